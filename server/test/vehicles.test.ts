/*
 * Checks who may see, find, add, change and remove vehicles, by calling the API as different
 * seeded users of one shared server. Access follows from membership of a centre or from owning the
 * vehicle, and a vehicle the user cannot see is answered as not found when asked for by id. The
 * read-only groups reset the data once, while the groups that write do so before each test. Ids of
 * seeded rows are read straight from the database, so that a request can name a vehicle its user
 * cannot see.
 */
import { type DemoUser, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The seeded vehicles by centre. Tests count on both the contents and the lengths, so a changed
 * seed has to be matched here.
 */
const FRIENDS = ['RJ14CD5678', 'RJ14EF9012', 'RJ14GH3456', 'RJ14JK7890', 'RJ14LM2345'];
const SPEEDY = ['GJ01CD4321', 'GJ01EF8765', 'GJ01GH2468'];

/**
 * Signs in on each call and keeps the server's order, which the test for added vehicles relies on;
 * where order does not matter the caller sorts.
 */
async function regs(who: DemoUser): Promise<string[]> {
  const res = await s.get('/api/vehicles', await s.login(who));
  expect(res.status).toBe(200);
  return res.body.vehicles.map((v: any) => v.registration_number);
}

/** Id of a seeded vehicle, read straight from the database (tests only). */
function idOf(reg: string): string {
  // The number must be written as it is stored, since the query compares exact text; with no such
  // row, reading id throws and the test stops here.
  return (s.app.ctx.db.prepare('SELECT id FROM vehicles WHERE registration_number = ?').get(reg) as { id: string }).id;
}

function centreId(name: string): string {
  return (s.app.ctx.db.prepare('SELECT id FROM service_centers WHERE name = ?').get(name) as { id: string }).id;
}

/**
 * Number and chassis are in lower case, and the number has a blank and a hyphen. It is stored as
 * RJ14 ZZ-0001 with its spacing kept, but compared as RJ14ZZ0001.
 */
const car = {
  vehicle_type: 'car',
  brand: 'Tata',
  model: 'Nexon',
  year: 2023,
  registration_number: 'rj14 zz-0001',
  vehicle_color: 'Blue',
  fuel_type: 'Electric',
  transmission: 'Automatic',
  chassis_number: 'ma3erlf1s00123456',
};

describe('which vehicles a user sees', () => {
  beforeAll(() => s.reset());

  it.each([
    ['owner', [...FRIENDS, ...SPEEDY]],
    ['mechanic', FRIENDS],
    ['driver', FRIENDS],
    ['newpartner', []],
    ['customer', ['GJ01AB1234']],
  ] as [DemoUser, string[]][])('%s sees the vehicles of their centres and their own', async (who, expected) => {
    // Copied before sorting because sort works in place and would reorder the shared FRIENDS list.
    expect((await regs(who)).sort()).toEqual([...expected].sort());
  });

  it('each vehicle carries the keys its reader needs, the owner contact and the centre', async () => {
    const res = await s.get('/api/vehicles', await s.login('mechanic'));
    const swift = res.body.vehicles.find((v: any) => v.registration_number === 'RJ14CD5678');
    expect(swift).toMatchObject({
      vehicle_type: 'car',
      brand: 'Maruti Suzuki',
      model: 'Swift',
      year: 2019,
      fuel_type: 'Petrol',
      transmission: 'Manual',
      owner_name: 'Rahul Verma',
      owner_phone: '+919812345601',
      service_center_id: centreId('Friends Auto Service'),
      is_active: true,
    });
    expect(typeof swift.user_id).toBe('string');
    expect(res.body.vehicles.filter((v: any) => v.vehicle_type === 'bike').length).toBeGreaterThan(0);
  });

  // A vehicle outside the user's reach gives 404 rather than 403, the same as an unknown id. The
  // owner of both centres gets it too for the customer's own car, which neither centre can see.
  it.each([
    ['mechanic', 'RJ14CD5678', 200],
    ['mechanic', 'GJ01CD4321', 404],
    ['owner', 'GJ01AB1234', 404],
    ['customer', 'RJ14CD5678', 404],
    ['newpartner', 'RJ14CD5678', 404],
    ['customer', 'GJ01AB1234', 200],
  ] as [DemoUser, string, number][])('GET one: %s reading %s answers %i', async (who, reg, status) => {
    const res = await s.get(`/api/vehicles/${idOf(reg)}`, await s.login(who));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.registration_number).toBe(reg);
    else expect(res.body).toEqual({ error: 'Vehicle not found' });
  });

  it('an unknown id is the same 404 as an invisible one', async () => {
    const res = await s.get('/api/vehicles/00000000-0000-0000-0000-000000000000', await s.login('owner'));
    expect(res).toMatchObject({ status: 404, body: { error: 'Vehicle not found' } });
  });
});

describe('registration lookup', () => {
  beforeAll(() => s.reset());

  it('finds a number in any case and spacing, with the owner id, but no contact data of a vehicle the user cannot see', async () => {
    const token = await s.login('owner');
    // Blanks around and inside the number and lower case are ignored, so this text finds
    // GJ01AB1234.
    const res = await s.get(`/api/vehicles/lookup?reg=${encodeURIComponent(' gj01ab 1234 ')}`, token);
    expect(res.status).toBe(200);
    expect(res.body.exists).toBe(true);
    expect(res.body.has_access).toBe(false);
    // Compared in full, so an owner name or phone in this short form would fail the test.
    expect(res.body.vehicle).toEqual({
      id: idOf('GJ01AB1234'),
      user_id: await s.userId('customer'),
      vehicle_type: 'car',
      brand: 'Hyundai',
      model: 'i20',
      year: 2020,
      registration_number: 'GJ01AB1234',
      is_active: true,
    });
  });

  it('shows the whole record of a vehicle the user already sees', async () => {
    const res = await s.get('/api/vehicles/lookup?reg=rj14cd5678', await s.login('mechanic'));
    // already in the mechanic's list: nothing to ask its owner for
    expect(res.body.has_access).toBe(true);
    expect(res.body.vehicle.owner_phone).toBe('+919812345601');
  });

  // Blanks alone count as no number and give 400, while a number that matches nothing, even one of
  // 500 letters, is a normal 200 with exists false.
  it.each([
    ['an unknown number', 200, '?reg=MH12XX0000', { exists: false }],
    ['no number', 400, '', { error: 'reg is required' }],
    ['blanks only', 400, '?reg=%20%20', { error: 'reg is required' }],
    ['a very long text', 200, `?reg=${'A'.repeat(500)}`, { exists: false }],
  ])('%s answers %i', async (_n, status, query, body) => {
    const res = await s.get(`/api/vehicles/lookup${query}`, await s.login('owner'));
    expect(res).toMatchObject({ status, body });
  });
});

describe('adding a vehicle', () => {
  beforeEach(() => s.reset());

  it('stores it under the adding user and the centre they work in, first in their list', async () => {
    const token = await s.login('mechanic');
    const res = await s.post('/api/vehicles', car, token);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      user_id: await s.userId('mechanic'),
      service_center_id: centreId('Friends Auto Service'),
      registration_number: 'RJ14 ZZ-0001',
      chassis_number: 'MA3ERLF1S00123456',
      year: 2023,
      owner_name: null,
    });
    expect(res.body.id).toMatch(/^[0-9a-f-]{36}$/);
    expect((await regs('mechanic'))[0]).toBe('RJ14 ZZ-0001');
    expect(await regs('owner')).toContain('RJ14 ZZ-0001');
    expect(await regs('driver')).toContain('RJ14 ZZ-0001');
    // The new partner does not see the vehicle in the list; the lookup below still reports that it
    // exists.
    expect(await regs('newpartner')).not.toContain('RJ14 ZZ-0001');
    // the same number written differently is the same vehicle
    const lookup = await s.get('/api/vehicles/lookup?reg=RJ14ZZ0001', await s.login('newpartner'));
    expect(lookup.body.exists).toBe(true);
  });

  it('an owner without a current centre adds to the centre they own first; a user without centre keeps it personal', async () => {
    // The owner has two centres and no current one, and the vehicle goes to Friends Auto Service.
    // The mechanic of that centre then sees 5 + 1 = 6.
    const owned = await s.post('/api/vehicles', { vehicle_type: 'bike', brand: 'Hero', model: 'Splendor' }, await s.login('owner'));
    expect(owned.body.service_center_id).toBe(centreId('Friends Auto Service'));
    expect(await regs('mechanic')).toHaveLength(FRIENDS.length + 1);
    const personal = await s.post('/api/vehicles', { vehicle_type: 'car', brand: 'Kia', model: 'Seltos' }, await s.login('newpartner'));
    expect(personal.body.service_center_id).toBeNull();
    expect((await s.get('/api/vehicles', await s.login('newpartner'))).body.vehicles).toHaveLength(1);
  });

  it('takes an explicit centre only where the user may write', async () => {
    const ok = await s.post('/api/vehicles', { ...car, service_center_id: centreId('Speedy Bikes') }, await s.login('owner'));
    expect(ok.body.service_center_id).toBe(centreId('Speedy Bikes'));
    // The first request already took the number in car, so this one needs another: the reply has
    // to be about the centre, not about a duplicate.
    const refused = await s.post(
      '/api/vehicles',
      { ...car, registration_number: 'X1', service_center_id: centreId('Speedy Bikes') },
      await s.login('mechanic'),
    );
    expect(refused).toMatchObject({ status: 403, body: { error: 'You can only add vehicles to a centre where you work' } });
    // The driver is a member of this centre, but as staff, which does not allow writing.
    const viewer = await s.post(
      '/api/vehicles',
      { ...car, registration_number: 'X2', service_center_id: centreId('Friends Auto Service') },
      await s.login('driver'),
    );
    expect(viewer.status).toBe(403);
  });

  // Years are not converted from text. In the last row hyphens and case are dropped before
  // comparing, so rj-14-cd-5678 meets the seeded RJ14CD5678 and gives 409.
  it.each([
    ['no brand', 400, { ...car, brand: undefined }, 'brand is required'],
    ['a blank model', 400, { ...car, model: '  ' }, 'model is required'],
    ['a truck', 400, { ...car, vehicle_type: 'truck' }, 'vehicle_type must be one of: car, bike'],
    ['a year as text', 400, { ...car, year: '2022' }, 'year must be a whole number'],
    ['a fractional year', 400, { ...car, year: 2022.5 }, 'year must be a whole number'],
    ['a year out of range', 400, { ...car, year: 1800 }, 'year must be between 1900 and 2100'],
    [
      'a registration already known, spaced differently',
      409,
      { ...car, registration_number: 'rj-14-cd-5678' },
      'A vehicle with this registration number is already registered',
    ],
  ])('refuses %s (%i)', async (_n, status, body, text) => {
    const res = await s.post('/api/vehicles', body, await s.login('mechanic'));
    expect(res).toMatchObject({ status, body: { error: text } });
  });

  it('accepts year null and no optional keys', async () => {
    const res = await s.post(
      '/api/vehicles',
      { vehicle_type: 'bike', brand: 'Honda', model: 'Shine', year: null },
      await s.login('mechanic'),
    );
    expect(res.status).toBe(201);
    // Keys left out of the request come back as null, just like the year sent as null.
    expect(res.body).toMatchObject({ year: null, registration_number: null, fuel_type: null });
  });

  it('keeps hostile text verbatim', async () => {
    const hostile = `'; DROP TABLE vehicles; -- <script>alert(1)</script> 🚗 مرحبا ${'x'.repeat(9000)}`;
    const res = await s.post(
      '/api/vehicles',
      { vehicle_type: 'car', brand: hostile, model: '"quoted"', vehicle_color: hostile },
      await s.login('mechanic'),
    );
    expect(res.status).toBe(201);
    const back = await s.get(`/api/vehicles/${res.body.id}`, await s.login('mechanic'));
    // The trim changes nothing here, as the text starts with a quote and ends in x, so the whole
    // text including its 9000 letters must come back.
    expect(back.body.brand).toBe(hostile.trim());
    expect(back.body.model).toBe('"quoted"');
    // 5 + 3 + 1 = 9 vehicles: the table is still there and gained exactly one row the owner can
    // see.
    expect((await regs('owner')).length).toBe(FRIENDS.length + SPEEDY.length + 1);
  });
});

describe('changing and removing a vehicle', () => {
  beforeEach(() => s.reset());

  it('replaces the fields the form sends, clears those left out, keeps the owner contact', async () => {
    const id = idOf('RJ14CD5678');
    // Colour and transmission are left out of the body and become null, whereas the owner's name
    // and phone, left out as well, stay. The number sent is the vehicle's own in lower case, which
    // must not count as already taken.
    const res = await s.put(
      `/api/vehicles/${id}`,
      {
        vehicle_type: 'car',
        brand: 'Maruti Suzuki',
        model: 'Swift Dzire',
        year: 2020,
        registration_number: 'rj14cd5678',
        fuel_type: 'CNG',
      },
      await s.login('mechanic'),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      model: 'Swift Dzire',
      year: 2020,
      registration_number: 'RJ14CD5678',
      fuel_type: 'CNG',
      vehicle_color: null,
      transmission: null,
      owner_name: 'Rahul Verma',
      owner_phone: '+919812345601',
    });
  });

  it.each([
    ['the driver (staff, view only)', 'driver', 403, 'You can view this vehicle but not change it'],
    ['a user of no centre', 'newpartner', 404, 'Vehicle not found'],
    ['the mechanic, to a number already taken', 'mechanic', 409, 'A vehicle with this registration number is already registered'],
  ] as [string, DemoUser, number, string][])('refuses a change by %s', async (_n, who, status, text) => {
    // The number in this body belongs to another vehicle, yet the driver gets 403 and the outsider
    // 404: access is settled first, and the clash shows up just for someone who may write.
    const res = await s.put(
      `/api/vehicles/${idOf('RJ14CD5678')}`,
      { vehicle_type: 'car', brand: 'B', model: 'M', registration_number: 'RJ14EF9012' },
      await s.login(who),
    );
    expect(res).toMatchObject({ status, body: { error: text } });
  });

  it.each([
    ['the owner of its centre', 'owner', 200],
    ['a mechanic of its centre', 'mechanic', 403],
    ['the driver', 'driver', 403],
    ['someone outside', 'newpartner', 404],
  ] as [string, DemoUser, number][])('removal by %s (%s) answers %i', async (_n, who, status) => {
    const id = idOf('RJ14GH3456');
    const res = await s.del(`/api/vehicles/${id}`, undefined, await s.login(who));
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.body).toEqual({ deleted: true });
      expect(await regs('mechanic')).not.toContain('RJ14GH3456');
    } else {
      expect(typeof res.body.error).toBe('string');
      // A refusal must leave the vehicle in place, and the owner's list is where that can be seen
      // for users without access.
      expect(await regs('owner')).toContain('RJ14GH3456');
    }
  });

  it("a vehicle a mechanic added is the centre's: the mechanic cannot remove it, the owner can", async () => {
    const token = await s.login('mechanic');
    const { body } = await s.post('/api/vehicles', { vehicle_type: 'bike', brand: 'Yamaha', model: 'FZ' }, token);
    // The mechanic is the vehicle's user_id, yet removal depends on the role in its centre.
    expect(await s.del(`/api/vehicles/${body.id}`, undefined, token)).toMatchObject({
      status: 403,
      body: { error: "Only the centre's owner or a partner can remove this vehicle" },
    });
    expect((await s.get(`/api/vehicles/${body.id}`, token)).status).toBe(200);
    expect((await s.del(`/api/vehicles/${body.id}`, undefined, await s.login('owner'))).body).toEqual({ deleted: true });
    expect((await s.get(`/api/vehicles/${body.id}`, token)).status).toBe(404);
  });
});

describe('vehicle endpoints need a signed-in user', () => {
  // The id x matches no vehicle and the POST has no body, but the answer is 401 and not 404 or
  // 400: sign-in is checked before the id or the body.
  it.each([
    ['GET', '/api/vehicles'],
    ['POST', '/api/vehicles'],
    ['GET', '/api/vehicles/lookup?reg=GJ01AB1234'],
    ['GET', '/api/vehicles/x'],
    ['PUT', '/api/vehicles/x'],
    ['DELETE', '/api/vehicles/x'],
  ])('%s %s without a token is 401', async (method, path) => {
    expect((await s.call(method, path)).status).toBe(401);
  });
});
