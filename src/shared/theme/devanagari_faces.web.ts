import { Asset } from 'expo-asset';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's asset modules are required */
const POPPINS_DEVANAGARI = {
  400: require('../../../assets/fonts/web/Poppins_400Regular_Devanagari.woff2'),
  500: require('../../../assets/fonts/web/Poppins_500Medium_Devanagari.woff2'),
  600: require('../../../assets/fonts/web/Poppins_600SemiBold_Devanagari.woff2'),
  700: require('../../../assets/fonts/web/Poppins_700Bold_Devanagari.woff2'),
} as const;

/** Devanagari, its Vedic extensions, the joiners and the dotted circle. */
export const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+25CC, U+A8E0-A8FF';

/**
 * Each family of the app with the Devanagari of Poppins at its weight. Inter Tight has none:
 * its families borrow Poppins' so a Hindi title is drawn in the app's own look.
 */
export const DEVANAGARI_FACES: readonly (readonly [family: string, weight: keyof typeof POPPINS_DEVANAGARI])[] = [
  ['Poppins_400Regular', 400],
  ['Poppins_500Medium', 500],
  ['Poppins_600SemiBold', 600],
  ['Poppins_700Bold', 700],
  ['InterTight_400Regular', 400],
  ['InterTight_600SemiBold', 600],
  ['InterTight_700Bold', 700],
];

/**
 * Declares the Devanagari faces beside the Latin ones the font loader adds, under the same
 * family names and limited to Devanagari by `unicode-range`: the browser fetches one only when
 * the page draws a Devanagari letter, so an English page downloads nothing more.
 */
export function declareDevanagariFaces(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || doc.getElementById('devanagari-faces')) return;
  const css = DEVANAGARI_FACES.map(
    ([family, weight]) =>
      `@font-face{font-family:"${family}";src:url("${Asset.fromModule(POPPINS_DEVANAGARI[weight]).uri}") format("woff2");` +
      `font-display:swap;unicode-range:${DEVANAGARI_RANGE};}`,
  ).join('\n');
  const style = doc.createElement('style');
  style.id = 'devanagari-faces';
  style.textContent = css;
  doc.head.appendChild(style);
}
