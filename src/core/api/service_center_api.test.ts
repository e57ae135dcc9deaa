/*
 * Checks how form fields become request bodies, how loosely shaped member JSON is read, and how
 * ServiceCenterApi behaves over HTTP. The body and member tests are plain calls that need no
 * server. The HTTP tests share one ScriptedServer: each registers its answers with on before
 * calling the API, and several then inspect the recorded requests through calls. Where an answer
 * is malformed, the expected result is a rejected promise, not a partial result.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { MemberObject } from '../models/service_center_model';
import { ApiClient, MemoryTokenStore } from './api_client';
import { businessBody, ownerBody, ServiceCenterApi, step1Body, step2Body, step3Body } from './service_center_api';

/**
 * Each business case spreads its few fields over this blank form, so a key missing from the
 * expected body shows that a blank field was left out.
 */
const emptyBusiness = {
  trade_name: '',
  business_type: '',
  gst_number: '',
  pan_number: '',
  shop_reg_number: '',
  invoice_business_name: '',
  invoice_logo_url: '',
  invoice_footer: '',
  invoice_gst_percent: '',
  invoice_terms: '',
  upi_id: '',
};
const emptyOwner = { owner_name: '', owner_phone: '', owner_email: '', designation: '', aadhaar_last4: '' };

describe('step bodies', () => {
  it('step 1 always carries every key, blank optional texts as null', () => {
    expect(step1Body({ name: '  Friends Auto ', phone: ' 9876543210 ', email: '   ', description: '', category: 'seller' })).toEqual({
      name: 'Friends Auto',
      phone: '9876543210',
      email: null,
      description: null,
      category: 'seller',
    });
    expect(step1Body({ name: 'A', phone: '9876543210', email: ' a@b.in ', description: ' Fast ', category: 'other' })).toMatchObject({
      email: 'a@b.in',
      description: 'Fast',
    });
  });

  it('step 2 keeps empty texts for address, city and pincode, null for the state and a blank link', () => {
    // Blanks go two ways here: the spaces in address become an empty text, while the space in
    // mapsLink becomes null, so one shared rule for blanks would break one of them.
    expect(step2Body({ address: '  ', city: '', state: null, pincode: '', mapsLink: ' ' })).toEqual({
      address: '',
      city: '',
      state: null,
      pincode: '',
      maps_link: null,
    });
    expect(
      step2Body({ address: ' MI Road ', city: ' Jaipur', state: 'Rajasthan', pincode: '302001 ', mapsLink: ' https://maps.google.com/x ' }),
    ).toEqual({
      address: 'MI Road',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302001',
      maps_link: 'https://maps.google.com/x',
    });
  });

  it('step 3 sends the labels in the order chosen, and a copy of them', () => {
    const vehicles = ['Bike', 'Car'];
    const body = step3Body({ vehicleTypes: vehicles, serviceTypes: [], workingHours: '  ', acceptsBookings: false });
    expect(body).toEqual({ vehicle_types: ['Bike', 'Car'], service_types: [], working_hours: null, accepts_bookings: false });
    // Changes the source list after the body is built; had the body kept the same array, it would
    // now hold 'Both' as well.
    vehicles.push('Both');
    expect(body.vehicle_types).toEqual(['Bike', 'Car']);
  });

  // Each row gives a label, the fields filled in and the whole body expected. Filled is judged
  // before trimming: a trade name of three spaces counts and goes out as an empty text, while an
  // untouched empty field is left out.
  it.each([
    ['nothing filled: an empty object', {}, {}],
    [
      'GST and PAN in upper case, trimmed',
      { gst_number: ' 27aapfu0939f1zv ', pan_number: 'aapfu0939f' },
      { gst_number: '27AAPFU0939F1ZV', pan_number: 'AAPFU0939F' },
    ],
    ['blanks count as filled and go as an empty text', { trade_name: '   ' }, { trade_name: '' }],
    ['the GST percentage stays a text', { invoice_gst_percent: ' 18 ' }, { invoice_gst_percent: '18' }],
    ['invoice texts only when filled', { invoice_footer: 'Thanks!', invoice_terms: '' }, { invoice_footer: 'Thanks!' }],
    ['the UPI ID trimmed', { upi_id: ' friends@okbank ' }, { upi_id: 'friends@okbank' }],
  ])('business body: %s', (_n, fields, expected) => {
    expect(businessBody({ ...emptyBusiness, ...fields })).toEqual(expected);
  });

  it.each([
    ['nothing filled', {}, {}],
    ['filled fields trimmed', { owner_name: ' Ravi Kumar ', designation: 'Owner' }, { owner_name: 'Ravi Kumar', designation: 'Owner' }],
    ['three Aadhaar digits are not sent', { aadhaar_last4: '123' }, {}],
    ['four Aadhaar digits are sent', { aadhaar_last4: '1234' }, { aadhaar_last4: '1234' }],
    ['five characters are not sent', { aadhaar_last4: '12345' }, {}],
  ])('owner body: %s', (_n, fields, expected) => {
    // Of the three lengths tried, four characters pass; '123' and '12345' are both dropped without
    // an error, leaving an empty body.
    expect(ownerBody({ ...emptyOwner, ...fields })).toEqual(expected);
  });
});

describe('member object', () => {
  // Columns after the label: the raw JSON, then the expected user id, role, display name and
  // e-mail. The last row has a numeric display_name, which is not a text and so gives the fallback
  // name.
  it.each([
    [
      'a full member',
      { user_id: 'u1', role: 'mechanic', user: { display_name: 'Asha', email: 'a@x.in' } },
      'u1',
      'mechanic',
      'Asha',
      'a@x.in',
    ],
    ['no role counts as user', { user_id: 'u2', user: { display_name: 'Bo' } }, 'u2', 'user', 'Bo', ''],
    ['no profile: the fallback name and no e-mail', { user_id: 'u3', role: 'owner' }, 'u3', 'owner', 'FALLBACK', ''],
    ['a profile that is not an object', { user_id: 'u4', user: 'x' }, 'u4', 'user', 'FALLBACK', ''],
    ['no user id', { role: 'partner', user: { display_name: 7 } }, null, 'partner', 'FALLBACK', ''],
  ])('%s', (_n, json, userId, role, name, email) => {
    const m = MemberObject.fromJson(json);
    expect(MemberObject.userId(m)).toBe(userId);
    expect(MemberObject.role(m)).toBe(role);
    expect(MemberObject.displayName(m, 'FALLBACK')).toBe(name);
    expect(MemberObject.email(m)).toBe(email);
  });
});

describe('ServiceCenterApi over HTTP', () => {
  let server: ScriptedServer;
  let api: ServiceCenterApi;
  const centre = (id: string, extra: object = {}) => ({ id, name: `Centre ${id}`, phone: '9876543210', ...extra });

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Several tests script the same directory route and one reads its calls from index 0, so they
    // rely on starting from a reset server.
    server.reset();
    api = new ServiceCenterApi(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
  });

  it('create answers the new id; an answer without a text id is a failure', async () => {
    // Two answers for one route, used in order: the first create gets 'c9', the second a numeric
    // id, which is refused even though the HTTP call itself succeeded.
    server.on('POST /api/service-centers/onboard', { status: 201, body: { id: 'c9' } }, { body: { id: 9 } });
    await expect(api.create({ name: 'X' })).resolves.toBe('c9');
    await expect(api.create({ name: 'X' })).rejects.toThrow();
    expect(server.calls('POST /api/service-centers/onboard')[0].body).toEqual({ name: 'X' });
  });

  it('puts an id into the path percent-encoded, so it cannot change the path', async () => {
    // 'a/../b' must arrive as a%2F..%2Fb; with plain slashes the path would resolve to
    // /api/service-centers/b and address another centre.
    server.on('PUT /api/service-centers/a%2F..%2Fb', { body: {} });
    await api.update('a/../b', { city: 'Jaipur' });
    expect(server.calls('PUT /api/service-centers/a%2F..%2Fb')).toHaveLength(1);
  });

  it('submits with an empty object', async () => {
    server.on('PUT /api/service-centers/onboard/c1/submit', { body: { ok: true } });
    await api.submit('c1');
    // ApiClient.put sends its data as given, without the {} that post fills in, so submit has to
    // pass the empty object itself.
    expect(server.calls('PUT /api/service-centers/onboard/c1/submit')[0].body).toEqual({});
  });

  it('asks the directory for 100 centres', async () => {
    server.on('GET /api/service-centers', { body: { centers: [centre('a'), centre('b', { city: 'Jaipur' })] } });
    const list = await api.directory();
    expect(list.map((c) => c.id)).toEqual(['a', 'b']);
    // Query values arrive as texts, hence '100' and not the number.
    expect(server.calls('GET /api/service-centers')[0].query).toEqual({ limit: '100' });
  });

  // In the first row one unreadable entry rejects the whole list, even with a valid centre 'a'
  // beside it.
  it.each([
    ['one centre without a phone', { centers: [centre('a'), { id: 'b', name: 'B' }] }],
    ['no centers array', { centres: [] }],
    ['centers not a list', { centers: {} }],
  ])('the directory fails whole on %s', async (_n, body) => {
    server.on('GET /api/service-centers', { body });
    await expect(api.directory()).rejects.toThrow();
  });

  it.each([
    ['no members key', { team: [] }],
    ['an element that is not an object', { members: [{ user_id: 'u1' }, 'u2'] }],
  ])('the member list fails on %s', async (_n, body) => {
    server.on('GET /api/service-centers/c1/members', { body });
    await expect(api.members('c1')).rejects.toThrow();
  });

  it('changes a role with the role key and removes a member by id', async () => {
    // The space in 'u 2' is encoded as %20, so the scripted route ends in u%202.
    server.on('PUT /api/service-centers/c1/members/u%202', { body: {} });
    server.on('DELETE /api/service-centers/c1/members/u2', { body: {} });
    await api.changeRole('c1', 'u 2', 'mechanic');
    await api.removeMember('c1', 'u2');
    expect(server.calls('PUT /api/service-centers/c1/members/u%202')[0].body).toEqual({ role: 'mechanic' });
    expect(server.calls('DELETE /api/service-centers/c1/members/u2')).toHaveLength(1);
  });
});
