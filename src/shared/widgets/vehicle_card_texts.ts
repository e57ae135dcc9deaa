import { formatDate } from '@/core/utils/format';
import { colors } from '../theme/colors';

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
  /** what the card says of the last due reminder ("Reminded today" …); nothing when none */
  reminderText?: string | null;
  /** "Remind on WhatsApp" is offered (the list gives what it does) */
  canRemind?: boolean;
  /** a reminder is under way: the button waits */
  reminding?: boolean;
  /** the latest completed record's invoice is not paid yet */
  unpaid?: boolean;
  /** the vehicle's last write has not reached the server: waiting to send, or refused */
  pending?: 'waiting' | 'notSent' | null;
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
  upcoming: { label: 'Upcoming Service', background: colors.palette.infoTint, color: colors.status.info },
  completed: { label: 'Service Completed', background: colors.palette.successTint, color: colors.status.success },
  due: { label: 'Due Service', background: colors.palette.pendingTint, color: colors.status.pending },
};
const NO_SERVICE: StatusBadge = { label: 'No Service Yet', background: colors.palette.neutralTint, color: colors.status.neutral };

/** The badge of a service status; none when the list gave no status. */
export function statusBadge(serviceStatus: string | null | undefined): StatusBadge | null {
  if (serviceStatus === null || serviceStatus === undefined) return null;
  return BADGES[serviceStatus] ?? NO_SERVICE;
}

/** "07 Mar 25" */
export function lastServiceText(date: Date): string {
  return formatDate(date, 'dd MMM yy');
}

/** The entries of a card's options sheet. */
export type VehicleOption = 'book' | 'newService' | 'history' | 'edit' | 'remove';
