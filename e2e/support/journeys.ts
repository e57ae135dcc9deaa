import type { Page } from '@playwright/test';

import { expect, field, signInByEmail, type StandIn } from './fixtures';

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

/**
 * The owner, signed in to "Friends Auto Service", opens that centre in the wizard and
 * skips to its business step (step 4); the centre's id, for checks through the API.
 */
export async function ownerOnFriendsBusinessStep(page: Page, standIn: StandIn): Promise<string> {
  await ownerInFriends(page, standIn);
  const token = await standIn.tokenFor(OWNER);
  const centres = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers as { id: string; name: string }[];
  const friends = centres.find((c) => c.name === 'Friends Auto Service')!.id;
  await goInApp(page, '/service-centers');
  await page.getByTestId(`centre-card-${friends}-edit`).click();
  await expect(field(page, 'Service Centre Name')).toHaveValue('Friends Auto Service');
  await page.getByTestId('wizard-continue').click();
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 2 of 5  •  Location');
  await page.getByTestId('wizard-skip').click();
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 3 of 5  •  Services');
  await page.getByTestId('wizard-skip').click();
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 4 of 5  •  Business Details');
  return friends;
}

/**
 * Waits until the web export's service worker has taken charge of the page (it installs
 * after the first load): from then on a reload without network starts the app.
 */
export async function controlledByWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
