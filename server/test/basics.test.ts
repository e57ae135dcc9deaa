/*
 * Checks what surrounds the business routes: error answers, protocol headers, the development
 * routes and the files of an exported web app. Blocks whose tests can use the same options share
 * one server, while tests of modes and settings start their own and close it in finally, so a
 * failed check leaves no server running. Unknown paths lead to two different results, a JSON error
 * under /api and the app's index page elsewhere when a web directory is set.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type TestServer } from './helpers';

describe('errors and protocol', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each([
    ['GET', '/api/nothing-here', 404],
    ['POST', '/api/vehicles/x/y/z', 404],
    ['DELETE', '/api', 404],
  ])('%s %s answers %i with an error text', async (method, path, status) => {
    const res = await s.call(method, path);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
  });

  // The prototype row passes no text, so only the status and the presence of an error text are
  // fixed for it. Malformed JSON and JSON of the wrong shape answer 400, while a body of another
  // content type answers 415.
  it.each([
    ['malformed JSON', { raw: '{"email":', headers: { 'content-type': 'application/json' } }, 400, 'The request body is not valid JSON'],
    ['a body that is a list', { body: [1, 2] }, 400, 'The request body must be a JSON object'],
    ['an unsupported content type', { raw: 'email=x', headers: { 'content-type': 'text/plain' } }, 415, 'Send the request body as JSON'],
    [
      'a poisoned prototype key',
      { raw: '{"__proto__":{"x":1},"email":"a@b.co"}', headers: { 'content-type': 'application/json' } },
      400,
      undefined,
    ],
  ])('%s is refused with {error}', async (_name, o, status, text) => {
    const res = await s.call('POST', '/api/auth/login', o as never);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    if (text) expect(res.body.error).toBe(text);
  });

  it('an empty JSON body on a PUT reads as no body', async () => {
    const token = await s.login('owner');
    // The content type promises JSON but the body is empty. It has to count as absent, unlike the
    // cut-off JSON above, which is refused with 400.
    const res = await s.call('PUT', '/api/notifications/read-all', { token, raw: '', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
  });

  it('an uncaught failure answers 500 with a generic error text and no details', async () => {
    // Removing a table that the route reads provokes a real failure inside the server. The reset
    // at the end brings the table back for the tests that follow on this shared server.
    s.app.ctx.db.exec('DROP TABLE app_options');
    const res = await s.get('/api/options');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ error: 'Something went wrong on the server' });
    await s.reset();
  });

  it('API answers are not cached and not sniffed', async () => {
    const res = await s.get('/api/options');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('development routes exist only in demo and test modes', () => {
  it.each(['none'] as const)('mode %s: outbox and reset answer 404', async (mode) => {
    const s = await startServer({ mode });
    try {
      expect((await s.get('/dev/outbox')).status).toBe(404);
      expect((await s.post('/dev/reset')).status).toBe(404);
      // nothing is seeded outside demo/test
      expect((await s.post('/api/auth/login', { email: 'owner@demo.revlane.test', password: 'Demo@1234' })).status).toBe(401);
    } finally {
      await s.close();
    }
  });

  it('demo mode seeds and resets', async () => {
    const s = await startServer({ mode: 'demo' });
    try {
      // The token is taken before the reset so that its refusal afterwards can be checked. Signing
      // in sends no mail, so the one message in the outbox is the reset mail.
      const token = await s.login('owner');
      await s.post('/api/auth/forgot-password', { email: 'owner@demo.revlane.test' });
      expect((await s.outbox()).length).toBe(1);
      expect((await s.post('/dev/reset')).body).toEqual({ ok: true });
      expect(await s.outbox()).toEqual([]);
      // sessions do not survive a re-seed
      expect((await s.get('/api/users/profile', token)).status).toBe(401);
    } finally {
      await s.close();
    }
  });

  it('the demo password comes from its setting', async () => {
    const s = await startServer({ settings: { demoPassword: 'Other#Pass9' } });
    try {
      // Both directions are needed: the new password must work and the default one must stop
      // working.
      expect((await s.post('/api/auth/login', { email: 'owner@demo.revlane.test', password: 'Demo@1234' })).status).toBe(401);
      expect((await s.post('/api/auth/login', { email: 'owner@demo.revlane.test', password: 'Other#Pass9' })).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('serving an exported web app', () => {
  let s: TestServer;
  beforeAll(async () => {
    // A unique temporary directory gets a minimal export, one page and one script, before the
    // server that serves it starts.
    const dir = mkdtempSync(join(tmpdir(), 'revlane-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    s = await startServer({ webDir: dir });
  });
  afterAll(() => s.close());

  // Paths that match no file get the index page, so the app's own router can handle them after a
  // reload. That holds for /auth/otp too, although the server has pages of its own under /auth.
  // The existing script keeps its own content type.
  it.each([
    ['/', 'text/html', '<div id="root">'],
    ['/_expo/app.js', 'javascript', 'console.log(1)'],
    ['/service-centers/abc/team?name=x', 'text/html', '<div id="root">'],
    ['/auth/otp', 'text/html', '<div id="root">'],
  ])('GET %s serves %s', async (path, type, content) => {
    const res = await s.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.text).toContain(content);
  });

  // The fallback to the index page must stop at /api, or a client calling a wrong route would
  // receive HTML with status 200.
  it('unknown API paths still answer JSON 404', async () => {
    const res = await s.get('/api/unknown');
    expect(res.status).toBe(404);
    expect(res.body.error).toMatch(/Not found/);
  });
});
