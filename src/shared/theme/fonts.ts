import { firstFaces, fontMap } from './font_files';

export { fontMap };

export type FontFamilyName = keyof typeof fontMap;
export type Typeface = 'poppins' | 'interTight';
export type FontWeightValue = 400 | 500 | 600 | 700;

/** Family names by typeface and weight; a weight not packaged maps to the nearest one that is. */
export const FontFamilies: Record<Typeface, Record<FontWeightValue, FontFamilyName>> = {
  poppins: {
    400: 'Poppins_400Regular',
    500: 'Poppins_500Medium',
    600: 'Poppins_600SemiBold',
    700: 'Poppins_700Bold',
  },
  interTight: {
    400: 'InterTight_400Regular',
    500: 'InterTight_400Regular',
    600: 'InterTight_600SemiBold',
    700: 'InterTight_700Bold',
  },
};

/**
 * The style fields that select a typeface at a weight. Each weight is its own
 * family, so `fontWeight` stays 'normal': a numeric weight on top of it makes
 * browsers (and some Android versions) synthesise an extra bold.
 */
export function font(typeface: Typeface, weight: FontWeightValue = 400): { fontFamily: FontFamilyName; fontWeight: 'normal' } {
  return { fontFamily: FontFamilies[typeface][weight], fontWeight: 'normal' };
}

/** Shorthands for the common case. */
export const poppins = (weight: FontWeightValue = 400) => font('poppins', weight);
export const interTight = (weight: FontWeightValue = 400) => font('interTight', weight);

/**
 * What the root loads with `useFonts` before the first screen: every face on Android; on the
 * web the faces the sign-in screens draw, which each exported page preloads (the others follow
 * once the first screen is up, font_files.web.ts).
 */
export const appFonts = firstFaces;
