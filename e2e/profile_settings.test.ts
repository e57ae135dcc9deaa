/*
 * Drives the profile and settings screens as a mechanic, a driver and an owner, and compares what
 * they show with what the server holds. Most flows sign in, open a screen from the bottom bar,
 * change something and then look again after a reload, from another screen or through the API. The
 * helpers wait for the path or the content they lead to, so a test can act right after calling
 * one. Several tests sign in as the same demo mechanic and expect the starting name, password and
 * preferences, so they depend on starting from unchanged demo data.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, open, signInByEmail, test, type StandIn } from './support/fixtures';
import { ownerInFriends, pathOf } from './support/journeys';

/** Signs in a user with one centre (no picker) and waits for the home screen. */
async function signInHome(page: Page, standIn: StandIn, email: string, password = DEMO_PASSWORD) {
  // The password can be passed in because one test signs in again after changing it; the others
  // use the demo password.
  await signInByEmail(page, standIn, email, password);
  await expect.poll(() => pathOf(page.url())).toBe('/home');
}

/** A reload restores the session on the same page. */
async function reloadToSettings(page: Page) {
  await page.reload();
  await expect.poll(() => pathOf(page.url())).toBe('/settings');
  // The path is already right while the screen may still be loading, so the content is awaited as
  // well.
  await expect(page.getByTestId('settings-content')).toBeVisible();
}

/** The switch of a settings row, found by its title. */
const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });

/** From home: the bottom bar's "Settings", then the account card. */
async function openProfileFromSettings(page: Page) {
  await page.getByTestId('bottom-nav-settings').click();
  await expect(page.getByTestId('settings-content')).toBeVisible();
  // The account card leads to the profile, which makes settings the page that the header's back
  // button returns to.
  await page.getByTestId('settings-account').click();
  await expect.poll(() => pathOf(page.url())).toBe('/profile');
}

test.describe('profile', () => {
  test('a new display name shows in the profile header, on the settings card, after a reload and through the drawer', async ({
    page,
    standIn,
  }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await openProfileFromSettings(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Ravi Kumar');
    await expect(page.getByTestId('profile-role-pill')).toHaveText('Mechanic');
    await expect(page.getByTestId('profile-role-detail')).toHaveText('Service technician');

    await page.getByLabel('Edit Profile').click();
    // The spaces around the name are deliberate: two before and one after, all of which must be
    // gone once it is saved.
    await page.getByLabel('Display Name').fill('  Ravi K. Sharma ');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Ravi K. Sharma');
    await expect(page.getByTestId('profile-logout')).toBeVisible();
    await expect(page.getByTestId('profile-phone-value')).toHaveText('+919876500002');

    // the server holds the trimmed name
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    // The text checks on the page ignore extra white space, so only this exact comparison proves
    // that the name was trimmed.
    expect((await standIn.api('GET', '/api/users/profile', undefined, token)).body.display_name).toBe('Ravi K. Sharma');

    await page.getByTestId('header-back').click();
    await expect.poll(() => pathOf(page.url())).toBe('/settings');
    await expect(page.getByTestId('settings-account')).toContainText('Ravi K. Sharma');

    // A reload discards what the page held in memory, so the card cannot simply be repeating the
    // text that was typed.
    await reloadToSettings(page);
    await expect(page.getByTestId('settings-account')).toContainText('Ravi K. Sharma');

    // the drawer's "Profile" entry (from a screen with the drawer) shows the new name too
    await page.getByTestId('bottom-nav-services').click();
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-profile').click();
    await expect.poll(() => pathOf(page.url())).toBe('/profile');
    await expect(page.getByTestId('profile-name')).toHaveText('Ravi K. Sharma');
  });

  test('"Cancel" drops what was typed', async ({ page, standIn }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await openProfileFromSettings(page);
    await page.getByLabel('Edit Profile').click();
    await page.getByLabel('Display Name').fill('Not Saved');
    await page.getByTestId('profile-cancel').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Ravi Kumar');
    // Opening the editor a second time shows that the draft was dropped too, not just hidden
    // behind the old name.
    await page.getByLabel('Edit Profile').click();
    await expect(page.getByLabel('Display Name')).toHaveValue('Ravi Kumar');
  });

  test('password change: a wrong current password is refused in the sheet; the right one works for the next sign-in', async ({
    page,
    standIn,
  }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await openProfileFromSettings(page);
    await page.getByTestId('profile-change-password').click();
    const sheet = page.getByTestId('change-password-sheet');
    await expect(sheet.getByText('Change Password')).toBeVisible();

    await page.getByLabel('Current Password').fill('not-my-password');
    // Labels match by part of their text, so without exact this would also find the field "Confirm
    // New Password".
    await page.getByLabel('New Password', { exact: true }).fill('Fresh@2025');
    await page.getByLabel('Confirm New Password').fill('Fresh@2025');
    await page.getByTestId('change-password-submit').click();
    await expect(page.getByTestId('change-password-error')).toHaveText('Current password is incorrect');
    // what was typed stays
    await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('Fresh@2025');

    // Only the current password is filled in again. The submit works because the two new-password
    // fields kept their text after the refusal.
    await page.getByLabel('Current Password').fill(DEMO_PASSWORD);
    await page.getByTestId('change-password-submit').click();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    await expect(sheet).toBeHidden();

    await page.getByTestId('profile-logout').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
    // The old password is tried directly against the API. A successful sign-in with the new one
    // would not show that the old one had stopped working.
    expect(
      (await standIn.api('POST', '/api/auth/login', { email: 'mechanic@demo.revlane.test', password: DEMO_PASSWORD })).status,
    ).not.toBe(200);
    // This also waits for /home, so the new password has to open a full session and not merely be
    // accepted.
    await signInHome(page, standIn, 'mechanic@demo.revlane.test', 'Fresh@2025');
  });

  test('the password sheet checks its fields before sending anything', async ({ page, standIn }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await openProfileFromSettings(page);
    let sent = 0;
    // The listener is attached before the sheet opens, so a request from either of the two submits
    // would be counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/change-password')) sent++;
    });
    await page.getByTestId('profile-change-password').click();
    await page.getByLabel('Current Password').fill(DEMO_PASSWORD);
    // This is eight characters long but only five without the trailing spaces, and it is refused
    // as too short, so the spaces do not count. Both fields hold the same text, which rules out a
    // mismatch as the reason.
    await page.getByLabel('New Password', { exact: true }).fill('abcde   ');
    await page.getByLabel('Confirm New Password').fill('abcde   ');
    await page.getByTestId('change-password-submit').click();
    await expect(page.getByTestId('change-password-error')).toHaveText('New password must be at least 6 characters');
    // Six characters are just enough, so the length check passes and the empty confirmation is
    // what gets reported next.
    await page.getByLabel('New Password', { exact: true }).fill('abcdef');
    await page.getByLabel('Confirm New Password').fill('');
    await page.getByTestId('change-password-submit').click();
    await expect(page.getByTestId('change-password-error')).toHaveText('Passwords do not match');
    // Both refusals came from the page itself: the change-password address was never called.
    expect(sent).toBe(0);
  });

  test('deleting the account leads to the login screen, and the account cannot sign in again', async ({ page, standIn }) => {
    await signInHome(page, standIn, 'driver@demo.revlane.test');
    await openProfileFromSettings(page);
    await expect(page.getByTestId('profile-role-pill')).toHaveText('Driver');
    await page.getByTestId('profile-delete-account').click();
    const dialog = page.getByTestId('delete-account-dialog');
    await expect(dialog.getByText(/permanently delete your account/)).toBeVisible();

    // The first attempt leaves the password empty, which has to be stopped with a message of its
    // own.
    await page.getByTestId('delete-account-confirm').click();
    await expect(page.getByTestId('delete-account-error')).toHaveText('Enter your password to confirm');
    await page.getByLabel('Enter password to confirm').fill('wrong-password');
    await page.getByTestId('delete-account-confirm').click();
    // Only a change of message is required here, so the wording for a wrong password is left open.
    // The path check that follows makes sure the account page was not left.
    await expect(page.getByTestId('delete-account-error')).not.toHaveText('Enter your password to confirm');
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByLabel('Enter password to confirm').fill(DEMO_PASSWORD);
    await page.getByTestId('delete-account-confirm').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
    await expect(dialog).toBeHidden();
    // The token has to leave the browser's storage as well; being on the login screen does not
    // show that by itself.
    expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBeNull();

    expect((await standIn.api('POST', '/api/auth/login', { email: 'driver@demo.revlane.test', password: DEMO_PASSWORD })).status).not.toBe(
      200,
    );
    // signInHome would wait for /home and time out, so the plain sign-in is used and the failure
    // message is checked instead.
    await signInByEmail(page, standIn, 'driver@demo.revlane.test');
    await expect(page.getByText('Login Failed')).toBeVisible();
  });
});

test.describe('settings', () => {
  test("a flipped switch is saved at once, and a reload shows the server's values", async ({ page, standIn }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await page.getByTestId('bottom-nav-settings').click();
    // The locator is resolved at each use, so it reads the switch's current state before and after
    // the click.
    const booking = switchOf(page, 'Booking Updates');
    await expect(booking).toBeChecked();
    await expect(page.getByTestId('settings-reminder-days-value')).toHaveText('7 days');
    await expect(page.getByTestId('settings-default-vehicle-type-value')).toHaveText('All');

    // Waiting starts before the click and is awaited only later. If it started after the click, a
    // quick answer could be missed. The method is checked so that a read of the same address does
    // not count.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/user-preferences') && r.request().method() === 'PUT');
    await booking.click();
    await expect(booking).not.toBeChecked();
    // The request carries only the switch that was flipped, so saving it does not send this page's
    // older values for the other preferences.
    expect((await saved).request().postDataJSON()).toEqual({ notify_booking_updates: false });

    // changed elsewhere meanwhile (another device): the reload shows the server's state
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    // This change goes past the open page, which still shows 7 days. Only values fetched anew can
    // bring the 10 onto the screen.
    await standIn.api('PUT', '/api/user-preferences', { reminder_days_before: 10 }, token);
    await reloadToSettings(page);
    await expect(switchOf(page, 'Booking Updates')).not.toBeChecked();
    // A switch nobody touched is checked too, to show that saving one preference left this one on.
    await expect(switchOf(page, 'Service Reminders')).toBeChecked();
    await expect(page.getByTestId('settings-reminder-days-value')).toHaveText('10 days');

    // the odd value is listed among the usual ones and can be replaced
    await page.getByTestId('settings-reminder-days').click();
    await page.getByTestId('settings-reminder-days-option-14').click();
    await expect(page.getByTestId('settings-reminder-days-value')).toHaveText('14 days');
    // The screen may show the new value before the save has finished, so the server is asked
    // repeatedly until it holds 14.
    await expect.poll(async () => (await standIn.api('GET', '/api/user-preferences', undefined, token)).body.reminder_days_before).toBe(14);
  });

  test('"All" as default vehicle type is saved as null', async ({ page, standIn }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    const token = await standIn.tokenFor('mechanic@demo.revlane.test');
    // The preference is set to bike before settings is opened. Starting from "All", choosing "All"
    // would be no change to observe.
    await standIn.api('PUT', '/api/user-preferences', { default_vehicle_type: 'bike' }, token);
    await page.getByTestId('bottom-nav-settings').click();
    await expect(page.getByTestId('settings-default-vehicle-type-value')).toHaveText('Bike');
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/user-preferences') && r.request().method() === 'PUT');
    await page.getByTestId('settings-default-vehicle-type').click();
    // The option for "All" has null as its value, which appears as text at the end of its test id.
    await page.getByTestId('settings-default-vehicle-type-option-null').click();
    // The null must be sent explicitly: a body without the key would not tell the server to clear
    // the stored bike.
    expect((await saved).request().postDataJSON()).toEqual({ default_vehicle_type: null });
    await expect(page.getByTestId('settings-default-vehicle-type-value')).toHaveText('All');
  });

  test('the centre card: a mechanic sees the role and city but no "Edit Centre"', async ({ page, standIn }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await page.getByTestId('bottom-nav-settings').click();
    await expect(page.getByTestId('settings-centre-name')).toHaveText('Friends Auto Service');
    // A regular expression is matched against the text as it is, so the two spaces on each side of
    // the dot are really checked. A plain string would have its white space evened out.
    await expect(page.getByTestId('settings-centre-line')).toHaveText(/^Mechanic {2}• {2}Jaipur$/);
    await expect(page.getByTestId('settings-switch')).toBeVisible();
    // The centre's name and role line are already shown at this point, so the missing entry is not
    // just a card that is still loading.
    await expect(page.getByText('Edit Centre')).toHaveCount(0);
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
  });

  test('an owner switches the active centre from the card and can edit it', async ({ page, standIn }) => {
    await ownerInFriends(page, standIn);
    await page.getByTestId('bottom-nav-settings').click();
    await expect(page.getByTestId('settings-centre-name')).toHaveText('Friends Auto Service');
    await expect(page.getByTestId('settings-centre-line')).toHaveText(/^Owner {2}• {2}Jaipur$/);

    await page.getByTestId('settings-switch').click();
    const sheet = page.getByTestId('switcher-sheet');
    await expect(sheet.getByText('Switch Service Centre')).toBeVisible();
    await expect(sheet.getByText('Add or Join a Centre')).toBeVisible();
    await sheet.getByText('Speedy Bikes').click();
    // The sheet has to be gone before the card is read, and the card must then show the other
    // centre's name, role and city without a reload.
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('settings-centre-name')).toHaveText('Speedy Bikes');
    await expect(page.getByTestId('settings-centre-line')).toHaveText(/^Owner {2}• {2}Ahmedabad$/);

    const token = await standIn.tokenFor('owner@demo.revlane.test');
    const { body } = await standIn.api('GET', '/api/users/service-centers', undefined, token);
    // The page shows only the centre's name, so its id for the expected address is looked up
    // through the API.
    const speedy = (body.centers as { id: string; name: string }[]).find((c) => c.name === 'Speedy Bikes')!;
    await page.getByText('Edit Centre').click();
    // The id is encoded here to match the form it takes in the address, in case it holds
    // characters that a path cannot carry as they are.
    await expect.poll(() => pathOf(page.url())).toBe(`/service-centers/edit/${encodeURIComponent(speedy.id)}`);
  });

  test('"Help & Support" hands a mailto link with the subject to the device', async ({ page, standIn }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await page.getByTestId('bottom-nav-settings').click();
    await expect(page.getByTestId('settings-content')).toBeVisible();
    // window.open is replaced before the click, so the link is recorded in the page and no mail
    // program is started. Returning null is what a browser does when no window opens.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[]; open: (u: string) => null };
      w.opened = [];
      w.open = (u: string) => {
        w.opened.push(String(u));
        return null;
      };
    });
    await page.getByTestId('settings-help').click();
    // The list must hold exactly one entry, so a second opening would fail as well. The pattern
    // requires some address before the question mark and the subject with its space written as
    // %20.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^mailto:[^?]+@[^?]+\?subject=Help%20Request$/)]);
  });

  test('logout asks first, then leads to the login screen', async ({ page, standIn }) => {
    await signInHome(page, standIn, 'mechanic@demo.revlane.test');
    await page.getByTestId('bottom-nav-settings').click();
    await page.getByTestId('settings-logout').click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByText('Are you sure you want to logout?')).toBeHidden();
    // Cancelling has to leave the user on settings, still signed in, and the second try starts
    // from there.
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
    // Opening a page that needs a session shows that logout ended it. If only the screen had
    // changed, this would load settings again.
    await open(page, standIn, '/settings');
    await expect.poll(() => pathOf(page.url())).toBe('/auth/login');
  });
});
