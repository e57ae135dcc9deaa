import type { Page } from '@playwright/test';

import { expect, field, signInByEmail, test } from './support/fixtures';
import { goInApp, OWNER, pathOf, signInWithCentre } from './support/journeys';
import { forgetKeptData } from './support/kept_data';

/** The registration numbers on the bookings list (every card of the centre). */
async function bookedVehicles(page: Page): Promise<string[]> {
  await goInApp(page, '/bookings');
  const cards = page.getByTestId('bookings-list').locator('[data-testid^="booking-card-"][data-testid$="-vehicle"]');
  await expect(cards.first()).toBeVisible();
  return cards.allTextContents();
}

/** From home: home names the centre the user works in, and the bookings and a new booking are that centre's; back on home. */
async function worksInSpeedyBikes(page: Page) {
  expect(pathOf(page.url())).toBe('/home');
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Speedy Bikes');
  const regs = await bookedVehicles(page);
  expect(regs.length).toBe(3);
  // Speedy Bikes' vehicles are registered in Gujarat, Friends Auto Service's in Rajasthan
  expect(regs.every((r) => r.startsWith('GJ01'))).toBe(true);
  await goInApp(page, '/bookings/create');
  await expect(page.getByTestId('create-booking-centre').filter({ visible: true })).toContainText('Speedy Bikes');
  await page.goBack();
  await page.goBack();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
}

test('the chosen centre survives a reload, a profile save and a restart of the page', async ({ page, context, standIn }) => {
  await signInWithCentre(page, standIn, OWNER, 'Speedy Bikes');
  await worksInSpeedyBikes(page);

  await page.reload();
  await worksInSpeedyBikes(page);

  await goInApp(page, '/profile');
  await page.getByLabel('Edit Profile').click();
  await page.getByLabel('Display Name').fill('Arjun M.');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Arjun M.');
  await goInApp(page, '/settings');
  await expect(page.getByTestId('settings-centre-name').filter({ visible: true })).toHaveText('Speedy Bikes');
  await goInApp(page, '/home');
  await worksInSpeedyBikes(page);

  // a restart: the app starts again in a new page of the same browser profile
  const again = await context.newPage();
  await again.goto(standIn.url + '/home');
  await expect.poll(() => pathOf(again.url())).toBe('/home');
  await worksInSpeedyBikes(again);
  await again.close();
});

test('a session ended elsewhere signs out to the login screen, says why, and keeps nothing of the account', async ({ page, standIn }) => {
  await signInWithCentre(page, standIn, OWNER, 'Speedy Bikes');
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Speedy Bikes');
  // the password is changed on another device: every other session of the account ends
  const other = await standIn.tokenFor(OWNER);
  const changed = await standIn.api(
    'PUT',
    '/api/auth/change-password',
    { current_password: 'Demo@1234', new_password: 'Fresh@5678' },
    other,
  );
  expect(changed.status).toBe(200);

  await goInApp(page, '/vehicles');
  await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
  await expect(page.getByText('Your session has ended. Please sign in again.', { exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => [
      localStorage.getItem('secure.auth_token'),
      localStorage.getItem('service_center_id'),
      localStorage.getItem('user_id'),
    ]),
  ).toEqual([null, null, null]);

  // the next account on this device starts from its own centre and sees none of the old lists
  await field(page, 'Email Address').fill('mechanic@demo.revlane.test');
  await field(page, 'Password').fill('Demo@1234');
  await page.getByTestId('login-submit').click();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Friends Auto Service');
  const regs = await bookedVehicles(page);
  expect(regs.some((r) => r.startsWith('GJ01'))).toBe(false);
});

test('a wrong password at sign-in stays a failed sign-in', async ({ page, standIn }) => {
  await signInByEmail(page, standIn, OWNER, 'Wrong@0000');
  await expect(page.getByText('Login Failed')).toBeVisible();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
  expect(pathOf(page.url())).toBe('/auth/login');
});

test('memberships that fail to load at sign-in show the failure with Retry, never "Register your centre"', async ({ page, standIn }) => {
  let down = true;
  await page.route('**/api/users/service-centers', async (route) => {
    if (down) await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Service unavailable' }) });
    else await route.continue();
  });
  await signInByEmail(page, standIn, OWNER);
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  const panel = page.getByTestId('memberships-failed').filter({ visible: true });
  await expect(panel).toContainText('Could not load your service centres');
  await expect(panel).toContainText('Service unavailable');
  await expect(page.getByTestId('gateway-register')).toHaveCount(0);
  down = false;
  await page.getByTestId('memberships-failed-retry').filter({ visible: true }).click();
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Friends Auto Service');
  expect(pathOf(page.url())).toBe('/home');
});

test('a late answer of the stored session never replaces a newer sign-in', async ({ page, standIn }) => {
  await signInWithCentre(page, standIn, OWNER, 'Speedy Bikes');
  // the next start restores the owner's session, but the server is slow to give the profile
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  await page.route('**/api/users/profile', async (route) => {
    if (!first) return route.continue();
    first = false;
    await held;
    await route.continue();
  });
  // nothing of the owner is kept on the device (else the app opens at once on the kept owner)
  await forgetKeptData(page);
  await page.goto(standIn.url + '/auth/login');
  // the login screen comes once the wait for the restore is over; someone else signs in meanwhile
  await field(page, 'Email Address').fill('mechanic@demo.revlane.test');
  await field(page, 'Password').fill('Demo@1234');
  await page.getByTestId('login-submit').click();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await expect(page.getByTestId('home-greeting').filter({ visible: true })).toHaveText('Hello, Ravi Kumar');
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/users/profile');
  release();
  await answered;
  // the owner's late profile changes nothing: the mechanic stays signed in, in the mechanic's centre
  await goInApp(page, '/settings');
  await goInApp(page, '/home');
  await expect(page.getByTestId('home-greeting').filter({ visible: true })).toHaveText('Hello, Ravi Kumar');
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Friends Auto Service');
});
