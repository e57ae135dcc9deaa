import { Asset } from 'expo-asset';

import { INVOICE_FONT_ASSETS } from './invoice_fonts_assets';
import { invoiceFontLoader } from './load_invoice_fonts_common';

/** The browser: the packaged fonts are served beside the app and fetched from there. */
async function bytesOf(module: number): Promise<Uint8Array> {
  const res = await fetch(Asset.fromModule(module).uri);
  if (!res.ok) throw new Error(`font asset answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The Poppins faces of the invoice PDF, fetched once per page load. */
export const loadInvoiceFonts = invoiceFontLoader(INVOICE_FONT_ASSETS, bytesOf);
