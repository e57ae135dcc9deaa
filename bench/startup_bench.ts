/**
 * Start-up as on a low-end phone (4× CPU throttling, phone viewport, empty
 * cache): from navigation to the "Email Address" input visible and enabled,
 * our app against the blank Expo Router + Paper app, interleaved; and the
 * JavaScript each downloaded before that moment (gzip bytes).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { kb, median, ms, phoneContext, type Row } from './bench_support';

/** Runs in the page before its own scripts: notes when the e-mail input first accepts input. */
const READY_PROBE = `(() => {
  const ready = () => {
    const el = document.querySelector('input[aria-label="Email Address"]');
    if (!el || el.disabled || el.readOnly) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    if (window.__benchReady === undefined && ready()) {
      window.__benchReady = performance.now();
      obs.disconnect();
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Visit {
  readyMs: number;
  /** JavaScript files fetched before the input was ready (paths on the server) */
  scripts: string[];
  /** bytes over the wire (headers and bodies as sent) of the page and every file asked for before the input was ready */
  wireBytes: number;
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(READY_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__benchReady !== undefined, null, { polling: 100, timeout: 120_000 });
    // files asked for before that moment may still be arriving: their sizes are known once they have
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const readyMs = (window as any).__benchReady as number;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < readyMs);
      const scripts = before.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname);
      const nav = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const wireBytes = [...nav, ...before].reduce((n, e) => n + e.transferSize, 0);
      return { readyMs, scripts, wireBytes };
    });
  } finally {
    await context.close();
  }
}

function gzipBytesOf(webDir: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((sum, p) => sum + gzipSync(readFileSync(path.join(webDir, p)), { level: 9 }).length, 0);
}

export interface Side {
  url: string;
  webDir: string;
}

export async function runStartupBench(browser: Browser, app: Side, blank: Side, rounds: number, log: (l: string) => void): Promise<Row[]> {
  // warm the servers and the browser once, unmeasured
  await visit(browser, app.url);
  await visit(browser, blank.url);
  const a: Visit[] = [];
  const b: Visit[] = [];
  for (let i = 0; i < rounds; i++) {
    // interleaved, and the order swapped every round, so a busy moment of the machine weighs on both
    if (i % 2 === 0) {
      a.push(await visit(browser, app.url));
      b.push(await visit(browser, blank.url));
    } else {
      b.push(await visit(browser, blank.url));
      a.push(await visit(browser, app.url));
    }
  }
  const appMs = median(a.map((v) => v.readyMs));
  const blankMs = median(b.map((v) => v.readyMs));
  const appBytes = median(a.map((v) => gzipBytesOf(app.webDir, v.scripts)));
  const blankBytes = median(b.map((v) => gzipBytesOf(blank.webDir, v.scripts)));
  const appWire = median(a.map((v) => v.wireBytes));
  const blankWire = median(b.map((v) => v.wireBytes));
  log(`start-up: our app ${a.map((v) => v.readyMs.toFixed(0)).join(', ')} ms; blank ${b.map((v) => v.readyMs.toFixed(0)).join(', ')} ms`);
  log(
    `scripts before the login screen: our app ${[...new Set(a.flatMap((v) => v.scripts))].join(' ')}; blank ${[...new Set(b.flatMap((v) => v.scripts))].join(' ')}`,
  );
  return [
    {
      section: 'Start-up (browser, 4× CPU throttling, phone)',
      name: 'navigation → login screen accepting input',
      ratio: appMs / blankMs,
      aim: 1.3,
      subject: ms(appMs),
      baseline: ms(blankMs),
    },
    {
      section: 'Start-up (browser, 4× CPU throttling, phone)',
      name: 'JavaScript before the login screen (gzip)',
      ratio: appBytes / blankBytes,
      aim: 2,
      subject: kb(appBytes),
      baseline: kb(blankBytes),
    },
    {
      section: 'Start-up (browser, 4× CPU throttling, phone)',
      name: 'bytes over the wire before the login screen accepts input (as served)',
      ratio: appWire / blankWire,
      aim: 1.5,
      subject: kb(appWire),
      baseline: kb(blankWire),
    },
  ];
}
