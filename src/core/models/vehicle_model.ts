import { z } from 'zod';

import { optBool, optInt, optText, readWith, text } from './read';

export const vehicleSchema = z.object({
  id: text,
  user_id: text,
  vehicle_type: text,
  brand: text,
  model: text,
  year: optInt,
  registration_number: optText,
  vehicle_color: optText,
  fuel_type: optText,
  transmission: optText,
  chassis_number: optText,
  // the customer, read leniently: a wrong kind reads as none
  owner_name: z
    .unknown()
    .optional()
    .transform((v) => (typeof v === 'string' && v.trim() !== '' ? v : null)),
  owner_phone: z
    .unknown()
    .optional()
    .transform((v) => (typeof v === 'string' && v.trim() !== '' ? v : null)),
  // read (a wrong kind fails the record) but not kept
  is_active: optBool,
});

/** One customer vehicle as the server sends it. */
export interface VehicleModel {
  readonly id: string;
  /** the owner's user id */
  readonly userId: string;
  /** "car" or "bike" in practice; compared in lower case */
  readonly vehicleType: string;
  readonly brand: string;
  readonly model: string;
  readonly year: number | null;
  readonly registrationNumber: string | null;
  readonly vehicleColor: string | null;
  readonly fuelType: string | null;
  readonly transmission: string | null;
  readonly chassisNumber: string | null;
  /** the customer the vehicle belongs to, when the garage knows them */
  readonly ownerName?: string | null;
  readonly ownerPhone?: string | null;
}

/** "Honda Activa (2022)", or "Honda Activa" without a year. */
export function vehicleDisplayName(v: Pick<VehicleModel, 'brand' | 'model' | 'year'>): string {
  const base = `${v.brand} ${v.model}`;
  return v.year !== null && v.year !== undefined ? `${base} (${v.year})` : base;
}

export const VehicleModel = {
  fromJson(json: unknown): VehicleModel {
    const j = readWith(vehicleSchema, json, 'vehicle');
    return {
      id: j.id,
      userId: j.user_id,
      vehicleType: j.vehicle_type,
      brand: j.brand,
      model: j.model,
      year: j.year,
      registrationNumber: j.registration_number,
      vehicleColor: j.vehicle_color,
      fuelType: j.fuel_type,
      transmission: j.transmission,
      chassisNumber: j.chassis_number,
      ownerName: j.owner_name,
      ownerPhone: j.owner_phone,
    };
  },

  /** The record's writable fields (no `id`), nulls included. */
  toJson(v: VehicleModel): Record<string, unknown> {
    return {
      user_id: v.userId,
      vehicle_type: v.vehicleType,
      brand: v.brand,
      model: v.model,
      year: v.year,
      registration_number: v.registrationNumber,
      vehicle_color: v.vehicleColor,
      fuel_type: v.fuelType,
      transmission: v.transmission,
      chassis_number: v.chassisNumber,
    };
  },

  displayName: vehicleDisplayName,
};
