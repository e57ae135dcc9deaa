import { t } from '@/core/i18n';
import type { Messenger, Navigator } from '@/core/ports';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import type { VehicleProvider } from '@/core/providers/vehicle_provider';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { whatsappHost } from '@/core/settings';
import { Locations } from '@/core/utils/router';
import { whatsAppShareUrl } from '@/core/utils/whatsapp';
import { cardTitle, type VehicleCardData, type VehicleOption } from '@/shared/widgets/vehicle_card_texts';
import { colors } from '@/shared/theme/colors';

/** The owner's chat, without a message. */
export function whatsappLink(phone: string): string {
  return whatsAppShareUrl(whatsappHost(), null, phone);
}

export function callLink(phone: string): string {
  return 'tel:' + phone;
}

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
export const REMOVE_ERROR_COLOR = colors.status.alert;

/** The removal question: what goes with the vehicle. */
export function removeQuestion(label: string, serviceCount: number | null): string {
  // The server refuses a vehicle with an invoiced service (issued invoices are kept), so the
  // question names what does go: the records and the bookings.
  if (serviceCount === null) return t('vehicles:remove.unknownCount', { name: label });
  if (serviceCount === 0) return t('vehicles:remove.noRecords', { name: label });
  return t('vehicles:remove.records', { name: label, count: serviceCount });
}

/**
 * Asks first (saying how many service records go with it), then removes;
 * the stores take the vehicle out of every list once the server agreed.
 * A refusal shows the server's reason.
 */
export async function removeVehicle(
  data: Pick<VehicleCardData, 'vehicleId' | 'registrationNumber' | 'name'>,
  deps: RemoveVehicleDeps,
): Promise<void> {
  const { vehicleId } = data;
  if (deps.vehicles.isRemoving(vehicleId)) return;
  const count = await deps.services.countServices(vehicleId);
  const confirmed = await deps.confirmRemove(removeQuestion(cardTitle(data), count));
  if (!confirmed) return;
  const removed = await deps.vehicles.deleteVehicle(vehicleId);
  if (removed) {
    deps.messenger.snack(t('vehicles:remove.done'));
    return;
  }
  if (deps.vehicles.isRemoving(vehicleId)) return;
  deps.messenger.snack(deps.vehicles.error || t('vehicles:remove.failed'), { color: REMOVE_ERROR_COLOR });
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
