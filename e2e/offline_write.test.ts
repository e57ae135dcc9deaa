/*
 * Makes changes in the app while the browser is offline and follows them until the server has
 * taken or refused them. The first test queues a vehicle, a service and a booking that depend on
 * each other, reloads without network, then reconnects and counts what arrived. The second queues
 * a vehicle the server must refuse and goes through the discard dialog. The page shows what is
 * waiting, while separate API calls show what the server holds, so the two sides are checked
 * independently.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, field, test, type StandIn } from './support/fixtures';
import { controlledByWorker, goInApp, OWNER, ownerInFriends, pathOf, vehicleCardId } from './support/journeys';

/**
 * A test id can also match hidden elements, and an action on a locator with several matches fails,
 * so the match is narrowed to what is shown.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function ownerOnVehicles(page: Page, standIn: StandIn) {
  await ownerInFriends(page, standIn);
  await goInApp(page, '/vehicles');
  await expect(page.getByTestId('vehicles-list')).toBeVisible();
}

/** Adds a car from the vehicles list while offline: the number cannot be looked up, and the form says so. */
async function addCarOffline(page: Page, registration: string, brand: string, model: string) {
  await page.getByTestId('vehicles-add').click();
  await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
  await field(page, 'Registration Number').fill(registration);
  // Tab moves the focus out of the field, and the message about the unchecked number is expected
  // after that, before the rest is filled in.
  await field(page, 'Registration Number').press('Tab');
  await expect(page.getByText('No connection: the number will be checked when the vehicle is sent.')).toBeVisible();
  await field(page, 'Brand').fill(brand);
  await field(page, 'Model').fill(model);
  await page.getByTestId('vehicle-save').click();
  // Returning only once the list is back lets callers look for the new card straight away.
  await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
}

/** Serious and critical WCAG 2.1 AA findings on the page as it stands: rule and element of each. */
async function axeFindings(page: Page): Promise<string[]> {
  // The analysis covers only what is rendered at this moment, so a dialog has to be open before
  // the call to be included.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Counts what the server holds for one registration number. The calls do not go through the page,
 * so they still get answers while the browser context is offline.
 */
async function onServer(standIn: StandIn, registration: string) {
  const token = await standIn.tokenFor(OWNER);
  const vehicles = (await standIn.api('GET', '/api/vehicles', undefined, token)).body.vehicles as {
    id: string;
    registration_number: string;
    service_center_id: string;
  }[];
  const mine = vehicles.filter((v) => v.registration_number === registration);
  // With no match or several there is no single id to ask about, so the other counts stay 0. Two
  // copies give 2, 0, 0, which can never pass for the expected 1, 1, 1.
  if (mine.length !== 1) return { vehicles: mine.length, services: 0, bookings: 0 };
  const [vehicle] = mine;
  const services = (await standIn.api('GET', `/api/vehicle-services/${vehicle.id}`, undefined, token)).body.services as unknown[];
  // Bookings are requested for the whole centre, so those of other vehicles are filtered out
  // before counting.
  const bookings = (await standIn.api('GET', `/api/bookings?service_center_id=${vehicle.service_center_id}`, undefined, token)).body
    .bookings as { vehicle_id: string }[];
  return { vehicles: 1, services: services.length, bookings: bookings.filter((b) => b.vehicle_id === vehicle.id).length };
}

test('offline, a vehicle, its service and a booking wait on the device through a reload, then reach the server once each', async ({
  page,
  context,
  standIn,
}) => {
  await ownerOnVehicles(page, standIn);
  // the service worker keeps the app's own files (the pickers' code among them), so it runs and reloads offline
  await controlledByWorker(page);
  await context.setOffline(true);

  await addCarOffline(page, 'RJ14QW0001', 'Tata', 'Nexon');
  // The waiting vehicle already has an id on the device, and the service form and history below
  // are opened with it before the server knows the vehicle.
  const id = await vehicleCardId(page, 'RJ14QW0001');
  await expect(page.getByTestId(`vehicle-card-${id}-pending`)).toContainText('Waiting to send');

  // a service record for the vehicle that is itself still waiting
  await page.getByTestId(`vehicle-card-${id}-options`).click();
  await page.getByTestId('vehicle-option-newService').click();
  await expect.poll(() => pathOf(page.url())).toBe(`/service/form/${id}`);
  await field(page, 'Labour').fill('450');
  await field(page, 'General Notes / Remarks').fill('First service, offline');
  await page.getByTestId('service-form-complete').click();
  await expect(page.getByText('Saved on this device. It will be sent when the connection is back.')).toBeVisible();
  await goInApp(page, `/service/history/${id}`);
  // A locator is looked up anew at each use, so this one also serves after the reload further
  // down.
  const record = visible(page, 'history-list').locator('[data-testid$="-pending"]');
  await expect(record).toContainText('Waiting to send');

  // and a booking for it
  await goInApp(page, '/vehicles');
  await page.getByTestId(`vehicle-card-${id}-options`).click();
  await page.getByTestId('vehicle-option-book').click();
  await expect.poll(() => pathOf(page.url())).toBe('/bookings/create');
  await visible(page, 'create-booking-service-type').click();
  await page.getByTestId('create-booking-service-type-option-general').click();
  const now = new Date();
  // Date carries days past the end of a month over: on 31 January, day 33 becomes 2 February.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  await visible(page, 'create-booking-date').click();
  // The arrow is pressed only if the chosen day falls in a later month than tomorrow. On 30
  // January tomorrow is the 31st and the day is 1 February, so it is pressed. On 31 January both
  // are in February, so it is not.
  if (day.getMonth() !== new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getMonth())
    await page.getByTestId('react-native-paper-dates-next-month').click();
  // getMonth counts from 0, and the day's test id does the same: 2 February 2026 ends in 2026-1-2.
  await page.getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await visible(page, 'create-booking-submit').click();
  await expect.poll(() => pathOf(page.url())).toBe('/bookings');
  const booking = visible(page, 'bookings-list').locator('[data-testid^="booking-card-"][data-testid$="-pending"]');
  await expect(booking).toContainText('Waiting to send');
  // The booking card shows the registration number although the vehicle it belongs to is itself
  // still waiting.
  await expect(visible(page, 'bookings-list').locator('[data-testid$="-vehicle"]').first()).toHaveText('RJ14QW0001');

  // nothing reached the server while offline
  expect(await onServer(standIn, 'RJ14QW0001')).toEqual({ vehicles: 0, services: 0, bookings: 0 });

  // a reload without network: the three are still there, still waiting
  await page.reload();
  await expect(booking).toContainText('Waiting to send');
  await goInApp(page, `/service/history/${id}`);
  await expect(record).toContainText('Waiting to send');
  await goInApp(page, '/vehicles');
  await expect(page.getByTestId(`vehicle-card-${id}-pending`)).toContainText('Waiting to send');
  await goInApp(page, '/bookings');
  await expect(booking).toContainText('Waiting to send');

  await context.setOffline(false);
  // Nothing is clicked after the connection returns: the waiting marks have to disappear from the
  // open list by themselves.
  await expect(booking).toHaveCount(0);
  await expect.poll(() => onServer(standIn, 'RJ14QW0001')).toEqual({ vehicles: 1, services: 1, bookings: 1 });
  await goInApp(page, '/vehicles');
  // These patterns accept any card id, so the check does not depend on the card keeping the id it
  // had while waiting.
  await expect(page.getByTestId(/^vehicle-card-.+-pending$/)).toHaveCount(0);
  await expect(page.getByTestId(/^vehicle-card-.+-title$/).filter({ hasText: 'RJ14QW0001' })).toHaveCount(1);
});

test('a vehicle whose number turns out to be registered lands in "Not sent" with the server\'s reason, and is discarded only when confirmed', async ({
  page,
  context,
  standIn,
}) => {
  await ownerOnVehicles(page, standIn);
  // The page is not reloaded while offline in this test, so there is no wait for the worker's
  // control as in the test above.
  await context.setOffline(true);
  // This number is already registered on the server, which the form cannot find out offline, so
  // the vehicle is queued like any other.
  await addCarOffline(page, 'RJ14EF9012', 'Hyundai', 'Creta');
  await expect(page.getByText('Waiting to send')).toBeVisible();

  await context.setOffline(false);
  await expect(visible(page, 'outbox-banner-vehicle')).toContainText('1 not sent');
  await visible(page, 'outbox-banner-vehicle').click();
  await expect.poll(() => pathOf(page.url())).toBe('/outbox');
  await expect(page.getByText('A vehicle with this registration number is already registered')).toBeVisible();
  await expect(page.getByText('Not sent', { exact: true }).filter({ visible: true }).first()).toBeVisible();

  expect(await axeFindings(page)).toEqual([]);

  const discard = page.getByTestId(/^outbox-.+-discard$/);
  await discard.click();
  await expect(page.getByText('Discard this change?')).toBeVisible();
  // The second analysis runs with the confirmation open, which the first one could not cover.
  expect(await axeFindings(page)).toEqual([]);
  await page.getByTestId('outbox-discard-cancel').click();
  // Cancelling must leave the entry and its reason in place, and the same discard button is used
  // again below.
  await expect(page.getByText('A vehicle with this registration number is already registered')).toBeVisible();

  await discard.click();
  await page.getByTestId('outbox-discard-confirm').click();
  await expect(page.getByTestId('outbox-empty')).toBeVisible();
  const token = await standIn.tokenFor(OWNER);
  const all = (await standIn.api('GET', '/api/vehicles', undefined, token)).body.vehicles as { registration_number: string }[];
  // Exactly one is right: two would mean the refused vehicle was stored after all, none that
  // discarding removed the registered one.
  expect(all.filter((v) => v.registration_number === 'RJ14EF9012')).toHaveLength(1);
});
