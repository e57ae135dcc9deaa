/*
 * Supplies the data for the property tests: a table that pairs a reader with one sample it
 * accepts, generators that damage a sample, and a recursive check of what a reader returns. A
 * sample goes from READERS through `nearly`, which lists the paths inside it, picks a few and
 * rebuilds the sample once per change. The bent value then goes to a reader or a fake server, and
 * the outcome to `assertSound`. The samples are shared module constants, so the bending code
 * copies along the changed path and leaves the originals as they were.
 */
import fc from 'fast-check';

import { BookingModel } from '@/core/models/booking_model';
import { InvoiceModel } from '@/core/models/invoice_model';
import { NotificationModel } from '@/core/models/notification_model';
import { RequestModel, RequestUserInfo } from '@/core/models/request_model';
import { MemberObject, ServiceCenterDetailsModel, ServiceCenterModel } from '@/core/models/service_center_model';
import { ServiceItemModel } from '@/core/models/service_item_model';
import { UserModel } from '@/core/models/user_model';
import { UserServiceCentre } from '@/core/models/user_service_centre';
import { VehicleModel } from '@/core/models/vehicle_model';
import { CatalogueItem, VehicleServiceModel, VehicleWithServiceStatus } from '@/core/models/vehicle_service_model';

// Random server answers for the property tests: every reader of a server
// answer with one answer it reads, and ways to bend that answer (members at any
// depth changed to edge values or removed) so that each field rule is reached.

export const item = {
  id: 'i1',
  service_id: 's1',
  item_name: 'Engine Oil',
  status: 'Changed',
  cost: '1800.50',
  notes: 'x',
  expiry_date: '2026-01-01',
  created_at: '2025-03-05T09:30:00Z',
};
/**
 * Also nested whole inside the InvoiceModel sample, so paths there run down to a single item's
 * field. Costs come both as numbers (450) and as numeric strings ('2250.50'), so the unbent sample
 * already covers both forms.
 */
export const service = {
  id: 's1',
  vehicle_id: 'v1',
  user_id: 'u1',
  service_date: '2025-03-05T09:30:00Z',
  next_service_date: '2025-09-05',
  odometer_km: 45210.6,
  service_type: 'general',
  labour_cost: 450,
  total_cost: '2250.50',
  notes: 'n',
  status: 'completed',
  created_at: '2025-03-05T09:30:00Z',
  updated_at: null,
  items: [item, { ...item, id: 'i2', cost: 0 }],
  vehicle: { brand: 'Honda', model: 'City', registration_number: 'RJ14CD5678', vehicle_type: 'car' },
};
/**
 * Used twice: as the sample of its own reader and as `details` of the ServiceCenterModel sample.
 * Members that are null stay listed, because `leafPaths` can only offer a change to a key that is
 * present.
 */
const details = {
  id: 'd1',
  service_center_id: 'c1',
  trade_name: 'Friends',
  business_type: 'proprietorship',
  year_established: 2010,
  website: 'https://x.in',
  logo_url: null,
  whatsapp_number: '+91987',
  gst_number: '08ABCDE1234F1Z5',
  pan_number: 'ABCDE1234F',
  shop_reg_number: null,
  trade_license: null,
  msme_number: null,
  owner_name: 'Arjun',
  owner_phone: '+919876500001',
  owner_email: 'o@x.in',
  designation: 'Owner',
  aadhaar_last4: '1234',
  account_holder: 'Arjun',
  bank_name: 'SBI',
  ifsc_code: 'SBIN0001',
  upi_id: 'a@upi',
  rejection_reason: null,
  submitted_at: '2025-01-01T10:00:00Z',
  verified_at: '2025-01-02',
};
/**
 * Shared by several rows. Where a row needs another id it spreads this object into a new one.
 */
const userInfo = { id: 'u2', display_name: 'Ravi', email: 'r@x.in' };

/**
 * Each row is name, reader, sample, in the order `describe.each` passes them on. The readers are
 * stored as bare functions and called without their object, so one that relied on `this` would
 * fail here. The name must equal the export name, since readers.test.ts compares the two lists.
 */
export const READERS: Array<[string, (json: unknown) => unknown, unknown]> = [
  [
    'UserModel',
    UserModel.fromJson,
    { id: 'u1', email: 'o@x.in', phone_number: '+91', display_name: 'A', avatar_url: null, role_id: 2, is_active: true },
  ],
  [
    'UserServiceCentre',
    UserServiceCentre.fromJson,
    { id: 'c1', name: 'Friends', city: 'Jaipur', category: 'garage', is_verified: true, role: 'owner' },
  ],
  [
    'VehicleModel',
    VehicleModel.fromJson,
    {
      id: 'v1',
      user_id: 'u1',
      vehicle_type: 'car',
      brand: 'Honda',
      model: 'City',
      year: 2022,
      registration_number: 'RJ14',
      vehicle_color: 'Red',
      fuel_type: 'Petrol',
      transmission: 'Manual',
      chassis_number: 'C',
      is_active: true,
    },
  ],
  ['ServiceItemModel', ServiceItemModel.fromJson, item],
  ['VehicleServiceModel', VehicleServiceModel.fromJson, service],
  ['CatalogueItem', CatalogueItem.fromJson, { id: 'k1', name: 'Engine Oil', vehicle_type: 'all', category: 'Fluids', sort_order: 1 }],
  [
    'VehicleWithServiceStatus',
    VehicleWithServiceStatus.fromJson,
    {
      id: 'v1',
      user_id: 'u1',
      vehicle_type: 'Car',
      brand: 'Honda',
      model: 'City',
      year: 2022,
      registration_number: 'RJ14',
      fuel_type: 'Petrol',
      service_status: 'due',
      last_service_date: '2025-03-05T09:30:00Z',
      next_service_date: '2025-09-05',
      total_services: 3,
      owner_name: 'P',
      owner_phone: '+91',
    },
  ],
  [
    'BookingModel',
    BookingModel.fromJson,
    {
      id: 'b1',
      user_id: 'u1',
      vehicle_id: 'v1',
      service_center_id: 'c1',
      service_type: 'general',
      booking_date: '2025-03-07T16:30:00',
      status: 'pending',
      notes: 'n',
      vehicles: { brand: 'Honda', model: 'City', registration_number: 'RJ14', vehicle_type: 'car' },
    },
  ],
  ['RequestUserInfo', RequestUserInfo.fromJson, userInfo],
  [
    'RequestModel',
    RequestModel.fromJson,
    {
      id: 'r1',
      type: 'vehicle_access',
      from_user_id: 'u1',
      to_user_id: 'u2',
      entity_type: 'vehicle',
      entity_id: 'v1',
      role: 'user',
      status: 'pending',
      message: 'm',
      created_at: '2025-03-07T16:30:00Z',
      updated_at: 'soon',
      from_user: userInfo,
      to_user: { ...userInfo, id: 'u1' },
    },
  ],
  [
    'NotificationModel',
    NotificationModel.fromJson,
    {
      id: 'n1',
      user_id: 'u1',
      type: 'booking_update',
      title: 't',
      body: 'b',
      request_id: null,
      entity_type: 'booking',
      entity_id: 'b1',
      is_read: false,
      channel: 'app',
      sent_at: '2025-03-07T16:30:00Z',
      read_at: null,
    },
  ],
  [
    'InvoiceModel',
    InvoiceModel.fromJson,
    {
      id: 'inv1',
      service_id: 's1',
      vehicle_id: 'v1',
      user_id: 'u1',
      service_center_id: 'c1',
      invoice_number: 'INV-0001',
      service_date: '2025-03-05T09:30:00Z',
      total_cost: 2250.5,
      labour_cost: '450',
      items_cost: 1800.5,
      footer_text: 'Thanks',
      notes: null,
      created_at: '2025-03-05T10:00:00Z',
      service,
    },
  ],
  ['ServiceCenterDetailsModel', ServiceCenterDetailsModel.fromJson, details],
  [
    'ServiceCenterModel',
    ServiceCenterModel.fromJson,
    {
      id: 'c1',
      name: 'Friends',
      phone: '+91',
      description: 'd',
      email: 'e@x.in',
      address: 'a',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302001',
      rating: '4.5',
      is_verified: true,
      is_active: true,
      owner_user_id: 'u1',
      category: 'garage',
      maps_link: null,
      latitude: 26.9,
      longitude: '75.8',
      vehicle_types: ['Car', 'Bike'],
      service_types: ['General'],
      brands_serviced: [1, { a: 1 }, null],
      working_hours: '9-6',
      accepts_bookings: true,
      onboarding_status: 'verified',
      details,
    },
  ],
  ['MemberObject', MemberObject.fromJson, { user_id: 'u2', role: 'mechanic', user: userInfo }],
];

/** Values that sit on the edges of the field rules. */
export const edgy: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-0',
    '1e400',
    '-1e400',
    'NaN',
    'Infinity',
    '0x10',
    '1,5',
    '١٢٣',
    '2025-02-30',
    '2025-13-01',
    '2025-03-07T25:61:00Z',
    '2025-03-07T16:30:00+99:99',
    '0000-01-01',
    '9999-12-31T23:59:59.999999999Z',
    '2025-03-07 16:30',
    '2025-03-07t16:30z',
    'Z',
    '__proto__',
    'constructor',
    'toString',
  ),
  fc.constantFrom(0, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2.5, -1, true, false, null, [], {}, [null], { __proto__: null }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

/**
 * Steps from the root down: a number indexes an array, a string names an object member, and the
 * empty path is the root itself.
 */
type Path = Array<string | number>;

/**
 * Returns the path of every node, containers included, with a parent ahead of its children. For `{
 * a: [1] }` the result is `[]`, `['a']`, `['a', 0]`, so a change can hit a whole list as well as
 * one value in it.
 */
function leafPaths(v: unknown, at: Path = []): Path[] {
  const out: Path[] = [at];
  if (Array.isArray(v)) v.forEach((e, i) => out.push(...leafPaths(e, [...at, i])));
  else if (v !== null && typeof v === 'object') for (const [k, e] of Object.entries(v)) out.push(...leafPaths(e, [...at, k]));
  return out;
}

/**
 * A unique symbol cannot equal a generated value, so removing a member stays distinct from setting
 * it to null.
 */
const REMOVE = Symbol('remove');

/** A deep copy of `base` with the value at `path` replaced (or removed). */
function withValue(base: unknown, path: Path, value: unknown): unknown {
  // The path is used up, so the value takes the place of this node. REMOVE gets here only when the
  // caller passes an empty path, because a removal further down is done by the parent container.
  if (path.length === 0) return value === REMOVE ? undefined : value;
  const [head, ...rest] = path;
  if (Array.isArray(base)) {
    const copy = base.slice();
    // `splice` closes the gap: removing index 0 of the two service items leaves 'i2' at index 0
    // rather than a hole.
    if (rest.length === 0 && value === REMOVE) copy.splice(head as number, 1);
    else copy[head as number] = withValue(base[head as number], rest, value);
    return copy;
  }
  // An earlier change may have replaced this node with a plain value. Spreading null, a number or
  // a boolean gives `{}`, so after `vehicle` became null, a change at `['vehicle', 'brand']` to
  // '0' yields `{ brand: '0' }` instead of throwing.
  const copy = { ...(base as Record<string, unknown>) };
  if (rest.length === 0 && value === REMOVE) delete copy[head as string];
  else copy[head as string] = withValue(copy[head as string], rest, value);
  return copy;
}

/** `base` with a few of its members, at any depth, replaced by edge values or removed. */
export function nearly(base: unknown): fc.Arbitrary<unknown> {
  // The root path is left out, so the outermost container always survives. `base` needs at least
  // one member, because `constantFrom` refuses an empty choice.
  const paths = leafPaths(base).filter((p) => p.length > 0);
  // With weights 4 and 1, about one change in five removes a member.
  const change = fc.tuple(
    fc.constantFrom(...paths),
    fc.oneof({ weight: 4, arbitrary: edgy }, { weight: 1, arbitrary: fc.constant(REMOVE) }),
  );
  // Changes apply in order, each to the result of the one before, while the paths come from the
  // unbent `base`. A later change may therefore pass through a member that an earlier one removed,
  // which `withValue` builds again.
  return fc
    .array(change, { minLength: 1, maxLength: 4 })
    .map((changes) => changes.reduce<unknown>((acc, [p, v]) => withValue(acc, p, v), base));
}

/** Every Date in a record is a real date and every number finite: what the screens format never throws. */
export function assertSound(v: unknown, where = 'record'): void {
  // Dates must be tested before the object branch: a Date has no enumerable members, so an invalid
  // one would pass there unseen.
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new Error(`${where} is an invalid date`);
    return;
  }
  // NaN and both infinities fail. `where` grows with the recursion, so the message names the
  // place, such as `record.items[1].cost`. The walk has no cycle check, so records must be plain
  // trees.
  if (typeof v === 'number' && !Number.isFinite(v)) throw new Error(`${where} is ${v}`);
  if (Array.isArray(v)) v.forEach((e, i) => assertSound(e, `${where}[${i}]`));
  else if (v !== null && typeof v === 'object') for (const [k, e] of Object.entries(v)) assertSound(e, `${where}.${k}`);
}

/** The sample answer of a reader, by name. */
export function sampleOf(name: string): unknown {
  // Returns the shared sample itself, not a copy, so callers must not change it. An unknown name
  // throws rather than passing undefined on to a generator.
  const r = READERS.find(([n]) => n === name);
  if (!r) throw new Error(`no reader ${name}`);
  return r[2];
}
