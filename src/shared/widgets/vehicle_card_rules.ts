import type { VehicleProvider } from '@/core/providers/vehicle_provider';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import type { Messenger, Navigator } from '@/core/ports';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { formatDate } from '@/core/utils/format';
import { Locations } from '@/core/utils/router';
import { whatsappHost } from '@/core/settings';
import { whatsAppShareUrl } from '@/core/utils/whatsapp';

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

/** The owner's chat, without a message. */
export function whatsappLink(phone: string): string {
  return whatsAppShareUrl(whatsappHost(), null, phone);
}

export function callLink(phone: string): string {
  return 'tel:' + phone;
}

export type VehicleOption = 'book' | 'newService' | 'history' | 'edit' | 'remove';

/** What removing a vehicle asks and tells; the view draws the question. */
export interface RemoveVehicleDeps {
  vehicles: VehicleProvider;
  services: VehicleServiceProvider;
  messenger: Pick<Messenger, 'snack'>;
  /** true when the user chose "Remove" */
  confirmRemove(question: string): Promise<boolean>;
}

export type VehicleOptionDeps = { nav: Navigator } & RemoveVehicleDeps;

/** The snack bar colour of a refused removal. */
export const REMOVE_ERROR_COLOR = '#F44336';

/** The removal question: what goes with the vehicle (the server deletes its records and their invoices with it). */
export function removeQuestion(label: string, serviceCount: number | null): string {
  // The server refuses a vehicle with an invoiced service (issued invoices are kept), so the
  // question names what does go: the records and the bookings.
  const ask = `Remove ${label}?`;
  if (serviceCount === null) return `${ask} Its service records and bookings are removed too.`;
  if (serviceCount === 0) return `${ask} It has no service records; its bookings are removed too.`;
  if (serviceCount === 1) return `${ask} Its 1 service record and its bookings are removed too.`;
  return `${ask} Its ${serviceCount} service records and its bookings are removed too.`;
}

/**
 * Asks first (saying how many service records go with it), then removes;
 * the stores take the vehicle out of every list once the server agreed.
 * A refusal shows the server's reason.
 */
export async function removeVehicle(data: Pick<VehicleCardData, 'vehicleId' | 'registrationNumber' | 'name'>, deps: RemoveVehicleDeps): Promise<void> {
  const { vehicleId } = data;
  if (deps.vehicles.isRemoving(vehicleId)) return;
  const count = await deps.services.countServices(vehicleId);
  const confirmed = await deps.confirmRemove(removeQuestion(cardTitle(data), count));
  if (!confirmed) return;
  const removed = await deps.vehicles.deleteVehicle(vehicleId);
  if (removed) {
    deps.messenger.snack('Vehicle removed');
    return;
  }
  if (deps.vehicles.isRemoving(vehicleId)) return;
  deps.messenger.snack(deps.vehicles.error || 'Failed to remove vehicle', { color: REMOVE_ERROR_COLOR });
}

/** What a chosen option does; the sheet is already closed. */
export async function runVehicleOption(option: VehicleOption, vehicle: VehicleCardData, deps: VehicleOptionDeps): Promise<void> {
  const vehicleId = vehicle.vehicleId;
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
      await removeVehicle(vehicle, deps);
  }
}

/** Calls or messages the owner; a link nothing can open is ignored. */
export async function contactOwner(kind: 'call' | 'whatsapp', phone: string, launcher: UrlLauncher): Promise<void> {
  await launcher.launch(kind === 'call' ? callLink(phone) : whatsappLink(phone), 'external');
}
