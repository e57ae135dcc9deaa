import { UTCDate } from '@date-fns/utc';
import { z } from 'zod';

import { toLocalIso } from '../utils/format';
import { optText, parseDecimal, parseIsoDate, readWith, text } from './read';

/**
 * An optional date that must be text when present: absent or null → null, an
 * unparsable text → null, any other JSON kind fails the record.
 */
export const optTextDate = z
  .string()
  .nullish()
  .transform((v) => (typeof v === 'string' ? parseIsoDate(v) : null));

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
