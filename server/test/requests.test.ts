/*
 * Follows requests between accounts from sending to answer: access to a vehicle, joining a centre,
 * and inviting a customer or a centre member. A test usually sends a request as one demo account,
 * answers it as another, then looks at vehicles, centres, counts or notifications through the eyes
 * of whoever should or should not have gained something. Ids come straight from the database,
 * while outcomes are mostly read over the API. All groups share one server, so each resets the
 * data itself: before each test where tests change things, or once where a run of refusals leaves
 * it untouched.
 */
import { type DemoUser, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The type argument is only a cast and nothing checks the row against it. For a registration
 * number or centre name that does not exist, reading `.id` in the helpers below throws, which
 * stops the test at the lookup.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.app.ctx.db.prepare(sql).get(...args) as T;
/**
 * Reads the database directly, so it also finds vehicles that the account under test cannot see
 * yet.
 */
const vehicleId = (reg: string) => one<{ id: string }>('SELECT id FROM vehicles WHERE registration_number = ?', reg).id;
const centreId = (name: string) => one<{ id: string }>('SELECT id FROM service_centers WHERE name = ?', name).id;

/**
 * Returns what this account's own vehicle list shows, which is how the tests tell whether access
 * was granted. The order is the server's, so a check on several vehicles has to sort or use
 * `toContain`.
 */
async function regs(who: DemoUser): Promise<string[]> {
  return (await s.get('/api/vehicles', await s.login(who))).body.vehicles.map((v: any) => v.registration_number);
}
/**
 * Pairs each centre with this account's role in it, for example ['Speedy Bikes', 'partner'], so
 * one comparison covers both membership and role.
 */
async function centres(who: DemoUser): Promise<[string, string][]> {
  return (await s.get('/api/users/service-centers', await s.login(who))).body.centers.map((c: any) => [c.name, c.role]);
}
/**
 * Counts the requests waiting for this account's answer. It goes up for the receiver when one is
 * sent and down again once it is answered.
 */
async function pending(who: DemoUser): Promise<number> {
  return (await s.get('/api/requests/pending-count', await s.login(who))).body.count;
}

/**
 * Sends the request that most vehicle tests start from, always from the owner account. The lookup
 * by registration number supplies both the vehicle's id and its holder, who becomes the receiver.
 * The whole response is returned because some callers expect 201 and others a 409 on a repeated
 * call.
 */
async function askForCustomerCar() {
  const owner = await s.login('owner');
  const lookup = await s.get('/api/vehicles/lookup?reg=GJ01AB1234', owner);
  return s.post(
    '/api/requests',
    {
      type: 'vehicle_access',
      to_user_id: lookup.body.vehicle.user_id,
      entity_type: 'vehicle',
      entity_id: lookup.body.vehicle.id,
      role: 'user',
    },
    owner,
  );
}

describe('vehicle access', () => {
  beforeEach(() => s.reset());

  it('goes to the vehicle owner, in the shape the requests screen reads', async () => {
    const sent = await askForCustomerCar();
    expect(sent.status).toBe(201);
    // Compares the complete body, so an added or missing field fails. Only the id and the two
    // timestamps are matched loosely, since they differ from run to run.
    expect(sent.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      type: 'vehicle_access',
      from_user_id: await s.userId('owner'),
      to_user_id: await s.userId('customer'),
      entity_type: 'vehicle',
      entity_id: vehicleId('GJ01AB1234'),
      entity_name: 'GJ01AB1234',
      role: 'user',
      status: 'pending',
      message: null,
      created_at: expect.any(String),
      updated_at: expect.any(String),
      from_user: { id: await s.userId('owner'), display_name: 'Arjun Mehta', email: 'owner@demo.revlane.test' },
      // the sender cannot see the vehicle yet, so is not told who its customer is
      to_user: null,
    });
    const received = await s.get('/api/requests/received', await s.login('customer'));
    // The customer has no other requests after a reset, so the list must hold exactly this one.
    expect(received.body.requests.map((r: any) => r.id)).toEqual([sent.body.id]);
    // Only the first entry is compared, so a new request has to come at the top of the sender's
    // list.
    expect((await s.get('/api/requests/sent', await s.login('owner'))).body.requests[0].id).toBe(sent.body.id);
    expect(await pending('customer')).toBe(1);
    const feed = await s.get('/api/notifications', await s.login('customer'));
    // The notice points at the request and not at the vehicle, so opening it leads to something
    // the customer can answer.
    expect(feed.body.notifications[0]).toMatchObject({
      type: 'request',
      title: 'New vehicle access request',
      body: 'Arjun Mehta asked for access to GJ01AB1234.',
      entity_type: 'request',
      entity_id: sent.body.id,
      is_read: false,
    });
  });

  it('accepting opens the vehicle to the requester and their centre, and tells the requester', async () => {
    const { body: req } = await askForCustomerCar();
    // The customer holds the vehicle and is therefore the one whose answer counts. No body is
    // needed, as the path names both the request and the action.
    const accepted = await s.put(`/api/requests/${req.id}/accept`, undefined, await s.login('customer'));
    expect(accepted).toMatchObject({ status: 200, body: { id: req.id, status: 'accepted' } });
    expect(await regs('owner')).toContain('GJ01AB1234');
    expect(await regs('mechanic')).toContain('GJ01AB1234'); // same centre (Friends Auto Service)
    // This account does not belong to the requester's centre, so the access must not reach it.
    expect(await regs('newpartner')).not.toContain('GJ01AB1234');
    expect((await s.get(`/api/vehicles/${vehicleId('GJ01AB1234')}`, await s.login('owner'))).status).toBe(200);
    // The count was 1 while the request waited; answering it brings it back to 0.
    expect(await pending('customer')).toBe(0);
    const note = (await s.get('/api/notifications', await s.login('owner'))).body.notifications[0];
    expect(note).toMatchObject({ type: 'request', title: 'Request accepted', entity_id: req.id });
    // the requester now already has access
    const again = await askForCustomerCar();
    // This 409 differs from the one for a repeated request: nothing is waiting any more, and the
    // reason is the access already held.
    expect(again).toMatchObject({ status: 409, body: { error: 'You already have access to this vehicle' } });
  });

  it('removing a vehicle seen through access ends that access only', async () => {
    const { body: req } = await askForCustomerCar();
    await s.put(`/api/requests/${req.id}/accept`, undefined, await s.login('customer'));
    // The same DELETE call has two meanings. For someone who sees the vehicle only through access
    // it ends that access, and the answer says so with `deleted: false`.
    const res = await s.del(`/api/vehicles/${vehicleId('GJ01AB1234')}`, undefined, await s.login('owner'));
    expect(res.body).toEqual({ deleted: false, access_removed: true });
    expect(await regs('owner')).not.toContain('GJ01AB1234');
    // The holder still has the vehicle, so the record itself was not touched.
    expect(await regs('customer')).toEqual(['GJ01AB1234']);
  });

  it('a second request while one waits is refused', async () => {
    expect((await askForCustomerCar()).status).toBe(201);
    // An identical request is refused as long as the first is unanswered, so the receiver does not
    // collect copies of it.
    expect(await askForCustomerCar()).toMatchObject({
      status: 409,
      body: { error: 'You already sent this request; it is waiting for an answer' },
    });
  });
});

describe('who may answer', () => {
  let id: string;
  // One request serves the whole first table below. That works only because each row is refused
  // and leaves it pending; a row that succeeded would change the answers the later rows get.
  beforeAll(async () => {
    await s.reset();
    id = (await askForCustomerCar()).body.id;
  });

  // The status depends on who asks. The two parties get 403 for an action that belongs to the
  // other side, while anyone else gets 404 and so does not learn that the request exists. Sharing
  // a centre with the sender makes no difference.
  it.each([
    ['the sender accepting', 'owner', 'accept', 403, 'Only the receiver can accept this request'],
    ['the sender rejecting', 'owner', 'reject', 403, 'Only the receiver can reject this request'],
    ['the receiver cancelling', 'customer', 'cancel', 403, 'Only the sender can cancel this request'],
    ['a colleague of the sender', 'mechanic', 'accept', 404, 'Request not found'],
    ['a stranger cancelling', 'newpartner', 'cancel', 404, 'Request not found'],
  ] as [string, DemoUser, string, number, string][])('%s is refused', async (_n, who, action, status, text) => {
    const res = await s.put(`/api/requests/${id}/${action}`, undefined, await s.login(who));
    expect(res).toMatchObject({ status, body: { error: text } });
    // Read from the database, so this checks the stored status and not just the answer given.
    expect(one<{ status: string }>('SELECT status FROM requests WHERE id = ?', id).status).toBe('pending');
  });

  it.each([
    ['rejected by the receiver', 'customer', 'reject', 'rejected'],
    ['cancelled by the sender', 'owner', 'cancel', 'cancelled'],
  ] as [string, DemoUser, string, string][])(
    'a request %s grants nothing and cannot be answered again',
    async (_n, who, action, status) => {
      // Each row needs a fresh request, because answering one is final. The reset also removes the
      // request that `id` refers to, so the table above has to run before this one.
      await s.reset();
      const { body } = await askForCustomerCar();
      const res = await s.put(`/api/requests/${body.id}/${action}`, undefined, await s.login(who));
      expect(res.body.status).toBe(status);
      expect(await regs('owner')).not.toContain('GJ01AB1234');
      // The customer is the right person to accept, so the refusal can only come from the status.
      // For the first row the text reads 'This request is already rejected'.
      const late = await s.put(`/api/requests/${body.id}/accept`, undefined, await s.login('customer'));
      expect(late).toMatchObject({ status: 409, body: { error: `This request is already ${status}` } });
    },
  );

  it('an unknown request id is 404', async () => {
    // An id that does not even look like one is treated as not found, not as a malformed request.
    const res = await s.put('/api/requests/not-a-request/accept', undefined, await s.login('customer'));
    expect(res.status).toBe(404);
  });
});

describe('joining a centre', () => {
  beforeEach(() => s.reset());

  it('goes to the centre owner; accepting adds the member with the role asked for', async () => {
    const friends = centreId('Friends Auto Service');
    // No receiver is named: the server works out the centre's owner from `entity_id`, as the
    // `to_user_id` in the answer shows.
    const sent = await s.post(
      '/api/requests',
      { type: 'service_center_join', entity_type: 'service_center', entity_id: friends, role: 'user', message: 'Weekend help' },
      await s.login('newpartner'),
    );
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      to_user_id: await s.userId('owner'),
      entity_name: 'Friends Auto Service',
      message: 'Weekend help',
      role: 'user',
    });
    expect(await pending('owner')).toBe(2); // with the seeded request of the mechanic
    await s.put(`/api/requests/${sent.body.id}/accept`, undefined, await s.login('owner'));
    // The role is the one named in the request, not one chosen on acceptance.
    expect(await centres('newpartner')).toEqual([['Friends Auto Service', 'user']]);
    // the server now has a current centre for the new member, so a sign-in goes home
    expect((await s.get('/api/users/service-center', await s.login('newpartner'))).body.service_center_id).toBe(friends);
    // Sends the same request once more, now as a member, to show that membership itself is a
    // reason for refusal.
    const again = await s.post(
      '/api/requests',
      { type: 'service_center_join', entity_type: 'service_center', entity_id: friends, role: 'user' },
      await s.login('newpartner'),
    );
    expect(again).toMatchObject({ status: 409, body: { error: 'You are already a member of Friends Auto Service' } });
  });

  it('the seeded join request of the mechanic, accepted, gives the mechanic role in Speedy Bikes', async () => {
    const received = (await s.get('/api/requests/received', await s.login('owner'))).body.requests;
    // Picked by type and not by position, so other requests to the owner would not disturb the
    // test.
    const join = received.find((r: any) => r.type === 'service_center_join');
    expect(join).toMatchObject({
      role: 'mechanic',
      status: 'pending',
      entity_name: 'Speedy Bikes',
      from_user: { display_name: 'Ravi Kumar' },
    });
    await s.put(`/api/requests/${join.id}/accept`, undefined, await s.login('owner'));
    // Acceptance adds a second membership and leaves the first as it was, so one account can work
    // in two centres.
    expect(await centres('mechanic')).toEqual([
      ['Friends Auto Service', 'mechanic'],
      ['Speedy Bikes', 'mechanic'],
    ]);
  });

  it('a centre still being drafted cannot be joined', async () => {
    // Onboarding is started but not finished, which leaves the centre a draft.
    const draft = await s.post('/api/service-centers/onboard', { name: 'Hidden Garage', phone: '9876543210' }, await s.login('newpartner'));
    const res = await s.post(
      '/api/requests',
      { type: 'service_center_join', entity_type: 'service_center', entity_id: draft.body.id },
      await s.login('mechanic'),
    );
    // The answer is the one for a centre that cannot be found, so the mechanic is not told that a
    // draft exists.
    expect(res).toMatchObject({ status: 404, body: { error: 'Service centre not found' } });
  });
});

describe('invitations', () => {
  beforeEach(() => s.reset());

  it('an owner invites a partner; accepting makes them a member', async () => {
    const speedy = centreId('Speedy Bikes');
    // An invitation runs the other way from a join request: the owner sends it, and the person who
    // would become a member accepts.
    const res = await s.post(
      '/api/requests',
      {
        type: 'partner_invite',
        to_user_id: await s.userId('newpartner'),
        entity_type: 'service_center',
        entity_id: speedy,
        role: 'partner',
      },
      await s.login('owner'),
    );
    expect(res.status).toBe(201);
    await s.put(`/api/requests/${res.body.id}/accept`, undefined, await s.login('newpartner'));
    expect(await centres('newpartner')).toEqual([['Speedy Bikes', 'partner']]);
  });

  // Both contacts lead to the same account once cleaned up: the spaces inside the number are
  // dropped, and the address is matched without regard to outer spaces or capitals.
  it.each([
    ['mobile number', { to_phone: '+91 98765 00003' }],
    ['e-mail address in any case', { to_email: '  NewPartner@Demo.Revlane.Test ' }],
  ])('an owner invites an account by its %s; accepting gives the role asked for', async (_n, to) => {
    const speedy = centreId('Speedy Bikes');
    const res = await s.post(
      '/api/requests',
      { type: 'partner_invite', ...to, entity_type: 'service_center', entity_id: speedy, role: 'mechanic' },
      await s.login('owner'),
    );
    // The answer carries the account found, so from here on the request is the same as one sent
    // with `to_user_id`.
    expect(res).toMatchObject({
      status: 201,
      body: { type: 'partner_invite', to_user_id: await s.userId('newpartner'), role: 'mechanic', status: 'pending' },
    });
    const received = (await s.get('/api/requests/received', await s.login('newpartner'))).body.requests;
    expect(received.map((r: any) => [r.id, r.entity_name])).toEqual([[res.body.id, 'Speedy Bikes']]);
    await s.put(`/api/requests/${res.body.id}/accept`, undefined, await s.login('newpartner'));
    // The role differs from the 'partner' of the test above, which shows that it is taken from the
    // invitation and is not fixed by the request type.
    expect(await centres('newpartner')).toEqual([['Speedy Bikes', 'mechanic']]);
  });

  // The status tells the cases apart: 400 for input that is malformed, contradictory or names the
  // sender, 404 for a well-formed contact without an account, and 409 for someone who is already a
  // member. '98765' fails on its length, with 5 digits where at least 10 are needed.
  it.each([
    ['a number without an account', { to_phone: '+919000000000' }, 404, 'No account uses this mobile number'],
    ['an address without an account', { to_email: 'nobody@demo.revlane.test' }, 404, 'No account uses this e-mail address'],
    ['a malformed address', { to_email: 'nobody' }, 400, 'to_email must be a valid e-mail address'],
    ['a malformed number', { to_phone: '98765' }, 400, 'to_phone must be a phone number of 10 to 15 digits'],
    [
      'two ways of naming the receiver',
      { to_phone: '+919876500003', to_email: 'newpartner@demo.revlane.test' },
      400,
      'Name the receiver by one of to_user_id, to_phone or to_email',
    ],
    ["the owner's own number", { to_phone: '+919876500001' }, 400, 'You cannot send a request to yourself'],
    ['a member already there', { to_phone: '+919876500002' }, 409, 'Ravi Kumar is already a member of Friends Auto Service'],
  ])('inviting %s is refused with a reason', async (_n, to, status, error) => {
    const res = await s.post(
      '/api/requests',
      { type: 'partner_invite', ...to, entity_type: 'service_center', entity_id: centreId('Friends Auto Service'), role: 'partner' },
      await s.login('owner'),
    );
    expect(res).toMatchObject({ status, body: { error } });
    // Matters most for the row that names this account both by number and by address: the refusal
    // must not leave a request behind.
    expect(await pending('newpartner')).toBe(0);
  });

  it('a contact names only the receiver of an invitation', async () => {
    // The vehicle exists and the number is well formed. What is refused is using a contact with
    // this type of request.
    const res = await s.post(
      '/api/requests',
      { type: 'vehicle_access', to_phone: '+919876500004', entity_type: 'vehicle', entity_id: vehicleId('GJ01AB1234') },
      await s.login('owner'),
    );
    expect(res).toMatchObject({ status: 400, body: { error: 'to_phone and to_email name the receiver of a partner_invite only' } });
  });

  it('only an owner invites members', async () => {
    // The sender belongs to this very centre as its mechanic, so being a member is not enough to
    // invite others.
    const res = await s.post(
      '/api/requests',
      {
        type: 'partner_invite',
        to_user_id: await s.userId('newpartner'),
        entity_type: 'service_center',
        entity_id: centreId('Friends Auto Service'),
        role: 'user',
      },
      await s.login('mechanic'),
    );
    expect(res).toMatchObject({ status: 403, body: { error: "Only the centre's owner can invite members" } });
  });

  it('a customer invited to a vehicle record takes it over; the centre keeps seeing it', async () => {
    // The mechanic sends this one, so unlike a `partner_invite` it does not take the centre's
    // owner.
    const res = await s.post(
      '/api/requests',
      { type: 'customer_invite', to_user_id: await s.userId('customer'), entity_type: 'vehicle', entity_id: vehicleId('RJ14CD5678') },
      await s.login('mechanic'),
    );
    expect(res.status).toBe(201);
    await s.put(`/api/requests/${res.body.id}/accept`, undefined, await s.login('customer'));
    // Sorted because the order of the list is not what is being tested. The customer keeps the
    // earlier vehicle and gains this one.
    expect((await regs('customer')).sort()).toEqual(['GJ01AB1234', 'RJ14CD5678']);
    expect(await regs('mechanic')).toContain('RJ14CD5678');
    const v = await s.get(`/api/vehicles/${vehicleId('RJ14CD5678')}`, await s.login('owner'));
    // Accepting changes who holds the vehicle, where a `vehicle_access` request only lets someone
    // else see it.
    expect(v.body.user_id).toBe(await s.userId('customer'));
  });
});

describe('bad requests', () => {
  // A single reset is enough, since no row below stores anything. It is needed because the last
  // invitation test moved RJ14CD5678 to the customer, and a row here relies on the mechanic seeing
  // it.
  beforeAll(() => s.reset());

  // The bodies are functions because the table is built while tests are being collected, before
  // `beforeAll` has started the server. Calling `vehicleId`, `centreId` or `s.userId` at that
  // point would fail, so the lookups wait until the row runs.
  it.each([
    [
      'an unknown type',
      () => ({ type: 'transfer', entity_type: 'vehicle', entity_id: 'x' }),
      400,
      'type must be one of: vehicle_access, service_center_join, customer_invite, partner_invite',
    ],
    ['no entity id', () => ({ type: 'vehicle_access', entity_type: 'vehicle' }), 400, 'entity_id is required'],
    [
      'a type about the wrong entity',
      () => ({ type: 'vehicle_access', entity_type: 'service_center', entity_id: 'x' }),
      400,
      'A vehicle_access request is about a vehicle',
    ],
    ['an unknown vehicle', () => ({ type: 'vehicle_access', entity_type: 'vehicle', entity_id: 'nope' }), 404, 'Vehicle not found'],
    [
      'a receiver who does not own the vehicle',
      async () => ({
        type: 'vehicle_access',
        to_user_id: await s.userId('driver'),
        entity_type: 'vehicle',
        entity_id: vehicleId('GJ01AB1234'),
      }),
      400,
      "to_user_id is not this vehicle's owner",
    ],
    [
      'a vehicle the sender already sees',
      () => ({ type: 'vehicle_access', entity_type: 'vehicle', entity_id: vehicleId('RJ14CD5678') }),
      409,
      'You already have access to this vehicle',
    ],
    [
      'joining as owner',
      () => ({ type: 'service_center_join', entity_type: 'service_center', entity_id: centreId('Speedy Bikes'), role: 'owner' }),
      400,
      'role must be one of: partner, mechanic, user',
    ],
    [
      'a request to oneself',
      async () => ({
        type: 'partner_invite',
        to_user_id: await s.userId('mechanic'),
        entity_type: 'service_center',
        entity_id: centreId('Friends Auto Service'),
      }),
      400,
      'You cannot send a request to yourself',
    ],
  ] as [string, () => unknown, number, string][])('%s is refused', async (_n, body, status, text) => {
    // Awaiting the call handles plain and async bodies alike. The sender is the mechanic in each
    // row, which is why naming the mechanic as receiver counts as a request to oneself.
    const res = await s.post('/api/requests', await body(), await s.login('mechanic'));
    expect(res).toMatchObject({ status, body: { error: text } });
  });

  it.each([
    ['GET', '/api/requests/received'],
    ['GET', '/api/requests/sent'],
    ['GET', '/api/requests/pending-count'],
    ['POST', '/api/requests'],
    ['PUT', '/api/requests/x/accept'],
  ])('%s %s without a token is 401', async (method, path) => {
    // The POST has no body and the PUT names a request that does not exist, yet both get 401: the
    // session is checked before the content.
    expect((await s.call(method, path)).status).toBe(401);
  });
});
