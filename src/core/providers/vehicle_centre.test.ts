/*
 * Runs the app's stores against the real server to check that a vehicle lands in the centre chosen
 * in the app. It signs in, loads the memberships, switches centre, adds a vehicle and reads it
 * back.
 */
import { startServer, type TestServer } from '../../../server/test/helpers';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { StoreGraph } from '../store_graph';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

it("a vehicle added while working in one centre is filed under that centre, not the server's current one", async () => {
  const tokens = new MemoryTokenStore();
  tokens.value = await server.login('owner');
  const api = new ApiClient({ baseUrl: server.url, tokenStore: tokens });
  const graph = new StoreGraph({ api, prefs: new MemoryPreferences() });
  try {
    await graph.centres.init();
    const speedy = graph.centres.centers.find((c) => c.name === 'Speedy Bikes');
    expect(speedy).toBeDefined();
    // switchTo sets the active centre and keeps the choice in the preferences without calling the
    // API itself.
    await graph.centres.switchTo(speedy!);
    expect(
      await graph.vehicles.addVehicle({ vehicle_type: 'bike', brand: 'Bajaj', model: 'Pulsar', registration_number: 'GJ05ZZ4321' }),
    ).toBe(true);
    const added = graph.vehicles.vehicles[0];
    // Asks the server again, so the filed record is compared and not the store's own copy.
    const res = await api.get<{ service_center_id: string }>(`/api/vehicles/${added.id}`);
    expect(res.data.service_center_id).toBe(speedy!.id);
  } finally {
    graph.dispose();
  }
});
