import { NotificationType, type NotificationModel } from '@/core/models/notification_model';
import type { Navigator } from '@/core/ports';
import type { NotificationProvider } from '@/core/providers/notification_provider';
import { t } from '@/core/i18n';
import { formatDate } from '@/core/utils/format';
import { Locations, Routes, type Location } from '@/core/utils/router';

/** How long ago, as the feed shows it: "Just now", "5m ago", "3h ago", "6d ago", else "07 Mar". */
export function _timeAgo(sentAt: Date, now: Date): string {
  const ms = now.getTime() - sentAt.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return t('notifications:timeAgo.justNow');
  if (minutes < 60) return t('notifications:timeAgo.minutes', { count: minutes });
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return t('notifications:timeAgo.hours', { count: hours });
  const days = Math.trunc(hours / 24);
  if (days < 7) return t('notifications:timeAgo.days', { count: days });
  return formatDate(sentAt, 'dd MMM');
}

/** Where a tap on the notification leads, or null for nowhere. */
export function notificationDestination(n: NotificationModel): Location | null {
  switch (n.type) {
    case NotificationType.request:
      return Routes.requests;
    case NotificationType.serviceDue:
    case NotificationType.serviceComplete:
      return n.entityId ? Locations.serviceDetail(n.entityId) : Routes.services;
    case NotificationType.bookingUpdate:
      return Routes.bookings;
    case NotificationType.invoice:
      return n.entityId ? Locations.invoice(n.entityId) : null;
    default:
      return null;
  }
}

/** A tap: mark it read (not awaited) and open what it is about. */
export function _onTap(n: NotificationModel, store: NotificationProvider, nav: Navigator): void {
  void store.markRead(n.id);
  const to = notificationDestination(n);
  if (to) nav.push(to);
}
