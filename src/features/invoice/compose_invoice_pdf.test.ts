/*
 * Composes invoices from JSON fixtures, reads the finished bytes back and checks what was really
 * drawn: texts, fonts, positions, rules and page count. compose() gives the bytes and their
 * reading, and the small helpers pick out a text or a group of rules to measure. The first block
 * shares one full invoice composed once, while the later ones compose a variant for each case.
 * Lengths are in points, and a larger top means lower on the page.
 */
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { InvoiceModel } from '@/core/models/invoice_model';

import { composeInvoicePdf, PAGE } from './compose_invoice_pdf';
import { fixedOptions, invoiceJson, serviceJson } from '../../../test/support/invoice_fixtures';
import { nodeInvoiceFonts } from './test_support/node_fonts';
import { composeInZone, readPdf, type PdfRead, type PdfText } from './test_support/pdf_reader';

/**
 * Loaded once and handed to every compose() call.
 */
const fonts = nodeInvoiceFonts();
/**
 * The right and bottom edges of the area inside the margins; most positions below are measured
 * from them.
 */
const CONTENT_RIGHT = PAGE.width - PAGE.margin;
const CONTENT_BOTTOM = PAGE.height - PAGE.margin;
const TOTALS_LEFT = CONTENT_RIGHT - 200;

/**
 * Returns the bytes beside their reading because the font test has to open the file itself.
 */
async function compose(json: Record<string, unknown>, options = fixedOptions()): Promise<{ bytes: Uint8Array; pdf: PdfRead }> {
  const bytes = await composeInvoicePdf(InvoiceModel.fromJson(json), options, fonts);
  return { bytes, pdf: readPdf(bytes) };
}

/** The printed texts in drawing order, without the blanks the reader puts between runs of a line. */
const texts = (pdf: PdfRead) => pdf.items.filter((i) => i.str.trim() !== '').map((i) => i.str);

/**
 * Matches a whole text exactly; nth chooses among equal texts in drawing order. A missing text
 * throws with everything that was printed, which tells more than a failed read of undefined.
 */
function item(pdf: PdfRead, str: string, nth = 0): PdfText {
  const found = pdf.items.filter((i) => i.str === str);
  if (!found[nth]) throw new Error(`"${str}" is not on the page: ${JSON.stringify(texts(pdf))}`);
  return found[nth];
}

/**
 * Right-aligned texts start at different x positions depending on their width, so their alignment
 * can only be compared at this edge.
 */
const rightEdge = (t: PdfText) => t.x + t.width;
/**
 * The 1 pt black lines: under the header, above TOTAL and above the footer, drawn in that order.
 * Colours are joined to a string because two arrays are never equal by ===.
 */
const blackRules = (pdf: PdfRead) => pdf.shapes.filter((s) => s.kind === 'stroke' && s.lineWidth === 1 && s.color.join() === '0,0,0');
/**
 * The light grey lines of the item table, kept apart from the black rules by their colour.
 */
const tableRules = (pdf: PdfRead) => pdf.shapes.filter((s) => s.kind === 'stroke' && s.color.join() === '224,224,224');

describe('composeInvoicePdf: a full invoice', () => {
  let pdf: PdfRead;
  let bytes: Uint8Array;
  // Composed once for the whole block, so its tests may only read pdf and bytes.
  beforeAll(async () => {
    ({ pdf, bytes } = await compose(invoiceJson()));
  });

  it('is one A4 page named after the invoice', () => {
    expect(pdf.pages).toBe(1);
    expect(pdf.width).toBeCloseTo(595.28, 2);
    expect(pdf.height).toBeCloseTo(841.89, 2);
    expect(pdf.title).toBe('INV-0042');
  });

  // The whole list is compared, so an extra or misplaced text fails as well. The items add up to
  // 1800 + 700 + 0 = 2500, and with 450 labour to 2950; an item that costs nothing still prints
  // ₹0.
  it('prints every text in order', () => {
    expect(texts(pdf)).toEqual([
      'REVLANE',
      'Friends Auto Service',
      'INVOICE',
      'INV-0042',
      '07 Mar 2025',
      'Vehicle Details',
      'Honda City — RJ14CD5678',
      'Service Type: General',
      'Odometer: 45211 km',
      'Service Items',
      'Item',
      'Status',
      'Cost (₹)',
      'Engine Oil',
      'Changed',
      '₹1800',
      'Air Filter',
      'Replaced',
      '₹700',
      'Brake Pads',
      'Good',
      '₹0',
      'Items Subtotal',
      '₹2500',
      'Labour',
      '₹450',
      'TOTAL',
      '₹2950',
      'Thank you for servicing with Friends Auto!',
    ]);
  });

  // Fonts are matched by pattern because an embedded subset carries a tag in front of the face's
  // name.
  it.each([
    ['REVLANE', /Poppins-Bold/, 22],
    ['Friends Auto Service', /Poppins-Regular/, 11],
    ['INVOICE', /Poppins-Bold/, 18],
    ['INV-0042', /Poppins-Regular/, 11],
    ['07 Mar 2025', /Poppins-Regular/, 11],
    ['Vehicle Details', /Poppins-Bold/, 13],
    ['Honda City — RJ14CD5678', /Poppins-Regular/, 11],
    ['Service Items', /Poppins-Bold/, 13],
    ['Cost (₹)', /Poppins-Bold/, 10],
    ['Engine Oil', /Poppins-Regular/, 10],
    ['₹1800', /Poppins-Regular/, 10],
    ['Items Subtotal', /Poppins-Regular/, 11],
    ['TOTAL', /Poppins-Bold/, 11],
    ['₹2950', /Poppins-Bold/, 11],
    ['Thank you for servicing with Friends Auto!', /Poppins-Italic/, 10],
  ])('sets %s in %s at %d pt', (str, font, size) => {
    const t = item(pdf, str);
    expect(t.font).toMatch(font);
    expect(t.size).toBeCloseTo(size, 3);
  });

  it('puts the header blocks at the edges, centred on each other', () => {
    expect(item(pdf, 'REVLANE').x).toBeCloseTo(PAGE.margin, 2);
    for (const s of ['INVOICE', 'INV-0042', '07 Mar 2025']) expect(rightEdge(item(pdf, s))).toBeCloseTo(CONTENT_RIGHT, 1);
    // the left block (22 + 11 pt) is shorter than the right one (18 + 11 + 11 pt): it sits lower
    expect(item(pdf, 'REVLANE').top).toBeGreaterThan(item(pdf, 'INVOICE').top);
    // Together with the check above, the shorter left block starts below the top of the right one
    // and ends above its last line, as centring requires.
    expect(item(pdf, 'Friends Auto Service').top).toBeLessThan(item(pdf, '07 Mar 2025').top);
  });

  it('lays the table out in columns of 4 : 2 : 2 with padded cells and right-aligned costs', () => {
    const width = CONTENT_RIGHT - PAGE.margin;
    // The shares 4, 2 and 2 add up to 8, so the status column starts at half of the width and the
    // cost column at three quarters.
    const statusLeft = PAGE.margin + (width * 4) / 8;
    const costLeft = PAGE.margin + (width * 6) / 8;
    expect(item(pdf, 'Item').x).toBeCloseTo(PAGE.margin + 6, 2);
    expect(item(pdf, 'Status').x).toBeCloseTo(statusLeft + 6, 2);
    expect(item(pdf, 'Changed').x).toBeCloseTo(statusLeft + 6, 2);
    // The 6 pt cell padding counts from the right here, since costs line up on their right edge.
    for (const s of ['Cost (₹)', '₹1800', '₹700', '₹0']) expect(rightEdge(item(pdf, s))).toBeCloseTo(CONTENT_RIGHT - 6, 1);

    // Sorted by position, so the check does not depend on the order in which the lines are drawn.
    const verticals = tableRules(pdf)
      .filter((s) => s.x1 === s.x2)
      .map((s) => s.x1)
      .sort((a, b) => a - b);
    // Three columns need four lines. Borders drawn separately for each cell or row would give
    // more.
    expect(verticals).toHaveLength(4);
    [PAGE.margin, statusLeft, costLeft, CONTENT_RIGHT].forEach((x, i) => expect(verticals[i]).toBeCloseTo(x, 2));
    const horizontals = tableRules(pdf).filter((s) => s.top1 === s.top2);
    expect(horizontals).toHaveLength(5); // above the head, and under the head and each of three rows
    expect(tableRules(pdf).every((s) => s.lineWidth === 0.5)).toBe(true);

    // The grey ground must start above the head's text and end between that text and the first
    // item, so it covers the head row alone.
    const ground = pdf.shapes.find((s) => s.kind === 'fill' && s.color.join() === '238,238,238');
    expect(ground).toBeDefined();
    const head = item(pdf, 'Item');
    expect(ground!.top1).toBeLessThan(head.top);
    expect(ground!.top2).toBeGreaterThan(head.top);
    expect(ground!.top2).toBeLessThan(item(pdf, 'Engine Oil').top);
    // 4 pt above and below a 10 pt line of 14 pt: rows are 22 pt apart
    expect(item(pdf, 'Air Filter').top - item(pdf, 'Engine Oil').top).toBeCloseTo(22, 2);
  });

  it('keeps the totals in a 200 pt block at the right, with a rule above TOTAL', () => {
    for (const s of ['Items Subtotal', 'Labour', 'TOTAL']) expect(item(pdf, s).x).toBeCloseTo(TOTALS_LEFT, 2);
    for (const s of ['₹2500', '₹450', '₹2950']) expect(rightEdge(item(pdf, s))).toBeCloseTo(CONTENT_RIGHT, 1);
    // Found by its left edge: the header and footer rules start at the page margin instead.
    const rule = blackRules(pdf).find((r) => Math.abs(r.x1 - TOTALS_LEFT) < 0.01);
    expect(rule).toBeDefined();
    expect(rule!.x2).toBeCloseTo(CONTENT_RIGHT, 2);
    expect(rule!.top1).toBeGreaterThan(item(pdf, 'Labour').top);
    expect(rule!.top1).toBeLessThan(item(pdf, 'TOTAL').top);
  });

  it('draws full-width rules under the header and above the footer, which stands at the foot of the page', () => {
    // Both ends are compared, which leaves out the shorter rule above TOTAL.
    const full = blackRules(pdf).filter((r) => Math.abs(r.x1 - PAGE.margin) < 0.01 && Math.abs(r.x2 - CONTENT_RIGHT) < 0.01);
    expect(full).toHaveLength(2);
    // under the header: a 16 pt gap, then the rule in the middle of its 16 pt band
    expect(full[0].top1).toBeCloseTo(PAGE.margin + 56 + 16 + 8, 1);
    const footer = item(pdf, 'Thank you for servicing with Friends Auto!');
    expect(footer.x).toBeCloseTo(PAGE.margin, 2);
    expect(footer.top).toBeLessThanOrEqual(CONTENT_BOTTOM);
    // The top of the footer lies within the last 14 pt of the content area, so a line of that
    // height ends at its foot.
    expect(footer.top).toBeGreaterThan(CONTENT_BOTTOM - 14);
    // Counted up from the bottom: the 14 pt footer line, 6 pt of space and half of the 16 pt band,
    // so the rule runs 28 pt above the content edge.
    expect(full[1].top1).toBeCloseTo(CONTENT_BOTTOM - 14 - 6 - 8, 1);
  });

  it('embeds subsets of the three faces, so the file stays small', async () => {
    const doc = await PDFDocument.load(bytes);
    // FontFile2 is the key under which a PDF font descriptor refers to its TrueType program, so
    // this filter finds one entry for each embedded font.
    const descriptors = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o)
      .filter((o): o is PDFDict => o instanceof PDFDict && o.has(PDFName.of('FontFile2')));
    const names = descriptors.map((d) => String(d.get(PDFName.of('FontName'))));
    // a subset is named with a six-letter tag
    for (const n of names) expect(n).toMatch(/^\/[A-Z]{6}\+Poppins-/);
    // The slash, six letters and plus sign take 8 characters, so slice(8) leaves the face name.
    // The exact list also proves that no face is embedded twice.
    expect(names.map((n) => n.slice(8)).sort()).toEqual(['Poppins-Bold', 'Poppins-Italic', 'Poppins-Regular']);
    for (const d of descriptors) {
      // The descriptor holds only a reference; lookup follows it to the stream with the font data.
      const program = doc.context.lookup(d.get(PDFName.of('FontFile2')));
      expect(program).toBeInstanceOf(PDFRawStream);
      expect((program as PDFRawStream).contents.length).toBeLessThan(20_000); // a whole face is 150 to 180 kB
    }
    expect(bytes.length).toBeLessThan(40_000);
  });
});

describe('composeInvoicePdf: what the record carries decides the blocks', () => {
  const noItems = serviceJson({ items: [] });
  // The totals come from the invoice's own amounts, so they are printed even when there is no
  // service record to list.
  it('prints header, rules, totals and footer only, for an invoice without its service record', async () => {
    const { pdf } = await compose(invoiceJson({ service: null }));
    expect(texts(pdf)).toEqual([
      'REVLANE',
      'Friends Auto Service',
      'INVOICE',
      'INV-0042',
      '07 Mar 2025',
      'Items Subtotal',
      '₹2500',
      'Labour',
      '₹450',
      'TOTAL',
      '₹2950',
      'Thank you for servicing with Friends Auto!',
    ]);
    // Under the header, above TOTAL and above the footer: these do not depend on the service
    // record.
    expect(blackRules(pdf)).toHaveLength(3);
    expect(tableRules(pdf)).toHaveLength(0);
  });

  it('prints the vehicle block but no table for a record without items', async () => {
    const { pdf } = await compose(invoiceJson({ service: noItems }));
    expect(texts(pdf)).toContain('Vehicle Details');
    expect(texts(pdf)).not.toContain('Service Items');
    expect(texts(pdf)).not.toContain('Item');
    expect(tableRules(pdf)).toHaveLength(0);
  });

  // With the brand null, the blank between brand and model stays, so the line starts 11 × 0.267 =
  // 2.937 pt to the right of the margin. Without a registration number the dash goes too.
  it.each([
    ['no registration number', { brand: 'Honda', model: 'City', registration_number: null }, 'Honda City', 0],
    ['brand null', { brand: null, model: 'City', registration_number: 'GJ01AB1234' }, 'City — GJ01AB1234', 1],
  ])('vehicle line with %s', async (_, vehicle, line, leadingSpaces) => {
    const { pdf } = await compose(invoiceJson({ service: serviceJson({ vehicle }) }));
    const t = item(pdf, line);
    expect(t.top).toBeGreaterThan(item(pdf, 'Vehicle Details').top);
    expect(t.top).toBeLessThan(item(pdf, 'Service Type: General').top);
    // the reader drops leading blanks, so a kept one shows as the line starting a space further right
    const space = 11 * 0.267; // the advance of a Poppins space is 267 units
    expect(t.x).toBeCloseTo(PAGE.margin + leadingSpaces * space, 1);
  });

  it.each([
    ['brand and model null', { brand: null, model: null, registration_number: null }],
    ['no vehicle object', null],
  ])('keeps the vehicle line as a blank line with %s', async (_, vehicle) => {
    // The full invoice gives the height to compare with: "Service Type" must stand where it does
    // there, so the empty vehicle line still takes up its room.
    const full = (await compose(invoiceJson())).pdf;
    const { pdf } = await compose(invoiceJson({ service: serviceJson({ vehicle }) }));
    const between = pdf.items.filter((i) => i.top > item(pdf, 'Vehicle Details').top && i.top < item(pdf, 'Service Type: General').top);
    expect(between.filter((i) => i.str.trim() !== '')).toEqual([]);
    expect(item(pdf, 'Service Type: General').top).toBeCloseTo(item(full, 'Service Type: General').top, 2);
  });

  // A reading sent as text is parsed and rounded to whole kilometres, 12000.5 to 12001. A null one
  // prints no line at all.
  it.each([
    ['no odometer reading', { odometer_km: null }, null],
    ['a reading given as text', { odometer_km: '12000.5' }, 'Odometer: 12001 km'],
  ])('odometer line with %s', async (_, over, line) => {
    const { pdf } = await compose(invoiceJson({ service: serviceJson(over) }));
    const odometer = texts(pdf).filter((t) => t.startsWith('Odometer'));
    expect(odometer).toEqual(line ? [line] : []);
  });

  // Only the first letter is raised, so "oil_change" keeps its underscore. An absent type becomes
  // General, but an empty one stays empty.
  it.each([
    ['absent', {}, 'Service Type: General'],
    ['oil_change', { service_type: 'oil_change' }, 'Service Type: Oil_change'],
    ['empty', { service_type: '' }, 'Service Type:'],
  ])('service type %s', async (_, over, line) => {
    const json = serviceJson(over);
    // Tests for the key and not its value, so the row with an empty string keeps it and only the
    // absent case loses the field.
    if (!('service_type' in over)) delete json.service_type;
    const { pdf } = await compose(invoiceJson({ service: json }));
    expect(texts(pdf)).toContain(line);
  });

  it('takes the option when the invoice has no footer; an empty one leaves the line empty but keeps the rule', async () => {
    const fromOption = await compose(invoiceJson({ footer_text: null }));
    expect(texts(fromOption.pdf).at(-1)).toBe('Thank you for choosing Revlane!');

    // An empty option is a valid choice and is not replaced by a default, so the last printed text
    // is the total.
    const empty = await compose(invoiceJson({ footer_text: null }), fixedOptions({ invoice_footer_text: '' }));
    expect(texts(empty.pdf).at(-1)).toBe('₹2950');
    const rules = blackRules(empty.pdf);
    expect(rules).toHaveLength(3);
    // The same height as with a footer text: the empty line keeps its place.
    expect(rules[2].top1).toBeCloseTo(CONTENT_BOTTOM - 14 - 6 - 8, 1);
  });

  // 1500.5 rounds up to ₹1501, whether it was sent as text or as a number.
  it('prints amounts sent as text and as numbers alike, and an absent amount as ₹0', async () => {
    const json = invoiceJson({ items_cost: '1500.50', total_cost: 1500.5 });
    delete json.labour_cost;
    const { pdf } = await compose(json);
    // The last seven texts without the footer, which are the three labels of the totals with their
    // amounts.
    expect(texts(pdf).slice(-7, -1)).toEqual(['Items Subtotal', '₹1501', 'Labour', '₹0', 'TOTAL', '₹1501']);
  });

  it('prints the date as the server wrote it, in a time zone far from UTC', () => {
    // 20:00 UTC on 7 March is 10:00 on 8 March at UTC+14, so a date read through local time would
    // print as 08 Mar.
    const { bytes, offset } = composeInZone('Pacific/Kiritimati', invoiceJson({ service_date: '2025-03-07T20:00:00Z' }), {
      service_centre_name: 'Friends Auto Service',
    });
    expect(offset).toBe(-14 * 60); // the zone really was in force: there it is already 8 March
    expect(texts(readPdf(bytes))).toContain('07 Mar 2025');
  });
});

describe('composeInvoicePdf: long contents stay on the one page', () => {
  const manyItems = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `i${i}`, service_id: 'svc-1', item_name: `Part ${i + 1}`, status: 'Changed', cost: 100 }));

  // Checks that nothing overlaps: the table ends above the totals, and TOTAL stands above the
  // footer rule. The invoice must have a table, because the maximum of no rules is -Infinity and
  // would pass unnoticed.
  function assertFits(pdf: PdfRead) {
    expect(pdf.pages).toBe(1);
    const footerRule = blackRules(pdf).at(-1)!;
    const total = item(pdf, 'TOTAL');
    expect(total.top).toBeLessThan(footerRule.top1);
    const lowestRow = Math.max(...tableRules(pdf).map((s) => s.top2));
    expect(lowestRow).toBeLessThan(item(pdf, 'Items Subtotal').top);
  }

  // At the normal 22 pt, thirty rows and the head need 31 × 22 = 682 pt, too much beside the other
  // blocks, so the type has to shrink.
  it('sets a long table smaller and keeps every row', async () => {
    const { pdf } = await compose(invoiceJson({ service: serviceJson({ items: manyItems(30) }) }));
    assertFits(pdf);
    expect(item(pdf, 'Part 1').size).toBeLessThan(10);
    expect(item(pdf, 'Part 30')).toBeDefined();
  });

  it('sums up the rows that cannot fit even in small type', async () => {
    const { pdf } = await compose(invoiceJson({ service: serviceJson({ items: manyItems(90) }) }));
    assertFits(pdf);
    const more = pdf.items.find((i) => /^… and \d+ more items$/.test(i.str));
    expect(more).toBeDefined();
    // The number is taken from the printed line itself: if 60 rows were shown, it would have to
    // say 30. The sum proves that no row is lost or counted twice.
    const hidden = Number(/(\d+)/.exec(more!.str)![1]);
    const shown = pdf.items.filter((i) => /^Part \d+$/.test(i.str)).length;
    expect(shown + hidden).toBe(90);
    // The last visible number equals the count of visible rows, as it must when the rows run from
    // Part 1 without a gap.
    expect(item(pdf, `Part ${shown}`)).toBeDefined();
  });

  it('wraps a long item name inside its column', async () => {
    const name = 'Front left suspension lower control arm bush and ball joint assembly with fitting kit';
    const { pdf } = await compose(
      invoiceJson({
        service: serviceJson({ items: [{ id: 'i1', service_id: 'svc-1', item_name: name, status: 'Replaced', cost: 4200 }] }),
      }),
    );
    const width = CONTENT_RIGHT - PAGE.margin;
    // The lines of the name are known by the padded left edge of the first column; the head "Item"
    // starts there too and is left out.
    const lines = pdf.items.filter((i) => i.str.trim() !== '' && Math.abs(i.x - (PAGE.margin + 6)) < 0.01 && i.str !== 'Item');
    expect(lines.length).toBeGreaterThan(1);
    // Joined with single blanks, the lines give back the full name, so it breaks only between
    // words and loses none.
    expect(lines.map((l) => l.str).join(' ')).toBe(name);
    // The column ends at half of the width, less 6 pt of padding; 0.01 allows for rounding.
    for (const l of lines) expect(rightEdge(l)).toBeLessThanOrEqual(PAGE.margin + (width * 4) / 8 - 6 + 0.01);
  });
});
