import { isoDateTime, type BookingModel } from '../models/booking_model';
import { ServiceItemModel, isoOf } from '../models/service_item_model';
import { VehicleModel } from '../models/vehicle_model';
import type { VehicleServiceModel } from '../models/vehicle_service_model';
import type { Outbox, OutboxEntry, OutboxRecord } from './outbox';

// A waiting write is shown as the record the server would answer, read with the record's
// own reader: these build that answer from what is known on the device.

type Json = Record<string, unknown>;

export function vehicleJson(v: VehicleModel): Json {
  return { id: v.id, ...VehicleModel.toJson(v), owner_name: v.ownerName ?? null, owner_phone: v.ownerPhone ?? null };
}

/** `list` with the record a sent write came back with: in its place when shown, else first. */
export function withSent<T extends { id: string }>(list: readonly T[], sent: T): T[] {
  const i = list.findIndex((r) => r.id === sent.id);
  return i >= 0 ? list.map((r, j) => (j === i ? sent : r)) : [sent, ...list];
}

/** The vehicle summary a booking or a service record carries. */
export function vehicleSummary(v: Pick<VehicleModel, 'brand' | 'model' | 'registrationNumber' | 'vehicleType'> | null): Json | null {
  return v ? { brand: v.brand, model: v.model, registration_number: v.registrationNumber, vehicle_type: v.vehicleType } : null;
}

export function bookingJson(b: BookingModel): Json {
  return {
    id: b.id,
    user_id: b.userId,
    vehicle_id: b.vehicleId,
    service_center_id: b.serviceCenterId,
    service_type: b.serviceType,
    booking_date: isoDateTime(b.bookingDate),
    status: b.status,
    notes: b.notes,
    vehicles: { brand: b.brand, model: b.model, registration_number: b.registrationNumber, vehicle_type: b.vehicleType },
  };
}

export function serviceJson(s: VehicleServiceModel): Json {
  return {
    id: s.id,
    vehicle_id: s.vehicleId,
    user_id: '',
    service_date: isoOf(s.serviceDate),
    next_service_date: s.nextServiceDate ? isoOf(s.nextServiceDate) : null,
    odometer_km: s.odometerKm,
    service_type: s.serviceType,
    labour_cost: s.labourCost,
    total_cost: s.totalCost,
    notes: s.notes,
    status: s.status,
    items: s.items.map(ServiceItemModel.toJson),
    vehicle: { brand: s.brand, model: s.model, registration_number: s.registrationNumber, vehicle_type: s.vehicleType },
    invoice_payment_status: s.invoicePayment,
  };
}

function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** A service record's answer as the server would give it: items with ids, the total added up. */
export function servicePreview(id: string, body: Json, before: Json | null, vehicle: Json | null): Json {
  const merged: Json = { ...(before ?? {}), ...body, id, user_id: before?.user_id ?? '' };
  const items = Array.isArray(merged.items) ? (merged.items as Json[]) : [];
  merged.items = items.map((item, i) => ({ ...item, id: `${id}-${i}`, service_id: id }));
  merged.total_cost = amount(merged.labour_cost) + items.reduce((sum, item) => sum + amount(item.cost), 0);
  merged.vehicle = vehicle ?? before?.vehicle ?? null;
  return merged;
}

/**
 * The fields a change sets, as the record had them before it (only `fields` where given:
 * those the server sends back exactly as they were written, so a difference is someone's change).
 */
export function baseOf(before: Json, body: Json, fields?: readonly string[]): Json {
  return Object.fromEntries(
    Object.keys(body)
      .filter((k) => !fields || fields.includes(k))
      .map((k) => [k, before[k] ?? null]),
  );
}

/**
 * The list with the waiting writes of its record laid over it: a create not yet on the
 * server comes first, a change replaces the record it changes. Kept for as long as the
 * list and the outbox stay as they are (a list of thousands is not walked on every frame).
 */
export class Overlay<T extends { id: string }> {
  private list: readonly T[] | null = null;
  private version = -1;
  private shown: T[] = [];

  constructor(
    private readonly record: OutboxRecord,
    private readonly read: (json: unknown) => T,
    /** which waiting records belong in this list (a history shows one vehicle's) */
    private readonly belongs: (entry: OutboxEntry) => boolean = () => true,
  ) {}

  apply(list: T[], outbox: Outbox | null | undefined, key = 0): T[] {
    if (!outbox || outbox.entries.length === 0) return list;
    const version = outbox.version * 1000 + key;
    if (this.list === list && this.version === version) return this.shown;
    let shown = list;
    for (const entry of outbox.entriesOf(this.record)) {
      if (!this.belongs(entry)) continue;
      let item: T;
      try {
        item = this.read(entry.preview);
      } catch {
        continue;
      }
      const at = shown.findIndex((x) => x.id === item.id);
      if (at >= 0) {
        shown = shown.slice();
        shown[at] = item;
      } else if (entry.kind.endsWith('.create')) shown = [item, ...shown];
    }
    this.list = list;
    this.version = version;
    this.shown = shown;
    return shown;
  }
}
