import { UTCDate } from '@date-fns/utc';
import { z } from 'zod';

import { toLocalIso } from '../utils/format';
import { optText, parseDecimal, parseIsoDate, readWith, text } from './read';

const PLAIN_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.0{1,3})?)?(Z?)$/;

/**
 * `parseIsoDate` with a fast path for the shapes the server writes
 * (2025-01-15, 2025-01-15T00:00:00.000, …Z): long lists carry thousands of
 * them. Anything else goes the general way.
 */
export function readIsoDate(text: string): Date | null {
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
 * An optional date that must be text when present: absent or null → null, an
 * unparsable text → null, any other JSON kind fails the record.
 */
export const optTextDate = z
  .string()
  .nullish()
  .transform((v) => (typeof v === 'string' ? readIsoDate(v) : null));

// Amount rules that also hold when the key is missing from the object (a bare
// z.unknown() with a transform is not optional inside z.object).

/** amount: any JSON value → its text → decimal; absent or unparsable → `fallback` */
export const amountOr = (fallback: number) =>
  z
    .unknown()
    .optional()
    .transform((v) => parseDecimal(v) ?? fallback);

/** amount that may be missing: absent or unparsable → null */
export const optAmount = z
  .unknown()
  .optional()
  .transform((v) => parseDecimal(v));

export const serviceItemSchema = z.object({
  id: text,
  service_id: text,
  item_name: text,
  status: text,
  cost: amountOr(0),
  notes: optText,
  expiry_date: optTextDate,
  created_at: optTextDate,
});

/** One line item of a saved service record. */
export interface ServiceItemModel {
  itemName: string;
  status: string;
  cost: number;
  notes: string | null;
  expiryDate: Date | null;
}

export const ServiceItemModel = {
  fromJson(json: unknown): ServiceItemModel {
    const j = readWith(serviceItemSchema, json, 'service item');
    return { itemName: j.item_name, status: j.status, cost: j.cost, notes: j.notes, expiryDate: j.expiry_date };
  },

  /** `notes` and `expiry_date` only when present. */
  toJson(item: ServiceItemModel): Record<string, unknown> {
    const out: Record<string, unknown> = { item_name: item.itemName, status: item.status, cost: item.cost };
    if (item.notes !== null && item.notes !== undefined) out.notes = item.notes;
    if (item.expiryDate) out.expiry_date = isoOf(item.expiryDate);
    return out;
  },
};

/** The held value as ISO-8601: a UTC date keeps its Z, a local one is sent without a zone. */
export function isoOf(d: Date): string {
  return d instanceof UTCDate ? d.toISOString() : toLocalIso(d);
}
