import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { installPluralRulesFallback } from './plural_rules';
import { en, namespaces } from './resources';

installPluralRulesFallback();

export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];

/**
 * The app's one catalogue instance. It starts in English, bundled (no loading, so the
 * first frame already has its texts); the language the user or the device chose is
 * applied with `setLanguage`, which loads the Hindi catalogue first when it is needed.
 */
export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: { en },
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

let hindi: Promise<void> | null = null;

/**
 * Puts the Hindi catalogue into the instance, once. It is a file of its own on the web, so an
 * English page never fetches it; a failed fetch (no network) is tried again on the next call.
 */
export function loadHindi(): Promise<void> {
  hindi ??= import('./resources_hi').then(
    ({ hi }) => {
      for (const ns of namespaces) i18n.addResourceBundle('hi', ns, hi[ns], true, true);
    },
    (error: unknown) => {
      hindi = null;
      throw error;
    },
  );
  return hindi;
}

/** The language asked for last: a choice made while Hindi loads is not undone when it arrives. */
let wanted: Language = 'en';

/**
 * Shows the app in `language`. Resolves once its texts are on screen: for Hindi after its
 * catalogue is in, so nothing shows in English while it loads. Rejects when it cannot be
 * loaded; the app then stays in the language it shows.
 */
export async function setLanguage(language: Language): Promise<void> {
  wanted = language;
  if (language === 'hi') await loadHindi();
  if (wanted !== language) return;
  await i18n.changeLanguage(language);
}
