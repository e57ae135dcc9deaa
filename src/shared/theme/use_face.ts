import { useTranslation } from 'react-i18next';

import { font, type FontWeightValue } from './fonts';

/**
 * Inter Tight has no Devanagari. In Hindi the texts set in it take Poppins at the same
 * weight (which has it), so no letter falls back to a system font of another look; in
 * English nothing changes (null: the static style stands).
 */
export function hindiFace(language: string | undefined, weight: FontWeightValue): ReturnType<typeof font> | null {
  return language === 'hi' ? font('poppins', weight) : null;
}

/** `hindiFace` for the current language; the view renders again when it changes. */
export function useHindiFace(weight: FontWeightValue = 400): ReturnType<typeof font> | null {
  const { i18n } = useTranslation();
  return hindiFace(i18n.language, weight);
}
