/** bench/RESULTS.md: the bench rewrites only its own block under "Performance"; other sections and notes stay. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export const START = '<!-- bench:start (written by npm run bench) -->';
export const END = '<!-- bench:end -->';

/** The file's new text: `block` in place of the bench's last block, or added under "## Performance" (created when missing). */
export function mergeResults(existing: string | null, block: string): string {
  const fenced = `${START}\n${block}\n${END}`;
  const text = existing ?? '# Bench results\n';
  const a = text.indexOf(START);
  const b = text.indexOf(END, a);
  if (a >= 0 && b >= 0) return text.slice(0, a) + fenced + text.slice(b + END.length);
  const heading = /^## Performance[^\n]*$/m.exec(text);
  if (heading) {
    const at = heading.index + heading[0].length;
    return `${text.slice(0, at)}\n\n${fenced}\n${text.slice(at)}`;
  }
  return `${text.trimEnd()}\n\n## Performance\n\n${fenced}\n`;
}

export function writeResults(file: string, block: string): void {
  writeFileSync(file, mergeResults(existsSync(file) ? readFileSync(file, 'utf8') : null, block));
}
