import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { InvoiceFonts } from './compose_invoice_pdf';
import { INVOICE_FONT_ASSETS } from './invoice_fonts_assets';

/** Android: each packaged font is copied out of the app's resources once and read from the cache. */
async function bytesOf(module: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  if (!asset.localUri) await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`font asset ${asset.name} is not available`);
  return new File(asset.localUri).bytes();
}

let loaded: Promise<InvoiceFonts> | null = null;

/** The Poppins faces of the invoice PDF, read once per run of the app. */
export function loadInvoiceFonts(): Promise<InvoiceFonts> {
  loaded ??= (async () => {
    const [regular, bold, italic] = await Promise.all([
      bytesOf(INVOICE_FONT_ASSETS.regular),
      bytesOf(INVOICE_FONT_ASSETS.bold),
      bytesOf(INVOICE_FONT_ASSETS.italic),
    ]);
    return { regular, bold, italic };
  })();
  // a failed read is tried again next time
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}
