/*
 * Runs the store graph against a scripted server, with tokens and preferences held in memory, to
 * check when stores come into being and what the start and end of a session do to them. Each test
 * gets a new graph and token store, while one server is shared and has its state reset in between.
 * The session tests script the replies first, then start the sync, drive the auth store and look
 * at what the other stores hold.
 */
import { ScriptedServer } from '../../test/support/scripted_server';
import { until } from '../../test/support/until';
import { ApiClient, MemoryTokenStore } from './api/api_client';
import { MemoryPreferences } from './platform/preferences';
import { startSessionSync } from './session_sync';
import { StoreGraph } from './store_graph';

let server: ScriptedServer;
let tokens: MemoryTokenStore;
let graph: StoreGraph;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  tokens = new MemoryTokenStore();
  // Built per test because the server's base URL is read here, after `beforeAll` has started it.
  graph = new StoreGraph({ api: new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens }), prefs: new MemoryPreferences() });
});
afterEach(() => graph.dispose());

it('creates nothing until read; only auth and options start work', async () => {
  expect(graph.createdCount).toBe(0);
  expect(graph.centres.isLoading).toBe(false);
  server.on('GET /api/options', { body: {} });
  // Reading twice gives the same object: the first read creates the store and starts its load, the
  // second finds it in the graph's map.
  expect(graph.options).toBe(graph.options);
  // the options' round trip bounds it: a load the centres store began on creation was sent before
  await graph.whenStarted('options');
  expect(server.requests.map((r) => r.path)).toEqual(['/api/options']);
  expect(graph.centres).toMatchObject({ isLoading: false, hasLoaded: false });
  // The two are centres and options. Creating centres does not create the session store, since its
  // lookup of the server's centre only peeks at stores that already exist.
  expect(graph.createdCount).toBe(2);
});

describe('session sync', () => {
  const user = { id: 'u1', email: 'e', role_id: 2 };

  it('a restored session loads the memberships; signing out empties them', async () => {
    // Set before `graph.auth` is first read, because that read creates the session store and
    // starts its restore.
    tokens.value = 'T';
    server.on('GET /api/users/profile', { body: user });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'c1' } });
    server.on('GET /api/users/service-centers', { body: { centers: [{ id: 'c1', name: 'A', role: 'owner' }] } });
    // The replies above must be scripted by now: reading `graph.auth` for the arguments already
    // sets the restore going.
    const stop = startSessionSync(graph.auth, graph.centres);
    await until(() => graph.centres.hasLoaded);
    expect(graph.auth.user?.id).toBe('u1');
    expect(graph.centres.activeCentre?.id).toBe('c1');
    await graph.auth.logout();
    expect(graph.centres).toMatchObject({ hasLoaded: false, centers: [] });
    stop();
  });

  it('a sign-in leaves the memberships to the sign-in screen', async () => {
    server.on('POST /api/auth/login', { body: { user, token: 'T' } });
    server.on('GET /api/users/service-center', { body: { service_center_id: null } });
    const stop = startSessionSync(graph.auth, graph.centres);
    await graph.auth.loginWithEmail('e', 'p');
    // the sync reacts to the session store's notices at once: a load it began would show as loading
    expect(graph.centres).toMatchObject({ isLoading: false, hasLoaded: false });
    expect(server.calls('GET /api/users/service-centers')).toEqual([]);
    stop();
  });
});

describe('the end of a session', () => {
  const user = { id: 'u1', email: 'e', role_id: 2 };
  const vehicle = {
    id: 'v1',
    user_id: 'u1',
    vehicle_type: 'car',
    brand: 'Honda',
    model: 'City',
    year: 2020,
    registration_number: 'RJ14CD5678',
  };

  it.each([
    [
      'a 401 after sign-in',
      async () => {
        server.on('GET /api/notifications', { status: 401, body: { error: 'Your session has ended. Please sign in again.' } });
        // The rejection is swallowed because the test is about what the 401 does to the session,
        // not about this call's own result.
        await graph.notifications.fetchNotifications().catch(() => undefined);
      },
      'Your session has ended. Please sign in again.',
    ],
    ['a sign-out', () => graph.auth.logout(), null],
  ])('%s keeps nothing of the old account in any store, and views stay subscribed', async (_n, end, reason) => {
    server.on('POST /api/auth/login', { body: { user, token: 'T' } });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'c1' } });
    server.on('GET /api/users/service-centers', { body: { centers: [{ id: 'c1', name: 'A', role: 'owner' }] } });
    server.on('GET /api/vehicles', { body: { vehicles: [vehicle] } });
    server.on('GET /api/bookings', { body: { bookings: [] } });
    const stop = startSessionSync(graph.auth, graph.centres);
    await graph.auth.loginWithEmail('e', 'p');
    // Called by hand because the sync leaves the memberships alone after a sign-in.
    await graph.centres.init();
    await graph.vehicles.fetchVehicles();
    await graph.bookings.fetchBookings();
    // Planted so that the reset has something to clear; the bookings list is empty before and
    // after and would prove nothing alone.
    graph.bookings.error = 'an old failure';
    // Held from before the end of the session, to show that the reset refills this same object
    // instead of replacing it.
    const vehicles = graph.vehicles;
    let redraws = 0;
    vehicles.addListener(() => redraws++);
    await end();
    // Polls for the signed-out state, so both ways of ending the session can share the checks
    // below.
    await until(() => graph.auth.user === null);
    expect(graph.auth.sessionEnded).toBe(reason);
    expect(graph.vehicles).toBe(vehicles);
    expect(vehicles.vehicles).toEqual([]);
    expect(redraws).toBeGreaterThan(0);
    expect(graph.bookings).toMatchObject({ bookings: [], error: null });
    expect(graph.centres).toMatchObject({ centers: [], activeCentre: null, hasLoaded: false });
    expect(tokens.value).toBeNull();
    expect(await graph.prefs.getString('service_center_id')).toBeNull();
    // the same store serves the next account
    await graph.vehicles.fetchVehicles();
    expect(vehicles.vehicles.map((v) => v.id)).toEqual(['v1']);
    stop();
  });
});
