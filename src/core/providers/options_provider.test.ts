/*
 * Runs the options provider against a scripted HTTP server and in-memory preferences. Preferences
 * are renewed for each test but shared by the providers made within it, so a second provider
 * behaves like a later start of the app that finds the first one's cache.
 */
import { ScriptedServer } from '../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { OptionsProvider } from './options_provider';

let server: ScriptedServer;
let prefs: MemoryPreferences;
/**
 * Reads server and prefs at call time, so it must be called inside a test, after the hooks have
 * set them.
 */
const make = () => new OptionsProvider(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }), prefs);

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  prefs = new MemoryPreferences();
});

it('first run offline: every getter has its default', async () => {
  server.on('GET /api/options', { drop: true });
  const o = make();
  await o.init();
  expect(o.bookingAdvanceDays).toBe(90);
  expect(o.invoiceFooterText).toBe('Thank you for choosing Revlane!');
  expect(o.serviceCentreName).toBe('Revlane Service Centre');
  expect(o.helplineWhatsapp).toBe(`https://wa.me/${o.helplineNumber}`);
  expect(o.get('service_due_alert_days')).toBe('7');
  expect(o.get('unknown')).toBe('');
});

// The cached text is the raw value as a string, while the getter trims and accepts whole numbers
// only: ' 45 ' is cached with its spaces and read as 45, whereas 30.5 is cached as '30.5' and read
// as 90.
it.each([
  [30, 30, '30'],
  [30.5, 90, '30.5'],
  ['soon', 90, 'soon'],
  ['', 90, ''],
  [' 45 ', 45, ' 45 '],
])('booking_advance_days %p → %p (cached as %p)', async (value, days, cached) => {
  server.on('GET /api/options', { body: { booking_advance_days: value } });
  const o = make();
  await o.init();
  expect(o.bookingAdvanceDays).toBe(days);
  expect(prefs.values.get('opt_booking_advance_days')).toBe(cached);
});

it('second run offline uses what the first fetched, for the default keys only', async () => {
  // The number is stored as text. extra_key is cached too, but the cache load walks only the
  // default keys, so the next run does not see it.
  server.on('GET /api/options', { body: { invoice_footer_text: 'Visit again', extra_key: true, helpline_number: 919000000000 } });
  await make().init();
  expect(prefs.values.get('opt_extra_key')).toBe('true');
  server.on('GET /api/options', { status: 500, body: {} });
  const o = make();
  let notified = 0;
  o.addListener(() => notified++);
  await o.init();
  expect(o.invoiceFooterText).toBe('Visit again');
  expect(o.helplineNumber).toBe('919000000000');
  expect(o.get('extra_key')).toBe('');
  expect(notified).toBe(1); // the cache only; the failed fetch is silent
});

it('a null member keeps the value before it, and an array answer changes nothing', async () => {
  const footer = (text: string | null) => ({ body: { invoice_footer_text: text } });
  // One answer per run: null leaves the default, the text is cached, the second null leaves the
  // cached text, and the array is ignored before any member is read.
  server.on('GET /api/options', footer(null), footer('Visit again'), footer(null), { body: ['x'] });
  const runs: string[] = [];
  for (let run = 0; run < 4; run++) {
    const o = make();
    await o.init();
    runs.push(o.invoiceFooterText);
  }
  expect(runs).toEqual(['Thank you for choosing Revlane!', 'Visit again', 'Visit again', 'Visit again']);
  expect(prefs.values.get('opt_invoice_footer_text')).toBe('Visit again');
  expect([...prefs.values.keys()].filter((k) => k.startsWith('opt_')).sort()).toEqual(['opt_invoice_footer_text']);
});
