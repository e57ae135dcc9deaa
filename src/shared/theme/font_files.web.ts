import { FontDisplay, type FontResource } from 'expo-font';

import { declareDevanagariFaces } from './devanagari_faces.web';
import type { fontMap as nativeFontMap } from './font_files';

type Family = keyof typeof nativeFontMap;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's asset modules are required */
// WOFF2 files cut to Latin (scripts/make_web_fonts.mjs writes them): a tenth of the TTFs' bytes.
const files: Record<Family, number> = {
  Poppins_400Regular: require('../../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_500Medium: require('../../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_600SemiBold: require('../../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../../assets/fonts/web/Poppins_700Bold.woff2'),
  InterTight_400Regular: require('../../../assets/fonts/web/InterTight_400Regular.woff2'),
  InterTight_600SemiBold: require('../../../assets/fonts/web/InterTight_600SemiBold.woff2'),
  InterTight_700Bold: require('../../../assets/fonts/web/InterTight_700Bold.woff2'),
};

// Hindi letters come from their own faces, fetched only when a page shows them.
declareDevanagariFaces();

// `swap`: text is never invisible while a face is still arriving.
export const fontMap = Object.fromEntries(
  Object.entries(files).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
) as Record<Family, FontResource>;
