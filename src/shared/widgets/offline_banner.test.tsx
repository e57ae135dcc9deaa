/*
 * Renders OfflineBanner against a fixed clock and checks that it stays hidden without a saved time
 * and otherwise words the data's age in the current language.
 */
import { act, screen } from '@testing-library/react-native';

import { setLanguage } from '@/core/i18n';

import { renderWithApp } from '../test_support/render';
import { OfflineBanner } from './offline_banner';

const now = () => new Date(2026, 11, 20, 18, 30);

// The language is shared by the whole app, so the Hindi set below would otherwise leak into later
// tests.
afterEach(async () => {
  await act(() => setLanguage('en'));
});

describe('OfflineBanner', () => {
  it('shows nothing while the data shown came from a load that reached the server', () => {
    renderWithApp(<OfflineBanner savedAt={null} now={now} />);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('says how old the data is, and follows a change of language', async () => {
    renderWithApp(<OfflineBanner savedAt={new Date(2026, 11, 19, 9, 5)} now={now} />);
    expect(screen.getByText('Offline · showing data from 19 Dec, 09:05')).toBeTruthy();
    // No prop changes here, so the new text proves that the banner itself reacts to the language.
    await act(() => setLanguage('hi'));
    expect(screen.getByText('ऑफ़लाइन · 19 दिस, 09:05 का डेटा दिखाया जा रहा है')).toBeTruthy();
  });
});
