import type { InvoiceModel } from '@/core/models/invoice_model';
import { roundHalfAway } from '@/core/utils/format';

import { dateText, whatsAppVehicleText, type InvoiceOptions } from './invoice_texts';

/** The invoice's public web page: the site's base address, /invoice/, the invoice's own id and a closing slash. */
export function invoicePageUrl(siteUrl: string, invoiceId: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/invoice/${encodeURIComponent(invoiceId)}/`;
}

/** The ten-line summary sent over WhatsApp (asterisks make the first line bold there). */
export function invoiceWhatsAppMessage(invoice: InvoiceModel, options: InvoiceOptions, siteUrl: string): string {
  const total = roundHalfAway(invoice.totalCost);
  return [
    `🔧 *Service Invoice — ${options.get('service_centre_name')}*`,
    '',
    `📋 Invoice: ${invoice.invoiceNumber}`,
    `🚗 Vehicle: ${whatsAppVehicleText(invoice.service)}`,
    `📅 Date: ${dateText(invoice.serviceDate)}`,
    `💰 Total: ₹${String(Object.is(total, -0) ? 0 : total)}`,
    '',
    `🔗 View Invoice: ${invoicePageUrl(siteUrl, invoice.id)}`,
    '',
    // always the operators' text here, even when the invoice has a footer of its own
    options.get('invoice_footer_text'),
  ].join('\n');
}

/**
 * WhatsApp's click-to-chat link without a phone number, so WhatsApp lets the
 * user pick the chat; the message is percent-encoded as a URI component.
 */
export function whatsAppShareUrl(host: string, message: string): string {
  return `${host.replace(/\/+$/, '')}/?text=${encodeURIComponent(wellFormed(message))}`;
}

/** A lone surrogate (a broken character in some text from the server) would make the encoder throw: it becomes U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}
