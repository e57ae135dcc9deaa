/*
 * Checks that data loaded while connected can still be read when the server can't be reached, and
 * when the offline banner goes with it. The tests visit screens online, wait until their data
 * appears among the keys kept in the browser, then cut the network or inject a fault, reload and
 * look again. That wait matters: a reload before the data is written would leave nothing to show,
 * which is the case the last test covers on purpose.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { controlledByWorker, goInApp, ownerInFriends } from './support/journeys';
import { keptKeys } from './support/kept_data';

const banner = (page: Page) => page.getByTestId('offline-banner').filter({ visible: true });
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Takes the network away, once the service worker keeps the app's own files (so a reload still starts it). */
async function goOffline(page: Page, context: BrowserContext) {
  // This wait has to come first: with the network gone, the worker could no longer fetch files it
  // doesn't hold yet.
  await controlledByWorker(page);
  await context.setOffline(true);
}

test.describe('reading without a connection', () => {
  test('after a reload offline the owner reads vehicles, services and bookings as last loaded, under the offline banner', async ({
    page,
    context,
    standIn,
  }) => {
    await ownerInFriends(page, standIn);
    // Vehicles and services share one row pattern, so rows are looked up inside their own list
    // rather than on the whole page.
    const lists: Array<[path: string, list: string, firstRow: RegExp]> = [
      ['/vehicles', 'vehicles-list', /^vehicle-card-.+-title$/],
      ['/services', 'services-list', /^vehicle-card-.+-title$/],
      ['/bookings', 'bookings-list', /^booking-card-.+-vehicle$/],
    ];
    const seen = new Map<string, string[]>();
    for (const [path, list, row] of lists) {
      await goInApp(page, path);
      await expect(visible(page, list)).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      const rows = visible(page, list).getByTestId(row);
      // allInnerTexts doesn't wait and returns whatever is there, even an empty array, so a first
      // row must be showing before the texts are recorded.
      await expect(rows.first()).toBeVisible();
      seen.set(path, await rows.allInnerTexts());
    }
    // each list is kept on the device once loaded
    await expect
      .poll(async () => {
        const keys = await keptKeys(page);
        // Each name must follow a colon in at least one key; what comes after it is free. A key
        // containing ":bookings:" plus a centre, for example, satisfies 'bookings:'.
        return ['vehicles', 'services:overview', 'bookings:', 'memberships', 'user'].every((n) => keys.some((k) => k.includes(`:${n}`)));
      })
      .toBe(true);

    await goOffline(page, context);
    await page.reload();
    // the app opens on the page it was on, signed in, with the bookings as they were
    for (const [path, list, row] of [lists[2], lists[0], lists[1]]) {
      // Bookings was the last list visited online, so the reload lands there and it is checked
      // first, without navigating. The other two are then reached offline from inside the app.
      if (path !== '/bookings') await goInApp(page, path);
      await expect(visible(page, list)).toBeVisible();
      // Given an array, toHaveText compares the number of rows and their order as well as each
      // text, so a lost or moved row fails.
      await expect(visible(page, list).getByTestId(row)).toHaveText(seen.get(path)!);
      await expect(banner(page)).toHaveText(/^Offline · showing data from today \d\d:\d\d$/);
      // never a failure over data the user can read
      await expect(page.getByText('Check your connection and try again').filter({ visible: true })).toHaveCount(0);
    }

    // the banner reads for everyone (names, contrast on its ground)
    const axe = await new AxeBuilder({ page })
      .include('[data-testid="offline-banner"]')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Mapping each violation to its id and help text makes a failure print the broken rules
    // instead of large result objects.
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

    // the network is back: the next load replaces the kept data and the banner goes
    await context.setOffline(false);
    await goInApp(page, '/vehicles');
    await goInApp(page, '/bookings');
    await expect(visible(page, 'bookings-list')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test('home, notifications, requests, a history and a record read offline after a reload, each under the banner', async ({
    page,
    context,
    standIn,
  }) => {
    await ownerInFriends(page, standIn);
    const token = await standIn.tokenFor('owner@demo.revlane.test');
    const overview = (await standIn.api('GET', '/api/vehicle-services/vehicles', undefined, token)).body.vehicles as {
      id: string;
      total_services: number;
    }[];
    // Picks a vehicle with at least one service, so the history has a row and the first record has
    // an id to open.
    const vehicleId = overview.find((v) => v.total_services > 0)!.id;
    const serviceId = (
      (await standIn.api('GET', `/api/vehicle-services/${vehicleId}`, undefined, token)).body.services as { id: string }[]
    )[0].id;
    const screens: Array<[path: string, shown: string]> = [
      ['/home', 'home-scroll'],
      ['/notifications', 'notifications-list'],
      ['/requests', 'requests-list-received'],
      [`/service/history/${vehicleId}`, 'history-list'],
      [`/service/detail/${serviceId}`, 'service-detail'],
    ];
    for (const [path, shown] of screens) {
      await goInApp(page, path);
      await expect(visible(page, shown)).toBeVisible();
    }
    // Showing a screen doesn't prove its data has been written yet, so this polls the keys. The
    // last two names carry ids, so data of another vehicle or record can't satisfy them.
    await expect
      .poll(async () => {
        const keys = await keptKeys(page);
        return [
          'services:summary:',
          'notifications',
          'requests:received',
          `services:history:${vehicleId}`,
          `services:record:${serviceId}`,
        ].every((n) => keys.some((k) => k.includes(`:${n}`)));
      })
      .toBe(true);

    await goOffline(page, context);
    await page.reload();
    // The record is the last screen visited online and the one the reload reopens, so it is
    // checked first; the other four follow by navigation.
    for (const [path, shown] of [screens[4], ...screens.slice(0, 4)]) {
      if (path !== screens[4][0]) await goInApp(page, path);
      await expect(visible(page, shown)).toBeVisible();
      await expect(banner(page)).toHaveText(/^Offline · showing data from today \d\d:\d\d$/);
    }
  });

  test('a start whose load fails shows the kept list: quietly for a server failure, with the banner without an answer', async ({
    page,
    faults,
  }) => {
    await ownerInFriends(page, faults);
    await goInApp(page, '/vehicles');
    await expect(visible(page, 'vehicles-list')).toContainText('RJ14CD5678');
    await expect.poll(async () => (await keptKeys(page)).some((k) => k.endsWith(':vehicles'))).toBe(true);
    for (const [fault, withBanner] of [
      ['error500', false],
      ['drop', true],
    ] as const) {
      // Clears the fault of the previous round, so the second round runs with the dropped
      // connection alone.
      faults.heal();
      faults.fail('/api/vehicles', fault, 'GET');
      // Both waits start before the reload so the request can't slip past. A 500 is still an
      // answer and ends as requestfinished, while a dropped connection ends as requestfailed. The
      // wait that doesn't match times out, and its catch keeps that from failing the test.
      const failed = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === '/api/vehicles').catch(() => undefined);
      const dropped = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/api/vehicles').catch(() => undefined);
      await page.reload();
      // Holds the checks until the vehicles request has ended either way; before that, the kept
      // list could be showing merely because loading was still under way.
      await Promise.race([failed, dropped]);
      await expect(visible(page, 'vehicles-list')).toContainText('RJ14CD5678');
      await expect(visible(page, 'vehicles-failed')).toHaveCount(0);
      if (withBanner) await expect(banner(page)).toHaveText(/^Offline · showing data from today \d\d:\d\d$/);
      else await expect(banner(page)).toHaveCount(0);
    }
  });

  test('with nothing kept, a start offline still shows the failure, never an empty list', async ({ page, context, standIn }) => {
    await ownerInFriends(page, standIn);
    await goOffline(page, context);
    // Bookings wasn't opened by this test while online, so there is no kept list to fall back on
    // and the failure must show instead.
    await goInApp(page, '/bookings');
    await expect(visible(page, 'bookings-failed')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });
});
