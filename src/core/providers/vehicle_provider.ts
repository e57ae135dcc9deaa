import { ApiClient, seg } from '../api/api_client';
import { failureKind, failureText } from '../api/api_failure';
import { DataAge, noAnswer, type AccountCache } from '../cache/account_cache';
import { objectBody, readList } from '../models/read';
import { VehicleModel } from '../models/vehicle_model';
import type { Outbox, OutboxEntry } from '../outbox/outbox';
import { baseOf, Overlay, vehicleJson, withSent } from '../outbox/records';
import { ChangeNotifier } from '../state/change_notifier';
import { uuid } from '../utils/uuid';

/** The answer of a registration lookup. */
export type LookupResult =
  /** inList: the vehicle is already in the user's own list */
  | { exists: true; vehicle: VehicleModel; ownerId: string | null; inList: boolean }
  /** unchecked: no connection, so the number is checked when the vehicle is sent */
  | { exists: false; unchecked?: boolean };

/** The body the add/edit screen sends: its keys are fixed by that screen. */
export type VehicleBody = Record<string, unknown>;

const CACHE_NAME = 'vehicles';

/** The vehicle list answer through the readers (the server's and the device's copy alike). */
export function readVehicles(data: unknown): VehicleModel[] {
  const body = objectBody(data, 'vehicle list');
  return readList(body.vehicles, VehicleModel.fromJson, 'vehicle list');
}

/**
 * The vehicles the server lists for the signed-in user, and every vehicle call.
 * Which vehicles those are is the server's decision; a new vehicle is filed under
 * the centre the user works in (the server's own idea of it may be another one).
 */
export class VehicleProvider extends ChangeNotifier {
  private _vehicles: VehicleModel[] = [];
  private readonly _overlay = new Overlay('vehicle', VehicleModel.fromJson);
  isLoading = false;
  error: string | null = null;
  /** how old the list is, and whether the last load reached the server */
  readonly age = new DataAge();
  private readonly removing = new Set<string>();
  private readonly removedListeners = new Set<(vehicleId: string) => void>();

  constructor(
    private readonly api: ApiClient,
    /** the id of the centre the user works in, or null */
    private readonly activeCentreId: () => string | null = () => null,
    private readonly cache: AccountCache | null = null,
    /** where writes wait while there is no connection; without one a write needs the network */
    private readonly outbox: Outbox | null = null,
  ) {
    super();
  }

  /** The vehicles as the server listed them, with the ones still waiting to be sent laid over. */
  get vehicles(): VehicleModel[] {
    return this._overlay.apply(this._vehicles, this.outbox);
  }

  set vehicles(list: VehicleModel[]) {
    this._vehicles = list;
  }

  /** A queued write of a vehicle reached the server: its answer takes the place of what was shown. */
  takeSent(_entry: OutboxEntry, data: unknown): void {
    this._vehicles = withSent(this._vehicles, VehicleModel.fromJson(data));
    this.notifyListeners();
  }

  async fetchVehicles(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // the list kept on the device shows while the server is asked (only when nothing is shown yet)
    const cached = this.age.savedAt === null ? this._showCached() : null;
    try {
      const res = await this.api.get('/api/vehicles');
      this.vehicles = readVehicles(res.data);
      this.error = null;
      this.age.fresh(new Date());
      void this.cache?.write(CACHE_NAME, res.data);
    } catch (e) {
      await cached;
      this.error = failureText(e);
      this.age.failed(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _showCached(): Promise<void> {
    const hit = await this.cache?.read(CACHE_NAME, readVehicles);
    // a fresh answer that came first has the last word
    if (!hit || this.age.savedAt !== null || this.disposed) return;
    this.vehicles = hit.value;
    this.age.cached(hit.savedAt);
    this.notifyListeners();
  }

  /** From the list when it is there (no call), else from the server; null on any failure. */
  async fetchById(vehicleId: string): Promise<VehicleModel | null> {
    const found = await this.findById(vehicleId);
    return 'vehicle' in found ? found.vehicle : null;
  }

  /** As `fetchById`, with the failure's text (the server's own when it sent one) instead of null. */
  async findById(vehicleId: string): Promise<{ vehicle: VehicleModel } | { error: string }> {
    const known = this.vehicles.find((v) => v.id === vehicleId);
    if (known) return { vehicle: known };
    try {
      const res = await this.api.get('/api/vehicles/' + seg(vehicleId));
      return { vehicle: VehicleModel.fromJson(res.data) };
    } catch (e) {
      // without a network, the vehicle as the list kept on the device has it
      const kept = noAnswer(e) ? (await this.cache?.read(CACHE_NAME, readVehicles))?.value.find((v) => v.id === vehicleId) : undefined;
      return kept ? { vehicle: kept } : { error: failureText(e) };
    }
  }

  async addVehicle(body: VehicleBody): Promise<boolean> {
    try {
      const centreId = this.activeCentreId();
      const sent = centreId !== null && body.service_center_id === undefined ? { ...body, service_center_id: centreId } : body;
      let data: unknown;
      if (this.outbox) {
        // made with its own id, so a service or booking made before it is sent can name it
        const id = uuid();
        const result = await this.outbox.write({
          kind: 'vehicle.create',
          method: 'POST',
          path: '/api/vehicles',
          body: { id, ...sent },
          recordId: id,
          preview: { user_id: this.outbox.userId ?? '', ...sent, id },
        });
        if ('failed' in result) throw result.failed;
        if ('queued' in result) {
          this.notifyListeners();
          return true;
        }
        data = result.sent;
      } else data = (await this.api.post('/api/vehicles', sent)).data;
      const created = VehicleModel.fromJson(data);
      this._vehicles = [created, ...this._vehicles];
      this.notifyListeners();
      return true;
    } catch (e) {
      this.error = failureText(e);
      this.notifyListeners();
      return false;
    }
  }

  async updateVehicle(vehicleId: string, body: VehicleBody): Promise<boolean> {
    try {
      const path = '/api/vehicles/' + seg(vehicleId);
      let data: unknown;
      if (this.outbox) {
        const shown = this.vehicles.find((v) => v.id === vehicleId);
        const before = shown ? vehicleJson(shown) : { id: vehicleId };
        const known = this._vehicles.find((v) => v.id === vehicleId);
        const result = await this.outbox.write({
          kind: 'vehicle.update',
          method: 'PUT',
          path,
          body,
          recordId: vehicleId,
          preview: { ...before, ...body, id: vehicleId },
          base: known ? baseOf(vehicleJson(known), body) : undefined,
        });
        if ('failed' in result) throw result.failed;
        if ('queued' in result) {
          this.notifyListeners();
          return true;
        }
        data = result.sent;
      } else data = (await this.api.put(path, body)).data;
      const changed = VehicleModel.fromJson(data);
      const i = this._vehicles.findIndex((v) => v.id === vehicleId);
      if (i >= 0) {
        const next = this._vehicles.slice();
        next[i] = changed;
        this._vehicles = next;
      }
      this.notifyListeners();
      return true;
    } catch (e) {
      this.error = failureText(e);
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Removes the vehicle on the server (or, for a vehicle seen through an
   * access request, that access). Once the server agreed, it leaves this list
   * and every store told through `onRemoved`; a refusal keeps it and leaves
   * the server's reason in `error`. A second call while one is on its way sends nothing.
   */
  async deleteVehicle(vehicleId: string): Promise<boolean> {
    if (this.removing.has(vehicleId)) return false;
    const queued = this.outbox?.entriesOf('vehicle').find((e) => e.kind === 'vehicle.create' && e.recordId === vehicleId);
    if (queued && queued.state !== 'sending') {
      // never sent: removing it is dropping it from the device, with what was queued for it
      await this.outbox!.discard(queued.id);
      for (const l of Array.from(this.removedListeners)) l(vehicleId);
      this.notifyListeners();
      return true;
    }
    this.removing.add(vehicleId);
    try {
      await this.api.delete('/api/vehicles/' + seg(vehicleId));
    } catch (e) {
      this.error = failureText(e);
      this.notifyListeners();
      return false;
    } finally {
      this.removing.delete(vehicleId);
    }
    this._vehicles = this._vehicles.filter((v) => v.id !== vehicleId);
    for (const l of Array.from(this.removedListeners)) l(vehicleId);
    this.notifyListeners();
    return true;
  }

  isRemoving(vehicleId: string): boolean {
    return this.removing.has(vehicleId);
  }

  /** Tells `listener` the id of every vehicle removed on the server. */
  onRemoved(listener: (vehicleId: string) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  /**
   * Whether a registration number is already known. A failed lookup reads as
   * "unknown", so the user can go on entering the vehicle.
   */
  override dispose(): void {
    this.removedListeners.clear();
    super.dispose();
  }

  async lookupByReg(registration: string): Promise<LookupResult> {
    const reg = registration.trim().toUpperCase();
    if (this.outbox && !this.outbox.connectivity.online) return { exists: false, unchecked: true };
    try {
      const res = await this.api.get('/api/vehicles/lookup', { reg });
      const body = objectBody(res.data, 'lookup answer');
      if (body.exists !== true) return { exists: false };
      const vehicle = VehicleModel.fromJson(body.vehicle);
      const raw = body.vehicle as Record<string, unknown>;
      const ownerId = typeof raw.user_id === 'string' ? raw.user_id : null;
      return { exists: true, vehicle, ownerId, inList: body.has_access === true };
    } catch (e) {
      const kind = failureKind(e);
      if (kind === 'offline' || kind === 'timeout') return { exists: false, unchecked: true };
      return { exists: false };
    }
  }
}
