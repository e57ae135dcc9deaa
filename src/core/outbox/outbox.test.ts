/*
 * Runs whole app graphs against a real test server, with a switchable proxy between them, and
 * checks what the outbox does with writes that cannot be settled at once. Each test starts a graph
 * through the proxy, queues writes by switching the connectivity or the proxy, then restores the
 * path and waits for the outbox to go idle. Results are read in two places: the graph's own
 * stores, and the server, asked directly so that these checks work with the proxy closed and do
 * not mix with the requests it records. The server is shared by all tests and reset before each
 * one, while the proxy is new for every test.
 */
import { startServer, type TestServer } from '../../../server/test/helpers';
import { SwitchProxy } from '../../../test/support/switch_proxy';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { SettableConnectivity } from '../platform/connectivity_common';
import { MemoryDeviceStore } from '../platform/device_store';
import { MemoryPreferences } from '../platform/preferences';
import { StoreGraph } from '../store_graph';
import { outboxKey } from './outbox';

let server: TestServer;
let proxy: SwitchProxy;
/**
 * Every graph made by start(), so that afterEach can dispose it even when a test fails halfway. A
 * graph left alive could still hold a retry timer and send into a later test.
 */
const graphs: StoreGraph[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.reset();
  // One test changes the owner's password, so the variable has to go back to the starting one
  // together with the server's data.
  ownerPassword = 'Demo@1234';
  proxy = await SwitchProxy.start(server.url);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its graphs, so none is carried into the next
  // test. A graph that a test disposed itself is disposed here a second time.
  for (const g of graphs.splice(0)) g.dispose();
  await proxy.close();
});

/**
 * The parts of one simulated phone. Passing its store and tokens to a second start() simulates a
 * restart; a graph or net passed in is not read, since start() makes new ones.
 */
interface Device {
  graph: StoreGraph;
  store: MemoryDeviceStore;
  tokens: MemoryTokenStore;
  net: SettableConnectivity;
}

/** The app as it starts on a phone: a stored token, the device's store, the network as given. */
async function start(d: Partial<Device> & { tokens: MemoryTokenStore }, online = true): Promise<Device> {
  const store = d.store ?? new MemoryDeviceStore();
  const net = new SettableConnectivity(online);
  const api = new ApiClient({ baseUrl: proxy.url, tokenStore: d.tokens });
  const graph = new StoreGraph({ api, prefs: new MemoryPreferences(), deviceStore: store, connectivity: net });
  graphs.push(graph);
  // The value is thrown away: the property is read only for what reading it sets off, and the next
  // line waits for that start to finish.
  void graph.auth;
  await graph.whenStarted('auth');
  // Waits for the stored entries to be loaded and for the first run over them to end, so a test
  // can check the result of a restart straight after start() returns. It does not wait for a later
  // retry by timer.
  await graph.outbox.idle();
  return { graph, store, tokens: d.tokens, net };
}

/**
 * Logs in on the server itself and puts the token in a fresh store, so the app starts with a
 * session already there and no login request goes through the proxy.
 */
async function signedIn(who: 'owner' | 'mechanic' = 'owner'): Promise<MemoryTokenStore> {
  const tokens = new MemoryTokenStore();
  tokens.value = await server.login(who);
  return tokens;
}

/**
 * Loads the centres and switches to one of them. Tests call it before they cut the connection,
 * because the centres have to be fetched first.
 */
async function friendsCentre(graph: StoreGraph) {
  await graph.centres.init();
  const friends = graph.centres.centers.find((c) => c.name === 'Friends Auto Service')!;
  await graph.centres.switchTo(friends);
  return friends;
}

let ownerPassword = 'Demo@1234';

/**
 * Reads the owner's vehicles from the server and keeps those with exactly this registration
 * number, so the length of the result shows whether a write arrived never, once or twice. It logs
 * in with ownerPassword, which must therefore follow any password change made in a test.
 */
async function serverVehicles(reg: string): Promise<{ id: string; brand: string; model: string }[]> {
  const res = await server.get('/api/vehicles', await server.login('owner', ownerPassword));
  return res.body.vehicles.filter((v: { registration_number: string | null }) => v.registration_number === reg);
}

async function serverServices(vehicleId: string): Promise<unknown[]> {
  const res = await server.get('/api/vehicle-services/' + vehicleId, await server.login('owner'));
  // Any status other than 200 gives an empty list, so an unknown vehicle and a vehicle without
  // services look the same here. The callers expect exactly one service, which neither case can
  // satisfy.
  return res.status === 200 ? res.body.services : [];
}

async function serverBookings(centreId: string, vehicleId: string): Promise<unknown[]> {
  const res = await server.get('/api/bookings?service_center_id=' + centreId, await server.login('owner'));
  return res.body.bookings.filter((b: { vehicle_id: string }) => b.vehicle_id === vehicleId);
}

const SERVICE = (vehicleId: string) => ({
  vehicle_id: vehicleId,
  service_date: '2026-12-18T10:00:00.000',
  service_type: 'general',
  labour_cost: 400,
  notes: 'oil change',
  status: 'completed',
  items: [{ item_name: 'Engine oil', status: 'replaced', cost: 900 }],
});

describe('writes made while the server cannot be reached', () => {
  it('wait on the device through a restart, then reach the server once each, in order', async () => {
    const tokens = await signedIn();
    const first = await start({ tokens });
    const friends = await friendsCentre(first.graph);
    // Only the proxy goes away; the connectivity still reports online. The first write is
    // therefore really attempted, gets no answer and is then queued, while the later ones queue
    // behind it without an attempt of their own.
    await proxy.close();

    const { graph } = first;
    expect(
      await graph.vehicles.addVehicle({ vehicle_type: 'car', brand: 'Maruti', model: 'Baleno', registration_number: 'RJ14QQ1001' }),
    ).toBe(true);
    const made = graph.vehicles.vehicles[0];
    expect(made.registrationNumber).toBe('RJ14QQ1001');
    // stateOf gives 'waiting' for an entry that is being sent as well, so the run started right
    // after queueing cannot upset this check.
    expect(graph.outbox.stateOf(made.id)).toBe('waiting');
    // the service and the booking name the vehicle by the id made on the device
    const service = await graph.services.createService(SERVICE(made.id));
    expect(service).not.toBeNull();
    expect(graph.services.lastSaveQueued).toBe(true);
    expect(
      await graph.bookings.createBooking({
        vehicle_id: made.id,
        service_center_id: friends.id,
        service_type: 'general',
        booking_date: '2026-12-28T11:00:00.000',
      }),
    ).toBe(true);
    expect(graph.bookings.bookings[0]).toMatchObject({ vehicleId: made.id, registrationNumber: 'RJ14QQ1001' });
    expect(graph.outbox.entries.map((e) => e.kind)).toEqual(['vehicle.create', 'service.create', 'booking.create']);
    // The failed run must end before the graph goes. It leaves a retry timer behind, which dispose
    // clears, so the old graph cannot send once the proxy is open again.
    await graph.outbox.idle();
    graph.dispose();

    await proxy.open();
    const again = await start({ tokens, store: first.store });
    expect(again.graph.outbox.entries).toEqual([]);
    // When the last entry is gone the outbox removes its key instead of storing an empty list, so
    // no key with this prefix may be left.
    expect(await again.store.keys('outbox:')).toEqual([]);

    const onServer = await serverVehicles('RJ14QQ1001');
    expect(onServer).toHaveLength(1);
    // the server took the id made on the device, which the service and the booking named
    expect(onServer[0].id).toBe(made.id);
    expect(await serverServices(onServer[0].id)).toHaveLength(1);
    expect(await serverBookings(friends.id, onServer[0].id)).toHaveLength(1);
    // the vehicle went before the records that need it
    const order = proxy.requests.filter((r) => r.startsWith('POST /api/'));
    // The exact list proves the count as well as the order: a second POST of any of the three
    // would make it longer.
    expect(order).toEqual(['POST /api/vehicles', 'POST /api/vehicle-services', 'POST /api/bookings']);
  });

  it('a write whose answer was lost is sent again with its key, and the server makes it once', async () => {
    const tokens = await signedIn();
    const { graph } = await start({ tokens });
    const friends = await friendsCentre(graph);
    const vehicle = (await serverVehicles('RJ14CD5678'))[0];
    // From here requests pass but their answers do not, so the direct send ends without an answer
    // and the booking is queued under the key that send already used.
    proxy.mode = 'dropAnswers';
    expect(
      await graph.bookings.createBooking({
        vehicle_id: vehicle.id,
        service_center_id: friends.id,
        service_type: 'major',
        booking_date: '2026-12-29T09:30:00.000',
        notes: 'lost answer',
      }),
    ).toBe(true);
    expect(graph.outbox.entries).toHaveLength(1);
    const key = graph.outbox.entries[0].idempotencyKey;
    await graph.outbox.idle();
    // the request reached the server (and was tried again); no answer reached the app
    expect(proxy.count('POST /api/bookings')).toBeGreaterThanOrEqual(1);
    expect(graph.outbox.entries).toHaveLength(1);

    proxy.mode = 'pass';
    // Drains by hand rather than waiting for the retry timer, whose first pause is 2000 ms.
    await graph.outbox.drain();
    expect(graph.outbox.entries).toEqual([]);
    // Filtered by the note, so other bookings of this vehicle do not count.
    const lost = (await serverBookings(friends.id, vehicle.id)).filter((b) => (b as { notes: string }).notes === 'lost answer');
    expect(lost).toHaveLength(1);
    expect(graph.outbox.entries.some((e) => e.idempotencyKey === key)).toBe(false);
    expect(graph.bookings.bookings.filter((b) => b.notes === 'lost answer')).toHaveLength(1);
  });

  it('a refused write is kept as not sent with the reason, and so is every write that needs it', async () => {
    const tokens = await signedIn();
    const { graph, net } = await start({ tokens });
    await friendsCentre(graph);
    net.set(false);
    // RJ14CD5678 is a vehicle the server knows: it is checked only when sent
    expect(await graph.vehicles.lookupByReg('RJ14CD5678')).toEqual({ exists: false, unchecked: true });
    expect(
      await graph.vehicles.addVehicle({ vehicle_type: 'car', brand: 'Maruti', model: 'Swift', registration_number: 'RJ14CD5678' }),
    ).toBe(true);
    const made = graph.vehicles.vehicles[0];
    await graph.services.createService(SERVICE(made.id));
    // Entries stand in the order they were made: the vehicle is at 0 and the service at 1.
    const serviceId = graph.outbox.entries[1].recordId;
    expect(proxy.requests).not.toContain('POST /api/vehicles');

    // Coming back online starts a run by itself. The server refuses the vehicle, and the service
    // is marked in the same step, before the run could pick it as the next waiting entry.
    net.set(true);
    await graph.outbox.idle();
    const [vehicle, service] = graph.outbox.entries;
    expect(vehicle).toMatchObject({ state: 'notSent', reason: 'A vehicle with this registration number is already registered' });
    expect(service).toMatchObject({ state: 'notSent', reason: 'Not sent because the new vehicle it needs was not sent' });
    expect(proxy.count('POST /api/vehicle-services')).toBe(0);
    expect(graph.outbox.stateOf(made.id)).toBe('notSent');
    expect(graph.outbox.stateOf(serviceId)).toBe('notSent');
    // kept on the device with the reason, for the user to change or discard
    const kept = JSON.parse((await graph.deviceStore.get(outboxKey(graph.auth.user!.id)))!);
    expect(kept.map((e: { state: string }) => e.state)).toEqual(['notSent', 'notSent']);

    // changed in its form and saved again, the vehicle goes, and the service follows it
    expect(
      await graph.vehicles.updateVehicle(made.id, {
        vehicle_type: 'car',
        brand: 'Maruti',
        model: 'Swift',
        registration_number: 'RJ14QQ2002',
      }),
    ).toBe(true);
    // the service held back only by the vehicle goes with it, without being sent again by hand
    expect(graph.outbox.entries).toHaveLength(2);
    // The corrected vehicle was folded into the refused create, so it still goes as one POST, but
    // under a new key because the old one would bring back the refusal. Folding also set the
    // service back to waiting, since it was blocked only by this vehicle.
    await graph.outbox.idle();
    expect(graph.outbox.entries).toEqual([]);
    const sent = await serverVehicles('RJ14QQ2002');
    expect(sent).toHaveLength(1);
    expect(await serverServices(sent[0].id)).toHaveLength(1);
    expect(await serverVehicles('RJ14CD5678')).toHaveLength(1);
  });

  it('discarding a not-sent vehicle takes the writes that need it along, and nothing is sent', async () => {
    const tokens = await signedIn();
    const { graph, net } = await start({ tokens });
    await friendsCentre(graph);
    net.set(false);
    await graph.vehicles.addVehicle({ vehicle_type: 'car', brand: 'Maruti', model: 'Swift', registration_number: 'RJ14CD5678' });
    const made = graph.vehicles.vehicles[0];
    await graph.services.createService(SERVICE(made.id));
    net.set(true);
    await graph.outbox.idle();
    expect(graph.outbox.notSent).toHaveLength(2);
    // Entry 0 is the vehicle's create, so discarding it also removes each entry that needs its
    // record, here the service.
    await graph.outbox.discard(graph.outbox.entries[0].id);
    expect(graph.outbox.entries).toEqual([]);
    expect(graph.vehicles.vehicles.some((v) => v.id === made.id)).toBe(false);
    expect(await graph.deviceStore.get(outboxKey(graph.auth.user!.id))).toBeNull();
  });

  it('changes of a vehicle still waiting fold into it: one vehicle arrives, as last changed', async () => {
    const tokens = await signedIn();
    const { graph, net } = await start({ tokens });
    await friendsCentre(graph);
    net.set(false);
    await graph.vehicles.addVehicle({ vehicle_type: 'car', brand: 'Tata', model: 'Nexon', registration_number: 'RJ14QQ3003' });
    const made = graph.vehicles.vehicles[0];
    await graph.vehicles.updateVehicle(made.id, { vehicle_type: 'car', brand: 'Tata', model: 'Punch', registration_number: 'RJ14QQ3003' });
    // The update was merged into the waiting create: still one entry, with the later model 'Punch'
    // over 'Nexon' and the id made on the device.
    expect(graph.outbox.entries).toHaveLength(1);
    expect(graph.vehicles.vehicles[0]).toMatchObject({ id: made.id, model: 'Punch' });
    net.set(true);
    await graph.outbox.idle();
    const sent = await serverVehicles('RJ14QQ3003');
    expect(sent).toEqual([expect.objectContaining({ model: 'Punch' })]);
    // the server's record took the place of the one shown while waiting
    expect(graph.vehicles.vehicles.filter((v) => v.registrationNumber === 'RJ14QQ3003')).toEqual([
      expect.objectContaining({ id: sent[0].id, model: 'Punch' }),
    ]);
  });

  it('removing a vehicle that was never sent drops it and its service from the device; nothing reaches the server', async () => {
    const tokens = await signedIn();
    const { graph, net } = await start({ tokens });
    await friendsCentre(graph);
    net.set(false);
    await graph.vehicles.addVehicle({ vehicle_type: 'car', brand: 'Kia', model: 'Seltos', registration_number: 'RJ14QQ5005' });
    const made = graph.vehicles.vehicles[0];
    await graph.services.createService(SERVICE(made.id));
    expect(await graph.vehicles.deleteVehicle(made.id)).toBe(true);
    expect(graph.outbox.entries).toEqual([]);
    expect(graph.vehicles.vehicles.some((v) => v.id === made.id)).toBe(false);
    net.set(true);
    await graph.outbox.idle();
    // GET requests are left out because loading the centres already made some; any other method
    // would mean a write had gone out.
    expect(proxy.requests.filter((r) => !r.startsWith('GET '))).toEqual([]);
    expect(await serverVehicles('RJ14QQ5005')).toEqual([]);
  });
});

describe('a queued change of a record someone else changed meanwhile', () => {
  // Each row gives a name for the title, the other person's change, and whether a notice is
  // expected. In the first row the server's model is neither the value before the change nor the
  // queued 'Swift VXi', so a newer value is replaced. In the second only the colour differs, which
  // the queued change does not set.
  it.each([
    ['the same field', { model: 'Swift Dzire' }, true],
    ['another field only', { vehicle_color: 'Red' }, false],
  ])('changed on %s: the last write wins, and the app says so only when it replaced a newer value', async (_n, theirs, says) => {
    const tokens = await signedIn();
    const { graph, net } = await start({ tokens });
    await friendsCentre(graph);
    await graph.vehicles.fetchVehicles();
    const swift = graph.vehicles.vehicles.find((v) => v.registrationNumber === 'RJ14CD5678')!;
    const body = { vehicle_type: 'car', brand: 'Maruti', model: 'Swift VXi', registration_number: 'RJ14CD5678' };
    net.set(false);
    await graph.vehicles.updateVehicle(swift.id, body);
    expect(graph.outbox.stateOf(swift.id)).toBe('waiting');

    const mechanic = await server.login('mechanic');
    const current = (await server.get('/api/vehicles/' + swift.id, mechanic)).body;
    // Sent straight to the server as another user while the app is offline, so the app can learn
    // of it only by reading the record just before its own PUT.
    expect((await server.put('/api/vehicles/' + swift.id, { ...current, ...theirs }, mechanic)).status).toBe(200);

    net.set(true);
    await graph.outbox.idle();
    expect(graph.outbox.entries).toEqual([]);
    expect((await server.get('/api/vehicles/' + swift.id, mechanic)).body.model).toBe('Swift VXi');
    expect(graph.outbox.notices.map((n) => n.text)).toEqual(says ? ['Sent — your changes replaced newer ones'] : []);
  });
});

describe('the outbox and the account', () => {
  async function queueOne(graph: StoreGraph, net: SettableConnectivity) {
    await friendsCentre(graph);
    net.set(false);
    await graph.vehicles.addVehicle({ vehicle_type: 'bike', brand: 'Hero', model: 'Splendor', registration_number: 'RJ14QQ4004' });
    // The id is handed back now because auth.user becomes null once the session ends, and the
    // tests still need it to find the stored outbox.
    return graph.auth.user!.id;
  }

  it('an ended session keeps the waiting writes on the device; the same user signing in again sends them', async () => {
    const tokens = await signedIn();
    const { graph, net, store } = await start({ tokens });
    const userId = await queueOne(graph, net);
    // another device changes the password: this session ends at its next call
    const other = await server.call('POST', '/api/auth/login', { body: { email: 'owner@demo.revlane.test', password: 'Demo@1234' } });
    const changed = await server.call('PUT', '/api/auth/change-password', {
      token: other.body.token,
      body: { current_password: 'Demo@1234', new_password: 'Garage@5678' },
    });
    expect(changed.status).toBe(200);
    server.forget();
    ownerPassword = 'Garage@5678';
    net.set(true);
    // The send is turned down for its session, which the outbox treats as not settled: the entry
    // stays waiting instead of becoming not sent.
    await graph.outbox.idle();
    await graph.vehicles.fetchVehicles();
    expect(graph.auth.user).toBeNull();
    expect(graph.auth.sessionEnded).not.toBeNull();
    // Losing the user empties the list in memory only; the copy under the user's id stays in the
    // device store.
    expect(await store.get(outboxKey(userId))).not.toBeNull();
    expect(await serverVehicles('RJ14QQ4004')).toEqual([]);

    const login = await server.call('POST', '/api/auth/login', { body: { email: 'owner@demo.revlane.test', password: 'Garage@5678' } });
    // The new token goes into the token store this graph already uses, and init() then signs the
    // same user in, which loads the kept entry and sends it.
    tokens.value = login.body.token;
    await graph.auth.init();
    await graph.outbox.idle();
    expect(await serverVehicles('RJ14QQ4004')).toHaveLength(1);
    expect(await store.get(outboxKey(userId))).toBeNull();
  });

  it('a sign-out removes them from the device', async () => {
    const tokens = await signedIn();
    const { graph, net, store } = await start({ tokens });
    const userId = await queueOne(graph, net);
    // Checked before signing out, so that the null further down shows a removal and not an outbox
    // that was never stored.
    expect(await store.get(outboxKey(userId))).not.toBeNull();
    await graph.auth.logout();
    await graph.outbox.idle();
    expect(await store.get(outboxKey(userId))).toBeNull();
    expect(graph.outbox.entries).toEqual([]);
  });

  it("another user's writes are neither shown nor sent", async () => {
    const owner = await signedIn('owner');
    const first = await start({ tokens: owner });
    await queueOne(first.graph, first.net);
    first.graph.dispose();
    const mechanic = await signedIn('mechanic');
    // The second user gets the same device store and is online, so an entry loaded by mistake
    // would already have been tried when start() returns. The outbox key contains the user's id,
    // which keeps the two apart.
    const second = await start({ tokens: mechanic, store: first.store });
    expect(second.graph.outbox.entries).toEqual([]);
    expect(await serverVehicles('RJ14QQ4004')).toEqual([]);
  });
});
