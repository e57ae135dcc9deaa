import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { installPluralRulesFallback } from './plural_rules';
import { en, hi, namespaces } from './resources';

installPluralRulesFallback();

export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];

/**
 * The app's one catalogue instance. It starts in English with both catalogues
 * bundled (no loading, so the first frame already has its texts); the language
 * the user or the device chose is applied with `setLanguage`.
 */
export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: { en, hi },
  lng: 'en',
  fallbackLng: 'en',
  ns: namespaces,
  defaultNS: 'common',
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** A text of the catalogue in the current language (for code outside React: screen states, stores). */
export const t = i18n.t.bind(i18n);

/** The `t` of a view: the view renders again when the language changes. */
export function useT() {
  // every namespace, so a view can name any key as 'namespace:key'
  return useTranslation(namespaces).t;
}

export function currentLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

export function setLanguage(language: Language): Promise<unknown> {
  return i18n.changeLanguage(language);
}
