/**
 * The cardinal plural categories of the app's two languages, for engines that
 * lack `Intl.PluralRules` (i18next picks `_one`/`_other` keys with it; without
 * it every count would read as "one"). English: one for exactly 1; Hindi: one
 * for 0 and 1 (and fractions below 1), as CLDR has it.
 */
export function pluralCategory(language: string, count: number): 'one' | 'other' {
  const n = Math.abs(count);
  if (language.split(/[-_]/)[0] === 'hi') return Math.floor(n) === 0 || n === 1 ? 'one' : 'other';
  return n === 1 ? 'one' : 'other';
}

class FallbackPluralRules {
  private readonly language: string;
  private readonly ordinal: boolean;
  constructor(locales?: string | string[], options?: { type?: 'cardinal' | 'ordinal' }) {
    this.language = (Array.isArray(locales) ? locales[0] : locales) ?? 'en';
    this.ordinal = options?.type === 'ordinal';
  }
  select(count: number): string {
    return this.ordinal ? 'other' : pluralCategory(this.language, count);
  }
  resolvedOptions() {
    return {
      locale: this.language,
      type: this.ordinal ? 'ordinal' : 'cardinal',
      pluralCategories: this.ordinal ? ['other'] : ['one', 'other'],
    };
  }
  static supportedLocalesOf(locales: string | string[]): string[] {
    return Array.isArray(locales) ? locales : [locales];
  }
}

/** Gives the engine a `PluralRules` when it has none (some Hermes builds). True when one was installed. */
export function installPluralRulesFallback(scope: { Intl?: object } = globalThis as { Intl?: object }): boolean {
  const intl = (scope.Intl ?? {}) as { PluralRules?: unknown };
  if (typeof intl.PluralRules === 'function') return false;
  intl.PluralRules = FallbackPluralRules;
  scope.Intl = intl;
  return true;
}
