/*
 * Checks the order in which language tags are chosen, swapping the global `navigator` for each
 * case and putting it back afterwards.
 */
import { deviceLanguageTags } from './device_language.web';

describe('deviceLanguageTags (web)', () => {
  const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (had) Object.defineProperty(globalThis, 'navigator', had);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['the browser list, best first', { languages: ['hi-IN', 'en-GB'], language: 'en-GB' }, ['hi-IN', 'en-GB']],
    ['only `language`', { languages: [], language: 'hi' }, ['hi']],
    ['neither: the engine locale', { languages: [], language: '' }, [Intl.DateTimeFormat().resolvedOptions().locale]],
  ])('%s', (_name, nav, tags) => {
    // Configurable, so that the next case can define it again and the cleanup can delete it.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    expect(deviceLanguageTags()).toEqual(tags);
  });
});
