import { z } from 'zod';

import { boolOr, lenientDate, optText, readWith, text } from './read';

export enum NotificationType {
  request = 'request',
  serviceDue = 'service_due',
  bookingUpdate = 'booking_update',
  serviceComplete = 'service_complete',
  invoice = 'invoice',
  system = 'system',
}

const TYPES = Object.values(NotificationType) as string[];

export const NotificationTypes = {
  /** the member with this wire value; `system` for any other text */
  fromString(value: string): NotificationType {
    return TYPES.includes(value) ? (value as NotificationType) : NotificationType.system;
  },
};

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
    const j = readWith(schema, json, 'notification');
    return {
      id: j.id,
      userId: j.user_id,
      type: NotificationTypes.fromString(j.type),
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
    return { ...n, isRead: changes.isRead, readAt: changes.readAt };
  },
};
