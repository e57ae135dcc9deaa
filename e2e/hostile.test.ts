import type { Page } from '@playwright/test';

import { HOSTILE, LONG_TEXT } from '../test/hostile/hostile_strings';
import { expect, field, signInByEmail, test, type StandIn } from './support/fixtures';
import { goInApp, ownerInFriends, pathOf, vehicleCardId } from './support/journeys';

// Hostile texts typed into the main forms are saved and shown back exactly as
// typed, and never run: no dialog opens, and `window.__pwned` (what the script
// and handler texts would set) stays unset. The invoice screen and the public
// invoice page show them as text too.

const TEXTS = HOSTILE.map(([, text]) => text);

/** `texts` in groups of `size`, the last group topped up from the start, so every text is in some group. */
function groups(texts: readonly string[], size: number): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < texts.length; i += size) {
    const g = texts.slice(i, i + size);
    // The filler index is the group's current length, so seven texts in threes end with [t6, t1,
    // t2]. `texts` needs at least `size` entries: with fewer, the index runs past the end and
    // `undefined` goes into the group.
    while (g.length < size) g.push(texts[g.length]);
    out.push(g);
  }
  return out;
}

/**
 * Playwright refuses to act on a locator that matches several elements. Dropping the hidden
 * matches keeps a test id usable when another element with the same id is in the document but not
 * on show.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Filled by the listener in `beforeEach` and read in `afterEach`. A module variable is enough, as
 * a Playwright worker runs its tests one after another.
 */
let dialogs: string[] = [];

test.beforeEach(async ({ page }) => {
  // An init script runs in every new document before the page's own scripts, so the replacements
  // are also in place after a reload or a `page.goto`.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned?: unknown };
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      // The replacement opens nothing and leaves the function's name behind: a text that manages
      // to call `alert` sets `__pwned` to 'alert', which the check after the test reports.
      window[name] = (() => {
        w.__pwned = name;
      }) as never;
    }
  });
  // A fresh list for each test keeps one test's dialogs from failing the next. The listener reads
  // the variable when a dialog opens, so it writes to the current list.
  dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page hangs until
    // the dialog is answered. The promise is not awaited because the handler has nothing to do
    // afterwards.
    void d.dismiss();
  });
});

test.afterEach(async ({ page }) => {
  expect(dialogs, 'dialogs opened by the page').toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

async function mechanicHome(page: Page, standIn: StandIn) {
  await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/home');
}

async function vehicleIdOf(standIn: StandIn, token: string, reg: string): Promise<string> {
  const { body } = await standIn.api('GET', '/api/vehicles', undefined, token);
  // A registration that is not in the answer makes `find` return undefined, and reading `id` then
  // throws, which stops the test at its setup.
  return (body.vehicles as { id: string; registration_number: string }[]).find((v) => v.registration_number === reg)!.id;
}

test('vehicle form: brand, model and colour come back as typed, in the list, the edit form and the server', async ({ page, standIn }) => {
  await mechanicHome(page, standIn);
  const token = await standIn.tokenFor('mechanic@demo.revlane.test');
  for (const [i, [brand, model, color]] of groups(TEXTS, 3).entries()) {
    // The round number ends the registration: RJ14HX0000, then RJ14HX0001. It has to differ per
    // round, since the card is looked up by it.
    const reg = `RJ14HX000${i}`;
    await goInApp(page, '/vehicles');
    await visible(page, 'vehicles-add').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
    await field(page, 'Registration Number').fill(reg);
    // Tab moves the focus away as a user would, so anything the form does on leaving the field
    // happens before the rest is filled in.
    await field(page, 'Registration Number').press('Tab');
    await field(page, 'Brand').fill(brand);
    await field(page, 'Model').fill(model);
    await field(page, 'Color').fill(color);
    await visible(page, 'vehicle-save').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');

    const id = await vehicleCardId(page, reg);
    await expect(page.getByTestId(`vehicle-card-${id}-title`)).toHaveText(reg);
    const saved = await standIn.api('GET', `/api/vehicles/${id}`, undefined, token);
    // The form's Color is stored as `vehicle_color`. Asking the server separately tells a text
    // changed on saving from one changed on display.
    expect(saved.body).toMatchObject({ brand, model, vehicle_color: color });

    await page.getByTestId(`vehicle-card-${id}-options`).click();
    await page.getByTestId('vehicle-option-edit').click();
    await expect.poll(() => pathOf(page.url())).toBe(`/vehicles/edit/${id}`);
    await expect(field(page, 'Brand')).toHaveValue(brand);
    await expect(field(page, 'Model')).toHaveValue(model);
    await expect(field(page, 'Color')).toHaveValue(color);
    await page.getByTestId('header-back').filter({ visible: true }).click();
  }
});

test('service form: item names, item notes and the general notes (ten thousand characters too) come back as typed', async ({
  page,
  standIn,
}) => {
  await mechanicHome(page, standIn);
  const token = await standIn.tokenFor('mechanic@demo.revlane.test');
  const vehicleId = await vehicleIdOf(standIn, token, 'RJ14GH3456');
  // The first round puts LONG_TEXT in place of its third text, so the long notes go through the
  // same steps without a round of their own.
  const rounds = groups(TEXTS, 3).map(([name, itemNotes, notes], i) => [name, itemNotes, i === 0 ? LONG_TEXT : notes]);
  for (const [itemName, itemNotes, notes] of rounds) {
    await goInApp(page, `/service/form/${vehicleId}`);
    await expect(page.getByText('New Service Record')).toBeVisible();
    await visible(page, 'service-form-add-item').click();
    await page.getByTestId('add-item-search').fill(itemName);
    await page.getByTestId('add-item-custom').click();
    await visible(page, 'service-form-item-0').click();
    const dialog = page.getByTestId('item-dialog');
    await dialog.getByLabel('Notes (optional)', { exact: true }).fill(itemNotes);
    await page.getByTestId('item-dialog-save').click();
    // The general notes lie on the form under the dialog, so the dialog has to be gone before they
    // are filled.
    await expect(dialog).toBeHidden();
    await field(page, 'General Notes / Remarks').fill(notes);
    await visible(page, 'service-form-complete').click();
    await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\/.+/);

    const serviceId = pathOf(page.url()).split('/').pop()!;
    await expect(visible(page, 'service-detail-item-0')).toContainText(itemName);
    await expect(page.getByText(notes, { exact: true }).filter({ visible: true })).toBeVisible();
    const saved = await standIn.api('GET', `/api/vehicle-services/record/${serviceId}`, undefined, token);
    // The strict comparison is this one: Playwright's text matching collapses whitespace, even
    // with `exact`, whereas `toBe` compares character for character.
    expect(saved.body.notes).toBe(notes);
    expect(saved.body.items[0]).toMatchObject({ item_name: itemName, notes: itemNotes });
  }
});

test('booking notes come back as typed on the card and at the server', async ({ page, standIn }) => {
  await mechanicHome(page, standIn);
  const token = await standIn.tokenFor('mechanic@demo.revlane.test');
  const vehicleId = await vehicleIdOf(standIn, token, 'RJ14CD5678');
  for (const notes of [...TEXTS, LONG_TEXT]) {
    await goInApp(page, '/vehicles');
    await page.getByTestId(`vehicle-card-${vehicleId}-options`).click();
    await page.getByTestId('vehicle-option-book').click();
    await expect.poll(() => pathOf(page.url())).toBe('/bookings/create');
    await visible(page, 'create-booking-service-type').click();
    await page.getByTestId('create-booking-service-type-option-general').click();
    await visible(page, 'create-booking-date').click();
    // No day is picked; the picker's initial choice is accepted, because the notes are what the
    // test is about.
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await field(page, 'Notes (optional)').fill(notes);
    await visible(page, 'create-booking-submit').click();
    await expect.poll(() => pathOf(page.url())).toBe('/bookings');
    // Bookings from earlier rounds stay in the list, so this needs the newest card first. The
    // `bookings[0]` check below relies on the same order in the server's answer.
    const card = page.getByTestId('bookings-list').locator('[data-testid^="booking-card-"]').first();
    await expect(card).toContainText(notes);
    const { body } = await standIn.api('GET', '/api/bookings', undefined, token);
    expect(body.bookings[0].notes).toBe(notes);
  }
});

test('centre wizard: name, description, address and city come back as typed', async ({ page, standIn }) => {
  await signInByEmail(page, standIn, 'newpartner@demo.revlane.test');
  // This account lands on the onboarding page and not on `/home`, so `mechanicHome` does not fit
  // here.
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers/onboard');
  const token = await standIn.tokenFor('newpartner@demo.revlane.test');
  for (const [i, [name, description, address, city]] of groups(TEXTS, 4).entries()) {
    // a fresh wizard each time: leave the one before
    if (i > 0) await goInApp(page, '/service-centers/onboard');
    await goInApp(page, '/service-centers/add');
    await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 1 of 5  •  Basic Info');
    await field(page, 'Service Centre Name').fill(name);
    // Adding the round to 10000 keeps the number at ten digits and different each time:
    // 9876510000, then 9876510001.
    await field(page, 'Phone Number').fill(`98765${String(10000 + i)}`);
    await field(page, 'Brief description (optional)').fill(i === 0 ? LONG_TEXT : description);
    await page.getByTestId('wizard-continue').click();
    await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 2 of 5  •  Location');
    await field(page, 'Street Address').fill(address);
    await field(page, 'City').fill(city);
    await page.getByTestId('wizard-save').click();
    await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 3 of 5  •  Services');

    const { body } = await standIn.api('GET', '/api/users/service-centers', undefined, token);
    // The centre is found by the very name that was typed, so a name altered on saving already
    // fails here. The list supplies the id with which the full record is read.
    const centre = (body.centers as { id: string; name: string }[]).find((c) => c.name === name);
    expect(centre).toBeDefined();
    const full = await standIn.api('GET', `/api/service-centers/onboard/${centre!.id}`, undefined, token);
    expect(full.body).toMatchObject({ name, description: i === 0 ? LONG_TEXT : description, address, city });
  }
  // a fresh start loads the memberships, the new centres among them
  await page.goto(`${standIn.url}/service-centers`);
  await expect.poll(() => pathOf(page.url())).toBe('/service-centers');
  for (const [name] of groups(TEXTS, 4))
    await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
});

test('profile name: every text is saved and shown as typed', async ({ page, standIn }) => {
  await mechanicHome(page, standIn);
  await goInApp(page, '/profile');
  const token = await standIn.tokenFor('mechanic@demo.revlane.test');
  for (const name of TEXTS) {
    await page.getByLabel('Edit Profile').click();
    await page.getByLabel('Display Name').fill(name);
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-name')).toHaveText(name);
    expect((await standIn.api('GET', '/api/users/profile', undefined, token)).body.display_name).toBe(name);
  }
});

test('the invoice screen and the public invoice page show hostile records as text', async ({ page, standIn }) => {
  const token = await standIn.tokenFor('owner@demo.revlane.test');
  const vehicleId = await vehicleIdOf(standIn, token, 'RJ14CD5678');
  // Each text is both an item's name and its notes, and the costs count up from 10 so that the
  // rows differ.
  const items = TEXTS.map((t, i) => ({ item_name: t, status: 'Good', cost: 10 + i, notes: t }));
  const service = await standIn.api(
    'POST',
    '/api/vehicle-services',
    {
      vehicle_id: vehicleId,
      service_date: '2025-03-05T10:00:00.000',
      labour_cost: 100,
      status: 'completed',
      notes: TEXTS.join(' | '),
      items,
    },
    token,
  );
  expect(service.status).toBe(201);
  // the centre's invoice template and the vehicle's customer print on the invoice too
  const centres = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers as { id: string; name: string }[];
  const friends = centres.find((c) => c.name === 'Friends Auto Service')!.id;
  // The template and the customer are written before the invoice is created, since the invoice's
  // own answer is expected to carry both.
  const template = await standIn.api(
    'PUT',
    `/api/service-centers/onboard/${friends}/details`,
    { invoice_business_name: TEXTS[3], invoice_footer: TEXTS[2], invoice_terms: TEXTS.join('\n') },
    token,
  );
  expect(template.status).toBe(200);
  // The vehicle's type, brand and model are read first and sent back unchanged along with the new
  // owner name.
  const { vehicle_type, brand, model } = (await standIn.api('GET', `/api/vehicles/${vehicleId}`, undefined, token)).body;
  const customer = await standIn.api('PUT', `/api/vehicles/${vehicleId}`, { vehicle_type, brand, model, owner_name: TEXTS[0] }, token);
  expect(customer.status).toBe(200);
  const invoice = await standIn.api('POST', '/api/invoices', { service_id: service.body.id, footer_text: TEXTS[2] }, token);
  expect(invoice.status).toBe(201);
  expect(invoice.body).toMatchObject({ business_name: TEXTS[3], footer_text: TEXTS[2], customer_name: TEXTS[0] });

  // the public page: no script may run, every text is there as text
  const res = await page.goto(`${standIn.url}/invoice/${invoice.body.id}/`);
  expect(res?.headers()['content-security-policy']).toMatch(/default-src 'none'/);
  // The page is expected to have no script element at all, so a single one would mean that a
  // record had been parsed as markup.
  await expect(page.locator('script')).toHaveCount(0);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // `innerText` gives the text as rendered. A text with tags is found in it only if its angle
  // brackets arrived as characters.
  const text = await page.locator('body').innerText();
  for (const t of TEXTS) expect(text).toContain(t);

  // the app's invoice screen
  await ownerInFriends(page, standIn);
  // The app's route takes the service's id, while the public page above was opened with the
  // invoice's id.
  await goInApp(page, `/invoice/${service.body.id}`);
  for (const t of TEXTS) await expect(page.getByText(t, { exact: true }).filter({ visible: true }).first()).toBeVisible();
});
