import { z } from 'zod';

import { decimalOr, isoAsRead, lenientDate, optText, readWith, text } from './read';

export const serviceItemSchema = z.object({
  id: text,
  service_id: text,
  item_name: text,
  status: text,
  cost: decimalOr(0),
  notes: optText,
  expiry_date: lenientDate,
  created_at: lenientDate,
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

/** The held value as ISO-8601: a UTC date keeps its Z, one with an offset its offset, a local one is sent without a zone. */
export function isoOf(d: Date): string {
  return isoAsRead(d);
}
