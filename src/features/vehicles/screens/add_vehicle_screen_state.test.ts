import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { VehicleModel } from '@/core/models/vehicle_model';
import { RequestProvider } from '@/core/providers/request_provider';
import { VehicleProvider } from '@/core/providers/vehicle_provider';

import {
  AddVehicleScreenState,
  brandOptions,
  choiceFor,
  choicesWith,
  FUEL_TYPES,
  fuelLabel,
  matchingOptions,
  mobileDigits,
  modelOptions,
  transmissionLabel,
} from './add_vehicle_screen_state';

/**
 * Builds a vehicle as the server sends it, in snake_case. `extra` is spread last, so it can
 * override the defaults, as `user_id: 'cust'` does for a vehicle of another owner.
 */
const v = (id: string, brand: string, model: string, extra: object = {}) => ({
  id,
  user_id: 'u',
  vehicle_type: 'car',
  brand,
  model,
  ...extra,
});

let server: ScriptedServer;
let vehicles: VehicleProvider;
let requests: RequestProvider;
let nav: RecordingNavigator;
let messenger: RecordingMessenger;

/**
 * Reads the shared variables when called, so it must run inside a test, after `beforeEach` has set
 * them. Without a `vehicleId` the state is in add mode.
 */
const make = (params: { vehicleId?: string; type?: string } = {}) =>
  new AddVehicleScreenState({ vehicles, requests, nav, messenger, ...params });

// Started once and awaited, because `beforeEach` needs `baseUrl` to build the client.
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Many tests count calls or read `calls(...)[0]`, which holds only if no request from an earlier
  // test is left on the record.
  server.reset();
  const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  vehicles = new VehicleProvider(api);
  requests = new RequestProvider(api);
  nav = new RecordingNavigator();
  messenger = new RecordingMessenger();
});

describe('suggestions', () => {
  // Honda appears in three spellings, and vehicles 1 and 4 are the same brand and model, so both
  // case handling and duplicates are covered.
  const known = [
    v('1', 'Honda', 'City'),
    v('2', 'honda', 'Activa'),
    v('3', 'Tata', 'Nexon'),
    v('4', 'Honda', 'City'),
    v('5', 'HONDA', 'Amaze'),
  ].map(VehicleModel.fromJson);

  it('brands are distinct, exact and sorted by code unit', () => {
    // Spellings that differ in case stay separate entries. By code unit "O" (79) comes before "o"
    // (111), so "HONDA" precedes "Honda", and "h" (104) comes after "T" (84), so "honda" is last.
    expect(brandOptions(known)).toEqual(['HONDA', 'Honda', 'Tata', 'honda']);
  });

  // The brand must match as a whole, ignoring case: "Hond" finds no models although it begins
  // "Honda". An empty brand lets every vehicle through, and "City", held twice, is listed once.
  it.each([
    ['honda', ['Activa', 'Amaze', 'City']],
    ['HoNdA', ['Activa', 'Amaze', 'City']],
    ['', ['Activa', 'Amaze', 'City', 'Nexon']],
    ['Hond', []],
  ])('models for brand %j', (brand, models) => expect(modelOptions(known, brand)).toEqual(models));

  // Typed text matches anywhere in an option, not just at its start: "it" is found inside "City".
  it.each([
    ['', ['Activa', 'City', 'Nexon']],
    ['it', ['City']],
    ['A', ['Activa']],
    ['x', ['Nexon']],
    ['zz', []],
  ])('typed %j shows %j', (typed, shown) => expect(matchingOptions(['Activa', 'City', 'Nexon'], typed)).toEqual(shown));

  it('the state follows the store and the brand field', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: [v('1', 'Honda', 'City'), v('2', 'Honda', 'Activa'), v('3', 'Tata', 'Nexon')] } });
    // The suggestion getters read the store's list on each access, so it has to be filled first.
    await vehicles.fetchVehicles();
    const s = make();
    s.brand.text = 'ho';
    expect(s.brandSuggestions).toEqual(['Honda']);
    // Brands are suggested by partial text, but models need the complete brand, so "ho" offers
    // Honda while the model list is still empty.
    expect(s.modelSuggestions).toEqual([]);
    s.brand.text = 'honda';
    expect(s.modelSuggestions).toEqual(['Activa', 'City']);
    // Both filters apply: brand "honda" leaves Activa and City, and "ci" occurs only in City.
    s.model.text = 'CI';
    expect(s.modelSuggestions).toEqual(['City']);
  });
});

describe('stored fuel and transmission values', () => {
  // A stored value takes the list's spelling when it matches in any case. "LPG" matches none of
  // the five fuels, so it is kept and appended, giving six choices. Null and the empty string both
  // mean no choice and add nothing.
  it.each([
    ['Petrol', 'Petrol', FUEL_TYPES.length],
    ['petrol', 'Petrol', FUEL_TYPES.length],
    ['LPG', 'LPG', FUEL_TYPES.length + 1],
    [null, null, FUEL_TYPES.length],
    ['', null, FUEL_TYPES.length],
  ])('%p reads as %p', (stored, choice, offered) => {
    const c = choiceFor(stored, FUEL_TYPES);
    expect(c).toBe(choice);
    expect(choicesWith(FUEL_TYPES, c)).toHaveLength(offered);
  });

  it('are shown in the chosen language; a value of its own is shown as stored', async () => {
    expect([fuelLabel('Diesel'), transmissionLabel('Automatic'), fuelLabel('LPG')]).toEqual(['Diesel', 'Automatic', 'LPG']);
    try {
      await setLanguage('hi');
      expect([fuelLabel('Diesel'), transmissionLabel('Automatic'), fuelLabel('LPG')]).toEqual(['डीज़ल', 'ऑटोमैटिक', 'LPG']);
    } finally {
      // The language is shared beyond this test, and later tests compare English texts, so it is
      // set back even when an expectation above fails.
      await setLanguage('en');
    }
  });
});

describe('type preset', () => {
  // The preset is lower-cased before it is compared, and anything other than car or bike,
  // including no preset, falls back to car.
  it.each([
    [undefined, 'car'],
    ['bike', 'bike'],
    ['car', 'car'],
    ['BIKE', 'bike'],
    ['truck', 'car'],
  ])('%p preselects %s', (type, chosen) => expect(make({ type })._vehicleType).toBe(chosen));
});

describe('registration lookup', () => {
  it('an unknown number, typed in lower case, is looked up in capitals and unlocks the form', async () => {
    server.on('GET /api/vehicles/lookup', { body: { exists: false } });
    const s = make();
    expect(s.showsContinueHint).toBe(true);
    s.registration.text = ' gj01ab1234 ';
    // Not awaited yet: `lookup` sets `lookingUp` before its first await, so the flag can be seen
    // while the request is still open.
    const pending = s.onRegistrationBlur();
    expect(s.lookingUp).toBe(true);
    await pending;
    // `lookup` itself only trims the text; the capitals are applied after it has passed the number
    // to the store.
    expect(server.calls('GET /api/vehicles/lookup')[0].query).toEqual({ reg: 'GJ01AB1234' });
    expect(s).toMatchObject({ lookingUp: false, exists: false, unlocked: true, showsContinueHint: false });
  });

  it('a known number shows the panel, keeps the form locked and remembers vehicle and owner', async () => {
    server.on('GET /api/vehicles/lookup', { body: { exists: true, vehicle: v('v9', 'Hyundai', 'i20', { user_id: 'cust' }) } });
    const s = make();
    s.registration.text = 'GJ01AB1234';
    await s.lookup();
    expect(s).toMatchObject({ exists: true, unlocked: false, existingVehicleId: 'v9', ownerId: 'cust', showsContinueHint: false });
  });

  it('a failed lookup unlocks the form as for a new number', async () => {
    // The store turns the failure into an answer with `exists: false`, and `unlocked` is the
    // opposite of `exists`, so a server error does not stop the user from adding the vehicle.
    server.on('GET /api/vehicles/lookup', { status: 500, body: { error: 'x' } });
    const s = make();
    s.registration.text = 'X1';
    await s.lookup();
    expect(s).toMatchObject({ exists: false, unlocked: true });
  });

  it('changing the number and leaving again looks up again and may lock the form', async () => {
    // The answer depends on the number asked for, so one script serves both lookups.
    server.on('GET /api/vehicles/lookup', (req) =>
      req.query.reg === 'GJ01AB1234'
        ? { body: { exists: true, vehicle: v('v9', 'H', 'i', { user_id: 'o' }) } }
        : { body: { exists: false } },
    );
    const s = make();
    s.registration.text = 'NEW1';
    await s.onRegistrationBlur();
    expect(s.unlocked).toBe(true);
    s.registration.text = 'gj01ab1234';
    await s.onRegistrationBlur();
    expect(s).toMatchObject({ exists: true, unlocked: false });
    // Blanks trim to an empty number. `lookup` then resets the flags and returns before calling
    // the store, so the form locks again and the call count below stays at two.
    s.registration.text = '  ';
    await s.onRegistrationBlur();
    expect(s).toMatchObject({ exists: false, unlocked: false, showsContinueHint: true });
    expect(server.calls('GET /api/vehicles/lookup')).toHaveLength(2);
  });

  it('only the answer for the number typed last counts', async () => {
    server.on('GET /api/vehicles/lookup', (req) => (req.query.reg === 'SLOW' ? { hang: true } : { body: { exists: false } }));
    const s = make();
    s.registration.text = 'slow';
    // This request never gets an answer, so awaiting it would hang the test. The second call
    // raises `lookupSeq` from 1 to 2 and clears `lookingUp` itself; an answer carrying sequence 1
    // would be dropped.
    void s.lookup();
    s.registration.text = '';
    await s.lookup();
    expect(s).toMatchObject({ lookingUp: false, unlocked: false });
    s.dispose();
  });

  it('editing makes no lookup and starts unlocked', async () => {
    // `start` is not called, so the record stays empty unless the blur itself makes a request.
    // `unlocked` is already true from the constructor in edit mode.
    const s = make({ vehicleId: 'v1' });
    s.registration.text = 'GJ01AB1234';
    await s.onRegistrationBlur();
    expect(server.calls('GET /api/vehicles/lookup')).toHaveLength(0);
    expect(s).toMatchObject({ unlocked: true, showsContinueHint: false, title: 'Edit Vehicle', saveLabel: 'Save Changes' });
  });

  it('an answer after the screen closed changes nothing', async () => {
    server.on('GET /api/vehicles/lookup', { body: { exists: false } });
    const s = make();
    s.registration.text = 'A1';
    const p = s.lookup();
    s.dispose();
    await p;
    // The flag was set before the await. After `dispose` the method returns without writing any
    // state, so true is simply the value left behind.
    expect(s.lookingUp).toBe(true);
  });
});

describe('send request to owner', () => {
  // Brings a new screen to the point where a request can be sent: vehicle v9 and owner "cust" are
  // remembered, and the vehicle is not in the user's own list.
  async function known() {
    server.on('GET /api/vehicles/lookup', { body: { exists: true, vehicle: v('v9', 'H', 'i20', { user_id: 'cust' }) } });
    const s = make();
    s.registration.text = 'GJ01AB1234';
    await s.lookup();
    return s;
  }

  it('sends the access request for the found vehicle and says so; the screen stays', async () => {
    server.on('POST /api/requests', {
      status: 201,
      body: { id: 'r1', type: 'vehicle_access', from_user_id: 'me', entity_type: 'vehicle', entity_id: 'v9', status: 'pending' },
    });
    const s = await known();
    await s.sendRequestToOwner();
    // Both ids come from the lookup answer, not from anything typed into the form.
    expect(server.calls('POST /api/requests')[0].body).toEqual({
      type: 'vehicle_access',
      to_user_id: 'cust',
      entity_type: 'vehicle',
      entity_id: 'v9',
      role: 'user',
    });
    expect(messenger.snackTexts).toEqual(['Request sent to owner!']);
    expect(nav.calls).toEqual([]);
  });

  // The snack shows the request store's `sendError` when there is one and the fixed text
  // otherwise, which covers an HTML error page and a dropped connection.
  it.each([
    [
      "the server's reason when it gives one",
      { status: 409, body: { error: 'You already sent this request; it is waiting for an answer' } },
      'You already sent this request; it is waiting for an answer',
    ],
    ['the fixed text for a refusal without a reason', { status: 500, body: '<html>' }, 'Failed to send request'],
    ['the fixed text without an answer', { drop: true }, 'Failed to send request'],
  ] as const)('a refused request shows %s', async (_n, answer, text) => {
    server.on('POST /api/requests', answer);
    const s = await known();
    await s.sendRequestToOwner();
    expect(messenger.snackTexts).toEqual([text]);
    // The flag must be cleared after a failure too, because `sendRequestToOwner` returns early
    // while it is set and the user could not try again.
    expect(s.sending).toBe(false);
  });

  it('a vehicle already in the list is not asked for: "Open Vehicle" opens it in place of this screen', async () => {
    server.on('GET /api/vehicles/lookup', { body: { exists: true, has_access: true, vehicle: v('v9', 'H', 'i20', { user_id: 'cust' }) } });
    const s = make();
    s.registration.text = 'RJ14CD5678';
    await s.lookup();
    expect(s).toMatchObject({ exists: true, inList: true, unlocked: false });
    await s.sendRequestToOwner();
    s.openExisting();
    expect(server.calls('POST /api/requests')).toHaveLength(0);
    // Two entries, because `sendRequestToOwner` hands over to `openExisting` when the vehicle is
    // in the list, and `openExisting` is then called directly as well.
    expect(nav.calls).toEqual(['replace /vehicles/edit/v9', 'replace /vehicles/edit/v9']);
    // another number found afterwards is someone else's again
    server.on('GET /api/vehicles/lookup', { body: { exists: true, vehicle: v('v8', 'H', 'i20', { user_id: 'cust' }) } });
    s.registration.text = 'GJ01AB1234';
    await s.lookup();
    expect(s).toMatchObject({ exists: true, inList: false, existingVehicleId: 'v8' });
  });

  it('without a found vehicle it cannot find the owner', async () => {
    // Both remembered ids are null before any lookup, so the method reports this and returns
    // before it reaches the server.
    await make().sendRequestToOwner();
    expect(messenger.snackTexts).toEqual(['Could not find vehicle owner']);
    expect(server.calls('POST /api/requests')).toHaveLength(0);
  });
});

describe('save', () => {
  function filled(
    s: AddVehicleScreenState,
    values: Partial<Record<'brand' | 'model' | 'year' | 'registration' | 'colour' | 'chassis', string>>,
  ) {
    // `Object.entries` gives plain string keys, so the cast picks one controller name for the type
    // checker; the keys that `values` allows all name text controllers.
    for (const [k, t] of Object.entries(values)) s[k as 'brand'].text = t;
    return s;
  }

  it('validates brand and model and sends nothing while they are empty', async () => {
    // Two blanks count as empty, because the validators trim before they compare.
    const s = filled(make(), { brand: '  ', model: '' });
    await s.save();
    expect(s.brand.error).toBe('Brand is required');
    expect(s.model.error).toBe('Model is required');
    expect(server.requests).toHaveLength(0);
  });

  // An empty year leaves its key out, while a year that is not a whole number, such as "20x2", is
  // sent as null. Colour keeps its case; the registration and chassis numbers are put in capitals.
  it.each([
    [
      'every field, trimmed, numbers in capitals',
      { brand: ' Honda ', model: ' City ', year: '2022', registration: ' gj01ab0001 ', colour: ' White ', chassis: ' ma3erlf1s00123456 ' },
      { fuel: 'Diesel', transmission: 'Manual', type: 'bike' as const },
      {
        vehicle_type: 'bike',
        brand: 'Honda',
        model: 'City',
        year: 2022,
        registration_number: 'GJ01AB0001',
        vehicle_color: 'White',
        chassis_number: 'MA3ERLF1S00123456',
        fuel_type: 'Diesel',
        transmission: 'Manual',
      },
    ],
    [
      'a year that is no number',
      { brand: 'Honda', model: 'City', year: '20x2' },
      {},
      { vehicle_type: 'car', brand: 'Honda', model: 'City', year: null },
    ],
    [
      'no year, no optional fields',
      { brand: 'Honda', model: 'City', year: '' },
      {},
      { vehicle_type: 'car', brand: 'Honda', model: 'City' },
    ],
  ])('%s', async (_n, values, choices, body) => {
    server.on('POST /api/vehicles', { status: 201, body: v('n', 'Honda', 'City') });
    const s = filled(make(), values);
    if ('type' in choices) s.setVehicleType(choices.type!);
    if ('fuel' in choices) s.setFuelType(choices.fuel!);
    if ('transmission' in choices) s.setTransmission(choices.transmission!);
    await s.save();
    const sent = server.calls('POST /api/vehicles')[0].body as Record<string, unknown>;
    expect(sent).toEqual(body);
    // `toEqual` ignores the order of keys, so the fixed order of the body is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(nav.calls).toEqual(['back']);
    expect(vehicles.vehicles[0].id).toBe('n');
  });

  it('a failed save keeps every field and shows the store error as text', async () => {
    server.on('POST /api/vehicles', { status: 409, body: { error: 'A vehicle with this registration number is already registered' } });
    const s = filled(make(), { brand: 'Honda', model: 'City', year: '2020', registration: 'gj01' });
    s.setFuelType('CNG');
    await s.save();
    expect(messenger.snackTexts).toHaveLength(1);
    expect(messenger.snackTexts[0]).toContain('A vehicle with this registration number is already registered');
    expect(messenger.snackTexts[0]).not.toContain('[object');
    // The registration is still "gj01" in lower case, because the capitals are applied only in the
    // request body and the field is left alone.
    expect([s.brand.text, s.model.text, s.year.text, s.registration.text, s.fuelType]).toEqual(['Honda', 'City', '2020', 'gj01', 'CNG']);
    expect(nav.calls).toEqual([]);
    expect(s.saving).toBe(false);
  });

  it('falls back to its own text when the store has none', async () => {
    server.on('POST /api/vehicles', { status: 500, body: {} });
    const s = filled(make(), { brand: 'Honda', model: 'City' });
    // This replacement fails without setting an error in the store, which leaves the screen's own
    // text as the message.
    vehicles.addVehicle = async () => false;
    await s.save();
    expect(messenger.snackTexts).toEqual(['Failed to save vehicle']);
  });

  it('a second tap while saving sends nothing more', async () => {
    server.on('POST /api/vehicles', { status: 201, body: v('n', 'Honda', 'City') });
    const s = filled(make(), { brand: 'Honda', model: 'City' });
    // `save` runs up to its first await at once, so `saving` is already true when the next line
    // looks. The second call then sees `saveBusy` and returns without sending.
    const first = s.save();
    expect(s.saveBusy).toBe(true);
    await s.save();
    await first;
    expect(server.calls('POST /api/vehicles')).toHaveLength(1);
  });
});

describe('edit mode', () => {
  // "Car" and "diesel" differ in case from the form's own values, "CVT" is outside the fixed list,
  // and two fields are null, so loading has to convert each kind.
  const stored = v('v1', 'Hyundai', 'Creta', {
    vehicle_type: 'Car',
    year: 2021,
    registration_number: 'RJ14EF9012',
    vehicle_color: null,
    chassis_number: null,
    fuel_type: 'diesel',
    transmission: 'CVT',
  });

  it('fills the form from the server and saves with PUT, then closes', async () => {
    server.on('GET /api/vehicles/v1', { body: stored });
    server.on('PUT /api/vehicles/v1', { body: { ...stored, year: 2020 } });
    const s = make({ vehicleId: 'v1' });
    await s.start();
    expect([s._vehicleType, s.brand.text, s.model.text, s.year.text, s.registration.text, s.colour.text, s.chassis.text]).toEqual([
      'car',
      'Hyundai',
      'Creta',
      '2021',
      'RJ14EF9012',
      '',
      '',
    ]);
    expect([s.fuelType, s.transmission]).toEqual(['Diesel', 'CVT']);
    expect(s.transmissionChoices).toEqual(['Manual', 'Automatic', 'CVT']);
    s.year.text = '2020';
    await s.save();
    // Fields left empty are omitted, so the null colour and chassis number do not appear. The fuel
    // goes back in the list's spelling, "Diesel", although it was stored as "diesel".
    expect(server.calls('PUT /api/vehicles/v1')[0].body).toEqual({
      vehicle_type: 'car',
      brand: 'Hyundai',
      model: 'Creta',
      year: 2020,
      registration_number: 'RJ14EF9012',
      fuel_type: 'Diesel',
      transmission: 'CVT',
    });
    expect(nav.calls).toEqual(['back']);
  });

  it('takes the vehicle from the store list without a call', async () => {
    server.on('GET /api/vehicles', { body: { vehicles: [stored] } });
    await vehicles.fetchVehicles();
    const s = make({ vehicleId: 'v1' });
    await s.start();
    expect(s.brand.text).toBe('Hyundai');
    // `findById` finds the vehicle in the list already fetched, so no single read is made.
    expect(server.calls('GET /api/vehicles/v1')).toHaveLength(0);
  });

  it.each([
    ['unknown', { status: 404, body: { error: 'Vehicle not found' } }, 'Vehicle not found'],
    ['unreachable', { drop: true }, 'Could not reach the server'],
  ])('a vehicle that cannot be read (%s) shows why, sends no edit, and Retry fills the form', async (_n, failure, text) => {
    // The two answers are used in turn: the first read fails and the retry gets the vehicle.
    server.on('GET /api/vehicles/v1', failure, { body: stored });
    server.on('PUT /api/vehicles/v1', { body: stored });
    const s = make({ vehicleId: 'v1' });
    expect([s.load, s.formShown]).toEqual(['loading', false]);
    await s.start();
    expect([s.load, s.loadError, s.formShown]).toEqual(['failed', text, false]);
    // the two required fields typed into the empty form must not be sent over the stored vehicle
    s.brand.text = 'Hyundai';
    s.model.text = 'Creta';
    await s.save();
    expect(server.calls('PUT /api/vehicles/v1')).toHaveLength(0);
    expect(nav.calls).toEqual([]);
    // Retrying works only from the failed state. It overwrites what was typed with the stored
    // values, and only then does `save` get past its check of `load`.
    await s.retryLoad();
    expect([s.load, s.loadError, s.formShown, s.year.text, s.registration.text]).toEqual(['loaded', null, true, '2021', 'RJ14EF9012']);
    await s.save();
    expect(server.calls('PUT /api/vehicles/v1')[0].body).toMatchObject({
      year: 2021,
      registration_number: 'RJ14EF9012',
      fuel_type: 'Diesel',
    });
  });

  it('adding has nothing to read: the form is there at once', () => {
    const s = make();
    expect([s.load, s.formShown]).toEqual(['loaded', true]);
  });
});

describe('the customer', () => {
  // An empty customer field is left out here rather than sent as null, because a new vehicle has
  // no loaded customer to remove.
  it.each([
    [
      'a name and a mobile, trimmed, the mobile behind +91',
      ' Rahul Verma ',
      ' 9812345601 ',
      { owner_name: 'Rahul Verma', owner_phone: '+919812345601' },
    ],
    ['a name only', 'Rahul Verma', '', { owner_name: 'Rahul Verma' }],
    ['a mobile only', '', '9812345601', { owner_phone: '+919812345601' }],
    ['neither', '  ', '', {}],
  ])('adds %s', async (_, name, phone, sent) => {
    server.on('POST /api/vehicles', { status: 201, body: v('n', 'Honda', 'City') });
    const s = make();
    s.brand.text = 'Honda';
    s.model.text = 'City';
    s.customerName.text = name;
    s.customerPhone.text = phone;
    await s.save();
    const body = server.calls('POST /api/vehicles')[0].body as Record<string, unknown>;
    expect(body).toEqual({ vehicle_type: 'car', brand: 'Honda', model: 'City', ...sent });
  });

  // The check wants exactly ten digits after trimming the ends: nine, eleven, a space inside, a
  // typed +91 and letters all fail. "98123 4560" has ten characters but only nine digits.
  it.each(['981234560', '98123456012', '98123 4560', '+919812345601', 'phone'])(
    'refuses the mobile %p and keeps what was typed',
    async (phone) => {
      const s = make();
      s.brand.text = 'Honda';
      s.model.text = 'City';
      s.customerName.text = 'Rahul Verma';
      s.customerPhone.text = phone;
      await s.save();
      expect(s.customerPhone.error).toBe('Enter valid mobile number');
      expect(server.requests).toHaveLength(0);
      expect([s.customerName.text, s.customerPhone.text]).toEqual(['Rahul Verma', phone]);
    },
  );

  const stored = v('v1', 'Honda', 'City', { owner_name: 'Mohit Agarwal', owner_phone: '+919812345603' });

  it('shows the stored customer when editing, the mobile without +91, and sends a change', async () => {
    server.on('GET /api/vehicles/v1', { body: stored });
    server.on('PUT /api/vehicles/v1', { body: stored });
    const s = make({ vehicleId: 'v1' });
    await s.start();
    // Only the ten digits go into the field, because `body` puts +91 in front again; keeping the
    // prefix would double it and fail validation.
    expect([s.customerName.text, s.customerPhone.text]).toEqual(['Mohit Agarwal', '9812345603']);
    s.customerPhone.text = '9812345699';
    await s.save();
    expect(server.calls('PUT /api/vehicles/v1')[0].body).toMatchObject({ owner_name: 'Mohit Agarwal', owner_phone: '+919812345699' });
  });

  it('removes a customer whose fields were emptied', async () => {
    server.on('GET /api/vehicles/v1', { body: stored });
    server.on('PUT /api/vehicles/v1', { body: stored });
    const s = make({ vehicleId: 'v1' });
    await s.start();
    s.customerName.text = ' ';
    s.customerPhone.text = '';
    await s.save();
    // Null is sent because the loaded vehicle had both values; leaving the keys out would not tell
    // the server to remove them.
    expect(server.calls('PUT /api/vehicles/v1')[0].body).toMatchObject({ owner_name: null, owner_phone: null });
  });

  // Ten digits are taken as they are, and twelve beginning with 91 lose those two. The +44 number
  // also has twelve digits but begins with 44, so it is shown as stored.
  it.each([
    ['+919812345603', '9812345603'],
    ['9812345603', '9812345603'],
    ['+91 98123 45603', '9812345603'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    [null, ''],
  ])('reads the stored number %p into the field as %p', (stored, typed) => expect(mobileDigits(stored)).toBe(typed));
});

describe('typed work (the question before leaving)', () => {
  // Unsaved work is judged by comparing the request body with the one marked in the constructor.
  // Blanks are trimmed out of the body, so typing only spaces changes nothing.
  it.each<[string, (s: AddVehicleScreenState) => void, boolean]>([
    ['nothing typed', () => undefined, false],
    ['a number typed', (s) => (s.registration.text = 'RJ14ZZ0001'), true],
    ['blanks only', (s) => (s.brand.text = '   '), false],
    ['the other vehicle type', (s) => s.setVehicleType('bike'), true],
    ['a fuel chosen', (s) => s.setFuelType('Petrol'), true],
  ])('a new form, %s: %s', (_n, change, unsaved) => {
    const s = make();
    change(s);
    expect(s.hasUnsavedChanges).toBe(unsaved);
  });

  it('an edit counts from the loaded vehicle; a saved one has none, a refused one keeps it', async () => {
    server.on('GET /api/vehicles/v1', { body: v('v1', 'Honda', 'City', { registration_number: 'RJ14CD5678', year: 2019 }) });
    // The first PUT is refused and the second accepted, so one test covers both outcomes.
    server.on('PUT /api/vehicles/v1', { status: 500, body: { error: 'x' } }, { body: v('v1', 'Honda', 'Amaze') });
    const s = make({ vehicleId: 'v1' });
    await s.start();
    // Loading marks a new baseline once the fields are filled; otherwise the loaded values
    // themselves would count as changes.
    expect(s.hasUnsavedChanges).toBe(false);
    s.model.text = 'Amaze';
    expect(s.hasUnsavedChanges).toBe(true);
    await s.save();
    expect(s.hasUnsavedChanges).toBe(true);
    await s.save();
    expect(nav.calls).toEqual(['back']);
    // A successful save tells the baseline so before navigating back, so the question about
    // leaving has nothing to ask about.
    expect(s.hasUnsavedChanges).toBe(false);
  });

  it('a number of a known vehicle locks the form: nothing to lose', async () => {
    server.on('GET /api/vehicles/lookup', { body: { exists: true, vehicle: v('v9', 'Hyundai', 'i20', { user_id: 'cust' }) } });
    const s = make();
    s.registration.text = 'GJ01AB1234';
    await s.lookup();
    // The typed number does differ from the baseline, but `exists` is checked first and settles
    // the result.
    expect(s.hasUnsavedChanges).toBe(false);
  });
});
