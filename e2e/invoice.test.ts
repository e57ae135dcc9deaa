/*
 * Playwright tests take a completed service through to its invoice and check that the copies
 * agree: the app's screen, the downloaded PDF, the WhatsApp message and the public page.
 * `completeService` enters the same job every time, 1450 for parts and 400.50 for labour, so the
 * expected amounts all start from 1850.50 and differ by the centre's GST rate. The invoice number
 * is read from the screen and then looked for in the other copies. The public link is taken out of
 * the WhatsApp message and opened in a separate browser context, as a customer would open it. One
 * further test starts from a service that has no invoice yet.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { readPdf } from '../src/features/invoice/test_support/pdf_reader';
import { modulesOfPdf, modulesOfSvg, readQr } from '../test/support/qr_reader';
import { expect, field, test } from './support/fixtures';
import { goInApp, OWNER, ownerInFriends, ownerOnFriendsBusinessStep, pathOf, vehicleCardId } from './support/journeys';

/**
 * The footer and the terms are typed into the wizard and later expected unchanged, dash and
 * apostrophe included. In the PDF each must come back as one whole text item, and in the message
 * the footer is a line by itself, so neither should contain a line break.
 */
const FOOTER = 'Thank you for servicing with Friends Auto — see you in six months!';
const TERMS = "Parts carry the maker's warranty. Labour is guaranteed for 30 days from delivery.";

/**
 * Records a completed service of the vehicle through the service form, started
 * from its card on the services (or vehicles) list, and lands on its detail
 * screen; `inSheet` looks at the card's options sheet first.
 */
async function completeService(
  page: Page,
  registration: string,
  inSheet?: () => Promise<void>,
  list: 'services' | 'vehicles' = 'services',
): Promise<string> {
  // Navigates only when another route is open. The template test is already on `/vehicles` after
  // saving its vehicle, so it stays where it is.
  if (pathOf(page.url()) !== `/${list}`) await goInApp(page, `/${list}`);
  await expect(page.getByTestId(`${list}-list`)).toBeVisible();
  // The card's id is also the vehicle's id in the service form's route, which the check after the
  // click confirms.
  const cardId = await vehicleCardId(page, registration);
  await page.getByTestId(`vehicle-card-${cardId}-options`).click();
  // Runs while the options sheet is open and has to leave it open, because the next click is on an
  // entry of that sheet. Without a callback nothing happens.
  await inSheet?.();
  await page.getByTestId('vehicle-option-newService').click();
  await expect.poll(() => pathOf(page.url())).toBe(`/service/form/${cardId}`);

  await page.getByTestId('service-form-add-item').click();
  await page.getByTestId('add-item-search').fill('engine oil');
  await page.getByTestId('add-item-chip-engine-oil').click();
  // The new row is tapped next, so the sheet must be out of the way first.
  await expect(page.getByTestId('add-item-sheet')).toBeHidden();
  await page.getByTestId('service-form-item-0').click();
  const dialog = page.getByTestId('item-dialog');
  await dialog.getByLabel('Cost (₹)', { exact: true }).fill('1450');
  await page.getByTestId('item-dialog-save').click();
  await expect(dialog).toBeHidden();
  // The half rupee makes rounding visible: the labour shows as ₹401 and the sum of 1850.50 as
  // ₹1851, while the exact amounts go into the tax and the total.
  await field(page, 'Labour').fill('400.5');
  await field(page, 'Odometer (km)').fill('40100');

  await page.getByTestId('service-form-complete').click();
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\/.+/);
  // The last part of the detail route is the service's id, which the app's invoice route uses as
  // well.
  return pathOf(page.url()).split('/').pop()!;
}

test('a completed service becomes an invoice: PDF download, WhatsApp message and the public page', async ({ page, standIn, browser }) => {
  await ownerInFriends(page, standIn);
  const serviceId = await completeService(page, 'RJ14CD5678');

  await page.getByText('Generate Invoice', { exact: true }).click();
  // the app's screen is the service id without a trailing slash
  await expect.poll(() => pathOf(page.url())).toBe(`/invoice/${serviceId}`);
  await expect(page.getByTestId('invoice-content')).toBeVisible();
  const number = (await page.getByTestId('invoice-number').textContent())!;
  // The number is not fixed in advance, so its form is checked here and the value itself is reused
  // for the file name, the PDF, the message and the public page.
  expect(number).toMatch(/^INV-\d{4}$/);
  await expect(page.getByTestId('invoice-vehicle-registration')).toHaveText('RJ14CD5678');
  await expect(page.getByTestId('invoice-vehicle-odometer')).toHaveText('40100 km');
  await expect(page.getByTestId('invoice-item-0')).toContainText('Engine Oil');
  await expect(page.getByTestId('invoice-items-cost')).toHaveText('₹1450');
  await expect(page.getByTestId('invoice-labour-cost')).toHaveText('₹401');
  // the demo centre is GST-registered at 18 %: 1850.50 and 166.55 of each tax
  await expect(page.getByTestId('invoice-tax-0')).toHaveText('₹1851');
  // Nine per cent of 1850.50 is 166.545, rounded to 166.55 for each tax, so the total is 1850.50 +
  // 333.10 = 2183.60 and shows as ₹2184. Adding up the rounded rows, 1851 + 167 + 167, would give
  // 2185: rounding is for display and must not feed the total.
  await expect(page.getByTestId('invoice-total-cost')).toHaveText('₹2184');

  // "Download PDF": a file named after the invoice that reads as one A4 page
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('invoice-download').click()]);
  expect(download.suggestedFilename()).toBe(`${number}.pdf`);
  const bytes = new Uint8Array(readFileSync((await download.path())!));
  // The file is read twice: pdf-lib shows that a general PDF parser accepts it and counts the
  // pages, and `readPdf` gives the size and the texts.
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  const pdf = readPdf(bytes);
  // A4 in PDF points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89.
  expect([pdf.width, pdf.height]).toEqual([595.28, 841.89]);
  const texts = pdf.items.map((i) => i.str);
  // Order and additional texts do not matter, but each entry must equal a whole text item of the
  // PDF, not a part of one.
  expect(texts).toEqual(
    expect.arrayContaining([
      'REVLANE',
      'TAX INVOICE',
      number,
      'Engine Oil',
      '₹1450',
      '₹401',
      'Taxable Value',
      '₹1851',
      'Total (incl. GST)',
      '₹2184',
    ]),
  );
  // The registration may begin its text item or stand at the end after a dash; either layout
  // passes.
  expect(texts.some((t) => t.startsWith('RJ14CD5678') || t.endsWith('— RJ14CD5678'))).toBe(true);

  // "Share WhatsApp": the click-to-chat link opens with the message
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  // The stub is set on the context and not on the page because the popup is a page of its own. It
  // answers in WhatsApp's place, so the test needs no network and can read the address as the app
  // opened it.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('invoice-share').click()]);
  const opened = new URL(popup.url());
  await popup.close();
  // the chat of the vehicle's customer (Rahul Verma, +91 98123 45601)
  expect(`${opened.origin}${opened.pathname}`).toBe('https://wa.me/919812345601');
  expect([...opened.searchParams.keys()]).toEqual(['text']);
  const lines = opened.searchParams.get('text')!.split('\n');
  // The heading, the ten lines compared below and the link make twelve; the remaining two are
  // covered by this count alone.
  expect(lines).toHaveLength(14);
  expect(lines[0]).toBe('🔧 *Service Invoice — Friends Auto Service*');
  expect(lines.slice(1, 11)).toEqual([
    'GSTIN: 08AAPFU0939F1ZV',
    '',
    `📋 Invoice: ${number}`,
    '🚗 Vehicle: Maruti Suzuki Swift (RJ14CD5678)',
    expect.stringMatching(/^📅 Date: \d{2} [A-Z][a-z]{2} \d{4}$/),
    'Taxable Value: ₹1851',
    'CGST @ 9%: ₹167',
    'SGST @ 9%: ₹167',
    '💰 Total (incl. GST): ₹2184',
    '',
  ]);
  const link = /^🔗 View Invoice: (.+)$/.exec(lines[11])![1];
  // The public link carries a 36-character id and ends in a slash, and that id must not be the
  // service's, as the next check makes sure.
  expect(link).toMatch(new RegExp(`^${standIn.url}/invoice/[0-9a-f-]{36}/$`));
  expect(link).not.toContain(serviceId);

  // the link opens the public page, with no sign-in
  const stranger = await browser.newContext();
  // The new context shares no cookies or storage with the owner's, so the page has to open without
  // a session.
  const customer = await stranger.newPage();
  const res = await customer.goto(link);
  expect(res?.status()).toBe(200);
  await expect(customer.locator('#invoice-number')).toHaveText(number);
  await expect(customer.locator('#invoice-total')).toHaveText('₹2184');
  await expect(customer.getByText('Engine Oil')).toBeVisible();
  await expect(customer.getByText('RJ14CD5678')).toBeVisible();
  await stranger.close();
});

test('the invoice screen of a service without an invoice fails with Retry, which finds it once generated', async ({ page, standIn }) => {
  await ownerInFriends(page, standIn);
  const token = await standIn.tokenFor(OWNER);
  const svc = (await standIn.api('GET', '/api/vehicle-services/vehicles', undefined, token)).body.vehicles.find(
    (v: any) => v.registration_number === 'RJ14GH3456',
  );
  const history = (await standIn.api('GET', `/api/vehicle-services/${svc.id}`, undefined, token)).body.services;
  // Takes the vehicle's first completed service and relies on it having no invoice yet; the
  // failure message expected next would not appear otherwise.
  const serviceId = history.find((s: any) => s.status === 'completed').id;

  await goInApp(page, `/invoice/${serviceId}`);
  await expect(page.getByText('Failed to load invoice')).toBeVisible();
  // The invoice is created through the API while the screen still shows its error, so Retry has to
  // ask the server again to find it.
  const made = await standIn.api('POST', '/api/invoices', { service_id: serviceId, footer_text: 'Thanks!' }, token);
  expect(made.status).toBe(201);
  await page.getByTestId('invoice-retry').click();
  await expect(page.getByTestId('invoice-number')).toHaveText(made.body.invoice_number);
  // the centre's own footer wins over the one sent
  await expect(page.getByTestId('invoice-footer')).toHaveText('Thank you for servicing with Friends Auto!');

  // the public page answers with the slash, the app without it
  const publicPage = await page.request.get(`${standIn.url}/invoice/${made.body.id}/`);
  // `page.request` fetches the HTML without running scripts. The public page already has the
  // number in its markup, whereas the app's route does not, since the app's screen loads the
  // invoice afterwards.
  expect(await publicPage.text()).toContain(made.body.invoice_number);
  const appRoute = await page.request.get(`${standIn.url}/invoice/${serviceId}`);
  expect(await appRoute.text()).not.toContain(made.body.invoice_number);
});

test("the owner's invoice template makes a tax invoice in the centre's name, billed to the customer the vehicle was added with", async ({
  page,
  standIn,
  browser,
}) => {
  // the wizard's business step of the existing centre
  await ownerOnFriendsBusinessStep(page, standIn);
  // Typed in lower case on purpose: the PDF, the message and the public page are later expected to
  // show 08AAPFU0939F1ZV.
  await field(page, 'GST Number').fill('08aapfu0939f1zv');
  await field(page, 'Invoice Header Name').fill('Friends Auto Service');
  await field(page, 'GST Percentage').fill('12');
  await field(page, 'Footer text').fill(FOOTER);
  await field(page, 'Terms (optional)').fill(TERMS);
  await page.getByTestId('wizard-save').click();
  // Waiting for the next step shows that the save went through before the test leaves the wizard;
  // the invoice below depends on these settings.
  await expect(page.getByTestId('wizard-step-text')).toHaveText('Step 5 of 5  •  Owner Details');

  // a vehicle with its customer, from the add-vehicle form
  await goInApp(page, '/vehicles');
  await page.getByTestId('vehicles-add').click();
  await expect.poll(() => pathOf(page.url())).toBe('/vehicles/add');
  // Also in lower case; the card is looked up later as RJ14JN0016.
  await field(page, 'Registration Number').fill('rj14jn0016');
  await field(page, 'Registration Number').press('Tab');
  await field(page, 'Brand').fill('Tata');
  await field(page, 'Model').fill('Nexon');
  await field(page, 'Customer Name').fill('Kavita Sharma');
  // Nine digits, one short: the save has to be refused with the message below. The form keeps its
  // other entries, so correcting this one field is enough for the second try.
  await field(page, 'Customer Mobile').fill('981234001');
  await page.getByTestId('vehicle-save').click();
  await expect(page.getByText('Enter valid mobile number')).toBeVisible();
  await field(page, 'Customer Mobile').fill('9812340016');
  await page.getByTestId('vehicle-save').click();
  await expect.poll(() => pathOf(page.url())).toBe('/vehicles');

  // the garage can now call or message the customer from the vehicle's card
  const serviceId = await completeService(
    page,
    'RJ14JN0016',
    async () => {
      await expect(page.getByTestId('vehicle-owner')).toContainText('Kavita Sharma');
      await expect(page.getByLabel('WhatsApp', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Call', { exact: true })).toBeVisible();
    },
    'vehicles',
  );
  await page.getByText('Generate Invoice', { exact: true }).click();
  await expect.poll(() => pathOf(page.url())).toBe(`/invoice/${serviceId}`);
  await expect(page.getByTestId('invoice-content')).toBeVisible();
  const number = (await page.getByTestId('invoice-number').textContent())!;
  // 1850.50 at 12 %: 111.03 of CGST and of SGST, 2072.56 in all
  await expect(page.getByTestId('invoice-centre-name')).toHaveText('Friends Auto Service');
  await expect(page.getByTestId('invoice-heading')).toHaveText('TAX INVOICE');
  await expect(page.getByTestId('invoice-billed-to')).toContainText('Kavita Sharma');
  // The form was given ten digits without a country code, and the invoice shows the number with
  // +91 in front. The WhatsApp address further down has the same digits without the plus sign.
  await expect(page.getByTestId('invoice-billed-to')).toContainText('+919812340016');
  await expect(page.getByText('CGST @ 6%', { exact: true })).toBeVisible();
  // Row 0 is the taxable value, as in the first test, so the first tax is row 1.
  await expect(page.getByTestId('invoice-tax-1')).toHaveText('₹111');
  await expect(page.getByTestId('invoice-total-cost')).toHaveText('₹2073');
  await expect(page.getByTestId('invoice-footer')).toHaveText(FOOTER);
  await expect(page.getByTestId('invoice-terms')).toHaveText(TERMS);

  // the PDF, read back
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('invoice-download').click()]);
  const pdf = readPdf(new Uint8Array(readFileSync((await download.path())!)));
  expect(pdf.pages).toBe(1);
  const texts = pdf.items.map((i) => i.str);
  expect(texts).toEqual(
    expect.arrayContaining([
      'Friends Auto Service',
      'TAX INVOICE',
      number,
      'GSTIN: 08AAPFU0939F1ZV',
      'Billed to',
      'Kavita Sharma',
      '+919812340016',
      'Taxable Value',
      '₹1851',
      'CGST @ 6%',
      'SGST @ 6%',
      '₹111',
      'Total (incl. GST)',
      '₹2073',
      TERMS,
      FOOTER,
    ]),
  );
  // With the centre's name and footer filled in, Revlane's own must not be printed beside them.
  expect(texts).not.toContain('Revlane Service Centre');
  expect(texts).not.toContain('Thank you for choosing Revlane!');

  // WhatsApp opens the customer's chat
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('invoice-share').click()]);
  const opened = new URL(popup.url());
  await popup.close();
  expect(`${opened.origin}${opened.pathname}`).toBe('https://wa.me/919812340016');
  const lines = opened.searchParams.get('text')!.split('\n');
  expect(lines[0]).toBe('🔧 *Service Invoice — Friends Auto Service*');
  expect(lines).toEqual(expect.arrayContaining(['GSTIN: 08AAPFU0939F1ZV', 'CGST @ 6%: ₹111', '💰 Total (incl. GST): ₹2073', FOOTER]));
  // The link is found by its leading symbol and not by position, so the test does not depend on
  // how many lines come before it.
  const link = /^🔗 View Invoice: (.+)$/.exec(lines.find((l) => l.startsWith('🔗'))!)![1];

  // the public page shows the same
  const stranger = await browser.newContext();
  const customer = await stranger.newPage();
  const res = await customer.goto(link);
  expect(res?.status()).toBe(200);
  await expect(customer.locator('#invoice-business')).toHaveText('Friends Auto Service');
  await expect(customer.getByText('TAX INVOICE', { exact: true })).toBeVisible();
  await expect(customer.getByText('GSTIN: 08AAPFU0939F1ZV', { exact: true })).toBeVisible();
  await expect(customer.locator('#invoice-billed-to')).toContainText('Kavita Sharma');
  await expect(customer.getByText('CGST @ 6%', { exact: true })).toBeVisible();
  await expect(customer.getByText('SGST @ 6%', { exact: true })).toBeVisible();
  await expect(customer.getByText('Total (incl. GST)', { exact: true })).toBeVisible();
  await expect(customer.locator('#invoice-total')).toHaveText('₹2073');
  await expect(customer.locator('#invoice-terms')).toHaveText(TERMS);
  await expect(customer.getByText(FOOTER, { exact: true })).toBeVisible();
  await stranger.close();
});

test("with the centre's UPI ID the invoice offers to pay by UPI until it is marked paid: PDF, WhatsApp line and the public page", async ({
  page,
  standIn,
  browser,
}) => {
  const upi = 'friendsauto@okhdfcbank';
  const owner = await standIn.tokenFor(OWNER);
  const friends = (await standIn.api('GET', '/api/users/service-centers', undefined, owner)).body.centers.find(
    (c: any) => c.name === 'Friends Auto Service',
  );
  // The UPI ID is stored before the owner signs in and before the invoice is made, so both start
  // with it in place.
  expect((await standIn.api('PUT', `/api/service-centers/onboard/${friends.id}/details`, { upi_id: upi }, owner)).status).toBe(200);

  await ownerInFriends(page, standIn);
  await completeService(page, 'RJ14CD5678');
  await page.getByText('Generate Invoice', { exact: true }).click();
  await expect(page.getByTestId('invoice-content')).toBeVisible();
  // The number becomes the `tn` part of the payment link, so the link can be built only now. It is
  // compared as an exact string: spaces in the name as %20, the @ left as it is, and the amount
  // with two decimals, 2183.60 and not 2183.6.
  const number = (await page.getByTestId('invoice-number').textContent())!;
  // the grand total with GST, to the paisa: 1850.50 + 2 × 166.55
  const link = `upi://pay?pa=${upi}&pn=Friends%20Auto%20Service&am=2183.60&cu=INR&tn=${number}`;

  // the PDF carries the code, the UPI ID and the amount
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('invoice-download').click()]);
  const pdf = readPdf(new Uint8Array(readFileSync((await download.path())!)));
  expect(pdf.pages).toBe(1);
  // The amount to pay appears to the paisa here, unlike the invoice's rows, which round it to
  // ₹2184.
  expect(pdf.items.map((i) => i.str)).toEqual(expect.arrayContaining(['Scan to pay with any UPI app', upi, 'Amount: ₹2183.60']));
  // The code is decoded from the shapes drawn in the PDF, so a code that is present but holds
  // another link fails as well.
  expect(readQr(modulesOfPdf(pdf.shapes)!.modules)).toBe(link);

  // the WhatsApp message has the link under the page's
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('invoice-share').click()]);
  const lines = new URL(popup.url()).searchParams.get('text')!.split('\n');
  await popup.close();
  const view = lines.findIndex((l) => l.startsWith('🔗 View Invoice: '));
  // The payment line must follow directly. Had the view line been missing, `view` would be -1 and
  // this would compare the message's heading, which fails too.
  expect(lines[view + 1]).toBe(`💳 Pay with UPI: ${link}`);
  const pageLink = /^🔗 View Invoice: (.+)$/.exec(lines[view])![1];

  // the public page in a browser: the code drawn on the screen, and the button
  const stranger = await browser.newContext();
  const customer = await stranger.newPage();
  const cspErrors: string[] = [];
  // The listener is attached before the page is opened, so that messages logged during loading are
  // caught. Browsers report what a content security policy blocks on the console.
  customer.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) cspErrors.push(m.text());
  });
  await customer.goto(pageLink);
  await expect(customer.getByText('Scan to pay with any UPI app')).toBeVisible();
  await expect(customer.locator('#invoice-upi-id')).toHaveText(upi);
  await expect(customer.locator('#invoice-upi-amount')).toHaveText('₹2183.60');
  await expect(customer.getByRole('link', { name: 'Pay with UPI' })).toHaveAttribute('href', link);
  const qr = customer.locator('#invoice-upi-qr');
  await expect(qr).toBeVisible();
  // Being present is not enough for a code that is to be scanned from a screen, so it has to be at
  // least 150 CSS pixels wide.
  expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(150);
  // The drawn SVG is taken from the live page and decoded, and must give the same link as the
  // PDF's code and the button.
  expect(readQr(modulesOfSvg(await qr.evaluate((e) => e.outerHTML)))).toBe(link);
  expect(cspErrors).toEqual([]);

  // once marked paid, the page says so and offers no payment
  const invoice = (await standIn.api('GET', `/api/invoices/service/${pathOf(page.url()).split('/').pop()}`, undefined, owner)).body;
  expect((await standIn.api('PUT', `/api/invoices/${invoice.id}/payment`, { status: 'paid', method: 'upi' }, owner)).status).toBe(200);
  // The customer's page was loaded before the payment was recorded, so it is fetched again.
  await customer.reload();
  await expect(customer.locator('#invoice-paid')).toHaveText('Paid');
  // A count of zero means that the code is gone from the document and not merely hidden.
  await expect(customer.locator('#invoice-upi-qr')).toHaveCount(0);
  await expect(customer.getByRole('link', { name: 'Pay with UPI' })).toHaveCount(0);
  await stranger.close();
});
