/*
 * Plays out misuse and edge cases against one running server, acting over HTTP as named demo users
 * or freshly registered accounts. Small helpers sign in, send and answer requests and look up ids,
 * while direct SQL reads what the API does not show and plants rows that the API now refuses to
 * create. Such planted requests are then accepted through the API, which shows that the rules are
 * checked again at that moment and not just on sending. The helpers share the server variable and
 * need beforeAll to have run, and the data is reset before each test.
 */
import { DEMO_PASSWORD, type DemoUser, EMAIL, startServer, type TestServer } from './helpers';

// What one member, customer or stranger can do with what they were legitimately
// given: access opened by a customer's consent, a vehicle typed in before being
// removed from the centre, an id from a registration lookup, a customer account
// on the partner endpoints, and record texts that name an object's own keys.

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Reads one row straight from the server's database, past its access rules. The type parameter is
 * only a cast, so the SQL has to select the columns it names.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.app.ctx.db.prepare(sql).get(...args) as T;
/**
 * Throws when no vehicle has the number, so a wrong registration fails here instead of sending an
 * undefined id to the server.
 */
const vehicleId = (reg: string) => one<{ id: string }>('SELECT id FROM vehicles WHERE registration_number = ?', reg).id;
const centreId = (name: string) => one<{ id: string }>('SELECT id FROM service_centers WHERE name = ?', name).id;
/**
 * Tells who holds the vehicle according to its user_id column. Unlike vehicleId it gives undefined
 * for a missing row, so a comparison with a real user id still fails cleanly.
 */
const holderOf = (id: string) => one<{ user_id: string } | undefined>('SELECT user_id FROM vehicles WHERE id = ?', id)?.user_id;
const token = (who: DemoUser | string) => s.login(who);
/**
 * Signs in as the person to learn the id, so it works only for accounts that are able to log in.
 */
const idOf = async (who: DemoUser | string) => (await s.get('/api/users/profile', await token(who))).body.id as string;

/**
 * The list holds what the user may see, not just what they own: a vehicle opened to them by an
 * accepted access request appears here too.
 */
async function regs(who: DemoUser | string): Promise<string[]> {
  return (await s.get('/api/vehicles', await token(who))).body.vehicles.map((v: any) => v.registration_number);
}

/** A new verified account (role 3: customer, 2: partner), as a stranger would register one. */
async function account(email: string, phone: string, roleId = 3): Promise<string> {
  const res = await s.post('/api/auth/register', {
    email,
    phone,
    password: DEMO_PASSWORD,
    name: `Holder ${phone.slice(-4)}`,
    role_id: roleId,
  });
  expect(res.status).toBe(201);
  // Has to come before idOf, which logs in with this address, because an unverified address is
  // refused at login. The account uses DEMO_PASSWORD, so later calls can sign in by e-mail alone.
  s.app.ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE email = ?').run(email);
  return idOf(email);
}

/**
 * send and answer return the raw response without checking it, so the same helpers serve both the
 * allowed and the refused cases. A caller that depends on success has to check the status itself.
 */
const send = async (who: DemoUser | string, body: Record<string, unknown>) => s.post('/api/requests', body, await token(who));
const answer = async (who: DemoUser | string, id: string, action: 'accept' | 'reject') =>
  s.put(`/api/requests/${id}/${action}`, undefined, await token(who));
/**
 * Offers the vehicle to another customer, who becomes its holder on accepting. The sender is
 * whoever posts it, so one body can test different senders.
 */
const customerInvite = (to: string, vehicle: string) => ({
  type: 'customer_invite',
  to_user_id: to,
  entity_type: 'vehicle',
  entity_id: vehicle,
});

/** The Friends owner asks for the customer's own car and she agrees. */
async function friendsGivenAccessToCustomerCar(): Promise<string> {
  const car = vehicleId('GJ01AB1234');
  // No receiver is named; the server works out from the vehicle that the customer has to decide,
  // and her acceptance below would fail otherwise.
  const asked = await send('owner', { type: 'vehicle_access', entity_type: 'vehicle', entity_id: car });
  expect(asked.status).toBe(201);
  expect((await answer('customer', asked.body.id, 'accept')).status).toBe(200);
  return car;
}

/** A finished service with its invoice; answers the invoice's public page address. */
async function invoiced(who: DemoUser, vehicle: string): Promise<string> {
  // One token serves both calls, so the same person records the service and issues its invoice.
  // The returned path keeps its trailing slash, because without it the web app answers instead of
  // the public page.
  const t = await token(who);
  const service = await s.post(
    '/api/vehicle-services',
    { vehicle_id: vehicle, service_date: '2025-03-05T10:00:00.000', labour_cost: 100, status: 'completed', items: [] },
    t,
  );
  expect(service.status).toBe(201);
  const invoice = await s.post('/api/invoices', { service_id: service.body.id }, t);
  expect(invoice.status).toBe(201);
  return `/invoice/${invoice.body.id}/`;
}

describe('access given by consent is not ownership', () => {
  // The receivers are functions because accounts can only be made once the server runs. A partner
  // receiver gives 400 although the sender has no right either, so the kind of receiver is judged
  // before the sender's right.
  it.each([
    [
      'a new customer account',
      () => account('accomplice@x.in', '+919811100001'),
      403,
      'Access given to you by its owner does not let you hand this vehicle on',
    ],
    ['a partner account', () => idOf('newpartner'), 400, 'Only a customer account can take over a vehicle record'],
  ])('a member of the centre she opened her car to cannot hand it on to %s', async (_n, receiver, status, text) => {
    const car = await friendsGivenAccessToCustomerCar();
    const to = await receiver();
    // The consent covers the whole centre, so the mechanic, who never asked for it, must be
    // refused just like the owner who did.
    for (const who of ['owner', 'mechanic'] as const) {
      expect(await send(who, customerInvite(to, car))).toMatchObject({ status, body: { error: text } });
    }
    // The refusal must also leave no trace: the customer is still the holder and can still open
    // her car.
    expect(holderOf(car)).toBe(await idOf('customer'));
    expect((await s.get(`/api/vehicles/${car}`, await token('customer'))).status).toBe(200);
    // and removing it from the centre's list only ends the centre's access
    expect((await s.del(`/api/vehicles/${car}`, undefined, await token('owner'))).body).toEqual({ deleted: false, access_removed: true });
    expect(await regs('customer')).toEqual(['GJ01AB1234']);
  });

  it('an invitation sent before she agreed cannot be accepted either', async () => {
    // stored as an older server let it through: the owner invited an accomplice to her car
    const car = await friendsGivenAccessToCustomerCar();
    const accomplice = await account('accomplice@x.in', '+919811100001');
    const now = new Date().toISOString();
    // Writes the pending invitation directly, since POST /api/requests would refuse it now as the
    // test above shows.
    s.app.ctx.db
      .prepare(
        `INSERT INTO requests (id, type, from_user_id, to_user_id, entity_type, entity_id, role, status, created_at, updated_at)
         VALUES ('old-invite', 'customer_invite', ?, ?, 'vehicle', ?, 'user', 'pending', ?, ?)`,
      )
      .run(await idOf('owner'), accomplice, car, now, now);
    // Accepting checks the sender's right again. With the check made only on sending, this stored
    // row would move the car to the accomplice.
    expect(await answer('accomplice@x.in', 'old-invite', 'accept')).toMatchObject({
      status: 409,
      body: { error: 'This invitation is no longer valid: its sender can no longer hand this vehicle on' },
    });
    expect(holderOf(car)).toBe(await idOf('customer'));
  });

  it('a vehicle a customer holds is not handed to another customer', async () => {
    const swift = vehicleId('RJ14CD5678');
    // This car belongs to the centre, so the owner may hand it to a customer once; the acceptance
    // makes her its holder.
    const first = await send('owner', customerInvite(await idOf('customer'), swift));
    expect((await answer('customer', first.body.id, 'accept')).status).toBe(200);
    const other = await account('other@x.in', '+919811100002');
    // The sender is entitled here, unlike with a car opened by consent, so the obstacle is the
    // existing customer and the answer is 409, not 403.
    expect(await send('mechanic', customerInvite(other, swift))).toMatchObject({
      status: 409,
      body: { error: 'This vehicle already has a customer' },
    });
    // the customer herself may pass her own car on
    expect((await send('customer', customerInvite(other, swift))).status).toBe(201);
  });

  it('a mechanic cannot get a centre vehicle removed through an accomplice who takes it over', async () => {
    const swift = vehicleId('RJ14CD5678');
    const accomplice = await account('accomplice@x.in', '+919811100001');
    const invite = await send('mechanic', customerInvite(accomplice, swift));
    expect(invite.status).toBe(201);
    // The takeover itself succeeds and makes the accomplice the holder, which is what gives the
    // refusals below their meaning.
    expect((await answer('accomplice@x.in', invite.body.id, 'accept')).status).toBe(200);
    // Being the holder is not enough while the vehicle belongs to a centre, and a mechanic's
    // membership is not enough either.
    for (const who of ['accomplice@x.in', 'mechanic'] as const) {
      expect(await s.del(`/api/vehicles/${swift}`, undefined, await token(who))).toMatchObject({
        status: 403,
        body: { error: "Only the centre's owner or a partner can remove this vehicle" },
      });
    }
    expect(await regs('owner')).toContain('RJ14CD5678');
  });
});

describe('removing a vehicle keeps issued invoices', () => {
  it('a vehicle with an invoiced service is refused with the reason, and its public invoice page still answers', async () => {
    const swift = vehicleId('RJ14CD5678');
    // The page address is taken before the delete attempt and opened again afterwards, to prove
    // that the refusal left the service and its invoice intact.
    const page = await invoiced('owner', swift);
    const res = await s.del(`/api/vehicles/${swift}`, undefined, await token('owner'));
    expect(res).toMatchObject({
      status: 409,
      body: {
        error: 'RJ14CD5678 cannot be removed. One of its services has an invoice, and issued invoices are kept as accounting records.',
      },
    });
    expect(await regs('owner')).toContain('RJ14CD5678');
    expect((await s.get(page)).status).toBe(200);
  });

  // The two ways to be allowed: the holder of a vehicle without a centre, or a partner of the
  // vehicle's centre. The const assertion keeps the user names as literal types, which token
  // accepts as demo users.
  it.each([
    ['the customer, her own car without a centre', 'customer', 'GJ01AB1234'],
    ["a partner of the centre, the centre's car", 'newpartner', 'RJ14CD5678'],
  ] as const)('%s: removed', async (_n, who, reg) => {
    // newpartner starts without a centre, so he first joins Friends Auto Service through an
    // accepted invitation; before that he would not be a partner of this car's centre.
    if (who === 'newpartner') {
      const invite = await send('owner', {
        type: 'partner_invite',
        to_user_id: await idOf('newpartner'),
        entity_type: 'service_center',
        entity_id: centreId('Friends Auto Service'),
        role: 'partner',
      });
      expect((await answer('newpartner', invite.body.id, 'accept')).status).toBe(200);
    }
    expect((await s.del(`/api/vehicles/${vehicleId(reg)}`, undefined, await token(who))).body).toEqual({ deleted: true });
    expect(await regs(who)).not.toContain(reg);
  });

  it('a vehicle whose services have no invoice goes with its records', async () => {
    const swift = vehicleId('RJ14CD5678');
    const t = await token('owner');
    expect(
      (await s.post('/api/vehicle-services', { vehicle_id: swift, service_date: '2025-03-05T10:00:00.000', labour_cost: 1, items: [] }, t))
        .status,
    ).toBe(201);
    expect((await s.del(`/api/vehicles/${swift}`, undefined, t)).body).toEqual({ deleted: true });
    // Counted in the database because the vehicle is gone and can no longer be asked for through
    // the API; leftover service rows would otherwise go unnoticed.
    expect(one('SELECT COUNT(*) AS n FROM vehicle_services WHERE vehicle_id = ?', swift)).toEqual({ n: 0 });
  });

  it('closing an account keeps its invoiced personal vehicle, so the sent invoice link still answers, without the contact data', async () => {
    const t = await token('newpartner');
    const own = await s.post(
      '/api/vehicles',
      {
        vehicle_type: 'car',
        brand: 'Kia',
        model: 'Seltos',
        registration_number: 'RJ14PV0001',
        owner_name: 'Neha Sharma',
        owner_phone: '+919876500003',
      },
      t,
    );
    // The vehicle has to be personal, with no centre, since the case is about what happens to it
    // when its only holder leaves.
    expect(own.body.service_center_id).toBeNull();
    const page = await invoiced('newpartner', own.body.id);
    expect((await s.del('/api/auth/account', { password: DEMO_PASSWORD }, t)).status).toBe(200);
    // Fetched without a token, as someone holding the link would, after the account behind it is
    // closed.
    const shown = await s.get(page);
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('RJ14PV0001');
    // The row stays for the invoice, but the name and phone are cleared. It is looked up by id and
    // not by number, because the same number may be registered again, as the 201 below shows.
    expect(one('SELECT owner_name, owner_phone FROM vehicles WHERE id = ?', own.body.id)).toEqual({ owner_name: null, owner_phone: null });
    // the number is free for whoever registers the car again
    expect(
      (
        await s.post(
          '/api/vehicles',
          { vehicle_type: 'car', brand: 'Kia', model: 'Seltos', registration_number: 'RJ14PV0001' },
          await token('owner'),
        )
      ).status,
    ).toBe(201);
  });
});

describe("a removed member loses the centre's vehicles he added", () => {
  // Only adds the vehicle and a service; the removal is the separate remove step, so a test can
  // act while the mechanic is still a member. The token returned is from that time, which lets the
  // tests show that an existing session loses access too.
  async function addedByMechanicThenRemoved() {
    const friends = centreId('Friends Auto Service');
    const mechanic = await token('mechanic');
    const added = await s.post(
      '/api/vehicles',
      {
        vehicle_type: 'car',
        brand: 'Tata',
        model: 'Punch',
        registration_number: 'RJ14MK0001',
        owner_name: 'Kamla Devi',
        owner_phone: '+919800000011',
        service_center_id: friends,
      },
      mechanic,
    );
    expect(added.status).toBe(201);
    expect(
      (
        await s.post(
          '/api/vehicle-services',
          { vehicle_id: added.body.id, service_date: '2025-03-05T10:00:00.000', labour_cost: 10, items: [] },
          mechanic,
        )
      ).status,
    ).toBe(201);
    return { id: added.body.id as string, friends, mechanic };
  }
  // The owner removes the mechanic, and the status is checked here so that later refusals cannot
  // come from some other cause while he is still a member.
  const remove = async (friends: string) =>
    expect((await s.del(`/api/service-centers/${friends}/members/${await idOf('mechanic')}`, undefined, await token('owner'))).status).toBe(
      200,
    );

  it('no read, history, status, latest record or delete for him; the centre keeps all of it', async () => {
    const { id, friends, mechanic } = await addedByMechanicThenRemoved();
    await remove(friends);
    // Answers 404 and not 403, so he cannot even tell that the vehicle is still there.
    for (const p of [`/api/vehicles/${id}`, `/api/vehicle-services/${id}`]) expect((await s.get(p, mechanic)).status).toBe(404);
    expect((await s.del(`/api/vehicles/${id}`, undefined, mechanic)).status).toBe(404);
    // The lists still work for him, so the status alone proves nothing. The raw text is searched,
    // which catches a leaked value under whatever key it sits.
    for (const p of ['/api/vehicles', '/api/vehicle-services/vehicles', '/api/vehicle-services/latest']) {
      const res = await s.get(p, mechanic);
      expect(res.status).toBe(200);
      for (const secret of [id, 'RJ14MK0001', 'Kamla Devi', '+919800000011']) expect(res.text).not.toContain(secret);
    }
    // The service the mechanic entered stays with the centre, so his removal costs it no history.
    expect((await s.get(`/api/vehicle-services/${id}`, await token('owner'))).body.services).toHaveLength(1);
  });

  it("a stranger's access request goes to the centre's owner, and the removed mechanic cannot approve one", async () => {
    const { id, friends } = await addedByMechanicThenRemoved();
    // The lookup points to the centre's owner although the mechanic added the car and is still a
    // member at this point.
    const lookup = await s.get('/api/vehicles/lookup?reg=RJ14MK0001', await token('newpartner'));
    expect(lookup.body.vehicle.user_id).toBe(await idOf('owner'));
    const asked = await send('newpartner', {
      type: 'vehicle_access',
      to_user_id: lookup.body.vehicle.user_id,
      entity_type: 'vehicle',
      entity_id: id,
    });
    expect(asked.body.to_user_id).toBe(await idOf('owner'));
    // one that waited for the mechanic from before still cannot be approved once he is gone
    const now = new Date().toISOString();
    // Plants a request addressed to the mechanic himself; sent the normal way it would go to the
    // owner, as just shown.
    s.app.ctx.db
      .prepare(
        `INSERT INTO requests (id, type, from_user_id, to_user_id, entity_type, entity_id, role, status, created_at, updated_at)
         VALUES ('old-ask', 'vehicle_access', ?, ?, 'vehicle', ?, 'user', 'pending', ?, ?)`,
      )
      .run(await idOf('driver'), await idOf('mechanic'), id, now, now);
    await remove(friends);
    // Two different refusals: a request addressed to someone else is simply not found for him,
    // while his own old one is found but refused because he has lost the right to decide.
    expect(await answer('mechanic', asked.body.id, 'accept')).toMatchObject({ status: 404 });
    expect(await answer('mechanic', 'old-ask', 'accept')).toMatchObject({
      status: 403,
      body: { error: 'You no longer decide who may see this vehicle' },
    });
    // Neither attempt may have opened the car; the owner's acceptance then shows that the request
    // was still pending and valid.
    expect(await regs('newpartner')).not.toContain('RJ14MK0001');
    expect((await answer('owner', asked.body.id, 'accept')).status).toBe(200);
    expect(await regs('newpartner')).toContain('RJ14MK0001');
  });
});

describe('a request shows its sender only whom they could already see', () => {
  // Includes the mechanic, who receives neither request, so naming a colleague of the receiver
  // would be caught as well.
  const NAMES = ['Arjun Mehta', EMAIL.owner, 'Priya Nair', EMAIL.customer, 'Ravi Kumar', EMAIL.mechanic];

  it.each([
    ['a partner invitation to the owner of a looked-up Friends car', 'RJ14CD5678', 'partner'],
    ["a customer invitation to the looked-up customer's id", 'GJ01AB1234', 'customer'],
  ])('%s names nobody, in the answer and in the sent list, until it is answered', async (_n, reg, kind) => {
    const t = await token('newpartner');
    // The sender needs a centre to invite someone into, and below a vehicle to offer to the
    // customer. Neither has a link to the receiver.
    const rival = (await s.post('/api/service-centers/onboard', { name: 'Rival Garage', phone: '+919811111111' }, t)).body.id;
    const own = (
      await s.post(
        '/api/vehicles',
        { vehicle_type: 'bike', brand: 'Hero', model: 'Splendor', registration_number: 'RJ14RV0001', service_center_id: rival },
        t,
      )
    ).body.id;
    // The registration lookup gives out a bare user id, and a request must not turn that id into a
    // name or e-mail address.
    const target = (await s.get(`/api/vehicles/lookup?reg=${reg}`, t)).body.vehicle.user_id;
    const body =
      kind === 'partner'
        ? { type: 'partner_invite', to_user_id: target, entity_type: 'service_center', entity_id: rival, role: 'mechanic' }
        : customerInvite(target, own);
    const sent = await send('newpartner', body);
    expect(sent.status).toBe(201);
    expect(sent.body.to_user).toBeNull();
    const list = await s.get('/api/requests/sent', t);
    // Searches the raw text of both answers, so a name in a nested field or a message is found
    // too, not just one in to_user.
    for (const text of [sent.text, list.text]) for (const name of NAMES) expect(text).not.toContain(name);
    // once the receiver answered, the sender knows who did (the answer's notice names them too)
    await answer(kind === 'partner' ? 'owner' : 'customer', sent.body.id, 'reject');
    // Even a rejection counts as an answer, so from then on the sender may see who received the
    // request.
    const after = (await s.get('/api/requests/sent', t)).body.requests.find((r: any) => r.id === sent.body.id);
    expect(after.to_user.id).toBe(target);
  });

  it('a colleague of the same centre is named', async () => {
    // Both already work together at Friends Auto Service, so the name is nothing new to the sender
    // even though the invitation is for another centre.
    const sent = await send('owner', {
      type: 'partner_invite',
      to_user_id: await idOf('mechanic'),
      entity_type: 'service_center',
      entity_id: centreId('Speedy Bikes'),
      role: 'mechanic',
    });
    expect(sent.body.to_user).toMatchObject({ display_name: 'Ravi Kumar', email: EMAIL.mechanic });
  });
});

describe('customer accounts on the partner endpoints', () => {
  const REFUSED = 'This is a customer account. Service centre features need a partner account.';

  // The bodies are functions because centreId needs the running server, while this table is built
  // before it starts.
  it.each([
    [
      'onboarding a centre',
      'POST',
      '/api/service-centers/onboard',
      () => ({ name: 'Customer Garage', phone: '+919811111112' }),
      403,
      REFUSED,
    ],
    [
      'asking to join a centre',
      'POST',
      '/api/requests',
      () => ({ type: 'service_center_join', entity_type: 'service_center', entity_id: centreId('Friends Auto Service'), role: 'mechanic' }),
      403,
      REFUSED,
    ],
    [
      'adding a vehicle to a centre',
      'POST',
      '/api/vehicles',
      () => ({ vehicle_type: 'car', brand: 'Kia', model: 'Sonet', service_center_id: centreId('Friends Auto Service') }),
      403,
      REFUSED,
    ],
  ])('%s is refused with a text', async (_n, method, p, body, status, text) => {
    const res = await s.call(method, p, { token: await token('customer'), body: body() });
    expect(res).toMatchObject({ status, body: { error: text } });
    // An error text alone could hide a change made before the refusal, so the customer's list of
    // centres has to be empty as well.
    expect(await s.get('/api/users/service-centers', await token('customer'))).toMatchObject({ body: { centers: [] } });
  });

  it('an owner cannot invite a customer account into the team', async () => {
    // The sender is entitled to invite, so the fault lies in the chosen receiver and the status is
    // 400, not the 403 the customer gets for her own attempts.
    const res = await send('owner', {
      type: 'partner_invite',
      to_user_id: await idOf('customer'),
      entity_type: 'service_center',
      entity_id: centreId('Friends Auto Service'),
      role: 'partner',
    });
    expect(res).toMatchObject({ status: 400, body: { error: 'A customer account cannot be a member of a service centre' } });
  });

  // The customer is the sender in the first case and the receiver in the second, so the check on
  // accepting has to look at the person who would join, whichever side that is.
  it.each([
    ['her join request', 'service_center_join', 'customer', 'owner', 'owner'],
    ["the owner's invitation", 'partner_invite', 'owner', 'customer', 'customer'],
  ] as const)('%s, stored before these rules, is refused on accepting', async (_n, type, from, to, answerer) => {
    const now = new Date().toISOString();
    s.app.ctx.db
      .prepare(
        `INSERT INTO requests (id, type, from_user_id, to_user_id, entity_type, entity_id, role, status, created_at, updated_at)
         VALUES ('old', ?, ?, ?, 'service_center', ?, 'partner', 'pending', ?, ?)`,
      )
      .run(type, await idOf(from), await idOf(to), centreId('Friends Auto Service'), now, now);
    expect(await answer(answerer, 'old', 'accept')).toMatchObject({
      status: 409,
      body: { error: 'A customer account cannot be a member of a service centre' },
    });
    expect(await s.get('/api/users/service-centers', await token('customer'))).toMatchObject({ body: { centers: [] } });
  });

  it('her own car without a centre she still adds and keeps', async () => {
    // Without a service_center_id the same endpoint accepts her, so the refusal above concerns the
    // centre and not adding vehicles.
    const res = await s.post('/api/vehicles', { vehicle_type: 'bike', brand: 'TVS', model: 'Ntorq' }, await token('customer'));
    expect(res).toMatchObject({ status: 201, body: { service_center_id: null } });
  });
});

describe('an unverified e-mail address', () => {
  it('is refused on the phone path as on the e-mail path, with its address and no session', async () => {
    const byMail = await s.post('/api/auth/login', { email: EMAIL.unverified, password: DEMO_PASSWORD });
    // Asking for a code succeeds, and the code used below is the one really sent, so the later 403
    // comes from the unverified address and not from a wrong code.
    expect((await s.post('/api/auth/send-otp', { phone: '+919876500005' })).status).toBe(200);
    const code = (await s.outbox())[0].code!;
    const byPhone = await s.post('/api/auth/verify-otp', { phone: '+919876500005', otp: code });
    for (const res of [byMail, byPhone])
      expect(res).toMatchObject({ status: 403, body: { error: 'email_not_verified', email: EMAIL.unverified } });
    expect(byPhone.body.token).toBeUndefined();
    // A session row could exist even when no token is shown in the answer, so the table itself is
    // checked.
    expect(one('SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = ?', EMAIL.unverified)).toEqual({
      n: 0,
    });
  });
});

describe('record texts that name an object key', () => {
  // Each of these is found on an ordinary object through its prototype. A lookup like
  // colours[status] then yields a function or an object, and a fallback meant for missing keys is
  // never reached.
  const KEYS = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];

  it.each(KEYS)('an item status %j gets the plain badge colour on the public invoice page', async (status) => {
    const t = await token('owner');
    const service = await s.post(
      '/api/vehicle-services',
      {
        vehicle_id: vehicleId('RJ14CD5678'),
        service_date: '2025-03-05T10:00:00.000',
        labour_cost: 1,
        status: 'completed',
        items: [{ item_name: 'Oil', status, cost: 1 }],
      },
      t,
    );
    const invoice = await s.post('/api/invoices', { service_id: service.body.id }, t);
    const page = (await s.get(`/invoice/${invoice.body.id}/`)).text;
    // The fallback grey is expected in both places, the background being the same colour with an
    // alpha byte appended. The status itself must still be printed unchanged.
    expect(page).toContain(`style="color:#9E9E9E;background:#9E9E9E1a">${status}<`);
    // These words would appear if an inherited member were turned into text and written into the
    // page.
    expect(page).not.toMatch(/function|native code|\[object/);
  });

  it.each(KEYS)('a booking holding the service type %j is told to the team as written', async (type) => {
    const booking = (await s.get(`/api/bookings?service_center_id=${centreId('Friends Auto Service')}`, await token('owner'))).body
      .bookings[0];
    // Set directly in the database, so the text is certain to be stored exactly as given before
    // the change notice is composed.
    s.app.ctx.db.prepare('UPDATE bookings SET service_type = ? WHERE id = ?').run(type, booking.id);
    // Changing the notes is just the trigger: an edit by the owner makes the server notify the
    // mechanic, and that notice mentions the service type.
    expect((await s.put(`/api/bookings/${booking.id}`, { notes: 'Changed' }, await token('owner'))).status).toBe(200);
    const notice = (await s.get('/api/notifications', await token('mechanic'))).body.notifications.find(
      (n: any) => n.entity_id === booking.id,
    );
    // The commas on both sides show that the type stands as its own part of the sentence, neither
    // replaced nor dropped.
    expect(notice.body).toContain(`, ${type}, `);
    expect(notice.body).not.toMatch(/function|native code|\[object/);
  });
});

describe('mails from one client', () => {
  it('a stranger cannot mail a list of addresses: reset and verification mails are bounded per client too', async () => {
    // A different address for each number, so a limit counted per address could never explain the
    // refusals below.
    const asked = (n: number) => `someone${n}@example.in`;
    const outbox = async () => (await s.get('/dev/outbox')).body.messages.length as number;
    const before = await outbox();
    // The calls alternate, ten to each path, and all answer 200 for known and unknown addresses
    // alike, so the answer does not tell whether an account exists.
    for (let n = 0; n < 20; n++) {
      const path = n % 2 ? '/api/auth/forgot-password' : '/api/auth/resend-verification';
      expect((await s.post(path, { email: n === 0 ? EMAIL.owner : asked(n) })).status).toBe(200);
    }
    for (const path of ['/api/auth/forgot-password', '/api/auth/resend-verification']) {
      // Address 99 has not been used before, so this refusal can only come from counting the
      // client.
      const res = await s.post(path, { email: asked(99) });
      expect(res.status).toBe(429);
      expect(res.body.error).toMatch(/^Too many e-mails requested from this device\. Try again in \d+ minutes?\.$/);
    }
    // the refused ones sent nothing (only the one known, verified address could have been mailed a reset)
    expect(await outbox()).toBeLessThanOrEqual(before + 1);
  });
});

describe('an issued invoice stays', () => {
  it('a service record with an invoice is not deleted, and its public page keeps answering; one without is', async () => {
    const owner = await token('owner');
    const vehicle = vehicleId('RJ14CD5678');
    // The status is the only difference between the two records made here; the id is returned
    // without a check, so a failed creation shows up in the calls that use it.
    const record = async (status: string) =>
      (
        await s.post(
          '/api/vehicle-services',
          { vehicle_id: vehicle, service_date: '2026-12-01T10:00:00.000', service_type: 'general', labour_cost: 300, status, items: [] },
          owner,
        )
      ).body.id as string;
    // Inside this test the name is a record id and hides the helper function of the same name
    // above.
    const invoiced = await record('completed');
    const invoice = (await s.post('/api/invoices', { service_id: invoiced }, owner)).body.id as string;
    // Even the centre's owner is refused, so no role in the centre is a way around the rule.
    const refused = await s.del(`/api/vehicle-services/record/${invoiced}`, undefined, owner);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe('This service has an invoice, and issued invoices are kept as accounting records.');
    expect((await s.get(`/invoice/${invoice}/`)).status).toBe(200);
    // The counterpart without an invoice: the same owner can delete it, which shows that the 409
    // above is due to the invoice and not to missing rights.
    const draft = await record('draft');
    expect((await s.del(`/api/vehicle-services/record/${draft}`, undefined, owner)).status).toBe(200);
  });
});
