import type { Page } from '@playwright/test';

import { expect, field, signInByEmail, test, type StandIn } from './support/fixtures';

const path = (url: string) => new URL(url).pathname;

/** Moves within the running app (a page load would restart it and lose the location). */
async function goInApp(page: Page, location: string) {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  await expect.poll(() => path(page.url())).toBe(location.split('?')[0]);
}

/** The owner signed in, working in Friends Auto Service, on the vehicles screen. */
async function ownerOnVehicles(page: Page, standIn: StandIn) {
  await signInByEmail(page, standIn, 'owner@demo.revlane.test');
  await page.getByTestId('centre-picker').getByText('Friends Auto Service').click();
  await page.getByTestId('centre-picker-continue').click();
  await expect.poll(() => path(page.url())).toBe('/home');
  await goInApp(page, '/vehicles');
  await expect(page.getByText('MY VEHICLES')).toBeVisible();
}

test('the owner sees the list of vehicles', async ({ page, standIn }) => {
  await ownerOnVehicles(page, standIn);
  await expect(page.getByText('RJ14CD5678')).toBeVisible();
  await page.screenshot({ path: 'test-results/vehicles.png' });
});
