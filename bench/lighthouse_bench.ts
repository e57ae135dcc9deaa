/**
 * Lighthouse 12 with its mobile preset (simulated slow 4G, 4× CPU slowdown,
 * a mid-range phone's screen) on our login screen and on home signed in, and
 * on the blank Expo Router + Paper app, both served by the stand-in server
 * the same way; rounds interleaved, medians reported.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, kb, median, ms, type Row } from './bench_support';

/** The flags of the browser journeys (playwright.config.ts), headless. */
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface Browser {
  port: number;
  proc: ChildProcess;
  profile: string;
}

/** A fresh browser with an empty profile (nothing cached), reachable over its DevTools port. */
async function startBrowser(): Promise<Browser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'revlane-lh-'));
  const args = [...FLAGS, '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // its own process group, so that ending it ends its renderers too
  const proc = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const bound = setTimeout(() => reject(new Error(`chromium did not open its DevTools port: ${seen.slice(-500)}`)), 60_000);
    proc.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(bound);
        resolve(Number(m[1]));
      }
    });
    proc.on('exit', (code) => {
      clearTimeout(bound);
      reject(new Error(`chromium ended (${code}) before opening its DevTools port: ${seen.slice(-500)}`));
    });
  });
  proc.stderr!.resume();
  return { port, proc, profile };
}

async function stopBrowser(b: Browser): Promise<void> {
  if (b.proc.exitCode === null) {
    const ended = new Promise((resolve) => b.proc.once('exit', resolve));
    process.kill(-b.proc.pid!, 'SIGTERM');
    await ended;
  }
  try {
    rmSync(b.profile, { recursive: true, force: true, maxRetries: 5 });
  } catch {
    // a helper process still writing its last file: the empty profile stays in the temp folder
  }
}

/** Puts the session into the origin's storage without loading the app (its files stay uncached). */
async function storeSession(port: number, origin: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/favicon.ico`);
    await page.evaluate((t) => localStorage.setItem('secure.auth_token', t), token);
    await page.close();
  } finally {
    await browser.close();
  }
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  fcpMs: number;
  bytes: number;
  finalUrl: string;
  /** accessibility and best-practices audits that did not pass */
  failed: string[];
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: any } | undefined>;
let lighthouseFn: Lighthouse | null = null;

async function loadLighthouse(): Promise<Lighthouse> {
  if (!lighthouseFn) {
    // an ES module only; loaded at run time from this CommonJS bench
    const mod = (await import('lighthouse')) as unknown as { default: Lighthouse };
    lighthouseFn = mod.default;
  }
  return lighthouseFn;
}

/** One Lighthouse run in a fresh browser; with a token, the session is stored first and kept. */
async function measure(url: string, token?: string): Promise<LighthouseFigures> {
  const lighthouse = await loadLighthouse();
  const b = await startBrowser();
  try {
    if (token) await storeSession(b.port, new URL(url).origin, token);
    const result = await lighthouse(url, {
      port: b.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // the stored session must stay; the HTTP cache is empty anyway (a fresh profile)
      disableStorageReset: Boolean(token),
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // BENCH_LH_DIR=<folder> keeps every report, to look into what a score is made of
    if (process.env.BENCH_LH_DIR) {
      mkdirSync(process.env.BENCH_LH_DIR, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, '_') || 'root'}-${new URL(url).port}-${Date.now()}.json`;
      writeFileSync(path.join(process.env.BENCH_LH_DIR, name), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
    const score = (id: string) => Math.round(Number(lhr.categories[id]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      ttiMs: num('interactive'),
      fcpMs: num('first-contentful-paint'),
      bytes: num('total-byte-weight'),
      finalUrl: String(lhr.finalDisplayedUrl ?? lhr.finalUrl ?? ''),
      failed: ['accessibility', 'best-practices'].flatMap((c) =>
        (lhr.categories[c]?.auditRefs ?? [])
          .filter(
            (ref: { id: string; weight: number }) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1,
          )
          .map((ref: { id: string }) => `${c}:${ref.id}`),
      ),
    };
  } finally {
    await stopBrowser(b);
  }
}

export interface LighthouseTarget {
  /** the row's label, e.g. "/auth/login" */
  label: string;
  url: string;
  /** the path Lighthouse must end on (a redirect elsewhere fails the bench) */
  expectPath: string;
  /** a session token stored before the run */
  token?: () => Promise<string>;
}

const medianOf = (runs: LighthouseFigures[], key: keyof Omit<LighthouseFigures, 'finalUrl' | 'failed'>) => median(runs.map((r) => r[key]));
const s = (x: number) => `${(x / 1000).toFixed(1)} s`;
const pts = (x: number) => String(Math.round(x));

export async function runLighthouseBench(
  targets: LighthouseTarget[],
  blankUrl: string,
  rounds: number,
  log: (l: string) => void,
): Promise<Row[]> {
  const ours = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.label, []]));
  const blank: LighthouseFigures[] = [];
  for (let i = 0; i < rounds; i++) {
    // interleaved, the order turned every round, so a busy moment of the machine weighs on both apps
    const order: (LighthouseTarget | null)[] = [...targets, null];
    for (let k = 0; k < i % order.length; k++) order.push(order.shift()!);
    for (const t of order) {
      if (t === null) {
        blank.push(await measure(blankUrl));
        continue;
      }
      const run = await measure(t.url, t.token ? await t.token() : undefined);
      if (new URL(run.finalUrl).pathname !== t.expectPath)
        throw new Error(`Lighthouse on ${t.url} ended on ${run.finalUrl}, not ${t.expectPath}`);
      ours.get(t.label)!.push(run);
    }
    log(
      `lighthouse round ${i + 1}: ` +
        [...ours.entries()].map(([label, r]) => `${label} ${r[r.length - 1].performance}`).join(', ') +
        `, blank ${blank[blank.length - 1].performance}`,
    );
  }

  const failed = (runs: LighthouseFigures[]) => [...new Set(runs.flatMap((r) => r.failed))].join(' ') || 'none';
  for (const [label, runs] of ours) log(`lighthouse audits not passed, ${label}: ${failed(runs)}`);
  log(`lighthouse audits not passed, blank app: ${failed(blank)}`);

  const rows: Row[] = [];
  const b = (key: Parameters<typeof medianOf>[1]) => medianOf(blank, key);
  for (const t of targets) {
    const runs = ours.get(t.label)!;
    const o = (key: Parameters<typeof medianOf>[1]) => medianOf(runs, key);
    const section = `Lighthouse 12.2.3, mobile preset: ${t.label} (blank app: its only route)`;
    rows.push(
      // a score is better higher: its row is the blank app's over ours, so ≤ 1× is "at least the blank app's"
      {
        section,
        name: 'performance score: blank app’s / ours',
        ratio: b('performance') / o('performance'),
        aim: 1,
        subject: pts(o('performance')),
        baseline: pts(b('performance')),
      },
      {
        section,
        name: 'accessibility score: blank app’s / ours',
        ratio: b('accessibility') / o('accessibility'),
        aim: null,
        subject: pts(o('accessibility')),
        baseline: pts(b('accessibility')),
      },
      {
        section,
        name: 'best practices score: blank app’s / ours',
        ratio: b('bestPractices') / o('bestPractices'),
        aim: null,
        subject: pts(o('bestPractices')),
        baseline: pts(b('bestPractices')),
      },
      {
        section,
        name: 'largest contentful paint',
        ratio: o('lcpMs') / b('lcpMs'),
        aim: null,
        subject: s(o('lcpMs')),
        baseline: s(b('lcpMs')),
      },
      {
        section,
        name: 'first contentful paint',
        ratio: o('fcpMs') / b('fcpMs'),
        aim: null,
        subject: s(o('fcpMs')),
        baseline: s(b('fcpMs')),
      },
      // +1 ms on both sides: a blank app without blocking time would divide by zero
      {
        section,
        name: 'total blocking time (+1 ms each side)',
        ratio: (o('tbtMs') + 1) / (b('tbtMs') + 1),
        aim: null,
        subject: ms(o('tbtMs')),
        baseline: ms(b('tbtMs')),
      },
      { section, name: 'time to interactive', ratio: o('ttiMs') / b('ttiMs'), aim: null, subject: s(o('ttiMs')), baseline: s(b('ttiMs')) },
      {
        section,
        name: 'bytes transferred (whole load)',
        ratio: o('bytes') / b('bytes'),
        aim: null,
        subject: kb(o('bytes')),
        baseline: kb(b('bytes')),
      },
    );
  }
  return rows;
}

/** For a quick look at one page: `npx tsx bench/lighthouse_bench.ts <url>` prints its figures. */
if (require.main === module && process.argv[2]) {
  measure(process.argv[2], process.argv[3])
    .then((f) => process.stdout.write(`${JSON.stringify(f, null, 2)}\n`))
    .catch((e) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    });
}
