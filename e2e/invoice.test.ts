import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { readPdf } from '../src/features/invoice/test_support/pdf_reader';
import { expect, field, test } from './support/fixtures';
import { goInApp, OWNER, ownerInFriends, pathOf, vehicleCardId } from './support/journeys';

/** Records a completed service of the vehicle through the service form and lands on its detail screen. */
async function completeService(page: Page, registration: string): Promise<string> {
  await goInApp(page, '/services');
  await expect(page.getByTestId('services-list')).toBeVisible();
  const cardId = await vehicleCardId(page, registration);
  await page.getByTestId(`vehicle-card-${cardId}-options`).click();
  await page.getByTestId('vehicle-option-newService').click();
  await expect.poll(() => pathOf(page.url())).toBe(`/service/form/${cardId}`);

  await page.getByTestId('service-form-add-item').click();
  await page.getByTestId('add-item-search').fill('engine oil');
  await page.getByTestId('add-item-chip-engine-oil').click();
  await expect(page.getByTestId('add-item-sheet')).toBeHidden();
  await page.getByTestId('service-form-item-0').click();
  const dialog = page.getByTestId('item-dialog');
  await dialog.getByLabel('Cost (₹)', { exact: true }).fill('1450');
  await page.getByTestId('item-dialog-save').click();
  await expect(dialog).toBeHidden();
  await field(page, 'Labour').fill('400.5');
  await field(page, 'Odometer (km)').fill('40100');

  await page.getByTestId('service-form-complete').click();
  await expect.poll(() => pathOf(page.url())).toMatch(/^\/service\/detail\/.+/);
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
  expect(number).toMatch(/^INV-\d{4}$/);
  await expect(page.getByTestId('invoice-vehicle-registration')).toHaveText('RJ14CD5678');
  await expect(page.getByTestId('invoice-vehicle-odometer')).toHaveText('40100 km');
  await expect(page.getByTestId('invoice-item-0')).toContainText('Engine Oil');
  await expect(page.getByTestId('invoice-items-cost')).toHaveText('₹1450');
  await expect(page.getByTestId('invoice-labour-cost')).toHaveText('₹401');
  await expect(page.getByTestId('invoice-total-cost')).toHaveText('₹1851');

  // "Download PDF": a file named after the invoice that reads as one A4 page
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('invoice-download').click()]);
  expect(download.suggestedFilename()).toBe(`${number}.pdf`);
  const bytes = new Uint8Array(readFileSync((await download.path())!));
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  const pdf = readPdf(bytes);
  expect([pdf.width, pdf.height]).toEqual([595.28, 841.89]);
  const texts = pdf.items.map((i) => i.str);
  expect(texts).toEqual(expect.arrayContaining(['REVLANE', 'INVOICE', number, 'Engine Oil', '₹1450', '₹401', 'TOTAL', '₹1851']));
  expect(texts.some((t) => t.startsWith('RJ14CD5678') || t.endsWith('— RJ14CD5678'))).toBe(true);

  // "Share WhatsApp": the click-to-chat link opens with the message
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('invoice-share').click()]);
  const opened = new URL(popup.url());
  await popup.close();
  expect(`${opened.origin}${opened.pathname}`).toBe('https://wa.me/');
  expect([...opened.searchParams.keys()]).toEqual(['text']);
  const lines = opened.searchParams.get('text')!.split('\n');
  expect(lines).toHaveLength(10);
  expect(lines[0]).toBe('🔧 *Service Invoice — Revlane Service Centre*');
  expect(lines.slice(1, 6)).toEqual(['', `📋 Invoice: ${number}`, '🚗 Vehicle: Maruti Suzuki Swift (RJ14CD5678)', expect.stringMatching(/^📅 Date: \d{2} [A-Z][a-z]{2} \d{4}$/), '💰 Total: ₹1851']);
  const link = /^🔗 View Invoice: (.+)$/.exec(lines[7])![1];
  expect(link).toMatch(new RegExp(`^${standIn.url}/invoice/[0-9a-f-]{36}/$`));
  expect(link).not.toContain(serviceId);

  // the link opens the public page, with no sign-in
  const stranger = await browser.newContext();
  const customer = await stranger.newPage();
  const res = await customer.goto(link);
  expect(res?.status()).toBe(200);
  await expect(customer.locator('#invoice-number')).toHaveText(number);
  await expect(customer.locator('#invoice-total')).toHaveText('₹1851');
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
  const serviceId = history.find((s: any) => s.status === 'completed').id;

  await goInApp(page, `/invoice/${serviceId}`);
  await expect(page.getByText('Failed to load invoice')).toBeVisible();
  const made = await standIn.api('POST', '/api/invoices', { service_id: serviceId, footer_text: 'Thanks!' }, token);
  expect(made.status).toBe(201);
  await page.getByTestId('invoice-retry').click();
  await expect(page.getByTestId('invoice-number')).toHaveText(made.body.invoice_number);
  await expect(page.getByTestId('invoice-footer')).toHaveText('Thanks!');

  // the public page answers with the slash, the app without it
  const publicPage = await page.request.get(`${standIn.url}/invoice/${made.body.id}/`);
  expect(await publicPage.text()).toContain(made.body.invoice_number);
  const appRoute = await page.request.get(`${standIn.url}/invoice/${serviceId}`);
  expect(await appRoute.text()).not.toContain(made.body.invoice_number);
});
