/*
 * Checks the server's JSON for a service centre, its onboarding details and its team members, and
 * turns it into what the app works with. Centres and details go through a zod schema that settles
 * kinds and defaults, then a plain mapping from snake_case keys to camelCase fields. The details
 * mapping is shared, so a details block reads the same alone or nested in a centre. Team members
 * take another path: the object is kept as it came, and each accessor checks its value at the
 * moment it is read.
 */
import { z } from 'zod';

import { optBool, optInt, optText, ReadError, readWith, text, lenientDate, optDecimal } from './read';

/** Any JSON value → list of texts: an array gives each element's text form, anything else an empty list. */
export function _toStringList(value: unknown): string[] {
  // A missing key, null or a lone text such as 'car' ends here as an empty list; it is not wrapped
  // into a one-element list.
  if (!Array.isArray(value)) return [];
  // Elements are converted, not dropped, so the length stays the same: ['car', 2, null, { a: 1 }]
  // gives 'car', '2', 'null' and '{"a":1}'. The null test comes before the object test because
  // typeof null is also 'object'.
  return value.map((e) => (typeof e === 'string' ? e : e !== null && typeof e === 'object' ? JSON.stringify(e) : String(e)));
}

/**
 * Accepting unknown input means a wrong kind in a list field becomes an empty list and does not
 * make the whole centre unreadable.
 */
const stringList = z.unknown().optional().transform(_toStringList);

/**
 * Keys are the server's names. Only the two ids are required; the other fields read as null when
 * absent, so half-filled onboarding details can still be read.
 */
const detailsSchema = z.object({
  id: text,
  service_center_id: text,
  trade_name: optText,
  business_type: optText,
  year_established: optInt,
  website: optText,
  logo_url: optText,
  whatsapp_number: optText,
  gst_number: optText,
  pan_number: optText,
  shop_reg_number: optText,
  trade_license: optText,
  msme_number: optText,
  owner_name: optText,
  owner_phone: optText,
  owner_email: optText,
  designation: optText,
  aadhaar_last4: optText,
  account_holder: optText,
  bank_name: optText,
  ifsc_code: optText,
  upi_id: optText,
  rejection_reason: optText,
  submitted_at: lenientDate,
  verified_at: lenientDate,
});

/** The onboarding details of a centre (business, owner, bank, review). */
export interface ServiceCenterDetailsModel {
  id: string;
  serviceCenterId: string;
  tradeName: string | null;
  businessType: string | null;
  yearEstablished: number | null;
  website: string | null;
  logoUrl: string | null;
  whatsappNumber: string | null;
  gstNumber: string | null;
  panNumber: string | null;
  shopRegNumber: string | null;
  tradeLicense: string | null;
  msmeNumber: string | null;
  ownerName: string | null;
  ownerPhone: string | null;
  ownerEmail: string | null;
  designation: string | null;
  /** only the last four digits; the full number is never sent or kept */
  aadhaarLast4: string | null;
  accountHolder: string | null;
  bankName: string | null;
  ifscCode: string | null;
  upiId: string | null;
  rejectionReason: string | null;
  /**
   * Null when the server sent no date, and also when it sent a text that cannot be parsed as one.
   */
  submittedAt: Date | null;
  verifiedAt: Date | null;
}

/**
 * Expects output the schema has already produced, never raw JSON: it checks nothing and relies on
 * dates and nulls being settled. A new field has to be added to the schema, the interface and this
 * mapping together.
 */
function detailsFrom(j: z.output<typeof detailsSchema>): ServiceCenterDetailsModel {
  return {
    id: j.id,
    serviceCenterId: j.service_center_id,
    tradeName: j.trade_name,
    businessType: j.business_type,
    yearEstablished: j.year_established,
    website: j.website,
    logoUrl: j.logo_url,
    whatsappNumber: j.whatsapp_number,
    gstNumber: j.gst_number,
    panNumber: j.pan_number,
    shopRegNumber: j.shop_reg_number,
    tradeLicense: j.trade_license,
    msmeNumber: j.msme_number,
    ownerName: j.owner_name,
    ownerPhone: j.owner_phone,
    ownerEmail: j.owner_email,
    designation: j.designation,
    aadhaarLast4: j.aadhaar_last4,
    accountHolder: j.account_holder,
    bankName: j.bank_name,
    ifscCode: j.ifsc_code,
    upiId: j.upi_id,
    rejectionReason: j.rejection_reason,
    submittedAt: j.submitted_at,
    verifiedAt: j.verified_at,
  };
}

/**
 * Shares its name with the interface above; TypeScript keeps types and values apart, so one import
 * serves both as the type and as the reader.
 */
export const ServiceCenterDetailsModel = {
  fromJson(json: unknown): ServiceCenterDetailsModel {
    return detailsFrom(readWith(detailsSchema, json, 'service centre details'));
  },
};

/**
 * A centre without id, name or phone is refused. The nested details may be absent or null, but a
 * details block that is present and breaks its own schema makes the whole centre unreadable.
 */
const centreSchema = z.object({
  id: text,
  name: text,
  phone: text,
  description: optText,
  email: optText,
  address: optText,
  city: optText,
  state: optText,
  pincode: optText,
  rating: optDecimal,
  is_verified: optBool,
  is_active: optBool,
  owner_user_id: optText,
  category: optText,
  maps_link: optText,
  latitude: optDecimal,
  longitude: optDecimal,
  vehicle_types: stringList,
  service_types: stringList,
  brands_serviced: stringList,
  working_hours: optText,
  accepts_bookings: optBool,
  onboarding_status: optText,
  details: detailsSchema.nullish().transform((v) => v ?? null),
});

/** A service centre as the server describes it. */
export interface ServiceCenterModel {
  id: string;
  name: string;
  phone: string;
  description: string | null;
  email: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
  rating: number | null;
  /**
   * Null means the server did not say, which is kept apart from false; code that needs a plain yes
   * or no must decide what null means.
   */
  isVerified: boolean | null;
  isActive: boolean | null;
  ownerUserId: string | null;
  category: string | null;
  mapsLink: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * The three lists are never null; absent input gives an empty list.
   */
  vehicleTypes: string[];
  serviceTypes: string[];
  brandsServiced: string[];
  workingHours: string | null;
  acceptsBookings: boolean | null;
  onboardingStatus: string | null;
  details: ServiceCenterDetailsModel | null;
}

export const ServiceCenterModel = {
  fromJson(json: unknown): ServiceCenterModel {
    const j = readWith(centreSchema, json, 'service centre');
    return {
      id: j.id,
      name: j.name,
      phone: j.phone,
      description: j.description,
      email: j.email,
      address: j.address,
      city: j.city,
      state: j.state,
      pincode: j.pincode,
      rating: j.rating,
      isVerified: j.is_verified,
      isActive: j.is_active,
      ownerUserId: j.owner_user_id,
      category: j.category,
      mapsLink: j.maps_link,
      latitude: j.latitude,
      longitude: j.longitude,
      vehicleTypes: j.vehicle_types,
      serviceTypes: j.service_types,
      brandsServiced: j.brands_serviced,
      workingHours: j.working_hours,
      acceptsBookings: j.accepts_bookings,
      onboardingStatus: j.onboarding_status,
      details: j.details ? detailsFrom(j.details) : null,
    };
  },
};

/**
 * One member of a centre's team, kept as the server sent it (only an object
 * is accepted). The accessors give what the team screen shows and sends.
 */
export type MemberObject = Readonly<Record<string, unknown>>;

/**
 * A value of another kind counts as absent. An empty text is still a text and is returned as it
 * is.
 */
function textAt(o: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

export const MemberObject = {
  fromJson(json: unknown): MemberObject {
    // Null and arrays both have typeof 'object', so each needs its own test to be turned away.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ReadError('team member', 'not an object');
    }
    // The cast checks no fields and makes no copy: the result is the very object passed in,
    // unknown keys included.
    return json as MemberObject;
  },

  /** The id used in the member paths; null when the server sent none (the member cannot be changed). */
  userId(m: MemberObject): string | null {
    return textAt(m, 'user_id');
  },

  /** The role in this centre; a member without one counts as `user`. */
  role(m: MemberObject): string {
    return textAt(m, 'role') ?? 'user';
  },

  /** The profile summary; an empty object when absent. */
  profile(m: MemberObject): Readonly<Record<string, unknown>> {
    // Falling back to an empty object lets the callers below look up keys without testing for a
    // missing user first.
    const u = m.user;
    return typeof u === 'object' && u !== null && !Array.isArray(u) ? (u as Record<string, unknown>) : {};
  },

  /** The member's display name, or `fallback` ("Unknown", "Member", "this member" by place). */
  displayName(m: MemberObject, fallback: string): string {
    // The fallback replaces only a missing or non-text name; an empty name is returned as ''.
    return textAt(MemberObject.profile(m), 'display_name') ?? fallback;
  },

  email(m: MemberObject): string {
    return textAt(MemberObject.profile(m), 'email') ?? '';
  },
};
