/*
 * Renders the whole login screen over a store graph and checks which font family its heading and
 * subtitle end up with in English and in Hindi. Each case sets the language first, then renders
 * and finds the texts through the same translation keys the screen uses.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage, t } from '@/core/i18n';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';

import { LoginScreen } from './login_screen';

afterEach(async () => {
  // The language is shared by the whole module, so without this the Hindi case would leave it set
  // for whatever runs next.
  await act(() => setLanguage('en'));
});

// Inter Tight has no Devanagari: a Hindi heading drawn in it would fall back to a system font
describe('the login heading', () => {
  it.each([
    ['en', 'InterTight_600SemiBold', 'InterTight_400Regular'],
    ['hi', 'Poppins_600SemiBold', 'Poppins_400Regular'],
  ] as const)('in %s is set in %s', async (language, headingFamily, subtitleFamily) => {
    await act(() => setLanguage(language));
    const graph = new StoreGraph({
      api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
      prefs: new MemoryPreferences(),
    });
    renderWithApp(
      <StoreGraphProvider graph={graph}>
        <LoginScreen />
      </StoreGraphProvider>,
    );
    const heading = screen.getByText(t('auth:login.welcome'));
    const subtitle = screen.getByText(t('auth:login.subtitle'));
    // The screen passes an array of styles; flattening merges it with later entries winning, which
    // gives the family really in force.
    expect(StyleSheet.flatten(heading.props.style).fontFamily).toBe(headingFamily);
    expect(StyleSheet.flatten(subtitle.props.style).fontFamily).toBe(subtitleFamily);
    graph.dispose();
  });
});
