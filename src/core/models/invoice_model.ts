import { z } from 'zod';

import { parseIsoDate, readWith, ReadError, strictDate, text, decimalOr, optDecimal } from './read';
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

/** An optional text that is blank counts as absent. */
const filledOrNull = textOrNull.transform((v) => (v !== null && v.trim() !== '' ? v : null));

export const PAYMENT_METHODS = ['upi', 'cash', 'card', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** A method the app does not know reads as none: the invoice still counts as paid. */
const paymentMethod = z
  .unknown()
  .optional()
  .transform((v) => ((PAYMENT_METHODS as readonly unknown[]).includes(v) ? (v as PaymentMethod) : null));

/** Who marked the invoice paid: their id and name, when the server sent them. */
const paidBy = z
  .unknown()
  .optional()
  .transform((v) => {
    if (typeof v !== 'object' || v === null) return null;
    const o = v as Record<string, unknown>;
    return typeof o.id === 'string'
      ? { id: o.id, name: typeof o.display_name === 'string' && o.display_name.trim() !== '' ? o.display_name : null }
      : null;
  });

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
  business_name: filledOrNull,
  business_address: filledOrNull,
  business_phone: filledOrNull,
  logo_url: filledOrNull,
  terms: filledOrNull,
  gstin: filledOrNull,
  gst_percent: optDecimal,
  taxable_value: optDecimal,
  cgst: optDecimal,
  sgst: optDecimal,
  grand_total: optDecimal,
  customer_name: filledOrNull,
  customer_phone: filledOrNull,
  upi_id: filledOrNull,
  // an invoice from a server that keeps no payment state reads as unpaid
  payment_status: z
    .unknown()
    .optional()
    .transform((v) => (v === 'paid' ? 'paid' : 'unpaid') as 'paid' | 'unpaid'),
  payment_method: paymentMethod,
  paid_at: lenientAnyDate,
  paid_by: paidBy,
  service: embeddedService,
});

/** The GST on a tax invoice, as the server worked it out (same-state supply: CGST and SGST at half the rate each). */
export interface InvoiceTax {
  gstin: string;
  /** the whole rate in per cent (18 gives CGST 9 % and SGST 9 %) */
  percent: number;
  taxableValue: number;
  cgst: number;
  sgst: number;
  grandTotal: number;
}

/** Whether the invoice was paid; how, when and who marked it when it was. */
export interface InvoicePayment {
  status: 'paid' | 'unpaid';
  method: PaymentMethod | null;
  paidAt: Date | null;
  paidBy: { id: string; name: string | null } | null;
}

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
  /** the issuer as it was at issue; none on invoices made before they kept it */
  businessName: string | null;
  businessAddress: string | null;
  businessPhone: string | null;
  logoUrl: string | null;
  terms: string | null;
  /** present only on a tax invoice: a GSTIN, a rate and the server's amounts */
  tax: InvoiceTax | null;
  customerName: string | null;
  customerPhone: string | null;
  /** the centre's UPI ID at issue: the invoice offers to pay by UPI while unpaid */
  upiId: string | null;
  payment: InvoicePayment;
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
      businessName: j.business_name,
      businessAddress: j.business_address,
      businessPhone: j.business_phone,
      logoUrl: j.logo_url,
      terms: j.terms,
      // a tax invoice needs all of it; anything missing leaves the plain invoice
      tax:
        j.gstin !== null && j.gst_percent !== null && j.grand_total !== null
          ? {
              gstin: j.gstin,
              percent: j.gst_percent,
              taxableValue: j.taxable_value ?? j.total_cost,
              cgst: j.cgst ?? 0,
              sgst: j.sgst ?? 0,
              grandTotal: j.grand_total,
            }
          : null,
      customerName: j.customer_name,
      customerPhone: j.customer_phone,
      upiId: j.upi_id,
      payment:
        j.payment_status === 'paid'
          ? { status: 'paid', method: j.payment_method, paidAt: j.paid_at, paidBy: j.paid_by }
          : { status: 'unpaid', method: null, paidAt: null, paidBy: null },
      service,
    };
  },
};

/** The job and file name of the invoice's PDF: INV-0042 → INV-0042.pdf. */
export function invoiceFileName(invoice: Pick<InvoiceModel, 'invoiceNumber'>): string {
  return `${invoice.invoiceNumber}.pdf`;
}
