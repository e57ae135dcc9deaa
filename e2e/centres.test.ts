import type { Page } from '@playwright/test';

import { reviewCentre } from '../server/src/plugins/centres';
import { expect, field, signInByEmail, test, type StandIn } from './support/fixtures';
import { goInApp, pathOf, signInWithCentre } from './support/journeys';

/**
 * Maps centre names to ids for the user behind `token`, so it knows only what that user's list
 * returns. A name not in the list gives undefined, and of two centres with the same name the later
 * one wins.
 */
async function centreIds(standIn: StandIn, token: string): Promise<Record<string, string>> {
  const { body } = await standIn.api('GET', '/api/users/service-centers', undefined, token);
  return Object.fromEntries((body.centers as { id: string; name: string }[]).map((c) => [c.name, c.id]));
}

/**
 * `exact` asks for the full text with the same case, so a longer message that merely contains it
 * does not count.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a new partner registers a centre in five steps; the operator verifies it and the owner sees "Verified"', async ({
  page,
  standIn,
}) => {
  await signInByEmail(page, standIn, 'newpartner@demo.revlane.test');
  // A partner who has no centre yet is sent to the gateway after signing in, not to home.
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers/onboard');
  await expect(page.getByTestId('gateway-greeting')).toHaveText('Hello, Neha 👋');
  await expect(page.getByText('CHOOSE AN OPTION')).toBeVisible();
  await page.getByTestId('gateway-register').click();
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers/add');

  // step 1: required fields are checked before anything is sent
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 1 of 5  •  Basic Info');
  // The percentage counts finished steps, and on step 1 there are none, so the label is left out
  // altogether.
  await expect(page.getByTestId('wizard-step-percent')).toHaveCount(0);
  // Five digits are too few, and the name is still empty, so one tap on continue has to bring up
  // both messages.
  await field(page, 'Phone Number').fill('98765');
  await page.getByTestId('wizard-continue').click();
  await expect(page.getByText('Name is required')).toBeVisible();
  await expect(page.getByText('Enter valid phone number')).toBeVisible();
  // The key in the test id is what the server stores. The centre's card later shows its label,
  // "Decor & Accessories".
  await page.getByTestId('wizard-category-decor_accessories').click();
  await field(page, 'Service Centre Name').fill('Pink City Motors');
  await field(page, 'Phone Number').fill('9876512345');
  await page.getByTestId('wizard-continue').click();

  // step 2: location, with the state from the drop-down
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 2 of 5  •  Location');
  // One step of five is done: 1 / 5 = 20%. By step 5 it is 4 / 5 = 80%.
  await expect(page.getByTestId('wizard-step-percent')).toHaveText('20% complete');
  // a tap into a field keeps its focus, so what is typed lands there
  await field(page, 'City').click();
  // Unlike fill, keyboard.type sends its keys to whatever has the focus, so a field that lost it
  // would stay empty here.
  await page.keyboard.type('Jaipur');
  await expect(field(page, 'City')).toHaveValue('Jaipur');
  await field(page, 'Pincode').fill('302017');
  await page.getByTestId('wizard-state').click();
  await page.getByTestId('wizard-state-option-Rajasthan').click();
  await expect(page.getByTestId('wizard-state')).toContainText('Rajasthan');
  await page.getByTestId('wizard-save').click();

  // step 3: chips keep the order chosen
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 3 of 5  •  Services');
  // The taps are awaited one after another, Bike before Car, and the stored array is later
  // compared in that same order.
  for (const chip of ['wizard-vehicle-Bike', 'wizard-vehicle-Car', 'wizard-service-AC Repair']) await page.getByTestId(chip).click();
  // A single tap has to switch this off, since the server is expected to hold false at the end.
  await page.getByTestId('wizard-accepts-bookings').click();
  await page.getByTestId('wizard-save').click();

  // step 4: GST and PAN typed in lower case go in upper case
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 4 of 5  •  Business Details');
  await page.getByTestId('wizard-business-type').click();
  await page.getByTestId('wizard-business-type-option-LLP').click();
  // Lower case on purpose: the stored number is compared with its upper-case form below.
  await field(page, 'GST Number').fill('08aapfu0939f1zv');
  await field(page, 'GST Percentage').fill('18');
  await page.getByTestId('wizard-save').click();

  // step 5: only four Aadhaar digits can be typed
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 5 of 5  •  Owner Details');
  await expect(page.getByTestId('wizard-step-percent')).toHaveText('80% complete');
  await field(page, 'As per Aadhaar / PAN').fill('Neha Sharma');
  await field(page, 'Last 4 digits').fill('123456');
  // Six digits were entered and the last two are dropped: "123456" leaves "1234".
  await expect(field(page, 'Last 4 digits')).toHaveValue('1234');
  await page.getByTestId('wizard-submit').click();
  await expect(page.getByText('Submitted!')).toBeVisible();
  await expect(
    page.getByText('Your service centre has been submitted for review. You will be notified once it is verified.'),
  ).toBeVisible();
  await page.getByTestId('dialog-done').click();
  // the memberships were loaded again: the new owner works in the new centre, not back on the gateway
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Pink City Motors');

  // what the server holds
  const token = await standIn.tokenFor('newpartner@demo.revlane.test');
  // The wizard does not show the new centre's id, so it is looked up by name, which works only
  // once the centre has been submitted.
  const id = (await centreIds(standIn, token))['Pink City Motors'];
  const { body: c } = await standIn.api('GET', `/api/service-centers/onboard/${id}`, undefined, token);
  // toMatchObject ignores fields not named here, but arrays must agree in length and order.
  expect(c).toMatchObject({
    category: 'decor_accessories',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302017',
    vehicle_types: ['Bike', 'Car'],
    service_types: ['AC Repair'],
    accepts_bookings: false,
    onboarding_status: 'submitted',
  });
  // The percentage is held as the text '18', not as a number.
  expect(c.details).toMatchObject({
    business_type: 'LLP',
    gst_number: '08AAPFU0939F1ZV',
    invoice_gst_percent: '18',
    owner_name: 'Neha Sharma',
    aadhaar_last4: '1234',
  });

  // the operator verifies it; the owner is told and the card shows the chip
  reviewCentre(standIn.app.ctx, id, 'verify');
  const { body: notes } = await standIn.api('GET', '/api/notifications', undefined, token);
  // Searching the whole answer as text finds the sentence whichever field carries it.
  expect(JSON.stringify(notes)).toContain('Pink City Motors has been verified');
  // a reload restores the session on the same page
  await page.reload();
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await expect(page.getByTestId('home-centre').filter({ visible: true })).toHaveText('Working in Pink City Motors');
  // the owner reads the notice in the app
  await page.getByTestId('home-bell').click();
  await expect.poll(() => pathOf(page.url())).toBe('/notifications');
  // The row is found by its accessible name, which holds the notice's title, and then has to
  // contain the message too.
  await expect(page.getByRole('button', { name: 'Service centre verified' })).toContainText('Pink City Motors has been verified');
  await goInApp(page, '/service-centers');
  const card = page.getByTestId(`centre-card-${id}`);
  await expect(card.getByTestId(`centre-card-${id}-verified`)).toHaveText('Verified');
  await expect(card.getByTestId(`centre-card-${id}-role`)).toHaveText('Owner');
  await expect(card.getByTestId(`centre-card-${id}-category`)).toHaveText('Decor & Accessories');
  // The singular form is part of the check. With two centres the label reads "2 centres".
  await expect(page.getByTestId('centres-count')).toHaveText('1 centre');
  // The picture is written for people to look at and is compared with nothing.
  await page.screenshot({ path: 'test-results/centres-verified.png' });
});

test('editing a centre loads what was saved; a refusal for a non-owner names the owner', async ({ page, standIn }) => {
  // This owner has more than one centre, so the sign-in names the one to work in.
  await signInWithCentre(page, standIn, 'owner@demo.revlane.test', 'Friends Auto Service');
  await goInApp(page, '/service-centers');
  const ids = await centreIds(standIn, await standIn.tokenFor('owner@demo.revlane.test'));
  await page.getByTestId(`centre-card-${ids['Friends Auto Service']}-edit`).click();
  await expect(page.getByText('Edit Service Centre')).toBeVisible();
  await expect(field(page, 'Service Centre Name')).toHaveValue('Friends Auto Service');
  // Nothing was changed on step 1, so moving on also shows that the loaded values pass its checks.
  await page.getByTestId('wizard-continue').click();
  await expect(field(page, 'City')).toHaveValue('Jaipur');
  await expect(page.getByTestId('wizard-state')).toContainText('Rajasthan');
  // Going back leads to the previous step and not out of the wizard.
  await page.getByTestId('wizard-back').click();
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 1 of 5  •  Basic Info');

  // the mechanic of the same centre may not change it
  const mech = await standIn.tokenFor('mechanic@demo.revlane.test');
  // Sent straight to the API with the mechanic's token, because it is the server's own refusal
  // that is tested, whatever the screen offers.
  const r = await standIn.api('PUT', `/api/service-centers/${ids['Friends Auto Service']}`, { city: 'Pune' }, mech);
  expect(r.status).toBe(403);
  expect(r.body.error).toContain('owner');
});

test('the join sheet finds a centre by city and sends a request the owner accepts', async ({ page, standIn }) => {
  await signInByEmail(page, standIn, 'newpartner@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers/onboard');
  await page.getByTestId('gateway-join').click();
  // Later look-ups start from the sheet, so the same centre name elsewhere on the page cannot be
  // matched.
  const sheet = page.getByTestId('join-sheet');
  await expect(sheet.getByText('Join a Service Centre')).toBeVisible();
  // Blanks and case must not matter: "  JAI " has to find a centre in Jaipur.
  await sheet.getByTestId('join-search').fill('  JAI ');
  await expect(sheet.getByText('Friends Auto Service')).toBeVisible();
  // This comes after the wait for a result, because a count of zero would also hold while the list
  // was still empty.
  await expect(sheet.getByText('Speedy Bikes')).toHaveCount(0);
  await sheet.getByTestId('join-search').fill('Pune');
  await expect(sheet.getByTestId('join-empty')).toHaveText('No results for "Pune"');
  // Clearing the search brings the centres back, and the next line needs one to tap.
  await sheet.getByTestId('join-search-clear').click();
  await sheet.getByText('Friends Auto Service').click();
  await expect(sheet.getByTestId('join-selected-name')).toHaveText('Friends Auto Service');
  await field(page, 'Message (optional)').fill('  I can repair bikes  ');
  await sheet.getByTestId('join-send').click();
  await expect(snack(page, 'Join request sent!')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const owner = await standIn.tokenFor('owner@demo.revlane.test');
  const { body } = await standIn.api('GET', '/api/requests/received', undefined, owner);
  // Requests of other kinds may be in the same list, so the type picks out the join request.
  const req = (body.requests as any[]).find((r) => r.type === 'service_center_join');
  expect(req).toMatchObject({ status: 'pending', message: 'I can repair bikes', role: 'user' });
  // The owner accepts through the API, which the partner's open page does not notice by itself.
  // Hence the reload that follows.
  expect((await standIn.api('PUT', `/api/requests/${req.id}/accept`, undefined, owner)).status).toBe(200);

  // the new member's centres now hold the one joined: the gateway gives way to home
  await page.reload();
  // The reload comes back to the gateway. Waiting for its button makes sure the app is running
  // before the next move.
  await expect(page.getByTestId('gateway-join')).toBeVisible();
  await goInApp(page, '/home');
  // the centre named on home means the memberships have arrived: the rule has had its say
  await expect(page.getByTestId('home-centre')).toHaveText('Working in Friends Auto Service');
  expect(pathOf(page.url())).toBe('/home');
  await goInApp(page, '/service-centers');
  const neha = await standIn.tokenFor('newpartner@demo.revlane.test');
  // Read with the new member's own token: the centre is in that list only because the request was
  // accepted.
  const id = (await centreIds(standIn, neha))['Friends Auto Service'];
  await expect(page.getByTestId(`centre-card-${id}-role`)).toHaveText('Staff');
  // The role text above proves that the card is drawn, so zero here means that staff get no team
  // button, and likewise no edit button.
  await expect(page.getByTestId(`centre-card-${id}-team`)).toHaveCount(0);
  await expect(page.getByTestId(`centre-card-${id}-edit`)).toHaveCount(0);
});

test("the owner changes a member's role and removes a member", async ({ page, standIn }) => {
  await signInWithCentre(page, standIn, 'owner@demo.revlane.test', 'Friends Auto Service');
  await goInApp(page, '/service-centers');
  const owner = await standIn.tokenFor('owner@demo.revlane.test');
  // Both the card's team button and the members' address need the centre's id.
  const centreId = (await centreIds(standIn, owner))['Friends Auto Service'];
  await page.getByTestId(`centre-card-${centreId}-team`).click();
  await expect(page.getByTestId('team-centre-name')).toHaveText('Friends Auto Service');

  const { body } = await standIn.api('GET', `/api/service-centers/${centreId}/members`, undefined, owner);
  // One member per role is assumed, as a second one with the same role would replace the first.
  // The centre starts with one owner, one staff member and one mechanic.
  const byRole = Object.fromEntries((body.members as any[]).map((m) => [m.role, m]));
  const ownerCard = page.getByTestId(`member-card-${byRole.owner.user_id}`);
  await expect(ownerCard.getByTestId(`member-card-${byRole.owner.user_id}-role`)).toHaveText('Owner');
  // An owner's card has no menu, so neither the role change nor the removal can be started from
  // it.
  await expect(ownerCard.getByTestId(`member-card-${byRole.owner.user_id}-menu`)).toHaveCount(0);

  // the staff member becomes a mechanic
  const staff = byRole.staff.user_id;
  await page.getByTestId(`member-card-${staff}-menu`).click();
  await page.getByTestId(`member-card-${staff}-menu-change-role`).click();
  const picker = page.getByTestId('role-picker');
  // The name comes from the API's answer, so the test does not depend on what the demo member is
  // called.
  await expect(picker.getByText(`Select a new role for ${byRole.staff.user.display_name}`)).toBeVisible();
  await picker.getByTestId('role-option-mechanic').click();
  await expect(snack(page, 'Role updated to mechanic')).toBeVisible();
  await expect(page.getByTestId(`member-card-${staff}-role`)).toHaveText('Mechanic');

  // the mechanic is removed after the dialog
  const mech = byRole.mechanic;
  // `byRole` was read before the role change, so its mechanic is still the original one and not
  // the staff member just promoted.
  await page.getByTestId(`member-card-${mech.user_id}-menu`).click();
  await page.getByTestId(`member-card-${mech.user_id}-menu-remove`).click();
  await expect(page.getByText(`Remove ${mech.user.display_name} from Friends Auto Service?`)).toBeVisible();
  await page.getByTestId('dialog-remove').click();
  // The message is awaited first, so the card's absence is checked after the removal has gone
  // through.
  await expect(snack(page, 'Member removed')).toBeVisible();
  await expect(page.getByTestId(`member-card-${mech.user_id}`)).toHaveCount(0);

  const after = await standIn.api('GET', `/api/service-centers/${centreId}/members`, undefined, owner);
  // Compares the whole list as pairs, in order: of three members two remain, and the former staff
  // member is now the mechanic.
  expect((after.body.members as any[]).map((m) => [m.user_id, m.role])).toEqual([
    [byRole.owner.user_id, 'owner'],
    [staff, 'mechanic'],
  ]);
});

test('"Copy" puts the share text on the clipboard', async ({ page, standIn, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.url });
  await signInWithCentre(page, standIn, 'owner@demo.revlane.test', 'Friends Auto Service');
  await goInApp(page, '/service-centers');
  const ids = await centreIds(standIn, await standIn.tokenFor('owner@demo.revlane.test'));
  await page.getByTestId(`centre-card-${ids['Friends Auto Service']}-share`).click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet.getByText('Share Friends Auto Service details via')).toBeVisible();
  await sheet.getByTestId('share-copy').click();
  // Waiting for this message keeps the clipboard from being read before the copy is done.
  await expect(snack(page, 'Details copied to clipboard')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The whole text is compared, line breaks included. The "Verified" line belongs to a verified
  // centre: the text for Speedy Bikes in the next test has none.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '🔧 *Friends Auto Service*\n📍 Jaipur\n🏷️ Service Centre\n✅ Verified Service Centre\n\nFind us on Revlane app!',
  );
});

test('"WhatsApp" opens the click-to-chat link with the share text', async ({ page, standIn, context }) => {
  // Set on the context because the link opens in a new page, which a route on `page` would not
  // cover. The fixed answer keeps the test off the real network.
  await context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
  await signInWithCentre(page, standIn, 'owner@demo.revlane.test', 'Speedy Bikes');
  await goInApp(page, '/service-centers');
  const ids = await centreIds(standIn, await standIn.tokenFor('owner@demo.revlane.test'));
  await page.getByTestId(`centre-card-${ids['Speedy Bikes']}-share`).click();
  // Not awaited yet: the wait has to be in place before the click, or the popup could open
  // unnoticed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('share-sheet').getByTestId('share-whatsapp').click();
  const chat = await popup;
  const url = new URL(chat.url());
  // Origin and path are joined to leave out the query, which is checked separately.
  expect(url.origin + url.pathname).toBe('https://wa.me/');
  // searchParams undoes the percent-encoding, so the text can be compared as plain characters and
  // line breaks.
  expect(url.searchParams.get('text')).toBe('🔧 *Speedy Bikes*\n📍 Ahmedabad\n🏷️ Service Centre\n\nFind us on Revlane app!');
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
});

test('"Remove / Leave" ends a membership and its card goes', async ({ page, standIn }) => {
  // the mechanic of Friends Auto Service also joins Speedy Bikes
  const owner = await standIn.tokenFor('owner@demo.revlane.test');
  const mech = await standIn.tokenFor('mechanic@demo.revlane.test');
  // Read with the owner's token, since the owner belongs to both centres while the mechanic is not
  // yet in Speedy Bikes.
  const ids = await centreIds(standIn, owner);
  // the demo data already holds the mechanic's pending request to join Speedy Bikes
  const { body: received } = await standIn.api('GET', '/api/requests/received', undefined, owner);
  // Type, centre and sender together single out the request. `from_user` may be absent on an
  // entry, hence the `?.`.
  const join = (received.requests as any[]).find(
    (r) => r.type === 'service_center_join' && r.entity_id === ids['Speedy Bikes'] && r.from_user?.email === 'mechanic@demo.revlane.test',
  );
  // With `?.` a missing request fails this expectation clearly instead of throwing on undefined.
  expect(join?.status).toBe('pending');
  // Accepted before the mechanic signs in, so the app's first load already brings both
  // memberships.
  expect((await standIn.api('PUT', `/api/requests/${join.id}/accept`, undefined, owner)).status).toBe(200);

  // the server remembers Friends Auto Service as the mechanic's centre, so no picker shows
  await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await goInApp(page, '/service-centers');
  await expect(page.getByTestId('centres-count')).toHaveText('2 centres');
  const speedy = ids['Speedy Bikes'];
  await page.getByTestId(`centre-card-${speedy}-more`).click();
  await page.getByTestId(`centre-card-${speedy}-leave`).click();
  await expect(page.getByText('You will lose access to "Speedy Bikes". This does not delete the service centre.')).toBeVisible();
  // The confirm button has the same test id as the one for removing a team member.
  await page.getByTestId('dialog-remove').click();
  await expect(snack(page, 'Removed from your centres')).toBeVisible();
  await expect(page.getByTestId(`centre-card-${speedy}`)).toHaveCount(0);
  await expect(page.getByTestId('centres-count')).toHaveText('1 centre');
  // The server is asked as well: a card hidden only on the screen would leave two names here.
  expect(Object.keys(await centreIds(standIn, mech))).toEqual(['Friends Auto Service']);
});

test('the only owner of a centre cannot leave it, and the card stays', async ({ page, standIn }) => {
  await signInWithCentre(page, standIn, 'owner@demo.revlane.test', 'Friends Auto Service');
  await goInApp(page, '/service-centers');
  const ids = await centreIds(standIn, await standIn.tokenFor('owner@demo.revlane.test'));
  const friends = ids['Friends Auto Service'];
  await page.getByTestId(`centre-card-${friends}-more`).click();
  await page.getByTestId(`centre-card-${friends}-leave`).click();
  await page.getByTestId('dialog-remove').click();
  // This message is the answer to the attempt. Waiting for it means the checks below look at the
  // card after the refusal, not before.
  await expect(snack(page, 'You are the only owner of Friends Auto Service, so you cannot leave it.')).toBeVisible();
  await expect(page.getByTestId(`centre-card-${friends}`)).toBeVisible();
  await expect(page.getByTestId('centres-count')).toHaveText('2 centres');
});

test('search filters the cards; "Set Active" moves the highlight', async ({ page, standIn }) => {
  await signInWithCentre(page, standIn, 'owner@demo.revlane.test', 'Friends Auto Service');
  await goInApp(page, '/service-centers');
  const ids = await centreIds(standIn, await standIn.tokenFor('owner@demo.revlane.test'));
  const [friends, speedy] = [ids['Friends Auto Service'], ids['Speedy Bikes']];
  await expect(page.getByTestId('centres-active-pill')).toContainText('Active: Friends Auto Service');
  // The active centre offers no "Set Active" button. The pill was awaited above, so the cards'
  // state is known by now.
  await expect(page.getByTestId(`centre-card-${friends}-set-active`)).toHaveCount(0);
  await page.getByTestId(`centre-card-${speedy}-set-active`).click();
  await expect(page.getByTestId('centres-active-pill')).toContainText('Active: Speedy Bikes');
  await expect(page.getByTestId(`centre-card-${speedy}-active`)).toBeVisible();

  // Matches the city, Ahmedabad, after trimming and without regard to case. The centre's name does
  // not contain it.
  await page.getByTestId('centres-search').fill('  AHMED ');
  await expect(page.getByTestId(`centre-card-${friends}`)).toHaveCount(0);
  await expect(page.getByTestId(`centre-card-${speedy}`)).toBeVisible();
  await page.getByTestId('centres-search').fill('  Pune ');
  // This screen repeats the search trimmed and in lower case, whereas the join sheet shows it as
  // typed.
  await expect(page.getByText('No results for "pune"')).toBeVisible();
  // The label counts the user's centres, not the matches, so it stays at 2 while nothing is found.
  await expect(page.getByTestId('centres-count')).toHaveText('2 centres');
  await page.getByTestId('centres-search-clear').click();
  await expect(page.getByTestId(`centre-card-${friends}`)).toBeVisible();
});
