/*
 * Checks that the messages a user sees when a request cannot go ahead are specific ones. Each test
 * signs in, provokes one such case through the screens and looks for its exact wording: a vehicle
 * already listed, an access request sent twice, and a request to join a centre the user belongs
 * to.
 */
import { expect, field, signInByEmail, test } from './support/fixtures';
import { goInApp, ownerInFriends, pathOf } from './support/journeys';

test('a number already in the list is not asked for: the screen says so and opens the vehicle', async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  await goInApp(page, '/vehicles/add');
  // Typed in lower case on purpose: the search must still find the vehicle, whose form shows
  // RJ14CD5678 at the end.
  await field(page, 'Registration Number').fill('rj14cd5678');
  await page.getByLabel('Search registration number').click();
  await expect(page.getByText('Already in Your Vehicles')).toBeVisible();
  await expect(page.getByText('This vehicle is already in your list.')).toBeVisible();
  await expect(page.getByTestId('vehicle-send-request')).toHaveCount(0);
  await page.getByRole('button', { name: 'Open Vehicle' }).click();
  // The id must be 36 characters of hex digits and hyphens, so neither /vehicles/add nor an edit
  // path without an id passes.
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/vehicles\/edit\/[0-9a-f-]{36}$/);
  await expect(field(page, 'Registration Number')).toHaveValue('RJ14CD5678');
});

test("a repeated access request shows the server's reason, not a bare failure", async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  await goInApp(page, '/vehicles/add');
  await field(page, 'Registration Number').fill('GJ01AB1234');
  await page.getByLabel('Search registration number').click();
  await page.getByTestId('vehicle-send-request').click();
  await expect(page.getByText('Request sent to owner!')).toBeVisible();
  // The button has to be enabled again before the second click, so that the repeat really is sent
  // while the first request is still unanswered.
  await expect(page.getByTestId('vehicle-send-request')).toBeEnabled();
  await page.getByTestId('vehicle-send-request').click();
  await expect(page.getByText('You already sent this request; it is waiting for an answer')).toBeVisible();
  await expect(page.getByText('Failed to send request')).toHaveCount(0);
});

test("asking to join one's own centre shows the server's reason", async ({ page, standIn }) => {
  await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await goInApp(page, '/service-centers/onboard');
  await page.getByTestId('gateway-join').click();
  const sheet = page.getByTestId('join-sheet');
  // The search is confined to the sheet, so the same centre name elsewhere on the page cannot be
  // clicked instead.
  await sheet.getByText('Friends Auto Service').click();
  await sheet.getByTestId('join-send').click();
  await expect(page.getByText('You are already a member of Friends Auto Service')).toBeVisible();
  await expect(page.getByText('Failed to send request')).toHaveCount(0);
});
