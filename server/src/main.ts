/*
 * Starts the server from environment variables: it checks the port and the mode, builds the app,
 * listens, prints where it can be reached, then runs until a signal closes it. A bad port or mode
 * ends the process with code 1 before the app is built.
 */
import { buildServer } from './app';
import type { Mode } from './context';
import { DEMO_ACCOUNTS } from './plugins/users';
import { listenHost } from './settings';

/**
 * Unset, empty and `none` all give `none`; a misspelt mode such as `demmo` stops the start instead
 * of quietly running without demo data.
 */
function modeFromEnv(value: string | undefined): Mode {
  if (value === 'demo' || value === 'test') return value;
  if (value && value !== 'none') {
    process.stderr.write(`Unknown REVLANE_MODE "${value}" (use demo, test or leave it unset)\n`);
    process.exit(1);
  }
  return 'none';
}

async function main() {
  const port = process.env.PORT === '0' ? 0 : Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`PORT must be a port number, not "${process.env.PORT}"\n`);
    process.exit(1);
  }
  const mode = modeFromEnv(process.env.REVLANE_MODE);
  const dbPath = process.env.REVLANE_DB || 'data/revlane.db';
  const webDir = process.env.REVLANE_WEB_DIR || undefined;
  const app = await buildServer({ dbPath, mode, webDir, logger: process.env.REVLANE_LOG !== '0' });
  const host = listenHost(mode);
  await app.listen({ port, host });
  // Port 0 asks the system for a free port, so the printed URL takes its number from the bound
  // socket, not from the setting.
  const addr = app.server.address();
  const url = `http://localhost:${addr && typeof addr === 'object' ? addr.port : port}`;
  const lines = [
    `Revlane stand-in server at ${url} (mode: ${mode}, listening on ${host}, database: ${dbPath}${webDir ? `, web app: ${webDir}` : ''})`,
  ];
  if (mode === 'demo' || mode === 'test') {
    lines.push('Demo sign-ins, all with the demo password (REVLANE_DEMO_PASSWORD; its default is in server/README.md):');
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.email.padEnd(32)} ${a.phone}  ${a.label}`);
    lines.push(`Outbox of codes and e-mails: ${url}/dev/outbox`);
  }
  process.stdout.write(lines.join('\n') + '\n');
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  process.stderr.write(`Server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
