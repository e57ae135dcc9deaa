import { UTCDate } from '@date-fns/utc';
import { isValid, parseISO } from 'date-fns';
import { z } from 'zod';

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

/** amount: any JSON value → its text → decimal; absent or unparsable → `fallback` */
export const decimalOr = (fallback: number) => z.unknown().transform((v) => parseDecimal(v) ?? fallback);

/** amount that may be missing: absent or unparsable → null */
export const optDecimal = z.unknown().transform((v) => parseDecimal(v));

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date as the text says it: with a zone it is held as a UTC date (whose
 * fields are UTC), without one as a local date-time. Null when not ISO-8601.
 */
export function parseIsoDate(value: string): Date | null {
  const t = value.trim();
  const m = ISO.exec(t);
  if (!m) return null;
  const d = parseISO(t.replace(' ', 'T'));
  if (!isValid(d)) return null;
  return m[1] ? new UTCDate(d.getTime()) : d;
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

/** optional date, read leniently: anything unparsable → null */
export const lenientDate = z.unknown().transform((v) => (typeof v === 'string' ? parseIsoDate(v) : null));

/** list of texts; absent or null → empty */
export const textList = z
  .array(z.string())
  .nullish()
  .transform((v) => v ?? []);

/** a nested object read by its own schema; absent or null → null */
export const nested = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v) => (v ?? null) as z.output<T> | null);
