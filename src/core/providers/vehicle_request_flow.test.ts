/*
 * Runs the vehicle and request stores against a started test server, so an assertion covers both
 * the server's answer and what the store makes of it. `device` signs in one role and returns two
 * stores that share a client. Where two people take part, the test builds two devices, and what
 * one does reaches the other through the server, on its next fetch. One server serves the whole
 * run. The first two tests share its data without a reset, while the `describe` block resets it
 * before each of its tests.
 */
import { startServer, type TestServer } from '../../../server/test/helpers';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { RequestProvider } from './request_provider';
import { VehicleProvider } from './vehicle_provider';

/** The stores of one signed-in device, against the stand-in server. */
async function device(server: TestServer, who: 'owner' | 'customer' | 'mechanic') {
  const tokens = new MemoryTokenStore();
  tokens.value = await server.login(who);
  const api = new ApiClient({ baseUrl: server.url, tokenStore: tokens });
  // Without a cache or outbox, a write goes straight to the server and nothing is queued. With no
  // active centre passed in, `addVehicle` sends the body as the test wrote it.
  return { vehicles: new VehicleProvider(api), requests: new RequestProvider(api) };
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

it("a centre finds the customer's registered car, asks for access, and sees it once the owner accepts", async () => {
  const owner = await device(server, 'owner');
  const customer = await device(server, 'customer');

  await owner.vehicles.fetchVehicles();
  // Checked before the list, because a failed first fetch leaves the list empty and the "not there
  // yet" check below would then pass for the wrong reason.
  expect(owner.vehicles.error).toBeNull();
  expect(owner.vehicles.vehicles.some((v) => v.registrationNumber === 'GJ01AB1234')).toBe(false);

  // The lookup trims and upper-cases, so ' gj01ab1234 ' is sent as 'GJ01AB1234'. It finds a car
  // that the owner's own list does not hold.
  const found = await owner.vehicles.lookupByReg(' gj01ab1234 ');
  expect(found.exists).toBe(true);
  // Narrows the union so `vehicle` and `ownerId` can be read; the expectation above has already
  // failed the test if the car was not found.
  if (!found.exists) return;
  expect(found.ownerId).toBe(await server.userId('customer'));

  expect(await owner.requests.sendVehicleAccessRequest(found.ownerId!, found.vehicle.id)).toBe(true);
  expect(owner.requests.sent[0]).toMatchObject({ type: 'vehicle_access', status: 'pending', entityId: found.vehicle.id });

  await customer.requests.fetchPendingCount();
  expect(customer.requests.pendingCount).toBe(1);
  await customer.requests.fetchReceived();
  const request = customer.requests.received[0];
  // only the receiver answers: the sender is refused with a readable error
  expect(await owner.requests.accept(request.id)).toBe(false);
  expect(owner.requests.error).toBe('Only the receiver can accept this request');
  expect(await customer.requests.accept(request.id)).toBe(true);
  // The test fetches nothing between accepting and these checks, so `accept` itself has to bring
  // the status and the pending count up to date.
  expect(customer.requests.received[0].status).toBe('accepted');
  expect(customer.requests.pendingCount).toBe(0);

  // The owner's list still dates from before the acceptance, so it has to be fetched again to show
  // the car.
  await owner.vehicles.fetchVehicles();
  expect(owner.vehicles.vehicles.some((v) => v.id === found.vehicle.id)).toBe(true);
});

it('an unknown number reads as new; add, change and remove patch the list', async () => {
  const owner = await device(server, 'owner');
  await owner.vehicles.fetchVehicles();
  // A baseline instead of a fixed number, since the data may carry changes from the test before.
  const count = owner.vehicles.vehicles.length;
  // A lookup that got no connection would carry `unchecked: true` and fail this comparison.
  expect(await owner.vehicles.lookupByReg('RJ14ZZ9999')).toEqual({ exists: false });

  expect(
    await owner.vehicles.addVehicle({ vehicle_type: 'bike', brand: 'TVS', model: 'Apache', year: null, registration_number: 'RJ14ZZ9999' }),
  ).toBe(true);
  // `addVehicle` puts the created vehicle at the front, hence index 0.
  const added = owner.vehicles.vehicles[0];
  expect(added).toMatchObject({ brand: 'TVS', year: null, registrationNumber: 'RJ14ZZ9999' });
  // the same number again is refused, and the failure is kept as text
  expect(await owner.vehicles.addVehicle({ vehicle_type: 'bike', brand: 'TVS', model: 'Apache', registration_number: 'rj14zz9999' })).toBe(
    false,
  );
  expect(owner.vehicles.error).toBe('A vehicle with this registration number is already registered');

  expect(
    await owner.vehicles.updateVehicle(added.id, {
      vehicle_type: 'bike',
      brand: 'TVS',
      model: 'Apache RTR',
      registration_number: 'RJ14ZZ9999',
    }),
  ).toBe(true);
  // The update swaps the vehicle at its own index, so it is still first.
  expect(owner.vehicles.vehicles[0].model).toBe('Apache RTR');
  expect((await owner.vehicles.lookupByReg('rj14zz9999')).exists).toBe(true);

  expect(await owner.vehicles.deleteVehicle(added.id)).toBe(true);
  expect(owner.vehicles.vehicles).toHaveLength(count);
  // The vehicle has left the list, so `fetchById` asks the server; that call fails and, with no
  // cache to fall back on, reads as null.
  expect(await owner.vehicles.fetchById(added.id)).toBeNull();
});

describe("the server's reasons for a refused request", () => {
  // Requests and memberships made by one test would change the refusals in the next. The first
  // test above, for one, leaves the owner with access to GJ01AB1234.
  beforeEach(() => server.reset());

  // Maps centre names to ids, so a test can name a centre whose id comes from the server. If two
  // centres shared a name, the later one would win.
  async function centreIds(who: 'owner' | 'mechanic'): Promise<Record<string, string>> {
    const res = await server.get('/api/users/service-centers', await server.login(who));
    return Object.fromEntries((res.body.centers as { id: string; name: string }[]).map((c) => [c.name, c.id]));
  }

  it('asking for a vehicle already in the list: the lookup says so, and the refusal keeps the server text', async () => {
    const mechanic = await device(server, 'mechanic');
    const found = await mechanic.vehicles.lookupByReg('rj14cd5678');
    expect(found).toMatchObject({ exists: true, inList: true });
    if (!found.exists) return;
    // A refused send is read from `sendError`, while the refused `accept` in the first test is
    // read from `error`.
    expect(await mechanic.requests.sendVehicleAccessRequest(found.ownerId!, found.vehicle.id)).toBe(false);
    expect(mechanic.requests.sendError).toBe('You already have access to this vehicle');
    // a car of someone else's is not in the list
    expect(await mechanic.vehicles.lookupByReg('GJ01AB1234')).toMatchObject({ exists: true, inList: false });
  });

  it('a second request, and joining a centre one is in, each keep their own reason; a success clears it', async () => {
    const owner = await device(server, 'owner');
    const found = await owner.vehicles.lookupByReg('GJ01AB1234');
    // Throws instead of returning, because an early return would let the test pass without
    // checking anything.
    if (!found.exists) throw new Error('seeded car not found');
    expect(await owner.requests.sendVehicleAccessRequest(found.ownerId!, found.vehicle.id)).toBe(true);
    expect(owner.requests.sendError).toBeNull();
    expect(await owner.requests.sendVehicleAccessRequest(found.ownerId!, found.vehicle.id)).toBe(false);
    expect(owner.requests.sendError).toBe('You already sent this request; it is waiting for an answer');
    const mechanic = await device(server, 'mechanic');
    expect(await mechanic.requests.sendServiceCenterJoinRequest((await centreIds('mechanic'))['Friends Auto Service'])).toBe(false);
    expect(mechanic.requests.sendError).toBe('You are already a member of Friends Auto Service');
  });

  it('an invitation by mobile number reaches the account, and accepting gives the role asked for', async () => {
    const owner = await device(server, 'owner');
    const speedy = (await centreIds('owner'))['Speedy Bikes'];
    expect(await owner.requests.sendPartnerInvite(speedy, { phone: '+919000000000' }, 'partner')).toBe(false);
    expect(owner.requests.sendError).toBe('No account uses this mobile number');
    expect(await owner.requests.sendPartnerInvite(speedy, { email: 'nobody@demo.revlane.test' }, 'partner')).toBe(false);
    expect(owner.requests.sendError).toBe('No account uses this e-mail address');
    // 'user' differs from the 'partner' of the two refused calls, so a role left over from them
    // would show.
    expect(await owner.requests.sendPartnerInvite(speedy, { phone: '+919876500002' }, 'user')).toBe(true);
    expect(owner.requests.sent[0]).toMatchObject({ type: 'partner_invite', entityId: speedy, role: 'user' });

    const mechanic = await device(server, 'mechanic');
    await mechanic.requests.fetchReceived();
    const invite = mechanic.requests.received.find((r) => r.type === 'partner_invite')!;
    expect(await mechanic.requests.accept(invite.id)).toBe(true);
    const members = await server.get(`/api/service-centers/${speedy}/members`, await server.login('owner'));
    // Read from the server's member list and not from a store, which shows that the role was
    // really given to the invited account.
    expect((members.body.members as { user_id: string; role: string }[]).find((m) => m.user_id === invite.toUserId)?.role).toBe('user');
  });
});
