import type { Page } from '@playwright/test';

import { expect, field, signInByEmail, test, type StandIn } from './support/fixtures';
import { goInApp, ownerInFriends, pathOf } from './support/journeys';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Gives a date as the app prints it, from local date parts: 5 March 2025 becomes "05 Mar 2025".
 * getMonth counts from 0, so it indexes MONTHS directly.
 */
const shown = (d: Date) => `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/**
 * A test id may be on the page more than once, and a Playwright click or text check fails when its
 * locator matches several elements. The filter keeps the ones on display.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Card test ids carry the vehicle's id, not its plate, so the id is looked up on the server first.
 * A plate the owner does not have makes find return undefined, and reading id then throws.
 */
async function vehicleId(standIn: StandIn, reg: string): Promise<string> {
  const token = await standIn.tokenFor('owner@demo.revlane.test');
  const { body } = await standIn.api('GET', '/api/vehicles', undefined, token);
  return (body.vehicles as { id: string; registration_number: string }[]).find((v) => v.registration_number === reg)!.id;
}

/** Picks `day` in the open date picker (moving a month on when needed), then keeps the time offered. */
async function pickDayAndTime(page: Page, day: Date, opensOn: Date) {
  // One click moves one month, so `day` must lie in the month of `opensOn` or the one after it.
  // Comparing for inequality also holds over a year's end, where 11 is followed by 0.
  if (day.getMonth() !== opensOn.getMonth()) await page.getByTestId('react-native-paper-dates-next-month').click();
  // The picker's day ids use the zero-based month and no padding: 5 March 2025 is "2025-2-5".
  await page.getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  // Saving the date leads on to the time step. "Ok" accepts its preset, which the tests expect to
  // read 10:00 AM.
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
}

/** From the vehicles list, a vehicle's options → "Book Service": the create screen with that vehicle chosen. */
async function bookFromVehicle(page: Page, standIn: StandIn, reg: string) {
  const id = await vehicleId(standIn, reg);
  await goInApp(page, '/vehicles');
  await page.getByTestId(`vehicle-card-${id}-options`).click();
  await page.getByTestId('vehicle-option-book').click();
  // The route changes inside the app without a page load, so the address is polled until it gets
  // there.
  await expect.poll(() => pathOf(page.url())).toBe('/bookings/create');
  // The expected text is fixed, so this helper suits only a plate that belongs to this vehicle.
  // Both callers pass RJ14CD5678.
  await expect(visible(page, 'create-booking-vehicle-value')).toHaveText('Maruti Suzuki Swift (2019)');
  await expect(visible(page, 'create-booking-centre')).toContainText('Friends Auto Service');
  await expect(visible(page, 'create-booking-centre')).toContainText('Jaipur');
}

test('a booking made for a vehicle from its options stands first on "MY BOOKINGS"', async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  await bookFromVehicle(page, standIn, 'RJ14CD5678');

  // the two drop-downs are checked first
  await visible(page, 'create-booking-submit').click();
  await expect(page.getByText('Select service type')).toBeVisible();
  // The vehicle came filled in from the card, so only the service type may be reported as missing.
  await expect(page.getByText('Select a vehicle')).toBeHidden();

  await visible(page, 'create-booking-service-type').click();
  await page.getByTestId('create-booking-service-type-option-major').click();
  // The option's key is "major" but the field shows its label. The key is what the server is
  // expected to hold further down.
  await expect(visible(page, 'create-booking-service-type-value')).toHaveText('Major Service');

  // a missing date is told by the snack bar only
  await visible(page, 'create-booking-submit').click();
  await expect(page.getByText('Please fill all required fields')).toBeVisible();

  const now = new Date();
  // The Date constructor carries an overflowing day into the next month, so 31 January plus 1
  // gives 1 February.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // One day later than the day the picker opens on, so the date shown afterwards has to come from
  // the click.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  await visible(page, 'create-booking-date').click();
  await pickDayAndTime(page, day, tomorrow);
  await expect(visible(page, 'create-booking-date-value')).toHaveText(`${shown(day)}, 10:00 AM`);
  // The blanks at both ends are there for the trimming check on the stored notes.
  await field(page, 'Notes (optional)').fill('  Engine light is on  ');
  await visible(page, 'create-booking-submit').click();

  await expect.poll(() => pathOf(page.url())).toBe('/bookings');
  await expect(page.getByText('MY BOOKINGS')).toBeVisible();
  // Parts of a card share its id prefix, so the suffix is needed to reach the plate alone. `first`
  // goes by document order, which is the order of the list.
  const first = page.getByTestId('bookings-list').locator('[data-testid^="booking-card-"][data-testid$="-vehicle"]').first();
  await expect(first).toHaveText('RJ14CD5678');
  // Without the suffix the first match is the card itself, since a parent comes before its
  // children in document order.
  const card = page.getByTestId('bookings-list').locator('[data-testid^="booking-card-"]').first();
  await expect(card).toContainText('Major Service');
  await expect(card).toContainText('PENDING');
  await expect(card).toContainText(`${shown(day)}, 10:00 AM`);
  await expect(card).toContainText('Engine light is on');

  // the server holds it as sent: a local time without a zone, notes trimmed
  const token = await standIn.tokenFor('owner@demo.revlane.test');
  const { body } = await standIn.api('GET', '/api/bookings', undefined, token);
  // Put together from local parts because toISOString would convert to UTC: at +05:30, 10:00 would
  // turn into 04:30.
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T10:00:00.000`;
  expect(body.bookings[0]).toMatchObject({ service_type: 'major', booking_date: iso, notes: 'Engine light is on', status: 'pending' });
});

test('a date the server refuses keeps the form and tells its error', async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  // The form has to be open before the option is changed below, so that it still works with the
  // limit it read earlier.
  await bookFromVehicle(page, standIn, 'RJ14CD5678');
  // the operators shorten the window after the app read its options
  standIn.app.ctx.db.prepare("UPDATE app_options SET value = '0' WHERE key = 'booking_advance_days'").run();
  await visible(page, 'create-booking-service-type').click();
  await page.getByTestId('create-booking-service-type-option-general').click();
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Beyond a window of 0 days, yet only four days after the picker's opening day, so one month
  // step at the most is needed.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 5);
  await visible(page, 'create-booking-date').click();
  await pickDayAndTime(page, day, tomorrow);
  await visible(page, 'create-booking-submit').click();
  // The 0 in the message is the value just written to the database, which shows that the server
  // judged by the new limit.
  await expect(page.getByText(/Choose a booking date from today up to 0 days ahead/)).toBeVisible();
  // A single read is enough here: the error is already on screen, so the answer to the submit has
  // been handled.
  expect(pathOf(page.url())).toBe('/bookings/create');
  await expect(visible(page, 'create-booking-service-type-value')).toHaveText('General Service');
  await expect(visible(page, 'create-booking-date-value')).toHaveText(`${shown(day)}, 10:00 AM`);
});

test("changing a booking's status and notes changes its card", async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  const token = await standIn.tokenFor('owner@demo.revlane.test');
  const centres = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers as { id: string; name: string }[];
  const friends = centres.find((c) => c.name === 'Friends Auto Service')!.id;
  // Filtered by the centre the owner is working in, so that the booking picked is one the screen
  // lists.
  const list = (await standIn.api('GET', `/api/bookings?service_center_id=${friends}`, undefined, token)).body.bookings as any[];
  // The demo data must hold a pending booking for this centre, otherwise `pending.id` throws. The
  // whole record is kept to compare with after the update.
  const pending = list.find((b) => b.status === 'pending');

  await goInApp(page, '/bookings');
  // A locator is looked up anew at each use, so this one still finds the card after the list is
  // redrawn.
  const card = page.getByTestId(`booking-card-${pending.id}`);
  await expect(page.getByTestId(`booking-card-${pending.id}-status`)).toHaveText('PENDING');
  await page.getByTestId(`booking-card-${pending.id}-update`).click();
  await expect(page.getByText('Update Booking')).toBeVisible();
  await page.getByTestId('update-booking-status-confirmed').click();
  await field(page, 'Notes').fill('Customer confirmed by phone');
  await page.getByTestId('update-booking-save').click();

  await expect(page.getByText('Update Booking')).toBeHidden();
  await expect(page.getByTestId(`booking-card-${pending.id}-status`)).toHaveText('CONFIRMED');
  await expect(card).toContainText('Customer confirmed by phone');
  const after = (await standIn.api('GET', `/api/bookings?service_center_id=${friends}`, undefined, token)).body.bookings.find(
    (b: any) => b.id === pending.id,
  );
  // Type and date are compared with the values from before, as an update of status and notes must
  // leave them alone.
  expect(after).toMatchObject({
    status: 'confirmed',
    notes: 'Customer confirmed by phone',
    service_type: pending.service_type,
    booking_date: pending.booking_date,
  });
  // the mechanic of the centre is told
  const mechanic = await standIn.tokenFor('mechanic@demo.revlane.test');
  const feed = (await standIn.api('GET', '/api/notifications', undefined, mechanic)).body.notifications as any[];
  // Matching the booking's id as well keeps a notice about another booking from satisfying the
  // check.
  expect(feed.some((n) => n.title === 'Booking updated' && n.entity_id === pending.id)).toBe(true);
});

test('the bookings follow the active centre of the membership store, not the stored key', async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  const friends = (
    await standIn.api('GET', '/api/users/service-centers', undefined, await standIn.tokenFor('owner@demo.revlane.test'))
  ).body.centers.find((c: any) => c.name === 'Friends Auto Service').id;
  // With the key gone, an app that took the centre from storage would ask without the right id.
  await page.evaluate(() => localStorage.removeItem('service_center_id'));
  // A request without the parameter is recorded as null, so a missing centre shows up in the
  // comparison below.
  const asked: (string | null)[] = [];
  // Listening starts before the move to the bookings, or the first request could go by unrecorded.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/bookings') asked.push(url.searchParams.get('service_center_id'));
  });
  await goInApp(page, '/bookings');
  await expect(page.getByText('MY BOOKINGS')).toBeVisible();
  // A card on screen means the list was answered, so its request is in `asked` by the time that is
  // compared.
  await expect(page.getByTestId('bookings-list').locator('[data-testid^="booking-card-"][data-testid$="-vehicle"]').first()).toBeVisible();
  expect(pathOf(page.url())).toBe('/bookings');
  // Comparing the whole array checks the number of requests too: a second one, or one with null,
  // fails.
  expect(asked).toEqual([friends]);
});

test('a partner without any centre never reaches the bookings', async ({ page, standIn }) => {
  await signInByEmail(page, standIn, 'newpartner@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers/onboard');
  // pushState alone fires no popstate event, so one is dispatched by hand to make the router look
  // at the new address.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/bookings');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  // The address was already set to /bookings above, so only a redirect by the app can bring the
  // gateway's path back.
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers/onboard');
});
