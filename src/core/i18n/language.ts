import type { Preferences } from '../platform/preferences';
import { deviceLanguageTags } from '../platform/device_language';
import { currentLanguage, loadHindi, setLanguage, type Language } from './index';

/** The device's copy of the chosen language, for the screens shown before sign-in. */
export const LANGUAGE_PREF_KEY = 'app_language';

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}

/** Hindi when the device's first language is Hindi (any region), English otherwise. */
export function languageOfDevice(tags: readonly string[] = deviceLanguageTags()): Language {
  const first = tags[0]?.split(/[-_]/)[0]?.toLowerCase();
  return first === 'hi' ? 'hi' : 'en';
}

/** The language to start in: the one kept on the device, else the device's own. */
export async function startingLanguage(prefs: Preferences, tags?: readonly string[]): Promise<Language> {
  let kept: string | null = null;
  try {
    kept = await prefs.getString(LANGUAGE_PREF_KEY);
  } catch {
    // an unreadable store counts as nothing kept
  }
  const language = isLanguage(kept) ? kept : languageOfDevice(tags);
  // its catalogue starts arriving now, while the first frame is drawn; it is applied by setLanguage
  if (language === 'hi') void loadHindi().catch(() => undefined);
  return language;
}

/** At start: shows the app in the language `startingLanguage` chooses. */
export async function startLanguage(prefs: Preferences, tags?: readonly string[]): Promise<Language> {
  const language = await startingLanguage(prefs, tags);
  if (language !== currentLanguage()) await setLanguage(language);
  return language;
}

/** Shows the app in `language` at once and keeps the choice on the device. */
export async function applyLanguage(language: Language, prefs: Preferences): Promise<void> {
  if (language !== currentLanguage()) await setLanguage(language);
  try {
    await prefs.setString(LANGUAGE_PREF_KEY, language);
  } catch {
    // the app still shows the language; the next start falls back to the device's
  }
}
