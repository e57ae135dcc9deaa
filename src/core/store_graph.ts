import { ApiClient } from './api/api_client';
import { MemoryDeviceStore, type DeviceStore } from './platform/device_store';
import type { Preferences } from './platform/preferences';
import { AuthProvider } from './providers/auth_provider';
import { BookingProvider } from './providers/booking_provider';
import { NotificationProvider } from './providers/notification_provider';
import { OptionsProvider } from './providers/options_provider';
import { ServiceCentreProvider } from './providers/service_centre_provider';
import { VehicleServiceProvider } from './providers/vehicle_service_provider';
import { VehicleProvider } from './providers/vehicle_provider';
import { RequestProvider } from './providers/request_provider';
import type { ChangeNotifier } from './state/change_notifier';
import { SettingsProvider } from '@/core/providers/settings_provider';

export interface StoreGraphDeps {
  api: ApiClient;
  prefs: Preferences;
  /** the device's document store: the cache of loaded data and the outbox of queued writes */
  deviceStore?: DeviceStore;
  /** the clock, for stores whose answers depend on "now" */
  now?: () => Date;
}

/**
 * The app's stores, each created on its first read and disposed with the root.
 * Only the session and the options start work when created (not awaited).
 */
export class StoreGraph {
  private readonly created = new Map<string, ChangeNotifier>();
  private readonly started = new Map<string, Promise<void>>();
  private readonly makers = new Map<string, () => ChangeNotifier>();

  readonly deviceStore: DeviceStore;

  constructor(readonly deps: StoreGraphDeps) {
    this.deviceStore = deps.deviceStore ?? new MemoryDeviceStore();
  }

  get api(): ApiClient {
    return this.deps.api;
  }

  get prefs(): Preferences {
    return this.deps.prefs;
  }

  now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  /** The store under `key`, created by `make` on the first read. */
  protected lazy<T extends ChangeNotifier>(key: string, make: () => T, start?: (store: T) => Promise<void>): T {
    let store = this.created.get(key) as T | undefined;
    if (!store) {
      store = make();
      this.created.set(key, store);
      this.makers.set(key, make);
      if (start)
        this.started.set(
          key,
          start(store).catch(() => undefined),
        );
    }
    return store;
  }

  /** Resolves when the work a store started at creation has ended (at once for the others). */
  whenStarted(key: 'auth' | 'options'): Promise<void> {
    return this.started.get(key) ?? Promise.resolve();
  }

  get auth(): AuthProvider {
    return this.lazy(
      'auth',
      () => {
        const auth = new AuthProvider(this.api, this.prefs);
        let signedIn = false;
        auth.addListener(() => {
          if (signedIn && auth.user === null) this.forgetAccount();
          signedIn = auth.user !== null;
        });
        return auth;
      },
      (s) => s.init(),
    );
  }

  /**
   * After a sign-out or an ended session nothing of the old account stays on screen:
   * every store that holds the account's data is set back to how a new one starts
   * (the same objects, so views keep their subscriptions). The memberships are
   * emptied by the session sync; the session and the app options are not the account's.
   */
  forgetAccount(): void {
    for (const [key, store] of this.created) {
      if (key === 'auth' || key === 'options' || key === 'centres') continue;
      const fresh = this.makers.get(key)?.();
      if (!fresh) continue;
      for (const field of Object.keys(fresh)) {
        if (field === '_listeners' || field === '_version' || field === '_disposed') continue;
        (store as unknown as Record<string, unknown>)[field] = (fresh as unknown as Record<string, unknown>)[field];
      }
      fresh.dispose();
      store.notifyListeners();
    }
  }

  get vehicles(): VehicleProvider {
    return this.lazy('vehicles', () => {
      const vehicles = new VehicleProvider(this.api, () => this.centres.activeCentre?.id ?? null);
      // a removed vehicle leaves every list that shows it, in the stores that exist by then
      vehicles.onRemoved((id) => {
        (this.created.get('services') as VehicleServiceProvider | undefined)?.forgetVehicle(id);
        (this.created.get('bookings') as BookingProvider | undefined)?.forgetVehicle(id);
      });
      return vehicles;
    });
  }
  get bookings(): BookingProvider {
    return this.lazy('bookings', () => new BookingProvider(this.api, this.centres));
  }
  // SERVICES: VehicleServiceProvider
  get services(): VehicleServiceProvider {
    return this.lazy('services', () => new VehicleServiceProvider(this.api));
  }

  get options(): OptionsProvider {
    return this.lazy(
      'options',
      () => new OptionsProvider(this.api, this.prefs),
      (s) => s.init(),
    );
  }

  get requests(): RequestProvider {
    return this.lazy('requests', () => new RequestProvider(this.api));
  }
  get notifications(): NotificationProvider {
    return this.lazy('notifications', () => new NotificationProvider(this.api, () => this.now()));
  }

  get centres(): ServiceCentreProvider {
    return this.lazy('centres', () => new ServiceCentreProvider(this.api, this.prefs, () => this.peekAuth()?.serverCentreId ?? null));
  }

  /** The session store if it exists (reading the server's current centre must not start a restore). */
  private peekAuth(): AuthProvider | null {
    return (this.created.get('auth') as AuthProvider | undefined) ?? null;
  }

  // SETTINGS: SettingsProvider
  get settings(): SettingsProvider {
    return this.lazy('settings', () => new SettingsProvider(this.api));
  }

  /** How many stores exist so far (tests check laziness with it). */
  get createdCount(): number {
    return this.created.size;
  }

  dispose(): void {
    for (const s of this.created.values()) s.dispose();
    this.created.clear();
  }
}
