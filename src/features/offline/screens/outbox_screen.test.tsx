/*
 * Runs the outbox screen and the vehicles list against a real store graph that is offline and
 * whose outbox is filled from device storage. Entries are built as plain objects, written as JSON
 * under the account's key and picked up when the outbox switches to that account; only then is the
 * screen rendered. The cases then press rows and dialogs by test id and look at three places for
 * the outcome: the rendered tree, the graph's outbox and the recorded navigation. Each case gets
 * its own graph and storage, so no entry carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RecordingNavigator } from '../../../../test/support/ports';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { outboxKey, type OutboxEntry } from '@/core/outbox/outbox';
import { SettableConnectivity } from '@/core/platform/connectivity_common';
import { MemoryDeviceStore } from '@/core/platform/device_store';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { VehiclesScreen } from '@/features/vehicles/screens/vehicles_screen';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';

import { OutboxScreen } from './outbox_screen';

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates, before anything is looked up.
 */
const settle = () => act(async () => {});
// a dialog resolves once it has closed (its animation): wait for that, bounded well above it
const CLOSED = { timeout: 10_000 };

/**
 * The record id drives the other ids: veh-1 gives the entry e-veh-1 and the key k-veh-1, and the
 * row's test ids are built from the entry id. The overrides are spread last, so they win over
 * every default, the derived ids included.
 */
const vehicleEntry = (o: Partial<OutboxEntry> & { recordId: string; registration: string }): OutboxEntry => ({
  id: 'e-' + o.recordId,
  kind: 'vehicle.create',
  method: 'POST',
  path: '/api/vehicles',
  body: { id: o.recordId, vehicle_type: 'car', brand: 'Tata', model: 'Nexon', registration_number: o.registration },
  idempotencyKey: 'k-' + o.recordId,
  createdAt: '2026-12-20T08:30:00.000Z',
  state: 'waiting',
  reason: null,
  preview: { id: o.recordId, user_id: 'u1', vehicle_type: 'car', brand: 'Tata', model: 'Nexon', registration_number: o.registration },
  needs: [],
  ...o,
});

const REFUSED = vehicleEntry({
  recordId: 'veh-1',
  registration: 'RJ14CD5678',
  state: 'notSent',
  reason: 'A vehicle with this registration number is already registered',
});
const WAITING = vehicleEntry({ recordId: 'veh-2', registration: 'RJ14QW0002' });
/**
 * Depends on REFUSED in two ways: needs names veh-1, which is what makes discard() find a
 * dependent, and the preview carries vehicle_id for the form's address. The spread supplies the id
 * e-svc-1; kind, path, body and preview are then replaced by those of a service.
 */
const SERVICE_OF_REFUSED: OutboxEntry = {
  ...vehicleEntry({ recordId: 'svc-1', registration: '' }),
  kind: 'service.create',
  path: '/api/vehicle-services',
  body: { id: 'svc-1', vehicle_id: 'veh-1', service_date: '2026-12-18T10:00:00.000' },
  preview: {
    id: 'svc-1',
    vehicle_id: 'veh-1',
    user_id: 'u1',
    service_date: '2026-12-18T10:00:00.000',
    items: [],
    vehicle: { brand: 'Tata', model: 'Nexon', registration_number: 'RJ14CD5678', vehicle_type: 'car' },
  },
  needs: ['veh-1'],
  state: 'notSent',
  reason: 'Not sent because the new vehicle it needs was not sent',
};

/** A signed-in device without a network, whose outbox holds the given writes; the client points at a closed port. */
async function renderWith(ui: React.ReactElement, entries: OutboxEntry[]) {
  const store = new MemoryDeviceStore();
  // The entries must be in storage before useAccount below, which is the step that brings them
  // into the outbox.
  await store.set(outboxKey('u1'), JSON.stringify(entries));
  const graph = new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs: new MemoryPreferences(),
    deviceStore: store,
    connectivity: new SettableConnectivity(false),
  });
  graph.centres.hasLoaded = true;
  await graph.outbox.useAccount('u1');
  const nav = new RecordingNavigator();
  renderWithApp(<StoreGraphProvider graph={graph}>{ui}</StoreGraphProvider>, { navigator: nav });
  // Lets work started by the first render finish inside act, so the cases begin with a settled
  // screen.
  await settle();
  return { graph, nav, store };
}

describe('the changes to send', () => {
  it('lists refused writes with the reason and the actions, then those waiting, without actions', async () => {
    await renderWith(<OutboxScreen />, [REFUSED, WAITING]);
    expect(screen.getByText('A vehicle with this registration number is already registered')).toBeTruthy();
    expect(screen.getByTestId('outbox-e-veh-1-title')).toHaveTextContent('RJ14CD5678');
    expect(screen.getByTestId('outbox-e-veh-1-state')).toHaveTextContent('Not sent', { exact: false });
    expect(screen.getByTestId('outbox-e-veh-1-discard')).toBeTruthy();
    expect(screen.getByTestId('outbox-e-veh-2-state')).toHaveTextContent('Waiting to send', { exact: false });
    // A waiting row is given no children, so the whole action bar is absent, not just disabled.
    expect(screen.queryByTestId('outbox-e-veh-2-discard')).toBeNull();
  });

  it('discards only after "Discard this change?" is answered, saying that what needs it goes too', async () => {
    const { graph, store } = await renderWith(<OutboxScreen />, [REFUSED, SERVICE_OF_REFUSED, WAITING]);
    fireEvent.press(screen.getByTestId('outbox-e-veh-1-discard'));
    await screen.findByTestId('outbox-discard-dialog', {}, CLOSED);
    expect(screen.getByText('Discard this change?')).toBeTruthy();
    expect(
      screen.getByText('It has not reached the server and will be lost. The changes that need it are discarded with it.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('outbox-discard-cancel'));
    await waitFor(() => expect(screen.queryByTestId('outbox-discard-dialog')).toBeNull(), CLOSED);
    // Cancel must leave all three writes in their stored order, the dependent service included.
    expect(graph.outbox.entries.map((e) => e.id)).toEqual(['e-veh-1', 'e-svc-1', 'e-veh-2']);

    // This second press can open a dialog only because discard() removes the entry's id from its
    // discarding set once the first question is answered, also when the answer was no.
    fireEvent.press(screen.getByTestId('outbox-e-veh-1-discard'));
    fireEvent.press(await screen.findByTestId('outbox-discard-confirm', {}, CLOSED));
    await waitFor(() => expect(screen.queryByTestId('outbox-e-veh-1')).toBeNull(), CLOSED);
    expect(screen.queryByTestId('outbox-e-svc-1')).toBeNull();
    expect(screen.getByTestId('outbox-e-veh-2')).toBeTruthy();
    // Reads the device store, not the graph, to show that the discard of both the vehicle and its
    // service was persisted and would outlast a restart.
    expect(JSON.parse((await store.get(outboxKey('u1')))!).map((e: OutboxEntry) => e.id)).toEqual(['e-veh-2']);
  });

  it('tells of a change sent over a newer one until it is acknowledged', async () => {
    const { graph } = await renderWith(<OutboxScreen />, []);
    expect(screen.getByTestId('outbox-empty')).toBeTruthy();
    // Replacing the notices array tells nobody by itself; notifyListeners is what makes the screen
    // render again, and act applies that render before the lookup.
    act(() => {
      graph.outbox.notices = [
        { id: 'n1', kind: 'vehicle.update', recordId: 'veh-9', preview: WAITING.preview, text: 'Sent — your changes replaced newer ones' },
      ];
      graph.outbox.notifyListeners();
    });
    expect(screen.getByTestId('outbox-notice-n1')).toHaveTextContent(/Vehicle change.*RJ14QW0002.*Sent — your changes replaced newer ones/);
    fireEvent.press(screen.getByTestId('outbox-notice-n1-dismiss'));
    // Empty means no entries and no notices, so the empty view, gone while the notice was up,
    // returns once it is dismissed.
    expect(screen.getByTestId('outbox-empty')).toBeTruthy();
  });

  it('"Change" opens the record in its form', async () => {
    const { nav } = await renderWith(<OutboxScreen />, [REFUSED, SERVICE_OF_REFUSED]);
    fireEvent.press(screen.getByTestId('outbox-e-svc-1-change'));
    fireEvent.press(screen.getByTestId('outbox-e-veh-1-change'));
    // Calls are recorded in the order of the presses, service first. Its address needs both ids:
    // veh-1 from the preview's vehicle_id and svc-1 from the record id; the vehicle's needs its
    // record id alone.
    expect(nav.calls).toEqual(['push /service/form/veh-1?serviceId=svc-1', 'push /vehicles/edit/veh-1']);
  });
});

describe('the vehicles list', () => {
  it('marks a vehicle still waiting with "Waiting to send", a refused one with "Not sent", and the banner opens the changes', async () => {
    const { nav } = await renderWith(<VehiclesScreen />, [REFUSED, WAITING]);
    await screen.findByTestId('vehicles-list');
    expect(screen.getByTestId('vehicle-card-veh-2-pending')).toHaveTextContent('Waiting to send', { exact: false });
    expect(screen.getByTestId('vehicle-card-veh-1-pending')).toHaveTextContent('Not sent', { exact: false });
    fireEvent.press(screen.getByTestId('outbox-banner-vehicle'));
    // Two vehicle writes are in the outbox, but the banner counts just the refused ones whose kind
    // starts with "vehicle.", hence 1: the waiting veh-2 is left out.
    expect(screen.getByTestId('outbox-banner-vehicle')).toHaveTextContent('1 not sent', { exact: false });
    expect(nav.calls).toContain('push /outbox');
  });
});
