/*
 * Checks the drawer's decisions without rendering a component: which entries a user gets, how each
 * one navigates, what the header says and in what order the tap and logout flows run their steps.
 * The first group feeds plain values to pure functions. The second runs real providers against a
 * scripted server with in-memory preferences and tokens, so a response has to be scripted before
 * the call that fetches it. The server starts once for that group, while it is reset and the
 * stores are rebuilt before each test.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { RecordingNavigator } from '../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider, SERVICE_CENTER_ID_KEY } from '@/core/providers/auth_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';

import {
  addOrJoin,
  chooseCentre,
  drawerEntries,
  drawerHeaderInfo,
  logoutFlow,
  onHeaderTap,
  openEntry,
  requestsBadge,
} from './app_drawer_logic';

/**
 * Labels in menu order, as the translations give them. "Reports" is absent because drawerEntries()
 * takes the centre role as null unless told otherwise, and null does not see money.
 */
const ALL = ['Home', 'My Vehicles', 'Bookings', 'Services', 'Service Centers', 'Requests', 'Join Service Centre', 'Settings', 'Profile'];
const WITHOUT_SERVICE = ALL.filter((l) => l !== 'Services' && l !== 'Join Service Centre');

describe('entries', () => {
  it.each([
    ['no user', null, ALL],
    ['admin', 1, ALL],
    ['partner', 2, ALL],
    ['mechanic', 4, ALL],
    ['driver', 5, WITHOUT_SERVICE],
    ['customer', 3, WITHOUT_SERVICE],
    ['no role', null as number | null, WITHOUT_SERVICE],
  ])('%s', (name, roleId, labels) => {
    // Two rows carry a null role id, so the row's name tells them apart. "no user" passes null
    // itself and gets the full menu; "no role" passes a user whose roleId is null and loses both
    // manager entries.
    const user = name === 'no user' ? null : { roleId };
    expect(drawerEntries(user).map((e) => e.label)).toEqual(labels);
  });

  it.each([
    ['owner', true],
    ['partner', true],
    ['mechanic', false],
    ['staff', false],
    [null, false],
  ])('"Reports" for the active centre role %p: %p, pushed after "Services"', (role, shown) => {
    const labels = drawerEntries({ roleId: 1 }, role).map((e) => e.label);
    // The first four labels end with "Services", so "Reports" lands at index 4, just before
    // "Service Centers". The user's roleId stays 1 in each row, which leaves the centre role as
    // the only thing that varies.
    expect(labels).toEqual(shown ? [...ALL.slice(0, 4), 'Reports', ...ALL.slice(4)] : ALL);
    const nav = new RecordingNavigator();
    // With a role that hides the entry the loop opens nothing, and the expected call list is
    // empty.
    for (const e of drawerEntries({ roleId: 1 }, role)) if (e.key === 'reports') openEntry(e, nav);
    expect(nav.calls).toEqual(shown ? ['push /reports'] : []);
  });

  it('home and vehicles replace the stack; the others open above', () => {
    const nav = new RecordingNavigator();
    for (const e of drawerEntries(null)) openEntry(e, nav);
    expect(nav.calls).toEqual([
      'go /home',
      'go /vehicles',
      'push /bookings',
      'push /services',
      'push /service-centers',
      'push /requests',
      'push /service-centers/onboard',
      'push /settings',
      'push /profile',
    ]);
  });

  // Zero gives null rather than "0", so no badge is drawn; 250 shows that large counts are not
  // shortened.
  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
    [250, '250'],
  ])('pending %i: badge %p', (n, badge) => expect(requestsBadge(n)).toBe(badge));
});

describe('with the stores', () => {
  let server: ScriptedServer;
  let prefs: MemoryPreferences;
  let centres: ServiceCentreProvider;
  let auth: AuthProvider;
  let api: ApiClient;
  let tokens: MemoryTokenStore;

  const member = (id: string, name: string, role: string, city: string | null) => ({ id, name, role, city });

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.stop());
  // The client takes the token store, and both providers take the same client and preferences.
  // That sharing lets a test read from prefs what a provider saved.
  beforeEach(() => {
    server.reset();
    prefs = new MemoryPreferences();
    tokens = new MemoryTokenStore();
    api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens });
    centres = new ServiceCentreProvider(api, prefs);
    auth = new AuthProvider(api, prefs);
  });

  async function load(...list: ReturnType<typeof member>[]) {
    server.on('GET /api/users/service-centers', { body: { centers: list } });
    await centres.init();
  }

  it('no active centre yet: "No Service Centre" without a role line or switcher', () => {
    expect(drawerHeaderInfo(centres)).toEqual({ loading: false, name: null, line: null, canSwitch: false });
  });

  it('while loading the header shows its placeholder', () => {
    // The request gets no answer, so init() is not awaited. The check straight after it holds only
    // if isLoading is set before init() first yields.
    server.on('GET /api/users/service-centers', { hang: true });
    void centres.init();
    expect(drawerHeaderInfo(centres).loading).toBe(true);
  });

  // The first membership becomes the active one. A "driver" role reads as "Staff", and a null city
  // drops the separator too.
  it.each([
    [[member('a', 'Friends Auto Service', 'mechanic', 'Jaipur')], 'Mechanic  •  Jaipur', false],
    [[member('a', 'Friends', 'driver', null)], 'Staff', false],
    [[member('a', 'Friends', 'owner', 'Jaipur'), member('b', 'Speedy', 'owner', 'Ahmedabad')], 'Owner  •  Jaipur', true],
  ])('memberships %#: line %s, switcher %p', async (list, line, canSwitch) => {
    await load(...list);
    expect(drawerHeaderInfo(centres)).toMatchObject({ name: list[0].name, line, canSwitch });
  });

  it('one membership: tapping the header does nothing', async () => {
    await load(member('a', 'A', 'owner', null));
    const calls: string[] = [];
    onHeaderTap(
      centres,
      () => calls.push('close'),
      () => calls.push('switcher'),
    );
    expect(calls).toEqual([]);
  });

  it('two memberships: the header closes the drawer, then opens the switcher; a row switches and closes', async () => {
    await load(member('a', 'A', 'owner', null), member('b', 'B', 'partner', 'Pune'));
    const calls: string[] = [];
    onHeaderTap(
      centres,
      () => calls.push('close drawer'),
      () => calls.push('open switcher'),
    );
    expect(calls).toEqual(['close drawer', 'open switcher']);

    let notified = 0;
    // Added after load(), so the counter sees only the notifications that switching causes.
    centres.addListener(() => notified++);
    await chooseCentre(centres, centres.centers[1], () => calls.push('close sheet'));
    expect(centres.activeCentre?.id).toBe('b');
    expect(prefs.values.get(SERVICE_CENTER_ID_KEY)).toBe('b');
    expect(notified).toBe(1);
    // the active one: no change, the sheet still closes
    await chooseCentre(centres, centres.centers[1], () => calls.push('close sheet'));
    expect(notified).toBe(1);
    // Skips the two entries from the header tap; what remains is one close for each chooseCentre()
    // call, including the one that changed nothing.
    expect(calls.slice(2)).toEqual(['close sheet', 'close sheet']);
  });

  it('"Add or Join a Centre" closes the sheet, then opens the gateway', () => {
    const order: string[] = [];
    const nav = new RecordingNavigator();
    // Writes to the same array as the close callback, since two separate lists could not show
    // which came first.
    nav.push = (l: string) => void order.push(`push ${l}`);
    addOrJoin(() => order.push('close'), nav);
    expect(order).toEqual(['close', 'push /service-centers/onboard']);
  });

  // Only an explicit true logs out: a dismissed dialog resolves to undefined and counts as a
  // refusal.
  it.each([
    ['cancelled', false, true],
    ['dismissed', undefined, true],
    ['confirmed', true, false],
  ])('logout %s', async (_n, answer, signedIn) => {
    server.on('POST /api/auth/login', { body: { user: { id: 'u1', email: 'o@x.in', role_id: 2 }, token: 'T' } });
    server.on('GET /api/users/service-center', { body: { service_center_id: 'a' } });
    // Signing in fills the user, the token and the saved centre id, so the checks below can tell a
    // kept session from a cleared one.
    await auth.loginWithEmail('o@x.in', 'pw');
    await logoutFlow(async () => answer, auth);
    expect(auth.user !== null).toBe(signedIn);
    expect(tokens.value !== null).toBe(signedIn);
    expect(prefs.values.has(SERVICE_CENTER_ID_KEY)).toBe(signedIn);
  });
});
