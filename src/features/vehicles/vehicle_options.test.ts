/*
 * Covers what the vehicle options do: the owner's call and chat links, the screens that options
 * push, the wording of the removal question and the removal itself. Removal runs against a full
 * StoreGraph over a scripted server, because one deletion has to reach lists held by several
 * stores. The tests load those lists, run the option with scripted answers, then compare the
 * requests sent, the messages shown and the ids left in each list.
 */
import { RecordingMessenger, RecordingNavigator } from '../../../test/support/ports';
import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import type { VehicleCardData } from '@/shared/widgets/vehicle_card_texts';

import { contactOwner, removeQuestion, REMOVE_ERROR_COLOR, runVehicleOption, whatsappLink } from './vehicle_options';

describe('owner contact', () => {
  // Spaces, dashes and the plus are dropped, and 91 goes in front unless the number already
  // carries it. The last row has twelve digits but starts with 00, so length alone does not count
  // as having the country code: it gets 91 in front as well.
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
      // push returns the new length, which is at least 1, so this records the link and reports
      // success in one expression.
      open: async (u) => Boolean(opened.push(u)),
      launch: async (u) => (u.startsWith('https') ? false : Boolean(opened.push(u))),
    };
    await contactOwner('call', '+91 98123-45602', launcher);
    await contactOwner('whatsapp', '+91 98123-45602', launcher);
    // Only the call is recorded, with its spaces and dash untouched. Since `open` would record any
    // link, the missing chat link also shows that contactOwner goes through `launch` and accepts
    // its false quietly.
    expect(opened).toEqual(['tel:+91 98123-45602']);
  });
});

describe('options', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // The default number applies only when the argument is left out; an explicit null stays null and
  // gives a card without a number.
  const card = (vehicleId: string, registrationNumber: string | null = 'RJ14CD5678'): VehicleCardData => ({
    vehicleId,
    name: 'Maruti Swift',
    registrationNumber,
    vehicleType: 'car',
  });

  /** The stores of one app over the scripted server, and the ports the removal talks through. */
  function app(answers: boolean[] = []) {
    // A new graph per call, so lists loaded by one test cannot show up in another; only the server
    // is shared, and it is reset before each test.
    const graph = new StoreGraph({
      api: new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }),
      prefs: new MemoryPreferences(),
    });
    const nav = new RecordingNavigator();
    const messenger = new RecordingMessenger();
    const questions: string[] = [];
    const deps = {
      nav,
      vehicles: graph.vehicles,
      services: graph.services,
      messenger,
      confirmRemove: async (q: string) => {
        questions.push(q);
        // With no answer scripted the question counts as cancelled, so a test that forgets one
        // cannot delete by accident.
        return answers.shift() ?? false;
      },
    };
    return { graph, nav, messenger, questions, deps };
  }

  // The id contains a space to prove it is encoded both in a path segment and in a query value: 'v
  // 1' becomes v%201.
  it.each([
    ['book', 'push /bookings/create?vehicleId=v%201'],
    ['newService', 'push /service/form/v%201'],
    ['history', 'push /service/history/v%201'],
    ['edit', 'push /vehicles/edit/v%201'],
  ] as const)('%s opens %s above the current screen', async (option, call) => {
    const { nav, deps } = app();
    await runVehicleOption(option, card('v 1'), deps);
    expect(nav.calls).toEqual([call]);
  });

  // Null means the count is unknown and must not read as zero: it gets a sentence without a
  // number, while 0 says outright that there are no records. 1 and 3 check singular and plural.
  it.each([
    [null, 'Remove RJ14CD5678? Its service records and bookings are removed too.'],
    [0, 'Remove RJ14CD5678? It has no service records; its bookings are removed too.'],
    [1, 'Remove RJ14CD5678? Its 1 service record and its bookings are removed too.'],
    [3, 'Remove RJ14CD5678? Its 3 service records and its bookings are removed too.'],
  ])('with %p service records the question is %j', (count, text) => {
    expect(removeQuestion('RJ14CD5678', count)).toBe(text);
  });

  it.each([
    [0, 'RJ14CD5678 हटाएँ? इसका कोई सर्विस रिकॉर्ड नहीं है; इसकी बुकिंग भी हट जाएँगी।'],
    [1, 'RJ14CD5678 हटाएँ? इसका 1 सर्विस रिकॉर्ड और इसकी बुकिंग भी हट जाएँगी।'],
    [3, 'RJ14CD5678 हटाएँ? इसके 3 सर्विस रिकॉर्ड और इसकी बुकिंग भी हट जाएँगी।'],
  ])('in Hindi, with %p service records the question is %j', async (count, text) => {
    // The language is shared by the whole module, so it is put back even when the expectation
    // fails; otherwise later tests that compare English texts would fail too.
    try {
      await setLanguage('hi');
      expect(removeQuestion('RJ14CD5678', count)).toBe(text);
    } finally {
      await setLanguage('en');
    }
  });

  const vehicle = { id: 'a', user_id: 'u', vehicle_type: 'car', brand: 'Maruti', model: 'Swift', registration_number: 'RJ14CD5678' };
  // A second vehicle that must survive, which shows that a removal takes out one id and does not
  // simply empty the lists.
  const other = { ...vehicle, id: 'b', registration_number: 'GJ01AB1234' };
  // Three records, all of vehicle 'a', so the question should say 3 and the history should be
  // empty once 'a' is gone.
  const history = {
    services: [1, 2, 3].map((n) => ({ id: `s${n}`, vehicle_id: 'a', user_id: 'u', service_date: '2025-01-15T00:00:00.000' })),
  };

  // Fills every list a removal touches before the option runs. Without these loads the lists would
  // be empty and the checks on what stays or goes would prove nothing.
  async function loaded(answers: boolean[]) {
    const a = app(answers);
    server.on('GET /api/vehicles', { body: { vehicles: [vehicle, other] } });
    server.on('GET /api/vehicle-services/vehicles', { body: { vehicles: [vehicle, other] } });
    server.on('GET /api/vehicle-services/a', { body: history });
    // bookings are those of the active centre
    server.on('GET /api/users/service-centers', { body: { centers: [{ id: 'c', name: 'A', role: 'owner' }] } });
    server.on('GET /api/bookings', {
      body: {
        bookings: ['a', 'b'].map((v) => ({
          id: `k${v}`,
          user_id: 'u',
          vehicle_id: v,
          service_center_id: 'c',
          service_type: 'general',
          booking_date: '2025-02-01T10:00:00',
          status: 'pending',
        })),
      },
    });
    await Promise.all([
      a.graph.vehicles.fetchVehicles(),
      a.graph.services.fetchVehiclesWithStatus(),
      a.graph.services.fetchServiceHistory('a'),
      a.graph.bookings.fetchBookings(),
    ]);
    return a;
  }
  // Reduces each store to vehicle ids so one comparison covers all four lists. `vehicles` and
  // `overview` come from different stores and requests, and could therefore disagree after a
  // removal.
  const shownIds = (g: StoreGraph) => ({
    vehicles: g.vehicles.vehicles.map((v) => v.id),
    overview: g.services.vehicles.map((v) => v.id),
    history: g.services.services.map((s) => s.vehicleId),
    bookings: g.bookings.bookings.map((b) => b.vehicleId),
  });

  it('remove asks first with the number of records; cancelling sends nothing and keeps every list', async () => {
    const { graph, questions, messenger, deps } = await loaded([false]);
    await runVehicleOption('remove', card('a'), deps);
    expect(questions).toEqual(['Remove RJ14CD5678? Its 3 service records and its bookings are removed too.']);
    // Cancelling has to stop before the request, not merely hide its result.
    expect(server.calls('DELETE /api/vehicles/a')).toHaveLength(0);
    expect(messenger.snackTexts).toEqual([]);
    expect(shownIds(graph)).toEqual({ vehicles: ['a', 'b'], overview: ['a', 'b'], history: ['a', 'a', 'a'], bookings: ['a', 'b'] });
  });

  it("a refused removal shows the server's reason in red and keeps the vehicle everywhere", async () => {
    const { graph, messenger, deps } = await loaded([true]);
    server.on('DELETE /api/vehicles/a', {
      status: 403,
      body: { error: "Only the vehicle's owner, or the centre's owner or a partner, can remove it" },
    });
    await runVehicleOption('remove', card('a'), deps);
    // The text is the store's `error`, taken from the response body; the translated fallback is
    // used only when that is empty. Comparing whole snacks checks the colour as well.
    expect(messenger.snacks).toEqual([
      { text: "Only the vehicle's owner, or the centre's owner or a partner, can remove it", options: { color: REMOVE_ERROR_COLOR } },
    ]);
    expect(shownIds(graph)).toEqual({ vehicles: ['a', 'b'], overview: ['a', 'b'], history: ['a', 'a', 'a'], bookings: ['a', 'b'] });
  });

  it('a removal the server agreed to takes the vehicle out of every list, once, and says so', async () => {
    // Two answers, because both taps get as far as the question: neither delete has begun when the
    // second call checks isRemoving.
    const { graph, messenger, deps } = await loaded([true, true]);
    server.on('DELETE /api/vehicles/a', { body: { deleted: true } });
    // the second tap comes while the first is on its way
    await Promise.all([runVehicleOption('remove', card('a'), deps), runVehicleOption('remove', card('a'), deps)]);
    // removeVehicle checks isRemoving again after deleteVehicle gives false. If a removal is still
    // running, it returns without a snack, so the second tap does not report an error for a
    // vehicle that is about to go.
    expect(server.calls('DELETE /api/vehicles/a')).toHaveLength(1);
    expect(messenger.snackTexts).toEqual(['Vehicle removed']);
    expect(shownIds(graph)).toEqual({ vehicles: ['b'], overview: ['b'], history: [], bookings: ['b'] });
  });

  it('a count that cannot be read still asks, without a number; a vehicle without number is named', async () => {
    // Uses app() instead of loaded(), since the question depends only on the card and the count;
    // the answer cancels, so no DELETE needs scripting.
    const { questions, deps } = app([false]);
    server.on('GET /api/vehicle-services/a', { status: 500, body: {} });
    await runVehicleOption('remove', card('a', null), deps);
    // The failed count becomes null and leads to the sentence without a number, and the title
    // falls back to the card's name because the registration number is null.
    expect(questions).toEqual(['Remove Maruti Swift? Its service records and bookings are removed too.']);
  });
});
