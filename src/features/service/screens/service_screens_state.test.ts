/*
 * Drives the states behind the service screens, and their pure helpers, without rendering.
 * Requests go to a scripted HTTP server, while navigation, messages, pickers and dialogs are
 * recorded or scripted in memory. A typical test scripts answers with `server.on`, builds a state
 * through a local factory, calls its methods, and compares the requests, navigation calls and
 * snack texts. Some loads are started without being awaited, so such tests call `settled()` before
 * reading the outcome. The language is shared by the whole run, so a test that switches to Hindi
 * has to switch back.
 */
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { InvoiceApi } from '@/core/api/invoice_api';
import { ApiFailure, failureText } from '@/core/api/api_failure';
import { setLanguage } from '@/core/i18n';
import type { CatalogueItem } from '@/core/models/vehicle_service_model';
import { VehicleWithServiceStatus } from '@/core/models/vehicle_service_model';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider } from '@/core/providers/auth_provider';
import { OptionsProvider } from '@/core/providers/options_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { REMINDER_NOT_RECORDED, VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { capitalise, formatRupees } from '@/core/utils/format';
import type { DatePick, DateTimePickers } from '@/shared/widgets/date_time_pickers';

import { _itemStatusColor, itemStatusLabel, recordStatusName, serviceTypeColor, serviceTypeName } from '../item_status';
import { AddItemSheetState, catalogueView, customLabel } from './add_item_sheet_state';
import { ItemDialogState } from './item_dialog_state';
import { ServiceDetailScreenState } from './service_detail_screen_state';
import { ServiceFormScreenState, type ServiceFormDialogs } from './service_form_screen_state';
import { ServiceHistoryScreenState } from './service_history_screen_state';
import { ServiceItemInput } from './service_item_input';
import {
  activeFilterCount,
  FILTER_CATEGORIES,
  FilterSheetState,
  NO_FILTERS,
  reminderMessage,
  reminderText,
  ServiceScreenState,
  shownVehicles,
  statusFromRoute,
  type FilterSheetResult,
} from './service_screen_state';

/**
 * 10 January 2025, 14:30 local time (months count from 0). It is injected as the clock, so default
 * and offset dates can be compared exactly.
 */
const NOW = new Date(2025, 0, 10, 14, 30);

describe('shown names in the chosen language', () => {
  // Most expectations in this file are English text, so a Hindi setting left behind would break
  // the tests that follow.
  afterEach(() => setLanguage('en'));

  it('the filter sheet reads its names when shown, so a switch shows at once', async () => {
    // The same object is read before and after the switch. Its labels are getters that translate
    // on each read; a label stored when the module loads would stay English.
    const status = FILTER_CATEGORIES.find((c) => c.id === 'status')!;
    expect([status.label, status.options.map((o) => o.label)]).toEqual([
      'Service Status',
      ['All', 'Due', 'Upcoming', 'Completed', 'No Service Yet'],
    ]);
    await setLanguage('hi');
    expect([status.label, status.options[0].label, status.options[4].label]).toEqual(['सर्विस स्टेटस', 'सभी', 'अभी कोई सर्विस नहीं']);
  });

  it.each([
    ['Needs Attention', 'Needs Attention', 'ध्यान दें'],
    ['Topped Up', 'Topped Up', 'टॉप अप किया'],
    // a state another app stored: shown as stored in both languages
    ['Polished', 'Polished', 'Polished'],
  ])('item state %p shows as %p, in Hindi %p', async (status, en, hi) => {
    expect(itemStatusLabel(status)).toBe(en);
    await setLanguage('hi');
    expect(itemStatusLabel(status)).toBe(hi);
  });

  it.each([
    ['general', 'completed', 'General', 'Completed', 'जनरल', 'पूरी हुई'],
    ['emergency', 'draft', 'Emergency', 'Draft', 'इमरजेंसी', 'ड्राफ़्ट'],
    ['full service', 'in_review', 'Full service', 'In_review', 'Full service', 'In_review'],
  ])('type %p and status %p', async (type, status, enType, enStatus, hiType, hiStatus) => {
    // Known values are translated. Unknown ones only get a capital first letter in both languages,
    // so 'in_review' becomes 'In_review' with its underscore kept.
    expect([serviceTypeName(type), recordStatusName(status)]).toEqual([enType, enStatus]);
    await setLanguage('hi');
    expect([serviceTypeName(type), recordStatusName(status)]).toEqual([hiType, hiStatus]);
  });

  it('the custom item row puts what was typed, as typed, into the sentence', async () => {
    await setLanguage('hi');
    // The typed text looks like a translation placeholder. It must come out unchanged and not be
    // filled in or emptied.
    expect(customLabel('Wiper {{blade}}')).toBe('“Wiper {{blade}}” जोड़ें');
  });
});

/**
 * A vehicle as the server's JSON has it, without registration number, year or service status
 * unless `extra` adds them.
 */
const veh = (id: string, extra: object = {}) => ({ id, user_id: 'u1', vehicle_type: 'car', brand: 'Maruti', model: 'Swift', ...extra });
const rec = (id: string, extra: object = {}) => ({
  id,
  vehicle_id: 'v1',
  user_id: 'u1',
  service_date: '2025-01-15T00:00:00.000',
  total_cost: 690,
  ...extra,
});

/** Pickers that answer with scripted dates and record where they opened. */
class ScriptedPickers implements DateTimePickers {
  /**
   * Holds the whole request, so tests can check the opening date and the allowed range as well as
   * the result.
   */
  readonly asked: DatePick[] = [];
  private answers: Array<Date | null> = [];
  /**
   * Queues answers in call order and returns the pickers for chaining. A null entry plays a
   * cancelled picker.
   */
  answer(...dates: Array<Date | null>) {
    this.answers.push(...dates);
    return this;
  }
  async pickDate(pick: DatePick) {
    this.asked.push(pick);
    // An empty queue also answers null, so a picker opened without a scripted date behaves as
    // cancelled.
    return this.answers.shift() ?? null;
  }
  async pickTime() {
    return null;
  }
}

const centre = (id: string, name: string) => ({ id, name, role: 'owner' });

/**
 * Answers both dialogs from queues; an empty queue gives undefined, which means dismissed. Edits
 * are functions because the dialog receives the current item and has to return a changed copy of
 * it.
 */
class ScriptedFormDialogs implements ServiceFormDialogs {
  names: Array<string | undefined> = [];
  edits: Array<(i: ServiceItemInput) => ServiceItemInput | undefined> = [];
  async addItem() {
    return this.names.shift();
  }
  async editItem(i: ServiceItemInput) {
    const f = this.edits.shift();
    return f ? f(i) : undefined;
  }
}

/**
 * Filled in by the hooks below. The factories read these variables when called, so they must be
 * called inside a test and not while the tests are being declared.
 */
let server: ScriptedServer;
let api: ApiClient;
let services: VehicleServiceProvider;
let options: OptionsProvider;
let auth: AuthProvider;
let prefs: MemoryPreferences;
let centres: ServiceCentreProvider;
let nav: RecordingNavigator;
let messenger: RecordingMessenger;
let pickers: ScriptedPickers;
let dialogs: ScriptedFormDialogs;

// One server serves the whole file. It has to be running before `beforeEach` reads its base URL.
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Comes before the default routes are scripted. Many tests expect exact numbers of calls, so
  // earlier requests must not count.
  server.reset();
  // The stores share this one client, so their requests all arrive at the scripted server.
  api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  prefs = new MemoryPreferences();
  services = new VehicleServiceProvider(api);
  options = new OptionsProvider(api, prefs);
  auth = new AuthProvider(api, prefs);
  centres = new ServiceCentreProvider(api, prefs);
  // Default answer: the user belongs to no centre. A test can script the same route again, and its
  // own answer then applies.
  server.on('GET /api/users/service-centers', { body: { centers: [] } });
  nav = new RecordingNavigator();
  messenger = new RecordingMessenger();
  pickers = new ScriptedPickers();
  dialogs = new ScriptedFormDialogs();
  server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [veh('v1', { registration_number: 'RJ14CD5678', year: 2019 })] } });
  server.on('GET /api/vehicle-services/catalogue', { body: { items: [] } });
});

/** Waits for the loads a screen started without awaiting them (a fixed sleep is too short on a busy machine). */
async function settled() {
  // Waits in steps of 10 ms, at most 500 times, so about five seconds, and then returns without
  // failing. It watches only the two loading flags of `services`; loads of other stores or of the
  // form itself are not covered.
  for (let i = 0; i < 500 && (services.isLoading || services.isHistoryLoading); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * A null `serviceId` makes a new record, any other value edits that record. The defaults give a
 * new form for 'v1', the vehicle in the default status list.
 */
const form = (serviceId: string | null = null, vehicleId = 'v1') =>
  new ServiceFormScreenState({
    vehicleId,
    serviceId,
    services,
    options,
    auth,
    centres,
    prefs,
    nav,
    messenger,
    pickers,
    dialogs,
    now: () => NOW,
  });

describe('service form', () => {
  it('a new form saved at once as a draft sends the defaults, then closes with a snack bar', async () => {
    server.on('POST /api/vehicle-services', { status: 201, body: rec('s1', { status: 'draft' }) });
    const s = form();
    await s.load();
    expect(s.loading).toBe(false);
    expect(s.vehicle?.displayName).toBe('Maruti Swift (2019)');
    await s._save('draft');
    const sent = server.calls('POST /api/vehicle-services')[0].body as Record<string, unknown>;
    // The odometer and the next service date were left empty, and their keys are absent from the
    // request instead of being sent as null or 0.
    expect(sent).toEqual({
      vehicle_id: 'v1',
      service_date: '2025-01-10T14:30:00.000',
      service_type: 'general',
      labour_cost: 0,
      notes: '',
      status: 'draft',
      items: [],
    });
    // `toEqual` ignores the order of keys, so the order in the request is checked separately here.
    expect(Object.keys(sent)).toEqual(['vehicle_id', 'service_date', 'service_type', 'labour_cost', 'notes', 'status', 'items']);
    expect(messenger.snackTexts).toEqual(['Service saved as draft!']);
    // A saved draft goes back to the previous screen, whereas a completed save replaces the form
    // with the record's detail.
    expect(nav.calls).toEqual(['back']);
  });

  it('edits a record: fills the form (labour 450.5 as 451) and sends it back as an update', async () => {
    // The labour cost comes as text and both numbers have decimals: '450.50' fills the field as
    // 451 and 45210.6 as 45211.
    server.on('GET /api/vehicle-services/record/s1', {
      body: rec('s1', {
        labour_cost: '450.50',
        odometer_km: 45210.6,
        next_service_date: '2025-04-15T00:00:00.000',
        service_type: 'major',
        notes: 'Noisy brakes',
        items: [
          {
            id: 'i1',
            service_id: 's1',
            item_name: 'Battery',
            status: 'Replaced',
            cost: 4200,
            notes: 'warranty',
            expiry_date: '2027-01-15T00:00:00.000',
          },
        ],
      }),
    });
    server.on('PUT /api/vehicle-services/record/s1', { body: rec('s1') });
    const s = form('s1');
    await s.load();
    expect([s.labour.text, s.odometer.text, s.notes.text, s.serviceType]).toEqual(['451', '45211', 'Noisy brakes', 'major']);
    await s._save('completed');
    expect(server.calls('POST /api/vehicle-services')).toHaveLength(0);
    // What is sent is what the fields show, so the rounded 451 and 45211 replace the stored
    // decimals. The items go back without their `id` and `service_id`.
    expect(server.calls('PUT /api/vehicle-services/record/s1')[0].body).toEqual({
      vehicle_id: 'v1',
      service_date: '2025-01-15T00:00:00.000',
      next_service_date: '2025-04-15T00:00:00.000',
      odometer_km: 45211,
      service_type: 'major',
      labour_cost: 451,
      notes: 'Noisy brakes',
      status: 'completed',
      items: [{ item_name: 'Battery', status: 'Replaced', cost: 4200, notes: 'warranty', expiry_date: '2027-01-15T00:00:00.000' }],
    });
    // the form is replaced by the detail screen, so back does not return to it
    expect(nav.calls).toEqual(['replace /service/detail/s1']);
  });

  it('a record that cannot be loaded leaves the form empty; the save is still an update of that id', async () => {
    // Both the read and the later update are refused, so the test sees the form after a failed
    // load and after a failed save.
    server.on('GET /api/vehicle-services/record/gone', { status: 404, body: { error: 'Service record not found' } });
    server.on('PUT /api/vehicle-services/record/gone', { status: 404, body: { error: 'Service record not found' } });
    const s = form('gone');
    await s.load();
    expect([s.labour.text, s.items]).toEqual(['0', []]);
    // The id given to the form decides between update and create, not whether the record was
    // loaded. Otherwise a failed read would lead to a second record.
    await s._save('completed');
    expect(messenger.snacks).toEqual([{ text: 'Service record not found', options: { color: '#F44336' } }]);
    expect(nav.calls).toEqual([]);
  });

  it('totals: 300 and 249.5 with labour 500 show ₹550 and ₹1050; unparsable labour counts as 0', async () => {
    const s = form();
    await s.load();
    // Each `addItem()` below takes one name from the queue, so the items keep this order.
    dialogs.names.push('Engine Oil', 'Wiper blade');
    await s.addItem();
    await s.addItem();
    expect(s.items).toEqual([ServiceItemInput.added('Engine Oil'), ServiceItemInput.added('Wiper blade')]);
    dialogs.edits.push(
      (i) => ({ ...i, cost: 300 }),
      (i) => ({ ...i, cost: 249.5 }),
    );
    await s.editItem(0);
    await s.editItem(1);
    s.labour.text = '500';
    // Items make 300 + 249.5 = 549.5, shown as ₹550; with labour 500 the total is 1049.5, shown as
    // ₹1050. Rounding happens only in the display, as the unrounded 549.5 below confirms.
    expect([formatRupees(s.itemsTotal), formatRupees(s.totalCost)]).toEqual(['₹550', '₹1050']);
    s.labour.text = 'abc';
    expect(s.totalCost).toBe(549.5);
    // Removal goes by position, so the wiper blade moves from index 1 to index 0.
    s.removeItem(0);
    expect(s.items.map((i) => i.itemName)).toEqual(['Wiper blade']);
  });

  it('a failed save keeps every input and shows the error in red', async () => {
    server.on('POST /api/vehicle-services', { status: 403, body: { error: 'You can view this vehicle but not record its services' } });
    const s = form();
    await s.load();
    s.odometer.text = '1200';
    s.notes.text = 'keep me';
    dialogs.names.push('Coolant');
    await s.addItem();
    await s._save('completed');
    expect(messenger.snacks).toEqual([{ text: 'You can view this vehicle but not record its services', options: { color: '#F44336' } }]);
    // The user can correct the cause and save again without typing anything twice. No field is
    // reset by the refusal.
    expect([s.odometer.text, s.notes.text, s.items.length]).toEqual(['1200', 'keep me', 1]);
    // The field holds text, but the request carries a number.
    expect((server.calls('POST /api/vehicle-services')[0].body as any).odometer_km).toBe(1200);
  });

  it('dates: the service date becomes the picked day; the next date opens 90 days ahead; cancelling keeps them', async () => {
    server.on('POST /api/vehicle-services', { status: 201, body: rec('s1') });
    const s = form();
    await s.load();
    // Taken in order by the three calls below: the service date, a cancelled next date, then a
    // picked one.
    pickers.answer(new Date(2025, 0, 15), null, new Date(2025, 3, 15));
    await s.pickServiceDate();
    await s.pickNextServiceDate();
    expect(s.nextServiceDate).toBeNull();
    await s.pickNextServiceDate();
    // The next date opens 90 days after the current time, not after the picked service date: from
    // 10 January that is 10 April. The cancelled attempt leaves the second opening unchanged.
    expect(pickers.asked.map((p) => p.initial)).toEqual([
      NOW,
      new Date(NOW.getTime() + 90 * 86_400_000),
      new Date(NOW.getTime() + 90 * 86_400_000),
    ]);
    expect(pickers.asked[0]).toMatchObject({ first: new Date(2020, 0, 1), last: new Date(2030, 0, 1) });
    await s._save('completed');
    // A picked day is sent as midnight, while an untouched service date keeps the time of day, as
    // in the 14:30 of the first form test.
    expect(server.calls('POST /api/vehicle-services')[0].body).toMatchObject({
      service_date: '2025-01-15T00:00:00.000',
      next_service_date: '2025-04-15T00:00:00.000',
    });
  });

  it.each([
    [
      'the active centre, the one the user chose',
      'c2',
      { body: { centers: [centre('c1', 'Friends Auto Service'), centre('c2', 'Speedy Bikes')] } },
      'Speedy Bikes',
    ],
    ['the option without any centre', null, { body: { centers: [] } }, 'Revlane Service Centre'],
    ['the option when the memberships cannot be loaded', 'c1', { status: 500, body: {} }, 'Revlane Service Centre'],
  ])('header names %s; the mechanic is the user, else none', async (_n, chosen, answer, name) => {
    // The chosen centre is read from the preferences, so it has to be stored before the form
    // loads. With 'c2' chosen, the second centre must win over the first in the list.
    if (chosen) await prefs.setString('service_center_id', chosen);
    server.on('GET /api/users/service-centers', answer);
    const s = form();
    await s.load();
    // Without a usable membership the name comes from the options store, which still has its
    // default here. A failed request counts the same as an empty list.
    expect(s.centreName).toBe(name);
    // Nobody is signed in here, so there is no user whose name could be shown.
    expect(s.mechanicName).toBeNull();
  });

  it('an unknown vehicle leaves the header out and asks the catalogue without a type', async () => {
    const s = form(null, 'nope');
    await s.load();
    expect(s.vehicle).toBeNull();
    // The vehicle type is known only from the vehicle. Without one the query is left empty, so the
    // catalogue is not narrowed to a guessed type.
    expect(server.calls('GET /api/vehicle-services/catalogue')[0].query).toEqual({});
  });

  it('a vehicle added after the status list was loaded is read by id and named in the header', async () => {
    // Loads the status list first, with only 'v1' in it. The form therefore cannot find the new
    // vehicle there and has to ask for it by id.
    await services.fetchVehiclesWithStatus();
    // The id contains a blank, so the path must carry it encoded as %20.
    server.on('GET /api/vehicles/new%201', {
      body: veh('new 1', { vehicle_type: 'bike', brand: 'TVS', model: 'Jupiter', registration_number: 'RJ14ZZ0009' }),
    });
    const s = form(null, 'new 1');
    await s.load();
    expect([s.vehicle?.registrationNumber, s.vehicle?.displayName, s.vehicle?.isCar]).toEqual(['RJ14ZZ0009', 'TVS Jupiter', false]);
    expect(server.calls('GET /api/vehicle-services/catalogue')[0].query).toEqual({ vehicle_type: 'bike' });
  });

  it('a second tap while saving sends nothing more', async () => {
    server.on('POST /api/vehicle-services', { status: 201, body: rec('s1') });
    const s = form();
    await s.load();
    // Both calls start before either gets an answer, so the saving flag has to be set before the
    // first wait. Setting it later would let two records through.
    await Promise.all([s._save('completed'), s._save('completed')]);
    expect(server.calls('POST /api/vehicle-services')).toHaveLength(1);
  });
});

describe('service form: typed work (the question before leaving)', () => {
  // Columns are the name, the change made to a loaded form, and whether it counts. Labour starts
  // as '0', so typing '0' again is no change: the form compares values and does not merely note
  // that a field was touched.
  it.each<[string, (s: ServiceFormScreenState) => void, boolean]>([
    ['nothing typed', () => undefined, false],
    ['an odometer reading', (s) => (s.odometer.text = '42000'), true],
    ['labour', (s) => (s.labour.text = '450'), true],
    ['notes', (s) => (s.notes.text = 'Chain oiled'), true],
    ['labour typed back to its 0', (s) => (s.labour.text = '0'), false],
    ['another service type', (s) => s.setServiceType('major'), true],
  ])('a new form, %s: %s', async (_n, change, unsaved) => {
    const s = form();
    await s.load();
    change(s);
    expect(s.hasUnsavedChanges).toBe(unsaved);
  });

  it('nothing counts while loading; an edit counts from the loaded record; a saved draft has none', async () => {
    server.on('GET /api/vehicle-services/record/s1', { body: rec('s1', { labour_cost: 450, notes: 'Noisy brakes' }) });
    // Two answers for one route are given out in turn: the first save fails and the second
    // succeeds.
    server.on('PUT /api/vehicle-services/record/s1', { status: 500, body: { error: 'x' } }, { body: rec('s1') });
    const s = form('s1');
    // Until the record has arrived there is nothing to compare with, so even typed text does not
    // count as unsaved work.
    s.notes.text = 'typed before the record came';
    expect(s.hasUnsavedChanges).toBe(false);
    await s.load();
    expect(s.hasUnsavedChanges).toBe(false);
    s.notes.text = 'Brakes bled';
    expect(s.hasUnsavedChanges).toBe(true);
    await s._save('draft');
    // A failed save keeps the loaded record as the basis for comparison, so the user is still
    // asked before leaving. Only the accepted save below clears it.
    expect(s.hasUnsavedChanges).toBe(true);
    await s._save('draft');
    expect(nav.calls).toEqual(['back']);
    expect(s.hasUnsavedChanges).toBe(false);
  });
});

describe('item JSON and dialog', () => {
  const item: ServiceItemInput = { itemName: 'Battery', status: 'Replaced', cost: 4200.4, notes: 'warranty', expiryDate: null };

  it('an emptied note leaves the item without a note and its JSON without notes', async () => {
    const d = new ItemDialogState(item, pickers, () => NOW);
    // The cost opens as a whole number: 4200.4 fills the field as '4200', and the result further
    // down carries 4200.
    expect([d.cost.text, d.notes.text, d.status]).toEqual(['4200', 'warranty', 'Replaced']);
    d.notes.text = '';
    d.setStatus('Good');
    const out = d.result();
    // An emptied field becomes null, not an empty string, so an item without a note has one form
    // in the state.
    expect(out).toEqual({ itemName: 'Battery', status: 'Good', cost: 4200, notes: null, expiryDate: null });
    expect(ServiceItemInput.toJson(out)).toEqual({ item_name: 'Battery', status: 'Good', cost: 4200 });
    // The JSON leaves out an empty note even if an item reaches it with '' instead of null.
    expect(ServiceItemInput.toJson({ ...out, notes: '' })).not.toHaveProperty('notes');
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['249.5', 249.5],
  ])('cost text %j saves as %p; a zero cost opens empty', (text, cost) => {
    // A zero cost opens as an empty field, so the user need not delete a 0 before typing.
    const d = new ItemDialogState({ ...item, cost: 0 }, pickers, () => NOW);
    expect(d.cost.text).toBe('');
    d.cost.text = text;
    // Empty or unparsable text counts as 0, and typed decimals are kept: '249.5' gives 249.5.
    expect(d.result().cost).toBe(cost);
  });

  it('the expiry picker opens 180 days ahead within now … 2030 and shows the pick at once', async () => {
    const d = new ItemDialogState(item, pickers, () => NOW);
    pickers.answer(new Date(2026, 5, 1));
    await d.pickExpiry();
    // 180 days after 10 January 2025 is 9 July 2025. The range starts at the current time, so an
    // earlier expiry date cannot be picked.
    expect(pickers.asked[0]).toEqual({ initial: new Date(NOW.getTime() + 180 * 86_400_000), first: NOW, last: new Date(2030, 0, 1) });
    expect(d.result().expiryDate).toEqual(new Date(2026, 5, 1));
    expect(ServiceItemInput.toJson(d.result()).expiry_date).toBe('2026-06-01T00:00:00.000');
  });

  // Five states have a colour of their own and the others share grey. The last row shows that case
  // matters: 'changed' is grey although 'Changed' is blue.
  it.each([
    ['Changed', '#2F7DE1'],
    ['Replaced', '#7B61FF'],
    ['Repaired', '#DA8A1D'],
    ['Good', '#2F9E56'],
    ['Needs Attention', '#F44336'],
    ['Checked', '#9E9E9E'],
    ['Topped Up', '#9E9E9E'],
    ['Cleaned', '#9E9E9E'],
    ['changed', '#9E9E9E'],
  ])('state %s is drawn in %s', (status, colour) => expect(_itemStatusColor(status)).toBe(colour));
});

describe('add-item sheet', () => {
  // Coolant stands after the filters on purpose. It must still join Engine Oil under 'Fluids', and
  // the groups keep the order in which their categories first appear.
  const catalogue: CatalogueItem[] = [
    { name: 'Engine Oil', category: 'Fluids' },
    { name: 'Air Filter', category: 'Filters' },
    { name: 'Oil Filter', category: 'Filters' },
    { name: 'Coolant', category: 'Fluids' },
  ];

  // Columns are the search text, the groups shown and the custom name offered. 'oil' is part of
  // two names but equals neither, so it is also offered as a custom item. 'engine OIL' equals a
  // name apart from case, so no custom row appears. Three blanks match nothing and leave no name
  // to offer once trimmed.
  it.each([
    [
      '',
      [
        ['Fluids', ['Engine Oil', 'Coolant']],
        ['Filters', ['Air Filter', 'Oil Filter']],
      ],
      null,
    ],
    [
      'oil',
      [
        ['Fluids', ['Engine Oil']],
        ['Filters', ['Oil Filter']],
      ],
      'oil',
    ],
    ['engine OIL', [['Fluids', ['Engine Oil']]], null],
    ['Wiper blade ', [], 'Wiper blade'],
    // the query is not trimmed: a trailing blank still matches by containment only
    ['coolant ', [], 'coolant'],
    ['   ', [], null],
  ])('%j', (search, groups, custom) => {
    const v = catalogueView(catalogue, search);
    expect(v.groups.map((g) => [g.category, g.names])).toEqual(groups);
    expect(v.custom).toBe(custom);
  });

  it('the custom row adds the trimmed text; a chip adds its name', () => {
    const chosen: string[] = [];
    // The sheet hands each choice to this callback, so `chosen` shows exactly what the form would
    // receive and in what order.
    const s = new AddItemSheetState(catalogue, (n) => chosen.push(n));
    s.search.text = '  Wiper blade ';
    expect(customLabel(s.view.custom!)).toBe('Add "Wiper blade"');
    s.addCustom();
    s.pick('Coolant');
    expect(chosen).toEqual(['Wiper blade', 'Coolant']);
  });
});

describe('service detail', () => {
  // `confirm` is the user's scripted answer to the delete question. The state is returned
  // unloaded, so a test that needs the record calls `load()` itself.
  const make = (confirm: boolean) =>
    new ServiceDetailScreenState({
      serviceId: 's1',
      services,
      options,
      invoices: new InvoiceApi(api),
      nav,
      messenger,
      dialogs: { confirmDelete: async () => confirm },
    });

  it('shows the items subtotal from the items and the total as the server stored it', async () => {
    server.on('GET /api/vehicle-services/record/s1', {
      body: rec('s1', {
        labour_cost: 150,
        total_cost: 690,
        items: [
          { id: 'a', service_id: 's1', item_name: 'Oil', status: 'Changed', cost: 300 },
          { id: 'b', service_id: 's1', item_name: 'Filter', status: 'Good', cost: '200' },
        ],
      }),
    });
    const s = make(true);
    await s.load();
    // The subtotal is 300 plus the text '200', so 500. With labour 150 that would be 650, yet the
    // total stays at the stored 690 because it is not recalculated.
    expect([s.itemsSubtotal, s.record?.labourCost, s.record?.totalCost]).toEqual([500, 150, 690]);
    s.edit();
    // The path needs the vehicle's id, which comes from the loaded record; the service id travels
    // as a query value.
    expect(nav.calls).toEqual(['push /service/form/v1?serviceId=s1']);
  });

  it('a failed load shows no record', async () => {
    server.on('GET /api/vehicle-services/record/s1', { status: 500, body: {} });
    const s = make(true);
    await s.load();
    expect([s.loading, s.record]).toEqual([false, null]);
  });

  // Columns after the name: the user's answer, the server's answer, the snack texts, the
  // navigation calls and the number of delete requests. A refusal shows the server's own reason,
  // while a dropped connection has none and gets the general text. Both leave the screen open, and
  // a cancelled question sends nothing.
  it.each([
    ['confirmed and accepted', true, { body: { success: true } }, ['Service record deleted'], ['back'], 1],
    [
      'confirmed but refused',
      true,
      { status: 409, body: { error: 'This service has an invoice, and issued invoices are kept as accounting records.' } },
      ['This service has an invoice, and issued invoices are kept as accounting records.'],
      [],
      1,
    ],
    ['confirmed, no answer', true, { drop: true }, ['Failed to delete service record'], [], 1],
    ['cancelled', false, { body: { success: true } }, [], [], 0],
  ])('delete %s', async (_n, confirm, answer, snacks, calls, deletes) => {
    server.on('DELETE /api/vehicle-services/record/s1', answer);
    const s = make(confirm);
    await s.delete();
    expect(messenger.snackTexts).toEqual(snacks);
    expect(nav.calls).toEqual(calls);
    expect(server.calls('DELETE /api/vehicle-services/record/s1')).toHaveLength(deletes);
    // Only a successful delete has both a message and a navigation call, so the duration is
    // checked in that row alone.
    if (snacks.length && calls.length) expect(messenger.snacks[0].options).toEqual({ duration: 4000 });
  });

  it('shows the record as a later save answered it, so a record completed in the form is offered its invoice', async () => {
    // Labour differs between this answer and the update's (100 against 250), so the test can tell
    // which one is being shown.
    server.on('GET /api/vehicle-services/record/s1', { body: rec('s1', { status: 'draft', labour_cost: 100 }) });
    server.on('PUT /api/vehicle-services/record/s1', { body: rec('s1', { status: 'completed', labour_cost: 250 }) });
    server.on('PUT /api/vehicle-services/record/s9', { body: rec('s9', { status: 'completed' }) });
    server.on('POST /api/invoices', { status: 201, body: { id: 'inv' } });
    const s = make(true);
    await s.load();
    expect(s.record?.status).toBe('draft');
    // the form opened over the detail saves this record, then another one
    await services.updateService('s1', {});
    // No second `load()` is made: the open detail takes the new record from the services store
    // when the save is answered.
    expect([s.record?.status, s.record?.labourCost]).toEqual(['completed', 250]);
    const shown = s.record;
    await services.updateService('s9', {});
    // `toBe` compares identity, so a save of another record must leave even the same object in
    // place.
    expect(s.record).toBe(shown);
    await services.updateService('s1', {});
    await settled();
    // a record read after a save is not replaced by that older save
    const fresh = make(true);
    await fresh.load();
    const read = fresh.record;
    // The store still holds the earlier save of 's1'. A bare notification must not make the state
    // take it as news and overwrite what it has just read.
    services.notifyListeners();
    expect(fresh.record).toBe(read);
    // Both states listen to the same store, so both are disposed.
    s.dispose();
    fresh.dispose();
  });

  it('a double tap on "Generate Invoice" makes one call and opens one invoice screen', async () => {
    server.on('POST /api/invoices', { status: 201, body: { id: 'inv' } });
    const s = make(true);
    // Deliberately not awaited: the flag has to be up as soon as the first tap returns, since that
    // is what stops the second tap.
    const first = s.generateInvoice();
    expect(s.generating).toBe(true);
    await Promise.all([first, s.generateInvoice()]);
    expect(server.calls('POST /api/invoices')).toHaveLength(1);
    expect(nav.calls).toEqual(['push /invoice/s1']);
    expect(s.generating).toBe(false);
    // once it is open, a later tap (back on this screen) works again
    await s.generateInvoice();
    expect(server.calls('POST /api/invoices')).toHaveLength(2);
  });

  it('generating an invoice posts the service id and the footer option, then opens the invoice', async () => {
    server.on('GET /api/options', { body: { invoice_footer_text: 'Drive safe!' } });
    // The footer text reaches the request through the options store, so the options must be loaded
    // before the invoice is generated.
    await options.init();
    server.on('POST /api/invoices', { status: 201, body: { id: 'inv' } });
    const s = make(true);
    await s.generateInvoice();
    expect(server.calls('POST /api/invoices')[0].body).toEqual({ service_id: 's1', footer_text: 'Drive safe!' });
    expect(nav.calls).toEqual(['push /invoice/s1']);
  });

  it('a refused invoice shows the failure text and stays', async () => {
    server.on('POST /api/invoices', { status: 409, body: { error: 'Complete the service before generating its invoice' } });
    await make(true).generateInvoice();
    // The expected text is built from the same status and body, so the test checks that the reason
    // is passed on without fixing how `failureText` words it.
    const failure = new ApiFailure('x', { status: 409, body: { error: 'Complete the service before generating its invoice' } });
    expect(messenger.snackTexts).toEqual(['Failed to generate invoice: ' + failureText(failure)]);
    expect(nav.calls).toEqual([]);
  });

  it('without a connection says generating an invoice needs one, and stays', async () => {
    // The connection closes without an answer. That gets its own sentence instead of the 'Failed
    // to generate invoice' prefix used for a refusal.
    server.on('POST /api/invoices', { drop: true });
    await make(true).generateInvoice();
    expect(messenger.snackTexts).toEqual(["You're offline. Generating an invoice needs a connection."]);
    expect(nav.calls).toEqual([]);
  });
});

describe('service history', () => {
  it('loads the status list when empty, finds the vehicle and shows its records in order', async () => {
    server.on('GET /api/vehicle-services/v1', { body: { services: [rec('s3'), rec('s2', { status: 'draft' }), rec('s1')] } });
    const s = new ServiceHistoryScreenState({ vehicleId: 'v1', services, nav });
    await s.start();
    // The vehicle is known once `start()` resolves, but its records may still be loading, so the
    // list is checked only after `settled()`.
    expect(s.vehicle?.id).toBe('v1');
    await settled();
    expect(s.body).toBe('list');
    expect(s.records.map((r) => [r.id, r.status])).toEqual([
      ['s3', 'completed'],
      ['s2', 'draft'],
      ['s1', 'completed'],
    ]);
    // The chosen record is a draft and still opens in the detail screen, not straight in the form.
    s.open(s.records[1]);
    s.addService();
    expect(nav.calls).toEqual(['push /service/detail/s2', 'push /service/form/v1']);
  });

  it('a vehicle missing from the status list still shows its records, without header; none → empty', async () => {
    // The first load gets one record and the refresh gets none, so a single state passes through
    // both 'list' and 'empty'.
    server.on('GET /api/vehicle-services/zz', { body: { services: [rec('s1', { vehicle_id: 'zz' })] } }, { body: { services: [] } });
    const s = new ServiceHistoryScreenState({ vehicleId: 'zz', services, nav });
    await s.start();
    await settled();
    expect([s.vehicle, s.body]).toEqual([null, 'list']);
    await s.refresh();
    expect(s.body).toBe('empty');
  });

  it("a failed load of another vehicle shows the failure, never the previous vehicle's records", async () => {
    server.on('GET /api/vehicle-services/v1', { body: { services: [rec('s1'), rec('s0')] } });
    // The first request for 'v2' fails and the retry succeeds.
    server.on(
      'GET /api/vehicle-services/v2',
      { status: 500, body: { error: 'History is resting' } },
      { body: { services: [rec('t1', { vehicle_id: 'v2' })] } },
    );
    const first = new ServiceHistoryScreenState({ vehicleId: 'v1', services, nav });
    await first.start();
    await settled();
    expect(first.records.map((r) => r.id)).toEqual(['s1', 's0']);
    // The first screen goes, but the store keeps the records of 'v1'. The second screen therefore
    // starts with another vehicle's data underneath it.
    first.dispose();
    const second = new ServiceHistoryScreenState({ vehicleId: 'v2', services, nav });
    // Not awaited, so that the moment before the answer can be seen.
    const started = second.start();
    // while it loads the screen shows the spinner, not v1's records
    expect([second.body, second.records]).toEqual(['loading', []]);
    await started;
    await settled();
    expect([second.body, second.records, second.failureText]).toEqual(['failed', [], 'History is resting']);
    // The retry is not awaited here, so `settled()` waits for its load. Success has to clear the
    // failure text too, not just fill the list.
    second.retry();
    await settled();
    expect([second.body, second.records.map((r) => r.id), second.failureText]).toEqual(['list', ['t1'], null]);
  });

  it("a failed reload keeps this vehicle's records on screen; a new record of it joins the list in date order", async () => {
    server.on(
      'GET /api/vehicle-services/v1',
      { body: { services: [rec('s2', { service_date: '2025-02-01T00:00:00.000' }), rec('s1')] } },
      { drop: true },
    );
    // Dated 20 January, between the other two (1 February and 15 January), so a record simply put
    // at either end would be noticed.
    server.on('POST /api/vehicle-services', { status: 201, body: rec('s3', { service_date: '2025-01-20T00:00:00.000' }) });
    const s = new ServiceHistoryScreenState({ vehicleId: 'v1', services, nav });
    await s.start();
    await settled();
    // The refresh is still running when the body is read: known records stay on screen instead of
    // giving way to a spinner.
    const pulled = s.refresh();
    expect(s.body).toBe('list');
    await pulled;
    expect([s.body, s.records.map((r) => r.id)]).toEqual(['list', ['s2', 's1']]);
    await services.createService({});
    // Newest first: 1 February, 20 January, 15 January. The new record joins without the test
    // asking for a reload.
    expect(s.records.map((r) => r.id)).toEqual(['s2', 's3', 's1']);
    await settled();
  });

  // An unknown type such as 'tuning' takes the colour of 'general' and shows its own name with a
  // capital letter.
  it.each([
    ['major', '#7B61FF', 'Major'],
    ['emergency', '#F44336', 'Emergency'],
    ['general', '#2F7DE1', 'General'],
    ['tuning', '#2F7DE1', 'Tuning'],
  ])('type %s: colour %s, badge %s', (type, colour, label) => {
    expect(serviceTypeColor(type)).toBe(colour);
    expect(capitalise(type)).toBe(label);
  });
});

describe('services overview', () => {
  // The gaps are deliberate: 'c' has no registration number and no next service date, and 'd' has
  // no service dates at all. 'Bike' on 'b' and 'bike' on 'd' test that the type filter ignores
  // case.
  const list = [
    veh('a', {
      registration_number: 'RJ14CD5678',
      service_status: 'due',
      last_service_date: '2024-10-01',
      next_service_date: '2025-01-12',
      total_services: 2,
    }),
    veh('b', {
      brand: 'Honda',
      model: 'Activa',
      vehicle_type: 'Bike',
      registration_number: 'GJ01CD4321',
      service_status: 'upcoming',
      last_service_date: '2024-12-01',
      next_service_date: '2025-03-01',
      total_services: 5,
    }),
    veh('c', {
      brand: 'Hyundai',
      model: 'Creta',
      year: 2021,
      service_status: 'completed',
      last_service_date: '2024-12-20',
      total_services: 1,
    }),
    veh('d', { brand: 'TVS', model: 'Jupiter', vehicle_type: 'bike', registration_number: 'AB12', service_status: 'no_service' }),
  ].map(VehicleWithServiceStatus.fromJson);
  // The same `list` serves all the rows below. `shownVehicles` sorts the new array that its filter
  // step produces, so one row's sorting cannot change the starting order of the next.
  const ids = (search: string, f: Partial<typeof NO_FILTERS>) => shownVehicles(list, search, { ...NO_FILTERS, ...f }).map((v) => v.id);

  // A missing last service date counts as year 0, which puts 'd' last when newest come first and
  // first when oldest do. A missing next date counts as year 9999, so 'c' and 'd' tie at the end
  // and their places are left open. A missing registration number sorts as an empty text, so 'c'
  // precedes 'AB12'.
  it.each([
    ['nothing set: the server order', '', {}, ['a', 'b', 'c', 'd']],
    ['search by number, ignoring case and blanks', '  rj14 ', {}, ['a']],
    ['search by name with the year', 'creta (2021', {}, ['c']],
    ['status exactly', '', { status: 'due' }, ['a']],
    ['type ignoring case', '', { type: 'bike' }, ['b', 'd']],
    ['search and type together', 'activa', { type: 'car' }, []],
    ['last serviced newest; none last', '', { sort: 'last_serviced_newest' }, ['c', 'b', 'a', 'd']],
    ['last serviced oldest; none first', '', { sort: 'last_serviced_oldest' }, ['d', 'a', 'b', 'c']],
    ['next service soonest; none last', '', { sort: 'next_service_soonest' }, ['a', 'b', expect.any(String), expect.any(String)]],
    ['registration A-Z by code; none first', '', { sort: 'reg_az' }, ['c', 'd', 'b', 'a']],
    ['total services most', '', { sort: 'total_services_most' }, ['b', 'a', 'c', 'd']],
    ['sorting within a filter', '', { type: 'bike', sort: 'total_services_most' }, ['b', 'd']],
  ])('%s', (_n, search, f, expected) => expect(ids(search, f)).toEqual(expected));

  it('next service soonest puts every vehicle without a date after the dated ones', () => {
    // Skips the two dated vehicles and sorts the rest, so the check does not depend on how the tie
    // is ordered.
    expect(ids('', { sort: 'next_service_soonest' }).slice(2).sort()).toEqual(['c', 'd']);
  });

  it.each([
    ['due', 'due', 1],
    ['no_service', 'no_service', 1],
    ['overdue', null, 0],
    [undefined, null, 0],
  ])('route status %p presets %p (count %p)', (status, preset, count) => {
    // The preset is applied in the constructor, so no load is needed. 'overdue' is not a known
    // status and must not become a filter that matches nothing.
    const s = new ServiceScreenState({ services, nav, dialogs: { openFilters: async () => undefined }, status });
    expect(statusFromRoute(status)).toBe(preset);
    expect([s.filters.status, s._activeFilterCount]).toEqual([preset, count]);
  });

  it('the sheet gives its values back only on apply; dismissing changes nothing; "Clear Filters" keeps the search', async () => {
    const answers: Array<FilterSheetResult | undefined> = [];
    // The dialog takes its answer when it is opened, so each answer has to be pushed before the
    // matching `openFilters()` call.
    const s = new ServiceScreenState({ services, nav, dialogs: { openFilters: async () => answers.shift() }, status: 'due' });
    server.on('GET /api/vehicle-services/vehicles', {
      body: { vehicles: list.map((v) => ({ ...veh(v.id), vehicle_type: v.vehicleType, service_status: v.serviceStatus })) },
    });
    s.start();
    await settled();
    answers.push(undefined);
    await s.openFilters();
    expect(s.filters).toEqual({ status: 'due', type: null, sort: null });
    // The empty status stands for no choice and is stored as null, so the count is 2: type and
    // sort.
    answers.push({ kind: 'apply', filters: { status: '', type: 'car', sort: 'reg_az' } });
    await s.openFilters();
    expect(s.filters).toEqual({ status: null, type: 'car', sort: 'reg_az' });
    expect(s._activeFilterCount).toBe(2);
    s.search.text = 'zzz';
    // The store holds four vehicles, so the empty list is put down to the search and not to a lack
    // of vehicles.
    expect([s.body, s.emptyText]).toEqual(['empty', 'No vehicles match your filter']);
    s.clearFilters();
    expect([s.filters, s.search.text]).toEqual([NO_FILTERS, 'zzz']);
    answers.push({ kind: 'clear' });
    // Set directly so that the clear answer has something to remove.
    s.filters = { status: 'due', type: 'bike', sort: null };
    await s.openFilters();
    expect(s.filters).toEqual(NO_FILTERS);
  });

  it('a pull to refresh and a revisit keep the list on screen while it reloads', async () => {
    // A revisit is a new state over the same store. The filters start afresh, but the vehicles
    // already loaded are still there.
    const make = () => new ServiceScreenState({ services, nav, dialogs: { openFilters: async () => undefined } });
    const first = make();
    first.start();
    expect(first.body).toBe('loading');
    await settled();
    const pulled = first.refresh();
    // A load is running, yet the body is 'list': the spinner needs both a load and an empty store.
    expect([services.isLoading, first.body]).toEqual([true, 'list']);
    await pulled;
    first.dispose();
    const again = make();
    again.start();
    // Read right after `start()`, before any answer, so 'v1' can only come from what the first
    // visit loaded.
    expect([services.isLoading, again.body, again.shown.map((v) => v.id)]).toEqual([true, 'list', ['v1']]);
    await settled();
  });

  it('with nothing loaded and a failed load the panel says the load failed (not "No vehicles found") and offers a retry', async () => {
    server.on('GET /api/vehicle-services/vehicles', { status: 500, body: {} });
    const s = new ServiceScreenState({ services, nav, dialogs: { openFilters: async () => undefined } });
    s.start();
    await settled();
    // The body is 'empty' after a failure as well. The text and the retry offer tell the two cases
    // apart, and both depend on the store's error.
    expect([s.body, s.emptyText, s.canRetry]).toEqual(['empty', 'Failed to load vehicles', true]);
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [] } });
    s.retry();
    await settled();
    // The same empty list now comes from a successful load. The error is gone, so the text changes
    // and the retry offer disappears.
    expect([s.body, s.emptyText, s.canRetry]).toEqual(['empty', 'No vehicles found', false]);
    s.addVehicle();
    expect(nav.calls).toEqual(['push /vehicles/add']);
  });

  it('the filter sheet works on its own copy: "All" clears a value, "Clear All" closes with clear', () => {
    const results: Array<FilterSheetResult | undefined> = [];
    const current = { status: 'due', type: 'car', sort: null };
    const sheet = new FilterSheetState(current, (r) => results.push(r));
    // The sort is null and does not count, so two of the three values are active.
    expect([sheet.category, sheet.count]).toEqual(['status', 2]);
    // A null key stands for the option without a value, which is marked as long as nothing is
    // chosen in that category.
    expect(sheet.isMarked('sort', null)).toBe(true);
    sheet.select('type');
    sheet.choose('type', null);
    expect(sheet.isMarked('type', null)).toBe(true);
    // `choose` builds a new object, so the screen's filters stay as they were until the sheet is
    // applied.
    expect(current.type).toBe('car');
    sheet.apply();
    expect(results[0]).toEqual({ kind: 'apply', filters: { status: 'due', type: null, sort: null } });
    // The callback only records results, so the same sheet can be closed a second time here.
    // Clearing also empties the sheet's own values, as the count of 0 shows.
    sheet.clearAll();
    expect(results[1]).toEqual({ kind: 'clear' });
    expect(activeFilterCount(sheet.values)).toBe(0);
  });
});

/** A launcher that records the links it was given and opens them or not. */
class ChatLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /**
   * With false, the launcher refuses the link and `opened` stays empty.
   */
  constructor(private readonly works = true) {}
  async canOpen() {
    return this.works;
  }
  async open(url: string) {
    this.opened.push(url);
    return this.works;
  }
  async launch(url: string) {
    return this.works ? this.open(url) : false;
  }
}

describe('due reminders on the overview', () => {
  // Meets each condition for a reminder, so a test can switch off one of them through `extra`. The
  // blank in the phone number is intended: the link must be built from the digits.
  const due = (id: string, extra: object = {}) =>
    veh(id, {
      registration_number: 'RJ14CD5678',
      year: 2019,
      service_status: 'due',
      next_service_date: '2025-01-05',
      owner_name: 'Ravi',
      owner_phone: '98290 12345',
      ...extra,
    });
  // The default garage name applies only when the argument is left out. Passing null keeps null,
  // which is how the tests without a garage name work.
  const make = (launcher: UrlLauncher, garage: string | null = 'Friends Auto Service') =>
    new ServiceScreenState({
      services,
      nav,
      dialogs: { openFilters: async () => undefined },
      reminders: { launcher, messenger, whatsappHost: 'https://wa.me', garageName: () => garage },
    });
  // Scripts the vehicle list before starting the screen and returns the state once the load is
  // over, so `shown[0]` can be used straight away.
  const loaded = async (s: ServiceScreenState, ...vehicles: object[]) => {
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles } });
    s.start();
    await settled();
    return s;
  };
  const text = (url: string) => decodeURIComponent(new URL(url).searchParams.get('text') ?? '');

  // The four refused rows each fail one condition. ' - ' is not null, but nothing is left of it
  // once non-digits are removed. A reminder from an earlier day does not block a new one, since
  // only `remindedToday` is looked at.
  it.each([
    ['a due vehicle with a mobile', {}, true],
    ['an upcoming vehicle', { service_status: 'upcoming' }, false],
    ['a due vehicle without a mobile', { owner_phone: null }, false],
    ['a due vehicle whose mobile has no digits', { owner_phone: ' - ' }, false],
    ['a due vehicle reminded today', { reminded_today: true, last_reminder_at: '2025-01-10T09:00:00.000+05:30' }, false],
    ['a due vehicle reminded on an earlier day', { reminded_today: false, last_reminder_at: '2025-01-08T09:00:00.000+05:30' }, true],
  ])('%s: offered %p', async (_what, extra, offered) => {
    const s = await loaded(make(new ChatLauncher()), due('v1', extra));
    expect(s.canRemind(s.shown[0])).toBe(offered);
  });

  it('without the reminder adapters nothing is offered', async () => {
    const s = new ServiceScreenState({ services, nav, dialogs: { openFilters: async () => undefined } });
    await loaded(s, due('v1'));
    // The vehicle meets the other conditions, so the refusal comes from the absent reminder
    // adapters alone.
    expect(s.canRemind(s.shown[0])).toBe(false);
  });

  // `remindedToday` takes precedence over the date. In the second row, 23:30 at +05:30 is 18:00
  // UTC, so the day is 8 January in both.
  it.each([
    [{ reminded_today: true, last_reminder_at: '2025-01-10T09:00:00.000+05:30' }, 'Reminded today'],
    [{ reminded_today: false, last_reminder_at: '2025-01-08T23:30:00.000+05:30' }, 'Last reminder: 08 Jan 2025'],
    [{}, null],
    // the keys are read leniently: odd values mean no reminder, and the vehicle still reads
    [{ reminded_today: 'yes', last_reminder_at: 12 }, null],
    [{ last_reminder_at: 'soon' }, null],
  ])('reminder keys %j read as %p', async (extra, said) => {
    const s = await loaded(make(new ChatLauncher()), due('v1', extra));
    expect(reminderText(s.shown[0])).toBe(said);
  });

  it('the message to the customer keeps its English date while the app is shown in Hindi', async () => {
    await setLanguage('hi');
    try {
      // The text goes to the customer, so its date must not follow the language chosen for the
      // app.
      expect(reminderMessage(VehicleWithServiceStatus.fromJson(due('v1')), 'Friends Auto Service')).toContain(
        'is due for service on 05 Jan 2025.',
      );
    } finally {
      // This group has no hook that resets the language, so it is restored here even when the
      // expectation fails.
      await setLanguage('en');
    }
  });

  it('opens the chat with the garage, the vehicle and its due date, records it once, and the card then says so', async () => {
    const launcher = new ChatLauncher();
    const s = await loaded(make(launcher), due('v1'));
    // Holds back the server's answer until `release()` is called. The promise's function runs at
    // once, so `release` is already the real one when it is needed.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    server.on('POST /api/vehicles/v1/reminders', async () => {
      await held;
      return { status: 201, body: { id: 'r1', vehicle_id: 'v1', sent_at: '2025-01-10T14:30:00.000+05:30', sent_by: 'u1' } };
    });
    const first = s.remind(s.shown[0]);
    // a second press while the first is under way sends nothing
    const second = s.remind(s.shown[0]);
    // Returns early because `reminding` is already set. It can be awaited while the server's
    // answer is still held back, which shows that it is not waiting for a request of its own.
    await second;
    expect(s.reminding).toBe('v1');
    release();
    await first;
    expect(launcher.opened).toHaveLength(1);
    const url = new URL(launcher.opened[0]);
    // '98290 12345' loses its blank and gets 91 in front, which gives 919829012345.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919829012345');
    expect(text(launcher.opened[0])).toBe(
      'Hello Ravi, this is a reminder from Friends Auto Service: your Maruti Swift (RJ14CD5678) is due for service on 05 Jan 2025. Reply here to book a visit.',
    );
    expect(server.calls('POST /api/vehicles/v1/reminders')).toHaveLength(1);
    // Read again through `shown`, because the recorded reminder is noted in the services store.
    const v = s.shown[0];
    expect([s.reminding, v.remindedToday, reminderText(v), s.canRemind(v), messenger.snackTexts]).toEqual([
      null,
      true,
      'Reminded today',
      false,
      [],
    ]);
    // This press is stopped by `canRemind`, since the vehicle now counts as reminded today;
    // `reminding` is null again by then.
    await s.remind(v);
    expect(server.calls('POST /api/vehicles/v1/reminders')).toHaveLength(1);
  });

  it('a chat that cannot open records nothing and says so', async () => {
    const s = await loaded(make(new ChatLauncher(false)), due('v1'));
    await s.remind(s.shown[0]);
    // The chat is opened before anything is recorded, so a refused launch ends the call early and
    // the vehicle stays eligible for another try.
    expect(server.calls('POST /api/vehicles/v1/reminders')).toHaveLength(0);
    expect([messenger.snackTexts, s.canRemind(s.shown[0])]).toEqual([['Could not open WhatsApp'], true]);
  });

  // In these rows the chat does open and only the recording is refused. The 409 also marks the
  // vehicle as reminded, so it is no longer offered; after the others the user may try again. An
  // answer without a reason gets the general text.
  it.each([
    // someone else reminded the vehicle today: the server's reason, and it is no longer offered
    [409, { error: 'A reminder was already sent for this vehicle today' }, 'A reminder was already sent for this vehicle today', false],
    [403, { error: 'Not allowed' }, 'Not allowed', true],
    [500, {}, REMINDER_NOT_RECORDED, true],
  ])('a refused record (%p) shows the reason; offered again: %p', async (status, body, said, offered) => {
    const s = await loaded(make(new ChatLauncher(), null), due('v1', { owner_name: null }));
    server.on('POST /api/vehicles/v1/reminders', { status, body });
    await s.remind(s.shown[0]);
    expect(messenger.snackTexts).toEqual([said]);
    expect(s.canRemind(s.shown[0])).toBe(offered);
  });

  it('without a garage name or an owner name the message still reads', async () => {
    const launcher = new ChatLauncher();
    // Garage, owner, number and due date are all absent, and each drops its own part of the
    // sentence together with its blank or brackets.
    const s = await loaded(make(launcher, null), due('v1', { owner_name: null, registration_number: null, next_service_date: null }));
    server.on('POST /api/vehicles/v1/reminders', { status: 201, body: { id: 'r1', vehicle_id: 'v1', sent_at: 'x' } });
    await s.remind(s.shown[0]);
    expect(text(launcher.opened[0])).toBe('Hello, this is a reminder: your Maruti Swift is due for service. Reply here to book a visit.');
    // The server's `sent_at` is not a date, yet the card can still say 'Reminded today' because
    // that text needs no date.
    expect(reminderText(s.shown[0])).toBe('Reminded today');
  });
});
