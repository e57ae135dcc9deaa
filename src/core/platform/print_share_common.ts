/** The page format a print flow asks a document for (points). */
export interface PageFormat {
  width: number;
  height: number;
}

export const A4: PageFormat = { width: 595.28, height: 841.89 };

/** Printing and sharing of PDF documents. */
export interface PrintShare {
  /**
   * Opens the platform's print flow for a PDF called `name` (its job and file
   * name); `onLayout` answers the layout requests with the document's bytes.
   */
  layoutPdf(name: string, onLayout: (format: PageFormat) => Promise<Uint8Array>): Promise<void>;
}

/** A file name that cannot leave the folder it is written to: INV-0042.pdf stays as it is. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.\- ]+/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? 'document.pdf' : cleaned;
}
