import { z } from 'zod';

import { isoAsRead, nested, optText, readWith, strictDate, text } from './read';
import { t } from '../i18n';

const vehicleSummary = z.object({
  brand: optText,
  model: optText,
  registration_number: optText,
  vehicle_type: optText,
});

const schema = z.object({
  id: text,
  user_id: text,
  vehicle_id: text,
  service_center_id: text,
  service_type: text,
  booking_date: strictDate,
  status: optText,
  notes: optText,
  // an object or null; a present value of another kind fails the record
  vehicles: nested(vehicleSummary),
});

/** An appointment of a customer's vehicle at a service centre. */
export interface BookingModel {
  id: string;
  userId: string;
  vehicleId: string;
  serviceCenterId: string;
  serviceType: string;
  /** as the text says: with a zone a UTC date, without one a local date-time */
  bookingDate: Date;
  status: string | null;
  notes: string | null;
  brand: string | null;
  model: string | null;
  registrationNumber: string | null;
  vehicleType: string | null;
}

/** A date-time as ISO-8601 text: a UTC date with its `Z`, a local one without a zone. */
export function isoDateTime(d: Date): string {
  return isoAsRead(d);
}

export const BookingModel = {
  fromJson(json: unknown): BookingModel {
    const j = readWith(schema, json, 'booking');
    return {
      id: j.id,
      userId: j.user_id,
      vehicleId: j.vehicle_id,
      serviceCenterId: j.service_center_id,
      serviceType: j.service_type,
      bookingDate: j.booking_date,
      status: j.status,
      notes: j.notes,
      brand: j.vehicles?.brand ?? null,
      model: j.vehicles?.model ?? null,
      registrationNumber: j.vehicles?.registration_number ?? null,
      vehicleType: j.vehicles?.vehicle_type ?? null,
    };
  },

  toJson(b: BookingModel): Record<string, unknown> {
    return {
      vehicle_id: b.vehicleId,
      service_center_id: b.serviceCenterId,
      service_type: b.serviceType,
      booking_date: isoDateTime(b.bookingDate),
      notes: b.notes ?? null,
    };
  },
};

/** The registration number, else brand and model, else "Vehicle". */
export function vehicleDisplayName(b: Pick<BookingModel, 'registrationNumber' | 'brand' | 'model'>): string {
  if (b.registrationNumber) return b.registrationNumber;
  const name = [b.brand, b.model].filter((p): p is string => !!p).join(' ');
  return name || t('core:booking.vehicle');
}

export interface BookingStatusInfo {
  value: string;
  /** the update sheet's choice */
  label: string;
  /** the card's badge */
  badge: string;
}

/** The statuses, in the order the update sheet offers them. */
export const BOOKING_STATUSES: readonly BookingStatusInfo[] = (
  ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled'] as const
).map((value) => ({
  value,
  // read when shown, so a language switch shows at the next render
  get label() {
    return t(`core:booking.status.${value}.label`);
  },
  get badge() {
    return t(`core:booking.status.${value}.badge`);
  },
}));

/** The badge of a status; null and unknown statuses show as pending. */
export function bookingStatusInfo(status: string | null | undefined): BookingStatusInfo {
  return BOOKING_STATUSES.find((s) => s.value === status) ?? BOOKING_STATUSES[0];
}

export interface BookingServiceType {
  value: string;
  label: string;
}

/** The service types the screens offer, in order. */
export const BOOKING_SERVICE_TYPES: readonly BookingServiceType[] = (['general', 'major', 'emergency'] as const).map((value) => ({
  value,
  get label() {
    return t(`core:booking.type.${value}`);
  },
}));

/** The label of a service type, or the value itself when it has none. */
export function serviceTypeLabel(value: string): string {
  return BOOKING_SERVICE_TYPES.find((t) => t.value === value)?.label ?? value;
}

/** The date form of booking cards, sheets and pickers' boxes: 07 Mar 2025, 04:30 PM. */
export const BOOKING_DATE_PATTERN = 'dd MMM yyyy, hh:mm a';
