/*
 * Checks that an invoice is a snapshot: the issuer's details, the customer and the tax rate are
 * recorded when it is issued and stay as they were when the centre or the vehicle changes. Most
 * tests go through HTTP on a server that is reset before each one: they set the centre's template,
 * invoice a new service record, and then read the invoice as JSON or as its public page. The rest
 * call the tax and logo functions directly with tables of values, and open a database file with an
 * older table layout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { InvoiceModel } from '../../src/core/models/invoice_model';
import { openDatabase } from '../src/db';
import { gstBreakdown, INVOICE_SNAPSHOT_COLUMNS, logoSource } from '../src/invoice_issuer';
import { manualClock, startServer, type TestServer } from './helpers';

/** The invoice template fields of the wizard's business step, all empty. */
const EMPTY_TEMPLATE = {
  invoice_business_name: '',
  invoice_logo_url: '',
  invoice_footer: '',
  invoice_terms: '',
  invoice_gst_percent: '',
  gst_number: '',
};

describe('what an invoice records of its issuer, its customer and its tax', () => {
  let s: TestServer;
  let owner: string;
  let friends: string;

  beforeAll(async () => {
    s = await startServer({ clock: manualClock('2026-01-05T10:00:00.000Z') });
  });
  afterAll(() => s.close());
  // The token and the centre's id are fetched again after each reset, never carried over from the
  // test before.
  beforeEach(async () => {
    await s.reset();
    owner = await s.login('owner');
    friends = (s.app.ctx.db.prepare("SELECT id FROM service_centers WHERE name = 'Friends Auto Service'").get() as { id: string }).id;
  });

  /** Sets the centre's template through the wizard's call, as the owner would. */
  async function template(fields: Record<string, string>) {
    // Fields that are not named go out as empty strings and so clear what an earlier call had set.
    // Only the differences from an empty template need to be given.
    const res = await s.put(`/api/service-centers/onboard/${friends}/details`, { ...EMPTY_TEMPLATE, ...fields }, owner);
    expect(res.status).toBe(200);
  }

  /** A new completed record of the vehicle (items 5200, labour 1150.25), invoiced. */
  async function invoiceOf(reg = 'RJ14GH3456', footer: string | undefined = 'Thank you for choosing Revlane!') {
    // Makes a new record on each call, so one test can issue several invoices for the same vehicle
    // and compare them. The statuses are checked here, so a failed setup shows up at its source.
    const v = s.app.ctx.db.prepare('SELECT id FROM vehicles WHERE registration_number = ?').get(reg) as { id: string };
    const made = await s.post(
      '/api/vehicle-services',
      {
        vehicle_id: v.id,
        service_date: '2026-01-04T00:00:00.000',
        labour_cost: 1150.25,
        status: 'completed',
        items: [
          { item_name: 'Battery', status: 'Replaced', cost: 5000 },
          { item_name: 'Bulb', status: 'Replaced', cost: 200 },
        ],
      },
      owner,
    );
    expect(made.status).toBe(201);
    // The footer sent here is only a fallback: once the centre's template has a footer of its own,
    // that one is recorded instead.
    const inv = await s.post('/api/invoices', { service_id: made.body.id, footer_text: footer }, owner);
    expect(inv.status).toBe(201);
    return { service: made.body, invoice: inv.body };
  }

  // An invoice without tax has null in all six fields, not zeros. Zeros mean something else: a
  // centre with a GSTIN and 0 % issues a tax invoice whose taxes are 0.
  const NO_TAX = { gstin: null, gst_percent: null, taxable_value: null, cgst: null, sgst: null, grand_total: null };

  // Each case gives a title, the template fields to set and the part of the invoice to check. Tax
  // appears only when a valid GSTIN and a percentage of at most 28 are both there; otherwise the
  // invoice is issued without tax and not refused. In the 18 % case the halves are rounded first
  // and then added: 6350.25 + 571.52 + 571.52 = 7493.29, while total_cost stays at the amount
  // before tax. The GSTIN is given in small letters there and recorded in capitals.
  it.each([
    [
      'no settings: the centre name, its address and phone, the footer the app sent, no tax',
      {},
      {
        business_name: 'Friends Auto Service',
        business_address: expect.stringContaining('Jaipur'),
        business_phone: expect.stringMatching(/\d{10}/),
        logo_url: null,
        terms: null,
        footer_text: 'Thank you for choosing Revlane!',
        ...NO_TAX,
      },
    ],
    [
      'an invoice name',
      { invoice_business_name: 'Friends Auto Service Pvt Ltd' },
      { business_name: 'Friends Auto Service Pvt Ltd', ...NO_TAX },
    ],
    [
      'a footer',
      { invoice_footer: 'Thank you for servicing with Friends Auto!' },
      { footer_text: 'Thank you for servicing with Friends Auto!' },
    ],
    ['terms', { invoice_terms: 'Warranty valid for 30 days.' }, { terms: 'Warranty valid for 30 days.' }],
    [
      'a logo',
      { invoice_logo_url: 'https://cdn.example.test/friends/logo.png' },
      { logo_url: 'https://cdn.example.test/friends/logo.png' },
    ],
    ['a logo that is no web address', { invoice_logo_url: 'javascript:alert(1)' }, { logo_url: null }],
    ['a GSTIN without a percentage', { gst_number: '08AAPFU0939F1ZV' }, NO_TAX],
    ['a percentage without a GSTIN', { invoice_gst_percent: '18' }, NO_TAX],
    ['a percentage above 28', { gst_number: '08AAPFU0939F1ZV', invoice_gst_percent: '30' }, NO_TAX],
    ['a GSTIN that is not one', { gst_number: 'NOT-A-GSTIN', invoice_gst_percent: '18' }, NO_TAX],
    [
      'a GSTIN and 18 %: CGST and SGST at 9 % each of 6350.25, to the paisa (571.5225 → 571.52)',
      { gst_number: '08aapfu0939f1zv', invoice_gst_percent: '18' },
      {
        gstin: '08AAPFU0939F1ZV',
        gst_percent: 18,
        taxable_value: 6350.25,
        cgst: 571.52,
        sgst: 571.52,
        grand_total: 7493.29,
        total_cost: 6350.25,
      },
    ],
    [
      'a GSTIN and 0 %: a tax invoice with no tax',
      { gst_number: '08AAPFU0939F1ZV', invoice_gst_percent: '0' },
      { gstin: '08AAPFU0939F1ZV', gst_percent: 0, taxable_value: 6350.25, cgst: 0, sgst: 0, grand_total: 6350.25 },
    ],
  ])('a centre with %s', async (_, fields, expected) => {
    await template(fields);
    const { invoice, service } = await invoiceOf();
    expect(invoice).toMatchObject(expected);
    // the app reads it, and the read of the invoice gives the same answer
    const read = await s.get(`/api/invoices/service/${service.id}`, owner);
    expect(read.body).toEqual(invoice);
    // The app's own model must be able to parse the answer in every case, including those where
    // the tax fields are null.
    expect(() => InvoiceModel.fromJson(read.body)).not.toThrow();
  });

  it('keeps what it was issued with when the template changes later; a new invoice takes the new one', async () => {
    await template({
      invoice_business_name: 'Old Name',
      invoice_footer: 'Old footer',
      invoice_terms: 'Old terms',
      gst_number: '08AAPFU0939F1ZV',
      invoice_gst_percent: '18',
    });
    const first = await invoiceOf();
    // The terms are left out here and so are cleared, which is why the second invoice has null for
    // them.
    await template({
      invoice_business_name: 'New Name',
      invoice_footer: 'New footer',
      invoice_gst_percent: '5',
      gst_number: '08AAPFU0939F1ZV',
    });
    // Changes the centre itself as well as its template, so the first invoice must depend on
    // neither.
    await s.put(`/api/service-centers/${friends}`, { name: 'Renamed Centre', phone: '9000000000' }, owner);

    const again = await s.get(`/api/invoices/service/${first.service.id}`, owner);
    expect(again.body).toMatchObject({
      business_name: 'Old Name',
      footer_text: 'Old footer',
      terms: 'Old terms',
      gst_percent: 18,
      cgst: 571.52,
    });
    const page = (await s.get(`/invoice/${first.invoice.id}/`)).text;
    expect(page).toContain('Old Name');
    expect(page).toContain('Old footer');
    expect(page).not.toContain('New Name');

    // The same amount at the new rate: 2.5 % of 6350.25 is 158.75625, which gives 158.76 for each
    // half.
    const second = await invoiceOf();
    expect(second.invoice).toMatchObject({
      business_name: 'New Name',
      footer_text: 'New footer',
      terms: null,
      gst_percent: 5,
      cgst: 158.76,
      sgst: 158.76,
    });
  });

  it('works the tax out again, at the rate it was issued with, when the record changes', async () => {
    await template({ gst_number: '08AAPFU0939F1ZV', invoice_gst_percent: '18' });
    const { service, invoice } = await invoiceOf();
    // Raises the centre's rate after the issue. If the new rate were used below, each half would
    // be 140 and the total 1280 instead of 90 and 1180.
    await template({ gst_number: '08AAPFU0939F1ZV', invoice_gst_percent: '28' });
    // Dropping the items and setting the labour to 1000 brings the total to 1000. The invoice
    // keeps its id, so it is updated in place and not issued anew.
    const put = await s.put(
      `/api/vehicle-services/record/${service.id}`,
      { service_date: service.service_date, labour_cost: 1000, status: 'completed', items: [] },
      owner,
    );
    expect(put.status).toBe(200);
    const read = (await s.get(`/api/invoices/service/${service.id}`, owner)).body;
    expect(read).toMatchObject({
      id: invoice.id,
      total_cost: 1000,
      taxable_value: 1000,
      gst_percent: 18,
      cgst: 90,
      sgst: 90,
      grand_total: 1180,
    });
  });

  it('names the customer of the vehicle as it was at issue', async () => {
    const { invoice } = await invoiceOf('RJ14GH3456');
    expect(invoice).toMatchObject({ customer_name: 'Mohit Agarwal', customer_phone: '9812345603' });
    // The phone is set to two blanks and not to NULL, to show that a blank value is recorded as
    // null too.
    s.app.ctx.db.prepare("UPDATE vehicles SET owner_name = NULL, owner_phone = '  ' WHERE registration_number = 'RJ14GH3456'").run();
    const later = await invoiceOf('RJ14GH3456');
    expect(later.invoice).toMatchObject({ customer_name: null, customer_phone: null });
    const page = (await s.get(`/invoice/${invoice.id}/`)).text;
    // The name and phone are gone from the vehicle by now, so the page can only have them from the
    // invoice. The pattern also requires the heading, name and phone in this order, whatever
    // markup lies between them.
    expect(page).toMatch(/Billed to[\s\S]*Mohit Agarwal[\s\S]*9812345603/);
    expect((await s.get(`/invoice/${later.invoice.id}/`)).text).not.toContain('Billed to');
  });

  describe('the public page', () => {
    it('of a registered centre is a tax invoice with the GSTIN, both taxes and the total with GST', async () => {
      await template({
        invoice_business_name: 'Friends Auto Service',
        gst_number: '08AAPFU0939F1ZV',
        invoice_gst_percent: '18',
        invoice_terms: 'Warranty valid for 30 days.',
      });
      const { invoice } = await invoiceOf();
      // The page shows whole rupees while the JSON keeps the paise: 6350.25 appears as ₹6350,
      // 571.52 as ₹572 and 7493.29 as ₹7493.
      const page = (await s.get(`/invoice/${invoice.id}/`)).text;
      for (const t of [
        'TAX INVOICE',
        'GSTIN: 08AAPFU0939F1ZV',
        'Taxable Value',
        '₹6350',
        'CGST @ 9%',
        'SGST @ 9%',
        '₹572',
        'Total (incl. GST)',
        '₹7493',
        'Warranty valid for 30 days.',
      ]) {
        expect(page).toContain(t);
      }
      // With the angle brackets only an element whose whole text is TOTAL matches, so the check is
      // about the plain label that the line with GST replaces.
      expect(page).not.toContain('>TOTAL<');
    });

    it('of an unregistered centre stays as it was: "INVOICE", "TOTAL", no tax lines', async () => {
      await template({ invoice_business_name: 'Friends Auto Service' });
      const { invoice } = await invoiceOf();
      const page = (await s.get(`/invoice/${invoice.id}/`)).text;
      // The brackets matter here too: a bare INVOICE would also be found inside TAX INVOICE.
      expect(page).toContain('>INVOICE<');
      expect(page).toContain('>TOTAL<');
      for (const t of ['TAX INVOICE', 'GSTIN', 'CGST', 'SGST', 'incl. GST']) expect(page).not.toContain(t);
    });

    it('shows the logo in place of the word and lets the page load that one image only', async () => {
      await template({ invoice_logo_url: 'https://cdn.example.test/friends/logo;v=2.png?size=large' });
      const { invoice } = await invoiceOf();
      const res = await s.get(`/invoice/${invoice.id}/`);
      expect(res.text).toContain('<img class="logo" id="invoice-logo" src="https://cdn.example.test/friends/logo;v=2.png?size=large"');
      expect(res.text).not.toContain('class="brand">REVLANE');
      // Everything is blocked by default, so the logo loads only if img-src names it. The query is
      // part of the image's address but not of the policy, where a source cannot carry one.
      const csp = res.headers.get('content-security-policy')!;
      expect(csp).toMatch(/^default-src 'none';/);
      // the ";" in the path would end the directive: it is encoded
      expect(csp).toContain("img-src data: https://cdn.example.test/friends/logo%3Bv=2.png; base-uri 'none'");
    });

    it('without a logo allows inline images only', async () => {
      const { invoice } = await invoiceOf();
      const res = await s.get(`/invoice/${invoice.id}/`);
      // The semicolon directly after data: ends the directive, so no other image source can follow
      // it.
      expect(res.headers.get('content-security-policy')).toContain('img-src data:; ');
      expect(res.text).toContain('class="brand">REVLANE');
    });
  });

  describe('numbers', () => {
    it('are at most 16 characters: a centre whose numbers would grow longer is refused, and its counter does not move', async () => {
      // Issuing one invoice first makes sure the centre has a counter row. The update below would
      // otherwise match nothing and leave the limit untested.
      const { invoice } = await invoiceOf();
      expect(invoice.invoice_number).toMatch(/^[A-Z0-9/-]{1,16}$/);
      // Twelve nines, so the next number would need thirteen digits, and with the rest of the
      // invoice number that is more than 16 characters.
      s.app.ctx.db.prepare('UPDATE invoice_counters SET last = 999999999999 WHERE scope = ?').run(`centre:${friends}`);
      const v = s.app.ctx.db.prepare("SELECT id FROM vehicles WHERE registration_number = 'RJ14CD5678'").get() as { id: string };
      const svc = await s.post(
        '/api/vehicle-services',
        { vehicle_id: v.id, service_date: '2026-01-04T00:00:00.000', labour_cost: 1, status: 'completed', items: [] },
        owner,
      );
      const refused = await s.post('/api/invoices', { service_id: svc.body.id }, owner);
      expect(refused.status).toBe(409);
      expect(refused.body.error).toBe('This centre has used up its invoice numbers');
      // The refusal must leave no trace: the counter still holds its old value, and no invoice
      // exists for the record, which itself was created normally.
      expect(s.app.ctx.db.prepare('SELECT last FROM invoice_counters WHERE scope = ?').get(`centre:${friends}`)).toEqual({
        last: 999999999999,
      });
      expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE service_id = ?').get(svc.body.id)).toEqual({ n: 0 });
    });
  });
});

describe('GST in paise', () => {
  // Each half is rounded to a whole paisa by itself and then added. For 0.25 rupees at 18 % a half
  // is 2.25, rounded to 2, so the total is 25 + 2 + 2 = 29; rounding the whole tax of 4.5 once
  // would have made it 30.
  it.each([
    // taxable, rate, each half, grand total (all in paise)
    [100, 18, 900, 11800],
    [0.05, 18, 0, 5], // 0.45 paise each rounds down
    [0.25, 18, 2, 29], // 2.25 → 2
    [0.5, 18, 5, 60], // 4.5 → 5: halves away from zero
    [1000, 5, 2500, 105000],
    [1000, 2.5, 1250, 102500],
    [999.99, 28, 14000, 127999], // 13999.86 → 14000
    [-100, 18, -900, -11800], // a credit rounds away from zero too
  ])('%p rupees at %p %%: each half %p paise, grand total %p paise', (taxable, rate, half, grand) => {
    const g = gstBreakdown(taxable, rate);
    expect(g.cgst_paise).toBe(half);
    expect(g.sgst_paise).toBe(half);
    expect(g.grand_total_paise).toBe(grand);
  });
});

describe('the logo source a page policy allows', () => {
  // The query and fragment are dropped but a port is kept. Commas and semicolons in the path are
  // encoded because they separate parts of a policy. Anything other than an http or https address
  // gives null, as does text that is no URL; for a data: image nothing is lost, as the page's
  // policy allows those anyway.
  it.each([
    ['https://cdn.example.test/a/logo.png?x=1#f', 'https://cdn.example.test/a/logo.png'],
    ['http://127.0.0.1:4000/logo.jpg', 'http://127.0.0.1:4000/logo.jpg'],
    ['https://cdn.example.test/a,b;c d.png', 'https://cdn.example.test/a%2Cb%3Bc%20d.png'],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
    [null, null],
  ])('%p gives %p', (url, source) => expect(logoSource(url)).toBe(source));
});

describe('a database file made before invoices kept their issuer', () => {
  it('gains the columns on start and keeps its invoices', () => {
    const dir = mkdtempSync(join(tmpdir(), 'revlane-old-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Database(file);
      // This table has none of the issuer, customer or tax columns. The INSERT names no columns,
      // so its 13 values have to follow the order in the CREATE TABLE.
      old.exec(`CREATE TABLE invoices (id TEXT PRIMARY KEY, invoice_number TEXT NOT NULL, service_id TEXT NOT NULL UNIQUE, vehicle_id TEXT NOT NULL,
        user_id TEXT NOT NULL, service_center_id TEXT, service_date TEXT NOT NULL, items_cost REAL NOT NULL DEFAULT 0, labour_cost REAL NOT NULL DEFAULT 0,
        total_cost REAL NOT NULL DEFAULT 0, footer_text TEXT, notes TEXT, created_at TEXT NOT NULL);
        INSERT INTO invoices VALUES ('i1', 'INV-0001', 's1', 'v1', 'u1', NULL, '2025-01-01T00:00:00.000', 1, 2, 3, NULL, NULL, '2025-01-01T00:00:00.000');`);
      old.close();
      const db = openDatabase(file);
      const columns = (db.prepare('PRAGMA table_info(invoices)').all() as { name: string }[]).map((c) => c.name);
      // The expected names come from the server's own list, so a column added there is covered
      // here without a change. The match ignores order and allows the older columns beside them.
      expect(columns).toEqual(expect.arrayContaining(INVOICE_SNAPSHOT_COLUMNS.map(([n]) => n)));
      // The new columns stay null for an old invoice; nothing is filled in afterwards from the
      // centre's present details.
      expect(db.prepare('SELECT invoice_number, gstin, business_name FROM invoices').all()).toEqual([
        { invoice_number: 'INV-0001', gstin: null, business_name: null },
      ]);
      // Closed before the finally block removes the directory the file is in.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
