/*
 * Checks how a booking goes from the server's JSON to the app's model, to the texts on screen, and
 * back to JSON. Most reading cases spread a small change over one minimal valid record, so a
 * failure points at the changed key. Dates are checked through the display pattern, which shows
 * whether the zone of the text survived reading. The label cases expect the English texts, so they
 * need the app's language to be English.
 */
import { UTCDate } from '@date-fns/utc';

import { formatDate } from '../utils/format';
import { BOOKING_DATE_PATTERN, BookingModel, bookingStatusInfo, serviceTypeLabel, vehicleDisplayName } from './booking_model';
import { ReadError } from './read';

/**
 * Holds just the keys a booking can't be read without. `status`, `notes` and `vehicles` are left
 * out on purpose, so the cases below also show what their absence gives.
 */
const base = {
  id: 'b1',
  user_id: 'u1',
  vehicle_id: 'v1',
  service_center_id: 'c1',
  service_type: 'general',
  booking_date: '2025-03-07T16:30:00.000',
};

describe('BookingModel.fromJson', () => {
  it('reads a full booking with its nested vehicle', () => {
    const b = BookingModel.fromJson({
      ...base,
      status: 'confirmed',
      notes: 'Brake noise',
      vehicles: { brand: 'Honda', model: 'City', registration_number: 'RJ14AB1234', vehicle_type: 'car', year: 2020 },
      created_at: '2025-03-01T10:00:00Z',
    });
    // `year` and `created_at` have no field in the model; they are sent to show that extra keys
    // don't make the booking unreadable.
    expect(b).toMatchObject({
      id: 'b1',
      userId: 'u1',
      vehicleId: 'v1',
      serviceCenterId: 'c1',
      serviceType: 'general',
      status: 'confirmed',
      notes: 'Brake noise',
      brand: 'Honda',
      model: 'City',
      registrationNumber: 'RJ14AB1234',
      vehicleType: 'car',
    });
  });

  it.each([
    ['vehicles absent', {}],
    ['vehicles null', { vehicles: null }],
    ['nested keys absent', { vehicles: {} }],
    ['nested keys null', { vehicles: { brand: null, model: null, registration_number: null, vehicle_type: null } }],
  ])('%s: the vehicle fields are null', (_n, extra) => {
    const b = BookingModel.fromJson({ ...base, ...extra });
    // `status` and `notes` are absent from `base` in each row, so they must come out as null too,
    // not undefined.
    expect([b.brand, b.model, b.registrationNumber, b.vehicleType, b.status, b.notes]).toEqual([null, null, null, null, null, null]);
  });

  // Optional keys are forgiving only about absence and null: a present value of the wrong kind,
  // even one inside `vehicles`, fails the whole booking.
  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['user_id missing', { user_id: undefined }],
    ['vehicle_id missing', { vehicle_id: undefined }],
    ['service_center_id missing', { service_center_id: undefined }],
    ['service_center_id null', { service_center_id: null }],
    ['service_type missing', { service_type: undefined }],
    ['booking_date not ISO', { booking_date: '07/03/2025 4:30 PM' }],
    ['booking_date a number', { booking_date: 1741365000000 }],
    ['status a number', { status: 2 }],
    ['notes an object', { notes: { text: 'x' } }],
    ['vehicles a text', { vehicles: 'Honda City' }],
    ['vehicles a list', { vehicles: [{ brand: 'Honda' }] }],
    ['nested brand a number', { vehicles: { brand: 5 } }],
    ['nested registration a boolean', { vehicles: { registration_number: true } }],
  ])('%s makes the booking unreadable', (_n, change) => {
    expect(() => BookingModel.fromJson({ ...base, ...change })).toThrow(ReadError);
  });

  // The clock time in the text is the one shown. 20:00 at +05:30 is 14:30 in UTC, yet the card
  // must read 08:00 PM, not 02:30 PM.
  it.each([
    ['a zoneless text stays local', '2025-03-07T16:30:00.000', '07 Mar 2025, 04:30 PM'],
    ['a UTC text prints its own fields', '2025-03-07T20:00:00Z', '07 Mar 2025, 08:00 PM'],
    ['an offset text prints its own fields', '2025-03-07T20:00:00+05:30', '07 Mar 2025, 08:00 PM'],
  ])('%s', (_n, date, shown) => {
    const b = BookingModel.fromJson({ ...base, booking_date: date });
    expect(formatDate(b.bookingDate, BOOKING_DATE_PATTERN)).toBe(shown);
  });
});

describe('vehicleDisplayName', () => {
  // An empty text counts as missing, so 'Honda' with '' gives 'Honda' without a trailing space.
  it.each([
    ['no vehicle', null, null, null, 'Vehicle'],
    ['only a model', null, 'Activa', null, 'Activa'],
    ['only a brand', 'Honda', '', null, 'Honda'],
    ['brand and model', 'Honda', 'Activa', '', 'Honda Activa'],
    ['a registration wins over brand and model', 'Honda', 'Activa', 'GJ01AB1234', 'GJ01AB1234'],
    ['empty texts everywhere', '', '', '', 'Vehicle'],
  ])('%s', (_n, brand, model, registrationNumber, expected) => {
    expect(vehicleDisplayName({ brand, model, registrationNumber })).toBe(expected);
  });
});

describe('status and service-type vocabulary', () => {
  // The match is exact and case-sensitive: 'Confirmed' is as unknown as 'rescheduled', and both
  // fall back to the first status.
  it.each([
    ['pending', 'PENDING'],
    ['confirmed', 'CONFIRMED'],
    ['in_progress', 'IN PROGRESS'],
    ['completed', 'COMPLETED'],
    ['cancelled', 'CANCELLED'],
    [null, 'PENDING'],
    ['rescheduled', 'PENDING'],
    ['Confirmed', 'PENDING'],
  ])('status %s shows %s', (status, badge) => {
    expect(bookingStatusInfo(status)).toMatchObject({ badge });
  });

  it.each([
    ['general', 'General Service'],
    ['major', 'Major Service'],
    ['emergency', 'Emergency Repair'],
    ['Full Service', 'Full Service'],
  ])('service type %s reads %s', (value, label) => {
    expect(serviceTypeLabel(value)).toBe(label);
  });
});

describe('BookingModel.toJson', () => {
  it('writes the five keys; a local date without a zone, a UTC date with its Z', () => {
    const local = BookingModel.fromJson({ ...base, notes: null });
    // `toEqual` also fails on an extra key with a value, so this pins that `id`, `user_id` and
    // `status` are not sent.
    expect(BookingModel.toJson(local)).toEqual({
      vehicle_id: 'v1',
      service_center_id: 'c1',
      service_type: 'general',
      booking_date: '2025-03-07T16:30:00.000',
      notes: null,
    });
    // The spread copies the booking with another date. The result gains milliseconds, from
    // `20:00:00Z` to `20:00:00.000Z`.
    const utc = { ...local, bookingDate: new UTCDate('2025-03-07T20:00:00Z') };
    expect(BookingModel.toJson(utc).booking_date).toBe('2025-03-07T20:00:00.000Z');
  });
});
