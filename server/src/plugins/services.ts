/*
 * Keeps the service history of vehicles behind HTTP routes: it checks what a form sends, stores
 * each record with its items, and derives a service status per vehicle. A write passes the access
 * checks, then readServiceBody, then writeRecord inside a transaction, where the totals are
 * computed and notices or the invoice follow. A read goes through the visibility checks and leaves
 * as serviceJson, which adds the items, the vehicle and the payment state. Records are stored in
 * vehicle_services and service_items, and the seeds write through the same insertService as the
 * POST route. Only completed records count for a vehicle's status and raise a notice.
 */
import type { FastifyRequest } from 'fastify';

import { canChangeVehicle, canSeeVehicle, canWrite, roleIn, VEHICLE_VISIBLE_SQL, workingCentreOf } from '../access';
import type { ServerContext } from '../context';
import type { Domain, SeedRefs } from '../domain';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { newId, newRecordId } from '../ids';
import { invoiceOfService, syncInvoice } from '../invoice_issuer';
import { CATALOGUE } from '../seed/catalogue';
import { HISTORY } from '../seed/service_history';
import { actorName, tellAboutService, vehicleLabel } from '../service_notices';
import { me, requireAuth } from '../session';
import { isPlainObject, MAX_TEXT, objectBody, oneOf, optionalText, readBody, requiredText, type Rule } from '../validate';

export const SERVICE_TYPES = ['general', 'major', 'emergency'] as const;
/**
 * A draft is stored and listed like any other record, but it is passed over when the latest
 * service is looked up, and nobody is told about it until it becomes completed.
 */
export const RECORD_STATUSES = ['draft', 'completed'] as const;

/** Upper bounds of what a form may send, so one request cannot fill the disk. */
const MAX_ITEMS = 200;
/**
 * Applies to each item and to the labour separately, not to their sum: 200 items at the limit plus
 * labour at the limit give a total of 20,100,000,000.
 */
const MAX_AMOUNT = 100_000_000;
const MAX_ODOMETER = 10_000_000;
/** Days before its next service date at which a vehicle counts as due, when the option is unusable. */
const DEFAULT_DUE_ALERT_DAYS = 7;

/**
 * A row of vehicle_services as SELECT * returns it. The dates are texts in the form the client
 * sent, so take their day with dayOf before comparing them with a plain day. items_cost and
 * total_cost are derived in writeRecord.
 */
export interface ServiceRow {
  id: string;
  vehicle_id: string;
  user_id: string;
  service_center_id: string | null;
  service_date: string;
  next_service_date: string | null;
  odometer_km: number | null;
  service_type: string;
  labour_cost: number;
  items_cost: number;
  total_cost: number;
  notes: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  id: string;
  service_id: string;
  position: number;
  item_name: string;
  status: string;
  cost: number;
  notes: string | null;
  expiry_date: string | null;
  created_at: string;
}

// ---------------------------------------------------------------------------
// Dates. The app sends local date-times without a zone (2025-01-15T00:00:00.000);
// they are stored as sent and compared by their calendar day.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The calendar day (yyyy-MM-dd) of an ISO-8601 text, or null when it is not one. */
export function dayOf(text: string): string | null {
  // The time and the zone are both optional, and missing time parts count as 00.
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  const check = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
  // Date.UTC rolls impossible values over instead of failing: 2025-02-30 becomes 2 March, so
  // comparing the parts with the input rejects it. A minute of 75 would leave the day unchanged,
  // which is why the time parts are checked on their own. Years below 100 are rejected too,
  // because Date.UTC reads 0 to 99 as 1900 to 1999.
  if (check.getUTCFullYear() !== +y || check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) {
    return null;
  }
  // Without a zone the written day is returned untouched, so 2025-01-15T23:30 stays 2025-01-15
  // wherever the server runs.
  if (!zone) return `${y}-${mo}-${d}`;
  // a zoned time counts on its UTC day
  const t = Date.parse(text);
  // 2025-01-15T00:30:00+05:30 is 19:00 UTC on the day before, so it gives 2025-01-14. A text that
  // fits the pattern but that Date.parse cannot read gives null.
  return Number.isNaN(t) ? null : new Date(t).toISOString().slice(0, 10);
}

/**
 * Builds a rule that tells an absent field (undefined) from an emptied one (null or an empty text,
 * both giving null); when the date is required, all three are refused. The result is the trimmed
 * text with its time and zone, not just the day. A text of spaces only is refused even for an
 * optional date.
 */
function dateRule(o: { required: boolean }): Rule<string | null | undefined> {
  return (value, key) => {
    if (value === undefined || value === null || value === '') {
      if (o.required) throw badRequest(`${key} is required`);
      return value === undefined ? undefined : null;
    }
    if (typeof value !== 'string' || value.length > 40) throw badRequest(`${key} must be an ISO-8601 date`);
    const v = value.trim();
    if (!dayOf(v)) throw badRequest(`${key} must be an ISO-8601 date`);
    return v;
  };
}

/**
 * Only a missing or null value gets the fallback. Numbers sent as text, such as "12", are refused
 * rather than converted, and both 0 and max are allowed.
 */
function amountRule(max: number, o: { fallback: number | null }): Rule<number | null> {
  return (value, key) => {
    if (value === undefined || value === null) return o.fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${key} must be a number`);
    if (value < 0 || value > max) throw badRequest(`${key} must be between 0 and ${max}`);
    return value;
  };
}

/**
 * Removes the residue of binary fractions from sums: 0.1 + 0.2 is 0.30000000000000004 and becomes
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Expects yyyy-MM-dd, as the parts are cut out by position. Counting in UTC keeps each day at
 * 86,400,000 ms, with no clock changes to shift the result: 2025-01-30 plus 7 days gives
 * 2025-02-06.
 */
function addDays(day: string, days: number): string {
  const t = Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10)) + days * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

// ---------------------------------------------------------------------------
// Status rule

/** The option `service_due_alert_days` as whole days (0 or more), else the default. */
export function dueAlertDays(ctx: ServerContext): number {
  const row = ctx.db.prepare("SELECT value FROM app_options WHERE key = 'service_due_alert_days'").get() as { value: string } | undefined;
  const t = row?.value.trim() ?? '';
  // "10" gives 10 and "0" gives 0, which makes a vehicle due only from the day itself. A missing
  // row, an empty text, "-1", "7.5" and "12345" all fail the pattern and give the default of 7.
  return /^\d{1,4}$/.test(t) ? parseInt(t, 10) : DEFAULT_DUE_ALERT_DAYS;
}

/**
 * A vehicle's service status from its latest completed record (drafts do not count):
 * none → "no_service"; no next service date → "completed"; next date on or before
 * today + alert days (overdue included) → "due"; later → "upcoming".
 */
export function serviceStatus(latestCompleted: Pick<ServiceRow, 'next_service_date'> | null, today: string, alertDays: number): string {
  if (!latestCompleted) return 'no_service';
  // A stored next date that dayOf cannot read is treated like no next date, so the vehicle shows
  // as completed.
  const next = latestCompleted.next_service_date ? dayOf(latestCompleted.next_service_date) : null;
  if (!next) return 'completed';
  // Zero-padded yyyy-MM-dd texts sort in date order, so a plain text comparison is enough. With
  // today 2025-03-01 and 7 alert days the limit is 2025-03-08: a next date of 2025-03-08 is due,
  // 2025-03-09 is upcoming, and 2025-01-10 is due because it is overdue.
  return next <= addDays(today, alertDays) ? 'due' : 'upcoming';
}

/** Latest first: by service day, then by time of recording. */
const NEWEST_FIRST = 'ORDER BY s.service_date DESC, s.created_at DESC, s.id DESC';

// ---------------------------------------------------------------------------
// JSON

function itemJson(i: ItemRow) {
  // The position column is left out on purpose of the shape; clients get the order from the order
  // of the list.
  return {
    id: i.id,
    service_id: i.service_id,
    item_name: i.item_name,
    status: i.status,
    cost: i.cost,
    notes: i.notes,
    expiry_date: i.expiry_date,
    created_at: i.created_at,
  };
}

/** A service record with its items (in the order they were sent) and its vehicle. */
export function serviceJson(ctx: ServerContext, s: ServiceRow) {
  // Three queries run for each record, so a list of 100 records costs 301 statements with the one
  // that found them. Keep this in mind before raising a list limit.
  const items = ctx.db.prepare('SELECT * FROM service_items WHERE service_id = ? ORDER BY position').all(s.id) as ItemRow[];
  const v = ctx.db
    .prepare('SELECT id, brand, model, year, registration_number, vehicle_type FROM vehicles WHERE id = ?')
    .get(s.vehicle_id) as Record<string, unknown> | undefined;
  // the payment state of the record's invoice, so lists can flag what is still owed; null without an invoice
  const inv = ctx.db
    .prepare('SELECT p.invoice_id AS paid FROM invoices i LEFT JOIN invoice_payments p ON p.invoice_id = i.id WHERE i.service_id = ?')
    .get(s.id) as { paid: string | null } | undefined;
  // The LEFT JOIN above yields three cases: no row means no invoice (null), a row whose paid is
  // null means an invoice without a payment (unpaid), and a row with an invoice id means paid.
  return {
    id: s.id,
    vehicle_id: s.vehicle_id,
    user_id: s.user_id,
    service_center_id: s.service_center_id,
    service_date: s.service_date,
    next_service_date: s.next_service_date,
    odometer_km: s.odometer_km,
    service_type: s.service_type,
    labour_cost: s.labour_cost,
    items_cost: s.items_cost,
    total_cost: s.total_cost,
    notes: s.notes,
    status: s.status,
    created_at: s.created_at,
    updated_at: s.updated_at,
    items: items.map(itemJson),
    vehicle: v ?? null,
    invoice_payment_status: inv ? (inv.paid ? 'paid' : 'unpaid') : null,
  };
}

/**
 * Makes no access check. Code acting for a user should go through visibleService or
 * changeableService, or check the vehicle first as the POST route does.
 */
export function getService(ctx: ServerContext, id: string): ServiceRow | undefined {
  return ctx.db.prepare('SELECT * FROM vehicle_services WHERE id = ?').get(id) as ServiceRow | undefined;
}

/** The record when the user may see its vehicle, else a 404 (the same answer as for an unknown id). */
export function visibleService(ctx: ServerContext, userId: string, id: string): ServiceRow {
  const s = getService(ctx, id);
  if (!s || !canSeeVehicle(ctx.db, userId, s.vehicle_id)) throw notFound('Service record not found');
  return s;
}

export function changeableService(ctx: ServerContext, userId: string, id: string): ServiceRow {
  // Visibility is checked first, so a user who cannot see the vehicle gets the 404, and the 403
  // goes only to someone who already knows the record exists.
  const s = visibleService(ctx, userId, id);
  if (!canChangeVehicle(ctx.db, userId, s.vehicle_id)) throw forbidden("You can view this vehicle's services but not change them");
  return s;
}

// ---------------------------------------------------------------------------
// Writing records

interface ItemInput {
  item_name: string;
  status: string;
  cost: number;
  notes: string | null;
  expiry_date: string | null;
}

/**
 * A checked form with its gaps filled, so writeRecord can store each field as it is. It carries
 * neither totals nor a vehicle id: the totals are computed, and the vehicle is handled by the
 * routes.
 */
export interface ServiceInput {
  service_date: string;
  next_service_date: string | null;
  odometer_km: number | null;
  service_type: string;
  labour_cost: number;
  notes: string | null;
  status: string;
  items: ItemInput[];
}

const ITEM_SHAPE = {
  item_name: requiredText({ max: 200 }),
  status: requiredText({ max: 50 }),
  cost: amountRule(MAX_AMOUNT, { fallback: 0 }),
  notes: optionalText({ max: 1000 }),
  expiry_date: dateRule({ required: false }),
};

function readItems(value: unknown): ItemInput[] {
  // A missing list is an empty list. On an update this matters, because writeRecord replaces the
  // items: a PUT without items removes those stored before.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('items must be a list');
  // The count is checked before any entry is read, so an oversized list is refused without the
  // work of validating it.
  if (value.length > MAX_ITEMS) throw badRequest(`items may hold at most ${MAX_ITEMS} entries`);
  return value.map((raw, i) => {
    if (!isPlainObject(raw)) throw badRequest(`items[${i}] must be an object`);
    try {
      const it = readBody(raw, ITEM_SHAPE);
      return {
        item_name: it.item_name,
        status: it.status,
        cost: it.cost ?? 0,
        notes: it.notes ?? null,
        expiry_date: it.expiry_date ?? null,
      };
    } catch (e) {
      // Puts the entry's place, counted from 0, before the field's message: "cost must be a
      // number" in the third entry becomes "items[2].cost must be a number".
      if (e instanceof Error) throw badRequest(`items[${i}].${e.message}`);
      throw e;
    }
  });
}

/**
 * Rules for the record's own fields; items are read separately by readItems. Notes keep their
 * surrounding white space, unlike those of an item, and a record sent without a status counts as
 * completed, not as a draft.
 */
const RECORD_SHAPE = {
  service_date: dateRule({ required: true }),
  next_service_date: dateRule({ required: false }),
  odometer_km: amountRule(MAX_ODOMETER, { fallback: null }),
  service_type: oneOf(SERVICE_TYPES, { fallback: 'general' }),
  labour_cost: amountRule(MAX_AMOUNT, { fallback: 0 }),
  notes: optionalText({ max: MAX_TEXT, trim: false }),
  status: oneOf(RECORD_STATUSES, { fallback: 'completed' }),
};

/**
 * Serves both creating and updating, so an update is a full replacement: an optional field left
 * out is reset to its default instead of keeping its stored value. The cast of service_date holds
 * because its rule throws on an empty value.
 */
export function readServiceBody(body: unknown): ServiceInput {
  const obj = objectBody(body);
  const b = readBody(obj, RECORD_SHAPE);
  return {
    service_date: b.service_date as string,
    next_service_date: b.next_service_date ?? null,
    odometer_km: b.odometer_km,
    service_type: b.service_type ?? 'general',
    labour_cost: b.labour_cost ?? 0,
    notes: b.notes ?? null,
    status: b.status ?? 'completed',
    items: readItems(obj.items),
  };
}

/** Writes the record's fields and replaces its items; the totals are computed here, never taken from the client. */
function writeRecord(ctx: ServerContext, id: string, input: ServiceInput, now: string): void {
  // Items of 120.50 and 79.50 with labour of 150 give items_cost 200 and total_cost 350. The total
  // is built from the already rounded items cost, so it agrees with the two stored parts. Without
  // items the sum starts and ends at 0.
  const itemsCost = round2(input.items.reduce((sum, i) => sum + i.cost, 0));
  const total = round2(itemsCost + input.labour_cost);
  // Only updates, so the row must already exist; an unknown id would change nothing here. Callers
  // wrap the whole method in a transaction, since a failure between the delete and the last insert
  // would otherwise lose items.
  ctx.db
    .prepare(
      `UPDATE vehicle_services SET service_date = ?, next_service_date = ?, odometer_km = ?, service_type = ?, labour_cost = ?,
         items_cost = ?, total_cost = ?, notes = ?, status = ?, updated_at = ? WHERE id = ?`,
    )
    .run(
      input.service_date,
      input.next_service_date,
      input.odometer_km,
      input.service_type,
      input.labour_cost,
      itemsCost,
      total,
      input.notes,
      input.status,
      now,
      id,
    );
  // Items are not matched with the old ones. Each save gives them new ids and a new created_at, so
  // nothing should hold on to an item id across an edit.
  ctx.db.prepare('DELETE FROM service_items WHERE service_id = ?').run(id);
  const insert = ctx.db.prepare(
    'INSERT INTO service_items (id, service_id, position, item_name, status, cost, notes, expiry_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The index n becomes the position, starting at 0, and serviceJson sorts by it to return the
  // items in the order sent.
  input.items.forEach((i, n) => insert.run(newId(), id, n, i.item_name, i.status, i.cost, i.notes, i.expiry_date, now));
}

/** Creates a record; the centre it belongs to is the vehicle's when the user works there, else the user's working centre. */
export function insertService(
  ctx: ServerContext,
  userId: string,
  vehicleId: string,
  input: ServiceInput,
  at = ctx.nowIso(),
  id = newId(),
): string {
  // The vehicle must exist, because its centre is read right away; the POST route has checked this
  // before calling.
  const v = ctx.db.prepare('SELECT service_center_id FROM vehicles WHERE id = ?').get(vehicleId) as { service_center_id: string | null };
  // The centre is settled once, at creation. writeRecord does not touch it, so later edits by
  // someone from another centre leave it as it was.
  const centre =
    v.service_center_id && canWrite(roleIn(ctx.db, userId, v.service_center_id)) ? v.service_center_id : workingCentreOf(ctx.db, userId);
  // The bare row goes in first because writeRecord can only update. The transaction keeps a record
  // without its costs and items from remaining if the second step fails. Under the POST route this
  // runs nested in that route's own transaction.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO vehicle_services (id, vehicle_id, user_id, service_center_id, service_date, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, vehicleId, userId, centre, input.service_date, at, at);
    writeRecord(ctx, id, input, at);
  })();
  return id;
}

// ---------------------------------------------------------------------------
// Seeds: the catalogue (every mode) and the demo history (seed/ holds the data).

function seedCatalogue(ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO service_catalogue (id, name, vehicle_type, category, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  let order = 0;
  for (const [type, category, names] of CATALOGUE) {
    for (const name of names) {
      // The id follows from the place in CATALOGUE: the first name gets cat-001, the twelfth
      // cat-012. Adding a name in the middle therefore shifts the ids of those after it, while OR
      // IGNORE leaves rows that clash with an existing key as they are. New names are best added
      // at the end.
      order += 1;
      insert.run(`cat-${String(order).padStart(3, '0')}`, name, type, category, order);
    }
  }
}

function seedHistory(ctx: ServerContext, refs: SeedRefs): void {
  const now = ctx.now();
  // Gives midnight of a day relative to now, without a zone, in the form the app sends. A negative
  // offset lies in the past: on 2025-03-10 an offset of -30 gives 2025-02-08T00:00:00.000.
  const dayText = (offset: number) => {
    const d = new Date(now.getTime() + offset * 86_400_000);
    return d.toISOString().slice(0, 10) + 'T00:00:00.000';
  };
  for (const h of HISTORY) {
    const vehicleId = refs.vehicles[h.reg];
    const userId = refs.users[h.by];
    // An entry is skipped when its vehicle or its user is not among the seeded ones.
    if (!vehicleId || !userId) continue;
    // Goes through insertService, so the totals are computed as for a real record, but the form
    // rules are not applied and no notice is sent. The recording time is five hours after the
    // point daysAgo days back: for 10 days ago, 9 days and 19 hours before now.
    const id = insertService(
      ctx,
      userId,
      vehicleId,
      {
        service_date: dayText(-h.daysAgo),
        next_service_date: h.nextInDays === undefined ? null : dayText(h.nextInDays),
        odometer_km: h.odometer ?? null,
        service_type: h.type ?? 'general',
        labour_cost: h.labour,
        notes: h.notes ?? null,
        status: h.status ?? 'completed',
        items: h.items.map(([item_name, status, cost, notes, expiry]) => ({
          item_name,
          status,
          cost,
          notes: notes ?? null,
          expiry_date: expiry === undefined ? null : dayText(expiry),
        })),
      },
      ctx.iso(now.getTime() - h.daysAgo * 86_400_000 + 5 * 3_600_000),
    );
    refs.services ??= {};
    // Keyed by vehicle and age so that other seeds can find the record. Two entries for the same
    // vehicle and day would share a key, and the later one would win.
    refs.services[`${h.reg}#${h.daysAgo}`] = id;
  }
}

// ---------------------------------------------------------------------------

interface StatusRow {
  id: string;
  user_id: string;
  vehicle_type: string;
  brand: string;
  model: string;
  year: number | null;
  registration_number: string | null;
  fuel_type: string | null;
  owner_name: string | null;
  owner_phone: string | null;
  total_services: number;
  last_service_date: string | null;
  next_service_date: string | null;
  /**
   * 1 or 0 from SQL. It is needed because a null next_service_date alone cannot tell a completed
   * record without a next date from no completed record at all.
   */
  has_completed: number;
  last_reminder_at: string | null;
  latest_invoice_payment: 'paid' | 'unpaid' | null;
}

/** A record became complete: its centre and the vehicle's holder are told. */
function tellCompleted(ctx: ServerContext, actor: { id: string; display_name: string | null; email: string }, s: ServiceRow): void {
  tellAboutService(ctx, actor.id, s, {
    type: 'service_complete',
    title: 'Service completed',
    message: `${actorName(actor)} completed the service of ${vehicleLabel(ctx, s.vehicle_id)}.`,
  });
}

export const servicesDomain: Domain = {
  name: 'services',

  init(ctx) {
    seedCatalogue(ctx);
  },

  seed(ctx, refs) {
    seedHistory(ctx, refs);
  },

  routes(app, ctx) {
    // The handlers below call me(req) and rely on this hook having run first.
    app.addHook('preHandler', requireAuth(ctx));
    type P = FastifyRequest<{ Params: { id: string }; Querystring: { vehicle_type?: string; service_center_id?: string } }>;

    /**
     * The vehicles of one centre when the request names it (the home figures of the
     * centre the user works in): the centre's own and those opened to it. A centre the
     * user is no member of is refused.
     */
    const centreScope = (req: P): { sql: string; cid: string | null } => {
      const raw = req.query.service_center_id;
      if (raw === undefined || raw === '') return { sql: '', cid: null };
      // A parameter repeated in the query string arrives as a list, which is refused here before
      // it can reach the SQL.
      if (typeof raw !== 'string') throw badRequest('service_center_id must be a text');
      if (roleIn(ctx.db, me(req).id, raw) === null) throw forbidden('You are not a member of this service centre');
      return {
        sql: `AND (v.service_center_id = @cid OR EXISTS (SELECT 1 FROM vehicle_grants g WHERE g.vehicle_id = v.id AND g.service_center_id = @cid))`,
        cid: raw,
      };
    };

    app.get('/api/vehicle-services/vehicles', async (req: P) => {
      // Each visible vehicle with its latest completed record (drafts only count towards total_services).
      const scope = centreScope(req);
      // The inner SELECT with LIMIT 1 picks one completed record, so each vehicle yields one row,
      // and the LEFT JOIN keeps vehicles that have none. NEWEST_FIRST names the alias s, which the
      // subquery must therefore use. The payment state belongs to that same record l, not to older
      // invoices.
      const rows = ctx.db
        .prepare(
          `SELECT v.id, v.user_id, v.vehicle_type, v.brand, v.model, v.year, v.registration_number, v.fuel_type, v.owner_name, v.owner_phone,
                  (SELECT COUNT(*) FROM vehicle_services s WHERE s.vehicle_id = v.id) AS total_services,
                  l.service_date AS last_service_date, l.next_service_date AS next_service_date, (l.id IS NOT NULL) AS has_completed,
                  (SELECT MAX(r.sent_at) FROM service_reminders r WHERE r.vehicle_id = v.id) AS last_reminder_at,
                  (SELECT CASE WHEN EXISTS (SELECT 1 FROM invoice_payments p WHERE p.invoice_id = i.id) THEN 'paid' ELSE 'unpaid' END
                     FROM invoices i WHERE i.service_id = l.id) AS latest_invoice_payment
             FROM vehicles v
             LEFT JOIN vehicle_services l ON l.id = (
               SELECT s.id FROM vehicle_services s WHERE s.vehicle_id = v.id AND s.status = 'completed' ${NEWEST_FIRST} LIMIT 1)
            WHERE ${VEHICLE_VISIBLE_SQL} ${scope.sql}
            ORDER BY v.created_at DESC, v.id LIMIT @cap`,
        )
        .all(
          scope.cid === null
            ? { uid: me(req).id, cap: ctx.settings.listCap }
            : { uid: me(req).id, cid: scope.cid, cap: ctx.settings.listCap },
        ) as StatusRow[];
      const today = ctx.nowIso().slice(0, 10);
      const alert = dueAlertDays(ctx);
      // A row without a completed record is passed on as null and becomes no_service. Today and
      // the alert days are read once above, so all vehicles of a response are judged by the same
      // limit.
      return {
        vehicles: rows.map((r) => ({
          id: r.id,
          user_id: r.user_id,
          vehicle_type: r.vehicle_type,
          brand: r.brand,
          model: r.model,
          year: r.year,
          registration_number: r.registration_number,
          fuel_type: r.fuel_type,
          service_status: serviceStatus(r.has_completed ? r : null, today, alert),
          last_service_date: r.last_service_date,
          next_service_date: r.next_service_date,
          total_services: r.total_services,
          owner_name: r.owner_name,
          owner_phone: r.owner_phone,
          last_reminder_at: r.last_reminder_at,
          reminded_today: r.last_reminder_at !== null && r.last_reminder_at.slice(0, 10) === today,
          // the payment state of the latest completed record's invoice; null without one
          invoice_payment_status: r.latest_invoice_payment,
        })),
      };
    });

    app.get('/api/vehicle-services/latest', async (req: P) => {
      const scope = centreScope(req);
      const row = ctx.db
        .prepare(
          `SELECT s.* FROM vehicle_services s JOIN vehicles v ON v.id = s.vehicle_id
            WHERE s.status = 'completed' AND ${VEHICLE_VISIBLE_SQL} ${scope.sql} ${NEWEST_FIRST} LIMIT 1`,
        )
        .get(scope.cid === null ? { uid: me(req).id } : { uid: me(req).id, cid: scope.cid }) as ServiceRow | undefined;
      // Having no completed record is a normal answer with service null, not a 404.
      return { service: row ? serviceJson(ctx, row) : null };
    });

    app.get('/api/vehicle-services/catalogue', async (req: P) => {
      const raw = req.query.vehicle_type;
      // " Car " is looked up as "car"; a missing or blank type returns the whole catalogue. An
      // unknown type is no error and yields just the entries marked 'all'.
      const type = typeof raw === 'string' && raw.trim() !== '' ? raw.trim().toLowerCase() : null;
      const rows = (
        type === null
          ? ctx.db.prepare('SELECT * FROM service_catalogue ORDER BY sort_order, id').all()
          : ctx.db.prepare("SELECT * FROM service_catalogue WHERE vehicle_type IN (?, 'all') ORDER BY sort_order, id").all(type)
      ) as { id: string; name: string; vehicle_type: string; category: string; sort_order: number | null }[];
      return {
        items: rows.map((r) => ({ id: r.id, name: r.name, vehicle_type: r.vehicle_type, category: r.category, sort_order: r.sort_order })),
      };
    });

    app.get('/api/vehicle-services/record/:id', async (req: P) => serviceJson(ctx, visibleService(ctx, me(req).id, req.params.id)));

    // Here the id is a vehicle's, while the record routes take a record's id. Fixed paths such as
    // /latest are not caught by it, as Fastify matches static segments before parameters.
    app.get('/api/vehicle-services/:id', async (req: P) => {
      const user = me(req);
      if (!canSeeVehicle(ctx.db, user.id, req.params.id)) throw notFound('Vehicle not found');
      // Drafts are included, and when the cap cuts the list it is the oldest records that drop
      // out.
      const rows = ctx.db
        .prepare(`SELECT s.* FROM vehicle_services s WHERE s.vehicle_id = ? ${NEWEST_FIRST} LIMIT ?`)
        .all(req.params.id, ctx.settings.listCap) as ServiceRow[];
      return { services: rows.map((s) => serviceJson(ctx, s)) };
    });

    app.post('/api/vehicle-services', async (req: P, reply) => {
      const user = me(req);
      const obj = objectBody(req.body);
      const vehicleId = requiredText({ max: 100 })(obj.vehicle_id, 'vehicle_id');
      if (!canSeeVehicle(ctx.db, user.id, vehicleId)) throw notFound('Vehicle not found');
      if (!canChangeVehicle(ctx.db, user.id, vehicleId)) throw forbidden('You can view this vehicle but not record its services');
      // The form is read before the transaction opens, so a bad request writes nothing.
      const input = readServiceBody(obj);
      // the record and its notices are one transaction
      const saved = ctx.db.transaction(() => {
        // a record made offline comes with the id the device gave it
        const id = newRecordId(ctx.db, 'service', obj.id);
        // Reads the row back so that the notice and the response carry the computed totals and the
        // chosen centre.
        const s = getService(ctx, insertService(ctx, user.id, vehicleId, input, ctx.nowIso(), id))!;
        if (s.status === 'completed') tellCompleted(ctx, user, s);
        return s;
      })();
      return reply.status(201).send(serviceJson(ctx, saved));
    });

    app.put('/api/vehicle-services/record/:id', async (req: P) => {
      const user = me(req);
      // This copy is taken before the change; its old status is compared further down to see
      // whether the record has just become complete.
      const s = changeableService(ctx, user.id, req.params.id);
      const obj = objectBody(req.body);
      // Sending the record's own vehicle_id is fine, so a client may return the whole object it
      // received.
      if (obj.vehicle_id !== undefined && obj.vehicle_id !== s.vehicle_id) throw badRequest('A record cannot move to another vehicle');
      const input = readServiceBody(obj);
      const saved = ctx.db.transaction(() => {
        writeRecord(ctx, s.id, input, ctx.nowIso());
        // Must follow writeRecord, so that the invoice is synchronised from the new figures; being
        // in the same transaction, a failure here also undoes the edit.
        syncInvoice(ctx, getService(ctx, s.id)!);
        const after = getService(ctx, s.id)!;
        // Only the step from another status to completed is announced, so saving a completed
        // record again stays silent. One put back to draft and completed again is announced again.
        if (s.status !== 'completed' && after.status === 'completed') tellCompleted(ctx, user, after);
        return after;
      })();
      return serviceJson(ctx, saved);
    });

    app.delete('/api/vehicle-services/record/:id', async (req: P) => {
      // The access check precedes the invoice check, so the 409 that reveals an invoice reaches
      // only users who may change the record.
      const s = changeableService(ctx, me(req).id, req.params.id);
      // an issued invoice is an accounting record, and its public page may already be with the customer
      if (invoiceOfService(ctx, s.id)) throw conflict('This service has an invoice, and issued invoices are kept as accounting records.');
      // the items go with the record
      ctx.db.prepare('DELETE FROM vehicle_services WHERE id = ?').run(s.id);
      return { success: true };
    });
  },
};
