import { ApiClient, seg } from '../api/api_client';
import { failureText } from '../api/api_failure';
import { BookingModel } from '../models/booking_model';
import { objectBody, readList } from '../models/read';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { SERVICE_CENTER_ID_KEY } from './auth_provider';

/** The bookings of the active centre: listed, created and changed through the server. */
export class BookingProvider extends ChangeNotifier {
  bookings: BookingModel[] = [];
  isLoading = false;
  error: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  async fetchBookings(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const centreId = await this.prefs.getString(SERVICE_CENTER_ID_KEY);
      const res = centreId
        ? await this.api.get('/api/bookings', { service_center_id: centreId })
        : await this.api.get('/api/bookings');
      const body = objectBody(res.data, 'bookings');
      this.bookings = readList(body.bookings, BookingModel.fromJson, 'bookings');
      this.error = null;
    } catch (e) {
      this.error = failureText(e);
    }
    this.isLoading = false;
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
