/*
 * Sends each text through the app's providers and API client to a real test server, then fetches
 * the record again and compares. One server and one signed-in owner, set up in beforeAll, serve
 * the whole run, so records pile up from round to round and each test has to pick out its own.
 * Writing and reading back are separate requests, which keeps a store's local copy from passing
 * for the saved one. The join request needs a second account, because its sender and receiver
 * differ.
 */
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { ServiceCenterApi, step1Body } from '@/core/api/service_center_api';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider, SERVICE_CENTER_ID_KEY } from '@/core/providers/auth_provider';
import { BookingProvider } from '@/core/providers/booking_provider';
import { RequestProvider } from '@/core/providers/request_provider';
import { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { VehicleProvider } from '@/core/providers/vehicle_provider';
import { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { toLocalIso } from '@/core/utils/format';
import { SettingsProvider } from '@/core/providers/settings_provider';

import { startServer, type TestServer } from '../../server/test/helpers';
import { HOSTILE, LONG_TEXT } from './hostile_strings';

// Hostile texts go out through the app's own stores and client to the stand-in
// server, and come back through the record readers exactly as typed.

let s: TestServer;
/**
 * Assigned in beforeAll, so these may be used inside tests only, not while the describe blocks are
 * being collected.
 */
let api: ApiClient;
let prefs: MemoryPreferences;
let centreId: string;

// The order matters: the client needs the server's address, and the requests in the tests need the
// session that the login leaves in the client's token store.
beforeAll(async () => {
  // one account sends every round trip, far faster than a garage works: its write pace is lifted
  s = await startServer({ settings: { limits: { writesPerMinute: 1e9, writesPerHour: 1e9 } } });
  const tokens = new MemoryTokenStore();
  api = new ApiClient({ baseUrl: s.url, tokenStore: tokens });
  prefs = new MemoryPreferences();
  const auth = new AuthProvider(api, prefs);
  expect(await auth.loginWithEmail('owner@demo.revlane.test', 'Demo@1234')).toBe(true);
  centreId = (s.app.ctx.db.prepare("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").get() as { id: string }).id;
  // The booking test hands these same preferences to its ServiceCentreProvider, so the chosen
  // centre is stored before any test runs.
  await prefs.setString(SERVICE_CENTER_ID_KEY, centreId);
});
afterAll(() => s.close());

/**
 * Eight hostile texts and the long one make nine rounds of the seven tests below, all against the
 * same database.
 */
const CASES = [...HOSTILE, ['ten thousand characters', LONG_TEXT] as const];
/**
 * Cuts to 200 UTF-16 units: LONG_TEXT goes from 10,000 to 200, while the HOSTILE texts are shorter
 * and come out unchanged.
 */
const short = (t: string) => t.slice(0, 200);

describe.each(CASES)('%s', (_name, text) => {
  it('a vehicle keeps it in every text field', async () => {
    const store = new VehicleProvider(api);
    const ok = await store.addVehicle({
      vehicle_type: 'car',
      brand: text,
      model: text,
      vehicle_color: text,
      fuel_type: short(text).slice(0, 100),
      owner_name: text,
    });
    // Checked before ok, so that a refused save shows the store's message in the failure and not
    // just a false.
    expect(store.error).toBeNull();
    expect(ok).toBe(true);
    await store.fetchVehicles();
    // addVehicle answers only whether it worked, so the new vehicle is found by its brand, which
    // is different in every round.
    const v = store.vehicles.find((x) => x.brand === text);
    expect(v).toMatchObject({ brand: text, model: text, vehicleColor: text, fuelType: short(text).slice(0, 100) });
    // The owner's name is compared in the raw response for this one vehicle, not in the store's
    // record.
    const raw = await api.get(`/api/vehicles/${encodeURIComponent(v!.id)}`);
    expect((raw.data as any).owner_name).toBe(text);
  });

  it('a service record keeps it in its notes and items', async () => {
    const vehicles = new VehicleProvider(api);
    await vehicles.fetchVehicles();
    // Relies on the server's starting data holding a vehicle with this registration number;
    // without it the test stops here with a TypeError.
    const vehicleId = vehicles.vehicles.find((v) => v.registrationNumber === 'RJ14CD5678')!.id;
    const store = new VehicleServiceProvider(api);
    // Months count from 0, so this date is 5 March 2025 at 10:00 local time.
    const saved = await store.createService({
      vehicle_id: vehicleId,
      service_date: toLocalIso(new Date(2025, 2, 5, 10)),
      labour_cost: 10,
      status: 'completed',
      notes: text,
      items: [{ item_name: short(text), status: short(text).slice(0, 50), cost: 1, notes: text.slice(0, 1000) }],
    });
    expect(store.saveError).toBeNull();
    expect(saved).not.toBeNull();
    // The history is loaded again and the record looked up by its id, so the texts compared are
    // the fetched ones and not those createService returned.
    await store.fetchServiceHistory(vehicleId);
    const again = store.services.find((x) => x.id === saved!.id)!;
    expect(again.notes).toBe(text);
    expect(again.items[0]).toMatchObject({ itemName: short(text), status: short(text).slice(0, 50), notes: text.slice(0, 1000) });
  });

  it('a booking keeps it in its notes', async () => {
    const vehicles = new VehicleProvider(api);
    await vehicles.fetchVehicles();
    const vehicleId = vehicles.vehicles.find((v) => v.registrationNumber === 'RJ14CD5678')!.id;
    const store = new BookingProvider(api, new ServiceCentreProvider(api, prefs));
    const when = new Date();
    // setDate rolls over the end of a month: from 30 January, day 32 becomes 1 February.
    when.setDate(when.getDate() + 2);
    const ok = await store.createBooking({
      vehicle_id: vehicleId,
      service_center_id: centreId,
      service_type: 'general',
      booking_date: toLocalIso(when),
      notes: text,
    });
    expect(store.error).toBeNull();
    expect(ok).toBe(true);
    await store.fetchBookings();
    // Earlier rounds leave their bookings behind, so this relies on the newest one coming first in
    // the list.
    expect(store.bookings[0].notes).toBe(text);
  });

  it('a centre keeps it in its name and description', async () => {
    const centres = new ServiceCenterApi(api);
    const id = await centres.create(
      step1Body({ name: short(text), phone: '+919800012345', email: '', description: text, category: 'service_center' }),
    );
    // The address and working hours go in by a second call, so both the create and the update path
    // carry the text.
    await centres.update(id, { address: text, working_hours: text.slice(0, 500) });
    const c = await centres.read(id);
    expect(c).toMatchObject({ name: short(text), description: text, address: text, workingHours: text.slice(0, 500) });
  });

  it('the profile keeps it as the name', async () => {
    await api.put('/api/users/profile', { display_name: short(text) });
    // This provider starts with empty preferences, so the name cannot come from anything kept on
    // the device; it has only the shared client's session to go by.
    const auth = new AuthProvider(api, new MemoryPreferences());
    await auth.init();
    expect(auth.user?.displayName).toBe(short(text));
  });

  it('a join request keeps it as its message, for its receiver', async () => {
    // The mechanic gets a client with its own token store, so this login does not replace the
    // owner's session in the shared one.
    const mechanic = new ApiClient({ baseUrl: s.url, tokenStore: new MemoryTokenStore() });
    await new AuthProvider(mechanic, new MemoryPreferences()).loginWithEmail('mechanic@demo.revlane.test', 'Demo@1234');
    const sender = new RequestProvider(mechanic);
    // one pending request per centre: the earlier one is withdrawn first
    await sender.fetchSent();
    // filter makes a new array, so the loop is not disturbed if cancel changes the sent list. The
    // cancels run one after another, each awaited.
    for (const r of sender.sent.filter((x) => x.status === 'pending')) expect(await sender.cancel(r.id)).toBe(true);
    const speedy = (s.app.ctx.db.prepare("SELECT id FROM service_centers WHERE name = 'Speedy Bikes'").get() as { id: string }).id;
    expect(await sender.sendServiceCenterJoinRequest(speedy, text)).toBe(true);
    const receiver = new RequestProvider(api);
    await receiver.fetchReceived();
    // Requests from earlier rounds were cancelled above, so the pending one for this centre is the
    // one just sent.
    expect(receiver.received.find((r) => r.entityId === speedy && r.status === 'pending')?.message).toBe(text);
  });

  it('preferences keep it under a key the app does not know', async () => {
    const store = new SettingsProvider(api);
    // Every round writes the same key, so the text read back must be the newest one.
    await store.update({ note_to_self: text });
    await store.fetch();
    expect(store.preferences.note_to_self).toBe(text);
  });
});
