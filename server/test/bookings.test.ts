/*
 * Tests listing, creating and changing bookings over HTTP, with the server's clock held at one
 * instant so that date windows can be counted in whole days. One server serves the whole file:
 * beforeAll starts it and then fills the tokens and the id maps, which helpers and tests read only
 * when they run. Bookings made by one test stay for the next, so tests look for their own ids or
 * compare counts before and after. Some states are written straight into the database because the
 * routes would refuse them.
 */
import { manualClock, startServer, type TestServer } from './helpers';

// The server's clock: 5 Jan 2026, 10:00 UTC.
const clock = manualClock('2026-01-05T10:00:00.000Z');
const DAY = 86_400_000;
/** A zoneless date-time `offset` days from the server's today, as the app sends it. */
const day = (offset: number, time = '10:00') =>
  new Date(Date.UTC(2026, 0, 5) + offset * DAY).toISOString().slice(0, 10) + `T${time}:00.000`;

let s: TestServer;
let owner: string;
let mechanic: string;
let driver: string;
let newpartner: string;
const centre: Record<string, string> = {};
const vehicle: Record<string, string> = {};

/**
 * Signs in the four users and maps centre names and registration numbers to the ids of this
 * seeding. It needs a running server and must finish before the first test. The customer's vehicle
 * is read from the database, because the tests need one that the owner's own list does not
 * contain.
 */
async function ids() {
  owner = await s.login('owner');
  mechanic = await s.login('mechanic');
  driver = await s.login('driver');
  newpartner = await s.login('newpartner');
  for (const c of (await s.get('/api/users/service-centers', owner)).body.centers) centre[c.name] = c.id;
  for (const v of (await s.get('/api/vehicles', owner)).body.vehicles) vehicle[v.registration_number] = v.id;
  const customer = s.app.ctx.db.prepare("SELECT id FROM vehicles WHERE registration_number = 'GJ01AB1234'").get() as { id: string };
  vehicle.customersOwn = customer.id;
}

/**
 * A function and not a constant, because the map is still empty while the file is being loaded and
 * is filled only in beforeAll.
 */
const friends = () => centre['Friends Auto Service'];
const speedy = () => centre['Speedy Bikes'];
/**
 * A valid request by default, so each test names only what differs. An override of undefined
 * replaces the default and disappears when the body is turned into JSON, which is how the cases
 * for missing fields are made.
 */
const body = (o: object = {}) => ({
  vehicle_id: vehicle.RJ14CD5678,
  service_center_id: friends(),
  service_type: 'general',
  booking_date: day(1),
  ...o,
});
/**
 * Writes the setting behind the server's back. The next request has to follow it, so the window
 * must be read anew and not kept from start-up.
 */
const setOption = (value: string) => s.app.ctx.db.prepare("UPDATE app_options SET value = ? WHERE key = 'booking_advance_days'").run(value);
const feed = async (token: string) =>
  (await s.get('/api/notifications', token)).body.notifications as { title: string; body: string; entity_id: string }[];

beforeAll(async () => {
  s = await startServer({ clock });
  await ids();
});
afterAll(() => s.close());

describe('listing', () => {
  it('the owner sees the bookings of both centres, newest first, each with its vehicle', async () => {
    const res = await s.get('/api/bookings', owner);
    expect(res.status).toBe(200);
    const list = res.body.bookings as any[];
    expect(new Set(list.map((b) => b.service_center_id))).toEqual(new Set([friends(), speedy()]));
    const created = list.map((b) => b.created_at);
    // The list is copied before sorting because sort works in place and would change the value it
    // is compared with. Sorting as text gives time order as long as the timestamps share one
    // format.
    expect(created).toEqual([...created].sort().reverse());
    for (const b of list) {
      expect(b).toMatchObject({
        id: expect.any(String),
        user_id: expect.any(String),
        vehicle_id: expect.any(String),
        booking_date: expect.any(String),
      });
      // toEqual allows no further keys, so the vehicle inside a booking carries these four fields
      // and nothing else, while the check on the booking itself tolerates more.
      expect(b.vehicles).toEqual({
        brand: expect.any(String),
        model: expect.any(String),
        registration_number: expect.any(String),
        vehicle_type: expect.any(String),
      });
    }
  });

  it('the demo centre has a booking in every status', async () => {
    const list = (await s.get(`/api/bookings?service_center_id=${friends()}`, owner)).body.bookings as any[];
    expect(list.every((b) => b.service_center_id === friends())).toBe(true);
    expect(new Set(list.map((b) => b.status))).toEqual(new Set(['pending', 'confirmed', 'in_progress', 'completed', 'cancelled']));
  });

  // Tokens and ids are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has assigned them. Without a centre in the query the list covers
  // the user's own centres, and an empty parameter means the same.
  it.each([
    ['a mechanic without a centre named: only the centre worked in', () => mechanic, '', 200, () => [friends()]],
    ['a user without any centre', () => newpartner, '', 200, () => []],
    ['an empty centre id reads as none', () => mechanic, '?service_center_id=', 200, () => [friends()]],
  ])('%s', async (_n, token, query, status, centres) => {
    const res = await s.get(`/api/bookings${query}`, token());
    expect(res.status).toBe(status);
    expect([...new Set((res.body.bookings as any[]).map((b) => b.service_center_id))]).toEqual(centres());
  });

  // A centre that does not exist answers 403 just like one the user does not work at, so the
  // status does not reveal which ids are real.
  it.each<[string, () => string | undefined, () => string, number]>([
    ['a centre the user does not work at', () => mechanic, () => `?service_center_id=${speedy()}`, 403],
    ['an unknown centre', () => owner, () => '?service_center_id=nope', 403],
    ['no session', () => undefined, () => '', 401],
  ])('%s is refused with an error text', async (_n, token, query, status) => {
    const res = await s.get(`/api/bookings${query()}`, token());
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('creating', () => {
  // The window test below changes this setting on the shared server, so every test starts again
  // from 90 days.
  beforeEach(() => setOption('90'));

  it('answers the new booking with its vehicle; it stands first in the list; the other members are told', async () => {
    const res = await s.post('/api/bookings', body({ service_type: 'major', notes: '  Oil leak  ' }), mechanic);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      vehicle_id: vehicle.RJ14CD5678,
      service_center_id: friends(),
      service_type: 'major',
      booking_date: day(1),
      status: 'pending',
      notes: 'Oil leak',
      vehicles: { brand: 'Maruti Suzuki', model: 'Swift', registration_number: 'RJ14CD5678', vehicle_type: 'car' },
    });
    expect((await s.get('/api/bookings', owner)).body.bookings[0].id).toBe(res.body.id);
    // Codes and dates reach the reader in words: major becomes Major Service, and day(1) at 10:00
    // becomes 06 Jan 2026, 10:00 AM. The owner and the driver are told, but not the mechanic who
    // made the booking.
    const told = (await feed(owner)).find((n) => n.entity_id === res.body.id);
    expect(told).toMatchObject({
      title: 'New booking',
      body: expect.stringContaining('RJ14CD5678 for Major Service on 06 Jan 2026, 10:00 AM'),
    });
    expect((await feed(driver)).some((n) => n.entity_id === res.body.id)).toBe(true);
    expect((await feed(mechanic)).some((n) => n.entity_id === res.body.id)).toBe(false);
  });

  it('a member who turned booking updates off is not told', async () => {
    expect((await s.put('/api/user-preferences', { notify_booking_updates: false }, driver)).status).toBe(200);
    // The preference lives on the shared server, so finally turns it on again even if a check
    // fails; otherwise later tests would miss the driver's notifications.
    try {
      const res = await s.post('/api/bookings', body(), owner);
      expect((await feed(driver)).some((n) => n.entity_id === res.body.id)).toBe(false);
      expect((await feed(mechanic)).some((n) => n.entity_id === res.body.id)).toBe(true);
    } finally {
      await s.put('/api/user-preferences', { notify_booking_updates: true }, driver);
    }
  });

  // Today is 5 January and the window of 90 days ends on 5 April, but one more day is allowed on
  // either side for devices in other time zones: 4 January and 6 April pass. The date comes back
  // exactly as sent, with its offset or without one, and is not converted to UTC.
  it.each([
    ['today, at a time already past', day(0, '06:00')],
    ['the last day of the window', day(90, '18:00')],
    ['a day behind (a device west of the server)', day(-1)],
    ['a day beyond (a device east of the server)', day(91)],
    ['a UTC time', '2026-01-20T04:30:00.000Z'],
    ['an offset time', '2026-01-20T10:00:00+05:30'],
  ])('accepts %s', async (_n, date) => {
    const res = await s.post('/api/bookings', body({ booking_date: date }), owner);
    expect(res.status).toBe(201);
    expect(res.body.booking_date).toBe(date);
  });

  // Days -2 and 92, 3 January and 7 April, are the first ones outside the window with its extra
  // day. A vehicle the user may not see gets the same answer as one that does not exist.
  it.each([
    ['a date two days back', () => body({ booking_date: day(-2) }), 400, /from today up to 90 days ahead/],
    ['a date beyond the window', () => body({ booking_date: day(92) }), 400, /from today up to 90 days ahead/],
    ['a date that is not ISO-8601', () => body({ booking_date: '06/01/2026 10:00' }), 400, /ISO-8601/],
    ['a day that does not exist', () => body({ booking_date: '2026-02-30T10:00:00.000' }), 400, /ISO-8601/],
    ['no date', () => body({ booking_date: undefined }), 400, /booking_date is required/],
    ['a vehicle the user may not see', () => body({ vehicle_id: vehicle.customersOwn }), 404, /Vehicle not found/],
    ['an unknown vehicle', () => body({ vehicle_id: 'no-such-vehicle' }), 404, /Vehicle not found/],
    ['an unknown service type', () => body({ service_type: 'Full Service' }), 400, /service_type must be one of/],
    ['an unknown status', () => body({ status: 'rescheduled' }), 400, /status must be one of/],
    ['no centre', () => body({ service_center_id: undefined }), 400, /service_center_id is required/],
    ['notes that are not text', () => body({ notes: 42 }), 400, /notes must be a text/],
  ])('refuses %s', async (_n, make, status, text) => {
    // Counting the bookings before and after shows that a refusal stores nothing, which the status
    // alone would not prove.
    const before = (await s.get('/api/bookings', owner)).body.bookings.length;
    const res = await s.post('/api/bookings', make(), owner);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(text);
    expect((await s.get('/api/bookings', owner)).body.bookings.length).toBe(before);
  });

  // Both cases answer 403, so the texts tell them apart: one user does not belong to the centre,
  // the other does but has a role that may not write.
  it.each([
    ['a user of another centre', () => newpartner, 403, /do not work at this service centre/],
    ['a staff member who may not write', () => driver, 403, /owner, partners and mechanics/],
  ])('refuses %s', async (_n, token, status, text) => {
    const res = await s.post('/api/bookings', body(), token());
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(text);
  });

  // Only a whole number is taken from the setting; a text or a fraction falls back to 90. With 30,
  // day 31 still passes thanks to the extra day and day 32 is refused, yet the message speaks of
  // 30 days and does not mention the extra one.
  it.each([
    ['30', 30],
    ['a week', 90],
    ['12.5', 90],
  ])('the window follows booking_advance_days = %s (%i days)', async (value, days) => {
    setOption(value);
    expect((await s.post('/api/bookings', body({ booking_date: day(days + 1) }), owner)).status).toBe(201);
    const res = await s.post('/api/bookings', body({ booking_date: day(days + 2) }), owner);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(`Choose a booking date from today up to ${days} days ahead`);
  });
});

describe('changing', () => {
  let id: string;
  // Each test gets its own pending booking with the notes "first", so changes made by one cannot
  // disturb the next.
  beforeEach(async () => {
    setOption('90');
    id = (await s.post('/api/bookings', body({ notes: 'first' }), owner)).body.id;
  });
  // Reads the stored record itself, so a test can see that a refused change left it alone without
  // relying on an answer of the server.
  const row = () => s.app.ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as any;

  it('changes the fields sent and keeps the others; the other members are told', async () => {
    const res = await s.put(`/api/bookings/${id}`, { status: 'confirmed', notes: 'Bring the service book' }, mechanic);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id,
      status: 'confirmed',
      notes: 'Bring the service book',
      service_type: 'general',
      booking_date: day(1),
    });
    expect(res.body.vehicles.registration_number).toBe('RJ14CD5678');
    const told = (await feed(owner)).find((n) => n.entity_id === id && n.title === 'Booking updated');
    expect(told?.body).toContain('Confirmed, General Service, 06 Jan 2026, 10:00 AM');
  });

  it('notes of blanks are stored as none; a change that changes nothing tells no one', async () => {
    await s.put(`/api/bookings/${id}`, { notes: '   ' }, owner);
    expect(row().notes).toBeNull();
    const count = (await feed(mechanic)).length;
    // Pending is the status already held, and empty notes equal the stored null. The comparison
    // therefore has to be made on cleaned values, or this request would count as a change and
    // notify the members.
    await s.put(`/api/bookings/${id}`, { status: 'pending', notes: '' }, owner);
    expect((await feed(mechanic)).length).toBe(count);
  });

  it('a status or service type the booking already holds may be sent back unchanged, not set anew', async () => {
    // Puts in two values that the routes would not accept from a client. A form that sends the
    // whole booking back must still be able to save other fields, so only a value that differs
    // from the stored one is checked against the allowed list.
    s.app.ctx.db.prepare("UPDATE bookings SET status = 'rescheduled', service_type = 'Full Service' WHERE id = ?").run(id);
    const same = await s.put(`/api/bookings/${id}`, { status: 'rescheduled', service_type: 'Full Service', notes: 'x' }, owner);
    expect(same.status).toBe(200);
    expect(same.body).toMatchObject({ status: 'rescheduled', service_type: 'Full Service', notes: 'x' });
    const other = await s.put(`/api/bookings/${id}`, { status: 'on_hold' }, owner);
    expect(other.status).toBe(400);
    expect(row().status).toBe('rescheduled');
  });

  it('an old booking keeps its date through a change; a new date must lie in the update window', async () => {
    // The stored date lies outside the update window and is accepted only because it is sent back
    // unchanged. A new date may go back 365 days plus the extra one: day -366, 4 January 2025,
    // passes and day -367 does not. After the refusals the last accepted date is still stored.
    s.app.ctx.db.prepare('UPDATE bookings SET booking_date = ? WHERE id = ?').run(day(-400), id);
    expect((await s.put(`/api/bookings/${id}`, { status: 'completed', booking_date: day(-400) }, owner)).status).toBe(200);
    expect((await s.put(`/api/bookings/${id}`, { booking_date: day(-366) }, owner)).status).toBe(200);
    const far = await s.put(`/api/bookings/${id}`, { booking_date: day(-367) }, owner);
    expect(far.status).toBe(400);
    expect(far.body.error).toBe('Choose a booking date within the last 365 days or up to 90 days ahead');
    expect((await s.put(`/api/bookings/${id}`, { booking_date: day(92) }, owner)).status).toBe(400);
    expect(row().booking_date).toBe(day(-366));
  });

  // A user of another centre gets 404 here, the same as for an unknown id, whereas a member
  // without write access gets 403 because the booking is visible to that user anyway.
  it.each([
    ['a user of another centre', () => newpartner, () => `/api/bookings/${id}`, 404, /Booking not found/],
    ['an unknown booking', () => owner, () => '/api/bookings/nope', 404, /Booking not found/],
    ['a staff member who may not write', () => driver, () => `/api/bookings/${id}`, 403, /owner, partners and mechanics/],
  ])('refuses %s', async (_n, token, path, status, text) => {
    const res = await s.put(path(), { status: 'cancelled' }, token());
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(text);
    expect(row().status).toBe('pending');
  });

  it('a refused field leaves every field as it was', async () => {
    // Status and notes are valid and only the date is not. All fields must be checked before
    // anything is written, or the first two would be saved without the third.
    const res = await s.put(`/api/bookings/${id}`, { status: 'completed', notes: 'new', booking_date: 'soon' }, owner);
    expect(res.status).toBe(400);
    expect(row()).toMatchObject({ status: 'pending', notes: 'first', booking_date: day(1) });
  });

  it('two devices changing the booking at once end with one whole write, never a mix', async () => {
    // Twelve different writes, alternating between two users. Number 5, for example, comes from
    // the mechanic with in_progress, emergency, 11 January at 15:30 and "write 5". The notes and
    // dates differ in every write, so a record put together from two of them would match none.
    const writes = Array.from({ length: 12 }, (_, i) => ({
      token: i % 2 ? mechanic : owner,
      body: {
        status: ['confirmed', 'in_progress', 'completed', 'cancelled'][i % 4],
        service_type: ['general', 'major', 'emergency'][i % 3],
        booking_date: day(1 + i, `1${i % 10}:30`),
        notes: `write ${i}`,
      },
    }));
    // Promise.all keeps the order of its input whichever request finishes first, so answer i can
    // be compared with write i.
    const answers = await Promise.all(writes.map((w) => s.put(`/api/bookings/${id}`, w.body, w.token)));
    // every answer is the record its own write made
    answers.forEach((a, i) => expect(a.body).toMatchObject(writes[i].body));
    const final = (await s.get(`/api/bookings?service_center_id=${friends()}`, owner)).body.bookings.find((b: any) => b.id === id);
    // Reduces the final record to the four fields that were sent, so it can be compared as a
    // whole. Which write comes last is left open; it only has to be one of the twelve, complete.
    const pick = ({ status, service_type, booking_date, notes }: any) => ({ status, service_type, booking_date, notes });
    expect(writes.map((w) => w.body)).toContainEqual(pick(final));
  });
});
