import { addDays } from 'date-fns/addDays';
import { subDays } from 'date-fns/subDays';

import type { DatePick, DateTimePickers, TimeOfDay } from '@/shared/widgets/date_time_pickers';

/** How far back the update sheet lets a booking be moved. */
export const UPDATE_PAST_DAYS = 365;

/** New bookings: from now, opening on tomorrow, up to the advance days ahead. */
export function createDatePick(now: Date, advanceDays: number): DatePick {
  return { initial: addDays(now, 1), first: now, last: addDays(now, advanceDays) };
}

/** Changing a booking: a year back to the advance days ahead, opening on its own date. */
export function updateDatePick(now: Date, advanceDays: number, current: Date): DatePick {
  return { initial: current, first: subDays(now, UPDATE_PAST_DAYS), last: addDays(now, advanceDays) };
}

/** The local date-time of the picked day at the picked time, seconds 0. */
export function atTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0);
}

/**
 * A date, then a time; null when either picker is cancelled or `gone()` says
 * the asking screen closed in between.
 */
export async function pickDateTime(
  pickers: DateTimePickers,
  pick: DatePick,
  initialTime: TimeOfDay,
  gone: () => boolean,
): Promise<Date | null> {
  const day = await pickers.pickDate(pick);
  if (!day || gone()) return null;
  const time = await pickers.pickTime(initialTime);
  if (!time || gone()) return null;
  return atTime(day, time);
}
