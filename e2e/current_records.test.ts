/*
 * Checks that screens show current data: a list stays up while it reloads, a form knows a vehicle
 * added later, and a detail follows each save. Another vehicle's records must not show when a load
 * fails. Each test starts with ownerInFriends and moves inside the app, so data from earlier
 * screens is still held and could show up stale. Requests are left hanging, aborted or counted by
 * Playwright handlers, which are set up before the step that sends them. openHistory leads from
 * the services overview to one vehicle's history for the tests on records.
 */
import type { Page } from '@playwright/test';

import { expect, field, test } from './support/fixtures';
import { goInApp, OWNER, ownerInFriends, pathOf, vehicleCardId } from './support/journeys';

/**
 * Also takes a pattern, for ids that contain a record's id the test cannot know beforehand.
 */
const visible = (page: Page, testId: string | RegExp) => page.getByTestId(testId).filter({ visible: true });

/** Opens a vehicle's service history from its card on the services overview. */
async function openHistory(page: Page, registration: string): Promise<string> {
  await goInApp(page, '/services');
  // The cards have to be on screen before the vehicle's id can be read from one of them.
  await expect(page.getByTestId('services-list')).toBeVisible();
  const id = await vehicleCardId(page, registration);
  await page.getByTestId(`vehicle-card-${id}-options`).click();
  await page.getByTestId('vehicle-option-history').click();
  await expect.poll(() => pathOf(page.url())).toBe(`/service/history/${id}`);
  return id;
}

test.describe('a list being reloaded stays on screen', () => {
  // Each row gives a screen's name, path, list id, spinner id and the address its list is loaded
  // from. The `*` at the end of two patterns lets them match with a query string as well.
  for (const [name, location, list, spinner, api] of [
    ['Vehicles', '/vehicles', 'vehicles-list', 'vehicles-loading', '**/api/vehicles'],
    ['Services', '/services', 'services-list', 'services-loading', '**/api/vehicle-services/vehicles*'],
    ['Bookings', '/bookings', 'bookings-list', 'bookings-loading', '**/api/bookings*'],
  ] as const) {
    test(`${name}: a revisit while the list reloads shows the list, not a spinner`, async ({ page, standIn }) => {
      await ownerInFriends(page, standIn);
      await goInApp(page, location);
      // The first load must be complete before the route below is set, otherwise there would be no
      // list to keep on screen.
      await expect(visible(page, list)).toBeVisible();
      // the reload of the revisit gets no answer while the screen is looked at
      let asked = false;
      await page.route(api, (route) => {
        // Only reads are held back. The handler returns for a GET without answering or continuing
        // it, so that request stays open.
        if (route.request().method() !== 'GET') return route.continue();
        asked = true;
      });
      await goInApp(page, '/home');
      await goInApp(page, location);
      // The reload has to be under way before looking, or the checks would pass without having
      // tested anything.
      await expect.poll(() => asked).toBe(true);
      await expect(visible(page, list)).toBeVisible();
      await expect(visible(page, spinner)).toHaveCount(0);
    });
  }
});

test('the service form of a vehicle added after the overview was loaded names that vehicle', async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  await goInApp(page, '/services');
  await expect(page.getByTestId('services-list')).toBeVisible();
  const token = await standIn.tokenFor(OWNER);
  // Added through the API behind the app's back, so the overview loaded a moment ago does not
  // contain it.
  const added = await standIn.api(
    'POST',
    '/api/vehicles',
    { vehicle_type: 'bike', brand: 'TVS', model: 'Raider', registration_number: 'RJ14ZZ0042' },
    token,
  );
  expect(added.status).toBe(201);
  await goInApp(page, `/service/form/${added.body.id}`);
  await expect(visible(page, 'service-form-vehicle')).toContainText('RJ14ZZ0042');
  await expect(visible(page, 'service-form-vehicle')).toContainText('Bike • TVS Raider');
});

test('the detail shows the record as the form saved it; a double tap on "Generate Invoice" opens one invoice', async ({
  page,
  standIn,
}) => {
  await ownerInFriends(page, standIn);
  await openHistory(page, 'RJ14EF9012');
  // the draft of yesterday is on top
  await visible(page, /^history-record-[0-9a-f-]{36}$/)
    .first()
    .click();
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\//);
  const detailPath = pathOf(page.url());
  // The path ends in the service's id, and the invoice screen is later expected under that same
  // id.
  const serviceId = detailPath.split('/').pop()!;
  // Looked up again at each use, so it follows whichever detail screen is on display after a save
  // or a step back.
  const detail = visible(page, 'service-detail');
  await expect(detail).toContainText('Waiting for the AC compressor quote.');
  await expect(detail).toContainText('Draft');

  await visible(page, 'service-detail-edit').click();
  await expect(visible(page, 'service-form')).toBeVisible();
  await expect(field(page, 'General Notes / Remarks').filter({ visible: true })).toHaveValue('Waiting for the AC compressor quote.');
  await field(page, 'General Notes / Remarks').filter({ visible: true }).fill('Quote approved by the customer.');
  await visible(page, 'service-form-save-draft').click();
  // Saving returns to the same path, so the changed note is what proves that the detail was
  // refreshed.
  await expect.poll(() => pathOf(page.url())).toBe(detailPath);
  await expect(detail).toContainText('Quote approved by the customer.');

  await visible(page, 'service-detail-edit').click();
  await expect(visible(page, 'service-form')).toBeVisible();
  await visible(page, 'service-form-complete').click();
  await expect.poll(() => pathOf(page.url())).toBe(detailPath);
  await expect(detail).toContainText('Completed');
  // back from the completed record's screen: the detail below it is up to date too
  await visible(page, 'header-back').click();
  await expect(detail).toContainText('Completed');
  await expect(detail).not.toContainText('Draft');
  await expect.poll(() => pathOf(page.url())).toBe(detailPath);

  let invoiceCalls = 0;
  page.on('request', (r) => {
    // Method and path are both compared, so reading invoices or posting to a longer path is not
    // counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/invoices') invoiceCalls++;
  });
  await visible(page, 'service-detail-invoice').dblclick();
  await expect.poll(() => pathOf(page.url())).toBe(`/invoice/${serviceId}`);
  // One step back must reach the detail. Had the double tap opened two invoice screens, the
  // address would still be the invoice's.
  await page.goBack();
  await expect.poll(() => pathOf(page.url())).toBe(detailPath);
  // Checked last, after going there and back, so that a second request would have had time to be
  // counted.
  expect(invoiceCalls).toBe(1);
});

test("a history that cannot be loaded says so, never showing the previous vehicle's records", async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  await openHistory(page, 'RJ14CD5678');
  // The end anchor matters: parts of a record, such as the one ending in "-type", share the prefix
  // and would raise the count.
  const records = visible(page, /^history-record-[0-9a-f-]{36}$/);
  await expect(records).toHaveCount(2);
  // Kept so that this very record can be shown to be gone once the other vehicle's history is
  // open.
  const first = await records.first().getAttribute('data-testid');

  await goInApp(page, '/services');
  await expect(page.getByTestId('services-list')).toBeVisible();
  const other = await vehicleCardId(page, 'RJ14GH3456');
  const history = `**/api/vehicle-services/${other}`;
  // Aborting acts like a lost connection. It has to be set before the history is opened.
  await page.route(history, (r) => r.abort());
  await page.getByTestId(`vehicle-card-${other}-options`).click();
  await page.getByTestId('vehicle-option-history').click();
  await expect.poll(() => pathOf(page.url())).toBe(`/service/history/${other}`);
  await expect(visible(page, 'history-failed')).toContainText("Couldn't load the service records");
  // The heading must already name the new vehicle although its records did not arrive.
  await expect(visible(page, 'history-vehicle')).toContainText('RJ14GH3456');
  await expect(visible(page, first!)).toHaveCount(0);
  await expect(records).toHaveCount(0);
  // A failed load must not look like a vehicle that has no records.
  await expect(page.getByText('No service records yet')).toHaveCount(0);

  // Takes the same pattern as the route above, and from here on the request reaches the server, so
  // the retry can succeed.
  await page.unroute(history);
  await visible(page, 'history-failed-retry').click();
  await expect(records).toHaveCount(1);
  await expect(visible(page, /^history-record-.+-type$/)).toHaveText('Emergency');
});
