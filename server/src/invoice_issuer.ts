import type { ServerContext } from './context';

/**
 * What an invoice records of its issuer and its customer when it is made, so a
 * later change of the centre's template or of the vehicle does not rewrite an
 * issued invoice; and the GST on it, worked out in paise.
 */

export { INVOICE_SNAPSHOT_COLUMNS } from './schema';

export interface InvoiceSnapshot {
  business_name: string | null;
  business_address: string | null;
  business_phone: string | null;
  logo_url: string | null;
  terms: string | null;
  gstin: string | null;
  gst_percent: number | null;
  footer: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  upi_id: string | null;
}

export interface GstBreakdown {
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  grand_total_paise: number;
}

/** A text with something in it, trimmed; else null. */
function filled(v: string | null | undefined): string | null {
  const t = v?.trim();
  return t ? t : null;
}

/** The highest GST rate in India; a percentage outside 0–28 leaves the invoice without tax. */
export const MAX_GST_PERCENT = 28;

/** The stored percentage (up to two decimals, 0–28), or null when it is not a usable rate. */
export function gstRate(text: string | null | undefined): number | null {
  const t = filled(text);
  if (t === null || !/^\d{1,2}(\.\d{1,2})?$/.test(t)) return null;
  const n = Number(t);
  return n >= 0 && n <= MAX_GST_PERCENT ? n : null;
}

/** A GSTIN as printed: 15 characters, two digits of the state, the PAN, an entity code, Z and a check character. */
export function gstinOf(text: string | null | undefined): string | null {
  const t = filled(text)?.toUpperCase() ?? null;
  return t !== null && /^\d{2}[A-Z0-9]{13}$/.test(t) ? t : null;
}

/**
 * A UPI ID (virtual payment address) as a payer's app reads it: a name of
 * letters, digits, ".", "-" or "_", an "@" and the handle of the payee's bank
 * or app (letters and digits). Null for anything else.
 */
export function upiIdOf(text: string | null | undefined): string | null {
  const t = filled(text);
  return t !== null && t.length <= 100 && /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]{1,}$/.test(t) ? t : null;
}

/** A logo address the PDF may fetch and the public page may show: http or https only. */
export function logoUrlOf(text: string | null | undefined): string | null {
  const t = filled(text);
  if (t === null || t.length > 2000) return null;
  try {
    const u = new URL(t);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/** a / b rounded to a whole number, halves away from zero, for integers a and b > 0. */
function divideRounded(a: number, b: number): number {
  const q = Math.floor(Math.abs(a) / b);
  const r = Math.abs(a) - q * b;
  const n = 2 * r >= b ? q + 1 : q;
  return a < 0 ? -n : n;
}

/**
 * Same-state supply: CGST and SGST at half the rate each, each rounded to the
 * paisa; the grand total is the taxable value and both taxes.
 */
export function gstBreakdown(taxableRupees: number, percent: number): GstBreakdown {
  const taxable = Math.round(taxableRupees * 100);
  // the rate in hundredths of a per cent, halved: 18 % → 900 per 10,000 each
  const halfRate = Math.round(percent * 100);
  const half = divideRounded(taxable * halfRate, 20_000);
  return { taxable_paise: taxable, cgst_paise: half, sgst_paise: half, grand_total_paise: taxable + 2 * half };
}

/** The issuing centre's identity and template now, and the vehicle's customer, for a new invoice. */
export function invoiceSnapshot(ctx: ServerContext, centreId: string | null, vehicleId: string): InvoiceSnapshot {
  const customer = ctx.db.prepare('SELECT owner_name, owner_phone FROM vehicles WHERE id = ?').get(vehicleId) as
    { owner_name: string | null; owner_phone: string | null } | undefined;
  const none: InvoiceSnapshot = {
    business_name: null,
    business_address: null,
    business_phone: null,
    logo_url: null,
    terms: null,
    gstin: null,
    gst_percent: null,
    footer: null,
    customer_name: filled(customer?.owner_name),
    customer_phone: filled(customer?.owner_phone),
    upi_id: null,
  };
  if (!centreId) return none;
  const c = ctx.db.prepare('SELECT name, phone, address, city, state, pincode FROM service_centers WHERE id = ?').get(centreId) as
    | { name: string; phone: string | null; address: string | null; city: string | null; state: string | null; pincode: string | null }
    | undefined;
  if (!c) return none;
  const d = ctx.db
    .prepare(
      `SELECT invoice_business_name, invoice_logo_url, invoice_footer, invoice_terms, invoice_gst_percent, gst_number, upi_id
         FROM service_center_details WHERE service_center_id = ?`,
    )
    .get(centreId) as Record<string, string | null> | undefined;
  const gstin = gstinOf(d?.gst_number);
  const percent = gstRate(d?.invoice_gst_percent);
  const registered = gstin !== null && percent !== null;
  const cityLine = [filled(c.city), filled(c.pincode)].filter(Boolean).join(' ');
  const address = [filled(c.address), cityLine || null, filled(c.state)].filter(Boolean).join(', ');
  return {
    ...none,
    business_name: filled(d?.invoice_business_name) ?? filled(c.name),
    business_address: address || null,
    business_phone: filled(c.phone),
    logo_url: logoUrlOf(d?.invoice_logo_url),
    terms: filled(d?.invoice_terms),
    gstin: registered ? gstin : null,
    gst_percent: registered ? percent : null,
    footer: filled(d?.invoice_footer),
    upi_id: upiIdOf(d?.upi_id),
  };
}

/** Paise as rupees with two decimals, as JSON numbers (1234567 → 12345.67). */
export const rupeesOfPaise = (paise: number | null): number | null => (paise === null ? null : paise / 100);

/**
 * The one source a page may load its logo from, for a Content-Security-Policy:
 * the address without its query (which the policy ignores), with the characters
 * that would end a source or a directive percent-encoded. None for anything else.
 */
export function logoSource(url: string | null): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    const path = u.pathname.replace(/[^A-Za-z0-9\-._~!$&'()*+=:@%/]/g, (c) => encodeURIComponent(c));
    const source = `${u.protocol}//${u.host}${path}`;
    return /^[\x21-\x7e]+$/.test(source) && !/[;,]/.test(source) ? source : null;
  } catch {
    return null;
  }
}

/** A rate as printed: 9 → "9%", 1.25 → "1.25%". */
export function percentText(n: number): string {
  return `${String(Number(n.toFixed(2)))}%`;
}

export interface InvoiceRow {
  id: string;
  invoice_number: string;
  service_id: string;
  vehicle_id: string;
  user_id: string;
  service_center_id: string | null;
  service_date: string;
  items_cost: number;
  labour_cost: number;
  total_cost: number;
  footer_text: string | null;
  notes: string | null;
  created_at: string;
  // the issuer and customer as they were at issue; GST only for a registered issuer
  business_name: string | null;
  business_address: string | null;
  business_phone: string | null;
  logo_url: string | null;
  terms: string | null;
  gstin: string | null;
  gst_percent: number | null;
  taxable_paise: number | null;
  cgst_paise: number | null;
  sgst_paise: number | null;
  grand_total_paise: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  upi_id: string | null;
}

export function invoiceOfService(ctx: ServerContext, serviceId: string): InvoiceRow | undefined {
  return ctx.db.prepare('SELECT * FROM invoices WHERE service_id = ?').get(serviceId) as InvoiceRow | undefined;
}

/** What an invoice copies of its service record. */
export type InvoicedRecord = {
  id: string;
  service_date: string;
  items_cost: number;
  labour_cost: number;
  total_cost: number;
  notes: string | null;
};

/** Keeps an issued invoice's amounts in step with its record; its tax at the rate it was issued with. */
export function syncInvoice(ctx: ServerContext, s: InvoicedRecord): void {
  const inv = invoiceOfService(ctx, s.id);
  if (!inv) return;
  const gst = inv.gst_percent === null ? null : gstBreakdown(s.total_cost, inv.gst_percent);
  ctx.db
    .prepare(
      `UPDATE invoices SET service_date = ?, items_cost = ?, labour_cost = ?, total_cost = ?, notes = ?,
         taxable_paise = ?, cgst_paise = ?, sgst_paise = ?, grand_total_paise = ? WHERE id = ?`,
    )
    .run(
      s.service_date,
      s.items_cost,
      s.labour_cost,
      s.total_cost,
      s.notes,
      gst?.taxable_paise ?? null,
      gst?.cgst_paise ?? null,
      gst?.sgst_paise ?? null,
      gst?.grand_total_paise ?? null,
      inv.id,
    );
}
