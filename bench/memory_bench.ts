/**
 * Memory: the page's JS heap (after a full GC) once the services overview has
 * loaded 10,000 vehicles, against the size of that JSON answer; and, as a
 * second figure, the growth over the same screen with only the demo data.
 */
import type { Browser } from 'playwright-core';

import { kb, median, phoneContext, type Row } from './bench_support';
import { BENCH_USER } from './seed_bulk';

interface Sample {
  heapBytes: number;
  jsonBytes: number;
}

const STATUS_PATH = '/api/vehicle-services/vehicles';

async function token(url: string): Promise<string> {
  const res = await fetch(url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: BENCH_USER, password: process.env.REVLANE_DEMO_PASSWORD ?? 'Demo@1234' }),
  });
  if (res.status !== 200) throw new Error(`sign-in for the memory bench: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Opens /services signed in (the session restored from the stored token), waits for the list, collects garbage, reads the heap. */
async function sample(browser: Browser, url: string): Promise<Sample> {
  const t = await token(url);
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((tok) => localStorage.setItem('secure.auth_token', tok), t);
    const page = await context.newPage();
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === STATUS_PATH && r.status() === 200, { timeout: 120_000 });
    await page.goto(url + '/services');
    const jsonBytes = (await (await answer).body()).length;
    await page.locator('[data-testid^="vehicle-card-"]').first().waitFor({ state: 'visible', timeout: 120_000 });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { heapBytes: heap.usedSize, jsonBytes };
  } finally {
    await context.close();
  }
}

/** `bulkUrl` serves 10,000 vehicles to the owner, `demoUrl` only the demo data. */
export async function runMemoryBench(
  browser: Browser,
  bulkUrl: string,
  demoUrl: string,
  rounds: number,
  log: (l: string) => void,
): Promise<Row[]> {
  const bulk: Sample[] = [];
  const demo: Sample[] = [];
  await sample(browser, bulkUrl); // warm-up
  for (let i = 0; i < rounds; i++) {
    bulk.push(await sample(browser, bulkUrl));
    demo.push(await sample(browser, demoUrl));
  }
  const heap = median(bulk.map((s) => s.heapBytes));
  const base = median(demo.map((s) => s.heapBytes));
  const json = median(bulk.map((s) => s.jsonBytes));
  log(
    `memory: heap with 10,000 vehicles ${bulk.map((s) => kb(s.heapBytes)).join(', ')}; with the demo data ${demo.map((s) => kb(s.heapBytes)).join(', ')}; answer ${kb(json)}`,
  );
  const section = 'Memory (browser, services overview)';
  return [
    {
      section,
      name: 'JS heap with 10,000 vehicles / their JSON answer',
      ratio: heap / json,
      aim: 6,
      subject: kb(heap),
      baseline: kb(json),
    },
    {
      section,
      name: 'heap growth over the demo data / the JSON answer',
      ratio: (heap - base) / json,
      aim: null,
      subject: kb(heap - base),
      baseline: kb(json),
    },
  ];
}
