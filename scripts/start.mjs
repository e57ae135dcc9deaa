// One command for a fresh clone: install what is missing, export the web app,
// and serve it with the stand-in server (demo data) at http://localhost:$PORT.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const lock = 'package-lock.json';
const stamp = 'node_modules/.package-lock.json';
if (!existsSync(stamp) || statSync(lock).mtimeMs > statSync(stamp).mtimeMs) {
  console.log('Installing packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

console.log('Exporting the web app…');
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { CI: '1' });
run('node', ['scripts/make_service_worker.mjs', 'dist']);

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  REVLANE_MODE: process.env.REVLANE_MODE ?? 'demo',
  REVLANE_DB: process.env.REVLANE_DB ?? 'data/revlane.db',
  REVLANE_WEB_DIR: process.env.REVLANE_WEB_DIR ?? 'dist',
};
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
