/*
 * Drives the vehicle screens through the browser: adding, suggestions, editing, removing,
 * searching and filtering, and the empty list. Most tests start from ownerOnVehicles, which signs
 * in and stops at the loaded list, then work on the form or on a card whose id vehicleCardId reads
 * from the page. Results are checked on the screen and, where the stored value matters, through
 * the API with a separate token. Failures come in two ways: the faults fixture takes the server's
 * place from sign-in on and fails chosen paths until heal, while page.route aborts requests inside
 * the browser.
 */
import type { Page } from '@playwright/test';

import { expect, field, signInByEmail, test } from './support/fixtures';
import { goInApp, ownerInFriends, pathOf, vehicleCardId } from './support/journeys';
import { forgetKeptData } from './support/kept_data';

/** The owner signed in, working in Friends Auto Service, on the vehicles screen. */
async function ownerOnVehicles(page: Page, server: { url: string }) {
  await ownerInFriends(page, server);
  await goInApp(page, '/vehicles');
  await expect(page.getByText('MY VEHICLES')).toBeVisible();
  // Tests that call count() right after this need the list on the page, because count() reads once
  // and does not wait.
  await expect(page.getByTestId('vehicles-list')).toBeVisible();
}

/**
 * Matches the title of each visible card, which shows the registration number. Comparing it with
 * an array therefore checks the numbers, their order and how many there are.
 */
const cards = (page: Page) => page.getByTestId(/^vehicle-card-.+-title$/).filter({ visible: true });

/**
 * Leaves the form still locked: the hint waited for last stays until a registration number has
 * been looked up.
 */
async function openAdd(page: Page) {
  await page.getByTestId('vehicles-add').click();
  await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
  await expect(page.getByText('Enter the registration number above to continue.')).toBeVisible();
}

test.describe('adding', () => {
  test('an unknown number unlocks the form; the new car comes first in the list', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    await openAdd(page);
    await expect(page.getByTestId('vehicle-type-car')).toHaveAttribute('aria-checked', 'true');
    await expect(field(page, 'Brand')).toHaveCount(0);
    // Spaces and small letters go in on purpose of the check further down, where the card must
    // read RJ14ZZ0001.
    await field(page, 'Registration Number').fill(' rj14zz0001 ');
    // Leaving the field starts the lookup. Other tests start it with the search button or with a
    // tap elsewhere on the form.
    await field(page, 'Registration Number').press('Tab');
    await expect(field(page, 'Brand')).toBeVisible();
    await expect(page.getByText('Enter the registration number above to continue.')).toBeHidden();

    // brand suggestions come from the vehicles already known
    await field(page, 'Brand').fill('hon');
    await page.getByTestId('vehicle-brand-suggestions').getByText('Honda', { exact: true }).click();
    await expect(field(page, 'Brand')).toHaveValue('Honda');
    await field(page, 'Model').fill('i');
    const models = page.getByTestId('vehicle-model-suggestions');
    await expect(models.getByText('City', { exact: true })).toBeVisible();
    await expect(models.getByText('Activa', { exact: true })).toBeVisible();
    // The letter may stand anywhere in the name: "i" finds City and Activa, while Creta has none.
    await expect(models.getByText('Creta', { exact: true })).toHaveCount(0);
    await field(page, 'Model').fill('Amaze');
    await field(page, 'Year').fill('2023');
    await field(page, 'Color').fill('Blue');
    await page.getByTestId('vehicle-fuel').click();
    await page.getByTestId('vehicle-fuel-option-Petrol').click();
    await page.getByTestId('vehicle-transmission').click();
    await page.getByTestId('vehicle-transmission-option-Automatic').click();
    await page.getByTestId('vehicle-save').click();

    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    await expect(cards(page).first()).toHaveText('RJ14ZZ0001');
    const id = await vehicleCardId(page, 'RJ14ZZ0001');
    // The middle part is cut after 14 characters: "Honda Amaze (2" is 14 long, and the rest of the
    // year gives way to the ellipsis.
    await expect(page.getByTestId(`vehicle-card-${id}-subtitle`)).toHaveText('Car • Honda Amaze (2… • Petrol');
    const token = await standIn.tokenFor('owner@demo.revlane.test');
    const saved = await standIn.api('GET', `/api/vehicles/${id}`, undefined, token);
    // The year was typed as text but must be stored as the number 2023. Fields not named here are
    // not compared.
    expect(saved.body).toMatchObject({
      vehicle_type: 'car',
      brand: 'Honda',
      model: 'Amaze',
      year: 2023,
      vehicle_color: 'Blue',
      fuel_type: 'Petrol',
      transmission: 'Automatic',
    });
  });

  test('opening the add screen with type=bike preselects "Bike / Scooter"', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    await goInApp(page, '/vehicles/add?type=bike');
    await expect(page.getByTestId('vehicle-type-bike')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('vehicle-type-car')).toHaveAttribute('aria-checked', 'false');
  });

  test('a registered number offers the access request, and sending it says so', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    await openAdd(page);
    await field(page, 'Registration Number').fill('gj01ab1234');
    await page.getByLabel('Search registration number').click();
    await expect(page.getByText('Vehicle Already Registered')).toBeVisible();
    await expect(page.getByText('This registration number is already in the system. You can request access from the owner.')).toBeVisible();
    // The number is taken, so the rest of the form stays locked and the request is the way on.
    await expect(field(page, 'Brand')).toHaveCount(0);
    await page.getByTestId('vehicle-send-request').click();
    await expect(page.getByText('Request sent to owner!')).toBeVisible();
    expect(pathOf(page.url())).toBe('/vehicles/add');

    const customer = await standIn.tokenFor('customer@demo.revlane.test');
    const received = await standIn.api('GET', '/api/requests/received', undefined, customer);
    // The array is compared whole, so exactly one request may have arrived; objectContaining
    // leaves its other fields open.
    expect(received.body.requests).toEqual([
      expect.objectContaining({ type: 'vehicle_access', status: 'pending', entity_type: 'vehicle' }),
    ]);
  });

  test('a failed save keeps every field and shows the error as text', async ({ page, faults }) => {
    // Signing in through faults makes the app talk to the server whose answers can be made to
    // fail.
    await ownerOnVehicles(page, faults);
    await openAdd(page);
    await field(page, 'Registration Number').fill('RJ14ZZ0002');
    await field(page, 'Registration Number').press('Tab');
    await field(page, 'Brand').fill('Tata');
    await field(page, 'Model').fill('Nexon');
    await field(page, 'Year').fill('2024');
    await field(page, 'Color').fill('Red');
    // Set only after the number's lookup has unlocked the form, and only for POST, so reads of the
    // same path still work.
    faults.fail('/api/vehicles', 'error500', 'POST');
    await page.getByTestId('vehicle-save').click();
    await expect(page.getByText(/Internal failure \(injected\)/)).toBeVisible();
    // This text would appear if an error object were put on the screen without taking its message
    // out.
    await expect(page.getByText('[object Object]')).toHaveCount(0);
    expect(pathOf(page.url())).toBe('/vehicles/add');
    for (const [label, value] of [
      ['Registration Number', 'RJ14ZZ0002'],
      ['Brand', 'Tata'],
      ['Model', 'Nexon'],
      ['Year', '2024'],
      ['Color', 'Red'],
    ]) {
      await expect(field(page, label)).toHaveValue(value);
    }
    // The second save follows without any retyping, so it must succeed with the values the form
    // kept.
    faults.heal();
    await page.getByTestId('vehicle-save').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    await expect(cards(page).first()).toHaveText('RJ14ZZ0002');
  });

  test('a tap into a field lets the user type there; a tap beside the number looks it up', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    await openAdd(page);
    // as a user does it: tap, then type (a fill would focus the field without a click)
    await field(page, 'Registration Number').click();
    // Keys go to whatever has the focus, so a field that lost it after the tap would miss
    // characters.
    await page.keyboard.type('rj14zz0005');
    // Either letter case is accepted while typing; the card at the end must show capitals.
    await expect(field(page, 'Registration Number')).toHaveValue(/^rj14zz0005$/i);
    // A tap on a plain label takes the focus out of the number field, and that alone must start
    // the lookup.
    await page.getByText('Vehicle Type', { exact: true }).click();
    await expect(field(page, 'Brand')).toBeVisible();
    await field(page, 'Brand').click();
    await page.keyboard.type('Tata');
    await field(page, 'Model').click();
    await page.keyboard.type('Punch');
    await expect(field(page, 'Brand')).toHaveValue('Tata');
    await expect(field(page, 'Model')).toHaveValue('Punch');
    await page.getByTestId('vehicle-save').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    await expect(cards(page).first()).toHaveText('RJ14ZZ0005');
  });

  test('saving without brand and model shows both messages', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    await openAdd(page);
    await field(page, 'Registration Number').fill('RJ14ZZ0003');
    await field(page, 'Registration Number').press('Tab');
    // One press must bring up both messages, not the first missing field alone.
    await page.getByTestId('vehicle-save').click();
    await expect(page.getByText('Brand is required')).toBeVisible();
    await expect(page.getByText('Model is required')).toBeVisible();
  });
});

test.describe('brand and model suggestions', () => {
  // Locators search the page only when used, so the pair can be built while neither list exists.
  const lists = (page: Page) => [page.getByTestId('vehicle-brand-suggestions'), page.getByTestId('vehicle-model-suggestions')];

  test('stay closed on a failed save and open when the user types', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    await openAdd(page);
    await field(page, 'Registration Number').fill('RJ14ZZ0007');
    await field(page, 'Registration Number').press('Tab');
    await page.getByTestId('vehicle-save').click();
    await expect(page.getByText('Brand is required')).toBeVisible();
    await expect(page.getByText('Model is required')).toBeVisible();
    // Checked after the messages are up, so the failed save has already been drawn when the lists
    // are counted.
    for (const list of lists(page)) await expect(list).toHaveCount(0);
    await field(page, 'Brand').click();
    await page.keyboard.type('hon');
    await expect(page.getByTestId('vehicle-brand-suggestions').getByText('Honda', { exact: true })).toBeVisible();
    // Typing in Brand must open that field's list alone.
    await expect(page.getByTestId('vehicle-model-suggestions')).toHaveCount(0);
  });

  test('stay closed when the edit screen fills the form in', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    const id = await vehicleCardId(page, 'RJ14CD5678');
    await goInApp(page, `/vehicles/edit/${id}`);
    // The values arrive from the loaded vehicle rather than from typing. Waiting for them first
    // means the lists are counted after the change that could have opened them.
    await expect(field(page, 'Brand')).toHaveValue('Maruti Suzuki');
    await expect(field(page, 'Model')).toHaveValue('Swift');
    for (const list of lists(page)) await expect(list).toHaveCount(0);
    await expect(page.getByTestId('vehicle-save')).toBeInViewport();
  });
});

test.describe('a card and its options', () => {
  test('edit opens the form filled in; saving changes the card', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    const id = await vehicleCardId(page, 'RJ14CD5678');
    await page.getByTestId(`vehicle-card-${id}-options`).click();
    await expect(page.getByText('Schedule a service appointment')).toBeVisible();
    await page.getByTestId('vehicle-option-edit').click();
    await expect.poll(() => pathOf(page.url())).toBe(`/vehicles/edit/${id}`);
    await expect(page.getByText('Edit Vehicle')).toBeVisible();
    await expect(field(page, 'Brand')).toHaveValue('Maruti Suzuki');
    await expect(field(page, 'Model')).toHaveValue('Swift');
    await expect(field(page, 'Year')).toHaveValue('2019');
    await expect(field(page, 'Registration Number')).toHaveValue('RJ14CD5678');
    await expect(page.getByTestId('vehicle-fuel')).toContainText('Petrol');
    // The number lookup belongs to adding; the edit form shows the number without its search
    // button.
    await expect(page.getByLabel('Search registration number')).toHaveCount(0);
    await field(page, 'Model').fill('Dzire');
    // An emptied year must be stored as null, which the API check at the end confirms.
    await field(page, 'Year').fill('');
    await page.getByTestId('vehicle-save').click();
    await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    // Same cut as on a new card: "Maruti Suzuki " with its space is 14 characters, so the new
    // model does not show here and is checked through the API.
    await expect(page.getByTestId(`vehicle-card-${id}-subtitle`)).toHaveText('Car • Maruti Suzuki … • Petrol');
    const token = await standIn.tokenFor('owner@demo.revlane.test');
    expect((await standIn.api('GET', `/api/vehicles/${id}`, undefined, token)).body).toMatchObject({ model: 'Dzire', year: null });
  });

  test('an edit whose vehicle cannot be read says so, offers Retry and sends nothing over it', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    const id = await vehicleCardId(page, 'RJ14CD5678');
    // The pattern ends with the id, so it stops requests for this one vehicle and leaves the
    // list's own address alone.
    const one = `**/api/vehicles/${id}`;
    await page.route(one, (r) => r.abort());
    const writes: string[] = [];
    // Listening starts before the reload and lasts to the end of the test, so a write sent during
    // loading, failure or retry would be recorded.
    page.on('request', (r) => {
      if (r.method() === 'PUT') writes.push(r.url());
    });
    // a reload on the edit screen: the list the vehicle could come from is gone, and nothing is kept on the device
    await forgetKeptData(page);
    // The full address is built from the current page's origin. A page load drops what the app
    // held in memory, which goInApp would keep.
    await page.goto(new URL(`/vehicles/edit/${id}`, page.url()).toString());
    await expect(page.getByText("Couldn't load this vehicle")).toBeVisible();
    await expect(page.getByText('Could not reach the server')).toBeVisible();
    // With neither a save button nor fields, empty values cannot be written over the stored
    // vehicle.
    await expect(page.getByTestId('vehicle-save')).toHaveCount(0);
    await expect(field(page, 'Brand')).toHaveCount(0);
    // The block has to go before Retry is pressed, or the second read would fail like the first.
    await page.unroute(one);
    await page.getByTestId('vehicle-edit-failed-retry').click();
    await expect(field(page, 'Brand')).toHaveValue('Maruti Suzuki');
    await expect(field(page, 'Year')).toHaveValue('2019');
    await expect(field(page, 'Registration Number')).toHaveValue('RJ14CD5678');
    expect(writes).toEqual([]);
  });

  test('remove asks first, saying what goes with it; once removed the card leaves the vehicles and the services lists', async ({
    page,
    standIn,
  }) => {
    await ownerOnVehicles(page, standIn);
    const id = await vehicleCardId(page, 'RJ14GH3456');
    // the services overview holds the vehicle too, loaded before the removal
    await goInApp(page, '/services');
    // Loading the overview now gives the app a copy of the vehicle there, which the removal must
    // clear as well.
    await expect(page.getByTestId(`vehicle-card-${id}`).first()).toBeVisible();
    await goInApp(page, '/vehicles');
    await expect(page.getByTestId('vehicles-list')).toBeVisible();
    const token = await standIn.tokenFor('owner@demo.revlane.test');
    // Counted on the server before the removal, so the question is checked against the real number
    // of records.
    const records = (await standIn.api('GET', `/api/vehicle-services/${id}`, undefined, token)).body.services.length;
    // The wording follows the count: 1 gives "1 service record", while 0 or 2 give "service
    // records".
    const question = `Remove RJ14GH3456? Its ${records} service record${records === 1 ? '' : 's'} and its bookings are removed too.`;
    const before = await cards(page).count();
    const deletes: string[] = [];
    // Registered before the dialog first opens, so it shows both that cancelling sends nothing and
    // that confirming sends a single DELETE.
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });

    await page.getByTestId(`vehicle-card-${id}-options`).click();
    await page.getByTestId('vehicle-option-remove').click();
    await expect(page.getByTestId('remove-vehicle-dialog')).toContainText(question);
    await page.getByTestId('remove-vehicle-cancel').click();
    await expect(page.getByTestId('remove-vehicle-dialog')).toHaveCount(0);
    await expect(page.getByTestId(`vehicle-card-${id}`)).toBeVisible();
    expect(deletes).toEqual([]);

    await page.getByTestId(`vehicle-card-${id}-options`).click();
    await page.getByTestId('vehicle-option-remove').click();
    await page.getByTestId('remove-vehicle-confirm').click();
    await expect(page.getByText('Vehicle removed')).toBeVisible();
    await expect(page.getByTestId(`vehicle-card-${id}`)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(before - 1);
    expect(deletes).toHaveLength(1);
    // the services overview no longer shows it either (even when its reload fails)
    await page.route('**/api/vehicle-services/vehicles*', (r) => r.abort());
    await goInApp(page, '/services');
    // The list must be up before the card is counted, since an empty page would pass the check as
    // well.
    await expect(page.getByTestId('services-list')).toBeVisible();
    await expect(page.getByTestId(`vehicle-card-${id}`)).toHaveCount(0);
  });

  test("a refused removal shows the server's reason and keeps the card", async ({ page, standIn }) => {
    await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
    await expect.poll(() => pathOf(page.url())).toBe('/home');
    await goInApp(page, '/vehicles');
    await expect(page.getByTestId('vehicles-list')).toBeVisible();
    const id = await vehicleCardId(page, 'RJ14CD5678');
    await page.getByTestId(`vehicle-card-${id}-options`).click();
    await page.getByTestId('vehicle-option-remove').click();
    // The mechanic is offered the removal and can confirm it; the refusal comes in the server's
    // answer.
    await page.getByTestId('remove-vehicle-confirm').click();
    await expect(page.getByText("Only the centre's owner or a partner can remove this vehicle")).toBeVisible();
    await expect(page.getByTestId(`vehicle-card-${id}`)).toBeVisible();
  });

  test('the options lead to booking, a new record and the history', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    const id = await vehicleCardId(page, 'RJ14JK7890');
    for (const [option, location] of [
      ['book', '/bookings/create'],
      ['newService', `/service/form/${id}`],
      ['history', `/service/history/${id}`],
    ]) {
      await page.getByTestId(`vehicle-card-${id}-options`).click();
      await page.getByTestId(`vehicle-option-${option}`).click();
      // pathOf drops the query, so only the path of each target is compared.
      await expect.poll(() => pathOf(page.url())).toBe(location);
      // Going back to the list is part of each round, as the next option is opened from the same
      // card.
      await page.goBack();
      await expect.poll(() => pathOf(page.url())).toBe('/vehicles');
    }
  });
});

test.describe('search and filter', () => {
  test('search by number or name, filter by type through the sheet and its chip', async ({ page, standIn }) => {
    await ownerOnVehicles(page, standIn);
    // The unfiltered count is the measure for the checks below that clearing brings everything
    // back.
    const all = await cards(page).count();
    const search = page.getByTestId('vehicles-search');
    await search.fill('gj01');
    await expect(cards(page)).toHaveText(['GJ01GH2468', 'GJ01EF8765', 'GJ01CD4321']);
    await search.fill('honda');
    await expect(cards(page)).toHaveText(['RJ14JK7890', 'RJ14GH3456']);

    await page.getByTestId('vehicles-filter').click();
    await expect(page.getByText('Filter by Type')).toBeVisible();
    await expect(page.getByTestId('filter-type-all')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('filter-type-bike').click();
    await expect(page.getByTestId('vehicles-filter-chip').getByText('Bike', { exact: true })).toBeVisible();
    // Search and type apply together: of the two vehicles found by "honda", one is a bike.
    await expect(cards(page)).toHaveText(['RJ14JK7890']);

    await search.fill('city');
    await expect(page.getByText('No vehicles match your search')).toBeVisible();
    // Clearing the search must leave the type filter on, which the list below shows.
    await page.getByTestId('vehicles-search-clear').click();
    await expect(search).toHaveValue('');
    // the bike filter alone: every bike the owner sees
    await expect(cards(page)).toHaveText(['GJ01EF8765', 'GJ01CD4321', 'RJ14LM2345', 'RJ14JK7890']);
    await page.getByTestId('vehicles-filter-clear').click();
    await expect(page.getByTestId('vehicles-filter-chip')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(all);

    // Spaces alone count as no search, so every card stays.
    await search.fill('   ');
    await expect(cards(page)).toHaveCount(all);
  });

  test('a failed first load offers a retry that brings the list', async ({ page, faults }) => {
    // failing from the start: the home screen loads the list too
    faults.fail('/api/vehicles', 'drop', 'GET');
    await ownerInFriends(page, faults);
    await goInApp(page, '/vehicles');
    await expect(page.getByText('Failed to load vehicles')).toBeVisible();
    await expect(page.getByText('Check your connection and try again')).toBeVisible();
    // The server must answer again before Retry is pressed; the list then has to come without a
    // page load.
    faults.heal();
    await page.getByTestId('vehicles-failed-retry').click();
    await expect(page.getByTestId('vehicles-list')).toBeVisible();
  });
});

test('with no vehicles at all the empty panel leads to adding', async ({ page, standIn }) => {
  const token = await standIn.tokenFor('owner@demo.revlane.test');
  const { body } = await standIn.api('GET', '/api/vehicles', undefined, token);
  // Done through the API before the app signs in, so the app never loads a list with vehicles in
  // it.
  for (const v of body.vehicles) await standIn.api('DELETE', `/api/vehicles/${v.id}`, undefined, token);
  await ownerInFriends(page, standIn);
  await goInApp(page, '/vehicles');
  await expect(page.getByText('No vehicles added yet')).toBeVisible();
  await expect(page.getByText('Add your first vehicle to get started')).toBeVisible();
  await page.getByTestId('vehicles-empty-action').click();
  await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
});
