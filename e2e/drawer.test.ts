/*
 * Signs in through a real browser page and checks the navigation drawer: its centre header, its
 * entries by role, how its screens open and how logout works. The tests all begin with drawerOf,
 * which hands back the open drawer of the vehicles screen. Entry lists are read through
 * entryLabels as plain texts in page order. Centre and session changes are judged by what the page
 * shows and by the keys the app keeps in localStorage.
 */
import type { Page } from '@playwright/test';

import { expect, signInByEmail, test } from './support/fixtures';
import { goInApp, pathOf } from './support/journeys';

/** Signs in (choosing Friends Auto Service when asked), opens the vehicles screen and its drawer. */
async function drawerOf(page: Page, server: { url: string }, email: string) {
  await signInByEmail(page, server, email);
  const picker = page.getByTestId('centre-picker');
  // Either the picker or home ends the sign-in, depending on the account. count() does not wait,
  // so without this poll the check below could read 0 before the picker has rendered and skip the
  // choice.
  await expect.poll(async () => (await picker.count()) > 0 || pathOf(page.url()) === '/home').toBe(true);
  if (await picker.count()) {
    await picker.getByText('Friends Auto Service').click();
    await page.getByTestId('centre-picker-continue').click();
  }
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await goInApp(page, '/vehicles');
  await page.getByTestId('drawer-open').click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * The anchored pattern admits the ten rows and leaves out neighbours such as drawer-header or
 * drawer-requests-badge. evaluateAll does not wait for elements, so the drawer must already be
 * visible, which drawerOf ensures. Labels come in document order, so comparing them with toEqual
 * checks order as well as presence.
 */
const entryLabels = (drawer: ReturnType<Page['getByTestId']>) =>
  drawer
    .getByTestId(/^drawer-(home|vehicles|bookings|services|service-centers|requests|join|settings|profile|logout)$/)
    // the rows are named by their texts; the icons are glyphs of a private-use font, hidden from screen readers
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')));

test('the owner switches centre through the header and its sheet', async ({ page, standIn }) => {
  const drawer = await drawerOf(page, standIn, 'owner@demo.revlane.test');
  await expect(drawer.getByTestId('drawer-header-name')).toHaveText('Friends Auto Service');
  await expect(drawer.getByTestId('drawer-header-role')).toHaveText('Owner  •  Jaipur');
  await expect(drawer.getByTestId('drawer-header-switch')).toBeVisible();
  // the mechanic's seeded join request waits for the owner
  await expect(drawer.getByTestId('drawer-requests-badge')).toHaveText('1');

  await drawer.getByTestId('drawer-header').click();
  // Looked up from the page again: opening the sheet must take the drawer out of the document, not
  // just cover it.
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  const sheet = page.getByTestId('switcher-sheet');
  await expect(sheet.getByText('Switch Service Centre')).toBeVisible();
  await expect(sheet.getByText('Select the centre you want to work in')).toBeVisible();
  const rows = sheet.getByTestId(/^switcher-centre-/);
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Friends Auto Service' }).getByText('Active')).toBeVisible();
  await expect(rows.filter({ hasText: 'Speedy Bikes' })).toContainText('Owner  •  Ahmedabad');
  await expect(rows.filter({ hasText: 'Speedy Bikes' }).getByText('Active')).toHaveCount(0);
  // The stored centre id is read before the switch, as the test knows the centres only by name and
  // can merely compare old with new.
  const before = await page.evaluate(() => localStorage.getItem('service_center_id'));

  await rows.filter({ hasText: 'Speedy Bikes' }).click();
  await expect(sheet).toHaveCount(0);
  // The header press removed the drawer, so it has to be opened again to read the new centre.
  await page.getByTestId('drawer-open').click();
  await expect(page.getByTestId('drawer-header-name')).toHaveText('Speedy Bikes');
  await expect(page.getByTestId('drawer-header-role')).toHaveText('Owner  •  Ahmedabad');
  const after = await page.evaluate(() => localStorage.getItem('service_center_id'));
  expect(after).not.toBe(before);
  // A missing key would read as null and also differ from the old id, so the check above alone
  // would pass if the choice had been erased.
  expect(after).toBeTruthy();
});

test('"Add or Join a Centre" closes the sheet and opens the gateway', async ({ page, standIn }) => {
  const drawer = await drawerOf(page, standIn, 'owner@demo.revlane.test');
  await drawer.getByTestId('drawer-header').click();
  await page.getByTestId('switcher-add-join').click();
  await expect(page.getByTestId('switcher-sheet')).toHaveCount(0);
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers/onboard');
});

test('a mechanic with one centre sees the service entries and a header that does not switch', async ({ page, standIn }) => {
  const drawer = await drawerOf(page, standIn, 'mechanic@demo.revlane.test');
  // Compared with the driver's list further down, a mechanic has two more rows: Services and Join
  // Service Centre.
  expect(await entryLabels(drawer)).toEqual([
    'Home',
    'My Vehicles',
    'Bookings',
    'Services',
    'Service Centers',
    'Requests',
    'Join Service Centre',
    'Settings',
    'Profile',
    'Logout',
  ]);
  await expect(drawer.getByTestId('drawer-header-name')).toHaveText('Friends Auto Service');
  await expect(drawer.getByTestId('drawer-header-role')).toHaveText('Mechanic  •  Jaipur');
  await expect(drawer.getByTestId('drawer-header-switch')).toHaveCount(0);
  await expect(drawer.getByTestId('drawer-requests-badge')).toHaveCount(0);
  // Without a switch mark the header must be inert: no sheet opens, and the drawer stays where it
  // was.
  await drawer.getByTestId('drawer-header').click();
  await expect(page.getByTestId('switcher-sheet')).toHaveCount(0);
  await expect(drawer).toBeVisible();
});

// null keeps the role the account was seeded with; 7 is written to the database first. Both must
// end with the same eight entries.
for (const [who, role] of [
  ['a driver (role 5)', null],
  ['an account of a role the app does not name (7)', 7],
] as const) {
  test(`${who} has no service entries`, async ({ page, standIn }) => {
    // Written before drawerOf signs in, so that the session starts with the changed role.
    if (role !== null) standIn.app.ctx.db.prepare('UPDATE users SET role_id = ? WHERE email = ?').run(role, 'driver@demo.revlane.test');
    const drawer = await drawerOf(page, standIn, 'driver@demo.revlane.test');
    expect(await entryLabels(drawer)).toEqual([
      'Home',
      'My Vehicles',
      'Bookings',
      'Service Centers',
      'Requests',
      'Settings',
      'Profile',
      'Logout',
    ]);
  });
}

test('entries push above the drawer or go; the backdrop closes it', async ({ page, standIn }) => {
  const drawer = await drawerOf(page, standIn, 'owner@demo.revlane.test');
  await drawer.getByTestId('drawer-bookings').click();
  await expect.poll(() => pathOf(page.url())).toBe('/bookings');
  await page.goBack();
  await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
  // pushed screens opened above the drawer: it is still open underneath
  await expect(page.getByTestId('drawer')).toBeVisible();
  // A click without a position lands in the middle of the element; this one is placed 380 px
  // across and 400 px down the backdrop, away from the panel.
  await page.getByTestId('drawer-backdrop').click({ position: { x: 380, y: 400 } });
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-home').click();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
});

test('logout asks first: cancel keeps the session, confirm leads to the login screen', async ({ page, standIn }) => {
  const drawer = await drawerOf(page, standIn, 'owner@demo.revlane.test');
  await drawer.getByTestId('drawer-logout').click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByTestId('logout-cancel').click();
  // toBeHidden passes for a dialog that is removed as well as for one that is merely not shown.
  await expect(page.getByText('Are you sure you want to logout?')).toBeHidden();
  expect(pathOf(page.url())).toBe('/vehicles');
  expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).not.toBeNull();

  // The drawer is not opened again here: cancelling must have left it open behind the question.
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
  // Logout drops the token and the chosen centre alike. Both are read just once, so they must be
  // gone by the time the login path shows.
  expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('service_center_id'))).toBeNull();
});
