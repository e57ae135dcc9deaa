import { getLocales } from 'expo-localization';

/** The language tags the device prefers, best first. */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((l) => l.languageTag);
  } catch {
    return [];
  }
}
