import type { FastifyRequest } from 'fastify';

import { canSeeVehicle, canWrite, roleIn } from '../access';
import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { badRequest, forbidden, notFound } from '../errors';
import { newId, newRecordId } from '../ids';
import { me, requireAuth, type UserRow } from '../session';
import { table } from '../table';
import { objectBody, optionalText, requiredText } from '../validate';

export const BOOKING_STATUSES = ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled'] as const;
export const BOOKING_SERVICE_TYPES = ['general', 'major', 'emergency'] as const;
const STATUS_LABELS = table({
  pending: 'Pending',
  confirmed: 'Confirmed',
  in_progress: 'In Progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
});
const TYPE_LABELS = table({ general: 'General Service', major: 'Major Service', emergency: 'Emergency Repair' });

/** How far back the update sheet lets a booking be moved. */
export const BOOKING_PAST_DAYS = 365;
/** The app's "today" is the device's; any zone lies within a day of the server's UTC date. */
const ZONE_GRACE_DAYS = 1;
const DAY_MS = 86_400_000;

interface BookingRow {
  id: string;
  user_id: string;
  vehicle_id: string;
  service_center_id: string;
  service_type: string;
  booking_date: string;
  status: string | null;
  notes: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  v_brand: string | null;
  v_model: string | null;
  v_registration_number: string | null;
  v_vehicle_type: string | null;
  v_found: number | null;
}

const SELECT = `
  SELECT b.*, v.brand AS v_brand, v.model AS v_model, v.registration_number AS v_registration_number,
         v.vehicle_type AS v_vehicle_type, (v.id IS NOT NULL) AS v_found
    FROM bookings b LEFT JOIN vehicles v ON v.id = b.vehicle_id`;

/** A booking as every answer carries it, with its vehicle's summary under `vehicles`. */
export function bookingJson(b: BookingRow) {
  return {
    id: b.id,
    user_id: b.user_id,
    vehicle_id: b.vehicle_id,
    service_center_id: b.service_center_id,
    service_type: b.service_type,
    booking_date: b.booking_date,
    status: b.status,
    notes: b.notes,
    created_at: b.created_at,
    updated_at: b.updated_at,
    vehicles: b.v_found
      ? { brand: b.v_brand, model: b.v_model, registration_number: b.v_registration_number, vehicle_type: b.v_vehicle_type }
      : null,
  };
}

function getBooking(ctx: ServerContext, id: string): BookingRow | undefined {
  return ctx.db.prepare(`${SELECT} WHERE b.id = ?`).get(id) as BookingRow | undefined;
}

/** The booking window's length ahead: the `booking_advance_days` option, 90 when it is not a whole number. */
export function advanceDays(ctx: ServerContext): number {
  const row = ctx.db.prepare("SELECT value FROM app_options WHERE key = 'booking_advance_days'").get() as { value: string } | undefined;
  const t = row?.value.trim() ?? '';
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : 90;
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

interface WrittenDate {
  /** days since 1970-01-01 of the calendar date as written */
  day: number;
  hour: number;
  minute: number;
}

/** Reads an ISO-8601 date-time (with or without a zone); null when it is not one or names no real time. */
export function readDateTime(text: string): WrittenDate | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return { day: Math.floor(t / DAY_MS), hour: h, minute: mi };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "08 Mar 2025, 10:00 AM", from the fields as written (the app shows them so too). */
function shownDate(text: string): string {
  const w = readDateTime(text);
  if (!w) return text;
  const d = new Date(w.day * DAY_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const h12 = w.hour % 12 === 0 ? 12 : w.hour % 12;
  return `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${two(h12)}:${two(w.minute)} ${w.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Checks a booking date against its window, by calendar date: from `pastDays`
 * back to the advance days ahead, with a day's grace either side for the
 * device's time zone.
 */
function checkWindow(ctx: ServerContext, text: string, pastDays: number): void {
  const w = readDateTime(text);
  if (!w) throw badRequest('booking_date must be an ISO-8601 date and time, e.g. 2025-03-08T10:00:00.000');
  const ahead = advanceDays(ctx);
  const today = Math.floor(ctx.now().getTime() / DAY_MS);
  if (w.day < today - pastDays - ZONE_GRACE_DAYS || w.day > today + ahead + ZONE_GRACE_DAYS) {
    throw badRequest(
      pastDays === 0
        ? `Choose a booking date from today up to ${ahead} days ahead`
        : `Choose a booking date within the last ${pastDays} days or up to ${ahead} days ahead`,
    );
  }
}

function vehicleRule(ctx: ServerContext, user: UserRow, value: unknown): string {
  const id = requiredText({ max: 100 })(value, 'vehicle_id');
  // an unknown vehicle and one the user may not see answer alike
  if (!canSeeVehicle(ctx.db, user.id, id)) throw notFound('Vehicle not found');
  return id;
}

/** A value of the vocabulary, or the value the booking already holds (sent back unchanged). */
function vocabularyRule(values: readonly string[], key: string, value: unknown, current?: string | null): string {
  if (typeof value === 'string' && (values.includes(value) || (current !== undefined && value === current))) return value;
  throw badRequest(`${key} must be one of: ${values.join(', ')}`);
}

function requireWriter(ctx: ServerContext, user: UserRow, centreId: string): void {
  const role = roleIn(ctx.db, user.id, centreId);
  if (!role) throw forbidden('You do not work at this service centre');
  if (!canWrite(role)) throw forbidden('Only the owner, partners and mechanics of this centre can manage its bookings');
}

function vehicleName(b: BookingRow): string {
  if (b.v_registration_number) return b.v_registration_number;
  return [b.v_brand, b.v_model].filter(Boolean).join(' ') || 'a vehicle';
}

/**
 * Whether a member's stored preferences leave booking notices on. Read here, not
 * by SQLite's JSON functions: whatever one member stored cannot make another
 * member's booking write fail.
 */
function wantsBookingNotices(data: string | null): boolean {
  if (data === null) return true;
  try {
    const v = (JSON.parse(data) as Record<string, unknown> | null)?.notify_booking_updates;
    return v !== false && v !== 0;
  } catch {
    return true;
  }
}

/** Tells every member of the booking's centre but the one who acted, unless they turned booking updates off. */
function tellMembers(ctx: ServerContext, actor: UserRow, b: BookingRow, title: string, message: string): void {
  const members = ctx.db
    .prepare(
      `SELECT m.user_id, p.data FROM memberships m LEFT JOIN user_preferences p ON p.user_id = m.user_id
        WHERE m.service_center_id = ? AND m.user_id != ?`,
    )
    .all(b.service_center_id, actor.id) as { user_id: string; data: string | null }[];
  for (const m of members) {
    if (!wantsBookingNotices(m.data)) continue;
    ctx.notify(m.user_id, { type: 'booking_update', title, message, entity_type: 'booking', entity_id: b.id });
  }
}

const who = (u: UserRow) => u.display_name || u.email;
const typeLabel = (t: string) => TYPE_LABELS[t] ?? t;

export const bookingsDomain: Domain = {
  name: 'bookings',

  seed(ctx, refs) {
    const now = ctx.now().getTime();
    const today = Math.floor(now / DAY_MS);
    const at = (dayOffset: number, hhmm: string) => new Date((today + dayOffset) * DAY_MS).toISOString().slice(0, 10) + `T${hhmm}:00.000`;
    const plan: Record<string, [number, string, string, string | null, string | null][]> = {
      // day offset, time, service type, status, notes
      friends: [
        [2, '10:00', 'general', 'pending', 'Customer will drop the car before 10.'],
        [1, '11:30', 'major', 'confirmed', null],
        [0, '09:30', 'emergency', 'in_progress', 'Brakes squeal; check pads and discs.'],
        [-5, '16:30', 'Full Service', 'completed', 'Washed and delivered.'],
        [-3, '12:00', 'general', 'cancelled', 'Customer cancelled by phone.'],
      ],
      speedy: [
        [3, '10:30', 'general', 'pending', null],
        [1, '17:00', 'major', 'confirmed', 'Chain and sprocket kit to be replaced.'],
        [-2, '11:00', 'general', 'completed', null],
      ],
    };
    const insert = ctx.db.prepare(
      `INSERT INTO bookings (id, user_id, vehicle_id, service_center_id, service_type, booking_date, status, notes, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    refs.bookings = {};
    let age = 0;
    for (const [key, rows] of Object.entries(plan)) {
      const centreId = refs.centres[key];
      if (!centreId) continue;
      const vehicles = ctx.db
        .prepare('SELECT id, user_id FROM vehicles WHERE service_center_id = ? ORDER BY created_at, id')
        .all(centreId) as { id: string; user_id: string }[];
      if (vehicles.length === 0) continue;
      rows.forEach(([offset, time, type, status, notes], i) => {
        const v = vehicles[i % vehicles.length];
        const id = newId();
        // the list is newest first: the first row of the plan was made last
        const created = ctx.iso(now - (60 + 90 * age++) * 60_000);
        insert.run(id, v.user_id, v.id, centreId, type, at(offset, time), status, notes, refs.users.owner ?? null, created, created);
        refs.bookings[`${key}_${status}`] = id;
      });
    }
  },

  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));
    type P = FastifyRequest<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>;

    app.get('/api/bookings', async (req: P) => {
      const user = me(req);
      const centreId = typeof req.query.service_center_id === 'string' ? req.query.service_center_id.trim() : '';
      if (centreId && !roleIn(ctx.db, user.id, centreId)) throw forbidden('You do not work at this service centre');
      const rows = ctx.db
        .prepare(
          `${SELECT}
            WHERE b.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid)
              AND (@cid = '' OR b.service_center_id = @cid)
            ORDER BY b.created_at DESC, b.rowid DESC LIMIT @cap`,
        )
        .all({ uid: user.id, cid: centreId, cap: ctx.settings.listCap }) as BookingRow[];
      return { bookings: rows.map(bookingJson) };
    });

    app.post('/api/bookings', async (req: P, reply) => {
      const user = me(req);
      const body = objectBody(req.body);
      const centreId = requiredText({ max: 100 })(body.service_center_id, 'service_center_id');
      requireWriter(ctx, user, centreId);
      const vehicleId = vehicleRule(ctx, user, body.vehicle_id);
      const serviceType = vocabularyRule(BOOKING_SERVICE_TYPES, 'service_type', body.service_type);
      const status =
        body.status === undefined || body.status === null ? 'pending' : vocabularyRule(BOOKING_STATUSES, 'status', body.status);
      const date = requiredText({ max: 40 })(body.booking_date, 'booking_date');
      checkWindow(ctx, date, 0);
      const notes = optionalText()(body.notes, 'notes') ?? null;
      const owner = (ctx.db.prepare('SELECT user_id FROM vehicles WHERE id = ?').get(vehicleId) as { user_id: string }).user_id;
      // a booking made offline comes with the id the device gave it
      const id = newRecordId(ctx.db, 'booking', body.id);
      const now = ctx.nowIso();
      // the booking and its notices are one transaction: an answer of 500 means nothing was saved
      const row = ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO bookings (id, user_id, vehicle_id, service_center_id, service_type, booking_date, status, notes, created_by, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, owner, vehicleId, centreId, serviceType, date, status, notes, user.id, now, now);
        const saved = getBooking(ctx, id)!;
        tellMembers(
          ctx,
          user,
          saved,
          'New booking',
          `${who(user)} booked ${vehicleName(saved)} for ${typeLabel(serviceType)} on ${shownDate(date)}.`,
        );
        return saved;
      })();
      return reply.status(201).send(bookingJson(row));
    });

    app.put('/api/bookings/:id', async (req: P) => {
      const user = me(req);
      const body = objectBody(req.body);
      const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k);
      // Read, check and write in one transaction: of two devices changing the same booking
      // the later write wins, each field whole, and no answer mixes the two.
      // The notices are written in the same transaction.
      const after = ctx.db.transaction(() => {
        const cur = getBooking(ctx, req.params.id);
        if (!cur || !roleIn(ctx.db, user.id, cur.service_center_id)) throw notFound('Booking not found');
        requireWriter(ctx, user, cur.service_center_id);
        const next = {
          vehicle_id: has('vehicle_id') && body.vehicle_id !== cur.vehicle_id ? vehicleRule(ctx, user, body.vehicle_id) : cur.vehicle_id,
          status: has('status') ? vocabularyRule(BOOKING_STATUSES, 'status', body.status, cur.status) : cur.status,
          service_type: has('service_type')
            ? vocabularyRule(BOOKING_SERVICE_TYPES, 'service_type', body.service_type, cur.service_type)
            : cur.service_type,
          booking_date: cur.booking_date,
          notes: has('notes') ? (optionalText()(body.notes, 'notes') ?? null) : cur.notes,
        };
        if (has('booking_date')) {
          const date = requiredText({ max: 40 })(body.booking_date, 'booking_date');
          // an old booking keeps its date through a change of status; only a new date is checked
          if (date !== cur.booking_date) checkWindow(ctx, date, BOOKING_PAST_DAYS);
          next.booking_date = date;
        }
        ctx.db
          .prepare(
            `UPDATE bookings SET vehicle_id = @vehicle_id, status = @status, service_type = @service_type,
                    booking_date = @booking_date, notes = @notes, updated_at = @now WHERE id = @id`,
          )
          .run({ ...next, now: ctx.nowIso(), id: cur.id });
        const saved = getBooking(ctx, cur.id)!;
        const changed = (['vehicle_id', 'status', 'service_type', 'booking_date', 'notes'] as const).filter((k) => cur[k] !== saved[k]);
        if (changed.length > 0) {
          const parts = [
            STATUS_LABELS[saved.status ?? 'pending'] ?? saved.status,
            typeLabel(saved.service_type),
            shownDate(saved.booking_date),
          ];
          tellMembers(
            ctx,
            user,
            saved,
            'Booking updated',
            `${who(user)} changed the booking of ${vehicleName(saved)}: ${parts.join(', ')}.`,
          );
        }
        return saved;
      })();
      return bookingJson(after);
    });
  },
};
