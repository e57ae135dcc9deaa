import type { VehicleModel } from '@/core/models/vehicle_model';
import { vehicleDisplayName } from '@/core/models/vehicle_model';
import type { Navigator } from '@/core/ports';
import type { VehicleProvider } from '@/core/providers/vehicle_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { TextController } from '@/core/state/text_controller';
import { Locations } from '@/core/utils/router';

export type TypeFilter = 'car' | 'bike' | null;

/** The vehicles that pass the search (name or number, ignoring case) and the type filter, in store order. */
export function filterVehicles(vehicles: readonly VehicleModel[], search: string, type: TypeFilter): VehicleModel[] {
  const query = search.trim().toLowerCase();
  return vehicles.filter((v) => {
    const passesSearch =
      query === '' ||
      vehicleDisplayName(v).toLowerCase().includes(query) ||
      (v.registrationNumber !== null && v.registrationNumber.toLowerCase().includes(query));
    const passesType = type === null || v.vehicleType.toLowerCase() === type;
    return passesSearch && passesType;
  });
}

export type VehiclesBody = 'loading' | 'failed' | 'list' | 'noMatch' | 'empty';

/** The sheet the screen awaits; resolves with the chosen filter, or undefined when dismissed. */
export interface VehiclesDialogs {
  pickType(current: TypeFilter): Promise<{ type: TypeFilter } | undefined>;
}

export interface VehiclesDeps {
  vehicles: VehicleProvider;
  nav: Navigator;
  dialogs: VehiclesDialogs;
}

/** The list of vehicles with its search and type filter. */
export class VehiclesScreenState extends ChangeNotifier {
  readonly search = new TextController();
  typeFilter: TypeFilter = null;
  /** a pull-to-refresh is under way */
  refreshing = false;

  constructor(private readonly deps: VehiclesDeps) {
    super();
    this.search.addListener(() => this.notifyListeners());
  }

  /** After the first frame. */
  start(): void {
    void this.deps.vehicles.fetchVehicles();
  }

  get shown(): VehicleModel[] {
    return filterVehicles(this.deps.vehicles.vehicles, this.search.text, this.typeFilter);
  }

  get body(): VehiclesBody {
    const store = this.deps.vehicles;
    // a reload keeps the list on screen; the spinner is for a first load with nothing to show
    if (store.isLoading && store.vehicles.length === 0) return 'loading';
    if (store.error !== null && store.vehicles.length === 0) return 'failed';
    if (this.shown.length > 0) return 'list';
    return store.vehicles.length > 0 ? 'noMatch' : 'empty';
  }

  retry(): void {
    void this.deps.vehicles.fetchVehicles();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.notifyListeners();
    await this.deps.vehicles.fetchVehicles();
    if (this.disposed) return;
    this.refreshing = false;
    this.notifyListeners();
  }

  clearSearch(): void {
    this.search.clear();
  }

  setFilter(type: TypeFilter): void {
    if (this.typeFilter === type) return;
    this.typeFilter = type;
    this.notifyListeners();
  }

  clearFilter(): void {
    this.setFilter(null);
  }

  async openFilter(): Promise<void> {
    const choice = await this.deps.dialogs.pickType(this.typeFilter);
    if (this.disposed || choice === undefined) return;
    this.setFilter(choice.type);
  }

  addVehicle(): void {
    this.deps.nav.push(Locations.vehiclesAdd());
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}
