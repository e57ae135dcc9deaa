/*
 * Turns the JSON of one notification into a camelCase record. The raw value passes through the
 * schema first, so a field of the wrong kind throws a ReadError before any mapping starts. The
 * type text is then narrowed to a known wire value, and later changes to the read state produce a
 * new record.
 */
import { z } from 'zod';

import { boolOr, lenientDate, optText, readWith, text } from './read';

const TYPE_WIRES = ['request', 'service_due', 'booking_update', 'service_complete', 'invoice', 'system'] as const;

/** What a notification is about, held as its wire value. */
export type NotificationType = (typeof TYPE_WIRES)[number];

export const NotificationType = {
  request: 'request',
  serviceDue: 'service_due',
  bookingUpdate: 'booking_update',
  serviceComplete: 'service_complete',
  invoice: 'invoice',
  system: 'system',
  /** The member with this wire value; system for anything else. */
  fromString(value: unknown): NotificationType {
    // The comparison is exact, so 'Invoice' with a capital reads as 'system' just as an unknown
    // word does.
    return TYPE_WIRES.find((t) => t === value) ?? 'system';
  },
} as const;

const schema = z.object({
  id: text,
  user_id: text,
  type: text,
  title: text,
  body: text,
  request_id: optText,
  entity_type: optText,
  entity_id: optText,
  is_read: boolOr(false),
  channel: z
    .string()
    .nullish()
    .transform((v) => v ?? 'app'),
  sent_at: lenientDate,
  read_at: lenientDate,
});

export interface NotificationModel {
  id: string;
  userId: string;
  type: NotificationType;
  title: string;
  body: string;
  requestId: string | null;
  entityType: string | null;
  entityId: string | null;
  isRead: boolean;
  channel: string;
  sentAt: Date | null;
  readAt: Date | null;
}

export const NotificationModel = {
  fromJson(json: unknown): NotificationModel {
    // A missing or numeric type fails here, so the fallback to 'system' is reached only by an
    // unrecognised text.
    const j = readWith(schema, json, 'notification');
    return {
      id: j.id,
      userId: j.user_id,
      type: NotificationType.fromString(j.type),
      title: j.title,
      body: j.body,
      requestId: j.request_id,
      entityType: j.entity_type,
      entityId: j.entity_id,
      isRead: j.is_read,
      channel: j.channel,
      sentAt: j.sent_at,
      readAt: j.read_at,
    };
  },

  copyWith(n: NotificationModel, changes: { isRead: boolean; readAt: Date | null }): NotificationModel {
    // The copy is shallow: the original keeps its read state, while both records share the same
    // sentAt object.
    return { ...n, isRead: changes.isRead, readAt: changes.readAt };
  },
};
