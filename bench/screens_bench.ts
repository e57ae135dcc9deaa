/**
 * Sign-in → home and opening each list screen with 1,000 records, in the
 * browser: the time the app adds on top of the server's own answer time.
 *
 * A step runs from the tap (the click event in the page) until the screen has
 * settled: its target element is shown, no API call is open, and the page has
 * not changed its content for a quiet while; the step ends at the last content
 * change. The server's time is the time during which at least one API call of
 * the step was open (resource timing of the same page, loopback), so the app's
 * share is the rest: bundle work, reading, rendering, and the gaps between calls.
 */
import type { Browser, Page } from 'playwright-core';

import { median, ms, phoneContext, type Row } from './bench_support';
import { BENCH_USER } from './seed_bulk';

const DEMO_PASSWORD = process.env.REVLANE_DEMO_PASSWORD ?? 'Demo@1234';
const QUIET_MS = 400;

/** Runs in the page before its scripts: open API calls, the last content change, the last tap. */
const PROBE = `(() => {
  const b = (window.__bench = { pending: 0, lastContent: 0, lastNet: 0, lastClick: 0 });
  const ripple = (n) => n && n.nodeType === 1 && (n.hasAttribute('data-paper-ripple') || n.closest('[data-paper-ripple]'));
  new MutationObserver((records) => {
    for (const r of records) {
      // Paper's touch ripples come and go after every tap: they are not the screen's content
      if (ripple(r.target) || [...r.addedNodes, ...r.removedNodes].some(ripple)) continue;
      b.lastContent = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  addEventListener('click', () => { b.lastClick = performance.now(); }, true);
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    b.pending++;
    this.addEventListener('loadend', () => { b.pending--; b.lastNet = performance.now(); });
    return send.apply(this, args);
  };
  const f = window.fetch;
  window.fetch = function (...args) {
    b.pending++;
    return f.apply(this, args).finally(() => { b.pending--; b.lastNet = performance.now(); });
  };
})();`;

interface Step {
  totalMs: number;
  serverMs: number;
  calls: number;
}

/** Waits until `selector` is shown and the page has settled; returns the step's times from `t0`. */
async function settle(page: Page, selector: string, t0: number): Promise<Step> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  const deadline = Date.now() + 60_000;
  for (;;) {
    const s = await page.evaluate(() => {
      const b = (window as any).__bench;
      return { pending: b.pending as number, now: performance.now(), last: Math.max(b.lastContent, b.lastNet) as number, lastContent: b.lastContent as number };
    });
    if (s.pending === 0 && s.now - s.last >= QUIET_MS) {
      const end = Math.max(s.lastContent, t0);
      const spans = await page.evaluate(
        ([from, to]) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.startTime >= from && e.responseEnd <= to + 1)
            .map((e) => [e.startTime, e.responseEnd] as [number, number]),
        [t0, Math.max(end, s.last)] as const,
      );
      return { totalMs: end - t0, serverMs: unionLength(spans), calls: spans.length };
    }
    if (Date.now() > deadline) throw new Error(`the page did not settle after showing ${selector}`);
    await page.waitForTimeout(100);
  }
}

/** Length of the union of intervals: the time at least one call was open. */
function unionLength(spans: [number, number][]): number {
  const s = [...spans].sort((x, y) => x[0] - y[0]);
  let total = 0;
  let cur: [number, number] | null = null;
  for (const [a, b] of s) {
    if (cur && a <= cur[1]) cur[1] = Math.max(cur[1], b);
    else {
      if (cur) total += cur[1] - cur[0];
      cur = [a, b];
    }
  }
  if (cur) total += cur[1] - cur[0];
  return total;
}

/** Taps `selector` and times the step until `target` has settled. */
async function tapAndTime(page: Page, selector: string, target: string): Promise<Step> {
  await page.locator(selector).filter({ visible: true }).first().click();
  const t0 = await page.evaluate(() => (window as any).__bench.lastClick as number);
  return settle(page, target, t0);
}

async function untimed(page: Page, selector: string, target: string) {
  await page.locator(selector).filter({ visible: true }).first().click();
  await settle(page, target, 0);
}

const HOME = '[data-testid="home-greeting"]';
const SHOWN = (testIdPrefix: string) => `[data-testid^="${testIdPrefix}"]:visible`;

export const SCREEN_STEPS = ['sign-in → home', 'notifications', 'requests', 'bookings', 'services overview', 'vehicles'] as const;
type StepName = (typeof SCREEN_STEPS)[number];

/** One round: a fresh browser profile, sign in, then open each list screen from home. */
async function round(browser: Browser, url: string): Promise<Record<StepName, Step>> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url + '/auth/login');
    const email = page.getByLabel('Email Address', { exact: true }).filter({ visible: true });
    await email.fill(BENCH_USER);
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
    const out = {} as Record<StepName, Step>;
    out['sign-in → home'] = await tapAndTime(page, '[data-testid="login-submit"]', HOME);

    out.notifications = await tapAndTime(page, '[data-testid="home-bell"]', SHOWN('notification-'));
    await page.goBack();
    await settle(page, HOME, 0);

    await untimed(page, '[data-testid="drawer-open"]', '[data-testid="drawer-requests"]');
    out.requests = await tapAndTime(page, '[data-testid="drawer-requests"]', SHOWN('request-card-'));
    await page.goBack();
    // the drawer stays open under a screen pushed from it: close it by its backdrop, at the right edge
    await page.locator('[data-testid="drawer-backdrop"]').click({ position: { x: 405, y: 450 } });
    await page.locator('[data-testid="drawer"]').waitFor({ state: 'detached' });
    await settle(page, HOME, 0);

    out.bookings = await tapAndTime(page, '[data-testid="bottom-nav-bookings"]', SHOWN('booking-card-'));
    await untimed(page, '[data-testid="bottom-nav-home"]', HOME);

    out['services overview'] = await tapAndTime(page, '[data-testid="bottom-nav-services"]', SHOWN('vehicle-card-'));
    await untimed(page, '[data-testid="bottom-nav-home"]', HOME);

    await untimed(page, '[data-testid="drawer-open"]', '[data-testid="drawer-vehicles"]');
    out.vehicles = await tapAndTime(page, '[data-testid="drawer-vehicles"]', SHOWN('vehicle-card-'));
    return out;
  } finally {
    await context.close();
  }
}

export async function runScreensBench(browser: Browser, url: string, records: number, rounds: number, log: (l: string) => void): Promise<Row[]> {
  await round(browser, url); // warm-up: the server's statements, the browser
  const all: Record<StepName, Step>[] = [];
  for (let i = 0; i < rounds; i++) all.push(await round(browser, url));
  return SCREEN_STEPS.map((name) => {
    const steps = all.map((r) => r[name]);
    const server = median(steps.map((s) => s.serverMs));
    const app = median(steps.map((s) => s.totalMs - s.serverMs));
    log(`${name}: total ${steps.map((s) => s.totalMs.toFixed(0)).join(', ')} ms; server ${steps.map((s) => s.serverMs.toFixed(0)).join(', ')} ms; ${steps[0].calls} API calls`);
    return {
      section: `Screens in the browser (${records.toLocaleString('en')} records each)`,
      name: `${name}: app's share / server's`,
      ratio: app / server,
      aim: 1,
      subject: ms(app),
      baseline: ms(server),
    };
  });
}
