/*
 * Draws the invoice view over a state whose invoice or error is set by hand, with recording fakes
 * for printing, opening links, messages and navigation. One helper, renderInvoice, builds the
 * store graph, the state and the fakes and returns them, so each test changes the invoice's JSON,
 * presses something and then reads either the screen or the recorded calls. The tests cover the
 * payment state, plain and tax invoices, absent parts, failure with Retry, sharing, printing and
 * the switch to Hindi.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { InvoiceApi } from '@/core/api/invoice_api';
import { MemoryPreferences } from '@/core/platform/preferences';
import type { PrintShare } from '@/core/platform/print_share';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { InvoiceModel } from '@/core/models/invoice_model';

import { RecordingMessenger, RecordingNavigator } from '../../../../test/support/ports';
import { invoiceJson, serviceJson } from '../../../../test/support/invoice_fixtures';
import { nodeInvoiceFonts } from '../test_support/node_fonts';
import { InvoiceScreenView, makePaymentDialogs } from './invoice_screen';
import { InvoiceScreenState } from './invoice_screen_state';

/**
 * The state is prepared by the test (its loading over HTTP is tried in the logic
 * tests and the browser journey); the client points at a closed port, so a
 * Retry fails at once.
 */
async function renderInvoice(json: Record<string, unknown> | null, over: { launcher?: Partial<UrlLauncher> } = {}) {
  // the options as the device cached them from an earlier run
  const prefs = new MemoryPreferences();
  // Written before the graph is created, so that the options are already there when its stores
  // start.
  await prefs.setString('opt_service_centre_name', 'Friends Auto Service');
  // This text differs from the footer the invoice fixture carries, so a footer on the screen tells
  // which of the two sources it came from.
  await prefs.setString('opt_invoice_footer_text', 'Thanks from the options');
  const graph = new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs,
  });
  const options = graph.options;
  // its fetch fails at the closed port: the cached options stay
  await graph.whenStarted('options');
  // These two lists are what the tests look at: the file names handed to the printer and the
  // addresses handed to the launcher, in the order of the calls.
  const printed: string[] = [];
  const opened: string[] = [];
  const messenger = new RecordingMessenger();
  // Only the name is recorded; the bytes of the PDF are not looked at in these tests.
  const printShare: PrintShare = {
    async layoutPdf(name) {
      printed.push(name);
    },
  };
  // By default every address can be opened. The overrides are spread last, so a test can replace a
  // single answer, such as canOpen, and keep the rest.
  const launcher: UrlLauncher = {
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
    launch: async () => true,
    ...over.launcher,
  };
  // The state is built directly and not through InvoiceScreen, so drawing it does not start a
  // load.
  const state = new InvoiceScreenState('svc-1', {
    invoices: new InvoiceApi(graph.api),
    memberships: graph.centres,
    paymentDialogs: makePaymentDialogs(messenger),
    options,
    messenger,
    printShare,
    launcher,
    loadFonts: async () => nodeInvoiceFonts(),
    // Whatever address is asked for, there is no logo, so nothing is fetched for it.
    loadLogo: async () => null,
    siteUrl: 'https://invoices.revlane.test',
    whatsappHost: 'https://wa.me',
  });
  // With no load running, its outcome is set by hand: the flag is cleared first, then either the
  // invoice or the error is filled in. That choice decides whether the view draws the invoice or
  // the failure.
  state.isLoading = false;
  if (json) state.invoice = InvoiceModel.fromJson(json);
  else state.error = 'ApiFailure (404): {"error":"No invoice has been generated"}';
  const nav = new RecordingNavigator();
  // The view reads its stores from the provider, which must hold the same graph the state was
  // built from; otherwise a membership changed in a test would reach only one of them.
  renderWithApp(
    <StoreGraphProvider graph={graph}>
      <OverlayHost>
        <InvoiceScreenView state={state} />
      </OverlayHost>
    </StoreGraphProvider>,
    { navigator: nav },
  );
  return { graph, nav, printed, opened, messenger, state };
}

/**
 * getByTestId throws when nothing matches, so this serves only for elements that must be there.
 * Absence is checked with queryByTestId, which gives null.
 */
const text = (id: string) => screen.getByTestId(id);

describe('InvoiceScreen', () => {
  // Each row holds the case's name, the changes to the invoice's JSON, the status, the detail line
  // and the label of the action. Null in the last two means that the element must not be drawn. A
  // payment with a method and a date reads "Cash · 08 Mar 2025"; with no date only "UPI" is left.
  it.each([
    ['an unpaid invoice of a centre the user is no member of: no action', {}, 'Unpaid', null, null],
    [
      'a paid one: how and when',
      { payment_status: 'paid', payment_method: 'cash', paid_at: '2025-03-08T10:00:00Z' },
      'Paid',
      'Cash · 08 Mar 2025',
      null,
    ],
    ['an unpaid invoice of the user without centre offers "Mark as Paid"', { service_center_id: null }, 'Unpaid', null, 'Mark as Paid'],
    [
      'a paid one offers "Mark as Unpaid"',
      { service_center_id: null, payment_status: 'paid', payment_method: 'upi', paid_at: null },
      'Paid',
      'UPI',
      'Mark as Unpaid',
    ],
  ])('shows the payment state of %s', async (_n, over, status, detail, action) => {
    await renderInvoice(invoiceJson(over));
    // The anchors make the whole text count, so a longer text that merely contains the status
    // would fail.
    expect(text('invoice-payment-status')).toHaveTextContent(new RegExp(`^${status}$`));
    if (detail === null) expect(screen.queryByTestId('invoice-payment-detail')).toBeNull();
    else expect(text('invoice-payment-detail')).toHaveTextContent(detail);
    // Both labels are tried in each row. With "Mark as Paid" expected, the first must be found and
    // the second must not; with null, neither may be found.
    for (const label of ['Mark as Paid', 'Mark as Unpaid']) {
      expect(screen.queryByLabelText(label) !== null).toBe(label === action);
    }
  });

  it('offers "Mark as Paid" once the memberships that allow it arrive after the invoice', async () => {
    const { graph } = await renderInvoice(invoiceJson());
    expect(screen.queryByLabelText('Mark as Paid')).toBeNull();
    // The change happens outside any press, so act is needed for the redraw to be finished before
    // the test goes on.
    act(() => {
      graph.centres.centers = [
        { id: 'ctr-1', name: 'Friends Auto Service', city: null, category: null, isVerified: true, role: 'mechanic' },
      ];
      // Assigning the list tells nobody; it is this call that makes the view read the memberships
      // again.
      graph.centres.notifyListeners();
    });
    expect(await screen.findByLabelText('Mark as Paid')).toBeTruthy();
  });

  it('shows the invoice: header, vehicle, items with their states, summary, footer and both actions', async () => {
    // The invoice and its service record get dates two days apart, so neither date check below
    // could pass with the other one's value. The vehicle has no brand, which tries the name made
    // of the model alone.
    await renderInvoice(
      invoiceJson({
        service_date: '2025-03-07T20:00:00Z',
        service: serviceJson({
          service_date: '2025-03-05T09:30:00Z',
          vehicle: { brand: null, model: 'City', registration_number: 'RJ14CD5678' },
        }),
      }),
    );
    expect(text('invoice-centre-name')).toHaveTextContent('Friends Auto Service');
    expect(text('invoice-number')).toHaveTextContent('INV-0042');
    // the header carries the invoice's date, the vehicle card the record's own
    expect(text('invoice-date')).toHaveTextContent('07 Mar 2025');
    expect(text('invoice-vehicle-date')).toHaveTextContent('05 Mar 2025');
    // The anchored pattern proves that the null brand leaves no word such as "null" in front of
    // the model.
    expect(text('invoice-vehicle-name')).toHaveTextContent(/^City$/);
    expect(text('invoice-vehicle-registration')).toHaveTextContent('RJ14CD5678');
    expect(text('invoice-vehicle-type')).toHaveTextContent('General Service');
    expect(text('invoice-vehicle-odometer')).toHaveTextContent('45211 km');
    expect(text('invoice-item-0-cost')).toHaveTextContent('₹1800');
    // a cost of 0 shows a dash here (the PDF prints ₹0)
    expect(text('invoice-item-2-cost')).toHaveTextContent('—');
    expect(screen.getByText('5W-30 synthetic')).toBeTruthy();
    // The three sums belong together: items 2500 and labour 450 make the total of 2950, with no
    // tax rows between them.
    expect(text('invoice-items-cost')).toHaveTextContent('₹2500');
    expect(text('invoice-labour-cost')).toHaveTextContent('₹450');
    expect(text('invoice-total-cost')).toHaveTextContent('₹2950');
    // The invoice carries a footer of its own, which wins over the text cached in the options.
    expect(text('invoice-footer')).toHaveTextContent('Thank you for servicing with Friends Auto!');
    // the app bar's icon (its tooltip) and the button at the foot
    expect(screen.getAllByLabelText('Download PDF')).toHaveLength(2);
    // The two share controls have different labels, the first in the app bar and the second at the
    // foot, so each can be found by itself.
    expect(screen.getByLabelText('Share via WhatsApp')).toBeTruthy();
    expect(screen.getByLabelText('Share WhatsApp')).toBeTruthy();
  });

  it('shows the name the invoice was issued with, its customer, the GST of a tax invoice and the terms', async () => {
    // The figures agree with each other: 18% of 2950 is 531, split into two halves of 265.5 at 9%
    // each, and 2950 + 531 gives the grand total of 3481.
    await renderInvoice(
      invoiceJson({
        business_name: 'Friends Auto Service Pvt Ltd',
        business_address: 'MI Road, Jaipur 302001, Rajasthan',
        business_phone: '9876500001',
        customer_name: 'Mohit Agarwal',
        customer_phone: '9812345603',
        terms: 'Warranty valid for 30 days.',
        gstin: '08AAPFU0939F1ZV',
        gst_percent: 18,
        taxable_value: 2950,
        cgst: 265.5,
        sgst: 265.5,
        grand_total: 3481,
      }),
    );
    expect(text('invoice-centre-name')).toHaveTextContent('Friends Auto Service Pvt Ltd');
    expect(text('invoice-heading')).toHaveTextContent(/^TAX INVOICE$/);
    // Reading the children gives the exact strings, so this checks the order of the issuer's lines
    // as well as their text: address, phone, then GSTIN.
    expect([0, 1, 2].map((i) => text(`invoice-issuer-${i}`).props.children)).toEqual([
      'MI Road, Jaipur 302001, Rajasthan',
      '9876500001',
      'GSTIN: 08AAPFU0939F1ZV',
    ]);
    expect(text('invoice-billed-to-0')).toHaveTextContent('Mohit Agarwal');
    expect(text('invoice-billed-to-1')).toHaveTextContent('9812345603');
    expect(screen.getByText('CGST @ 9%')).toBeTruthy();
    expect(screen.getByText('SGST @ 9%')).toBeTruthy();
    expect(text('invoice-tax-0')).toHaveTextContent('₹2950');
    // Row 0 is the taxable value and row 1 the CGST. Its 265.5 is rounded half away from zero and
    // shows as ₹266, while the total below comes from the invoice's own 3481 and not from adding
    // up rounded rows.
    expect(text('invoice-tax-1')).toHaveTextContent('₹266');
    expect(screen.getByText('Total (incl. GST)')).toBeTruthy();
    // The label with GST takes the place of the plain one; the two are not shown together.
    expect(screen.queryByText('TOTAL')).toBeNull();
    expect(text('invoice-total-cost')).toHaveTextContent('₹3481');
    expect(text('invoice-terms')).toHaveTextContent('Warranty valid for 30 days.');
  });

  it('shows the plain invoice without those keys: the options\' name, "INVOICE", "TOTAL", no customer, no tax, no terms', async () => {
    // With no name on the invoice itself, the heading falls back to the centre name that
    // renderInvoice put into the cached options.
    await renderInvoice(invoiceJson({ business_name: null }));
    expect(text('invoice-centre-name')).toHaveTextContent('Friends Auto Service');
    expect(text('invoice-heading')).toHaveTextContent(/^INVOICE$/);
    expect(screen.getByText('TOTAL')).toBeTruthy();
    for (const id of ['invoice-billed-to', 'invoice-tax-0', 'invoice-terms', 'invoice-issuer-0'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it.each([
    ['Needs Attention', '#F44336'],
    ['Replaced', '#7B61FF'],
    ['Pending', '#9E9E9E'],
  ])('draws the state %s in %s', async (status, colour) => {
    // The item list is replaced by a single item, so the row under test is at index 0.
    await renderInvoice(
      invoiceJson({ service: serviceJson({ items: [{ id: 'i1', service_id: 'svc-1', item_name: 'AC Gas', status, cost: 10 }] }) }),
    );
    expect(screen.getByTestId('invoice-item-0-status')).toHaveStyle({ color: colour });
  });

  it('shows header, summary, footer and the actions only, for an invoice without its service record', async () => {
    // The footer is cleared together with the record, so the options' text has to appear. The
    // total still shows because it is read from the invoice and not from the service.
    await renderInvoice(invoiceJson({ service: null, footer_text: null }));
    expect(screen.queryByTestId('invoice-vehicle')).toBeNull();
    expect(screen.queryByTestId('invoice-items')).toBeNull();
    expect(screen.queryByText('Vehicle Details')).toBeNull();
    expect(screen.queryByText('Service Items')).toBeNull();
    expect(text('invoice-total-cost')).toHaveTextContent('₹2950');
    expect(text('invoice-footer')).toHaveTextContent('Thanks from the options');
    expect(screen.getByLabelText('Share WhatsApp')).toBeTruthy();
  });

  it('shows no items card for a record without items, and no registration or odometer rows when they are missing', async () => {
    // The odometer is an explicit null while the registration number is left out of the vehicle
    // altogether; both forms must drop their row.
    await renderInvoice(
      invoiceJson({ service: serviceJson({ items: [], odometer_km: null, vehicle: { brand: 'Honda', model: 'City' } }) }),
    );
    expect(screen.getByTestId('invoice-vehicle')).toBeTruthy();
    expect(screen.queryByTestId('invoice-items')).toBeNull();
    expect(screen.queryByTestId('invoice-vehicle-registration')).toBeNull();
    expect(screen.queryByTestId('invoice-vehicle-odometer')).toBeNull();
  });

  it('shows "Failed to load invoice" without the error text; Retry loads again', async () => {
    const { state } = await renderInvoice(null);
    expect(screen.getByText('Failed to load invoice')).toBeTruthy();
    // The state does hold this text, as renderInvoice put it there, but the screen shows only its
    // own general sentence.
    expect(screen.queryByText(/No invoice has been generated/)).toBeNull();
    // the press begins a load at once: the screen shows its loading view, then the failure again
    fireEvent.press(screen.getByLabelText('Retry'));
    // Nothing is awaited between the press and this check, so the load has to switch the state to
    // loading before its first wait.
    expect(screen.getByTestId('invoice-loading')).toBeTruthy();
    expect(screen.queryByText('Failed to load invoice')).toBeNull();
    // The request to the closed port fails a little later, which is why the second failure is
    // waited for.
    await waitFor(() => expect(screen.getByText('Failed to load invoice')).toBeTruthy());
    expect(state.view).toBe('failure');
  });

  it('shares from the button and from the app bar', async () => {
    const { opened } = await renderInvoice(invoiceJson());
    // The button drops the promise of the share, so the async act is what lets that work finish
    // before the next press.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share WhatsApp'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share via WhatsApp'));
    });
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/\?text=/);
    // The message travels percent-encoded in the address, so an equals sign inside it cannot
    // disturb the split; the part after "text=" is decoded before it is compared.
    expect(decodeURIComponent(opened[0].split('text=')[1])).toContain('📋 Invoice: INV-0042');
  });

  it('prints from the button and from the app bar', async () => {
    const { printed } = await renderInvoice(invoiceJson());
    // The two controls are found by their test ids because both carry the same label, "Download
    // PDF".
    for (const id of ['invoice-download', 'invoice-download-action']) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
    }
    // Making the PDF can take longer than the act around the press, so the names are waited for.
    // Both controls must hand over the invoice number with ".pdf" behind it.
    await waitFor(() => expect(printed).toEqual(['INV-0042.pdf', 'INV-0042.pdf']));
  });

  it('tells when WhatsApp cannot be opened', async () => {
    // Only canOpen is replaced; the launcher's other answers stay as they are in the helper.
    const { messenger } = await renderInvoice(invoiceJson(), { launcher: { canOpen: async () => false } });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share WhatsApp'));
    });
    expect(messenger.snackTexts).toEqual(['Could not open WhatsApp']);
  });

  it('goes back from the app bar', async () => {
    // The failure view is enough here: the app bar with its back button is part of that view too.
    const { nav } = await renderInvoice(null);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.calls).toEqual(['back']);
  });

  describe('in Hindi', () => {
    // The language is shared by the whole module, so it is set back after each test; otherwise the
    // tests that follow would look for English labels on a Hindi screen.
    afterEach(() => act(() => void setLanguage('en')));

    it("switches the screen's own texts at once; the invoice's data and the WhatsApp message stay as they are", async () => {
      const { opened } = await renderInvoice(
        invoiceJson({
          customer_name: 'Mohit Agarwal',
          gstin: '08AAPFU0939F1ZV',
          gst_percent: 18,
          taxable_value: 2950,
          cgst: 265.5,
          sgst: 265.5,
          grand_total: 3481,
        }),
      );
      // The English heading is checked first, so the Hindi one below proves a redraw of the
      // mounted screen and not merely a first drawing in Hindi.
      expect(text('invoice-heading')).toHaveTextContent(/^TAX INVOICE$/);
      await act(() => setLanguage('hi'));
      expect(text('invoice-heading')).toHaveTextContent(/^टैक्स इनवॉइस$/);
      expect(text('invoice-vehicle-type')).toHaveTextContent('जनरल सर्विस');
      expect(screen.getByText('गाड़ी की जानकारी')).toBeTruthy();
      expect(screen.getByText('सीजीएसटी @ 9%')).toBeTruthy();
      expect(screen.getByText('कुल (GST सहित)')).toBeTruthy();
      expect(screen.queryByText('Total (incl. GST)')).toBeNull();
      expect(text('invoice-payment-status')).toHaveTextContent('बाक़ी');
      // Names and amounts are data and must come through the switch unchanged.
      expect(text('invoice-billed-to-0')).toHaveTextContent('Mohit Agarwal');
      expect(text('invoice-total-cost')).toHaveTextContent('₹3481');
      await act(async () => {
        // Finding the button by its Hindi label also checks that the label was translated.
        fireEvent.press(screen.getByLabelText('WhatsApp पर भेजें'));
      });
      const message = decodeURIComponent(opened[0].split('text=')[1]);
      expect(message).toContain('📋 Invoice: INV-0042');
      expect(message).toContain('CGST @ 9%');
      // The range is the Devanagari block of Unicode, so a single Hindi letter anywhere in the
      // message fails the test.
      expect(message).not.toMatch(/[\u0900-\u097F]/);
    });
  });
});
