/*
 * Checks the UPI payment block of the invoice PDF by reading the drawn page back: modulesOfPdf
 * recovers the QR code's modules from the vector shapes and readQr decodes them to the link a
 * phone would see. The tests then compare the positions of the code, its caption lines, the
 * totals, the item table, the terms and the footer rule. Tops grow downwards, so "less than" means
 * higher on the page.
 */
import { InvoiceModel } from '@/core/models/invoice_model';

import { composeInvoicePdf, PAGE } from './compose_invoice_pdf';
import { fixedOptions, invoiceJson, serviceJson } from '../../../test/support/invoice_fixtures';
import { nodeInvoiceFonts } from './test_support/node_fonts';
import { readPdf, type PdfRead } from './test_support/pdf_reader';
import { modulesOfPdf, readQr } from '../../../test/support/qr_reader';
import { upiPaymentLink } from './upi_payment';

const fonts = nodeInvoiceFonts();
/**
 * Left edge of the totals block, 200 wide against the right margin; the code and its captions must
 * end before it.
 */
const TOTALS_LEFT = PAGE.width - PAGE.margin - 200;
const options = fixedOptions({ service_centre_name: 'Revlane Service Centre' });
/**
 * The half rupee in the grand total is deliberate input: rounded to whole rupees it would read
 * 3482, so a payment amount taken from the printed total would be caught.
 */
const TAX = { gstin: '08AAPFU0939F1ZV', gst_percent: 18, taxable_value: 2950, cgst: 265.5, sgst: 265.5, grand_total: 3481.5 };
/**
 * The name holds a letter outside ASCII and an ampersand, which would start a new query parameter
 * if it went into the link unencoded.
 */
const UPI = { upi_id: 'friendsauto@okhdfcbank', business_name: 'Shree Gaṇesh & Sons Auto' };

async function compose(json: Record<string, unknown>): Promise<PdfRead> {
  return readPdf(await composeInvoicePdf(InvoiceModel.fromJson(json), options, fonts));
}

const texts = (pdf: PdfRead) => pdf.items.filter((i) => i.str.trim() !== '').map((i) => i.str);
/**
 * Takes the lowest black stroke of width 1 as the footer rule. Without such a stroke Math.max
 * gives -Infinity, and the "less than" checks made against it fail.
 */
const footerRuleTop = (pdf: PdfRead) =>
  Math.max(...pdf.shapes.filter((s) => s.kind === 'stroke' && s.lineWidth === 1 && s.color.join() === '0,0,0').map((s) => s.top1));

describe('composeInvoicePdf: paying by UPI', () => {
  it('draws the QR code of the UPI link of the grand total beside the totals, with the UPI ID and the amount', async () => {
    const pdf = await compose(invoiceJson({ ...TAX, ...UPI }));
    const link = upiPaymentLink({ upiId: UPI.upi_id, payeeName: UPI.business_name, amount: 3481.5, invoiceNumber: 'INV-0042' });
    // The expected link comes from the same function the app uses, so this pins the two-decimal
    // amount independently.
    expect(link).toContain('am=3481.50');

    expect(pdf.pages).toBe(1);
    // modulesOfPdf gives null when no code is drawn, and the next line then throws, which fails
    // the test.
    const qr = modulesOfPdf(pdf.shapes)!;
    expect(readQr(qr.modules)).toBe(link);
    expect(texts(pdf)).toEqual(expect.arrayContaining(['Scan to pay with any UPI app', 'friendsauto@okhdfcbank', 'Amount: ₹3481.50']));

    // at the left of the totals, level with them, above the footer rule
    const totalLine = pdf.items.find((i) => i.str === 'Total (incl. GST)')!;
    const subtotal = pdf.items.find((i) => i.str === 'Items Subtotal')!;
    expect(qr.x).toBeGreaterThanOrEqual(PAGE.margin);
    expect(qr.x + qr.size).toBeLessThan(TOTALS_LEFT);
    expect(qr.top).toBeLessThan(subtotal.top);
    expect(qr.top + qr.size).toBeLessThan(footerRuleTop(pdf));
    // Each caption must start to the right of the code and end before the totals, so a long UPI ID
    // may not run into either.
    for (const t of ['Scan to pay with any UPI app', 'friendsauto@okhdfcbank', 'Amount: ₹3481.50']) {
      const run = pdf.items.find((i) => i.str === t)!;
      expect(run.x).toBeGreaterThan(qr.x + qr.size);
      expect(run.x + run.width).toBeLessThan(TOTALS_LEFT);
    }
    expect(totalLine.top).toBeLessThan(footerRuleTop(pdf));
  });

  it('pays the plain total of an invoice without GST', async () => {
    // With no tax fields the amount is total_cost, kept exact: 2949.50 in the code, though the
    // totals print whole rupees.
    const pdf = await compose(invoiceJson({ ...UPI, total_cost: 2949.5 }));
    expect(readQr(modulesOfPdf(pdf.shapes)!.modules)).toContain('&am=2949.50&cu=INR&tn=INV-0042');
    expect(texts(pdf)).toContain('Amount: ₹2949.50');
  });

  it.each([
    ['once paid', { ...TAX, ...UPI, payment_status: 'paid', payment_method: 'upi' }],
    ['without a UPI ID', { ...TAX, business_name: UPI.business_name }],
  ])('draws no code and no payment lines %s, and changes nothing else', async (_, json) => {
    const pdf = await compose(invoiceJson(json));
    const without = await compose(invoiceJson({ ...TAX, business_name: UPI.business_name }));
    // Checks the shapes as well as the text, since a code could be drawn without its caption.
    expect(modulesOfPdf(pdf.shapes)).toBeNull();
    expect(texts(pdf)).not.toContain('Scan to pay with any UPI app');
    // the same runs in the same places (the subset tags of the fonts differ from file to file)
    const placed = (p: PdfRead) => p.items.map(({ str, x, top, size }) => ({ str, x, top, size }));
    // Equal positions show that no gap is left where the payment block would have been.
    expect(placed(pdf)).toEqual(placed(without));
  });

  it('keeps the code whole, the terms under it and the long table on the one page', async () => {
    const items = Array.from({ length: 90 }, (_, i) => ({
      id: `i${i}`,
      service_id: 'svc-1',
      item_name: `Part ${i + 1}`,
      status: 'Changed',
      cost: 100,
    }));
    const terms = 'Warranty on parts as per manufacturer. Labour warranty 30 days. '.repeat(3);
    const pdf = await compose(invoiceJson({ ...TAX, ...UPI, terms, service: serviceJson({ items }) }));
    expect(pdf.pages).toBe(1);
    const qr = modulesOfPdf(pdf.shapes)!;
    expect(readQr(qr.modules)).toMatch(/^upi:\/\/pay\?pa=friendsauto@okhdfcbank&/);
    // The light grey strokes are the table's row lines; even the lowest of them must end above the
    // code, so 90 items cannot push the table into it.
    const lowestRow = Math.max(...pdf.shapes.filter((s) => s.kind === 'stroke' && s.color.join() === '224,224,224').map((s) => s.top2));
    expect(lowestRow).toBeLessThan(qr.top);
    // The first run of the repeated terms is their top line, so the whole text starts below the
    // code's bottom edge.
    const firstTerms = pdf.items.find((i) => i.str.startsWith('Warranty'))!;
    expect(firstTerms.top).toBeGreaterThan(qr.top + qr.size);
    expect(qr.top + qr.size).toBeLessThan(footerRuleTop(pdf));
  });
});
