import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { MemoryPreferences } from '@/core/platform/preferences';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { AuthProvider } from '@/core/providers/auth_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';

import { RecordingNavigator } from '../../../../test/support/ports';
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { until } from '../../../../test/support/until';
import { SettingsProvider } from '@/core/providers/settings_provider';
import { currentLanguage, setLanguage } from '@/core/i18n';
import { LANGUAGE_PREF_KEY } from '@/core/i18n/language';
import {
  choicesWith,
  helpMailto,
  reminderLabel,
  SettingsScreenState,
  vehicleTypeLabel,
  type SettingsDialogs,
} from './settings_screen_state';

let server: ScriptedServer;
let tokens: MemoryTokenStore;
let auth: AuthProvider;
let centres: ServiceCentreProvider;
let settings: SettingsProvider;
let nav: RecordingNavigator;
let linkCalls: string[];
let canOpen: boolean;
let confirmAnswer: boolean;
let shown: string[];
/**
 * The same instance that beforeEach hands to the auth and centre providers, so device values have
 * one home, as they do for the state under test.
 */
let devicePrefs: MemoryPreferences;

/**
 * Each dialog logs its name in shown before it answers. confirmAnswer is read at the moment of the
 * call, so a test may change it any time before logout().
 */
const dialogs: SettingsDialogs = {
  async confirmLogout() {
    shown.push('confirmLogout');
    return confirmAnswer;
  },
  async switchCentre() {
    shown.push('switchCentre');
  },
};

/**
 * Reads the module variables when called, so it belongs inside a test, after beforeEach has filled
 * them. This also lets it use launcher, a const declared further down, which would throw if make
 * ran while the module was still loading.
 */
const make = () =>
  new SettingsScreenState({
    auth,
    centres,
    settings,
    nav,
    dialogs,
    launcher,
    prefs: devicePrefs,
  });

/** Records what is asked of the device; `canOpen` says whether an app would take the link. */
const launcher: UrlLauncher = {
  async canOpen(url) {
    linkCalls.push(`can ${url}`);
    return canOpen;
  },
  async open(url) {
    linkCalls.push(`open ${url}`);
    return true;
  },
  // Asks first and opens only on yes, so a link that can be opened leaves two entries, "can …"
  // then "open …", and a refused one leaves only the first.
  async launch(url, mode) {
    return (await launcher.canOpen(url)) && launcher.open(url, mode);
  },
};

/**
 * Takes raw server rows, hence unknown[]. The route has to be scripted before init() runs, because
 * the provider's active centre comes from that reply.
 */
async function withCentres(list: unknown[]): Promise<void> {
  server.on('GET /api/users/service-centers', { body: { centers: list } });
  await centres.init();
}

beforeAll(async () => {
  server = await ScriptedServer.start();
});
// Returning the result of stop() lets Jest wait for it when it is a promise.
afterAll(() => server.stop());
beforeEach(() => {
  // The server outlives the tests, and checks such as "exactly one GET" count requests, so each
  // test has to begin with a clean record.
  server.reset();
  tokens = new MemoryTokenStore();
  // One client and one token store serve all three providers. A test that puts a token into tokens
  // thereby signs in the same client that the providers use.
  const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: tokens });
  const prefs = new MemoryPreferences();
  auth = new AuthProvider(api, prefs);
  centres = new ServiceCentreProvider(api, prefs);
  settings = new SettingsProvider(api);
  nav = new RecordingNavigator();
  linkCalls = [];
  canOpen = true;
  // Logout is refused unless a test opts in.
  confirmAnswer = false;
  shown = [];
  devicePrefs = prefs;
});

describe('account and centre', () => {
  it('signed out: "User", no e-mail, role "User", no centre line and no edit link', () => {
    // No init() has run, so there is no user and no centre. The name falls back to the translated
    // role word, and a missing e-mail becomes null instead of undefined.
    const s = make();
    expect([s.userName, s.userEmail, s.userRole, s.activeCentre, s.centreLine, s.canEditCentre]).toEqual([
      'User',
      null,
      'User',
      null,
      null,
      false,
    ]);
  });

  it('the account card opens the profile', () => {
    make().openProfile();
    expect(nav.calls).toEqual(['push /profile']);
  });

  // A null city drops the bullet as well as the name. The last row shows that roles are compared
  // exactly: "Owner" with a capital is not "owner", so its label is "Staff" and there is no edit
  // link.
  it.each([
    ['owner', 'Jaipur', 'Owner  •  Jaipur', true],
    ['partner', null, 'Partner', false],
    ['mechanic', 'Jaipur', 'Mechanic  •  Jaipur', false],
    ['Owner', 'Jaipur', 'Staff  •  Jaipur', false],
  ])('role %p in %p: line %p, edit link %p', async (role, city, line, editable) => {
    await withCentres([{ id: 'c/1', name: 'Friends Auto Service', city, role }]);
    const s = make();
    expect(s.centreLine).toBe(line);
    expect(s.canEditCentre).toBe(editable);
    // Called for all four roles on purpose: editCentre() checks the role itself, so it pushes
    // nothing for a non-owner even if a button were shown. A raw slash in "c/1" would split the id
    // into two path segments.
    s.editCentre();
    // the id goes into the path encoded
    expect(nav.calls).toEqual(editable ? ['push /service-centers/edit/c%2F1'] : []);
  });

  it('"Switch" opens the switcher, also with a single membership', async () => {
    await withCentres([{ id: 'c1', name: 'Only One', role: 'owner' }]);
    await make().switchCentre();
    expect(shown).toEqual(['switchCentre']);
  });
});

describe('preferences', () => {
  it('the first frame fetches the preferences; a failed fetch leaves the defaults', async () => {
    server.on('GET /api/user-preferences', { status: 500, body: { error: 'down' } });
    const s = make();
    // This await would reject, and fail the test, if fetch() passed the server's 500 on to its
    // caller.
    await s.start();
    expect(server.calls('GET /api/user-preferences')).toHaveLength(1);
    expect(s.reminderChoices).toEqual([1, 3, 5, 7, 14]);
    expect(settings.reminderDaysBefore).toBe(7);
    expect(s.vehicleTypeChoices).toEqual([null, 'car', 'bike']);
  });

  // Each row holds the setter call and the complete body expected. Comparing the whole list of
  // bodies proves both that one request went out and that it carried no other setting; null has to
  // arrive as a real JSON null, since a missing key would not match.
  it.each<[string, (s: SettingsScreenState) => Promise<void>, Record<string, unknown>]>([
    ['Service Reminders', (s) => s.setNotifyServiceReminder(false), { notify_service_reminder: false }],
    ['Booking Updates', (s) => s.setNotifyBookingUpdates(false), { notify_booking_updates: false }],
    ['Parts Expiry Alerts', (s) => s.setNotifyPartsExpiry(true), { notify_parts_expiry: true }],
    ['Join Requests', (s) => s.setNotifyJoinRequests(false), { notify_join_requests: false }],
    ['Reminder Interval', (s) => s.setReminderDaysBefore(14), { reminder_days_before: 14 }],
    ['Default Vehicle Type', (s) => s.setDefaultVehicleType('bike'), { default_vehicle_type: 'bike' }],
    ['Default Vehicle Type "All"', (s) => s.setDefaultVehicleType(null), { default_vehicle_type: null }],
    ['Dark Mode', (s) => s.setDarkMode(true), { dark_mode: true }],
  ])('%s sends exactly one key', async (_row, change, body) => {
    server.on('PUT /api/user-preferences', (req) => ({ body: req.body as object }));
    await change(make());
    expect(server.calls('PUT /api/user-preferences').map((c) => c.body)).toEqual([body]);
  });

  it('a stored interval outside the choices is listed in its place and can be replaced', async () => {
    server.on('GET /api/user-preferences', { body: { reminder_days_before: 10 } });
    server.on('PUT /api/user-preferences', (req) => ({ body: req.body as object }));
    const s = make();
    await s.start();
    // 10 is appended and the list sorted by number, which puts it between 7 and 14. A plain sort()
    // compares text and would give 1, 10, 14, 3, 5, 7.
    expect(s.reminderChoices).toEqual([1, 3, 5, 7, 10, 14]);
    await s.setReminderDaysBefore(7);
    expect(settings.reminderDaysBefore).toBe(7);
    // The extra entry exists only while it is the stored value, so 10 disappears once 7 is saved.
    expect(s.reminderChoices).toEqual([1, 3, 5, 7, 14]);
  });

  it('an unknown stored vehicle type is listed at the end', async () => {
    server.on('GET /api/user-preferences', { body: { default_vehicle_type: 'truck' } });
    const s = make();
    await s.start();
    // Only numbers are sorted; a text value goes after the usual choices. "truck" has no
    // translation and is shown capitalised.
    expect(s.vehicleTypeChoices.map(vehicleTypeLabel)).toEqual(['All', 'Car', 'Bike', 'Truck']);
  });

  // The rows cover a value already listed, one below the range and one above it. The 0 also checks
  // that a falsy number is still added.
  it.each([
    [[1, 3, 5, 7, 14], 7, [1, 3, 5, 7, 14]],
    [[1, 3, 5, 7, 14], 0, [0, 1, 3, 5, 7, 14]],
    [[1, 3, 5, 7, 14], 30, [1, 3, 5, 7, 14, 30]],
  ])('choicesWith(%p, %p) → %p', (choices, current, expected) => {
    expect(choicesWith(choices, current)).toEqual(expected);
  });

  it.each([
    [1, '1 days'],
    [14, '14 days'],
  ])('reminder label %p → %p', (days, label) => {
    expect(reminderLabel(days)).toBe(label);
  });
});

describe('language', () => {
  // The language is shared by the whole module, so Hindi left behind by one test would break the
  // English texts expected by the next.
  afterEach(() => setLanguage('en'));

  it('a choice shows at once, is kept on the device and sent to the server; the labels follow', async () => {
    server.on('PUT /api/user-preferences', (req) => ({ body: { ...(req.body as object) } }));
    const s = make();
    let notified = 0;
    s.addListener(() => notified++);
    expect(s.language).toBe('en');
    const choosing = s.chooseLanguage('hi');
    // The switch is awaited separately from the whole call; awaiting choosing afterwards makes
    // sure the PUT has finished before the requests are counted.
    await until(() => currentLanguage() === 'hi');
    await choosing;
    expect(notified).toBeGreaterThan(0);
    expect(devicePrefs.values.get(LANGUAGE_PREF_KEY)).toBe('hi');
    expect(server.calls('PUT /api/user-preferences').map((c) => c.body)).toEqual([{ language: 'hi' }]);
    // The same state object now gives Hindi texts, because its getters translate on each read and
    // store no text.
    expect([s.language, reminderLabel(7), vehicleTypeLabel(null), vehicleTypeLabel('car'), s.userName]).toEqual([
      'hi',
      '7 दिन',
      'सभी',
      'कार',
      'यूज़र',
    ]);
  });

  it('the server refusing it leaves the app and the device in the chosen language', async () => {
    server.on('PUT /api/user-preferences', { status: 500, body: { error: 'down' } });
    // The GET fails too, so a reload after the refused PUT could not supply a language either.
    server.on('GET /api/user-preferences', { status: 500, body: { error: 'down' } });
    const s = make();
    await s.chooseLanguage('hi');
    expect([currentLanguage(), devicePrefs.values.get(LANGUAGE_PREF_KEY)]).toEqual(['hi', 'hi']);
  });

  it('the Hindi catalogue not fetched (no network): the app and the picker stay in English, nothing kept or sent; the next try works', async () => {
    server.on('PUT /api/user-preferences', (req) => ({ body: { ...(req.body as object) } }));
    let reachable = false;
    // doMock is not hoisted, so the factory can read reachable. It affects only modules required
    // afterwards, and a factory that threw is run again on the next require, which makes the
    // second try possible.
    jest.doMock('@/core/i18n/resources_hi', () => {
      if (!reachable) throw new Error('Loading chunk failed');
      return jest.requireActual('@/core/i18n/resources_hi');
    });
    try {
      // a fresh start: the catalogue module has not loaded Hindi yet
      let State!: typeof SettingsScreenState;
      let i18n!: typeof import('@/core/i18n');
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the modules */
        State = require('./settings_screen_state').SettingsScreenState;
        // Required in the same isolated registry as State, so both share one fresh i18n copy. The
        // currentLanguage imported at the top belongs to another copy and would not show this
        // state's language.
        i18n = require('@/core/i18n');
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      const s = new State({ auth, centres, settings, nav, dialogs, launcher, prefs: devicePrefs });
      let notified = 0;
      s.addListener(() => notified++);
      await s.chooseLanguage('hi');
      expect([s.language, i18n.currentLanguage(), devicePrefs.values.has(LANGUAGE_PREF_KEY)]).toEqual(['en', 'en', false]);
      // The failure path notifies once, so the picker redraws with English, and returns before
      // anything is sent.
      expect(notified).toBe(1);
      expect(server.calls('PUT /api/user-preferences')).toEqual([]);

      reachable = true;
      await s.chooseLanguage('hi');
      expect([s.language, devicePrefs.values.get(LANGUAGE_PREF_KEY)]).toEqual(['hi', 'hi']);
      expect(server.calls('PUT /api/user-preferences').map((c) => c.body)).toEqual([{ language: 'hi' }]);
    } finally {
      // In finally, so that a failed expectation does not leave the mock registered for later
      // requires.
      jest.dontMock('@/core/i18n/resources_hi');
    }
  });
});

describe('help and logout', () => {
  it('"Help & Support" opens a mailto link with the subject, when the device can', async () => {
    await make().openHelp();
    const link = helpMailto();
    // The space in the subject has to be encoded as %20.
    expect(link).toMatch(/^mailto:[^?]+@[^?]+\?subject=Help%20Request$/);
    expect(linkCalls).toEqual([`can ${link}`, `open ${link}`]);
  });

  it('nothing happens when no app can open it', async () => {
    canOpen = false;
    await make().openHelp();
    // The "can" entry is still recorded, so only the "open" entries are checked.
    expect(linkCalls.filter((c) => c.startsWith('open'))).toEqual([]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('logout confirmed %p → still signed in %p', async (confirmed, stillIn) => {
    server.on('GET /api/users/profile', { body: { id: 'u1', email: 'o@x.in', role_id: 2 } });
    server.on('GET /api/users/service-center', { body: { service_center_id: null } });
    // The token has to be in place before auth.init(), which restores the signed-in user from it;
    // without a user, the row that expects one to remain would fail.
    tokens.value = 'T';
    await auth.init();
    confirmAnswer = confirmed;
    await make().logout();
    expect(shown).toEqual(['confirmLogout']);
    expect(auth.user !== null).toBe(stillIn);
    expect(tokens.value !== null).toBe(stillIn);
  });
});
