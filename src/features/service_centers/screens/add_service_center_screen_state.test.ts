/*
 * Exercises the wizard's state class without rendering, through a real API client that talks to a
 * scripted local server. Tests script answers by method and path, set field texts, call the step
 * methods directly and then check the request bodies, the current step and the recorded messages
 * and navigation. The server is shared by the whole file and reset before each test, while the
 * recorders are made anew. The membership provider is replaced whenever a wizard is built.
 */
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { until } from '../../../../test/support/until';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { ServiceCenterApi } from '@/core/api/service_center_api';
import { MemoryPreferences } from '@/core/platform/preferences';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';

import {
  AddServiceCenterScreenState,
  genericErrorText,
  loadFailedText,
  stepHeaderText,
  stepNotSavedText,
  stepPercentText,
  submitFailedText,
  upiIdInvalidText,
} from './add_service_center_screen_state';

let server: ScriptedServer;
let nav: RecordingNavigator;
let messenger: RecordingMessenger;
let dialogsShown: number;
let memberships: ServiceCentreProvider;
const MEMBERSHIPS = 'GET /api/users/service-centers';

/**
 * These strings are the keys under which answers are scripted and calls are looked up, so method
 * and path must match the request exactly. The centre id is fixed to c1, the id that the scripted
 * create returns.
 */
const CREATE = 'POST /api/service-centers/onboard';
const UPDATE = (id = 'c1') => `PUT /api/service-centers/${id}`;
const DETAILS = 'PUT /api/service-centers/onboard/c1/details';
const SUBMIT = 'PUT /api/service-centers/onboard/c1/submit';
const READ = 'GET /api/service-centers/onboard/c1';

/**
 * Needs the running server for its base URL, so it can be called only inside tests and hooks.
 * Passing a centreId opens edit mode, but nothing is loaded until a test calls _loadForEdit()
 * itself, because start() is not called here.
 */
function wizard(centreId?: string) {
  const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() });
  memberships = new ServiceCentreProvider(api, new MemoryPreferences());
  return new AddServiceCenterScreenState(
    {
      centres: new ServiceCenterApi(api),
      memberships,
      nav,
      messenger,
      dialogs: {
        // Resolves at once, as though the user had pressed "Done" immediately; the counter shows
        // whether the dialog was reached.
        async submitted() {
          dialogsShown++;
        },
      },
    },
    centreId,
  );
}

/** A wizard past step 1, with the centre c1 created. */
async function createdWizard() {
  // The answer has to be scripted before step 1 is confirmed. Creating also starts a membership
  // reload that nobody awaits, so that request may still be under way when this helper returns.
  server.on(CREATE, { status: 201, body: { id: 'c1' } });
  const w = wizard();
  w.fields.name.text = 'Friends Auto Service';
  w.fields.phone.text = '9876543210';
  await w._nextFromStep1();
  expect(w._currentStep).toBe(1);
  return w;
}

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  nav = new RecordingNavigator();
  messenger = new RecordingMessenger();
  dialogsShown = 0;
});

// The percentage counts finished steps, not the one on screen: index 4 gives 4 / 5 = 80%, and the
// first step shows no percentage at all.
describe('the progress header', () => {
  it.each([
    [0, 'Step 1 of 5  •  Basic Info', ''],
    [1, 'Step 2 of 5  •  Location', '20% complete'],
    [2, 'Step 3 of 5  •  Services', '40% complete'],
    [3, 'Step 4 of 5  •  Business Details', '60% complete'],
    [4, 'Step 5 of 5  •  Owner Details', '80% complete'],
  ])('step index %i', (i, header, percent) => {
    expect(stepHeaderText(i)).toBe(header);
    expect(stepPercentText(i)).toBe(percent);
  });
});

describe('step 1', () => {
  // Texts are trimmed before they are checked: the padded phone has 13 characters but only 9
  // count, below the minimum of 10. The malformed e-mail in each row must produce no error, as
  // only name and phone have validators.
  it.each([
    ['a name of blanks', '   ', '9876543210', 'Name is required', null],
    ['a phone of blanks', 'A', '   ', null, 'Phone is required'],
    ['a phone of nine digits', 'A', '987654321', null, 'Enter valid phone number'],
    ['nine digits padded with blanks', 'A', '  987654321  ', null, 'Enter valid phone number'],
  ])('%s stops before sending', async (_n, name, phone, nameError, phoneError) => {
    const w = wizard();
    w.fields.name.text = name;
    w.fields.phone.text = phone;
    w.fields.email.text = 'not an e-mail';
    await w._nextFromStep1();
    expect([w.fields.name.error, w.fields.phone.error, w.fields.email.error]).toEqual([nameError, phoneError, null]);
    expect(server.requests).toHaveLength(0);
    expect(w._currentStep).toBe(0);
  });

  // Only the length is checked: "+91-987654" is exactly ten characters, though just eight of them
  // are digits.
  it('ten characters of any kind pass as a phone', async () => {
    server.on(CREATE, { body: { id: 'c1' } });
    const w = wizard();
    w.fields.name.text = 'A';
    w.fields.phone.text = '+91-987654';
    await w._nextFromStep1();
    expect(w._currentStep).toBe(1);
  });

  // Going back keeps the centre id, and that id alone decides between create and update. Without
  // it, confirming step 1 twice would register two centres. Optional texts left empty are sent as
  // null.
  it('creates once, then updates the same centre when confirmed again', async () => {
    const w = await createdWizard();
    expect(server.calls(CREATE)[0].body).toEqual({
      name: 'Friends Auto Service',
      phone: '9876543210',
      email: null,
      description: null,
      category: 'service_center',
    });
    w.back();
    expect(w._currentStep).toBe(0);
    w.fields.name.text = 'Friends Auto';
    w.setCategory('seller');
    server.on(UPDATE(), { body: {} });
    await w._nextFromStep1();
    expect(server.calls(CREATE)).toHaveLength(1);
    expect(server.calls(UPDATE())[0].body).toMatchObject({ name: 'Friends Auto', category: 'seller' });
    expect(w._currentStep).toBe(1);
    expect(w._saving).toBe(false);
  });

  // The id stays null after each failure, so another try creates again instead of updating. A
  // success status without an id counts as a failure too, since later steps would have no centre
  // to save to.
  it.each([
    ['the server error text', { status: 422, body: { error: 'Phone already registered' } }, 'Phone already registered'],
    ['an empty error text', { status: 400, body: { error: '' } }, genericErrorText()],
    ['a message instead of an error', { status: 500, body: { message: 'boom' } }, 'boom'],
    ['no connection', { drop: true }, genericErrorText()],
    ['an answer without an id', { status: 201, body: { ok: true } }, genericErrorText()],
  ])('a failed create shows %s and stays on step 1', async (_n, answer, text) => {
    server.on(CREATE, answer);
    const w = wizard();
    w.fields.name.text = 'A';
    w.fields.phone.text = '9876543210';
    await w._nextFromStep1();
    expect(messenger.snackTexts).toEqual([text]);
    expect(w._currentStep).toBe(0);
    expect(w._centreId).toBeNull();
    expect(w._saving).toBe(false);
  });

  it('the back arrow on step 1 closes the wizard without a call', () => {
    wizard().back();
    expect(nav.calls).toEqual(['back']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('steps 2 to 4', () => {
  it('save location and services through the update call, business details through the details call', async () => {
    const w = await createdWizard();
    server.on(UPDATE(), { body: {} });
    server.on(DETAILS, { body: {} });
    w.fields.city.text = ' Jaipur ';
    w.setSelectedState('Rajasthan');
    await w.saveLocation();
    // Toggling adds at the end or removes: Car, Bike gives [Car, Bike], Car again leaves [Bike],
    // and once more gives [Bike, Car]. The order of choosing is what gets sent.
    for (const v of ['Car', 'Bike']) w.toggleVehicleType(v);
    w.toggleVehicleType('Car');
    w.toggleVehicleType('Car');
    w.toggleServiceType('AC Repair');
    w.setAcceptsBookings(false);
    await w.saveServices();
    w.setBusinessType('LLP');
    w.fields.gst_number.text = '27aapfu0939f1zv';
    await w.saveBusiness();
    // The bodies tidy the texts: the city is trimmed and the GST number put in capitals. An empty
    // address is sent as an empty text but an empty maps link as null, and business fields left
    // empty are omitted altogether.
    const updates = server.calls(UPDATE()).map((r) => r.body);
    expect(updates[0]).toEqual({ address: '', city: 'Jaipur', state: 'Rajasthan', pincode: '', maps_link: null });
    expect(updates[1]).toEqual({
      vehicle_types: ['Bike', 'Car'],
      service_types: ['AC Repair'],
      working_hours: null,
      accepts_bookings: false,
    });
    expect(server.calls(DETAILS)[0].body).toEqual({ business_type: 'LLP', gst_number: '27AAPFU0939F1ZV' });
    expect(w._currentStep).toBe(4);
    expect(messenger.snackTexts).toEqual([]);
  });

  // In each row the number is the index of the step being saved, where the wizard must stay. The
  // const assertion keeps the method names as literal types, which the call by name below relies
  // on.
  it.each([
    [
      'a refusal',
      'saveServices',
      2,
      { status: 403, body: { error: 'Only the owner can change this centre' } },
      'Only the owner can change this centre',
    ],
    ['a refusal in other words', 'saveServices', 2, { status: 403, body: { error: 'Owner only' } }, 'Owner only'],
    [
      'a wrong value',
      'saveBusiness',
      3,
      { status: 400, body: { error: 'invoice_gst_percent must be a number between 0 and 100' } },
      'invoice_gst_percent must be a number between 0 and 100',
    ],
    [
      'a conflict',
      'saveLocation',
      1,
      { status: 409, body: { error: 'This centre was changed meanwhile' } },
      'This centre was changed meanwhile',
    ],
    ['a refusal without a text', 'saveServices', 2, { status: 403, body: {} }, genericErrorText()],
  ] as const)("%s keeps the wizard on its step and shows the server's text", async (_n, save, step, answer, text) => {
    const w = await createdWizard();
    w._goTo(step);
    // Both routes get the same answer because the step decides which one is used: location and
    // services go to the update call, business details to the details call.
    server.on(UPDATE(), answer);
    server.on(DETAILS, answer);
    await w[save]();
    expect(w._currentStep).toBe(step);
    expect(messenger.snackTexts).toEqual([text]);
  });

  // These failures are outside the stopping kinds, so the optional step is passed over: the index
  // goes from 2 to 3 while the message names step 2, the one that was lost. The server's own text
  // is not shown.
  it.each([
    ["the server's own failure", { status: 500, body: { error: 'Database is busy' } }],
    ['no connection', { drop: true }],
  ])('%s moves on and says the step was not saved', async (_n, answer) => {
    const w = await createdWizard();
    w._goTo(2);
    server.on(UPDATE(), answer);
    await w.saveServices();
    expect(w._currentStep).toBe(3);
    expect(messenger.snackTexts).toEqual([stepNotSavedText(2)]);
    expect(stepNotSavedText(2)).toBe('Services not saved. Go back to try again.');
  });

  // Blanks around the ID are trimmed before sending, and an empty ID passes validation but is left
  // out of the body rather than sent as an empty text.
  it.each([
    ['a name and a handle', ' friends.auto-1_x@okbank ', 'friends.auto-1_x@okbank'],
    ['nothing (the field is optional)', '', undefined],
  ])('a UPI ID of %s is kept in the details', async (_n, typed, sent) => {
    const w = wizard('c1');
    w._goTo(3);
    server.on(DETAILS, { body: {} });
    w.fields.invoice_footer.text = 'Thanks';
    w.fields.upi_id.text = typed;
    await w.saveBusiness();
    expect(server.calls(DETAILS)[0].body).toEqual({ invoice_footer: 'Thanks', ...(sent ? { upi_id: sent } : {}) });
    expect(w.fields.upi_id.error).toBeNull();
    expect(w._currentStep).toBe(4);
  });

  // Each value breaks one rule: no @, nothing after it, nothing before it, a name of one
  // character, a dot in the handle, a handle starting with a digit, a blank inside, and two @
  // signs.
  it.each(['friends', 'friends@', '@okbank', 'f@okbank', 'friends@ok.bank', 'friends@9bank', 'my garage@okbank', 'a@b@okbank'])(
    'the UPI ID %j stops step 4 with a message and nothing is sent',
    async (typed) => {
      const w = wizard('c1');
      w._goTo(3);
      // An answer is scripted although none should be used, so an unwanted request would succeed
      // and move the wizard on, which the checks below would catch.
      server.on(DETAILS, { body: {} });
      w.fields.upi_id.text = typed;
      await w.saveBusiness();
      expect(w.fields.upi_id.error).toBe(upiIdInvalidText());
      expect(w.fields.upi_id.text).toBe(typed);
      expect(w._currentStep).toBe(3);
      expect(server.calls(DETAILS)).toHaveLength(0);
    },
  );

  // With no centre id there is nothing to save to, so the step method only advances the index.
  it('without a centre a step moves on without saving', async () => {
    const w = wizard();
    w._goTo(1);
    await w.saveLocation();
    expect(w._currentStep).toBe(2);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the memberships after a new centre', () => {
  it('are loaded again once it is created and once it is submitted; "Done" then leads home', async () => {
    server.on(MEMBERSHIPS, { body: { centers: [{ id: 'c1', name: 'Friends Auto Service', role: 'owner' }] } });
    const w = await createdWizard();
    // The reload after creation is not awaited by the wizard, so the test waits for it here. The
    // one after submission is awaited inside _submit(), so the count of two can be checked
    // straight away.
    await until(() => server.calls(MEMBERSHIPS).length === 1);
    server.on(SUBMIT, { body: { onboarding_status: 'submitted' } });
    await w._submit();
    expect(server.calls(MEMBERSHIPS)).toHaveLength(2);
    expect(memberships.activeCentre?.id).toBe('c1');
    expect(dialogsShown).toBe(1);
    // Going home needs both conditions: this wizard created the centre, and the reloaded
    // memberships contain its id.
    expect(nav.calls).toEqual(['go /home']);
  });

  // The memberships list c1 here as well, yet the wizard goes back, because a centre opened for
  // editing was not created by it.
  it('an edited centre is closed with "Done" as before', async () => {
    server.on(MEMBERSHIPS, { body: { centers: [{ id: 'c1', name: 'Friends Auto Service', role: 'owner' }] } });
    server.on(SUBMIT, { body: {} });
    const w = wizard('c1');
    await w._submit();
    expect(nav.calls).toEqual(['back']);
  });
});

describe('submitting', () => {
  // The two scripted submission answers are used in turn: a failure, then a success. An Aadhaar
  // text of three characters is left out of the first owner body; the retry rebuilds the body from
  // the current texts, so "1234" appears in the second. The wizard ends with back because no
  // membership for c1 is scripted.
  it('sends the owner body again on a retry after a failed submission, then shows "Submitted!" and closes', async () => {
    const w = await createdWizard();
    w._goTo(4);
    w.fields.owner_name.text = ' Ravi Kumar ';
    w.fields.aadhaar_last4.text = '123';
    w.setDesignation('Owner');
    server.on(DETAILS, { body: {} });
    server.on(SUBMIT, { status: 500, body: {} }, { body: { onboarding_status: 'submitted' } });
    await w._submit();
    expect(messenger.snackTexts).toEqual([submitFailedText()]);
    expect(dialogsShown).toBe(0);
    expect(w._currentStep).toBe(4);
    w.fields.aadhaar_last4.text = '1234';
    await w._submit();
    const owner = server.calls(DETAILS).map((r) => r.body);
    expect(owner).toEqual([
      { owner_name: 'Ravi Kumar', designation: 'Owner' },
      { owner_name: 'Ravi Kumar', designation: 'Owner', aadhaar_last4: '1234' },
    ]);
    expect(server.calls(SUBMIT).map((r) => r.body)).toEqual([{}, {}]);
    expect(dialogsShown).toBe(1);
    expect(nav.calls).toEqual(['back']);
    expect(w._saving).toBe(false);
  });

  // A filled owner name or GST number decides whether the owner body is sent, but the GST number
  // is not part of that body, which is why the first row expects an empty object.
  it.each([
    ['only the GST number filled: an empty owner body first', { gst_number: '27AAP' }, [{}]],
    ['owner phone without a name: no owner body', { owner_phone: '9000000000' }, []],
    ['nothing filled: no owner body', {}, []],
  ])('%s', async (_n, texts, ownerBodies) => {
    const w = await createdWizard();
    // The cast only satisfies the type checker; at run time the key may be another field, such as
    // owner_phone.
    for (const [k, v] of Object.entries(texts)) w.fields[k as 'gst_number'].text = v;
    server.on(DETAILS, { body: {} });
    server.on(SUBMIT, { body: {} });
    await w._submit();
    expect(server.calls(DETAILS).map((r) => r.body)).toEqual(ownerBodies);
    expect(server.calls(SUBMIT)).toHaveLength(1);
  });

  // A listener set up in the constructor cuts the text as soon as it is assigned, so twelve
  // characters are already four on the next line, before any body is built.
  it('the Aadhaar field keeps at most four characters, so pasted digits are cut, not sent whole', async () => {
    const w = await createdWizard();
    w.fields.aadhaar_last4.text = '123456789012';
    expect(w.fields.aadhaar_last4.text).toBe('1234');
    w.fields.owner_name.text = 'Ravi';
    server.on(DETAILS, { body: {} });
    server.on(SUBMIT, { body: {} });
    await w._submit();
    expect(server.calls(DETAILS)[0].body).toEqual({ owner_name: 'Ravi', aadhaar_last4: '1234' });
  });

  // Owner details and submission share one try block, so a failed save jumps past the submit call
  // and its own error text is shown.
  it('a failed owner save stops before the submission', async () => {
    const w = await createdWizard();
    w.fields.owner_name.text = 'Ravi';
    server.on(DETAILS, { status: 403, body: { error: 'Only the owner can submit' } });
    await w._submit();
    expect(server.calls(SUBMIT)).toHaveLength(0);
    expect(messenger.snackTexts).toEqual(['Only the owner can submit']);
  });

  it('without a centre the wizard closes and nothing is sent', async () => {
    const w = wizard();
    w._goTo(4);
    await w._submit();
    expect(nav.calls).toEqual(['back']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('editing', () => {
  // A stored centre with deliberately mixed values: nulls, a number among the vehicle types, a
  // plain text where a list of services is expected, and a numeric percentage. Tests spread it and
  // override single keys.
  const full = {
    id: 'c1',
    name: 'Friends Auto Service',
    phone: '9876543210',
    email: null,
    description: 'Fast',
    category: 'decor_accessories',
    address: 'MI Road',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302001',
    maps_link: null,
    working_hours: 'Mon–Sat',
    accepts_bookings: false,
    vehicle_types: ['Car', 2],
    service_types: 'AC Repair',
    details: { gst_number: '27AAP', designation: 'Director', invoice_gst_percent: 18, invoice_terms: null, upi_id: 'friends@okbank' },
  };

  it('fills every step from the centre', async () => {
    server.on(READ, { body: full });
    const w = wizard('c1');
    expect(w.title).toBe('Edit Service Centre');
    // Called directly because start() discards the promise, which would leave nothing to await.
    await w._loadForEdit();
    const f = w.fields;
    expect([f.name.text, f.email.text, f.description.text, f.city.text, f.maps_link.text, f.working_hours.text]).toEqual([
      'Friends Auto Service',
      '',
      'Fast',
      'Jaipur',
      '',
      'Mon–Sat',
    ]);
    expect(w).toMatchObject({ _category: 'decor_accessories', _selectedState: 'Rajasthan', _acceptsBookings: false });
    // List elements are turned into text, so 2 becomes "2", while a value that is not an array
    // adds nothing. The percentage is converted in the same way, from 18 to "18".
    expect(w._vehicleTypes).toEqual(['Car', '2']);
    expect(w._serviceTypes).toEqual([]);
    expect([f.gst_number.text, f.designation.text, f.invoice_gst_percent.text, f.invoice_terms.text, f.upi_id.text]).toEqual([
      '27AAP',
      'Director',
      '18',
      '',
      'friends@okbank',
    ]);
  });

  // Missing details end the filling early without an error, and a null category or booking flag
  // falls back to the same defaults a new centre starts with.
  it('a centre without details fills steps 1 to 3 and leaves 4 and 5 empty', async () => {
    server.on(READ, { body: { ...full, details: null, category: null, accepts_bookings: null } });
    const w = wizard('c1');
    await w._loadForEdit();
    expect(w.fields.city.text).toBe('Jaipur');
    expect(w).toMatchObject({ _category: 'service_center', _acceptsBookings: true });
    expect([w.fields.gst_number.text, w.fields.owner_name.text]).toEqual(['', '']);
  });

  // Filling follows a fixed order, so the address set before the numeric city stays, while the
  // city and the pincode after it remain empty. The error is swallowed, hence no message.
  it('a value of the wrong kind stops the filling there', async () => {
    server.on(READ, { body: { ...full, city: 302001 } });
    const w = wizard('c1');
    await w._loadForEdit();
    expect(w.fields.address.text).toBe('MI Road');
    expect(w.fields.city.text).toBe('');
    expect(w.fields.pincode.text).toBe('');
    expect(messenger.snackTexts).toEqual([]);
  });

  // Whatever the cause, the form stays empty and the user is told, so blank fields are not
  // mistaken for the centre's stored data. An array instead of an object is treated like a failed
  // load.
  it.each([
    [
      "a refusal says the server's reason",
      { status: 403, body: { error: 'Only the owner can edit this centre' } },
      'Only the owner can edit this centre',
    ],
    ['an unknown centre too', { status: 404, body: { error: 'Service centre not found' } }, 'Service centre not found'],
    ['no connection asks to check it', { drop: true }, loadFailedText()],
    ['a body that is not an object', { body: [full] }, loadFailedText()],
  ])('a failed load fills nothing: %s', async (_n, answer, text) => {
    server.on(READ, answer);
    const w = wizard('c1');
    await w._loadForEdit();
    expect(w.fields.name.text).toBe('');
    expect(messenger.snackTexts).toEqual([text]);
  });

  // The id given for editing is enough to choose update over create, even though nothing was
  // loaded. _submit() does not look at the current step, so it can be called straight from step 2;
  // with owner name and GST number empty it sends only the submission.
  it('continuing step 1 updates the edited centre; the last step submits it again', async () => {
    server.on(UPDATE(), { body: {} });
    server.on(SUBMIT, { body: {} });
    const w = wizard('c1');
    w.fields.name.text = 'A';
    w.fields.phone.text = '9876543210';
    await w._nextFromStep1();
    await w._submit();
    expect(server.calls(CREATE)).toHaveLength(0);
    expect(server.calls(UPDATE())).toHaveLength(1);
    expect(server.calls(SUBMIT)).toHaveLength(1);
  });
});
