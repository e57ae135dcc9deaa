import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { INVOICE_FONT_ASSETS } from './invoice_fonts_assets';
import { invoiceFontLoader } from './load_invoice_fonts_common';

/** Android: each packaged font is copied out of the app's resources once and read from the cache. */
async function bytesOf(module: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  if (!asset.localUri) await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`font asset ${asset.name} is not available`);
  return new File(asset.localUri).bytes();
}

/** The Poppins faces of the invoice PDF, read once per run of the app. */
export const loadInvoiceFonts = invoiceFontLoader(INVOICE_FONT_ASSETS, bytesOf);
