import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { A4, safeFileName, type PrintShare } from './print_share_common';

export { A4, safeFileName };
export type { PageFormat, PrintShare } from './print_share_common';

/**
 * Android: the PDF is written to the app's cache under its own name (which the
 * print dialog shows as the job name) and printed from there; where the device
 * cannot print, the share sheet offers it instead.
 */
export const devicePrintShare: PrintShare = {
  async layoutPdf(name, onLayout) {
    const bytes = await onLayout(A4);
    const file = new File(Paths.cache, safeFileName(name));
    file.create({ overwrite: true });
    file.write(bytes);
    try {
      await Print.printAsync({ uri: file.uri });
    } catch (e) {
      if (!(await Sharing.isAvailableAsync())) throw e;
      await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', dialogTitle: name, UTI: 'com.adobe.pdf' });
    }
  },
};
