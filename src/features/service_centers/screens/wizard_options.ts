import type { IconName } from '@/shared/widgets/empty_state';

/** The category tiles of step 1: the key is sent, the label shown. */
export const CATEGORY_TILES: ReadonlyArray<{ key: string; label: string; icon: IconName }> = [
  { key: 'service_center', label: 'Service Centre', icon: 'wrench' },
  { key: 'decor_accessories', label: 'Decor & Accessories', icon: 'seat' },
  { key: 'seller', label: 'Seller / Dealer', icon: 'storefront' },
  { key: 'other', label: 'Other', icon: 'dots-horizontal' },
];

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

/**
 * The options of a drop-down with the current value: a value loaded from the
 * server that is not listed is shown as an extra first entry, so it is kept and sent again.
 */
export function optionsWith(options: readonly string[], value: string | null | undefined): string[] {
  return value && !options.includes(value) ? [value, ...options] : [...options];
}
