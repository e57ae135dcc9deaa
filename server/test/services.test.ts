/*
 * Checks the service history API from the date rules up to invoices. The first group calls
 * serviceStatus and dayOf directly with literal dates; the second drives one shared server over
 * HTTP, with its clock set to TODAY. Before each test that server is reset and four users sign in
 * again, so a test may change records or options freely. Vehicles are found by registration
 * number, and their ids then lead to history, records and invoices. Some checks go straight to the
 * database, to change an option or to count rows.
 */
import { dayOf, serviceStatus } from '../src/plugins/services';
import { manualClock, startServer, type TestServer } from './helpers';

const TODAY = '2026-01-05';

// The rule takes the last completed record, today and a window in days. With 7 days from
// 2026-01-05 the window ends on 2026-01-12 inclusive: that day is still due and the 13th is
// upcoming. There is no lower bound, so an overdue date of 2025-12-01 is due as well. A missing or
// unreadable next date leaves the service as completed, and no record at all gives no_service.
describe('the service status rule', () => {
  it.each([
    ['no completed record', 'no_service', null],
    ['no next date', 'completed', { next_service_date: null }],
    ['next date unparsable', 'completed', { next_service_date: 'soon' }],
    ['overdue', 'due', { next_service_date: '2025-12-01T00:00:00.000' }],
    ['today', 'due', { next_service_date: '2026-01-05T00:00:00.000' }],
    ['on the last day of the window', 'due', { next_service_date: '2026-01-12T00:00:00.000' }],
    ['the day after the window', 'upcoming', { next_service_date: '2026-01-13T00:00:00.000' }],
    ['months ahead', 'upcoming', { next_service_date: '2026-06-01' }],
  ])('%s → %s', (_n, expected, latest) => {
    expect(serviceStatus(latest, TODAY, 7)).toBe(expected);
  });

  // A text with an offset is turned into its UTC day: 20:00 at -05:00 is 01:00 on the 16th, while
  // 23:30 at +05:30 is 18:00 on the 15th. A text without one keeps the day as written. Dates that
  // do not exist, such as 30 February or hour 25, give null instead of rolling over to the next
  // valid day.
  it.each([
    ['2025-01-15T00:00:00.000', '2025-01-15'],
    ['2025-01-15', '2025-01-15'],
    ['2025-01-15T23:30:00+05:30', '2025-01-15'],
    ['2025-01-15T20:00:00-05:00', '2025-01-16'],
    ['2025-02-30', null],
    ['15-01-2025', null],
    ['2025-01-15T25:00:00', null],
  ])('the day of %s is %s', (text, day) => expect(dayOf(text)).toBe(day));
});

describe('vehicle services', () => {
  let s: TestServer;
  let owner: string;
  let mechanic: string;
  let driver: string;
  let customer: string;
  // The server takes its time from this clock, which no test moves, so statuses do not change with
  // the day the tests run.
  const clock = manualClock(`${TODAY}T10:00:00.000Z`);

  beforeAll(async () => {
    s = await startServer({ clock });
  });
  afterAll(() => s.close());
  // Signing in comes after the reset, so the tokens belong to the freshly seeded accounts and no
  // test leans on changes an earlier one made.
  beforeEach(async () => {
    await s.reset();
    owner = await s.login('owner');
    mechanic = await s.login('mechanic');
    driver = await s.login('driver');
    customer = await s.login('customer');
  });

  // The 200 check sits in the helper, so a refused request fails here with its status rather than
  // later as a missing vehicle.
  async function vehicles(token: string) {
    const res = await s.get('/api/vehicle-services/vehicles', token);
    expect(res.status).toBe(200);
    return res.body.vehicles as any[];
  }
  const byReg = (list: any[], reg: string) => list.find((v) => v.registration_number === reg);

  it('the seeded history shows every status, with dates, counts and the owner', async () => {
    const list = await vehicles(owner);
    const status = Object.fromEntries(list.map((v) => [v.registration_number, v.service_status]));
    expect(status).toMatchObject({
      RJ14CD5678: 'due',
      RJ14LM2345: 'due',
      RJ14EF9012: 'upcoming',
      GJ01CD4321: 'upcoming',
      RJ14GH3456: 'completed',
      GJ01GH2468: 'completed',
      RJ14JK7890: 'no_service',
      GJ01EF8765: 'no_service',
    });
    // the customer's own car is not the centres' to see
    expect(status.GJ01AB1234).toBeUndefined();
    const swift = byReg(list, 'RJ14CD5678');
    expect(swift).toMatchObject({
      total_services: 2,
      owner_name: 'Rahul Verma',
      owner_phone: '+919812345601',
      vehicle_type: 'car',
      year: 2019,
    });
    expect(swift.next_service_date).toBe('2026-01-08T00:00:00.000');
    // the Creta's draft counts as a record but not as its last service
    const creta = byReg(list, 'RJ14EF9012');
    expect(creta.total_services).toBe(2);
    expect(creta.last_service_date).toBe('2025-11-06T00:00:00.000');
    expect(byReg(list, 'RJ14JK7890')).toMatchObject({ total_services: 0, last_service_date: null, next_service_date: null });
  });

  it('the home figures of one centre: its vehicles and its latest service only; a centre of which the user is no member is refused', async () => {
    const centres = (await s.get('/api/users/service-centers', owner)).body.centers as { id: string; name: string }[];
    const speedy = centres.find((c) => c.name === 'Speedy Bikes')!.id;
    const friends = centres.find((c) => c.name === 'Friends Auto Service')!.id;
    const regs = async (centre: string) =>
      ((await s.get(`/api/vehicle-services/vehicles?service_center_id=${encodeURIComponent(centre)}`, owner)).body.vehicles as any[])
        .map((v) => v.registration_number)
        .sort();
    expect(await regs(speedy)).toEqual(['GJ01CD4321', 'GJ01EF8765', 'GJ01GH2468']);
    expect((await regs(friends)).every((r) => r.startsWith('RJ14'))).toBe(true);
    // without a centre: every vehicle the user sees, as before
    expect((await vehicles(owner)).length).toBeGreaterThan(3);
    const ids = async (centre: string) =>
      ((await s.get(`/api/vehicle-services/vehicles?service_center_id=${encodeURIComponent(centre)}`, owner)).body.vehicles as any[]).map(
        (v) => v.id,
      );
    const latest = async (centre: string) =>
      (await s.get(`/api/vehicle-services/latest?service_center_id=${encodeURIComponent(centre)}`, owner)).body.service;
    // each centre's latest completed service is one of its own vehicles' (the newest overall is a Speedy Bikes car)
    expect(await ids(friends)).toContain((await latest(friends)).vehicle_id);
    expect(await ids(speedy)).toContain((await latest(speedy)).vehicle_id);
    // The mechanic belongs to Friends Auto Service alone, so a filter for Speedy Bikes is answered
    // with 403 on both paths instead of an empty result.
    for (const path of ['/api/vehicle-services/vehicles', '/api/vehicle-services/latest']) {
      const refused = await s.get(`${path}?service_center_id=${encodeURIComponent(speedy)}`, mechanic);
      expect(refused.status).toBe(403);
      expect(refused.body.error).toBe('You are not a member of this service centre');
    }
  });

  it('the alert window is the option service_due_alert_days', async () => {
    // The option is written straight to the table and takes effect on the next request, without a
    // restart. With 2 days the window ends on 2026-01-07, one day before the Swift's next date of
    // 2026-01-08, so it turns upcoming.
    s.app.ctx.db.prepare("UPDATE app_options SET value = '2' WHERE key = 'service_due_alert_days'").run();
    expect(byReg(await vehicles(owner), 'RJ14CD5678').service_status).toBe('upcoming');
    // A value that is not a number falls back to a window long enough to hold 2026-01-08 again, so
    // a bad option does not hide due services.
    s.app.ctx.db.prepare("UPDATE app_options SET value = 'often' WHERE key = 'service_due_alert_days'").run();
    expect(byReg(await vehicles(owner), 'RJ14CD5678').service_status).toBe('due');
  });

  it('records a service: the server computes the totals and keeps the items in order', async () => {
    const swift = byReg(await vehicles(mechanic), 'RJ14CD5678');
    // The total_cost of 1 sent here must not survive: the reply has items 300 + 249.5 = 549.5,
    // plus labour 500, which makes 1049.5.
    const body = {
      vehicle_id: swift.id,
      service_date: '2026-01-05T00:00:00.000',
      next_service_date: '2026-04-05T00:00:00.000',
      odometer_km: 40100,
      service_type: 'general',
      labour_cost: 500,
      notes: '',
      status: 'completed',
      items: [
        { item_name: 'Engine Oil', status: 'Changed', cost: 300 },
        { item_name: 'Wiper blade', status: 'Replaced', cost: 249.5, notes: 'both sides', expiry_date: '2026-07-05T00:00:00.000' },
      ],
      total_cost: 1,
    };
    const res = await s.post('/api/vehicle-services', body, mechanic);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      vehicle_id: swift.id,
      items_cost: 549.5,
      labour_cost: 500,
      total_cost: 1049.5,
      status: 'completed',
      odometer_km: 40100,
    });
    // Order is part of this check, and the optional fields the first item leaves out come back as
    // null.
    expect(res.body.items.map((i: any) => [i.item_name, i.cost, i.notes, i.expiry_date])).toEqual([
      ['Engine Oil', 300, null, null],
      ['Wiper blade', 249.5, 'both sides', '2026-07-05T00:00:00.000'],
    ]);
    expect(res.body.vehicle).toMatchObject({
      registration_number: 'RJ14CD5678',
      brand: 'Maruti Suzuki',
      model: 'Swift',
      vehicle_type: 'car',
    });
    // now the latest: newest first in the history, its next date decides the status
    const history = await s.get(`/api/vehicle-services/${swift.id}`, owner);
    // The two seeded records are joined by this one, dated today, so it leads the history of 3.
    expect(history.body.services.map((r: any) => r.id)[0]).toBe(res.body.id);
    expect(history.body.services).toHaveLength(3);
    const after = byReg(await vehicles(owner), 'RJ14CD5678');
    // The new next date 2026-04-05 lies beyond the window, so the status moves from due to
    // upcoming; the older record's 2026-01-08 no longer counts.
    expect(after).toMatchObject({ service_status: 'upcoming', total_services: 3, last_service_date: '2026-01-05T00:00:00.000' });
    const latest = await s.get('/api/vehicle-services/latest', owner);
    expect(latest.body.service.id).toBe(res.body.id);
  });

  it('a new draft with defaults', async () => {
    const activa = byReg(await vehicles(owner), 'RJ14JK7890');
    const res = await s.post(
      '/api/vehicle-services',
      { vehicle_id: activa.id, service_date: '2026-01-05T00:00:00.000', status: 'draft', items: [] },
      owner,
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      service_type: 'general',
      labour_cost: 0,
      total_cost: 0,
      items: [],
      next_service_date: null,
      odometer_km: null,
    });
    // a draft is not a service done yet
    expect(byReg(await vehicles(owner), 'RJ14JK7890')).toMatchObject({ service_status: 'no_service', total_services: 1 });
  });

  // Each row spoils one field of an otherwise valid request, so the error can be traced to that
  // field. A list position is part of the message, as in items[0].cost, and 201 items is one more
  // than the limit.
  it.each([
    ['no vehicle', { vehicle_id: undefined }, 400, /vehicle_id is required/],
    ['a date written day-month-year', { service_date: '05-01-2026' }, 400, /service_date must be an ISO-8601 date/],
    ['no service date', { service_date: undefined }, 400, /service_date is required/],
    ['labour as text', { labour_cost: '500' }, 400, /labour_cost must be a number/],
    ['a negative cost', { items: [{ item_name: 'Oil', status: 'Changed', cost: -5 }] }, 400, /items\[0\]\.cost must be between/],
    ['an item without a name', { items: [{ status: 'Changed', cost: 5 }] }, 400, /items\[0\]\.item_name is required/],
    ['items not a list', { items: 'oil' }, 400, /items must be a list/],
    ['an unknown type', { service_type: 'tuning' }, 400, /service_type must be one of/],
    ['an unknown status', { status: 'done' }, 400, /status must be one of/],
    ['too many items', { items: Array.from({ length: 201 }, () => ({ item_name: 'x', status: 'Good' })) }, 400, /at most 200/],
  ])('refuses %s', async (_n, change, status, error) => {
    const swift = byReg(await vehicles(owner), 'RJ14CD5678');
    // The change is spread last so that it wins over the valid defaults; an undefined value in a
    // row thereby blanks out a required field.
    const body: Record<string, unknown> = { vehicle_id: swift.id, service_date: '2026-01-05', ...change };
    const res = await s.post('/api/vehicle-services', body, owner);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(error);
  });

  it('who may see and change records', async () => {
    const swift = byReg(await vehicles(owner), 'RJ14CD5678');
    const history = (await s.get(`/api/vehicle-services/${swift.id}`, owner)).body.services;
    const recordId = history[0].id;
    // a staff member (role user) sees the centre's records but cannot change them
    expect((await s.get(`/api/vehicle-services/record/${recordId}`, driver)).status).toBe(200);
    // The driver can already read this record, so refusing the write with 403 gives away nothing
    // new; the outsider below gets 404 instead.
    const put = await s.put(`/api/vehicle-services/record/${recordId}`, { service_date: '2026-01-01' }, driver);
    expect(put.status).toBe(403);
    expect(put.body.error).toMatch(/not change/);
    expect((await s.post('/api/vehicle-services', { vehicle_id: swift.id, service_date: '2026-01-01' }, driver)).status).toBe(403);
    expect((await s.del(`/api/vehicle-services/record/${recordId}`, undefined, driver)).status).toBe(403);
    // someone outside the centre gets the same answer as for an unknown id
    const newpartner = await s.login('newpartner');
    for (const path of [`/api/vehicle-services/record/${recordId}`, `/api/vehicle-services/${swift.id}`]) {
      expect((await s.get(path, newpartner)).status).toBe(404);
    }
    expect((await s.get('/api/vehicle-services/record/nope', owner)).body.error).toBe('Service record not found');
    expect(await vehicles(newpartner)).toEqual([]);
    expect((await s.get('/api/vehicle-services/latest', newpartner)).body).toEqual({ service: null });
    expect((await s.get('/api/vehicle-services/vehicles')).status).toBe(401);
    // the customer sees the own car but no centre's vehicles
    expect((await vehicles(customer)).map((v) => v.registration_number)).toEqual(['GJ01AB1234']);
  });

  it('update replaces the items and recomputes the total; delete removes the record', async () => {
    const city = byReg(await vehicles(owner), 'RJ14GH3456');
    const rec = (await s.get(`/api/vehicle-services/${city.id}`, owner)).body.services[0];
    // The new item list takes the place of the stored one, so the total is 5000 + 451 = 5451 with
    // nothing carried over from the old items.
    const res = await s.put(
      `/api/vehicle-services/record/${rec.id}`,
      {
        vehicle_id: city.id,
        service_date: rec.service_date,
        labour_cost: 451,
        status: 'completed',
        items: [{ item_name: 'Battery', status: 'Replaced', cost: 5000 }],
      },
      mechanic,
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: rec.id, total_cost: 5451, items_cost: 5000, service_type: 'general' });
    expect(res.body.items).toHaveLength(1);
    // A record stays with its vehicle: a vehicle_id other than the stored one is refused with 400.
    const moved = await s.put(`/api/vehicle-services/record/${rec.id}`, { vehicle_id: 'other', service_date: '2026-01-01' }, owner);
    expect(moved.status).toBe(400);

    const del = await s.del(`/api/vehicle-services/record/${rec.id}`, undefined, owner);
    expect(del.body).toEqual({ success: true });
    expect((await s.get(`/api/vehicle-services/record/${rec.id}`, owner)).status).toBe(404);
    // The items are counted in the table itself, as the record's 404 alone would not show rows
    // left behind.
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM service_items WHERE service_id = ?').get(rec.id)).toEqual({ n: 0 });
    expect(byReg(await vehicles(owner), 'RJ14GH3456')).toMatchObject({ service_status: 'no_service', total_services: 0 });
  });

  it('the catalogue: by vehicle type with the shared entries, grouped by category', async () => {
    // Car with a capital still finds the car entries. Entries of type all, such as Engine Oil,
    // come with either type, while Chain Lubrication is left out for cars.
    const car = (await s.get('/api/vehicle-services/catalogue?vehicle_type=Car', owner)).body.items as any[];
    const bike = (await s.get('/api/vehicle-services/catalogue?vehicle_type=bike', owner)).body.items as any[];
    const all = (await s.get('/api/vehicle-services/catalogue', owner)).body.items as any[];
    expect(car.map((i) => i.name)).toEqual(expect.arrayContaining(['Engine Oil', 'Oil Filter', 'Wiper Blades', 'Wheel Alignment']));
    expect(car.map((i) => i.name)).not.toContain('Chain Lubrication');
    expect(bike.map((i) => i.name)).toEqual(expect.arrayContaining(['Engine Oil', 'Chain Lubrication']));
    expect(new Set(car.map((i) => i.category)).size).toBeGreaterThanOrEqual(5);
    // Without a type nothing is filtered out, so this list is longer by at least the entries kept
    // from cars.
    expect(all.length).toBeGreaterThan(car.length);
    expect(car[0]).toEqual({ id: expect.any(String), name: 'Engine Oil', vehicle_type: 'all', category: 'Fluids', sort_order: 1 });
  });

  describe('invoices', () => {
    // Finds the first completed record of the vehicle, skipping drafts, or undefined if it has
    // none. The default token is read at call time, so it is the one from the latest beforeEach,
    // not from when this function was defined.
    async function completed(reg: string, token = owner) {
      const v = byReg(await vehicles(token), reg);
      return (await s.get(`/api/vehicle-services/${v.id}`, token)).body.services.find((r: any) => r.status === 'completed');
    }

    it('are made once per service, numbered per centre, with unguessable ids', async () => {
      const a = await completed('RJ14CD5678');
      const b = await completed('RJ14GH3456');
      const bike = await completed('GJ01CD4321');
      const first = await s.post('/api/invoices', { service_id: a.id, footer_text: 'Thank you!' }, owner);
      expect(first.status).toBe(201);
      // the centre's own footer wins over the one the app sends
      expect(first.body).toMatchObject({
        invoice_number: 'INV-0001',
        service_id: a.id,
        total_cost: a.total_cost,
        footer_text: 'Thank you for servicing with Friends Auto!',
      });
      expect(first.body.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(first.body.service.id).toBe(a.id);
      // Asking again for the same service gives back the existing invoice with 200 instead of 201,
      // even from another member and with another footer text, so a repeated request cannot use up
      // a number.
      const again = await s.post('/api/invoices', { service_id: a.id, footer_text: 'Other' }, mechanic);
      expect(again.status).toBe(200);
      expect(again.body).toMatchObject({
        id: first.body.id,
        invoice_number: 'INV-0001',
        footer_text: 'Thank you for servicing with Friends Auto!',
      });
      expect((await s.post('/api/invoices', { service_id: b.id }, owner)).body.invoice_number).toBe('INV-0002');
      // another centre counts on its own
      expect((await s.post('/api/invoices', { service_id: bike.id }, owner)).body.invoice_number).toBe('INV-0001');
    });

    it('follow later changes of their record, stay when its removal is asked (409); numbers are not reused', async () => {
      const a = await completed('RJ14CD5678');
      const inv = (await s.post('/api/invoices', { service_id: a.id }, owner)).body;
      // With no items and labour 100 the record now totals 100, and the invoice row must carry the
      // new figure rather than the one it was made with.
      await s.put(`/api/vehicle-services/record/${a.id}`, { service_date: a.service_date, labour_cost: 100, items: [] }, owner);
      const row = s.app.ctx.db.prepare('SELECT total_cost FROM invoices WHERE id = ?').get(inv.id);
      expect(row).toEqual({ total_cost: 100 });
      // An invoiced record cannot be deleted, so the invoice keeps its service and its number; the
      // next one is 0002.
      expect((await s.del(`/api/vehicle-services/record/${a.id}`, undefined, owner)).status).toBe(409);
      expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 1 });
      const b = await completed('RJ14GH3456');
      expect((await s.post('/api/invoices', { service_id: b.id }, owner)).body.invoice_number).toBe('INV-0002');
    });

    it.each([
      ['a draft', 'draft', 409, /Complete the service/],
      ['an unknown service', 'unknown', 404, /Service record not found/],
      ['no service id', 'none', 400, /service_id is required/],
    ])('refuse %s', async (_n, which, status, error) => {
      // The Creta has the seeded draft. Its id is known at run time only, which is why the table
      // rows hold a keyword that is turned into a request body here.
      const creta = byReg(await vehicles(owner), 'RJ14EF9012');
      const draft = (await s.get(`/api/vehicle-services/${creta.id}`, owner)).body.services.find((r: any) => r.status === 'draft');
      const body = which === 'draft' ? { service_id: draft.id } : which === 'unknown' ? { service_id: 'x' } : {};
      const res = await s.post('/api/invoices', body, owner);
      expect(res.status).toBe(status);
      expect(res.body.error).toMatch(error);
    });

    it('a staff member without a writing role cannot make one', async () => {
      // The service is found with the owner's token, so it is a valid one to invoice, and the 403
      // is down to the driver's role.
      const a = await completed('RJ14CD5678');
      expect((await s.post('/api/invoices', { service_id: a.id }, driver)).status).toBe(403);
    });
  });
});
