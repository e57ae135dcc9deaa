import { ApiClient, seg } from '../api/api_client';
import { failureText } from '../api/api_failure';
import { DataAge, type AccountCache } from '../cache/account_cache';
import { BookingModel } from '../models/booking_model';
import { objectBody, readList } from '../models/read';
import { ChangeNotifier } from '../state/change_notifier';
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
  bookings: BookingModel[] = [];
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
  ) {
    super();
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
    const kept = this.bookings.filter((b) => b.vehicleId !== vehicleId);
    if (kept.length === this.bookings.length) return;
    this.bookings = kept;
    this.notifyListeners();
  }

  async createBooking(body: Record<string, unknown>): Promise<boolean> {
    try {
      const res = await this.api.post('/api/bookings', body);
      const created = BookingModel.fromJson(res.data);
      this.bookings = [created, ...this.bookings];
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
      const res = await this.api.put('/api/bookings/' + seg(id), body);
      const changed = BookingModel.fromJson(res.data);
      const i = this.bookings.findIndex((b) => b.id === id);
      if (i >= 0) {
        const next = this.bookings.slice();
        next[i] = changed;
        this.bookings = next;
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
