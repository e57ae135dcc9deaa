/*
 * Turns invoice JSON into real PDF bytes, reads them back as text runs, images and a page count,
 * and checks the words, their order and their places on the sheet. The path is the same in every
 * test: compose builds the model, composeInvoicePdf draws it with logos loaded by fetchLogo, and
 * readPdf gives the result to the lookup helpers. One scripted server plays the logo host for the
 * whole run, so an answer has to be registered on it before compose is called. Vertical positions
 * grow downwards, so a larger top means lower on the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { InvoiceModel } from '@/core/models/invoice_model';

import { ScriptedServer } from '../../../test/support/scripted_server';
import { composeInvoicePdf, PAGE } from './compose_invoice_pdf';
import { fetchLogo } from './invoice_logo';
import { fixedOptions, invoiceJson, serviceJson } from '../../../test/support/invoice_fixtures';
import { nodeInvoiceFonts } from './test_support/node_fonts';
import { readPdf, type PdfRead, type PdfText } from './test_support/pdf_reader';

const fonts = nodeInvoiceFonts();
const PNG = new Uint8Array(readFileSync(join(__dirname, 'test_support', 'images', 'logo.png')));
const JPEG = new Uint8Array(readFileSync(join(__dirname, 'test_support', 'images', 'logo.jpg')));
/**
 * Lower edge of the printable area; the one-page test holds the top of every text run to it.
 */
const CONTENT_BOTTOM = PAGE.height - PAGE.margin;

let logos: ScriptedServer;
beforeAll(async () => {
  logos = await ScriptedServer.start();
});
afterAll(() => logos.stop());
// Tests compare logos.requests with exact lists, so requests left over from an earlier test would
// make them fail.
beforeEach(() => logos.reset());

/**
 * Fallback values: businessNameOf and footerTextOf read these only when the invoice's own field is
 * null.
 */
const options = fixedOptions({ service_centre_name: 'Revlane Service Centre', invoice_footer_text: 'Thank you for choosing Revlane!' });

/** Composes the invoice as the screen does, with logos fetched from the scripted server (a short bound only where the server never answers). */
async function compose(json: Record<string, unknown>, timeoutMs = 30_000): Promise<PdfRead> {
  // Both limits replace LOGO_LIMITS. With timeoutMs at 1000, a server that hangs is cut off by the
  // abort, fetchLogo catches it and returns null, and composing goes on without a picture.
  const bytes = await composeInvoicePdf(InvoiceModel.fromJson(json), options, fonts, {
    loadLogo: (url) => fetchLogo(url, { timeoutMs, maxBytes: 200_000 }),
  });
  return readPdf(bytes);
}

/**
 * Keeps the reader's order, which matters because tests index into the result and slice it; blank
 * runs are dropped so that they don't shift those positions.
 */
const texts = (pdf: PdfRead) => pdf.items.filter((i) => i.str.trim() !== '').map((i) => i.str);

/**
 * Matches a whole run exactly and takes the first one, so text that was wrapped or split into
 * several runs is not found. The error lists everything on the page, which shows how the text was
 * really laid out.
 */
function item(pdf: PdfRead, str: string): PdfText {
  const found = pdf.items.find((i) => i.str === str);
  if (!found) throw new Error(`"${str}" is not on the page: ${JSON.stringify(texts(pdf))}`);
  return found;
}

/** The amount printed on the same line as a label of the totals, as a number of rupees. */
function amountBeside(pdf: PdfRead, label: string): number {
  const l = item(pdf, label);
  // Same line means tops less than 0.5 apart, and the amount must stand to the right of its label.
  // The pattern takes whole rupees only: "₹2950" gives 2950 after the sign is sliced off, while an
  // amount with decimals would match nothing and end in the error below.
  const amount = pdf.items.find((i) => i !== l && Math.abs(i.top - l.top) < 0.5 && i.x > l.x && /^₹-?\d+$/.test(i.str));
  if (!amount) throw new Error(`no amount beside "${label}"`);
  return Number(amount.str.slice(1));
}

/**
 * The figures agree with each other: 18% of 2950 is 531, split into two halves of 265.5, and 2950
 * + 531 = 3481.
 */
const TAXED = { gstin: '08AAPFU0939F1ZV', gst_percent: 18, taxable_value: 2950, cgst: 265.5, sgst: 265.5, grand_total: 3481 };

describe("the invoice PDF in the centre's name", () => {
  it('without any settings is the invoice of before: the word, the operators\' name and footer, "INVOICE" and "TOTAL"', async () => {
    // A null footer makes footerTextOf fall back to the option, which is the last text expected
    // below.
    const pdf = await compose(invoiceJson({ footer_text: null }));
    const t = texts(pdf);
    expect(t.slice(0, 3)).toEqual(['REVLANE', 'Revlane Service Centre', 'INVOICE']);
    expect(t).toContain('TOTAL');
    expect(t[t.length - 1]).toBe('Thank you for choosing Revlane!');
    // On an array toContain compares whole runs; the GSTIN check below uses startsWith instead
    // because its run also carries the number.
    for (const absent of ['Billed to', 'TAX INVOICE', 'Taxable Value', 'Total (incl. GST)']) expect(t).not.toContain(absent);
    expect(t.some((s) => s.startsWith('GSTIN'))).toBe(false);
    expect(pdf.images).toEqual([]);
    expect(logos.requests).toEqual([]);
  });

  it('prints the business name, its address and phone, the footer, and the terms in small type under the totals', async () => {
    const terms = 'Warranty on parts as per manufacturer. Labour warranty 30 days.';
    const pdf = await compose(
      invoiceJson({
        business_name: 'Friends Auto Service',
        business_address: 'Shop 12, MI Road, Jaipur 302001, Rajasthan',
        business_phone: '9876500001',
        footer_text: 'Thank you for servicing with Friends Auto!',
        terms,
      }),
    );
    const t = texts(pdf);
    // With no logo the word header stays first, and the issuer's name, address and phone follow it
    // directly.
    expect(t.slice(0, 4)).toEqual(['REVLANE', 'Friends Auto Service', 'Shop 12, MI Road, Jaipur 302001, Rajasthan', '9876500001']);
    expect(t).not.toContain('Revlane Service Centre');
    // Finding the terms by their full text also shows that they were printed as one unwrapped run.
    const printed = item(pdf, terms);
    expect(printed.size).toBeCloseTo(8, 1);
    expect(printed.font).toMatch(/Poppins-Regular$/);
    expect(printed.top).toBeGreaterThan(item(pdf, 'TOTAL').top);
    const footer = item(pdf, 'Thank you for servicing with Friends Auto!');
    expect(printed.top).toBeLessThan(footer.top - 16);
    expect(pdf.pages).toBe(1);
  });

  it('names the customer under "Billed to", before the vehicle', async () => {
    const pdf = await compose(invoiceJson({ customer_name: 'Mohit Agarwal', customer_phone: '9812345603' }));
    const t = texts(pdf);
    const at = t.indexOf('Billed to');
    // Slicing four runs from the heading checks that they are adjacent as well as in order:
    // nothing may come between the phone number and the vehicle section.
    expect(t.slice(at, at + 4)).toEqual(['Billed to', 'Mohit Agarwal', '9812345603', 'Vehicle Details']);
    expect(item(pdf, 'Billed to').font).toMatch(/Poppins-Bold$/);
  });

  describe('the logo', () => {
    // The columns are the server's answer, whether a picture must appear, and the time limit. The
    // oversized file is a valid PNG followed by 300,000 zero bytes, so its signature passes and
    // only the 200,000 byte limit rejects it. The HTML page is refused by its first bytes although
    // its header says PNG. The 40-byte slice still has the full signature, so fetchLogo returns it
    // and the composer has to cope with the broken picture.
    it.each([
      ['a PNG that loads', { bytes: PNG, contentType: 'image/png' }, true, 30_000],
      ['a JPEG that loads', { bytes: JPEG, contentType: 'image/jpeg' }, true, 30_000],
      ['one that fails', { status: 404, body: { error: 'gone' } }, false, 30_000],
      ['one that never answers', { hang: true }, false, 1000],
      ['one that is not an image', { raw: '<!doctype html><p>Not here</p>', contentType: 'image/png' }, false, 30_000],
      ['one that is too big', { bytes: new Uint8Array([...PNG, ...new Uint8Array(300_000)]), contentType: 'image/png' }, false, 30_000],
      ['a PNG whose inside is broken', { bytes: PNG.slice(0, 40), contentType: 'image/png' }, false, 30_000],
    ])('%s', async (_, answer, shown, timeoutMs) => {
      logos.on('GET /friends/logo', answer);
      const pdf = await compose(
        invoiceJson({ business_name: 'Friends Auto Service', logo_url: `${logos.baseUrl}/friends/logo` }),
        timeoutMs,
      );
      // fetched once, and the PDF is made either way
      expect(logos.requests.map((r) => r.path)).toEqual(['/friends/logo']);
      expect(pdf.pages).toBe(1);
      expect(texts(pdf)).toContain('Friends Auto Service');
      if (shown) {
        expect(pdf.images).toHaveLength(1);
        const [img] = pdf.images;
        // in its box at the head, proportions kept (the pictures are 120 × 40)
        expect(img.x).toBeCloseTo(PAGE.margin, 1);
        expect(img.top).toBeGreaterThanOrEqual(PAGE.margin - 0.5);
        // The box is 160 by 48, with half a unit allowed for rounding. A 120 × 40 picture scaled
        // to fit meets the height limit first: 48 high makes it 144 wide.
        expect(img.width).toBeLessThanOrEqual(160.5);
        expect(img.height).toBeLessThanOrEqual(48.5);
        expect(img.width / img.height).toBeCloseTo(3, 1);
        // The picture takes the place of the word header; the two never appear together.
        expect(texts(pdf)).not.toContain('REVLANE');
        expect(item(pdf, 'Friends Auto Service').top).toBeGreaterThan(img.top + img.height);
      } else {
        expect(pdf.images).toEqual([]);
        expect(texts(pdf)[0]).toBe('REVLANE');
      }
    });

    it('is not fetched from an address that is not a web one', async () => {
      // fetchLogo returns null for a scheme other than http or https before it starts a timer or a
      // request, so the word header stays.
      const pdf = await compose(invoiceJson({ logo_url: 'file:///etc/passwd' }));
      expect(pdf.images).toEqual([]);
      expect(texts(pdf)[0]).toBe('REVLANE');
    });
  });

  it('of a GST-registered centre is a tax invoice with the GSTIN, both taxes and the total with GST', async () => {
    const pdf = await compose(invoiceJson({ business_name: 'Friends Auto Service', ...TAXED }));
    const t = texts(pdf);
    expect(t).toContain('TAX INVOICE');
    // Compares whole runs, so "TAX INVOICE" does not count as "INVOICE"; the check on "TOTAL"
    // below works the same way.
    expect(t).not.toContain('INVOICE');
    expect(t).toContain('GSTIN: 08AAPFU0939F1ZV');
    expect(t).not.toContain('TOTAL');
    // Each line is rounded by itself, so the printed lines need not add up: 2950 + 266 + 266 is
    // 3482, while the total correctly reads 3481.
    expect(
      ['Items Subtotal', 'Labour', 'Taxable Value', 'CGST @ 9%', 'SGST @ 9%', 'Total (incl. GST)'].map((label) => [
        label,
        amountBeside(pdf, label),
      ]),
    ).toEqual([
      ['Items Subtotal', 2500],
      ['Labour', 450],
      ['Taxable Value', 2950],
      // 265.5 each, shown in whole rupees
      ['CGST @ 9%', 266],
      ['SGST @ 9%', 266],
      ['Total (incl. GST)', 3481],
    ]);
    expect(item(pdf, 'Total (incl. GST)').font).toMatch(/Poppins-Bold$/);
    // in that order, down the totals block
    const tops = ['Labour', 'Taxable Value', 'CGST @ 9%', 'SGST @ 9%', 'Total (incl. GST)'].map((l) => item(pdf, l).top);
    // Sorts a copy, because sort works in place and would otherwise leave the array being compared
    // with itself.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });

  it('keeps 200 items, long terms, the customer, the logo and the tax on one page', async () => {
    logos.on('GET /logo.png', { bytes: PNG, contentType: 'image/png' });
    // These items add up to 20,000 while the invoice still says 3481, so the total checked at the
    // end must come from the invoice's own fields and not from summing the rows.
    const items = Array.from({ length: 200 }, (_, i) => ({
      id: `i${i}`,
      service_id: 'svc-1',
      item_name: `Part ${i + 1}`,
      status: 'Changed',
      cost: 100,
    }));
    const terms = Array.from(
      { length: 80 },
      (_, i) => `Clause ${i + 1}: parts carry the maker's warranty and labour is guaranteed for thirty days from delivery.`,
    ).join(' ');
    const pdf = await compose(
      invoiceJson({
        ...TAXED,
        business_name: 'Friends Auto Service',
        logo_url: `${logos.baseUrl}/logo.png`,
        customer_name: 'Mohit Agarwal',
        customer_phone: '9812345603',
        terms,
        service: serviceJson({ items }),
      }),
    );
    expect(pdf.pages).toBe(1);
    expect(pdf.images).toHaveLength(1);
    const footer = item(pdf, 'Thank you for servicing with Friends Auto!');
    for (const i of pdf.items) expect(i.top).toBeLessThanOrEqual(CONTENT_BOTTOM + 0.5);
    // the terms are cut short, above the footer's rule, and still under the total
    const termLines = pdf.items.filter((i) => i.str.includes('Clause'));
    // Guards against the terms being dropped altogether or cut to a line or two, which the
    // position checks alone would not notice.
    expect(termLines.length).toBeGreaterThan(3);
    // The reader's order puts the last printed line of the terms last, and that line must end in
    // the single ellipsis character.
    expect(termLines[termLines.length - 1].str.endsWith('…')).toBe(true);
    // The lowest line of the terms has to clear the footer text by more than 16, the space in
    // which the footer's rule lies.
    expect(Math.max(...termLines.map((i) => i.top))).toBeLessThan(footer.top - 16);
    expect(Math.min(...termLines.map((i) => i.top))).toBeGreaterThan(item(pdf, 'Total (incl. GST)').top);
    expect(amountBeside(pdf, 'Total (incl. GST)')).toBe(3481);
    // the table gave way: small type, and the rows that do not fit summed up
    expect(pdf.items.some((i) => /^… and \d+ more items$/.test(i.str))).toBe(true);
    expect(texts(pdf)).toEqual(expect.arrayContaining(['Billed to', 'Mohit Agarwal', 'GSTIN: 08AAPFU0939F1ZV', 'TAX INVOICE']));
  });
});
