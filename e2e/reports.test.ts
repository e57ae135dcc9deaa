/*
 * Drives the Reports screen in a browser and compares what it prints with figures read from the
 * API. The first test reads the month's report, then creates two completed services with invoices
 * and marks one paid, so each expected figure is the earlier reading plus what the test added.
 * That order matters: a baseline read after the invoices would count them twice. The second test
 * covers the mechanic's side, where the drawer lacks the entry and going to the location ends at
 * home.
 */
import type { Page } from '@playwright/test';

import { expect, signInByEmail, test, type StandIn } from './support/fixtures';
import { goInApp, ownerInFriends, pathOf } from './support/journeys';

/**
 * Pads the month for the API's YYYY-MM form: two(3) gives '03' and two(11) stays '11'.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Rounds the finished sum, not its parts, and puts in no thousands separator: 1234.5 becomes
 * '₹1235'.
 */
const rupees = (n: number) => `₹${Math.round(n)}`;

/** A completed service with one item, on the given day, and its invoice; answers the invoice. */
async function invoicedService(standIn: StandIn, token: string, vehicleId: string, date: string, cost: number) {
  const service = await standIn.api(
    'POST',
    '/api/vehicle-services',
    {
      vehicle_id: vehicleId,
      service_date: `${date}T10:00:00.000`,
      labour_cost: 100,
      status: 'completed',
      items: [{ item_name: 'Report Check Pads', status: 'Replaced', cost }],
    },
    token,
  );
  expect(service.status).toBe(201);
  const invoice = await standIn.api('POST', '/api/invoices', { service_id: service.body.id, footer_text: '' }, token);
  expect(invoice.status).toBe(201);
  return invoice.body as { id: string; grand_total: number | null; total_cost: number };
}

async function openReports(page: Page) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-reports').click();
  await expect.poll(() => pathOf(page.url())).toBe('/reports');
}

test("the Reports screen shows the month's figures, its chart and items; the month moves back and forth", async ({ page, standIn }) => {
  const token = await standIn.tokenFor('owner@demo.revlane.test');
  const centres = (await standIn.api('GET', '/api/users/service-centers', undefined, token)).body.centers as { id: string; name: string }[];
  // The ids are looked up by name, so a missing centre stops the test here with a TypeError.
  const friends = centres.find((c) => c.name === 'Friends Auto Service')!.id;
  const vehicles = (await standIn.api('GET', '/api/vehicles', undefined, token)).body.vehicles as {
    id: string;
    registration_number: string;
  }[];
  const vehicleId = vehicles.find((v) => v.registration_number === 'RJ14CD5678')!.id;

  // the month the device is in, as the screen opens on it
  const now = new Date();
  // Local getters keep this the browser user's calendar month rather than the UTC one; getMonth()
  // counts from 0, so January is 0 + 1, padded to '01'.
  const month = `${now.getFullYear()}-${two(now.getMonth() + 1)}`;
  const before = (await standIn.api('GET', `/api/reports/month?service_center_id=${friends}&month=${month}`, undefined, token)).body;

  // Days 01 and 02 exist in every month, and the unequal costs of 700 and 300 make swapped paid
  // and unpaid figures show up below.
  const paid = await invoicedService(standIn, token, vehicleId, `${month}-01`, 700);
  const unpaid = await invoicedService(standIn, token, vehicleId, `${month}-02`, 300);
  const marked = await standIn.api('PUT', `/api/invoices/${paid.id}/payment`, { status: 'paid', method: 'cash' }, token);
  expect(marked.status).toBe(200);
  // Only a null grand total falls back to total_cost; a grand total of 0 is kept, which || would
  // not do.
  const amount = (i: { grand_total: number | null; total_cost: number }) => i.grand_total ?? i.total_cost;

  await ownerInFriends(page, standIn);
  await openReports(page);
  const title = now.toLocaleString('en-GB', { month: 'long', year: 'numeric' });
  await expect(page.getByTestId('reports-month')).toHaveText(title);
  await expect(page.getByTestId('reports-completed-value')).toHaveText(String(before.completed_services + 2));
  await expect(page.getByTestId('reports-revenue-value')).toHaveText(rupees(before.revenue + amount(paid) + amount(unpaid)));
  await expect(page.getByTestId('reports-paid-value')).toHaveText(rupees(before.paid + amount(paid)));
  await expect(page.getByTestId('reports-unpaid-value')).toHaveText(rupees(before.unpaid + amount(unpaid)));
  await expect(page.getByTestId('reports-chart').locator('svg').first()).toBeVisible();
  await expect(page.getByText('Report Check Pads', { exact: true })).toBeVisible();

  // the month before has none of them, and the way back shows them again
  await page.getByTestId('reports-previous').click();
  // The Date constructor carries month -1 over to December of the year before. Day 1 avoids the
  // overflow that 31 March less one month would cause, landing back in March.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(page.getByTestId('reports-month')).toHaveText(prev.toLocaleString('en-GB', { month: 'long', year: 'numeric' }));
  await expect(page.getByTestId('reports-completed-value')).toBeVisible();
  await expect(page.getByText('Report Check Pads', { exact: true })).toHaveCount(0);
  await page.getByTestId('reports-next').click();
  await expect(page.getByTestId('reports-completed-value')).toHaveText(String(before.completed_services + 2));
});

test('a mechanic sees no Reports entry, and the location sends them home', async ({ page, standIn }) => {
  await signInByEmail(page, standIn, 'mechanic@demo.revlane.test');
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await page.getByTestId('drawer-open').click();
  // A visible Services entry proves that the drawer is open; without it the zero count below would
  // also hold for a closed drawer.
  await expect(page.getByTestId('drawer-services')).toBeVisible();
  await expect(page.getByTestId('drawer-reports')).toHaveCount(0);
  // beside the panel: the backdrop's middle lies under the drawer itself
  await page.getByTestId('drawer-backdrop').click({ position: { x: 380, y: 400 } });
  // A rejection is swallowed because the redirect may keep the helper from reaching /reports; the
  // checks below decide the result.
  await goInApp(page, '/reports').catch(() => undefined);
  await expect.poll(() => pathOf(page.url())).toBe('/home');
  await expect(page.getByTestId('reports-screen')).toHaveCount(0);
});
