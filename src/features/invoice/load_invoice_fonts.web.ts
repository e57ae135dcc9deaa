import { Asset } from 'expo-asset';

import type { InvoiceFonts } from './compose_invoice_pdf';
import { INVOICE_FONT_ASSETS } from './invoice_fonts_assets';

/** The browser: the packaged fonts are served beside the app and fetched from there. */
async function bytesOf(module: number): Promise<Uint8Array> {
  const res = await fetch(Asset.fromModule(module).uri);
  if (!res.ok) throw new Error(`font asset answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

let loaded: Promise<InvoiceFonts> | null = null;

/** The Poppins faces of the invoice PDF, fetched once per page load. */
export function loadInvoiceFonts(): Promise<InvoiceFonts> {
  loaded ??= (async () => {
    const [regular, bold, italic] = await Promise.all([
      bytesOf(INVOICE_FONT_ASSETS.regular),
      bytesOf(INVOICE_FONT_ASSETS.bold),
      bytesOf(INVOICE_FONT_ASSETS.italic),
    ]);
    return { regular, bold, italic };
  })();
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}
