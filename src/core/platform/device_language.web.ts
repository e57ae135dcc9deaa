/**
 * The language tags the browser prefers, best first. Read from `navigator` itself:
 * expo-localization's `getLocales` also formats numbers and builds an `Intl.Locale` per
 * tag, which loads the engine's locale data before the first frame (≈ 0.1 s on a slow
 * phone) for fields the app does not use.
 */
export function deviceLanguageTags(): string[] {
  try {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.languages?.length) return [...nav.languages];
    if (nav?.language) return [nav.language];
    // a browser that names none: the engine's own locale
    const engine = Intl.DateTimeFormat().resolvedOptions().locale;
    return engine ? [engine] : [];
  } catch {
    return [];
  }
}
