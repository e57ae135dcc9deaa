/*
 * Renders the history and detail screens over a real store graph and checks the text, badges and
 * colours a user would see. A test first prepares the graph, either by putting records into the
 * services store or by replacing one of its fetch methods, and then mounts the screen through
 * `show`. That order matters because a mounted screen starts its own load and draws from the same
 * store. History rows carry the record id in their test ids, so a badge can be tied to one record.
 */
import { RecordingNavigator } from '../../../../test/support/ports';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { VehicleServiceModel } from '@/core/models/vehicle_service_model';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { ServiceDetailScreen } from './service_detail_screen';
import { ServiceHistoryScreen } from './service_history_screen';

/**
 * Item as the server's JSON has it. The name doubles as the id, so two items of one record need
 * different names. `extra` is spread last and can replace a default, as `{ status: 'Good' }` does.
 */
const item = (name: string, cost: number, extra: object = {}) => ({
  id: name,
  service_id: 's',
  item_name: name,
  status: 'Changed',
  cost,
  ...extra,
});
/**
 * Goes through `fromJson`, so odd or absent keys are parsed as a server answer would be. No status
 * is set by default, and such a record is shown as completed; tests that need a draft pass it in
 * `extra`.
 */
const rec = (id: string, extra: object = {}) =>
  VehicleServiceModel.fromJson({ id, vehicle_id: 'v1', user_id: 'u', service_date: '2025-01-15T00:00:00.000', total_cost: 690, ...extra });

/** A graph whose client reaches nothing: loads fail, so the views show what the stores hold. */
function graph() {
  // Token store and preferences live in memory and are new on each call, so nothing carries over
  // between tests.
  return new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs: new MemoryPreferences(),
  });
}

/**
 * Call it after the graph is prepared. The recording navigator takes the place of real navigation.
 */
function show(g: StoreGraph, ui: React.ReactElement) {
  renderWithApp(
    <StoreGraphProvider graph={g}>
      <OverlayHost>{ui}</OverlayHost>
    </StoreGraphProvider>,
    { navigator: new RecordingNavigator() },
  );
}

describe('ServiceHistoryScreen', () => {
  it('marks "Unpaid" only the completed records whose invoice is unpaid', async () => {
    const g = graph();
    // Only the first record meets both conditions. 'old-server' lacks the payment key, 'odd' has a
    // number where text is expected, and 'draft' is unpaid but not completed.
    g.services.services = [
      rec('unpaid', { invoice_payment_status: 'unpaid' }),
      rec('paid', { invoice_payment_status: 'paid' }),
      rec('none', { invoice_payment_status: null }),
      rec('old-server'),
      rec('odd', { invoice_payment_status: 0 }),
      rec('draft', { status: 'draft', invoice_payment_status: 'unpaid' }),
    ];
    // Says whose records the store holds. It must equal the screen's `vehicleId`, or the rows are
    // withheld, as the failed-load test below shows with 'v2'.
    g.services.historyVehicleId = 'v1';
    show(g, <ServiceHistoryScreen vehicleId="v1" />);
    expect(await screen.findByTestId('history-record-unpaid-unpaid')).toHaveTextContent('Unpaid');
    for (const id of ['paid', 'none', 'old-server', 'odd', 'draft']) {
      // The row itself is checked first; otherwise the missing badge would also pass for a record
      // that was not drawn at all.
      expect(screen.getByTestId(`history-record-${id}`)).toBeTruthy();
      expect(screen.queryByTestId(`history-record-${id}-unpaid`)).toBeNull();
    }
  });

  it('shows the records in order: the first with the blue border, badges by type and draft', async () => {
    const g = graph();
    // The three records share one `service_date`, so no date sets 's3' apart: it comes first by
    // its place in the array.
    g.services.services = [
      rec('s3', { service_type: 'emergency', odometer_km: 45210, next_service_date: '2025-04-15' }),
      rec('s2', { status: 'draft', items: [item('Oil', 100), item('Filter', 50)] }),
      rec('s1'),
    ];
    g.services.historyVehicleId = 'v1';
    show(g, <ServiceHistoryScreen vehicleId="v1" />);
    // The last two hex digits are the opacity: 4D is 77 of 255, about 30%.
    expect(await screen.findByTestId('history-record-s3')).toHaveStyle({ borderColor: '#2F7DE14D' });
    expect(screen.getByTestId('history-record-s1')).toHaveStyle({ borderColor: '#E8E8E8' });
    expect(screen.getByTestId('history-record-s3-type')).toHaveTextContent('Emergency');
    expect(screen.getByText('Emergency')).toHaveStyle({ color: '#D0190B' });
    expect(screen.getByTestId('history-record-s2-draft')).toHaveTextContent('DRAFT');
    expect(screen.queryByTestId('history-record-s1-draft')).toBeNull();
    expect(screen.getByTestId('history-record-s1-type')).toHaveTextContent('General');
    expect(screen.getByText('45210 km')).toBeTruthy();
    // Only 's2' has items, so this text can come from no other row.
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(screen.getByText('Next due: 15 Apr 2025')).toBeTruthy();
    // a vehicle missing from the status list: no header
    expect(screen.queryByTestId('history-vehicle')).toBeNull();
  });

  it('without records offers "Add First Service"', async () => {
    const g = graph();
    // a history that loaded and is empty (the view shows what the store holds)
    g.services.fetchServiceHistory = async (vehicleId) => {
      g.services.historyVehicleId = vehicleId;
      g.services.services = [];
      g.services.notifyListeners();
    };
    show(g, <ServiceHistoryScreen vehicleId="v1" />);
    expect(await screen.findByText('No service records yet')).toBeTruthy();
    expect(screen.getByTestId('history-add-first')).toBeTruthy();
  });

  it("a failed load says so and offers Retry, and shows no other vehicle's records", async () => {
    const g = graph();
    // The store starts with another vehicle's record, and the load for 'v1' then fails. The old
    // row must not appear under the new vehicle.
    g.services.services = [rec('other', { vehicle_id: 'v2' })];
    g.services.historyVehicleId = 'v2';
    show(g, <ServiceHistoryScreen vehicleId="v1" />);
    expect(await screen.findByText("Couldn't load the service records")).toBeTruthy();
    // Compared with the reason the store holds, so the test does not depend on the wording of a
    // connection error.
    expect(screen.getByText(g.services.historyError!)).toBeTruthy();
    expect(screen.getByTestId('history-failed-retry')).toBeTruthy();
    expect(screen.queryByText('No service records yet')).toBeNull();
    expect(screen.queryByTestId('history-record-other')).toBeNull();
  });
});

describe('ServiceDetailScreen', () => {
  // The replaced fetch resolves at once, and the empty async `act` lets that answer reach the
  // view. Callers can then use the synchronous queries.
  async function detail(record: VehicleServiceModel | null) {
    const g = graph();
    g.services.fetchServiceRecord = async () => record;
    show(g, <ServiceDetailScreen serviceId="s1" />);
    await act(async () => undefined);
  }

  it('shows the device subtotal, the labour and the server total; only the facts it has', async () => {
    // The items add up to 300 + 200 = 500, and with labour 150 that makes 650. The record says
    // 690, so seeing ₹690 proves the total is taken from the server and not added up.
    await detail(
      rec('s1', {
        labour_cost: 150,
        total_cost: 690,
        items: [item('Oil', 300, { notes: 'synthetic', expiry_date: '2026-01-15' }), item('Filter', 200, { status: 'Good' })],
        vehicle: { brand: 'Hyundai', model: 'Creta', registration_number: 'GJ01AB1234', vehicle_type: 'car' },
      }),
    );
    expect(screen.getByTestId('service-detail-vehicle')).toHaveTextContent('GJ01AB1234');
    expect(screen.getByTestId('service-detail-subtotal')).toHaveTextContent('₹500');
    expect(screen.getByTestId('service-detail-labour')).toHaveTextContent('₹150');
    expect(screen.getByTestId('service-detail-total')).toHaveTextContent('₹690');
    expect(screen.getByText('Items (2)')).toBeTruthy();
    expect(screen.getByText('Expires: 15 Jan 2026')).toHaveStyle({ color: '#A85500' });
    expect(screen.getByText('Good')).toHaveStyle({ color: '#247A42' });
    expect(['Date', 'Type', 'Status'].every((l) => screen.queryByText(l))).toBe(true);
    expect(screen.queryByText('Odometer')).toBeNull();
    expect(screen.queryByText('Next Service')).toBeNull();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByText('Mechanic Notes')).toBeNull();
  });

  it('without a registration number names the vehicle twice; without items says so', async () => {
    await detail(rec('s1', { notes: 'Check again', vehicle: { brand: 'Honda', model: 'Activa' } }));
    // The brand and model fill the place of the number as well as their own, hence two matches.
    expect(screen.getAllByText('Honda Activa')).toHaveLength(2);
    expect(screen.getByText('No items recorded')).toBeTruthy();
    expect(screen.getByText('Mechanic Notes')).toBeTruthy();
  });

  it('a record the server does not have says "Record not found"', async () => {
    await detail(null);
    expect(screen.getByText('Record not found')).toBeTruthy();
  });

  it('a read that failed says so with the reason and Retry, never "Record not found"; Retry shows the record', async () => {
    const g = graph();
    const answers: (VehicleServiceModel | null)[] = [null, rec('s1', { vehicle: { brand: 'Honda', model: 'Activa' } })];
    g.services.fetchServiceRecord = async () => {
      const next = answers.shift() ?? null;
      // This field separates a failed read from a record that does not exist: both return null,
      // but only the failure sets a reason.
      g.services.recordFailure = next ? null : 'Database unavailable';
      return next;
    };
    show(g, <ServiceDetailScreen serviceId="s1" />);
    await act(async () => undefined);
    expect(screen.getByText('Could not load the service record')).toBeTruthy();
    expect(screen.getByText('Database unavailable')).toBeTruthy();
    expect(screen.queryByText('Record not found')).toBeNull();
    // The second fetch takes the next entry of `answers`, which is the record, and clears the
    // failure.
    fireEvent.press(screen.getByText('Retry'));
    await act(async () => undefined);
    expect(screen.getAllByText('Honda Activa').length).toBeGreaterThan(0);
  });
});
