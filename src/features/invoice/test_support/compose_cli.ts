// Composes an invoice PDF from an answer body: `tsx compose_cli.ts in.json out.pdf`,
// where in.json holds { invoice, options }. Tests run it under a chosen TZ.
import { readFileSync, writeFileSync } from 'node:fs';

import { InvoiceModel } from '@/core/models/invoice_model';

import { composeInvoicePdf } from '../compose_invoice_pdf';
import { nodeInvoiceFonts } from './node_fonts';

async function main() {
  const [input, output] = process.argv.slice(2);
  const { invoice, options } = JSON.parse(readFileSync(input, 'utf8')) as { invoice: unknown; options: Record<string, string> };
  const offset = new Date('2025-03-07T20:00:00Z').getTimezoneOffset();
  const bytes = await composeInvoicePdf(InvoiceModel.fromJson(invoice), { get: (k) => options[k] ?? '' }, nodeInvoiceFonts());
  writeFileSync(output, bytes);
  // the caller checks the zone really was in force
  process.stdout.write(JSON.stringify({ offset }));
}

void main().catch((e: unknown) => {
  process.stderr.write(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
