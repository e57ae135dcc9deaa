/*
 * Checks the search and type filter first as a pure function, then the whole screen state over a
 * real VehicleProvider and ApiClient that talk to a scripted server. The sheet is replaced by a
 * queue of answers, and the navigator records its calls. The server is shared by the state tests
 * and reset between them, while the store, navigator and queues are made anew. Several tests hold
 * a promise unawaited on purpose, to look at the state while a request is still running.
 */
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { VehicleModel } from '@/core/models/vehicle_model';
import { VehicleProvider } from '@/core/providers/vehicle_provider';

import { filterVehicles, VehiclesScreenState, type TypeFilter, type VehiclesDialogs } from './vehicles_screen_state';

/**
 * Builds a vehicle in the server's JSON shape, so the same rows serve as response bodies and as
 * input to VehicleModel.fromJson.
 */
const raw = (id: string, brand: string, model: string, type: string, reg: string | null, year: number | null = null) => ({
  id,
  user_id: 'u',
  vehicle_type: type,
  brand,
  model,
  year,
  registration_number: reg,
});

/**
 * The rows differ where the filter could slip: 3 has a capitalised type and no number, 4 has its
 * number in lower case, and only 1 and 2 have a year.
 */
const fleet = [
  raw('1', 'Honda', 'City', 'car', 'GJ01AB1234', 2018),
  raw('2', 'Honda', 'Activa', 'bike', 'RJ14JK7890', 2022),
  raw('3', 'Hyundai', 'Creta', 'Car', null),
  raw('4', 'Bajaj', 'Pulsar', 'bike', 'gj05xy0001'),
];
const vehicles = fleet.map(VehicleModel.fromJson);

describe('filterVehicles', () => {
  // Expected ids are in fleet order, since filtering must not reorder. '(2022)' is found only
  // through the display name, which carries the year, and 'GJ05' finds 'gj05xy0001' because both
  // sides are lower-cased.
  it.each<[string, string, TypeFilter, string[]]>([
    ['a number fragment', 'gj01', null, ['1']],
    ['a number in another case', 'GJ05', null, ['4']],
    ['a brand', 'honda', null, ['1', '2']],
    ['blanks only', '   ', null, ['1', '2', '3', '4']],
    ['the year of the name', '(2022)', null, ['2']],
    ['a name with blanks around', '  hyundai creta ', null, ['3']],
    ['a type stored in capitals', '', 'car', ['1', '3']],
    ['bikes', '', 'bike', ['2', '4']],
    ['bikes matching only cars', 'city', 'bike', []],
    ['nothing typed, no filter', '', null, ['1', '2', '3', '4']],
  ])('%s', (_n, search, type, ids) => {
    expect(filterVehicles(vehicles, search, type).map((v) => v.id)).toEqual(ids);
  });
});

describe('VehiclesScreenState', () => {
  let server: ScriptedServer;
  let store: VehicleProvider;
  let nav: RecordingNavigator;
  // Answers for the sheet, taken from the front. Undefined is a dismissal, and so is an empty
  // queue, because shift() then returns undefined.
  let picks: Array<{ type: TypeFilter } | undefined>;
  let offered: TypeFilter[];
  const dialogs: VehiclesDialogs = {
    pickType: async (current) => {
      offered.push(current);
      return picks.shift();
    },
  };
  // A function, not a shared instance, because store and nav are replaced before each test and
  // must be read at call time.
  const make = () => new VehiclesScreenState({ vehicles: store, nav, dialogs });

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    store = new VehicleProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
    nav = new RecordingNavigator();
    picks = [];
    offered = [];
  });

  it('loads on start and shows the list; search and filter narrow it', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: fleet } });
    const s = make();
    s.start();
    expect(s.body).toBe('loading');
    // The load is already under way, so the next notification is the one that brings the result.
    await new Promise<void>((r) => store.addListener(() => r()));
    expect(s.body).toBe('list');
    s.search.text = 'city';
    picks.push({ type: 'bike' });
    await s.openFilter();
    expect(s.typeFilter).toBe('bike');
    // 'city' matches only the Honda City, a car, so adding the bike filter leaves nothing while
    // the store still holds four vehicles: noMatch, not empty.
    expect(s.body).toBe('noMatch');
    s.clearSearch();
    expect(s.shown.map((v) => v.id)).toEqual(['2', '4']);
    s.clearFilter();
    expect(s.shown).toHaveLength(4);
  });

  it('a pull to refresh and a revisit keep the list on screen while it reloads', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: fleet } });
    const first = make();
    await store.fetchVehicles();
    // Kept as a promise so the next line can see the state in mid-reload.
    const pulled = first.refresh();
    expect([store.isLoading, first.refreshing, first.body]).toEqual([true, true, 'list']);
    await pulled;
    first.dispose();
    // coming back to the screen makes a new state that reloads the same store
    const again = make();
    // Registered before start() so the end of the reload cannot be missed; notifications sent
    // while still loading are ignored.
    const reloaded = new Promise<void>((r) => store.addListener(() => !store.isLoading && r()));
    again.start();
    expect([store.isLoading, again.body, again.shown.length]).toEqual([true, 'list', 4]);
    await reloaded;
  });

  it('the filter sheet offers the current choice; dismissing it changes nothing, "All" clears it', async () => {
    const s = make();
    // One answer for each openFilter call: pick car, dismiss, pick "All".
    picks.push({ type: 'car' }, undefined, { type: null });
    await s.openFilter();
    await s.openFilter();
    expect(s.typeFilter).toBe('car');
    await s.openFilter();
    expect(s.typeFilter).toBeNull();
    expect(offered).toEqual([null, 'car', 'car']);
  });

  it('a failed first load shows the failed panel; a retry that succeeds shows the list', async () => {
    server.on('GET /api/vehicles', { status: 500, body: { error: 'down' } }, { body: { vehicles: fleet } });
    const s = make();
    await store.fetchVehicles();
    expect(s.body).toBe('failed');
    s.retry();
    // The loading check comes before the error check in body, so a retry with nothing to show goes
    // straight back to the spinner.
    expect(s.body).toBe('loading');
    await new Promise((r) => store.addListener(() => !store.isLoading && r(undefined)));
    expect(s.body).toBe('list');
  });

  it('a failed reload keeps showing the vehicles it has', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: fleet } }, { drop: true });
    const s = make();
    await store.fetchVehicles();
    await s.refresh();
    expect(store.error).not.toBeNull();
    expect(s.body).toBe('list');
    // refresh() clears its flag only after fetchVehicles resolves, so this also relies on the
    // store recording a failure in `error` instead of rejecting.
    expect(s.refreshing).toBe(false);
  });

  it('with no vehicles at all it shows the empty panel; adding opens the add screen', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: [] } });
    const s = make();
    await store.fetchVehicles();
    expect(s.body).toBe('empty');
    s.addVehicle();
    expect(nav.calls).toEqual(['push /vehicles/add']);
  });

  it('follows the store: a vehicle removed elsewhere disappears', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: fleet } });
    server.on('DELETE /api/vehicles/2', { body: { deleted: true } });
    const s = make();
    await store.fetchVehicles();
    // Goes straight to the store, not through the state; `shown` is computed on each read and
    // keeps no copy that could go stale.
    await store.deleteVehicle('2');
    expect(s.shown.map((v) => v.id)).toEqual(['1', '3', '4']);
  });
});
