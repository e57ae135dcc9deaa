import { failureText } from '@/core/api/api_failure';
import { offlineText } from '@/core/api/online_only';
import type { InvoiceApi } from '@/core/api/invoice_api';
import { t } from '@/core/i18n';
import type { VehicleServiceModel } from '@/core/models/vehicle_service_model';
import type { Messenger, Navigator } from '@/core/ports';
import type { OptionsProvider } from '@/core/providers/options_provider';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { Locations } from '@/core/utils/router';
import { colors } from '@/shared/theme/colors';

/** The confirmation the detail screen awaits: true when the user chose "Delete". */
export interface ServiceDetailDialogs {
  confirmDelete(): Promise<boolean>;
}

export interface ServiceDetailDeps {
  serviceId: string;
  services: VehicleServiceProvider;
  options: OptionsProvider;
  invoices: InvoiceApi;
  nav: Navigator;
  messenger: Pick<Messenger, 'snack'>;
  dialogs: ServiceDetailDialogs;
}

/** One saved service record: edit, delete, and turn it into an invoice. */
export class ServiceDetailScreenState extends ChangeNotifier {
  loading = true;
  record: VehicleServiceModel | null = null;
  /** why the record could not be read (else, with no record, it does not exist) */
  failure: string | null = null;
  /** an invoice is being made: a second tap opens no second invoice screen */
  generating = false;
  /** the store's save count when the record shown was read */
  private seenSaves: number;
  private readonly onStore = () => this._takeSaved();

  constructor(private readonly deps: ServiceDetailDeps) {
    super();
    this.seenSaves = deps.services.saveCount;
  }

  /** A save of this record made after it was read (in the form opened over this screen) shows here as saved. */
  private _takeSaved(): void {
    const { services, serviceId } = this.deps;
    if (this.disposed || this.loading || services.saveCount === this.seenSaves) return;
    this.seenSaves = services.saveCount;
    const saved = services.lastSaved;
    if (!saved || saved.id !== serviceId) return;
    this.record = saved;
    this.notifyListeners();
  }

  /** Once after the first frame; later saves of the record reach the screen through the store. */
  async load(): Promise<void> {
    // subscribed from the first load on (not at construction), so a state React makes and drops holds nothing
    this.deps.services.addListener(this.onStore);
    const record = await this.deps.services.fetchServiceRecord(this.deps.serviceId);
    if (this.disposed) return;
    // the answer is as new as any save made while it was on its way
    this.seenSaves = this.deps.services.saveCount;
    this.record = record;
    this.failure = record ? null : this.deps.services.recordFailure;
    this.loading = false;
    this.notifyListeners();
  }

  /** Retry after a failed read. */
  async reload(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    await this.load();
  }

  /** Computed here from the items; the total is the server's. */
  get itemsSubtotal(): number {
    return (this.record?.items ?? []).reduce((sum, i) => sum + i.cost, 0);
  }

  edit(): void {
    const r = this.record;
    if (r) this.deps.nav.push(Locations.serviceForm(r.vehicleId, r.id));
  }

  async delete(): Promise<void> {
    const confirmed = await this.deps.dialogs.confirmDelete();
    if (this.disposed || !confirmed) return;
    const ok = await this.deps.services.deleteService(this.deps.serviceId);
    if (this.disposed) return;
    if (!ok) {
      // a refusal (an invoiced record is kept) says why
      this.deps.messenger.snack(this.deps.services.deleteError ?? t('service:detail.deleteFailed'), { color: colors.status.alert });
      return;
    }
    this.deps.messenger.snack(t('service:detail.deleted'), { duration: 4000 });
    this.deps.nav.back();
  }

  async generateInvoice(): Promise<void> {
    if (this.generating) return;
    this.generating = true;
    this.notifyListeners();
    let failure: { e: unknown } | null = null;
    try {
      await this.deps.invoices.generate(this.deps.serviceId, this.deps.options.invoiceFooterText);
    } catch (e) {
      failure = { e };
    }
    if (this.disposed) return;
    this.generating = false;
    this.notifyListeners();
    if (failure !== null) {
      this.deps.messenger.snack(offlineText(failure.e, 'invoice') ?? t('service:detail.invoiceFailed', { reason: failureText(failure.e) }));
      return;
    }
    this.deps.nav.push(Locations.invoice(this.deps.serviceId));
  }

  override dispose(): void {
    this.deps.services.removeListener(this.onStore);
    super.dispose();
  }
}
