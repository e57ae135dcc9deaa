/*
 * Runs the invoice screen's state object against a scripted HTTP server, using the real API client
 * and hand-written fakes for printing, link opening, messages and payment questions. The usual
 * path is to script the server's answers, build the state through setup, await _load, run one
 * action, then check what reached the fakes, the server's request record and the state's own
 * fields. The server is shared by the whole run and reset before each test, while the state and
 * its fakes are built anew by setup. Routes have to be scripted before the call that requests
 * them, and the print, share and payment tests load an invoice first because those actions work on
 * it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { InvoiceApi } from '@/core/api/invoice_api';
import type { PageFormat, PrintShare } from '@/core/platform/print_share';
import type { UrlLauncher } from '@/core/platform/url_launcher';

import { RecordingMessenger } from '../../../../test/support/ports';
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { fetchLogo } from '../invoice_logo';
import { fixedOptions, invoiceJson } from '../../../../test/support/invoice_fixtures';
import { nodeInvoiceFonts } from '../test_support/node_fonts';
import { readPdf } from '../test_support/pdf_reader';
import {
  couldNotOpenWhatsAppText,
  InvoiceScreenState,
  paymentNotSavedText,
  type InvoiceScreenDeps,
  type PaymentDialogs,
} from './invoice_screen_state';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.stop());
// Several tests compare the complete list of requests or count calls to a route, so requests left
// over from an earlier test would break them.
beforeEach(() => server.reset());

/**
 * Stands in for the platform's printing and keeps the bytes the layout callback returns. It asks
 * for the layout twice, at A4 and then US Letter size in points, so a test can see whether the
 * page format changes the document.
 */
class FakePrintShare implements PrintShare {
  jobs: Array<{ name: string; documents: Uint8Array[] }> = [];
  fail = false;
  async layoutPdf(name: string, onLayout: (format: PageFormat) => Promise<Uint8Array>) {
    // Thrown before onLayout runs, so in this case no layout is requested and no job is recorded.
    if (this.fail) throw new Error('no print service');
    // a print flow may ask for several page formats
    const documents = [await onLayout({ width: 595.28, height: 841.89 }), await onLayout({ width: 612, height: 792 })];
    this.jobs.push({ name, documents });
  }
}

/**
 * Records which links were asked about and which were opened, separately, so a test can tell a
 * refused link from one that was never tried.
 */
class FakeLauncher implements UrlLauncher {
  opened: Array<{ url: string; mode?: string }> = [];
  asked: string[] = [];
  /**
   * A plain boolean answers at once; a function lets a test hold the answer back and decide when
   * it arrives.
   */
  constructor(private readonly can: boolean | (() => Promise<boolean>)) {}
  async canOpen(url: string) {
    this.asked.push(url);
    return typeof this.can === 'function' ? this.can() : this.can;
  }
  async open(url: string, mode?: 'external' | 'default') {
    this.opened.push({ url, mode });
    return true;
  }
  async launch(url: string) {
    // A false answer from canOpen short-circuits, so open is not called and nothing is added to
    // opened.
    return (await this.canOpen(url)) && this.open(url);
  }
}

/**
 * Builds a state with working defaults for an owner of centre ctr-1. Entries in over are spread
 * last and replace the defaults, but the returned printShare and launcher are still the default
 * fakes. A test that passes its own launcher must therefore keep its own reference to it, or it
 * would inspect one the state never uses.
 */
function setup(serviceId = 'svc-1', over: Partial<InvoiceScreenDeps> = {}) {
  const messenger = new RecordingMessenger();
  const printShare = new FakePrintShare();
  const launcher = new FakeLauncher(true);
  const options = fixedOptions();
  const deps: InvoiceScreenDeps = {
    invoices: new InvoiceApi(new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore() })),
    memberships: { centers: [{ id: 'ctr-1', name: 'Friends Auto Service', city: null, category: null, isVerified: true, role: 'owner' }] },
    paymentDialogs: { chooseMethod: async () => 'upi', confirmUnpaid: async () => true },
    options,
    messenger,
    printShare,
    launcher,
    loadFonts: async () => nodeInvoiceFonts(),
    loadLogo: (url) => fetchLogo(url),
    siteUrl: 'https://invoices.revlane.test',
    whatsappHost: 'https://wa.me',
    ...over,
  };
  const state = new InvoiceScreenState(serviceId, deps);
  const views: string[] = [];
  // Records the view at every notification, not only when it changes, so repeated values in the
  // list are expected.
  state.addListener(() => views.push(state.view));
  return { state, deps, messenger, printShare, launcher, views };
}

describe('InvoiceScreenState._load', () => {
  it('starts in the loading view and shows the invoice the server sends for the service id', async () => {
    server.on('GET /api/invoices/service/svc%201%2F2', { body: invoiceJson() });
    const { state, views } = setup('svc 1/2');
    expect(state.view).toBe('loading');
    await state._load();
    // the id is one path segment: its slash and blank are encoded
    expect(server.requests.map((r) => r.path)).toEqual(['/api/invoices/service/svc%201%2F2']);
    expect(state.view).toBe('invoice');
    expect(state.invoice?.invoiceNumber).toBe('INV-0042');
    // Two notifications arrive while the view is still loading, and the third comes with the
    // invoice in place.
    expect(views).toEqual(['loading', 'loading', 'invoice']);
  });

  it.each([
    ['an HTTP failure', { status: 404, body: { error: 'Invoice not found' } }, /Invoice not found/],
    ['an answer that is not an invoice', { body: invoiceJson({ invoice_number: undefined }) }, /Cannot read invoice/],
    ['a dropped connection', { drop: true }, /Could not reach the server/],
  ])('shows the failure view after %s, keeping the failure text', async (_, answer, text) => {
    server.on('GET /api/invoices/service/svc-1', answer);
    const { state } = setup();
    await state._load();
    expect(state.view).toBe('failure');
    expect(state.error).toMatch(text);
    expect(state.invoice).toBeNull();
    expect(state.isLoading).toBe(false);
  });

  it('retries into the invoice view; a later failure keeps the invoice loaded before', async () => {
    // The answers are used up in order, one per request: the first load gets the 500, the second
    // the invoice, the third the 503.
    server.on(
      'GET /api/invoices/service/svc-1',
      { status: 500, body: { error: 'down' } },
      { body: invoiceJson() },
      { status: 503, body: {} },
    );
    const { state } = setup();
    await state._load();
    expect(state.view).toBe('failure');
    await state._load();
    expect(state.view).toBe('invoice');
    await state._load();
    expect(state.view).toBe('failure');
    // The failure view wins even though an invoice is present, so code that reads state.invoice
    // must not take a non-null value to mean that the last load succeeded.
    expect(state.invoice?.invoiceNumber).toBe('INV-0042');
  });

  it('does nothing visible when the answer comes after the screen was left', async () => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson() });
    const { state, views } = setup();
    // Deliberately not awaited: the call runs up to its first wait, and dispose then happens while
    // the answer is still outstanding. Awaiting here would finish the load before the screen is
    // left.
    const loading = state._load();
    state.dispose();
    await loading;
    expect(state.invoice).toBeNull();
    expect(views).toEqual(['loading']);
  });
});

describe('InvoiceScreenState._downloadPdf', () => {
  it('hands the one-page A4 invoice to printing under the invoice number, for every page format asked', async () => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson() });
    const { state, printShare, messenger } = setup();
    await state._load();
    await state._downloadPdf();
    expect(printShare.jobs.map((j) => j.name)).toEqual(['INV-0042.pdf']);
    const [a4, letter] = printShare.jobs[0].documents;
    // toBe compares identity, so both formats must receive the very same byte array. The document
    // is built once and stays A4 even when Letter is asked for.
    expect(letter).toBe(a4);
    const pdf = readPdf(a4);
    expect([pdf.pages, pdf.width, pdf.height]).toEqual([1, 595.28, 841.89]);
    expect(messenger.snacks).toEqual([]);
  });

  it("fetches the centre's logo once per document and prints it at the head", async () => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson({ logo_url: `${server.baseUrl}/logo.png` }) });
    server.on('GET /logo.png', {
      bytes: readFileSync(join(__dirname, '..', 'test_support', 'images', 'logo.png')),
      contentType: 'image/png',
    });
    const { state, printShare } = setup();
    await state._load();
    await state._downloadPdf();
    const logoCalls = server.requests.filter((r) => r.path === '/logo.png');
    // not with the user's token: the logo lives on another server
    expect(logoCalls.map((r) => r.headers.authorization)).toEqual([undefined]);
    expect(readPdf(printShare.jobs[0].documents[0]).images).toHaveLength(1);
  });

  it('prints the options as they stand when the user asks', async () => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson({ footer_text: null }) });
    // The options read from this mutable table at the time of the call. Changing it between _load
    // and _downloadPdf shows that the values are taken when printing, not when loading. The
    // invoice's own footer is null so that the one from the options is printed.
    const table: Record<string, string> = { service_centre_name: 'Before', invoice_footer_text: 'Old footer' };
    const { state, printShare } = setup('svc-1', { options: { get: (k) => table[k] ?? '' } });
    await state._load();
    table.service_centre_name = 'Speedy Bikes';
    table.invoice_footer_text = 'New footer';
    await state._downloadPdf();
    const strs = readPdf(printShare.jobs[0].documents[0]).items.map((i) => i.str);
    expect(strs).toEqual(expect.arrayContaining(['Speedy Bikes', 'New footer']));
  });

  it.each([
    ['the print service fails', { fail: true, fonts: false }],
    ['the fonts cannot be read', { fail: false, fonts: true }],
  ])('shows nothing and stays as it was when %s', async (_, how) => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson() });
    const { state, printShare, messenger, views } = setup('svc-1', {
      loadFonts: how.fonts ? () => Promise.reject(new Error('asset missing')) : async () => nodeInvoiceFonts(),
    });
    // Can be set after setup because the fake reads the flag only when layoutPdf is called.
    printShare.fail = how.fail;
    await state._load();
    // Counted after loading, so the later comparison covers only notifications caused by the
    // download.
    const before = views.length;
    await expect(state._downloadPdf()).resolves.toBeUndefined();
    expect(messenger.snacks).toEqual([]);
    expect(views.length).toBe(before);
    expect(state.view).toBe('invoice');
  });
});

describe('InvoiceScreenState._shareWhatsApp', () => {
  it('opens the click-to-chat link with the message, in WhatsApp', async () => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson() });
    const { state, launcher, messenger } = setup();
    await state._load();
    await state._shareWhatsApp();
    expect(launcher.opened).toHaveLength(1);
    const { url, mode } = launcher.opened[0];
    expect(mode).toBe('external');
    expect(url.startsWith('https://wa.me/?text=')).toBe(true);
    // searchParams undoes the percent-encoding, so the message can be compared as plain text,
    // emoji included.
    const text = new URL(url).searchParams.get('text')!;
    expect(text).toContain('📋 Invoice: INV-0042');
    expect(text).toContain('🔗 View Invoice: https://invoices.revlane.test/invoice/7f1c2d9e-4b6a-4f0e-9a51-3c2b1d0e8f77/');
    expect(messenger.snacks).toEqual([]);
  });

  // The stored ten digits gain the prefix 91 in the link: 9812345603 becomes 919812345603. With a
  // null phone the path stays empty and only the text is passed.
  it.each([
    ["the customer's chat when the invoice knows their number", { customer_phone: '9812345603' }, 'https://wa.me/919812345603?text='],
    ['a chat the user picks when it does not', { customer_phone: null }, 'https://wa.me/?text='],
  ])('opens %s', async (_, over, start) => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson(over) });
    const { state, launcher } = setup();
    await state._load();
    await state._shareWhatsApp();
    expect(launcher.opened).toHaveLength(1);
    expect(launcher.opened[0].url.startsWith(start)).toBe(true);
  });

  it('says it could not open WhatsApp, for 4 seconds, when nothing can open the link', async () => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson() });
    const launcher = new FakeLauncher(false);
    const { state, messenger } = setup('svc-1', { launcher });
    await state._load();
    await state._shareWhatsApp();
    expect(launcher.opened).toEqual([]);
    expect(messenger.snacks).toEqual([{ text: couldNotOpenWhatsAppText(), options: { duration: 4000 } }]);
  });

  it('stays silent when the answer comes after the screen was left', async () => {
    server.on('GET /api/invoices/service/svc-1', { body: invoiceJson() });
    // A placeholder until canOpen is called; the launcher's function then swaps in the resolver of
    // the pending promise.
    let leave = () => {};
    const launcher = new FakeLauncher(
      () =>
        new Promise<boolean>((resolve) => {
          leave = () => resolve(false);
        }),
    );
    const { state, messenger } = setup('svc-1', { launcher });
    await state._load();
    const sharing = state._shareWhatsApp();
    // Lets the pending promise steps run so that the share reaches canOpen. Without this turn,
    // leave could still be the empty placeholder, and awaiting sharing would never finish.
    await new Promise((r) => setImmediate(r));
    state.dispose();
    // Resolves to false, the answer that normally brings up the message, so the empty snack list
    // shows that disposal is what silences it.
    leave();
    await sharing;
    expect(messenger.snacks).toEqual([]);
  });
});

describe('the payment state', () => {
  // Has to equal the id in the invoice fixture, since the payment route scripted below is built
  // from it.
  const INVOICE_ID = '7f1c2d9e-4b6a-4f0e-9a51-3c2b1d0e8f77';
  const PAYMENT = `PUT /api/invoices/${INVOICE_ID}/payment`;
  const READ = 'GET /api/invoices/service/svc-1';
  const PAID = {
    payment_status: 'paid',
    payment_method: 'upi',
    paid_at: '2025-03-08T10:00:00Z',
    paid_by: { id: 'usr-1', display_name: 'Ravi' },
  };

  /** Questions answered from a queue, counting how often each was asked. */
  function dialogs(methods: Array<string | undefined>, confirms: boolean[] = []) {
    const asked = { method: 0, confirm: 0 };
    const d: PaymentDialogs = {
      chooseMethod: async () => {
        asked.method++;
        // An exhausted queue gives undefined, the same answer as backing out. The cast only lets
        // plain strings pass as the dialog's method type.
        return methods.shift() as never;
      },
      confirmUnpaid: async () => {
        asked.confirm++;
        // With no answer queued the question counts as declined, so an unexpected confirmation
        // cannot send an unmark.
        return confirms.shift() ?? false;
      },
    };
    return { d, asked };
  }

  // Scripts the read route, then returns the setup with the invoice already loaded. The first
  // argument replaces dependencies, the second changes fields of the served invoice.
  async function loaded(over: Partial<InvoiceScreenDeps>, invoice: Record<string, unknown> = {}) {
    server.on(READ, { body: invoiceJson(invoice) });
    const s = setup('svc-1', over);
    await s.state._load();
    return s;
  }

  it.each([
    ['owner', true],
    ['partner', true],
    ['mechanic', true],
    ['staff', false],
  ])('a %s of the centre may change it: %s', async (role, may) => {
    const { state } = await loaded({
      memberships: { centers: [{ id: 'ctr-1', name: 'Friends', city: null, category: null, isVerified: true, role }] },
    });
    expect(state.canChangePayment).toBe(may);
  });

  it('a member of another centre may not; anyone the invoice without centre was made for may', async () => {
    const other = {
      memberships: { centers: [{ id: 'ctr-2', name: 'Other', city: null, category: null, isVerified: true, role: 'owner' }] },
    };
    expect((await loaded(other)).state.canChangePayment).toBe(false);
    // The memberships are the same as in the line before; only the invoice's centre is gone, and
    // with it the membership check.
    expect((await loaded(other, { service_center_id: null })).state.canChangePayment).toBe(true);
  });

  it('marks the invoice paid with the method chosen, once, and shows the new state with the rest kept', async () => {
    const { d, asked } = dialogs(['cash']);
    const { state } = await loaded({ paymentDialogs: d });
    expect(state.invoice?.payment.status).toBe('unpaid');
    // the answer carries no embedded record: the loaded items stay
    server.on(PAYMENT, { body: invoiceJson({ ...PAID, payment_method: 'cash', service: null }) });
    const busy: boolean[] = [];
    // Added after loading, so the list holds only the changes made by the payment calls.
    state.addListener(() => busy.push(state.paymentBusy));
    // Both calls start before either finishes. The second must return without asking, sending or
    // notifying, which is why there is one question, one request and a single true, false pair.
    await Promise.all([state._markPaid(), state._markPaid()]);
    expect(asked.method).toBe(1);
    expect(server.calls(PAYMENT).map((r) => r.body)).toEqual([{ status: 'paid', method: 'cash' }]);
    expect(state.invoice?.payment).toMatchObject({ status: 'paid', method: 'cash', paidBy: { id: 'usr-1', name: 'Ravi' } });
    // The answer had service set to null, so items here prove that the new payment was merged into
    // the loaded invoice instead of replacing it.
    expect(state.invoice?.service?.items.length).toBeGreaterThan(0);
    expect(busy).toEqual([true, false]);
  });

  it('backing out of the method question sends nothing', async () => {
    const { d } = dialogs([undefined]);
    const { state } = await loaded({ paymentDialogs: d });
    await state._markPaid();
    expect(server.calls(PAYMENT)).toHaveLength(0);
    expect(state.invoice?.payment.status).toBe('unpaid');
  });

  // The server's own error text is shown when it sends one; an empty body or a dropped connection
  // falls back to the general text.
  it.each([
    [
      'a refusal',
      { status: 409, body: { error: 'This invoice is already marked as paid. Mark it unpaid first to change how it was paid.' } },
      'This invoice is already marked as paid. Mark it unpaid first to change how it was paid.',
    ],
    ['a refusal without a text', { status: 403, body: {} }, paymentNotSavedText()],
    ['no connection', { drop: true }, paymentNotSavedText()],
  ] as const)("%s shows the server's reason and keeps the state shown", async (_n, answer, text) => {
    const { d } = dialogs(['upi']);
    const { state, messenger } = await loaded({ paymentDialogs: d });
    server.on(PAYMENT, answer);
    await state._markPaid();
    expect(messenger.snackTexts).toEqual([text]);
    // The status changes only after the server accepts, so there is nothing to roll back on
    // failure, and the cleared busy flag lets the user try again.
    expect(state.invoice?.payment.status).toBe('unpaid');
    expect(state.paymentBusy).toBe(false);
  });

  it('marking unpaid asks first: "no" sends nothing, "yes" sends the unmark', async () => {
    // The first call takes the false and the second the true; no method answers are queued because
    // unmarking does not ask for one.
    const { d, asked } = dialogs([], [false, true]);
    const { state } = await loaded({ paymentDialogs: d }, PAID);
    expect(state.invoice?.payment.status).toBe('paid');
    server.on(PAYMENT, { body: invoiceJson() });
    await state._markUnpaid();
    expect(server.calls(PAYMENT)).toHaveLength(0);
    expect(state.invoice?.payment.status).toBe('paid');
    await state._markUnpaid();
    expect(asked.confirm).toBe(2);
    expect(server.calls(PAYMENT).map((r) => r.body)).toEqual([{ status: 'unpaid' }]);
    // The whole payment is compared, so a method, date or payer left over from the paid state
    // would fail here.
    expect(state.invoice?.payment).toEqual({ status: 'unpaid', method: null, paidAt: null, paidBy: null });
  });
});
