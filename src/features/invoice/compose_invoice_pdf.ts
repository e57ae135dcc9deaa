import fontkit from '@pdf-lib/fontkit';
// The CommonJS build: its ES build imports tslib in a form the web bundler resolves to nothing.
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib/cjs/index';

import type { InvoiceModel } from '@/core/models/invoice_model';
import type { ServiceItemModel } from '@/core/models/service_item_model';
import { capitalise } from '@/core/utils/format';
import { palette } from '@/shared/theme/palette';

import { padGlyphs } from './pad_glyphs';
import type { LogoImage } from './invoice_logo';
import { invoiceUpiPayment, qrMatrix, upiAmount, upiPaymentLink } from './upi_payment';
import {
  amountText,
  billedToLines,
  businessNameOf,
  dateText,
  footerTextOf,
  grandTotalLine,
  invoiceHeading,
  issuerLines,
  odometerText,
  pdfVehicleLine,
  taxLines,
  type InvoiceOptions,
} from './invoice_texts';

/** The TTF bytes of the three faces the document uses. */
export interface InvoiceFonts {
  regular: Uint8Array;
  bold: Uint8Array;
  italic: Uint8Array;
}

/** A4 portrait in points, with the same margin on every side. */
export const PAGE = { width: 595.28, height: 841.89, margin: 32 } as const;

/** A theme colour (`#rrggbb`) as the PDF's RGB. */
function pdfColour(hex: string) {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16) / 255;
  return rgb(channel(1), channel(3), channel(5));
}

const BLACK = pdfColour(palette.black);
const TABLE_RULE = pdfColour(palette.grey200);
const TABLE_HEAD = pdfColour(palette.grey100);
const FOOTER_GREY = pdfColour(palette.grey550);

const RULE_BAND = 16;
const RULE_THICKNESS = 1;
const TABLE_RULE_WIDTH = 0.5;
const CELL_PAD_X = 6;
const CELL_PAD_Y = 4;
const TABLE_SIZE = 10;
/** The items table is set smaller, down to this size, before rows are left out. */
const TABLE_MIN_SIZE = 6;
const TOTALS_WIDTH = 200;
/** The logo stands in a box of this size at most, its proportions kept. */
const LOGO_BOX = { width: 160, height: 48 } as const;
const TERMS_SIZE = 8;
/** Terms never take more than this height: longer ones are cut, and the table gets the rest. */
const TERMS_MAX_HEIGHT = 72;
const MUTED = pdfColour(palette.secondaryText);

/** The UPI QR code's side, quiet zone included: about 2 pt a module for a payment link. */
const QR_SIZE = 104;
const QR_QUIET = 4;

const LEFT = PAGE.margin;
const RIGHT = PAGE.width - PAGE.margin;
const TOP = PAGE.margin;
const BOTTOM = PAGE.height - PAGE.margin;
const CONTENT_WIDTH = RIGHT - LEFT;

/** Ascent and descent of the face, in ems (Poppins: 1.05 and 0.35). */
interface Metrics {
  ascent: number;
  descent: number;
}

interface Face {
  font: PDFFont;
  metrics: Metrics;
}

interface Faces {
  regular: Face;
  bold: Face;
  italic: Face;
}

/** A line box is as high as the face's ascent plus descent. */
const lineHeight = (face: Face, size: number) => (face.metrics.ascent + face.metrics.descent) * size;

/** Control characters (tabs, returns) would print as missing glyphs: they become spaces. */
function printable(value: string): string {
  return value.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ');
}

/**
 * Widths at size 1, remembered per font: the items table is laid out again at
 * smaller sizes until it fits, and a width grows linearly with the size, so each
 * text is measured once (200 items took seconds).
 */
const unitWidths = new WeakMap<PDFFont, Map<string, number>>();

function unitWidth(font: PDFFont, text: string): number {
  let known = unitWidths.get(font);
  if (!known) {
    known = new Map();
    unitWidths.set(font, known);
  }
  let w = known.get(text);
  if (w === undefined) {
    w = font.widthOfTextAtSize(text, 1);
    known.set(text, w);
  }
  return w;
}

/**
 * Breaks a text into lines no wider than `maxWidth`: at line feeds, then between
 * words, and inside a word only when the word alone is too wide.
 */
export function wrapText(value: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const width = (t: string) => unitWidth(font, t) * size;
  const lines: string[] = [];
  for (const paragraph of printable(value).split('\n')) {
    if (width(paragraph) <= maxWidth) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (width(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      // A word wider than the whole line is cut where it reaches the edge. The piece
      // grows one character at a time by that character's advance (pdf-lib adds up
      // advances, so the sum is the piece's width): measuring ever shorter prefixes
      // of a very long word (a pasted link, 10,000 letters) took minutes.
      let piece = '';
      let pieceWidth = 0;
      for (const ch of Array.from(word)) {
        const w = width(ch);
        if (piece !== '' && pieceWidth + w > maxWidth) {
          lines.push(piece);
          piece = ch;
          pieceWidth = w;
        } else {
          piece += ch;
          pieceWidth += w;
        }
      }
      line = piece;
    }
    lines.push(line);
  }
  return lines;
}

interface TextRun {
  text: string;
  face: Face;
  size: number;
  color?: RGB;
}

/** One run set in a box of `width`, wrapped, left- or right-aligned; at most `maxHeight` high, the last line kept ending in "…". */
class Paragraph {
  readonly lines: string[];
  readonly height: number;

  constructor(
    readonly run: TextRun,
    readonly width: number,
    readonly align: 'left' | 'right' = 'left',
    maxHeight = Infinity,
  ) {
    const lh = lineHeight(run.face, run.size);
    let lines = wrapText(run.text, run.face.font, run.size, width);
    const fit = Math.max(1, Math.floor(maxHeight / lh));
    if (lines.length > fit) {
      lines = lines.slice(0, fit);
      let last = lines[fit - 1];
      while (last !== '' && run.face.font.widthOfTextAtSize(`${last}…`, run.size) > width) last = last.slice(0, -1);
      lines[fit - 1] = `${last}…`;
    }
    this.lines = lines;
    this.height = lines.length * lh;
  }

  /** The widest line, for blocks that take only the width they need. */
  get naturalWidth(): number {
    return Math.max(0, ...this.lines.map((l) => this.run.face.font.widthOfTextAtSize(l, this.run.size)));
  }

  draw(page: PDFPage, x: number, top: number): void {
    const { face, size } = this.run;
    const lh = lineHeight(face, size);
    this.lines.forEach((line, i) => {
      if (line === '') return;
      const w = face.font.widthOfTextAtSize(line, size);
      const left = this.align === 'right' ? x + this.width - w : x;
      const baseline = top + i * lh + face.metrics.ascent * size;
      page.drawText(line, { x: left, y: PAGE.height - baseline, size, font: face.font, color: this.run.color ?? BLACK });
    });
  }
}

/** A black rule of 1 pt across `width`, centred in a band of 16 pt that starts at `top`. */
function drawRule(page: PDFPage, x: number, top: number, width: number): void {
  const y = PAGE.height - (top + RULE_BAND / 2);
  page.drawLine({ start: { x, y }, end: { x: x + width, y }, thickness: RULE_THICKNESS, color: BLACK });
}

// ---------------------------------------------------------------------------
// Items table

const COLUMN_RATIOS = [4, 2, 2] as const;

function columnWidths(total: number): number[] {
  const sum = COLUMN_RATIOS.reduce((a, b) => a + b, 0);
  return COLUMN_RATIOS.map((r) => (total * r) / sum);
}

interface TableRow {
  cells: Paragraph[];
  height: number;
  head: boolean;
}

class ItemsTable {
  readonly rows: TableRow[];
  readonly height: number;
  private readonly widths = columnWidths(CONTENT_WIDTH);
  private readonly padY: number;

  /**
   * `size` is the text size (10 pt unless the page is short of room);
   * `shown` how many items are printed, the rest summed up in a last row.
   */
  constructor(
    faces: Faces,
    items: readonly ServiceItemModel[],
    readonly size: number,
    shown = items.length,
  ) {
    const scale = size / TABLE_SIZE;
    const padY = CELL_PAD_Y * scale;
    const cell = (text: string, face: Face, col: number, align: 'left' | 'right' = 'left') =>
      new Paragraph({ text, face, size }, this.widths[col] - 2 * CELL_PAD_X, align);
    const row = (cells: Paragraph[], head = false): TableRow => ({
      cells,
      head,
      height: Math.max(...cells.map((c) => c.height)) + 2 * padY,
    });
    this.padY = padY;
    this.rows = [
      row([cell('Item', faces.bold, 0), cell('Status', faces.bold, 1), cell('Cost (₹)', faces.bold, 2, 'right')], true),
      ...items
        .slice(0, shown)
        .map((it) =>
          row([
            cell(it.itemName, faces.regular, 0),
            cell(it.status, faces.regular, 1),
            cell(amountText(it.cost), faces.regular, 2, 'right'),
          ]),
        ),
    ];
    const hidden = items.length - shown;
    if (hidden > 0) {
      const more = hidden === 1 ? '… and 1 more item' : `… and ${hidden} more items`;
      this.rows.push(row([cell(more, faces.italic, 0), cell('', faces.regular, 1), cell('', faces.regular, 2)]));
    }
    this.height = this.rows.reduce((h, r) => h + r.height, 0);
  }

  draw(page: PDFPage, top: number): void {
    const xs: number[] = [LEFT];
    for (const w of this.widths) xs.push(xs[xs.length - 1] + w);
    let y = top;
    for (const r of this.rows) {
      if (r.head) {
        page.drawRectangle({ x: LEFT, y: PAGE.height - (y + r.height), width: CONTENT_WIDTH, height: r.height, color: TABLE_HEAD });
      }
      r.cells.forEach((c, i) => c.draw(page, xs[i] + CELL_PAD_X, y + this.padY));
      y += r.height;
    }
    // the rules go on top of the grounds: around and between all cells
    const line = (x1: number, y1: number, x2: number, y2: number) =>
      page.drawLine({
        start: { x: x1, y: PAGE.height - y1 },
        end: { x: x2, y: PAGE.height - y2 },
        thickness: TABLE_RULE_WIDTH,
        color: TABLE_RULE,
      });
    let rowTop = top;
    line(LEFT, rowTop, RIGHT, rowTop);
    for (const r of this.rows) {
      rowTop += r.height;
      line(LEFT, rowTop, RIGHT, rowTop);
    }
    for (const x of xs) line(x, top, x, top + this.height);
  }
}

// ---------------------------------------------------------------------------

/** Fonts as the subsetter needs them, with their PostScript names, prepared once per font. */
const prepared = new WeakMap<Uint8Array, { bytes: Uint8Array; name: string }>();

function subsettable(bytes: Uint8Array): { bytes: Uint8Array; name: string } {
  let out = prepared.get(bytes);
  if (!out) {
    const padded = padGlyphs(bytes);
    out = { bytes: padded, name: fontkit.create(padded).postscriptName || 'Font' };
    prepared.set(bytes, out);
  }
  return out;
}

/** A subset font is named with six capital letters and "+" before the face's own name. */
function subsetTag(): string {
  return Array.from({ length: 6 }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
}

async function embedFaces(doc: PDFDocument, fonts: InvoiceFonts): Promise<Faces> {
  doc.registerFontkit(fontkit);
  const face = async (source: Uint8Array): Promise<Face> => {
    const { bytes, name } = subsettable(source);
    const font = await doc.embedFont(bytes, { subset: true, customName: `${subsetTag()}+${name}` });
    // the embedder knows the face's vertical metrics; heightAtSize without descender gives the ascent
    const ascent = font.heightAtSize(1000, { descender: false }) / 1000;
    const descent = font.heightAtSize(1000) / 1000 - ascent;
    return { font, metrics: { ascent, descent } };
  };
  const [regular, bold, italic] = await Promise.all([face(fonts.regular), face(fonts.bold), face(fonts.italic)]);
  return { regular, bold, italic };
}

/** The logo embedded, or none when it cannot be (a picture that is not what its first bytes say). */
async function embedLogo(doc: PDFDocument, logo: LogoImage | null): Promise<PDFImage | null> {
  if (!logo) return null;
  try {
    const image = logo.kind === 'png' ? await doc.embedPng(logo.bytes) : await doc.embedJpg(logo.bytes);
    return image.width > 0 && image.height > 0 ? image : null;
  } catch {
    return null;
  }
}

/** A QR code as vector squares (one rectangle for each run of dark modules in a row), its quiet zone left white. */
function drawQr(page: PDFPage, modules: boolean[][], x: number, top: number): void {
  const n = modules.length;
  const unit = QR_SIZE / (n + 2 * QR_QUIET);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules[r][c]) continue;
      let end = c;
      while (end + 1 < n && modules[r][end + 1]) end++;
      page.drawRectangle({
        x: x + (QR_QUIET + c) * unit,
        y: PAGE.height - (top + (QR_QUIET + r + 1) * unit),
        width: (end - c + 1) * unit,
        height: unit,
        color: BLACK,
      });
      c = end;
    }
  }
}

export interface ComposeExtras {
  /** fetches the invoice's logo (once, while composing); none or a failure keeps the word header */
  loadLogo?: (url: string) => Promise<LogoImage | null>;
}

/**
 * Lays the invoice out on one A4 page and returns the PDF's bytes: header (the
 * logo or the word, the issuer, the heading), the customer, the vehicle block,
 * the items table, totals at the right with the tax of a tax invoice, the terms
 * under them, the footer at the foot of the page. Amounts are printed as the
 * server sent them; nothing is computed here.
 */
export async function composeInvoicePdf(
  invoice: InvoiceModel,
  options: InvoiceOptions,
  fonts: InvoiceFonts,
  extras: ComposeExtras = {},
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(invoice.invoiceNumber);
  doc.setCreator('Revlane Partner');
  const f = await embedFaces(doc, fonts);
  let logo: PDFImage | null = null;
  if (invoice.logoUrl && extras.loadLogo) {
    logo = await embedLogo(doc, await extras.loadLogo(invoice.logoUrl).catch(() => null));
  }
  const page = doc.addPage([PAGE.width, PAGE.height]);
  const service = invoice.service;

  // 1. header: two blocks at the edges, centred on each other
  const right = [
    { text: invoiceHeading(invoice), face: f.bold, size: 18 },
    { text: invoice.invoiceNumber, face: f.regular, size: 11 },
    { text: dateText(invoice.serviceDate), face: f.regular, size: 11 },
  ].map((run) => new Paragraph(run, CONTENT_WIDTH / 2, 'right'));
  const rightWidth = Math.max(...right.map((p) => p.naturalWidth));
  const leftWidth = CONTENT_WIDTH - rightWidth - 16;
  const logoSize = logo ? logo.scaleToFit(Math.min(LOGO_BOX.width, leftWidth), LOGO_BOX.height) : null;
  const left = [
    ...(logo ? [] : [new Paragraph({ text: 'REVLANE', face: f.bold, size: 22 }, leftWidth)]),
    // a name or address of any length takes at most three lines of the header
    new Paragraph(
      { text: businessNameOf(invoice, options), face: f.regular, size: 11 },
      leftWidth,
      'left',
      3 * lineHeight(f.regular, 11) + 0.01,
    ),
    ...issuerLines(invoice).map(
      (text) => new Paragraph({ text, face: f.regular, size: 9, color: MUTED }, leftWidth, 'left', 3 * lineHeight(f.regular, 9) + 0.01),
    ),
  ];
  const logoGap = logoSize ? logoSize.height + 4 : 0;
  const stackHeight = (ps: Paragraph[]) => ps.reduce((h, p) => h + p.height, 0);
  const headerHeight = Math.max(logoGap + stackHeight(left), stackHeight(right));

  // the customer, when the invoice names one
  const billed = billedToLines(invoice);
  const billedTo: Paragraph[] = billed.length
    ? [
        new Paragraph({ text: 'Billed to', face: f.bold, size: 13 }, CONTENT_WIDTH),
        ...billed.map(
          (text) => new Paragraph({ text, face: f.regular, size: 11 }, CONTENT_WIDTH, 'left', 2 * lineHeight(f.regular, 11) + 0.01),
        ),
      ]
    : [];
  const billedHeight = billedTo.length ? stackHeight(billedTo) + 6 + 12 : 0;

  // 3. vehicle block
  const vehicle: Paragraph[] = [];
  if (service) {
    vehicle.push(new Paragraph({ text: 'Vehicle Details', face: f.bold, size: 13 }, CONTENT_WIDTH));
    vehicle.push(new Paragraph({ text: pdfVehicleLine(service), face: f.regular, size: 11 }, CONTENT_WIDTH));
    vehicle.push(new Paragraph({ text: `Service Type: ${capitalise(service.serviceType)}`, face: f.regular, size: 11 }, CONTENT_WIDTH));
    if (service.odometerKm !== null) {
      vehicle.push(new Paragraph({ text: `Odometer: ${odometerText(service.odometerKm)}`, face: f.regular, size: 11 }, CONTENT_WIDTH));
    }
  }
  const vehicleHeight = vehicle.length ? stackHeight(vehicle) + 6 + 12 : 0;

  // 5. totals, with the tax lines of a tax invoice before the rule
  const totalsLeft = RIGHT - TOTALS_WIDTH;
  const totalRow = (label: string, amount: number, face: Face) => ({
    label: new Paragraph({ text: label, face, size: 11 }, TOTALS_WIDTH),
    amount: new Paragraph({ text: amountText(amount), face, size: 11 }, TOTALS_WIDTH, 'right'),
  });
  const above = [
    totalRow('Items Subtotal', invoice.itemsCost, f.regular),
    totalRow('Labour', invoice.labourCost, f.regular),
    ...taxLines(invoice).map((l) => totalRow(l.label, l.amount, f.regular)),
  ];
  const grand = grandTotalLine(invoice);
  const total = totalRow(grand.label, grand.amount, f.bold);
  const rowHeight = (r: typeof total) => Math.max(r.label.height, r.amount.height);
  const totalsHeight = above.reduce((h, r) => h + rowHeight(r), 0) + RULE_BAND + rowHeight(total);

  // beside the totals, while it can be paid by UPI: the QR code of the payment link and what it pays
  const upi = invoiceUpiPayment(invoice, options);
  const upiTextWidth = totalsLeft - 16 - (LEFT + QR_SIZE + 12);
  const upiLines = upi
    ? [
        new Paragraph({ text: 'Scan to pay with any UPI app', face: f.bold, size: 10 }, upiTextWidth),
        new Paragraph(
          { text: upi.upiId, face: f.regular, size: 10, color: MUTED },
          upiTextWidth,
          'left',
          2 * lineHeight(f.regular, 10) + 0.01,
        ),
        new Paragraph({ text: `Amount: ₹${upiAmount(upi.amount)}`, face: f.bold, size: 11 }, upiTextWidth),
      ]
    : [];
  const totalsBlockHeight = upi ? Math.max(totalsHeight, QR_SIZE) : totalsHeight;

  // the terms under the totals, small and bounded
  const terms = invoice.terms
    ? new Paragraph({ text: invoice.terms, face: f.regular, size: TERMS_SIZE, color: MUTED }, CONTENT_WIDTH, 'left', TERMS_MAX_HEIGHT)
    : null;
  const termsHeight = terms ? 12 + terms.height : 0;

  // 7. footer, from the foot of the page up
  // a footer of any length takes at most four lines (the centre's own footer has no length limit)
  const footer = new Paragraph(
    { text: footerTextOf(invoice, options), face: f.italic, size: 10, color: FOOTER_GREY },
    CONTENT_WIDTH,
    'left',
    4 * lineHeight(f.italic, 10) + 0.01,
  );
  const footerTop = BOTTOM - footer.height;
  const footerRuleTop = footerTop - 6 - RULE_BAND;

  // 4. items table: as large as the room above the footer allows (the page is never split)
  const items = service?.items ?? [];
  const itemsHeading = new Paragraph({ text: 'Service Items', face: f.bold, size: 13 }, CONTENT_WIDTH);
  const fixedHeight = headerHeight + 16 + RULE_BAND + 12 + billedHeight + vehicleHeight + totalsBlockHeight + termsHeight;
  const room = footerRuleTop - TOP - fixedHeight - (itemsHeading.height + 6 + 12);
  let table: ItemsTable | null = null;
  if (items.length > 0) {
    table = new ItemsTable(f, items, TABLE_SIZE);
    for (let size = TABLE_SIZE - 0.5; table.height > room && size >= TABLE_MIN_SIZE; size -= 0.5) {
      table = new ItemsTable(f, items, size);
    }
    if (table.height > room) {
      // the most rows that still fit, found by halving (a table grows with every row)
      let lo = 0;
      let hi = items.length - 1;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (new ItemsTable(f, items, TABLE_MIN_SIZE, mid).height <= room) lo = mid;
        else hi = mid - 1;
      }
      table = new ItemsTable(f, items, TABLE_MIN_SIZE, lo);
    }
  }

  // drawing, top to bottom
  let y = TOP;
  const drawStack = (ps: Paragraph[], x: number, top: number) => {
    let t = top;
    for (const p of ps) {
      p.draw(page, x, t);
      t += p.height;
    }
    return t;
  };
  const leftTop = y + (headerHeight - logoGap - stackHeight(left)) / 2;
  if (logo && logoSize) {
    page.drawImage(logo, { x: LEFT, y: PAGE.height - (leftTop + logoSize.height), width: logoSize.width, height: logoSize.height });
  }
  drawStack(left, LEFT, leftTop + logoGap);
  drawStack(right, RIGHT - CONTENT_WIDTH / 2, y + (headerHeight - stackHeight(right)) / 2);
  y += headerHeight + 16;
  drawRule(page, LEFT, y, CONTENT_WIDTH);
  y += RULE_BAND + 12;

  if (billedTo.length) {
    billedTo[0].draw(page, LEFT, y);
    y += billedTo[0].height + 6;
    y = drawStack(billedTo.slice(1), LEFT, y) + 12;
  }

  if (vehicle.length) {
    vehicle[0].draw(page, LEFT, y);
    y += vehicle[0].height + 6;
    y = drawStack(vehicle.slice(1), LEFT, y) + 12;
  }

  if (table) {
    itemsHeading.draw(page, LEFT, y);
    y += itemsHeading.height + 6;
    table.draw(page, y);
    y += table.height + 12;
  }

  const totalsTop = y;
  if (upi) {
    drawQr(page, qrMatrix(upiPaymentLink(upi)), LEFT, totalsTop);
    drawStack(upiLines, LEFT + QR_SIZE + 12, totalsTop + (QR_SIZE - stackHeight(upiLines)) / 2);
  }
  for (const r of above) {
    r.label.draw(page, totalsLeft, y);
    r.amount.draw(page, totalsLeft, y);
    y += rowHeight(r);
  }
  drawRule(page, totalsLeft, y, TOTALS_WIDTH);
  y += RULE_BAND;
  total.label.draw(page, totalsLeft, y);
  total.amount.draw(page, totalsLeft, y);
  y += rowHeight(total);
  // the code may stand taller than the totals
  if (upi) y += Math.max(0, totalsTop + QR_SIZE - y);

  if (terms) terms.draw(page, LEFT, y + 12);

  // 6. the spacer is whatever is left between the totals and the footer
  drawRule(page, LEFT, footerRuleTop, CONTENT_WIDTH);
  footer.draw(page, LEFT, footerTop);

  return doc.save();
}
