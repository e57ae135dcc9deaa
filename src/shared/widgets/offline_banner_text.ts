import { isSameDay } from 'date-fns/isSameDay';
import { isSameYear } from 'date-fns/isSameYear';

import { t } from '@/core/i18n';
import { formatDate } from '@/core/utils/format';

/**
 * "Offline · showing data from today 14:05" for data of today, "… from 20 Dec, 14:05"
 * for an earlier day of this year, "… from 20 Dec 2025, 14:05" before it (the device's time).
 */
export function offlineBannerText(savedAt: Date, now: Date): string {
  const clock = formatDate(savedAt, 'HH:mm');
  const time = isSameDay(savedAt, now)
    ? t('offline:banner.today', { time: clock })
    : formatDate(savedAt, isSameYear(savedAt, now) ? 'dd MMM' : 'dd MMM yyyy') + ', ' + clock;
  return t('offline:banner.showing', { time });
}
