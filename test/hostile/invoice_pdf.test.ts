/*
 * Composes invoices from records stuffed with awkward or very long texts, then reads the finished
 * bytes back, so the checks look at the PDF itself and not at what went into it. The first group
 * sends each text of HOSTILE through hostileInvoice, composeInvoicePdf and readPdf; the second
 * builds its records from overrides laid over the fixtures. Both share the fonts loaded once at
 * module level.
 */
import { InvoiceModel } from '@/core/models/invoice_model';
import { composeInvoicePdf, PAGE } from '@/features/invoice/compose_invoice_pdf';
import { fixedOptions, invoiceJson, serviceJson } from '../support/invoice_fixtures';
import { nodeInvoiceFonts } from '@/features/invoice/test_support/node_fonts';
import { readPdf } from '@/features/invoice/test_support/pdf_reader';

import { HOSTILE, LONG_TEXT } from './hostile_strings';

// The invoice PDF sets whatever the records hold as text: it stays one page, is
// made in bounded time, and prints the texts its typeface can draw as they are.

const fonts = nodeInvoiceFonts();

/** Texts Poppins has every glyph of, so they can be read back from the page. */
const DRAWABLE = new Set(['quotes', 'SQL', 'a script', 'an HTML handler', 'template syntax', 'accents and symbols']);

/**
 * Puts one text into many fields of the invoice and its service at once, so a single page has to
 * cope with all of them. The cuts to 60, 200 and 50 count UTF-16 units; the present HOSTILE texts
 * are shorter than 50 and pass through whole.
 */
function hostileInvoice(text: string) {
  return InvoiceModel.fromJson(
    invoiceJson({
      footer_text: text,
      notes: text,
      business_name: text,
      business_address: text,
      terms: text,
      customer_name: text,
      gstin: '08AAPFU0939F1ZV',
      gst_percent: 18,
      grand_total: 3481,
      service: serviceJson({
        notes: text,
        vehicle: { brand: text.slice(0, 60), model: 'City', registration_number: 'RJ14CD5678', vehicle_type: 'car' },
        items: [
          { id: 'i1', service_id: 'svc-1', item_name: text.slice(0, 200), status: text.slice(0, 50), cost: 100 },
          { id: 'i2', service_id: 'svc-1', item_name: 'Air Filter', status: 'Replaced', cost: 50 },
        ],
      }),
    }),
  );
}

/** The page's text with the breaks of wrapping taken out. */
const pageText = (bytes: Uint8Array) =>
  readPdf(bytes)
    .items.map((i) => i.str)
    .join('');

// Texts outside DRAWABLE are held only to the page count. For the others, white space is removed
// from both sides before comparing, because a line break in the layout can fall where the text had
// a blank.
describe.each(HOSTILE)('an invoice full of %s', (name, text) => {
  it('is one page that prints the text as text', async () => {
    const bytes = await composeInvoicePdf(hostileInvoice(text), fixedOptions({ service_centre_name: text }), fonts);
    const pdf = readPdf(bytes);
    expect(pdf.pages).toBe(1);
    if (DRAWABLE.has(name)) {
      const all = pageText(bytes).replace(/\s+/g, '');
      expect(all).toContain(text.replace(/\s+/g, ''));
    }
  });
});

// Each row carries two sets of overrides, one for the invoice and one for its service record,
// since the items belong to the service.
describe('very long texts', () => {
  it.each([
    ['a footer of ten thousand characters', { footer_text: LONG_TEXT }, {}],
    ['a word of a thousand letters as footer', { footer_text: 'W'.repeat(1000) }, {}],
    ['terms of ten thousand characters', { terms: LONG_TEXT }, {}],
    [
      'a business name, address and customer of ten thousand characters',
      { business_name: LONG_TEXT, business_address: LONG_TEXT, customer_name: LONG_TEXT },
      {},
    ],
    [
      'an item name of two hundred letters',
      {},
      { items: [{ id: 'i', service_id: 's', item_name: 'N'.repeat(200), status: 'Good', cost: 1 }] },
    ],
    [
      'two hundred items',
      {},
      {
        items: Array.from({ length: 200 }, (_x, i) => ({
          id: `i${i}`,
          service_id: 's',
          item_name: `Part ${i} ${'x'.repeat(150)}`,
          status: 'Good',
          cost: i,
        })),
      },
    ],
  ])('%s: one page, made in a few seconds', async (_name, over, serviceOver) => {
    // The measured time covers building the model and composing, but not reading the PDF back.
    const started = Date.now();
    const bytes = await composeInvoicePdf(
      InvoiceModel.fromJson(invoiceJson({ ...over, service: serviceJson(serviceOver) })),
      fixedOptions(),
      fonts,
    );
    expect(Date.now() - started).toBeLessThan(5000);
    const pdf = readPdf(bytes);
    expect(pdf.pages).toBe(1);
    // nothing is drawn past the page's margins
    for (const i of pdf.items) {
      // Every text item must start at or below the top margin, and no more than 0.5 past the
      // bottom one.
      expect(i.top).toBeGreaterThanOrEqual(PAGE.margin);
      expect(i.top).toBeLessThanOrEqual(PAGE.height - PAGE.margin + 0.5);
    }
  });
});
