import type { ServiceCenterApi } from '@/core/api/service_center_api';
import { t } from '@/core/i18n';
import { isoDateTime } from '@/core/models/booking_model';
import type { ServiceCenterModel } from '@/core/models/service_center_model';
import type { VehicleModel } from '@/core/models/vehicle_model';
import type { Preferences } from '@/core/platform/preferences';
import type { Messenger, Navigator } from '@/core/ports';
import type { BookingProvider } from '@/core/providers/booking_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import type { OptionsProvider } from '@/core/providers/options_provider';
import type { VehicleProvider } from '@/core/providers/vehicle_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { EditBaseline } from '@/core/state/edit_baseline';
import { SubmitGuard } from '@/core/state/submit_guard';
import { TextController } from '@/core/state/text_controller';
import { Routes } from '@/core/utils/router';
import type { DateTimePickers } from '@/shared/widgets/date_time_pickers';

import { createDatePick, pickDateTime } from './booking_pickers';

export interface CreateBookingDeps {
  /** reads the active centre's whole record */
  centreApi: ServiceCenterApi;
  prefs: Preferences;
  centres: Pick<ServiceCentreProvider, 'ready'>;
  vehicles: VehicleProvider;
  bookings: BookingProvider;
  options: OptionsProvider;
  nav: Navigator;
  messenger: Messenger;
  pickers: DateTimePickers;
  now: () => Date;
  /** the vehicle to preselect, from the location's query */
  vehicleId?: string | null;
}

/** "Book Service": a vehicle the store holds, at the active centre, at a picked date and time. */
export class CreateBookingScreenState extends ChangeNotifier {
  readonly notes = new TextController();
  selectedVehicle: VehicleModel | null = null;
  serviceType: string | null = null;
  bookingDate: Date | null = null;
  serviceCenter: ServiceCenterModel | null = null;
  centreLoading = true;
  /** the dropdowns' messages after the last submit */
  vehicleError: string | null = null;
  serviceTypeError: string | null = null;
  private readonly guard = new SubmitGuard(() => this.notifyListeners());
  private readonly baseline = new EditBaseline();

  constructor(private readonly deps: CreateBookingDeps) {
    super();
  }

  /** The centre loads at once; the preselection uses the vehicles already held (nothing is fetched). */
  start(): Promise<void> {
    const loading = this._loadServiceCenter();
    this._preselect();
    this.baseline.mark(this._choices);
    return loading;
  }

  private get _choices(): unknown[] {
    return [this.selectedVehicle?.id ?? null, this.serviceType, this.bookingDate?.getTime() ?? null, this.notes.text];
  }

  /** Something was chosen or typed since the screen opened, and not booked. */
  get hasUnsavedChanges(): boolean {
    return this.baseline.differs(this._choices);
  }

  _preselect(): void {
    const id = this.deps.vehicleId;
    if (!id) return;
    const v = this.deps.vehicles.vehicles.find((x) => x.id === id);
    if (!v) return;
    this.selectedVehicle = v;
    this.notifyListeners();
  }

  async _loadServiceCenter(): Promise<void> {
    this.centreLoading = true;
    this.notifyListeners();
    try {
      const active = await this.deps.centres.ready();
      if (active && !this.disposed) {
        const centre = await this.deps.centreApi.read(active.id);
        if (!this.disposed) {
          this.serviceCenter = centre;
          this.notifyListeners();
        }
      }
    } catch {
      // no centre: the warning banner, and the button stays disabled
    }
    if (this.disposed) return;
    this.centreLoading = false;
    this.notifyListeners();
  }

  /** The vehicle dropdown shows the store's vehicles; a choice by id. */
  selectVehicle(id: string): void {
    const v = this.deps.vehicles.vehicles.find((x) => x.id === id) ?? null;
    if (v === this.selectedVehicle) return;
    this.selectedVehicle = v;
    this.notifyListeners();
  }

  setServiceType(value: string): void {
    if (this.serviceType === value) return;
    this.serviceType = value;
    this.notifyListeners();
  }

  /** "Confirm Booking" is offered only once a centre is loaded. */
  get canSubmit(): boolean {
    return this.serviceCenter !== null;
  }

  async _pickDate(): Promise<void> {
    const { options, pickers, now } = this.deps;
    const pick = createDatePick(now(), options.bookingAdvanceDays);
    const picked = await pickDateTime(pickers, pick, { hours: 10, minutes: 0 }, () => this.disposed);
    if (!picked || this.disposed) return;
    this.bookingDate = picked;
    this.notifyListeners();
  }

  /** Validates the two dropdowns; true when both are chosen. */
  private _validate(): boolean {
    this.vehicleError = this.selectedVehicle ? null : t('bookings:create.vehicleRequired');
    this.serviceTypeError = this.serviceType ? null : t('bookings:create.serviceTypeRequired');
    this.notifyListeners();
    return !this.vehicleError && !this.serviceTypeError;
  }

  /** The request body, keys in order; notes only when something was typed. */
  _body(vehicle: VehicleModel, centre: ServiceCenterModel, serviceType: string, date: Date): Record<string, unknown> {
    const body: Record<string, unknown> = {
      vehicle_id: vehicle.id,
      service_center_id: centre.id,
      service_type: serviceType,
      booking_date: isoDateTime(date),
    };
    if (this.notes.text !== '') body.notes = this.notes.text.trim();
    return body;
  }

  /** "Confirm Booking" shows its busy state while the list loads or a booking is on its way. */
  get busy(): boolean {
    return this.submitting || this.deps.bookings.isLoading;
  }

  /** a booking is on its way (the store raises no busy flag for it) */
  get submitting(): boolean {
    return this.guard.running;
  }

  /** "Confirm Booking": a second tap while the first booking is on its way does nothing. */
  _submit(): Promise<void> {
    return this.guard.run(() => this._book());
  }

  private async _book(): Promise<void> {
    if (!this._validate()) return;
    const { selectedVehicle, serviceCenter, serviceType, bookingDate } = this;
    const { bookings, nav, messenger } = this.deps;
    if (!selectedVehicle || !serviceCenter || !serviceType || !bookingDate) {
      messenger.snack(t('bookings:create.fillRequired'), { duration: 4000 });
      return;
    }
    const ok = await bookings.createBooking(this._body(selectedVehicle, serviceCenter, serviceType, bookingDate));
    if (this.disposed) return;
    if (ok) {
      this.baseline.saved();
      nav.go(Routes.bookings);
    } else {
      messenger.snack(bookings.error ?? t('bookings:create.failed'));
    }
  }

  override dispose(): void {
    this.notes.dispose();
    super.dispose();
  }
}
