/**
 * A bounded load test on loopback: autocannon, 50 connections for 20 s each,
 * against sign-in, the vehicle list, the services overview and booking
 * creation, on a database seeded with 10,000 vehicles. The server runs in its
 * own process (the load generator does not share its event loop). Then one
 * account floods booking writes under the server's own write pace, and other
 * accounts' reads are measured beside the same reads without the flood, in one
 * run. It stops by itself, prints the tables and writes them into
 * bench/RESULTS.md under "Load".
 *
 *   npm run bench:load                # 50 connections, 20 s per endpoint
 *   npx tsx bench/load.ts 10 5        # connections, seconds (a quick look)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { buildServer } from '../server/src/app';
import { newId } from '../server/src/ids';

const ROOT = resolve(__dirname, '..');
const RESULTS = join(ROOT, 'bench', 'RESULTS.md');
/**
 * Used for both the owner's and the mechanic's sign-in, so it has to match the password the server
 * gives its demo accounts.
 */
const DEMO_PASSWORD = process.env.REVLANE_DEMO_PASSWORD ?? 'Demo@1234';
const USER = 'mechanic@demo.revlane.test';

export const VEHICLES = 10_000;
/** of which this many belong to the centre the measured user works in */
export const OWN_CENTRE_VEHICLES = 500;
/**
 * The 9,500 vehicles outside the measured centre divide evenly over these, 100 to a centre.
 */
const OTHER_CENTRES = 95;

// ---------------------------------------------------------------------------
// the server side (a child process): seed once, listen, print the address

/**
 * 10,000 vehicles, each with a completed service: 500 at Friends Auto Service
 * (where the measured mechanic works) and the rest spread over 95 other
 * centres with their own owners, so the queries meet a database of that size
 * while one centre's lists stay the size of a busy garage's.
 */
function seed(app: Awaited<ReturnType<typeof buildServer>>): void {
  const db = app.ctx.db;
  // Taken once, so all seeded timestamps are offsets from the same instant.
  const now = Date.now();
  // timestamps as the server writes its own
  const iso = (ms: number) => app.ctx.iso(ms);
  // Cuts the ISO text to whole seconds and puts .000 in place of the milliseconds and the Z: the
  // digits are UTC, but the text carries no zone mark.
  const local = (ms: number) => new Date(ms).toISOString().slice(0, 19) + '.000';
  // buildServer must already have created the demo centre and its owner, because the id is read
  // from the row straight away.
  const friends = (db.prepare("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").get() as { id: string }).id;
  const owner = (db.prepare("SELECT id FROM users WHERE email = 'owner@demo.revlane.test'").get() as { id: string }).id;
  // One transaction around all the inserts: SQLite commits once instead of once per row, and a
  // failure leaves no half-filled database behind. transaction() returns a function, which the
  // closing parentheses call.
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, email, phone_number, display_name, role_id, is_active, email_verified, password_hash, created_at)
       VALUES (?, ?, ?, ?, 2, 1, 1, NULL, ?)`,
    );
    const centre = db.prepare(
      `INSERT INTO service_centers (id, name, phone, city, owner_user_id, onboarding_status, is_verified, is_active, created_at, updated_at)
       VALUES (?, ?, ?, 'Pune', ?, 'verified', 1, 1, ?, ?)`,
    );
    const member = db.prepare("INSERT INTO memberships (service_center_id, user_id, role, joined_at) VALUES (?, ?, 'owner', ?)");
    const vehicle = db.prepare(
      `INSERT INTO vehicles (id, user_id, service_center_id, vehicle_type, brand, model, year, registration_number, reg_key,
                             fuel_type, owner_name, owner_phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const service = db.prepare(
      `INSERT INTO vehicle_services (id, vehicle_id, user_id, service_center_id, service_date, next_service_date, odometer_km,
                                     service_type, labour_cost, items_cost, total_cost, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'general', 500, 1200, 1700, 'completed', ?, ?)`,
    );
    // Index 0 has to stay the measured mechanic's centre; the vehicle loop below relies on that
    // position.
    const centres: Array<{ id: string; owner: string }> = [{ id: friends, owner }];
    for (let c = 0; c < OTHER_CENTRES; c++) {
      const u = newId();
      const id = newId();
      // Padding the counter keeps the phone numbers distinct and of one length: c = 7 ends in
      // 0007.
      user.run(u, `load-owner-${c}@bench.revlane.test`, `+91880000${String(c).padStart(4, '0')}`, `Load Owner ${c}`, iso(now));
      centre.run(id, `Load Centre ${c}`, `+91770000${String(c).padStart(4, '0')}`, u, iso(now), iso(now));
      member.run(id, u, iso(now));
      centres.push({ id, owner: u });
    }
    const kinds: Array<[string, string, string]> = [
      ['car', 'Maruti Suzuki', 'Swift'],
      ['car', 'Hyundai', 'Creta'],
      ['bike', 'Honda', 'Activa'],
      ['bike', 'TVS', 'Jupiter'],
    ];
    for (let i = 0; i < VEHICLES; i++) {
      // The first 500 go to the demo centre and the rest take turns over the others: i = 500 gets
      // centres[1], i = 594 gets centres[95], and i = 595 starts again at centres[1].
      const at = i < OWN_CENTRE_VEHICLES ? centres[0] : centres[1 + ((i - OWN_CENTRE_VEHICLES) % OTHER_CENTRES)];
      const [type, brand, model] = kinds[i % kinds.length];
      // The five-digit index makes the registration unique even where the first two digits repeat:
      // i = 0 gives LD10AB00000 and i = 89 gives LD10AB00089.
      const reg = `LD${String(10 + (i % 89))}AB${String(i).padStart(5, '0')}`;
      const id = newId();
      // Creation times step back one minute per vehicle, so no two are equal; i = 0 is the newest
      // and the last lies almost seven days back.
      const created = iso(now - (i + 1) * 60_000);
      vehicle.run(
        id,
        at.owner,
        at.id,
        type,
        brand,
        model,
        2010 + (i % 14),
        reg,
        reg,
        i % 2 ? 'Petrol' : 'Diesel',
        `Customer ${i}`,
        `+9190000${String(i).padStart(5, '0')}`,
        created,
        created,
      );
      // Service dates lie 20 to 319 days back. The next dates run from 30 days ago to 89 days
      // ahead, so the lists hold both overdue and coming services: i = 45 is due in 15 days.
      service.run(
        newId(),
        id,
        at.owner,
        at.id,
        local(now - (20 + (i % 300)) * 86_400_000),
        local(now + ((i % 120) - 30) * 86_400_000),
        10_000 + i,
        created,
        created,
      );
    }
  })();
}

/**
 * The baseline: a bare Node HTTP server in the same process that spends
 * `?work=` ms of CPU and answers `?bytes=` bytes of JSON, so an endpoint can be
 * set beside a server doing nothing but the same amount of work and sending.
 */
function bare(): http.Server {
  // Answers are kept by size, so a large string is built once and not on each request, where it
  // would add to the measured work.
  const bodies = new Map<number, string>();
  return http.createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const until = performance.now() + Number(q.get('work') ?? 0);
    // Spinning holds the event loop on purpose, so concurrent requests queue as they do behind a
    // synchronous handler; a timer would let them overlap. With work=5 and 50 connections, the
    // last in the queue waits about 250 ms.
    while (performance.now() < until) {
      // busy, as a handler would be
    }
    // The floor of 16 keeps the repeat count below from going negative.
    const bytes = Math.max(16, Number(q.get('bytes') ?? 16));
    let body = bodies.get(bytes);
    if (!body) {
      // The JSON around the padding takes 10 characters, so bytes = 16 gives six x's and a body of
      // exactly 16 bytes.
      body = `{"pad":"${'x'.repeat(bytes - 10)}"}`;
      bodies.set(bytes, body);
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
}

async function serve(dbPath: string, paced: boolean): Promise<void> {
  // Every connection comes from one loopback client: the sign-in limits, which
  // count attempts per client and per address, are lifted for this run. The
  // write pace per account is lifted too, except for the flood (`paced`).
  const lifted = { passwordPerAddress: 1e9, passwordPerClient: 1e9, ...(paced ? {} : { writesPerMinute: 1e9, writesPerHour: 1e9 }) };
  const app = await buildServer({ dbPath, mode: 'test', logger: false, settings: { limits: lifted } });
  // The paced server opens the file that the first one filled, finds the vehicles there and skips
  // the seeding.
  const seeded = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM vehicles').get() as { n: number };
  if (seeded.n < VEHICLES) seed(app);
  // Port 0 lets the system pick a free port, which is why the address has to be printed for the
  // parent.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const bareServer = bare();
  await new Promise<void>((ok) => bareServer.listen(0, '127.0.0.1', ok));
  const bareAddr = bareServer.address();
  const port = (a: typeof addr) => (a && typeof a === 'object' ? a.port : 0);
  // startServerProcess waits for this line and parses both addresses from it, so its wording must
  // change together with the pattern there. It is printed only once both servers listen.
  process.stdout.write(`listening http://127.0.0.1:${port(addr)} bare http://127.0.0.1:${port(bareAddr)}\n`);
  // Exits even when closing the app fails; the exit also ends the bare server, which is not closed
  // separately.
  const stop = () => void app.close().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// ---------------------------------------------------------------------------
// the load side

function startServerProcess(dbPath: string, paced = false): Promise<{ child: ChildProcess; url: string; bareUrl: string }> {
  // Runs this same file again through tsx; the --serve argument leads it to serve() instead of
  // main().
  const args = ['--import', 'tsx', __filename, '--serve', dbPath, ...(paced ? ['--paced'] : [])];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((ok, fail) => {
    // The two minutes have to cover building the server and, on the first start, seeding the
    // 10,000 vehicles.
    const timer = setTimeout(() => fail(new Error(`the server did not start: ${out}`)), 120_000);
    // Gathers both output streams, so the errors for a timeout or an early exit can show what the
    // server wrote.
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening (http:\/\/[\d.:]+) bare (http:\/\/[\d.:]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ child, url: m[1], bareUrl: m[2] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This also fires when the server is stopped at the end of a run; by then the promise is
    // resolved, and the late call has no effect.
    child.on('exit', (code) => fail(new Error(`the server exited (${code}): ${out}`)));
  });
}

/** The median time of `n` requests one after another, and the answer's size. */
async function unloaded(url: string, token?: string, n = 30): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const res = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    // Reads the body to its end, so the time covers the whole transfer and not just the headers.
    // The size returned is that of the last answer.
    bytes = (await res.arrayBuffer()).byteLength;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With the default of 30 samples this is index 15, the upper of the two middle values.
  return { ms: times[Math.floor(n / 2)], bytes };
}

/**
 * Throws on a status outside 2xx, with the answer's text, so a failed sign-in or lookup stops the
 * run before anything is measured with a missing token or id.
 */
async function json(url: string, method: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

interface Row {
  name: string;
  request: string;
  result: Result;
}

/**
 * A dash stands in for a figure that is missing or not finite, so the table never prints NaN.
 */
const fmt = (n: number) => (Number.isFinite(n) ? String(Math.round(n)) : '—');

function table(rows: Row[]): string {
  const head = ['Endpoint', 'Request', 'Requests', 'Req/s', 'p50 ms', 'p90 ms', 'p99 ms', 'max ms', 'Errors'];
  const lines = rows.map((r) => {
    const errors = r.result.errors + r.result.timeouts + r.result.non2xx;
    return [
      r.name,
      r.request,
      fmt(r.result.requests.total),
      fmt(r.result.requests.average),
      fmt(r.result.latency.p50),
      fmt(r.result.latency.p90),
      fmt(r.result.latency.p99),
      fmt(r.result.latency.max),
      String(errors),
    ];
  });
  // Pads each column to its longest cell, so the Markdown also lines up when read as plain text in
  // the terminal.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [row(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...lines.map(row)].join('\n');
}

/**
 * Ends the child and resolves once it has exited. A child that is already gone emits no further
 * exit event, so its codes are checked first; otherwise the wait would not end.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) return ok();
    child.once('exit', () => ok());
    child.kill('SIGTERM');
  });
}

/** Runs autocannon in a process of its own (the flood must not slow the readers' client), answering its result. */
function autocannonProcess(options: Parameters<typeof autocannon>[0]): Promise<Result> {
  // The options travel as one JSON argument, so they must be plain data: a function or an
  // undefined value would be lost on the way.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--cannon', JSON.stringify(options)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((ok, fail) => {
    child.on('exit', (code) => {
      // Picks out the line that the --cannon branch prints and ignores other output. An exit code
      // of 0 without that line still counts as a failure.
      const line = out.split('\n').find((l) => l.startsWith('result '));
      if (code === 0 && line) ok(JSON.parse(line.slice('result '.length)) as Result);
      else fail(new Error(`the flood process failed (${code}): ${out}`));
    });
  });
}

interface FloodPhase {
  phase: string;
  bookings: Result;
  ping: Result;
  /**
   * Set for the flood phase alone; floodSection later tells the phases apart by its presence, not
   * by their names.
   */
  flood?: Result;
}

/** the readers' connections and pace: a few staff at work, not a load of their own */
const READERS = 2;
/**
 * Requests a second over both connections together: a 20 s phase asks for about 200 booking lists,
 * and for 800 pings at the rate below.
 */
const BOOKINGS_RATE = 10;
const PING_RATE = 40;

/**
 * One account floods booking writes while two others read: a mechanic of the
 * same centre its bookings list, and a client without an account the options
 * ping. Quiet, flood, quiet again, each as long as the others, in this run;
 * the server keeps its own write pace per account.
 */
async function floodSection(url: string, connections: number, duration: number): Promise<{ text: string; readersFailed: boolean }> {
  // The flood writes as the owner and the reads use the mechanic's token, so the write pace that
  // stops the flooder is not counted against the reader.
  const owner = (await json(`${url}/api/auth/login`, 'POST', { email: 'owner@demo.revlane.test', password: DEMO_PASSWORD }))
    .token as string;
  const reader = (await json(`${url}/api/auth/login`, 'POST', { email: USER, password: DEMO_PASSWORD })).token as string;
  const centres = await json(`${url}/api/users/service-centers`, 'GET', undefined, reader);
  const centreId: string = centres.centers.find((c: { name: string }) => c.name === 'Friends Auto Service').id;
  const vehicleId: string = (await json(`${url}/api/vehicles`, 'GET', undefined, reader)).vehicles[0].id;
  // The UTC date two days ahead: at 10:00 on that day the booking still lies in the future,
  // whatever time zone the server reads it in.
  const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
  // A function and not a promise, so that each phase starts a new pair of runs. Both reads run
  // side by side for the same duration.
  const read = () =>
    Promise.all([
      autocannon({
        url: `${url}/api/bookings?service_center_id=${centreId}`,
        headers: { authorization: `Bearer ${reader}` },
        connections: READERS,
        overallRate: BOOKINGS_RATE,
        duration,
        timeout: 30,
      }),
      autocannon({ url: `${url}/api/options`, connections: READERS, overallRate: PING_RATE, duration, timeout: 30 }),
    ]);
  const phases: FloodPhase[] = [];
  // Quiet phases stand on both sides of the flood, so a machine that slows down or speeds up
  // during the section shows in one of them.
  for (const phase of ['quiet', 'flood', 'quiet again']) {
    process.stdout.write(`flood section, ${phase}: ${duration} s …
`);
    if (phase === 'flood') {
      // Not awaited here: the flood has to run while the reads do, and both are joined below.
      const flood = autocannonProcess({
        url: `${url}/api/bookings`,
        method: 'POST',
        headers: { authorization: `Bearer ${owner}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          service_center_id: centreId,
          vehicle_id: vehicleId,
          service_type: 'general',
          booking_date: `${day}T10:00:00.000`,
          notes: 'Flood',
        }),
        connections,
        duration,
        timeout: 30,
      });
      const [[bookings, ping], f] = await Promise.all([read(), flood]);
      phases.push({ phase, bookings, ping, flood: f });
    } else {
      const [bookings, ping] = await read();
      phases.push({ phase, bookings, ping });
    }
  }
  const quiet = phases.filter((p) => !p.flood);
  const flooded = phases.find((p) => p.flood)!;
  // Divides by the slower quiet phase, so ordinary noise is not put down to the flood: quiet p99s
  // of 8 and 10 ms and 15 ms under flood give 1.5.
  const ratio = (pick: (p: FloodPhase) => Result) => pick(flooded).latency.p99 / Math.max(...quiet.map((p) => pick(p).latency.p99));
  const head = ['Phase', 'Request', 'Requests', 'Req/s', 'p50 ms', 'p99 ms', 'max ms', 'Answers'];
  // Keeps refusals apart from failures, because a 4xx is the expected answer to an account over
  // its write pace.
  const answers = (r: Result) => `${r['2xx']} 2xx, ${r['4xx']} 4xx, ${r.errors + r.timeouts} failed`;
  const lines: string[][] = [];
  for (const p of phases) {
    const row = (request: string, r: Result) => [
      p.phase,
      request,
      fmt(r.requests.total),
      fmt(r.requests.average),
      fmt(r.latency.p50),
      fmt(r.latency.p99),
      fmt(r.latency.max),
      answers(r),
    ];
    lines.push(row(`mechanic: GET /api/bookings (${READERS} conn., ${BOOKINGS_RATE}/s)`, p.bookings));
    lines.push(row(`no account: GET /api/options (${READERS} conn., ${PING_RATE}/s)`, p.ping));
    if (p.flood) lines.push(row(`owner: POST /api/bookings (${connections} conn.)`, p.flood));
  }
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const cells = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  const bookingsRatio = ratio((p) => p.bookings);
  const pingRatio = ratio((p) => p.ping);
  // Goes into the report's wording only; a ratio above 2 does not change the exit code, which
  // depends on failed requests.
  const within = bookingsRatio <= 2 && pingRatio <= 2;
  const text = [
    `### One account floods, the others read`,
    '',
    `A second server process on the same database keeps the write pace per account (60 changes a minute, 600 an hour, a refusal answered after a pause of up to 1 s: the defaults). The owner floods booking writes with ${connections} connections from a process of its own while a mechanic of the same centre reads its bookings list and a client without an account reads the options, each at a garage's pace (${READERS} connections, ${BOOKINGS_RATE} and ${PING_RATE} requests a second); the same reads ran without the flood before and after, ${duration} s per phase.`,
    '',
    [cells(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...lines.map(cells)].join('\n'),
    '',
    `p99 while flooding / the slower quiet p99: bookings list ${bookingsRatio.toFixed(2)}×, options ${pingRatio.toFixed(2)}× — ${within ? 'within' : 'NOT within'} 2×.`,
  ].join('\n');
  // Checks the readers alone: the flood is meant to be refused, so its own non-2xx answers must
  // not fail the run.
  const readersFailed = phases.some((p) => [p.bookings, p.ping].some((r) => r.errors + r.timeouts + r.non2xx > 0));
  return { text, readersFailed };
}

function writeResults(text: string): void {
  // The two markers bound the part that a rerun replaces. Changing their text would make the next
  // run append a second block instead of finding the first.
  const start = '<!-- load:start (written by npm run bench:load) -->';
  const end = '<!-- load:end -->';
  const block = `${start}\n${text}\n${end}`;
  let doc = existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : '# Bench results\n';
  const i = doc.indexOf(start);
  const j = doc.indexOf(end);
  // Needs both markers in the right order; text before and after the block is kept. Without them,
  // a new Load section goes at the end of the document.
  if (i >= 0 && j > i) doc = doc.slice(0, i) + block + doc.slice(j + end.length);
  else doc = `${doc.trimEnd()}\n\n## Load\n\n${block}\n`;
  writeFileSync(RESULTS, doc);
}

async function main(): Promise<void> {
  const connections = Number(process.argv[2] ?? 50);
  const duration = Number(process.argv[3] ?? 20);
  // a hung run ends anyway: every endpoint's time, plus start-up, plus a margin
  setTimeout(
    () => {
      // Code 2 tells a run that ran out of time from a failed one, which ends with 1. The nine
      // durations are four endpoints, two baselines and three flood phases; at 20 s each the limit
      // is 420 s.
      process.stderr.write('The load test ran out of time.\n');
      process.exit(2);
    },
    (9 * duration + 240) * 1000,
  );

  const dir = mkdtempSync(join(tmpdir(), 'revlane-load-'));
  const started = Date.now();
  // Both server processes use this file, one after the other, so the flood section meets the
  // seeded data and the bookings made by the load run.
  const dbPath = join(dir, 'load.db');
  const { child, url, bareUrl } = await startServerProcess(dbPath);
  const rows: Row[] = [];
  let flood: Awaited<ReturnType<typeof floodSection>>;
  try {
    const login = await json(`${url}/api/auth/login`, 'POST', { email: USER, password: DEMO_PASSWORD });
    const token: string = login.token;
    const centres = await json(`${url}/api/users/service-centers`, 'GET', undefined, token);
    const centreId: string = centres.centers.find((c: { name: string }) => c.name === 'Friends Auto Service').id;
    const list = await json(`${url}/api/vehicles`, 'GET', undefined, token);
    // Any vehicle from the mechanic's own list will do; all the bookings of the load run use this
    // one.
    const vehicleId: string = list.vehicles[0].id;
    const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

    // Order matters: the splice below relies on these positions, and booking creation comes last,
    // so the rows it adds do not weigh on the lists measured before it.
    const runs: Array<[string, string, Parameters<typeof autocannon>[0]]> = [
      [
        'sign-in',
        'POST /api/auth/login',
        {
          url: `${url}/api/auth/login`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: USER, password: DEMO_PASSWORD }),
        },
      ],
      [`vehicle list (${list.vehicles.length} vehicles)`, 'GET /api/vehicles', { url: `${url}/api/vehicles`, headers: auth }],
      ['services overview', 'GET /api/vehicle-services/vehicles', { url: `${url}/api/vehicle-services/vehicles`, headers: auth }],
      [
        'booking creation',
        'POST /api/bookings',
        {
          url: `${url}/api/bookings`,
          method: 'POST',
          headers: auth,
          body: JSON.stringify({
            service_center_id: centreId,
            vehicle_id: vehicleId,
            service_type: 'general',
            booking_date: `${day}T10:00:00.000`,
            notes: 'Load test',
          }),
        },
      ],
    ];
    // beside each list, the bare server doing the same work and sending as much
    for (const [at, path] of [
      [2, '/api/vehicles'],
      [4, '/api/vehicle-services/vehicles'],
    ] as const) {
      // Measured before the load starts, one request at a time, so the figure holds no queueing.
      const real = await unloaded(`${url}${path}`, token);
      // Asks the bare server for an answer of the same size with no work, which gives the cost of
      // the HTTP exchange alone.
      const idle = await unloaded(`${bareUrl}/?work=0&bytes=${real.bytes}`);
      // What remains is the endpoint's own time: 6.0 ms against 1.5 ms gives 4.5 ms of work. The
      // floor of 0 covers noise that makes the bare server look slower.
      const work = Math.max(0, real.ms - idle.ms).toFixed(1);
      // The first insert, at 2, lands right after the vehicle list and moves the services overview
      // to 3, so that list's baseline belongs at 4.
      runs.splice(at, 0, [
        `  baseline: bare Node server, ${work} ms work, ${Math.round(real.bytes / 1024)} KB`,
        'GET (no database)',
        { url: `${bareUrl}/?work=${work}&bytes=${real.bytes}` },
      ]);
    }
    for (const [name, request, options] of runs) {
      process.stdout.write(`${name}: ${connections} connections for ${duration} s …\n`);
      // Awaited one at a time, so the endpoints do not compete with each other for the server.
      const result = await autocannon({ ...options, connections, duration, timeout: 30 });
      rows.push({ name, request, result });
    }
  } finally {
    await stopped(child);
  }
  try {
    // A second server on the same file, this time with the write pace per account left at its
    // defaults, since the flood is there to meet it.
    const paced = await startServerProcess(dbPath, true);
    try {
      flood = await floodSection(paced.url, connections, duration);
    } finally {
      // The server has to be gone before the outer block deletes the folder that holds its open
      // database.
      await stopped(paced.child);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const text = [
    `Run ${when} UTC on ${cpus().length} cores, Node ${process.version}, in ${Math.round((Date.now() - started) / 1000)} s: autocannon, ${connections} connections for ${duration} s per endpoint, on loopback, against the stand-in server in its own process (SQLite file in WAL mode).`,
    `Database: ${VEHICLES.toLocaleString('en-US')} vehicles, each with a completed service record, ${OWN_CENTRE_VEHICLES} of them at the centre of the signed-in mechanic and the rest over ${OTHER_CENTRES} other centres. The sign-in limits are lifted for the run (every connection is the same loopback client). Errors count failed connections, timeouts and answers other than 2xx.`,
    'Each list has a baseline below it: a bare Node HTTP server in the same process that spends about the list’s unloaded time in CPU and sends as many bytes. A saturated single-threaded Node server serves a few connections late (a long p99 with a short p90); where the list’s tail matches its baseline’s, the tail is that queueing, not the database.',
    '',
    table(rows),
    '',
    flood.text,
  ].join('\n');
  process.stdout.write(`\n${text}\n`);
  writeResults(text);
  // Judged only after the results are written, so a run with errors still leaves its tables to
  // look at.
  const failed = flood.readersFailed || rows.some((r) => r.result.errors + r.result.timeouts + r.result.non2xx > 0);
  // The explicit exit is needed on success too: the time limit set at the start is still pending
  // and would keep the process alive until it fired.
  process.exit(failed ? 1 : 0);
}

// The first argument picks the role of the process: --serve runs the servers on a database file,
// --cannon runs one autocannon job, and anything else is taken as the number of connections for
// the main run.
if (process.argv[2] === '--serve') {
  void serve(process.argv[3], process.argv[4] === '--paced');
} else if (process.argv[2] === '--cannon') {
  void autocannon(JSON.parse(process.argv[3])).then((r) => {
    // The prefix is what autocannonProcess searches for, and the JSON must stay on one line to be
    // read back whole.
    process.stdout.write(`result ${JSON.stringify(r)}\n`);
    process.exit(0);
  });
} else {
  main().catch((e) => {
    process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(1);
  });
}
