/*
 * Follows one payment from the centre's UPI ID to a paid invoice and back to unpaid. The owner's
 * page makes the changes, a second browser context views the public invoice, and API calls confirm
 * what was stored. The steps build on each other: the UPI ID has to be saved before the public
 * page can show it, and the service has to be completed before it can be invoiced. After each
 * change of payment state, the screens that show it are opened again.
 */
import { expect, field, test } from './support/fixtures';
import { goInApp, OWNER, ownerOnFriendsBusinessStep, pathOf, vehicleCardId } from './support/journeys';

test('the owner sets the UPI ID, invoices a service and marks it paid by UPI: the history and the public page follow', async ({
  page,
  standIn,
  browser,
}) => {
  // the wizard's business step of the existing centre: a wrong UPI ID is stopped, a good one kept
  const friends = await ownerOnFriendsBusinessStep(page, standIn);
  const token = await standIn.tokenFor(OWNER);
  // The space makes this UPI ID invalid, and the wizard has to stay on step 4 with its message.
  await field(page, 'UPI ID').fill('friends auto@okbank');
  await page.getByTestId('wizard-save').click();
  await expect(page.getByText('Enter a valid UPI ID')).toBeVisible();
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 4 of 5  •  Business Details');
  await field(page, 'UPI ID').fill('friendsauto@okhdfcbank');
  await page.getByTestId('wizard-save').click();
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 5 of 5  •  Owner Details');
  // The stored value is read back from the server, since moving on to step 5 alone does not show
  // what was saved.
  const kept = await standIn.api('GET', `/api/service-centers/onboard/${friends}`, undefined, token);
  expect(kept.body.details.upi_id).toBe('friendsauto@okhdfcbank');

  // a completed service of a vehicle, from its card on the services list
  await goInApp(page, '/services');
  await expect(page.getByTestId('services-list')).toBeVisible();
  const cardId = await vehicleCardId(page, 'RJ14CD5678');
  await page.getByTestId(`vehicle-card-${cardId}-options`).click();
  await page.getByTestId('vehicle-option-newService').click();
  await expect.poll(() => pathOf(page.url())).toBe(`/service/form/${cardId}`);
  await field(page, 'Labour').fill('500');
  await page.getByTestId('service-form-complete').click();
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\/.+/);
  // The id is the last part of the path: /service/detail/abc gives abc.
  const serviceId = pathOf(page.url()).split('/').pop()!;

  await page.getByText('Generate Invoice', { exact: true }).click();
  await expect.poll(() => pathOf(page.url())).toBe(`/invoice/${serviceId}`);
  await expect(page.getByTestId('invoice-payment-status')).toHaveText('Unpaid');
  // The app's invoice route takes the service id, but the public address needs the invoice's own
  // id, so that is fetched here.
  const invoice = (await standIn.api('GET', `/api/invoices/service/${serviceId}`, undefined, token)).body;
  const publicUrl = `${standIn.url}/invoice/${invoice.id}/`;
  // A new context shares no cookies or storage with the owner's, so the public page has to open
  // without a session.
  const stranger = await browser.newContext();
  const customer = await stranger.newPage();
  await customer.goto(publicUrl);
  await expect(customer.locator('#invoice-upi-id')).toHaveText('friendsauto@okhdfcbank');
  await expect(customer.locator('#invoice-paid')).toHaveCount(0);

  // the history flags the record while its invoice is unpaid
  await goInApp(page, `/service/history/${cardId}`);
  await expect(page.getByTestId(`history-record-${serviceId}-unpaid`)).toHaveText('Unpaid');
  // and so does the services overview, on the vehicle's card
  await goInApp(page, '/services');
  await expect(page.getByTestId(`vehicle-card-${cardId}-unpaid`).first()).toHaveText('Unpaid');

  await goInApp(page, `/invoice/${serviceId}`);
  await page.getByTestId('invoice-mark-paid').click();
  const dialog = page.getByTestId('payment-method-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('payment-method-upi').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('invoice-payment-status')).toHaveText('Paid');
  // The detail has a two-digit day, a short month and a year, for example UPI · 05 Jan 2026. The
  // pattern leaves the date open because it depends on the day of the run.
  await expect(page.getByTestId('invoice-payment-detail')).toHaveText(/^UPI · \d{2} [A-Z][a-z]{2} \d{4}$/);
  await expect(page.getByTestId('invoice-mark-unpaid')).toBeVisible();

  // The customer's page was loaded before the payment, so it is fetched again to show the new
  // state.
  await customer.reload();
  await expect(customer.locator('#invoice-paid')).toHaveText('Paid');
  await expect(customer.locator('#invoice-upi')).toHaveCount(0);
  await stranger.close();

  await goInApp(page, `/service/history/${cardId}`);
  // The record must be visible first. The check for a missing unpaid mark would otherwise pass on
  // a list that has not loaded yet, and the services list below is treated the same way.
  await expect(page.getByTestId(`history-record-${serviceId}`)).toBeVisible();
  await expect(page.getByTestId(`history-record-${serviceId}-unpaid`)).toHaveCount(0);
  await goInApp(page, '/services');
  await expect(page.getByTestId(`vehicle-card-${cardId}`).first()).toBeVisible();
  await expect(page.getByTestId(`vehicle-card-${cardId}-unpaid`)).toHaveCount(0);

  // unmarking is asked first; "Cancel" keeps it paid
  await goInApp(page, `/invoice/${serviceId}`);
  await page.getByTestId('invoice-mark-unpaid').click();
  await page.getByTestId('payment-unpaid-cancel').click();
  await expect(page.getByTestId('payment-unpaid-dialog')).toBeHidden();
  await expect(page.getByTestId('invoice-payment-status')).toHaveText('Paid');
  await page.getByTestId('invoice-mark-unpaid').click();
  await page.getByTestId('payment-unpaid-confirm').click();
  await expect(page.getByTestId('invoice-payment-status')).toHaveText('Unpaid');
  // The earlier checks read the screen; this one makes sure that the confirmed change reached the
  // stored invoice.
  expect((await standIn.api('GET', `/api/invoices/service/${serviceId}`, undefined, token)).body.payment_status).toBe('unpaid');
});
