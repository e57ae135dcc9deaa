/*
 * Runs the real server as a separate process on a database file, kills it while four loops are
 * writing, and compares what the clients were told with what the file holds. The ids of writes
 * answered with 201 are the shared record: they are looked up first in the file itself, then
 * through a second process started on the same path. A separate process is needed because SIGKILL
 * leaves no chance to flush or close anything.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

const root = resolve(__dirname, '../..');

/** Starts `npm run server`'s entry as its own process and waits for the address it prints. */
function startProcess(dbPath: string): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // one process (tsx's command line would start the server as a child we could not kill)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', REVLANE_MODE: 'test', REVLANE_DB: dbPath, REVLANE_LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start: ${out}`)), 20000);
    const onData = (chunk: Buffer) => {
      // The address may arrive split over several chunks, so the pattern is tried on all text so
      // far. Text after the match is still collected, and output() returns it.
      out += chunk.toString();
      const m = /stand-in server at (http:\/\/localhost:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        // The child listens on IPv4 loopback, while localhost may resolve to IPv6 first, so the
        // host is replaced.
        ok({ child, url: m[1].replace('localhost', '127.0.0.1'), output: () => out });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Once the start has succeeded this rejection has no effect, so the later kill does not fail
    // the test.
    child.on('exit', () => fail(new Error(`server exited: ${out}`)));
  });
}

async function api(url: string, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(url + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('the database survives a kill in the middle of writes', () => {
  it('keeps every answered write, and a restart in test mode does not re-seed over it', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'revlane-kill-')), 'revlane.db');
    const first = await startProcess(dbPath);
    expect(first.output()).toContain('mechanic@demo.revlane.test');
    expect(first.output()).not.toContain('Demo@1234');
    const login = await api(first.url, 'POST', '/api/auth/login', { email: 'mechanic@demo.revlane.test', password: 'Demo@1234' });
    const token = login.body.token as string;
    const answered: string[] = [];
    const deadline = Date.now() + 20000;
    // writes keep going when the process is killed; only answered ones must be there afterwards
    const writers = Array.from({ length: 4 }, async (_x, w) => {
      for (let i = 0; ; i++) {
        if (Date.now() > deadline) return;
        try {
          const res = await api(first.url, 'POST', '/api/vehicles', { vehicle_type: 'bike', brand: 'Hero', model: `W${w}-${i}` }, token);
          // An id counts only once its 201 has arrived. A write saved but cut off before its
          // answer may be in the file too, so the check below looks for missing ids, not for equal
          // sets.
          if (res.status === 201) answered.push(res.body.id);
        } catch {
          return;
        }
      }
    });
    while (answered.length < 40 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    first.child.kill('SIGKILL');
    expect(answered.length).toBeGreaterThanOrEqual(40);
    await Promise.all(writers);

    // Read before the second process opens the file, so a loss here cannot come from the restart.
    const db = new Database(dbPath, { readonly: true });
    const stored = new Set((db.prepare('SELECT id FROM vehicles').all() as { id: string }[]).map((r) => r.id));
    db.close();
    expect(answered.filter((id) => !stored.has(id))).toEqual([]);

    const second = await startProcess(dbPath);
    try {
      const again = await api(second.url, 'POST', '/api/auth/login', { email: 'mechanic@demo.revlane.test', password: 'Demo@1234' });
      const list = await api(second.url, 'GET', '/api/vehicles', undefined, again.body.token);
      const ids = new Set(list.body.vehicles.map((v: any) => v.id));
      expect(answered.every((id) => ids.has(id))).toBe(true);
    } finally {
      second.child.kill('SIGTERM');
    }
  }, 60000);
});
