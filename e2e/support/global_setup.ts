import { execFileSync } from 'node:child_process';

import { e2eWebDir } from './paths';

/** Exports the web app the journeys run against, with its service worker (E2E_SKIP_EXPORT=1 reuses the last export). */
export default function globalSetup() {
  if (process.env.E2E_SKIP_EXPORT === '1') return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', e2eWebDir()], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_RESPONSE_TIMEOUT_MS: '15000' },
  });
  execFileSync('node', ['scripts/make_service_worker.mjs', e2eWebDir()], { stdio: 'inherit' });
}
