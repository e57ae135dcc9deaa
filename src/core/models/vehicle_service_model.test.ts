/*
 * Tests the readers for service records, their line items, the vehicle overview and the catalogue,
 * and the quick date parser beneath them. Tables of single changes to a valid object show which
 * odd values get a default and which reject the record. Where two implementations must agree, one
 * acts as the reference and both receive the same input. Generated JSON then checks that bad input
 * surfaces as a ReadError and no other exception.
 */
import fc from 'fast-check';
import { z } from 'zod';

import { formatDate } from '../utils/format';
import { UTCDate } from '@date-fns/utc';

import { lenientDate, OffsetDate, optInt, optText, parseIsoDate, ReadError, readIsoDate, readWith, text } from './read';
import { ServiceItemModel } from './service_item_model';
import { CatalogueItem, VehicleServiceModel, VehicleWithServiceStatus, vehicleDisplayName } from './vehicle_service_model';

/**
 * The dates differ on purpose: the service dates carry no zone and created_at ends in Z. The
 * item's cost is a text, so the full read also covers turning '800' into 800.
 */
const record = {
  id: 's1',
  vehicle_id: 'v1',
  user_id: 'u1',
  service_date: '2025-01-15T00:00:00.000',
  next_service_date: '2025-04-15T00:00:00.000',
  odometer_km: 45210,
  service_type: 'major',
  labour_cost: 450,
  total_cost: 1250,
  notes: 'Brakes noisy',
  status: 'draft',
  created_at: '2025-01-15T10:00:00Z',
  updated_at: null,
  items: [{ id: 'i1', service_id: 's1', item_name: 'Engine Oil', status: 'Changed', cost: '800', notes: null, expiry_date: null }],
  vehicle: { brand: 'Maruti', model: 'Swift', registration_number: 'RJ14CD5678', vehicle_type: 'car' },
};

/**
 * The capital in 'Car' matters: isCar is expected to be true, so the comparison has to ignore
 * case.
 */
const vehicle = {
  id: 'v1',
  user_id: 'u1',
  vehicle_type: 'Car',
  brand: 'Maruti',
  model: 'Swift',
  year: 2019,
  registration_number: 'RJ14CD5678',
  fuel_type: 'Petrol',
  service_status: 'due',
  last_service_date: '2024-10-01',
  next_service_date: '2025-01-01',
  total_services: 3,
  owner_name: 'Amit',
  owner_phone: '+91 98290 11111',
};

/** The object with `change` applied; a key set to undefined is removed (absent, not null). */
function withChange(base: object, change: object): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base, ...change };
  // The spread copies a key whose value is undefined, leaving it present. Deleting it gives the
  // reader what parsed JSON would give: no key at all.
  for (const [k, v] of Object.entries(change)) if (v === undefined) delete out[k];
  return out;
}

describe('VehicleServiceModel', () => {
  it('reads a full record with its items and embedded vehicle', () => {
    const s = VehicleServiceModel.fromJson(record);
    expect(s).toMatchObject({
      id: 's1',
      vehicleId: 'v1',
      odometerKm: 45210,
      serviceType: 'major',
      labourCost: 450,
      totalCost: 1250,
      status: 'draft',
      registrationNumber: 'RJ14CD5678',
      vehicleType: 'car',
    });
    // Checks the calendar day through the formatter, since the text has no zone and names a day,
    // not a fixed instant.
    expect(formatDate(s.serviceDate, 'dd MMM yyyy')).toBe('15 Jan 2025');
    // The item's own id and service_id are required on reading but are not carried into the model.
    expect(s.items).toEqual([{ itemName: 'Engine Oil', status: 'Changed', cost: 800, notes: null, expiryDate: null }]);
    expect(vehicleDisplayName(s)).toBe('Maruti Swift');
  });

  // What each key reads as when it is given oddly (other keys as in the full record).
  it.each([
    ['labour_cost as the text 450.50', { labour_cost: '450.50' }, 'labourCost', 450.5],
    ['total_cost absent', { total_cost: undefined }, 'totalCost', 0],
    ['total_cost unparsable', { total_cost: 'n/a' }, 'totalCost', 0],
    ['odometer_km letters', { odometer_km: 'abc' }, 'odometerKm', null],
    ['odometer_km as text', { odometer_km: '1200' }, 'odometerKm', 1200],
    ['odometer_km absent', { odometer_km: undefined }, 'odometerKm', null],
    ['status absent', { status: undefined }, 'status', 'completed'],
    ['status null', { status: null }, 'status', 'completed'],
    ['service_type absent', { service_type: undefined }, 'serviceType', 'general'],
    ['next date day-month-year', { next_service_date: '15-01-2025' }, 'nextServiceDate', null],
    ['next date absent', { next_service_date: undefined }, 'nextServiceDate', null],
    ['items absent', { items: undefined }, 'items', []],
    ['items null', { items: null }, 'items', []],
    ['vehicle absent', { vehicle: undefined }, 'brand', null],
    ['vehicle null', { vehicle: null }, 'registrationNumber', null],
    ['updated_at unparsable', { updated_at: 'later' }, 'id', 's1'],
  ])('%s', (_n, change, field, expected) => {
    // Goes through withChange so that the rows named "absent" really lack the key, while the
    // "null" rows keep it with a null.
    const s = VehicleServiceModel.fromJson(withChange(record, change));
    expect(s[field as keyof VehicleServiceModel]).toEqual(expected);
  });

  // The same text is judged by field: '15-01-2025' as next_service_date reads as null, but as
  // service_date it rejects the record, because a service must have a date. One bad item or a bad
  // embedded vehicle also rejects the whole record.
  it.each([
    ['service_date day-month-year', { service_date: '15-01-2025' }],
    ['service_date absent', { service_date: undefined }],
    ['id a number', { id: 1 }],
    ['user_id absent', { user_id: undefined }],
    ['notes a number', { notes: 5 }],
    ['next date a number', { next_service_date: 20250115 }],
    ['created_at a number', { created_at: 1 }],
    ['items an object', { items: {} }],
    ['items with a text element', { items: ['oil'] }],
    ['items with an array element', { items: [[]] }],
    ['item without item_name', { items: [{ id: 'i', service_id: 's', status: 'Good' }] }],
    ['vehicle a text', { vehicle: 'Swift' }],
    ['vehicle brand a number', { vehicle: { brand: 1 } }],
  ])('%s makes the record unreadable', (_n, change) => {
    expect(() => VehicleServiceModel.fromJson(withChange(record, change))).toThrow(ReadError);
  });

  // Brand and model come from the embedded vehicle, so without one both are null and the name must
  // be '', with no stray space or "null" in it.
  it('without an embedded vehicle has an empty display name; trims a lone brand', () => {
    expect(vehicleDisplayName(VehicleServiceModel.fromJson({ ...record, vehicle: null }))).toBe('');
    expect(vehicleDisplayName({ brand: 'Honda', model: null })).toBe('Honda');
  });

  it('any JSON value either reads or fails with a ReadError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        // The first candidate is arbitrary at the top level. The other two keep a valid record
        // around the generated values, so the run gets past the outer checks and into the items,
        // vehicle, cost and date rules.
        for (const json of [a, { ...record, items: a, vehicle: b }, { ...record, labour_cost: a, service_date: b }]) {
          try {
            VehicleServiceModel.fromJson(json);
          } catch (e) {
            // Reading without an exception passes too. A TypeError from an unguarded property
            // access would fail here, and fast-check would then shrink the input to a small
            // example.
            expect(e).toBeInstanceOf(ReadError);
          }
        }
      }),
    );
  });
});

describe('ServiceItemModel', () => {
  it('writes notes and expiry only when present, the expiry as the held value', () => {
    const item = { itemName: 'Battery', status: 'Replaced', cost: 4200, notes: null, expiryDate: null };
    // toEqual treats an undefined property as missing but not a null one, so a written notes: null
    // would fail this line.
    expect(ServiceItemModel.toJson(item)).toEqual({ item_name: 'Battery', status: 'Replaced', cost: 4200 });
    const read = ServiceItemModel.fromJson({
      id: 'i',
      service_id: 's',
      item_name: 'Battery',
      status: 'Replaced',
      cost: 4200,
      notes: '2 yr warranty',
      expiry_date: '2027-01-15T00:00:00.000Z',
    });
    // The expiry was read with a Z and must be written with it, so a read followed by a write
    // leaves the text unchanged.
    expect(ServiceItemModel.toJson(read)).toEqual({
      item_name: 'Battery',
      status: 'Replaced',
      cost: 4200,
      notes: '2 yr warranty',
      expiry_date: '2027-01-15T00:00:00.000Z',
    });
    // A date built from local parts is written without a zone. Its local midnight stays 00:00 in
    // the text, so the result does not depend on the time zone of the machine running the test.
    expect(ServiceItemModel.toJson({ ...item, expiryDate: new Date(2027, 0, 15) }).expiry_date).toBe('2027-01-15T00:00:00.000');
  });

  it.each([
    ['status absent', { status: undefined }],
    ['service_id absent', { service_id: undefined }],
    ['expiry a number', { expiry_date: 5 }],
  ])('%s is unreadable', (_n, change) => {
    // Complete except for the optional notes and expiry_date, so each refusal comes from the one
    // change applied to it.
    const base = { id: 'i', service_id: 's', item_name: 'Oil', status: 'Good', cost: 1 };
    expect(() => ServiceItemModel.fromJson({ ...base, ...change })).toThrow(ReadError);
  });
});

describe('VehicleWithServiceStatus', () => {
  it('reads the entry and its derived values', () => {
    const v = VehicleWithServiceStatus.fromJson(vehicle);
    // displayName and isCar are not in the JSON; the reader works them out and stores them on the
    // entry beside the fields it read.
    expect(v).toMatchObject({ displayName: 'Maruti Swift (2019)', isCar: true, serviceStatus: 'due', totalServices: 3, ownerName: 'Amit' });
    expect(formatDate(v.lastServiceDate!, 'dd MMM yyyy')).toBe('01 Oct 2024');
  });

  it.each([
    ['service_status absent', { service_status: undefined }, 'serviceStatus', 'no_service'],
    ['total_services absent', { total_services: undefined }, 'totalServices', 0],
    ['total_services null', { total_services: null }, 'totalServices', 0],
    ['year absent', { year: null }, 'displayName', 'Maruti Swift'],
    ['bike', { vehicle_type: 'bike' }, 'isCar', false],
    ['last date unparsable', { last_service_date: 'soon' }, 'lastServiceDate', null],
  ])('%s', (_n, change, field, expected) => {
    // The cast only quiets the type checker, as the table holds field names as plain strings; the
    // lookup uses the real name.
    expect(VehicleWithServiceStatus.fromJson(withChange(vehicle, change))[field as 'id']).toEqual(expected);
  });

  // user_id is checked although the entry does not expose it. Half a service, 2.5, is refused and
  // not rounded, while an absent or null count reads as 0.
  it.each([
    ['brand absent', { brand: undefined }],
    ['year as text', { year: '2019' }],
    ['total_services fractional', { total_services: 2.5 }],
    ['user_id absent', { user_id: undefined }],
    ['owner_phone a number', { owner_phone: 9829011111 }],
  ])('%s is unreadable', (_n, change) => {
    expect(() => VehicleWithServiceStatus.fromJson(withChange(vehicle, change))).toThrow(ReadError);
  });
});

// The overview's reader is written by hand for speed; the shared field rules are the source.
// Both read the same table of values in every field and must agree on what reads and on what it reads to.
describe('the overview reader keeps the shared field rules', () => {
  // The reference half of the comparison. It has to list each key under the same rule the
  // hand-written reader is meant to follow; a key missing here is not compared at all.
  const bySharedRules = z.object({
    id: text,
    user_id: text,
    vehicle_type: text,
    brand: text,
    model: text,
    year: optInt,
    registration_number: optText,
    fuel_type: optText,
    service_status: optText,
    last_service_date: lenientDate,
    next_service_date: lenientDate,
    total_services: optInt,
    owner_name: optText,
    owner_phone: optText,
  });
  // Chosen to sit on the edges between rules: 2019 against '2019', whole against fractional
  // numbers, empty containers, a date with an offset, and '2024-13-45', which has the shape of a
  // date but no such month.
  const values: unknown[] = [
    undefined,
    null,
    '',
    'x',
    '2019',
    0,
    2019,
    2019.0,
    2.5,
    -1,
    true,
    [],
    {},
    '2024-10-01',
    '2024-10-01T09:30:00+05:30',
    'soon',
    '2024-13-45',
  ];
  // Crosses 14 fields with 17 values, which makes 238 cases, each with its own line in the test
  // report.
  const cases = Object.keys(bySharedRules.shape).flatMap((field) => values.map((value) => [field, value] as const));

  it.each(cases)('%s = %j', (field, value) => {
    // Only one field differs from a valid vehicle, so a disagreement names the field and the value
    // that caused it.
    const json = withChange(vehicle, { [field]: value });
    let expected: z.infer<typeof bySharedRules> | ReadError;
    try {
      expected = readWith(bySharedRules, json, 'vehicle with service status');
    } catch (e) {
      expected = e as ReadError;
    }
    // When the reference refuses, the hand-written reader must refuse as well, and there is no
    // value left to compare.
    if (expected instanceof ReadError) {
      expect(() => VehicleWithServiceStatus.fromJson(json)).toThrow(ReadError);
      return;
    }
    const read = VehicleWithServiceStatus.fromJson(json);
    // The schema knows nothing of defaults or derived values, so they are applied to its result
    // here. A year of 0 still shows as "Maruti Swift (0)", because only null drops the brackets.
    // The reminder and invoice keys are absent from the input and must take their resting values.
    expect(read).toEqual({
      id: expected.id,
      vehicleType: expected.vehicle_type,
      brand: expected.brand,
      model: expected.model,
      year: expected.year,
      registrationNumber: expected.registration_number,
      fuelType: expected.fuel_type,
      serviceStatus: expected.service_status ?? 'no_service',
      lastServiceDate: expected.last_service_date,
      nextServiceDate: expected.next_service_date,
      totalServices: expected.total_services ?? 0,
      ownerName: expected.owner_name,
      ownerPhone: expected.owner_phone,
      lastReminderAt: null,
      remindedToday: false,
      latestInvoiceUnpaid: false,
      displayName: `${expected.brand} ${expected.model}` + (expected.year !== null ? ` (${expected.year})` : ''),
      isCar: expected.vehicle_type.toLowerCase() === 'car',
    });
  });
});

// The reminder keys came after the others: no value of theirs fails the vehicle.
it.each([
  [{}, null, false],
  [{ last_reminder_at: '2025-01-08T09:00:00.000+05:30', reminded_today: true }, new Date('2025-01-08T03:30:00.000Z'), true],
  [{ last_reminder_at: 'soon', reminded_today: 'true' }, null, false],
  [{ last_reminder_at: 12, reminded_today: 1 }, null, false],
  [{ last_reminder_at: { at: 'x' }, reminded_today: null }, null, false],
])('reminder keys %j read as %p, reminded today %p', (extra, at, today) => {
  // The result is spread onto a valid vehicle, so even an object or a number under
  // last_reminder_at has to come back as null without an exception.
  const read = VehicleWithServiceStatus.fromJson({ ...vehicle, ...extra });
  // Compares instants, not date objects, because the read date may carry an offset: 09:00 at
  // +05:30 is 03:30 UTC. Only the boolean true counts as reminded; 'true' and 1 give false.
  expect([read.lastReminderAt?.getTime() ?? null, read.remindedToday]).toEqual([at?.getTime() ?? null, today]);
});

it.each([
  [{}, false],
  [{ invoice_payment_status: 'unpaid' }, true],
  [{ invoice_payment_status: 'paid' }, false],
  [{ invoice_payment_status: null }, false],
  [{ invoice_payment_status: 'UNPAID' }, false],
  [{ invoice_payment_status: true }, false],
])('the latest invoice state %j reads as unpaid %p', (extra, unpaid) => {
  // Only the exact text 'unpaid' counts. 'UNPAID', true, null and an absent key all give false,
  // and none of them rejects the vehicle.
  expect(VehicleWithServiceStatus.fromJson({ ...vehicle, ...extra }).latestInvoiceUnpaid).toBe(unpaid);
});

it('a vehicle entry from any JSON either reads or fails with a ReadError', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
      // Besides a wholly arbitrary value, generated values go into year, brand, the last date and
      // the count, which covers number, text and date checks in the hand-written reader.
      for (const json of [a, { ...vehicle, year: a, last_service_date: b }, { ...vehicle, brand: a, total_services: b }]) {
        try {
          VehicleWithServiceStatus.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(ReadError);
        }
      }
    }),
  );
});

describe('CatalogueItem', () => {
  it('keeps name and category; checks the other keys', () => {
    // sort_order is checked but not kept: null passes, the text '1' is refused, and neither it nor
    // id shows up in the result.
    const base = { id: 'c1', name: 'Engine Oil', vehicle_type: 'car', category: 'Fluids', sort_order: 1 };
    expect(CatalogueItem.fromJson(base)).toEqual({ name: 'Engine Oil', category: 'Fluids' });
    expect(CatalogueItem.fromJson({ ...base, sort_order: null })).toEqual({ name: 'Engine Oil', category: 'Fluids' });
    expect(() => CatalogueItem.fromJson({ ...base, sort_order: '1' })).toThrow(ReadError);
    expect(() => CatalogueItem.fromJson({ ...base, category: undefined })).toThrow(ReadError);
  });
});

describe('readIsoDate (the fast path for long lists)', () => {
  // Two dates agree only if the instant, the class and the stored offset all match. The instant
  // alone would not do: the same moment can be held as UTC or with an offset, and the written text
  // depends on which it was.
  const same = (t: string) => {
    const fast = readIsoDate(t);
    const general = parseIsoDate(t);
    expect(fast?.getTime() ?? null).toEqual(general?.getTime() ?? null);
    expect(fast instanceof UTCDate).toBe(general instanceof UTCDate);
    // The cast allows the lookup on any date; where there is no offset, or no date at all, both
    // sides give undefined and agree.
    expect((fast as OffsetDate | null)?.offsetMinutes).toBe((general as OffsetDate | null)?.offsetMinutes);
  };

  // The rows assert agreement, not a particular outcome. They cover a leap day in a leap and a
  // common year, hour 24, a date with a bare Z, and year 0099, a range where JavaScript's Date
  // constructor would take 99 as 1999.
  it.each([
    '2025-01-15',
    '2025-01-15T00:00:00.000',
    '2025-01-15T23:59:59',
    '2025-01-15T10:00:00.000Z',
    '2025-01-15Z',
    '2025-02-29T00:00:00.000',
    '2024-02-29T00:00:00.000Z',
    '2025-01-15T24:00:00',
    '2025-01-15T10:00:00.123',
    '2025-01-15T10:00:00+05:30',
    '0099-01-01',
    '2025-13-01',
    '15-01-2025',
    '',
  ])('%p reads as the general rule reads it', same);

  it('agrees with the general rule on any date-like text', () => {
    // Gives a number padded to two digits, so 5 becomes '05'. The ranges passed below run one or
    // more past the valid ends, such as month 0 to 13, so impossible dates turn up often.
    const two = (lo: number, hi: number) => fc.integer({ min: lo, max: hi }).map((n) => String(n).padStart(2, '0'));
    // Builds texts such as '2024-02-29T10:05:00Z' from (2024, 02, 29, 10, 05, 'Z'). With the
    // boolean set, the time and the tail are dropped and only '2024-02-29' is left. Years below
    // 1000 are padded to four digits.
    const text = fc
      .tuple(
        fc.integer({ min: 900, max: 2100 }),
        two(0, 13),
        two(0, 32),
        two(0, 25),
        two(0, 61),
        fc.constantFrom('', '.000', '.5', 'Z', '.000Z', '.123+05:30', '.000-03:00', '+05:30', '.999+14:00'),
        fc.boolean(),
      )
      .map(([y, mo, d, h, mi, tail, dateOnly]) => `${String(y).padStart(4, '0')}-${mo}-${d}` + (dateOnly ? '' : `T${h}:${mi}:00${tail}`));
    // Raised from fast-check's default of 100 runs, as the mix of ranges and tails is wide and
    // each comparison is cheap.
    fc.assert(fc.property(text, same), { numRuns: 500 });
  });
});
