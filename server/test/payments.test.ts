/*
 * Tests the money side of a service centre over HTTP: its UPI ID, marking invoices paid, service
 * reminders, the monthly report and the public invoice page. The tests share one server whose
 * clock reads a variable they can move, and both are put back before each test. Helpers build the
 * data in a fixed order: a service record first, then an invoice made from its id, then payment
 * changes on that invoice. Direct database queries supply ids, add a membership and check stored
 * rows.
 */
import { modulesOfSvg, readQr } from '../../test/support/qr_reader';
import { startServer, type TestServer } from './helpers';

/** 10:00 UTC is 15:30 on the platform's wall clock (India). */
const START = '2026-01-05T10:00:00.000Z';
/**
 * Registration of the seeded vehicle that vehicleId falls back to, so records made by the helper
 * below belong to it.
 */
const FRIENDS_REG = 'RJ14GH3456';

describe('getting paid', () => {
  let s: TestServer;
  // each test starts at START
  let nowMs = Date.parse(START);
  // Moves the server's time forward without waiting, since the clock given to startServer reads
  // the same variable.
  const clock = { advance: (ms: number) => (nowMs += ms) };
  let owner: string;

  beforeAll(async () => {
    // Passed as a function, so a later change of nowMs is seen by the running server. A fixed Date
    // would freeze it.
    s = await startServer({ clock: () => new Date(nowMs) });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // The time goes back first, so the reset and the login both run at START and not at a time an
    // earlier test advanced to.
    nowMs = Date.parse(START);
    await s.reset();
    // Logged in again after the reset, and shared by the helpers as their default token.
    owner = await s.login('owner');
  });

  // A function because s is assigned only in beforeAll, after this line has run.
  const db = () => s.app.ctx.db;
  // Throws when no centre matches, because get then returns undefined and has no id to read.
  const friendsId = () => (db().prepare("SELECT id FROM service_centers WHERE name LIKE 'Friends%'").get() as { id: string }).id;
  const vehicleId = (reg = FRIENDS_REG) =>
    (db().prepare('SELECT id FROM vehicles WHERE registration_number = ?').get(reg) as { id: string }).id;
  // Takes the part of the address before the @, the same short name that login takes, and matches
  // whatever domain follows.
  const userIdOf = (email: string) => (db().prepare('SELECT id FROM users WHERE email LIKE ?').get(`${email}@%`) as { id: string }).id;
  /** newpartner joins Friends Auto as a partner */
  const makePartner = () =>
    db()
      .prepare("INSERT INTO memberships (service_center_id, user_id, role, joined_at) VALUES (?, ?, 'partner', ?)")
      .run(friendsId(), userIdOf('newpartner'), START);

  // Typed unknown so that tests can also send null or a number. Returns the raw answer, leaving
  // the status check to the caller, since some calls must fail.
  async function setUpi(upi: unknown) {
    return s.put(`/api/service-centers/onboard/${friendsId()}/details`, { upi_id: upi }, owner);
  }

  // Hides TypeScript's built-in Record type inside this describe block. Items are pairs of name
  // and cost, and a missing status means completed.
  interface Record {
    day: string;
    items: [string, number][];
    labour: number;
    status?: 'completed' | 'draft';
  }

  // Creates a service record over HTTP as the owner and returns its id. The status is checked
  // here, so broken setup fails at this point and not in a later assertion.
  async function record(r: Record): Promise<string> {
    const res = await s.post(
      '/api/vehicle-services',
      {
        vehicle_id: vehicleId(),
        service_date: r.day,
        service_type: 'general',
        labour_cost: r.labour,
        status: r.status ?? 'completed',
        items: r.items.map(([item_name, cost]) => ({ item_name, status: 'Changed', cost })),
      },
      owner,
    );
    expect(res.status).toBe(201);
    return res.body.id;
  }

  // Issues the invoice of an existing record and returns the whole body, from which tests take id,
  // service_id and grand_total.
  async function invoiceOf(serviceId: string) {
    const res = await s.post('/api/invoices', { service_id: serviceId }, owner);
    expect(res.status).toBe(201);
    return res.body;
  }

  // The standard invoice: one item of 1,000 and no labour, which with 18 % GST comes to 1,180.00,
  // the amount the public page test expects.
  async function anInvoice() {
    return invoiceOf(await record({ day: '2025-12-20T10:00:00.000', items: [['Engine Oil', 1000]], labour: 0 }));
  }

  describe('the centre UPI ID', () => {
    it.each([
      ['a plain ID', 'friendsauto@okhdfcbank', 'friendsauto@okhdfcbank'],
      ['dots, dashes and digits, trimmed', ' friends.auto-1@ybl ', 'friends.auto-1@ybl'],
      ['a blank that clears it', '', null],
      ['null that clears it', null, null],
    ])('keeps %s', async (_, sent, kept) => {
      // An ID is stored first, so the two clearing cases must really remove a value instead of
      // finding none.
      await setUpi('before@okaxis');
      const res = await setUpi(sent);
      expect(res.status).toBe(200);
      expect(res.body.upi_id).toBe(kept);
    });

    // The dash is refused only after the @: friends@ok-axis fails here, while friends.auto-1@ybl
    // is kept above. The number 42 covers input that is not a string.
    it.each([['friendsauto'], ['friends@'], ['@okaxis'], ['friends auto@okaxis'], ['a@b@c'], ['friends@ok-axis'], [42]])(
      'refuses %p and keeps the ID it had',
      async (bad) => {
        await setUpi('before@okaxis');
        const res = await setUpi(bad);
        expect(res.status).toBe(400);
        expect(res.body.error).toMatch(/^upi_id must be/);
        // Read back through a separate request, to show that the refused update left the stored
        // value alone.
        expect((await s.get(`/api/service-centers/onboard/${friendsId()}`, owner)).body.details.upi_id).toBe('before@okaxis');
      },
    );

    it('is kept on the invoice as it was at issue; an invoice issued before it has none', async () => {
      // Must be issued before any UPI ID is set: the last line of the test checks that this
      // invoice does not pick one up later.
      const before = await anInvoice();
      expect(before.upi_id).toBeNull();
      await setUpi('friendsauto@okhdfcbank');
      const svc = await record({ day: '2025-12-21T10:00:00.000', items: [['Battery', 4000]], labour: 0 });
      const issued = await invoiceOf(svc);
      expect(issued.upi_id).toBe('friendsauto@okhdfcbank');
      // Changing the centre's ID now must not reach the issued invoice, which holds its own copy.
      await setUpi('changed@ybl');
      expect((await s.get(`/api/invoices/service/${svc}`, owner)).body.upi_id).toBe('friendsauto@okhdfcbank');
      expect((await s.get(`/api/invoices/service/${before.service_id}`, owner)).body.upi_id).toBeNull();
    });
  });

  describe('PUT /api/invoices/<id>/payment', () => {
    it('starts unpaid, marks paid with the method, the day and who marked it, and unmarks; each change is recorded', async () => {
      const inv = await anInvoice();
      expect(inv).toMatchObject({ payment_status: 'unpaid', payment_method: null, paid_at: null, paid_by: null });
      const mechanic = await s.login('mechanic');
      // The mechanic marks it and the owner unmarks it below, so the two recorded events can be
      // told apart by user.
      const paid = await s.put(`/api/invoices/${inv.id}/payment`, { status: 'paid', method: 'upi' }, mechanic);
      expect(paid.status).toBe(200);
      expect(paid.body).toMatchObject({ id: inv.id, payment_status: 'paid', payment_method: 'upi', paid_by: { id: userIdOf('mechanic') } });
      // The clock stands at 10:00 UTC, and adding 5:30 gives 15:30 with the offset written out.
      expect(paid.body.paid_at).toBe('2026-01-05T15:30:00.000+05:30');
      expect((await s.get(`/api/invoices/service/${inv.service_id}`, owner)).body.payment_status).toBe('paid');

      const unpaid = await s.put(`/api/invoices/${inv.id}/payment`, { status: 'unpaid' }, owner);
      expect(unpaid.status).toBe(200);
      expect(unpaid.body).toMatchObject({ payment_status: 'unpaid', payment_method: null, paid_at: null, paid_by: null });
      // Ordered by seq because the clock does not move in this test, so times could not tell which
      // event came first.
      const events = db()
        .prepare('SELECT action, method, user_id FROM invoice_payment_events WHERE invoice_id = ? ORDER BY seq')
        .all(inv.id);
      // Unmarking clears the invoice's payment fields but not the history: the earlier paid row
      // keeps its method and user.
      expect(events).toEqual([
        { action: 'paid', method: 'upi', user_id: userIdOf('mechanic') },
        { action: 'unpaid', method: null, user_id: userIdOf('owner') },
      ]);
    });

    it('changes nothing on a repeated mark, and refuses another method until the invoice is unmarked', async () => {
      const inv = await anInvoice();
      const path = `/api/invoices/${inv.id}/payment`;
      expect((await s.put(path, { status: 'paid', method: 'cash' }, owner)).status).toBe(200);
      // One hour passes, so a repeated mark that rewrote paid_at would show 16:30 instead of
      // 15:30.
      clock.advance(3_600_000);
      const again = await s.put(path, { status: 'paid', method: 'cash' }, owner);
      expect(again.status).toBe(200);
      expect(again.body.paid_at).toBe('2026-01-05T15:30:00.000+05:30');
      const other = await s.put(path, { status: 'paid', method: 'card' }, owner);
      // Paid by cash cannot turn into paid by card directly. The invoice has to be unmarked first,
      // and the refused call adds no event.
      expect(other.status).toBe(409);
      expect(other.body.error).toMatch(/already marked as paid/);
      expect((await s.put(path, { status: 'unpaid' }, owner)).status).toBe(200);
      expect((await s.put(path, { status: 'unpaid' }, owner)).status).toBe(200);
      const count = db().prepare('SELECT COUNT(*) AS n FROM invoice_payment_events WHERE invoice_id = ?').get(inv.id) as { n: number };
      // Five calls were made, but only the first cash mark and the first unmark changed anything,
      // hence two rows.
      expect(count.n).toBe(2);
    });

    it.each([
      ['no status', { method: 'upi' }, 'status is required'],
      ['an unknown status', { status: 'settled' }, 'status must be one of: paid, unpaid'],
      ['paid without a method', { status: 'paid' }, 'method is required'],
      ['an unknown method', { status: 'paid', method: 'cheque' }, 'method must be one of: upi, cash, card, other'],
    ])('refuses %s', async (_, body, error) => {
      const inv = await anInvoice();
      const res = await s.put(`/api/invoices/${inv.id}/payment`, body, owner);
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(error);
      // A rejected body must leave the invoice untouched, not half updated.
      expect((await s.get(`/api/invoices/service/${inv.service_id}`, owner)).body.payment_status).toBe('unpaid');
    });

    // The answer depends on what the caller may see: staff of the centre know the invoice but may
    // not mark it (403), while outsiders are told it does not exist (404).
    it.each([
      ['the owner', 'owner', 200],
      ['a partner', 'partner', 200],
      ['a mechanic', 'mechanic', 200],
      ['staff of the centre', 'driver', 403],
      ['a member of no centre', 'newpartner', 404],
      ['a customer who cannot see the vehicle', 'customer', 404],
      ['nobody signed in', null, 401],
    ])('answers %s (%s) with %s', async (_, who, status) => {
      const inv = await anInvoice();
      // The partner row uses the newpartner account, which belongs to no centre until this insert.
      // Without it the same account gets the 404 of the later row.
      if (who === 'partner') makePartner();
      const token = who === null ? undefined : await s.login(who === 'partner' ? 'newpartner' : who);
      const res = await s.put(`/api/invoices/${inv.id}/payment`, { status: 'paid', method: 'upi' }, token);
      expect(res.status).toBe(status);
      // Read with the owner's token, because several of the callers under test could not read the
      // invoice themselves.
      expect((await s.get(`/api/invoices/service/${inv.service_id}`, owner)).body.payment_status).toBe(status === 200 ? 'paid' : 'unpaid');
    });

    it("the vehicle's history tells each record's invoice state: none, unpaid, paid, unpaid again", async () => {
      // Never invoiced, so its state must stay null while the other record's changes.
      const plain = await record({ day: '2025-12-19T10:00:00.000', items: [['Wash', 200]], labour: 0 });
      const inv = await anInvoice();
      const history = async () => {
        const res = await s.get(`/api/vehicle-services/${vehicleId()}`, owner);
        expect(res.status).toBe(200);
        // Keyed by id so the order of the history does not matter. A record missing from the
        // answer gives undefined, which does not equal the expected null.
        const byId = new Map<string, unknown>(
          res.body.services.map((r: { id: string; invoice_payment_status: unknown }) => [r.id, r.invoice_payment_status]),
        );
        return [byId.get(plain), byId.get(inv.service_id)];
      };
      expect(await history()).toEqual([null, 'unpaid']);
      await s.put(`/api/invoices/${inv.id}/payment`, { status: 'paid', method: 'cash' }, owner);
      expect(await history()).toEqual([null, 'paid']);
      // The single-record endpoint must report the same state as the history list.
      expect((await s.get(`/api/vehicle-services/record/${inv.service_id}`, owner)).body.invoice_payment_status).toBe('paid');
      await s.put(`/api/invoices/${inv.id}/payment`, { status: 'unpaid' }, owner);
      expect(await history()).toEqual([null, 'unpaid']);
    });

    it("the services overview tells the latest completed record's invoice state: none, unpaid, paid", async () => {
      // Dated the day before START. The overview shows one state per vehicle, so the test depends
      // on this being the vehicle's latest completed record.
      const latest = await record({ day: '2026-01-04T10:00:00.000', items: [['Wash', 200]], labour: 0 });
      const overview = async () =>
        ((await s.get('/api/vehicle-services/vehicles', owner)).body.vehicles as any[]).find((v) => v.id === vehicleId())
          .invoice_payment_status;
      expect(await overview()).toBeNull();
      const inv = await invoiceOf(latest);
      expect(await overview()).toBe('unpaid');
      await s.put(`/api/invoices/${inv.id}/payment`, { status: 'paid', method: 'upi' }, owner);
      expect(await overview()).toBe('paid');
    });

    it('answers an unknown invoice with 404', async () => {
      expect((await s.put('/api/invoices/no-such-invoice/payment', { status: 'paid', method: 'upi' }, owner)).status).toBe(404);
    });
  });

  describe('POST /api/vehicles/<id>/reminders', () => {
    // Finds one vehicle's row in the overview as a given user sees it. The result is undefined
    // when that user's list lacks the vehicle.
    const overviewOf = async (token: string, id: string) =>
      ((await s.get('/api/vehicle-services/vehicles', token)).body.vehicles as any[]).find((v) => v.id === id);

    it('records the reminder, shows it on the overview, refuses a second one the same day and allows one the next day of the wall clock', async () => {
      const id = vehicleId();
      expect(await overviewOf(owner, id)).toMatchObject({ last_reminder_at: null, reminded_today: false });
      const sent = await s.post(`/api/vehicles/${id}/reminders`, {}, owner);
      expect(sent.status).toBe(201);
      expect(sent.body).toMatchObject({ vehicle_id: id, sent_at: '2026-01-05T15:30:00.000+05:30' });
      const mechanic = await s.login('mechanic');
      // The owner sent the reminder, yet the mechanic sees it too: it belongs to the vehicle, not
      // to the sender.
      expect(await overviewOf(mechanic, id)).toMatchObject({ last_reminder_at: '2026-01-05T15:30:00.000+05:30', reminded_today: true });

      // 18:00 UTC is 23:30 in India: still the same day
      clock.advance(8 * 3_600_000);
      // Sent by a different user than the first one, which shows that the daily limit holds per
      // vehicle and not per person.
      const twice = await s.post(`/api/vehicles/${id}/reminders`, {}, mechanic);
      expect(twice.status).toBe(409);
      expect(twice.body.error).toBe('A reminder was already sent for this vehicle today');

      // 19:00 UTC, the same UTC day, is 00:30 of the next day in India
      clock.advance(3_600_000);
      // No reminder was added in between. The flag turns false because the clock has passed
      // midnight in India.
      expect(await overviewOf(owner, id)).toMatchObject({ reminded_today: false });
      const next = await s.post(`/api/vehicles/${id}/reminders`, {}, mechanic);
      expect(next.status).toBe(201);
      expect(await overviewOf(owner, id)).toMatchObject({ last_reminder_at: '2026-01-06T00:30:00.000+05:30', reminded_today: true });
    });

    it.each([
      ['staff of the centre', 'driver', 403],
      ['a member of no centre', 'newpartner', 404],
      ['nobody signed in', null, 401],
    ])('refuses %s (%s) and records nothing', async (_, who, status) => {
      const token = who === null ? undefined : await s.login(who);
      expect((await s.post(`/api/vehicles/${vehicleId()}/reminders`, {}, token)).status).toBe(status);
      // Counts the whole table, so it relies on the reset leaving no reminders behind.
      expect((db().prepare('SELECT COUNT(*) AS n FROM service_reminders').get() as { n: number }).n).toBe(0);
    });

    it('answers an unknown vehicle with 404', async () => {
      expect((await s.post('/api/vehicles/no-such-vehicle/reminders', {}, owner)).status).toBe(404);
    });
  });

  describe('GET /api/reports/month', () => {
    // The default token is read at call time, after beforeEach has set owner. Passing undefined
    // also yields the owner, so this helper cannot make a call without a token.
    const report = (month: string, token = owner) => s.get(`/api/reports/month?service_center_id=${friendsId()}&month=${month}`, token);

    /**
     * February 2024 at Friends Auto (GST 18 %): A 1,500 → 1,770.00 paid by UPI;
     * B 500 → 590.00 marked paid and then unmarked; C 4,237 → 4,999.66, then
     * changed to 4,500 → 5,310.00 after its invoice; a draft and records of the
     * months either side do not count.
     */
    async function february() {
      const a = await record({
        day: '2024-02-03T09:00:00.000',
        items: [
          ['Engine Oil', 1000],
          ['Oil Filter', 200],
        ],
        labour: 300,
      });
      // Lower case and a trailing space on purpose: the report must count this together with
      // Engine Oil of record A.
      const b = await record({ day: '2024-02-03T17:00:00.000', items: [['engine oil ', 500]], labour: 0 });
      const c = await record({ day: '2024-02-29T18:00:00.000', items: [['Battery', 4000]], labour: 237 });
      await record({ day: '2024-02-10T10:00:00.000', items: [['Car Wash', 300]], labour: 0, status: 'draft' });
      // This record and the next lie just outside February on either side. Their times carry no
      // zone and count on the day as written.
      const before = await record({ day: '2024-01-31T23:00:00.000', items: [['Coolant', 700]], labour: 0 });
      const after = await record({ day: '2024-03-01T00:30:00.000', items: [['Coolant', 800]], labour: 0 });
      // Record C must be invoiced before it is changed below, so that the report is tested on a
      // total that moved after issue.
      const [ia, ib, ic] = [await invoiceOf(a), await invoiceOf(b), await invoiceOf(c)];
      await invoiceOf(before);
      await invoiceOf(after);
      expect(ic.grand_total).toBe(4999.66);
      expect((await s.put(`/api/invoices/${ia.id}/payment`, { status: 'paid', method: 'upi' }, owner)).status).toBe(200);
      expect((await s.put(`/api/invoices/${ib.id}/payment`, { status: 'paid', method: 'cash' }, owner)).status).toBe(200);
      expect((await s.put(`/api/invoices/${ib.id}/payment`, { status: 'unpaid' }, owner)).status).toBe(200);
      // Raises labour from 237 to 500: 4,000 + 500 = 4,500, and 18 % GST makes it 5,310.00, the
      // figure the report has to use.
      const changed = await s.put(
        `/api/vehicle-services/record/${c}`,
        {
          service_date: '2024-02-29T18:00:00.000',
          service_type: 'general',
          labour_cost: 500,
          status: 'completed',
          items: [{ item_name: 'Battery', status: 'Replaced', cost: 4000 }],
        },
        owner,
      );
      expect(changed.status).toBe(200);
    }

    it('adds up the month: services, revenue, paid and unpaid, per day and the most used items', async () => {
      await february();
      const res = await report('2024-02');
      expect(res.status).toBe(200);
      // The days are split off so the remaining figures can be compared exactly, with no extra
      // field allowed.
      const { days, ...figures } = res.body;
      // Revenue is 1,770 + 590 + 5,310 = 7,670, of which 590 + 5,310 = 5,900 is unpaid. Item costs
      // leave out GST and labour, so Engine Oil is 1,000 + 500 = 1,500. Battery and Oil Filter tie
      // at one use and follow by name.
      expect(figures).toEqual({
        service_center_id: friendsId(),
        month: '2024-02',
        completed_services: 3,
        invoice_count: 3,
        revenue: 7670,
        paid: 1770,
        unpaid: 5900,
        top_items: [
          { item_name: 'Engine Oil', count: 2, cost: 1500 },
          { item_name: 'Battery', count: 1, cost: 4000 },
          { item_name: 'Oil Filter', count: 1, cost: 200 },
        ],
      });
      // 2024 is a leap year. Days without revenue are listed too, which keeps the length equal to
      // the month's.
      expect(days).toHaveLength(29);
      // Records A and B fall on the same day and are added up: 1,770 + 590 = 2,360.
      expect(days.filter((d: any) => d.revenue !== 0)).toEqual([
        { day: '2024-02-03', revenue: 2360 },
        { day: '2024-02-29', revenue: 5310 },
      ]);
      expect(days[0]).toEqual({ day: '2024-02-01', revenue: 0 });
    });

    it('answers a month without records with zeros for each of its days', async () => {
      // Other months hold data here, so the zeros show that the report filters by month and not
      // merely that the database is empty.
      await february();
      const res = await report('2024-04');
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ completed_services: 0, invoice_count: 0, revenue: 0, paid: 0, unpaid: 0, top_items: [] });
      expect(res.body.days).toHaveLength(30);
      expect(res.body.days.every((d: any) => d.revenue === 0)).toBe(true);
    });

    it('counts a zoned time on its UTC day, as the rest of the server does', async () => {
      // 02:00 and 01:00 in India on 1 March are 29 February in UTC; 03:00 on 1 February is still 31 January
      for (const day of ['2024-03-01T02:00:00.000+05:30', '2024-02-01T03:00:00.000+05:30', '2024-03-01T01:00+05:30']) {
        await invoiceOf(await record({ day, items: [['Coolant', 100]], labour: 0 }));
      }
      const res = await report('2024-02');
      // Two records of 100 with 18 % GST give 2 × 118 = 236. The third falls in January and brings
      // 118 there.
      expect(res.body).toMatchObject({ completed_services: 2, invoice_count: 2, revenue: 236 });
      expect(res.body.days.filter((d: any) => d.revenue !== 0).map((d: any) => d.day)).toEqual(['2024-02-29']);
      expect((await report('2024-01')).body).toMatchObject({ completed_services: 1, revenue: 118 });
    });

    it('keeps the ten most used items', async () => {
      // Part A to Part L, twelve names, two more than the report keeps.
      const names = Array.from({ length: 12 }, (_, i) => `Part ${String.fromCharCode(65 + i)}`);
      // Part A is used twice, the rest once: Part A first, then by name up to ten
      await record({ day: '2024-02-05T10:00:00.000', items: names.map((n) => [n, 10] as [string, number]), labour: 0 });
      await record({ day: '2024-02-06T10:00:00.000', items: [['Part A', 10]], labour: 0 });
      const items = (await report('2024-02')).body.top_items.map((i: any) => `${i.item_name}×${i.count}`);
      // Part A leads with two uses, and slice(1, 10) gives the nine names Part B to Part J. Part K
      // and Part L drop out.
      expect(items).toEqual(['Part A×2', ...names.slice(1, 10).map((n) => `${n}×1`)]);
    });

    // 1999-01 has the right shape and is still refused, so the year has a lower limit as well. The
    // full date shows that trailing text is not ignored.
    it.each([['2024-13'], ['24-02'], ['2024-2'], [''], ['1999-01'], ['2024-02-01']])('refuses the month %p', async (month) => {
      const res = await report(month);
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('month must be a month as yyyy-MM');
    });

    // Stricter than marking a payment: a mechanic may do that but gets 403 here. A member of no
    // centre also gets 403, not the 404 that the payment endpoint gives.
    it.each([
      ['a partner', 'partner', 200],
      ['a mechanic', 'mechanic', 403],
      ['staff of the centre', 'driver', 403],
      ['a member of no centre', 'newpartner', 403],
      ['nobody signed in', null, 401],
    ])('answers %s (%s) with %s', async (_, who, status) => {
      if (who === 'partner') makePartner();
      const token = who === null ? undefined : await s.login(who === 'partner' ? 'newpartner' : who);
      // Calls the endpoint directly because the report helper would replace an undefined token
      // with the owner's.
      const res = await s.get(`/api/reports/month?service_center_id=${friendsId()}&month=2024-02`, token);
      expect(res.status).toBe(status);
      if (status !== 200) expect(res.body.revenue).toBeUndefined();
    });
  });
  describe('the public invoice page', () => {
    // Fetched without a token, since a customer opens this page without signing in.
    const page = async (id: string) => {
      const res = await s.get(`/invoice/${id}/`);
      expect(res.status).toBe(200);
      return res;
    };
    // Reduces the page to its visible words. Tags become spaces, so texts of neighbouring elements
    // do not run together, and runs of white space shrink to one.
    const textOf = (html: string) =>
      html
        .replace(/<[^>]*>/g, ' ')
        .replace(/&amp;/g, '&')
        .replace(/\s+/g, ' ');

    it('offers the UPI payment of an unpaid invoice: a QR code of the link, the UPI ID, the amount and a "Pay with UPI" link', async () => {
      const details = await s.put(
        `/api/service-centers/onboard/${friendsId()}/details`,
        { upi_id: 'friendsauto@okhdfcbank', invoice_business_name: 'Shree Gaṇesh & Sons' },
        owner,
      );
      expect(details.status).toBe(200);
      const inv = await anInvoice();
      // the same link the app's builder makes for these values (its own test has the same row)
      const link = `upi://pay?pa=friendsauto@okhdfcbank&pn=Shree%20Ga%E1%B9%87esh%20%26%20Sons&am=1180.00&cu=INR&tn=${encodeURIComponent(inv.invoice_number)}`;

      const res = await page(inv.id);
      const text = textOf(res.text);
      expect(text).toContain('Scan to pay with any UPI app');
      expect(text).toContain('friendsauto@okhdfcbank');
      expect(text).toContain('₹1180.00');
      const anchor = /<a [^>]*id="invoice-upi-link" href="([^"]*)">Pay with UPI<\/a>/.exec(res.text);
      // In the HTML attribute each & is written as &amp;, so it is turned back before comparing
      // with the plain link.
      expect(anchor?.[1].replace(/&amp;/g, '&')).toBe(link);
      const svg = /<svg[\s\S]*?<\/svg>/.exec(res.text)![0];
      // Decodes the drawn modules back to text, which proves that a scan gives the same link as
      // the button and not just that some picture is there.
      expect(readQr(modulesOfSvg(svg))).toBe(link);
      // drawn inline: the page still loads nothing and runs nothing
      expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none';/);
      expect(res.text).not.toMatch(/<script|style="[^"]*url\(|xlink:href|<image/);
    });

    it('says "Paid" and hides the QR code once paid, and offers it again when unmarked', async () => {
      await setUpi('friendsauto@okhdfcbank');
      const inv = await anInvoice();
      await s.put(`/api/invoices/${inv.id}/payment`, { status: 'paid', method: 'upi' }, owner);
      const paid = await page(inv.id);
      // The capital P and the spaces around the word keep "Unpaid" from matching.
      expect(textOf(paid.text)).toContain(' Paid ');
      expect(paid.text).not.toMatch(/<svg|Scan to pay|Pay with UPI|upi:\/\//);
      await s.put(`/api/invoices/${inv.id}/payment`, { status: 'unpaid' }, owner);
      const again = await page(inv.id);
      expect(again.text).toContain('Scan to pay with any UPI app');
      // The paid marker has to go as well, or the page would show both states at once.
      expect(again.text).not.toContain('id="invoice-paid"');
    });

    it('changes nothing for a centre without a UPI ID', async () => {
      const inv = await anInvoice();
      const res = await page(inv.id);
      // Neither the payment offer nor the paid marker may appear: the invoice has no UPI ID to pay
      // to and is still unpaid.
      expect(res.text).not.toMatch(/<svg|Scan to pay|Pay with UPI|upi:\/\/|id="invoice-paid"/);
    });
  });
});
