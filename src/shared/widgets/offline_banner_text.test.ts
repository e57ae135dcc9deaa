/*
 * Checks the banner's wording for each distance between the saved time and a fixed present, in
 * English and Hindi.
 */
import { setLanguage } from '@/core/i18n';

import { offlineBannerText } from './offline_banner_text';

/**
 * Calendar days decide, not elapsed hours: 19 Dec 23:59 is under 19 hours before this, yet it is
 * shown with its date.
 */
const now = new Date(2026, 11, 20, 18, 30);

afterEach(() => setLanguage('en'));

describe('the offline banner says how old the data is', () => {
  it.each([
    [new Date(2026, 11, 20, 14, 5), 'Offline · showing data from today 14:05'],
    [new Date(2026, 11, 20, 0, 0), 'Offline · showing data from today 00:00'],
    [new Date(2026, 11, 19, 23, 59), 'Offline · showing data from 19 Dec, 23:59'],
    [new Date(2025, 11, 20, 14, 5), 'Offline · showing data from 20 Dec 2025, 14:05'],
  ])('%s', (savedAt, text) => {
    expect(offlineBannerText(savedAt, now)).toBe(text);
  });

  it('in Hindi, with the same time', async () => {
    await setLanguage('hi');
    expect(offlineBannerText(new Date(2026, 11, 20, 14, 5), now)).toBe('ऑफ़लाइन · आज 14:05 का डेटा दिखाया जा रहा है');
  });
});
