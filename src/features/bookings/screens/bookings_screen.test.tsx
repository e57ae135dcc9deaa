/*
 * Renders the bookings list and the booking creation screen against a real store graph and checks
 * what the user sees and where presses lead. Each test fills the stores before the first render,
 * lets pending effects finish with settle(), then queries by test id or text. Navigation is
 * recorded, not performed, so routes are compared as strings such as "push /bookings/create".
 */
import { RecordingNavigator } from '../../../../test/support/ports';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { BookingModel } from '@/core/models/booking_model';
import { VehicleModel } from '@/core/models/vehicle_model';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { BookingsScreen } from './bookings_screen';
import { CreateBookingScreen } from './create_booking_screen';

// lets the effects of the last render and the promises they began run; no clock
const settle = () => act(async () => {});

/**
 * Fields in extra override the defaults, so each test names only what it is about. The vehicle id
 * derives from the booking id: "a" gets "v-a", which the service form route relies on below.
 */
const booking = (id: string, extra: object = {}) =>
  BookingModel.fromJson({
    id,
    user_id: 'u1',
    vehicle_id: `v-${id}`,
    service_center_id: 'c1',
    service_type: 'general',
    booking_date: '2025-03-07T16:30:00.000',
    status: 'pending',
    ...extra,
  });

/**
 * The user's memberships are loaded and hold no centre, so the list screen loads
 * nothing (it goes to the gateway) and shows what the test puts into the store;
 * the client points at a closed port. Calls and answers are tried in the browser journeys.
 */
function renderWith(ui: React.ReactElement, prepare?: (g: StoreGraph) => void) {
  // A new graph for each render, so nothing put into a store reaches the next test.
  const graph = new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs: new MemoryPreferences(),
  });
  // start() goes to the gateway only when this is true and no centre is active; left false, the
  // missing centre would not count.
  graph.centres.hasLoaded = true;
  // Runs before the first render, so the screen's first draw already sees the prepared stores.
  prepare?.(graph);
  const nav = new RecordingNavigator();
  renderWithApp(
    <StoreGraphProvider graph={graph}>
      <OverlayHost>{ui}</OverlayHost>
    </StoreGraphProvider>,
    { navigator: nav },
  );
  // The graph lets a test change a store later on, and nav holds the recorded calls.
  return { graph, nav };
}

describe('BookingsScreen', () => {
  it('switches to Hindi while open, without leaving the screen, and back', async () => {
    renderWith(<BookingsScreen />, (g) => {
      g.bookings.bookings = [booking('a', { notes: 'Brake noise' })];
    });
    await settle();
    // An icon precedes the label inside the button, so only the end of the text is matched.
    expect(screen.getByTestId('booking-card-a-update')).toHaveTextContent(/Update$/);
    try {
      await act(() => setLanguage('hi'));
      expect(screen.getByTestId('booking-card-a-update')).toHaveTextContent(/अपडेट$/);
      expect(screen.getByTestId('booking-card-a-service-form')).toHaveTextContent(/सर्विस फ़ॉर्म$/);
      expect(screen.getByText('मेरी बुकिंग')).toBeTruthy();
      // what the user wrote stays as written
      expect(screen.getByTestId('booking-card-a-notes')).toHaveTextContent('Brake noise');
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // above fails; the tests after this one look for English text.
      await act(() => setLanguage('en'));
    }
    expect(screen.getByText('MY BOOKINGS')).toBeTruthy();
  });

  it('without an active centre goes to the gateway', async () => {
    const { nav } = renderWith(<BookingsScreen />);
    // The redirect comes only after start() has awaited the bookings fetch, hence the wait.
    await waitFor(() => expect(nav.calls).toEqual(['go /service-centers/onboard']));
  });

  it('shows each booking as a card: vehicle, type label, badge, date, notes only when present', async () => {
    renderWith(<BookingsScreen />, (g) => {
      // Three cases: complete data, an unknown status with only a vehicle model, and a null status
      // with no vehicle and empty notes.
      g.bookings.bookings = [
        booking('a', {
          status: 'in_progress',
          notes: 'Brake noise',
          vehicles: { brand: 'Honda', model: 'City', registration_number: 'RJ14AB1234' },
        }),
        booking('b', { status: 'rescheduled', service_type: 'Full Service', vehicles: { model: 'Activa' } }),
        booking('c', { status: null, service_type: 'emergency', notes: '' }),
      ];
    });
    await settle();
    const text = (id: string) => screen.getByTestId(id);
    // The registration number takes precedence over brand and model; booking b falls back to its
    // model, and c, with no vehicle, to the word "Vehicle".
    expect(text('booking-card-a-vehicle')).toHaveTextContent('RJ14AB1234');
    expect(text('booking-card-a-type')).toHaveTextContent('General Service');
    expect(text('booking-card-a-status')).toHaveTextContent('IN PROGRESS');
    // The stored 16:30 has no zone, so it appears as the same clock time in 12-hour form.
    expect(text('booking-card-a-date')).toHaveTextContent('07 Mar 2025, 04:30 PM');
    expect(text('booking-card-a-notes')).toHaveTextContent('Brake noise');
    expect(text('booking-card-b-vehicle')).toHaveTextContent('Activa');
    expect(text('booking-card-b-type')).toHaveTextContent('Full Service');
    expect(text('booking-card-b-status')).toHaveTextContent('PENDING');
    expect(text('booking-card-c-vehicle')).toHaveTextContent('Vehicle');
    expect(text('booking-card-c-type')).toHaveTextContent('Emergency Repair');
    expect(text('booking-card-c-status')).toHaveTextContent('PENDING');
    // Booking b has no notes and c has an empty string; neither may leave an element behind.
    expect(screen.queryByTestId('booking-card-b-notes')).toBeNull();
    expect(screen.queryByTestId('booking-card-c-notes')).toBeNull();
    expect(screen.getByText('MY BOOKINGS')).toBeTruthy();
  });

  it.each([
    ['no bookings', null, 'No bookings yet', 'Book a Service'],
    ['a failed first load', 'ApiFailure: no connection', 'Failed to load bookings', 'Retry'],
  ])('%s: its panel', async (_n, error, title, button) => {
    const { graph } = renderWith(<BookingsScreen />, (g) => {
      // The error alone separates the two rows: with an empty list, null gives the empty panel and
      // a message gives the failed one.
      g.bookings.error = error;
    });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText(button)).toBeTruthy();
    // The list must still be empty here, because with a booking in it the screen would show the
    // list despite the error.
    expect(graph.bookings.bookings).toEqual([]);
  });

  it('the empty panel and the add button lead to the create screen; a card to the service form', async () => {
    const { graph, nav } = renderWith(<BookingsScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText('Book a Service'));
    fireEvent.press(screen.getByTestId('bookings-add'));
    // The store changes after the render this time, so its listeners are notified by hand, inside
    // act so that the card exists before it is pressed.
    act(() => {
      graph.bookings.bookings = [booking('a')];
      graph.bookings.notifyListeners();
    });
    fireEvent.press(screen.getByTestId('booking-card-a-service-form'));
    // The first recorded call is the redirect to the gateway, made because no centre is active, so
    // it is skipped.
    expect(nav.calls.slice(1)).toEqual(['push /bookings/create', 'push /bookings/create', 'push /service/form/v-a']);
  });

  it('"Update" opens the sheet on the booking: its status chosen, its type normalised, its date and notes', async () => {
    renderWith(<BookingsScreen />, (g) => {
      // "urgent repair" is not one of the offered types; the sheet has to map it to the emergency
      // one.
      g.bookings.bookings = [booking('a', { status: 'confirmed', service_type: 'urgent repair', notes: 'Call first' })];
    });
    await settle();
    fireEvent.press(screen.getByTestId('booking-card-a-update'));
    await settle();
    expect(screen.getByText('Update Booking')).toBeTruthy();
    expect(screen.getByTestId('update-booking-status-confirmed').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('update-booking-status-pending').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('update-booking-service-type-value')).toHaveTextContent('Emergency Repair');
    expect(screen.getByTestId('update-booking-date-value')).toHaveTextContent('07 Mar 2025, 04:30 PM');
    expect(screen.getByTestId('update-booking-notes').props.value).toBe('Call first');
    // Only the choice in the sheet is tested; nothing is submitted.
    fireEvent.press(screen.getByTestId('update-booking-status-cancelled'));
    expect(screen.getByTestId('update-booking-status-cancelled').props.accessibilityState.selected).toBe(true);
  });

  it('an unexpected status opens with no pill chosen', async () => {
    renderWith(<BookingsScreen />, (g) => {
      // The card badges this status as PENDING, but the sheet must not preselect pending, which
      // would present a status the booking does not have.
      g.bookings.bookings = [booking('a', { status: 'rescheduled' })];
    });
    await settle();
    fireEvent.press(screen.getByTestId('booking-card-a-update'));
    await settle();
    for (const s of ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled']) {
      expect(screen.getByTestId(`update-booking-status-${s}`).props.accessibilityState.selected).toBe(false);
    }
  });
});

describe('CreateBookingScreen', () => {
  const vehicle = (id: string, brand: string, model: string, year: number | null) =>
    VehicleModel.fromJson({ id, user_id: 'u1', vehicle_type: 'car', brand, model, year });

  it('without a centre: the warning banner and a disabled "Confirm Booking"; a held vehicle is preselected', async () => {
    renderWith(<CreateBookingScreen vehicleId="v2" />, (g) => {
      // The requested vehicle is second in the list, so a screen that simply took the first one
      // would fail.
      g.vehicles.vehicles = [vehicle('v1', 'Honda', 'City', 2018), vehicle('v2', 'Honda', 'Activa', 2022)];
    });
    await settle();
    expect(screen.getByText('Book Service')).toBeTruthy();
    expect(screen.getByTestId('create-booking-no-centre')).toBeTruthy();
    expect(screen.getByText('No service centre assigned to your account. Contact admin to be linked to a service centre.')).toBeTruthy();
    expect(screen.queryByTestId('create-booking-centre')).toBeNull();
    expect(screen.getByTestId('create-booking-submit').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('create-booking-vehicle-value')).toHaveTextContent('Honda Activa (2022)');
    expect(screen.getByTestId('create-booking-date-value')).toHaveTextContent('Select date and time');
    expect(screen.getByLabelText('Notes (optional)')).toBeTruthy();
  });

  it('the service-type drop-down offers the three types by their labels', async () => {
    renderWith(<CreateBookingScreen />);
    await settle();
    // The options do not exist until this tap, since the drop-down mounts its menu on first use.
    fireEvent.press(screen.getByTestId('create-booking-service-type'));
    await settle();
    // getByTestId throws for a missing option, so the lookups themselves check that all three are
    // present.
    expect(['general', 'major', 'emergency'].map((v) => screen.getByTestId(`create-booking-service-type-option-${v}`))).toHaveLength(3);
    expect(screen.getByText('Major Service')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-booking-service-type-option-major'));
    await settle();
    // The pick has travelled through onChange to the screen's state and back into the field as a
    // label.
    expect(screen.getByTestId('create-booking-service-type-value')).toHaveTextContent('Major Service');
  });
});
