import { startServer, type TestServer } from '../../../server/test/helpers';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { RequestProvider } from './request_provider';
import { VehicleProvider } from './vehicle_provider';

/** The stores of one signed-in device, against the stand-in server. */
async function device(server: TestServer, who: 'owner' | 'customer' | 'mechanic') {
  const tokens = new MemoryTokenStore();
  tokens.value = await server.login(who);
  const api = new ApiClient({ baseUrl: server.url, tokenStore: tokens });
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
  expect(owner.vehicles.error).toBeNull();
  expect(owner.vehicles.vehicles.some((v) => v.registrationNumber === 'GJ01AB1234')).toBe(false);

  const found = await owner.vehicles.lookupByReg(' gj01ab1234 ');
  expect(found.exists).toBe(true);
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
  expect(customer.requests.received[0].status).toBe('accepted');
  expect(customer.requests.pendingCount).toBe(0);

  await owner.vehicles.fetchVehicles();
  expect(owner.vehicles.vehicles.some((v) => v.id === found.vehicle.id)).toBe(true);
});

it('an unknown number reads as new; add, change and remove patch the list', async () => {
  const owner = await device(server, 'owner');
  await owner.vehicles.fetchVehicles();
  const count = owner.vehicles.vehicles.length;
  expect(await owner.vehicles.lookupByReg('RJ14ZZ9999')).toEqual({ exists: false });

  expect(await owner.vehicles.addVehicle({ vehicle_type: 'bike', brand: 'TVS', model: 'Apache', year: null, registration_number: 'RJ14ZZ9999' })).toBe(true);
  const added = owner.vehicles.vehicles[0];
  expect(added).toMatchObject({ brand: 'TVS', year: null, registrationNumber: 'RJ14ZZ9999' });
  // the same number again is refused, and the failure is kept as text
  expect(await owner.vehicles.addVehicle({ vehicle_type: 'bike', brand: 'TVS', model: 'Apache', registration_number: 'rj14zz9999' })).toBe(false);
  expect(owner.vehicles.error).toBe('A vehicle with this registration number is already registered');

  expect(await owner.vehicles.updateVehicle(added.id, { vehicle_type: 'bike', brand: 'TVS', model: 'Apache RTR', registration_number: 'RJ14ZZ9999' })).toBe(true);
  expect(owner.vehicles.vehicles[0].model).toBe('Apache RTR');
  expect((await owner.vehicles.lookupByReg('rj14zz9999')).exists).toBe(true);

  expect(await owner.vehicles.deleteVehicle(added.id)).toBe(true);
  expect(owner.vehicles.vehicles).toHaveLength(count);
  expect(await owner.vehicles.fetchById(added.id)).toBeNull();
});
