/**
 * Sign-in → home and opening each list screen with 1,000 records, in the
 * browser: the time the app adds on top of the server's own answer time.
 *
 * A step runs from the tap (the click event in the page) to the first change
 * of the page, after the step's last API answer, at which its target element is
 * shown: the moment the answer is on the screen. (Lists then go on rendering
 * rows beyond the screen in idle time; that is not counted.) The step is over
 * once no API call is open and the page has been quiet for a while. The
 * server's time is the time during which at least one API call of the step was
 * open (resource timing of the same page, on loopback), so the app's share is
 * the rest: navigation, reading the answers, rendering, and the gaps between calls.
 */
import type { Browser, Page } from 'playwright-core';

import { median, ms, phoneContext, type Row } from './bench_support';
import { BENCH_USER } from './seed_bulk';

const DEMO_PASSWORD = process.env.REVLANE_DEMO_PASSWORD ?? 'Demo@1234';
const QUIET_MS = 400;

/** Runs in the page before its scripts: open API calls, changes of the page (and whether the target was shown), the last tap. */
const PROBE = `(() => {
  const b = (window.__bench = { pending: 0, lastContent: 0, lastNet: 0, lastClick: 0, target: null, marks: [] });
  const ripple = (n) => n && n.nodeType === 1 && (n.hasAttribute('data-paper-ripple') || n.closest('[data-paper-ripple]'));
  const shown = () => {
    if (!b.target) return false;
    for (const el of document.querySelectorAll(b.target)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true;
    }
    return false;
  };
  new MutationObserver((records) => {
    // Paper's touch ripples come and go after every tap: they are not the screen's content
    if (records.every((r) => ripple(r.target) || [...r.addedNodes, ...r.removedNodes].some(ripple))) return;
    b.lastContent = performance.now();
    b.marks.push([b.lastContent, shown()]);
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
  /** from the tap to the first API call: navigation and the new screen's first frame */
  beforeMs: number;
  /** from the last answer to the screen showing it: reading and rendering */
  afterMs: number;
}

/** Waits until `selector` is shown and the page has settled; returns the step's times from `t0`. */
async function settle(page: Page, selector: string, t0: number): Promise<Step> {
  await page.locator(selector).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const deadline = Date.now() + 60_000;
  for (;;) {
    const s = await page.evaluate(() => {
      const b = (window as any).__bench;
      return { pending: b.pending as number, now: performance.now(), last: Math.max(b.lastContent, b.lastNet) as number };
    });
    if (s.pending === 0 && s.now - s.last >= QUIET_MS) break;
    if (Date.now() > deadline) throw new Error(`the page did not settle after showing ${selector}`);
    await page.waitForTimeout(100);
  }
  return page.evaluate((from) => {
    const b = (window as any).__bench;
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.startTime >= from)
      .map((e) => [e.startTime, e.responseEnd] as [number, number]);
    const lastAnswer = Math.max(from, ...calls.map((c) => c[1]));
    const marks = b.marks as [number, boolean][];
    const firstShown = marks.find(([t, ok]) => ok && t >= lastAnswer) ?? marks.find(([, ok]) => ok);
    const end = Math.max(firstShown ? firstShown[0] : b.lastContent, lastAnswer);
    // the time at least one call was open: the union of the calls' spans
    const spans = calls.filter((c) => c[0] < end).sort((x, y) => x[0] - y[0]);
    let server = 0;
    let cur: [number, number] | null = null;
    for (const [a, z] of spans) {
      if (cur && a <= cur[1]) cur[1] = Math.max(cur[1], z);
      else {
        if (cur) server += cur[1] - cur[0];
        cur = [a, z];
      }
    }
    if (cur) server += Math.min(cur[1], end) - cur[0];
    const before = spans.length ? spans[0][0] - from : end - from;
    return { totalMs: end - from, serverMs: server, calls: spans.length, beforeMs: before, afterMs: end - lastAnswer };
  }, t0);
}

/** Marks the target and forgets the page's earlier changes, so the step is timed from a clean slate. */
async function arm(page: Page, target: string) {
  await page.evaluate((t) => {
    const b = (window as any).__bench;
    b.target = t;
    b.marks = [];
  }, target);
}

/** Taps `selector` and times the step until `target` (a CSS selector) is shown and the page has settled. */
async function tapAndTime(page: Page, selector: string, target: string): Promise<Step> {
  await arm(page, target);
  await page.locator(selector).filter({ visible: true }).first().click();
  const t0 = await page.evaluate(() => (window as any).__bench.lastClick as number);
  return settle(page, target, t0);
}

async function untimed(page: Page, selector: string, target: string) {
  await arm(page, target);
  await page.locator(selector).filter({ visible: true }).first().click();
  await settle(page, target, 0);
}

const HOME = '[data-testid="home-greeting"]';
const SHOWN = (testIdPrefix: string) => `[data-testid^="${testIdPrefix}"]`;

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

export async function runScreensBench(
  browser: Browser,
  url: string,
  records: number,
  rounds: number,
  log: (l: string) => void,
): Promise<Row[]> {
  await round(browser, url); // warm-up: the server's statements, the browser
  const all: Record<StepName, Step>[] = [];
  for (let i = 0; i < rounds; i++) all.push(await round(browser, url));
  return SCREEN_STEPS.map((name) => {
    const steps = all.map((r) => r[name]);
    const server = median(steps.map((s) => s.serverMs));
    const app = median(steps.map((s) => s.totalMs - s.serverMs));
    const med = (f: (s: Step) => number) => median(steps.map(f)).toFixed(0);
    log(
      `${name}: total ${steps.map((s) => s.totalMs.toFixed(0)).join(', ')} ms; server ${steps.map((s) => s.serverMs.toFixed(0)).join(', ')} ms; ` +
        `${steps[0].calls} API calls; median ${med((s) => s.beforeMs)} ms before the first call, ${med((s) => s.afterMs)} ms from the last answer to the screen`,
    );
    return {
      section: `Screens in the browser (${records.toLocaleString('en')} records each)`,
      name: `${name}: app's share / server's`,
      ratio: app / server,
      aim: 1,
      subject: `${ms(app)} (${med((s) => s.beforeMs)} before the first call, ${med((s) => s.afterMs)} after the last answer)`,
      baseline: ms(server),
    };
  });
}
