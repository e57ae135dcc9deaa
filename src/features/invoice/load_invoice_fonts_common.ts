import type { InvoiceFonts } from './compose_invoice_pdf';

/** The packaged font assets, by face (module ids as `require` gives them). */
export interface InvoiceFontAssets {
  regular: number;
  bold: number;
  italic: number;
}

/**
 * A loader of the invoice faces that reads each asset through `bytesOf` (the
 * platform's way) once: later calls share the first read, and a failed read is
 * tried again on the next call.
 */
export function invoiceFontLoader(
  assets: InvoiceFontAssets,
  bytesOf: (module: number) => Promise<Uint8Array>,
): () => Promise<InvoiceFonts> {
  let loaded: Promise<InvoiceFonts> | null = null;
  return () => {
    if (loaded) return loaded;
    const reading = (async () => {
      const [regular, bold, italic] = await Promise.all([bytesOf(assets.regular), bytesOf(assets.bold), bytesOf(assets.italic)]);
      return { regular, bold, italic };
    })();
    loaded = reading;
    reading.catch(() => {
      if (loaded === reading) loaded = null;
    });
    return reading;
  };
}
