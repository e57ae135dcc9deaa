/*
 * Checks what a restarted app shows from the answers kept on the device, using the real store
 * graph and a real test server. Each test first signs the owner in and loads the lists once, then
 * builds a second graph on the same in-memory device, so only the token, preferences and stored
 * entries carry over. Where a broken connection is needed, the second graph talks through a proxy
 * that hangs or drops calls. The server is shared by the tests, so one that changes the account
 * must put it back.
 */
import { FaultProxy } from '../../../e2e/support/fault_proxy';
import { DEMO_PASSWORD, EMAIL, startServer, type TestServer } from '../../../server/test/helpers';
import { until } from '../../../test/support/until';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { MemoryDeviceStore } from '../platform/device_store';
import { MemoryPreferences } from '../platform/preferences';
import { startSessionSync } from '../session_sync';
import { StoreGraph } from '../store_graph';

let server: TestServer;
let proxy: FaultProxy;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // No proxy exists until a test makes one, and a test may have stopped its own already, so
  // neither case may fail the cleanup.
  await proxy?.stop().catch(() => undefined);
});

/** One device: what survives a restart of the app (token, preferences, documents). */
interface Device {
  tokens: MemoryTokenStore;
  prefs: MemoryPreferences;
  store: MemoryDeviceStore;
}

function newDevice(): Device {
  return { tokens: new MemoryTokenStore(), prefs: new MemoryPreferences(), store: new MemoryDeviceStore() };
}

/** A start of the app on `device`: the stored session, if any, starts restoring at once. */
function graphOn(device: Device, baseUrl: string): StoreGraph {
  const g = new StoreGraph({
    api: new ApiClient({ baseUrl, tokenStore: device.tokens }),
    prefs: device.prefs,
    deviceStore: device.store,
  });
  // The value is unused: touching `auth` is what sets the restore going.
  void g.auth;
  return g;
}

/**
 * Repeats the key format of `AccountCache`, version included, so the two must change together. The
 * closing colon keeps user 12 from matching the entries of user 123.
 */
const keysOf = (device: Device, userId: string) =>
  Array.from(device.store.values.keys()).filter((k) => k.startsWith(`cache:v1:${userId}:`));

/** What the stores show, in a form to compare across runs. */
function shown(g: StoreGraph) {
  // Ids and plain values only, in list order, so a kept list that came back reordered would count
  // as different.
  return {
    user: g.auth.user?.id,
    centres: g.centres.centers.map((c) => c.id),
    active: g.centres.activeCentre?.id,
    vehicles: g.vehicles.vehicles.map((v) => v.id),
    overview: g.services.vehicles.map((v) => `${v.id}:${v.serviceStatus}`),
    history: g.services.services.map((s) => s.id),
    due: g.services.dueCount,
    latest: g.services.latestService?.id ?? null,
    bookings: g.bookings.bookings.map((b) => b.id),
    received: g.requests.received.map((r) => r.id),
    sent: g.requests.sent.map((r) => r.id),
    notifications: g.notifications.notifications.map((n) => n.id),
    unread: g.notifications.unreadCount,
    preferences: g.settings.preferences,
  };
}

/** Loads every list of the owner through `g`, as the screens do. */
async function loadAll(g: StoreGraph, vehicleId: string): Promise<void> {
  // Needs the memberships loaded first: without an active centre this throws.
  const centreId = g.centres.activeCentre!.id;
  // All calls start together, so with a hanging server none keeps another from showing its kept
  // entry.
  await Promise.all([
    g.vehicles.fetchVehicles(),
    g.services.fetchVehiclesWithStatus(),
    g.services.fetchServiceHistory(vehicleId),
    g.services.fetchHomeSummary(centreId),
    g.bookings.fetchBookings(),
    g.requests.fetchReceived(),
    g.requests.fetchSent(),
    g.notifications.fetchNotifications(),
    g.settings.fetch(),
  ]);
}

/** The owner signed in on a fresh device with everything loaded once; the graph is then gone (the app closed). */
async function ownerDeviceWithEverythingLoaded() {
  const device = newDevice();
  // Goes straight to the server, so filling the device never meets a fault.
  const g = graphOn(device, server.url);
  expect(await g.auth.loginWithEmail(EMAIL.owner, DEMO_PASSWORD)).toBe(true);
  await g.centres.init();
  await g.vehicles.fetchVehicles();
  const vehicleId = g.vehicles.vehicles[0].id;
  await loadAll(g, vehicleId);
  const before = shown(g);
  const userId = g.auth.user!.id;
  // entries are written in the background: wait until each list's is there
  await until(() => keysOf(device, userId).length >= 11);
  // The graph is disposed and not signed out: a sign-out would remove the very entries the tests
  // are about.
  g.dispose();
  return { device, before, vehicleId, userId };
}

describe('a start without the server', () => {
  it('shows every store as it was, before the server answers, and marks it offline once the call fails', async () => {
    const { device, before, vehicleId } = await ownerDeviceWithEverythingLoaded();
    // the owner has something in each list, or this test proves little
    expect(before.vehicles.length).toBeGreaterThan(0);
    expect(before.history.length).toBeGreaterThan(0);
    expect(before.bookings.length).toBeGreaterThan(0);
    expect(before.notifications.length).toBeGreaterThan(0);

    proxy = await FaultProxy.start(server.url);
    // Hanging, not dropping, keeps the calls open, so the stores can be looked at while they still
    // wait.
    proxy.fail('/', 'hang');
    const g = graphOn(device, proxy.url);
    let restored = false;
    // Turns true only when the start of `auth` has finished. Still false below while a user is
    // shown, it proves that the user came from the device.
    void g.whenStarted('auth').then(() => (restored = true));
    await until(() => g.auth.user !== null);
    expect(restored).toBe(false);
    // The test never calls `centres.init()` on this graph, so the wait below relies on the sync to
    // load the memberships.
    const stopSync = startSessionSync(g.auth, g.centres);
    await until(() => g.centres.hasLoaded);
    // Not awaited yet: the calls hang until the proxy stops, and awaiting here would block the
    // test.
    const loads = loadAll(g, vehicleId);
    await until(() => JSON.stringify(shown(g)) === JSON.stringify(before));
    // still waiting for the server: everything above came from the device
    expect([g.vehicles.isLoading, g.bookings.isLoading, g.services.isHistoryLoading, g.centres.isLoading]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // `DataAge.cached` sets the time but not `offline`; only a failed load does that, so kept data
    // is not called offline while the answer may still come.
    expect(g.vehicles.age.offlineAt).toBeNull();
    // the kept memberships are not yet a fact the redirect rule acts on
    expect(g.centres.confirming).toBe(true);

    // the connection breaks: nothing shown is lost, each list says how old it is
    await proxy.stop();
    // Must come after the proxy stops, which ends the hanging calls. The loads have to settle
    // without rejecting, or this line fails the test.
    await loads;
    await g.whenStarted('auth');
    expect(shown(g)).toEqual(before);
    for (const age of [
      g.vehicles.age,
      g.services.age,
      g.services.historyAge,
      g.services.summaryAge,
      g.bookings.age,
      g.notifications.age,
      g.requests.sentAge,
    ]) {
      // `offlineAt` is a date only when the last load got no answer and there is data with a known
      // time, so this checks both at once.
      expect(age.offlineAt).toBeInstanceOf(Date);
    }
    // still signed in, token kept, the memberships counted as loaded (no failure screen)
    expect(g.auth.restoredFromCache).toBe(true);
    // No answer is not a refusal, so the token must survive, unlike in the 401 test below.
    expect(device.tokens.value).not.toBeNull();
    expect(g.centres.hasLoaded).toBe(true);
    expect(g.centres.confirming).toBe(false);
    stopSync();
    g.dispose();
  });

  it('confirms the session and memberships with the server once a load gets an answer', async () => {
    const { device, before } = await ownerDeviceWithEverythingLoaded();
    proxy = await FaultProxy.start(server.url);
    // Dropped calls end without an answer, so the start can finish offline instead of waiting.
    proxy.fail('/', 'drop');
    const g = graphOn(device, proxy.url);
    const stopSync = startSessionSync(g.auth, g.centres);
    await g.whenStarted('auth');
    expect(g.auth.user?.id).toBe(before.user);
    // `hasLoaded` is already true once kept memberships show, so the end of the loading has to be
    // awaited as well.
    await until(() => g.centres.hasLoaded && !g.centres.isLoading);
    expect(g.centres.age.fromCache).toBe(true);
    await g.vehicles.fetchVehicles();
    expect(g.vehicles.age.offlineAt).toBeInstanceOf(Date);

    proxy.heal();
    // The only call the test makes after the connection heals. Session and memberships are not
    // asked for here, so the wait below passes only if they get confirmed as a consequence.
    await g.vehicles.fetchVehicles();
    expect(g.vehicles.age.offlineAt).toBeNull();
    await until(() => !g.auth.restoredFromCache && !g.centres.age.fromCache);
    expect(g.auth.user?.id).toBe(before.user);
    expect(g.centres.activeCentre?.id).toBe(before.active);
    stopSync();
    g.dispose();
  });

  it('a 401 still ends a session shown from the device, and removes what was kept', async () => {
    const { device, userId } = await ownerDeviceWithEverythingLoaded();
    // another session of the owner changes the password: every other session is revoked
    const other = await server.post('/api/auth/login', { email: EMAIL.owner, password: DEMO_PASSWORD });
    // Sent with the other session's token, which stays valid and is used again to restore the
    // password.
    const changed = await server.put(
      '/api/auth/change-password',
      { current_password: DEMO_PASSWORD, new_password: 'Demo@12345' },
      other.body.token,
    );
    expect(changed.status).toBe(200);
    // The password has to go back even when a check fails, because later tests sign in with it on
    // the same server.
    try {
      const g = graphOn(device, server.url);
      await g.whenStarted('auth');
      // A 401 is an answer, so kept data must not stand in for it.
      expect(g.auth.user).toBeNull();
      expect(g.auth.sessionEnded).not.toBeNull();
      await until(() => keysOf(device, userId).length === 0);
      expect(device.tokens.value).toBeNull();
      g.dispose();
    } finally {
      await server.put('/api/auth/change-password', { current_password: 'Demo@12345', new_password: DEMO_PASSWORD }, other.body.token);
    }
  });
});

describe('what is kept', () => {
  it('an entry the readers refuse is removed, and the list shows its failure instead of a crash', async () => {
    const { device, userId } = await ownerDeviceWithEverythingLoaded();
    const key = `cache:v1:${userId}:vehicles`;
    // The entry's name goes on after `bookings:`, so the key is looked up instead of built.
    const bookingsKey = keysOf(device, userId).find((k) => k.includes(':bookings:'))!;
    // Two kinds of damage: the first parses and has a valid time, but its vehicle lacks an id; the
    // second already fails in `JSON.parse`. `AccountCache.read` removes the entry in both cases.
    for (const [k, text] of [
      [key, JSON.stringify({ savedAt: new Date().toISOString(), data: { vehicles: [{ brand: 'no id' }] } })],
      [bookingsKey, '{not json'],
    ]) {
      device.store.values.set(k, text);
    }
    proxy = await FaultProxy.start(server.url);
    // With no fresh answer, nothing can write the entries again, so their absence at the end shows
    // that the reading removed them.
    proxy.fail('/', 'drop');
    const g = graphOn(device, proxy.url);
    startSessionSync(g.auth, g.centres);
    await g.whenStarted('auth');
    await until(() => g.centres.hasLoaded);
    await Promise.all([g.vehicles.fetchVehicles(), g.bookings.fetchBookings()]);
    expect(g.vehicles.vehicles).toEqual([]);
    // The error tells a failed load from an owner who simply has no vehicles.
    expect(g.vehicles.error).not.toBeNull();
    expect(g.bookings.bookings).toEqual([]);
    expect(device.store.values.has(key)).toBe(false);
    expect(device.store.values.has(bookingsKey)).toBe(false);
    g.dispose();
  });

  it('a sign-out removes everything of the account, and the next user never sees it', async () => {
    const { device, userId } = await ownerDeviceWithEverythingLoaded();
    const g = graphOn(device, server.url);
    await g.whenStarted('auth');
    expect(g.auth.user?.id).toBe(userId);
    await g.auth.logout();
    await until(() => keysOf(device, userId).length === 0);
    // Wider than the wait above: it also catches entries under another user id or another version.
    expect(Array.from(device.store.values.keys()).filter((k) => k.startsWith('cache:'))).toEqual([]);
    g.dispose();
  });

  it("another user's entries on the device are never shown", async () => {
    const { device, userId } = await ownerDeviceWithEverythingLoaded();
    const ownerKeys = keysOf(device, userId);
    // the owner's session is gone without a sign-out (its token lost); the mechanic signs in on the same device
    device.tokens.value = null;
    const g = graphOn(device, server.url);
    await g.whenStarted('auth');
    // Signing in online stores the mechanic's token on the device, which the offline graph then
    // starts from.
    expect(await g.auth.loginWithEmail(EMAIL.mechanic, DEMO_PASSWORD)).toBe(true);
    proxy = await FaultProxy.start(server.url);
    proxy.fail('/', 'drop');
    const offline = graphOn(device, proxy.url);
    await offline.whenStarted('auth');
    expect(offline.auth.user?.email).toBe(EMAIL.mechanic);
    // The test never loaded these lists for the mechanic, so anything shown could only be the
    // owner's.
    await Promise.all([
      offline.vehicles.fetchVehicles(),
      offline.notifications.fetchNotifications(),
      offline.services.fetchVehiclesWithStatus(),
    ]);
    expect([offline.vehicles.vehicles, offline.notifications.notifications, offline.services.vehicles]).toEqual([[], [], []]);
    // the owner's entries are still there, unread
    expect(keysOf(device, userId)).toEqual(ownerKeys);
    g.dispose();
    offline.dispose();
  });
});
