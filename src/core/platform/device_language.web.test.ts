import { languageOfDevice } from '../i18n/language';
import { deviceLanguageTags } from './device_language.web';

describe('the browser’s languages', () => {
  it.each([
    ['the list, best first', { languages: ['hi-IN', 'en-GB'], language: 'en-GB' }, ['hi-IN', 'en-GB'], 'hi'],
    ['the single language when the list is empty', { languages: [], language: 'hi-IN' }, ['hi-IN'], 'hi'],
    ['the single language of a browser without the list', { language: 'en-US' }, ['en-US'], 'en'],
    ['no usable tag: nothing', { languages: ['', '  '], language: '' }, [], 'en'],
    ['no navigator (a worker, Node): nothing', undefined, [], 'en'],
  ])('%s', (_, source, tags, language) => {
    expect(deviceLanguageTags(source)).toEqual(tags);
    expect(languageOfDevice(deviceLanguageTags(source))).toBe(language);
  });

  it('reads the page’s navigator when given nothing', () => {
    const g = globalThis as { navigator?: unknown };
    const before = Object.getOwnPropertyDescriptor(g, 'navigator');
    Object.defineProperty(g, 'navigator', { value: { languages: ['hi'], language: 'hi' }, configurable: true });
    try {
      expect(deviceLanguageTags()).toEqual(['hi']);
    } finally {
      if (before) Object.defineProperty(g, 'navigator', before);
      else delete g.navigator;
    }
  });
});
