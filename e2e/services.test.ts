/*
 * Drives the vehicle service screens in a browser: recording, drafting and deleting service
 * records, opening an invoice, filtering the overview and sending a reminder. Every test signs in
 * through ownerOnServices; those that work on one vehicle turn its registration into a card id,
 * which then appears in the test ids and in the form and history paths. The screen is checked
 * first, and where the stored result matters the test also asks the API with a token of its own.
 * The standIn fixture reseeds the demo data before each test, so exact counts, orders and totals
 * can be expected and no test relies on another.
 */
import type { Page } from '@playwright/test';

import { expect, field, test } from './support/fixtures';
import { goInApp, OWNER, ownerInFriends, pathOf, vehicleCardId } from './support/journeys';

/** The owner signed in, working in Friends Auto Service, on the services overview. */
async function ownerOnServices(page: Page, server: { url: string }, location = '/services') {
  await ownerInFriends(page, server);
  await goInApp(page, location);
  // Without exact, the text match ignores case and accepts substrings, so "Due Service" or
  // "Friends Auto Service" would match too and the strict locator would fail on several elements.
  await expect(page.getByText('SERVICE', { exact: true })).toBeVisible();
  await expect(page.getByTestId('services-list')).toBeVisible();
}

/**
 * The locator is looked up anew at each expect, so it follows every filter change. Hidden cards
 * are left out because screens lower in the stack stay in the page. Comparing it with an array
 * checks the number and order of the cards as well as their text.
 */
const titles = (page: Page) => page.getByTestId(/^vehicle-card-.+-title$/).filter({ visible: true });

/**
 * Returns the vehicle's id, not its registration, because the form and history paths end in that
 * id.
 */
async function openOption(page: Page, registration: string, option: 'newService' | 'history') {
  const id = await vehicleCardId(page, registration);
  await page.getByTestId(`vehicle-card-${id}-options`).click();
  await page.getByTestId(`vehicle-option-${option}`).click();
  return id;
}

/** Sets an item's state and cost through the item dialog. */
async function editItem(page: Page, index: number, cost: string, status?: string) {
  // The index is the item's zero-based place in the form, in the order the items were added.
  await page.getByTestId(`service-form-item-${index}`).click();
  const dialog = page.getByTestId('item-dialog');
  await expect(dialog).toBeVisible();
  // Without a status the item keeps the one it already has; the first test relies on this for
  // "Engine Oil", which is saved as "Changed".
  if (status) {
    await page.getByTestId('item-dialog-status').click();
    // The option's test id is the label in lower case with each run of spaces turned into a
    // hyphen, so "Replaced" becomes "replaced".
    await page.getByTestId(`item-dialog-status-option-${status.replace(/\s+/g, '-').toLowerCase()}`).click();
  }
  await dialog.getByLabel('Cost (₹)', { exact: true }).fill(cost);
  await page.getByTestId('item-dialog-save').click();
  // Waiting for the dialog to go matters when two edits follow each other: otherwise the next call
  // could find the closing dialog and type its cost into the wrong item.
  await expect(dialog).toBeHidden();
}

test('record a service with a catalogue and a custom item; the detail shows the server total and back skips the form', async ({
  page,
  standIn,
}) => {
  await ownerOnServices(page, standIn);
  const id = await openOption(page, 'RJ14CD5678', 'newService');
  // page.url() is a plain read that does not wait, so the path is polled until the navigation has
  // happened.
  await expect.poll(() => pathOf(page.url())).toBe(`/service/form/${id}`);
  await expect(page.getByText('New Service Record')).toBeVisible();
  const header = page.getByTestId('service-form-vehicle');
  await expect(header).toContainText('RJ14CD5678');
  await expect(header).toContainText('Car • Maruti Suzuki Swift (2019)');
  await expect(page.getByTestId('service-form-centre')).toHaveText('Friends Auto Service');
  await expect(page.getByTestId('service-form-mechanic')).toHaveText('Arjun Mehta');

  // a catalogue item, found by searching
  await page.getByTestId('service-form-add-item').click();
  const sheet = page.getByTestId('add-item-sheet');
  await expect(sheet.getByText('Add Service Item')).toBeVisible();
  await expect(sheet.getByText('FLUIDS')).toBeVisible();
  await page.getByTestId('add-item-search').fill('oil');
  await expect(page.getByTestId('add-item-chip-engine-oil')).toBeVisible();
  await expect(page.getByTestId('add-item-chip-oil-filter')).toBeVisible();
  // "oil" is only part of the catalogue names, so a custom item is still offered. Once the search
  // equals a whole name, ignoring case, as "engine oil" does below, the offer must disappear so
  // that the catalogue entry is not duplicated.
  await expect(page.getByTestId('add-item-custom')).toHaveAccessibleName('Add "oil"');
  await page.getByTestId('add-item-search').fill('engine oil');
  await expect(page.getByTestId('add-item-custom')).toHaveCount(0);
  await page.getByTestId('add-item-chip-engine-oil').click();
  await expect(sheet).toBeHidden();

  // a custom item
  await page.getByTestId('service-form-add-item').click();
  // The trailing space is deliberate input: the saved name is compared with "Wiper blade" further
  // down, so the space has to be trimmed on the way.
  await page.getByTestId('add-item-search').fill('Wiper blade ');
  await page.getByTestId('add-item-custom').click();
  await expect(page.getByText('Service Items (2)')).toBeVisible();

  await editItem(page, 0, '300');
  await editItem(page, 1, '249.5', 'Replaced');
  await field(page, 'Labour').fill('500');
  // The items add up to 300 + 249.5 = 549.5, shown as ₹550. With 500 for labour the total is
  // 1049.5, shown as ₹1050. Only the display is rounded; the API check below expects 1049.5.
  await expect(page.getByTestId('service-form-subtotal')).toHaveText('₹550');
  await expect(page.getByTestId('service-form-total')).toHaveText('₹1050');
  await field(page, 'Odometer (km)').fill('40100');
  await field(page, 'General Notes / Remarks').fill('Wipers were streaking');

  await page.getByTestId('service-form-complete').click();
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\/.+/);
  // The last part of the detail path is the new record's id, needed to ask the API for the same
  // record.
  const serviceId = pathOf(page.url()).split('/').pop()!;
  await expect(page.getByTestId('service-detail-vehicle')).toHaveText('RJ14CD5678');
  await expect(page.getByTestId('service-detail-subtotal')).toHaveText('₹550');
  await expect(page.getByTestId('service-detail-labour')).toHaveText('₹500');
  // the server's total of 1049.5, in whole rupees
  await expect(page.getByTestId('service-detail-total')).toHaveText('₹1050');
  await expect(page.getByText('Wipers were streaking')).toBeVisible();
  await expect(page.getByTestId('service-detail-item-1')).toContainText('Wiper blade');
  await expect(page.getByTestId('service-detail-item-1')).toContainText('Replaced');
  await expect(page.getByText('40100 km')).toBeVisible();

  const token = await standIn.tokenFor(OWNER);
  const saved = await standIn.api('GET', `/api/vehicle-services/record/${serviceId}`, undefined, token);
  // Only the listed fields are compared. The service type was never touched in the form, so
  // "general" is the value a new record starts with.
  expect(saved.body).toMatchObject({
    total_cost: 1049.5,
    labour_cost: 500,
    status: 'completed',
    odometer_km: 40100,
    service_type: 'general',
  });
  // Compares the whole list, so a lost, extra or reordered item fails, as does a cost that was
  // rounded before saving.
  expect(saved.body.items.map((i: any) => [i.item_name, i.status, i.cost])).toEqual([
    ['Engine Oil', 'Changed', 300],
    ['Wiper blade', 'Replaced', 249.5],
  ]);

  // the form was replaced: back leads to the overview
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await expect.poll(() => pathOf(page.url())).toBe('/services');
  // A count of zero is stricter than being hidden: a form left lower in the stack would still be
  // in the page and fail here.
  await expect(page.getByTestId('service-form')).toHaveCount(0);
});

test('save a draft with a next service date; the history marks it "DRAFT"', async ({ page, standIn }) => {
  await ownerOnServices(page, standIn);
  const id = await openOption(page, 'RJ14JK7890', 'newService');
  await expect(page.getByText('New Service Record')).toBeVisible();
  await expect(page.getByTestId('service-form-vehicle')).toContainText('Bike • Honda Activa (2022)');
  await expect(page.getByTestId('service-form-next-date')).toContainText('Select');

  // the next-service picker opens 90 days ahead
  const ahead = new Date(Date.now() + 90 * 86_400_000);
  await page.getByTestId('service-form-next-date').click();
  // The day ids use getMonth, which counts from zero. Starting on 20 January 2025, 90 days ahead
  // is 20 April, so the id ends in 2025-3-15 and the field then reads "15 Apr 2025". Every month
  // has a 15th, and that day is in the page only if the picker opened on the expected month.
  await page.getByTestId(`react-native-paper-dates-day-${ahead.getFullYear()}-${ahead.getMonth()}-15`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  // The fixed locale keeps the month name in English whatever the machine's own settings are.
  const month = ahead.toLocaleString('en-US', { month: 'short' });
  await expect(page.getByTestId('service-form-next-date')).toContainText(`15 ${month} ${ahead.getFullYear()}`);

  await page.getByTestId('service-form-type').click();
  await page.getByTestId('service-form-type-option-major').click();
  // a tap into a field keeps its focus, so what is typed lands there
  await field(page, 'Odometer (km)').click();
  // Keys go to whichever element has the focus, whereas fill would focus the field itself and hide
  // a lost focus.
  await page.keyboard.type('12345');
  await expect(field(page, 'Odometer (km)')).toHaveValue('12345');
  await field(page, 'General Notes / Remarks').click();
  await page.keyboard.type('Chain oiled');
  await expect(field(page, 'General Notes / Remarks')).toHaveValue('Chain oiled');
  await page.getByTestId('service-form-save-draft').click();
  await expect(page.getByText('Service saved as draft!')).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe('/services');

  await openOption(page, 'RJ14JK7890', 'history');
  await expect.poll(() => pathOf(page.url())).toBe(`/service/history/${id}`);
  await expect(page.getByTestId('history-vehicle')).toContainText('RJ14JK7890');
  const records = page.getByTestId(/^history-record-[^-]+(-[^-]+)*$/).filter({ visible: true });
  // Comparing with a single string requires exactly one match, so this also shows that the saved
  // draft is the only draft in the history.
  await expect(page.getByTestId(/^history-record-.+-draft$/)).toHaveText('DRAFT');
  await expect(page.getByTestId(/^history-record-.+-type$/)).toHaveText('Major');
  // No item was added, so a draft can be saved with an empty item list.
  await expect(records.first()).toContainText('0 items');
  await expect(records.first()).toContainText(`Next due: 15 ${month} ${ahead.getFullYear()}`);
});

test('delete a record from its detail screen, after the confirmation', async ({ page, standIn }) => {
  await ownerOnServices(page, standIn);
  const id = await openOption(page, 'RJ14CD5678', 'history');
  await expect.poll(() => pathOf(page.url())).toBe(`/service/history/${id}`);
  // The 36 characters up to the end are the record's id, which keeps out the longer test ids
  // inside a card, such as those ending in "-type". The locator is used again after the deletion
  // and then counts the cards anew.
  const cards = page.getByTestId(/^history-record-[0-9a-f-]{36}$/);
  await expect(cards).toHaveCount(2);
  // the latest (the major service, 87 days ago) is on top
  await expect(page.getByTestId(/^history-record-.+-type$/).first()).toHaveText('Major');
  await cards.first().click();
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\//);
  await expect(page.getByTestId('service-detail-total')).toHaveText('₹4880');

  await page.getByTestId('service-detail-delete').click();
  await expect(page.getByText('Delete Service Record?')).toBeVisible();
  // Cancelling first shows that the dialog closes without deleting and that the button can open it
  // again.
  await page.getByTestId('delete-service-cancel').click();
  await expect(page.getByText('Delete Service Record?')).toBeHidden();
  await page.getByTestId('service-detail-delete').click();
  await page.getByTestId('delete-service-confirm').click();
  await expect(page.getByText('Service record deleted')).toBeVisible();
  await expect.poll(() => pathOf(page.url())).toBe(`/service/history/${id}`);
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId(/^history-record-.+-type$/)).toHaveText('General');
});

test('generating an invoice opens the invoice location of the service', async ({ page, standIn }) => {
  await ownerOnServices(page, standIn);
  await openOption(page, 'RJ14GH3456', 'history');
  await page
    .getByTestId(/^history-record-[0-9a-f-]{36}$/)
    .first()
    .click();
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\//);
  const serviceId = pathOf(page.url()).split('/').pop()!;
  await page.getByTestId('service-detail-invoice').click();
  await expect.poll(() => pathOf(page.url())).toBe(`/invoice/${serviceId}`);
  const token = await standIn.tokenFor(OWNER);
  // Asks for the invoice of the same service once more. The answer must carry the first number of
  // the fresh data; a second number would mean that one service had been invoiced twice.
  const again = await standIn.api('POST', '/api/invoices', { service_id: serviceId }, token);
  expect(again.status).toBe(200);
  expect(again.body.invoice_number).toBe('INV-0001');
});

test('overview filters: the status from the location, type, sort and "Clear Filters"', async ({ page, standIn }) => {
  await ownerOnServices(page, standIn, '/services?status=due');
  await expect(page.getByTestId('services-filter-count')).toHaveText('1');
  await expect(titles(page)).toHaveText(['RJ14LM2345', 'RJ14CD5678']);

  // the sheet: its own copy of the values, handed back on "Apply Filters"
  await page.getByTestId('services-filter').click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Filters', { exact: true })).toBeVisible();
  await expect(page.getByTestId('filter-sheet-count')).toHaveText('1 active');
  await page.getByTestId('filter-category-type').click();
  await page.getByTestId('filter-option-type-bike').click();
  // The sheet counts its pending choices at once, while the badge on the overview is checked only
  // after they are applied.
  await expect(page.getByTestId('filter-sheet-count')).toHaveText('2 active');
  await page.getByTestId('filter-apply').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('services-filter-count')).toHaveText('2');
  await expect(titles(page)).toHaveText(['RJ14LM2345']);

  // status "All", sorted by registration
  await page.getByTestId('services-filter').click();
  await page.getByTestId('filter-option-status-all').click();
  await page.getByTestId('filter-category-sort').click();
  await page.getByTestId('filter-option-sort-reg_az').click();
  await page.getByTestId('filter-apply').click();
  // The type filter from the previous step still holds, so these are the bikes of every status,
  // now ordered by registration.
  await expect(titles(page)).toHaveText(['GJ01CD4321', 'GJ01EF8765', 'RJ14JK7890', 'RJ14LM2345']);

  // dismissing the sheet changes nothing
  await page.getByTestId('services-filter').click();
  // each opening starts at "Service Status"
  await expect(page.getByTestId('filter-option-status-all')).toBeVisible();
  await page.getByTestId('filter-category-type').click();
  await page.getByTestId('filter-option-type-all').click();
  // A click lands on the centre of an element by default, where the sheet can lie over the
  // backdrop, so a point near the top is given.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
  await expect(sheet).toBeHidden();
  // The two are the bike type and the chosen sort; status "All" does not count. Had the dismissed
  // choice of type "All" been kept, the badge would read 1.
  await expect(page.getByTestId('services-filter-count')).toHaveText('2');

  // a search without a match, then "Clear Filters" keeps the search
  await page.getByTestId('services-search').fill('zzz');
  await expect(page.getByText('No vehicles match your filter')).toBeVisible();
  await page.getByTestId('services-clear-filters').click();
  await expect(page.getByTestId('services-filter-count')).toHaveCount(0);
  await expect(page.getByTestId('services-search')).toHaveValue('zzz');
  await expect(page.getByText('No vehicles match your filter')).toBeVisible();
  await page.getByTestId('services-search-clear').click();
  // With filters and search both gone, all eight vehicles of the centre are listed.
  await expect(titles(page)).toHaveCount(8);

  // "Next Service (soonest)" puts the vehicles without a date last
  await page.getByTestId('services-filter').click();
  await page.getByTestId('filter-category-sort').click();
  await page.getByTestId('filter-option-sort-next_service_soonest').click();
  await page.getByTestId('filter-apply').click();
  // These are the two vehicles the due filter listed at the start, in the same order.
  await expect(titles(page).first()).toHaveText('RJ14LM2345');
  await expect(titles(page).nth(1)).toHaveText('RJ14CD5678');
});

test('an unknown status in the location opens without a filter; "Clear All" clears everything', async ({ page, standIn }) => {
  await ownerOnServices(page, standIn, '/services?status=overdue');
  await expect(page.getByTestId('services-filter-count')).toHaveCount(0);
  await expect(titles(page)).toHaveCount(8);
  await page.getByTestId('services-filter').click();
  await page.getByTestId('filter-option-status-upcoming').click();
  await page.getByTestId('filter-apply').click();
  await expect(titles(page)).toHaveText(['GJ01CD4321', 'RJ14EF9012']);
  await page.getByTestId('services-filter').click();
  // No apply follows: clearing from inside the sheet takes effect on the overview directly.
  await page.getByTestId('filter-clear-all').click();
  await expect(page.getByTestId('services-filter-count')).toHaveCount(0);
  await expect(titles(page)).toHaveCount(8);
});

test('a due vehicle with a mobile offers "Remind on WhatsApp"; the chat opens and the card then says it was sent', async ({
  page,
  standIn,
}) => {
  // The route is set on the context because the chat opens in a new page, whose first request a
  // route on this page would not catch. It must be in place before the click, and it keeps the
  // test off the network.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  await ownerOnServices(page, standIn);
  const id = await vehicleCardId(page, 'RJ14CD5678');
  const remind = page.getByTestId(`vehicle-card-${id}-remind`);
  await expect(remind).toHaveAccessibleName('Remind on WhatsApp');
  await expect(remind).toContainText('Remind on WhatsApp');
  // vehicles that are not due are not offered one
  const other = await vehicleCardId(page, 'GJ01CD4321');
  await expect(page.getByTestId(`vehicle-card-${other}-status`)).not.toHaveText('Due Service');
  await expect(page.getByTestId(`vehicle-card-${other}-remind`)).toHaveCount(0);

  // Listening starts before the click; the other way round, the popup could open before anyone
  // waits for it.
  const [popup] = await Promise.all([page.waitForEvent('popup'), remind.click()]);
  const url = new URL(popup.url());
  expect(url.origin + url.pathname).toBe('https://wa.me/919812345601');
  // searchParams decodes the message, so it can be compared as plain text. A link without one
  // gives an empty string, which fails the checks below.
  const message = url.searchParams.get('text') ?? '';
  expect(message).toContain('Friends Auto Service');
  // The text stops before the due date, which moves with the day the test runs.
  expect(message).toContain('Maruti Suzuki Swift (RJ14CD5678) is due for service on ');
  await popup.close();

  await expect(page.getByTestId(`vehicle-card-${id}-reminder`)).toHaveText('Reminded today');
  await expect(remind).toHaveCount(0);

  // the server keeps it: a fresh overview says the same and offers none
  await goInApp(page, '/home');
  await goInApp(page, '/services');
  await expect(page.getByTestId(`vehicle-card-${id}-reminder`)).toHaveText('Reminded today');
  await expect(page.getByTestId(`vehicle-card-${id}-remind`)).toHaveCount(0);
});
