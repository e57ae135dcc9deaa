import { t } from '@/core/i18n';
import { BookingModel, isoDateTime } from '@/core/models/booking_model';
import type { Messenger } from '@/core/ports';
import type { BookingProvider } from '@/core/providers/booking_provider';
import type { OptionsProvider } from '@/core/providers/options_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { EditBaseline } from '@/core/state/edit_baseline';
import { SubmitGuard } from '@/core/state/submit_guard';
import { TextController } from '@/core/state/text_controller';
import type { DateTimePickers } from '@/shared/widgets/date_time_pickers';

import { pickDateTime, updateDatePick } from './booking_pickers';

/**
 * A service type as the three the sheet offers: the exact value, else by the
 * words it holds ("Full Service" is major, "urgent repair" emergency), else general.
 */
export function _normalizeServiceType(text: string): string {
  const t = text.toLowerCase().trim();
  if (t === 'general' || t === 'major' || t === 'emergency') return t;
  if (t.includes('major') || t.includes('full')) return 'major';
  if (t.includes('emergency') || t.includes('urgent')) return 'emergency';
  return 'general';
}

export interface UpdateBookingSheetDeps {
  bookings: BookingProvider;
  options: OptionsProvider;
  messenger: Messenger;
  pickers: DateTimePickers;
  now: () => Date;
  /** closes the sheet */
  close: () => void;
}

/** The update sheet of one booking: status, service type, date and time, notes. */
export class UpdateBookingSheetState extends ChangeNotifier {
  _status: string;
  _serviceType: string;
  _bookingDate: Date;
  readonly notes: TextController;
  private readonly guard = new SubmitGuard(() => this.notifyListeners());
  private readonly baseline = new EditBaseline();

  constructor(
    readonly booking: BookingModel,
    private readonly deps: UpdateBookingSheetDeps,
  ) {
    super();
    this._status = booking.status ?? 'pending';
    this._serviceType = _normalizeServiceType(booking.serviceType);
    this._bookingDate = booking.bookingDate;
    this.notes = new TextController(booking.notes ?? '');
    this.baseline.mark(this.body);
  }

  /** A status, type, date or note changed and not saved: closing the sheet from outside asks first. */
  get hasUnsavedChanges(): boolean {
    return this.baseline.differs(this.body);
  }

  setStatus(value: string): void {
    if (this._status === value) return;
    this._status = value;
    this.notifyListeners();
  }

  setServiceType(value: string): void {
    if (this._serviceType === value) return;
    this._serviceType = value;
    this.notifyListeners();
  }

  /** "Save Changes" waits while the list is loading. */
  get saveEnabled(): boolean {
    return !this.deps.bookings.isLoading;
  }

  async _pickDate(): Promise<void> {
    const { options, pickers, now } = this.deps;
    const pick = updateDatePick(now(), options.bookingAdvanceDays, this._bookingDate);
    const current = this._bookingDate;
    const picked = await pickDateTime(pickers, pick, { hours: current.getHours(), minutes: current.getMinutes() }, () => this.disposed);
    if (!picked || this.disposed) return;
    this._bookingDate = picked;
    this.notifyListeners();
  }

  /** The body of the change: every field, notes trimmed (empty when only blanks). */
  get body(): Record<string, unknown> {
    return {
      status: this._status,
      service_type: this._serviceType,
      booking_date: isoDateTime(this._bookingDate),
      notes: this.notes.text.trim(),
    };
  }

  get saving(): boolean {
    return this.guard.running;
  }

  /** "Save Changes": one change on its way at a time. */
  _save(): Promise<void> {
    return this.guard.run(() => this._sendChange());
  }

  private async _sendChange(): Promise<void> {
    const { bookings, messenger, close } = this.deps;
    const ok = await bookings.updateBooking(this.booking.id, this.body);
    if (this.disposed) return;
    // the sheet closes either way; a failure is told under it
    this.baseline.saved();
    close();
    if (!ok) messenger.snack(bookings.error ?? t('bookings:update.failed'));
  }

  override dispose(): void {
    this.notes.dispose();
    super.dispose();
  }
}
