import { isoOf } from '@/core/models/service_item_model';
import type { ServiceItemModel } from '@/core/models/service_item_model';

import { NEW_ITEM_STATUS } from '../item_status';

/** One editable line item of the form; replaced as a whole on each edit. */
export interface ServiceItemInput {
  readonly itemName: string;
  readonly status: string;
  readonly cost: number;
  readonly notes: string | null;
  readonly expiryDate: Date | null;
}

export const ServiceItemInput = {
  added(name: string): ServiceItemInput {
    return { itemName: name, status: NEW_ITEM_STATUS, cost: 0, notes: null, expiryDate: null };
  },

  fromModel(m: ServiceItemModel): ServiceItemInput {
    return { itemName: m.itemName, status: m.status, cost: m.cost, notes: m.notes, expiryDate: m.expiryDate };
  },

  /** `notes` only when present and not empty, `expiry_date` only when set. */
  toJson(i: ServiceItemInput): Record<string, unknown> {
    const out: Record<string, unknown> = { item_name: i.itemName, status: i.status, cost: i.cost };
    if (i.notes !== null && i.notes !== '') out.notes = i.notes;
    if (i.expiryDate) out.expiry_date = isoOf(i.expiryDate);
    return out;
  },
};
