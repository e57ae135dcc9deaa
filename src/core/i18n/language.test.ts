/*
 * Checks how the app's language is chosen at start, switched, kept and taken over from the user's
 * server settings, and how plurals work without engine support. Most tests share one catalogue
 * instance, which is put back to English after each. Tests about what is loaded take a fresh copy
 * of the module instead, since the shared one keeps Hindi once any test has loaded it.
 */
import i18next from 'i18next';

import { startServer, type TestServer } from '../../../server/test/helpers';
import { until } from '../../../test/support/until';
import { ApiClient, MemoryTokenStore } from '../api/api_client';
import { startLanguageSync } from '../language_sync';
import { MemoryPreferences } from '../platform/preferences';
import { AuthProvider } from '../providers/auth_provider';
import { SettingsProvider } from '../providers/settings_provider';
import { currentLanguage, setLanguage, t } from './index';
import { applyLanguage, LANGUAGE_PREF_KEY, languageOfDevice, startLanguage } from './language';
import { installPluralRulesFallback, pluralCategory } from './plural_rules';

// Returning the promise makes the runner wait. The call also replaces the language asked for last,
// so a Hindi load still under way cannot switch the next test.
afterEach(() => setLanguage('en'));

describe('the language at start', () => {
  // Hindi in second place does not beat English in first. Case and underscore do not matter, and
  // `hil` must not pass for `hi` by its first letters.
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['hi'], 'hi'],
    [['HI_in'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['mr-IN'], 'en'],
    [['hil-PH'], 'en'],
    [[], 'en'],
  ])('device languages %j → %s', (tags, expected) => {
    expect(languageOfDevice(tags)).toBe(expected);
  });

  it('the device decides while nothing is kept; a kept choice wins over the device', async () => {
    const prefs = new MemoryPreferences();
    expect(await startLanguage(prefs, ['hi-IN'])).toBe('hi');
    expect(currentLanguage()).toBe('hi');
    await applyLanguage('en', prefs);
    expect(prefs.values.get(LANGUAGE_PREF_KEY)).toBe('en');
    // Same device languages as in the first start, so only the kept choice can explain the
    // different result.
    expect(await startLanguage(prefs, ['hi-IN'])).toBe('en');
    expect(currentLanguage()).toBe('en');
  });

  it('a kept value that is no language of the app counts as nothing kept', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LANGUAGE_PREF_KEY, 'fr');
    expect(await startLanguage(prefs, ['hi'])).toBe('hi');
  });

  it('switching shows the other catalogue at once', async () => {
    const prefs = new MemoryPreferences();
    await applyLanguage('hi', prefs);
    // English is the fallback, so a missing Hindi text would show as 'Retry' and fail here.
    expect(t('common:retry')).not.toBe('Retry');
    await applyLanguage('en', prefs);
    expect(t('common:retry')).toBe('Retry');
  });
});

describe('the Hindi catalogue, loaded when chosen', () => {
  /** a fresh copy of the catalogue module, as the app has it at start */
  const fresh = () => {
    let mod!: typeof import('./index');
    // A separate module registry gives the copy its own instance, load promise and last wanted
    // language.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      mod = require('./index');
    });
    return mod;
  };

  it('an English start holds no Hindi; setLanguage resolves with every Hindi text in place', async () => {
    const { i18n, setLanguage: set, t: say } = fresh();
    expect(i18n.hasResourceBundle('hi', 'common')).toBe(false);
    await set('en');
    expect(i18n.hasResourceBundle('hi', 'common')).toBe(false);
    // Not awaited, so the state during the load can be checked.
    const switched = set('hi');
    // not shown before its texts are in: nothing in English while it loads
    expect(i18n.language).toBe('en');
    await switched;
    expect(i18n.language).toBe('hi');
    // A namespace other than the default one, since `loadHindi` has to add them all.
    expect(i18n.hasResourceBundle('hi', 'settings')).toBe(true);
    expect(say('common:retry')).not.toBe('Retry');
    // The check above would also accept a bare key; this one asks for a Devanagari letter.
    expect(say('common:retry')).toMatch(/[\u0900-\u097F]/);
  });

  it('a Hindi start (kept or the device’s) fetches the catalogue at once, before it is applied; an English one never', async () => {
    // Each row is the kept choice, the device languages and whether Hindi gets fetched. A kept
    // 'en' on a Hindi device fetches nothing.
    for (const [kept, tags, fetched] of [
      [null, ['hi-IN'], true],
      ['hi', ['en-GB'], true],
      ['en', ['hi-IN'], false],
      [null, ['en-IN'], false],
    ] as const) {
      let lang!: typeof import('./language');
      let i18n!: (typeof import('./index'))['i18n'];
      // Both modules are required in one call so they share an instance; from two calls, `i18n`
      // would be one that `lang` never touches.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies, sharing one catalogue */
        lang = require('./language');
        i18n = require('./index').i18n;
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      const prefs = new MemoryPreferences();
      if (kept) prefs.values.set(LANGUAGE_PREF_KEY, kept);
      await lang.startingLanguage(prefs, tags);
      // the fetch is under way; its arrival is a few turns of the event loop later
      if (fetched) await until(() => i18n.hasResourceBundle('hi', 'common'));
      else await new Promise((r) => setImmediate(r));
      // The kept choice and the tags are compared too, so a failure names its row. The language is
      // 'en' in every row because this step does not apply the choice.
      expect([kept, tags, i18n.language, i18n.hasResourceBundle('hi', 'common')]).toEqual([kept, tags, 'en', fetched]);
    }
  });

  it('English chosen while Hindi loads stays: the late catalogue does not switch the app back', async () => {
    const { setLanguage: set, currentLanguage: shown } = fresh();
    // Asking for Hindi waits on its catalogue while the next call makes English the wanted
    // language. When Hindi arrives, `setLanguage` sees that the wanted language differs and
    // returns without switching.
    const hindi = set('hi');
    const english = set('en');
    await Promise.all([hindi, english]);
    expect(shown()).toBe('en');
    await set('hi');
    expect(shown()).toBe('hi');
  });
});

describe('the language follows the user from the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  /** one device: its own token store, preferences and stores */
  function device() {
    // Each device has its own token and preferences, so a choice can pass between two of them only
    // through the server.
    const api = new ApiClient({ baseUrl: server.url, tokenStore: new MemoryTokenStore() });
    const prefs = new MemoryPreferences();
    const auth = new AuthProvider(api, prefs);
    const settings = new SettingsProvider(api);
    return { prefs, auth, settings, stop: startLanguageSync(auth, settings, prefs) };
  }

  it('a choice saved on one device is applied on the next after sign-in, over the device language', async () => {
    const first = device();
    const ok = await first.auth.loginWithEmail('owner@demo.revlane.test', 'Demo@1234');
    expect([ok, first.auth.error]).toEqual([true, null]);
    // `isLoading` is also false before a load begins, so a filled-in preference is needed to know
    // that the answer came.
    await until(() => !first.settings.isLoading && first.settings.preferences.dark_mode !== undefined);
    await first.settings.update({ language: 'hi' });
    expect(first.settings.language).toBe('hi');
    first.stop();

    // Both devices drive the one catalogue of this process. Back in English with the first sync
    // stopped, Hindi can only return through the second sign-in.
    await setLanguage('en');
    const second = device();
    expect(await second.auth.loginWithEmail('owner@demo.revlane.test', 'Demo@1234')).toBe(true);
    await until(() => currentLanguage() === 'hi');
    await until(() => second.prefs.values.get(LANGUAGE_PREF_KEY) === 'hi');
    second.stop();
  });

  it('without a language on the server the device keeps its own', async () => {
    await setLanguage('hi');
    const d = device();
    expect(await d.auth.loginWithEmail('mechanic@demo.revlane.test', 'Demo@1234')).toBe(true);
    // Without this wait the checks could pass before the server's settings had a chance to change
    // anything.
    await until(() => d.settings.preferences.dark_mode !== undefined && !d.settings.isLoading);
    expect(d.settings.language).toBeNull();
    expect(currentLanguage()).toBe('hi');
    d.stop();
  });
});

describe('plurals without Intl.PluralRules', () => {
  // English uses 'one' just for 1, while Hindi uses it from 0 to 1, so 0.5 is 'one' there.
  it.each([
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 2, 'other'],
    ['en', 1.5, 'other'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 0.5, 'one'],
    ['hi', 2, 'other'],
    ['hi-IN', 1, 'one'],
  ])('%s %d → %s', (language, count, expected) => {
    expect(pluralCategory(language, count)).toBe(expected);
    // The engine's own rules serve as the reference for the fallback.
    expect(new Intl.PluralRules(language).select(count)).toBe(expected);
  });

  it('an engine without PluralRules gets the fallback, and i18next picks the plural keys with it', () => {
    // A stand-alone scope, so installing the fallback leaves the real `Intl` alone.
    const scope: { Intl?: object } = { Intl: {} };
    expect(installPluralRulesFallback(scope)).toBe(true);
    expect(installPluralRulesFallback({ Intl })).toBe(false);
    const saved = Intl.PluralRules;
    // i18next reads the global `Intl`, so the fallback has to sit there while the instance works.
    (Intl as { PluralRules?: unknown }).PluralRules = (scope.Intl as typeof Intl).PluralRules;
    try {
      const i = i18next.createInstance();
      void i.init({
        lng: 'hi',
        initAsync: false,
        resources: { hi: { translation: { days_one: '{{count}} दिन', days_other: '{{count}} दिन बाकी' } } },
      });
      const say = i.t as unknown as (key: string, o: object) => string;
      // The two texts differ beyond the number, so the result shows which plural key was picked:
      // `days_one` for 1 and `days_other` for 3.
      expect([say('days', { count: 1 }), say('days', { count: 3 })]).toEqual(['1 दिन', '3 दिन बाकी']);
    } finally {
      // The global is shared with the other tests here, so it is restored even after a failure.
      (Intl as { PluralRules?: unknown }).PluralRules = saved;
    }
  });
});
