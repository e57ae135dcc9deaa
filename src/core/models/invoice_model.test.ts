/*
 * Checks how an invoice answer from the server becomes the app's model, and where reading is
 * forgiving or strict. Each case starts from a full fixture and changes a few keys through
 * `answer`. Optional keys of a wrong kind must fall back to null, zero or unpaid, while the keys
 * that identify the invoice, its service date and an embedded service record must fail the whole
 * read with a `ReadError`. The PDF's file name is checked last.
 */
import { invoiceJson, serviceJson } from '../../../test/support/invoice_fixtures';

import { formatDate } from '../utils/format';
import { InvoiceModel, invoiceFileName } from './invoice_model';
import { ReadError } from './read';

/** The answer with `change` applied; a key set to undefined is removed. */
function answer(change: Record<string, unknown>): Record<string, unknown> {
  // `change` is spread last, so its values win over the fixture's.
  const out = { ...invoiceJson(), ...change };
  // Spreading `{ id: undefined }` leaves the key in place with the value undefined, which JSON
  // can't carry. Deleting it makes the case a truly absent key, as a server would send it.
  for (const [k, v] of Object.entries(change)) if (v === undefined) delete out[k];
  return out;
}

describe('InvoiceModel.fromJson', () => {
  it('reads a full invoice with its embedded service record', () => {
    const inv = InvoiceModel.fromJson(invoiceJson());
    // The amounts agree with each other: the items 1800 + 700 + 0 make 2500, and 450 of labour
    // brings the total to 2950.
    expect(inv).toMatchObject({
      id: '7f1c2d9e-4b6a-4f0e-9a51-3c2b1d0e8f77',
      serviceId: 'svc-1',
      vehicleId: 'veh-1',
      userId: 'usr-1',
      serviceCenterId: 'ctr-1',
      invoiceNumber: 'INV-0042',
      totalCost: 2950,
      labourCost: 450,
      itemsCost: 2500,
      footerText: 'Thank you for servicing with Friends Auto!',
      notes: null,
    });
    // The service date is compared as the clock time it prints, the creation date as an instant,
    // so the two lines check different things.
    expect(formatDate(inv.serviceDate, 'dd MMM yyyy HH:mm')).toBe('07 Mar 2025 20:00');
    expect(inv.createdAt?.toISOString()).toBe('2025-03-07T20:05:00.000Z');
    expect(inv.service).toMatchObject({ id: 'svc-1', brand: 'Honda', registrationNumber: 'RJ14CD5678', odometerKm: 45210.6 });
    // Compared as an ordered list: the items keep the fixture's order, and one that was only
    // looked at stays in with a cost of 0.
    expect(inv.service?.items.map((i) => [i.itemName, i.status, i.cost])).toEqual([
      ['Engine Oil', 'Changed', 1800],
      ['Air Filter', 'Replaced', 700],
      ['Brake Pads', 'Good', 0],
    ]);
  });

  // Each row gives a name, the changed keys, the model field to look at and its expected value. In
  // the tax row 18 % of 2950 is 531, split into 265.5 twice, and 2950 + 531 gives 3481. The rows
  // before it each lack a usable GSTIN, rate or grand total, and one missing part is enough for
  // `tax` to be null. The payment rows show that only the exact text 'paid' counts: 'PAID' reads
  // as unpaid, and an unpaid invoice drops any method, time or marker sent with it.
  it.each([
    ['the number 1500', { total_cost: 1500 }, 'totalCost', 1500],
    ['the number 1500.0', { total_cost: 1500.0 }, 'totalCost', 1500],
    ['the text 1500', { total_cost: '1500' }, 'totalCost', 1500],
    ['the text 1500.50', { items_cost: '1500.50' }, 'itemsCost', 1500.5],
    ['an absent labour_cost', { labour_cost: undefined }, 'labourCost', 0],
    ['a null labour_cost', { labour_cost: null }, 'labourCost', 0],
    ['a labour_cost in words', { labour_cost: 'free' }, 'labourCost', 0],
    ['an absent service_center_id', { service_center_id: undefined }, 'serviceCenterId', null],
    ['a null footer_text', { footer_text: null }, 'footerText', null],
    ['a footer_text of another kind', { footer_text: 42 }, 'footerText', null],
    ['notes of another kind', { notes: ['oil'] }, 'notes', null],
    ['a service_center_id of another kind', { service_center_id: 7 }, 'serviceCenterId', null],
    ['notes as text', { notes: 'Paid in cash' }, 'notes', 'Paid in cash'],
    ['an unparsable created_at', { created_at: 'yesterday' }, 'createdAt', null],
    ['a created_at of another kind', { created_at: 20250307 }, 'createdAt', null],
    ['an absent created_at', { created_at: undefined }, 'createdAt', null],
    ['an absent service', { service: undefined }, 'service', null],
    ['a null service', { service: null }, 'service', null],
    ['an absent business_name', { business_name: undefined }, 'businessName', null],
    ['a blank business_name', { business_name: '  ' }, 'businessName', null],
    ['a business_name', { business_name: 'Friends Auto Service' }, 'businessName', 'Friends Auto Service'],
    ['a logo_url of another kind', { logo_url: { href: 'x' } }, 'logoUrl', null],
    ['terms', { terms: 'Warranty 30 days' }, 'terms', 'Warranty 30 days'],
    ['a customer_phone of another kind', { customer_phone: 9812345603 }, 'customerPhone', null],
    ['no tax keys', {}, 'tax', null],
    ['a GSTIN without amounts', { gstin: '08AAPFU0939F1ZV', gst_percent: 18 }, 'tax', null],
    ['amounts without a GSTIN', { gst_percent: 18, grand_total: 3481 }, 'tax', null],
    ['a rate in words', { gstin: '08AAPFU0939F1ZV', gst_percent: 'eighteen', grand_total: 3481 }, 'tax', null],
    [
      'a tax invoice, amounts as text or numbers',
      { gstin: '08AAPFU0939F1ZV', gst_percent: '18', taxable_value: 2950, cgst: '265.5', sgst: 265.5, grand_total: '3481' },
      'tax',
      { gstin: '08AAPFU0939F1ZV', percent: 18, taxableValue: 2950, cgst: 265.5, sgst: 265.5, grandTotal: 3481 },
    ],
    ['no upi_id', {}, 'upiId', null],
    ['a blank upi_id', { upi_id: ' ' }, 'upiId', null],
    ['a upi_id of another kind', { upi_id: 42 }, 'upiId', null],
    ['a upi_id', { upi_id: 'friendsauto@okhdfcbank' }, 'upiId', 'friendsauto@okhdfcbank'],
    ['no payment keys as unpaid', {}, 'payment', { status: 'unpaid', method: null, paidAt: null, paidBy: null }],
    [
      'an unknown payment_status as unpaid',
      { payment_status: 'PAID', payment_method: 'upi' },
      'payment',
      { status: 'unpaid', method: null, paidAt: null, paidBy: null },
    ],
    [
      'unpaid, whatever else was sent',
      { payment_status: 'unpaid', payment_method: 'cash', paid_at: '2026-01-05T15:30:00.000+05:30', paid_by: { id: 'u1' } },
      'payment',
      { status: 'unpaid', method: null, paidAt: null, paidBy: null },
    ],
    [
      'a payment: method, time and who marked it',
      {
        payment_status: 'paid',
        payment_method: 'upi',
        paid_at: '2026-01-05T15:30:00.000+05:30',
        paid_by: { id: 'u1', display_name: 'Ravi Kumar' },
      },
      'payment',
      { status: 'paid', method: 'upi', paidAt: new Date('2026-01-05T10:00:00.000Z'), paidBy: { id: 'u1', name: 'Ravi Kumar' } },
    ],
    [
      'a payment with an unknown method, no time and no marker',
      { payment_status: 'paid', payment_method: 'cheque', paid_at: 7, paid_by: 'u1' },
      'payment',
      { status: 'paid', method: null, paidAt: null, paidBy: null },
    ],
  ])('reads %s', (_, change, field, expected) => {
    // `toEqual` compares nested objects by value and dates by instant, so 15:30 at +05:30 matches
    // the expected 10:00 UTC.
    expect(InvoiceModel.fromJson(answer(change))[field as keyof InvoiceModel]).toEqual(expected);
  });

  // An absent or null `service` is fine, but a present one must be a readable object. The last two
  // rows break the record inside it, even a single item, and the invoice fails with it instead of
  // showing without its service.
  it.each([
    ['id absent', { id: undefined }],
    ['service_id a number', { service_id: 12 }],
    ['vehicle_id absent', { vehicle_id: undefined }],
    ['user_id null', { user_id: null }],
    ['invoice_number absent', { invoice_number: undefined }],
    ['service_date absent', { service_date: undefined }],
    ['service_date day-month-year', { service_date: '07-03-2025' }],
    ['service a list', { service: [] }],
    ['service a text', { service: 'svc-1' }],
    ['service unreadable (no service_date)', { service: serviceJson({ service_date: undefined }) }],
    ['an item of the service unreadable', { service: serviceJson({ items: [{ id: 'i1' }] }) }],
  ])('fails the whole invoice when %s', (_, change) => {
    // An error from the embedded record is wrapped again by the invoice's reader, so callers meet
    // the same error class wherever the fault lies.
    expect(() => InvoiceModel.fromJson(answer(change))).toThrow(ReadError);
  });

  // An empty list is worth its own case, because `typeof []` is 'object' in JavaScript.
  it.each([null, 'text', 42, []])('fails for a body that is not an object: %p', (body) => {
    expect(() => InvoiceModel.fromJson(body)).toThrow(ReadError);
  });

  it('names the job and the file after the invoice number', () => {
    // The parameter type picks only `invoiceNumber`, so no full invoice is needed here.
    expect(invoiceFileName({ invoiceNumber: 'INV-0042' })).toBe('INV-0042.pdf');
  });
});
