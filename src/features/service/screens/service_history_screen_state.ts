import type { VehicleServiceModel, VehicleWithServiceStatus } from '@/core/models/vehicle_service_model';
import type { Navigator } from '@/core/ports';
import type { VehicleServiceProvider } from '@/core/providers/vehicle_service_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { Locations } from '@/core/utils/router';

export type HistoryBody = 'loading' | 'list' | 'empty';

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
    if (services.vehicles.length === 0) {
      await services.fetchVehiclesWithStatus();
      if (this.disposed) return;
    }
    this.vehicle = services.vehicles.find((v) => v.id === vehicleId) ?? null;
    void services.fetchServiceHistory(vehicleId);
    this.notifyListeners();
  }

  get records(): readonly VehicleServiceModel[] {
    return this.deps.services.services;
  }

  get body(): HistoryBody {
    if (this.deps.services.isHistoryLoading) return 'loading';
    return this.records.length > 0 ? 'list' : 'empty';
  }

  refresh(): Promise<void> {
    return this.deps.services.fetchServiceHistory(this.deps.vehicleId);
  }

  addService(): void {
    this.deps.nav.push(Locations.serviceForm(this.deps.vehicleId));
  }

  open(record: VehicleServiceModel): void {
    this.deps.nav.push(Locations.serviceDetail(record.id));
  }
}
