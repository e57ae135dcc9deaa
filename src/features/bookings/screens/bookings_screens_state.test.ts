/*
 * Exercises the state objects behind the bookings list, the update sheet and the create form
 * without rendering a component. Real providers and a real API client talk to a scripted HTTP
 * server, while navigation, messages and pickers are replaced by recording doubles, so tests
 * assert on requests sent, calls made and resulting state. The stores are rebuilt before each test
 * and shared through module-level variables, from which every describe block builds its state
 * object with a small factory. Server answers and the stored centre id have to be in place before
 * the start, save or submit that reads them.
 */
import { UTCDate } from '@date-fns/utc';
import { addDays, subDays } from 'date-fns';

import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { ServiceCenterApi } from '@/core/api/service_center_api';
import { BookingModel } from '@/core/models/booking_model';
import { MemoryPreferences } from '@/core/platform/preferences';
import { SERVICE_CENTER_ID_KEY } from '@/core/providers/auth_provider';
import { BookingProvider } from '@/core/providers/booking_provider';
import { OptionsProvider } from '@/core/providers/options_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { VehicleProvider } from '@/core/providers/vehicle_provider';
import type { DatePick, DateTimePickers, TimeOfDay } from '@/shared/widgets/date_time_pickers';

import { BookingsScreenState } from './bookings_screen_state';
import { CreateBookingScreenState } from './create_booking_screen_state';
import { _normalizeServiceType, UpdateBookingSheetState } from './update_booking_sheet_state';

// The device's clock: 7 Mar 2025, 15:45 local time.
const NOW = new Date(2025, 2, 7, 15, 45, 12);

/**
 * Assigned in the hooks below, so these are still undefined while the it.each tables are being
 * built. Only code that runs inside a hook or a test may read them.
 */
let server: ScriptedServer;
let api: ApiClient;
let prefs: MemoryPreferences;
let centres: ServiceCentreProvider;
let bookings: BookingProvider;
let vehicles: VehicleProvider;
let options: OptionsProvider;
let nav: RecordingNavigator;
let messenger: RecordingMessenger;

/** Pickers answering from a script: each call records what it was asked and takes the next answer. */
class ScriptedPickers implements DateTimePickers {
  /**
   * Requests are kept in call order; an empty array therefore proves that the picker was never
   * opened.
   */
  dates: DatePick[] = [];
  times: TimeOfDay[] = [];
  /**
   * A null answer plays the user cancelling that dialog. The optional callback plays something
   * happening while the date dialog is still open.
   */
  constructor(
    private dateAnswer: Date | null,
    private timeAnswer: TimeOfDay | null,
    private during?: () => void,
  ) {}
  async pickDate(pick: DatePick) {
    this.dates.push(pick);
    // Runs after the request is recorded and before the answer is returned, so the caller sees its
    // effect only once its await resumes.
    this.during?.();
    return this.dateAnswer;
  }
  async pickTime(initial: TimeOfDay) {
    this.times.push(initial);
    return this.timeAnswer;
  }
}

/**
 * The extra fields are spread last and so replace any default, including with null. The default
 * date has no zone, which makes it local time.
 */
const bookingJson = (id: string, extra: object = {}) => ({
  id,
  user_id: 'u1',
  vehicle_id: 'v1',
  service_center_id: 'c1',
  service_type: 'general',
  booking_date: '2025-03-10T11:30:00.000',
  status: 'pending',
  ...extra,
});
const vehicleJson = (id: string, extra: object = {}) => ({
  id,
  user_id: 'u1',
  vehicle_type: 'car',
  brand: 'Honda',
  model: 'City',
  year: 2020,
  ...extra,
});
const centreJson = { id: 'c1', name: 'Friends Auto Service', phone: '+919876511111', city: 'Jaipur' };

/**
 * With undefined the key is missing from the answer altogether, which is a different case from an
 * unusable value. The init is awaited so that the options are loaded before a picker asks for its
 * last day.
 */
async function withOptions(advance: unknown) {
  server.on('GET /api/options', { body: advance === undefined ? {} : { booking_advance_days: advance } });
  await options.init();
}

beforeAll(async () => {
  // One server serves the whole run. It must be up before the first beforeEach, which reads its
  // base URL to build the client.
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Comes before the membership handler is registered on the same server further down, so that the
  // default handler belongs to the test about to run.
  server.reset();
  api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  prefs = new MemoryPreferences();
  centres = new ServiceCentreProvider(api, prefs);
  // the user is a member of the centre a test chooses (stores under service_center_id)
  server.on('GET /api/users/service-centers', () => {
    // Read when the request arrives, not when the handler is registered, so a test may store its
    // centre id later. With 'c1' stored the answer is one membership named 'Centre c1'; with null
    // or an empty id the list is empty.
    const id = prefs.values.get(SERVICE_CENTER_ID_KEY);
    return { body: { centers: id ? [{ id, name: 'Centre ' + id, role: 'owner' }] : [] } };
  });
  bookings = new BookingProvider(api, centres);
  vehicles = new VehicleProvider(api);
  options = new OptionsProvider(api, prefs);
  nav = new RecordingNavigator();
  messenger = new RecordingMessenger();
});

// Besides exact values, the table pins trimming, ignored case and words within longer phrases. 'AC
// repair' against 'urgent repair' shows that "repair" alone decides nothing; whatever matches no
// rule, the empty text included, ends as general.
describe('_normalizeServiceType', () => {
  it.each([
    ['general', 'general'],
    ['major', 'major'],
    ['emergency', 'emergency'],
    ['  MAJOR ', 'major'],
    ['Full Service', 'major'],
    ['major repair', 'major'],
    ['urgent repair', 'emergency'],
    ['Emergency Repair', 'emergency'],
    ['AC repair', 'general'],
    ['General Service', 'general'],
    ['', 'general'],
  ])('%j → %s', (input, expected) => expect(_normalizeServiceType(input)).toBe(expected));
});

describe('BookingsScreenState', () => {
  // Built by a call inside each test, so it picks up that test's fresh stores. The sheet opener is
  // a stub that resolves at once, since no test in this block opens the sheet.
  const screen = () => new BookingsScreenState({ bookings, centres, nav, sheets: { updateBooking: async () => undefined } });

  it.each([
    ['no centre stored', null],
    ['an empty centre id', ''],
  ])('%s, and no membership: goes to the gateway and loads no bookings', async (_n, stored) => {
    // The null row leaves the key absent instead of storing a null, so that "never chosen" and
    // "stored but empty" are tested as separate cases.
    if (stored !== null) prefs.values.set(SERVICE_CENTER_ID_KEY, stored);
    await screen().start();
    expect(nav.calls).toEqual(['go /service-centers/onboard']);
    expect(server.calls('GET /api/bookings')).toEqual([]);
  });

  it('lists the bookings of the centre the user chose, not of the first one', async () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c2');
    // Overrides the default handler with two memberships and puts the chosen one second. Picking
    // the first entry would then query c1 and fail the assertion.
    server.on('GET /api/users/service-centers', {
      body: {
        centers: [
          { id: 'c1', name: 'A', role: 'owner' },
          { id: 'c2', name: 'B', role: 'owner' },
        ],
      },
    });
    server.on('GET /api/bookings', { body: { bookings: [bookingJson('a', { service_center_id: 'c2' })] } });
    await screen().start();
    expect(server.calls('GET /api/bookings').map((r) => r.query)).toEqual([{ service_center_id: 'c2' }]);
  });

  it("memberships that cannot be loaded are a failure with Retry, not the gateway nor every centre's bookings", async () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c1');
    // The two answers are used up in order: start meets the 503, and the later refresh gets the
    // memberships. The retry has to ask for the memberships again, not just for the bookings.
    server.on(
      'GET /api/users/service-centers',
      { status: 503, body: { error: 'Service unavailable' } },
      { body: { centers: [{ id: 'c1', name: 'A', role: 'owner' }] } },
    );
    server.on('GET /api/bookings', { body: { bookings: [bookingJson('a')] } });
    const s = screen();
    await s.start();
    expect(nav.calls).toEqual([]);
    // Without a confirmed centre no bookings request may go out, because one without a centre
    // filter is what the test title rules out.
    expect(server.calls('GET /api/bookings')).toEqual([]);
    expect(s.body).toBe('failed');
    // The failed request was the one for memberships, yet its message has to arrive in the booking
    // store's error, next to the 'failed' body.
    expect(bookings.error).toBe('Service unavailable');
    await s.refresh();
    expect(s.body).toBe('list');
    expect(server.calls('GET /api/bookings')[0].query).toEqual({ service_center_id: 'c1' });
  });

  it('with an active centre: loads its bookings', async () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c1');
    server.on('GET /api/bookings', { body: { bookings: [bookingJson('a')] } });
    await screen().start();
    expect(server.calls('GET /api/bookings')[0].query).toEqual({ service_center_id: 'c1' });
    expect(nav.calls).toEqual([]);
  });

  it('a screen closed before the centre id is read does nothing', async () => {
    const s = screen();
    const started = s.start();
    // Start is already waiting at this point. No centre is stored, so a start that ignored the
    // disposal would go on to the gateway; the empty navigation list proves that it stopped.
    s.dispose();
    await started;
    expect(nav.calls).toEqual([]);
  });

  // A list with at least one booking wins over both loading and error. Only when it is empty do
  // the flags matter, and then loading comes before failure: loading with error 'x' and no
  // bookings still gives 'loading'.
  it.each([
    ['a first load', { isLoading: true, error: null, list: 0 }, 'loading'],
    ['a first load after a failure', { isLoading: true, error: 'x', list: 0 }, 'loading'],
    ['a reload keeps the list on screen', { isLoading: true, error: 'x', list: 1 }, 'list'],
    ['a list', { isLoading: false, error: null, list: 2 }, 'list'],
    ['no bookings', { isLoading: false, error: null, list: 0 }, 'empty'],
    ['a failed first load', { isLoading: false, error: 'boom', list: 0 }, 'failed'],
    ['a failed refresh keeps the list on screen', { isLoading: false, error: 'boom', list: 1 }, 'list'],
  ])('body with %s', (_n, st, body) => {
    // The store fields are set directly, with no request made, because the body is worked out from
    // them when it is read.
    bookings.isLoading = st.isLoading;
    bookings.error = st.error;
    bookings.bookings = Array.from({ length: st.list }, (_, i) => BookingModel.fromJson(bookingJson(`b${i}`)));
    expect(screen().body).toBe(body);
  });

  it('the card and add buttons lead to the service form and the create screen', () => {
    const s = screen();
    // The slash in the id must be encoded as %2F, or 'v/7' would turn into two path segments. Both
    // buttons push, whereas the gateway redirect uses go.
    s.openServiceForm(BookingModel.fromJson(bookingJson('a', { vehicle_id: 'v/7' })));
    s.addBooking();
    expect(nav.calls).toEqual(['push /service/form/v%2F7', 'push /bookings/create']);
  });
});

describe('UpdateBookingSheetState', () => {
  let closed: number;
  // Lets a scripted picker in an it.each table reach a sheet that does not exist yet when the
  // table is built; its callback reads this variable only when the dialog opens.
  let current: UpdateBookingSheetState;
  const sheet = (json: object, pickers: DateTimePickers = new ScriptedPickers(null, null)) => {
    // The store holds the very booking the sheet edits, so a successful save has a card to update
    // and a failed one has a card that must stay as it was.
    const b = BookingModel.fromJson(json);
    bookings.bookings = [b];
    return new UpdateBookingSheetState(b, { bookings, options, messenger, pickers, now: () => NOW, close: () => closed++ });
  };
  beforeEach(() => {
    closed = 0;
  });

  // Status and service type are treated differently: an unknown status is carried along and sent
  // back as it came, while a free-text service type is reduced to one of the known values as soon
  // as the sheet opens.
  it.each([
    ['a null status opens on pending', { status: null }, 'pending', 'general'],
    ['an unexpected status is kept (no pill chosen)', { status: 'rescheduled' }, 'rescheduled', 'general'],
    ['Full Service opens on major', { service_type: 'Full Service' }, 'pending', 'major'],
    ['urgent repair opens on emergency', { service_type: 'urgent repair' }, 'pending', 'emergency'],
    ['AC repair opens on general', { service_type: 'AC repair' }, 'pending', 'general'],
  ])('%s', (_n, extra, status, type) => {
    const s = sheet(bookingJson('a', extra));
    expect([s._status, s._serviceType]).toEqual([status, type]);
    expect(s.body).toMatchObject({ status, service_type: type });
  });

  // Blanks become an empty text, not a missing key, and that is what lets a user erase the old
  // note.
  it.each([
    ['notes of blanks are sent as the empty text', { notes: 'old' }, '   ', ''],
    ['notes are trimmed', { notes: null }, '  Check brakes \n', 'Check brakes'],
  ])('%s', (_n, extra, typed, sent) => {
    const s = sheet(bookingJson('a', extra));
    s.notes.text = typed;
    expect(s.body.notes).toBe(sent);
  });

  // The form in which the date arrived decides how it leaves. 06:00 with a Z returns as
  // 06:00:00.000Z, and a date without a zone gets none added, so saving an untouched date does not
  // shift the appointment.
  it.each([
    ['a local date goes back without a zone', '2025-03-10T11:30:00.000', '2025-03-10T11:30:00.000'],
    ['a UTC date goes back as UTC', '2025-03-10T06:00:00Z', '2025-03-10T06:00:00.000Z'],
  ])('%s', (_n, date, sent) => {
    expect(sheet(bookingJson('a', { booking_date: date })).body.booking_date).toBe(sent);
  });

  it('saving sends the whole body, closes the sheet and updates the card', async () => {
    // Echoes the sent fields over the default booking, so the card assertion at the end checks
    // values that really travelled through the request.
    server.on('PUT /api/bookings/a', (req) => ({ body: bookingJson('a', req.body as object) }));
    const s = sheet(bookingJson('a', { status: 'rescheduled', service_type: 'Full Service', notes: 'n' }));
    s.setStatus('confirmed');
    await s._save();
    // Fields the user never touched are sent as well. The service type goes out as 'major'
    // although only the status was changed, because 'Full Service' was normalized on opening.
    expect(server.calls('PUT /api/bookings/a')[0].body).toEqual({
      status: 'confirmed',
      service_type: 'major',
      booking_date: '2025-03-10T11:30:00.000',
      notes: 'n',
    });
    expect(closed).toBe(1);
    expect(messenger.snackTexts).toEqual([]);
    expect(bookings.bookings[0]).toMatchObject({ status: 'confirmed', serviceType: 'major' });
  });

  it('a failed save closes the sheet too and tells the store error; the card keeps its values', async () => {
    server.on('PUT /api/bookings/a', { status: 400, body: { error: 'Choose a booking date from today up to 90 days ahead' } });
    const s = sheet(bookingJson('a'));
    s.setStatus('cancelled');
    await s._save();
    // The sheet closes on failure too, so the error can only be told through the messenger and not
    // inside the sheet.
    expect(closed).toBe(1);
    expect(messenger.snackTexts).toEqual([expect.stringContaining('Choose a booking date from today up to 90 days ahead')]);
    expect(bookings.bookings[0].status).toBe('pending');
  });

  it('a sheet closed while saving neither closes again nor tells anything', async () => {
    server.on('PUT /api/bookings/a', { status: 500, body: { error: 'x' } });
    const s = sheet(bookingJson('a'));
    // The promise is kept and not awaited, so the disposal on the next line happens while the
    // request is under way. The 500 answer would otherwise have produced both a close and a
    // message.
    const saving = s._save();
    s.dispose();
    await saving;
    expect(closed).toBe(0);
    expect(messenger.snackTexts).toEqual([]);
  });

  it('a second "Save Changes" while the first is on its way sends nothing more; the button is busy meanwhile', async () => {
    server.on('PUT /api/bookings/a', (req) => ({ body: bookingJson('a', req.body as object) }));
    const s = sheet(bookingJson('a'));
    s.setStatus('confirmed');
    const first = s._save();
    // Checked without an await in between: the flag must be set before the first wait inside the
    // save, or a quick second call would slip through and send another request.
    expect(s.saving).toBe(true);
    await s._save();
    await first;
    expect(server.calls('PUT /api/bookings/a')).toHaveLength(1);
    expect(closed).toBe(1);
    expect(s.saving).toBe(false);
  });

  // Unsaved work is judged by comparing values with those at opening, not by whether a setter ran.
  // Choosing 'pending' again therefore counts as no change, and neither does 'n ', which trims
  // back to the original 'n'.
  it.each<[string, (s: UpdateBookingSheetState) => void, boolean]>([
    ['nothing changed', () => undefined, false],
    ['the status chosen again', (s) => s.setStatus('pending'), false],
    ['another status', (s) => s.setStatus('confirmed'), true],
    ['another service type', (s) => s.setServiceType('major'), true],
    ['a note typed', (s) => (s.notes.text = 'Customer calls back'), true],
    ['the note typed back as it was', (s) => (s.notes.text = 'n '), false],
  ])('typed work in the sheet, %s: %s', (_n, change, unsaved) => {
    const s = sheet(bookingJson('a', { notes: 'n' }));
    change(s);
    expect(s.hasUnsavedChanges).toBe(unsaved);
  });

  it('Save waits while the list loads', () => {
    const s = sheet(bookingJson('a'));
    // The same sheet is asked twice while the store flag flips, which shows that the button state
    // follows the store and is not fixed at opening.
    bookings.isLoading = true;
    expect(s.saveEnabled).toBe(false);
    bookings.isLoading = false;
    expect(s.saveEnabled).toBe(true);
  });

  // A numeric string such as '30' is accepted, while a word, a fraction or a missing value falls
  // back to 90. With the clock at 7 March 2025 the last day is 6 April for 30 and 5 June for 90;
  // the first is 7 March 2024.
  it.each([
    ['30 days', 30, 30],
    ['the number 30', '30', 30],
    ['a word', 'soon', 90],
    ['a fraction', 12.5, 90],
    ['nothing', undefined, 90],
  ])('the date picker spans a year back to %s ahead', async (_n, advance, days) => {
    await withOptions(advance);
    const pickers = new ScriptedPickers(null, null);
    // This booking lies before the first selectable day. The state still passes its date on
    // unchanged as the initial one, so a DateTimePickers implementation has to cope with an
    // initial date outside the range.
    const s = sheet(bookingJson('a', { booking_date: '2023-01-02T08:05:00.000' }), pickers);
    await s._pickDate();
    expect(pickers.dates).toEqual([{ initial: new Date(2023, 0, 2, 8, 5), first: subDays(NOW, 365), last: addDays(NOW, days) }]);
    // cancelled: no time asked, nothing changed
    expect(pickers.times).toEqual([]);
    expect(s._bookingDate).toEqual(new Date(2023, 0, 2, 8, 5));
  });

  it('a picked day and time become a local date-time with seconds 0; the time picker opens at the booking time', async () => {
    const pickers = new ScriptedPickers(new Date(2025, 3, 1), { hours: 16, minutes: 30 });
    // The stored time is in UTC, and the picker must open on its own 06:05, not on that instant
    // converted to the device's zone.
    const s = sheet(bookingJson('a', { booking_date: '2025-03-10T06:05:00Z' }), pickers);
    await s._pickDate();
    expect(pickers.times).toEqual([{ hours: 6, minutes: 5 }]);
    expect(s._bookingDate).toEqual(new Date(2025, 3, 1, 16, 30, 0, 0));
    // The zone must not survive the pick. A UTCDate would be sent back with a Z, so 16:30 chosen
    // as local time would name another moment on any device outside UTC.
    expect(s._bookingDate).not.toBeInstanceOf(UTCDate);
    expect(s.body.booking_date).toBe('2025-04-01T16:30:00.000');
  });

  // Day and time are applied together or not at all. Both rows supply a picked day of 1 April, yet
  // the booking must stay on 10 March at 11:30.
  it.each([
    ['the time picker is cancelled', new ScriptedPickers(new Date(2025, 3, 1), null)],
    [
      'the sheet closes while the date picker is open',
      new ScriptedPickers(new Date(2025, 3, 1), { hours: 9, minutes: 0 }, () => current.dispose()),
    ],
  ])('nothing changes when %s', async (_n, pickers) => {
    // Has to be assigned before the pick starts, because the second row's callback disposes
    // whatever this variable holds.
    current = sheet(bookingJson('a'), pickers);
    await current._pickDate();
    expect(current._bookingDate).toEqual(new Date(2025, 2, 10, 11, 30));
  });
});

describe('CreateBookingScreenState', () => {
  // By default both pickers answer as cancelled, so a test that needs a date has to pass its own.
  const screen = (o: { vehicleId?: string | null; pickers?: DateTimePickers } = {}) =>
    new CreateBookingScreenState({
      centreApi: new ServiceCenterApi(api),
      prefs,
      centres,
      vehicles,
      bookings,
      options,
      nav,
      messenger,
      pickers: o.pickers ?? new ScriptedPickers(null, null),
      now: () => NOW,
      vehicleId: o.vehicleId,
    });

  // Fills the vehicle store before the screen exists. Preselection looks only at vehicles already
  // held, so a test that skips this step gets none.
  async function heldVehicles(...ids: string[]) {
    server.on('GET /api/vehicles', { body: { vehicles: ids.map((id) => vehicleJson(id)) } });
    await vehicles.fetchVehicles();
  }

  /** A screen with its centre loaded, a vehicle, a type and a date chosen. */
  async function filled() {
    // The stored id, the centre answer and the vehicles all come before start, which depends on
    // them. The form ends up with v2, major and 8 March 2025 at 10:00, the values that later
    // assertions expect.
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c1');
    server.on('GET /api/service-centers/c1', { body: centreJson });
    await heldVehicles('v1', 'v2');
    const s = screen({ vehicleId: 'v2', pickers: new ScriptedPickers(new Date(2025, 2, 8), { hours: 10, minutes: 0 }) });
    await s.start();
    s.setServiceType('major');
    await s._pickDate();
    return s;
  }

  it('without a connection the booking goes to the active centre as the memberships know it', async () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c1');
    // A dropped connection is handled differently from a server that answers with an error: here
    // the membership's name and city stand in and submitting stays possible, while a 500 leaves
    // the form without a centre.
    server.on('GET /api/service-centers/c1', { drop: true });
    const s = screen();
    await s.start();
    const active = await centres.ready();
    expect(active).not.toBeNull();
    expect(s.serviceCenter).toEqual({ id: 'c1', name: active!.name, city: active!.city });
    expect([s.centreLoading, s.canSubmit]).toEqual([false, true]);
    expect(messenger.snackTexts).toEqual([]);
  });

  it('loads the active centre: the button is offered once it is there', async () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c/1');
    server.on('GET /api/service-centers/c%2F1', { body: { ...centreJson, id: 'c/1' } });
    const s = screen();
    // Looked at before start: loading is true from construction on, so the first draw can show a
    // spinner and not the warning about a missing centre.
    expect([s.centreLoading, s.canSubmit]).toEqual([true, false]);
    await s.start();
    expect(s.serviceCenter).toMatchObject({ id: 'c/1', name: 'Friends Auto Service', city: 'Jaipur' });
    expect([s.centreLoading, s.canSubmit]).toEqual([false, true]);
  });

  // These cases end alike: no centre, no spinner and no message. A centre with a null phone cannot
  // be read as a model and counts as not loaded, even though the server answered with success.
  it.each([
    ['no centre stored', null, undefined],
    ['an empty centre id', '', undefined],
    ['a failing server', 'c1', { status: 500, body: { error: 'x' } }],
    ['an unreadable centre (no phone)', 'c1', { body: { id: 'c1', name: 'X', phone: null } }],
  ])('%s: no centre, loading ends, the button stays disabled, nothing is told', async (_n, stored, answer) => {
    if (stored !== null) prefs.values.set(SERVICE_CENTER_ID_KEY, stored);
    if (answer) server.on('GET /api/service-centers/c1', answer);
    const s = screen();
    await s.start();
    expect(s.serviceCenter).toBeNull();
    expect([s.centreLoading, s.canSubmit]).toEqual([false, false]);
    expect(messenger.snackTexts).toEqual([]);
    if (!stored) expect(server.calls('GET /api/service-centers/c1')).toEqual([]);
  });

  it.each([
    ['a held vehicle is preselected', 'v2', 'v2'],
    ['a vehicle the store does not hold selects nothing', 'v9', null],
    ['no vehicle given', null, null],
  ])('%s', async (_n, given, selected) => {
    await heldVehicles('v1', 'v2');
    const s = screen({ vehicleId: given });
    await s.start();
    expect(s.selectedVehicle?.id ?? null).toBe(selected);
    // The single request is the one made by the helper; starting the screen must not load the
    // vehicles again.
    expect(server.calls('GET /api/vehicles')).toHaveLength(1);
  });

  // The counterpart of the table above: an id alone is not enough, since start neither fetches the
  // vehicle nor selects an id it cannot find in the store.
  it('before the vehicles were ever loaded nothing is preselected and none is fetched', async () => {
    const s = screen({ vehicleId: 'v1' });
    await s.start();
    expect(s.selectedVehicle).toBeNull();
    expect(server.calls('GET /api/vehicles')).toHaveLength(0);
  });

  it.each([
    ['30', 30, 30],
    ['a non-number', 'n/a', 90],
  ])('the date picker opens on tomorrow, from today to the advance days (%s)', async (_n, advance, days) => {
    await withOptions(advance);
    const pickers = new ScriptedPickers(new Date(2025, 2, 7), { hours: 9, minutes: 15 });
    const s = screen({ pickers });
    await s._pickDate();
    // The initial day is 8 March, one day after the fixed clock. The first is the current moment
    // itself, unlike the update sheet, which reaches a year back.
    expect(pickers.dates).toEqual([{ initial: addDays(NOW, 1), first: NOW, last: addDays(NOW, days) }]);
    // With no date chosen yet there is no time to start from, so the time picker opens at 10:00.
    expect(pickers.times).toEqual([{ hours: 10, minutes: 0 }]);
    // today may be chosen
    expect(s.bookingDate).toEqual(new Date(2025, 2, 7, 9, 15, 0, 0));
  });

  it('a cancelled picker keeps the date chosen before', async () => {
    const s = await filled();
    const before = s.bookingDate;
    // The cast swaps the pickers of a finished state, since the helper has already used up the
    // first pair. The new ones give a day but cancel the time, which must discard the day as well.
    (s as unknown as { deps: { pickers: DateTimePickers } }).deps.pickers = new ScriptedPickers(new Date(2025, 2, 9), null);
    await s._pickDate();
    // Compares identity, so even an equal but newly created date would fail.
    expect(s.bookingDate).toBe(before);
  });

  it('submitting with empty dropdowns shows both messages and sends nothing', async () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c1');
    server.on('GET /api/service-centers/c1', { body: centreJson });
    const s = screen();
    await s.start();
    // The submit button depends on the centre and not on the fields, so it can be tapped on an
    // empty form. Validation happens here, before any request.
    await s._submit();
    expect([s.vehicleError, s.serviceTypeError]).toEqual(['Select a vehicle', 'Select service type']);
    expect(messenger.snackTexts).toEqual([]);
    expect(server.calls('POST /api/bookings')).toEqual([]);
  });

  it('a missing date is told only by the snack bar', async () => {
    prefs.values.set(SERVICE_CENTER_ID_KEY, 'c1');
    server.on('GET /api/service-centers/c1', { body: centreJson });
    await heldVehicles('v1');
    const s = screen({ vehicleId: 'v1' });
    await s.start();
    s.setServiceType('general');
    await s._submit();
    expect([s.vehicleError, s.serviceTypeError]).toEqual([null, null]);
    // Vehicle and service type have an error text of their own, the date has none. The snack bar
    // is therefore the one place where a missing date shows.
    expect(messenger.snacks).toEqual([{ text: 'Please fill all required fields', options: { duration: 4000 } }]);
    expect(server.calls('POST /api/bookings')).toEqual([]);
  });

  // The notes key is left out only when the field was never touched. Blanks that were typed count
  // as input and arrive as an empty text.
  it.each([
    ['untouched notes leave the key out', null, undefined],
    ['notes of blanks are sent as the empty text', '   ', ''],
    ['notes are trimmed', ' Pick-up at 9 ', 'Pick-up at 9'],
  ])('%s', async (_n, typed, sent) => {
    const s = await filled();
    if (typed !== null) s.notes.text = typed;
    server.on('POST /api/bookings', { status: 201, body: bookingJson('new') });
    await s._submit();
    const body = server.calls('POST /api/bookings')[0].body as Record<string, unknown>;
    const expected: Record<string, unknown> = {
      vehicle_id: 'v2',
      service_center_id: 'c1',
      service_type: 'major',
      booking_date: '2025-03-08T10:00:00.000',
    };
    if (sent !== undefined) expected.notes = sent;
    expect(body).toEqual(expected);
    // toEqual ignores the order of keys, so this line pins the order in which the body is written.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('a created booking stands first in the store and the screen goes to the bookings list', async () => {
    // An older booking is put in the store first, so that the test can tell inserting at the front
    // from appending.
    bookings.bookings = [BookingModel.fromJson(bookingJson('old'))];
    const s = await filled();
    server.on('POST /api/bookings', { status: 201, body: bookingJson('new') });
    await s._submit();
    expect(bookings.bookings.map((b) => b.id)).toEqual(['new', 'old']);
    expect(nav.calls).toEqual(['go /bookings']);
  });

  it('a refusal is told with the store error and the form keeps its values', async () => {
    const s = await filled();
    s.notes.text = 'keep me';
    server.on('POST /api/bookings', { status: 400, body: { error: 'Choose a booking date from today up to 90 days ahead' } });
    await s._submit();
    expect(messenger.snackTexts).toEqual([expect.stringContaining('Choose a booking date from today up to 90 days ahead')]);
    expect(nav.calls).toEqual([]);
    // After a refusal the user must be able to correct and resend, so neither the selections nor
    // the notes may be cleared.
    expect([s.selectedVehicle?.id, s.serviceType, s.notes.text]).toEqual(['v2', 'major', 'keep me']);
    expect(s.bookingDate).toEqual(new Date(2025, 2, 8, 10, 0));
  });

  it('a second tap while the booking is on its way books nothing more; the button is busy meanwhile', async () => {
    const s = await filled();
    server.on('POST /api/bookings', { status: 201, body: bookingJson('new') });
    const first = s._submit();
    // As in the update sheet, the flag has to be up before the submit first waits; the second call
    // then returns without a request and the store gains one booking, not two.
    expect(s.busy).toBe(true);
    await s._submit();
    await first;
    expect(server.calls('POST /api/bookings')).toHaveLength(1);
    expect(bookings.bookings.map((b) => b.id)).toEqual(['new']);
    expect(s.busy).toBe(false);
    expect(nav.calls).toEqual(['go /bookings']);
  });

  it('typed work: none at first (a preselected vehicle included), some once chosen or typed, none once booked', async () => {
    const s = await filled();
    expect(s.hasUnsavedChanges).toBe(true);
    // A second screen on the same stores shows that a vehicle passed in by the caller belongs to
    // the starting values. It counts as chosen but not as unsaved work.
    const fresh = screen({ vehicleId: 'v2' });
    await fresh.start();
    expect(fresh.selectedVehicle?.id).toBe('v2');
    expect(fresh.hasUnsavedChanges).toBe(false);
    fresh.notes.text = 'Pick-up at 9';
    expect(fresh.hasUnsavedChanges).toBe(true);
    // The first submit gets the 500 and the second the 201. Work must stay marked as unsaved after
    // the failure and be cleared only by the booking that succeeds.
    server.on('POST /api/bookings', { status: 500, body: { error: 'x' } }, { status: 201, body: bookingJson('new') });
    await s._submit();
    expect(s.hasUnsavedChanges).toBe(true);
    await s._submit();
    expect(nav.calls).toEqual(['go /bookings']);
    expect(s.hasUnsavedChanges).toBe(false);
  });

  it('a screen closed while booking does not navigate', async () => {
    const s = await filled();
    server.on('POST /api/bookings', { status: 201, body: bookingJson('new') });
    const submitting = s._submit();
    // Disposal stops the navigation but not the booking: the server has accepted it, so the store
    // must still take it in.
    s.dispose();
    await submitting;
    expect(nav.calls).toEqual([]);
    expect(bookings.bookings[0].id).toBe('new');
  });
});
