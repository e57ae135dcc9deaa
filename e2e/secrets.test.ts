/*
 * Records the addresses a page visits and the requests it sends, then searches them for the
 * secrets used in the test. The recorder has to be attached before the first navigation, since it
 * sees only what happens afterwards. Each test goes through one way of proving identity, collects
 * the password, code or token on the way, and searches the record at the end, when the secrets are
 * known.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, field, open, signInByEmail, test } from './support/fixtures';
import { goInApp, pathOf } from './support/journeys';

// No password, code or token ever stands in a URL: not in an address the app
// shows, not in a request it sends. The token travels only in the
// Authorization header.

/** Every address the page visited and every request it sent, recorded from the start. */
function recordUrls(page: Page) {
  // The arrays are returned at once and go on filling as events arrive, so callers must read them
  // after the steps they want covered.
  const urls: string[] = [];
  const authorised: string[] = [];
  // This event also fires for moves within the document, such as history and fragment changes, so
  // in-app screens are recorded although they load no new page.
  page.on('framenavigated', (f) => urls.push(f.url()));
  page.on('request', (r) => {
    urls.push(r.url());
    // Playwright gives header names in lower case, so 'Authorization' would find nothing here.
    const h = r.headers().authorization;
    if (h) authorised.push(h);
  });
  return { urls, authorised };
}

function expectNoneIn(urls: string[], secrets: string[]) {
  for (const secret of secrets) {
    // A secret may be escaped in a URL: 'Garage@2026' would appear as 'Garage%402026', which a
    // search for the plain text misses.
    const variants = [secret, encodeURIComponent(secret)];
    // Comparing the matches with an empty list, rather than a boolean, makes a failure print the
    // offending addresses.
    expect(urls.filter((u) => variants.some((v) => u.includes(v)))).toEqual([]);
  }
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('secure.auth_token'));

test('signing in by e-mail and working puts the password and the token in no URL', async ({ page, standIn }) => {
  const seen = recordUrls(page);
  await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  for (const location of ['/vehicles', '/services', '/bookings', '/requests', '/notifications', '/profile', '/settings'])
    await goInApp(page, location);
  // A reload starts the app again from the stored session, so requests made at start-up with a
  // kept token are recorded as well.
  await page.reload();
  await expect.poll(() => pathOf(page.url())).toBe('/settings');
  await expect(page.getByTestId('settings-content')).toBeVisible();
  const token = await storedToken(page);
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // Guards against an empty record, for which the search below would pass without having examined
  // anything.
  expect(seen.urls.length).toBeGreaterThan(10);
  expectNoneIn(seen.urls, [DEMO_PASSWORD, token!]);
  expect(seen.authorised.length).toBeGreaterThan(5);
  // As sets, repeated headers collapse to one, so every request that carried the header must have
  // carried exactly this stored token.
  expect(new Set(seen.authorised)).toEqual(new Set([`Bearer ${token}`]));
});

test('signing in with a one-time code puts the code and the token in no URL', async ({ page, standIn }) => {
  const seen = recordUrls(page);
  await open(page, standIn, '/auth/login');
  await page.getByTestId('login-tab-phone').click();
  await field(page, 'Mobile Number').fill('9876500002');
  await page.getByTestId('login-submit').click();
  await expect.poll(() => pathOf(page.url())).toBe('/auth/otp');
  const sms = await standIn.latestMessage('+919876500002');
  // The code is read from the message captured by the server and kept in sms, because the search
  // at the end needs the same value.
  await field(page, 'OTP').fill(sms!.code!);
  await page.getByTestId('otp-verify').click();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  const token = await storedToken(page);
  expect(token).toBeTruthy();
  expectNoneIn(seen.urls, [sms!.code!, token!]);
});

test('registering and resetting a password put neither password nor link token in a request URL', async ({ page, standIn }) => {
  const seen = recordUrls(page);
  await open(page, standIn, '/auth/register');
  await field(page, 'Full Name').fill('Kiran Rao');
  await field(page, 'Email Address').fill('kiran@example.in');
  await field(page, 'Phone Number').fill('9812345678');
  await field(page, 'Password').fill('Garage@2026');
  await page.getByTestId('register-submit').click();
  await expect.poll(() => pathOf(page.url())).toBe('/auth/login');

  // the mailed reset link: its token is in the fragment, which no request carries
  await standIn.api('POST', '/api/auth/forgot-password', { email: 'kiran@example.in' });
  const mail = await standIn.latestMessage('kiran@example.in');
  // Takes everything after '#token=' up to the end of the link; a link of another form gives null
  // and stops the test here.
  const linkToken = /#token=([A-Za-z0-9_-]+)$/.exec(mail!.link!)![1];
  // Only scheme and host are replaced by the test server's; path and fragment stay, so the page
  // still receives the token.
  await page.goto(mail!.link!.replace(/^https?:\/\/[^/]+/, standIn.url));
  await page.getByLabel('New password', { exact: true }).fill('Garage@2027');
  await page.getByLabel('Confirm new password').fill('Garage@2027');
  await page.getByRole('button', { name: 'Set new password' }).click();
  // Polls until the new password is accepted, which shows that the reset has reached the server
  // before the record is searched.
  await expect
    .poll(async () => (await standIn.api('POST', '/api/auth/login', { email: 'kiran@example.in', password: 'Garage@2027' })).status)
    .toBe(200);
  // The link as opened carries the token after '#', so addresses with a fragment are set aside and
  // the remaining ones are searched.
  const requests = seen.urls.filter((u) => !u.includes('#'));
  expectNoneIn(requests, ['Garage@2026', 'Garage@2027', linkToken]);
  // the page took the token out of its own address as soon as it read it
  expect(page.url()).not.toContain(linkToken);
});
