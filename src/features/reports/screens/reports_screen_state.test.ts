/*
 * These tests run the month report's state through the real report reader and client against a
 * server with scripted answers. Each test scripts its answers, builds a state with a fixed clock,
 * moves or loads it, then compares the view, the title and the months requested. The centre id is
 * a shared variable read at load time, and it is set back before each test together with the
 * server and the reader.
 */
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { ReportApi } from '@/core/api/report_api';

import { chartBars, monthKey, ReportsScreenState } from './reports_screen_state';

/**
 * Months count from zero, so this is 15 January 2026 in local time. It makes '2026-01' the
 * expected first month whatever day the tests run.
 */
const NOW = new Date(2026, 0, 15, 10, 0);

/**
 * The day is padded to two digits because `chartBars` cuts characters 8 and 9 out of the date:
 * `day(2, 1000)` carries '2026-01-02' and becomes the label '2'.
 */
const day = (d: number, revenue = 0) => ({ day: `2026-01-${String(d).padStart(2, '0')}`, revenue });
/**
 * The body as the server sends it, in snake_case; the reader turns it into the camelCase report
 * checked below. `extra` is spread last, so a test can replace any field.
 */
const report = (extra: object = {}) => ({
  service_center_id: 'c1',
  month: '2026-01',
  completed_services: 3,
  invoice_count: 2,
  revenue: 1500.5,
  paid: 1000,
  unpaid: 500.5,
  days: [day(1), day(2, 1000), day(3, 500.5)],
  top_items: [
    { item_name: 'Engine Oil', count: 3, cost: 1200 },
    { item_name: 'Air Filter', count: 1, cost: 300 },
  ],
  ...extra,
});

let server: ScriptedServer;
let reports: ReportApi;
let centreId: string | null;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  reports = new ReportApi(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() }));
  centreId = 'c1';
});

/**
 * The closure reads `centreId` at each load, so a test may change the variable before or after
 * making the state.
 */
const make = () => new ReportsScreenState({ reports, centreId: () => centreId, now: () => NOW });
/**
 * Lists the requests as centre and month, such as 'c1 2026-01', so one comparison covers their
 * number, order and parameters.
 */
const asked = () => server.calls('GET /api/reports/month').map((c) => `${c.query.service_center_id} ${c.query.month}`);

describe('the month report screen', () => {
  it("loads the active centre's current month and reads the figures", async () => {
    server.on('GET /api/reports/month', { body: report() });
    const s = make();
    // Nothing has been asked yet, but with a centre and neither report nor error the view is
    // already 'loading', so the first frame does not claim a missing centre.
    expect(s.view).toBe('loading');
    await s.load();
    expect([s.view, s.title, asked()]).toEqual(['report', 'January 2026', ['c1 2026-01']]);
    expect(s.report).toEqual({
      completedServices: 3,
      invoiceCount: 2,
      revenue: 1500.5,
      paid: 1000,
      unpaid: 500.5,
      days: [day(1), day(2, 1000), day(3, 500.5)],
      topItems: [
        { name: 'Engine Oil', count: 3, cost: 1200 },
        { name: 'Air Filter', count: 1, cost: 300 },
      ],
    });
    expect(chartBars(s.report!)).toEqual([
      { value: 0, label: '1' },
      { value: 1000, label: '2' },
      { value: 500.5, label: '3' },
    ]);
  });

  it('previous and next move across the year and ask for that month', async () => {
    // This one answer serves all three loads and names January each time; the titles still differ
    // because they come from the state's own month, not from the answer.
    server.on('GET /api/reports/month', { body: report() });
    const s = make();
    await s.previous();
    expect(s.title).toBe('December 2025');
    await s.next();
    await s.next();
    expect([s.title, asked()]).toEqual(['February 2026', ['c1 2025-12', 'c1 2026-01', 'c1 2026-02']]);
  });

  // The second and third rows leave the range 0 to 11 on either side: month -1 of 2026 is December
  // 2025, and month 12 of 2025 is January 2026.
  it.each([
    [2026, 0, '2026-01'],
    [2026, -1, '2025-12'],
    [2025, 12, '2026-01'],
    [2026, 8, '2026-09'],
  ])('monthKey(%p, %p) is %p', (year, month, key) => expect(monthKey(year, month)).toBe(key));

  it('a later month wins over an earlier answer that arrives after it', async () => {
    // The promise's callback runs at once and replaces this empty function, which is there only so
    // that the variable has a value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    server.on(
      'GET /api/reports/month',
      async () => {
        await held;
        return { body: report({ revenue: 111 }) };
      },
      { body: report({ month: '2025-12', revenue: 222 }) },
    );
    const s = make();
    // Left without await on purpose: the January load must still be waiting when `previous` starts
    // the December one. When January is released its sequence number is no longer the latest, so
    // its 111 is dropped and 222 stays.
    const first = s.load();
    await s.previous();
    release();
    await first;
    expect([s.title, s.report?.revenue]).toEqual(['December 2025', 222]);
  });

  it.each([
    [
      'a refusal',
      { status: 403, body: { error: "Only the centre's owner and partners can see its reports" } },
      "Only the centre's owner and partners can see its reports",
    ],
    ['an answer that is no report', { body: { revenue: 'lots' } }, null],
    ['a server failure', { status: 500, body: {} }, null],
  ])('%s shows the failure (never an empty month) and a retry loads again', async (_what, answer, said) => {
    // The answers are used in turn: the first load gets the bad one, the retry gets the report.
    server.on('GET /api/reports/month', answer, { body: report() });
    const s = make();
    await s.load();
    expect([s.view, s.report]).toEqual(['failure', null]);
    // A null in the table means the wording is not fixed here, only that some text must be shown.
    if (said !== null) expect(s.error).toBe(said);
    else expect(s.error).toBeTruthy();
    await s.load();
    expect(s.view).toBe('report');
  });

  it('a month that fails after a good one does not keep the other month under the new name', async () => {
    server.on('GET /api/reports/month', { body: report() }, { status: 500, body: {} });
    const s = make();
    await s.load();
    await s.next();
    expect([s.title, s.view, s.report]).toEqual(['February 2026', 'failure', null]);
  });

  it('without an active centre nothing is asked', async () => {
    centreId = null;
    const s = make();
    await s.load();
    expect([s.view, asked()]).toEqual(['no_centre', []]);
  });
});
