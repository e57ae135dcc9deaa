import { MemberObject, ServiceCenterModel } from '../models/service_center_model';
import { objectBody, readList, ReadError } from '../models/read';
import { ApiClient, seg } from './api_client';

/** What step 1 of the wizard collects. */
export interface BasicInfoFields {
  name: string;
  phone: string;
  email: string;
  description: string;
  category: string;
}

export interface LocationFields {
  address: string;
  city: string;
  state: string | null;
  pincode: string;
  mapsLink: string;
}

export interface ServicesFields {
  vehicleTypes: readonly string[];
  serviceTypes: readonly string[];
  workingHours: string;
  acceptsBookings: boolean;
}

/** The step-4 texts, by the JSON key each one feeds. */
export type BusinessFields = Record<(typeof BUSINESS_KEYS)[number], string>;
export type OwnerFields = Record<(typeof OWNER_KEYS)[number] | 'aadhaar_last4', string>;

export const BUSINESS_KEYS = [
  'trade_name',
  'business_type',
  'gst_number',
  'pan_number',
  'shop_reg_number',
  'invoice_business_name',
  'invoice_logo_url',
  'invoice_footer',
  'invoice_gst_percent',
  'invoice_terms',
  'upi_id',
] as const;

/** The server's rule for a UPI ID: a name, "@" and the bank's handle (yourgarage@okbank). */
export function isUpiId(text: string): boolean {
  const t = text.trim();
  return t.length <= 100 && /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]+$/.test(t);
}

export const OWNER_KEYS = ['owner_name', 'owner_phone', 'owner_email', 'designation'] as const;

const UPPER_CASE_KEYS = new Set<string>(['gst_number', 'pan_number']);

/** Trimmed, or null when nothing is left. */
function trimmedOrNull(value: string): string | null {
  const t = value.trim();
  return t === '' ? null : t;
}

/** Step 1: every key present, blank optional texts as null. */
export function step1Body(f: BasicInfoFields): Record<string, unknown> {
  return {
    name: f.name.trim(),
    phone: f.phone.trim(),
    email: trimmedOrNull(f.email),
    description: trimmedOrNull(f.description),
    category: f.category,
  };
}

/** Step 2: address, city and pincode may be empty texts; the maps link is null when blank. */
export function step2Body(f: LocationFields): Record<string, unknown> {
  return {
    address: f.address.trim(),
    city: f.city.trim(),
    state: f.state ?? null,
    pincode: f.pincode.trim(),
    maps_link: trimmedOrNull(f.mapsLink),
  };
}

/** Step 3: the chosen labels in the order they were chosen. */
export function step3Body(f: ServicesFields): Record<string, unknown> {
  return {
    vehicle_types: [...f.vehicleTypes],
    service_types: [...f.serviceTypes],
    working_hours: trimmedOrNull(f.workingHours),
    accepts_bookings: f.acceptsBookings,
  };
}

/**
 * Step 4: only the fields that are not empty, trimmed (a field of blanks is
 * sent as an empty text); GST and PAN in upper case; the GST percentage as text.
 */
export function businessBody(f: BusinessFields): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of BUSINESS_KEYS) {
    const value = f[key];
    if (value === '') continue;
    const t = value.trim();
    body[key] = UPPER_CASE_KEYS.has(key) ? t.toUpperCase() : t;
  }
  return body;
}

/** Step 5: the filled owner fields; the Aadhaar digits only when exactly four were typed. */
export function ownerBody(f: OwnerFields): Record<string, string> {
  const body: Record<string, string> = {};
  for (const key of OWNER_KEYS) {
    if (f[key] !== '') body[key] = f[key].trim();
  }
  if (f.aadhaar_last4.length === 4) body.aadhaar_last4 = f.aadhaar_last4.trim();
  return body;
}

/**
 * The service-centre calls: onboarding (create, fill in, submit), the
 * directory, one centre, and the team. Ids placed in a path are percent-encoded.
 */
export class ServiceCenterApi {
  constructor(private readonly api: ApiClient) {}

  /** Creates a centre from the step-1 body; the new centre's id. */
  async create(body: Record<string, unknown>): Promise<string> {
    const res = await this.api.post('/api/service-centers/onboard', body);
    const id = objectBody(res.data, 'created centre').id;
    if (typeof id !== 'string') throw new ReadError('created centre', 'id: not a text');
    return id;
  }

  async update(id: string, body: Record<string, unknown>): Promise<void> {
    await this.api.put('/api/service-centers/' + seg(id), body);
  }

  async saveDetails(id: string, body: Record<string, unknown>): Promise<void> {
    await this.api.put('/api/service-centers/onboard/' + seg(id) + '/details', body);
  }

  async submit(id: string): Promise<void> {
    await this.api.put('/api/service-centers/onboard/' + seg(id) + '/submit', {});
  }

  /** The centre with its details, as the wizard reads it for editing. */
  async readForEditing(id: string): Promise<Record<string, unknown>> {
    const res = await this.api.get('/api/service-centers/onboard/' + seg(id));
    return objectBody(res.data, 'centre for editing');
  }

  /** Up to 100 centres of the directory; one unreadable centre fails the whole answer. */
  async directory(): Promise<ServiceCenterModel[]> {
    const res = await this.api.get('/api/service-centers', { limit: '100' });
    return readList(objectBody(res.data, 'centre directory').centers, ServiceCenterModel.fromJson, 'centre directory');
  }

  async read(id: string): Promise<ServiceCenterModel> {
    const res = await this.api.get('/api/service-centers/' + seg(id));
    return ServiceCenterModel.fromJson(res.data);
  }

  /** The team in the server's order, each member object as it arrived. */
  async members(id: string): Promise<MemberObject[]> {
    const res = await this.api.get('/api/service-centers/' + seg(id) + '/members');
    return readList(objectBody(res.data, 'member list').members, MemberObject.fromJson, 'member list');
  }

  async changeRole(id: string, userId: string, role: string): Promise<void> {
    await this.api.put('/api/service-centers/' + seg(id) + '/members/' + seg(userId), { role });
  }

  async removeMember(id: string, userId: string): Promise<void> {
    await this.api.delete('/api/service-centers/' + seg(id) + '/members/' + seg(userId));
  }

  /** Ends the signed-in user's own membership of the centre. */
  async leave(id: string): Promise<void> {
    await this.api.post('/api/service-centers/' + seg(id) + '/leave', {});
  }
}
