/*
 * Runs the app through a proxy that can make chosen API calls fail, and checks what each screen
 * shows during the fault and after it. A test signs in through the proxy, sets one rule with
 * failOnly, acts, checks the failure state, then heals the proxy and checks the recovery. Load
 * tests mostly start from openFresh, so that nothing held earlier hides the failure. Save tests
 * separate refused writes, which keep the form open, from unanswered ones, which for vehicles,
 * services and bookings are queued on the device. Where the stored result matters, it is read or
 * prepared through standIn directly, past the proxy and its faults.
 */
import type { Page } from '@playwright/test';

import type { Fault, FaultProxy } from './support/fault_proxy';
import { expect, field, signInByEmail, test } from './support/fixtures';
import { goInApp, ownerInFriends, pathOf } from './support/journeys';
import { forgetKeptData } from './support/kept_data';

// Every screen that loads or saves, with the server failing under it: a 500
// with an `error` body, an HTML page, a closed connection, or (for a few
// screens, as it costs the bounded wait) no answer at all. The screen shows
// its failure state, keeps what the user typed, and recovers once the server
// answers again.

const KINDS: Fault[] = ['error500', 'html', 'drop'];
/** faults that give an answer: a write that meets one is refused; one without an answer waits on the device */
const ANSWERED: Fault[] = ['error500', 'html'];

/**
 * A screen left behind may still be in the document with the same test ids. Playwright's actions
 * and single-element checks throw when two elements match, so hidden ones are filtered out.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The mechanic of Friends Auto Service (one centre: no picker) on home, through the proxy. */
async function mechanicHome(page: Page, faults: FaultProxy) {
  // The proxy is passed where a server is expected, so the app is loaded from its address and its
  // API calls can be made to fail.
  await signInByEmail(page, faults, 'mechanic@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/home');
}

/** Leaves a screen for home and comes back, so that it loads again from the start. */
async function reopen(page: Page, location: string) {
  // Moves within the running app, so data held in memory survives; openFresh is the counterpart
  // that loses it.
  await goInApp(page, '/home');
  await goInApp(page, location);
}

/** Sets the one fault in force (the proxy answers with the first rule that matches). */
function failOnly(faults: FaultProxy, prefix: string, kind: Fault, method?: string) {
  // Because the first match wins, an older rule for the same prefix would hide the new one: after
  // error500, an added html rule would never be met. Healing first also means that a test cannot
  // have two faults at once through this helper.
  faults.heal();
  faults.fail(prefix, kind, method);
}

/** A snack bar with the text; a hang first takes the bounded wait of the client. */
async function expectSnack(page: Page, text: string | RegExp) {
  await expect(page.getByText(text).first()).toBeVisible({ timeout: 30_000 });
  // Catches an error object that was turned into text as it is, instead of its message being taken
  // out.
  await expect(page.getByText('[object Object]')).toHaveCount(0);
}

/**
 * Opens the app afresh at `location` (the stored session is restored) with
 * nothing kept on the device, so the screen's first load is the one the fault
 * meets: once a list is held (in memory or kept), a failed load keeps showing it.
 */
async function openFresh(page: Page, faults: FaultProxy, location: string) {
  // Kept data goes first and the page load follows: goto starts the app anew and so empties its
  // memory, but anything still kept on the device would be read back at that start.
  await forgetKeptData(page);
  await page.goto(faults.url + location);
  // The exact path shows that the restored session was accepted and the app did not send the user
  // elsewhere, such as to the login screen.
  await expect.poll(() => pathOf(page.url())).toBe(location);
}

test.describe('lists that load', () => {
  test('vehicles: "Failed to load vehicles" with Retry for every fault, the list once healed', async ({ page, faults }) => {
    // The hang round may wait up to 30 seconds for the client to give up, on top of three other
    // rounds that each load the app anew.
    test.setTimeout(120_000);
    await mechanicHome(page, faults);
    // Four rounds: error500, html, drop and hang. Each ends with a healed list, and the next one
    // discards it again through openFresh.
    for (const kind of [...KINDS, 'hang'] as Fault[]) {
      failOnly(faults, '/api/vehicles', kind, 'GET');
      await openFresh(page, faults, '/vehicles');
      await expect(visible(page, 'vehicles-failed')).toContainText('Failed to load vehicles', { timeout: 30_000 });
      // Healed before the press, since Retry sends the same request and would otherwise meet the
      // same rule.
      faults.heal();
      await visible(page, 'vehicles-failed').getByRole('button', { name: 'Retry' }).click();
      await expect(visible(page, 'vehicles-list')).toContainText('RJ14CD5678');
    }
    // a failed refresh keeps the list on screen
    failOnly(faults, '/api/vehicles', 'error500', 'GET');
    // reopen and not openFresh: this case needs the list that the last round loaded to be still in
    // memory.
    await reopen(page, '/vehicles');
    await expect(visible(page, 'vehicles-list')).toContainText('RJ14CD5678');
    await expect(visible(page, 'vehicles-failed')).toHaveCount(0);
  });

  test('services overview: the empty panel offers Retry, which brings the vehicles back', async ({ page, faults }) => {
    await mechanicHome(page, faults);
    for (const kind of KINDS) {
      failOnly(faults, '/api/vehicle-services/vehicles', kind, 'GET');
      await openFresh(page, faults, '/services');
      await expect(visible(page, 'services-retry')).toBeVisible();
      await expect(visible(page, 'services-empty')).toContainText('Failed to load vehicles');
      // The list must be absent altogether, so that old vehicles are not shown beside the failure.
      await expect(visible(page, 'services-list')).toHaveCount(0);
      faults.heal();
      await visible(page, 'services-retry').click();
      await expect(visible(page, 'services-list')).toContainText('RJ14CD5678');
    }
  });

  test('bookings: "Failed to load bookings" with Retry, the bookings once healed', async ({ page, faults }) => {
    await mechanicHome(page, faults);
    for (const kind of KINDS) {
      failOnly(faults, '/api/bookings', kind, 'GET');
      await openFresh(page, faults, '/bookings');
      await expect(visible(page, 'bookings-failed')).toContainText('Failed to load bookings');
      faults.heal();
      await visible(page, 'bookings-failed').getByRole('button', { name: 'Retry' }).click();
      await expect(visible(page, 'bookings-list')).toBeVisible();
    }
  });

  test('service detail: a failed read is a failure with Retry (never "Record not found"); a record that does not exist is not found', async ({
    page,
    faults,
    standIn,
  }) => {
    await mechanicHome(page, faults);
    // The token is for the test's own calls to standIn. They do not pass the proxy, so no fault
    // can touch them.
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    const vehicles = (await standIn.api('GET', '/api/vehicles', undefined, token)).body.vehicles as { id: string }[];
    let serviceId = '';
    // The detail screen needs the id of a real record, and not every vehicle need have one; the
    // search stops at the first vehicle with a service.
    for (const v of vehicles) {
      const services = (await standIn.api('GET', `/api/vehicle-services/${v.id}`, undefined, token)).body.services as { id: string }[];
      if (services.length) {
        serviceId = services[0].id;
        break;
      }
    }
    // Stops here if no vehicle has a service. With an empty id the rounds below would open a path
    // without a record and fail for a misleading reason.
    expect(serviceId).not.toBe('');
    // Only the two faults that give an answer are tried on this screen.
    for (const kind of ['error500', 'html'] as Fault[]) {
      failOnly(faults, '/api/vehicle-services/record/', kind, 'GET');
      await openFresh(page, faults, `/service/detail/${serviceId}`);
      await expect(visible(page, 'service-detail-failed')).toContainText('Could not load the service record');
      await expect(page.getByText('Record not found')).toHaveCount(0);
      faults.heal();
      await visible(page, 'service-detail-failed').getByRole('button', { name: 'Retry' }).click();
      await expect(visible(page, 'service-detail-vehicle')).toBeVisible();
    }
    // The last round left the proxy healed, so this read is answered. The id has the shape of a
    // UUID, which makes the miss one of a record that does not exist and not of a malformed id.
    await goInApp(page, '/service/detail/00000000-0000-4000-8000-000000000000');
    await expect(visible(page, 'service-detail-not-found')).toHaveText('Record not found');
  });

  test('notifications: a failed feed is a failure with Retry (never "No notifications yet"), a failed mark leaves the tiles unread; both recover', async ({
    page,
    faults,
  }) => {
    await ownerInFriends(page, faults);
    for (const kind of KINDS) {
      failOnly(faults, '/api/notifications', kind, 'GET');
      await openFresh(page, faults, '/notifications');
      await expect(visible(page, 'notifications-failed')).toContainText('Could not load notifications');
      await expect(page.getByText('No notifications yet')).toHaveCount(0);
      faults.heal();
      await visible(page, 'notifications-failed').getByRole('button', { name: 'Retry' }).click();
      await expect(visible(page, 'notifications-list')).toBeVisible();
    }
    // Taken once the healed list is on screen, as count() does not wait and would give 0 on a
    // screen still loading. It must be above zero, or the rounds below would compare nothing with
    // nothing.
    const unread = await unreadTiles(page);
    expect(unread).toBeGreaterThan(0);
    for (const kind of KINDS) {
      failOnly(faults, '/api/notifications/read-all', kind, 'PUT');
      // The listening starts before the click; started after it, a quick answer could slip by and
      // the wait would run until its timeout.
      const answered = settled(page, '/api/notifications/read-all');
      await visible(page, 'notifications-mark-all').click();
      await answered;
      // Compared with the count from before the first fault, so three failed attempts in a row may
      // not change a single tile.
      expect(await unreadTiles(page)).toBe(unread);
    }
    faults.heal();
    await visible(page, 'notifications-mark-all').click();
    // Polled, because the tiles change only after the server's answer has come back to the page.
    await expect.poll(() => unreadTiles(page)).toBe(0);
  });

  test('service centres: a failed load leaves what the store holds; a fresh start that cannot load them says so, with Retry', async ({
    page,
    faults,
  }) => {
    await ownerInFriends(page, faults);
    // held from the sign-in: a failed reload keeps them
    failOnly(faults, '/api/users/service-centers', 'error500', 'GET');
    // The memberships were loaded at sign-in, so the in-app way back keeps them, and the failed
    // reload must neither empty the count nor leave the loading state standing.
    await reopen(page, '/service-centers');
    await expect(visible(page, 'centres-loading')).toHaveCount(0);
    await expect(visible(page, 'centres-count')).toHaveText('2 centres');
    for (const kind of KINDS) {
      // openFresh discards what sign-in loaded, which turns the same fault from a failed reload
      // into a failed first load.
      failOnly(faults, '/api/users/service-centers', kind, 'GET');
      await openFresh(page, faults, '/service-centers');
      // nothing was ever loaded: the failure, never "no centres"
      await expect(visible(page, 'memberships-failed')).toContainText('Could not load your service centres');
      // The panel gives the reason as well as the headline: for drop, for example, it also holds
      // "Could not reach the server".
      await expect(visible(page, 'memberships-failed')).toContainText(KIND_TEXT[kind]);
      await expect(visible(page, 'centres-empty')).toHaveCount(0);
      faults.heal();
      await visible(page, 'memberships-failed-retry').click();
      await expect(visible(page, 'centres-count')).toHaveText('2 centres');
    }
  });
});

/** Resolves when a request to `path` has been answered or has failed. */
function settled(page: Page, path: string): Promise<unknown> {
  // Compares the whole pathname and ignores the query, so a call to /api/notifications does not
  // pass for one to /api/notifications/read-all.
  const matches = (url: string) => new URL(url).pathname === path;
  // A 500 or an HTML page still arrives as a response, while a dropped connection raises only
  // requestfailed, so both are awaited. The wait that loses runs on until its own end; race has
  // already taken charge of its promise, so a late timeout does not surface as an unhandled
  // rejection.
  return Promise.race([page.waitForResponse((r) => matches(r.url())), page.waitForEvent('requestfailed', (r) => matches(r.url()))]);
}

/** How many notification tiles show their unread dot. */
async function unreadTiles(page: Page): Promise<number> {
  // Both ends of the id are matched, because the middle differs per notification. The hyphen in
  // the prefix keeps out ids such as notifications-list. The count is of this instant, so callers
  // wait or poll themselves.
  return page.locator('[data-testid^="notification-"][data-testid$="-unread"]').filter({ visible: true }).count();
}

/** The text a failure of each kind leaves in a snack bar: the server's `error`, or plain words. */
const KIND_TEXT: Record<Fault, RegExp> = {
  error500: /Internal failure \(injected\)/,
  html: /The server answered with an error \(502\)/,
  drop: /Could not reach the server/,
  hang: /The server did not answer in time/,
};

/**
 * Picks a day in the date dialog, then accepts the time that the next dialog offers. opensOn is a
 * day in the month the calendar shows first. The next-month button is pressed at most once, so day
 * must lie in that month or the one after.
 */
async function pickDayAndTime(page: Page, day: Date, opensOn: Date) {
  // On 29 January a booking opens on the 30th and wants 1 February: months 0 and 1 differ, so one
  // press. On 31 January it opens on 1 February and wants the 3rd: same month, no press.
  if (day.getMonth() !== opensOn.getMonth()) await page.getByTestId('react-native-paper-dates-next-month').click();
  // getMonth counts from 0, and the calendar's ids do too: 5 March 2025 is looked up as 2025-2-5.
  await page.getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
}

test.describe('forms that save', () => {
  test('add vehicle: each refused save tells why and keeps every field; one without an answer waits on the device and is sent once healed', async ({
    page,
    faults,
    standIn,
  }) => {
    await mechanicHome(page, faults);
    await goInApp(page, '/vehicles');
    await visible(page, 'vehicles-add').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
    await field(page, 'Registration Number').fill('RJ14FT0001');
    await field(page, 'Registration Number').press('Tab');
    // One list serves both for filling and for checking, so a field added here is also checked
    // after each refusal.
    const typed: Array<[string, string]> = [
      ['Brand', 'Tata'],
      ['Model', 'Punch'],
      ['Year', '2024'],
      ['Color', 'Orange'],
    ];
    for (const [label, value] of typed) await field(page, label).fill(value);
    for (const kind of ANSWERED) {
      // Limited to POST, so reads of the vehicle list under the same path keep working.
      failOnly(faults, '/api/vehicles', kind, 'POST');
      await visible(page, 'vehicle-save').click();
      // Each kind has its own text, so a message still showing from the round before cannot
      // satisfy this check.
      await expectSnack(page, KIND_TEXT[kind]);
      expect(pathOf(page.url())).toBe('/vehicles/add');
      await expect(field(page, 'Registration Number')).toHaveValue('RJ14FT0001');
      for (const [label, value] of typed) await expect(field(page, label)).toHaveValue(value);
    }
    // a dropped connection: the vehicle is kept on the device and shown waiting
    failOnly(faults, '/api/vehicles', 'drop', 'POST');
    // The same filled form is sent again without retyping; this time the form closes, although the
    // server has stored nothing.
    await visible(page, 'vehicle-save').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    const first = page
      .getByTestId(/^vehicle-card-.+-title$/)
      .filter({ visible: true })
      .first();
    await expect(first).toHaveText('RJ14FT0001');
    // The check needs a single match, so it also fails if the earlier refused saves had left
    // waiting entries of their own.
    await expect(page.getByTestId(/^vehicle-card-.+-pending$/).filter({ visible: true })).toContainText('Waiting to send');
    // No further press follows: once the fault is gone the app has to send the kept vehicle by
    // itself.
    faults.heal();
    await expect(page.getByTestId(/^vehicle-card-.+-pending$/)).toHaveCount(0);
    await expect(first).toHaveText('RJ14FT0001');
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    const all = (await standIn.api('GET', '/api/vehicles', undefined, token)).body.vehicles as { registration_number: string }[];
    // Exactly one on the server: the refused saves must have stored nothing, and the resending
    // must not have stored the vehicle twice.
    expect(all.filter((v) => v.registration_number === 'RJ14FT0001')).toHaveLength(1);
  });

  test('service form: a refused save shows the reason and keeps items, costs and notes; one that hangs waits on the device and is sent once', async ({
    page,
    faults,
    standIn,
  }) => {
    // The two long waits below alone may take 75 seconds: 30 for the message after the hang and 45
    // for the resend.
    test.setTimeout(120_000);
    await mechanicHome(page, faults);
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    const { body } = await standIn.api('GET', '/api/vehicles', undefined, token);
    // The test relies on this registration being in the seeded data; without it find gives
    // undefined and reading the id throws.
    const vehicleId = (body.vehicles as { id: string; registration_number: string }[]).find(
      (v) => v.registration_number === 'RJ14GH3456',
    )!.id;
    await goInApp(page, `/service/form/${vehicleId}`);
    await expect(page.getByText('New Service Record')).toBeVisible();
    await visible(page, 'service-form-add-item').click();
    await page.getByTestId('add-item-search').fill('Cabin filter');
    // Adds the searched text itself as an item of its own, which makes the list one item long, as
    // checked after each refusal.
    await page.getByTestId('add-item-custom').click();
    await field(page, 'Labour').fill('450');
    await field(page, 'Odometer (km)').fill('61500');
    await field(page, 'General Notes / Remarks').fill('Customer waits in the lounge');
    for (const kind of ANSWERED) {
      // The rule is for POST alone, so the form and the history can still read their services
      // under the same prefix.
      failOnly(faults, '/api/vehicle-services', kind, 'POST');
      await visible(page, 'service-form-complete').click();
      await expectSnack(page, KIND_TEXT[kind]);
      expect(pathOf(page.url())).toBe(`/service/form/${vehicleId}`);
      await expect(page.getByText('Service Items (1)')).toBeVisible();
      await expect(visible(page, 'service-form-item-0')).toContainText('Cabin filter');
      await expect(field(page, 'Labour')).toHaveValue('450');
      await expect(field(page, 'Odometer (km)')).toHaveValue('61500');
      await expect(field(page, 'General Notes / Remarks')).toHaveValue('Customer waits in the lounge');
    }
    // no answer in time: the record is kept on the device, the form closes, the history shows it waiting
    failOnly(faults, '/api/vehicle-services', 'hang', 'POST');
    await visible(page, 'service-form-complete').click();
    await expectSnack(page, 'Saved on this device. It will be sent when the connection is back.');
    // Opened while the hang is still in force, so that the record is certain to be waiting when
    // the mark is looked for.
    await goInApp(page, `/service/history/${vehicleId}`);
    const waiting = visible(page, 'history-list').locator('[data-testid$="-pending"]');
    await expect(waiting).toContainText('Waiting to send');
    faults.heal();
    // the resend that was under way still meets the hang and its bound; the next try goes through
    await expect(waiting).toHaveCount(0, { timeout: 45_000 });
    const services = (await standIn.api('GET', `/api/vehicle-services/${vehicleId}`, undefined, token)).body.services as {
      notes: string;
    }[];
    // A request that hung leaves the client unsure whether it was stored. One record with these
    // notes shows that the first try and its resends together counted once.
    expect(services.filter((r) => r.notes === 'Customer waits in the lounge')).toHaveLength(1);
  });

  test('create booking: a refused booking tells why and keeps vehicle, type, date and notes; one without an answer waits and is sent once', async ({
    page,
    faults,
    standIn,
  }) => {
    await mechanicHome(page, faults);
    await goInApp(page, '/vehicles');
    // The id is cut out of the title's test id by removing both ends: vehicle-card-42-title gives
    // 42. The g flag is needed, as without it only the prefix would go.
    const id = (await page
      .getByTestId(/^vehicle-card-.+-title$/)
      .filter({ hasText: 'RJ14CD5678' })
      .getAttribute('data-testid'))!.replace(/^vehicle-card-|-title$/g, '');
    await page.getByTestId(`vehicle-card-${id}-options`).click();
    await page.getByTestId('vehicle-option-book').click();
    await expect.poll(() => pathOf(page.url())).toBe('/bookings/create');
    await visible(page, 'create-booking-service-type').click();
    await page.getByTestId('create-booking-service-type-option-major').click();
    const now = new Date();
    // Date carries days past the end of a month over: 31 January plus 1 becomes 1 February. This
    // is the day the calendar is expected to open on, and pickDayAndTime uses it to decide whether
    // to turn the page.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    await visible(page, 'create-booking-date').click();
    await pickDayAndTime(page, day, tomorrow);
    // The shown text is remembered instead of being built here, so the test does not depend on the
    // app's date format, only on the text staying the same after a refusal.
    const dateText = await visible(page, 'create-booking-date-value').textContent();
    await field(page, 'Notes (optional)').fill('Bring the spare key');
    for (const kind of ANSWERED) {
      failOnly(faults, '/api/bookings', kind, 'POST');
      await visible(page, 'create-booking-submit').click();
      await expectSnack(page, KIND_TEXT[kind]);
      expect(pathOf(page.url())).toBe('/bookings/create');
      await expect(visible(page, 'create-booking-vehicle-value')).toHaveText('Maruti Suzuki Swift (2019)');
      await expect(visible(page, 'create-booking-service-type-value')).toHaveText('Major Service');
      await expect(visible(page, 'create-booking-date-value')).toHaveText(dateText!);
      await expect(field(page, 'Notes (optional)')).toHaveValue('Bring the spare key');
    }
    failOnly(faults, '/api/bookings', 'drop', 'POST');
    await visible(page, 'create-booking-submit').click();
    await expect.poll(() => pathOf(page.url())).toBe('/bookings');
    // The new booking is expected at the top of the list, first as a waiting entry and later as
    // the sent one.
    const card = page.getByTestId('bookings-list').locator('[data-testid^="booking-card-"]').first();
    await expect(card).toContainText('Bring the spare key');
    await expect(card).toContainText('Waiting to send');
    faults.heal();
    await expect(page.getByTestId('bookings-list').locator('[data-testid$="-pending"]')).toHaveCount(0);
    // Checked again after the mark has gone: the card must stay in its place and not vanish along
    // with the waiting copy.
    await expect(card).toContainText('Bring the spare key');
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    // The bookings are asked for per centre, and the vehicle booked tells which centre that is.
    const centre = (await standIn.api('GET', `/api/vehicles/${id}`, undefined, token)).body.service_center_id as string;
    const bookings = (await standIn.api('GET', `/api/bookings?service_center_id=${centre}`, undefined, token)).body.bookings as {
      notes: string;
    }[];
    expect(bookings.filter((b) => b.notes === 'Bring the spare key')).toHaveLength(1);
  });

  test('requests: a failed list is a failure with Retry (never "No requests received"), a failed answer says why and keeps the request pending', async ({
    page,
    faults,
  }) => {
    await ownerInFriends(page, faults);
    for (const kind of KINDS) {
      failOnly(faults, '/api/requests/received', kind, 'GET');
      await openFresh(page, faults, '/requests');
      await expect(visible(page, 'requests-failed-received')).toContainText('Could not load requests');
      await expect(page.getByText('No requests received')).toHaveCount(0);
      faults.heal();
      await visible(page, 'requests-failed-received').getByRole('button', { name: 'Retry' }).click();
      await expect(visible(page, 'requests-list-received')).toBeVisible();
    }
    // The pattern ends right after the 36 characters of a UUID, so longer ids built on the same
    // card id do not match.
    const card = page.getByTestId(/^request-card-received-[0-9a-f-]{36}$/).filter({ hasText: 'From: Ravi Kumar' });
    await expect(card).toBeVisible();
    // Unlike the forms above, an answer to a request is not queued on the device, so drop belongs
    // to the same loop as the refusals.
    for (const kind of KINDS) {
      failOnly(faults, '/api/requests/', kind, 'PUT');
      await card.getByRole('button', { name: 'Accept' }).click();
      // no answer at all: answering a request needs a connection, and says so
      await expectSnack(page, kind === 'drop' ? "You're offline. Requests need a connection." : KIND_TEXT[kind]);
      // The request must stay pending for the next round too, which presses the same Accept button
      // again.
      await expect(card.getByText('PENDING')).toBeVisible();
    }
    faults.heal();
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('Request accepted!')).toBeVisible();
    await expect(card.getByText('ACCEPTED')).toBeVisible();
  });

  test('profile: a failed save says "Failed to save: …" and keeps the typed name; healed, the name is saved', async ({ page, faults }) => {
    await mechanicHome(page, faults);
    await goInApp(page, '/profile');
    await page.getByLabel('Edit Profile').click();
    await page.getByLabel('Display Name').fill('Ravi K. Verma');
    for (const kind of KINDS) {
      failOnly(faults, '/api/users/profile', kind, 'PUT');
      await page.getByTestId('profile-save').click();
      // source gives the pattern's text with its escapes, so the brackets in "\(502\)" stay
      // literal in the combined expression. The caret ties the prefix to the start of the message;
      // the reason may follow later.
      await expectSnack(page, new RegExp(`^Failed to save: .*(${KIND_TEXT[kind].source})`));
      await expect(page.getByLabel('Display Name')).toHaveValue('Ravi K. Verma');
    }
    faults.heal();
    // Sent without typing again, so the saved name is the one that outlived the three failures.
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Ravi K. Verma');
  });

  test("settings: a failed load shows the defaults, a failed change stays on screen; healed, the server's values come back and a change is saved", async ({
    page,
    faults,
    standIn,
  }) => {
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    // Both values differ from the defaults the screen falls back to (on, 7 days). That way the
    // switch and the day count tell whether the defaults or the server's values are showing.
    await standIn.api('PUT', '/api/user-preferences', { notify_booking_updates: false, reminder_days_before: 14 }, token);
    await mechanicHome(page, faults);
    const booking = page.getByRole('switch', { name: 'Booking Updates' });
    for (const kind of KINDS) {
      // No method is named here, because the load (GET) and the save (PUT) share this path and
      // both have to fail.
      failOnly(faults, '/api/user-preferences', kind);
      await openFresh(page, faults, '/settings');
      await expect(page.getByTestId('settings-content')).toBeVisible();
      await expect(booking).toBeChecked();
      await expect(page.getByTestId('settings-reminder-days-value')).toHaveText('7 days');
      // a change while the server fails stays as the user set it
      const failedSaves = () => faults.faulted.filter((r) => r.method === 'PUT' && r.path === '/api/user-preferences').length;
      // The record of faulted calls may hold saves from earlier rounds, so the wait below is for a
      // rise above this number and not for a fixed one.
      const before = failedSaves();
      await page.getByRole('switch', { name: 'Service Reminders' }).click();
      await expect(page.getByRole('switch', { name: 'Service Reminders' })).not.toBeChecked();
      // heal only once the change met the fault: healed earlier, it would reach the server
      await expect.poll(failedSaves).toBeGreaterThan(before);
      faults.heal();
      // The running app must fetch the preferences again on coming back, replacing the defaults it
      // showed during the fault.
      await reopen(page, '/settings');
      await expect(booking).not.toBeChecked();
      await expect(page.getByTestId('settings-reminder-days-value')).toHaveText('14 days');
      // Switched off during the fault but on again now: the failed change did not reach the
      // server, and the next round starts from the same state.
      await expect(page.getByRole('switch', { name: 'Service Reminders' })).toBeChecked();
    }
    // The last round ended with the server's value, off, so this click turns it on; the poll then
    // waits for the save to arrive.
    await booking.click();
    await expect
      .poll(async () => (await standIn.api('GET', '/api/user-preferences', undefined, token)).body.notify_booking_updates)
      .toBe(true);
  });
});
