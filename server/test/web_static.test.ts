/*
 * Checks how an exported web folder is served over HTTP: the encoding sent, what a browser may
 * keep, and which file answers a path. cacheControlFor and negotiateEncoding are tested directly
 * by table; the rest goes through raw() to a running server, and decoded() undoes the encoding so
 * that a body can be compared with what was written to disk. The first serving group uses a folder
 * with one shell page, the second a folder with one HTML file per route. Tests in a group share
 * folder and server, so one that changes a file must put it back.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { cacheControlFor, IMMUTABLE, negotiateEncoding, registerWebStatic, REVALIDATE } from '../src/web_static';
import { startServer, type TestServer } from './helpers';

/**
 * Header names arrive in lower case from node's client, so lookups such as
 * headers['content-encoding'] must be written that way. A header that was not sent reads as
 * undefined, which several tests check for.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with node's own client: the body as sent, never decompressed on the way. */
function raw(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Settles once: the first of 'end' or an error decides, and later calls of done or fail have no
  // effect. An HTTP error status still resolves; only a failed connection or a broken stream
  // rejects.
  return new Promise((done, fail) => {
    const { hostname, port } = new URL(base);
    // the path as given, not normalised by URL parsing
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      // Chunks stay Buffers until the end. Joining them as strings would corrupt compressed or
      // image bytes and make the content-length checks meaningless.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    // Sends the request; without end() node keeps waiting for a body and no answer comes.
    req.end();
  });
}

/**
 * Trusts the header, not the bytes: a body labelled br or gzip that is not in that format makes
 * the decompressor throw, so a wrong label fails the test as well. With no label the body is read
 * as plain text.
 */
function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return gunzipSync(r.body).toString();
  return r.body.toString();
}

/**
 * 32 hex digits, the length that counts as a content hash in an asset name. The table below has a
 * name with only 8, and that one must be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/node_modules/fonts/Poppins_400Regular.${HASH}.ttf`;
/**
 * The scale suffix stands between the hash and the extension, so a rule expecting the extension
 * right after the hash would miss this file.
 */
const PICTURE_2X = `/assets/assets/images/close-icon.${HASH}@2x.png`;
const UNHASHED = '/assets/notes.txt';
/**
 * The padding adds 60 × 16 = 960 characters, which makes the page 1021 long and repetitive, so it
 * is worth compressing. The 3-byte /tiny.js shows the opposite case.
 */
const SHELL = '<!doctype html><title>app</title><div id="root">THE APP</div>' + '<!-- padding -->'.repeat(60);

/**
 * The keys are URL paths with a leading slash. join() puts them under dir all the same, where
 * resolve() would take them as absolute paths, so one constant serves both as the request path and
 * as the place on disk.
 */
function writeExport(dir: string, script: string) {
  const files: Record<string, string | Buffer> = {
    '/index.html': SHELL,
    [SCRIPT]: script,
    [FONT]: 'glyf'.repeat(400),
    // a PNG is compressed already: served as it is
    [PICTURE_2X]: Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251)),
    [UNHASHED]: 'a note '.repeat(200),
    '/tiny.js': 'x()',
  };
  for (const [path, content] of Object.entries(files)) {
    // recursive creates the nested folders and also accepts one that already exists, as /assets
    // does by the time notes.txt is written.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
}

/**
 * 29 characters × 300 = 8700, long and repetitive enough for the size check on compressed answers
 * to have a wide margin.
 */
const scriptV1 = 'console.log("first export");\n'.repeat(300);

describe('which files a browser may keep', () => {
  // Under /_expo/static/ a short suffix such as 1a2b is enough. Under /assets/ the name needs the
  // full hash, since a file kept as immutable under a name that can be reused would stay stale in
  // the browser. Pages and files at the root are revalidated.
  it.each([
    [SCRIPT, IMMUTABLE],
    ['/_expo/static/css/app-1a2b.css', IMMUTABLE],
    [FONT, IMMUTABLE],
    [PICTURE_2X, IMMUTABLE],
    ['/assets/images/logo.png', REVALIDATE],
    ['/assets/node_modules/fonts/Poppins.0123abcd.ttf', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
    ['/metadata.json', REVALIDATE],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('choosing an encoding from Accept-Encoding', () => {
  // A higher q wins, so br at 0.5 loses to gzip at 1, and a tie goes to br. q=0 is a refusal, and
  // * stands for the encodings not named: 'gzip;q=0, *' leaves br. An entry whose q is not a
  // number, or is above 1, is dropped rather than clamped: with 'br;q=2, gzip' a clamped br would
  // tie and win, yet gzip is expected.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP, BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.5, gzip;q=1', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=abc', null],
    ['br;q=2, gzip', 'gzip'],
  ])('%p → %p', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  // The second argument lists the copies that exist. A client that accepts only br then gets null,
  // meaning the plain file, and not a gzip body it did not ask for.
  it('only what the file has a copy in', () => {
    expect(negotiateEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(negotiateEncoding('br', ['gzip'])).toBeNull();
  });
});

describe('serving an export with compression and caching', () => {
  let webDir: string;
  let cacheDir: string;
  let s: TestServer;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'revlane-web-'));
    // The shared server is not given this folder. Only the last test of the group passes it to
    // registerWebStatic, so it is still empty when that test starts.
    cacheDir = mkdtempSync(join(tmpdir(), 'revlane-web-cache-'));
    writeExport(webDir, scriptV1);
    s = await startServer({ webDir });
  });
  // The server is closed before its folder is removed, so that no request can still be reading
  // from it.
  afterAll(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('Accept-Encoding %p → Content-Encoding %p, and the body is the file', async (accept, encoding) => {
    // An empty string sends no Accept-Encoding header at all, so that row covers a client that
    // says nothing.
    const r = await raw(s.url, SCRIPT, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: a shared cache that stored it without Vary could hand it
    // to clients asking for br, or the br body to clients that cannot read it.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toContain('javascript');
    // The length is that of the bytes on the wire, after compression. The size of the original
    // file here would leave the client waiting for bytes that never come.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(r)).toBe(scriptV1);
    // 8700 / 4 = 2175 bytes at most, so an answer that is merely labelled as compressed cannot
    // pass.
    if (encoding) expect(r.body.length).toBeLessThan(scriptV1.length / 4);
  });

  it.each([
    [SCRIPT, IMMUTABLE],
    [FONT, IMMUTABLE],
    [PICTURE_2X, IMMUTABLE],
    [UNHASHED, REVALIDATE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/vehicles/abc?tab=services', REVALIDATE],
    // a page of the app under /auth/: the shell, not the server's no-store pages
    ['/auth/login', REVALIDATE],
  ])('%s is sent with Cache-Control %s', async (path, cc) => {
    // Page paths such as /vehicles/abc match no file in the folder and still answer 200, with the
    // shell. They must be revalidated, because the shell names the scripts of the current export.
    const r = await raw(s.url, path, { 'accept-encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cc);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('every page path gets the shell, compressed', async () => {
    // /invoice/abc has no trailing slash and belongs to the app. The same path with a slash is the
    // server's own invoice page, tested further down.
    for (const path of ['/', '/index.html', '/service-centers/abc/team?name=x', '/auth/otp', '/invoice/abc']) {
      const r = await raw(s.url, path, { 'accept-encoding': 'gzip' });
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(r.headers['content-encoding']).toBe('gzip');
      expect(decoded(r)).toBe(SHELL);
    }
  });

  it.each([
    [PICTURE_2X, 'image/png'],
    ['/tiny.js', 'application/javascript; charset=utf-8'],
  ])('%s is not compressed (already compressed, or too small to gain)', async (path, type) => {
    const r = await raw(s.url, path, { 'accept-encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['content-encoding']).toBeUndefined();
    // These files have a single form whatever the client accepts, so the answer does not vary and
    // a cache may keep one copy for everyone.
    expect(r.headers['vary']).toBeUndefined();
    // Compared as bytes, because the picture's content is not valid text and would not survive a
    // conversion to a string.
    expect(r.body.equals(readFileSync(join(webDir, path)))).toBe(true);
  });

  it('revalidation: the ETag of each encoding answers 304 without a body, another encoding gets the file', async () => {
    const br = await raw(s.url, SCRIPT, { 'accept-encoding': 'br' });
    // No Accept-Encoding, so this is the plain form. Its tag must differ from the br one: with a
    // shared tag, a client holding one form could be told that another is unchanged.
    const plain = await raw(s.url, SCRIPT);
    const brTag = br.headers['etag'] as string;
    expect(brTag).toBeTruthy();
    expect(brTag).not.toBe(plain.headers['etag']);

    const again = await raw(s.url, SCRIPT, { 'accept-encoding': 'br', 'if-none-match': brTag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The caching rule is repeated on the 304, so the browser renews its copy under the same
    // terms.
    expect(again.headers['cache-control']).toBe(IMMUTABLE);

    // The tag belongs to the br form and the client now asks for gzip, so the full body has to be
    // sent.
    const other = await raw(s.url, SCRIPT, { 'accept-encoding': 'gzip', 'if-none-match': brTag });
    expect(other.status).toBe(200);
    expect(decoded(other)).toBe(scriptV1);

    const shell = await raw(s.url, '/vehicles', { 'accept-encoding': 'gzip' });
    // Two page paths give the same shell and therefore the same tag. The W/ prefix is what a proxy
    // may add on the way; If-None-Match compares weakly, so a tag that differs only by the prefix
    // still matches.
    const shellAgain = await raw(s.url, '/bookings', { 'accept-encoding': 'gzip', 'if-none-match': `W/${shell.headers['etag']}` });
    expect(shellAgain.status).toBe(304);
  });

  it('HEAD tells the length of what GET sends, without a body', async () => {
    const get = await raw(s.url, SCRIPT, { 'accept-encoding': 'br' });
    const head = await raw(s.url, SCRIPT, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
  });

  it('no path leads outside the export', async () => {
    // Plain dots, encoded dots, encoded slashes, a NUL byte and a cut-off percent sequence that
    // cannot be decoded. raw() sends them untouched, where a URL parser would have resolved the
    // dots first.
    for (const path of ['/../package.json', '/%2e%2e/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/%00', '/%E0%A4%A']) {
      const r = await raw(s.url, path);
      expect(r.body.toString()).not.toContain('"dependencies"');
      // 200 is allowed because a path may fall through to the shell. What is ruled out is the
      // content of a package.json, and a 500 from a path that cannot be decoded.
      expect([200, 400, 404]).toContain(r.status);
    }
  });

  it('a file of the export it does not hold is a 404, never the shell (an old tab would run HTML as a script)', async () => {
    for (const path of ['/_expo/static/js/web/entry-0000000000000000.js', '/assets/fonts/gone.woff2', '/_expo/static/css/x.css']) {
      const r = await raw(s.url, path, { 'accept-encoding': 'br' });
      expect(r.status).toBe(404);
      expect(r.headers['content-type'] ?? '').not.toContain('text/html');
    }
    expect((await raw(s.url, SCRIPT)).status).toBe(200);
  });

  it('API and development paths no route answers are JSON 404s, not the shell', async () => {
    for (const path of ['/api/unknown', '/api', '/dev/unknown']) {
      // Unlike raw(), s.get hands back a parsed body, so reading body.error also proves that the
      // answer was JSON.
      const r = await s.get(path);
      expect(r.status).toBe(404);
      expect(r.body.error).toMatch(/Not found/);
    }
  });

  it('the API and the public invoice page keep their own headers', async () => {
    const api = await raw(s.url, '/api/options', { 'accept-encoding': 'br' });
    expect(api.headers['cache-control']).toBe('no-store');
    expect(api.headers['content-type']).toContain('application/json');

    // The trailing slash selects the server's page. Its 404 is private and carries its own content
    // policy, which the static handler must not replace with the shell's headers.
    const page = await raw(s.url, '/invoice/no-such-invoice/', { 'accept-encoding': 'br, gzip' });
    expect(page.status).toBe(404);
    expect(page.headers['cache-control']).toBe('private, no-store');
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(decoded(page)).toContain('Invoice not found');

    // Sits under /auth/ like /auth/login, but the server answers this one itself and marks it
    // no-store.
    const devPage = await raw(s.url, '/auth/reset-password', { 'accept-encoding': 'br' });
    expect(devPage.headers['cache-control']).toBe('no-store');
  });

  it('a new export into the folder while the server runs is served as it is now', async () => {
    const scriptV3 = 'console.log("exported again");\n'.repeat(400);
    const added = `/_expo/static/js/web/entry-${'f'.repeat(32)}.js`;
    // Written over the file while the server runs. The new text has 31 × 400 = 12400 characters
    // against 8700, so a length or a compressed copy remembered from before would show up in the
    // checks below.
    writeFileSync(join(webDir, SCRIPT), scriptV3);
    writeFileSync(join(webDir, added), scriptV3);
    try {
      for (const path of [SCRIPT, added]) {
        for (const accept of ['br', '']) {
          const r = await raw(s.url, path, accept ? { 'accept-encoding': accept } : {});
          expect(r.status).toBe(200);
          expect(r.headers['content-type']).toContain('javascript');
          expect(Number(r.headers['content-length'])).toBe(r.body.length);
          expect(decoded(r)).toBe(scriptV3);
        }
      }
    } finally {
      // In finally, so that a failed check does not leave the other tests of the group with the
      // wrong script.
      writeFileSync(join(webDir, SCRIPT), scriptV1);
      rmSync(join(webDir, added));
    }
    expect(decoded(await raw(s.url, SCRIPT, { 'accept-encoding': 'gzip' }))).toBe(scriptV1);
    // a file gone from the folder is no longer served, and its path is no page either
    const gone = await raw(s.url, added);
    expect(gone.status).toBe(404);
    expect(gone.headers['content-type'] ?? '').not.toContain('text/html');
  });

  it('compressed copies are made once, and a changed file gets its own', async () => {
    // Each call is a fresh server on the same cacheDir, which is how a restart is played out. Port
    // 0 lets the system choose a free port, and address() can be a string or null by its type,
    // hence the guard.
    const serveFrom = async (dir: string) => {
      const app = Fastify();
      await registerWebStatic(app, dir, { cacheDir });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      return { app, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
    };
    const first = await serveFrom(webDir);
    // Read before any request is sent, so the copies must be complete by the time the server
    // listens. No .tmp name may remain among them.
    const made = readdirSync(cacheDir).sort();
    expect(made.some((f) => f.endsWith('.br'))).toBe(true);
    expect(made.some((f) => f.endsWith('.tmp'))).toBe(false);
    await first.app.close();

    // a restart on the same export finds every copy and makes none; copies left unused for weeks go
    const stale = join(cacheDir, `${'f'.repeat(64)}.br`);
    writeFileSync(stale, 'old');
    utimesSync(stale, new Date('2026-01-01'), new Date('2026-01-01'));
    // The copies in use are made as old as the stale one. The second start must then remove only
    // the stale file, which shows that age alone does not condemn a copy the export still needs.
    for (const f of made) utimesSync(join(cacheDir, f), new Date('2026-01-01'), new Date('2026-01-01'));
    const second = await serveFrom(webDir);
    expect(readdirSync(cacheDir).sort()).toEqual(made);
    await second.app.close();

    // a new export under the same name: never the old file's copy
    const scriptV2 = 'console.log("second export");\n'.repeat(300);
    writeFileSync(join(webDir, SCRIPT), scriptV2);
    const third = await serveFrom(webDir);
    try {
      // All three forms are asked for, since a copy left over from the first export could survive
      // in one encoding and not in another.
      for (const accept of ['br', 'gzip', '']) {
        expect(decoded(await raw(third.url, SCRIPT, accept ? { 'accept-encoding': accept } : {}))).toBe(scriptV2);
      }
    } finally {
      await third.app.close();
      writeFileSync(join(webDir, SCRIPT), scriptV1);
    }
  });
});

describe('serving an export whose routes were rendered at export time', () => {
  let webDir: string;
  let s: TestServer;
  // Each page carries its own path as its title, so an answer tells which file was chosen. A name
  // in brackets takes one segment, and [...rest] takes one or more.
  const PAGES = [
    'index.html',
    '+not-found.html',
    'auth/login.html',
    'home.html',
    'vehicles/index.html',
    'vehicles/add.html',
    'vehicles/[vehicleId].html',
    'vehicles/edit/[vehicleId].html',
    'service-centers/[centreId]/team.html',
    'service-centers/[centreId]/[section].html',
    'docs/[...rest].html',
    'invoice/[serviceId].html',
  ];
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'revlane-web-static-'));
    for (const page of PAGES) {
      mkdirSync(dirname(join(webDir, page)), { recursive: true });
      writeFileSync(join(webDir, page), `<!doctype html><title>${page}</title>` + '<p>rendered</p>'.repeat(50));
    }
    s = await startServer({ webDir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // /vehicles/edit has no page of its own, as edit is only a folder, so it matches
  // vehicles/[vehicleId].html with edit as the id. /service-centers/c-1 fails because that folder
  // has no index page, and /docs because [...rest] needs at least one segment. A query or a
  // trailing slash does not change the match.
  it.each([
    ['/', 200, 'index.html'],
    ['/auth/login', 200, 'auth/login.html'],
    ['/auth/login?next=%2Fhome', 200, 'auth/login.html'],
    ['/home', 200, 'home.html'],
    ['/home/', 200, 'home.html'],
    ['/vehicles', 200, 'vehicles/index.html'],
    ['/vehicles/', 200, 'vehicles/index.html'],
    // a literal segment wins over a parameter
    ['/vehicles/add', 200, 'vehicles/add.html'],
    ['/vehicles/v-123', 200, 'vehicles/[vehicleId].html'],
    ['/vehicles/edit/v-123', 200, 'vehicles/edit/[vehicleId].html'],
    ['/vehicles/edit/v%20123', 200, 'vehicles/edit/[vehicleId].html'],
    ['/service-centers/c-1/team', 200, 'service-centers/[centreId]/team.html'],
    ['/service-centers/c-1/other', 200, 'service-centers/[centreId]/[section].html'],
    ['/docs/a/b/c', 200, 'docs/[...rest].html'],
    ['/invoice/s-1', 200, 'invoice/[serviceId].html'],
    // no page takes these
    ['/vehicles/edit', 200, 'vehicles/[vehicleId].html'],
    ['/service-centers/c-1', 404, '+not-found.html'],
    ['/vehicles/edit/v-1/more', 404, '+not-found.html'],
    ['/nowhere', 404, '+not-found.html'],
    ['/docs', 404, '+not-found.html'],
  ])('%s → %i %s', async (path, status, page) => {
    const r = await raw(s.url, path, { 'accept-encoding': 'br' });
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    // Holds for the 404 page as well, so a path that gains a page in a later export is not held
    // back by a kept answer.
    expect(r.headers['cache-control']).toBe(REVALIDATE);
    expect(decoded(r)).toContain(`<title>${page}</title>`);
  });

  it("the invoice's own page (with its slash) stays the server's, beside the app's invoice page", async () => {
    // Without the slash, /invoice/s-1 gives the app's rendered page in the table above; the slash
    // alone decides between the two.
    const page = await raw(s.url, '/invoice/no-such-invoice/', { 'accept-encoding': 'br' });
    expect(page.status).toBe(404);
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(page.headers['cache-control']).toBe('private, no-store');
    expect(decoded(page)).toContain('Invoice not found');
  });

  it('API paths are still JSON 404s', async () => {
    // With a +not-found.html in the folder, an unknown API path could easily get that page; API
    // callers need JSON.
    const r = await s.get('/api/nowhere');
    expect(r.status).toBe(404);
    expect(r.body.error).toMatch(/Not found/);
  });
});
