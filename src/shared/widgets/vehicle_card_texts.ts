import { t } from '@/core/i18n';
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

/** "Car • Honda City (2018) • Petrol" (the name shortened; the fuel as the server names it). */
export function cardSubtitle(d: Pick<VehicleCardData, 'vehicleType' | 'name' | 'fuelType'>): string {
  const type = isCar(d.vehicleType) ? t('widgets:vehicleCard.car') : t('widgets:vehicleCard.bike');
  const name = truncateName(d.name);
  return d.fuelType
    ? t('widgets:vehicleCard.subtitleFuel', { type, name, fuel: d.fuelType })
    : t('widgets:vehicleCard.subtitle', { type, name });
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

const BADGES = {
  upcoming: { background: colors.palette.infoTint, color: colors.status.info },
  completed: { background: colors.palette.successTint, color: colors.status.success },
  due: { background: colors.palette.pendingTint, color: colors.status.pending },
  none: { background: colors.palette.neutralTint, color: colors.status.neutral },
} as const;

/** The badge of a service status; none when the list gave no status. */
export function statusBadge(serviceStatus: string | null | undefined): StatusBadge | null {
  if (serviceStatus === null || serviceStatus === undefined) return null;
  const key = serviceStatus === 'upcoming' || serviceStatus === 'completed' || serviceStatus === 'due' ? serviceStatus : 'none';
  return { label: t(`widgets:vehicleCard.status.${key}`), ...BADGES[key] };
}

/** "07 Mar 25" */
export function lastServiceText(date: Date): string {
  return formatDate(date, 'dd MMM yy');
}

/** The entries of a card's options sheet. */
export type VehicleOption = 'book' | 'newService' | 'history' | 'edit' | 'remove';
