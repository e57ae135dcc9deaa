/*
 * Drives BookingProvider through HTTP calls to a scripted server and checks the list, the error,
 * the loading flag and the number of notifications each call leaves behind. One server serves the
 * whole run and is reset before each test, while preferences, client and store are built anew.
 * Memberships come from a real ServiceCentreProvider, so a load first needs the active centre and
 * then asks for that centre's bookings. The store gets neither cache nor outbox, so a create or
 * update goes straight to the server and its answer decides what the list holds.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { SERVICE_CENTER_ID_KEY } from './auth_provider';
import { ServiceCentreProvider } from './service_centre_provider';
import { BookingProvider } from './booking_provider';

let server: ScriptedServer;
let prefs: MemoryPreferences;
let store: BookingProvider;
let notifications: number;

/**
 * `extra` is spread last, so it wins over a default; a key set to undefined, as in the booking
 * without a centre, drops out of the JSON and reaches the client as a missing field.
 */
const b = (id: string, extra: object = {}) => ({
  id,
  user_id: 'u1',
  vehicle_id: 'v1',
  service_center_id: 'c1',
  service_type: 'general',
  booking_date: '2025-03-08T10:00:00.000',
  status: 'pending',
  ...extra,
});
const ids = () => store.bookings.map((x) => x.id);

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  prefs = new MemoryPreferences();
  const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  // the user's memberships: the centres a test names
  server.on('GET /api/users/service-centers', {
    body: {
      centers: [
        { id: 'c1', name: 'A', role: 'owner' },
        { id: 'c2', name: 'B', role: 'owner' },
      ],
    },
  });
  store = new BookingProvider(api, new ServiceCentreProvider(api, prefs));
  notifications = 0;
  store.addListener(() => notifications++);
});

/**
 * A load notifies twice, at its start and its end, so the counter goes back to 0 here and a later
 * count covers just the action under test.
 */
async function loaded(list: object[]) {
  server.on('GET /api/bookings', { body: { bookings: list } });
  await store.fetchBookings();
  notifications = 0;
}

describe('fetchBookings', () => {
  it.each([
    ['the chosen centre is asked for', 'c2', { service_center_id: 'c2' }],
    ['nothing chosen: the first centre', null, { service_center_id: 'c1' }],
    ['an empty stored id: the first centre', '', { service_center_id: 'c1' }],
  ])('%s', async (_n, stored, query) => {
    if (stored !== null) prefs.values.set(SERVICE_CENTER_ID_KEY, stored);
    server.on('GET /api/bookings', { body: { bookings: [b('a'), b('b')] } });
    await store.fetchBookings();
    // The query is compared whole: c2 when that id is stored, otherwise c1, the first centre in
    // the memberships of the setup.
    expect(server.calls('GET /api/bookings')[0].query).toEqual(query);
    expect(ids()).toEqual(['a', 'b']);
  });

  it.each([
    ['no membership at all', { body: { centers: [] } }, null],
    ['memberships that cannot be loaded', { status: 500, body: { error: 'Database down' } }, 'Database down'],
  ])('%s: no bookings of every centre are asked for, and the list keeps what it had', async (_n, answer, error) => {
    await loaded([b('a')]);
    const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
    // A new centre provider has not loaded the memberships that `loaded` used, so it has to ask
    // and meets this case's answer.
    const centres = new ServiceCentreProvider(api, prefs);
    server.on('GET /api/users/service-centers', answer);
    const other = new BookingProvider(api, centres);
    other.bookings = store.bookings;
    // `loaded` has already sent one bookings request, so the check is that the count does not
    // grow, not that it is 0.
    const before = server.calls('GET /api/bookings').length;
    await other.fetchBookings();
    expect(server.calls('GET /api/bookings')).toHaveLength(before);
    // Without a centre, fetchBookings returns quietly when the centre provider has no error, hence
    // null; a failed membership load is thrown on and its text becomes this list's error.
    expect(other.error).toBe(error);
    expect(other.bookings.map((x) => x.id)).toEqual(['a']);
  });

  it('raises isLoading and notifies, then clears it and notifies again; success clears an old error', async () => {
    store.error = 'earlier';
    // The flag is recorded inside the listener because it is already back to false once the
    // awaited call returns.
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isLoading));
    server.on('GET /api/bookings', { body: { bookings: [] } });
    await store.fetchBookings();
    expect(seen).toEqual([true, false]);
    expect(store.error).toBeNull();
    expect(store.bookings).toEqual([]);
  });

  // The whole answer is read before the list is replaced, so one bad entry rejects all of it: with
  // x readable and y lacking its centre, x is not shown either.
  it.each([
    ['a failing server', { status: 500, body: { error: 'Database down' } }, /Database down/],
    ['a dropped connection', { drop: true }, /Could not reach the server/],
    ['no bookings key', { body: { items: [] } }, /bookings/],
    ['bookings not a list', { body: { bookings: {} } }, /not a list/],
    ['one booking without a centre', { body: { bookings: [b('x'), b('y', { service_center_id: undefined })] } }, /service_center_id/],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, /not an object/],
  ])('%s: error set, the old list stays', async (_n, answer, text) => {
    await loaded([b('a')]);
    server.on('GET /api/bookings', answer);
    await store.fetchBookings();
    expect(ids()).toEqual(['a']);
    expect(store.error).toMatch(text);
    expect(store.isLoading).toBe(false);
    expect(notifications).toBe(2);
  });
});

describe('createBooking', () => {
  it('sends the body as given and puts the created booking first, without touching isLoading', async () => {
    await loaded([b('a'), b('b')]);
    const body = { vehicle_id: 'v1', service_center_id: 'c1', service_type: 'major', booking_date: '2025-03-08T10:00:00.000' };
    server.on('POST /api/bookings', { status: 201, body: b('new', { service_type: 'major' }) });
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isLoading));
    expect(await store.createBooking(body)).toBe(true);
    // Without an outbox the body goes out untouched; the outbox path would add a generated id to
    // it.
    expect(server.calls('POST /api/bookings')[0].body).toEqual(body);
    expect(ids()).toEqual(['new', 'a', 'b']);
    // One entry means one notification, and false means that a create does not pass for a loading
    // list.
    expect(seen).toEqual([false]);
  });

  // The second case answers 201, yet the result is false: the answer has to be readable as a
  // booking before anything is put into the list.
  it.each([
    ['a refusal', { status: 400, body: { error: 'booking_date lies too far ahead' } }, /booking_date lies too far ahead/],
    ['an unreadable answer', { status: 201, body: { id: 'x' } }, /Cannot read booking/],
  ])('%s: false, error set, list unchanged', async (_n, answer, text) => {
    await loaded([b('a')]);
    server.on('POST /api/bookings', answer);
    expect(await store.createBooking({})).toBe(false);
    expect(store.error).toMatch(text);
    expect(ids()).toEqual(['a']);
    expect(notifications).toBe(1);
  });

  // createBooking writes `error` on failure and does not clear it on success, so a caller must go
  // by the returned boolean.
  it('a success leaves an earlier error in place', async () => {
    store.error = 'earlier';
    server.on('POST /api/bookings', { status: 201, body: b('new') });
    expect(await store.createBooking({})).toBe(true);
    expect(store.error).toBe('earlier');
  });
});

describe('updateBooking', () => {
  it('replaces the entry in its place', async () => {
    await loaded([b('a'), b('b'), b('c')]);
    // The answer echoes the request and adds notes that were not sent, so finding both in the list
    // shows that the server's answer is stored, not the local change.
    server.on('PUT /api/bookings/b', (req) => ({ body: b('b', { ...(req.body as object), notes: 'done' }) }));
    expect(await store.updateBooking('b', { status: 'completed' })).toBe(true);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(store.bookings[1]).toMatchObject({ status: 'completed', notes: 'done' });
    expect(notifications).toBe(1);
  });

  // findIndex gives -1 here, so the list is not touched, but listeners are still told once.
  it('a booking no longer in the list: true, list unchanged', async () => {
    await loaded([b('a')]);
    const before = store.bookings;
    server.on('PUT /api/bookings/gone', { body: b('gone') });
    expect(await store.updateBooking('gone', { status: 'confirmed' })).toBe(true);
    expect(store.bookings).toEqual(before);
    expect(notifications).toBe(1);
  });

  // The slash becomes %2F and the question mark %3F; left as they are, they would split the id
  // into further path segments and a query, and the request would reach another route.
  it('an id is one path segment, whatever it holds', async () => {
    server.on('PUT /api/bookings/a%2F..%3Fx', { body: b('a/..?x') });
    expect(await store.updateBooking('a/..?x', {})).toBe(true);
    expect(server.calls('PUT /api/bookings/a%2F..%3Fx')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 403, body: { error: 'Not your centre' } }, /Not your centre/],
    ['an unreadable answer after a successful PUT', { body: b('a', { vehicles: 'x' }) }, /Cannot read booking/],
  ])('%s: false, error set, the loaded list stays', async (_n, answer, text) => {
    await loaded([b('a', { notes: 'keep' })]);
    server.on('PUT /api/bookings/a', answer);
    expect(await store.updateBooking('a', { notes: 'new' })).toBe(false);
    expect(store.error).toMatch(text);
    // The old notes survive because the entry is replaced after a readable answer, not when the
    // call starts.
    expect(store.bookings[0].notes).toBe('keep');
    expect(notifications).toBe(1);
  });
});
