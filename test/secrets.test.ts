/*
 * Looks for secrets where they could end up: the text of the web bundle, the log and tables of a
 * running server, and the requests and preferences of the app's client. The bundle part reuses or
 * builds an export and searches it for known strings, key formats and random-looking text. The
 * server part gathers secrets while it walks through the account flows and searches for them at
 * the end. The last part signs in against a scripted server and then reads the app's source to
 * check how the token store is wired. Checks that expect nothing are paired with ones proving
 * there was something to search.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';

import { ApiClient, MemoryTokenStore, TOKEN_KEY } from '@/core/api/api_client';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider } from '@/core/providers/auth_provider';
import { VehicleProvider } from '@/core/providers/vehicle_provider';

import { startServer } from '../server/test/helpers';
import { ScriptedServer } from './support/scripted_server';

// No secret leaves where it belongs: none is built into the web app, written to
// the server's log or database in clear, kept by the app outside the credential
// store, or sent in a URL.

const ROOT = resolve(__dirname, '..');
/**
 * Serves both as the text to search for and as the password of the demo login below, so an
 * override must match what the demo accounts really use.
 */
const DEMO_PASSWORD = process.env.REVLANE_DEMO_PASSWORD ?? 'Demo@1234';

/**
 * Returns one flat list of file paths, each beginning with `dir`; an empty directory adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * Takes paths relative to ROOT and skips those that do not exist, giving 0 when none do. For a
 * directory the times of the files in it count, not its own.
 */
function newestMtime(paths: string[]): number {
  let newest = 0;
  for (const p of paths.map((x) => join(ROOT, x))) {
    if (!existsSync(p)) continue;
    const files = statSync(p).isDirectory() ? filesUnder(p) : [p];
    for (const f of files) newest = Math.max(newest, statSync(f).mtimeMs);
  }
  return newest;
}

/** A web export newer than the app's sources (the journeys' one), or a fresh one in a scratch folder. */
function webExport(): { dir: string; scratch: boolean } {
  const sources = newestMtime(['src', 'app', 'assets', 'app.json', 'package.json', 'babel.config.js']);
  // The folder named by the environment is tried first, and an unset variable is filtered out. An
  // export is reused only if its index.html is strictly newer than the newest source, since an
  // older bundle could not show a secret added later.
  for (const name of [process.env.E2E_WEB_DIR, 'dist-e2e'].filter((x): x is string => !!x)) {
    const dir = resolve(ROOT, name);
    const index = join(dir, 'index.html');
    if (existsSync(index) && statSync(index).mtimeMs > sources) return { dir, scratch: false };
  }
  // `scratch: true` tells the caller it owns this folder and must delete it; a reused export is
  // not the caller's to remove.
  const dir = mkdtempSync(join(tmpdir(), 'revlane-web-scan-'));
  // Throws when the command fails, so a broken build stops the bundle tests instead of leaving an
  // empty folder to scan.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
  return { dir, scratch: true };
}

/** Shannon entropy in bits per character. */
function entropy(s: string): number {
  // 'aaaa' gives 0 bits, 'aabb' gives 1, and n different characters give log2(n). The empty string
  // gives 0, as the sum has no terms.
  const counts = new Map<string, number>();
  for (const c of s) counts.set(c, (counts.get(c) ?? 0) + 1);
  let h = 0;
  for (const n of counts.values()) h -= (n / s.length) * Math.log2(n / s.length);
  return h;
}

/** Formats of keys and tokens that must never ship in a client. */
const KEY_FORMATS: Array<[string, RegExp]> = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['an AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
  ['a Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
  ['a Stripe secret key', /\bsk_(live|test)_[0-9A-Za-z]{16,}\b/],
  ['a GitHub token', /\bgh[pousr]_[0-9A-Za-z]{36}\b/],
  ['a Slack token', /\bxox[abprs]-[0-9A-Za-z-]{10,}\b/],
  ['a JSON web token', /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/],
  ['a bearer header', /Bearer [A-Za-z0-9_-]{20,}/],
];

/** What only the server knows, which a client bundle must not carry. */
const SERVER_ONLY = ['scrypt$', 'password_hash', 'better-sqlite3', 'CREATE TABLE', 'REVLANE_DEMO_PASSWORD', 'token_hash'];

/**
 * A quoted text that looks like a random key: 20 to 100 characters of a key
 * alphabet, with digits, capitals and small letters, and the spread of random
 * characters (file names, paths and alphabets have less, or repeat nothing).
 */
function keyLike(text: string): string[] {
  const found: string[] = [];
  // Any of the three quote marks may open or close a match. Slashes, dots and spaces are outside
  // the alphabet, so most paths and sentences never get this far.
  for (const m of text.matchAll(/["'`]([A-Za-z0-9_+=-]{20,100})["'`]/g)) {
    const s = m[1];
    const mixed = /\d.*\d/.test(s) && /[A-Z]/.test(s) && /[a-z]/.test(s);
    // For scale: 22 characters with a single repeated pair have log2(22) - 2/22, about 4.37 bits,
    // and pass the limit. A 62-character alphabet has 5.95 bits but repeats nothing, so the size
    // test leaves it out.
    if (mixed && entropy(s) > 4.3 && new Set(s).size < s.length) found.push(s);
  }
  return found;
}

describe('the web bundle', () => {
  let dir = '';
  let scratch = false;
  let texts: Array<[string, string]> = [];
  // The limit of 300 s on this hook leaves time for a full export.
  beforeAll(() => {
    ({ dir, scratch } = webExport());
    // Only text formats are read, source maps among them. Names are cut to the part after `dir`
    // and its separator, so failures show short paths.
    texts = filesUnder(dir)
      .filter((f) => /\.(js|html|json|map|css|txt)$/.test(f))
      .map((f) => [f.slice(dir.length + 1), readFileSync(f, 'utf8')]);
  }, 300_000);
  afterAll(() => {
    if (scratch) rmSync(dir, { recursive: true, force: true });
  });

  it('has code to scan', () => {
    // Without this check an export with no code would pass every search below.
    expect(texts.some(([f]) => f.endsWith('.js'))).toBe(true);
    expect(texts.map(([, t]) => t).join('')).toContain('Revlane');
  });

  it('holds no demo password and no server secret', () => {
    for (const [file, text] of texts) {
      // The file name stands on both sides so that a failed comparison says which file it was; the
      // checks below use the same form.
      expect([file, text.includes(DEMO_PASSWORD)]).toEqual([file, false]);
      for (const marker of SERVER_ONLY) expect([file, marker, text.includes(marker)]).toEqual([file, marker, false]);
    }
  });

  it.each(KEY_FORMATS)('holds nothing like %s', (_name, format) => {
    // Shows the matched text on failure. The patterns have no `g` flag, so `exec` starts at the
    // beginning of each file.
    for (const [file, text] of texts) expect([file, format.exec(text)?.[0] ?? null]).toEqual([file, null]);
  });

  it('holds nothing that looks like a random key', () => {
    const found = texts.flatMap(([file, text]) => keyLike(text).map((k) => `${file}: ${k}`));
    expect(found).toEqual([]);
  });

  it('the key detector finds a token of the server’s kind', () => {
    // Proves the detector can fire, so an empty result above means something. Of the two harmless
    // names, the font has digits but only about 4.1 bits, and the handler name has no digits.
    expect(keyLike(`const t = "Zx8kQ2vN4mR7pL1sT9wY3bC6dF0gH5jK2aE8uI4oP7q";`)).toHaveLength(1);
    expect(keyLike(`"InterTight_600SemiBold", "onStartShouldSetResponderCapture"`)).toEqual([]);
  });
});

describe('the server keeps secrets out of its log and its database', () => {
  it('after every kind of sign-in and password change, neither holds a password, token, code or link token', async () => {
    let log = '';
    const logStream = new Writable({
      // `done` must be called for each chunk, or the stream would hold back all later log lines.
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const s = await startServer({ logger: true, logStream });
    try {
      // Grows as the flow produces secrets. The search comes at the end, so each one is checked
      // against the whole log, including lines written before it was added.
      const secrets: string[] = [DEMO_PASSWORD];
      // Expects the token in the fragment at the very end of the link. A message without such a
      // link makes the `!` access throw, which stops the test there.
      const linkToken = (link?: string) => /#token=([A-Za-z0-9_-]+)$/.exec(link ?? '')![1];

      const login = await s.post('/api/auth/login', { email: 'owner@demo.revlane.test', password: DEMO_PASSWORD });
      secrets.push(login.body.token);
      await s.get('/api/vehicles', login.body.token);
      // a bad password is not logged either
      secrets.push('Wr0ng-Passw0rd!');
      await s.post('/api/auth/login', { email: 'mechanic@demo.revlane.test', password: 'Wr0ng-Passw0rd!' });

      await s.post('/api/auth/send-otp', { phone: '+919876500002' });
      // Reads entry 0 straight after the request, relying on the outbox listing its newest message
      // first; the link tokens below are fetched the same way.
      const code = (await s.outbox())[0].code!;
      secrets.push(code);
      const otp = await s.post('/api/auth/verify-otp', { phone: '+919876500002', otp: code });
      secrets.push(otp.body.token);

      const newPassword = 'N3w-Secret-Pass';
      secrets.push(newPassword);
      const reg = await s.post('/api/auth/register', {
        email: 'fresh@demo.revlane.test',
        phone: '+919876500099',
        password: newPassword,
        name: 'Fresh',
      });
      expect(reg.status).toBe(201);
      const verify = linkToken((await s.outbox())[0].link);
      secrets.push(verify);
      await s.call('POST', '/auth/verify-email', {
        raw: `token=${verify}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });

      await s.post('/api/auth/forgot-password', { email: 'fresh@demo.revlane.test' });
      const reset = linkToken((await s.outbox())[0].link);
      secrets.push(reset);
      const resetPassword = 'R3set-Secret-Pass';
      secrets.push(resetPassword);
      await s.call('POST', '/auth/reset-password', {
        raw: new URLSearchParams({ token: reset, password: resetPassword, confirm: resetPassword }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // Signing in with the reset password yields the session that the password change needs, so
      // the 200 below also shows that the reset took effect.
      const fresh = await s.post('/api/auth/login', { email: 'fresh@demo.revlane.test', password: resetPassword });
      secrets.push(fresh.body.token);
      const changed = 'Chang3d-Secret';
      secrets.push(changed);
      expect(
        (await s.put('/api/auth/change-password', { current_password: resetPassword, new_password: changed }, fresh.body.token)).status,
      ).toBe(200);
      // a token sent where it does not belong (a query) is not logged either
      await s.call('GET', `/api/users/profile?token=${fresh.body.token}&password=${changed}`, { token: fresh.body.token });

      // Shows that the log was captured at all; an empty one would pass the searches that follow.
      expect(log).toContain('/api/auth/login');
      for (const secret of secrets) expect([secret, log.includes(secret)]).toEqual([secret, false]);
      expect(log.toLowerCase()).not.toContain('authorization');

      // the database at rest: every table but the development outbox (which exists to show the codes)
      const db = s.app.ctx.db;
      // SQLite's own `sqlite_` tables are left out by the query. The rest come from the live
      // schema, so a table added later is searched without a change here.
      const tables = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
      )
        .map((t) => t.name)
        .filter((t) => t !== 'outbox');
      // Guards against an empty table list, for which the loop below would check nothing.
      expect(tables).toEqual(expect.arrayContaining(['users', 'sessions']));
      for (const table of tables) {
        // table names come from the database itself
        const dump = JSON.stringify(db.prepare(`SELECT * FROM "${table}"`).all());
        // The table and the secret appear on both sides so that a failure names them.
        for (const secret of secrets) expect([table, secret, dump.includes(secret)]).toEqual([table, secret, false]);
      }
    } finally {
      await s.close();
    }
  });
});

describe('the app keeps the token in the credential store only, and sends it only as a header', () => {
  it('a sign-in leaves no token or password in the preferences, and no call carries it in its path or query', async () => {
    const server = await ScriptedServer.start();
    try {
      const token = 'Zx8kQ2vN4mR7pL1sT9wY3bC6dF0gH5jK2aE8uI4oP7q';
      const user = { id: 'u1', email: 'o@x.in', role_id: 2 };
      // Scripts the calls made by the sign-in, by `init` and by the vehicle fetch; the last two
      // supply requests sent with the token.
      server
        .on('POST /api/auth/login', { body: { user, token } })
        .on('GET /api/users/service-center', { body: { service_center_id: 'c1' } })
        .on('GET /api/users/profile', { body: user })
        .on('GET /api/vehicles', { body: { vehicles: [] } });
      const tokens = new MemoryTokenStore();
      const prefs = new MemoryPreferences();
      const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens });
      const auth = new AuthProvider(api, prefs);
      expect(await auth.loginWithEmail('o@x.in', 'S3cret-Pass')).toBe(true);
      await auth.init();
      await new VehicleProvider(api).fetchVehicles();

      expect(tokens.value).toBe(token);
      // The entries are spread into an array first, because an iterator would be serialised as
      // `{}` and hide the stored values.
      const stored = JSON.stringify([...prefs.values.entries()]);
      expect(stored).not.toContain(token);
      expect(stored).not.toContain('S3cret-Pass');
      const afterLogin = server.requests.filter((r) => r.path !== '/api/auth/login');
      // Keeps the header check below from passing on an empty or nearly empty list.
      expect(afterLogin.length).toBeGreaterThan(2);
      // The sign-in is included here: its body has to carry the password, but its path and query
      // must not.
      for (const r of server.requests) {
        expect(r.path + JSON.stringify(r.query)).not.toContain(token);
        expect(r.path + JSON.stringify(r.query)).not.toContain('S3cret-Pass');
      }
      for (const r of afterLogin) expect(r.headers.authorization).toBe(`Bearer ${token}`);
    } finally {
      await server.stop();
    }
  });

  it('the app is built with the device credential store (the Android keystore) as its token store', () => {
    // the store graph and its API client are made by the app module (its own file on the web)
    const main = readFileSync(join(ROOT, 'src/app_module.tsx'), 'utf8');
    // Matches the source text itself, so renaming or reformatting this import fails the test even
    // if the wiring stays the same.
    expect(main).toMatch(/import \{ secureStore \} from '@\/core\/platform\/secure_store';/);
    // `[^}]*` stops at the first closing brace, so `tokenStore` has to appear in the options of
    // this same constructor call.
    expect(main).toMatch(/new ApiClient\(\{[^}]*tokenStore: secureStore/);
    const native = readFileSync(join(ROOT, 'src/core/platform/secure_store.ts'), 'utf8');
    expect(native).toMatch(/from 'expo-secure-store'/);
    expect(native).not.toMatch(/AsyncStorage|localStorage/);
    // nothing else stores the token: its key is used only by the client
    const users = filesUnder(join(ROOT, 'src'))
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => readFileSync(f, 'utf8').includes(`'${TOKEN_KEY}'`));
    // The search is for the key as a single-quoted literal outside test files. Other modules must
    // import TOKEN_KEY instead of writing the text out again.
    expect(users.map((f) => f.slice(ROOT.length + 1))).toEqual(['src/core/api/api_client.ts']);
  });
});
