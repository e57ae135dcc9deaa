import type { DB } from './db';

/** Membership roles that may change a centre's records (vehicles, services, bookings). */
export const WRITE_ROLES = ['owner', 'partner', 'mechanic'] as const;
/** Roles an owner may give to a member (owner is never given through the API). */
export const ASSIGNABLE_ROLES = ['partner', 'mechanic', 'user'] as const;

export function roleIn(db: DB, userId: string, centreId: string): string | null {
  const row = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND service_center_id = ?').get(userId, centreId) as
    | { role: string }
    | undefined;
  return row?.role ?? null;
}

export function canWrite(role: string | null): boolean {
  return role !== null && (WRITE_ROLES as readonly string[]).includes(role);
}

export function centreIdsOf(db: DB, userId: string): string[] {
  return (db.prepare('SELECT service_center_id FROM memberships WHERE user_id = ?').all(userId) as { service_center_id: string }[]).map(
    (r) => r.service_center_id,
  );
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

/**
 * SQL condition "vehicle v is visible to user @uid": the user's own vehicles, the
 * vehicles of centres the user works in, and those an accepted access request
 * opened to the user or to one of the user's centres. Bind `uid`.
 */
export const VEHICLE_VISIBLE_SQL = `(
  v.user_id = @uid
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
 * Whether the user may change the vehicle's records: its owner, a writing member of
 * its centre, or a writing member of a centre (or the user) it was opened to.
 */
export function canChangeVehicle(db: DB, userId: string, vehicleId: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM vehicles v WHERE v.id = @vid AND (
         v.user_id = @uid
         OR v.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid AND role IN ('owner','partner','mechanic'))
         OR EXISTS (SELECT 1 FROM vehicle_grants g WHERE g.vehicle_id = v.id AND (
               g.user_id = @uid
               OR g.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid AND role IN ('owner','partner','mechanic')))))`,
    )
    .get({ vid: vehicleId, uid: userId });
}
