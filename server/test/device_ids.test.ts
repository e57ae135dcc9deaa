/*
 * Checks that vehicles, service records and bookings can be created under an id chosen on the
 * device, and what happens when that id is malformed, taken or sent twice. The CREATES table
 * describes each kind of record, and one shared set of tests runs over it; readBack hides that
 * bookings are found through a list. A second group links records by such ids, races creates and
 * repeats one under an idempotency key. Nothing is reset in between, so the records pile up and
 * each test makes its own ids.
 */
import { randomUUID } from 'node:crypto';

import { manualClock, startServer, type TestServer } from './helpers';

// The server's clock: 5 Jan 2026, 10:00 UTC (bookings are checked against it).
const clock = manualClock('2026-01-05T10:00:00.000Z');
/**
 * One day after the manual clock, so the bookings stay in the future whatever the real date is.
 */
const tomorrow = '2026-01-06T10:00:00.000';

let s: TestServer;
let owner: string;
let mechanic: string;
let driver: string;
let friends: string;
let swift: string;
let counter = 0;
/**
 * Counts up across the whole run: RJ14DV0001, then RJ14DV0002. With a new registration each time,
 * a 409 on a vehicle can be put down to its id.
 */
const newReg = () => `RJ14DV${String(++counter).padStart(4, '0')}`;

beforeAll(async () => {
  // The tests send many creates from a few accounts within a short time; the raised write limits
  // keep them from being refused for that.
  s = await startServer({ clock, settings: { limits: { writesPerMinute: 100_000, writesPerHour: 1_000_000 } } });
  owner = await s.login('owner');
  mechanic = await s.login('mechanic');
  driver = await s.login('driver');
  friends = (s.app.ctx.db.prepare("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").get() as { id: string }).id;
  swift = (s.app.ctx.db.prepare("SELECT id FROM vehicles WHERE registration_number = 'RJ14CD5678'").get() as { id: string }).id;
});
afterAll(() => s.close());

/** The creates that take an id made on the device: where to send, a body, where to read the record back. */
const CREATES: [string, string, () => object, (id: string) => string, string][] = [
  [
    'vehicle',
    '/api/vehicles',
    () => ({ vehicle_type: 'car', brand: 'Tata', model: 'Punch', registration_number: newReg() }),
    (id) => `/api/vehicles/${id}`,
    'A vehicle with this id already exists',
  ],
  [
    'service record',
    '/api/vehicle-services',
    () => ({ vehicle_id: swift, service_date: '2026-01-04T09:00:00.000', items: [{ item_name: 'Oil', status: 'Replaced', cost: 400 }] }),
    (id) => `/api/vehicle-services/record/${id}`,
    'A service record with this id already exists',
  ],
  [
    'booking',
    '/api/bookings',
    () => ({ vehicle_id: swift, service_center_id: friends, service_type: 'general', booking_date: tomorrow }),
    (id) => `/api/bookings?service_center_id=${friends}`,
    'A booking with this id already exists',
  ],
];

/** Reads the record back under its id (bookings have no single read: found in the centre's list). */
async function readBack(kind: string, path: string, id: string) {
  const res = await s.get(path, mechanic);
  expect(res.status).toBe(200);
  // find() gives undefined when the booking is not in the list, which is why the caller reads the
  // id with ?. and fails on the comparison rather than on a thrown error.
  return kind === 'booking' ? res.body.bookings.find((b: any) => b.id === id) : res.body;
}

// body is a function, not an object, so that each call yields a fresh registration where the kind
// needs one.
describe.each(CREATES)('a new %s', (kind, path, body, readPath, takenText) => {
  it('takes the id the device made, and is found under it', async () => {
    const id = randomUUID();
    const res = await s.post(path, { ...body(), id }, mechanic);
    expect(res.status).toBe(201);
    expect(res.body.id).toBe(id);
    expect((await readBack(kind, readPath(id), id))?.id).toBe(id);
  });

  it('without an id (or with null) gets a new one of the server', async () => {
    for (const extra of [{}, { id: null }]) {
      const res = await s.post(path, { ...body(), ...extra }, mechanic);
      expect(res.status).toBe(201);
      // The shape of a version 4 UUID in lower case: the third group starts with 4 and the fourth
      // with 8, 9, a or b.
      expect(res.body.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('refuses an id that is taken, also by a record of another account, and changes nothing', async () => {
    const id = randomUUID();
    const first = await s.post(path, { ...body(), id }, mechanic);
    expect(first.status).toBe(201);
    // The second token belongs to another account, so ids are unique across all accounts and not
    // per user. The final read must equal the first answer in full, which rules out a create that
    // quietly overwrites.
    for (const token of [mechanic, owner]) {
      const res = await s.post(path, { ...body(), id }, token);
      expect(res.status).toBe(409);
      expect(res.body.error).toBe(takenText);
    }
    expect(await readBack(kind, readPath(id), id)).toEqual(first.body);
  });

  // An id in capitals is refused rather than converted, so one record cannot be known under two
  // spellings. The empty text is an error too, while null counts as no id at all.
  it.each<[string, unknown]>([
    ['not a UUID', 'my-vehicle-1'],
    ['in capitals', randomUUID().toUpperCase()],
    ['without its dashes', randomUUID().replace(/-/g, '')],
    ['in braces', `{${randomUUID()}}`],
    ['empty', ''],
    ['a number', 42],
    ['an object', { id: randomUUID() }],
  ])('refuses an id %s with a 400 and a text, and makes nothing', async (_n, id) => {
    // A table name cannot be bound as a parameter, so it is put into the SQL from this fixed map.
    // Equal counts before and after show that no row was left behind.
    const table = { vehicle: 'vehicles', 'service record': 'vehicle_services', booking: 'bookings' }[kind]!;
    const before = (s.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const res = await s.post(path, { ...body(), id }, mechanic);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^id must be a UUID in lower case/);
    expect((s.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n).toBe(before);
  });

  it('keeps the other rules: a member who may not write is refused, and the id stays free', async () => {
    const id = randomUUID();
    // the vehicle names the centre, where a driver may not add one
    const b = { ...body(), service_center_id: friends, id };
    expect((await s.post(path, b, driver)).status).toBe(403);
    // Sends the very same body, id included, so the driver's refused attempt must not have used up
    // anything.
    expect((await s.post(path, b, mechanic)).status).toBe(201);
  });
});

describe('records made on the device refer to each other', () => {
  it('a service record and a booking name a vehicle that was created with its device id', async () => {
    const vehicle = randomUUID();
    const record = randomUUID();
    const booking = randomUUID();
    // The vehicle has to exist first, as the record and the booking below name it by its device
    // id.
    const v = await s.post(
      '/api/vehicles',
      { id: vehicle, vehicle_type: 'bike', brand: 'Hero', model: 'Splendor', registration_number: newReg(), service_center_id: friends },
      mechanic,
    );
    expect(v.status).toBe(201);
    const r = await s.post('/api/vehicle-services', { id: record, vehicle_id: vehicle, service_date: '2026-01-05T09:00:00.000' }, mechanic);
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ id: record, vehicle_id: vehicle });
    const b = await s.post(
      '/api/bookings',
      { id: booking, vehicle_id: vehicle, service_center_id: friends, service_type: 'major', booking_date: tomorrow },
      mechanic,
    );
    expect(b.status).toBe(201);
    expect(b.body).toMatchObject({ id: booking, vehicle_id: vehicle });
    const history = (await s.get(`/api/vehicle-services/${vehicle}`, owner)).body.services;
    expect(history.map((x: any) => x.id)).toEqual([record]);
  });

  it('two creates racing for one device id make one record', async () => {
    const id = randomUUID();
    // All three requests are sent without waiting for one another, and each has its own
    // registration, so the shared id is their one clash. Any of them may win, hence the sorted
    // statuses.
    const answers = await Promise.all(
      [newReg(), newReg(), newReg()].map((reg) =>
        s.post('/api/vehicles', { id, vehicle_type: 'car', brand: 'Tata', model: 'Punch', registration_number: reg }, mechanic),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409]);
    expect((s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM vehicles WHERE id = ?').get(id) as { n: number }).n).toBe(1);
  });

  // send reuses both the id and the key. The id alone would give 409 on the second call; with the
  // key, the device gets the stored 201 and the same body, as it needs when the first answer was
  // lost.
  it('a retry of a create under its Idempotency-Key gets its first answer, not the clash', async () => {
    const id = randomUUID();
    const key = randomUUID();
    const send = () =>
      s.call('POST', '/api/bookings', {
        body: { id, vehicle_id: swift, service_center_id: friends, service_type: 'general', booking_date: tomorrow },
        token: mechanic,
        headers: { 'Idempotency-Key': key },
      });
    const first = await send();
    const again = await send();
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
  });
});
