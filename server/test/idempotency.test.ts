/*
 * Runs the handling of the Idempotency-Key header over HTTP, from plain repeats to racing
 * requests, expiry and restarts, and checks both the answers and the rows left in the database.
 * Most tests share one server, and nothing clears its data between them, so each makes its own
 * keys and registration numbers. Tests that need other limits, a route they can hold open, a
 * database on disk or an account to delete start a server of their own and close it in a finally
 * block. The shared clock only moves forward, in the last group, so the tests that make bookings
 * have to come before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../src/app';
import { idempotencyOf, KEEP_MS } from '../src/idempotency';
import { requireAuth } from '../src/session';
import { manualClock, startServer, TestServer } from './helpers';

// The server's clock: 5 Jan 2026, 10:00 UTC (bookings are checked against it).
const clock = manualClock('2026-01-05T10:00:00.000Z');
/**
 * One day after the clock's start and fixed, so it does not move along when a test advances the
 * clock.
 */
const tomorrow = '2026-01-06T10:00:00.000';
// many writes from one account in a few milliseconds of test: the pace is not what is tested here
const limits = { writesPerMinute: 100_000, writesPerHour: 1_000_000 };

/**
 * Set once in beforeAll and shared by the tests below. Swift is a vehicle they book and service
 * but must leave unchanged.
 */
let s: TestServer;
let owner: string;
let mechanic: string;
let friends: string;
let swift: string;
/**
 * Keys, registration numbers and notes all draw on this one counter, so no number is handed out
 * twice in a run. At 7 newReg gives RJ14ID0007, and the next newKey ends in 8.
 */
let counter = 0;

/** A fresh key, as the app makes one per change. */
const newKey = () => `key-${Date.now()}-${++counter}`;
/** A registration number no other test uses. */
const newReg = () => `RJ14ID${String(++counter).padStart(4, '0')}`;
/**
 * The overrides are spread last, so they win over the defaults: car(reg, { model: 'Nexon' }) is
 * still a Tata car, but another body than car(reg).
 */
const car = (reg: string, o: object = {}) => ({ vehicle_type: 'car', brand: 'Tata', model: 'Punch', registration_number: reg, ...o });

/**
 * With the key left out no header is sent at all, which is a different case from an empty header:
 * the first runs unprotected, the second is refused with a 400.
 */
function write(method: string, path: string, body: unknown, token: string, key?: string) {
  return s.call(method, path, { body, token, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
}
/**
 * Reads the database directly, so a duplicate row shows up even when the answers look right. The
 * query has to name its count n, as that is the field read here.
 */
const count = (sql: string, ...args: unknown[]) => (s.app.ctx.db.prepare(sql).get(...args) as { n: number }).n;
const vehiclesWithReg = (reg: string) => count('SELECT COUNT(*) AS n FROM vehicles WHERE registration_number = ?', reg);

// The centre and the vehicle are looked up by name and number because their ids are not fixed;
// both must already be in the data the server starts with.
beforeAll(async () => {
  s = await startServer({ clock, settings: { limits } });
  owner = await s.login('owner');
  mechanic = await s.login('mechanic');
  friends = (s.app.ctx.db.prepare("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").get() as { id: string }).id;
  swift = (s.app.ctx.db.prepare("SELECT id FROM vehicles WHERE registration_number = 'RJ14CD5678'").get() as { id: string }).id;
});
afterAll(() => s.close());

/** The three creates a device queues, each with the way to count what it made. */
const CREATES: [string, string, () => object, (answer: any) => number][] = [
  ['a vehicle', '/api/vehicles', () => car(newReg()), (a) => vehiclesWithReg(a.registration_number)],
  [
    'a service record',
    '/api/vehicle-services',
    () => ({
      vehicle_id: swift,
      service_date: '2026-01-04T09:00:00.000',
      notes: `visit ${++counter}`,
      items: [{ item_name: 'Oil', status: 'Replaced', cost: 400 }],
    }),
    (a) => count('SELECT COUNT(*) AS n FROM vehicle_services WHERE notes = ?', a.notes),
  ],
  [
    'a booking',
    '/api/bookings',
    () => ({ vehicle_id: swift, service_center_id: friends, service_type: 'general', booking_date: tomorrow, notes: `slot ${++counter}` }),
    (a) => count('SELECT COUNT(*) AS n FROM bookings WHERE notes = ?', a.notes),
  ],
];

describe('a repeated key is answered with the first answer', () => {
  // The body is built once and sent twice. Calling body() again would move the counter and give
  // another registration number or note, which under the same key is a different request and not a
  // repeat.
  it.each(CREATES)('creating %s twice under one key makes one and answers the same both times', async (_n, path, body, made) => {
    const key = newKey();
    const b = body();
    const first = await write('POST', path, b, mechanic, key);
    expect(first.status).toBe(201);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    const again = await write('POST', path, b, mechanic, key);
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.headers.get('content-type')).toMatch(/^application\/json/);
    expect(again.body).toEqual(first.body);
    // Equal answers alone would not prove that the route ran once, so the rows carrying this
    // body's own number or note are counted as well.
    expect(made(first.body)).toBe(1);
  });

  // Two identical bookings are both accepted here, so the booking route has no duplicate check of
  // its own. The single booking in the test above is therefore due to the key.
  it('without a key every request runs, as before', async () => {
    const b = { vehicle_id: swift, service_center_id: friends, service_type: 'general', booking_date: tomorrow, notes: 'no key' };
    expect((await write('POST', '/api/bookings', b, mechanic)).status).toBe(201);
    expect((await write('POST', '/api/bookings', b, mechanic)).status).toBe(201);
    expect(count("SELECT COUNT(*) AS n FROM bookings WHERE notes = 'no key'")).toBe(2);
  });

  it('a repeated change is not applied again over a later one', async () => {
    // CREATES[2] is the booking entry and its element 2 builds the body, so this line depends on
    // the order of that table.
    const booking = (await write('POST', '/api/bookings', CREATES[2][2](), mechanic, newKey())).body;
    const key = newKey();
    const confirm = await write('PUT', `/api/bookings/${booking.id}`, { status: 'confirmed' }, mechanic, key);
    expect(confirm.body.status).toBe('confirmed');
    expect((await write('PUT', `/api/bookings/${booking.id}`, { status: 'cancelled' }, owner, newKey())).body.status).toBe('cancelled');
    // the confirmation's retry arrives late: it gets its own answer and changes nothing
    const late = await write('PUT', `/api/bookings/${booking.id}`, { status: 'confirmed' }, mechanic, key);
    expect(late.body).toEqual(confirm.body);
    // The late answer only repeats what was true at the confirmation. The current status has to be
    // read from the server, and it must still be the owner's cancellation.
    expect((await s.get(`/api/bookings`, mechanic)).body.bookings.find((x: any) => x.id === booking.id).status).toBe('cancelled');
  });

  // Bodies are compared by content and not by their text. If the order of the keys counted, the
  // second request would be a 422 for a reused key.
  it('the same body with its keys in another order is the same request', async () => {
    const key = newKey();
    const reg = newReg();
    const first = await write(
      'POST',
      '/api/vehicles',
      { vehicle_type: 'car', brand: 'Kia', model: 'Seltos', registration_number: reg },
      owner,
      key,
    );
    const again = await write(
      'POST',
      '/api/vehicles',
      { registration_number: reg, model: 'Seltos', brand: 'Kia', vehicle_type: 'car' },
      owner,
      key,
    );
    expect(again.status).toBe(201);
    expect(again.body.id).toBe(first.body.id);
    expect(vehiclesWithReg(reg)).toBe(1);
  });

  it('a refusal is kept too: its repeat is refused the same way after the cause went away', async () => {
    const reg = newReg();
    const taken = await write('POST', '/api/vehicles', car(reg), owner, newKey());
    const key = newKey();
    const refused = await write('POST', '/api/vehicles', car(reg, { model: 'Nexon' }), owner, key);
    expect(refused.status).toBe(409);
    // Removes the cause of the refusal. The number is free from here on, so a route that really
    // ran would answer 201, as it does for the new key at the end; a 409 can only be the kept
    // answer.
    expect((await s.del(`/api/vehicles/${taken.body.id}`, undefined, owner)).status).toBe(200);
    const again = await write('POST', '/api/vehicles', car(reg, { model: 'Nexon' }), owner, key);
    expect(again.status).toBe(409);
    expect(again.body).toEqual(refused.body);
    expect(vehiclesWithReg(reg)).toBe(0);
    // a new key is a new change
    expect((await write('POST', '/api/vehicles', car(reg, { model: 'Nexon' }), owner, newKey())).status).toBe(201);
  });

  it('a server failure is not kept: the retry runs the change', async () => {
    const key = newKey();
    const reg = newReg();
    // The trigger makes every insert into vehicles fail on the database all these tests share, so
    // it is dropped in a finally block. Left in place, it would turn each later vehicle create
    // into a 500.
    s.app.ctx.db.exec("CREATE TRIGGER vehicles_fail BEFORE INSERT ON vehicles BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      expect((await write('POST', '/api/vehicles', car(reg), owner, key)).status).toBe(500);
    } finally {
      s.app.ctx.db.exec('DROP TRIGGER vehicles_fail');
    }
    const retry = await write('POST', '/api/vehicles', car(reg), owner, key);
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBeNull();
    expect(vehiclesWithReg(reg)).toBe(1);
    // The failure left the key open, but the successful retry has now filled it: a third send gets
    // the retry's vehicle back instead of a 409 for a number already registered.
    expect((await write('POST', '/api/vehicles', car(reg), owner, key)).body.id).toBe(retry.body.id);
  });

  it('a refusal for the pace of changes is not kept either', async () => {
    // Needs its own server, since the shared one has limits set too high to reach. Here a single
    // write per minute is allowed.
    const paced = await startServer({ settings: { limits: { writesPerMinute: 1, refusedWritePauseMs: 0 } } });
    try {
      const token = await paced.login('owner');
      const reg = newReg();
      const key = newKey();
      const send = () => paced.call('POST', '/api/vehicles', { body: car(reg), token, headers: { 'Idempotency-Key': key } });
      // Uses up the one write allowed, without a key, so that the keyed request after it is the
      // one refused with 429.
      expect((await paced.call('POST', '/api/vehicles', { body: car(newReg()), token })).status).toBe(201);
      expect((await send()).status).toBe(429);
      // Lifts the limit without waiting a minute. Had the 429 been kept under the key, the next
      // send would get it again instead of a 201.
      paced.app.ctx.limiter.clearAll();
      expect((await send()).status).toBe(201);
    } finally {
      await paced.close();
    }
  });
});

describe('keys are per account, per request, and well formed', () => {
  // The two bodies differ on purpose. If accounts shared their keys, the mechanic's request would
  // be refused with 422 as a reuse for another request.
  it("another account's use of the same key is its own", async () => {
    const key = newKey();
    const [a, b] = [newReg(), newReg()];
    const mine = await write('POST', '/api/vehicles', car(a), owner, key);
    const theirs = await write('POST', '/api/vehicles', car(b), mechanic, key);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body.registration_number).toBe(b);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect([vehiclesWithReg(a), vehiclesWithReg(b)]).toEqual([1, 1]);
  });

  // Each case turns the registration number into the method, path and body of the second request.
  // The first request is the same for all of them, so every refusal names POST /api/vehicles, the
  // request that holds the key, and not the one just sent.
  it.each<[string, (reg: string) => [string, string, unknown]]>([
    ['another body', (reg) => ['POST', '/api/vehicles', car(reg, { model: 'Harrier' })]],
    ['another path', (reg) => ['POST', '/api/bookings', car(reg)]],
    ['another method', () => ['PUT', `/api/vehicles/${swift}`, car('RJ14CD5678', { brand: 'Maruti Suzuki', model: 'Swift' })]],
  ])('the key reused for %s is a 422 with a text, and nothing runs', async (_n, other) => {
    const key = newKey();
    const reg = newReg();
    expect((await write('POST', '/api/vehicles', car(reg), owner, key)).status).toBe(201);
    // Matters for the PUT case, which targets this vehicle: comparing it before and after shows
    // that the refused change did not touch it.
    const before = (await s.get(`/api/vehicles/${swift}`, owner)).body;
    const [method, path, body] = other(reg);
    const res = await write(method, path, body, owner, key);
    expect(res.status).toBe(422);
    // The status alone would not be enough: in the bookings case the body is that of a vehicle, so
    // the text is what ties the refusal to the key.
    expect(res.body.error).toContain('Idempotency-Key was already used for another request (POST /api/vehicles)');
    expect(vehiclesWithReg(reg)).toBe(1);
    expect((await s.get(`/api/vehicles/${swift}`, owner)).body).toEqual(before);
  });

  it.each<[string, [string, string][]]>([
    ['empty', [['Idempotency-Key', '']]],
    ['too long', [['Idempotency-Key', 'k'.repeat(129)]]],
    ['with a blank', [['Idempotency-Key', 'two words']]],
    ['with other signs', [['Idempotency-Key', 'key/../../etc']]],
    // the UTF-8 bytes of "कुंजी", as a header carries them
    ['not ASCII', [['Idempotency-Key', Buffer.from('कुंजी').toString('latin1')]]],
    [
      'sent twice',
      [
        ['Idempotency-Key', 'one'],
        ['Idempotency-Key', 'two'],
      ],
    ],
  ])('a key %s is a 400 with a text, and nothing runs', async (_n, keyHeaders) => {
    const reg = newReg();
    // Uses fetch directly because the headers go in as a list of pairs. The helper takes an
    // object, which can hold a name only once and so could not send the header twice.
    const res = await fetch(`${s.url}/api/vehicles`, {
      method: 'POST',
      headers: [['authorization', `Bearer ${owner}`], ['content-type', 'application/json'], ...keyHeaders],
      body: JSON.stringify(car(reg)),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/^The Idempotency-Key header must be/);
    expect(vehiclesWithReg(reg)).toBe(0);
  });

  it('the longest key allowed, of every allowed sign, is taken', async () => {
    // Seven characters, with a letter of each case, a digit and the four signs, plus 121 times z
    // make 128. With the refused key of 129 above, this fixes the limit from both sides.
    const key = `Aa0._:-${'z'.repeat(121)}`;
    expect(key).toHaveLength(128);
    expect((await write('POST', '/api/vehicles', car(newReg()), owner, key)).status).toBe(201);
  });

  // Keys belong to an account, and a login has none yet. A replay would hand out the first token
  // again, so two different tokens show that both logins ran.
  it('a write before sign-in is not covered: a key there changes nothing', async () => {
    const login = () =>
      s.call('POST', '/api/auth/login', {
        body: { email: 'owner@demo.revlane.test', password: 'Demo@1234' },
        headers: { 'Idempotency-Key': 'login-1' },
      });
    const [a, b] = [await login(), await login()];
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.token).not.toBe(b.body.token);
  });
});

describe('requests racing under one key', () => {
  it.each(CREATES)('identical creates of %s sent at once make one record and get one answer', async (_n, path, body, made) => {
    const key = newKey();
    const b = body();
    // All six are sent before any answer is awaited, so repeats can arrive while the first is
    // still running. For vehicles, a second run would be refused because the number is taken, so
    // six times 201 means the answer was shared.
    const answers = await Promise.all(Array.from({ length: 6 }, () => write('POST', path, b, mechanic, key)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(201));
    for (const a of answers) expect(a.body).toEqual(answers[0].body);
    expect(made(answers[0].body)).toBe(1);
  });

  /** A server with a change that runs until the test lets it finish. */
  async function gatedServer() {
    // Built by hand instead of with startServer, because the extra route has to be added before
    // the server listens.
    const app = await buildServer({ dbPath: ':memory:', mode: 'test', settings: { limits } });
    let runs = 0;
    let release!: (status: number) => void;
    let entered!: () => void;
    // A promise settles once. Later calls of entered change nothing, and after the first release
    // the gate stays open: a second run passes straight through and answers with the same status.
    const inRoute = new Promise<void>((done) => (entered = done));
    const released = new Promise<number>((done) => (release = done));
    app.post('/api/slow-change', { preHandler: requireAuth(app.ctx) }, async (_req, reply) => {
      runs += 1;
      entered();
      const status = await released;
      return reply.status(status).send({ run: runs });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address() as { port: number };
    const gated = new TestServer(app, `http://127.0.0.1:${addr.port}`);
    // The count is returned as a function so that a test reads its current value; a plain number
    // would stay at 0.
    return { gated, token: await gated.login('owner'), inRoute, release, runs: () => runs, store: idempotencyOf(app.ctx)! };
  }

  it('a repeat while the first still runs waits for its answer', async () => {
    const { gated, token, inRoute, release, runs, store } = await gatedServer();
    try {
      const send = () => gated.call('POST', '/api/slow-change', { body: { a: 1 }, token, headers: { 'Idempotency-Key': 'k1' } });
      const first = send();
      await inRoute;
      // The listener is attached before the second request goes out, so the event cannot be
      // missed. Releasing only after it guarantees that the second request was really waiting and
      // did not just find a finished answer.
      const waiting = new Promise((done) => store.events.once('wait', done));
      const second = send();
      await waiting;
      release(201);
      const [a, b] = await Promise.all([first, second]);
      expect([a.status, b.status]).toEqual([201, 201]);
      expect(b.body).toEqual({ run: 1 });
      expect(b.headers.get('idempotent-replayed')).toBe('true');
      expect(runs()).toBe(1);
    } finally {
      await gated.close();
    }
  });

  it('a repeat waiting while the first fails with a 5xx runs the change itself', async () => {
    const { gated, token, inRoute, release, runs, store } = await gatedServer();
    try {
      const send = () => gated.call('POST', '/api/slow-change', { body: { a: 1 }, token, headers: { 'Idempotency-Key': 'k1' } });
      const first = send();
      await inRoute;
      const waiting = new Promise((done) => store.events.once('wait', done));
      const second = send();
      await waiting;
      // A 5xx is not kept, so the waiting request takes over the change. The gate is open by then,
      // which is why its own run ends at once, also with 503.
      release(503);
      const [a, b] = await Promise.all([first, second]);
      expect(a.status).toBe(503);
      // the second ran the route again, which answers as released
      expect(runs()).toBe(2);
      expect(b.body).toEqual({ run: 2 });
      expect(b.headers.get('idempotent-replayed')).toBeNull();
    } finally {
      await gated.close();
    }
  });

  it('a repeat that waited its bound in vain is a 409 with a text, and the first still answers', async () => {
    const { gated, token, inRoute, release, runs, store } = await gatedServer();
    try {
      // Shortens the wait on the running server. The gate stays shut while the second request is
      // awaited, so that request can only end by reaching this bound.
      store.waitMs = 50;
      const send = () => gated.call('POST', '/api/slow-change', { body: { a: 1 }, token, headers: { 'Idempotency-Key': 'k1' } });
      const first = send();
      await inRoute;
      const second = await send();
      expect(second.status).toBe(409);
      expect(second.body.error).toBe('The first request with this Idempotency-Key is still being worked on. Try again in a moment.');
      expect(second.headers.get('retry-after')).toBe('1');
      // Giving up on the second request must not disturb the first, which still finishes normally
      // once it is let go, with the route run only once.
      release(201);
      expect((await first).status).toBe(201);
      expect(runs()).toBe(1);
    } finally {
      await gated.close();
    }
  });
});

describe('keeping for a day', () => {
  it('a key is answered for 24 hours, then it is a new request; old answers are removed', async () => {
    const key = newKey();
    const reg = newReg();
    const first = await write('POST', '/api/vehicles', car(reg), owner, key);
    const other = newKey();
    await write('POST', '/api/vehicles', car(newReg()), owner, other);
    // Tests the edge to the millisecond: at KEEP_MS - 1 the kept answer is still given, and at
    // exactly KEEP_MS the key counts as new.
    clock.advance(KEEP_MS - 1);
    expect((await write('POST', '/api/vehicles', car(reg), owner, key)).body).toEqual(first.body);
    clock.advance(1);
    // past the day the body runs again: this number is registered by now
    const late = await write('POST', '/api/vehicles', car(reg), owner, key);
    expect(late.status).toBe(409);
    expect(late.body.error).toBe('A vehicle with this registration number is already registered');
    expect(vehiclesWithReg(reg)).toBe(1);
    // answers past their day are swept away by a later change (at most once a minute)
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?', other)).toBe(1);
    // An expired answer is no longer used, but its row stays until a sweep. The clock moves a full
    // minute so that the next write is allowed to sweep again.
    clock.advance(60_000);
    await write('POST', '/api/vehicles', car(newReg()), owner, newKey());
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?', other)).toBe(0);
  });

  it('a key left running by a stopped server is free after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'revlane-keys-'));
    // The database has to be a file, as one in memory would be gone once the first server closes.
    const dbPath = join(dir, 'db.sqlite');
    try {
      let first = await startServer({ dbPath, settings: { limits } });
      const token = await first.login('owner');
      const user = await first.userId('owner');
      // as a request in flight when the process died leaves it
      first.app.ctx.db
        .prepare(
          "INSERT INTO idempotency_keys (user_id, key, method, path, body_hash, claim, created_ms) VALUES (?, 'k1', 'POST', '/api/vehicles', 'x', 'c', ?)",
        )
        .run(user, Date.now());
      await first.close();
      first = await startServer({ dbPath, settings: { limits } });
      try {
        const reg = newReg();
        const res = await first.call('POST', '/api/vehicles', { body: car(reg), token, headers: { 'Idempotency-Key': 'k1' } });
        expect(res.status).toBe(201);
      } finally {
        // Closes the second server before the outer finally block deletes the directory holding
        // its database.
        await first.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('deleting an account removes its kept answers', async () => {
    const deleting = await startServer({ settings: { limits } });
    try {
      const token = await deleting.login('newpartner');
      const user = await deleting.userId('newpartner');
      await deleting.call('POST', '/api/vehicles', { body: car(newReg()), token, headers: { 'Idempotency-Key': 'k1' } });
      const kept = () =>
        (deleting.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?').get(user) as { n: number }).n;
      expect(kept()).toBe(1);
      // The deletion carries a key too, so its own answer could be left behind for the deleted
      // account. The count of 0 below covers k2 as well as k1.
      const res = await deleting.call('DELETE', '/api/auth/account', {
        body: { password: 'Demo@1234' },
        token,
        headers: { 'Idempotency-Key': 'k2' },
      });
      expect(res.status).toBe(200);
      expect(kept()).toBe(0);
    } finally {
      await deleting.close();
    }
  });
});
