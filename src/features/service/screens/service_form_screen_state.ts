/*
 * Holds the state of the form that records or edits a service: dates, text fields, line items and
 * the totals derived from them. load() fills the fields from the providers and then marks a
 * baseline, after which the pick, add, edit and remove methods change the fields and notify
 * listeners. body() turns the fields into one object that serves two ends: compared with the
 * baseline it reveals unsaved changes, and _save() sends it. The screen can close during an await,
 * so disposed is checked before the state is touched again.
 */
import { t } from '@/core/i18n';
import type { CatalogueItem, VehicleWithServiceStatus } from '@/core/models/vehicle_service_model';
import type { Preferences } from '@/core/platform/preferences';
import type { Messenger, Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { OptionsProvider } from '@/core/providers/options_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { EditBaseline } from '@/core/state/edit_baseline';
import { TextController } from '@/core/state/text_controller';
import { roundHalfAway, toLocalIso } from '@/core/utils/format';
import { Locations } from '@/core/utils/router';
import type { DateTimePickers } from '@/shared/widgets/date_time_pickers';

import { amountOf, LAST_PICKABLE_DAY } from './item_dialog_state';
import { ServiceItemInput } from './service_item_input';
import { colors } from '@/shared/theme/colors';

/**
 * A fixed 24 hours, so adding days this way can shift the local hour across a daylight saving
 * change.
 */
const DAY_MS = 86_400_000;
/** where the next-service picker opens when none is set: 90 days ahead */
const NEXT_SERVICE_AHEAD_MS = 90 * DAY_MS;
/**
 * Months count from 0, so this is 1 January 2020, local midnight; both pickers use it as their
 * lower bound.
 */
export const FIRST_SERVICE_DAY = new Date(2020, 0, 1);
/** the snack bar colour of a failed save */
export const SAVE_ERROR_COLOR = colors.status.alert;

/** The sheet and dialog the form awaits (the view draws them). */
export interface ServiceFormDialogs {
  /** the add-item sheet over the catalogue; the chosen or typed name, or undefined when closed */
  addItem(catalogue: readonly CatalogueItem[]): Promise<string | undefined>;
  /** the item dialog; the changed item, or undefined when cancelled */
  editItem(item: ServiceItemInput): Promise<ServiceItemInput | undefined>;
}

export interface ServiceFormDeps {
  vehicleId: string;
  /**
   * null creates a record on save; an id makes load() fetch that record and _save() update it.
   */
  serviceId: string | null;
  services: VehicleServiceProvider;
  options: OptionsProvider;
  auth: AuthProvider;
  centres: Pick<ServiceCentreProvider, 'ready'>;
  prefs: Preferences;
  nav: Navigator;
  messenger: Pick<Messenger, 'snack'>;
  pickers: DateTimePickers;
  dialogs: ServiceFormDialogs;
  now: () => Date;
}

/** Records a new service of a vehicle, or changes an earlier record. */
export class ServiceFormScreenState extends ChangeNotifier {
  loading = true;
  serviceDate: Date;
  nextServiceDate: Date | null = null;
  readonly odometer = new TextController();
  serviceType = 'general';
  readonly labour = new TextController('0');
  readonly notes = new TextController();
  /**
   * Each change assigns a new array and leaves the old one untouched, so a list already handed out
   * does not alter.
   */
  items: ServiceItemInput[] = [];
  vehicle: VehicleWithServiceStatus | null = null;
  centreName: string | null = null;
  mechanicName: string | null = null;
  private readonly baseline = new EditBaseline();

  constructor(private readonly deps: ServiceFormDeps) {
    super();
    // Read when the form opens, so a new record keeps that moment however late it is saved.
    this.serviceDate = deps.now();
    // the totals follow the labour field at each keystroke
    this.labour.addListener(() => this.notifyListeners());
  }

  get isEdit(): boolean {
    return this.deps.serviceId !== null;
  }

  /** Something was typed or picked since the form was filled, and not saved. */
  get hasUnsavedChanges(): boolean {
    // Uses the same 'draft' status that load() marked with, so the status field itself can't count
    // as a change.
    return this.baseline.differs(this.body('draft'));
  }

  get isSaving(): boolean {
    return this.deps.services.isSaving;
  }

  get itemsTotal(): number {
    return this.items.reduce((sum, i) => sum + i.cost, 0);
  }

  get labourCost(): number {
    return amountOf(this.labour.text);
  }

  get totalCost(): number {
    // Items at 250 and 100 with a labourCost of 200 give 350 + 200 = 550.
    return this.itemsTotal + this.labourCost;
  }

  /** Runs once after the first frame. */
  async load(): Promise<void> {
    const { auth, services, serviceId } = this.deps;
    const user = auth.user;
    // Uses || so that an empty display name also falls through to the e-mail; without a user the
    // name is null.
    this.mechanicName = user ? user.displayName || user.email : null;

    this.centreName = await this._centreName();
    if (this.disposed) return;

    if (services.vehicles.length === 0) {
      await services.fetchVehiclesWithStatus();
      if (this.disposed) return;
    }
    // a vehicle added a moment ago is not in the status list yet: it is read by id
    this.vehicle = await services.vehicleById(this.deps.vehicleId);
    if (this.disposed) return;

    // Must follow the vehicle lookup, because the vehicle's type is the argument; an unknown
    // vehicle passes null.
    await services.fetchCatalogue(this.vehicle?.vehicleType ?? null);
    if (this.disposed) return;

    if (serviceId !== null) {
      const record = await services.fetchServiceRecord(serviceId);
      if (this.disposed) return;
      if (record) {
        this.serviceDate = record.serviceDate;
        this.nextServiceDate = record.nextServiceDate;
        // A null reading becomes an empty field, which body() leaves out, while a reading of 0
        // becomes '0' and is sent.
        this.odometer.text = record.odometerKm === null ? '' : String(roundHalfAway(record.odometerKm));
        this.serviceType = record.serviceType;
        this.labour.text = String(roundHalfAway(record.labourCost));
        this.notes.text = record.notes ?? '';
        this.items = record.items.map(ServiceItemInput.fromModel);
      }
    }
    // Marked only once the fields hold their loaded values; any earlier, and a record just opened
    // would already count as changed.
    this.baseline.mark(this.body('draft'));
    this.loading = false;
    this.notifyListeners();
  }

  /** The active centre's name, else the option; silently. */
  private async _centreName(): Promise<string | null> {
    // A rejected lookup turns into null so that load() goes on; otherwise it would stop here and
    // loading would stay true.
    const centre = await this.deps.centres.ready().catch(() => null);
    return centre?.name ?? this.deps.options.serviceCentreName;
  }

  setServiceType(type: string): void {
    this.serviceType = type;
    this.notifyListeners();
  }

  async pickServiceDate(): Promise<void> {
    const picked = await this.deps.pickers.pickDate({ initial: this.serviceDate, first: FIRST_SERVICE_DAY, last: LAST_PICKABLE_DAY });
    if (this.disposed || !picked) return;
    this.serviceDate = picked;
    this.notifyListeners();
  }

  async pickNextServiceDate(): Promise<void> {
    // A date already set is where the picker opens; otherwise 90 days ahead, so 1 March leads to
    // 30 May.
    const initial = this.nextServiceDate ?? new Date(this.deps.now().getTime() + NEXT_SERVICE_AHEAD_MS);
    const picked = await this.deps.pickers.pickDate({ initial, first: FIRST_SERVICE_DAY, last: LAST_PICKABLE_DAY });
    if (this.disposed || !picked) return;
    this.nextServiceDate = picked;
    this.notifyListeners();
  }

  async addItem(): Promise<void> {
    const name = await this.deps.dialogs.addItem(this.deps.services.catalogue);
    if (this.disposed || name === undefined) return;
    this.items = [...this.items, ServiceItemInput.added(name)];
    this.notifyListeners();
  }

  async editItem(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    const changed = await this.deps.dialogs.editItem(item);
    if (this.disposed || changed === undefined) return;
    // the list may have changed while the dialog was open: replace the same item
    const at = this.items.indexOf(item);
    // The item was removed in the meantime: the edit is dropped and does not bring it back.
    if (at < 0) return;
    const next = this.items.slice();
    next[at] = changed;
    this.items = next;
    this.notifyListeners();
  }

  removeItem(index: number): void {
    // Without this check a wrong index would still build an equal list and notify listeners for
    // nothing.
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** The save body, keys in the order the server documents them; no total. */
  body(status: 'draft' | 'completed'): Record<string, unknown> {
    const body: Record<string, unknown> = {
      vehicle_id: this.deps.vehicleId,
      service_date: toLocalIso(this.serviceDate),
    };
    if (this.nextServiceDate) body.next_service_date = toLocalIso(this.nextServiceDate);
    // Tests the text and not the number, so a typed 0 is sent and an empty field is not.
    if (this.odometer.text !== '') body.odometer_km = amountOf(this.odometer.text);
    body.service_type = this.serviceType;
    body.labour_cost = this.labourCost;
    body.notes = this.notes.text;
    body.status = status;
    body.items = this.items.map(ServiceItemInput.toJson);
    return body;
  }

  async _save(status: 'draft' | 'completed'): Promise<void> {
    const { services, serviceId, nav, messenger } = this.deps;
    // The flag belongs to the provider, so a save started elsewhere through it blocks this one
    // too.
    if (services.isSaving) return;
    const body = this.body(status);
    const saved = serviceId === null ? await services.createService(body) : await services.updateService(serviceId, body);
    // The request is not undone by closing the form; only the navigation and messages are skipped.
    if (this.disposed) return;
    if (saved) {
      this.baseline.saved();
      if (status === 'completed') {
        // Replaces the form in the navigation stack, so going back from the detail does not reopen
        // it.
        nav.replace(Locations.serviceDetail(saved.id));
      } else {
        messenger.snack(t('service:form.savedDraft'));
        nav.back();
      }
      return;
    }
    if (services.saveError) messenger.snack(services.saveError, { color: SAVE_ERROR_COLOR });
  }

  override dispose(): void {
    // These controllers are created by this object, so it must also release them.
    this.odometer.dispose();
    this.labour.dispose();
    this.notes.dispose();
    super.dispose();
  }
}
