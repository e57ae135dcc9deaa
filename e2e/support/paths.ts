import path from 'node:path';

/** Where the journeys' web export lives; E2E_WEB_DIR gives each parallel run its own. */
export function e2eWebDir(): string {
  return path.resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');
}
