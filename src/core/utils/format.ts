// one module per function: the package root would load all of date-fns at start-up
import { format } from 'date-fns/format';
import { hi } from 'date-fns/locale/hi';

import { currentLanguage, t } from '../i18n';

/** Rounds half away from zero (Math.round rounds -0.5 up). */
export function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

/** "₹" and the amount as a whole number, no grouping: 1049.5 → "₹1050". */
export function formatRupees(amount: number): string {
  const r = roundHalfAway(amount);
  return '₹' + String(Object.is(r, -0) ? 0 : r);
}

/** date-fns format in the app's language (Hindi month names in Hindi), from the date's own fields. */
export function formatDate(date: Date, pattern: string): string {
  return currentLanguage() === 'hi' ? format(date, pattern, { locale: hi }) : format(date, pattern);
}

/** The same with English month names whatever the app's language: for what goes to customers (invoice, messages). */
export function formatDateEnglish(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** A local date-time for the server: ISO-8601 without a zone, e.g. 2025-03-08T10:00:00.000. */
export function toLocalIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The first character upper-cased, the rest unchanged: "general" → "General". */
export function capitalise(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** How long ago, as feeds show it: "Just now", "5m ago", "3h ago", "6d ago", else "07 Mar" (in the app's language). */
export function timeAgo(then: Date, now: Date): string {
  const minutes = Math.trunc((now.getTime() - then.getTime()) / 60_000);
  if (minutes < 1) return t('core:time.justNow');
  if (minutes < 60) return t('core:time.minutesAgo', { count: minutes });
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return t('core:time.hoursAgo', { count: hours });
  const days = Math.trunc(hours / 24);
  if (days < 7) return t('core:time.daysAgo', { count: days });
  return formatDate(then, 'dd MMM');
}
