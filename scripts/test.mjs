// Every check, in order: types, lint, logic/view/server tests, the Android export, browser journeys.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// the Android bundle (Hermes) is built to a scratch folder: nothing web-only may reach native code
const androidOut = mkdtempSync(join(tmpdir(), 'revlane-android-'));
process.on('exit', () => rmSync(androidOut, { recursive: true, force: true }));

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint (ESLint and Prettier)', 'npm', ['run', 'lint']],
  ['unit, view and server tests', 'npx', ['jest', '--ci']],
  ['Android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidOut]],
  ['Devanagari faces in the Android export', 'node', ['scripts/export_fonts.cjs', androidOut]],
  ['browser journeys', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '1' } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
