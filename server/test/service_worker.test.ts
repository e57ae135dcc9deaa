/*
 * Runs a server over a temporary web folder and checks its answers for the worker script, both
 * with the script in the folder and without it. The serve helper writes the given files, starts a
 * server on that folder and notes both in shared arrays. After the tests, afterAll closes the
 * servers before it deletes their folders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type TestServer } from './helpers';

const SHELL = '<!doctype html><div id="root"></div>';

describe('the web export’s service worker at /sw.js', () => {
  const dirs: string[] = [];
  const servers: TestServer[] = [];
  async function serve(files: Record<string, string>) {
    const dir = mkdtempSync(join(tmpdir(), 'revlane-sw-web-'));
    dirs.push(dir);
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
    const s = await startServer({ webDir: dir, settings: {} });
    servers.push(s);
    return s;
  }
  afterAll(async () => {
    for (const s of servers) await s.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('is served as a script that is revalidated on every start', async () => {
    const s = await serve({ 'index.html': SHELL, 'sw.js': 'self.addEventListener("fetch", () => {});'.repeat(20) });
    // Asks for a compressed reply; fetch decodes the body itself, so the text check below holds
    // whether or not the server compressed it.
    const res = await fetch(`${s.url}/sw.js`, { headers: { 'accept-encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(await res.text()).toContain('addEventListener("fetch"');
  });

  it('an export without one answers 404, never the shell a browser would try to run as a worker', async () => {
    const s = await serve({ 'index.html': SHELL });
    const res = await s.get('/sw.js');
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('<div id="root">');
    // other page paths still get the shell
    expect((await s.get('/vehicles')).text).toBe(SHELL);
  });
});
