import qrcode from 'qrcode-generator';

import { escapeHtml } from './html';

/**
 * The standard UPI payment link of an invoice and its QR code. Any UPI app
 * opens the link (on a phone) or reads the code, with the payee, the amount
 * and the invoice number filled in.
 */

export interface UpiPayment {
  upiId: string;
  payeeName: string;
  /** rupees */
  amount: number;
  invoiceNumber: string;
}

/** Percent-encodes all but the unreserved characters; "@" of a UPI ID stays as written. */
const encode = (v: string) =>
  encodeURIComponent(v)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%40/g, '@');

/** The amount with two decimals, rounded to the paisa: 1049.5 → "1049.50". */
export const upiAmount = (rupees: number) => (Math.round(rupees * 100) / 100).toFixed(2);

export function upiLink(p: UpiPayment): string {
  return `upi://pay?pa=${encode(p.upiId)}&pn=${encode(p.payeeName)}&am=${upiAmount(p.amount)}&cu=INR&tn=${encode(p.invoiceNumber)}`;
}

/** The QR code of a text as an inline SVG (a quiet zone of four modules), drawn with one path and no styles or scripts. */
export function qrSvg(text: string, o: { size: number; label: string }): string {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  let d = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (qr.isDark(r, c)) d += `M${c + 4} ${r + 4}h1v1h-1z`;
  }
  const side = n + 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" id="invoice-upi-qr" role="img" aria-label="${escapeHtml(o.label)}" width="${o.size}" height="${o.size}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${d}"/></svg>`;
}
