/*
 * Checks that mergeResults writes a generated block between two markers and leaves handwritten
 * text alone, by feeding its output back in as the existing file.
 */
import { END, mergeResults, START } from '../bench/results_file';

const LOAD = '## Load\n\nautocannon figures written by hand.\n';

describe('bench/RESULTS.md', () => {
  it.each([
    ['no file yet', null],
    ['a file with only its title', '# Bench results\n'],
  ])('%s: gets a Performance section holding the block', (_name, existing) => {
    const out = mergeResults(existing, 'TABLE 1');
    expect(out).toMatch(/^# Bench results\n/);
    expect(out).toContain(`## Performance\n\n${START}\nTABLE 1\n${END}\n`);
  });

  it('replaces only its own block: notes under Performance and the Load section stay', () => {
    const first = mergeResults(`# Bench results\n\n${LOAD}`, 'TABLE 1');
    // Places the notes right after the end marker, under the same heading but outside the block
    // that gets replaced.
    const noted = first.replace(END, `${END}\n\n### Findings\n\nnotes written by hand\n`);
    const again = mergeResults(noted, 'TABLE 2');
    expect(again).toContain(LOAD);
    expect(again).toContain('### Findings\n\nnotes written by hand\n');
    expect(again).toContain(`${START}\nTABLE 2\n${END}`);
    expect(again).not.toContain('TABLE 1');
    // Two pieces mean the start marker occurs exactly once, so the second run replaced the block
    // and did not add another.
    expect(again.split(START)).toHaveLength(2);
  });

  it('puts the block under an existing Performance heading, before the sections after it', () => {
    const out = mergeResults(`# Bench results\n\n## Performance\n\n${LOAD}`, 'TABLE');
    // Comparing positions pins the order heading, block, next section.
    expect(out.indexOf(START)).toBeGreaterThan(out.indexOf('## Performance'));
    expect(out.indexOf(START)).toBeLessThan(out.indexOf('## Load'));
    expect(out).toContain(LOAD);
  });
});
