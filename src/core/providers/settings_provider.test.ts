/*
 * Runs SettingsProvider through a real ApiClient against a scripted HTTP server, so the getters,
 * fetch and update are checked together with the requests they cause. One server serves the whole
 * file and is reset before each test; a test scripts its answers with server.on, builds its own
 * provider with make, and reads the outcome through view, a listener or the recorded calls. The
 * providers get no cache, so the state comes from the defaults, the server's answers and local
 * changes alone.
 */
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';

import { ScriptedServer } from '../../../test/support/scripted_server';
import { SettingsProvider } from './settings_provider';

let server: ScriptedServer;
/**
 * Reads server.baseUrl when called, so it works only once beforeAll has assigned the server.
 */
const make = () => new SettingsProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));

/** Every getter at once, so one expectation shows the whole state. */
const view = (s: SettingsProvider) => ({
  darkMode: s.darkMode,
  defaultVehicleType: s.defaultVehicleType,
  notifyServiceReminder: s.notifyServiceReminder,
  notifyBookingUpdates: s.notifyBookingUpdates,
  notifyPartsExpiry: s.notifyPartsExpiry,
  notifyJoinRequests: s.notifyJoinRequests,
  reminderDaysBefore: s.reminderDaysBefore,
  language: s.language,
});

/**
 * Written out as literals instead of imported, so a change to DEFAULT_REMINDER_DAYS or to a
 * getter's fallback fails here.
 */
const DEFAULTS = {
  darkMode: false,
  defaultVehicleType: null,
  notifyServiceReminder: true,
  notifyBookingUpdates: true,
  notifyPartsExpiry: true,
  notifyJoinRequests: true,
  reminderDaysBefore: 7,
  language: null,
};

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
// Tests count calls from their own start, such as exactly one GET after a refused update, so
// earlier records and answers must go first.
beforeEach(() => server.reset());

describe('getters', () => {
  it('before any fetch every getter has its default, and nothing is sent', () => {
    expect(view(make())).toEqual(DEFAULTS);
    // Constructing a provider and reading its getters must not start a load; only fetch or update
    // talks to the server.
    expect(server.requests).toHaveLength(0);
  });

  // A 500 and a dropped connection make the get throw, while the array is turned away by isObject:
  // typeof an array is also 'object', so the Array.isArray check is what keeps it out of the map.
  it.each([
    ['a failed fetch', { status: 500, body: { error: 'down' } }],
    ['no connection', { drop: true }],
    ['an array answer', { body: [{ dark_mode: true }] }],
    ['a text answer', { raw: 'dark_mode=true' }],
  ])('after %s the defaults still show', async (_what, answer) => {
    server.on('GET /api/user-preferences', answer);
    const s = make();
    await s.fetch();
    expect(view(s)).toEqual(DEFAULTS);
    // The flag is cleared after the try/catch, so a failed load ends the loading state just as a
    // good one does.
    expect(s.isLoading).toBe(false);
  });

  it('reads every key the server holds, and keeps keys the app does not know', async () => {
    const body = {
      dark_mode: true,
      default_vehicle_type: 'bike',
      notify_service_reminder: false,
      notify_booking_updates: false,
      notify_parts_expiry: false,
      notify_join_requests: false,
      reminder_days_before: 14,
      language: 'hi',
    };
    // Each value in the body differs from its default, so a getter that fell back would fail the
    // comparison.
    server.on('GET /api/user-preferences', { body });
    const s = make();
    await s.fetch();
    expect(view(s)).toEqual({
      darkMode: true,
      defaultVehicleType: 'bike',
      notifyServiceReminder: false,
      notifyBookingUpdates: false,
      notifyPartsExpiry: false,
      notifyJoinRequests: false,
      reminderDaysBefore: 14,
      language: 'hi',
    });
    expect(s.preferences).toEqual(body);
  });

  // The getter wants a number that is an integer: '3' fails the type check and 2.5 fails
  // Number.isInteger, so both give 7, as do null and a missing key.
  it.each([
    ['absent', {}],
    ['null', { reminder_days_before: null }],
    ['a text', { reminder_days_before: '3' }],
    ['a fraction', { reminder_days_before: 2.5 }],
  ])('reminder days %s → 7', async (_what, body) => {
    server.on('GET /api/user-preferences', { body });
    const s = make();
    await s.fetch();
    expect(s.reminderDaysBefore).toBe(7);
  });

  // The match is exact in case and form: 'HI' and 'hi-IN' are not mapped to 'hi'.
  it.each([['HI'], ['hi-IN'], [true], [null]])('a language the app has no texts for (%j) reads as none', async (language) => {
    server.on('GET /api/user-preferences', { body: { language } });
    const s = make();
    await s.fetch();
    expect(s.language).toBeNull();
  });

  // Only the type is checked, not a range or a set of choices, so 10 comes through unchanged.
  it('a value outside the offered choices is read as it is', async () => {
    server.on('GET /api/user-preferences', { body: { reminder_days_before: 10 } });
    const s = make();
    await s.fetch();
    expect(s.reminderDaysBefore).toBe(10);
  });

  // Coercion would show here: the text 'true' would turn dark mode on and 0 would turn booking
  // updates off. The language 'fr' has the right type but is not one the app knows.
  it('values of another JSON type read as the default instead of being coerced', async () => {
    server.on('GET /api/user-preferences', {
      body: {
        dark_mode: 'true',
        notify_service_reminder: 'false',
        notify_booking_updates: 0,
        notify_parts_expiry: null,
        default_vehicle_type: 1,
        language: 'fr',
      },
    });
    const s = make();
    await s.fetch();
    expect(view(s)).toEqual(DEFAULTS);
  });
});

describe('fetch', () => {
  it('shows loading while it runs and replaces the map with the answer', async () => {
    // The two answers are used in order, one for each fetch.
    server.on('GET /api/user-preferences', { body: { dark_mode: true } }, { body: { notify_parts_expiry: false } });
    const s = make();
    const seen: boolean[] = [];
    s.addListener(() => seen.push(s.isLoading));
    await s.fetch();
    // Without a cache nothing notifies in between, so there is one call at the start and one at
    // the end.
    expect(seen).toEqual([true, false]);
    await s.fetch();
    // replaced, not merged: dark mode is absent again
    expect(s.darkMode).toBe(false);
    expect(s.notifyPartsExpiry).toBe(false);
  });

  it('a failure keeps what the previous fetch brought', async () => {
    // 3 differs from the default 7, so seeing it after the 503 proves the map was kept and not
    // emptied.
    server.on('GET /api/user-preferences', { body: { reminder_days_before: 3 } }, { status: 503, body: {} });
    const s = make();
    await s.fetch();
    await s.fetch();
    expect(s.reminderDaysBefore).toBe(3);
  });
});

describe('update', () => {
  it("shows the change at once, sends only the change, then takes the server's whole answer", async () => {
    server.on('GET /api/user-preferences', { body: { notify_booking_updates: true, theme_accent: 'blue' } });
    // the server answers with its complete view, which may differ from what was asked
    server.on('PUT /api/user-preferences', { body: { notify_booking_updates: false, reminder_days_before: 5, theme_accent: 'blue' } });
    const s = make();
    await s.fetch();
    const seen: { booking: boolean; days: number }[] = [];
    // Added after the fetch, so seen[0] is the notification update sends before its PUT.
    s.addListener(() => seen.push({ booking: s.notifyBookingUpdates, days: s.reminderDaysBefore }));
    await s.update({ notify_booking_updates: false });
    // The GET held no reminder days, hence 7 at first; the 5 can only come from the PUT's answer.
    expect(seen[0]).toEqual({ booking: false, days: 7 });
    expect(seen[seen.length - 1]).toEqual({ booking: false, days: 5 });
    expect(server.calls('PUT /api/user-preferences').map((c) => c.body)).toEqual([{ notify_booking_updates: false }]);
    // This one GET is the fetch above: a confirmed update does not load again.
    expect(server.calls('GET /api/user-preferences')).toHaveLength(1);
    expect(s.preferences).toEqual({ notify_booking_updates: false, reminder_days_before: 5, theme_accent: 'blue' });
  });

  it('the server correcting the change wins', async () => {
    // The map first holds true locally, then is replaced by the answer, so the requested value
    // does not survive.
    server.on('PUT /api/user-preferences', { body: { dark_mode: false } });
    const s = make();
    await s.update({ dark_mode: true });
    expect(s.darkMode).toBe(false);
  });

  it('"All" sends JSON null for the default vehicle type', async () => {
    // Echoes each request, so what the provider ends up showing is what really went over the wire.
    server.on('PUT /api/user-preferences', (req) => ({ body: { ...(req.body as object) } }));
    const s = make();
    await s.update({ default_vehicle_type: 'car' });
    expect(s.defaultVehicleType).toBe('car');
    await s.update({ default_vehicle_type: null });
    const bodies = server.calls('PUT /api/user-preferences').map((c) => c.body);
    expect(bodies[1]).toEqual({ default_vehicle_type: null });
    // JSON drops keys set to undefined but keeps null, so the key itself must be present for "all
    // types" to reach the server.
    expect(Object.prototype.hasOwnProperty.call(bodies[1], 'default_vehicle_type')).toBe(true);
    expect(s.defaultVehicleType).toBeNull();
  });

  // Three ways to leave the change unconfirmed: the first two throw, and 'ok' is no object. Each
  // ends in the same refetch.
  it.each([
    ['refused', { status: 400, body: { error: 'bad value' } }],
    ['no connection', { drop: true }],
    ['answered with a non-object', { body: 'ok' }],
  ])('%s: refetches and shows what the server holds', async (_what, answer) => {
    server.on('GET /api/user-preferences', { body: { notify_service_reminder: true, reminder_days_before: 3 } });
    server.on('PUT /api/user-preferences', answer);
    const s = make();
    const seen: boolean[] = [];
    s.addListener(() => seen.push(s.notifyServiceReminder));
    await s.update({ notify_service_reminder: false });
    expect(seen[0]).toBe(false); // shown at once
    expect(s.notifyServiceReminder).toBe(true); // back to the server's value
    // Nothing was fetched before the update, so 3 shows that the refetch replaced the whole map.
    expect(s.reminderDaysBefore).toBe(3);
    expect(server.calls('GET /api/user-preferences')).toHaveLength(1);
    expect(s.isLoading).toBe(false);
  });

  it('offline: the switch stays as flipped until a fetch succeeds again', async () => {
    server.on('PUT /api/user-preferences', { drop: true });
    // The first GET is the refetch inside update, which drops too; the second is the explicit
    // fetch below.
    server.on('GET /api/user-preferences', { drop: true }, { body: { notify_join_requests: true } });
    const s = make();
    await s.update({ notify_join_requests: false });
    // The default is true, so false here is the local change still held in the map.
    expect(s.notifyJoinRequests).toBe(false);
    expect(s.isLoading).toBe(false);
    await s.fetch();
    expect(s.notifyJoinRequests).toBe(true);
  });

  it('an integer interval is sent as a number', async () => {
    server.on('PUT /api/user-preferences', (req) => ({ body: req.body as object }));
    const s = make();
    await s.update({ reminder_days_before: 14 });
    expect(server.calls('PUT /api/user-preferences')[0].body).toEqual({ reminder_days_before: 14 });
    // Had the interval travelled as the text '14', the echoed answer would read as 7.
    expect(s.reminderDaysBefore).toBe(14);
  });
});
