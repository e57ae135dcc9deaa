import { t } from '@/core/i18n';
import type { IconName } from '@/shared/widgets/empty_state';

/** The category tiles of step 1: the key is sent, the label shown. */
export const CATEGORY_TILES = [
  { key: 'service_center', label: 'service_centers:wizard.categories.service_center', icon: 'wrench' },
  { key: 'decor_accessories', label: 'service_centers:wizard.categories.decor_accessories', icon: 'seat' },
  { key: 'seller', label: 'service_centers:wizard.categories.seller', icon: 'storefront' },
  { key: 'other', label: 'service_centers:wizard.categories.other', icon: 'dots-horizontal' },
] as const satisfies ReadonlyArray<{ key: string; label: string; icon: IconName }>;

/** States and union territories, in the order the drop-down lists them. */
export const INDIAN_STATES = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
  'Delhi',
  'Jammu & Kashmir',
  'Ladakh',
  'Chandigarh',
  'Puducherry',
] as const;

export const VEHICLE_TYPES = ['Car', 'Bike', 'Both', 'Commercial'] as const;

export const SERVICE_TYPES = [
  'General Service',
  'Major Service',
  'Denting & Painting',
  'AC Repair',
  'Electrical',
  'Tyres & Wheels',
  'Emergency',
] as const;

export const BUSINESS_TYPES = ['Proprietorship', 'Partnership', 'Pvt Ltd', 'LLP', 'Other'] as const;

export const DESIGNATIONS = ['Owner', 'Director', 'Manager', 'Partner'] as const;

function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

// The values below are what the server keeps; only the names shown are translated, and a
// value the app does not list (loaded from the server) is shown as it is.

export function stateLabel(value: string): string {
  return isOneOf(INDIAN_STATES, value) ? t(`service_centers:wizard.states.${value}`) : value;
}

export function vehicleTypeLabel(value: string): string {
  return isOneOf(VEHICLE_TYPES, value) ? t(`service_centers:wizard.vehicleTypes.${value}`) : value;
}

export function serviceTypeLabel(value: string): string {
  return isOneOf(SERVICE_TYPES, value) ? t(`service_centers:wizard.serviceTypes.${value}`) : value;
}

export function businessTypeLabel(value: string): string {
  return isOneOf(BUSINESS_TYPES, value) ? t(`service_centers:wizard.businessTypes.${value}`) : value;
}

export function designationLabel(value: string): string {
  return isOneOf(DESIGNATIONS, value) ? t(`service_centers:wizard.designations.${value}`) : value;
}

/**
 * The options of a drop-down with the current value: a value loaded from the
 * server that is not listed is shown as an extra first entry, so it is kept and sent again.
 */
export function optionsWith(options: readonly string[], value: string | null | undefined): string[] {
  return value && !options.includes(value) ? [value, ...options] : [...options];
}
