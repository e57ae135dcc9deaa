/*
 * Checks the texts of the home screen, first through the pure functions with literal inputs, then
 * through HomeScreenState built on the real providers and a scripted HTTP server. A server test
 * scripts its routes, builds the state with make(), calls start() and polls with until, because
 * start() awaits none of its loads. Results are read from the state's getters, from the requests
 * the server recorded and from the paths pushed on the navigator. The server and client are shared
 * by the whole block, while routes and navigator are renewed before each test.
 */
import { RecordingNavigator } from '../../../../test/support/ports';
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { until } from '../../../../test/support/until';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { parseIsoDate } from '@/core/models/read';
import { VehicleServiceModel } from '@/core/models/vehicle_service_model';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { MemoryPreferences } from '@/core/platform/preferences';
import { VehicleProvider } from '@/core/providers/vehicle_provider';
import { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';

import {
  bellBadgeText,
  callNowLink,
  dueServicesText,
  fullNameGreeting,
  HomeScreenState,
  nextServiceText,
  serviceUpdateCard,
} from './home_screen_state';

describe('the home figures', () => {
  it.each([
    [0, 'All up to date'],
    [1, '1 Service Pending'],
    [2, '2 Services Pending'],
    [3, '3 Services Pending'],
  ])('due count %i → "%s"', (n, text) => expect(dueServicesText(n)).toBe(text));

  // The written day is what counts, not the instant: 20:00 UTC on 7 March is already 01:30 on 8
  // March in India, and 23:59:59 at +05:30 is 18:29:59 UTC, yet both rows keep the day in the
  // text.
  it.each([
    ['2026-01-05T00:00:00.000', '5 Jan 2026'],
    ['2025-03-07', '7 Mar 2025'],
    // a UTC date keeps its own day, whatever the device's zone
    ['2025-03-07T20:00:00Z', '7 Mar 2025'],
    ['2025-12-31T23:59:59+05:30', '31 Dec 2025'],
  ])('next service %s → "%s"', (text, shown) => expect(nextServiceText(parseIsoDate(text))).toBe(shown));

  it('no next service → "Not scheduled"', () => expect(nextServiceText(null)).toBe('Not scheduled'));

  // 9 is the last count printed as it is and 10 the first that becomes "9+". A negative count
  // hides the badge just as 0 does.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('unread %i → badge %p', (n, badge) => expect(bellBadgeText(n)).toBe(badge));

  // A name of blanks trims to an empty string, which is falsy, so it gets the same greeting as a
  // missing user or a null name.
  it.each([
    [null, 'Hello, Dear'],
    [{ displayName: null }, 'Hello, Dear'],
    [{ displayName: '   ' }, 'Hello, Dear'],
    [{ displayName: 'Arjun Mehta' }, 'Hello, Arjun Mehta'],
  ])('user %j is greeted "%s"', (user, text) => expect(fullNameGreeting(user)).toBe(text));

  it('speaks Hindi once it is chosen: the name placed in the greeting, the count in its sentence', async () => {
    try {
      await setLanguage('hi');
      expect(fullNameGreeting({ displayName: 'Arjun Mehta' })).toBe('नमस्ते, Arjun Mehta');
      expect(dueServicesText(1)).toBe('1 सर्विस बाकी');
      expect(dueServicesText(4)).toBe('4 सर्विस बाकी');
      // The fixed lines are looked up on each call. Held in a constant array they would stay in
      // the language that was set when the module loaded.
      expect(serviceUpdateCard(null).lines).toEqual(['•  पार्ट्स बदले', '•  ऑयल बदला', '•  अगली तारीख़ अपडेट हुई']);
    } finally {
      // The language is shared by the whole module, and later tests expect English texts, so it is
      // put back even when an expectation above fails.
      await setLanguage('en');
    }
  });
});

/**
 * The default vehicle applies only when the argument is left out. An explicit null is kept, which
 * is how the row without a vehicle name is made.
 */
const record = (items: string[], vehicle: object | null = { brand: 'Maruti Suzuki', model: 'Ertiga', vehicle_type: 'car' }) =>
  VehicleServiceModel.fromJson({
    id: 's1',
    vehicle_id: 'v9',
    user_id: 'u1',
    service_date: '2025-01-15T00:00:00.000',
    items: items.map((item_name, i) => ({ id: `i${i}`, service_id: 's1', item_name, status: 'Changed', cost: 1 })),
    vehicle,
  });

// Title and lines are chosen separately: a record without items keeps its vehicle name over the
// fixed lines, and one without a vehicle keeps its own items under "Latest Service". With six
// items, E and F are cut.
describe('the service update card', () => {
  const FIXED = ['•  Parts Replaced', '•  Oil Changed', '•  Next Due Updated'];
  it.each([
    ['no latest service', null, 'Service Update', FIXED],
    ['six items: the first four', record(['A', 'B', 'C', 'D', 'E', 'F']), 'Maruti Suzuki Ertiga', ['•  A', '•  B', '•  C', '•  D']],
    ['no items: the fixed lines under the name', record([]), 'Maruti Suzuki Ertiga', FIXED],
    ['no vehicle name', record(['Battery'], null), 'Latest Service', ['•  Battery']],
  ])('%s', (_n, latest, title, lines) => expect(serviceUpdateCard(latest)).toEqual({ title, lines }));
});

describe('"Call Now"', () => {
  it.each([
    ['https://wa.me/message/ABC123', '919000000000', 'https://wa.me/message/ABC123'],
    ['', '919876543210', 'https://wa.me/919876543210'],
    // the number is used as it is: nothing added or removed
    ['', '+91 98765 43210', 'https://wa.me/+91 98765 43210'],
  ])('whatsapp %p, number %p → %s', (whatsapp, number, link) => expect(callNowLink(whatsapp, number)).toBe(link));
});

/**
 * Keeps every link it is given and answers open() with the value chosen in the constructor, so a
 * test can play a device that cannot open the link.
 */
class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  asked = 0;
  constructor(private readonly works: boolean) {}
  /**
   * Says yes to everyone, so a caller that asked first would still go on to open the link; only
   * the count gives it away.
   */
  async canOpen() {
    this.asked++;
    return true;
  }
  async open(url: string) {
    this.opened.push(url);
    return this.works;
  }
  /**
   * Goes through open(), so a link is recorded whichever of the two methods is called.
   */
  async launch(url: string) {
    return this.open(url);
  }
}

describe('HomeScreenState', () => {
  let server: ScriptedServer;
  let api: ApiClient;
  let nav: RecordingNavigator;

  beforeAll(async () => {
    server = await ScriptedServer.start();
    api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  });
  afterAll(() => server.stop());
  // FRIENDS and SPEEDY are declared further down, which works because this hook runs only after
  // the describe body has finished. The centres route is set after the reset, since start() loads
  // the figures only once a centre is known.
  beforeEach(() => {
    server.reset();
    nav = new RecordingNavigator();
    server.on('GET /api/users/service-centers', { body: { centers: [FRIENDS, SPEEDY] } });
  });

  const FRIENDS = { id: 'c1', name: 'Friends Auto Service', role: 'owner' };
  const SPEEDY = { id: 'c2', name: 'Speedy Bikes', role: 'owner' };

  // Builds new providers on the shared client and does not call start(). The providers are
  // returned too, so a test can load or switch centre directly. Without a WhatsApp link the
  // helpline number is used.
  function make(o: { launcher?: UrlLauncher; whatsapp?: string; prefs?: MemoryPreferences } = {}) {
    const services = new VehicleServiceProvider(api);
    const notifications = new NotificationProvider(api, () => new Date());
    const centres = new ServiceCentreProvider(api, o.prefs ?? new MemoryPreferences());
    const state = new HomeScreenState({
      vehicles: new VehicleProvider(api),
      services,
      notifications,
      centres,
      options: { helplineWhatsapp: o.whatsapp ?? '', helplineNumber: '919876543210' },
      nav,
      launcher: o.launcher ?? new RecordingLauncher(true),
    });
    return { state, services, notifications, centres };
  }

  const vehicle = (id: string, service_status: string, next_service_date?: string) => ({
    id,
    user_id: 'u1',
    vehicle_type: 'car',
    brand: 'Maruti',
    model: 'Swift',
    service_status,
    next_service_date,
  });
  // start() is not called here, so the getters work from the providers' initial values.
  it('shows the start values until the loads complete', () => {
    const { state } = make();
    expect([state.dueText, state.nextText, state.badge, state.update.title]).toEqual([
      'All up to date',
      'Not scheduled',
      null,
      'Service Update',
    ]);
  });

  // In the first row a, c and f are due, which makes three. Of the upcoming ones b has 1 February,
  // d has 5 January and e no date, so d wins; the earlier dates of c and g do not count because
  // neither is upcoming.
  it.each([
    [
      'three due, the earliest upcoming date, more than nine unread',
      [
        vehicle('a', 'due'),
        vehicle('b', 'upcoming', '2026-02-01T00:00:00.000'),
        vehicle('c', 'due', '2025-12-01T00:00:00.000'),
        vehicle('d', 'upcoming', '2026-01-05T00:00:00.000'),
        vehicle('e', 'upcoming'),
        vehicle('f', 'due'),
        vehicle('g', 'completed', '2025-11-01T00:00:00.000'),
      ],
      12,
      ['3 Services Pending', '5 Jan 2026', '9+'],
    ],
    [
      'one due, nothing upcoming, nine unread',
      [vehicle('a', 'due'), vehicle('b', 'no_service')],
      9,
      ['1 Service Pending', 'Not scheduled', '9'],
    ],
    ['nothing due, nothing unread', [vehicle('a', 'upcoming', '2026-03-07T00:00:00Z')], 0, ['All up to date', '7 Mar 2026', null]],
  ])('start loads the figures: %s', async (_n, vehicles, unread, figures) => {
    server
      .on('GET /api/vehicles', { body: { vehicles: [] } })
      .on('GET /api/vehicle-services/vehicles', { body: { vehicles } })
      .on('GET /api/vehicle-services/latest', { body: { service: null } })
      .on('GET /api/notifications/unread-count', { body: { count: unread } });
    const { state } = make();
    state.start();
    // In the last row the due text and the badge equal the start values, so waiting for them alone
    // would end before anything was requested.
    await until(
      () =>
        server.calls('GET /api/vehicle-services/latest').length === 1 && server.calls('GET /api/notifications/unread-count').length === 1,
    );
    // A request seen by the server is not yet an answer taken in by the provider, so the texts are
    // polled as well.
    await until(() => state.dueText === figures[0] && state.badge === figures[2]);
    expect([state.dueText, state.nextText, state.badge]).toEqual(figures);
    expect(server.calls('GET /api/vehicles')).toHaveLength(1);
  });

  it('the figures and the name are those of the centre the user works in, and follow a switch', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('service_center_id', 'c2');
    // The two centres differ in their number of due vehicles, so a switch shows in the text. An
    // unknown or missing centre id also gives one due vehicle, the same text as c2, so only the
    // recorded queries below prove which centre was asked for.
    const figures: Record<string, object[]> = { c1: [vehicle('a', 'due'), vehicle('b', 'due')], c2: [vehicle('x', 'due')] };
    server
      .on('GET /api/vehicles', { body: { vehicles: [] } })
      .on('GET /api/notifications/unread-count', { body: { count: 0 } })
      .on('GET /api/vehicle-services/vehicles', (r) => ({
        body: { vehicles: figures[r.query.service_center_id] ?? [vehicle('all', 'due')] },
      }))
      .on('GET /api/vehicle-services/latest', (r) => ({
        body: {
          service:
            r.query.service_center_id === 'c1' ? { id: 's1', vehicle_id: 'a', user_id: 'u', service_date: '2025-01-15', items: [] } : null,
        },
      }));
    const { state, centres } = make({ prefs });
    state.start();
    await until(() => state.dueText === '1 Service Pending');
    expect(state.centreName).toBe('Speedy Bikes');
    expect(state.update.title).toBe('Service Update');
    // The switch reaches the state through its centres listener, which start() added; it sees c1
    // in place of c2 and loads the summary again.
    await centres.switchTo(centres.centers[0]);
    await until(() => state.dueText === '2 Services Pending' && state.update.title !== 'Service Update');
    expect(state.centreName).toBe('Friends Auto Service');
    // One request for each centre: notifications that leave the centre unchanged must not load the
    // figures again.
    expect(server.calls('GET /api/vehicle-services/vehicles').map((r) => r.query.service_center_id)).toEqual(['c2', 'c1']);
    expect(server.calls('GET /api/vehicle-services/latest').map((r) => r.query.service_center_id)).toEqual(['c2', 'c1']);
    state.dispose();
  });

  // The first call comes before any load, so there is no vehicle id and the overview opens. In the
  // second, the blank and the slash of "v 9/x" are encoded, so the id stays one path segment.
  it('"Update Service" opens the form of the latest service\'s vehicle, or the services overview without one', async () => {
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [vehicle('a', 'due')] } }).on('GET /api/vehicle-services/latest', {
      body: { service: { id: 's1', vehicle_id: 'v 9/x', user_id: 'u', service_date: '2025-01-15', items: [] } },
    });
    const { state, services } = make();
    state.updateService();
    await services.fetchHomeSummary();
    state.updateService();
    expect(nav.calls).toEqual(['push /services', 'push /service/form/v%209%2Fx']);
  });

  // "as const" keeps the method names as literal types, so state[method]() type-checks.
  it.each([
    ['openNotifications', '/notifications'],
    ['addVehicle', '/vehicles/add'],
    ['openDue', '/services?status=due'],
    ['openNext', '/services?status=upcoming'],
    ['openBookings', '/bookings'],
    ['openCentres', '/service-centers'],
    ['addFourWheeler', '/vehicles/add?type=car'],
    ['addTwoWheeler', '/vehicles/add?type=bike'],
  ] as const)('%s pushes %s', (method, to) => {
    const { state } = make();
    state[method]();
    expect(nav.calls).toEqual([`push ${to}`]);
  });

  it.each([
    ["the operators' link, unchanged", 'https://wa.me/message/XYZ', 'https://wa.me/message/XYZ'],
    ["the number's chat when the link is empty", '', 'https://wa.me/919876543210'],
  ])('"Call Now" opens %s without asking first', async (_n, whatsapp, link) => {
    const launcher = new RecordingLauncher(true);
    await make({ launcher, whatsapp }).state.callNow();
    expect(launcher.opened).toEqual([link]);
    expect(launcher.asked).toBe(0);
  });

  // open() answers false here instead of throwing; callNow() drops that answer, so its promise
  // resolves and nothing is pushed.
  it('"Call Now" that cannot open shows nothing and does not throw', async () => {
    const launcher = new RecordingLauncher(false);
    await expect(make({ launcher }).state.callNow()).resolves.toBeUndefined();
    expect(nav.calls).toEqual([]);
  });
});
