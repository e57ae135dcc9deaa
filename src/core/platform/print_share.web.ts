import { A4, safeFileName, type PrintShare } from './print_share_common';

export { A4, safeFileName };
export type { PageFormat, PrintShare } from './print_share_common';

/** The browser: the PDF is offered as a download under its own name (INV-0042.pdf). */
export const devicePrintShare: PrintShare = {
  async layoutPdf(name, onLayout) {
    const bytes = await onLayout(A4);
    const blob = new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = safeFileName(name);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has started by now; the object URL is released a little later
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
