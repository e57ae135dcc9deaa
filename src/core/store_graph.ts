import { ApiClient } from './api/api_client';
import { AccountCache } from './cache/account_cache';
import { Outbox } from './outbox/outbox';
import { SettableConnectivity, type Connectivity } from './platform/connectivity_common';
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
  /** whether the device has a network (always online when not given) */
  connectivity?: Connectivity;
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
  readonly connectivity: Connectivity;
  /** the signed-in user's last answers, on the device */
  readonly cache: AccountCache;
  private forgetting: Promise<void> = Promise.resolve();

  constructor(readonly deps: StoreGraphDeps) {
    this.deviceStore = deps.deviceStore ?? new MemoryDeviceStore();
    this.connectivity = deps.connectivity ?? new SettableConnectivity(true);
    this.cache = new AccountCache(this.deviceStore, () => this.now());
    // any fresh answer means the server is reachable: a session shown from the device is confirmed then
    this.cache.onAnswer(() => void this.refreshKept());
  }

  /**
   * Asks the server again for the session and the memberships while they are
   * the ones kept on the device (a start without network): on a fresh answer of
   * any load, when the app comes back to the front, when the network returns.
   */
  refreshKept(): Promise<void> {
    const auth = this.peekAuth();
    const centres = this.created.get('centres') as ServiceCentreProvider | undefined;
    const work: Promise<void>[] = [];
    if (auth && auth.user !== null && auth.restoredFromCache && !this.refreshingSession) {
      this.refreshingSession = true;
      work.push(auth.init().finally(() => (this.refreshingSession = false)));
    }
    if (centres && auth?.user && centres.age.fromCache && !centres.isLoading) work.push(centres.init());
    return Promise.all(work).then(() => undefined);
  }
  private refreshingSession = false;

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
        const auth = new AuthProvider(this.api, this.prefs, this.cache);
        let signedIn: string | null = null;
        auth.addListener(() => {
          const userId = auth.user?.id ?? null;
          if (signedIn !== null && userId === null) {
            // a sign-out takes the account's waiting writes with it (the user was asked);
            // an ended session keeps them on the device until the same user signs in again
            if (auth.sessionEnded === null) void this.outbox.forget(signedIn);
            else void this.outbox.useAccount(null);
            void this.forgetAccount();
          } else if (userId !== null) this.cache.setUser(userId);
          if (userId !== null && userId !== signedIn) void this.outbox.useAccount(userId);
          signedIn = userId;
        });
        return auth;
      },
      (s) => s.init(),
    );
  }

  /**
   * After a sign-out or an ended session nothing of the old account stays on screen:
   * every store that holds the account's data is set back to how a new one starts
   * (the same objects, so views keep their subscriptions), and its answers kept
   * on the device are removed. The memberships are emptied by the session sync;
   * the session and the app options are not the account's.
   */
  forgetAccount(): Promise<void> {
    const userId = this.cache.userId;
    this.cache.setUser(null);
    const previous = this.forgetting;
    this.forgetting = previous.then(() => this.cache.forget(userId));
    for (const [key, store] of this.created) {
      if (key === 'auth' || key === 'options' || key === 'centres' || key === 'outbox') continue;
      const fresh = this.makers.get(key)?.();
      if (!fresh) continue;
      for (const field of Object.keys(fresh)) {
        if (field === '_listeners' || field === '_version' || field === '_disposed') continue;
        (store as unknown as Record<string, unknown>)[field] = (fresh as unknown as Record<string, unknown>)[field];
      }
      fresh.dispose();
      store.notifyListeners();
    }
    return this.forgetting;
  }

  /**
   * The account's writes waiting for the server. The stores that show them are told of
   * every change (their lists lay the waiting records over what the server sent).
   */
  get outbox(): Outbox {
    return this.lazy('outbox', () => {
      const outbox = new Outbox(this.api, this.deviceStore, this.connectivity, () => this.now());
      outbox.onSent('vehicle', (entry, data) => (this.created.get('vehicles') as VehicleProvider | undefined)?.takeSent(entry, data));
      outbox.onSent('service', (entry, data) =>
        (this.created.get('services') as VehicleServiceProvider | undefined)?.takeSent(entry, data),
      );
      outbox.onSent('booking', (entry, data) => (this.created.get('bookings') as BookingProvider | undefined)?.takeSent(entry, data));
      outbox.addListener(() => {
        for (const key of ['vehicles', 'services', 'bookings']) this.created.get(key)?.notifyListeners();
      });
      return outbox;
    });
  }

  get vehicles(): VehicleProvider {
    return this.lazy('vehicles', () => {
      const vehicles = new VehicleProvider(this.api, () => this.centres.activeCentre?.id ?? null, this.cache, this.outbox);
      // a removed vehicle leaves every list that shows it, in the stores that exist by then
      vehicles.onRemoved((id) => {
        (this.created.get('services') as VehicleServiceProvider | undefined)?.forgetVehicle(id);
        (this.created.get('bookings') as BookingProvider | undefined)?.forgetVehicle(id);
      });
      return vehicles;
    });
  }
  get bookings(): BookingProvider {
    return this.lazy(
      'bookings',
      () =>
        new BookingProvider(
          this.api,
          this.centres,
          this.cache,
          this.outbox,
          (id) => this.vehicles.vehicles.find((v) => v.id === id) ?? null,
        ),
    );
  }
  // SERVICES: VehicleServiceProvider
  get services(): VehicleServiceProvider {
    return this.lazy('services', () => new VehicleServiceProvider(this.api, this.cache, this.outbox));
  }

  get options(): OptionsProvider {
    return this.lazy(
      'options',
      () => new OptionsProvider(this.api, this.prefs),
      (s) => s.init(),
    );
  }

  get requests(): RequestProvider {
    return this.lazy('requests', () => new RequestProvider(this.api, this.cache));
  }
  get notifications(): NotificationProvider {
    return this.lazy('notifications', () => new NotificationProvider(this.api, () => this.now(), this.cache));
  }

  get centres(): ServiceCentreProvider {
    return this.lazy(
      'centres',
      () => new ServiceCentreProvider(this.api, this.prefs, () => this.peekAuth()?.serverCentreId ?? null, this.cache),
    );
  }

  /** The session store if it exists (reading the server's current centre must not start a restore). */
  private peekAuth(): AuthProvider | null {
    return (this.created.get('auth') as AuthProvider | undefined) ?? null;
  }

  // SETTINGS: SettingsProvider
  get settings(): SettingsProvider {
    return this.lazy('settings', () => new SettingsProvider(this.api, this.cache));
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
