/*
 * Checks the seeded accounts, the public options and the development outbox, mostly against one
 * server shared by these tests. Nothing here resets it in between, so a test must not alter data
 * another one reads. The helpline test starts a second server with settings of its own and closes
 * it itself.
 */
import { type DemoUser, EMAIL, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('the seeded accounts', () => {
  it.each([
    ['owner', '+919876500001', 'Arjun Mehta', 2],
    ['mechanic', '+919876500002', 'Ravi Kumar', 4],
    ['newpartner', '+919876500003', 'Neha Sharma', 2],
    ['customer', '+919876500004', 'Priya Nair', 3],
    ['driver', '+919876500006', 'Sunil Yadav', 5],
  ] as [DemoUser, string, string, number][])('%s has its phone, name and role', async (who, phone, name, role) => {
    const res = await s.get('/api/users/profile', await s.login(who));
    // A full comparison: a column added to the profile reply, a password hash for instance, would
    // fail it.
    expect(res.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      email: EMAIL[who],
      phone_number: phone,
      display_name: name,
      avatar_url: null,
      role_id: role,
      is_active: true,
    });
  });

  it.each([
    [
      'owner',
      null,
      [
        ['Friends Auto Service', 'Jaipur', true, 'owner'],
        ['Speedy Bikes', 'Ahmedabad', false, 'owner'],
      ],
    ],
    ['mechanic', 'Friends Auto Service', [['Friends Auto Service', 'Jaipur', true, 'mechanic']]],
    ['driver', 'Friends Auto Service', [['Friends Auto Service', 'Jaipur', true, 'staff']]],
    ['newpartner', null, []],
  ] as [DemoUser, string | null, [string, string, boolean, string][]][])(
    '%s: current centre %s and memberships',
    async (who, current, memberships) => {
      const token = await s.login(who);
      const list = await s.get('/api/users/service-centers', token);
      expect(list.status).toBe(200);
      // The order counts too: for the owner, Friends Auto Service has to come before Speedy Bikes.
      expect(list.body.centers.map((c: any) => [c.name, c.city, c.is_verified, c.role])).toEqual(memberships);
      for (const c of list.body.centers) {
        expect(Object.keys(c).sort()).toEqual(['category', 'city', 'id', 'is_verified', 'name', 'role']);
        expect(c.category).toBe('service_center');
      }
      const cur = await s.get('/api/users/service-center', token);
      const byName = new Map(list.body.centers.map((c: any) => [c.name, c.id]));
      // The current centre does not follow from the memberships: the owner has two and still gets
      // null.
      expect(cur.body).toEqual({ service_center_id: current ? byName.get(current) : null });
    },
  );
});

describe('user endpoints need a signed-in user', () => {
  it.each(['/api/users/profile', '/api/users/service-center', '/api/users/service-centers'])(
    'GET %s without a token is 401',
    async (path) => {
      const res = await s.get(path);
      expect(res.status).toBe(401);
      expect(typeof res.body.error).toBe('string');
    },
  );
});

describe('options', () => {
  it('are public and flat, with the six keys as texts', async () => {
    const res = await s.get('/api/options');
    expect(res.status).toBe(200);
    // Numbers stay texts, such as '90' and '7', so whoever uses them has to convert them.
    expect(res.body).toEqual({
      helpline_number: '919876543210',
      helpline_whatsapp: 'https://wa.me/919876543210',
      booking_advance_days: '90',
      service_due_alert_days: '7',
      invoice_footer_text: 'Thank you for choosing Revlane!',
      service_centre_name: 'Revlane Service Centre',
    });
  });

  it('take the helpline from the settings', async () => {
    // The link is the given host, a slash and the given number, so both settings show up in it.
    const other = await startServer({ settings: { helplineNumber: '911234567890', whatsappHost: 'https://chat.example' } });
    try {
      const res = await other.get('/api/options');
      expect(res.body).toMatchObject({ helpline_number: '911234567890', helpline_whatsapp: 'https://chat.example/911234567890' });
    } finally {
      await other.close();
    }
  });
});

describe('development outbox', () => {
  it('lists messages newest first with to, kind, text, code or link, sent_at', async () => {
    await s.post('/api/auth/send-otp', { phone: '+919876500003' });
    await s.post('/api/auth/forgot-password', { email: EMAIL.newpartner });
    // The mail was asked for last and so stands first in a newest-first list.
    const [mail, sms] = await s.outbox();
    expect(Object.keys(mail).sort()).toEqual(['kind', 'link', 'sent_at', 'text', 'to']);
    expect(Object.keys(sms).sort()).toEqual(['code', 'kind', 'sent_at', 'text', 'to']);
    expect(mail.kind).toBe('reset_password');
    expect(sms.kind).toBe('otp');
    // Equal times are allowed, as both messages may be sent within the same millisecond.
    expect(Date.parse(mail.sent_at)).toBeGreaterThanOrEqual(Date.parse(sms.sent_at));
  });
});
