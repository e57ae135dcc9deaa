/*
 * Drives a service centre's team through the browser: who gets the owner's actions on the team
 * page, and how an invitation goes from the owner's sheet to another account's Requests and back
 * into the member list. The pages act as users do, while centreIds and members ask the server's
 * API directly, with tokens of their own, for the ids that addresses and test ids are built from.
 * The invitation journey keeps two browser contexts open against one server, so both people stay
 * signed in while the request passes between them.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, field, signInByEmail, test, type StandIn } from './support/fixtures';
import { goInApp, OWNER, pathOf, signInWithCentre } from './support/journeys';

/**
 * Keys the centres by name, so of two centres with the same name only the last would remain. An
 * account without centres gives an empty object.
 */
async function centreIds(standIn: StandIn, email: string): Promise<Record<string, string>> {
  const token = await standIn.tokenFor(email);
  const { body } = await standIn.api('GET', '/api/users/service-centers', undefined, token);
  return Object.fromEntries((body.centers as { id: string; name: string }[]).map((c) => [c.name, c.id]));
}

/**
 * Reads with the owner's token whoever is signed in on the page, and asks the server again on each
 * call, so a call made after an acceptance includes the new member.
 */
async function members(standIn: StandIn, centreId: string): Promise<{ user_id: string; role: string; user: { email: string } }[]> {
  const token = await standIn.tokenFor(OWNER);
  return (await standIn.api('GET', `/api/service-centers/${centreId}/members`, undefined, token)).body.members;
}

/** A second person on another device. */
async function secondPage(browser: Browser) {
  // A context has its own storage, so signing in here leaves the owner's session alone. Closing
  // the context closes its page too.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return { page: await context.newPage(), close: () => context.close() };
}

const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the address does not make an owner: a mechanic opening the team with owner=true gets no owner actions', async ({ page, standIn }) => {
  const friends = (await centreIds(standIn, OWNER))['Friends Auto Service'];
  const team = await members(standIn, friends);
  await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
  // Sign-in has to be finished before the page load below, which would otherwise cut it short.
  await expect.poll(() => pathOf(page.url())).toBe('/home');

  // typed into the address bar: a fresh start of the app on that page
  await page.goto(`${standIn.url}/service-centers/${friends}/team?name=Friends%20Auto%20Service&owner=true`);
  await expect(page.getByTestId('team-centre-name')).toHaveText('Friends Auto Service');
  // Waiting for every member's card gives the zero counts below their meaning: toHaveCount(0)
  // passes at once on a page that has drawn nothing yet.
  for (const m of team) await expect(page.getByTestId(`member-card-${m.user_id}`)).toBeVisible();
  await expect(page.getByTestId(/^member-card-.+-menu$/)).toHaveCount(0);
  await expect(page.getByTestId('team-invite')).toHaveCount(0);
  // moving within the app with the same address changes nothing either
  await goInApp(page, '/home');
  await goInApp(page, `/service-centers/${friends}/team?owner=true`);
  // Only the visible card counts: a hidden copy of the same card would be a second match, which
  // Playwright's strict mode rejects.
  await expect(page.getByTestId(`member-card-${team[0].user_id}`).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId(/^member-card-.+-menu$/)).toHaveCount(0);
});

test('the owner, on a page opened from the address alone, still has the owner actions', async ({ page, standIn }) => {
  const friends = (await centreIds(standIn, OWNER))['Friends Auto Service'];
  const mechanic = (await members(standIn, friends)).find((m) => m.role === 'mechanic')!;
  await signInWithCentre(page, standIn, OWNER, 'Friends Auto Service');
  // The address carries neither a name nor owner=true, so the actions expected below cannot come
  // from it.
  await page.goto(`${standIn.url}/service-centers/${friends}/team`);
  await expect(page.getByTestId(`member-card-${mechanic.user_id}-menu`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Invite Member' })).toBeVisible();
});

test('the owner invites an account by its number; it accepts in Requests and joins the team with the role given', async ({
  page,
  browser,
  standIn,
}) => {
  const friends = (await centreIds(standIn, OWNER))['Friends Auto Service'];
  await signInWithCentre(page, standIn, OWNER, 'Friends Auto Service');
  await goInApp(page, '/service-centers');
  await page.getByTestId(`centre-card-${friends}-team`).click();
  await expect(page.getByTestId('team-centre-name')).toHaveText('Friends Auto Service');
  await page.getByRole('button', { name: 'Invite Member' }).click();
  const sheet = page.getByTestId('invite-sheet');
  await expect(sheet.getByText('Invite someone with a Revlane account to join Friends Auto Service.')).toBeVisible();

  // a number without an account: the sheet stays, with the number and the server's words
  await field(page, 'Mobile Number').fill('9000000000');
  // Enter sends the form here; the later attempts press the send button, so both ways are covered.
  await field(page, 'Mobile Number').press('Enter');
  await expect(sheet.getByTestId('invite-error')).toHaveText('No account uses this mobile number');
  await expect(field(page, 'Mobile Number')).toHaveValue('9000000000');
  // a member already there, by e-mail
  await sheet.getByTestId('invite-tab-email').click();
  await field(page, 'Email Address').fill('mechanic@demo.revlane.test');
  await sheet.getByTestId('invite-send').click();
  // The same error element must now hold the new reason in place of the one from the phone
  // attempt.
  await expect(sheet.getByTestId('invite-error')).toHaveText('Ravi Kumar is already a member of Friends Auto Service');

  await sheet.getByTestId('invite-tab-phone').click();
  // The number is typed with a space inside, and the invitation must still reach the account.
  await field(page, 'Mobile Number').fill('98765 00003');
  await sheet.getByTestId('invite-role-partner').click();
  // The chosen role is followed from here to the request card, the member record and the owner's
  // team list.
  await expect(sheet.getByTestId('invite-role-partner')).toHaveAttribute('aria-checked', 'true');
  await sheet.getByTestId('invite-send').click();
  await expect(snack(page, 'Invitation sent!')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Neha, who has no centre yet, finds the invitation in Requests
  const neha = await secondPage(browser);
  // The finally block closes the second context even when an expectation in between fails.
  try {
    await signInByEmail(neha.page, standIn, 'newpartner@demo.revlane.test');
    await expect.poll(() => pathOf(neha.page.url())).toBe('/service-centers/onboard');
    await neha.page.getByTestId('gateway-requests').click();
    // The pattern ends right after the 36-character id, so test ids that add a suffix to it do not
    // match.
    const card = neha.page.getByTestId(/^request-card-received-[0-9a-f-]{36}$/).filter({ hasText: 'Partner Invite' });
    await expect(card.getByText('From: Arjun Mehta', { exact: true })).toBeVisible();
    await expect(card.getByText('Service centre join • Role: partner', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(snack(neha.page, 'Request accepted!')).toBeVisible();
    await expect(card.getByText('ACCEPTED', { exact: true })).toBeVisible();
    // a member now: home is open to her without a restart
    await goInApp(neha.page, '/home');
    await expect(neha.page.getByTestId('home-greeting')).toHaveText('Hello, Neha Sharma');
  } finally {
    await neha.close();
  }

  // the owner opens the team again and finds her there as a partner
  const joined = (await members(standIn, friends)).find((m) => m.user.email === 'newpartner@demo.revlane.test')!;
  expect(joined.role).toBe('partner');
  // The owner's team screen was opened before the acceptance, so it is left and entered again.
  await page.getByTestId('team-back').click();
  await page.getByTestId(`centre-card-${friends}-team`).click();
  await expect(page.getByTestId(`member-card-${joined.user_id}-role`).filter({ visible: true })).toHaveText('Partner');
});

test('"Invite Member" on a centre card is the owner\'s: it opens the invitation for that centre', async ({ page, standIn }) => {
  const ids = await centreIds(standIn, OWNER);
  await signInWithCentre(page, standIn, OWNER, 'Friends Auto Service');
  await goInApp(page, '/service-centers');
  // The owner works in Friends Auto Service but uses the card of Speedy Bikes, so the name in the
  // sheet shows that the centre comes from the card.
  await page.getByTestId(`centre-card-${ids['Speedy Bikes']}-more`).click();
  await page.getByTestId(`centre-card-${ids['Speedy Bikes']}-invite`).click();
  await expect(page.getByTestId('invite-sheet').getByText('Invite someone with a Revlane account to join Speedy Bikes.')).toBeVisible();
});
