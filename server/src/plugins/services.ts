import type { FastifyRequest } from 'fastify';

import { canChangeVehicle, canSeeVehicle, canWrite, roleIn, VEHICLE_VISIBLE_SQL, workingCentreOf } from '../access';
import type { ServerContext } from '../context';
import type { Domain, SeedRefs } from '../domain';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { newId } from '../ids';
import { gstBreakdown, invoiceSnapshot, rupeesOfPaise } from '../invoice_issuer';
import { paymentOf } from '../invoice_payment';
import { tellAboutService, vehicleLabel } from '../service_notices';
import { me, requireAuth } from '../session';
import { isPlainObject, MAX_TEXT, objectBody, oneOf, optionalText, readBody, requiredText, type Rule } from '../validate';

export const SERVICE_TYPES = ['general', 'major', 'emergency'] as const;
export const RECORD_STATUSES = ['draft', 'completed'] as const;
export const ITEM_STATUSES = ['Good', 'Changed', 'Repaired', 'Replaced', 'Needs Attention', 'Checked', 'Topped Up', 'Cleaned'] as const;

/** Upper bounds of what a form may send, so one request cannot fill the disk. */
const MAX_ITEMS = 200;
const MAX_AMOUNT = 100_000_000;
const MAX_ODOMETER = 10_000_000;
/** Days before its next service date at which a vehicle counts as due, when the option is unusable. */
const DEFAULT_DUE_ALERT_DAYS = 7;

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

export interface InvoiceRow {
  id: string;
  invoice_number: string;
  service_id: string;
  vehicle_id: string;
  user_id: string;
  service_center_id: string | null;
  service_date: string;
  items_cost: number;
  labour_cost: number;
  total_cost: number;
  footer_text: string | null;
  notes: string | null;
  created_at: string;
  // the issuer and customer as they were at issue; GST only for a registered issuer
  business_name: string | null;
  business_address: string | null;
  business_phone: string | null;
  logo_url: string | null;
  terms: string | null;
  gstin: string | null;
  gst_percent: number | null;
  taxable_paise: number | null;
  cgst_paise: number | null;
  sgst_paise: number | null;
  grand_total_paise: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  upi_id: string | null;
}

// ---------------------------------------------------------------------------
// Dates. The app sends local date-times without a zone (2025-01-15T00:00:00.000);
// they are stored as sent and compared by their calendar day.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The calendar day (yyyy-MM-dd) of an ISO-8601 text, or null when it is not one. */
export function dayOf(text: string): string | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  const check = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
  if (check.getUTCFullYear() !== +y || check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) {
    return null;
  }
  if (!zone) return `${y}-${mo}-${d}`;
  // a zoned time counts on its UTC day
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t).toISOString().slice(0, 10);
}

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

function amountRule(max: number, o: { fallback: number | null }): Rule<number | null> {
  return (value, key) => {
    if (value === undefined || value === null) return o.fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${key} must be a number`);
    if (value < 0 || value > max) throw badRequest(`${key} must be between 0 and ${max}`);
    return value;
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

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
  return /^\d{1,4}$/.test(t) ? parseInt(t, 10) : DEFAULT_DUE_ALERT_DAYS;
}

/**
 * A vehicle's service status from its latest completed record (drafts do not count):
 * none → "no_service"; no next service date → "completed"; next date on or before
 * today + alert days (overdue included) → "due"; later → "upcoming".
 */
export function serviceStatus(latestCompleted: Pick<ServiceRow, 'next_service_date'> | null, today: string, alertDays: number): string {
  if (!latestCompleted) return 'no_service';
  const next = latestCompleted.next_service_date ? dayOf(latestCompleted.next_service_date) : null;
  if (!next) return 'completed';
  return next <= addDays(today, alertDays) ? 'due' : 'upcoming';
}

/** Latest first: by service day, then by time of recording. */
const NEWEST_FIRST = 'ORDER BY s.service_date DESC, s.created_at DESC, s.id DESC';

// ---------------------------------------------------------------------------
// JSON

function itemJson(i: ItemRow) {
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
  const items = ctx.db.prepare('SELECT * FROM service_items WHERE service_id = ? ORDER BY position').all(s.id) as ItemRow[];
  const v = ctx.db
    .prepare('SELECT id, brand, model, year, registration_number, vehicle_type FROM vehicles WHERE id = ?')
    .get(s.vehicle_id) as Record<string, unknown> | undefined;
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
  };
}

/** An invoice with its service record embedded. */
export function invoiceJson(ctx: ServerContext, inv: InvoiceRow) {
  const s = getService(ctx, inv.service_id);
  return {
    id: inv.id,
    invoice_number: inv.invoice_number,
    service_id: inv.service_id,
    vehicle_id: inv.vehicle_id,
    user_id: inv.user_id,
    service_center_id: inv.service_center_id,
    service_date: inv.service_date,
    items_cost: inv.items_cost,
    labour_cost: inv.labour_cost,
    total_cost: inv.total_cost,
    footer_text: inv.footer_text,
    notes: inv.notes,
    created_at: inv.created_at,
    business_name: inv.business_name,
    business_address: inv.business_address,
    business_phone: inv.business_phone,
    logo_url: inv.logo_url,
    terms: inv.terms,
    gstin: inv.gstin,
    gst_percent: inv.gst_percent,
    taxable_value: rupeesOfPaise(inv.taxable_paise),
    cgst: rupeesOfPaise(inv.cgst_paise),
    sgst: rupeesOfPaise(inv.sgst_paise),
    grand_total: rupeesOfPaise(inv.grand_total_paise),
    customer_name: inv.customer_name,
    customer_phone: inv.customer_phone,
    upi_id: inv.upi_id,
    ...paymentOf(ctx, inv.id),
    service: s ? serviceJson(ctx, s) : null,
  };
}

export function getService(ctx: ServerContext, id: string): ServiceRow | undefined {
  return ctx.db.prepare('SELECT * FROM vehicle_services WHERE id = ?').get(id) as ServiceRow | undefined;
}

export function invoiceOfService(ctx: ServerContext, serviceId: string): InvoiceRow | undefined {
  return ctx.db.prepare('SELECT * FROM invoices WHERE service_id = ?').get(serviceId) as InvoiceRow | undefined;
}

/** The record when the user may see its vehicle, else a 404 (the same answer as for an unknown id). */
export function visibleService(ctx: ServerContext, userId: string, id: string): ServiceRow {
  const s = getService(ctx, id);
  if (!s || !canSeeVehicle(ctx.db, userId, s.vehicle_id)) throw notFound('Service record not found');
  return s;
}

function changeableService(ctx: ServerContext, userId: string, id: string): ServiceRow {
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
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('items must be a list');
  if (value.length > MAX_ITEMS) throw badRequest(`items may hold at most ${MAX_ITEMS} entries`);
  return value.map((raw, i) => {
    if (!isPlainObject(raw)) throw badRequest(`items[${i}] must be an object`);
    try {
      const it = readBody(raw, ITEM_SHAPE);
      return { item_name: it.item_name, status: it.status, cost: it.cost ?? 0, notes: it.notes ?? null, expiry_date: it.expiry_date ?? null };
    } catch (e) {
      if (e instanceof Error) throw badRequest(`items[${i}].${e.message}`);
      throw e;
    }
  });
}

const RECORD_SHAPE = {
  service_date: dateRule({ required: true }),
  next_service_date: dateRule({ required: false }),
  odometer_km: amountRule(MAX_ODOMETER, { fallback: null }),
  service_type: oneOf(SERVICE_TYPES, { fallback: 'general' }),
  labour_cost: amountRule(MAX_AMOUNT, { fallback: 0 }),
  notes: optionalText({ max: MAX_TEXT, trim: false }),
  status: oneOf(RECORD_STATUSES, { fallback: 'completed' }),
};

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
  const itemsCost = round2(input.items.reduce((sum, i) => sum + i.cost, 0));
  const total = round2(itemsCost + input.labour_cost);
  ctx.db
    .prepare(
      `UPDATE vehicle_services SET service_date = ?, next_service_date = ?, odometer_km = ?, service_type = ?, labour_cost = ?,
         items_cost = ?, total_cost = ?, notes = ?, status = ?, updated_at = ? WHERE id = ?`,
    )
    .run(input.service_date, input.next_service_date, input.odometer_km, input.service_type, input.labour_cost, itemsCost, total, input.notes, input.status, now, id);
  ctx.db.prepare('DELETE FROM service_items WHERE service_id = ?').run(id);
  const insert = ctx.db.prepare(
    'INSERT INTO service_items (id, service_id, position, item_name, status, cost, notes, expiry_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  input.items.forEach((i, n) => insert.run(newId(), id, n, i.item_name, i.status, i.cost, i.notes, i.expiry_date, now));
}

/** Creates a record; the centre it belongs to is the vehicle's when the user works there, else the user's working centre. */
export function insertService(ctx: ServerContext, userId: string, vehicleId: string, input: ServiceInput, at = ctx.nowIso()): string {
  const v = ctx.db.prepare('SELECT service_center_id FROM vehicles WHERE id = ?').get(vehicleId) as { service_center_id: string | null };
  const centre = v.service_center_id && canWrite(roleIn(ctx.db, userId, v.service_center_id)) ? v.service_center_id : workingCentreOf(ctx.db, userId);
  const id = newId();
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

/** Keeps an issued invoice's amounts in step with its record; its tax at the rate it was issued with. */
function syncInvoice(ctx: ServerContext, s: ServiceRow): void {
  const inv = invoiceOfService(ctx, s.id);
  if (!inv) return;
  const gst = inv.gst_percent === null ? null : gstBreakdown(s.total_cost, inv.gst_percent);
  ctx.db
    .prepare(
      `UPDATE invoices SET service_date = ?, items_cost = ?, labour_cost = ?, total_cost = ?, notes = ?,
         taxable_paise = ?, cgst_paise = ?, sgst_paise = ?, grand_total_paise = ? WHERE id = ?`,
    )
    .run(s.service_date, s.items_cost, s.labour_cost, s.total_cost, s.notes, gst?.taxable_paise ?? null, gst?.cgst_paise ?? null, gst?.sgst_paise ?? null, gst?.grand_total_paise ?? null, inv.id);
}

/**
 * A GST invoice number has at most 16 characters (letters, digits, "-" and "/")
 * and is unique within a financial year. A centre's numbers run on and are never
 * reused, so each is unique in every year; "INV-" leaves room for 12 digits.
 */
export const MAX_INVOICE_NUMBER_LENGTH = 16;

/** The next invoice number of a centre (or of a user without one): INV-0001, INV-0002 … never reused. */
function nextInvoiceNumber(ctx: ServerContext, scope: string): string {
  const row = ctx.db
    .prepare('INSERT INTO invoice_counters (scope, last) VALUES (?, 1) ON CONFLICT(scope) DO UPDATE SET last = last + 1 RETURNING last')
    .get(scope) as { last: number };
  const number = 'INV-' + String(row.last).padStart(4, '0');
  // thrown inside the invoice's transaction, so the counter does not move either
  if (number.length > MAX_INVOICE_NUMBER_LENGTH) throw conflict('This centre has used up its invoice numbers');
  return number;
}

/** The invoice of a service, created on the first request; later requests return the same one. */
export function invoiceFor(ctx: ServerContext, s: ServiceRow, footer: string | null): { invoice: InvoiceRow; created: boolean } {
  return ctx.db.transaction(() => {
    const existing = invoiceOfService(ctx, s.id);
    if (existing) return { invoice: existing, created: false };
    const scope = s.service_center_id ? `centre:${s.service_center_id}` : `user:${s.user_id}`;
    const id = newId();
    const who = invoiceSnapshot(ctx, s.service_center_id, s.vehicle_id);
    const gst = who.gst_percent === null ? null : gstBreakdown(s.total_cost, who.gst_percent);
    ctx.db
      .prepare(
        `INSERT INTO invoices (id, invoice_number, service_id, vehicle_id, user_id, service_center_id, service_date,
           items_cost, labour_cost, total_cost, footer_text, notes, created_at,
           business_name, business_address, business_phone, logo_url, terms, gstin, gst_percent,
           taxable_paise, cgst_paise, sgst_paise, grand_total_paise, customer_name, customer_phone, upi_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id, nextInvoiceNumber(ctx, scope), s.id, s.vehicle_id, s.user_id, s.service_center_id, s.service_date,
        s.items_cost, s.labour_cost, s.total_cost,
        // the centre's own footer wins over the one the app sends (the operators' text)
        who.footer ?? footer, s.notes, ctx.nowIso(),
        who.business_name, who.business_address, who.business_phone, who.logo_url, who.terms, who.gstin, who.gst_percent,
        gst?.taxable_paise ?? null, gst?.cgst_paise ?? null, gst?.sgst_paise ?? null, gst?.grand_total_paise ?? null,
        who.customer_name, who.customer_phone, who.upi_id,
      );
    return { invoice: ctx.db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow, created: true };
  })();
}

// ---------------------------------------------------------------------------
// The item catalogue (every mode): names a form suggests, by vehicle type and category.

type CatalogueEntry = [vehicleType: 'car' | 'bike' | 'all', category: string, names: string[]];

const CATALOGUE: CatalogueEntry[] = [
  ['all', 'Fluids', ['Engine Oil', 'Oil Filter', 'Coolant', 'Brake Fluid']],
  ['car', 'Fluids', ['Transmission Oil', 'Power Steering Fluid', 'Windshield Washer Fluid']],
  ['bike', 'Fluids', ['Fork Oil']],
  ['car', 'Filters', ['Air Filter', 'Cabin AC Filter', 'Fuel Filter']],
  ['bike', 'Filters', ['Air Filter']],
  ['car', 'Brakes', ['Front Brake Pads', 'Rear Brake Shoes', 'Brake Disc Skimming']],
  ['bike', 'Brakes', ['Front Brake Pads', 'Rear Brake Shoes', 'Brake Cable']],
  ['car', 'Electrical', ['Battery', 'Spark Plugs', 'Headlight Bulb', 'Wiper Blades']],
  ['bike', 'Electrical', ['Battery', 'Spark Plug', 'Headlight Bulb', 'Indicator Bulb']],
  ['car', 'Tyres & Wheels', ['Wheel Alignment', 'Wheel Balancing', 'Tyre Rotation', 'Tyre Replacement']],
  ['bike', 'Tyres & Wheels', ['Tyre Replacement', 'Tube Replacement', 'Wheel Balancing']],
  ['bike', 'Drive', ['Chain Lubrication', 'Chain Sprocket Kit', 'Clutch Plates', 'Clutch Cable']],
  ['car', 'Engine & Drive', ['Clutch Plate', 'Timing Belt', 'Drive Belt', 'Engine Tuning']],
  ['car', 'Body & Care', ['Car Wash', 'Interior Cleaning', 'AC Gas Top Up']],
  ['bike', 'Body & Care', ['Bike Wash', 'Polishing']],
  ['all', 'Inspection', ['General Inspection', 'Suspension Check']],
];

function seedCatalogue(ctx: ServerContext): void {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO service_catalogue (id, name, vehicle_type, category, sort_order) VALUES (?, ?, ?, ?, ?)');
  let order = 0;
  for (const [type, category, names] of CATALOGUE) {
    for (const name of names) {
      order += 1;
      insert.run(`cat-${String(order).padStart(3, '0')}`, name, type, category, order);
    }
  }
}

// ---------------------------------------------------------------------------
// Demo history

interface SeedService {
  reg: string;
  by: 'owner' | 'mechanic';
  daysAgo: number;
  nextInDays?: number;
  odometer?: number;
  type?: (typeof SERVICE_TYPES)[number];
  labour: number;
  status?: 'draft' | 'completed';
  notes?: string;
  items: [name: string, status: (typeof ITEM_STATUSES)[number], cost: number, notes?: string, expiryInDays?: number][];
}

/**
 * The demo history. With the default alert window of 7 days the vehicles show every status:
 * Swift due (next in 3 days), Classic 350 due (overdue), Creta upcoming (and a draft),
 * Pulsar upcoming, City and Ertiga completed (no next date), Activa and Jupiter no service.
 */
const HISTORY: SeedService[] = [
  {
    reg: 'RJ14CD5678', by: 'owner', daysAgo: 280, nextInDays: -95, odometer: 32150, labour: 400, notes: 'First service at our centre.',
    items: [['Engine Oil', 'Changed', 1450], ['Oil Filter', 'Changed', 250], ['Air Filter', 'Good', 0, 'Cleaned with air']],
  },
  {
    reg: 'RJ14CD5678', by: 'mechanic', daysAgo: 87, nextInDays: 3, odometer: 38420, type: 'major', labour: 1200,
    notes: 'Front pads were worn to 2 mm. Customer informed about the rear tyres.',
    items: [
      ['Engine Oil', 'Changed', 1450], ['Oil Filter', 'Changed', 250], ['Front Brake Pads', 'Replaced', 1800],
      ['Battery', 'Checked', 0, 'Terminals cleaned'], ['Coolant', 'Topped Up', 180],
    ],
  },
  {
    reg: 'RJ14EF9012', by: 'mechanic', daysAgo: 60, nextInDays: 120, odometer: 21800, labour: 600,
    items: [['Engine Oil', 'Changed', 2100], ['Oil Filter', 'Changed', 350], ['Cabin AC Filter', 'Replaced', 650], ['Wheel Alignment', 'Good', 400]],
  },
  {
    reg: 'RJ14EF9012', by: 'mechanic', daysAgo: 1, nextInDays: 180, odometer: 24950, labour: 300, status: 'draft',
    notes: 'Waiting for the AC compressor quote.',
    items: [['AC Gas Top Up', 'Needs Attention', 1500, 'Slow leak near the condenser']],
  },
  {
    reg: 'RJ14GH3456', by: 'owner', daysAgo: 20, odometer: 61230, type: 'emergency', labour: 800, notes: 'Towed in with a flat battery.',
    items: [['Battery', 'Replaced', 5200, 'Exide, 36 months warranty', 1080], ['Headlight Bulb', 'Changed', 350]],
  },
  {
    reg: 'RJ14LM2345', by: 'mechanic', daysAgo: 170, nextInDays: -10, odometer: 15400, labour: 350,
    items: [['Engine Oil', 'Changed', 650], ['Chain Lubrication', 'Cleaned', 100], ['Spark Plug', 'Replaced', 180]],
  },
  {
    reg: 'GJ01CD4321', by: 'owner', daysAgo: 30, nextInDays: 60, odometer: 28760, labour: 250,
    items: [['Engine Oil', 'Changed', 420], ['Chain Sprocket Kit', 'Replaced', 1650], ['Front Brake Pads', 'Good', 0]],
  },
  {
    reg: 'GJ01GH2468', by: 'owner', daysAgo: 5, odometer: 74100, labour: 900,
    items: [['Clutch Plate', 'Replaced', 4800], ['Engine Oil', 'Changed', 1900], ['Car Wash', 'Cleaned', 300]],
  },
];

function seedHistory(ctx: ServerContext, refs: SeedRefs): void {
  const now = ctx.now();
  const dayText = (offset: number) => {
    const d = new Date(now.getTime() + offset * 86_400_000);
    return d.toISOString().slice(0, 10) + 'T00:00:00.000';
  };
  for (const h of HISTORY) {
    const vehicleId = refs.vehicles[h.reg];
    const userId = refs.users[h.by];
    if (!vehicleId || !userId) continue;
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
  has_completed: number;
  last_reminder_at: string | null;
}

const who = (u: { display_name: string | null; email: string }) => u.display_name || u.email;

/** A record became complete: its centre and the vehicle's holder are told. */
function tellCompleted(ctx: ServerContext, actor: { id: string; display_name: string | null; email: string }, s: ServiceRow): void {
  tellAboutService(ctx, actor.id, s, {
    type: 'service_complete',
    title: 'Service completed',
    message: `${who(actor)} completed the service of ${vehicleLabel(ctx, s.vehicle_id)}.`,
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
      const rows = ctx.db
        .prepare(
          `SELECT v.id, v.user_id, v.vehicle_type, v.brand, v.model, v.year, v.registration_number, v.fuel_type, v.owner_name, v.owner_phone,
                  (SELECT COUNT(*) FROM vehicle_services s WHERE s.vehicle_id = v.id) AS total_services,
                  l.service_date AS last_service_date, l.next_service_date AS next_service_date, (l.id IS NOT NULL) AS has_completed,
                  (SELECT MAX(r.sent_at) FROM service_reminders r WHERE r.vehicle_id = v.id) AS last_reminder_at
             FROM vehicles v
             LEFT JOIN vehicle_services l ON l.id = (
               SELECT s.id FROM vehicle_services s WHERE s.vehicle_id = v.id AND s.status = 'completed' ${NEWEST_FIRST} LIMIT 1)
            WHERE ${VEHICLE_VISIBLE_SQL} ${scope.sql}
            ORDER BY v.created_at DESC, v.id LIMIT @cap`,
        )
        .all(scope.cid === null ? { uid: me(req).id, cap: ctx.settings.listCap } : { uid: me(req).id, cid: scope.cid, cap: ctx.settings.listCap }) as StatusRow[];
      const today = ctx.nowIso().slice(0, 10);
      const alert = dueAlertDays(ctx);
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
      return { service: row ? serviceJson(ctx, row) : null };
    });

    app.get('/api/vehicle-services/catalogue', async (req: P) => {
      const raw = req.query.vehicle_type;
      const type = typeof raw === 'string' && raw.trim() !== '' ? raw.trim().toLowerCase() : null;
      const rows = (
        type === null
          ? ctx.db.prepare('SELECT * FROM service_catalogue ORDER BY sort_order, id').all()
          : ctx.db.prepare("SELECT * FROM service_catalogue WHERE vehicle_type IN (?, 'all') ORDER BY sort_order, id").all(type)
      ) as { id: string; name: string; vehicle_type: string; category: string; sort_order: number | null }[];
      return { items: rows.map((r) => ({ id: r.id, name: r.name, vehicle_type: r.vehicle_type, category: r.category, sort_order: r.sort_order })) };
    });

    app.get('/api/vehicle-services/record/:id', async (req: P) => serviceJson(ctx, visibleService(ctx, me(req).id, req.params.id)));

    app.get('/api/vehicle-services/:id', async (req: P) => {
      const user = me(req);
      if (!canSeeVehicle(ctx.db, user.id, req.params.id)) throw notFound('Vehicle not found');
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
      const input = readServiceBody(obj);
      // the record and its notices are one transaction
      const saved = ctx.db.transaction(() => {
        const s = getService(ctx, insertService(ctx, user.id, vehicleId, input))!;
        if (s.status === 'completed') tellCompleted(ctx, user, s);
        return s;
      })();
      return reply.status(201).send(serviceJson(ctx, saved));
    });

    app.put('/api/vehicle-services/record/:id', async (req: P) => {
      const user = me(req);
      const s = changeableService(ctx, user.id, req.params.id);
      const obj = objectBody(req.body);
      if (obj.vehicle_id !== undefined && obj.vehicle_id !== s.vehicle_id) throw badRequest('A record cannot move to another vehicle');
      const input = readServiceBody(obj);
      const saved = ctx.db.transaction(() => {
        writeRecord(ctx, s.id, input, ctx.nowIso());
        syncInvoice(ctx, getService(ctx, s.id)!);
        const after = getService(ctx, s.id)!;
        if (s.status !== 'completed' && after.status === 'completed') tellCompleted(ctx, user, after);
        return after;
      })();
      return serviceJson(ctx, saved);
    });

    app.delete('/api/vehicle-services/record/:id', async (req: P) => {
      const s = changeableService(ctx, me(req).id, req.params.id);
      // items and the invoice go with the record
      ctx.db.prepare('DELETE FROM vehicle_services WHERE id = ?').run(s.id);
      return { success: true };
    });

    app.post('/api/invoices', async (req: P, reply) => {
      const user = me(req);
      const obj = objectBody(req.body);
      const serviceId = requiredText({ max: 100 })(obj.service_id, 'service_id');
      const footer = optionalText({ max: 1000 })(obj.footer_text, 'footer_text') ?? null;
      const s = changeableService(ctx, user.id, serviceId);
      if (s.status !== 'completed') throw conflict('Complete the service before generating its invoice');
      const { invoice, created } = invoiceFor(ctx, s, footer);
      if (created) {
        tellAboutService(ctx, user.id, s, {
          type: 'invoice',
          title: 'Invoice created',
          message: `${who(user)} created invoice ${invoice.invoice_number} for ${vehicleLabel(ctx, s.vehicle_id)}.`,
        });
      }
      return reply.status(created ? 201 : 200).send(invoiceJson(ctx, invoice));
    });
  },
};
