/*
 * Drives VehicleProvider through a real ApiClient against a scripted HTTP server and checks its
 * list, its error, its return values and the requests it sends. Each test gets a new store whose
 * listener adds a snapshot to events at every notification, so both the number of notifications
 * and the state seen at each can be compared. load fills the list and then empties events, which
 * leaves only the operation under test to be counted. Failures are expected to come back as false,
 * null or an error text, not as exceptions.
 */
import fc from 'fast-check';

import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { VehicleProvider } from './vehicle_provider';

let server: ScriptedServer;
let store: VehicleProvider;
/**
 * Snapshots taken at the moment of each notification; later changes to the store do not alter
 * them.
 */
let events: Array<{ loading: boolean; ids: string[]; error: boolean }>;

/**
 * extra is spread last, so it can override any field; one set to undefined disappears when the
 * answer becomes JSON, which is how a missing field is scripted.
 */
const v = (id: string, extra: object = {}) => ({ id, user_id: 'u1', vehicle_type: 'car', brand: 'Honda', model: 'City', ...extra });

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  const tokens = new MemoryTokenStore();
  // Set before any request, and seen again as "Bearer T" in the header check.
  tokens.value = 'T';
  store = new VehicleProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens }));
  events = [];
  store.addListener(() => events.push({ loading: store.isLoading, ids: store.vehicles.map((x) => x.id), error: store.error !== null }));
});

async function load(...ids: string[]) {
  server.on('GET /api/vehicles', { body: { vehicles: ids.map((i) => v(i)) } });
  await store.fetchVehicles();
  // Drops the notifications of the load itself, so a later count of one means one from the tested
  // call.
  events.length = 0;
}

describe('fetchVehicles', () => {
  it('replaces the list in the server order, with the token and no query, and notifies twice', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: [v('b'), v('a')] } });
    await store.fetchVehicles();
    // The first snapshot shows loading with the list still as it was, and the second has the new
    // list. Order b, a shows that nothing is sorted.
    expect(events).toEqual([
      { loading: true, ids: [], error: false },
      { loading: false, ids: ['b', 'a'], error: false },
    ]);
    const call = server.calls('GET /api/vehicles')[0];
    expect(call.query).toEqual({});
    expect(call.headers.authorization).toBe('Bearer T');
  });

  it('an empty answer empties the list and clears an earlier error', async () => {
    await load('a');
    // The 500 comes first to set an error; the empty list that follows is a valid answer and must
    // clear it.
    server.on('GET /api/vehicles', { status: 500, body: { error: 'down' } }, { body: { vehicles: [] } });
    await store.fetchVehicles();
    expect(store.error).not.toBeNull();
    await store.fetchVehicles();
    expect(store).toMatchObject({ vehicles: [], error: null, isLoading: false });
  });

  // One element without a brand rejects the whole answer: x is readable, yet it must not appear.
  // The anchored pattern in the first row requires the server's own text with nothing around it.
  it.each([
    ['a 500 with an error body', { status: 500, body: { error: 'Database down' } }, /^Database down$/],
    ['an element without brand', { body: { vehicles: [v('x'), { ...v('y'), brand: undefined }] } }, /vehicle list|brand/],
    ['no vehicles array', { body: { items: [] } }, /not a list/],
    ['an HTML page', { status: 200, raw: '<html>oops</html>' }, /not an object/],
    ['a dropped connection', { drop: true }, /Could not reach the server/],
  ])('%s keeps the old list and records a readable error', async (_n, answer, text) => {
    await load('a', 'b');
    server.on('GET /api/vehicles', answer);
    await store.fetchVehicles();
    expect(store.vehicles.map((x) => x.id)).toEqual(['a', 'b']);
    expect(store.error).toMatch(text);
    // Guards against an error object being turned into text as a whole instead of by its message.
    expect(store.error).not.toMatch(/\[object Object\]/);
    expect(events.map((e) => e.loading)).toEqual([true, false]);
  });
});

describe('fetchById', () => {
  it('answers from the list without a call', async () => {
    await load('a');
    expect((await store.fetchById('a'))?.id).toBe('a');
    expect(server.calls('GET /api/vehicles/a')).toHaveLength(0);
  });

  // Unencoded, the slash in 'x/1' would split the id into two path segments and reach another
  // route.
  it('asks the server for an unknown id, encoding it, and changes nothing', async () => {
    server.on('GET /api/vehicles/x%2F1', { body: v('x/1') });
    expect((await store.fetchById('x/1'))?.id).toBe('x/1');
    // The vehicle found is only returned: it does not join the list, and listeners hear nothing.
    expect(store.vehicles).toEqual([]);
    expect(events).toEqual([]);
  });

  // The second answer has an id but none of the other fields, so it cannot be read as a vehicle
  // and counts as not found.
  it.each([
    ['404', { status: 404, body: { error: 'Vehicle not found' } }],
    ['unreadable', { body: { id: 'z' } }],
  ])('%s gives null without a notification or an error', async (_n, answer) => {
    server.on('GET /api/vehicles/z', answer);
    expect(await store.fetchById('z')).toBeNull();
    expect(events).toEqual([]);
    // Unlike a failed fetchVehicles, a failed lookup by id leaves the store's error alone.
    expect(store.error).toBeNull();
  });
});

describe('addVehicle, updateVehicle, deleteVehicle', () => {
  it('add sends the body as given and puts the new vehicle first', async () => {
    await load('a');
    const body = { vehicle_type: 'bike', brand: 'Honda', model: 'Activa', registration_number: 'GJ01AB0001' };
    server.on('POST /api/vehicles', { status: 201, body: v('n', body) });
    expect(await store.addVehicle(body)).toBe(true);
    expect(server.calls('POST /api/vehicles')[0].body).toEqual(body);
    // The new vehicle goes to the front; the rest keep their order and the list is not fetched
    // again.
    expect(store.vehicles.map((x) => x.id)).toEqual(['n', 'a']);
    // A write notifies once, where fetchVehicles does so twice, since it shows no loading state.
    expect(events).toHaveLength(1);
    expect(store.isLoading).toBe(false);
  });

  it('update replaces the matching vehicle in place; an id not in the list still succeeds', async () => {
    await load('a', 'b', 'c');
    server.on('PUT /api/vehicles/b', { body: v('b', { brand: 'Tata' }) });
    expect(await store.updateVehicle('b', { brand: 'Tata' })).toBe(true);
    expect(store.vehicles.map((x) => `${x.id}:${x.brand}`)).toEqual(['a:Honda', 'b:Tata', 'c:Honda']);
    // The answer for an unlisted id is a success but is not appended, so the list stays a, b, c.
    server.on('PUT /api/vehicles/zz', { body: v('zz') });
    expect(await store.updateVehicle('zz', {})).toBe(true);
    expect(store.vehicles.map((x) => x.id)).toEqual(['a', 'b', 'c']);
    // One for each update, including the one that left the list as it was.
    expect(events).toHaveLength(2);
  });

  it('delete drops the vehicle, without a body', async () => {
    await load('a', 'b');
    server.on('DELETE /api/vehicles/a', { body: { message: 'deleted' } });
    expect(await store.deleteVehicle('a')).toBe(true);
    expect(server.calls('DELETE /api/vehicles/a')[0].body).toBeUndefined();
    expect(store.vehicles.map((x) => x.id)).toEqual(['b']);
  });

  // Each row gives the operation, the route it calls and the answer. With an unreadable answer the
  // server has accepted the write, yet the result is still false because no vehicle can be read
  // from it.
  it.each([
    [
      'add refused',
      (s: VehicleProvider) => s.addVehicle({ brand: 'X' }),
      'POST /api/vehicles',
      { status: 400, body: { error: 'Brand is required' } },
    ],
    ['add with an unreadable answer', (s: VehicleProvider) => s.addVehicle({}), 'POST /api/vehicles', { status: 201, body: { id: 'n' } }],
    [
      'update refused',
      (s: VehicleProvider) => s.updateVehicle('a', {}),
      'PUT /api/vehicles/a',
      { status: 403, body: { error: 'Not yours' } },
    ],
    ['update with an unreadable answer', (s: VehicleProvider) => s.updateVehicle('a', {}), 'PUT /api/vehicles/a', { body: 'ok' }],
    [
      'delete refused',
      (s: VehicleProvider) => s.deleteVehicle('a'),
      'DELETE /api/vehicles/a',
      { status: 404, body: { error: 'Vehicle not found' } },
    ],
    ['delete with no connection', (s: VehicleProvider) => s.deleteVehicle('a'), 'DELETE /api/vehicles/a', { drop: true }],
  ])('%s: false, the list unchanged, the error set, one notification', async (_n, op, route, answer) => {
    await load('a');
    server.on(route, answer);
    expect(await op(store)).toBe(false);
    // The brand is compared along with the id, so an entry swapped for another with the same id
    // would be noticed.
    expect(store.vehicles.map((x) => `${x.id}:${x.brand}`)).toEqual(['a:Honda']);
    expect(typeof store.error).toBe('string');
    expect(events).toHaveLength(1);
  });

  // The error of a failed load tells that the list may be out of date, and a single successful
  // write does not change that.
  it('a successful write leaves an earlier load error in place', async () => {
    server.on('GET /api/vehicles', { status: 500, body: {} });
    await store.fetchVehicles();
    const before = store.error;
    server.on('POST /api/vehicles', { body: v('n') });
    expect(await store.addVehicle({})).toBe(true);
    expect(store.error).toBe(before);
  });

  it('the error text carries the server error in a readable form', async () => {
    server.on('POST /api/vehicles', { status: 409, body: { error: 'Registration number already exists' } });
    await store.addVehicle({});
    // The whole text is the server's own message, without the status 409 or a prefix.
    expect(store.error).toBe('Registration number already exists');
  });
});

describe('lookupByReg', () => {
  it('sends the number trimmed and in upper case, and reads the owner', async () => {
    server.on('GET /api/vehicles/lookup', { body: { exists: true, vehicle: v('v9', { user_id: 'owner7' }) } });
    const r = await store.lookupByReg('  gj01ab1234 ');
    expect(server.calls('GET /api/vehicles/lookup')[0].query).toEqual({ reg: 'GJ01AB1234' });
    // ownerId is taken from the vehicle's user_id, so 'owner7' comes from inside the nested
    // object.
    expect(r).toMatchObject({ exists: true, ownerId: 'owner7', vehicle: { id: 'v9' } });
    expect(events).toEqual([]);
  });

  // A match needs exists to be the boolean true and a vehicle with a user_id; the text 'true' is
  // not enough. A 500 is still an answer, so only the dropped connection adds unchecked, which
  // lets a caller tell "not found" from "could not ask".
  it.each([
    ['exists false', { body: { exists: false } }, { exists: false }],
    ['exists absent', { body: {} }, { exists: false }],
    ['exists as text', { body: { exists: 'true', vehicle: v('v9') } }, { exists: false }],
    ['a vehicle without user_id', { body: { exists: true, vehicle: { ...v('v9'), user_id: undefined } } }, { exists: false }],
    ['exists without vehicle', { body: { exists: true } }, { exists: false }],
    ['a 500', { status: 500, body: { error: 'x' } }, { exists: false }],
    // without an answer the number could not be checked: the vehicle is checked when it is sent
    ['no connection', { drop: true }, { exists: false, unchecked: true }],
  ])('%s reads as unknown, without touching the store', async (_n, answer, expected) => {
    server.on('GET /api/vehicles/lookup', answer);
    expect(await store.lookupByReg('GJ01AB1234')).toEqual(expected);
    expect(events).toEqual([]);
    expect(store.error).toBeNull();
  });
});

describe('no operation throws', () => {
  it('for any JSON answer', async () => {
    // Tries 25 random pairs of JSON body and status. There is no expect inside: a rejected promise
    // from any of the awaited calls is what fails the property.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.integer({ min: 200, max: 599 }), async (body, status) => {
        // beforeEach runs once for all the runs, so each must clear the previous answers itself.
        // The store is not rebuilt, so its state carries over from run to run.
        server.reset();
        for (const route of [
          'GET /api/vehicles',
          'GET /api/vehicles/q',
          'POST /api/vehicles',
          'PUT /api/vehicles/q',
          'DELETE /api/vehicles/q',
          'GET /api/vehicles/lookup',
        ]) {
          // All six routes give the same answer, so each operation meets bodies meant for none of
          // them, under success and error statuses alike.
          server.on(route, { status, body });
        }
        await store.fetchVehicles();
        await store.fetchById('q');
        await store.addVehicle({});
        await store.updateVehicle('q', {});
        await store.deleteVehicle('q');
        await store.lookupByReg('q');
      }),
      { numRuns: 25 },
    );
  });
});
