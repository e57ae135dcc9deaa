/*
 * Pins the UPI link text, the amount format and the QR matrix of upi_payment to fixed expected
 * values. The links are compared as whole strings, so parameter order and encoding are both part
 * of the contract. The QR code is checked by decoding it again.
 */
import { readQr } from '../../../test/support/qr_reader';
import { qrMatrix, upiAmount, upiPaymentLink } from './upi_payment';

describe('upiPaymentLink', () => {
  it.each([
    [
      'a plain payee',
      { upiId: 'friendsauto@okhdfcbank', payeeName: 'FriendsAuto', amount: 1770, invoiceNumber: 'INV-0001' },
      'upi://pay?pa=friendsauto@okhdfcbank&pn=FriendsAuto&am=1770.00&cu=INR&tn=INV-0001',
    ],
    [
      'spaces and an ampersand in the name',
      { upiId: 'a.b-c_1@ybl', payeeName: 'Friends & Sons Auto', amount: 4999.66, invoiceNumber: 'INV-0002' },
      'upi://pay?pa=a.b-c_1@ybl&pn=Friends%20%26%20Sons%20Auto&am=4999.66&cu=INR&tn=INV-0002',
    ],
    [
      'non-ASCII letters, as UTF-8',
      { upiId: 'shree@oksbi', payeeName: 'श्री Gaṇesh', amount: 0.5, invoiceNumber: 'INV/24-25/7' },
      'upi://pay?pa=shree@oksbi&pn=%E0%A4%B6%E0%A5%8D%E0%A4%B0%E0%A5%80%20Ga%E1%B9%87esh&am=0.50&cu=INR&tn=INV%2F24-25%2F7',
    ],
    [
      'an ampersand and a dotted letter in the name (the public page test has the same row)',
      { upiId: 'friendsauto@okhdfcbank', payeeName: 'Shree Gaṇesh & Sons', amount: 1180, invoiceNumber: 'INV-0001' },
      'upi://pay?pa=friendsauto@okhdfcbank&pn=Shree%20Ga%E1%B9%87esh%20%26%20Sons&am=1180.00&cu=INR&tn=INV-0001',
    ],
    [
      'characters that end or split a query',
      { upiId: 'x@ok', payeeName: "Raj's (Auto)*=?#+", amount: 10, invoiceNumber: 'A#1' },
      'upi://pay?pa=x@ok&pn=Raj%27s%20%28Auto%29%2A%3D%3F%23%2B&am=10.00&cu=INR&tn=A%231',
    ],
  ])('encodes %s', (_, payment, link) => {
    expect(upiPaymentLink(payment)).toBe(link);
    // every value reads back as it was given
    const q = new URLSearchParams(link.slice('upi://pay?'.length));
    expect([q.get('pa'), q.get('pn'), q.get('tn')]).toEqual([payment.upiId, payment.payeeName, payment.invoiceNumber]);
  });

  // Two decimals are written even for whole or zero amounts. 0.1 + 0.2 is slightly above 0.3;
  // times 100 it rounds to 30, giving "0.30".
  it.each([
    [1049.5, '1049.50'],
    [0.1 + 0.2, '0.30'],
    [1234.005, '1234.01'],
    [0, '0.00'],
  ])('writes %p rupees as %p', (rupees, text) => {
    expect(upiAmount(rupees)).toBe(text);
  });
});

describe('qrMatrix', () => {
  it('draws a code a QR reader reads back as the link, non-ASCII names included', () => {
    const link = upiPaymentLink({ upiId: 'shree@oksbi', payeeName: 'श्री Gaṇesh & Sons', amount: 12345.67, invoiceNumber: 'INV-0042' });
    // The link is already percent-encoded, so the code holds ASCII only, even for this name.
    const m = qrMatrix(link);
    expect(m.every((row) => row.length === m.length)).toBe(true);
    expect(readQr(m)).toBe(link);
  });
});
