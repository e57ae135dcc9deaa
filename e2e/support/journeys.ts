import type { Page } from '@playwright/test';

import { expect, signInByEmail } from './fixtures';

/** The demo owner of "Friends Auto Service" and "Speedy Bikes". */
export const OWNER = 'owner@demo.revlane.test';

/** The path of a page address, without its query. */
export const pathOf = (url: string) => new URL(url).pathname;

/** Moves within the running app (a page load would restart it and lose the location). */
export async function goInApp(page: Page, location: string) {
  await page.evaluate((l) => {
    window.history.pushState(null, '', l);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  await expect.poll(() => pathOf(page.url())).toBe(location.split('?')[0]);
}

/** Signs in a user linked to several centres, works in the one named, and waits for home. */
export async function signInWithCentre(page: Page, server: { url: string }, email: string, centre: string) {
  await signInByEmail(page, server, email);
  await page.getByTestId('centre-picker').getByText(centre).click();
  await page.getByTestId('centre-picker-continue').click();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
}

/** The owner signed in, working in Friends Auto Service, on home. */
export function ownerInFriends(page: Page, server: { url: string }) {
  return signInWithCentre(page, server, OWNER, 'Friends Auto Service');
}

/** The id of the vehicle whose card shows `registration` (cards are `vehicle-card-<id>-…`). */
export async function vehicleCardId(page: Page, registration: string): Promise<string> {
  const title = page.getByTestId(/^vehicle-card-.+-title$/).filter({ hasText: registration });
  const id = await title.getAttribute('data-testid');
  return id!.replace(/^vehicle-card-/, '').replace(/-title$/, '');
}
