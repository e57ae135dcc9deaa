import { t } from '@/core/i18n';
import type { VehicleWithServiceStatus } from '@/core/models/vehicle_service_model';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import type { Messenger, Navigator } from '@/core/ports';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { TextController } from '@/core/state/text_controller';
import { formatDate, formatDateEnglish } from '@/core/utils/format';
import { Routes } from '@/core/utils/router';
import { whatsAppShareUrl } from '@/core/utils/whatsapp';

export const STATUS_KEYS = ['due', 'upcoming', 'completed', 'no_service'] as const;
export const SORT_KEYS = ['last_serviced_newest', 'last_serviced_oldest', 'next_service_soonest', 'reg_az', 'total_services_most'] as const;

/** The three filters of the overview; null means not set. */
export interface ServiceFilters {
  status: string | null;
  type: string | null;
  sort: string | null;
}

export const NO_FILTERS: ServiceFilters = { status: null, type: null, sort: null };

/** The route's status preset, when it is one of the four known ones. */
export function statusFromRoute(value: string | null | undefined): string | null {
  return value && (STATUS_KEYS as readonly string[]).includes(value) ? value : null;
}

export function activeFilterCount(f: ServiceFilters): number {
  return (f.status ? 1 : 0) + (f.type ? 1 : 0) + (f.sort ? 1 : 0);
}

const YEAR_0 = new Date(0, 0, 1).setFullYear(0);
const YEAR_9999 = new Date(9999, 0, 1).getTime();

const time = (d: Date | null, missing: number) => (d ? d.getTime() : missing);

/** Compares two vehicles by a sort key; null for an unknown key (server order). */
function comparator(sort: string): ((a: VehicleWithServiceStatus, b: VehicleWithServiceStatus) => number) | null {
  switch (sort) {
    case 'last_serviced_newest':
      return (a, b) => time(b.lastServiceDate, YEAR_0) - time(a.lastServiceDate, YEAR_0);
    case 'last_serviced_oldest':
      return (a, b) => time(a.lastServiceDate, YEAR_0) - time(b.lastServiceDate, YEAR_0);
    case 'next_service_soonest':
      return (a, b) => time(a.nextServiceDate, YEAR_9999) - time(b.nextServiceDate, YEAR_9999);
    case 'reg_az':
      return (a, b) => {
        const x = a.registrationNumber ?? '';
        const y = b.registrationNumber ?? '';
        return x < y ? -1 : x > y ? 1 : 0;
      };
    case 'total_services_most':
      return (a, b) => b.totalServices - a.totalServices;
    default:
      return null;
  }
}

/**
 * The overview's list: the vehicles that pass the search (number or name,
 * ignoring case and outer blanks) and the filters, sorted by the sort key
 * (the server's order without one).
 */
export function shownVehicles(
  vehicles: readonly VehicleWithServiceStatus[],
  search: string,
  f: ServiceFilters,
): VehicleWithServiceStatus[] {
  const query = search.trim().toLowerCase();
  const kept = vehicles.filter(
    (v) =>
      (query === '' ||
        (v.registrationNumber !== null && v.registrationNumber.toLowerCase().includes(query)) ||
        v.displayName.toLowerCase().includes(query)) &&
      (f.status === null || v.serviceStatus === f.status) &&
      (f.type === null || v.vehicleType.toLowerCase() === f.type),
  );
  const compare = f.sort ? comparator(f.sort) : null;
  return compare ? kept.sort(compare) : kept;
}

/** What the filter sheet gives back: applied values, "Clear All", or nothing when dismissed. */
export type FilterSheetResult = { kind: 'apply'; filters: ServiceFilters } | { kind: 'clear' };

export interface ServiceScreenDialogs {
  openFilters(current: ServiceFilters): Promise<FilterSheetResult | undefined>;
}

/** What sending a due reminder needs: without it the overview offers none. */
export interface ReminderDeps {
  launcher: UrlLauncher;
  messenger: Messenger;
  /** host of WhatsApp's click-to-chat links */
  whatsappHost: string;
  /** the active centre's name, read when a reminder is sent */
  garageName: () => string | null;
}

/** The short message a due reminder opens the customer's chat with; it goes to the customer, in English. */
export function reminderMessage(v: VehicleWithServiceStatus, garage: string | null): string {
  const greeting = v.ownerName ? `Hello ${v.ownerName},` : 'Hello,';
  const vehicle = `${v.brand} ${v.model}`.trim() + (v.registrationNumber ? ` (${v.registrationNumber})` : '');
  const due = v.nextServiceDate ? ` on ${formatDateEnglish(v.nextServiceDate, 'dd MMM yyyy')}` : '';
  const from = garage ? ` from ${garage}` : '';
  return `${greeting} this is a reminder${from}: your ${vehicle} is due for service${due}. Reply here to book a visit.`;
}

/** What the card says of the last reminder: "Reminded today", "Last reminder: <date>", or nothing. */
export function reminderText(v: Pick<VehicleWithServiceStatus, 'remindedToday' | 'lastReminderAt'>): string | null {
  if (v.remindedToday) return t('service:overview.remindedToday');
  return v.lastReminderAt ? t('service:overview.lastReminder', { date: formatDate(v.lastReminderAt, 'dd MMM yyyy') }) : null;
}

export interface ServiceScreenDeps {
  services: VehicleServiceProvider;
  nav: Navigator;
  dialogs: ServiceScreenDialogs;
  reminders?: ReminderDeps;
  /** the route's `status` query value */
  status?: string | null;
}

export type ServiceBody = 'loading' | 'list' | 'empty';

/** The services overview: every vehicle with its status, searched, filtered and sorted here. */
export class ServiceScreenState extends ChangeNotifier {
  readonly search = new TextController();
  filters: ServiceFilters;

  constructor(private readonly deps: ServiceScreenDeps) {
    super();
    this.filters = { ...NO_FILTERS, status: statusFromRoute(deps.status) };
    this.search.addListener(() => this.notifyListeners());
  }

  start(): void {
    void this.deps.services.fetchVehiclesWithStatus();
  }

  get _activeFilterCount(): number {
    return activeFilterCount(this.filters);
  }

  get shown(): VehicleWithServiceStatus[] {
    return shownVehicles(this.deps.services.vehicles, this.search.text, this.filters);
  }

  get body(): ServiceBody {
    const { isLoading, vehicles } = this.deps.services;
    // a reload keeps the list on screen; the spinner is for a first load with nothing to show
    if (isLoading && vehicles.length === 0) return 'loading';
    return this.shown.length > 0 ? 'list' : 'empty';
  }

  /** "No vehicles match your filter" when the store holds vehicles, else "No vehicles found". */
  get emptyText(): string {
    if (this.deps.services.vehicles.length > 0) return t('service:overview.noMatch');
    // a load that failed says nothing about whether there are vehicles
    return this.deps.services.error !== null ? t('service:overview.failed') : t('service:overview.none');
  }

  get canRetry(): boolean {
    return this.deps.services.error !== null;
  }

  refresh(): Promise<void> {
    return this.deps.services.fetchVehiclesWithStatus();
  }

  retry(): void {
    void this.deps.services.fetchVehiclesWithStatus();
  }

  async openFilters(): Promise<void> {
    const result = await this.deps.dialogs.openFilters(this.filters);
    if (this.disposed || !result) return;
    this.filters = result.kind === 'clear' ? { ...NO_FILTERS } : normalise(result.filters);
    this.notifyListeners();
  }

  /** Clears the three filters; the search text stays. */
  clearFilters(): void {
    this.filters = { ...NO_FILTERS };
    this.notifyListeners();
  }

  addVehicle(): void {
    this.deps.nav.push(Routes.vehiclesAdd);
  }

  /** the vehicle whose reminder is under way: one at a time */
  reminding: string | null = null;

  /** A due vehicle with a known mobile that has not been reminded today. */
  canRemind(v: VehicleWithServiceStatus): boolean {
    return (
      this.deps.reminders !== undefined &&
      v.serviceStatus === 'due' &&
      v.ownerPhone !== null &&
      v.ownerPhone.replace(/[^0-9]/g, '').length > 0 &&
      !v.remindedToday
    );
  }

  /**
   * Opens the customer's chat with the reminder, then records it; the card then
   * says it went. Nothing is recorded when the chat cannot be opened.
   */
  async remind(v: VehicleWithServiceStatus): Promise<void> {
    const r = this.deps.reminders;
    if (!r || this.reminding !== null || !this.canRemind(v) || v.ownerPhone === null) return;
    this.reminding = v.id;
    this.notifyListeners();
    try {
      const url = whatsAppShareUrl(r.whatsappHost, reminderMessage(v, r.garageName()), v.ownerPhone);
      if (!(await r.launcher.launch(url, 'external'))) {
        if (!this.disposed) r.messenger.snack(t('service:overview.whatsappFailed'), { duration: 4000 });
        return;
      }
      const refused = await this.deps.services.recordReminder(v.id);
      if (refused !== null && !this.disposed) r.messenger.snack(refused, { duration: 4000 });
    } finally {
      this.reminding = null;
      if (!this.disposed) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}

/** An empty value counts as not set. */
function normalise(f: ServiceFilters): ServiceFilters {
  return { status: f.status || null, type: f.type || null, sort: f.sort || null };
}

export type FilterCategory = 'status' | 'type' | 'sort';

export interface FilterOption {
  label: string;
  /** null: "All" */
  key: string | null;
}

type FilterTextKey = `service:filters.${keyof (typeof import('@/core/i18n/locales/en/service.json'))['filters']}`;

/** An option whose label is read in the current language each time it is shown. */
function option(text: FilterTextKey, key: string | null): FilterOption {
  return {
    get label() {
      return t(text);
    },
    key,
  };
}

function category(id: FilterCategory, text: FilterTextKey, options: FilterOption[]) {
  return {
    id,
    get label() {
      return t(text);
    },
    options,
  };
}

export const FILTER_CATEGORIES: ReadonlyArray<{ id: FilterCategory; label: string; options: FilterOption[] }> = [
  category('status', 'service:filters.status', [
    option('service:filters.all', null),
    option('service:filters.due', 'due'),
    option('service:filters.upcoming', 'upcoming'),
    option('service:filters.completed', 'completed'),
    option('service:filters.noService', 'no_service'),
  ]),
  category('type', 'service:filters.type', [
    option('service:filters.all', null),
    option('service:filters.car', 'car'),
    option('service:filters.bike', 'bike'),
  ]),
  category('sort', 'service:filters.sort', [
    option('service:filters.newest', 'last_serviced_newest'),
    option('service:filters.oldest', 'last_serviced_oldest'),
    option('service:filters.soonest', 'next_service_soonest'),
    option('service:filters.regAz', 'reg_az'),
    option('service:filters.mostServices', 'total_services_most'),
  ]),
];

/** The filter sheet's own copy of the values; they reach the screen only through "Apply Filters". */
export class FilterSheetState extends ChangeNotifier {
  values: ServiceFilters;
  category: FilterCategory = 'status';

  constructor(
    current: ServiceFilters,
    private readonly close: (result?: FilterSheetResult) => void,
  ) {
    super();
    this.values = { ...current };
  }

  get count(): number {
    return activeFilterCount(this.values);
  }

  select(category: FilterCategory): void {
    this.category = category;
    this.notifyListeners();
  }

  isMarked(category: FilterCategory, key: string | null): boolean {
    const v = this.values[category];
    return key === null ? !v : v === key;
  }

  choose(category: FilterCategory, key: string | null): void {
    this.values = { ...this.values, [category]: key };
    this.notifyListeners();
  }

  clearAll(): void {
    this.values = { ...NO_FILTERS };
    this.close({ kind: 'clear' });
  }

  apply(): void {
    this.close({ kind: 'apply', filters: { ...this.values } });
  }
}
