/*
 * Drives the real stores over real HTTP against a loopback server that plays random scripts. For
 * each case `play` loads a script and rewinds the server, `makeStores` builds fresh stores around
 * one API client, and one or more OPERATIONS run. After an operation `settled` waits for the
 * loading flags to clear and `assertReadable` checks the state a screen would show. The server and
 * the list of unhandled rejections are shared by the whole file, so cases must run one after
 * another.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import fc from 'fast-check';

import { ApiClient, MemoryTokenStore, TOKEN_KEY } from '@/core/api/api_client';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider, SERVICE_CENTER_ID_KEY } from '@/core/providers/auth_provider';
import { BookingProvider } from '@/core/providers/booking_provider';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { OptionsProvider } from '@/core/providers/options_provider';
import { RequestProvider } from '@/core/providers/request_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { VehicleProvider } from '@/core/providers/vehicle_provider';
import { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { SettingsProvider } from '@/core/providers/settings_provider';

import { assertSound, edgy, nearly, sampleOf } from './arbitraries';

// Every store operation against a server that answers each request with the
// next of a random script: any status, any JSON (or a bent record inside the
// envelope the store expects), HTML, an empty body, a closed connection.
// No operation may throw, leave an unhandled rejection, or stay loading.

type Answer = { status: number; body?: unknown; raw?: string; contentType?: string } | { drop: true };

/**
 * Answers by position in the script, whatever the path or method. `start` must finish before `url`
 * is of use, and `stop` ends connections that are still open.
 */
class RandomServer {
  script: Answer[] = [{ status: 200, body: {} }];
  private next = 0;
  private sockets = new Set<Socket>();
  private server = http.createServer((req, res) => {
    // The body is never looked at, but it has to be drained: until it is consumed 'end' does not
    // fire and no answer would go out.
    req.resume();
    req.on('end', () => {
      // The script wraps around, so an operation may send more requests than there are answers:
      // with three answers the fourth request gets the first again. An empty script would give no
      // answer at all, as the remainder by 0 is NaN.
      const a = this.script[this.next++ % this.script.length];
      if ('drop' in a) {
        // Closing the socket before any header is written gives the client a network failure
        // instead of a status.
        req.socket.destroy();
        return;
      }
      // `raw` wins even when it is '', since `??` skips only null and undefined. A `body` of null
      // is sent as the text `null`, while an absent one gives an empty payload.
      const payload = a.raw ?? (a.body === undefined ? '' : JSON.stringify(a.body));
      // Raw text is labelled HTML unless the answer names a type, so even the raw text `null`
      // arrives as 'text/html'.
      res.writeHead(a.status, { 'Content-Type': a.contentType ?? (a.raw !== undefined ? 'text/html' : 'application/json') });
      res.end(payload);
    });
  });
  url = '';

  async start() {
    // `server.close` waits for open connections, and a client may keep them alive between
    // requests, so they are tracked here for `stop` to end.
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  play(script: Answer[]) {
    this.script = script;
    // Rewinding makes a case repeatable: when fast-check replays or shrinks it, the same script
    // starts again at its first answer.
    this.next = 0;
  }

  async stop() {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

/**
 * Every name here must have a row in READERS, or `sampleOf` throws while a case is being
 * generated.
 */
const RECORDS = [
  'UserModel',
  'UserServiceCentre',
  'VehicleModel',
  'VehicleServiceModel',
  'CatalogueItem',
  'VehicleWithServiceStatus',
  'BookingModel',
  'RequestModel',
  'NotificationModel',
] as const;

/** A record a store reads, bent or whole. */
const record = fc.constantFrom(...RECORDS).chain((name) => fc.oneof(fc.constant(sampleOf(name)), nearly(sampleOf(name))));

/** The members the stores look for in an answer, each with a plausible or hostile value. */
const ENVELOPE_KEYS = [
  'vehicles',
  'bookings',
  'requests',
  'notifications',
  'centers',
  'services',
  'items',
  'service',
  'vehicle',
  'user',
  'token',
  'count',
  'unread_count',
  'exists',
  'service_center_id',
  'error',
  'message',
  'email',
  'role_id',
] as const;

/**
 * The record kind is drawn without regard to the key it lands under, so `vehicles` may hold
 * bookings or a bare number. Lists have the largest weight, 3 of 8.
 */
const member = fc.oneof(
  { weight: 3, arbitrary: fc.array(record, { maxLength: 3 }) },
  { weight: 2, arbitrary: record },
  { weight: 2, arbitrary: edgy },
  { weight: 1, arbitrary: fc.constantFrom('abcdefghijklmnopqrstuvwxyz0123456789', 'c1', true, 3, -1, 2.5) },
);

/**
 * May also come out as `{}`, the case where a store finds none of the members it looks for.
 */
const envelope = fc.dictionary(fc.constantFrom(...ENVELOPE_KEYS), member, { maxKeys: 5 });

/**
 * Six draws in eight are a plain 200, so most answers get past the status check and reach the code
 * that reads the body.
 */
const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 400, 401, 403, 404, 409, 429, 500, 502) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/**
 * The weights add up to 14: six envelopes, three bare records, two of random JSON, and one each
 * for broken or bare raw text, JSON under a text type, and a dropped connection.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ status, body: envelope }) },
  { weight: 3, arbitrary: fc.record({ status, body: record }) },
  { weight: 2, arbitrary: fc.record({ status, body: fc.jsonValue() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      status,
      raw: fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '', '{"vehicles": [', 'null', 'true'),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      status,
      raw: fc.constantFrom('{"error":"x"}', '[1,2]'),
      contentType: fc.constantFrom('text/plain', 'text/html'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ drop: true as const }) },
);

/**
 * At least one answer is needed, because the server takes its position modulo the script length.
 */
const script = fc.array(answer, { minLength: 1, maxLength: 8 });

interface Stores {
  auth: AuthProvider;
  bookings: BookingProvider;
  notifications: NotificationProvider;
  options: OptionsProvider;
  requests: RequestProvider;
  centres: ServiceCentreProvider;
  vehicles: VehicleProvider;
  services: VehicleServiceProvider;
  settings: SettingsProvider;
}

/**
 * Assigned in `beforeAll`, so it may be read only from inside a running test.
 */
let server: RandomServer;

/**
 * The token and the centre id are saved before any store exists, so the stores start out as in an
 * app that was signed in earlier.
 */
async function makeStores(): Promise<Stores> {
  const tokens = new MemoryTokenStore();
  await tokens.setItem(TOKEN_KEY, 'a-token-that-looks-real-000000');
  const prefs = new MemoryPreferences();
  await prefs.setString(SERVICE_CENTER_ID_KEY, 'c1');
  // The 5 s limit is below the 8 s that `settled` allows, so a request that gets no reply can time
  // out before the wait gives up.
  const api = new ApiClient({ baseUrl: server.url, tokenStore: tokens, timeoutMs: 5000 });
  // Built once and used twice: the booking store must hold the same instance that the centre
  // operations act on.
  const centres = new ServiceCentreProvider(api, prefs);
  return {
    auth: new AuthProvider(api, prefs),
    bookings: new BookingProvider(api, centres),
    notifications: new NotificationProvider(api, () => new Date('2025-03-07T10:00:00Z')),
    options: new OptionsProvider(api, prefs),
    requests: new RequestProvider(api),
    centres,
    vehicles: new VehicleProvider(api),
    services: new VehicleServiceProvider(api),
    settings: new SettingsProvider(api),
  };
}

/**
 * Already in the app's record form (`isVerified`), not the server's form (`is_verified`), because
 * `switchTo` takes a record.
 */
const centre = { id: 'c1', name: 'Friends', city: null, category: null, isVerified: true, role: 'owner' };

/** Every public operation of every store. */
const OPERATIONS: Array<[string, (s: Stores) => Promise<unknown>]> = [
  ['auth.init', (s) => s.auth.init()],
  ['auth.loginWithEmail', (s) => s.auth.loginWithEmail('o@x.in', 'pw')],
  ['auth.sendOtp', (s) => s.auth.sendOtp('+919876500001')],
  ['auth.verifyOtp', (s) => s.auth.verifyOtp('123456', '+919876500001')],
  ['auth.register', (s) => s.auth.register('o@x.in', 'A', 'password', '+91')],
  ['auth.forgotPassword', (s) => s.auth.forgotPassword('o@x.in')],
  ['auth.resendVerificationEmail', (s) => s.auth.resendVerificationEmail('o@x.in')],
  ['auth.logout', (s) => s.auth.logout()],
  ['bookings.fetchBookings', (s) => s.bookings.fetchBookings()],
  ['bookings.createBooking', (s) => s.bookings.createBooking({ vehicle_id: 'v1' })],
  ['bookings.updateBooking', (s) => s.bookings.updateBooking('b1', { status: 'confirmed' })],
  ['notifications.fetchNotifications', (s) => s.notifications.fetchNotifications()],
  ['notifications.fetchUnreadCount', (s) => s.notifications.fetchUnreadCount()],
  ['notifications.markRead', (s) => s.notifications.markRead('n1')],
  ['notifications.markAllRead', (s) => s.notifications.markAllRead()],
  ['options.init', (s) => s.options.init()],
  ['requests.fetchReceived', (s) => s.requests.fetchReceived()],
  ['requests.fetchSent', (s) => s.requests.fetchSent()],
  ['requests.fetchPendingCount', (s) => s.requests.fetchPendingCount()],
  ['requests.accept', (s) => s.requests.accept('r1')],
  ['requests.reject', (s) => s.requests.reject('r1')],
  ['requests.cancel', (s) => s.requests.cancel('r1')],
  ['requests.sendVehicleAccessRequest', (s) => s.requests.sendVehicleAccessRequest('u2', 'v1')],
  ['requests.sendServiceCenterJoinRequest', (s) => s.requests.sendServiceCenterJoinRequest('c1', 'hello')],
  ['centres.init', (s) => s.centres.init()],
  ['centres.switchTo', (s) => s.centres.switchTo(centre)],
  ['centres.resolveAfterLogin', (s) => s.centres.resolveAfterLogin()],
  ['vehicles.fetchVehicles', (s) => s.vehicles.fetchVehicles()],
  ['vehicles.fetchById', (s) => s.vehicles.fetchById('v-unknown')],
  ['vehicles.addVehicle', (s) => s.vehicles.addVehicle({ brand: 'Honda' })],
  ['vehicles.updateVehicle', (s) => s.vehicles.updateVehicle('v1', { brand: 'Honda' })],
  ['vehicles.deleteVehicle', (s) => s.vehicles.deleteVehicle('v1')],
  ['vehicles.lookupByReg', (s) => s.vehicles.lookupByReg('rj14')],
  ['services.fetchVehiclesWithStatus', (s) => s.services.fetchVehiclesWithStatus()],
  ['services.fetchHomeSummary', (s) => s.services.fetchHomeSummary()],
  ['services.fetchServiceHistory', (s) => s.services.fetchServiceHistory('v1')],
  ['services.fetchServiceRecord', (s) => s.services.fetchServiceRecord('s1')],
  ['services.fetchCatalogue', (s) => s.services.fetchCatalogue('car')],
  ['services.createService', (s) => s.services.createService({ vehicle_id: 'v1' })],
  ['services.updateService', (s) => s.services.updateService('s1', { vehicle_id: 'v1' })],
  ['services.deleteService', (s) => s.services.deleteService('s1')],
  ['settings.fetch', (s) => s.settings.fetch()],
  ['settings.update', (s) => s.settings.update({ dark_mode: true })],
];

async function settled(s: Stores): Promise<void> {
  // A function, so that the flags are read afresh on each turn of the loop.
  const busy = () =>
    s.auth.isLoading ||
    s.bookings.isLoading ||
    s.notifications.isLoading ||
    s.requests.isLoading ||
    s.centres.isLoading ||
    s.vehicles.isLoading ||
    s.services.isLoading ||
    s.services.isHistoryLoading ||
    s.services.isSaving ||
    s.settings.isLoading;
  const until = Date.now() + 8000;
  while (busy()) {
    if (Date.now() > until) throw new Error('a store stayed loading');
    // The pause hands control back to the event loop; without it the replies that clear the flags
    // could never arrive.
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** What the screens read from the stores: lists are lists, records are sound. */
function assertReadable(s: Stores): void {
  for (const list of [
    s.bookings.bookings,
    s.notifications.notifications,
    s.requests.received,
    s.requests.sent,
    s.centres.centers,
    s.vehicles.vehicles,
    s.services.vehicles,
    s.services.services,
    s.services.catalogue,
  ]) {
    // Needed besides `assertSound`, which accepts null and undefined and so would let a missing
    // list through.
    expect(Array.isArray(list)).toBe(true);
    assertSound(list);
  }
  // `Number.isInteger` also turns down '3', 2.5 and NaN, values a bent `count` could bring in if
  // it were stored as it came.
  for (const n of [s.notifications.unreadCount, s.requests.pendingCount, s.services.dueCount]) expect(Number.isInteger(n)).toBe(true);
  // The server's `error` member may be a list or an object here, but what a store exposes must be
  // text or null.
  for (const t of [s.auth.error, s.bookings.error, s.requests.error, s.vehicles.error, s.services.error, s.services.saveError]) {
    expect(t === null || typeof t === 'string').toBe(true);
  }
  // The user, the latest service and the next date may be absent; null passes, while an invalid
  // Date or a non-finite number does not.
  assertSound(s.auth.user);
  assertSound(s.services.latestService);
  assertSound(s.services.nextUpcomingDate);
  expect(typeof s.settings.darkMode).toBe('boolean');
  expect(Number.isInteger(s.settings.reminderDaysBefore)).toBe(true);
  expect(typeof s.options.get('helpline_number')).toBe('string');
  expect(Number.isInteger(s.options.bookingAdvanceDays)).toBe(true);
}

/**
 * Filled by the process listener and compared after each test. It is not emptied in between, so
 * after a failure the first failing test is the one to look at.
 */
const rejections: unknown[] = [];
const onRejection = (e: unknown) => rejections.push(e);

beforeAll(async () => {
  // The handler is a named constant because `process.off` removes a listener only when given the
  // same function.
  process.on('unhandledRejection', onRejection);
  server = new RandomServer();
  await server.start();
});

afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  await server.stop();
});

afterEach(() => {
  expect(rejections).toEqual([]);
});

// One test runs up to 300 cases with several requests each, far more than Jest's default limit
// allows for.
jest.setTimeout(120_000);

describe('no store operation throws to its caller', () => {
  it.each(OPERATIONS)('%s, for any answers', async (_name, op) => {
    await fc.assert(
      fc.asyncProperty(script, async (answers) => {
        // The script is loaded before the stores are built, so a request sent during their
        // construction already belongs to this case.
        server.play(answers);
        const s = await makeStores();
        // A rejected promise fails at `resolves`. An operation may still report failure through
        // its result, such as false or null.
        await expect(op(s)).resolves.not.toThrow();
        await settled(s);
        assertReadable(s);
      }),
      { numRuns: 60 },
    );
  });

  it('for any sequence of operations on the same stores', async () => {
    // Operations are drawn as indexes into OPERATIONS: `[7, 8]` logs out and then fetches bookings
    // with the same stores. This reaches states that a single operation on fresh stores cannot.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat({ max: OPERATIONS.length - 1 }), { minLength: 2, maxLength: 8 }), script, async (ops, answers) => {
        server.play(answers);
        const s = await makeStores();
        for (const i of ops) {
          // Each operation settles before the next begins, so the sequence tests leftover state,
          // not overlapping calls. The script runs on across the steps, and a rejection here fails
          // the property directly.
          await OPERATIONS[i][1](s);
          await settled(s);
          assertReadable(s);
        }
      }),
      { numRuns: 300 },
    );
  });
});
