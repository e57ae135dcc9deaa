import type { NotificationInput, ServerContext } from './context';

/** What a service notice needs of its record. */
export interface NoticeRecord {
  id: string;
  vehicle_id: string;
  service_center_id: string | null;
}

/** Who acted, as a notice names them. */
export const actorName = (u: { display_name: string | null; email: string }) => u.display_name || u.email;

/** The registration number, else brand and model, of a vehicle. */
export function vehicleLabel(ctx: ServerContext, vehicleId: string): string {
  const v = ctx.db.prepare('SELECT registration_number, brand, model FROM vehicles WHERE id = ?').get(vehicleId) as
    { registration_number: string | null; brand: string; model: string } | undefined;
  if (!v) return 'a vehicle';
  return v.registration_number || [v.brand, v.model].filter(Boolean).join(' ') || 'a vehicle';
}

/**
 * Tells the people a service record concerns, except the one who acted: every
 * member of the record's centre, and the vehicle's account holder (the customer
 * whose car it is). The notice points at the record, so a tap opens it.
 */
export function tellAboutService(
  ctx: ServerContext,
  actorId: string,
  s: NoticeRecord,
  n: Pick<NotificationInput, 'type' | 'title' | 'message'>,
): void {
  const rows = ctx.db
    .prepare(
      `SELECT user_id FROM memberships WHERE service_center_id = ?
       UNION SELECT user_id FROM vehicles WHERE id = ?`,
    )
    .all(s.service_center_id, s.vehicle_id) as { user_id: string }[];
  for (const { user_id } of rows) {
    if (user_id === actorId) continue;
    ctx.notify(user_id, { ...n, entity_type: 'service', entity_id: s.id });
  }
}
