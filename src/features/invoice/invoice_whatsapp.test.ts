/*
 * Checks the invoice message for WhatsApp from both ends: invoiceWhatsAppMessage builds the text
 * line by line, whatsAppShareUrl packs it into a link, and decodedText unpacks it again as the
 * receiver would see it. Further tests cover the pieces the message is made of, namely the page
 * link, the vehicle text, the date and the odometer, along with the PDF's vehicle line. Language
 * is state shared across the module, so the Hindi test sets it and puts English back afterwards.
 */
import { InvoiceModel } from '@/core/models/invoice_model';
import { setLanguage } from '@/core/i18n';
import { capitalise, formatDate } from '@/core/utils/format';
import { Locations } from '@/core/utils/router';
import { whatsAppShareUrl } from '@/core/utils/whatsapp';

import { odometerText, pdfVehicleLine, whatsAppVehicleText } from './invoice_texts';
import { invoicePageUrl, invoiceWhatsAppMessage } from './invoice_whatsapp';
import { fixedOptions, invoiceJson, serviceJson } from '../../../test/support/invoice_fixtures';

const SITE = 'https://invoices.revlane.test';
const options = fixedOptions({ service_centre_name: 'Friends Auto Service', invoice_footer_text: 'Thank you for choosing Revlane!' });

/** The message as WhatsApp receives it: taken back out of the link. */
function decodedText(link: string): string {
  const url = new URL(link);
  // An ampersand left unencoded in the message would split it and show up here as a second
  // parameter.
  expect([...url.searchParams.keys()]).toEqual(['text']);
  return url.searchParams.get('text')!;
}

describe('the WhatsApp message', () => {
  it('decodes back to exactly the ten lines, emoji included', () => {
    // The total arrives as a string, and the message prints it in whole rupees: 2949.5 becomes
    // ₹2950.
    const inv = InvoiceModel.fromJson(invoiceJson({ total_cost: '2949.5' }));
    const link = whatsAppShareUrl('https://wa.me', invoiceWhatsAppMessage(inv, options, SITE));
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    // Comparing the whole array fixes the blank lines and the order too, not just the wording.
    expect(decodedText(link).split('\n')).toEqual([
      '🔧 *Service Invoice — Friends Auto Service*',
      '',
      '📋 Invoice: INV-0042',
      '🚗 Vehicle: Honda City (RJ14CD5678)',
      '📅 Date: 07 Mar 2025',
      '💰 Total: ₹2950',
      '',
      '🔗 View Invoice: https://invoices.revlane.test/invoice/7f1c2d9e-4b6a-4f0e-9a51-3c2b1d0e8f77/',
      '',
      // the invoice's own footer (the centre's), over the option
      'Thank you for servicing with Friends Auto!',
    ]);
  });

  it("takes the operators' name and footer only when the invoice carries none", () => {
    const own = InvoiceModel.fromJson(invoiceJson({ business_name: 'Friends Auto Service Pvt Ltd' }));
    expect(invoiceWhatsAppMessage(own, options, SITE).split('\n')[0]).toBe('🔧 *Service Invoice — Friends Auto Service Pvt Ltd*');
    const bare = InvoiceModel.fromJson(invoiceJson({ business_name: null, footer_text: null }));
    // Only the name is passed here, so the footer expected below comes from the defaults of
    // fixedOptions. Index 9 is the last of the ten lines.
    const lines = invoiceWhatsAppMessage(bare, fixedOptions({ service_centre_name: 'Revlane Service Centre' }), SITE).split('\n');
    expect([lines[0], lines[9]]).toEqual(['🔧 *Service Invoice — Revlane Service Centre*', 'Thank you for choosing Revlane!']);
  });

  it('of a tax invoice carries the GSTIN, both taxes and the total with GST, in whole rupees', () => {
    const inv = InvoiceModel.fromJson(
      invoiceJson({
        business_name: 'Friends Auto Service',
        gstin: '08AAPFU0939F1ZV',
        gst_percent: 18,
        taxable_value: 2950,
        cgst: 265.5,
        sgst: 265.5,
        grand_total: 3481,
      }),
    );
    // Fourteen lines: the usual ten, the GSTIN directly under the heading, and three tax lines
    // before the total. Each half of 265.5 is rounded by itself to 266.
    expect(decodedText(whatsAppShareUrl('https://wa.me', invoiceWhatsAppMessage(inv, options, SITE))).split('\n')).toEqual([
      '🔧 *Service Invoice — Friends Auto Service*',
      'GSTIN: 08AAPFU0939F1ZV',
      '',
      '📋 Invoice: INV-0042',
      '🚗 Vehicle: Honda City (RJ14CD5678)',
      '📅 Date: 07 Mar 2025',
      'Taxable Value: ₹2950',
      'CGST @ 9%: ₹266',
      'SGST @ 9%: ₹266',
      '💰 Total (incl. GST): ₹3481',
      '',
      '🔗 View Invoice: https://invoices.revlane.test/invoice/7f1c2d9e-4b6a-4f0e-9a51-3c2b1d0e8f77/',
      '',
      'Thank you for servicing with Friends Auto!',
    ]);
  });

  it('while unpaid with a UPI ID, gains one line with the UPI payment link of the grand total, under the page link', () => {
    const tax = { gstin: '08AAPFU0939F1ZV', gst_percent: 18, taxable_value: 2950, cgst: 265.5, sgst: 265.5, grand_total: 3481 };
    // The ampersand in the name is encoded twice, once inside the UPI link and again when the
    // message goes into the WhatsApp link. Decoding the message once must therefore still leave
    // %26 in the payment link.
    const inv = InvoiceModel.fromJson(invoiceJson({ ...tax, upi_id: 'friendsauto@okhdfcbank', business_name: 'Friends & Sons Auto' }));
    // The same invoice without a UPI ID serves as the baseline, so the test proves that exactly
    // one line is added and the rest stays as it was.
    const plain = invoiceWhatsAppMessage(
      InvoiceModel.fromJson(invoiceJson({ ...tax, business_name: 'Friends & Sons Auto' })),
      options,
      SITE,
    ).split('\n');
    const lines = decodedText(whatsAppShareUrl('https://wa.me', invoiceWhatsAppMessage(inv, options, SITE))).split('\n');
    const at = plain.findIndex((l) => l.startsWith('🔗 View Invoice: '));
    expect(lines).toEqual([
      ...plain.slice(0, at + 1),
      '💳 Pay with UPI: upi://pay?pa=friendsauto@okhdfcbank&pn=Friends%20%26%20Sons%20Auto&am=3481.00&cu=INR&tn=INV-0042',
      ...plain.slice(at + 1),
    ]);
  });

  it.each([
    ['once paid', { upi_id: 'friendsauto@okhdfcbank', payment_status: 'paid', payment_method: 'cash' }],
    ['without a UPI ID', { upi_id: null }],
    ['with nothing to pay', { upi_id: 'friendsauto@okhdfcbank', total_cost: 0 }],
  ])('has no payment line %s', (_, change) => {
    const lines = invoiceWhatsAppMessage(InvoiceModel.fromJson(invoiceJson(change)), options, SITE).split('\n');
    // Ten lines means the payment line is left out completely, with no blank line in its place.
    expect(lines).toHaveLength(10);
    expect(lines.some((l) => l.includes('upi://'))).toBe(false);
  });

  // A bare ten-digit number gains the prefix 91, one that already has it is only stripped to its
  // digits, and a value with no digits counts as no number, which leaves the chat for the sender
  // to choose.
  it.each([
    ['a ten-digit number', '9812345603', 'https://wa.me/919812345603?text=hi'],
    ['a number with the country code', '+91 98123 45601', 'https://wa.me/919812345601?text=hi'],
    ['no number', null, 'https://wa.me/?text=hi'],
    ['a number without digits', '--', 'https://wa.me/?text=hi'],
  ])('opens the chat of the customer for %s', (_, phone, link) => {
    // This base address ends in a slash and others in these tests do not; both forms must give a
    // single slash before the number or the query.
    expect(whatsAppShareUrl('https://wa.me/', 'hi', phone)).toBe(link);
  });

  it('carries an empty vehicle for an invoice without its service record', () => {
    const inv = InvoiceModel.fromJson(invoiceJson({ service: null }));
    const lines = decodedText(whatsAppShareUrl('https://wa.me', invoiceWhatsAppMessage(inv, options, SITE))).split('\n');
    expect(lines).toHaveLength(10);
    // The label and its trailing space remain, so the later lines keep their positions when the
    // service record is absent.
    expect(lines[3]).toBe('🚗 Vehicle: ');
  });

  it('encodes as a URI component: a space as %20, the unreserved marks kept, no raw line feeds', () => {
    const link = whatsAppShareUrl('https://wa.me/', "a b\n-_.!~*'()&=+#?/");
    // Form encoding would write the space as a plus sign; here a plus appears only as %2B, for the
    // one in the text.
    expect(link).toBe("https://wa.me/?text=a%20b%0A-_.!~*'()%26%3D%2B%23%3F%2F");
  });

  // encodeURIComponent throws on half of a surrogate pair, so stray halves must be replaced by
  // U+FFFD first while whole pairs survive. With two high halves before a low one, the first is
  // replaced and the second joins the low half to make the car emoji.
  it.each([
    ['a lone high and a lone low half', 'Auto \ud83d Care \ude97 🚗', 'Auto \ufffd Care \ufffd 🚗'],
    ['two low halves in a row', 'a\ude97\ude97b', 'a\ufffd\ufffdb'],
    ['a low half after a whole pair', '🚗\ude97', '🚗\ufffd'],
    ['two high halves before a low one', '\ud83d\ud83d\ude97', '\ufffd🚗'],
    ['a high half at the end', 'Care \ud83d', 'Care \ufffd'],
  ])('replaces a broken character instead of failing to encode: %s', (_, raw, expected) => {
    expect(decodedText(whatsAppShareUrl('https://wa.me', raw))).toBe(expected);
  });

  it('links the invoice page by the invoice id, however the site address ends', () => {
    expect(invoicePageUrl('https://x.test/', 'inv-1')).toBe('https://x.test/invoice/inv-1/');
    // The id is encoded as one path segment: a raw slash or question mark would change which page
    // the link points to.
    expect(invoicePageUrl('https://x.test', 'a/b?c')).toBe('https://x.test/invoice/a%2Fb%3Fc/');
  });

  // Both addresses start with /invoice/, and the trailing slash is what tells them apart. Two of
  // the ids end in a slash themselves, which must not make the app location look like the public
  // page.
  it.each(['svc-1', 'svc/', 'a b/'])('keeps the app screen of service %p apart from the public page: no trailing slash', (id) => {
    const location = Locations.invoice(id);
    expect(location.startsWith('/invoice/')).toBe(true);
    expect(location.endsWith('/')).toBe(false);
    expect(invoicePageUrl('https://x.test', id).endsWith('/')).toBe(true);
  });
});

describe('in an app shown in Hindi', () => {
  // Returning the result of setLanguage lets the runner wait for the switch, so later tests that
  // expect English texts don't start in Hindi.
  afterEach(() => setLanguage('en'));

  it('the message to the customer keeps its English date, while the app prints Hindi months', async () => {
    await setLanguage('hi');
    const inv = InvoiceModel.fromJson(invoiceJson());
    // Proves that the language switch took effect; without it the English date below could pass
    // simply because the app was still in English.
    expect(formatDate(inv.serviceDate, 'dd MMM yyyy')).toBe('07 मार्च 2025');
    expect(invoiceWhatsAppMessage(inv, options, SITE)).toContain('📅 Date: 07 Mar 2025');
  });
});

describe('vehicle texts', () => {
  const svc = (vehicle: Record<string, unknown> | null) =>
    InvoiceModel.fromJson(invoiceJson({ service: serviceJson({ vehicle }) })).service!;

  // The columns are the vehicle, the PDF line and the message text. Missing parts become empty
  // strings but the space between them stays, so no brand gives " City" and no vehicle gives a
  // single space. Entries that omit the registration key expect no dash or brackets, so the model
  // has to turn a missing registration into null.
  it.each([
    [
      'brand, model and registration',
      { brand: 'Honda', model: 'City', registration_number: 'RJ14CD5678' },
      'Honda City — RJ14CD5678',
      'Honda City (RJ14CD5678)',
    ],
    ['no registration', { brand: 'Honda', model: 'City', registration_number: null }, 'Honda City', 'Honda City'],
    ['brand null', { brand: null, model: 'City' }, ' City', ' City'],
    ['brand and model null', { brand: null, model: null }, ' ', ' '],
    ['no vehicle object', null, ' ', ' '],
  ])('%s', (_, vehicle, pdf, whatsApp) => {
    expect(pdfVehicleLine(svc(vehicle))).toBe(pdf);
    expect(whatsAppVehicleText(svc(vehicle))).toBe(whatsApp);
  });

  it('is empty in the message without a service record', () => {
    // Without a service record the result is truly empty, unlike the single space for a service
    // that has no vehicle.
    expect(whatsAppVehicleText(null)).toBe('');
  });
});

describe('small texts', () => {
  // Only the first letter changes, including one outside ASCII, and an empty string passes through
  // unchanged.
  it.each([
    ['general', 'General'],
    ['oil change', 'Oil change'],
    ['', ''],
    ['ölwechsel', 'Ölwechsel'],
  ])('capitalises %p as %p', (value, expected) => expect(capitalise(value)).toBe(expected));

  // A half rounds away from zero, so 1200.5 reads 1201.
  it.each([
    [45210.6, '45211 km'],
    [1200.5, '1201 km'],
    [0, '0 km'],
  ])('odometer %p reads %p', (km, expected) => expect(odometerText(km)).toBe(expected));
});
