/*
 * Builds two centres on one server, Friends Auto Service and Rival Garage, then sends tables of
 * calls with the tokens of different people and checks each refusal. The setup fills the shared id
 * and tokens maps; the tables are built before it runs, so they hold functions that read those
 * maps only when a test calls them. Tests that expect a refusal mostly compare the state of
 * Friends before and after the call. A second server with its own clock is used for token tests,
 * because they change a password and delete an account. The last test compares the tables with the
 * server's own routes.
 */
import { addMember } from '../src/plugins/centres';
import { DEMO_PASSWORD, manualClock, startServer, type TestServer } from './helpers';

// Who may reach what, over every endpoint: a member of another centre never
// gets a centre's vehicles, bookings, service records, invoices or members;
// only owners change a centre or its team; only a request's receiver answers
// it; and a request without a valid token is always 401.

const RANDOM_ID = '5b0e7c1a-3f2d-4e6b-9a8c-1d2e3f4a5b6c';

/** The routes the server has, read from Fastify's own table (so a new endpoint cannot be missed). */
function routesOf(s: TestServer): Array<{ method: string; path: string }> {
  // The result is a drawn tree, one route segment per line with its methods in brackets, and the
  // loop below joins the segments back into full paths.
  const lines = s.app.printRoutes({ commonPrefix: false }).split('\n');
  const stack: string[] = [];
  const out: Array<{ method: string; path: string }> = [];
  for (const line of lines) {
    // Group 1 is the indent, group 2 the segment and group 3 the methods. A line such as "│   ├──
    // /:id (GET, HEAD, PUT)" gives an indent of 4 characters, so depth 1. Lines of another shape
    // are skipped.
    const m = /^([│ ]*)(?:├── |└── )(\S+) \(([^)]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Cutting the stack to the current depth drops what earlier, deeper branches left there, so
    // the entry just below is this line's parent. At depth 0 there is no parent and the path
    // starts from an empty string.
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + m[2];
    stack[depth] = path;
    // Fastify can add HEAD beside a GET by itself, so HEAD is left out and the tables need no rows
    // for it.
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push({ method, path });
  }
  return out;
}

/** Calls that need no sign-in, by design. */
const PUBLIC = new Set([
  'GET /api/options',
  'POST /api/auth/login',
  'POST /api/auth/send-otp',
  'POST /api/auth/verify-otp',
  'POST /api/auth/register',
  'POST /api/auth/resend-verification',
  'POST /api/auth/forgot-password',
]);

/**
 * Adds 24 hours, keeps the UTC date and sets a fixed hour without a zone: 2025-03-05T21:15Z
 * becomes 2025-03-06T10:00:00.000.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10) + 'T10:00:00.000';

/**
 * Strings that the setup writes into the records of Friends. They are searched for in the raw
 * response text, so a leak is found in whatever field it turns up.
 */
const SECRETS = ['FRIENDS-SERVICE-NOTE', 'FRIENDS-BOOKING-NOTE', 'FRIENDS-CHASSIS', 'Friends Customer', '+919800000077'];

let s: TestServer;
/**
 * Filled by beforeAll under short keys; path() looks up the same keys in its <...> placeholders,
 * so renaming one here means renaming it in the tables.
 */
const id: Record<string, string> = {};
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await startServer();
  const db = s.app.ctx.db;
  // The type is only asserted. If the seed data lacks the row, get returns undefined and reading
  // .id from it throws, which stops the setup.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
  for (const who of ['owner', 'mechanic', 'driver', 'newpartner', 'customer'] as const) tokens[who] = await s.login(who);
  id.friends = one<{ id: string }>("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").id;
  id.speedy = one<{ id: string }>("SELECT id FROM service_centers WHERE name = 'Speedy Bikes'").id;
  id.driver = await s.userId('driver');
  id.mechanic = await s.userId('mechanic');
  id.owner = await s.userId('owner');
  id.customer = await s.userId('customer');

  // Friends Auto Service: a vehicle with its customer's data, a finished service with an invoice, a booking
  const fv = await s.post(
    '/api/vehicles',
    {
      vehicle_type: 'car',
      brand: 'Maruti',
      model: 'Baleno',
      registration_number: 'RJ14AC0001',
      chassis_number: 'FRIENDS-CHASSIS',
      owner_name: 'Friends Customer',
      owner_phone: '+919800000077',
      service_center_id: id.friends,
    },
    tokens.owner,
  );
  id.fv = fv.body.id;
  const fs = await s.post(
    '/api/vehicle-services',
    {
      vehicle_id: id.fv,
      service_date: '2025-03-05T10:00:00.000',
      labour_cost: 100,
      status: 'completed',
      notes: 'FRIENDS-SERVICE-NOTE',
      items: [{ item_name: 'Oil', status: 'Changed', cost: 10 }],
    },
    tokens.owner,
  );
  // Kept before the invoice is requested, because the invoice names the service by this id.
  id.fs = fs.body.id;
  id.finvoice = (await s.post('/api/invoices', { service_id: id.fs }, tokens.owner)).body.id;
  const fb = await s.post(
    '/api/bookings',
    { service_center_id: id.friends, vehicle_id: id.fv, service_type: 'general', booking_date: tomorrow(), notes: 'FRIENDS-BOOKING-NOTE' },
    tokens.owner,
  );
  id.fb = fb.body.id;
  // Any notification of the owner will do: the tables use it to try marking someone else's
  // notification as read, and friendsState watches its is_read value.
  id.ownerNotification = (await s.get('/api/notifications', tokens.owner)).body.notifications[0].id;
  id.join = one<{ id: string }>("SELECT id FROM requests WHERE type = 'service_center_join'").id;

  // Rival Garage, owned by the new partner: its own vehicle, service and booking
  id.rival = (await s.post('/api/service-centers/onboard', { name: 'Rival Garage', phone: '+919811111111' }, tokens.newpartner)).body.id;
  // The rival needs records of its own, so that a call can mix them with those of Friends, such as
  // a booking at Rival Garage for a Friends vehicle.
  id.rv = (
    await s.post(
      '/api/vehicles',
      { vehicle_type: 'bike', brand: 'Hero', model: 'Splendor', registration_number: 'RJ14RV0001', service_center_id: id.rival },
      tokens.newpartner,
    )
  ).body.id;
  id.rs = (
    await s.post(
      '/api/vehicle-services',
      { vehicle_id: id.rv, service_date: '2025-03-05T10:00:00.000', labour_cost: 50, items: [] },
      tokens.newpartner,
    )
  ).body.id;
  id.rb = (
    await s.post(
      '/api/bookings',
      { service_center_id: id.rival, vehicle_id: id.rv, service_type: 'general', booking_date: tomorrow() },
      tokens.newpartner,
    )
  ).body.id;

  // a partner of Friends Auto Service (writes records, but is not its owner)
  const reg = await s.post('/api/auth/register', {
    email: 'partner2@demo.revlane.test',
    phone: '+919876500077',
    password: DEMO_PASSWORD,
    name: 'Pooja Partner',
  });
  // Marks the address as verified directly in the database, in place of the mailed step, and does
  // so before the sign-in below.
  db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(reg.body.user.id);
  // Adds the membership through the plugin's function, without an invitation, so no extra request
  // appears in anybody's list.
  addMember(s.app.ctx, id.friends, reg.body.user.id, 'partner');
  tokens.partner = await s.login('partner2@demo.revlane.test');
  // Response bodies are untyped, so a failed call above would leave undefined in the map. path()
  // would then put the bare key into the URL, as in /api/vehicles/fv, and the refusal tests could
  // pass on a 404 for a record that was never made.
  for (const [k, v] of Object.entries(id)) if (typeof v !== 'string') throw new Error(`setup failed: ${k}`);
});
afterAll(() => s.close());

/**
 * Method, route pattern, address and optional body. The pattern has to be spelled as Fastify
 * prints it, because the last test compares it with the route list; the address is what is really
 * requested.
 */
type Call = [string, string, () => string, (() => unknown)?];
/**
 * Returns a function, since the ids are not known when the tables are built. Called early, for a
 * test title, it falls back to the key, so <fv> reads fv; called inside a test it gives the real
 * id.
 */
const path = (p: string) => () => p.replace(/<(\w+)>/g, (_m, k: string) => id[k] ?? k);
/**
 * A function for the same reason: as a plain object it would capture id.fv while that is still
 * undefined.
 */
const serviceBody = () => ({ vehicle_id: id.fv, service_date: '2025-03-06T10:00:00.000', labour_cost: 1, items: [] });
const vehicleBody = () => ({ vehicle_type: 'car', brand: 'Taken', model: 'Over' });

/** Every call that names something of Friends Auto Service (or its people and requests). */
const FRIENDS_CALLS: Call[] = [
  ['GET', '/api/vehicles/:id', path('/api/vehicles/<fv>')],
  ['PUT', '/api/vehicles/:id', path('/api/vehicles/<fv>'), vehicleBody],
  ['DELETE', '/api/vehicles/:id', path('/api/vehicles/<fv>')],
  ['POST', '/api/vehicles', path('/api/vehicles'), () => ({ ...vehicleBody(), service_center_id: id.friends })],
  ['GET', '/api/vehicle-services/:id', path('/api/vehicle-services/<fv>')],
  ['GET', '/api/vehicle-services/record/:id', path('/api/vehicle-services/record/<fs>')],
  ['PUT', '/api/vehicle-services/record/:id', path('/api/vehicle-services/record/<fs>'), serviceBody],
  ['DELETE', '/api/vehicle-services/record/:id', path('/api/vehicle-services/record/<fs>')],
  ['POST', '/api/vehicle-services', path('/api/vehicle-services'), serviceBody],
  ['POST', '/api/invoices', path('/api/invoices'), () => ({ service_id: id.fs })],
  ['GET', '/api/invoices/service/:id', path('/api/invoices/service/<fs>')],
  ['PUT', '/api/invoices/:id/payment', path('/api/invoices/<finvoice>/payment'), () => ({ status: 'paid', method: 'cash' })],
  ['POST', '/api/vehicles/:id/reminders', path('/api/vehicles/<fv>/reminders')],
  ['GET', '/api/reports/month', path('/api/reports/month?service_center_id=<friends>&month=2025-03')],
  ['GET', '/api/bookings', path('/api/bookings?service_center_id=<friends>')],
  [
    'POST',
    '/api/bookings',
    path('/api/bookings'),
    () => ({ service_center_id: id.friends, vehicle_id: id.rv, service_type: 'general', booking_date: tomorrow() }),
  ],
  [
    'POST',
    '/api/bookings',
    path('/api/bookings'),
    () => ({ service_center_id: id.rival, vehicle_id: id.fv, service_type: 'general', booking_date: tomorrow() }),
  ],
  ['PUT', '/api/bookings/:id', path('/api/bookings/<fb>'), () => ({ status: 'cancelled', notes: 'taken over' })],
  ['PUT', '/api/bookings/:id', path('/api/bookings/<rb>'), () => ({ vehicle_id: id.fv })],
  ['GET', '/api/service-centers/:id/members', path('/api/service-centers/<friends>/members')],
  ['PUT', '/api/service-centers/:id', path('/api/service-centers/<friends>'), () => ({ name: 'Taken Over' })],
  ['GET', '/api/service-centers/onboard/:id', path('/api/service-centers/onboard/<friends>')],
  [
    'PUT',
    '/api/service-centers/onboard/:id/details',
    path('/api/service-centers/onboard/<friends>/details'),
    () => ({ bank_name: 'Taken Over Bank' }),
  ],
  ['PUT', '/api/service-centers/onboard/:id/submit', path('/api/service-centers/onboard/<friends>/submit')],
  ['PUT', '/api/service-centers/:id/members/:userId', path('/api/service-centers/<friends>/members/<driver>'), () => ({ role: 'partner' })],
  ['DELETE', '/api/service-centers/:id/members/:userId', path('/api/service-centers/<friends>/members/<driver>')],
  ['POST', '/api/service-centers/:id/leave', path('/api/service-centers/<friends>/leave')],
  ['PUT', '/api/notifications/:id/read', path('/api/notifications/<ownerNotification>/read')],
  ['PUT', '/api/requests/:id/accept', path('/api/requests/<join>/accept')],
  ['PUT', '/api/requests/:id/reject', path('/api/requests/<join>/reject')],
  ['PUT', '/api/requests/:id/cancel', path('/api/requests/<join>/cancel')],
  [
    'POST',
    '/api/requests',
    path('/api/requests'),
    () => ({ type: 'partner_invite', to_user_id: id.customer, entity_type: 'service_center', entity_id: id.friends, role: 'partner' }),
  ],
  [
    'POST',
    '/api/requests',
    path('/api/requests'),
    () => ({ type: 'customer_invite', to_user_id: id.customer, entity_type: 'vehicle', entity_id: id.fv }),
  ],
];

/** Refused: 403 or 404, a body of nothing but the error text, and none of the centre's data in it. */
function expectRefused(res: { status: number; body: any; text: string }, allowed: number[] = [403, 404]) {
  expect(allowed).toContain(res.status);
  // Exactly one key is allowed, so a refusal that adds details fails. An empty body counts as no
  // keys and fails here as well, without throwing.
  expect(Object.keys(res.body ?? {})).toEqual(['error']);
  expect(typeof res.body.error).toBe('string');
  for (const secret of SECRETS) expect(res.text).not.toContain(secret);
}

/** What Friends Auto Service holds, to check that refused calls changed nothing. */
async function friendsState() {
  const owner = tokens.owner;
  // Everything is read as the owner, who may see all of it. These are reads only, so they can run
  // side by side.
  const [vehicle, service, bookings, members, centre, invoice] = await Promise.all([
    s.get(`/api/vehicles/${id.fv}`, owner),
    s.get(`/api/vehicle-services/record/${id.fs}`, owner),
    s.get(`/api/bookings?service_center_id=${id.friends}`, owner),
    s.get(`/api/service-centers/${id.friends}/members`, owner),
    s.get(`/api/service-centers/onboard/${id.friends}`, owner),
    s.get(`/api/invoices/service/${id.fs}`, owner),
  ]);
  // These two rows are read from the database, which shows their stored values whatever the API
  // makes of them.
  const join = s.app.ctx.db.prepare('SELECT status FROM requests WHERE id = ?').get(id.join);
  const read = s.app.ctx.db.prepare('SELECT is_read FROM notifications WHERE id = ?').get(id.ownerNotification);
  // The centre's updated_at is left out, so a new time stamp alone does not count as a change.
  const { updated_at: _u, ...centreBody } = centre.body;
  return [vehicle.body, service.body, bookings.body, members.body, centreBody, invoice.body, join, read];
}

describe('a member of another centre', () => {
  // p() runs here while the tests are being collected, before beforeAll, so titles show keys in
  // place of ids. The functions themselves are passed on and called again inside the test.
  it.each(FRIENDS_CALLS.map(([m, route, p, b]) => [`${m} ${route} (${p()})`, m, p, b] as const))(
    '%s is refused without data',
    async (_name, method, p, body) => {
      // Taken anew in every test, so a change made by an earlier test cannot be blamed on this
      // call.
      const before = await friendsState();
      const res = await s.call(method, p(), { token: tokens.newpartner, body: body?.() });
      // Some rows start from what the caller does own: changing the rival's booking <rb> is
      // allowed in itself, but pointing it at the vehicle <fv> has to be refused.
      expectRefused(res);
      expect(await friendsState()).toEqual(before);
    },
  );

  it.each([
    ['/api/vehicles', 'vehicles'],
    ['/api/vehicle-services/vehicles', 'vehicles'],
    ['/api/vehicle-services/latest', 'service'],
    ['/api/bookings', 'bookings'],
    ['/api/notifications', 'notifications'],
    ['/api/requests/received', 'requests'],
    ['/api/requests/sent', 'requests'],
    ['/api/users/service-centers', 'centers'],
  ])('sees nothing of it in %s', async (p, key) => {
    const res = await s.get(p, tokens.newpartner);
    expect(res.status).toBe(200);
    // Checks that the expected list is really in the answer; otherwise a response of another shape
    // would pass the search for secrets below.
    expect(res.body).toHaveProperty(key);
    // The ids and the centre's name are added to the secrets, as in the caller's own lists even a
    // bare reference to a Friends record is too much.
    for (const secret of [...SECRETS, id.fv, id.fs, id.fb, 'Friends Auto Service']) expect(res.text).not.toContain(secret);
  });

  it('reads the centre itself only as the directory shows it', async () => {
    for (const res of [
      await s.get(`/api/service-centers/${id.friends}`, tokens.newpartner),
      await s.get('/api/service-centers?search=friends', tokens.newpartner),
    ]) {
      expect(res.status).toBe(200);
      // Searches the raw text for field names, so a private column is caught at any depth and even
      // when its value is null.
      expect(res.text).not.toMatch(/owner_user_id|gst_number|aadhaar|bank_name|ifsc|invoice_/);
    }
  });

  it('finds a registration number but not the customer behind it', async () => {
    // The number is sent in lower case although it was stored as RJ14AC0001, so the lookup has to
    // ignore case.
    const res = await s.get('/api/vehicles/lookup?reg=rj14ac0001', tokens.newpartner);
    expect(res.body.exists).toBe(true);
    // The full list of keys is compared, so any field added to this answer fails the test until
    // someone decides that a stranger may see it.
    expect(Object.keys(res.body.vehicle).sort()).toEqual([
      'brand',
      'id',
      'is_active',
      'model',
      'registration_number',
      'user_id',
      'vehicle_type',
      'year',
    ]);
    for (const secret of SECRETS) expect(res.text).not.toContain(secret);
  });

  it('and the other way round: the Friends owner gets nothing of Rival Garage', async () => {
    for (const p of [
      `/api/vehicles/${id.rv}`,
      `/api/vehicle-services/record/${id.rs}`,
      `/api/vehicle-services/${id.rv}`,
      `/api/service-centers/onboard/${id.rival}`,
      `/api/service-centers/${id.rival}/members`,
      `/api/service-centers/${id.rival}`,
    ]) {
      // The last path is the centre page that answers 200 for Friends in the directory test; for
      // Rival Garage, which the setup only onboarded, a refusal is expected. Status and error-only
      // body carry the check, since SECRETS lists strings of Friends.
      expectRefused(await s.get(p, tokens.owner));
    }
    expectRefused(await s.put(`/api/bookings/${id.rb}`, { status: 'cancelled' }, tokens.owner));
  });
});

describe('inside the centre', () => {
  it.each([
    ['PUT /api/vehicles/:id', 'PUT', path('/api/vehicles/<fv>'), vehicleBody],
    ['DELETE /api/vehicles/:id', 'DELETE', path('/api/vehicles/<fv>'), undefined],
    ['POST /api/vehicle-services', 'POST', path('/api/vehicle-services'), serviceBody],
    ['PUT /api/vehicle-services/record/:id', 'PUT', path('/api/vehicle-services/record/<fs>'), serviceBody],
    ['DELETE /api/vehicle-services/record/:id', 'DELETE', path('/api/vehicle-services/record/<fs>'), undefined],
    ['POST /api/invoices', 'POST', path('/api/invoices'), () => ({ service_id: id.fs })],
    ['PUT /api/invoices/:id/payment', 'PUT', path('/api/invoices/<finvoice>/payment'), () => ({ status: 'paid', method: 'cash' })],
    ['POST /api/vehicles/:id/reminders', 'POST', path('/api/vehicles/<fv>/reminders'), undefined],
    ['GET /api/reports/month', 'GET', path('/api/reports/month?service_center_id=<friends>&month=2025-03'), undefined],
    [
      'POST /api/bookings',
      'POST',
      path('/api/bookings'),
      () => ({ service_center_id: id.friends, vehicle_id: id.fv, service_type: 'general', booking_date: tomorrow() }),
    ],
    ['PUT /api/bookings/:id', 'PUT', path('/api/bookings/<fb>'), () => ({ status: 'cancelled' })],
    [
      'POST /api/requests (customer invite)',
      'POST',
      path('/api/requests'),
      () => ({ type: 'customer_invite', to_user_id: id.customer, entity_type: 'vehicle', entity_id: id.fv }),
    ],
  ])('a staff member reads but cannot %s', async (_name, method, p, body) => {
    const before = await friendsState();
    const res = await s.call(method, p(), { token: tokens.driver, body: body?.() });
    // Only 403 is accepted here, not 404: the driver may read these records, as the next table
    // shows, so there is no point in hiding that they exist.
    expectRefused(res, [403]);
    expect(await friendsState()).toEqual(before);
  });

  it.each([
    ['a vehicle', path('/api/vehicles/<fv>')],
    ['its service history', path('/api/vehicle-services/<fv>')],
    ['a service record', path('/api/vehicle-services/record/<fs>')],
    ['its invoice', path('/api/invoices/service/<fs>')],
    ['the bookings', path('/api/bookings?service_center_id=<friends>')],
    ['the team', path('/api/service-centers/<friends>/members')],
  ])('a staff member reads %s', async (_name, p) => {
    expect((await s.get(p(), tokens.driver)).status).toBe(200);
  });

  // The same shape as FRIENDS_CALLS, but sent by members of the centre. Bodies name existing
  // people and records, so that the role of the caller is the reason for the refusal.
  const OWNER_ONLY: Call[] = [
    ['PUT', '/api/service-centers/:id', path('/api/service-centers/<friends>'), () => ({ name: 'Renamed' })],
    ['GET', '/api/service-centers/onboard/:id', path('/api/service-centers/onboard/<friends>')],
    [
      'PUT',
      '/api/service-centers/onboard/:id/details',
      path('/api/service-centers/onboard/<friends>/details'),
      () => ({ bank_name: 'Other Bank' }),
    ],
    ['PUT', '/api/service-centers/onboard/:id/submit', path('/api/service-centers/onboard/<friends>/submit')],
    [
      'PUT',
      '/api/service-centers/:id/members/:userId',
      path('/api/service-centers/<friends>/members/<driver>'),
      () => ({ role: 'partner' }),
    ],
    ['DELETE', '/api/service-centers/:id/members/:userId', path('/api/service-centers/<friends>/members/<driver>')],
    [
      'POST',
      '/api/requests',
      path('/api/requests'),
      () => ({ type: 'partner_invite', to_user_id: id.customer, entity_type: 'service_center', entity_id: id.friends, role: 'mechanic' }),
    ],
  ];

  // Each call is repeated for three roles, so 7 rows become 21 tests. The partner is included
  // because writing records does not bring the right to manage the centre.
  it.each(
    OWNER_ONLY.flatMap(([m, route, p, b]) =>
      (['partner', 'mechanic', 'driver'] as const).map((who) => [`${m} ${route}`, who, m, p, b] as const),
    ),
  )('only the owner: %s by the %s is 403 naming the owner', async (_name, who, method, p, body) => {
    const before = await friendsState();
    // For the driver, the two member rows are about the driver's own membership: changing one's
    // own role or removing oneself by this route is refused as well.
    const res = await s.call(method, p(), { token: tokens[who], body: body?.() });
    expectRefused(res, [403]);
    expect(res.body.error).toMatch(/owner/);
    expect(await friendsState()).toEqual(before);
  });

  it.each([
    ["the owner's own role", 'PUT', () => `/api/service-centers/${id.friends}/members/${id.owner}`, () => ({ role: 'partner' }), 403],
    ['the owner removed', 'DELETE', () => `/api/service-centers/${id.friends}/members/${id.owner}`, undefined, 403],
    ['a role of owner given', 'PUT', () => `/api/service-centers/${id.friends}/members/${id.driver}`, () => ({ role: 'owner' }), 400],
    [
      'a join asking for owner',
      'POST',
      () => '/api/requests',
      () => ({ type: 'service_center_join', entity_type: 'service_center', entity_id: id.friends, role: 'owner' }),
      400,
    ],
  ])('nobody gets %s', async (_name, method, p, body, status) => {
    // The only POST row is a request to join, which has to come from someone outside the centre.
    // The other rows use the owner's token, so they show limits that bind even the owner.
    const who = method === 'POST' ? tokens.newpartner : tokens.owner;
    const res = await s.call(method, p(), { token: who, body: body?.() });
    expect(res.status).toBe(status);
    // Whichever row ran, the owner's membership must still be there with its role: a removal would
    // make this undefined, and a demotion would change the value.
    const role = s.app.ctx.db.prepare('SELECT role FROM memberships WHERE service_center_id = ? AND user_id = ?').get(id.friends, id.owner);
    expect(role).toEqual({ role: 'owner' });
  });

  it('registration never makes an admin', async () => {
    // The setup registers a partner with the same fields apart from role_id, so the 400 shows that
    // the extra field is refused rather than silently dropped.
    const res = await s.post('/api/auth/register', {
      email: 'admin@x.in',
      phone: '+919876500088',
      password: DEMO_PASSWORD,
      name: 'A',
      role_id: 1,
    });
    expect(res.status).toBe(400);
  });
});

describe('requests are answered by their receiver, withdrawn by their sender', () => {
  // the seeded join request: from the mechanic to the owner, about Speedy Bikes
  it.each([
    ['the sender accepting', 'mechanic', 'accept', 403],
    ['the sender rejecting', 'mechanic', 'reject', 403],
    ['the receiver withdrawing', 'owner', 'cancel', 403],
    ['someone else accepting', 'driver', 'accept', 404],
    ['someone else rejecting', 'driver', 'reject', 404],
    ['someone else withdrawing', 'driver', 'cancel', 404],
  ] as const)('%s is %i and changes nothing', async (_name, who, action, status) => {
    const res = await s.put(`/api/requests/${id.join}/${action}`, undefined, tokens[who]);
    // The two people in the request get 403 for the wrong action, while an outsider gets 404 and
    // so does not learn that the request exists.
    expectRefused(res, [status]);
    // All rows share this one request, so each has to leave it pending for the next.
    expect(s.app.ctx.db.prepare('SELECT status FROM requests WHERE id = ?').get(id.join)).toEqual({ status: 'pending' });
    // Accepting would make the mechanic a member, so the mechanic's own list of centres is checked
    // for that side effect.
    expect((await s.get('/api/users/service-centers', tokens.mechanic)).body.centers.map((c: any) => c.id)).not.toContain(id.speedy);
  });

  it('a vehicle access request does not show its sender who the customer is', async () => {
    const res = await s.post('/api/requests', { type: 'vehicle_access', entity_type: 'vehicle', entity_id: id.fv }, tokens.newpartner);
    expect(res.status).toBe(201);
    const sent = await s.get('/api/requests/sent', tokens.newpartner);
    // Both the answer to the new request and the later list of sent requests are searched, as
    // either could carry the receiver's details.
    for (const text of [res.text, sent.text]) {
      expect(text).not.toContain('owner@demo.revlane.test');
      expect(text).not.toContain('Arjun Mehta');
    }
    // the receiver still sees who asked
    const received = await s.get('/api/requests/received', tokens.owner);
    expect(received.body.requests.find((r: any) => r.id === res.body.id).from_user).toMatchObject({ display_name: 'Neha Sharma' });
    // Withdrawing shows that the sender may do so, and it leaves no pending request behind on the
    // shared server.
    expect((await s.put(`/api/requests/${res.body.id}/cancel`, undefined, tokens.newpartner)).status).toBe(200);
  });
});

describe('tokens', () => {
  const clock = manualClock(new Date().toISOString());
  let t: TestServer;
  // Filled in beforeAll, after the tests have been named, so the table below lists the keys and
  // looks up the tokens when it runs.
  const bad: Record<string, string | undefined> = {};

  beforeAll(async () => {
    // Sessions last 60 × 60,000 ms, which is one hour.
    t = await startServer({ clock, settings: { sessionTtlMs: 60 * 60_000 } });
    // expired: issued two hours ago
    clock.advance(-2 * 60 * 60_000);
    bad.expired = await t.login('driver');
    // The session was issued at minus two hours and ended at minus one, so with the clock back in
    // place it has been over for an hour.
    clock.advance(2 * 60 * 60_000);
    // revoked: the mechanic changed the password on another device
    bad.revoked = await t.login('mechanic');
    t.forget();
    const other = await t.login('mechanic');
    // The change is made with the second session, so the first token has to stop working without
    // having been used for it.
    expect((await t.put('/api/auth/change-password', { current_password: DEMO_PASSWORD, new_password: 'Another@123' }, other)).status).toBe(
      200,
    );
    // of a deleted account
    bad.deleted = await t.login('newpartner');
    // Deleted with the very token that is kept, which must be useless from then on.
    expect((await t.del('/api/auth/account', { password: DEMO_PASSWORD }, bad.deleted)).status).toBe(200);
    bad.forged = 'QUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUE';
    // Spaces and SQL text in the header must end in the same plain 401, not in a 400 or a server
    // error.
    bad.malformed = 'not a token; DROP TABLE sessions';
    // Undefined means that the request is sent without an authorization header at all.
    bad.none = undefined;
  });
  afterAll(() => t.close());

  it('the server has the endpoints this table knows', () => {
    const api = routesOf(t).filter((r) => r.path.startsWith('/api/'));
    // Guards the parsing in routesOf: if Fastify drew its tree differently, the list could come
    // back empty and the loop over all endpoints would pass without calling one.
    expect(api.length).toBeGreaterThan(40);
    // A path with a parameter also shows that the segments are joined to the right parents.
    expect(api).toContainEqual({ method: 'PUT', path: '/api/bookings/:id' });
  });

  it.each(['none', 'forged', 'malformed', 'expired', 'revoked', 'deleted'])(
    'with %s token every signed-in endpoint answers 401 {error}',
    async (kind) => {
      const api = routesOf(t).filter((r) => r.path.startsWith('/api/') && !PUBLIC.has(`${r.method} ${r.path}`));
      // Mismatches are collected and compared at the end, so one run names every endpoint that
      // answers wrongly instead of stopping at the first.
      const wrong: string[] = [];
      for (const r of api) {
        // Each parameter gets an id made up for this purpose, so /members/:userId becomes a
        // well-formed address. The token has to be checked before the record is looked up, or the
        // answer would be 404.
        const p = r.path.replace(/:\w+/g, RANDOM_ID);
        const headers: Record<string, string> = bad[kind] === undefined ? {} : { authorization: `Bearer ${bad[kind]}` };
        // The empty body lacks the fields that many of these calls need, so the 401 also has to
        // come before any complaint about the input.
        const res = await t.call(r.method, p, { headers, body: ['POST', 'PUT', 'DELETE'].includes(r.method) ? {} : undefined });
        if (res.status !== 401 || Object.keys(res.body ?? {}).join() !== 'error')
          wrong.push(`${r.method} ${r.path}: ${res.status} ${res.text.slice(0, 80)}`);
      }
      expect(wrong).toEqual([]);
    },
  );

  it('the token still works where it should (the table is not answering 401 for everything)', async () => {
    t.forget();
    const ok = await t.login('owner');
    expect((await t.get('/api/vehicles', ok)).status).toBe(200);
  });
});

describe('every endpoint is in a table above', () => {
  it('names each route of the server', () => {
    // Entries are a method and a route pattern, and repeated patterns in FRIENDS_CALLS fall
    // together in the set. A route listed by hand here is one that acts on the caller's own data
    // or the directory, so it has no row in that table.
    const covered = new Set([
      ...PUBLIC,
      ...FRIENDS_CALLS.map(([m, r]) => `${m} ${r}`),
      // the caller's own data: lists, counts, profile, preferences, account
      'GET /api/vehicles',
      'GET /api/vehicles/lookup',
      'GET /api/vehicle-services/vehicles',
      'GET /api/vehicle-services/latest',
      'GET /api/vehicle-services/catalogue',
      'GET /api/notifications',
      'GET /api/notifications/unread-count',
      'PUT /api/notifications/read-all',
      'GET /api/requests/received',
      'GET /api/requests/sent',
      'GET /api/requests/pending-count',
      'GET /api/users/profile',
      'PUT /api/users/profile',
      'GET /api/users/service-center',
      'GET /api/users/service-centers',
      'GET /api/user-preferences',
      'PUT /api/user-preferences',
      'PUT /api/auth/change-password',
      'DELETE /api/auth/account',
      'GET /api/service-centers',
      'GET /api/service-centers/:id',
      'POST /api/service-centers/onboard',
    ]);
    // A new /api/ route appears in this list until it is added to a table or to the set above,
    // which makes whoever adds it decide who may call it.
    const missing = routesOf(s)
      .filter((r) => r.path.startsWith('/api/'))
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => !covered.has(r));
    expect(missing).toEqual([]);
  });
});
