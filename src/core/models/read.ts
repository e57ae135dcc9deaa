import { UTCDate } from '@date-fns/utc';
// one module per function: the package root would load all of date-fns at start-up
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { z } from 'zod';

import { toLocalIso } from '../utils/format';

/** A JSON answer that does not have the shape of its record. */
export class ReadError extends Error {
  constructor(what: string, detail: string) {
    super(`Cannot read ${what}: ${detail}`);
    this.name = 'ReadError';
  }
}

/** Reads `json` with `schema`, throwing a ReadError that names the record. */
export function readWith<T>(schema: z.ZodType<T>, json: unknown, what: string): T {
  const r = schema.safeParse(json);
  if (!r.success) {
    const issue = r.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') + ': ' : '';
    throw new ReadError(what, where + (issue?.message ?? 'invalid'));
  }
  return r.data;
}

/** Reads every element of a list answer; one unreadable element fails the whole list. */
export function readList<T>(json: unknown, read: (e: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) throw new ReadError(what, 'not a list');
  return json.map(read);
}

/** The object under a key of an answer body, or a ReadError. */
export function objectBody(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ReadError(what, 'not an object');
  }
  return json as Record<string, unknown>;
}

// ---------------------------------------------------------------------------
// Field rules, written once. JSON cannot tell 2022 from 2022.0 once parsed:
// an integral number counts as an integer.

/** required text */
export const text = z.string();

/** optional text: absent or null → null; another kind fails */
export const optText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

/** required integer */
export const int = z.number().int();

/** optional integer: absent or null → null; another kind (text, fraction) fails */
export const optInt = z
  .number()
  .int()
  .nullish()
  .transform((v) => v ?? null);

/** optional boolean with a default; another kind fails */
export const boolOr = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);

/** optional boolean: absent or null → null; another kind fails */
export const optBool = z
  .boolean()
  .nullish()
  .transform((v) => v ?? null);

/** The decimal value of a JSON number or of a text; null when absent or unparsable. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

// `.optional()`: a bare z.unknown() with a transform is not optional inside z.object

/** amount: any JSON value → its text → decimal; absent or unparsable → `fallback` */
export const decimalOr = (fallback: number) =>
  z
    .unknown()
    .optional()
    .transform((v) => parseDecimal(v) ?? fallback);

/** amount that may be missing: absent or unparsable → null */
export const optDecimal = z
  .unknown()
  .optional()
  .transform((v) => parseDecimal(v));

const MINUTE_MS = 60_000;

/**
 * A date-time written with a UTC offset (2025-03-07T23:30:00+05:30): its
 * instant is the real one (so "2h ago" is right on a device in any zone), and
 * its fields — hours, day, month, what date-fns `format` prints — are the
 * written ones, whatever the device's zone. date-fns keeps the offset through
 * its calculations (`constructDateFrom`).
 */
export class OffsetDate extends Date {
  readonly offsetMinutes: number;

  constructor(time: number, offsetMinutes: number) {
    super(time);
    this.offsetMinutes = offsetMinutes;
  }

  override getTimezoneOffset(): number {
    return -this.offsetMinutes;
  }

  [Symbol.for('constructDateFrom')](value: Date | number | string): OffsetDate {
    return new OffsetDate(new Date(value).getTime(), this.offsetMinutes);
  }
}

// Every local getter and setter works on the written fields: the UTC one, on the instant moved by the offset.
{
  const proto = OffsetDate.prototype as unknown as Record<string, unknown>;
  const dateProto = Date.prototype as unknown as Record<string, (...args: number[]) => number>;
  const moved = (d: OffsetDate) => new Date(Date.prototype.getTime.call(d) + d.offsetMinutes * MINUTE_MS);
  for (const name of Object.getOwnPropertyNames(Date.prototype)) {
    const m = /^(get|set)(?!UTC)(.+)$/.exec(name);
    const utc = m ? dateProto[`${m[1]}UTC${m[2]}`] : undefined;
    if (!m || typeof utc !== 'function') continue;
    proto[name] =
      m[1] === 'get'
        ? function get(this: OffsetDate) {
            return utc.call(moved(this));
          }
        : function set(this: OffsetDate, ...args: number[]) {
            const d = moved(this);
            utc.apply(d, args);
            return Date.prototype.setTime.call(this, d.getTime() - this.offsetMinutes * MINUTE_MS);
          };
  }
}

/**
 * A date read from the server, written back in its own form: a UTC date with
 * its `Z`, an OffsetDate with its written fields and offset, a local one
 * without a zone.
 */
export function isoAsRead(date: Date): string {
  if (date instanceof OffsetDate) {
    const abs = Math.abs(date.offsetMinutes);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${toLocalIso(date)}${date.offsetMinutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  }
  if (date instanceof UTCDate) return new Date(date.getTime()).toISOString();
  return toLocalIso(date);
}

/** "+05:30", "-0300", "+05" → minutes east of UTC. */
function offsetOf(zone: string): number {
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return m[1] === '-' ? -minutes : minutes;
}

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date as the text says it, printed from its written fields: with `Z` it is
 * held as a UTC date, with an offset as an OffsetDate, without a zone as a
 * local date-time. Null when not ISO-8601.
 */
export function parseIsoDate(value: string): Date | null {
  const t = value.trim();
  const m = ISO.exec(t);
  if (!m) return null;
  const d = parseISO(t.replace(' ', 'T'));
  if (!isValid(d)) return null;
  if (!m[1]) return d;
  if (m[1] === 'Z' || m[1] === 'z') return new UTCDate(d.getTime());
  return new OffsetDate(d.getTime(), offsetOf(m[1]));
}

/** required date, strictly ISO-8601 */
export const strictDate = z.string().transform((s, ctx) => {
  const d = parseIsoDate(s);
  if (!d) {
    ctx.addIssue({ code: 'custom', message: `not an ISO-8601 date: ${s.slice(0, 40)}` });
    return z.NEVER;
  }
  return d;
});

const PLAIN_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.0{1,3})?)?(Z?)$/;
const OFFSET_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})([+-])(\d{2}):(\d{2})$/;

/**
 * `parseIsoDate` with a fast path for the shapes the server writes
 * (2025-01-15, 2025-01-15T00:00:00.000, …Z, 2025-01-15T10:00:00.123+05:30):
 * long lists carry thousands of them. Anything else goes the general way.
 */
export function readIsoDate(text: string): Date | null {
  const o = OFFSET_ISO.exec(text);
  if (o) {
    const [y, mo, d, h, mi, sec, ms, oh, om] = [o[1], o[2], o[3], o[4], o[5], o[6], o[7], o[9], o[10]].map(Number);
    const offset = (o[8] === '-' ? -1 : 1) * (oh * 60 + om);
    const fields = Date.UTC(y, mo - 1, d, h, mi, sec, ms);
    const u = new Date(fields);
    if (y >= 1000 && h <= 23 && mi <= 59 && sec <= 59 && om <= 59 && u.getUTCMonth() === mo - 1 && u.getUTCDate() === d) {
      return new OffsetDate(fields - offset * MINUTE_MS, offset);
    }
    return parseIsoDate(text);
  }
  const m = PLAIN_ISO.exec(text);
  if (m) {
    const y = +m[1];
    const mo = +m[2] - 1;
    const d = +m[3];
    const h = m[4] === undefined ? 0 : +m[4];
    const mi = m[5] === undefined ? 0 : +m[5];
    const sec = m[6] === undefined ? 0 : +m[6];
    if (y >= 1000 && h <= 23 && mi <= 59 && sec <= 59) {
      if (m[7] === 'Z') {
        if (m[4] !== undefined) {
          const t = Date.UTC(y, mo, d, h, mi, sec);
          const u = new Date(t);
          if (u.getUTCMonth() === mo && u.getUTCDate() === d) return new UTCDate(t);
        }
      } else {
        const local = new Date(y, mo, d, h, mi, sec);
        if (local.getMonth() === mo && local.getDate() === d && local.getHours() === h) return local;
      }
    }
  }
  return parseIsoDate(text);
}

/**
 * optional date, read leniently: absent, null or an unparsable text → null;
 * a value of another JSON kind fails the record
 */
export const lenientDate = z
  .string()
  .nullish()
  .transform((v) => (typeof v === 'string' ? readIsoDate(v) : null));

/** list of texts; absent or null → empty */
export const textList = z
  .array(z.string())
  .nullish()
  .transform((v) => v ?? []);

/** a nested object read by its own schema; absent or null → null */
export const nested = <T extends z.ZodType>(schema: T) => schema.nullish().transform((v) => (v ?? null) as z.output<T> | null);
