import { roleIn } from '../access';
import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { badRequest, forbidden } from '../errors';
import { me, requireAuth } from '../session';
import { dayOf } from './services';

/**
 * A centre's month at a glance, worked out by the database: the completed
 * services dated in the month, its invoices (grand totals with GST where the
 * invoice has it, paid and unpaid), revenue per day and the ten most used
 * items. Money is summed in paise. Owners and partners only: mechanics and
 * staff do not see the centre's money.
 */

export const TOP_ITEMS = 10;

/** "yyyy-MM" of a month this century, else null. */
function monthOf(text: unknown): { first: string; last: string; days: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^(20\d{2})-(0[1-9]|1[0-2])$/.exec(text.trim());
  if (!m) return null;
  const [y, mo] = [+m[1], +m[2]];
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return { first: `${m[1]}-${m[2]}-01`, last: `${m[1]}-${m[2]}-${String(days).padStart(2, '0')}`, days };
}

const shiftDay = (day: string, by: number) => new Date(Date.parse(`${day}T00:00:00Z`) + by * 86_400_000).toISOString().slice(0, 10);

/**
 * Rows are picked by the stored text first (a day either side, so the index
 * is used and a zoned time near midnight is not missed), then by the calendar
 * day the rest of the server gives the text.
 */
/** A text without a zone (checked when it was written) is on the day it names; only a zoned one needs the day rule. */
const DAY = (col: string) => `(CASE WHEN substr(${col}, 11) GLOB '*[Z+-]*' THEN report_day(${col}) ELSE substr(${col}, 1, 10) END)`;

const IN_MONTH = (col: string) => `${col} >= @lo AND ${col} < @hi AND ${DAY(col)} BETWEEN @first AND @last`;

interface DayRow {
  day: string;
  total: number;
  paid: number;
  n: number;
}

export function monthReport(ctx: ServerContext, centreId: string, month: string) {
  const range = monthOf(month);
  if (!range) throw badRequest('month must be a month as yyyy-MM');
  const p = { cid: centreId, lo: shiftDay(range.first, -1), hi: shiftDay(range.last, 2), first: range.first, last: range.last };
  const completed = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM vehicle_services s WHERE s.service_center_id = @cid AND s.status = 'completed' AND ${IN_MONTH('s.service_date')}`,
    )
    .get(p) as { n: number };
  const perDay = ctx.db
    .prepare(
      `SELECT ${DAY('i.service_date')} AS day, COUNT(*) AS n,
              SUM(COALESCE(i.grand_total_paise, CAST(ROUND(i.total_cost * 100) AS INTEGER))) AS total,
              SUM(CASE WHEN pay.invoice_id IS NULL THEN 0 ELSE COALESCE(i.grand_total_paise, CAST(ROUND(i.total_cost * 100) AS INTEGER)) END) AS paid
         FROM invoices i LEFT JOIN invoice_payments pay ON pay.invoice_id = i.id
        WHERE i.service_center_id = @cid AND ${IN_MONTH('i.service_date')}
        GROUP BY day`,
    )
    .all(p) as DayRow[];
  const items = ctx.db
    .prepare(
      `SELECT MIN(it.item_name) AS item_name, COUNT(*) AS uses, SUM(CAST(ROUND(it.cost * 100) AS INTEGER)) AS cost
         FROM service_items it JOIN vehicle_services s ON s.id = it.service_id
        WHERE s.service_center_id = @cid AND s.status = 'completed' AND ${IN_MONTH('s.service_date')}
        GROUP BY lower(trim(it.item_name))
        ORDER BY uses DESC, lower(trim(it.item_name))
        LIMIT ${TOP_ITEMS}`,
    )
    .all(p) as { item_name: string; uses: number; cost: number }[];

  const byDay = new Map(perDay.map((r) => [r.day, r]));
  let total = 0;
  let paid = 0;
  let invoices = 0;
  const days = [];
  for (let d = 1; d <= range.days; d++) {
    const day = `${range.first.slice(0, 8)}${String(d).padStart(2, '0')}`;
    const r = byDay.get(day);
    total += r?.total ?? 0;
    paid += r?.paid ?? 0;
    invoices += r?.n ?? 0;
    days.push({ day, revenue: (r?.total ?? 0) / 100 });
  }
  return {
    service_center_id: centreId,
    month: range.first.slice(0, 7),
    completed_services: completed.n,
    invoice_count: invoices,
    revenue: total / 100,
    paid: paid / 100,
    unpaid: (total - paid) / 100,
    days,
    top_items: items.map((it) => ({ item_name: it.item_name, count: it.uses, cost: it.cost / 100 })),
  };
}

export const reportsDomain: Domain = {
  name: 'reports',
  routes(app, ctx) {
    // the calendar day of a stored date text, as the rest of the server reads it
    ctx.db.function('report_day', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? dayOf(text) : null));

    app.get<{ Querystring: { service_center_id?: unknown; month?: unknown } }>(
      '/api/reports/month',
      { preHandler: requireAuth(ctx) },
      async (req) => {
        const cid = req.query.service_center_id;
        if (typeof cid !== 'string' || cid === '') throw badRequest('service_center_id is required');
        const role = roleIn(ctx.db, me(req).id, cid);
        if (role === null) throw forbidden('You are not a member of this service centre');
        if (role !== 'owner' && role !== 'partner') throw forbidden("Only the centre's owner and partners can see its reports");
        return monthReport(ctx, cid, typeof req.query.month === 'string' ? req.query.month : '');
      },
    );
  },
};
