import { t } from '@/core/i18n';
import type { UserModel } from '@/core/models/user_model';
import type { VehicleServiceModel } from '@/core/models/vehicle_service_model';
import { vehicleDisplayName } from '@/core/models/vehicle_service_model';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import type { Navigator } from '@/core/ports';
import type { NotificationProvider } from '@/core/providers/notification_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import type { VehicleProvider } from '@/core/providers/vehicle_provider';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { whatsappHost } from '@/core/settings';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { formatDate } from '@/core/utils/format';
import { Locations, Routes } from '@/core/utils/router';

/** "Hello, " and the user's display name, or "Dear" without one. */
export function fullNameGreeting(user: Pick<UserModel, 'displayName'> | null): string {
  const name = user?.displayName?.trim();
  return name ? t('home:greeting', { name }) : t('home:greetingNoName');
}

/** "All up to date", "1 Service Pending", "3 Services Pending". */
export function dueServicesText(dueCount: number): string {
  if (dueCount < 1) return t('home:allUpToDate');
  return t('home:servicesPending', { count: dueCount });
}

/** "Not scheduled", or the date as "5 Jan 2026" from its own fields. */
export function nextServiceText(date: Date | null): string {
  return date ? formatDate(date, 'd MMM yyyy') : t('home:notScheduled');
}

/** The bell's badge: none at 0, the number up to 9, "9+" beyond. */
export function bellBadgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null;
  return unreadCount > 9 ? '9+' : String(unreadCount);
}

const fixedUpdateLines = () => [
  t('home:updateLines.partsReplaced'),
  t('home:updateLines.oilChanged'),
  t('home:updateLines.nextDueUpdated'),
];
const BULLET = '•  ';

/** The service update card: the latest service's vehicle and up to four of its items, or the fixed lines. */
export function serviceUpdateCard(latest: VehicleServiceModel | null): { title: string; lines: string[] } {
  const title = latest === null ? t('home:serviceUpdate') : vehicleDisplayName(latest) || t('home:latestService');
  const names = latest !== null && latest.items.length > 0 ? latest.items.slice(0, 4).map((i) => i.itemName) : fixedUpdateLines();
  return { title, lines: names.map((n) => BULLET + n) };
}

/** "Call Now": the WhatsApp link as the operators gave it, else the click-to-chat address of the helpline number. */
export function callNowLink(helplineWhatsapp: string, helplineNumber: string): string {
  return helplineWhatsapp !== '' ? helplineWhatsapp : `${whatsappHost()}/${helplineNumber}`;
}

export interface HomeDeps {
  vehicles: VehicleProvider;
  services: VehicleServiceProvider;
  notifications: NotificationProvider;
  centres: Pick<ServiceCentreProvider, 'ready' | 'activeCentre' | 'addListener' | 'removeListener'>;
  options: { helplineWhatsapp: string; helplineNumber: string };
  nav: Navigator;
  launcher: UrlLauncher;
}

/** The home screen's loads and shortcuts; its figures come from the stores, for the active centre. */
export class HomeScreenState extends ChangeNotifier {
  /** the centre whose figures were last asked for */
  private summaryCentre: string | null = null;
  private readonly onCentres = () => {
    const id = this.deps.centres.activeCentre?.id ?? null;
    // a switch to another centre brings that centre's figures
    if (id !== null && this.summaryCentre !== null && id !== this.summaryCentre) this._loadSummary(id);
    this.notifyListeners();
  };

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  /** After the first frame, in this order and none awaited. */
  start(): void {
    this.deps.centres.addListener(this.onCentres);
    void this.deps.vehicles.fetchVehicles();
    void this.deps.centres.ready().then((centre) => {
      if (!this.disposed && centre) this._loadSummary(centre.id);
    });
    void this.deps.notifications.fetchUnreadCount();
  }

  private _loadSummary(centreId: string): void {
    this.summaryCentre = centreId;
    void this.deps.services.fetchHomeSummary(centreId);
  }

  /** The centre the user works in, named on the screen so a changed one never goes unnoticed. */
  get centreName(): string | null {
    return this.deps.centres.activeCentre?.name ?? null;
  }

  override dispose(): void {
    this.deps.centres.removeListener(this.onCentres);
    super.dispose();
  }

  get dueText(): string {
    return dueServicesText(this.deps.services.dueCount);
  }

  get nextText(): string {
    return nextServiceText(this.deps.services.nextUpcomingDate);
  }

  get badge(): string | null {
    return bellBadgeText(this.deps.notifications.unreadCount);
  }

  get update(): { title: string; lines: string[] } {
    return serviceUpdateCard(this.deps.services.latestService);
  }

  openNotifications(): void {
    this.deps.nav.push(Routes.notifications);
  }
  addVehicle(): void {
    this.deps.nav.push(Locations.vehiclesAdd());
  }
  openDue(): void {
    this.deps.nav.push(Locations.services('due'));
  }
  openNext(): void {
    this.deps.nav.push(Locations.services('upcoming'));
  }
  openBookings(): void {
    this.deps.nav.push(Routes.bookings);
  }
  openCentres(): void {
    this.deps.nav.push(Routes.serviceCenters);
  }
  updateService(): void {
    const id = this.deps.services.latestServiceVehicleId;
    this.deps.nav.push(id ? Locations.serviceForm(id) : Routes.services);
  }
  addFourWheeler(): void {
    this.deps.nav.push(Locations.vehiclesAdd('car'));
  }
  addTwoWheeler(): void {
    this.deps.nav.push(Locations.vehiclesAdd('bike'));
  }

  /** Opens the helpline's chat without asking first whether it can; a failure shows nothing. */
  async callNow(): Promise<void> {
    const { helplineWhatsapp, helplineNumber } = this.deps.options;
    await this.deps.launcher.open(callNowLink(helplineWhatsapp, helplineNumber), 'external');
  }
}
