import type { InvoiceModel } from '@/core/models/invoice_model';
import type { VehicleServiceModel } from '@/core/models/vehicle_service_model';
import { formatDateEnglish, formatRupees, roundHalfAway } from '@/core/utils/format';

/** What the invoice texts read of the options store (`OptionsProvider` fits). */
export interface InvoiceOptions {
  get(key: string): string;
}

export const DATE_PATTERN = 'dd MMM yyyy';

export const amountText = formatRupees;

export function dateText(date: Date): string {
  // the PDF and the WhatsApp message go to customers: English months whatever the app shows
  return formatDateEnglish(date, DATE_PATTERN);
}

/** The invoice's own footer, else the operators' footer text. */
export function footerTextOf(invoice: Pick<InvoiceModel, 'footerText'>, options: InvoiceOptions): string {
  return invoice.footerText ?? options.get('invoice_footer_text');
}

/** The odometer reading as a whole number of kilometres. */
export function odometerText(km: number): string {
  const r = roundHalfAway(km);
  return `${String(Object.is(r, -0) ? 0 : r)} km`;
}

type VehicleParts = Pick<VehicleServiceModel, 'brand' | 'model' | 'registrationNumber'>;

/** The PDF's vehicle line: brand, model and " — " + registration when there is one; nothing trimmed. */
export function pdfVehicleLine(s: VehicleParts): string {
  return `${s.brand ?? ''} ${s.model ?? ''}` + (s.registrationNumber !== null ? ` — ${s.registrationNumber}` : '');
}

/** The WhatsApp message's vehicle: brand, model and " (registration)" when there is one; nothing trimmed. */
export function whatsAppVehicleText(s: VehicleParts | null): string {
  if (!s) return '';
  return `${s.brand ?? ''} ${s.model ?? ''}` + (s.registrationNumber !== null ? ` (${s.registrationNumber})` : '');
}

/** The business the invoice is from: the name it was issued with, else the operators' `service_centre_name`. */
export function businessNameOf(invoice: Pick<InvoiceModel, 'businessName'>, options: InvoiceOptions): string {
  return invoice.businessName ?? options.get('service_centre_name');
}

/** "TAX INVOICE" for a GST-registered issuer, else "INVOICE". */
export function invoiceHeading(invoice: Pick<InvoiceModel, 'tax'>): string {
  return invoice.tax ? 'TAX INVOICE' : 'INVOICE';
}

/** The issuer's lines under its name: address, phone, and the GSTIN on a tax invoice. */
export function issuerLines(invoice: Pick<InvoiceModel, 'businessAddress' | 'businessPhone' | 'tax'>): string[] {
  const lines = [invoice.businessAddress, invoice.businessPhone].filter((l): l is string => l !== null);
  if (invoice.tax) lines.push(`GSTIN: ${invoice.tax.gstin}`);
  return lines;
}

/** The customer's name and number, those that are known. */
export function billedToLines(invoice: Pick<InvoiceModel, 'customerName' | 'customerPhone'>): string[] {
  return [invoice.customerName, invoice.customerPhone].filter((l): l is string => l !== null);
}

/** A rate as printed: 9 → "9%", 1.25 → "1.25%". */
export function percentText(rate: number): string {
  return `${String(Number(rate.toFixed(2)))}%`;
}

export interface AmountLine {
  label: string;
  amount: number;
}

/** The tax lines between labour and the total on a tax invoice; none otherwise. */
export function taxLines(invoice: Pick<InvoiceModel, 'tax'>): AmountLine[] {
  const t = invoice.tax;
  if (!t) return [];
  const half = percentText(t.percent / 2);
  return [
    { label: 'Taxable Value', amount: t.taxableValue },
    { label: `CGST @ ${half}`, amount: t.cgst },
    { label: `SGST @ ${half}`, amount: t.sgst },
  ];
}

/** The last line of the totals: "Total (incl. GST)" with the grand total on a tax invoice, else "TOTAL". */
export function grandTotalLine(invoice: Pick<InvoiceModel, 'tax' | 'totalCost'>): AmountLine {
  return invoice.tax ? { label: 'Total (incl. GST)', amount: invoice.tax.grandTotal } : { label: 'TOTAL', amount: invoice.totalCost };
}
