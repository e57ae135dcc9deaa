import { ApiClient, seg } from '../api/api_client';
import { ApiFailure, failureKind, failureText, userText } from '../api/api_failure';
import { DataAge, noAnswer, type AccountCache } from '../cache/account_cache';
import { objectBody, readIsoDate, readList } from '../models/read';
import { CatalogueItem, VehicleServiceModel, VehicleWithServiceStatus } from '../models/vehicle_service_model';
import type { Outbox, OutboxEntry } from '../outbox/outbox';
import { baseOf, Overlay, serviceJson, servicePreview, vehicleSummary } from '../outbox/records';
import { ChangeNotifier } from '../state/change_notifier';
import { t } from '../i18n';
import { en } from '../i18n/resources';
import { uuid } from '../utils/uuid';

/** The English text of a reminder the server refused without a reason. */
export const REMINDER_NOT_RECORDED = en.core.reminder.notRecorded;

/** The body the service form sends; its keys are fixed by the form. */
export type ServiceBody = Record<string, unknown>;

function readStatusList(data: unknown): VehicleWithServiceStatus[] {
  const body = objectBody(data, 'vehicles with service status');
  return readList(body.vehicles, VehicleWithServiceStatus.fromJson, 'vehicles with service status');
}

function readHistory(data: unknown): VehicleServiceModel[] {
  const body = objectBody(data, 'service history');
  return readList(body.services, VehicleServiceModel.fromJson, 'service history');
}

function readLatest(data: unknown): VehicleServiceModel | null {
  const body = objectBody(data, 'latest service');
  return body.service !== null && body.service !== undefined ? VehicleServiceModel.fromJson(body.service) : null;
}

/** The home figures' two answers, kept together per centre. */
function readSummary(data: unknown): { vehicles: VehicleWithServiceStatus[]; latest: VehicleServiceModel | null } {
  const body = objectBody(data, 'home summary');
  return { vehicles: readStatusList(body.vehicles), latest: readLatest(body.latest) };
}

const OVERVIEW = 'services:overview';
const historyName = (vehicleId: string) => 'services:history:' + vehicleId;
const recordName = (serviceId: string) => 'services:record:' + serviceId;
const summaryName = (centreId: string | null) => 'services:summary:' + (centreId ?? '');

/**
 * Every call about service records: the vehicles with their service status, the
 * home summary, one vehicle's history, single records, the item catalogue, and
 * saving and deleting records. Which vehicles and records a user sees is the
 * server's decision: no centre travels with these calls.
 */
export class VehicleServiceProvider extends ChangeNotifier {
  vehicles: VehicleWithServiceStatus[] = [];
  isLoading = false;
  error: string | null = null;

  private _services: VehicleServiceModel[] = [];
  private readonly _overlay = new Overlay('service', VehicleServiceModel.fromJson, (e) => e.preview.vehicle_id === this.historyVehicleId);
  isHistoryLoading = false;
  /** whose records `services` holds; null before the first history load */
  historyVehicleId: string | null = null;
  /** why the last history load failed; null after a good one */
  historyError: string | null = null;
  private historySeq = 0;

  /** the record as the last save answered it, so a screen showing that record can take it */
  lastSaved: VehicleServiceModel | null = null;
  /** counts the saves that succeeded: tells a screen whether `lastSaved` is newer than what it shows */
  saveCount = 0;

  catalogue: CatalogueItem[] = [];

  dueCount = 0;
  nextUpcomingDate: Date | null = null;
  latestService: VehicleServiceModel | null = null;
  latestServiceVehicleId: string | null = null;

  isSaving = false;
  saveError: string | null = null;
  /** the last save was kept on the device to be sent later (no connection) */
  lastSaveQueued = false;

  /** how old the overview, the history and the home figures shown are */
  readonly age = new DataAge();
  historyAge = new DataAge();
  summaryAge = new DataAge();

  constructor(
    private readonly api: ApiClient,
    private readonly cache: AccountCache | null = null,
    /** where writes wait while there is no connection; without one a write needs the network */
    private readonly outbox: Outbox | null = null,
  ) {
    super();
  }

  /** The shown vehicle's records, with its records still waiting to be sent laid over. */
  get services(): VehicleServiceModel[] {
    return this._overlay.apply(this._services, this.outbox);
  }

  set services(list: VehicleServiceModel[]) {
    this._services = list;
  }

  /** A vehicle made on this device that has not reached the server yet (it has no records there). */
  private _queuedVehicle(vehicleId: string): Record<string, unknown> | null {
    const made = this.outbox?.entriesOf('vehicle').find((e) => e.kind === 'vehicle.create' && e.recordId === vehicleId);
    return made ? made.preview : null;
  }

  /** A queued write of a service record reached the server: its answer takes the place of what was shown. */
  takeSent(_entry: OutboxEntry, data: unknown): void {
    const saved = VehicleServiceModel.fromJson(data);
    const i = this._services.findIndex((s) => s.id === saved.id);
    if (i >= 0) this._services = this._services.map((s, j) => (j === i ? saved : s));
    else if (this.historyVehicleId === saved.vehicleId) this._services = [saved, ...this._services];
    this.lastSaved = saved;
    this.saveCount++;
    this.notifyListeners();
  }

  async fetchVehiclesWithStatus(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    const cached = this.age.savedAt === null ? this._showCachedOverview() : null;
    try {
      const res = await this.api.get('/api/vehicle-services/vehicles', {});
      this.vehicles = readStatusList(res.data);
      this.age.fresh(new Date());
      void this.cache?.write(OVERVIEW, res.data);
    } catch (e) {
      await cached;
      this.error = failureText(e);
      this.age.failed(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _showCachedOverview(): Promise<void> {
    const hit = await this.cache?.read(OVERVIEW, readStatusList);
    if (!hit || this.age.savedAt !== null || this.disposed) return;
    this.vehicles = hit.value;
    this.age.cached(hit.savedAt);
    this.notifyListeners();
  }

  private summarySeq = 0;

  /**
   * The home figures of one centre (its vehicles' status and its latest completed
   * service), asked of the server for that centre so no other centre's vehicles
   * mix in; the overview's list is left as it is. A later call's answer wins.
   */
  async fetchHomeSummary(centreId: string | null = null): Promise<void> {
    const seq = ++this.summarySeq;
    this.notifyListeners();
    const query = centreId ? { service_center_id: centreId } : {};
    // the figures kept for this centre show while the server is asked (another centre's never do)
    const showCached = centreId !== this.summaryCentreId || this.summaryAge.savedAt === null;
    this.summaryCentreId = centreId;
    if (showCached) this.summaryAge = new DataAge();
    const cached = showCached ? this._showCachedSummary(seq, centreId) : null;
    try {
      const res = await this.api.get('/api/vehicle-services/vehicles', query);
      const vehicles = readStatusList(res.data);
      if (seq !== this.summarySeq) return;
      this.summaryAnswered = seq;
      this._setSummaryCounts(vehicles);
      const latestRes = await this.api.get('/api/vehicle-services/latest', query);
      const latest = readLatest(latestRes.data);
      if (seq !== this.summarySeq) return;
      this.latestService = latest;
      this.latestServiceVehicleId = latest?.vehicleId ?? null;
      this.summaryAge.fresh(new Date());
      void this.cache?.write(summaryName(centreId), { vehicles: res.data, latest: latestRes.data });
    } catch (e) {
      // the home screen shows what it has
      await cached;
      if (seq !== this.summarySeq) return;
      this.summaryAge.failed(e);
    }
    if (seq !== this.summarySeq) return;
    this.notifyListeners();
  }

  /** whose figures the home summary holds */
  private summaryCentreId: string | null = null;
  /** the load whose first answer came: the kept figures no longer stand in for it */
  private summaryAnswered = 0;

  private _setSummaryCounts(vehicles: VehicleWithServiceStatus[]): void {
    this.dueCount = vehicles.filter((v) => v.serviceStatus === 'due').length;
    let next: Date | null = null;
    for (const v of vehicles) {
      if (v.serviceStatus !== 'upcoming' || !v.nextServiceDate) continue;
      if (next === null || v.nextServiceDate.getTime() < next.getTime()) next = v.nextServiceDate;
    }
    this.nextUpcomingDate = next;
  }

  private async _showCachedSummary(seq: number, centreId: string | null): Promise<void> {
    const hit = await this.cache?.read(summaryName(centreId), readSummary);
    if (!hit || seq !== this.summarySeq || this.summaryAnswered === seq || this.disposed) return;
    this._setSummaryCounts(hit.value.vehicles);
    this.latestService = hit.value.latest;
    this.latestServiceVehicleId = hit.value.latest?.vehicleId ?? null;
    this.summaryAge.cached(hit.savedAt);
    this.notifyListeners();
  }

  private _countDue(): void {
    this.dueCount = this.vehicles.filter((v) => v.serviceStatus === 'due').length;
    let next: Date | null = null;
    for (const v of this.vehicles) {
      if (v.serviceStatus !== 'upcoming' || !v.nextServiceDate) continue;
      if (next === null || v.nextServiceDate.getTime() < next.getTime()) next = v.nextServiceDate;
    }
    this.nextUpcomingDate = next;
  }

  /** A vehicle removed on the server leaves every list and figure this store holds. */
  forgetVehicle(vehicleId: string): void {
    this.vehicles = this.vehicles.filter((v) => v.id !== vehicleId);
    this._services = this._services.filter((s) => s.vehicleId !== vehicleId);
    if (this.latestServiceVehicleId === vehicleId) {
      this.latestService = null;
      this.latestServiceVehicleId = null;
    }
    this._countDue();
    this.notifyListeners();
  }

  async fetchServiceHistory(vehicleId: string): Promise<void> {
    if (this._queuedVehicle(vehicleId)) {
      // the server does not know this vehicle yet: its records are the ones waiting here
      ++this.historySeq;
      if (this.historyVehicleId !== vehicleId) {
        this._services = [];
        this.historyAge = new DataAge();
      }
      this.historyVehicleId = vehicleId;
      this.historyError = null;
      this.isHistoryLoading = false;
      this.notifyListeners();
      return;
    }
    const seq = ++this.historySeq;
    // another vehicle's records are never shown under this one
    if (this.historyVehicleId !== vehicleId) {
      this.services = [];
      this.historyAge = new DataAge();
    }
    this.historyVehicleId = vehicleId;
    this.isHistoryLoading = true;
    this.historyError = null;
    this.notifyListeners();
    const cached = this.historyAge.savedAt === null ? this._showCachedHistory(seq, vehicleId) : null;
    try {
      const res = await this.api.get('/api/vehicle-services/' + seg(vehicleId));
      const services = readHistory(res.data);
      if (seq !== this.historySeq) return;
      this.services = services;
      this.historyAge.fresh(new Date());
      void this.cache?.write(historyName(vehicleId), res.data);
    } catch (e) {
      await cached;
      if (seq !== this.historySeq) return;
      // this vehicle's records loaded before stay
      this.historyError = failureText(e);
      this.historyAge.failed(e);
    }
    this.isHistoryLoading = false;
    this.notifyListeners();
  }

  private async _showCachedHistory(seq: number, vehicleId: string): Promise<void> {
    const hit = await this.cache?.read(historyName(vehicleId), readHistory);
    if (!hit || seq !== this.historySeq || this.historyAge.savedAt !== null || this.disposed) return;
    this.services = hit.value;
    this.historyAge.cached(hit.savedAt);
    this.notifyListeners();
  }

  /**
   * A vehicle for a screen that names it: from the status list when it is
   * there, else read by id (a vehicle added a moment ago is not in the list yet);
   * null when it cannot be read.
   */
  async vehicleById(vehicleId: string): Promise<VehicleWithServiceStatus | null> {
    const known = this.vehicles.find((v) => v.id === vehicleId);
    if (known) return known;
    const queued = this._queuedVehicle(vehicleId);
    if (queued) {
      try {
        return VehicleWithServiceStatus.fromJson(queued);
      } catch {
        return null;
      }
    }
    try {
      const res = await this.api.get('/api/vehicles/' + seg(vehicleId));
      return VehicleWithServiceStatus.fromJson(res.data);
    } catch (e) {
      if (!noAnswer(e)) return null;
      // without a network, the vehicle as the overview kept on the device has it
      const kept = await this.cache?.read(OVERVIEW, readStatusList);
      return kept?.value.find((v) => v.id === vehicleId) ?? null;
    }
  }

  /** How many service records the vehicle has (nothing is kept); null when that cannot be read. */
  async countServices(vehicleId: string): Promise<number | null> {
    try {
      const res = await this.api.get('/api/vehicle-services/' + seg(vehicleId));
      const body = objectBody(res.data, 'service history');
      return Array.isArray(body.services) ? body.services.length : null;
    } catch {
      return null;
    }
  }

  /** the record last read without a network, shown as kept on the device, and when the server gave it */
  keptRecord: { id: string; savedAt: Date } | null = null;
  /** why the last record asked for could not be read, when it was not "not found" (a refusal, no answer, a server fault) */
  recordFailure: string | null = null;

  /** The record; null when it cannot be had, with `recordFailure` set unless the server said it does not exist. */
  async fetchServiceRecord(serviceId: string): Promise<VehicleServiceModel | null> {
    this.recordFailure = null;
    const waiting = this.outbox
      ?.entriesOf('service')
      .filter((e) => e.recordId === serviceId)
      .pop();
    if (waiting) {
      try {
        return VehicleServiceModel.fromJson(waiting.preview);
      } catch {
        return null;
      }
    }
    try {
      const res = await this.api.get('/api/vehicle-services/record/' + seg(serviceId));
      const record = VehicleServiceModel.fromJson(res.data);
      if (this.keptRecord?.id === serviceId) this.keptRecord = null;
      void this.cache?.write(recordName(serviceId), res.data);
      return record;
    } catch (e) {
      let record: VehicleServiceModel | null = null;
      if (noAnswer(e)) {
        // without a network, the record as it was last read (or as its vehicle's history has it)
        const kept = await this.cache?.read(recordName(serviceId), VehicleServiceModel.fromJson);
        const inHistory = this.services.find((s) => s.id === serviceId);
        const savedAt = kept?.savedAt ?? (inHistory ? this.historyAge.savedAt : null);
        record = kept?.value ?? inHistory ?? null;
        this.keptRecord = record && savedAt ? { id: serviceId, savedAt } : null;
      }
      // only the server's "no such record" is a fact to show as "Record not found"
      if (!record && failureKind(e) !== 'notFound') this.recordFailure = failureText(e);
      return record;
    }
  }

  /** Loaded once per run, for the vehicle type of the first form that asks. */
  async fetchCatalogue(vehicleType?: string | null): Promise<void> {
    if (this.catalogue.length > 0) return;
    this.notifyListeners();
    try {
      const query = vehicleType ? { vehicle_type: vehicleType } : undefined;
      const res = await this.api.get('/api/vehicle-services/catalogue', query);
      const body = objectBody(res.data, 'catalogue');
      this.catalogue = readList(body.items, CatalogueItem.fromJson, 'catalogue');
    } catch {
      // stays empty, so the next form tries again
    }
    this.notifyListeners();
  }

  createService(body: ServiceBody): Promise<VehicleServiceModel | null> {
    if (!this.outbox) return this._save(() => this.api.post('/api/vehicle-services', body), null);
    const id = uuid();
    const vehicleId = String(body.vehicle_id ?? '');
    return this._save(
      () =>
        this.outbox!.write({
          kind: 'service.create',
          method: 'POST',
          path: '/api/vehicle-services',
          body: { id, ...body },
          recordId: id,
          preview: servicePreview(id, body, null, this._vehicleSummary(vehicleId)),
          needs: [vehicleId],
        }),
      null,
    );
  }

  updateService(serviceId: string, body: ServiceBody): Promise<VehicleServiceModel | null> {
    const path = '/api/vehicle-services/record/' + seg(serviceId);
    if (!this.outbox) return this._save(() => this.api.put(path, body), serviceId);
    const shown = this.services.find((s) => s.id === serviceId) ?? (this.lastSaved?.id === serviceId ? this.lastSaved : null);
    const before = shown ? serviceJson(shown) : null;
    const known = this._services.find((s) => s.id === serviceId);
    return this._save(
      () =>
        this.outbox!.write({
          kind: 'service.update',
          method: 'PUT',
          path,
          body,
          recordId: serviceId,
          preview: servicePreview(serviceId, body, before, null),
          needs: [String(body.vehicle_id ?? '')],
          base: known ? baseOf(serviceJson(known), body, ['service_type', 'notes', 'status']) : undefined,
        }),
      serviceId,
    );
  }

  private _vehicleSummary(vehicleId: string): Record<string, unknown> | null {
    const known = this.vehicles.find((v) => v.id === vehicleId);
    if (known) return vehicleSummary(known);
    const queued = this._queuedVehicle(vehicleId);
    return queued
      ? {
          brand: queued.brand,
          model: queued.model,
          registration_number: queued.registration_number ?? null,
          vehicle_type: queued.vehicle_type,
        }
      : null;
  }

  private async _save(
    send: () => Promise<{ data: unknown } | { sent: unknown } | { queued: OutboxEntry } | { failed: unknown }>,
    serviceId: string | null,
  ): Promise<VehicleServiceModel | null> {
    this.isSaving = true;
    this.saveError = null;
    this.lastSaveQueued = false;
    this.notifyListeners();
    try {
      const res = await send();
      if ('failed' in res) throw res.failed;
      if ('queued' in res) {
        this.lastSaveQueued = true;
        this.isSaving = false;
        this.notifyListeners();
        return VehicleServiceModel.fromJson(res.queued.preview);
      }
      const saved = VehicleServiceModel.fromJson('sent' in res ? res.sent : res.data);
      this.lastSaved = saved;
      this.saveCount++;
      if (serviceId !== null) {
        const i = this._services.findIndex((s) => s.id === serviceId);
        if (i >= 0) {
          const next = this._services.slice();
          next[i] = saved;
          this._services = next;
        }
      } else if (this.historyVehicleId === saved.vehicleId) {
        // the history of this vehicle shows the new record, newest service date first as the server lists them
        const at = this._services.findIndex((s) => s.serviceDate.getTime() <= saved.serviceDate.getTime());
        const next = this._services.slice();
        next.splice(at < 0 ? next.length : at, 0, saved);
        this._services = next;
      }
      // the vehicles' status follows in the background
      void this.fetchVehiclesWithStatus();
      this.isSaving = false;
      this.notifyListeners();
      return saved;
    } catch (e) {
      this.saveError = failureText(e);
      this.isSaving = false;
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Records that a due reminder went to the vehicle's customer; the vehicle in
   * the list then says so. Null on success, else the reason (the server's text).
   * A refusal because one already went today marks the vehicle too.
   */
  async recordReminder(vehicleId: string): Promise<string | null> {
    let sentAt: Date | null = null;
    try {
      const res = await this.api.post('/api/vehicles/' + seg(vehicleId) + '/reminders', {});
      const body = objectBody(res.data, 'reminder');
      sentAt = typeof body.sent_at === 'string' ? readIsoDate(body.sent_at) : null;
    } catch (e) {
      if (e instanceof ApiFailure && e.response?.status === 409) this._markReminded(vehicleId, null);
      return userText(e, t('core:reminder.notRecorded'));
    }
    this._markReminded(vehicleId, sentAt ?? new Date());
    return null;
  }

  private _markReminded(vehicleId: string, at: Date | null): void {
    this.vehicles = this.vehicles.map((v) =>
      v.id === vehicleId ? { ...v, remindedToday: true, lastReminderAt: at ?? v.lastReminderAt } : v,
    );
    this.notifyListeners();
  }

  /** Why the last delete failed: the server's reason, else null. */
  deleteError: string | null = null;

  async deleteService(serviceId: string): Promise<boolean> {
    try {
      await this.api.delete('/api/vehicle-services/record/' + seg(serviceId));
    } catch (e) {
      this.deleteError = userText(e);
      return false;
    }
    this.deleteError = null;
    this._services = this._services.filter((s) => s.id !== serviceId);
    this.notifyListeners();
    return true;
  }
}
