import type { InvoiceModel } from '@/core/models/invoice_model';
import { roundHalfAway } from '@/core/utils/format';

import {
  amountText,
  businessNameOf,
  dateText,
  footerTextOf,
  grandTotalLine,
  taxLines,
  whatsAppVehicleText,
  type InvoiceOptions,
} from './invoice_texts';
import { invoiceUpiPayment, upiPaymentLink } from './upi_payment';

/** The invoice's public web page: the site's base address, /invoice/, the invoice's own id and a closing slash. */
export function invoicePageUrl(siteUrl: string, invoiceId: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/invoice/${encodeURIComponent(invoiceId)}/`;
}

/**
 * The summary sent over WhatsApp (asterisks make the first line bold there):
 * ten lines, and on a tax invoice the GSTIN under the heading and the tax lines
 * before the total with GST; while it can be paid by UPI, the payment link
 * under the invoice's page.
 */
export function invoiceWhatsAppMessage(invoice: InvoiceModel, options: InvoiceOptions, siteUrl: string): string {
  const tax = invoice.tax;
  const total = roundHalfAway(invoice.totalCost);
  const upi = invoiceUpiPayment(invoice, options);
  return [
    `🔧 *Service Invoice — ${businessNameOf(invoice, options)}*`,
    ...(tax ? [`GSTIN: ${tax.gstin}`] : []),
    '',
    `📋 Invoice: ${invoice.invoiceNumber}`,
    `🚗 Vehicle: ${whatsAppVehicleText(invoice.service)}`,
    `📅 Date: ${dateText(invoice.serviceDate)}`,
    ...(tax
      ? [
          ...taxLines(invoice).map((l) => `${l.label}: ${amountText(l.amount)}`),
          `💰 ${grandTotalLine(invoice).label}: ${amountText(tax.grandTotal)}`,
        ]
      : [`💰 Total: ₹${String(Object.is(total, -0) ? 0 : total)}`]),
    '',
    `🔗 View Invoice: ${invoicePageUrl(siteUrl, invoice.id)}`,
    ...(upi ? [`💳 Pay with UPI: ${upiPaymentLink(upi)}`] : []),
    '',
    // the centre's own footer when the invoice carries one, the operators' text otherwise
    footerTextOf(invoice, options),
  ].join('\n');
}
