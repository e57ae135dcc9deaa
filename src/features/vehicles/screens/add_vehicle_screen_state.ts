import { t } from '@/core/i18n';
import type { VehicleModel } from '@/core/models/vehicle_model';
import type { Messenger, Navigator } from '@/core/ports';
import type { RequestProvider } from '@/core/providers/request_provider';
import type { VehicleProvider } from '@/core/providers/vehicle_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { EditBaseline } from '@/core/state/edit_baseline';
import { FormController, TextController } from '@/core/state/text_controller';
import { Locations } from '@/core/utils/router';

export const FUEL_TYPES = ['Petrol', 'Diesel', 'CNG', 'Electric', 'Hybrid'] as const;
export const TRANSMISSIONS = ['Manual', 'Automatic'] as const;

/** The shown name of a fuel type: a known one in the user's language, any other as the vehicle has it. */
export function fuelLabel(value: string): string {
  const known = FUEL_TYPES.find((f) => f === value);
  return known ? t(`vehicles:fuel.${known}`) : value;
}

/** The shown name of a transmission, like `fuelLabel`. */
export function transmissionLabel(value: string): string {
  const known = TRANSMISSIONS.find((m) => m === value);
  return known ? t(`vehicles:transmissions.${known}`) : value;
}

/** Distinct texts, ascending by code unit (so "Tata" sorts before "honda"). */
function distinctSorted(values: Iterable<string>): string[] {
  return Array.from(new Set(values)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The brands of the vehicles already known. */
export function brandOptions(vehicles: readonly VehicleModel[]): string[] {
  return distinctSorted(vehicles.map((v) => v.brand));
}

/** The models of the known vehicles of that brand (any case); of all vehicles while no brand is typed. */
export function modelOptions(vehicles: readonly VehicleModel[], brand: string): string[] {
  const b = brand.toLowerCase();
  return distinctSorted(vehicles.filter((v) => b === '' || v.brand.toLowerCase() === b).map((v) => v.model));
}

/** All options while nothing is typed, else those containing the text, ignoring case. */
export function matchingOptions(options: readonly string[], typed: string): string[] {
  if (typed === '') return options.slice();
  const t = typed.toLowerCase();
  return options.filter((o) => o.toLowerCase().includes(t));
}

/**
 * A stored value read back into a fixed list: the entry it names in any case,
 * else the value itself (kept as it is, and offered as one more choice).
 */
export function choiceFor(value: string | null, list: readonly string[]): string | null {
  if (value === null || value === '') return null;
  return list.find((e) => e.toLowerCase() === value.toLowerCase()) ?? value;
}

/** A stored mobile number as typed behind the fixed "+91 ": its ten digits, or the text as stored when it is no Indian mobile. */
export function mobileDigits(stored: string | null): string {
  if (stored === null) return '';
  const digits = stored.replace(/[^0-9]/g, '');
  if (digits.length === 10) return digits;
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  return stored.trim();
}

/** The choices a drop-down offers: the fixed list, and a stored value outside it. */
export function choicesWith(list: readonly string[], current: string | null): string[] {
  return current !== null && !list.includes(current) ? [...list, current] : list.slice();
}

export interface AddVehicleDeps {
  vehicles: VehicleProvider;
  requests: RequestProvider;
  nav: Navigator;
  messenger: Messenger;
  /** present: edit that vehicle */
  vehicleId?: string | null;
  /** "car" or "bike" to preselect */
  type?: string | null;
}

function initialType(type: string | null | undefined): string {
  const t = type?.toLowerCase();
  return t === 'car' || t === 'bike' ? t : 'car';
}

/** Edit mode: the vehicle being read, read, or not readable (then nothing may be saved over it). */
export type VehicleLoad = 'loading' | 'loaded' | 'failed';

/** Adding a vehicle (after its number is looked up) or changing one. */
export class AddVehicleScreenState extends ChangeNotifier {
  readonly isEdit: boolean;
  _vehicleType: string;
  readonly brand = new TextController();
  readonly model = new TextController();
  readonly year = new TextController();
  readonly registration = new TextController();
  readonly colour = new TextController();
  readonly chassis = new TextController();
  /** the vehicle's customer, so the garage can call them and bill them */
  readonly customerName = new TextController();
  /** ten digits, typed behind the fixed "+91 " */
  readonly customerPhone = new TextController();
  fuelType: string | null = null;
  transmission: string | null = null;
  lookingUp = false;
  exists = false;
  unlocked: boolean;
  existingVehicleId: string | null = null;
  ownerId: string | null = null;
  /** the number found is a vehicle already in the user's own list: nothing to ask for */
  inList = false;
  /** a save is under way (the store shows no busy state for writes) */
  saving = false;
  /** an access request is under way */
  sending = false;
  /** edit mode only; adding starts with nothing to read */
  load: VehicleLoad;
  /** why the vehicle could not be read */
  loadError: string | null = null;
  private readonly form = new FormController();
  /** the customer as the edited vehicle had it */
  private loadedCustomer = { name: '', phone: '' };
  private lookupSeq = 0;
  private readonly baseline = new EditBaseline();

  constructor(private readonly deps: AddVehicleDeps) {
    super();
    this.isEdit = !!deps.vehicleId;
    this._vehicleType = initialType(deps.type);
    this.unlocked = this.isEdit;
    this.load = this.isEdit ? 'loading' : 'loaded';
    this.form.add(this.brand, (v) => (v.trim() === '' ? t('vehicles:add.brandRequired') : null));
    this.form.add(this.model, (v) => (v.trim() === '' ? t('vehicles:add.modelRequired') : null));
    // optional; when given, an Indian mobile number of ten digits
    this.form.add(this.customerPhone, (v) => (v.trim() !== '' && !/^\d{10}$/.test(v.trim()) ? t('vehicles:add.mobileInvalid') : null));
    // the model suggestions follow the brand as it is typed
    this.brand.addListener(() => this.notifyListeners());
    this.baseline.mark(this.body());
  }

  /**
   * Something was typed or chosen since the form was filled, and not saved. A number that
   * belongs to a known vehicle locks the form: there is nothing to save, so nothing to lose.
   */
  get hasUnsavedChanges(): boolean {
    return !this.exists && this.baseline.differs(this.body());
  }

  get title(): string {
    return this.isEdit ? t('vehicles:add.editTitle') : t('vehicles:add.addTitle');
  }

  get saveLabel(): string {
    return this.isEdit ? t('vehicles:add.saveButton') : t('vehicles:add.addButton');
  }

  get saveBusy(): boolean {
    return this.saving || this.deps.vehicles.isLoading;
  }

  /** The hint line under the number, shown before any lookup has decided. */
  get showsContinueHint(): boolean {
    return !this.isEdit && !this.unlocked && !this.exists;
  }

  /** After the first frame: in edit mode, fills the form from the vehicle. */
  start(): Promise<void> {
    return this.isEdit ? this.loadVehicle() : Promise.resolve();
  }

  /** The form shows once there is something true to show in it. */
  get formShown(): boolean {
    return this.load === 'loaded';
  }

  /** Reads the vehicle again after a failed read. */
  retryLoad(): Promise<void> {
    return this.load === 'failed' ? this.loadVehicle() : Promise.resolve();
  }

  private async loadVehicle(): Promise<void> {
    this.load = 'loading';
    this.loadError = null;
    this.notifyListeners();
    const found = await this.deps.vehicles.findById(this.deps.vehicleId!);
    if (this.disposed) return;
    if ('error' in found) {
      this.load = 'failed';
      this.loadError = found.error;
      this.notifyListeners();
      return;
    }
    const v = found.vehicle;
    this._vehicleType = v.vehicleType.toLowerCase();
    this.brand.text = v.brand;
    this.model.text = v.model;
    this.year.text = v.year === null ? '' : String(v.year);
    this.registration.text = v.registrationNumber ?? '';
    this.colour.text = v.vehicleColor ?? '';
    this.chassis.text = v.chassisNumber ?? '';
    this.customerName.text = v.ownerName ?? '';
    this.customerPhone.text = mobileDigits(v.ownerPhone ?? null);
    this.loadedCustomer = { name: this.customerName.text.trim(), phone: this.customerPhone.text.trim() };
    this.fuelType = choiceFor(v.fuelType, FUEL_TYPES);
    this.transmission = choiceFor(v.transmission, TRANSMISSIONS);
    this.load = 'loaded';
    this.baseline.mark(this.body());
    this.notifyListeners();
  }

  setVehicleType(type: 'car' | 'bike'): void {
    if (this._vehicleType === type) return;
    this._vehicleType = type;
    this.notifyListeners();
  }

  setFuelType(value: string | null): void {
    this.fuelType = value;
    this.notifyListeners();
  }

  setTransmission(value: string | null): void {
    this.transmission = value;
    this.notifyListeners();
  }

  get fuelChoices(): string[] {
    return choicesWith(FUEL_TYPES, this.fuelType);
  }

  get transmissionChoices(): string[] {
    return choicesWith(TRANSMISSIONS, this.transmission);
  }

  get brandSuggestions(): string[] {
    return matchingOptions(brandOptions(this.deps.vehicles.vehicles), this.brand.text);
  }

  get modelSuggestions(): string[] {
    return matchingOptions(modelOptions(this.deps.vehicles.vehicles, this.brand.text), this.model.text);
  }

  /** The registration field lost the focus. Editing makes no lookup. */
  onRegistrationBlur(): Promise<void> {
    if (this.isEdit) return Promise.resolve();
    return this.lookup();
  }

  async lookup(): Promise<void> {
    const text = this.registration.text.trim();
    const seq = ++this.lookupSeq;
    if (text === '') {
      this.lookingUp = false;
      this.exists = false;
      this.unlocked = false;
      this.notifyListeners();
      return;
    }
    this.lookingUp = true;
    this.exists = false;
    this.inList = false;
    this.notifyListeners();
    const answer = await this.deps.vehicles.lookupByReg(text);
    // only the answer for the number typed last counts
    if (this.disposed || seq !== this.lookupSeq) return;
    this.lookingUp = false;
    this.exists = answer.exists;
    this.unlocked = !answer.exists;
    if (answer.exists) {
      this.existingVehicleId = answer.vehicle.id;
      this.ownerId = answer.ownerId;
      this.inList = answer.inList;
    }
    this.notifyListeners();
  }

  /** "Open Vehicle": the vehicle already in the list takes the place of this screen. */
  openExisting(): void {
    if (!this.existingVehicleId) return;
    this.deps.nav.replace(Locations.vehicleEdit(this.existingVehicleId));
  }

  async sendRequestToOwner(): Promise<void> {
    const { messenger, requests } = this.deps;
    if (this.inList) return this.openExisting();
    if (!this.existingVehicleId || !this.ownerId) {
      messenger.snack(t('vehicles:add.ownerNotFound'));
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    const ok = await requests.sendVehicleAccessRequest(this.ownerId, this.existingVehicleId);
    if (this.disposed) return;
    this.sending = false;
    this.notifyListeners();
    messenger.snack(ok ? t('vehicles:add.requestSent') : (requests.sendError ?? t('vehicles:add.requestFailed')));
  }

  /** The request body, keys in a fixed order; optional keys only when given. */
  body(): Record<string, unknown> {
    const b: Record<string, unknown> = {
      vehicle_type: this._vehicleType,
      brand: this.brand.text.trim(),
      model: this.model.text.trim(),
    };
    if (this.year.text !== '') {
      const y = this.year.text.trim();
      b.year = /^[+-]?\d+$/.test(y) ? parseInt(y, 10) : null;
    }
    const reg = this.registration.text.trim();
    if (reg !== '') b.registration_number = reg.toUpperCase();
    const colour = this.colour.text.trim();
    if (colour !== '') b.vehicle_color = colour;
    const chassis = this.chassis.text.trim();
    if (chassis !== '') b.chassis_number = chassis.toUpperCase();
    if (this.fuelType !== null) b.fuel_type = this.fuelType;
    if (this.transmission !== null) b.transmission = this.transmission;
    // an emptied field the vehicle had a value for sends null, which removes it
    const name = this.customerName.text.trim();
    if (name !== '') b.owner_name = name;
    else if (this.loadedCustomer.name !== '') b.owner_name = null;
    const phone = this.customerPhone.text.trim();
    if (phone !== '') b.owner_phone = '+91' + phone;
    else if (this.loadedCustomer.phone !== '') b.owner_phone = null;
    return b;
  }

  async save(): Promise<void> {
    if (this.saveBusy) return;
    // an edit built on a form the vehicle never reached would clear its fields on the server
    if (this.load !== 'loaded') return;
    if (!this.form.validate()) return;
    const { vehicles, nav, messenger } = this.deps;
    this.saving = true;
    this.notifyListeners();
    const body = this.body();
    const ok = this.isEdit ? await vehicles.updateVehicle(this.deps.vehicleId!, body) : await vehicles.addVehicle(body);
    if (this.disposed) return;
    this.saving = false;
    this.notifyListeners();
    if (ok) {
      this.baseline.saved();
      nav.back();
      return;
    }
    messenger.snack(vehicles.error || t('vehicles:add.saveFailed'));
  }

  override dispose(): void {
    for (const c of [
      this.brand,
      this.model,
      this.year,
      this.registration,
      this.colour,
      this.chassis,
      this.customerName,
      this.customerPhone,
    ])
      c.dispose();
    super.dispose();
  }
}
