/*
 * Writes one notification row under a fresh id and returns that id; the caller supplies the time,
 * and request or entity links left out are stored as NULL.
 */
import type { NotificationInput } from './context';
import type { DB } from './db';
import { newId } from './ids';

/** Adds a notification to a user's feed (the body of `ServerContext.notify`). */
export function insertNotification(db: DB, sentAt: string, userId: string, n: NotificationInput): string {
  const id = newId();
  db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, request_id, entity_type, entity_id, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, n.type, n.title, n.message, n.request_id ?? null, n.entity_type ?? null, n.entity_id ?? null, sentAt);
  return id;
}
