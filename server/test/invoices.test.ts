/*
 * Checks invoices over HTTP from two sides: the signed-in API that finds an invoice by service id,
 * and the public HTML page reached by invoice id alone. One server runs for the whole suite on a
 * fixed clock, while the data is reset and the owner signed in again before each test. A seeded
 * completed service is looked up by registration number, invoiced through the API, then read back
 * as JSON or as a page. A stub index.html stands for the web app, so a request that falls through
 * to it can be recognised.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { InvoiceModel } from '../../src/core/models/invoice_model';
import { dayText, rupees } from '../src/plugins/invoices';
import { manualClock, startServer, type TestServer } from './helpers';

const TODAY = '2026-01-05';

/** A completed seeded record of the vehicle with this registration number. */
function serviceOf(s: TestServer, reg: string): { id: string; vehicle_id: string } {
  // Sorting newest first with LIMIT 1 picks the latest record when a vehicle has several completed
  // ones. The cast checks nothing, so a registration number without such a record fails only where
  // the caller reads the id.
  return s.app.ctx.db
    .prepare(
      `SELECT s.id, s.vehicle_id FROM vehicle_services s JOIN vehicles v ON v.id = s.vehicle_id
        WHERE v.registration_number = ? AND s.status = 'completed' ORDER BY s.service_date DESC LIMIT 1`,
    )
    .get(reg) as { id: string; vehicle_id: string };
}

describe('invoices', () => {
  let s: TestServer;
  let owner: string;
  let webDir: string;

  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'revlane-web-'));
    // The marker THE APP appears in this stub alone, so finding it in a response means the web app
    // answered instead of the invoice page.
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root">THE APP</div>');
    s = await startServer({ clock: manualClock(`${TODAY}T10:00:00.000Z`), webDir });
  });
  afterAll(async () => {
    // The server is closed before its web folder is deleted, so it never runs with the folder
    // gone.
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Invoice numbers count up within a centre, so without the reset an earlier test's invoice
    // would shift the INV-0001 expected below. The login comes afterwards, which gives a token
    // made against the fresh data.
    await s.reset();
    owner = await s.login('owner');
  });

  // Creates the invoice as the owner and hands back both ids a test needs, since the API route
  // takes the service id and the public page the invoice id. The response body is the invoice
  // itself, not wrapped in another object.
  async function invoiceFor(reg: string, footer = 'Thank you for servicing with Friends Auto!') {
    const svc = serviceOf(s, reg);
    const made = await s.post('/api/invoices', { service_id: svc.id, footer_text: footer }, owner);
    expect([200, 201]).toContain(made.status);
    return { svc, invoice: made.body };
  }

  describe('GET /api/invoices/service/<service id>', () => {
    it('answers the invoice itself with its service record, items and vehicle, which the app reads', async () => {
      const { svc, invoice } = await invoiceFor('RJ14GH3456');
      const res = await s.get(`/api/invoices/service/${svc.id}`, owner);
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ id: invoice.id, service_id: svc.id, invoice_number: invoice.invoice_number });
      expect(res.body.service).toMatchObject({ id: svc.id, vehicle: { registration_number: 'RJ14GH3456' } });
      expect(res.body.service.items.map((i: any) => i.item_name)).toEqual(['Battery', 'Headlight Bulb']);

      // Runs the JSON through the app's own model, so a renamed or moved field fails here even if
      // the raw checks above still pass.
      const read = InvoiceModel.fromJson(res.body);
      expect(read.invoiceNumber).toMatch(/^INV-\d{4}$/);
      // Battery 5200, bulb 350 and labour 800 add up to 6350.
      expect(read.totalCost).toBe(6350);
      expect(read.service?.items).toHaveLength(2);
      expect(read.service?.brand).toBeTruthy();
    });

    it('numbers invoices per centre', async () => {
      const a = (await invoiceFor('RJ14GH3456')).invoice.invoice_number;
      const b = (await invoiceFor('RJ14CD5678')).invoice.invoice_number;
      // The same owner account makes all three invoices, so the count starting again at 0001 comes
      // from the centre and not from the user.
      const bike = (await invoiceFor('GJ01CD4321')).invoice.invoice_number; // Speedy Bikes
      expect([a, b, bike]).toEqual(['INV-0001', 'INV-0002', 'INV-0001']);
    });

    // A missing token gives 401, while a signed-in user without access gets 404, the same status
    // as for an unknown service, so the answer does not reveal that the invoice exists.
    it.each([
      ['without a token', undefined, 401],
      ['for a customer who cannot see the vehicle', 'customer', 404],
      ['for a member of no centre', 'newpartner', 404],
    ])('refuses the invoice %s', async (_, who, status) => {
      const { svc } = await invoiceFor('RJ14GH3456');
      const token = who ? await s.login(who) : undefined;
      const res = await s.get(`/api/invoices/service/${svc.id}`, token);
      expect(res.status).toBe(status);
      expect(res.body.invoice_number).toBeUndefined();
    });

    it('gives a mechanic of the centre the invoice too', async () => {
      const { svc, invoice } = await invoiceFor('RJ14GH3456');
      const res = await s.get(`/api/invoices/service/${svc.id}`, await s.login('mechanic'));
      expect(res.status).toBe(200);
      expect(res.body.id).toBe(invoice.id);
    });

    // The ids are functions because the table is built before beforeAll has started the server;
    // calling serviceOf directly here would find s still undefined.
    it.each([
      ['a service without an invoice yet', () => serviceOf(s, 'RJ14CD5678').id],
      ['an unknown service', () => 'no-such-service'],
    ])('answers 404 with an error text for %s', async (_, id) => {
      const res = await s.get(`/api/invoices/service/${encodeURIComponent(id())}`, owner);
      expect(res.status).toBe(404);
      expect(typeof res.body.error).toBe('string');
    });
  });

  describe('the public page /invoice/<invoice id>/', () => {
    it('shows the invoice to anyone with the link, without signing in', async () => {
      const { invoice } = await invoiceFor('RJ14GH3456');
      const res = await s.get(`/invoice/${invoice.id}/`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      // The ₹800 is the labour charge, ₹5200 the battery and ₹6350 the total of the whole record.
      for (const t of [
        invoice.invoice_number,
        'REVLANE',
        'Friends Auto Service',
        'Battery',
        'Headlight Bulb',
        '₹5200',
        '₹800',
        '₹6350',
        'Emergency Service',
      ]) {
        expect(res.text).toContain(t);
      }
      expect(res.text).toContain(dayText(invoice.service_date));
      expect(res.text).toContain('Thank you for servicing with Friends Auto!');
      expect(res.text).not.toContain('THE APP');
    });

    // Knowing the address is enough to read the invoice, so the page must not leave it in a shared
    // cache, a search index or the Referer header sent to another site.
    it('keeps the link out of caches and referrers and allows no script', async () => {
      const { invoice } = await invoiceFor('RJ14GH3456');
      const res = await s.get(`/invoice/${invoice.id}/`);
      expect(res.headers.get('cache-control')).toBe('private, no-store');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-robots-tag')).toMatch(/noindex/);
      expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
      expect(res.text).not.toMatch(/<script/i);
    });

    it('escapes everything that comes from the records', async () => {
      const svc = serviceOf(s, 'RJ14GH3456');
      const hostile = '<script>alert("x")</script>';
      const created = await s.post(
        '/api/vehicle-services',
        {
          vehicle_id: svc.vehicle_id,
          service_date: '2026-01-04T00:00:00.000',
          labour_cost: 100,
          status: 'completed',
          notes: hostile,
          items: [{ item_name: hostile, status: 'Good', cost: 10, notes: '"><img src=x onerror=alert(1)>' }],
        },
        owner,
      );
      expect(created.status).toBe(201);
      // the centre's template and the customer are records too
      s.app.ctx.db
        .prepare(
          `UPDATE service_center_details SET invoice_footer = ?, invoice_terms = ?, invoice_business_name = ?
            WHERE service_center_id = (SELECT service_center_id FROM vehicles WHERE id = ?)`,
        )
        .run(`<b>${hostile}</b> & more`, `${hostile} terms`, `${hostile} Motors`, svc.vehicle_id);
      // Both updates are made before the invoice is created, so the hostile texts reach the page
      // whether they are read live or copied at creation.
      s.app.ctx.db.prepare('UPDATE vehicles SET owner_name = ? WHERE id = ?').run(`${hostile} Customer`, svc.vehicle_id);
      // No footer_text is sent, which lets the centre's own invoice_footer appear on the page.
      const made = await s.post('/api/invoices', { service_id: created.body.id }, owner);
      const page = (await s.get(`/invoice/${made.body.id}/`)).text;
      expect(page).not.toContain('<script>');
      expect(page).not.toContain('<img');
      // Also catches double escaping: if the ampersand were replaced after the angle brackets, the
      // entities themselves would be escaped again and this text would not match.
      expect(page).toContain('&lt;b&gt;&lt;script&gt;');
      expect(page).toContain('&quot;&gt;&lt;img src=x');
      expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
      expect(page).toContain('&amp; more');
      // The last word tells the fields apart: terms, business name and vehicle owner each have to
      // show up escaped on their own.
      for (const t of ['terms', 'Motors', 'Customer']) expect(page).toContain(`&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; ${t}`);
    });

    it('shows only that invoice', async () => {
      const a = (await invoiceFor('RJ14GH3456')).invoice;
      const b = (await invoiceFor('GJ01CD4321')).invoice;
      const page = (await s.get(`/invoice/${a.id}/`)).text;
      expect(page).toContain('Battery');
      expect(page).not.toContain('Chain Sprocket Kit');
      expect(page).not.toContain(b.id);
    });

    it.each([
      ['an unknown id', () => '7f1c2d9e-4b6a-4f0e-9a51-3c2b1d0e8f77'],
      ['a service id in place of the invoice id', () => serviceOf(s, 'RJ14GH3456').id],
    ])('answers a 404 page for %s', async (_, id) => {
      // Invoices the very service whose id the second case uses, so the 404 shows that a service
      // id does not open the page even when its invoice exists.
      await invoiceFor('RJ14GH3456');
      const res = await s.get(`/invoice/${id()}/`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.text).toContain('Invoice not found');
      expect(res.text).not.toContain('THE APP');
    });

    // The trailing slash decides who answers: with it the server renders the public page, without
    // it the request gets the app's index.html.
    it('leaves "/invoice/<service id>" without the slash to the app', async () => {
      const { svc } = await invoiceFor('RJ14GH3456');
      const res = await s.get(`/invoice/${svc.id}`);
      expect(res.status).toBe(200);
      expect(res.text).toContain('THE APP');
    });

    it('still shows the invoice after its record was changed, with the new amounts', async () => {
      const { svc, invoice } = await invoiceFor('RJ14GH3456');
      const record = (await s.get(`/api/vehicle-services/record/${svc.id}`, owner)).body;
      const put = await s.put(
        `/api/vehicle-services/record/${svc.id}`,
        { ...record, labour_cost: 1000, items: record.items.map((i: any) => ({ item_name: i.item_name, status: i.status, cost: i.cost })) },
        owner,
      );
      expect(put.status).toBe(200);
      const page = (await s.get(`/invoice/${invoice.id}/`)).text;
      // The page follows the current record: labour goes from 800 to 1000 while the items stay at
      // 5550, so the total moves from 6350 to 6550.
      expect(page).toContain('₹1000');
      expect(page).toContain('₹6550');
    });
  });

  // The day is printed as written, with no shift to local time: 20:00 UTC on 7 March is already 8
  // March in India, yet the 7th is expected.
  it.each([
    ['2025-03-07T20:00:00Z', '07 Mar 2025'],
    ['2025-03-07T00:00:00.000', '07 Mar 2025'],
    ['nonsense', ''],
  ])('prints the day of %s as %p', (iso, text) => expect(dayText(iso)).toBe(text));

  // Amounts are rounded to whole rupees without digit grouping. A value just below zero must lose
  // its sign, where toFixed(0) would print -0.
  it.each([
    [1499.5, '₹1500'],
    [0, '₹0'],
    [-0.4, '₹0'],
    [1234567, '₹1234567'],
  ])('prints the amount %p as %s', (amount, text) => expect(rupees(amount)).toBe(text));
});
