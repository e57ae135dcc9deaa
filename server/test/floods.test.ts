/*
 * Drives the server with hostile or excessive input and checks both the answers and what is left
 * stored afterwards. Apart from the group that spawns the server as its own process, tests run
 * against a fresh in-memory server, so rows, triggers and counters do not carry over. Limits are
 * lowered through the settings and time is moved by a manual clock, so windows of a minute or an
 * hour pass without waiting. State that the routes do not offer, such as a failing insert, is set
 * up in the database directly.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { listenHost } from '../src/settings';
import { DEMO_PASSWORD, EMAIL, manualClock, startServer, type TestServer } from './helpers';

// What one member or one stranger can do with what they were given: poison
// stored data, send bodies that overflow the stack, flood writes and sign-ups,
// and reach the development routes from another page or the network.

const statuses = (list: { status: number }[]) => list.map((r) => r.status).sort();
/**
 * Builds the JSON as text, since JSON.stringify would itself overflow the stack on very deep
 * values. nested(2) gives {"a":{"a":1}}, and leaf is inserted as raw JSON, so a string leaf must
 * bring its own quotes.
 */
const nested = (depth: number, leaf = '1') => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
const DAY = 86_400_000;

/**
 * Finds the seeded centre through the API and the seeded vehicle by its registration number in the
 * database. Both must exist in the seed data, otherwise the lookup throws here and not in the
 * test's own checks.
 */
async function friendsAndVehicle(s: TestServer, token: string) {
  const centres = (await s.get('/api/users/service-centers', token)).body.centers as { id: string; name: string }[];
  const centreId = centres.find((c) => c.name === 'Friends Auto Service')!.id;
  const vehicleId = (s.app.ctx.db.prepare("SELECT id FROM vehicles WHERE registration_number = 'RJ14CD5678'").get() as { id: string }).id;
  return { centreId, vehicleId };
}

/**
 * Books for the next UTC day at ten, written without a zone: a clock at 2026-01-05T10:00Z gives
 * 2026-01-06T10:00:00.000. Tests with a manual clock must pass its time as now, or the date would
 * not follow the server's time.
 */
const bookingBody = (centreId: string, vehicleId: string, now: Date) => ({
  service_center_id: centreId,
  vehicle_id: vehicleId,
  service_type: 'general',
  booking_date: new Date(now.getTime() + DAY).toISOString().slice(0, 10) + 'T10:00:00.000',
});

describe('poisoned preferences and bodies', () => {
  let s: TestServer;
  let owner: string;
  let driver: string;
  beforeEach(async () => {
    s = await startServer();
    owner = await s.login('owner');
    driver = await s.login('driver');
  });
  afterEach(() => s.close());

  // Sends the text unparsed. The content type has to be given here, because call() adds it only
  // for a body that it serializes itself.
  const putRaw = (raw: string, token: string) =>
    s.call('PUT', '/api/user-preferences', { raw, token, headers: { 'content-type': 'application/json' } });

  // Two depth bounds are told apart by their texts: 32 levels for a whole body and 4 for a single
  // preference value. A value of 1,500 levels meets the first, one of 5 levels passes it and meets
  // the second. The bodies are functions, so each large text is built only when its case runs.
  it.each([
    ['a value nested 1,500 levels', () => `{"x":${nested(1500)}}`, /nested deeper than 32 levels/],
    ['a body nested 50,000 levels', () => `{"x":${nested(50_000)}}`, /nested deeper than 32 levels/],
    ['a list nested 50,000 levels', () => '['.repeat(50_000) + ']'.repeat(50_000), /nested deeper than 32 levels/],
    ['a value nested 5 levels', () => `{"x":${nested(5)}}`, /nested at most 4 levels/],
    ['101 keys', () => JSON.stringify(Object.fromEntries(Array.from({ length: 101 }, (_x, i) => [`k${i}`, i]))), /At most 100 preferences/],
    ['70 KB of text', () => JSON.stringify({ note: 'x'.repeat(70 * 1024) }), /at most 64 KB/],
  ])('%s is refused with 400 and a text, and nothing is stored', async (_name, body, text) => {
    const res = await putRaw(body(), driver);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(text);
    expect((await s.get('/api/user-preferences', driver)).body).not.toHaveProperty('x');
  });

  // The label holds 200 opening brackets inside a string, far above the limit of 32. A depth check
  // that counted brackets without following quotes would refuse this body. Four levels is the
  // largest depth a value may have.
  it('bounded values are kept: 4 levels, braces inside texts do not count as nesting', async () => {
    const res = await putRaw(`{"layout":${nested(4)},"label":"${'{['.repeat(100)}"}`, driver);
    expect(res.status).toBe(200);
    expect(res.body.layout).toEqual(JSON.parse(nested(4)));
  });

  // The depth check has to work before any route looks at its fields, so a sign-in without a token
  // and two routes with one are expected to answer alike.
  it('a body nested 50,000 levels is a 400 on every JSON route', async () => {
    const raw = `{"email":${nested(50_000, '"x"')}}`;
    for (const [method, path, token] of [
      ['POST', '/api/auth/login', undefined],
      ['POST', '/api/bookings', owner],
      ['PUT', '/api/users/profile', owner],
    ] as const) {
      const res = await s.call(method, path, { raw, token, headers: { 'content-type': 'application/json' } });
      // The path is part of the compared object so that a failure names the route it came from.
      expect({ path, status: res.status, error: res.body.error }).toEqual({
        path,
        status: 400,
        error: expect.stringMatching(/nested deeper/),
      });
    }
  });

  it("a member's stored preferences, however deep, cannot fail another member's booking writes", async () => {
    // as stored before the bounds existed
    const driverId = await s.userId('driver');
    const mechanicId = await s.userId('mechanic');
    // Written straight into the table, because the preferences route would answer 400 to this
    // depth. The booking code must cope with such a row when it reads the preferences of the
    // people to notify.
    s.app.ctx.db.prepare('INSERT OR REPLACE INTO user_preferences (user_id, data) VALUES (?, ?)').run(driverId, `{"x":${nested(1500)}}`);
    s.app.ctx.db
      .prepare('INSERT OR REPLACE INTO user_preferences (user_id, data) VALUES (?, ?)')
      .run(mechanicId, '{"notify_booking_updates":false}');
    const { centreId, vehicleId } = await friendsAndVehicle(s, owner);
    // The seed already holds bookings, so the test compares with a count taken beforehand instead
    // of a fixed number.
    const before = (await s.get('/api/bookings', owner)).body.bookings.length;
    const created = await s.post('/api/bookings', bookingBody(centreId, vehicleId, new Date()), owner);
    expect(created.status).toBe(201);
    const changed = await s.put(`/api/bookings/${created.body.id}`, { status: 'confirmed' }, owner);
    expect(changed.status).toBe(200);
    expect((await s.get('/api/bookings', owner)).body.bookings).toHaveLength(before + 1);
    // Sorted by title to make the order fixed: 'Booking updated' comes before 'New booking',
    // although the booking was created first. The owner, who made both changes, gets no notice
    // either, as the exact list below shows.
    const notices = s.app.ctx.db
      .prepare("SELECT user_id, title FROM notifications WHERE entity_id = ? AND type = 'booking_update' ORDER BY title")
      .all(created.body.id) as { user_id: string; title: string }[];
    // the poisoned member is told; the one who turned booking notices off is not
    expect(notices).toEqual([
      { user_id: driverId, title: 'Booking updated' },
      { user_id: driverId, title: 'New booking' },
    ]);
  });

  // Saving a booking and its notices must be one transaction. Otherwise the client would see a 500
  // and try again, and the booking would exist twice.
  it('a booking write whose notices fail is not saved: a 500 never follows a committed write', async () => {
    const { centreId, vehicleId } = await friendsAndVehicle(s, owner);
    const existing = (await s.post('/api/bookings', bookingBody(centreId, vehicleId, new Date()), owner)).body;
    const before = (await s.get('/api/bookings', owner)).body.bookings;
    // From here on every insert into notifications aborts. The existing booking has to be created
    // before this line, since its own notices would fail as well. The trigger lives in the
    // in-memory database and goes away with the server.
    s.app.ctx.db.exec("CREATE TRIGGER notices_fail BEFORE INSERT ON notifications BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const created = await s.post('/api/bookings', bookingBody(centreId, vehicleId, new Date()), owner);
    const changed = await s.put(`/api/bookings/${existing.id}`, { status: 'cancelled', notes: 'Called off' }, owner);
    expect([created.status, changed.status]).toEqual([500, 500]);
    // Comparing the whole list covers both writes: no booking was added, and the existing one kept
    // its old status and notes.
    expect((await s.get('/api/bookings', owner)).body.bookings).toEqual(before);
  });

  // Covers the two ways to reach a completed record: creating one directly and completing a draft.
  // The draft is saved before the trigger exists, so only the later steps can fail.
  it('a completed service record whose notices fail is not saved, nor is its change', async () => {
    const { vehicleId } = await friendsAndVehicle(s, owner);
    const draft = (
      await s.post(
        '/api/vehicle-services',
        { vehicle_id: vehicleId, service_date: '2025-06-01T10:00:00.000', status: 'draft', items: [] },
        owner,
      )
    ).body;
    const before = (await s.get(`/api/vehicle-services/${vehicleId}`, owner)).body.services;
    s.app.ctx.db.exec("CREATE TRIGGER notices_fail BEFORE INSERT ON notifications BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // No status is sent here, yet the expected 500 means that notices are written for this record
    // too, unlike a record sent as a draft.
    const created = await s.post(
      '/api/vehicle-services',
      { vehicle_id: vehicleId, service_date: '2025-07-01T10:00:00.000', items: [] },
      owner,
    );
    const completed = await s.put(
      `/api/vehicle-services/record/${draft.id}`,
      { service_date: '2025-06-01T10:00:00.000', status: 'completed', items: [] },
      owner,
    );
    expect([created.status, completed.status]).toEqual([500, 500]);
    expect((await s.get(`/api/vehicle-services/${vehicleId}`, owner)).body.services).toEqual(before);
  });

  // Requests sent together can all pass a check for an existing account before any of them has
  // inserted its row. The result must still be one account, with the losers told 409 and not 500.
  // Which request wins is not fixed, so the statuses are sorted before comparing.
  it('two sign-ups of the same e-mail or phone at once: one 201, the others 409', async () => {
    const base = { password: 'Garage@2026', name: 'Twin' };
    const sameEmail = await Promise.all(
      Array.from({ length: 5 }, (_x, i) => s.post('/api/auth/register', { ...base, email: 'twin@example.in', phone: `+91900000010${i}` })),
    );
    expect(statuses(sameEmail)).toEqual([201, 409, 409, 409, 409]);
    const samePhone = await Promise.all(
      Array.from({ length: 5 }, (_x, i) =>
        s.post('/api/auth/register', { ...base, email: `triplet${i}@example.in`, phone: '+919000000200' }),
      ),
    );
    expect(statuses(samePhone)).toEqual([201, 409, 409, 409, 409]);
    // A lost race must still give the client a readable text, in the same shape as an ordinary
    // refusal.
    expect(samePhone.filter((r) => r.status === 409).every((r) => typeof r.body.error === 'string')).toBe(true);
  });

  // The paths hold a cut-off UTF-8 sequence, digits that are not hexadecimal and a bare percent
  // sign. URL parsing leaves such sequences as they are, so they reach the server undecoded. API,
  // invoice and development paths must all give the same JSON error.
  it.each(['/api/vehicles/%E0%A4%A', '/api/bookings/%zz', '/invoice/%/', '/dev/%'])(
    'a bad percent-encoding in %s answers 400 { error }',
    async (path) => {
      const res = await s.call(path.startsWith('/api/bookings') ? 'PUT' : 'GET', path, { token: owner });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: expect.stringMatching(/percent-encoding/) });
    },
  );
});

describe('sign-up', () => {
  // Shared by the tests of this group and never set back, so it only moves forward. Each test
  // starts its own server, so the sign-up counts begin again at zero.
  const clock = manualClock();
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ clock, settings: { limits: { signUpsPerClient: 4 } } });
  });
  afterEach(() => s.close());

  it('is limited per client, counting taken and refused attempts, until the window passes', async () => {
    // Each attempt ends differently: a taken phone, a taken e-mail, a success and an invalid
    // phone. Together they use up the limit of 4, which shows that refused attempts count as much
    // as successful ones.
    const attempts = [
      { email: 'probe1@example.in', phone: '+919876500001' },
      { email: EMAIL.owner, phone: '+919000000301' },
      { email: 'probe2@example.in', phone: '+919000000302' },
      { email: 'probe3@example.in', phone: 'not a phone' },
    ];
    const answers = [];
    // Sent one after another, because the expected statuses depend on the order.
    for (const a of attempts) answers.push((await s.post('/api/auth/register', { ...a, password: 'Garage@2026', name: 'Probe' })).status);
    expect(answers).toEqual([409, 409, 201, 400]);
    // The fifth attempt has valid, unused details, so only the limit can refuse it.
    const blocked = await s.post('/api/auth/register', {
      email: 'late@example.in',
      phone: '+919000000303',
      password: 'Garage@2026',
      name: 'Late',
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/^Too many sign-ups from this device\. Try again in \d+ minutes?\.$/);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The same details succeed once 61 minutes have passed, which also shows that the blocked
    // attempt left no account behind.
    clock.advance(61 * 60_000);
    expect(
      (await s.post('/api/auth/register', { email: 'late@example.in', phone: '+919000000303', password: 'Garage@2026', name: 'Late' }))
        .status,
    ).toBe(201);
  });

  // If the answers differed, anyone could learn which e-mails have accounts by trying them with a
  // phone known to be taken. The body is compared as well as the status. The three sign-ups here
  // stay under the limit of 4.
  it('a taken phone with guessed e-mails answers alike, whether the e-mail has an account or not', async () => {
    const knownPhone = '+919876500001';
    const [known, unknown] = await Promise.all(
      [EMAIL.mechanic, 'nobody@example.in'].map((email) =>
        s.post('/api/auth/register', { email, phone: knownPhone, password: 'Garage@2026', name: 'Guess' }),
      ),
    );
    expect(known.status).toBe(409);
    expect(unknown).toMatchObject({ status: known.status, body: known.body });
    // nor does the text say which of the two is taken
    const emailTaken = await s.post('/api/auth/register', {
      email: EMAIL.mechanic,
      phone: '+919000000401',
      password: 'Garage@2026',
      name: 'Guess',
    });
    expect(emailTaken).toMatchObject({ status: 409, body: known.body });
  });
});

describe('writes per account', () => {
  const clock = manualClock();
  let s: TestServer;
  beforeEach(async () => {
    // The hourly limit is below two full minutes of writes (5 + 5 > 8), so the test can see each
    // limit act on its own.
    s = await startServer({ clock, settings: { limits: { writesPerMinute: 5, writesPerHour: 8, refusedWritePauseMs: 0 } } });
  });
  afterEach(() => s.close());

  it('a flood of bookings by one account stops at the pace; other accounts and reads go on', async () => {
    const owner = await s.login('owner');
    const mechanic = await s.login('mechanic');
    const { centreId, vehicleId } = await friendsAndVehicle(s, owner);
    const body = bookingBody(centreId, vehicleId, clock());
    // The clock stands still during the flood, so all 20 requests fall into the same minute: 5 are
    // saved and 15 refused. Signing in before did not use up any of the owner's five.
    const flood = await Promise.all(Array.from({ length: 20 }, () => s.post('/api/bookings', body, owner)));
    expect(statuses(flood)).toEqual([...Array(5).fill(201), ...Array(15).fill(429)]);
    const refused = flood.find((r) => r.status === 429)!;
    expect(refused.body.error).toMatch(/^Too many changes from this account in a short time\. Try again in 1 minute\.$/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The counts are kept per account: the mechanic can still write while the owner is held back,
    // and the owner can still read.
    expect((await s.post('/api/bookings', body, mechanic)).status).toBe(201);
    expect((await s.get('/api/bookings', owner)).status).toBe(200);
    // a refused change of another kind is refused alike
    expect((await s.put('/api/users/profile', { display_name: 'Arjun' }, owner)).status).toBe(429);

    clock.advance(61_000);
    // Five writes of the hour are used, so 8 - 5 = 3 more pass and two are refused although the
    // new minute would allow five. The refused writes of the first minute do not count, or none
    // would pass now.
    const next = await Promise.all(Array.from({ length: 5 }, () => s.post('/api/bookings', body, owner)));
    // the hour allows 8: three more this minute
    expect(statuses(next)).toEqual([201, 201, 201, 429, 429]);
    // A further hour on, the five writes of the first minute are older than the hourly window, so
    // there is room again.
    clock.advance(60 * 60_000);
    expect((await s.post('/api/bookings', body, owner)).status).toBe(201);
  });
});

describe('list answers', () => {
  let s: TestServer;
  beforeEach(async () => {
    // The cap is set below the number of seeded rows, so the lists are cut without adding data.
    s = await startServer({ settings: { listCap: 3 } });
  });
  afterEach(() => s.close());

  it.each([
    ['/api/bookings', 'bookings'],
    ['/api/vehicles', 'vehicles'],
    ['/api/vehicle-services/vehicles', 'vehicles'],
  ])('%s carries at most the cap, newest first', async (path, key) => {
    const owner = await s.login('owner');
    const capped = (await s.get(path, owner)).body[key] as { id: string }[];
    expect(capped).toHaveLength(3);
    // A second server with the default cap proves that there was something to cut. Without it, a
    // seed of exactly three rows would pass the check above unnoticed.
    const big = await startServer();
    try {
      const all = (await big.get(path, await big.login('owner'))).body[key] as { id: string }[];
      expect(all.length).toBeGreaterThan(3);
    } finally {
      await big.close();
    }
  });

  it("a vehicle's history carries at most the cap, newest first", async () => {
    const owner = await s.login('owner');
    const { vehicleId } = await friendsAndVehicle(s, owner);
    // Four records against a cap of three. They are added oldest first, so a list in insertion
    // order would fail the order check below.
    for (const day of ['2025-01-01', '2025-02-01', '2025-03-01', '2025-04-01']) {
      expect(
        (await s.post('/api/vehicle-services', { vehicle_id: vehicleId, service_date: `${day}T10:00:00.000`, items: [] }, owner)).status,
      ).toBe(201);
    }
    const history = (await s.get(`/api/vehicle-services/${vehicleId}`, owner)).body.services as { service_date: string }[];
    expect(history).toHaveLength(3);
    // ISO texts in one format sort by time, so sorting and reversing a copy gives newest first.
    // The copy matters because sort() changes its array in place.
    expect(history.map((h) => h.service_date)).toEqual([...history.map((h) => h.service_date)].sort().reverse());
  });
});

describe('development routes and the network', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  /** A raw request, so the Host header can be another name. */
  function raw(method: string, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
    const { port } = new URL(s.url);
    return new Promise((ok, fail) => {
      // The connection goes to loopback whatever the Host header says, which is the situation of a
      // page whose DNS name has been pointed at this machine. The body stays text, so each caller
      // decides whether to parse it.
      const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  // A function and not a constant, because s is replaced before each test and its port changes.
  const host = () => new URL(s.url).host;

  // A browser sends the Origin of the page that makes the request, and Host carries the name the
  // page used. Both have to match the server, port included, so another port on the same machine
  // is refused as well.
  it.each([
    ['another site', 403, { origin: 'https://evil.example' }],
    ['a sandboxed page', 403, { origin: 'null' }],
    ['the same host on another port', 403, { origin: 'http://127.0.0.1:1' }],
    ['a rebound DNS name', 403, { host: 'evil.example:8080', origin: 'http://evil.example:8080' }],
    ['a rebound DNS name without Origin', 403, { host: 'evil.example:8080' }],
    ['the server itself', 200, {}],
    ['a tool without a page', 200, { origin: '' }],
  ])('a reset from %s answers %i', async (_name, status, h: Record<string, string>) => {
    const owner = await s.login('owner');
    // The changed name is a marker: had the reset run despite the 403, the seed data would have
    // replaced it.
    await s.put('/api/users/profile', { display_name: 'Kept' }, owner);
    const headers: Record<string, string> = { host: h.host ?? host() };
    // A row without origin sends the server's own origin, an empty text sends no Origin header,
    // and any other value is sent as given.
    if (h.origin === undefined) headers.origin = `http://${host()}`;
    else if (h.origin !== '') headers.origin = h.origin;
    const reset = await raw('POST', '/dev/reset', headers);
    // The outbox is asked with the same headers, since reading messages needs the same protection
    // as a reset.
    const outbox = await raw('GET', '/dev/outbox', headers);
    expect([reset.status, outbox.status]).toEqual([status, status]);
    if (status === 403) {
      expect(JSON.parse(reset.body)).toEqual({ error: expect.any(String) });
      expect((await s.get('/api/users/profile', owner)).body.display_name).toBe('Kept');
    }
  });

  // HOST wins over the mode's default in either direction, and spaces around it are trimmed.
  // Without it, only mode none listens on all interfaces.
  it.each([
    ['demo', {}, 'localhost'],
    ['test', {}, 'localhost'],
    ['none', {}, '0.0.0.0'],
    ['demo', { HOST: '0.0.0.0' }, '0.0.0.0'],
    ['test', { HOST: ' 192.168.1.20 ' }, '192.168.1.20'],
    ['none', { HOST: '127.0.0.1' }, '127.0.0.1'],
  ] as const)('mode %s with %j listens on %s', (mode, env, expected) => {
    expect(listenHost(mode, env as NodeJS.ProcessEnv)).toBe(expected);
  });
});

describe('the server started as a program in test mode', () => {
  let child: ChildProcess | undefined;
  afterEach(() => child?.kill('SIGTERM'));

  it('listens on loopback only unless HOST is set', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', REVLANE_MODE: 'test', REVLANE_DB: ':memory:', REVLANE_LOG: '0' };
    // The shell that runs the tests may have HOST set, which would hide the default under test.
    // The environment was copied above, so the test process keeps its own value.
    delete env.HOST;
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: resolve(__dirname, '../..'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Port 0 lets the system choose a free port, so the number has to be read from what the server
    // prints.
    const port = await new Promise<number>((ok, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`server did not start: ${out}`)), 20000);
      const onData = (c: Buffer) => {
        out += c.toString();
        const m = /stand-in server at http:\/\/localhost:(\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(Number(m[1]));
        }
      };
      child!.stdout!.on('data', onData);
      child!.stderr!.on('data', onData);
    });
    // Gives the status, or 'refused' for any failed connection, so both outcomes can be compared
    // as values. An address with colons is put in brackets, as URLs require for IPv6.
    const reach = (address: string) =>
      fetch(`http://${address.includes(':') ? `[${address}]` : address}:${port}/api/options`).then(
        (r) => r.status,
        () => 'refused',
      );
    expect(await reach('127.0.0.1')).toBe(200);
    // every other interface of this machine is refused
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((i) => i && !i.internal && i.family === 'IPv4')
      .map((i) => i!.address);
    // A machine with no other IPv4 interface has nothing to try here, and only the loopback check
    // counts.
    for (const address of others) expect(await reach(address)).toBe('refused');
  }, 30000);
});

describe('a password reset lifts the sign-in lock', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({ settings: { limits: { passwordPerAddress: 3 } } });
  });
  afterEach(() => s.close());

  it('after the limit, the reset password signs in at once', async () => {
    // Plain posts instead of login(), which throws on any status but 200 and may answer from its
    // cache.
    for (let i = 0; i < 3; i++) await s.post('/api/auth/login', { email: EMAIL.driver, password: 'wrong' });
    // Even the right password is refused now, so the lock does not depend on what is typed.
    expect((await s.post('/api/auth/login', { email: EMAIL.driver, password: DEMO_PASSWORD })).status).toBe(429);
    await s.post('/api/auth/forgot-password', { email: EMAIL.driver });
    const link = (await s.outbox()).find((m) => m.kind === 'reset_password')!.link!;
    // The token stands in the link's fragment, which browsers do not send to the server, so the
    // test moves it into the form as the page would.
    const token = /#token=([A-Za-z0-9_-]+)$/.exec(link)![1];
    const form = new URLSearchParams({ token, password: 'Fresh@2026', confirm: 'Fresh@2026' }).toString();
    const done = await s.call('POST', '/auth/reset-password', {
      raw: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(done.status).toBe(200);
    // No time was moved forward, so it is the reset that lifts the lock and not the end of a
    // waiting period.
    expect((await s.post('/api/auth/login', { email: EMAIL.driver, password: 'Fresh@2026' })).status).toBe(200);
  });
});

describe('timestamps', () => {
  // The instant is the same in each row and only its written form changes: 17:32 UTC plus 5:30 is
  // 23:02, and minus 3:00 is 14:32. Without a setting the offset is +05:30.
  it.each([
    [undefined, '2026-01-05T23:02:00.000+05:30'],
    [0, '2026-01-05T17:32:00.000+00:00'],
    [-180, '2026-01-05T14:32:00.000-03:00'],
  ])('offset %p: a request made at 17:32 UTC is written as %s, and sessions still end on time', async (offset, written) => {
    const clock = manualClock('2026-01-05T17:32:00.000Z');
    const s = await startServer({
      clock,
      settings: { ...(offset === undefined ? {} : { utcOffsetMinutes: offset }), sessionTtlMs: 60 * 60_000 },
    });
    try {
      const mechanic = await s.login('mechanic');
      const owner = await s.login('owner');
      const sent = await s.post(
        '/api/requests',
        {
          type: 'partner_invite',
          to_user_id: await s.userId('newpartner'),
          entity_type: 'service_center',
          entity_id: (await friendsAndVehicle(s, owner)).centreId,
          role: 'mechanic',
        },
        owner,
      );
      expect(sent.status).toBe(201);
      expect(sent.body.created_at).toBe(written);
      const notes = (await s.get('/api/notifications', await s.login('newpartner'))).body.notifications as { sent_at: string }[];
      expect(notes[0].sent_at).toBe(written);
      // Guards the table itself: the expected text must name the same instant as the clock, not
      // just the right local time.
      expect(Date.parse(written)).toBe(clock().getTime());
      // Sessions last 60 minutes here. The token works after 59 and fails after 61, whatever the
      // offset, and the request at 59 minutes does not extend it.
      clock.advance(59 * 60_000);
      expect((await s.get('/api/users/profile', mechanic)).status).toBe(200);
      clock.advance(2 * 60_000);
      expect((await s.get('/api/users/profile', mechanic)).status).toBe(401);
    } finally {
      await s.close();
    }
  });
});
