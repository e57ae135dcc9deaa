import type { BookingModel } from '@/core/models/booking_model';
import type { Navigator } from '@/core/ports';
import type { BookingProvider } from '@/core/providers/booking_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { Locations, Routes } from '@/core/utils/router';

/** The update sheet, as the list sees it: resolves when the sheet closes. */
export interface BookingSheets {
  updateBooking(booking: BookingModel): Promise<void>;
}

export interface BookingsScreenDeps {
  bookings: BookingProvider;
  centres: Pick<ServiceCentreProvider, 'activeCentre' | 'hasLoaded'>;
  nav: Navigator;
  sheets: BookingSheets;
}

export type BookingsBody = 'loading' | 'list' | 'empty' | 'failed';

/** "MY BOOKINGS": the active centre's bookings, with their update sheet. */
export class BookingsScreenState extends ChangeNotifier {
  constructor(private readonly deps: BookingsScreenDeps) {
    super();
  }

  /**
   * After the first frame: load the active centre's bookings, or go to the gateway when
   * the user has no centre. Memberships that could not be loaded are a failure the list
   * shows with Retry, never "no centre".
   */
  async start(): Promise<void> {
    const { centres, bookings, nav } = this.deps;
    // the bookings wait for the memberships (and load them again after a failure)
    await bookings.fetchBookings();
    if (this.disposed) return;
    if (centres.hasLoaded && !centres.activeCentre) nav.go(Routes.onboard);
  }

  /** What the page shows, decided from the store on every redraw. */
  get body(): BookingsBody {
    const { isLoading, error, bookings } = this.deps.bookings;
    // a reload keeps the list on screen; the spinner is for a first load with nothing to show
    if (isLoading && bookings.length === 0) return 'loading';
    if (!error || bookings.length > 0) return bookings.length > 0 ? 'list' : 'empty';
    return 'failed';
  }

  refresh(): Promise<void> {
    return this.deps.bookings.fetchBookings();
  }

  retry(): void {
    void this.deps.bookings.fetchBookings();
  }

  addBooking(): void {
    this.deps.nav.push(Routes.bookingsCreate);
  }

  openServiceForm(booking: BookingModel): void {
    this.deps.nav.push(Locations.serviceForm(booking.vehicleId));
  }

  _showUpdateSheet(booking: BookingModel): Promise<void> {
    return this.deps.sheets.updateBooking(booking);
  }
}
