type LanguageSource = { languages?: readonly string[]; language?: string };

/**
 * The language tags the browser prefers, best first: `navigator.languages`, else
 * `navigator.language`. Only the tags are needed; expo-localization's web `getLocales()`
 * builds an `Intl.Locale` and formats numbers for every language (≈ 0.1 s of a throttled
 * start-up), so the web does not load it.
 */
export function deviceLanguageTags(
  source: LanguageSource | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): string[] {
  if (!source) return [];
  const listed = Array.isArray(source.languages) ? source.languages : [];
  const tags = listed.length > 0 ? listed : [source.language];
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '');
}
