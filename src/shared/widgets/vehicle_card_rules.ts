import type { VehicleProvider } from '@/core/providers/vehicle_provider';
import type { Navigator } from '@/core/ports';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { formatDate } from '@/core/utils/format';
import { Locations } from '@/core/utils/router';
import { whatsappHost } from '@/core/settings';

/** What a card shows of one vehicle (plain values; the card keeps no record). */
export interface VehicleCardData {
  vehicleId: string;
  name: string;
  registrationNumber?: string | null;
  vehicleType: string;
  fuelType?: string | null;
  ownerName?: string | null;
  ownerPhone?: string | null;
  serviceStatus?: string | null;
  lastServiceDate?: Date | null;
}

export function isCar(vehicleType: string): boolean {
  return vehicleType.toLowerCase() === 'car';
}

/** Shorter than 15 characters: as is; longer: the first 14 and an ellipsis. */
export function truncateName(text: string): string {
  return text.length < 15 ? text : text.slice(0, 14) + '…';
}

/** "Car • Honda City (2018) • Petrol" (the name shortened). */
export function cardSubtitle(d: Pick<VehicleCardData, 'vehicleType' | 'name' | 'fuelType'>): string {
  const parts = [isCar(d.vehicleType) ? 'Car' : 'Bike', truncateName(d.name)];
  if (d.fuelType) parts.push(d.fuelType);
  return parts.join(' • ');
}

/** The registration number, or the name when there is none. */
export function cardTitle(d: Pick<VehicleCardData, 'registrationNumber' | 'name'>): string {
  return d.registrationNumber ? d.registrationNumber : d.name;
}

export interface StatusBadge {
  label: string;
  background: string;
  color: string;
}

const BADGES: Record<string, StatusBadge> = {
  upcoming: { label: 'Upcoming Service', background: '#EAF2FF', color: '#2F7DE1' },
  completed: { label: 'Service Completed', background: '#E8F7EE', color: '#2F9E56' },
  due: { label: 'Due Service', background: '#FFF0DE', color: '#DA8A1D' },
};
const NO_SERVICE: StatusBadge = { label: 'No Service Yet', background: '#F0F0F0', color: '#9E9E9E' };

/** The badge of a service status; none when the list gave no status. */
export function statusBadge(serviceStatus: string | null | undefined): StatusBadge | null {
  if (serviceStatus === null || serviceStatus === undefined) return null;
  return BADGES[serviceStatus] ?? NO_SERVICE;
}

/** "07 Mar 25" */
export function lastServiceText(date: Date): string {
  return formatDate(date, 'dd MMM yy');
}

/** The digits of a phone with India's country code in front when it is missing. */
export function whatsappDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('91') ? digits : '91' + digits;
}

export function whatsappLink(phone: string): string {
  return `${whatsappHost()}/${whatsappDigits(phone)}`;
}

export function callLink(phone: string): string {
  return 'tel:' + phone;
}

export type VehicleOption = 'book' | 'newService' | 'history' | 'edit' | 'remove';

/** What a chosen option does; the sheet is already closed. Removal deletes at once, without asking. */
export async function runVehicleOption(
  option: VehicleOption,
  vehicleId: string,
  deps: { nav: Navigator; vehicles: VehicleProvider },
): Promise<void> {
  switch (option) {
    case 'book':
      deps.nav.push(Locations.bookingsCreate(vehicleId));
      return;
    case 'newService':
      deps.nav.push(Locations.serviceForm(vehicleId));
      return;
    case 'history':
      deps.nav.push(Locations.serviceHistory(vehicleId));
      return;
    case 'edit':
      deps.nav.push(Locations.vehicleEdit(vehicleId));
      return;
    case 'remove':
      // a failure is kept in the store's error; the card shows nothing
      await deps.vehicles.deleteVehicle(vehicleId);
  }
}

/** Calls or messages the owner; a link nothing can open is ignored. */
export async function contactOwner(kind: 'call' | 'whatsapp', phone: string, launcher: UrlLauncher): Promise<void> {
  await launcher.launch(kind === 'call' ? callLink(phone) : whatsappLink(phone), 'external');
}
