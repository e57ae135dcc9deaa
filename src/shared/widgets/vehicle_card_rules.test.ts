/*
 * Checks the card's texts, the owner's call and chat links, and what the options do. The text
 * cases are tables of input and expected output. The contact case uses a small launcher that notes
 * what it opens, while the option cases share one scripted server and give each test its own
 * recording navigator.
 */
import { UTCDate } from '@date-fns/utc';

import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { VehicleProvider } from '@/core/providers/vehicle_provider';

import {
  cardSubtitle,
  cardTitle,
  contactOwner,
  lastServiceText,
  runVehicleOption,
  statusBadge,
  truncateName,
  whatsappLink,
} from './vehicle_card_rules';

describe('card texts', () => {
  // The limit is tested from both sides: 'Honda Activa 1' has 14 characters and stays, 'Honda City
  // (20)' has 15 and loses its last one to the ellipsis. The first row shows that a space at the
  // cut is kept.
  it.each([
    ['Maruti Suzuki Ertiga (2019)', 'Maruti Suzuki …'],
    ['Honda City (20)', 'Honda City (20…'],
    ['Honda Activa 1', 'Honda Activa 1'],
    ['', ''],
  ])('%j shortens to %j', (name, short) => expect(truncateName(name)).toBe(short));

  it('a vehicle without number shows its name first and again, shortened, second', () => {
    const d = { name: 'Maruti Suzuki Ertiga (2019)', registrationNumber: null, vehicleType: 'car', fuelType: 'CNG' };
    expect(cardTitle(d)).toBe('Maruti Suzuki Ertiga (2019)');
    expect(cardSubtitle(d)).toBe('Car • Maruti Suzuki … • CNG');
  });

  // An empty fuel is treated like null and leaves no trailing separator. The type ignores case,
  // and 'truck' shows that anything other than a car reads as Bike.
  it.each([
    ['car', null, 'Car • Honda City'],
    ['Car', 'Petrol', 'Car • Honda City • Petrol'],
    ['bike', '', 'Bike • Honda City'],
    ['truck', 'Diesel', 'Bike • Honda City • Diesel'],
  ])('type %s, fuel %p: %s', (vehicleType, fuelType, text) => {
    expect(cardSubtitle({ name: 'Honda City', vehicleType, fuelType })).toBe(text);
  });

  // Statuses match exactly, so 'Due' is unknown. An empty string is still a status and gets the
  // grey badge, unlike null and undefined in the next test.
  it.each([
    ['upcoming', 'Upcoming Service', '#2F7DE1'],
    ['completed', 'Service Completed', '#2F9E56'],
    ['due', 'Due Service', '#DA8A1D'],
    ['no_service', 'No Service Yet', '#9E9E9E'],
    ['Due', 'No Service Yet', '#9E9E9E'],
    ['', 'No Service Yet', '#9E9E9E'],
  ])('status %j: %s in %s', (status, label, color) => expect(statusBadge(status)).toMatchObject({ label, color }));

  it('no status gives no badge', () => {
    expect(statusBadge(null)).toBeNull();
    expect(statusBadge(undefined)).toBeNull();
  });

  it('the last service date shows the day as written', () => {
    // Month 2 is March, as months count from zero. At 23:30 UTC a zone one hour ahead is already
    // on 8 March; UTCDate reads its fields in UTC, so the day stays the 7th.
    expect(lastServiceText(new UTCDate(Date.UTC(2025, 2, 7, 23, 30)))).toBe('07 Mar 25');
  });
});

describe('owner contact', () => {
  // Spaces, dashes and the plus are dropped. A ten-digit number gets 91 in front, one that already
  // starts with 91 does not get it twice, and the last row keeps its leading zeros behind the
  // added 91.
  it.each([
    ['+91 98123-45602', 'https://wa.me/919812345602'],
    ['9812345602', 'https://wa.me/919812345602'],
    ['91 98123 45602', 'https://wa.me/919812345602'],
    ['+919812345602', 'https://wa.me/919812345602'],
    ['0098123 45602', 'https://wa.me/910098123456' + '02'],
  ])('WhatsApp for %j opens %s', (phone, link) => expect(whatsappLink(phone)).toBe(link));

  it('calls the number as stored; a link nothing opens is ignored', async () => {
    const opened: string[] = [];
    // a device without WhatsApp
    const launcher: UrlLauncher = {
      canOpen: async (u) => !u.startsWith('https'),
      // push returns the new length, which is at least 1, so this reports success.
      open: async (u) => Boolean(opened.push(u)),
      // The entry contactOwner goes through: an https link is refused with false and not noted, so
      // the chat link must leave no trace in opened.
      launch: async (u) => (u.startsWith('https') ? false : Boolean(opened.push(u))),
    };
    await contactOwner('call', '+91 98123-45602', launcher);
    await contactOwner('whatsapp', '+91 98123-45602', launcher);
    // The tel link keeps the spaces and the dash, as callLink only puts the scheme in front.
    expect(opened).toEqual(['tel:+91 98123-45602']);
  });
});

describe('options', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.stop());

  // A fresh list for each call, so tests do not see each other's navigation. go and push are noted
  // under different words, which lets a test tell them apart; replace and back leave no trace.
  const recording = () => {
    const calls: string[] = [];
    return { calls, go: (l: string) => void calls.push(`go ${l}`), push: (l: string) => void calls.push(`push ${l}`), replace: () => undefined, back: () => undefined };
  };

  it.each([
    ['book', 'push /bookings/create?vehicleId=v%201'],
    ['newService', 'push /service/form/v%201'],
    ['history', 'push /service/history/v%201'],
    ['edit', 'push /vehicles/edit/v%201'],
  ] as const)('%s opens %s above the current screen', async (option, call) => {
    const nav = recording();
    const vehicles = new VehicleProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
    await runVehicleOption(option, 'v 1', { nav, vehicles });
    expect(nav.calls).toEqual([call]);
  });

  it('remove deletes at once; a failure keeps the vehicle and the store error', async () => {
    const vehicles = new VehicleProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
    server.on('GET /api/vehicles', { body: { vehicles: [{ id: 'a', user_id: 'u', vehicle_type: 'car', brand: 'B', model: 'M' }] } });
    await vehicles.fetchVehicles();
    server.on('DELETE /api/vehicles/a', { status: 403, body: { error: 'No' } }, { body: { deleted: true } });
    const nav = recording();
    await runVehicleOption('remove', 'a', { nav, vehicles });
    expect(vehicles.vehicles).toHaveLength(1);
    expect(vehicles.error).toMatch(/No/);
    await runVehicleOption('remove', 'a', { nav, vehicles });
    expect(vehicles.vehicles).toHaveLength(0);
    expect(nav.calls).toEqual([]);
  });
});
