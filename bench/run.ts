/**
 * npm run bench: every figure of the performance issue as a ratio of medians
 * measured side by side in this one run (interleaved where both sides run),
 * printed as one table and copied into bench/RESULTS.md under "Performance".
 *
 * Settings: BENCH_ROUNDS (a multiplier of the default rounds, e.g. 0.5 for a
 * quick look), BENCH_SKIP_EXPORT=1 (reuse the last exports), BENCH_ONLY (a
 * comma list of sections to run: startup, android, lighthouse, screens, memory,
 * node; the table is printed and bench/RESULTS.md is left as it is).
 */
import { readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportAll, filesUnder, kb, launchBrowser, ms, ROOT, serve, type Row } from './bench_support';
import { runInvoiceBench } from './invoice_bench';
import { runLighthouseBench } from './lighthouse_bench';
import { runMemoryBench } from './memory_bench';
import { runOfflineBench } from './offline_bench';
import { runOutboxBench } from './outbox_bench';
import { runReportsBench } from './reports_bench';
import { writeResults } from './results_file';
import { runScreensBench } from './screens_bench';
import { seedBulk } from './seed_bulk';
import { runServicesBench } from './services_bench';
import { runStartupBench } from './startup_bench';

/**
 * An empty, zero or non-numeric BENCH_ROUNDS falls through `||` to 1, so a bad value means the
 * default rounds instead of NaN rounds.
 */
const scale = Number(process.env.BENCH_ROUNDS ?? 1) || 1;
/**
 * Setting the lowest bit turns an even count into the next odd one, and the floor is three rounds.
 * With a scale of 0.5, rounds(31) goes 15.5, 16, 17, and rounds(3) goes 1.5, 2, 3.
 */
const rounds = (n: number) => Math.max(3, Math.round(n * scale) | 1); // odd: a true median
/**
 * Progress goes to stderr, so stdout carries nothing but the finished report and can be piped or
 * saved.
 */
const log = (line: string) => process.stderr.write(`  ${line}\n`);

const SECTIONS = ['startup', 'android', 'lighthouse', 'screens', 'memory', 'node'] as const;
type Section = (typeof SECTIONS)[number];
/**
 * Unset, blank or made of commas alone, the variable gives an empty list, which `runs` takes as
 * "all sections".
 */
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((x) => x.trim())
  .filter(Boolean);
// Checked while the module loads, before the exports start: a misspelt name stops the run at once
// instead of quietly selecting nothing.
for (const name of only) {
  if (!(SECTIONS as readonly string[]).includes(name)) throw new Error(`BENCH_ONLY: no section "${name}" (${SECTIONS.join(', ')})`);
}
const runs = (section: Section) => only.length === 0 || only.includes(section);

/**
 * Compares the two Android exports by the summed size of their .hbc files, raw and compressed.
 * Nothing is executed or timed here, so these figures do not depend on the rounds.
 */
function hermesRow(appDir: string, blankDir: string): Row[] {
  const one = (dir: string) => {
    const files = filesUnder(dir, '.hbc');
    // An export without bytecode would otherwise count as 0 bytes and give a ratio of 0 or
    // Infinity. `one` runs for both directories before `gz`, so the compressed ratio is covered by
    // this check too.
    if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
    return files.reduce((n, f) => n + statSync(f).size, 0);
  };
  // Each file is compressed by itself and the lengths are added up, so nothing is gained from
  // repetition across files.
  const gz = (dir: string) => filesUnder(dir, '.hbc').reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const a = one(appDir);
  const b = one(blankDir);
  const section = 'Android (Hermes bytecode, expo export)';
  return [
    { section, name: 'bundle size', ratio: a / b, aim: null, subject: kb(a), baseline: kb(b) },
    {
      section,
      name: 'bundle size, gzip (as in the APK)',
      ratio: gz(appDir) / gz(blankDir),
      aim: null,
      subject: kb(gz(appDir)),
      baseline: kb(gz(blankDir)),
    },
  ];
}

/**
 * Renders the rows as a Markdown table, padded so that it also reads well in a terminal. A heading
 * row is put in whenever the section changes, so rows of one section must be adjacent in `rows` or
 * their heading appears twice.
 */
function table(rows: Row[]): string {
  const head = ['Figure', 'Ratio', 'Aim', 'Ours (median)', 'Baseline (median)', ''];
  // The '---' cells are placeholders, stretched to the column's width when the lines are joined.
  // They also keep each column at least three characters wide, even the last one, whose heading is
  // empty.
  const lines = [head, head.map(() => '---')];
  let section = '';
  for (const r of rows) {
    if (r.section !== section) {
      section = r.section;
      lines.push([`**${section}**`, '', '', '', '', '']);
    }
    // The unrounded ratio is judged: 1.004 against an aim of 1 prints as 1.00× and still misses.
    // Rows with a null aim are listed for information and get no verdict.
    const verdict = r.aim === null ? '' : r.ratio <= r.aim ? 'within aim' : 'MISSES aim';
    lines.push([r.name, `${r.ratio.toFixed(2)}×`, r.aim === null ? '—' : `≤ ${r.aim}×`, r.subject, r.baseline, verdict]);
  }
  const widths = head.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines
    .map((l) => '| ' + l.map((c, i) => (c === '---' ? '-'.repeat(widths[i]) : c.padEnd(widths[i]))).join(' | ') + ' |')
    .join('\n');
}

async function main() {
  const started = Date.now();
  const when = new Date();
  process.stderr.write('npm run bench: exporting both apps (web and Android)…\n');
  // The web exports are needed whatever was selected, because both are served below; the Android
  // ones only for their own section.
  const exp = exportAll(log, { android: runs('android') });

  const rows: Row[] = [];
  const browser = await launchBrowser();
  // Servers are added as they start, the seeded ones included, so that the `finally` block can
  // close them after a failure in a later section.
  const servers = [] as { close(): Promise<unknown> }[];
  try {
    const appSide = await serve(exp.appWeb);
    const blankSide = await serve(exp.blankWeb);
    servers.push(appSide.app, blankSide.app);
    if (runs('startup')) {
      process.stderr.write('start-up and JavaScript before the login screen…\n');
      rows.push(
        ...(await runStartupBench(
          browser,
          { url: appSide.url, webDir: exp.appWeb },
          { url: blankSide.url, webDir: exp.blankWeb },
          rounds(9),
          log,
        )),
      );
    }
    if (runs('android')) rows.push(...hermesRow(exp.appAndroid, exp.blankAndroid));

    if (runs('lighthouse')) {
      process.stderr.write('Lighthouse (mobile preset), both apps…\n');
      // Signs in through the app's own API and hands back the token. It is passed on as a
      // function, so the login request is made when the Lighthouse bench calls it, not while the
      // list of pages is built.
      const signIn = async () => {
        const res = await fetch(`${appSide.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'mechanic@demo.revlane.test', password: 'Demo@1234' }),
        });
        if (res.status !== 200) throw new Error(`the bench's sign-in failed: ${res.status}`);
        return ((await res.json()) as { token: string }).token;
      };
      rows.push(
        ...(await runLighthouseBench(
          [
            { label: '/auth/login', url: `${appSide.url}/auth/login`, expectPath: '/auth/login' },
            // the mechanic has one centre: home is his first screen, with no picker in between
            { label: '/home signed in', url: `${appSide.url}/home`, expectPath: '/home', token: signIn },
          ],
          blankSide.url,
          rounds(3),
          log,
        )),
      );
    }

    if (runs('screens')) {
      process.stderr.write('screens with 1,000 records…\n');
      const records = 1000;
      // The bulk records go to a server started for this section. `appSide` is not seeded, as the
      // memory section uses it beside its own bulk server.
      const screens = await serve(exp.appWeb);
      servers.push(screens.app);
      seedBulk(screens.app, { vehicles: records, bookings: records, requests: records, notifications: records });
      rows.push(...(await runScreensBench(browser, screens.url, records, rounds(5), log)));
    }

    if (runs('memory')) {
      process.stderr.write('memory with 10,000 vehicles…\n');
      const bulk = await serve(exp.appWeb);
      servers.push(bulk.app);
      // Counts left out are taken as zero by seedBulk, so only vehicles and their services are
      // added.
      seedBulk(bulk.app, { vehicles: 10_000 });
      rows.push(...(await runMemoryBench(browser, bulk.url, appSide.url, rounds(5), log)));
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }

  // The Node timings start after the browser and the servers are closed, so those no longer
  // compete for the processor.
  if (runs('node')) {
    process.stderr.write('services readers and overview, month report, invoice PDF…\n');
    for (const m of runServicesBench(rounds(31))) {
      rows.push({
        section: 'Services (Node, 10,000 vehicles)',
        name: m.name,
        ratio: m.ratio,
        aim: m.aim,
        subject: ms(m.medianMs),
        baseline: ms(m.baselineMs),
      });
    }
    for (const m of await runReportsBench(rounds(31))) {
      rows.push({
        section: 'Month report (Node, 10,000 vehicles with their services)',
        name: m.name,
        ratio: m.ratio,
        aim: m.aim,
        subject: ms(m.medianMs),
        baseline: ms(m.baselineMs),
      });
    }
    // Each invoice gives two rows, one for time and one for file size. They share one section name
    // and are pushed together, which keeps them under a single heading.
    for (const r of await runInvoiceBench(rounds(41))) {
      const section = 'Invoice PDF (Node)';
      rows.push({
        section,
        name: `${r.name}: composing / empty A4 page, same fonts`,
        ratio: r.ratio,
        aim: null,
        subject: ms(r.invoiceMedian),
        baseline: ms(r.blankMedian),
      });
      rows.push({
        section,
        name: `${r.name}: file size / empty page`,
        ratio: r.invoiceBytes / r.blankBytes,
        aim: null,
        subject: kb(r.invoiceBytes),
        baseline: kb(r.blankBytes),
      });
    }
  }

  rows.push(...(await runOfflineBench(rounds(31))));

  if (runs('node')) {
    process.stderr.write('outbox drain…\n');
    for (const m of await runOutboxBench(rounds(9))) {
      rows.push({
        section: 'Outbox (Node, stand-in server on loopback)',
        name: m.name,
        ratio: m.ratio,
        aim: null,
        subject: ms(m.medianMs),
        baseline: ms(m.baselineMs),
      });
    }
  }

  const out = table(rows);
  // Counted from before the exports, so the figure is the length of the whole run and not of the
  // measuring alone.
  const seconds = Math.round((Date.now() - started) / 1000);
  const about =
    `Run ${when.toISOString().slice(0, 16).replace('T', ' ')} UTC on ${os.cpus().length} cores, Node ${process.version}, in ${seconds} s. ` +
    'Every ratio is ours / baseline, each side the median of its rounds, both sides measured in this run (interleaved).';
  process.stdout.write(`\n${about}\n\n${out}\n`);
  // A partial run must return before the write: writeResults replaces the whole earlier block, so
  // the figures of the sections left out would be lost from the file.
  if (only.length > 0) {
    process.stderr.write(`BENCH_ONLY=${only.join(',')}: bench/RESULTS.md left as it is\n`);
    return;
  }
  writeResults(path.join(ROOT, 'bench', 'RESULTS.md'), `${about}\n\n${out}`);
  process.stderr.write('written to bench/RESULTS.md\n');
}

// The explicit exit gives npm a failing status and ends the process even if something still holds
// the event loop open.
main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
