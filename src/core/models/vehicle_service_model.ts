import { z } from 'zod';

import { optInt, optText, ReadError, readWith, strictDate, text, decimalOr, lenientDate, optDecimal, readIsoDate } from './read';
import { ServiceItemModel } from './service_item_model';

const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);

const embeddedVehicle = z
  .object({
    brand: optText,
    model: optText,
    registration_number: optText,
    vehicle_type: optText,
  })
  .nullish()
  .transform((v) => v ?? null);

/** Items are objects read one by one; absent or null → none. */
const itemList = z
  .array(z.record(z.string(), z.unknown()))
  .nullish()
  .transform((v) => v ?? []);

const serviceSchema = z.object({
  id: text,
  vehicle_id: text,
  user_id: text,
  service_date: strictDate,
  next_service_date: lenientDate,
  odometer_km: optDecimal,
  service_type: textOr('general'),
  labour_cost: decimalOr(0),
  total_cost: decimalOr(0),
  notes: optText,
  status: textOr('completed'),
  created_at: lenientDate,
  updated_at: lenientDate,
  items: itemList,
  vehicle: embeddedVehicle,
  // from a server that does not tell it, or of another kind: not known
  invoice_payment_status: z
    .unknown()
    .optional()
    .transform((v) => (v === 'paid' || v === 'unpaid' ? v : null)),
});

/** One service of one vehicle, as the server stores it. */
export interface VehicleServiceModel {
  id: string;
  vehicleId: string;
  serviceDate: Date;
  nextServiceDate: Date | null;
  odometerKm: number | null;
  serviceType: string;
  labourCost: number;
  /** computed by the server */
  totalCost: number;
  notes: string | null;
  /** "draft" or "completed" */
  status: string;
  items: ServiceItemModel[];
  brand: string | null;
  model: string | null;
  registrationNumber: string | null;
  vehicleType: string | null;
  /** the payment state of the record's invoice; null without an invoice or when the server does not say */
  invoicePayment: 'paid' | 'unpaid' | null;
}

export const VehicleServiceModel = {
  fromJson(json: unknown): VehicleServiceModel {
    const j = readWith(serviceSchema, json, 'service record');
    return {
      id: j.id,
      vehicleId: j.vehicle_id,
      serviceDate: j.service_date,
      nextServiceDate: j.next_service_date,
      odometerKm: j.odometer_km,
      serviceType: j.service_type,
      labourCost: j.labour_cost,
      totalCost: j.total_cost,
      notes: j.notes,
      status: j.status,
      items: j.items.map((i) => ServiceItemModel.fromJson(i)),
      brand: j.vehicle?.brand ?? null,
      model: j.vehicle?.model ?? null,
      registrationNumber: j.vehicle?.registration_number ?? null,
      vehicleType: j.vehicle?.vehicle_type ?? null,
      invoicePayment: j.invoice_payment_status,
    };
  },
};

/** Brand and model of the embedded vehicle; empty without one. */
export function vehicleDisplayName(s: Pick<VehicleServiceModel, 'brand' | 'model'>): string {
  return `${s.brand ?? ''} ${s.model ?? ''}`.trim();
}

const catalogueSchema = z.object({
  id: text,
  name: text,
  vehicle_type: text,
  category: text,
  sort_order: optInt,
});

/** One suggestion for an item name, listed under its category. */
export interface CatalogueItem {
  name: string;
  category: string;
}

export const CatalogueItem = {
  fromJson(json: unknown): CatalogueItem {
    const j = readWith(catalogueSchema, json, 'catalogue item');
    return { name: j.name, category: j.category };
  },
};

/** A vehicle as the services overview lists it, with the status the server decided. */
export interface VehicleWithServiceStatus {
  id: string;
  vehicleType: string;
  brand: string;
  model: string;
  year: number | null;
  registrationNumber: string | null;
  fuelType: string | null;
  /** "due", "upcoming", "completed" or "no_service" */
  serviceStatus: string;
  lastServiceDate: Date | null;
  nextServiceDate: Date | null;
  totalServices: number;
  ownerName: string | null;
  ownerPhone: string | null;
  /** when the last due reminder went to the customer; null when none (or unreadable) */
  lastReminderAt: Date | null;
  /** a reminder already went today (the server's day) */
  remindedToday: boolean;
  /** the latest completed record's invoice is unpaid (false without an invoice or when the server does not say) */
  latestInvoiceUnpaid: boolean;
  /** brand, model and " (year)" when known */
  displayName: string;
  isCar: boolean;
}

// The overview reads thousands of these at once: a hand-written reader with the
// shared field rules of read.ts (required and optional texts, optional integers,
// optional dates that must be text); its test reads both on one table of values.
const WHAT = 'vehicle with service status';

function fail(key: string, detail: string): never {
  throw new ReadError(WHAT, `${key}: ${detail}`);
}

function reqText(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'expected text');
  return v;
}

function optionalText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'expected text or null');
  return v;
}

function optionalInt(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'expected an integer or null');
  return v;
}

function optionalDate(o: Record<string, unknown>, key: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'expected a date text or null');
  return readIsoDate(v);
}

/** The reminder keys came later: a missing or odd value reads as no reminder rather than failing the vehicle. */
function lenientTime(v: unknown): Date | null {
  return typeof v === 'string' ? readIsoDate(v) : null;
}

export const VehicleWithServiceStatus = {
  fromJson(json: unknown): VehicleWithServiceStatus {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ReadError(WHAT, 'not an object');
    const o = json as Record<string, unknown>;
    const id = reqText(o, 'id');
    reqText(o, 'user_id');
    const vehicleType = reqText(o, 'vehicle_type');
    const brand = reqText(o, 'brand');
    const model = reqText(o, 'model');
    const year = optionalInt(o, 'year');
    return {
      id,
      vehicleType,
      brand,
      model,
      year,
      registrationNumber: optionalText(o, 'registration_number'),
      fuelType: optionalText(o, 'fuel_type'),
      serviceStatus: optionalText(o, 'service_status') ?? 'no_service',
      lastServiceDate: optionalDate(o, 'last_service_date'),
      nextServiceDate: optionalDate(o, 'next_service_date'),
      totalServices: optionalInt(o, 'total_services') ?? 0,
      ownerName: optionalText(o, 'owner_name'),
      ownerPhone: optionalText(o, 'owner_phone'),
      lastReminderAt: lenientTime(o.last_reminder_at),
      remindedToday: o.reminded_today === true,
      latestInvoiceUnpaid: o.invoice_payment_status === 'unpaid',
      displayName: `${brand} ${model}` + (year !== null ? ` (${year})` : ''),
      isCar: vehicleType.toLowerCase() === 'car',
    };
  },
};
