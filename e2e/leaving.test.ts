/*
 * Drives the app in a browser to check how its screens are left: where closing leads after a fresh
 * page load, what repeated or locked-out sign-ins do, and when a half-filled form asks before
 * typed text is dropped. The tests work from two sides: the page is used as a person would use it,
 * while standIn.api reads or prepares server state directly with a token for the same account.
 * Tests about missing history load a page with open; those about unsaved text move with goInApp,
 * so there is a screen to go back to. Dialog absence is checked after some other visible result,
 * because an absence check passes at once when nothing has happened yet.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, field, open, test, type StandIn } from './support/fixtures';
import { goInApp, ownerInFriends, pathOf } from './support/journeys';

/**
 * Used both for the browser sign-in and for the API token, so an id read through the API belongs
 * to the account the page is signed in with.
 */
const MECHANIC = 'mechanic@demo.revlane.test';

/** The id of a demo vehicle by its number, read as the mechanic. */
async function vehicleId(standIn: StandIn, registration: string): Promise<{ id: string; token: string }> {
  // The token goes back to the caller together with the id, so later API reads, such as counting
  // services, run as the same account without asking for another one.
  const token = await standIn.tokenFor(MECHANIC);
  const { body } = await standIn.api('GET', '/api/vehicles', undefined, token);
  // If no vehicle has this number, find gives undefined and reading .id throws here, rather than
  // later on a page whose address contains "undefined".
  const id = (body.vehicles as { id: string; registration_number: string }[]).find((v) => v.registration_number === registration)!.id;
  return { id, token };
}

/** Signs the mechanic in (one centre: straight home). */
async function mechanicHome(page: Page, standIn: StandIn) {
  await open(page, standIn, '/auth/login');
  await field(page, 'Email Address').fill(MECHANIC);
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  // Callers load another page right after this helper, which could cut off a sign-in still under
  // way, so it returns only once the path is /home.
  await expect.poll(() => pathOf(page.url())).toBe('/home');
}

/**
 * A screen lower in the stack may still be mounted with the same test id. Keeping the visible
 * match alone lets a click find one element instead of failing on several.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The browser's back button, as the page's own history sees it. */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

test.describe('a screen opened without history still closes', () => {
  test('after a reload, "Save Draft" makes one record and closes the form to the vehicle\'s history', async ({ page, standIn }) => {
    await mechanicHome(page, standIn);
    const { id, token } = await vehicleId(standIn, 'RJ14GH3456');
    // The count is taken before saving and compared as a difference, so the test doesn't depend on
    // how many services the demo data holds: 3 before must become 4 after.
    const before = (await standIn.api('GET', `/api/vehicle-services/${id}`, undefined, token)).body.services.length;
    // a page load: the form is the only screen of the stack
    await open(page, standIn, `/service/form/${id}`);
    await expect(page.getByText('New Service Record')).toBeVisible();
    await field(page, 'Odometer (km)').fill('42000');
    await visible(page, 'service-form-save-draft').click();
    await expect(page.getByText('Service saved as draft!')).toBeVisible();
    await expect.poll(() => pathOf(page.url())).toBe(`/service/history/${id}`);
    await expect(visible(page, 'history-vehicle')).toContainText('RJ14GH3456');
    // Read after the form has closed and the history shows, so the save is done by then. A save
    // sent twice would give before + 2 and fail.
    const after = (await standIn.api('GET', `/api/vehicle-services/${id}`, undefined, token)).body.services.length;
    expect(after).toBe(before + 1);
  });

  test('after a reload, the header back arrows close to the parent screen', async ({ page, standIn }) => {
    await mechanicHome(page, standIn);
    const { id } = await vehicleId(standIn, 'RJ14GH3456');
    // Each pair is a screen and the place its back arrow must lead to when there is no earlier
    // screen. The parent can't be read off the path: a service history closes to /vehicles, and
    // /requests closes to /home.
    for (const [location, parent] of [
      ['/vehicles/add', '/vehicles'],
      [`/service/history/${id}`, '/vehicles'],
      ['/bookings/create', '/bookings'],
      ['/requests', '/home'],
    ]) {
      await open(page, standIn, location);
      // Confirms that the app stayed on the loaded address before the arrow is clicked. Without
      // it, a redirect straight to the parent could look like a working arrow.
      await expect.poll(() => pathOf(page.url())).toBe(location);
      await visible(page, 'header-back').click();
      await expect.poll(() => pathOf(page.url())).toBe(parent);
    }
  });

  test('after a reload, an added vehicle closes the add screen', async ({ page, standIn }) => {
    await mechanicHome(page, standIn);
    await open(page, standIn, '/vehicles/add');
    await field(page, 'Registration Number').fill('RJ14ZZ0042');
    // Tab takes the focus out of the field, so whatever the form does when the number is left has
    // started before the next field is filled.
    await field(page, 'Registration Number').press('Tab');
    await field(page, 'Brand').fill('Maruti');
    await field(page, 'Model').fill('Swift');
    await visible(page, 'vehicle-save').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    // The new vehicle's id is unknown here, so the pattern accepts the title of any vehicle card
    // and the registration number narrows it to the added one.
    await expect(page.getByTestId(/^vehicle-card-.+-title$/).filter({ hasText: 'RJ14ZZ0042' })).toBeVisible();
  });

  test('"Back to Login" and "Change Number" lead to the login screen after a reload', async ({ page, standIn }) => {
    await open(page, standIn, '/auth/forgot-password');
    await field(page, 'Email Address').fill('owner@demo.revlane.test');
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('dialog-back-to-login').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');

    // %2B is an encoded plus sign. A bare + in a query string is read as a space, so the number
    // would lose its prefix sign.
    await open(page, standIn, '/auth/otp?phone=%2B919999999999');
    await field(page, 'OTP').fill('123456');
    await page.getByTestId('otp-verify').click();
    await page.getByRole('button', { name: 'Change Number' }).click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
  });
});

test.describe('one submit at a time', () => {
  test('Enter twice on a wrong password: one sign-in request and one "Login Failed"', async ({ page, standIn }) => {
    let logins = 0;
    // Registered before the page opens, so no request is missed. Checking the method leaves out a
    // possible OPTIONS preflight, and comparing the pathname alone ignores host and query.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/auth/login') logins++;
    });
    await open(page, standIn, '/auth/login');
    await field(page, 'Email Address').fill('owner@demo.revlane.test');
    await field(page, 'Password').fill('not-the-password');
    await field(page, 'Password').press('Enter');
    await field(page, 'Password').press('Enter');
    // A third attempt, after the two Enter presses. With force the click skips Playwright's checks
    // that the button is enabled and uncovered, and a click that still fails is ignored, because
    // the request count decides the test.
    await page
      .getByTestId('login-submit')
      .click({ force: true })
      .catch(() => undefined);
    // An exact count also catches two dialogs stacked on each other, which a plain visibility
    // check would report less clearly.
    await expect(page.getByTestId('dialog-login-failed')).toHaveCount(1);
    await page.getByTestId('dialog-try-again').click();
    await expect(page.getByTestId('dialog-login-failed')).toHaveCount(0);
    // Three attempts, one request. The number is compared once, without retrying, so it is read
    // last, after the dialog has come and gone.
    expect(logins).toBe(1);
  });
});

test('locked out after too many wrong passwords: the right one shows the server\'s reason, not "Login Failed"', async ({
  page,
  standIn,
}) => {
  // another device used up the address's attempts
  for (let i = 0; i < 5; i++) await standIn.api('POST', '/api/auth/login', { email: 'owner@demo.revlane.test', password: 'wrong' });
  // The five failed sign-ins were awaited one by one, so the server has answered them all before
  // this page loads. The page itself has made no attempt yet; what it meets comes from the
  // server's count.
  await open(page, standIn, '/auth/login');
  await field(page, 'Email Address').fill('owner@demo.revlane.test');
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  // The pattern is tied to the start of the message and stops before the waiting time, which
  // changes from run to run.
  await expect(page.getByText(/^Too many failed password attempts for this account\. Try again in/)).toBeVisible();
  await expect(page.getByTestId('dialog-login-failed')).toHaveCount(0);
  // The refused password stays in the field, so the user can try again later without retyping it.
  await expect(field(page, 'Password')).toHaveValue(DEMO_PASSWORD);
});

test.describe('leaving a half-filled form', () => {
  /** Opens the service form of a vehicle from its card on the vehicles list. */
  async function newServiceFromList(page: Page, id: string) {
    // Starting from the card keeps the vehicles list beneath the form, so back has a screen to
    // return to, unlike the page loads in the first group.
    await visible(page, `vehicle-card-${id}-options`).click();
    await page.getByTestId('vehicle-option-newService').click();
    // Waits for the form to be up; otherwise the caller's next back step could act on the list
    // instead.
    await expect(page.getByText('New Service Record')).toBeVisible();
  }

  test('the service form asks only once something was typed; "Keep editing" stays, "Discard" leaves', async ({ page, standIn }) => {
    await mechanicHome(page, standIn);
    const { id } = await vehicleId(standIn, 'RJ14GH3456');
    await goInApp(page, '/vehicles');
    // nothing typed: back leaves without a question
    await newServiceFromList(page, id);
    await visible(page, 'header-back').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    await expect(page.getByTestId('dialog-discard-changes')).toHaveCount(0);

    await newServiceFromList(page, id);
    await field(page, 'Odometer (km)').fill('42000');
    // the header back arrow
    await visible(page, 'header-back').click();
    await expect(page.getByText('Discard changes?')).toBeVisible();
    await page.getByTestId('dialog-keep-editing').click();
    await expect(page.getByText('Discard changes?')).toBeHidden();
    // Compared once, without polling: the dialog is already hidden, and "Keep editing" must have
    // left the path as it was.
    expect(pathOf(page.url())).toBe(`/service/form/${id}`);
    await expect(field(page, 'Odometer (km)')).toHaveValue('42000');
    // the browser's back (the step is held, so Playwright's goBack would wait for it forever)
    await browserBack(page);
    await expect(page.getByText('Discard changes?')).toBeVisible();
    await page.getByTestId('dialog-keep-editing').click();
    // Polled, unlike the check after the header arrow, because a browser step can move the address
    // before the app puts it back.
    await expect.poll(() => pathOf(page.url())).toBe(`/service/form/${id}`);
    await expect(field(page, 'Odometer (km)')).toHaveValue('42000');
    // A second back after "Keep editing" shows that answering the question once doesn't switch it
    // off: the dialog has to return for "Discard" to be clickable.
    await browserBack(page);
    await page.getByTestId('dialog-discard').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    await expect(page.getByTestId('dialog-discard-changes')).toHaveCount(0);
    // the discarded form is gone: a new one starts empty
    await newServiceFromList(page, id);
    await expect(field(page, 'Odometer (km)')).toHaveValue('');
  });

  test('a typed vehicle form asks; once saved it leaves without asking', async ({ page, standIn }) => {
    await ownerInFriends(page, standIn);
    await goInApp(page, '/vehicles');
    await visible(page, 'vehicles-add').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
    await field(page, 'Registration Number').fill('RJ14ZZ0043');
    await field(page, 'Registration Number').press('Tab');
    await field(page, 'Brand').fill('Tata');
    await visible(page, 'header-back').click();
    await expect(page.getByText('Discard changes?')).toBeVisible();
    await page.getByTestId('dialog-keep-editing').click();
    await expect(page.getByText('Discard changes?')).toBeHidden();
    expect(pathOf(page.url())).toBe('/vehicles/add');
    await field(page, 'Model').fill('Nexon');
    await visible(page, 'vehicle-save').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    await expect(page.getByTestId(/^vehicle-card-.+-title$/).filter({ hasText: 'RJ14ZZ0043' })).toBeVisible();
    // The form still held typed text when it was saved, so this shows that saving lifts the
    // question before the screen closes.
    await expect(page.getByTestId('dialog-discard-changes')).toHaveCount(0);
  });

  test('the booking sheet asks before its backdrop drops a typed note; "Book Service" asks on back', async ({ page, standIn }) => {
    await ownerInFriends(page, standIn);
    const token = await standIn.tokenFor('owner@demo.revlane.test');
    const centres = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers as {
      id: string;
      name: string;
    }[];
    // Bookings are requested per centre, so the centre's id is looked up by name first. A missing
    // name throws at .id.
    const friends = centres.find((c) => c.name === 'Friends Auto Service')!.id;
    const list = (await standIn.api('GET', `/api/bookings?service_center_id=${friends}`, undefined, token)).body.bookings as {
      id: string;
    }[];
    await goInApp(page, '/bookings');
    // Needs at least one booking in the list. A locator is resolved anew at each use, so the same
    // constant serves for both openings of the sheet.
    const update = page.getByTestId(`booking-card-${list[0].id}-update`);
    // nothing changed: a tap beside the sheet closes it
    await update.click();
    await expect(page.getByText('Update Booking')).toBeVisible();
    // The point is 200 px from the left and 40 px from the top of the viewport, above the sheet. A
    // raw mouse click waits for no element, which is why the sheet must be visible first.
    await page.mouse.click(200, 40);
    await expect(page.getByText('Update Booking')).toBeHidden();
    await expect(page.getByTestId('dialog-discard-changes')).toHaveCount(0);

    await update.click();
    await field(page, 'Notes').fill('Customer calls back at 5');
    await page.mouse.click(200, 40);
    await expect(page.getByText('Discard changes?')).toBeVisible();
    await page.getByTestId('dialog-keep-editing').click();
    await expect(page.getByText('Discard changes?')).toBeHidden();
    await expect(field(page, 'Notes')).toHaveValue('Customer calls back at 5');
    // The same tap again, with the note still in place, must raise the question a second time;
    // this time "Discard" closes the sheet.
    await page.mouse.click(200, 40);
    await page.getByTestId('dialog-discard').click();
    await expect(page.getByText('Update Booking')).toBeHidden();

    // Unlike the update sheet, this form is left by the header arrow, so the same question is
    // checked on a second way out.
    await visible(page, 'bookings-add').click();
    await expect(page.getByText('Book Service')).toBeVisible();
    await field(page, 'Notes (optional)').fill('Pick-up at 9');
    await visible(page, 'header-back').click();
    await expect(page.getByText('Discard changes?')).toBeVisible();
    await page.getByTestId('dialog-discard').click();
    await expect.poll(() => pathOf(page.url())).toBe('/bookings');
  });
});
