import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { InvoiceFonts } from '../compose_invoice_pdf';

const POPPINS = join(__dirname, '..', '..', '..', '..', 'node_modules', '@expo-google-fonts', 'poppins');

const ttf = (weight: string) => new Uint8Array(readFileSync(join(POPPINS, weight, `Poppins_${weight}.ttf`)));

/** The packaged Poppins faces read from the file system (Node tests and benches). */
export function nodeInvoiceFonts(): InvoiceFonts {
  return { regular: ttf('400Regular'), bold: ttf('700Bold'), italic: ttf('400Regular_Italic') };
}
