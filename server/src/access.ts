import type { DB } from './db';
import { forbidden } from './errors';

/** Membership roles that may change a centre's records (vehicles, services, bookings). */
export const WRITE_ROLES = ['owner', 'partner', 'mechanic'] as const;
/** Roles an owner may give to a member (owner is never given through the API). */
export const ASSIGNABLE_ROLES = ['partner', 'mechanic', 'user'] as const;

export function roleIn(db: DB, userId: string, centreId: string): string | null {
  const row = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND service_center_id = ?').get(userId, centreId) as
    { role: string } | undefined;
  return row?.role ?? null;
}

export function canWrite(role: string | null): boolean {
  return role !== null && (WRITE_ROLES as readonly string[]).includes(role);
}

/**
 * The centre a user works for when the request names none: the server's current
 * centre when the user may write there, else the user's first centre with a
 * writing role (owned centres first, then by joining date). Null when none.
 */
export function workingCentreOf(db: DB, userId: string): string | null {
  const row = db
    .prepare(
      `SELECT m.service_center_id AS id
         FROM memberships m JOIN users u ON u.id = m.user_id
        WHERE m.user_id = ? AND m.role IN ('owner', 'partner', 'mechanic')
        ORDER BY (m.service_center_id = u.current_service_center_id) DESC, (m.role = 'owner') DESC, m.joined_at, m.service_center_id
        LIMIT 1`,
    )
    .get(userId) as { id: string } | undefined;
  return row?.id ?? null;
}

/** The account role of customers: they hold their own vehicles and never work for a centre. */
export const CUSTOMER_ROLE = 3;

export const CUSTOMER_REFUSED = 'This is a customer account. Service centre features need a partner account.';

/** Refuses a customer account on the endpoints of a centre's people (403). */
export function refuseCustomer(user: { role_id: number }): void {
  if (user.role_id === CUSTOMER_ROLE) throw forbidden(CUSTOMER_REFUSED);
}

/**
 * SQL condition "user @uid holds vehicle v": a vehicle added to a centre belongs to
 * the centre, so whoever typed it in gets nothing from being its `user_id`; only a
 * vehicle without centre, or the vehicle's customer, is held by its `user_id`.
 */
export const VEHICLE_HELD_SQL = `(
  v.user_id = @uid
  AND (v.service_center_id IS NULL OR EXISTS (SELECT 1 FROM users hu WHERE hu.id = v.user_id AND hu.role_id = ${CUSTOMER_ROLE}))
)`;

/**
 * SQL condition "vehicle v is visible to user @uid": the vehicles the user holds, the
 * vehicles of centres the user is a member of, and those an accepted access request
 * opened to the user or to one of the user's centres. Bind `uid`.
 */
export const VEHICLE_VISIBLE_SQL = `(
  ${VEHICLE_HELD_SQL}
  OR v.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid)
  OR EXISTS (
    SELECT 1 FROM vehicle_grants g
     WHERE g.vehicle_id = v.id
       AND (g.user_id = @uid OR g.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid))
  )
)`;

export function canSeeVehicle(db: DB, userId: string, vehicleId: string): boolean {
  return !!db.prepare(`SELECT 1 FROM vehicles v WHERE v.id = @vid AND ${VEHICLE_VISIBLE_SQL}`).get({ vid: vehicleId, uid: userId });
}

/**
 * Whether the user may change the vehicle's records: its holder, a writing member of
 * its centre, or a writing member of a centre (or the user) it was opened to.
 */
export function canChangeVehicle(db: DB, userId: string, vehicleId: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM vehicles v WHERE v.id = @vid AND (
         ${VEHICLE_HELD_SQL}
         OR v.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid AND role IN ('owner','partner','mechanic'))
         OR EXISTS (SELECT 1 FROM vehicle_grants g WHERE g.vehicle_id = v.id AND (
               g.user_id = @uid
               OR g.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid AND role IN ('owner','partner','mechanic')))))`,
    )
    .get({ vid: vehicleId, uid: userId });
}

interface VehicleRef {
  id: string;
  user_id: string;
  service_center_id: string | null;
}

/** The vehicle's customer: its `user_id` when that is a customer account, else null (a centre's record nobody took over). */
export function customerOf(db: DB, v: VehicleRef): string | null {
  const row = db.prepare('SELECT role_id FROM users WHERE id = ?').get(v.user_id) as { role_id: number } | undefined;
  return row?.role_id === CUSTOMER_ROLE ? v.user_id : null;
}

/** Who decides about the vehicle (access requests): its customer, else its centre's owner, else its holder. */
export function deciderOf(db: DB, v: VehicleRef): string | null {
  const customer = customerOf(db, v);
  if (customer) return customer;
  if (!v.service_center_id) return v.user_id;
  const c = db.prepare('SELECT owner_user_id FROM service_centers WHERE id = ?').get(v.service_center_id) as
    { owner_user_id: string | null } | undefined;
  return c?.owner_user_id ?? null;
}

/**
 * Whether the user may remove the vehicle with its records: for a centre's vehicle its
 * owner or a partner, whoever holds it; for a vehicle without centre its holder.
 */
export function canRemoveVehicle(db: DB, userId: string, v: VehicleRef): boolean {
  if (v.service_center_id) {
    const role = roleIn(db, userId, v.service_center_id);
    return role === 'owner' || role === 'partner';
  }
  return v.user_id === userId;
}

/**
 * Whether the user may hand the vehicle on to a customer: the holder of a vehicle
 * without centre or its customer, or a writing member of its centre. Access opened by
 * a request never counts: consent to see a vehicle is not ownership of it.
 */
export function canHandOnVehicle(db: DB, userId: string, v: VehicleRef): boolean {
  if (v.user_id === userId && (!v.service_center_id || customerOf(db, v) === userId)) return true;
  return !!v.service_center_id && canWrite(roleIn(db, userId, v.service_center_id));
}

/** Whether two users are members of one same centre. */
export function shareCentre(db: DB, a: string, b: string): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM memberships m1 JOIN memberships m2 ON m2.service_center_id = m1.service_center_id WHERE m1.user_id = ? AND m2.user_id = ?',
    )
    .get(a, b);
}
