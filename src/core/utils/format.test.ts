/*
 * Checks relative times, dates and rupee amounts in English and Hindi. The clock is a fixed date
 * passed in, so results don't depend on the day of the run.
 */
import { setLanguage } from '../i18n';
import { formatDate, formatDateEnglish, formatRupees, timeAgo } from './format';

// The language is shared module state, so a test that switched to Hindi would otherwise affect the
// next.
afterEach(() => setLanguage('en'));

const NOW = new Date(2025, 2, 7, 16, 30);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('in both languages', () => {
  // Rows sit on the unit edges: 59 minutes stays in minutes, 60 becomes 1h, and 20 Feb, fifteen
  // days back, becomes a date.
  it.each([
    [ago(30_000), 'Just now', 'अभी'],
    [ago(MIN), '1m ago', '1 मिनट पहले'],
    [ago(59 * MIN), '59m ago', '59 मिनट पहले'],
    [ago(60 * MIN), '1h ago', '1 घंटा पहले'],
    [ago(23 * 60 * MIN), '23h ago', '23 घंटे पहले'],
    [ago(24 * 60 * MIN), '1d ago', '1 दिन पहले'],
    [ago(6 * 24 * 60 * MIN), '6d ago', '6 दिन पहले'],
    [new Date(2025, 1, 20, 9, 0), '20 Feb', '20 फ़र'],
  ])('time ago of %s: %s / %s', async (then, english, hindi) => {
    expect(timeAgo(then, NOW)).toBe(english);
    await setLanguage('hi');
    expect(timeAgo(then, NOW)).toBe(hindi);
  });

  it('dates take Hindi month names in the same patterns; money and customer texts stay as they are', async () => {
    const date = new Date(2025, 2, 7, 16, 30);
    expect([formatDate(date, 'dd MMM yyyy'), formatDate(date, 'MMMM yyyy')]).toEqual(['07 Mar 2025', 'March 2025']);
    await setLanguage('hi');
    expect([formatDate(date, 'dd MMM yyyy'), formatDate(date, 'MMMM yyyy')]).toEqual(['07 मार्च 2025', 'मार्च 2025']);
    expect(formatDateEnglish(date, 'dd MMM yyyy')).toBe('07 Mar 2025');
    expect(formatRupees(1049.5)).toBe('₹1050');
  });
});
