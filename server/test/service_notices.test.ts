/*
 * Checks who is told about service work, and how often: a finished service, a new invoice and a
 * service coming due. The server runs on a manual clock starting on 5 January 2026, so due dates
 * and the alert window work out the same on each run. Tests act as one account and then read the
 * feeds of the others, picking notices by the record they point at or by type. No test starts a
 * job for the due reminders; they are expected as soon as the feed or the unread count is read.
 */
import { manualClock, startServer, type DemoUser, type TestServer } from './helpers';

/**
 * 10:00 UTC is 15:30 at +05:30, so it is the same calendar day in both zones.
 */
const clock = manualClock('2026-01-05T10:00:00.000Z');
let s: TestServer;
beforeAll(async () => {
  s = await startServer({ clock });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

const one = <T>(sql: string, ...args: unknown[]) => s.app.ctx.db.prepare(sql).get(...args) as T;
const vehicleId = (reg: string) => one<{ id: string }>('SELECT id FROM vehicles WHERE registration_number = ?', reg).id;
/** The vehicle's newest completed record, the one its status comes from. */
const latestCompleted = (reg: string) =>
  one<{ id: string }>(
    "SELECT id FROM vehicle_services WHERE vehicle_id = ? AND status = 'completed' ORDER BY service_date DESC, created_at DESC LIMIT 1",
    vehicleId(reg),
  ).id;

interface Note {
  id: string;
  type: string;
  title: string;
  body: string;
  entity_type: string | null;
  entity_id: string | null;
  is_read: boolean;
  sent_at: string;
}
/**
 * The cast is not checked at run time, so `Note` has to be kept in step with what the endpoint
 * sends.
 */
const feed = async (who: DemoUser) => (await s.get('/api/notifications', await s.login(who))).body.notifications as Note[];
/**
 * Different kinds of notice can point at the same service record, so callers that mean just one
 * kind also filter by type.
 */
const about = async (who: DemoUser, entityId: string) => (await feed(who)).filter((n) => n.entity_id === entityId);

/**
 * Builds a valid completed record. Fields in `o` come last and replace the defaults, with `items`
 * replaced as a whole. It is a function because the vehicle's id has to be looked up after the
 * reset, on a running server.
 */
const record = (o: object = {}) => ({
  vehicle_id: vehicleId('RJ14GH3456'),
  service_date: '2026-01-05T00:00:00.000',
  service_type: 'general',
  labour_cost: 300,
  status: 'completed',
  items: [{ item_name: 'Engine Oil', status: 'Changed', cost: 900 }],
  ...o,
});

describe('a finished service', () => {
  it('tells the centre and the vehicle holder, not the mechanic who finished it; the notice opens the record', async () => {
    const made = await s.post('/api/vehicle-services', record(), await s.login('mechanic'));
    expect(made.status).toBe(201);
    const [told] = await about('owner', made.body.id);
    expect(told).toMatchObject({
      type: 'service_complete',
      title: 'Service completed',
      body: 'Ravi Kumar completed the service of RJ14GH3456.',
      entity_type: 'service',
      entity_id: made.body.id,
      is_read: false,
    });
    expect(await about('driver', made.body.id)).toHaveLength(1); // staff of the same centre
    // The person who did the work already knows about it, so their own feed stays without a
    // notice.
    expect(await about('mechanic', made.body.id)).toEqual([]);
    expect(await about('newpartner', made.body.id)).toEqual([]);
  });

  it('a draft tells nobody until it is completed, and then once', async () => {
    const mech = await s.login('mechanic');
    const draft = await s.post('/api/vehicle-services', record({ status: 'draft' }), mech);
    expect(await about('owner', draft.body.id)).toEqual([]);
    // Saving the draft again is a change but not a completion, so it must stay silent too.
    await s.put(`/api/vehicle-services/record/${draft.body.id}`, record({ status: 'draft', labour_cost: 400 }), mech);
    expect(await about('owner', draft.body.id)).toEqual([]);
    await s.put(`/api/vehicle-services/record/${draft.body.id}`, record(), mech);
    // The record is already completed here. The exact one-entry list below fails if a later edit
    // sends a second notice.
    await s.put(`/api/vehicle-services/record/${draft.body.id}`, record({ notes: 'Washed too' }), mech);
    expect((await about('owner', draft.body.id)).map((n) => n.type)).toEqual(['service_complete']);
  });
});

describe('an invoice', () => {
  it('tells the others once, when it is made; the notice carries the service record the invoice screen opens', async () => {
    const serviceId = latestCompleted('RJ14GH3456');
    const owner = await s.login('owner');
    const first = await s.post('/api/invoices', { service_id: serviceId }, owner);
    expect(first.status).toBe(201);
    // Asks again for an invoice for the same service. The check below still expects a single
    // notice, carrying the number from the first answer.
    await s.post('/api/invoices', { service_id: serviceId }, owner);
    const told = (await about('mechanic', serviceId)).filter((n) => n.type === 'invoice');
    expect(told).toEqual([
      expect.objectContaining({
        title: 'Invoice created',
        body: `Arjun Mehta created invoice ${first.body.invoice_number} for RJ14GH3456.`,
        entity_type: 'service',
        entity_id: serviceId,
      }),
    ]);
    expect((await about('owner', serviceId)).filter((n) => n.type === 'invoice')).toEqual([]);
  });
});

describe('services coming due', () => {
  const dueNotes = async (who: DemoUser) => (await feed(who)).filter((n) => n.type === 'service_due');

  it('the owner is told of each due vehicle once, dated when it came due, pointing at its latest record', async () => {
    const notes = await dueNotes('owner');
    // the seeded Swift is due in 3 days, the Classic 350 was due 10 days ago (alert window 7 days)
    expect(notes.map((n) => [n.entity_id, n.body])).toEqual([
      [latestCompleted('RJ14CD5678'), 'RJ14CD5678 is due for service on 8 Jan 2026.'],
      [latestCompleted('RJ14LM2345'), 'RJ14LM2345 was due for service on 26 Dec 2025.'],
    ]);
    expect(notes.every((n) => n.title === 'Service due' && n.entity_type === 'service' && !n.is_read)).toBe(true);
    // dated as a daily job would have sent them: not above today's news
    expect(notes.map((n) => n.sent_at)).toEqual(['2026-01-01T05:30:00.000+05:30', '2025-12-19T05:30:00.000+05:30']);
    // A second reading must find the same two reminders and not add them again.
    expect(await dueNotes('owner')).toHaveLength(2);
  });

  it('the unread count includes them, also when it is read before the feed', async () => {
    // The count has to be read first, because reading the feed could itself bring the reminders
    // into being and hide a count that missed them.
    const count = (await s.get('/api/notifications/unread-count', await s.login('owner'))).body.count;
    const all = await feed('owner');
    expect(count).toBe(all.filter((n) => !n.is_read).length);
    expect(all.filter((n) => n.type === 'service_due')).toHaveLength(2);
  });

  it('mechanics and staff are not told; a partner is', async () => {
    expect(await dueNotes('mechanic')).toEqual([]);
    expect(await dueNotes('driver')).toEqual([]);
    // Changes the role directly in the database. The same account then goes from no reminders to
    // two, so the role alone decides.
    s.app.ctx.db
      .prepare("UPDATE memberships SET role = 'partner' WHERE user_id = (SELECT id FROM users WHERE email = ?)")
      .run('mechanic@demo.revlane.test');
    // The first 10 characters of the text are the registration number.
    expect((await dueNotes('mechanic')).map((n) => n.body.slice(0, 10))).toEqual(['RJ14CD5678', 'RJ14LM2345']);
  });

  it('a vehicle coming into the window later is told then; a new record with a later date ends it', async () => {
    const creta = latestCompleted('RJ14EF9012'); // next service in 120 days
    expect((await dueNotes('owner')).some((n) => n.entity_id === creta)).toBe(false);
    // Day 114 is 29 April and the service is due on day 120, 5 May. Six days remain, which is
    // inside the 7-day window.
    clock.advance(114 * 86_400_000);
    s.forget(); // the sessions of today have expired by then
    try {
      const notes = await dueNotes('owner');
      expect(notes.find((n) => n.entity_id === creta)).toMatchObject({ body: 'RJ14EF9012 is due for service on 5 May 2026.' });
      // a new completed record of the Swift moves its next date past the window: nothing more about it
      await s.post(
        '/api/vehicle-services',
        record({
          vehicle_id: vehicleId('RJ14CD5678'),
          service_date: '2026-04-29T00:00:00.000',
          next_service_date: '2026-10-01T00:00:00.000',
        }),
        await s.login('owner'),
      );
      const after = await dueNotes('owner');
      // The reminder from the earlier due date stays in the feed. A count of 2 would mean that the
      // new date, 1 October, had raised another one too soon.
      expect(after.filter((n) => n.body.startsWith('RJ14CD5678'))).toHaveLength(1);
    } finally {
      // The clock is shared by the whole file, so it is moved back even when a check above fails;
      // otherwise later tests would start in April.
      clock.advance(-114 * 86_400_000);
    }
  });

  it('marking all read covers reminders that had not been made yet', async () => {
    const token = await s.login('owner');
    // Nothing has read the feed or the count since the reset. If this marked only notices that
    // already exist, the reminders would turn up unread in the count below.
    await s.put('/api/notifications/read-all', undefined, token);
    expect((await s.get('/api/notifications/unread-count', token)).body.count).toBe(0);
  });
});
