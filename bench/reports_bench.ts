/**
 * The month report at scale: 10,000 vehicles of one centre, each with a
 * completed service in the month (three items) and its invoice, half of them
 * paid. The report (counts, sums per day and the top items, in the database)
 * against reading the same records out of the database (the month's services,
 * their items and their invoices, row by row, nothing summed), interleaved in
 * one run, as a ratio of medians.
 *
 *   npx tsx bench/reports_bench.ts [rounds]
 */
import { buildServer } from '../server/src/app';
import type { ServerContext } from '../server/src/context';
import { newId } from '../server/src/ids';
import { monthReport } from '../server/src/plugins/reports';
import { median } from './bench_support';

/**
 * Also the number the checks in runReportsBench compare against, so the seeded rows and the
 * expected counts change together.
 */
const N = 10_000;
const MONTH = '2027-03';
const ITEMS = [
  'Engine Oil',
  'Oil Filter',
  'Air Filter',
  'Brake Pads',
  'Coolant',
  'Spark Plug',
  'Battery',
  'Wiper Blades',
  'Chain Lubrication',
  'Car Wash',
  'Wheel Alignment',
  'AC Gas Top Up',
];

/**
 * Fills the database for one centre and returns that centre's id, which both measured sides then
 * filter on. The owner and the centre must already exist: on a missing row `.get()` gives
 * undefined, and reading `.id` from it throws.
 */
function seed(ctx: ServerContext): string {
  const db = ctx.db;
  const owner = (db.prepare("SELECT id FROM users WHERE email = 'owner@demo.revlane.test'").get() as { id: string }).id;
  const centre = (db.prepare("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").get() as { id: string }).id;
  const now = ctx.nowIso();
  // One transaction around all the inserts spares a commit per row, and an insert that throws
  // rolls the whole seed back. The call at the end of the block is what runs it.
  db.transaction(() => {
    const vehicle = db.prepare(
      `INSERT INTO vehicles (id, user_id, service_center_id, vehicle_type, brand, model, registration_number, reg_key, is_active, created_at, updated_at)
       VALUES (?, ?, ?, 'car', 'Honda', 'City', ?, ?, 1, ?, ?)`,
    );
    const service = db.prepare(
      `INSERT INTO vehicle_services (id, vehicle_id, user_id, service_center_id, service_date, service_type, labour_cost, items_cost, total_cost, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'general', 500, ?, ?, 'completed', ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO service_items (id, service_id, position, item_name, status, cost, created_at) VALUES (?, ?, ?, ?, 'Changed', ?, ?)`,
    );
    const invoice = db.prepare(
      `INSERT INTO invoices (id, invoice_number, service_id, vehicle_id, user_id, service_center_id, service_date, items_cost, labour_cost, total_cost,
                             created_at, gstin, gst_percent, taxable_paise, cgst_paise, sgst_paise, grand_total_paise)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 500, ?, ?, '08AAPFU0939F1ZV', 18, ?, ?, ?, ?)`,
    );
    const paid = db.prepare("INSERT INTO invoice_payments (invoice_id, method, paid_at, marked_by) VALUES (?, 'upi', ?, ?)");
    for (let i = 0; i < N; i++) {
      const v = newId();
      const s = newId();
      const reg = `BR${String(i).padStart(6, '0')}`;
      vehicle.run(v, owner, centre, reg, reg, now, now);
      // Days run from 01 to 30 and hours from 09 to 17; i = 29 gives 2027-03-30T11:00:00.000. Day
      // 31 must not occur, because readRecords stops before it.
      const day = `${MONTH}-${String(1 + (i % 30)).padStart(2, '0')}T${String(9 + (i % 9)).padStart(2, '0')}:00:00.000`;
      // Each cost is a multiple of 100 from 100 to 2000. For i = 19 the three are 2000, 100 and
      // 200, so itemsCost is 2300 and total 2800.
      const costs = [0, 1, 2].map((k) => 100 * (1 + ((i + k) % 20)));
      const itemsCost = costs.reduce((a, b) => a + b, 0);
      const total = itemsCost + 500;
      service.run(s, v, owner, centre, day, itemsCost, total, now, now);
      // The steps 0, 5 and 10 stay distinct modulo the 12 names, so a service never lists the same
      // item twice; i = 0 takes Engine Oil, Spark Plug and Wheel Alignment.
      costs.forEach((c, k) => item.run(newId(), s, k, ITEMS[(i * 7 + k * 5) % ITEMS.length], c, now));
      const inv = newId();
      // Nine percent of the total, in paise: total * 100 * 0.09 is total * 9. A total of 2800
      // gives 25200 for each of the two halves, and a grand total of 280000 + 50400 = 330400.
      const tax = Math.round(total * 9);
      invoice.run(
        inv,
        `INV-${String(i + 1).padStart(5, '0')}`,
        s,
        v,
        owner,
        centre,
        day,
        itemsCost,
        total,
        now,
        total * 100,
        tax,
        tax,
        total * 100 + 2 * tax,
      );
      if (i % 2 === 0) paid.run(inv, now, owner);
    }
  })();
  return centre;
}

/** The same records read out as rows: what the report would have to fetch to work it out elsewhere. */
function readRecords(ctx: ServerContext, centre: string) {
  // The dates are compared as text with `hi` excluded: 2027-03-30T17:00:00.000 sorts before
  // 2027-03-31, so every seeded day falls inside.
  const p = { cid: centre, lo: `${MONTH}-01`, hi: `${MONTH}-31` };
  const services = ctx.db
    .prepare(
      `SELECT * FROM vehicle_services WHERE service_center_id = @cid AND status = 'completed' AND service_date >= @lo AND service_date < @hi`,
    )
    .all(p);
  const items = ctx.db
    .prepare(
      `SELECT it.* FROM service_items it JOIN vehicle_services s ON s.id = it.service_id
        WHERE s.service_center_id = @cid AND s.status = 'completed' AND s.service_date >= @lo AND s.service_date < @hi`,
    )
    .all(p);
  // The left join keeps the unpaid invoices, with a null method; an inner join would drop half of
  // them and fail the row count check.
  const invoices = ctx.db
    .prepare(
      `SELECT i.*, pay.method FROM invoices i LEFT JOIN invoice_payments pay ON pay.invoice_id = i.id
        WHERE i.service_center_id = @cid AND i.service_date >= @lo AND i.service_date < @hi`,
    )
    .all(p);
  return services.length + items.length + invoices.length;
}

export interface ReportMeasure {
  name: string;
  medianMs: number;
  baselineMs: number;
  ratio: number;
  aim: number;
}

/**
 * Takes synchronous work only, since a promise returned by `fn` would not be awaited. The
 * nanosecond readings are subtracted as bigints before the conversion to milliseconds.
 */
function time(fn: () => unknown): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

export async function runReportsBench(rounds = 31): Promise<ReportMeasure[]> {
  const app = await buildServer({ dbPath: ':memory:', mode: 'test' });
  try {
    await app.ready();
    const ctx = app.ctx;
    const centre = seed(ctx);
    const report = () => monthReport(ctx, centre, MONTH);
    const read = () => readRecords(ctx, centre);
    const check = report();
    // Any further completed service or invoice counted for this centre and month would also stop
    // the bench here, before anything is timed.
    if (check.completed_services !== N || check.invoice_count !== N)
      throw new Error(`the report counted ${check.completed_services} services, ${check.invoice_count} invoices`);
    // Per vehicle one service, three items and one invoice: 50,000 rows.
    if (read() !== 5 * N) throw new Error('the reading read other rows than the report sums');
    // Untimed passes, so that neither side's samples include its first runs.
    for (let i = 0; i < 3; i++) {
      report();
      read();
    }
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < rounds; i++) {
      a.push(time(report));
      b.push(time(read));
    }
    const medianMs = median(a);
    const baselineMs = median(b);
    // A ratio below 1 means the report took less time than the plain reading. The aim is only
    // carried along for printing; missing it does not throw.
    return [{ name: 'month report of 10,000 services / reading them', medianMs, baselineMs, ratio: medianMs / baselineMs, aim: 1 }];
  } finally {
    // Runs after a failed check as well, so the server is closed either way.
    await app.close();
  }
}

if (require.main === module) {
  runReportsBench(Number(process.argv[2] ?? 31))
    .then((rows) => {
      for (const r of rows) {
        process.stdout.write(
          `${r.name}  ratio ${r.ratio.toFixed(2)} (aim ≤ ${r.aim})  median ${r.medianMs.toFixed(2)} ms vs ${r.baselineMs.toFixed(2)} ms\n`,
        );
      }
    })
    .catch((e: unknown) => {
      // A failure ends the process with code 1, so a calling script can notice it.
      process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
      process.exit(1);
    });
}
