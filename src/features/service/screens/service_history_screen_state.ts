import type { VehicleServiceModel, VehicleWithServiceStatus } from '@/core/models/vehicle_service_model';
import type { Navigator } from '@/core/ports';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { Locations } from '@/core/utils/router';

export type HistoryBody = 'loading' | 'list' | 'empty' | 'failed';

export interface ServiceHistoryDeps {
  vehicleId: string;
  services: VehicleServiceProvider;
  nav: Navigator;
}

/** Every record of one vehicle, latest first, as the store holds them. */
export class ServiceHistoryScreenState extends ChangeNotifier {
  /** for the header only; none when the status list does not know the vehicle */
  vehicle: VehicleWithServiceStatus | null = null;

  constructor(private readonly deps: ServiceHistoryDeps) {
    super();
  }

  async start(): Promise<void> {
    const { services, vehicleId } = this.deps;
    // the records first: the header must not hold them back
    void services.fetchServiceHistory(vehicleId);
    if (services.vehicles.length === 0) {
      await services.fetchVehiclesWithStatus();
      if (this.disposed) return;
    }
    this.vehicle = await services.vehicleById(vehicleId);
    if (this.disposed) return;
    this.notifyListeners();
  }

  /** This vehicle's records only: the store may still hold another vehicle's. */
  get records(): readonly VehicleServiceModel[] {
    const { services } = this.deps;
    return services.historyVehicleId === this.deps.vehicleId ? services.services : [];
  }

  /** A reload keeps the records on screen; a failure with nothing to show says so. */
  get body(): HistoryBody {
    const { services } = this.deps;
    const loading = services.isHistoryLoading || services.historyVehicleId !== this.deps.vehicleId;
    if (this.records.length > 0) return 'list';
    if (loading) return 'loading';
    return services.historyError !== null ? 'failed' : 'empty';
  }

  get failureText(): string | null {
    return this.deps.services.historyError;
  }

  refresh(): Promise<void> {
    return this.deps.services.fetchServiceHistory(this.deps.vehicleId);
  }

  retry(): void {
    void this.refresh();
  }

  addService(): void {
    this.deps.nav.push(Locations.serviceForm(this.deps.vehicleId));
  }

  open(record: VehicleServiceModel): void {
    this.deps.nav.push(Locations.serviceDetail(record.id));
  }
}
