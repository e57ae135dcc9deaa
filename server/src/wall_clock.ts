/**
 * Timestamps travel as the platform's wall clock with its offset
 * (2026-12-20T23:02:00.000+05:30): the app prints the written fields, and the
 * offset keeps the instant, so "2h ago" is right on a device in any zone. The
 * offset is fixed (India keeps no daylight time), so texts of one database
 * have one width and one offset and sort as their instants do.
 */
export function wallClockIso(at: Date | number, offsetMinutes: number): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  const shifted = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 23);
  if (offsetMinutes === 0) return `${shifted}+00:00`;
  const abs = Math.abs(offsetMinutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${shifted}${offsetMinutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** Whether a stored timestamp (any ISO-8601 form with a zone) is at or before `now`; an unreadable one counts as past. */
export function isPast(stored: string, now: Date): boolean {
  const t = Date.parse(stored);
  return Number.isNaN(t) || t <= now.getTime();
}
