import { ApiClient, seg } from '../api/api_client';
import { failureText } from '../api/api_failure';
import { DataAge, type AccountCache } from '../cache/account_cache';
import { BookingModel } from '../models/booking_model';
import { objectBody, readList } from '../models/read';
import type { VehicleModel } from '../models/vehicle_model';
import type { Outbox, OutboxEntry } from '../outbox/outbox';
import { bookingJson, Overlay, vehicleSummary, withSent } from '../outbox/records';
import { ChangeNotifier } from '../state/change_notifier';
import { uuid } from '../utils/uuid';
import type { ServiceCentreProvider } from './service_centre_provider';

/** What the bookings need of the memberships: the active centre, once they are loaded. */
export type ActiveCentreSource = Pick<ServiceCentreProvider, 'ready' | 'error'> & Partial<Pick<ServiceCentreProvider, 'activeCentre'>>;

function readBookings(data: unknown): BookingModel[] {
  const body = objectBody(data, 'bookings');
  return readList(body.bookings, BookingModel.fromJson, 'bookings');
}

const cacheName = (centreId: string) => 'bookings:' + centreId;

/** The bookings of the active centre: listed, created and changed through the server. */
export class BookingProvider extends ChangeNotifier {
  private _bookings: BookingModel[] = [];
  private readonly _overlay = new Overlay('booking', BookingModel.fromJson, (e) => {
    const listed = this._bookings[0]?.serviceCenterId;
    return listed === undefined || e.preview.service_center_id === listed;
  });
  isLoading = false;
  error: string | null = null;
  /** how old the list is, and whether the last load reached the server */
  age = new DataAge();
  /** whose bookings the list holds */
  private centreId: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly centres: ActiveCentreSource,
    private readonly cache: AccountCache | null = null,
    /** where writes wait while there is no connection; without one a write needs the network */
    private readonly outbox: Outbox | null = null,
    /** a vehicle of the user's list, for the summary a waiting booking shows */
    private readonly vehicleOf: (vehicleId: string) => VehicleModel | null = () => null,
  ) {
    super();
  }

  /** The active centre's bookings, with the ones still waiting to be sent laid over. */
  get bookings(): BookingModel[] {
    return this._overlay.apply(this._bookings, this.outbox);
  }

  set bookings(list: BookingModel[]) {
    this._bookings = list;
  }

  /** A queued write of a booking reached the server: its answer takes the place of what was shown. */
  takeSent(_entry: OutboxEntry, data: unknown): void {
    this._bookings = withSent(this._bookings, BookingModel.fromJson(data));
    this.notifyListeners();
  }

  async fetchBookings(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let cached: Promise<void> | null = null;
    // the centre already known (kept memberships) shows its kept bookings while the memberships are asked again
    const known = this.centres.activeCentre ?? null;
    if (known && this.age.savedAt === null) {
      if (known.id !== this.centreId) this.age = new DataAge();
      this.centreId = known.id;
      cached = this._showCached(known.id);
    }
    try {
      // never the bookings of every centre: without an active centre nothing is asked for; a
      // user without any centre is sent to the gateway, a failed membership load is this list's failure
      const centre = await this.centres.ready();
      if (!centre) {
        if (this.centres.error) throw new Error(this.centres.error);
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
      if (centre.id !== this.centreId) {
        this.age = new DataAge();
        this.centreId = centre.id;
        cached = this._showCached(centre.id);
      } else if (this.age.savedAt === null && cached === null) {
        cached = this._showCached(centre.id);
      }
      const res = await this.api.get('/api/bookings', { service_center_id: centre.id });
      const bookings = readBookings(res.data);
      // the active centre changed meanwhile: its own load has the last word
      if (centre.id !== this.centreId) return;
      this.bookings = bookings;
      this.error = null;
      this.age.fresh(new Date());
      void this.cache?.write(cacheName(centre.id), res.data);
    } catch (e) {
      await cached;
      this.error = failureText(e);
      this.age.failed(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _showCached(centreId: string): Promise<void> {
    const hit = await this.cache?.read(cacheName(centreId), readBookings);
    if (!hit || centreId !== this.centreId || this.age.savedAt !== null || this.disposed) return;
    this.bookings = hit.value;
    this.age.cached(hit.savedAt);
    this.notifyListeners();
  }

  /** A vehicle removed on the server takes its bookings with it. */
  forgetVehicle(vehicleId: string): void {
    const kept = this._bookings.filter((b) => b.vehicleId !== vehicleId);
    if (kept.length === this._bookings.length) return;
    this._bookings = kept;
    this.notifyListeners();
  }

  async createBooking(body: Record<string, unknown>): Promise<boolean> {
    try {
      let data: unknown;
      if (this.outbox) {
        const id = uuid();
        const vehicleId = String(body.vehicle_id ?? '');
        const result = await this.outbox.write({
          kind: 'booking.create',
          method: 'POST',
          path: '/api/bookings',
          body: { id, ...body },
          recordId: id,
          preview: {
            user_id: this.outbox.userId ?? '',
            status: 'pending',
            notes: null,
            ...body,
            id,
            vehicles: vehicleSummary(this.vehicleOf(vehicleId)),
          },
          needs: [vehicleId],
        });
        if ('failed' in result) throw result.failed;
        if ('queued' in result) {
          this.notifyListeners();
          return true;
        }
        data = result.sent;
      } else data = (await this.api.post('/api/bookings', body)).data;
      const created = BookingModel.fromJson(data);
      this._bookings = [created, ...this._bookings];
      this.notifyListeners();
      return true;
    } catch (e) {
      this.error = failureText(e);
      this.notifyListeners();
      return false;
    }
  }

  async updateBooking(id: string, body: Record<string, unknown>): Promise<boolean> {
    try {
      const path = '/api/bookings/' + seg(id);
      let data: unknown;
      if (this.outbox) {
        const shown = this.bookings.find((b) => b.id === id);
        const result = await this.outbox.write({
          kind: 'booking.update',
          method: 'PUT',
          path,
          body,
          recordId: id,
          preview: { ...(shown ? bookingJson(shown) : {}), ...body, id },
          needs: shown ? [shown.vehicleId] : [],
        });
        if ('failed' in result) throw result.failed;
        if ('queued' in result) {
          this.notifyListeners();
          return true;
        }
        data = result.sent;
      } else data = (await this.api.put(path, body)).data;
      const changed = BookingModel.fromJson(data);
      const i = this._bookings.findIndex((b) => b.id === id);
      if (i >= 0) {
        const next = this._bookings.slice();
        next[i] = changed;
        this._bookings = next;
      }
      this.notifyListeners();
      return true;
    } catch (e) {
      this.error = failureText(e);
      this.notifyListeners();
      return false;
    }
  }
}
