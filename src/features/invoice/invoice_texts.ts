import type { InvoiceModel } from '@/core/models/invoice_model';
import type { VehicleServiceModel } from '@/core/models/vehicle_service_model';
import { formatDate, formatRupees, roundHalfAway } from '@/core/utils/format';

/** What the invoice texts read of the options store (`OptionsProvider` fits). */
export interface InvoiceOptions {
  get(key: string): string;
}

export const DATE_PATTERN = 'dd MMM yyyy';

/** The first character upper-cased, the rest unchanged: "general" → "General". */
export function capitalised(value: string): string {
  return value.length === 0 ? value : value.charAt(0).toUpperCase() + value.slice(1);
}

export const amountText = formatRupees;

export function dateText(date: Date): string {
  return formatDate(date, DATE_PATTERN);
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
