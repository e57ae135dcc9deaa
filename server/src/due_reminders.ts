import { VEHICLE_HELD_SQL } from './access';
import type { ServerContext } from './context';
import { insertNotification } from './notify';
import { dayOf, dueAlertDays, serviceStatus } from './plugins/services';

interface DueRow {
  service_id: string;
  next_service_date: string;
  created_at: string;
  registration_number: string | null;
  brand: string;
  model: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shownDay = (day: string) => `${+day.slice(8, 10)} ${MONTHS[+day.slice(5, 7) - 1]} ${day.slice(0, 4)}`;

/**
 * Adds a "service due" notice to the user's feed for each vehicle of theirs that
 * has come due (the status rule of the vehicles list), once per service record.
 * The stand-in has no scheduler: it runs when the feed or its count is read, and
 * dates each notice when the vehicle entered the alert window (or when the record
 * was made, if later), as a daily job would have sent it.
 *
 * Whose vehicles: those the user holds, and those of the centres the user owns or
 * is a partner of (the people who call customers back); mechanics and staff are not told.
 */
export function remindDueServices(ctx: ServerContext, userId: string): void {
  const rows = ctx.db
    .prepare(
      `SELECT s.id AS service_id, s.next_service_date, s.created_at, v.registration_number, v.brand, v.model
         FROM vehicles v
         JOIN vehicle_services s ON s.id = (
           SELECT s2.id FROM vehicle_services s2 WHERE s2.vehicle_id = v.id AND s2.status = 'completed'
            ORDER BY s2.service_date DESC, s2.created_at DESC, s2.id DESC LIMIT 1)
        WHERE (${VEHICLE_HELD_SQL}
               OR v.service_center_id IN (SELECT service_center_id FROM memberships WHERE user_id = @uid AND role IN ('owner', 'partner')))
          AND s.next_service_date IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM notifications n WHERE n.user_id = @uid AND n.type = 'service_due' AND n.entity_id = s.id)`,
    )
    .all({ uid: userId }) as DueRow[];
  if (rows.length === 0) return;
  const now = ctx.now();
  const today = now.toISOString().slice(0, 10);
  const alert = dueAlertDays(ctx);
  for (const r of rows) {
    if (serviceStatus(r, today, alert) !== 'due') continue;
    const next = dayOf(r.next_service_date)!;
    const windowOpened = Date.parse(`${next}T00:00:00.000Z`) - alert * 86_400_000;
    const recorded = Date.parse(r.created_at);
    const sentAt = new Date(Math.min(now.getTime(), Math.max(windowOpened, Number.isNaN(recorded) ? windowOpened : recorded)));
    const label = r.registration_number || `${r.brand} ${r.model}`;
    insertNotification(ctx.db, ctx.iso(sentAt), userId, {
      type: 'service_due',
      title: 'Service due',
      message: next < today ? `${label} was due for service on ${shownDay(next)}.` : `${label} is due for service on ${shownDay(next)}.`,
      entity_type: 'service',
      entity_id: r.service_id,
    });
  }
}
