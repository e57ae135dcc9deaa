import { z } from 'zod';

import { parseIsoDate, readWith, ReadError, strictDate, text , decimalOr } from './read';
import { VehicleServiceModel } from './vehicle_service_model';

/** A date that may be missing or unreadable, of any JSON kind: null then, never a failure. */
const lenientAnyDate = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' ? parseIsoDate(v) : null));

/** An optional text of another kind reads as null, like an absent one: only the keys that identify the invoice fail the load. */
const textOrNull = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' ? v : null));

/** A present `service` must be an object; it is read by the service record's own reader. */
const embeddedService = z
  .record(z.string(), z.unknown())
  .nullish()
  .transform((v) => v ?? null);

const invoiceSchema = z.object({
  id: text,
  service_id: text,
  vehicle_id: text,
  user_id: text,
  service_center_id: textOrNull,
  invoice_number: text,
  service_date: strictDate,
  total_cost: decimalOr(0),
  labour_cost: decimalOr(0),
  items_cost: decimalOr(0),
  footer_text: textOrNull,
  notes: textOrNull,
  created_at: lenientAnyDate,
  service: embeddedService,
});

/** An invoice the server made from a finished service record; the app only reads it. */
export interface InvoiceModel {
  id: string;
  serviceId: string;
  vehicleId: string;
  userId: string;
  serviceCenterId: string | null;
  invoiceNumber: string;
  serviceDate: Date;
  totalCost: number;
  labourCost: number;
  itemsCost: number;
  footerText: string | null;
  notes: string | null;
  createdAt: Date | null;
  service: VehicleServiceModel | null;
}

export const InvoiceModel = {
  fromJson(json: unknown): InvoiceModel {
    const j = readWith(invoiceSchema, json, 'invoice');
    let service: VehicleServiceModel | null = null;
    if (j.service !== null) {
      try {
        service = VehicleServiceModel.fromJson(j.service);
      } catch (e) {
        throw new ReadError('invoice', `service: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return {
      id: j.id,
      serviceId: j.service_id,
      vehicleId: j.vehicle_id,
      userId: j.user_id,
      serviceCenterId: j.service_center_id,
      invoiceNumber: j.invoice_number,
      serviceDate: j.service_date,
      totalCost: j.total_cost,
      labourCost: j.labour_cost,
      itemsCost: j.items_cost,
      footerText: j.footer_text,
      notes: j.notes,
      createdAt: j.created_at,
      service,
    };
  },
};

/** The job and file name of the invoice's PDF: INV-0042 → INV-0042.pdf. */
export function invoiceFileName(invoice: Pick<InvoiceModel, 'invoiceNumber'>): string {
  return `${invoice.invoiceNumber}.pdf`;
}
