/*
 * Drives the service centre endpoints over HTTP against one started server, from onboarding and
 * the directory to team changes and leaving, and compares statuses, bodies and notifications. The
 * operator's decisions take another way in: review() runs the command in this process on the same
 * database file, and the next request shows what it wrote. All groups share that server and file.
 * Some groups reset it before each test; others reset once and let their tests build on each
 * other's rows, so order matters there.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { runReview } from '../src/review';
import { type DemoUser, startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Read by both startServer and review(), so it has to be set before either runs; two different
 * paths would let the operator decide on centres the server does not hold.
 */
let dbPath: string;
beforeAll(async () => {
  // a database file, so that the operator command can open it beside the running server
  dbPath = join(mkdtempSync(join(tmpdir(), 'revlane-centres-')), 'revlane.db');
  s = await startServer({ dbPath });
});
afterAll(() => s.close());

/**
 * Reads the id straight from the server's database. Call it inside a test or hook: the it.each
 * tables are built before beforeAll has set s, which is why they carry names or placeholders
 * instead of ids. A name without a row makes get() return undefined, and reading .id then throws.
 */
const centreId = (name: string) => (s.app.ctx.db.prepare('SELECT id FROM service_centers WHERE name = ?').get(name) as { id: string }).id;

/**
 * Collects the printed lines in arrays and joins them with newlines, so a test can check exit
 * code, normal output and error output apart. The arguments are passed as separate words, as a
 * shell would hand them over.
 */
function review(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runReview(args, { dbPath, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Each step holds just its own keys and is spread into the expected centre later, so sent and
 * expected values cannot drift apart.
 */
const step1 = { name: 'Kavya Motors', phone: '9876543210', email: null, description: null, category: 'service_center' };
const step2 = { address: '7, Station Road', city: 'Udaipur', state: 'Rajasthan', pincode: '313001', maps_link: null };
const step3 = {
  vehicle_types: ['Bike', 'Car'],
  service_types: ['General Service', 'AC Repair'],
  working_hours: null,
  accepts_bookings: false,
};
/**
 * The GST and PAN numbers are in lower case on purpose: the onboarding test expects them back in
 * capitals, '08aapfu0939f1zv' as '08AAPFU0939F1ZV'. Without that difference the conversion would
 * go untested.
 */
const business = {
  trade_name: 'Kavya',
  gst_number: '08aapfu0939f1zv',
  pan_number: 'aapfu0939f',
  invoice_business_name: 'Kavya Motors Pvt Ltd',
  invoice_gst_percent: '18',
  invoice_footer: 'Thanks!',
  invoice_terms: '30 days warranty',
};
const ownerBody = { owner_name: 'Neha Sharma', owner_phone: '9876500003', designation: 'Owner', aadhaar_last4: '4321' };

/**
 * Creates a draft from step1 and fails at once if the answer is not 201, so a later assertion does
 * not stumble over an undefined id. It logs in by itself; a test that goes on with the centre
 * needs a token of the same user.
 */
async function createCentre(who: DemoUser = 'newpartner'): Promise<string> {
  const res = await s.post('/api/service-centers/onboard', step1, await s.login(who));
  expect(res.status).toBe(201);
  return res.body.id;
}

describe('onboarding a centre', () => {
  beforeEach(() => s.reset());

  it('goes from draft through the steps to submitted, then verified by the operator', async () => {
    const token = await s.login('newpartner');
    const id = await createCentre();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect((await s.get('/api/users/service-centers', token)).body.centers).toEqual([
      { id, name: 'Kavya Motors', city: null, category: 'service_center', is_verified: false, role: 'owner' },
    ]);
    expect((await s.get('/api/users/service-center', token)).body.service_center_id).toBe(id);

    // Two partial updates go to one route, followed by two to the details route. The read below
    // expects the fields of all four, so a save that cleared the keys it was not sent would fail
    // there.
    expect((await s.put(`/api/service-centers/${id}`, step2, token)).status).toBe(200);
    expect((await s.put(`/api/service-centers/${id}`, step3, token)).status).toBe(200);
    expect((await s.put(`/api/service-centers/onboard/${id}/details`, business, token)).status).toBe(200);
    expect((await s.put(`/api/service-centers/onboard/${id}/details`, ownerBody, token)).status).toBe(200);

    const edit = await s.get(`/api/service-centers/onboard/${id}`, token);
    // toMatchObject checks the listed keys and ignores others in the answer, so new fields on a
    // centre do not break this test. submitted_at has to be null here, as the submit call comes
    // next.
    expect(edit.body).toMatchObject({
      ...step1,
      phone: '9876543210',
      ...step2,
      ...step3,
      onboarding_status: 'draft',
      is_verified: false,
      details: {
        service_center_id: id,
        trade_name: 'Kavya',
        gst_number: '08AAPFU0939F1ZV',
        pan_number: 'AAPFU0939F',
        invoice_business_name: 'Kavya Motors Pvt Ltd',
        invoice_gst_percent: '18',
        invoice_footer: 'Thanks!',
        invoice_terms: '30 days warranty',
        owner_name: 'Neha Sharma',
        aadhaar_last4: '4321',
        submitted_at: null,
      },
    });
    expect(typeof edit.body.details.id).toBe('string');

    const submitted = await s.put(`/api/service-centers/onboard/${id}/submit`, {}, token);
    expect(submitted.body.onboarding_status).toBe('submitted');
    expect(submitted.body.details.submitted_at).toEqual(expect.any(String));
    // The mechanic has no part in this centre, so finding it here shows that submitting alone,
    // before any verification, puts it in the directory for other users. The limit of 100 keeps a
    // short page from cutting it off.
    const dir = await s.get('/api/service-centers?limit=100', await s.login('mechanic'));
    expect(dir.body.centers.map((c: any) => c.name)).toContain('Kavya Motors');

    expect(review('list').out).toContain(`${id}  Kavya Motors (Udaipur)  owner newpartner@demo.revlane.test`);
    // Writes to the database file while the server has it open; the reads that follow must show
    // the new state without a restart.
    const done = review('verify', id);
    expect(done).toMatchObject({ code: 0, out: 'Kavya Motors is now verified; its owner has been notified.' });
    const after = await s.get(`/api/service-centers/${id}`, token);
    expect(after.body).toMatchObject({ is_verified: true, onboarding_status: 'verified', details: { verified_at: expect.any(String) } });
    expect((await s.get('/api/users/service-centers', token)).body.centers[0].is_verified).toBe(true);
    const feed = (await s.get('/api/notifications', token)).body.notifications;
    // The feed runs from newest to oldest: the submission was announced first and so stands last.
    // That order is what makes feed[0] the verification.
    expect(feed.map((n: any) => n.title)).toEqual(['Service centre verified', 'Submitted for review']);
    expect(feed[0]).toMatchObject({ type: 'system', entity_type: 'service_center', entity_id: id, is_read: false });
  });

  it('a rejected centre carries the reason, tells the owner, and can be submitted again', async () => {
    const token = await s.login('newpartner');
    const id = await createCentre();
    await s.put(`/api/service-centers/onboard/${id}/submit`, {}, token);
    // The reason arrives as five separate arguments after the id, and the command has to join them
    // with spaces: the centre must then carry 'PAN does not match'.
    expect(review('reject', id, 'PAN', 'does', 'not', 'match').code).toBe(0);
    const c = await s.get(`/api/service-centers/onboard/${id}`, token);
    expect(c.body).toMatchObject({
      onboarding_status: 'rejected',
      is_verified: false,
      details: { rejection_reason: 'PAN does not match' },
    });
    expect((await s.get('/api/notifications', token)).body.notifications[0]).toMatchObject({
      title: 'Service centre not approved',
      body: 'Kavya Motors was not approved: PAN does not match. Update its details and submit it again.',
    });
    // A rejection is not final. Submitting again moves the status back to 'submitted' and must
    // clear the old reason to null, otherwise the owner would still see it during the new round.
    const again = await s.put(`/api/service-centers/onboard/${id}/submit`, {}, token);
    expect(again.body).toMatchObject({ onboarding_status: 'submitted', details: { rejection_reason: null } });
  });

  // Uses a centre that is already verified in the reset data. Submitting must not push it back to
  // 'submitted', which would cost it its verified state.
  it('submitting a verified centre again leaves it verified', async () => {
    const friends = centreId('Friends Auto Service');
    const res = await s.put(`/api/service-centers/onboard/${friends}/submit`, {}, await s.login('owner'));
    expect(res.body).toMatchObject({ onboarding_status: 'verified', is_verified: true });
  });

  it('an update leaves out keys it does not send and refuses to blank the name', async () => {
    const token = await s.login('newpartner');
    const id = await createCentre();
    await s.put(`/api/service-centers/${id}`, { ...step1, email: 'Desk@Kavya.in', description: 'Bikes' }, token);
    await s.put(`/api/service-centers/${id}`, step2, token);
    const c = (await s.get(`/api/service-centers/onboard/${id}`, token)).body;
    expect(c).toMatchObject({ name: 'Kavya Motors', email: 'desk@kavya.in', description: 'Bikes', city: 'Udaipur' });
    // Two spaces count as blank, so the name is checked after trimming. A key that is sent but
    // blank is thus refused, unlike one that is left out.
    const blank = await s.put(`/api/service-centers/${id}`, { name: '  ' }, token);
    expect(blank).toMatchObject({ status: 400, body: { error: 'name is required' } });
  });

  // The second column is either a real path or one of the words CENTRE and DETAILS, which the test
  // body turns into a URL once it has created a centre. The last column is the exact error text.
  it.each([
    ['no name', '/api/service-centers/onboard', 'POST', { ...step1, name: '' }, 'name is required'],
    [
      'a short phone',
      '/api/service-centers/onboard',
      'POST',
      { ...step1, phone: '98765' },
      'phone must be a phone number of 10 to 15 digits',
    ],
    ['a malformed e-mail', '/api/service-centers/onboard', 'POST', { ...step1, email: 'desk@' }, 'email must be a valid e-mail address'],
    [
      'an unknown category',
      '/api/service-centers/onboard',
      'POST',
      { ...step1, category: 'spa' },
      'category must be one of: service_center, decor_accessories, seller, other',
    ],
    ['vehicle types as an object', 'CENTRE', 'PUT', { vehicle_types: { a: 1 } }, 'vehicle_types must be a list of texts'],
    ['a full Aadhaar number', 'DETAILS', 'PUT', { aadhaar_last4: '123456789012' }, 'aadhaar_last4 must be exactly the last 4 digits'],
    ['three Aadhaar digits', 'DETAILS', 'PUT', { aadhaar_last4: '123' }, 'aadhaar_last4 must be exactly the last 4 digits'],
    [
      'a GST percentage that is a word',
      'DETAILS',
      'PUT',
      { invoice_gst_percent: 'high' },
      'invoice_gst_percent must be a number between 0 and 100',
    ],
    ['a year established as text', 'DETAILS', 'PUT', { year_established: '2010' }, 'year_established must be a whole number'],
  ])('refuses %s with 400', async (_n, path, method, body, text) => {
    // The create route needs no centre beforehand, so its rows skip this step; the other rows need
    // a fresh draft owned by the user who sends the bad body.
    const id = path === '/api/service-centers/onboard' ? '' : await createCentre();
    const url = path === 'CENTRE' ? `/api/service-centers/${id}` : path === 'DETAILS' ? `/api/service-centers/onboard/${id}/details` : path;
    const res = await s.call(method, url, { body, token: await s.login('newpartner') });
    expect(res).toMatchObject({ status: 400, body: { error: text } });
  });

  it('takes the GST percentage as a number too, and an empty one clears it', async () => {
    const token = await s.login('newpartner');
    const id = await createCentre();
    // The value is kept as text whichever way it was sent: the number 12.5 comes back as '12.5'. A
    // single space trims to nothing and is stored as null rather than refused as a non-number.
    // This route answers with the details themselves, not with the centre around them.
    expect((await s.put(`/api/service-centers/onboard/${id}/details`, { invoice_gst_percent: 12.5 }, token)).body.invoice_gst_percent).toBe(
      '12.5',
    );
    expect(
      (await s.put(`/api/service-centers/onboard/${id}/details`, { invoice_gst_percent: ' ' }, token)).body.invoice_gst_percent,
    ).toBeNull();
  });
});

describe('only the owner changes a centre', () => {
  let friends: string;
  let driverId: string;
  // Runs once for the group, since the calls below are meant to change nothing and the last test
  // checks just that. The ids are looked up after the reset, so they belong to the rows the tests
  // meet.
  beforeAll(async () => {
    await s.reset();
    friends = centreId('Friends Auto Service');
    driverId = await s.userId('driver');
  });

  // Paths are templates: :id and :uid are filled in when a test runs. Rows without :uid are
  // unaffected by the second replace. The driver serves as target because he is a member of the
  // centre, so the refusal cannot stem from an unknown member.
  const calls: [string, string, string, unknown][] = [
    ['update', 'PUT', '/api/service-centers/:id', { name: 'Taken Over' }],
    ['save details', 'PUT', '/api/service-centers/onboard/:id/details', { gst_number: 'X' }],
    ['submit', 'PUT', '/api/service-centers/onboard/:id/submit', {}],
    ['read for editing', 'GET', '/api/service-centers/onboard/:id', undefined],
    ['change a role', 'PUT', '/api/service-centers/:id/members/:uid', { role: 'partner' }],
    ['remove a member', 'DELETE', '/api/service-centers/:id/members/:uid', undefined],
  ];

  // Crosses the six calls with two users, giving twelve cases: the mechanic belongs to the centre
  // without owning it, and newpartner is an outsider. Membership alone must not be enough to
  // change a centre or to read it for editing.
  it.each(
    calls.flatMap(([what, method, path, body]) =>
      (['mechanic', 'newpartner'] as DemoUser[]).map((who) => [what, who, method, path, body] as const),
    ),
  )('%s by %s is 403 with a text naming the owner', async (_what, who, method, path, body) => {
    const res = await s.call(method, path.replace(':id', friends).replace(':uid', driverId), { body, token: await s.login(who) });
    expect(res.status).toBe(403);
    expect(res.body.error).toContain('owner');
  });

  // An unknown centre must be reported as missing and not as forbidden, even though the caller
  // does not own it either.
  it.each(calls)('%s of an unknown centre is 404', async (_what, method, path, body) => {
    const res = await s.call(method, path.replace(':id', 'no-such-centre').replace(':uid', driverId), {
      body,
      token: await s.login('owner'),
    });
    expect(res).toMatchObject({ status: 404, body: { error: 'Service centre not found' } });
  });

  // Has to stay after the refused calls, whose effects it looks for. Had one got through, the name
  // would be 'Taken Over', the GST number 'X', or the third member, the driver, would be a partner
  // or gone.
  it('nothing was changed by the refused calls', async () => {
    const c = await s.get(`/api/service-centers/onboard/${friends}`, await s.login('owner'));
    expect(c.body.name).toBe('Friends Auto Service');
    expect(c.body.details.gst_number).toBe('08AAPFU0939F1ZV');
    const members = (await s.get(`/api/service-centers/${friends}/members`, await s.login('owner'))).body.members;
    expect(members.map((m: any) => m.role)).toEqual(['owner', 'mechanic', 'staff']);
  });
});

describe('the directory and one centre', () => {
  // One reset for the whole group, on purpose: the draft made in the first test is still needed by
  // the last table, where centreId('Kavya Motors') would throw without it. Resetting before each
  // test would break that case.
  beforeAll(() => s.reset());

  it('lists submitted and verified centres (verified first), without private details', async () => {
    await createCentre(); // newpartner's draft
    const res = await s.get('/api/service-centers?limit=100', await s.login('mechanic'));
    // An exact list, so it proves both the order and the absence of the draft. Speedy Bikes is
    // submitted but not yet verified and therefore comes second.
    expect(res.body.centers.map((c: any) => c.name)).toEqual(['Friends Auto Service', 'Speedy Bikes']);
    for (const c of res.body.centers) {
      expect(typeof c.phone).toBe('string');
      // The details key is present with null, while owner_user_id must be missing altogether.
      expect(c.details).toBeNull();
      expect(c).not.toHaveProperty('owner_user_id');
    }
    // The owner of a draft does find it in the directory, so the filter depends on who asks.
    const own = await s.get('/api/service-centers?limit=100', await s.login('newpartner'));
    expect(own.body.centers.map((c: any) => c.name)).toContain('Kavya Motors');
  });

  // 'jai' does not occur in the name Friends Auto Service, so the search must cover more than
  // names, and 'BIKES' shows that case is ignored. %25 decodes to a percent sign; it and the
  // underscore are SQL LIKE wildcards that would match every centre if not escaped, hence the
  // empty lists. A limit of 500 is accepted rather than refused.
  it.each([
    ['search=jai', ['Friends Auto Service']],
    ['search=BIKES', ['Speedy Bikes']],
    ['search=%25', []],
    ['search=_', []],
    ['limit=1', ['Friends Auto Service']],
    ['limit=500', ['Friends Auto Service', 'Speedy Bikes']],
  ])('?%s', async (query, names) => {
    const res = await s.get(`/api/service-centers?${query}`, await s.login('mechanic'));
    expect(res.body.centers.map((c: any) => c.name)).toEqual(names);
  });

  it.each(['limit=abc', 'limit=0', 'limit=-3'])('?%s is 400', async (query) => {
    const res = await s.get(`/api/service-centers?${query}`, await s.login('mechanic'));
    expect(res).toMatchObject({ status: 400, body: { error: 'limit must be a whole number of at least 1' } });
  });

  // The last column says whether the private details come along, which holds for the owner but not
  // for a mechanic of the same centre. It is checked for status 200 alone. A draft answers an
  // outsider with the same text as an unknown centre, so its existence is not given away.
  it.each([
    ['the owner', 'owner', 'Friends Auto Service', 200, true],
    ['a mechanic of it', 'mechanic', 'Friends Auto Service', 200, false],
    ['someone outside, for a listed centre', 'newpartner', 'Speedy Bikes', 200, false],
    ['someone outside, for a draft', 'mechanic', 'Kavya Motors', 404, false],
  ] as [string, DemoUser, string, number, boolean][])('GET one by %s', async (_n, who, name, status, withDetails) => {
    const res = await s.get(`/api/service-centers/${centreId(name)}`, await s.login(who));
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.body).toMatchObject({ id: centreId(name), name });
      expect(res.body.details !== null).toBe(withDetails);
    } else expect(res.body).toEqual({ error: 'Service centre not found' });
  });
});

describe('the team', () => {
  beforeEach(() => s.reset());

  it('lists members, owner first, with their summaries; only members may look', async () => {
    const friends = centreId('Friends Auto Service');
    const res = await s.get(`/api/service-centers/${friends}/members`, await s.login('mechanic'));
    expect(res.body.members.map((m: any) => [m.role, m.user.display_name])).toEqual([
      ['owner', 'Arjun Mehta'],
      ['mechanic', 'Ravi Kumar'],
      ['staff', 'Sunil Yadav'],
    ]);
    // toEqual compares the whole member, so any further field of the user, such as a phone number,
    // would fail here.
    expect(res.body.members[1]).toEqual({
      user_id: await s.userId('mechanic'),
      role: 'mechanic',
      joined_at: expect.any(String),
      user: { id: await s.userId('mechanic'), display_name: 'Ravi Kumar', email: 'mechanic@demo.revlane.test' },
    });
    const outsider = await s.get(`/api/service-centers/${friends}/members`, await s.login('newpartner'));
    expect(outsider).toMatchObject({ status: 403, body: { error: 'Only members of this centre can see its team' } });
  });

  it('the owner changes a role, and the member is told', async () => {
    const friends = centreId('Friends Auto Service');
    const res = await s.put(
      `/api/service-centers/${friends}/members/${await s.userId('mechanic')}`,
      { role: 'partner' },
      await s.login('owner'),
    );
    expect(res.body).toMatchObject({ role: 'partner' });
    // Read with the mechanic's own token, so the change must reach the member's list of centres
    // and not just the owner's answer.
    expect((await s.get('/api/users/service-centers', await s.login('mechanic'))).body.centers[0].role).toBe('partner');
    expect((await s.get('/api/notifications', await s.login('mechanic'))).body.notifications[0]).toMatchObject({
      title: 'Your role has changed',
      body: 'You are now a partner at Friends Auto Service.',
    });
  });

  // The owner is the caller in each row; the second column names the person acted on. Making
  // someone owner fails as a bad value with 400, whereas touching the owner's role is forbidden
  // with 403 although 'user' is a valid role.
  it.each([
    ['making someone owner', 'mechanic', { role: 'owner' }, 400, 'role must be one of: partner, mechanic, user'],
    ["the owner's own role", 'owner', { role: 'user' }, 403, "The owner's role cannot be changed"],
    ['a person who is not a member', 'newpartner', { role: 'user' }, 404, 'This person is not a member of the centre'],
  ] as [string, DemoUser, unknown, number, string][])('refuses %s', async (_n, target, body, status, text) => {
    const res = await s.put(
      `/api/service-centers/${centreId('Friends Auto Service')}/members/${await s.userId(target)}`,
      body,
      await s.login('owner'),
    );
    expect(res).toMatchObject({ status, body: { error: text } });
  });

  it('the owner removes a member, who loses the centre and its vehicles', async () => {
    const friends = centreId('Friends Auto Service');
    const res = await s.del(`/api/service-centers/${friends}/members/${await s.userId('driver')}`, undefined, await s.login('owner'));
    expect(res.body).toEqual({ removed: true });
    const driver = await s.login('driver');
    expect((await s.get('/api/users/service-centers', driver)).body.centers).toEqual([]);
    expect((await s.get('/api/users/service-center', driver)).body.service_center_id).toBeNull();
    // The driver reached these vehicles through the centre, so losing the membership must empty
    // this list as well.
    expect((await s.get('/api/vehicles', driver)).body.vehicles).toEqual([]);
    // Even the owner's own token cannot remove the owner, which keeps the centre from ending up
    // without one.
    const owner = await s.del(`/api/service-centers/${friends}/members/${await s.userId('owner')}`, undefined, await s.login('owner'));
    expect(owner).toMatchObject({ status: 403, body: { error: 'An owner cannot be removed from the centre' } });
  });
});

describe('leaving a centre', () => {
  beforeEach(() => s.reset());

  it('ends the caller’s own membership and tells the owner', async () => {
    const friends = centreId('Friends Auto Service');
    const mech = await s.login('mechanic');
    expect((await s.post(`/api/service-centers/${friends}/leave`, undefined, mech)).body).toEqual({ left: true });
    expect((await s.get('/api/users/service-centers', mech)).body.centers).toEqual([]);
    expect((await s.get('/api/users/service-center', mech)).body.service_center_id).toBeNull();
    expect((await s.get('/api/notifications', await s.login('owner'))).body.notifications[0]).toMatchObject({
      title: 'A member left',
      body: 'Ravi Kumar left Friends Auto Service.',
    });
  });

  // The owner gets 409 because the request is valid but clashes with the present state: nobody
  // would be left to own the centre.
  it.each([
    ['the only owner', 'owner', 'Friends Auto Service', 409, 'You are the only owner of Friends Auto Service, so you cannot leave it.'],
    ['someone who is not a member', 'newpartner', 'Friends Auto Service', 404, 'You are not a member of this service centre'],
  ] as [string, DemoUser, string, number, string][])('refuses %s', async (_n, who, name, status, text) => {
    const res = await s.post(`/api/service-centers/${centreId(name)}/leave`, undefined, await s.login(who));
    expect(res).toMatchObject({ status, body: { error: text } });
  });
});

describe('the operator command', () => {
  beforeAll(() => s.reset());

  // Code 2 stands for a command that was typed wrongly, code 1 for a well-formed one that the data
  // does not allow. In the row without a reason, ID becomes a centre that is already verified, so
  // the missing reason must be noticed before the status is looked at.
  it.each([
    ['no command', [], 2, /npm run review -- verify <centreId>/],
    ['verify without an id', ['verify'], 2, /Review submitted service centres/],
    ['an unknown centre', ['verify', 'nope'], 1, /No service centre with id nope/],
    ['reject without a reason', ['reject', 'ID'], 2, /Give the reason for rejecting/],
    ['a centre not submitted', ['verify', 'FRIENDS'], 1, /Friends Auto Service is verified, not submitted for review/],
  ] as [string, string[], number, RegExp][])('%s: exit code and a clear text', (_n, args, code, text) => {
    const res = review(...args.map((a) => (a === 'ID' || a === 'FRIENDS' ? centreId('Friends Auto Service') : a)));
    expect(res.code).toBe(code);
    expect(res.err).toMatch(text);
  });

  // Starts the command as a real process, which covers what review() skips: reading the arguments
  // and finding the database through REVLANE_DB. Starting it takes time, hence the limit of 30
  // seconds.
  it('runs from the command line on REVLANE_DB', async () => {
    const speedy = centreId('Speedy Bikes');
    const root = resolve(__dirname, '../..');
    // The promisified execFile rejects on a non-zero exit code, so getting past this await already
    // proves success. process.execPath reuses the Node binary that runs the tests, and both
    // relative paths depend on cwd or root being the top folder.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/review.ts', 'verify', speedy],
      {
        cwd: root,
        env: { ...process.env, REVLANE_DB: dbPath },
      },
    );
    expect(stdout.trim()).toBe('Speedy Bikes is now verified; its owner has been notified.');
    expect((await s.get(`/api/service-centers/${speedy}`, await s.login('owner'))).body.is_verified).toBe(true);
  }, 30000);
});
