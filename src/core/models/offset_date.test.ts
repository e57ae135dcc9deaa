/*
 * Checks that a timestamp carrying an offset keeps two things at once: the clock fields as written
 * and the real instant. Most checks run through a helper that repeats them under several device
 * zones, since a reader leaning on the local zone could pass in one and fail in another. The two
 * readers, the writer back to text and date-fns arithmetic are all held to the same rule.
 */
import { UTCDate } from '@date-fns/utc';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { formatDate } from '../utils/format';
import { isoAsRead, OffsetDate, parseIsoDate, readIsoDate } from './read';

// The server writes timestamps as India's wall clock with their offset; the
// app prints the written fields on a device in any zone, and keeps the instant.

const ZONES = ['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati', 'America/St_Johns'];
const SHOWN = 'dd MMM yyyy, hh:mm a';

/**
 * The check has to be synchronous: the zone is put back as soon as it returns, so work left for
 * later would run under the restored zone.
 */
function inEachZone(check: () => void): void {
  const saved = process.env.TZ;
  try {
    for (const zone of ZONES) {
      process.env.TZ = zone;
      try {
        check();
      } catch (e) {
        // The same assertion runs for each zone, so the zone is put into the message to tell which
        // one failed.
        throw new Error(`in ${zone}: ${(e as Error).message}`);
      }
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

describe('a timestamp with an offset prints as written and keeps its instant', () => {
  // The last column is the written time minus the offset: 23:02 at +05:30 is 17:32 UTC, and 08:00
  // at -03:00 is 11:00 UTC. Month 11 is December, as Date.UTC counts from 0.
  it.each([
    ['India, as the server writes it', '2026-12-20T23:02:00.000+05:30', '20 Dec 2026, 11:02 PM', Date.UTC(2026, 11, 20, 17, 32)],
    ['with milliseconds', '2026-12-20T23:02:00.123+05:30', '20 Dec 2026, 11:02 PM', Date.UTC(2026, 11, 20, 17, 32, 0, 123)],
    [
      'after midnight in India, the day before in UTC',
      '2026-12-21T00:15:00.000+05:30',
      '21 Dec 2026, 12:15 AM',
      Date.UTC(2026, 11, 20, 18, 45),
    ],
    ['a year turning in India only', '2027-01-01T01:00:00.000+05:30', '01 Jan 2027, 01:00 AM', Date.UTC(2026, 11, 31, 19, 30)],
    ['a western offset', '2026-12-20T08:00:00.000-03:00', '20 Dec 2026, 08:00 AM', Date.UTC(2026, 11, 20, 11)],
    ['an offset without a colon', '2026-12-20T23:02:00+0530', '20 Dec 2026, 11:02 PM', Date.UTC(2026, 11, 20, 17, 32)],
    ['hours only', '2026-12-20T23:02:00+05', '20 Dec 2026, 11:02 PM', Date.UTC(2026, 11, 20, 18, 2)],
    ['UTC', '2026-12-20T18:00:00.000Z', '20 Dec 2026, 06:00 PM', Date.UTC(2026, 11, 20, 18)],
  ])('%s: %s', (_name, text, shown, instant) => {
    inEachZone(() => {
      // Texts outside the fast pattern, such as '+0530' without a colon, reach parseIsoDate
      // through both readers; the full form exercises the two separate paths.
      for (const read of [parseIsoDate, readIsoDate]) {
        const d = read(text)!;
        expect(formatDate(d, SHOWN)).toBe(shown);
        expect(d.getTime()).toBe(instant);
      }
    });
  });

  // These have the shape of the fast pattern but fail its range checks: 30 February rolls over
  // into March, and 60 and 75 exceed 59 minutes. readIsoDate then hands them to parseIsoDate,
  // which must refuse them too.
  it.each(['2026-02-30T10:00:00.000+05:30', '2026-12-20T23:60:00.000+05:30', '2026-12-20T23:00:00.000+05:75'])(
    '%p is not a date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
      expect(readIsoDate(text)).toBeNull();
    },
  );

  it('the fast path and the general rule read alike', () => {
    for (const text of ['2026-12-20T23:02:00.000+05:30', '2026-12-20T23:02:00.999-11:00', '2026-06-01T00:00:00.000+14:00']) {
      const fast = readIsoDate(text) as OffsetDate;
      const general = parseIsoDate(text) as OffsetDate;
      expect(fast).toBeInstanceOf(OffsetDate);
      // The instant alone would not do, because two dates with different offsets can share one.
      expect([fast.getTime(), fast.offsetMinutes]).toEqual([general.getTime(), general.offsetMinutes]);
    }
  });

  it('is written back in its own form, so a date sent back unchanged is unchanged', () => {
    inEachZone(() => {
      for (const text of [
        '2026-12-20T23:02:00.123+05:30',
        '2026-12-20T08:00:00.000-03:00',
        '2026-12-20T18:00:00.000Z',
        '2026-12-20T10:00:00.000',
      ]) {
        // Each text has milliseconds and any offset has a colon, because that is the form written
        // back; '+0530' would return as '+05:30'.
        expect(isoAsRead(readIsoDate(text)!)).toBe(text);
      }
    });
  });

  it('date-fns arithmetic stays on the written clock', () => {
    inEachZone(() => {
      const d = readIsoDate('2026-12-21T00:15:00.000+05:30')!;
      expect(formatDate(addDays(d, 1), SHOWN)).toBe('22 Dec 2026, 12:15 AM');
      const start = startOfDay(d);
      expect(start).toBeInstanceOf(OffsetDate);
      expect(formatDate(start, SHOWN)).toBe('21 Dec 2026, 12:00 AM');
      // Midnight on 21 December at +05:30 is 18:30 UTC on the 20th.
      expect(start.getTime()).toBe(Date.UTC(2026, 11, 20, 18, 30));
    });
  });

  it('a UTC text stays a UTC date', () => {
    expect(readIsoDate('2026-12-20T18:00:00.000Z')).toBeInstanceOf(UTCDate);
  });
});
