/*
 * Checks `VehicleServiceProvider` through a real `ApiClient` against a scripted server, so a test
 * can look at the store's state and at the requests that arrived. Each test begins with a reset
 * server, a new store and a notification count of zero. It scripts answers per route and then
 * calls the store; several answers given to one `server.on` are used in turn, one per request.
 * Failures are expected to end up as state or as a return value, and the closing property test
 * feeds arbitrary JSON to check that nothing throws.
 */
import fc from 'fast-check';

import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { VehicleServiceProvider } from './vehicle_service_provider';

let server: ScriptedServer;
let store: VehicleServiceProvider;
/**
 * Counts the store's notifications. A test can set it back to 0 after its preparation, so that
 * just the step under test is counted.
 */
let notes: number;

/**
 * A small readable vehicle. `extra` is spread last, so it can add a field or spoil one: `veh('y',
 * { brand: 7 })` has a brand that is not a text.
 */
const veh = (id: string, extra: object = {}) => ({
  id,
  user_id: 'u1',
  vehicle_type: 'car',
  brand: 'Maruti',
  model: 'Swift',
  ...extra,
});
/**
 * A small readable service record, with `extra` again winning over the defaults, as in `rec('s9',
 * { vehicle_id: 'c' })`.
 */
const rec = (id: string, extra: object = {}) => ({
  id,
  vehicle_id: 'v1',
  user_id: 'u1',
  service_date: '2025-01-15T00:00:00.000',
  total_cost: 500,
  ...extra,
});

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // A new store per test matters because the catalogue is kept once loaded; a shared store would
  // skip that request in a later test.
  store = new VehicleServiceProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
  notes = 0;
  store.addListener(() => notes++);
});

/** Waits for a background reload to end (a refresh that was never started has nothing to wait for). */
const settle = async () => {
  // Looks every 10 ms, at most 500 times, so it gives up quietly after about five seconds and
  // leaves the failure to the next assertion. It works only if the reload has already set
  // `isLoading` when this is called; otherwise the loop ends at once.
  for (let i = 0; i < 500 && store.isLoading; i++) await new Promise((r) => setTimeout(r, 10));
};

describe('fetchVehiclesWithStatus', () => {
  it('replaces the list in the server order and notifies at start and end', async () => {
    // Takes the loading flag and the list length at each notification. The expected pairs show
    // that the list is in place and loading is over by the time the second one goes out.
    const seen: Array<[boolean, number]> = [];
    store.addListener(() => seen.push([store.isLoading, store.vehicles.length]));
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [veh('b'), veh('a')] } });
    await store.fetchVehiclesWithStatus();
    // The ids are out of alphabetical order on purpose of the check: a store that sorted them
    // would give 'a' first.
    expect(store.vehicles.map((v) => v.id)).toEqual(['b', 'a']);
    expect(seen).toEqual([
      [true, 0],
      [false, 2],
    ]);
    expect(server.calls('GET /api/vehicle-services/vehicles')[0].query).toEqual({});
  });

  // Each row holds a name, the second answer and a pattern for the error text. `/./` accepts any
  // non-empty text, so the dropped connection is not tied to a wording here.
  it.each([
    ['a 500', { status: 500, body: { error: 'down' } }, /down/],
    ['one unreadable element', { body: { vehicles: [veh('x'), veh('y', { brand: 7 })] } }, /brand/],
    ['no vehicles key', { body: { items: [] } }, /not a list/],
    ['a dropped connection', { drop: true }, /./],
  ])('%s keeps the previous list and records the failure text', async (_n, answer, text) => {
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [veh('a')] } }, answer);
    await store.fetchVehiclesWithStatus();
    await store.fetchVehiclesWithStatus();
    // The unreadable answer also holds the readable vehicle 'x'. It must not appear: one bad
    // element rejects the whole answer instead of giving a shorter list.
    expect(store.vehicles.map((v) => v.id)).toEqual(['a']);
    expect(store.error).toMatch(text);
    expect(store.isLoading).toBe(false);
  });

  it('a later success clears the error', async () => {
    server.on('GET /api/vehicle-services/vehicles', { status: 500, body: {} }, { body: { vehicles: [] } });
    await store.fetchVehiclesWithStatus();
    // Makes sure there is an error to clear; without this the last check could pass on a store
    // that never recorded one.
    expect(store.error).not.toBeNull();
    await store.fetchVehiclesWithStatus();
    expect(store.error).toBeNull();
  });
});

describe('fetchHomeSummary', () => {
  it('counts due vehicles and takes the earliest upcoming date; an upcoming one without date is ignored', async () => {
    // Only 'b' is due, so the count is 1. Of the upcoming ones, 'c' on 2 March comes before 'a' on
    // 10 March, and 'd' has no date. 'e' has the earliest date of all but is completed, so it must
    // not be chosen.
    server.on('GET /api/vehicle-services/vehicles', {
      body: {
        vehicles: [
          veh('a', { service_status: 'upcoming', next_service_date: '2025-03-10' }),
          veh('b', { service_status: 'due' }),
          veh('c', { service_status: 'upcoming', next_service_date: '2025-03-02' }),
          veh('d', { service_status: 'upcoming' }),
          veh('e', { service_status: 'completed', next_service_date: '2025-01-01' }),
        ],
      },
    });
    server.on('GET /api/vehicle-services/latest', { body: { service: rec('s9', { vehicle_id: 'c' }) } });
    await store.fetchHomeSummary();
    expect(store.dueCount).toBe(1);
    // Months count from 0, so this is 2 March at local midnight. Reading '2025-03-02' with the
    // plain `Date` constructor would give midnight UTC, which is another moment in most time
    // zones.
    expect(store.nextUpcomingDate).toEqual(new Date(2025, 2, 2));
    expect(store.latestService?.id).toBe('s9');
    expect(store.latestServiceVehicleId).toBe('c');
  });

  it("asks for the active centre's figures each time, never reusing the overview's list; no latest service clears the card", async () => {
    // Answers by the query: centre 'c2' has no vehicles, and any other request gets one that is
    // due.
    server.on('GET /api/vehicle-services/vehicles', (r) => ({
      body: { vehicles: r.query.service_center_id === 'c2' ? [] : [veh('a', { service_status: 'due' })] },
    }));
    server.on('GET /api/vehicle-services/latest', (r) => ({ body: { service: r.query.service_center_id === 'c2' ? null : rec('s1') } }));
    // Fills the overview's list first, so a home summary that reused it would show up as a missing
    // request in the three queries expected below.
    await store.fetchVehiclesWithStatus();
    await store.fetchHomeSummary('c1');
    expect(store.dueCount).toBe(1);
    expect(store.latestService?.id).toBe('s1');
    await store.fetchHomeSummary('c2');
    expect(server.calls('GET /api/vehicle-services/vehicles').map((r) => r.query)).toEqual([
      {},
      { service_center_id: 'c1' },
      { service_center_id: 'c2' },
    ]);
    expect(server.calls('GET /api/vehicle-services/latest').map((r) => r.query)).toEqual([
      { service_center_id: 'c1' },
      { service_center_id: 'c2' },
    ]);
    // Moving from 'c1' to 'c2' must take the count from 1 back to 0 and drop record 's1', not
    // leave the former centre's figures standing.
    expect([store.dueCount, store.latestService, store.latestServiceVehicleId]).toEqual([0, null, null]);
    // the overview's list is not the home's
    expect(store.vehicles.map((v) => v.id)).toEqual(['a']);
  });

  it('the figures of an older centre never overwrite those of the centre switched to', async () => {
    // Set when the request for 'old' arrives; calling it lets that held answer go.
    let answerOld!: () => void;
    server.on('GET /api/vehicle-services/vehicles', (r) =>
      r.query.service_center_id === 'old'
        ? new Promise((res) => (answerOld = () => res({ body: { vehicles: [veh('a', { service_status: 'due' })] } })))
        : { body: { vehicles: [] } },
    );
    server.on('GET /api/vehicle-services/latest', { body: { service: null } });
    const older = store.fetchHomeSummary('old');
    // Waits until the older request is at the server. Before that `answerOld` is not set, and the
    // order of the two requests would not be certain.
    while (server.calls('GET /api/vehicle-services/vehicles').length === 0) await new Promise((r) => setTimeout(r, 5));
    await store.fetchHomeSummary('new');
    answerOld();
    // The late answer holds one due vehicle, so a store that accepted it would count 1. Waiting
    // for the older call makes sure the answer has been dealt with before the count is read.
    await older;
    expect(store.dueCount).toBe(0);
  });

  it.each([
    ['the latest call fails', { status: 500, body: {} }],
    ['the latest record is unreadable', { body: { service: { id: 's2' } } }],
  ])('%s: the counts stay assigned, nothing throws, and it notifies', async (_n, answer) => {
    // The vehicle list succeeds in both rows, so the count of 1 has to survive a failure that
    // concerns the latest record alone.
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [veh('a', { service_status: 'due' })] } });
    server.on('GET /api/vehicle-services/latest', answer);
    await store.fetchHomeSummary();
    expect(store.dueCount).toBe(1);
    expect(store.latestService).toBeNull();
    // A lower bound, so the test does not fix how many notifications one summary sends.
    expect(notes).toBeGreaterThanOrEqual(2);
  });
});

describe('fetchServiceHistory', () => {
  it('replaces the records in server order; a failure keeps them', async () => {
    // The id 'v/1' has to travel as 'v%2F1'. Unescaped, its slash would split it into two path
    // segments and the request would miss this route.
    server.on('GET /api/vehicle-services/v%2F1', { body: { services: [rec('s2'), rec('s1')] } }, { status: 500, body: {} });
    await store.fetchServiceHistory('v/1');
    expect(store.services.map((s) => s.id)).toEqual(['s2', 's1']);
    await store.fetchServiceHistory('v/1');
    expect(store.services.map((s) => s.id)).toEqual(['s2', 's1']);
    expect(store.isHistoryLoading).toBe(false);
  });
});

describe('fetchServiceRecord', () => {
  // only the server's "no such record" leaves no failure to say: the screen then shows "Record not found"
  it.each([
    ['the record', { body: rec('s1') }, 's1', null],
    ['a 404', { status: 404, body: { error: 'Service record not found' } }, null, null],
    ['an unreadable record', { body: rec('s1', { service_date: '15-01-2025' }) }, null, expect.any(String)],
    ['a refusal', { status: 403, body: { error: 'Not a member of this service centre' } }, null, 'Not a member of this service centre'],
    ['a server fault', { status: 500, body: { error: 'Database unavailable' } }, null, 'Database unavailable'],
  ])('%s, without notifying', async (_n, answer, id, failure) => {
    server.on('GET /api/vehicle-services/record/s1', answer);
    const r = await store.fetchServiceRecord('s1');
    // Turns undefined into null, so either one counts as "no record".
    expect(r?.id ?? null).toBe(id);
    // `toEqual` is needed because one row expects `expect.any(String)`, which `toBe` would compare
    // by identity.
    expect(store.recordFailure).toEqual(failure);
    // The caller gets the record as the return value and reads `recordFailure` afterwards, so
    // listeners are not told.
    expect(notes).toBe(0);
  });
});

describe('fetchCatalogue', () => {
  // Has more fields than the store keeps: the expected catalogue entry below holds just the name
  // and the category.
  const item = { id: 'c1', name: 'Engine Oil', vehicle_type: 'car', category: 'Fluids' };

  it('asks for the vehicle type once; a second call makes no request whatever type it names', async () => {
    server.on('GET /api/vehicle-services/catalogue', { body: { items: [item] } });
    await store.fetchCatalogue('car');
    await store.fetchCatalogue('bike');
    const calls = server.calls('GET /api/vehicle-services/catalogue');
    // One catalogue is held per store, not one per type: after 'car' has loaded, asking for 'bike'
    // sends nothing.
    expect(calls.map((c) => c.query)).toEqual([{ vehicle_type: 'car' }]);
    expect(store.catalogue).toEqual([{ name: 'Engine Oil', category: 'Fluids' }]);
  });

  it('without a type sends no query; a failure leaves it empty so the next call tries again', async () => {
    // The first request fails and the second succeeds, so the second call shows that an empty
    // catalogue does not count as loaded.
    server.on('GET /api/vehicle-services/catalogue', { status: 500, body: {} }, { body: { items: [item] } });
    await store.fetchCatalogue(null);
    expect(store.catalogue).toEqual([]);
    // The failed load still notifies twice.
    expect(notes).toBe(2);
    await store.fetchCatalogue(undefined);
    expect(store.catalogue).toHaveLength(1);
    expect(server.calls('GET /api/vehicle-services/catalogue').map((c) => c.query)).toEqual([{}, {}]);
  });
});

describe('createService and updateService', () => {
  const body = { vehicle_id: 'v1', service_date: '2025-01-15T00:00:00.000', status: 'draft', items: [] };

  it('create posts the body, returns the record and refreshes the status list in the background', async () => {
    server.on('POST /api/vehicle-services', { status: 201, body: rec('s1') });
    // A successful save starts a reload of this list, so the route needs an answer even though the
    // test never asks for it directly.
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [veh('v1', { service_status: 'completed' })] } });
    // Records `isSaving` at each notification; the first must already be true, so a screen can
    // react before the answer arrives.
    const flags: boolean[] = [];
    store.addListener(() => flags.push(store.isSaving));
    const saved = await store.createService(body);
    expect(saved?.id).toBe('s1');
    expect(server.calls('POST /api/vehicle-services')[0].body).toEqual(body);
    expect(flags[0]).toBe(true);
    expect(store.isSaving).toBe(false);
    // A created record is not added to the history list, which is empty here because no history
    // was fetched.
    expect(store.services).toEqual([]);
    // `createService` does not wait for the reload it starts, so the list may be read only after
    // this.
    await settle();
    expect(server.calls('GET /api/vehicle-services/vehicles')).toHaveLength(1);
    expect(store.vehicles[0].serviceStatus).toBe('completed');
  });

  // In the last row the server answers 201, but the record lacks required fields. The save still
  // counts as failed: no record is returned and no reload starts.
  it.each([
    ['an error member', { status: 404, body: { error: 'Vehicle not found' } }, 'Vehicle not found'],
    ['only a message', { status: 400, body: { message: 'Bad' } }, expect.stringContaining('Bad')],
    ['an unreadable record', { status: 201, body: { id: 's1' } }, expect.stringContaining('Cannot read service record')],
  ])('a failure with %s sets saveError, returns none and starts no refresh', async (_n, answer, text) => {
    server.on('POST /api/vehicle-services', answer);
    expect(await store.createService(body)).toBeNull();
    expect(store.saveError).toEqual(text);
    expect(store.isSaving).toBe(false);
    await settle();
    // With no reload started, `settle` returns at once, and the absence of calls is what proves
    // the point.
    expect(server.calls('GET /api/vehicle-services/vehicles')).toHaveLength(0);
  });

  it('update replaces the first matching record in place, and a new save clears the old error', async () => {
    // 's1' sits in the middle, so a store that moved the changed record to either end would break
    // the expected order.
    server.on('GET /api/vehicle-services/v1', { body: { services: [rec('s2'), rec('s1'), rec('s0')] } });
    await store.fetchServiceHistory('v1');
    // The first save fails with 'x' and the second succeeds, which gives the second one an old
    // error to clear.
    server.on('PUT /api/vehicle-services/record/s1', { status: 500, body: { error: 'x' } }, { body: rec('s1', { total_cost: 999 }) });
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [] } });
    await store.updateService('s1', body);
    expect(store.saveError).toBe('x');
    const saved = await store.updateService('s1', body);
    expect(store.saveError).toBeNull();
    expect(saved?.totalCost).toBe(999);
    expect(store.services.map((s) => [s.id, s.totalCost])).toEqual([
      ['s2', 500],
      ['s1', 999],
      ['s0', 500],
    ]);
  });
});

describe('deleteService', () => {
  it('removes every record with the id; an id not in the list still answers true', async () => {
    // 's1' is there twice, so removing just the first match would leave one behind.
    server.on('GET /api/vehicle-services/v1', { body: { services: [rec('s1'), rec('s2'), rec('s1')] } });
    await store.fetchServiceHistory('v1');
    server.on('DELETE /api/vehicle-services/record/s1', { body: { success: true } });
    server.on('DELETE /api/vehicle-services/record/zz', { body: { success: true } });
    expect(await store.deleteService('s1')).toBe(true);
    expect(store.services.map((s) => s.id)).toEqual(['s2']);
    // True means that the server agreed, not that the list changed.
    expect(await store.deleteService('zz')).toBe(true);
    expect(server.calls('DELETE /api/vehicle-services/record/s1')[0].body).toBeUndefined();
  });

  it('a refused delete answers false and changes nothing, without notifying', async () => {
    server.on('GET /api/vehicle-services/v1', { body: { services: [rec('s1')] } });
    await store.fetchServiceHistory('v1');
    // Fetching the history has already notified, so the count starts again before the refused
    // delete.
    notes = 0;
    server.on('DELETE /api/vehicle-services/record/s1', { status: 403, body: { error: 'no' } });
    expect(await store.deleteService('s1')).toBe(false);
    expect(store.services).toHaveLength(1);
    expect(notes).toBe(0);
  });
});

// Fixes the exact wording. A text from the server passes unchanged even if it looks like wrapped
// JSON, and the number 5 becomes '5'. A blank text or an HTML page gives way to a sentence with
// the status, such as 502, and a dropped connection has its own sentence.
describe('the text of a failed save', () => {
  it.each([
    [
      'the server text as it is, never cut up',
      { status: 400, body: { error: 'Exception: {"error":"Not yours"}' } },
      'Exception: {"error":"Not yours"}',
    ],
    ['an error member that is not a text', { status: 400, body: { error: 5 } }, '5'],
    ['a blank error text', { status: 400, body: { error: ' ' } }, 'The server answered with an error (400)'],
    ['an HTML error page', { status: 502, raw: '<html>Bad gateway</html>' }, 'The server answered with an error (502)'],
    ['no answer', { drop: true }, 'Could not reach the server'],
  ])('%s', async (_n, answer, expected) => {
    server.on('POST /api/vehicle-services', answer);
    expect(await store.createService({ vehicle_id: 'v1' })).toBeNull();
    expect(store.saveError).toBe(expected);
  });
});

describe('a failed save says why', () => {
  const body = { vehicle_id: 'v1', service_date: '2025-01-15T00:00:00.000', status: 'draft', items: [] };

  it.each([
    ["the server's reason", { status: 404, body: { error: 'Vehicle not found' } }, 'Vehicle not found'],
    ['the outer reason of a nested answer', { status: 409, body: { error: 'first', more: { error: 'second' } } }, 'first'],
  ])('%s', async (_n, answer, expected) => {
    // The same reading of failures, now through an update. In the nested row the outer 'first'
    // must win over the 'second' further in.
    server.on('PUT /api/vehicle-services/record/s1', answer);
    expect(await store.updateService('s1', body)).toBeNull();
    expect(store).toMatchObject({ saveError: expected, isSaving: false });
  });

  it.each([
    ['an error member that is not a text', { status: 400, body: { error: 5 } }],
    ['a saved record it cannot read', { body: { id: 5 } }],
    ['a dropped connection', { drop: true }],
  ])('without a reason (%s) it still says something, never a raw exception', async (_n, answer) => {
    server.on('PUT /api/vehicle-services/record/s1', answer);
    expect(await store.updateService('s1', body)).toBeNull();
    expect(store.isSaving).toBe(false);
    expect(store.saveError).toEqual(expect.any(String));
    // Null would pass this line, because `?.` gives undefined and that is not an empty text. The
    // check for a string just above is what rules null out.
    expect(store.saveError?.trim()).not.toBe('');
    expect(store.saveError).not.toContain('Exception: ');
  });
});

it('no operation throws, whatever the server answers', async () => {
  // There is no assertion inside: a rejected call is what fails the property, and fast-check then
  // looks for a smaller JSON value that still fails.
  await fc.assert(
    fc.asyncProperty(fc.jsonValue(), async (answer) => {
      server.reset();
      // Gives the same arbitrary body to the read routes, including the history of 'v1' and the
      // record 's1', so each reader meets shapes it does not expect.
      for (const r of ['vehicles', 'latest', 'catalogue', 'v1', 'record/s1']) server.on(`GET /api/vehicle-services/${r}`, { body: answer });
      server.on('POST /api/vehicle-services', { body: answer });
      // A new store per run, so a catalogue accepted in one run cannot keep the next run from
      // asking.
      const s = new VehicleServiceProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
      await s.fetchVehiclesWithStatus();
      await s.fetchHomeSummary();
      await s.fetchServiceHistory('v1');
      await s.fetchServiceRecord('s1');
      await s.fetchCatalogue('car');
      await s.createService({});
    }),
    { numRuns: 30 },
  );
});
