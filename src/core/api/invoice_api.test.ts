/*
 * Drives InvoiceApi through an ApiClient and HTTP requests to a server started once for these
 * tests. Before each test a POST to /dev/reset goes out; then ownerWithService signs in, picks a
 * vehicle and saves a service record whose status decides whether an invoice can be made. The
 * tests compare what generate reports with what forService reads back afterwards.
 */
import { startServer, type TestServer } from '../../../server/test/helpers';
import { ApiClient, MemoryTokenStore } from './api_client';
import { ApiFailure } from './api_failure';
import { InvoiceApi } from './invoice_api';

let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startServer();
  baseUrl = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(baseUrl + '/dev/reset', { method: 'POST' });
});

/** The owner's client, and a new record of `status` for the first vehicle the owner sees. */
async function ownerWithService(status: 'draft' | 'completed') {
  const tokens = new MemoryTokenStore();
  const api = new ApiClient({ baseUrl, tokenStore: tokens });
  const login = await api.post<{ token: string }>('/api/auth/login', { email: 'owner@demo.revlane.test', password: 'Demo@1234' });
  // ApiClient reads the store for each request, so setting the token here is enough for the calls
  // below to carry it.
  tokens.value = login.data.token;
  const vehicles = await api.get<{ vehicles: { id: string }[] }>('/api/vehicle-services/vehicles');
  const vehicleId = vehicles.data.vehicles[0].id;
  const body = {
    vehicle_id: vehicleId,
    service_date: '2025-03-07T10:00:00.000',
    service_type: 'general',
    labour_cost: 300,
    notes: '',
    status,
    items: [{ item_name: 'Engine Oil', status: 'replaced', cost: 450 }],
  };
  const saved = await api.post<{ id: string }>('/api/vehicle-services', body);
  return { invoices: new InvoiceApi(api), serviceId: saved.data.id, vehicleId };
}

const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'none',
    (e: unknown) => (e instanceof ApiFailure ? e.kind : 'not a failed call'),
  );

describe('InvoiceApi against the stand-in server', () => {
  it('a completed record has no invoice until one is generated; then it reads back whole', async () => {
    const { invoices, serviceId, vehicleId } = await ownerWithService('completed');
    expect(await kindOf(invoices.forService(serviceId))).toBe('notFound');
    await invoices.generate(serviceId, 'Drive safe!');
    const invoice = await invoices.forService(serviceId);
    // 750 is the labour cost of 300 plus the 450 of the one item.
    expect([invoice.serviceId, invoice.vehicleId, invoice.totalCost, invoice.invoiceNumber !== '']).toEqual([
      serviceId,
      vehicleId,
      750,
      true,
    ]);
    // generating again keeps the one invoice
    await invoices.generate(serviceId, 'Drive safe!');
    // generate passes no idempotency key, so the second post carries a fresh one: the unchanged id
    // shows that the record kept its invoice, not that a key was repeated.
    expect((await invoices.forService(serviceId)).id).toBe(invoice.id);
  });

  it('a draft is refused with the server’s reason, and no invoice appears', async () => {
    const { invoices, serviceId } = await ownerWithService('draft');
    // If generate succeeded, refusal would be undefined and the instance check below would fail.
    const refusal = await invoices.generate(serviceId, '').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiFailure);
    expect([(refusal as ApiFailure).kind, String(refusal)]).toEqual(['conflict', 'Complete the service before generating its invoice']);
    expect(await kindOf(invoices.forService(serviceId))).toBe('notFound');
  });

  it('an id that holds a path stays one segment', async () => {
    const { invoices } = await ownerWithService('completed');
    // seg sends the id as ..%2Frecord%2Fx; with plain slashes the path would resolve to
    // /api/invoices/record/x, a different route.
    expect(await kindOf(invoices.forService('../record/x'))).toBe('notFound');
  });
});
