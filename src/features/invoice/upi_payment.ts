import qrcode from 'qrcode-generator';

import type { InvoiceModel } from '@/core/models/invoice_model';

import { businessNameOf, grandTotalLine, type InvoiceOptions } from './invoice_texts';

/**
 * The standard UPI payment link of an invoice, and its QR code as a matrix of
 * modules. Any UPI app opens the link (on a phone) or reads the code, with the
 * payee, the amount and the invoice number filled in.
 */

export interface UpiPayment {
  upiId: string;
  payeeName: string;
  /** rupees */
  amount: number;
  invoiceNumber: string;
}

/** Percent-encodes all but the unreserved characters; "@" of a UPI ID stays as written. */
function encode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%40/g, '@');
}

/** The amount with two decimals, rounded to the paisa: 1049.5 → "1049.50". */
export function upiAmount(rupees: number): string {
  return (Math.round(rupees * 100) / 100).toFixed(2);
}

export function upiPaymentLink(p: UpiPayment): string {
  return `upi://pay?pa=${encode(p.upiId)}&pn=${encode(p.payeeName)}&am=${upiAmount(p.amount)}&cu=INR&tn=${encode(p.invoiceNumber)}`;
}

/** The QR code of a text: rows of modules, true for dark; no quiet zone (the drawing adds it). */
export function qrMatrix(text: string): boolean[][] {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

/**
 * What to pay an invoice by UPI: the centre's UPI ID at issue, the business the
 * invoice is from and its grand total. None once it is paid, without a UPI ID
 * or for nothing to pay.
 */
export function invoiceUpiPayment(
  invoice: Pick<InvoiceModel, 'upiId' | 'payment' | 'businessName' | 'tax' | 'totalCost' | 'invoiceNumber'>,
  options: InvoiceOptions,
): UpiPayment | null {
  const amount = grandTotalLine(invoice).amount;
  if (!invoice.upiId || invoice.payment.status === 'paid' || !(amount > 0)) return null;
  return { upiId: invoice.upiId, payeeName: businessNameOf(invoice, options), amount, invoiceNumber: invoice.invoiceNumber };
}
