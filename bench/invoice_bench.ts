/**
 * Composing the invoice PDF against composing an empty A4 page that embeds the
 * same three Poppins faces (subset), measured in one run, interleaved, as a
 * ratio of medians; plus the sizes of both files.
 *
 *   npx tsx bench/invoice_bench.ts [rounds]
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';

import { InvoiceModel } from '../src/core/models/invoice_model';
import { composeInvoicePdf, PAGE, type InvoiceFonts } from '../src/features/invoice/compose_invoice_pdf';
import { padGlyphs } from '../src/features/invoice/pad_glyphs';
import { fixedOptions, invoiceJson, serviceJson } from '../test/support/invoice_fixtures';
import { nodeInvoiceFonts } from '../src/features/invoice/test_support/node_fonts';

export interface InvoiceBenchResult {
  name: string;
  rounds: number;
  /** milliseconds */
  invoiceMedian: number;
  blankMedian: number;
  /** invoice / blank */
  ratio: number;
  /**
   * Size of the PDF made in the last measured round, not a median.
   */
  invoiceBytes: number;
  blankBytes: number;
}

/**
 * Builds the baseline: one A4 page with the three faces embedded and no text drawn. Fontkit has to
 * be registered first, because pdf-lib needs it to embed custom font bytes.
 */
async function blankPage(fonts: InvoiceFonts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  for (const bytes of [fonts.regular, fonts.bold, fonts.italic]) await doc.embedFont(bytes, { subset: true });
  doc.addPage([PAGE.width, PAGE.height]);
  return doc.save();
}

/**
 * Sorts a copy, so the samples keep their order. An even count averages the middle two: 4, 1, 3, 2
 * gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Subtracts in whole nanoseconds before converting to a Number, then divides by 1e6: 2,500,000 ns
 * becomes 2.5 ms.
 */
async function time(fn: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  const t = process.hrtime.bigint();
  const out = await fn();
  return { ms: Number(process.hrtime.bigint() - t) / 1e6, bytes: out.length };
}

export async function runInvoiceBench(rounds = 40): Promise<InvoiceBenchResult[]> {
  const fonts = nodeInvoiceFonts();
  // Padding happens once here, outside the timed calls, and only the blank page gets the padded
  // faces; composeInvoicePdf is given the unpadded ones.
  const padded: InvoiceFonts = { regular: padGlyphs(fonts.regular), bold: padGlyphs(fonts.bold), italic: padGlyphs(fonts.italic) };
  const options = fixedOptions();
  const cases: [string, InvoiceModel][] = [
    ['invoice, 3 items', InvoiceModel.fromJson(invoiceJson())],
    [
      'invoice, 20 items',
      InvoiceModel.fromJson(
        invoiceJson({
          service: serviceJson({
            items: Array.from({ length: 20 }, (_, i) => ({
              id: `i${i}`,
              service_id: 'svc-1',
              item_name: `Part number ${i + 1}`,
              status: 'Changed',
              cost: 150 + i,
            })),
          }),
        }),
      ),
    ],
  ];
  const results: InvoiceBenchResult[] = [];
  for (const [name, invoice] of cases) {
    const compose = () => composeInvoicePdf(invoice, options, fonts);
    const blank = () => blankPage(padded);
    // Five unmeasured pairs let the JIT and any caches warm up, so the first samples are not
    // slower than the rest.
    for (let i = 0; i < 5; i++) {
      await compose();
      await blank();
    }
    const a: number[] = [];
    const b: number[] = [];
    let invoiceBytes = 0;
    let blankBytes = 0;
    for (let i = 0; i < rounds; i++) {
      // interleaved, so a slower moment of the machine weighs on both
      const x = await time(compose);
      const y = await time(blank);
      a.push(x.ms);
      b.push(y.ms);
      // Overwritten in each round, so the sizes reported are those of the last one.
      invoiceBytes = x.bytes;
      blankBytes = y.bytes;
    }
    const invoiceMedian = median(a);
    const blankMedian = median(b);
    results.push({ name, rounds, invoiceMedian, blankMedian, ratio: invoiceMedian / blankMedian, invoiceBytes, blankBytes });
  }
  return results;
}

// Only a direct start runs the bench, so runInvoiceBench can be imported without setting it off.
if (require.main === module) {
  // A missing, zero or non-numeric argument falls back to 40, since both 0 and NaN are falsy.
  const rounds = Number(process.argv[2]) || 40;
  void runInvoiceBench(rounds).then((results) => {
    for (const r of results) {
      process.stdout.write(
        `${r.name}: ratio ${r.ratio.toFixed(2)} (invoice median ${r.invoiceMedian.toFixed(2)} ms, empty A4 page with the same fonts ${r.blankMedian.toFixed(2)} ms, ${r.rounds} rounds); ` +
          `PDF ${r.invoiceBytes} bytes, empty page ${r.blankBytes} bytes\n`,
      );
    }
  });
}
