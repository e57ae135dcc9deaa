/*
 * Serves a signed-in user's notification feed and unread count, marks entries as read, and seeds
 * four sample entries for the seeded owner. Each handler works on the caller's own rows. All but
 * the single mark-as-read make the due service reminders first, so that these are listed, counted
 * or marked together with the rest. The read state is held in is_read and read_at, which the
 * writes here set together.
 */
import type { FastifyRequest } from 'fastify';

import type { Domain } from '../domain';
import { remindDueServices } from '../due_reminders';
import { notFound } from '../errors';
import { newId } from '../ids';
import { me, requireAuth } from '../session';

interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  request_id: string | null;
  entity_type: string | null;
  entity_id: string | null;
  /**
   * Stored as 0 or 1; notificationJson turns it into a boolean, and only an exact 1 is sent as
   * true.
   */
  is_read: number;
  channel: string;
  sent_at: string;
  read_at: string | null;
}

export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    user_id: n.user_id,
    type: n.type,
    title: n.title,
    body: n.body,
    request_id: n.request_id,
    entity_type: n.entity_type,
    entity_id: n.entity_id,
    is_read: n.is_read === 1,
    channel: n.channel,
    sent_at: n.sent_at,
    read_at: n.read_at,
  };
}

/** The feed shows the newest 100; the unread count covers the whole feed. */
const FEED_LIMIT = 100;

export const notificationsDomain: Domain = {
  name: 'notifications',

  seed(ctx, refs) {
    const owner = refs.users.owner;
    if (!owner) return;
    const at = (minutesAgo: number) => ctx.iso(ctx.now().getTime() - minutesAgo * 60_000);
    const insert = ctx.db.prepare(
      `INSERT INTO notifications (id, user_id, type, title, body, request_id, entity_type, entity_id, is_read, sent_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The last two fields are whether the entry was read and its age in minutes: 60 * 24 * 9 =
    // 12960 is nine days. The join request's id comes from refs.requests, which the requests seed
    // fills; without it the entry gets null links.
    const rows: [string, string, string, string | null, string | null, string | null, boolean, number][] = [
      [
        'system',
        'Welcome to Revlane Partner',
        'Your partner account is ready. Add your team and start recording services.',
        null,
        null,
        null,
        true,
        60 * 24 * 9,
      ],
      [
        'system',
        'Service centre verified',
        'Friends Auto Service has been verified. Customers now see the Verified badge.',
        null,
        'service_center',
        refs.centres.friends ?? null,
        true,
        60 * 24 * 3,
      ],
      [
        'request',
        'New join request',
        'Ravi Kumar asked to join Speedy Bikes as mechanic.',
        refs.requests?.join ?? null,
        'request',
        refs.requests?.join ?? null,
        false,
        90,
      ],
      [
        'booking_update',
        'Booking reminder',
        'You have bookings waiting for confirmation at Friends Auto Service.',
        null,
        null,
        null,
        false,
        20,
      ],
    ];
    for (const [type, title, body, requestId, entityType, entityId, read, ago] of rows) {
      // A read entry counts as read five minutes after it was sent: sent 4320 minutes ago, read
      // 4315 minutes ago. An unread one keeps read_at null.
      insert.run(newId(), owner, type, title, body, requestId, entityType, entityId, read ? 1 : 0, at(ago), read ? at(ago - 5) : null);
    }
  },

  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));
    const unread = (userId: string) =>
      (ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n;
    // due reminders are made when they are first looked at (there is no scheduler)
    const remind = (userId: string) => remindDueServices(ctx, userId);

    app.get('/api/notifications', async (req: FastifyRequest) => {
      const user = me(req);
      remind(user.id);
      // seq settles the order of entries sent at the same moment.
      const rows = ctx.db
        .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY sent_at DESC, seq DESC LIMIT ?')
        .all(user.id, FEED_LIMIT) as NotificationRow[];
      return { notifications: rows.map(notificationJson), unread_count: unread(user.id) };
    });

    app.get('/api/notifications/unread-count', async (req: FastifyRequest) => {
      const user = me(req);
      remind(user.id);
      return { count: unread(user.id) };
    });

    app.put('/api/notifications/read-all', async (req: FastifyRequest) => {
      // Made first, so a reminder that falls due now is marked by the update below instead of
      // turning up as unread on the next look.
      remind(me(req).id);
      // Rows already read are left out, so they keep their first read_at and updated counts just
      // the newly read ones.
      const res = ctx.db
        .prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0')
        .run(ctx.nowIso(), me(req).id);
      return { updated: res.changes, unread_count: 0 };
    });

    app.put('/api/notifications/:id/read', async (req: FastifyRequest<{ Params: { id: string } }>) => {
      const user = me(req);
      // Someone else's entry is not found by this query and gives the same 404 as an unknown id.
      const row = ctx.db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(req.params.id, user.id) as
        NotificationRow | undefined;
      if (!row) throw notFound('Notification not found');
      // A second mark writes nothing, so read_at stays the time of the first.
      if (row.is_read !== 1) ctx.db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ?').run(ctx.nowIso(), row.id);
      return notificationJson(ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(row.id) as NotificationRow);
    });
  },
};
