/*
 * Checks how the service centre store picks its active centre and what it does when loads fail,
 * overlap or are overtaken by a sign-out. The scripted server supplies the centre list, and
 * in-memory preferences hold the stored choice that lasts beyond a store. Tests of timing hold an
 * answer back as a promise and release it by hand, which fixes the order of events without delays.
 * The remaining groups cover switching, clearing and the step to take after login.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { until } from '../../../test/support/until';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { SERVICE_CENTER_ID_KEY } from './auth_provider';
import { ServiceCentreProvider, SetupAction } from './service_centre_provider';

let server: ScriptedServer;
let prefs: MemoryPreferences;
let store: ServiceCentreProvider;
let notifications: number;

/**
 * A readable centre; the load tests use an element with only an id as the unreadable counterpart.
 */
const c = (id: string, extra: object = {}) => ({ id, name: `Centre ${id}`, role: 'owner', ...extra });

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  prefs = new MemoryPreferences();
  // No third argument here, so these stores know no current centre from the server; the tests that
  // need one build their own store.
  store = new ServiceCentreProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }), prefs);
  notifications = 0;
  store.addListener(() => notifications++);
});

describe('init', () => {
  it.each([
    ['no stored id: first becomes active', null, ['a', 'b'], 'a'],
    ['stored id found', 'b', ['a', 'b'], 'b'],
    ['stored id of a centre the user left', 'zz', ['a', 'b'], 'a'],
    ['stored id and an empty list', 'zz', [], null],
  ])('%s', async (_n, stored, ids, active) => {
    if (stored) prefs.values.set(SERVICE_CENTER_ID_KEY, stored);
    server.on('GET /api/users/service-centers', { body: { centers: ids.map((i) => c(i)) } });
    await store.init();
    expect(store.activeCentre?.id ?? null).toBe(active);
    expect(store.hasLoaded).toBe(true);
    // The choice made is written back, so the outdated zz becomes a. With an empty list there is
    // nothing to choose and zz stays stored.
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY) ?? null).toBe(active ?? stored);
    expect(notifications).toBe(2);
  });

  it.each([
    ['a failing server', { status: 500, body: { error: 'x' } }],
    ['one unreadable element', { body: { centers: [c('a'), { id: 'b' }] } }],
    ['no centers array', { body: { centres: [] } }],
  ])('%s keeps the previous state', async (_n, answer) => {
    // The first load succeeds and the second gets the bad answer, so the final state shows what a
    // failure leaves behind: the list and hasLoaded from before.
    server.on('GET /api/users/service-centers', { body: { centers: [c('a')] } }, answer);
    await store.init();
    await store.init();
    expect(store.centers.map((x) => x.id)).toEqual(['a']);
    expect(store).toMatchObject({ hasLoaded: true, isLoading: false });
  });

  it('a never-loaded store stays not loaded after a failure', async () => {
    server.on('GET /api/users/service-centers', { drop: true });
    await store.init();
    expect(store.hasLoaded).toBe(false);
  });
});

describe('the active centre', () => {
  // The order of preference is stored id, then the server's current centre, then the first in the
  // list; an id that is not in the list is passed over. With gone stored and c from the server, c
  // wins; with gone and gone-too, a does.
  it.each([
    ["the stored choice wins over the server's current centre", 'b', 'c', 'b'],
    ["the server's current centre when nothing is stored", null, 'c', 'c'],
    ["the server's current centre when the stored one is no longer valid", 'gone', 'c', 'c'],
    ['the first centre when neither names a valid one', 'gone', 'gone-too', 'a'],
  ])('%s', async (_n, stored, serverCentre, active) => {
    // Replaces the store from the hook to pass a callback for the server's current centre. The
    // notification counter stays on the old store, so this test must not use it.
    store = new ServiceCentreProvider(
      new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }),
      prefs,
      () => serverCentre,
    );
    if (stored) prefs.values.set(SERVICE_CENTER_ID_KEY, stored);
    server.on('GET /api/users/service-centers', { body: { centers: [c('a'), c('b'), c('c')] } });
    await store.init();
    expect(store.activeCentre?.id).toBe(active);
    // Whatever was chosen is also stored, even when it came from the server or from the fallback.
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe(active);
  });

  it('ready() waits for the load under way, and loads again after a failure', async () => {
    // Assigned only when the request reaches the server, so the test has to wait for that call
    // before it may release the answer.
    let answer!: () => void;
    server.on(
      'GET /api/users/service-centers',
      () => new Promise((r) => (answer = () => r({ body: { centers: [c('a')] } }))),
      { drop: true },
      { body: { centers: [c('b')] } },
    );
    void store.init();
    // Called while init is still loading: it has to join that load, which the single recorded call
    // below confirms.
    const ready = store.ready();
    await until(() => server.calls('GET /api/users/service-centers').length === 1);
    answer();
    expect((await ready)?.id).toBe('a');
    expect(server.calls('GET /api/users/service-centers')).toHaveLength(1);
    // a loaded store answers at once
    expect((await store.ready())?.id).toBe('a');
    store.clear();
    // Clearing the store leaves the stored id in place, so it is removed separately and the later
    // load starts without a choice.
    prefs.values.clear();
    // A failed load gives null and sets the error but is not remembered as final: the next ready()
    // asks again and gets b.
    expect(await store.ready()).toBeNull();
    expect(store.error).toBe('Could not reach the server');
    expect((await store.ready())?.id).toBe('b');
  });

  it("ready() waits for the last of overlapping loads (a sign-in's load begun after a screen's)", async () => {
    const answers: (() => void)[] = [];
    // Each request adds its own release function, so both loads can be held open at the same time.
    server.on('GET /api/users/service-centers', () => new Promise((r) => answers.push(() => r({ body: { centers: [c('a')] } }))));
    const ready = store.ready();
    void store.init();
    // Both requests must have arrived before either is released; otherwise the loads would not
    // overlap.
    await until(() => answers.length === 2);
    answers[0]();
    answers[1]();
    expect((await ready)?.id).toBe('a');
  });

  it('the answer of a load begun before a sign-out is dropped', async () => {
    let answer!: () => void;
    server.on('GET /api/users/service-centers', () => new Promise((r) => (answer = () => r({ body: { centers: [c('a')] } }))));
    const loading = store.init();
    await until(() => server.calls('GET /api/users/service-centers').length === 1);
    // The sign-out happens while the answer is still held back, so the list arrives at a store
    // that has already been emptied.
    store.clear();
    answer();
    await loading;
    expect(store).toMatchObject({ centers: [], activeCentre: null, hasLoaded: false, isLoading: false });
    // The late answer must not store a choice either, or the next account on the device would
    // start with it.
    expect(prefs.values.has(SERVICE_CENTER_ID_KEY)).toBe(false);
  });
});

describe('switchTo and clear', () => {
  it('switching to the active centre writes and notifies nothing', async () => {
    server.on('GET /api/users/service-centers', { body: { centers: [c('a'), c('b')] } });
    await store.init();
    notifications = 0;
    // Removing the entry makes a write visible: if switching to the active centre stored it again,
    // the key would be back.
    prefs.values.delete(SERVICE_CENTER_ID_KEY);
    await store.switchTo(store.centers[0]);
    expect(notifications).toBe(0);
    expect(prefs.values.has(SERVICE_CENTER_ID_KEY)).toBe(false);
    await store.switchTo(store.centers[1]);
    expect(store.activeCentre?.id).toBe('b');
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe('b');
    expect(notifications).toBe(1);
  });

  // The stored id outlives a clear, so the next load can return to the same centre.
  it('clear empties the store and keeps the stored id; an empty store still notifies', () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'a');
    store.clear();
    store.clear();
    expect(notifications).toBe(2);
    expect(store).toMatchObject({ centers: [], activeCentre: null, hasLoaded: false });
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe('a');
  });
});

describe('resolveAfterLogin', () => {
  // A stored id leads home even when the list is empty. Without one the number of centres decides:
  // one is set automatically, two ask for a pick although x is already active meanwhile, none
  // leads to onboarding.
  it.each([
    ['stored id', 'a', [c('a'), c('b')], SetupAction.goHome, 'a'],
    ['stored id, empty list', 'a', [], SetupAction.goHome, null],
    ['one centre', null, [c('x')], SetupAction.autoSet, 'x'],
    ['two centres', null, [c('x'), c('y')], SetupAction.pickCentre, 'x'],
    ['none', null, [], SetupAction.onboard, null],
  ])('%s', async (_n, stored, centers, action, active) => {
    if (stored) prefs.values.set(SERVICE_CENTER_ID_KEY, stored);
    server.on('GET /api/users/service-centers', { body: { centers } });
    expect(await store.resolveAfterLogin()).toBe(action);
    expect(store.activeCentre?.id ?? null).toBe(active);
  });

  // An empty list after a failure must not be taken for a user without centres, which would send
  // an existing member to onboarding; failed is therefore a result of its own, with or without a
  // stored id.
  it.each([
    ['without a stored id', null],
    ['with a stored id', 'a'],
  ])('a failed load is a failure, never "no centre": %s', async (_n, stored) => {
    if (stored) prefs.values.set(SERVICE_CENTER_ID_KEY, stored);
    server.on(
      'GET /api/users/service-centers',
      { status: 500, body: { error: 'Database is busy' } },
      { body: { centers: [c('a'), c('b')] } },
    );
    expect(await store.resolveAfterLogin()).toBe(SetupAction.failed);
    expect(store).toMatchObject({ hasLoaded: false, centers: [], error: 'Database is busy' });
    // Retry
    await store.init();
    expect(store).toMatchObject({ hasLoaded: true, error: null });
    expect(store.activeCentre?.id).toBe('a');
  });
});
