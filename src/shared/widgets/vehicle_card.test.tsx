import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import type { Preferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';

import { StoreGraphProvider } from '../stores';
import { recordingNavigator, renderWithApp } from '../test_support/render';
import { VehicleCard, type VehicleCardProps } from './vehicle_card';

// nothing here reaches a server: the card only opens its sheet and navigates
const graph = new StoreGraph({
  api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
  prefs: { getString: async () => null, setString: async () => undefined, remove: async () => undefined } satisfies Preferences,
});

function show(props: Partial<VehicleCardProps> = {}) {
  const nav = recordingNavigator();
  renderWithApp(
    <StoreGraphProvider graph={graph}>
      <VehicleCard vehicleId="v1" name="Maruti Suzuki Ertiga (2019)" registrationNumber="GJ01GH2468" vehicleType="car" fuelType="CNG" {...props} />
    </StoreGraphProvider>,
    { navigator: nav },
  );
  return nav;
}

describe('VehicleCard', () => {
  it('shows number, kind, shortened name and fuel, and no badge line without a status', () => {
    show({ lastServiceDate: new Date(2025, 2, 7) });
    expect(screen.getByTestId('vehicle-card-v1-title')).toHaveTextContent('GJ01GH2468');
    expect(screen.getByTestId('vehicle-card-v1-subtitle')).toHaveTextContent('Car • Maruti Suzuki … • CNG');
    expect(screen.queryByTestId('vehicle-card-v1-status')).toBeNull();
    expect(screen.queryByText('07 Mar 25')).toBeNull();
  });

  it('shows the status badge and the last service date', () => {
    show({ serviceStatus: 'due', lastServiceDate: new Date(2025, 2, 7) });
    expect(screen.getByText('Due Service')).toHaveStyle({ color: '#DA8A1D' });
    expect(screen.getByText('07 Mar 25')).toBeTruthy();
  });

  it('falls back to the icon of its kind when the picture cannot be loaded', () => {
    show({ vehicleType: 'bike' });
    const picture = screen.getByLabelText('Bike');
    expect(picture.type).toBe('Image');
    fireEvent(picture, 'error');
    expect(screen.getByLabelText('Bike').type).not.toBe('Image');
  });

  it('options without an owner: the five entries and no contact buttons; a choice navigates', async () => {
    const nav = show();
    fireEvent.press(screen.getByTestId('vehicle-card-v1-options'));
    for (const label of ['Book Service', 'New Service Record', 'Service History', 'Edit Vehicle', 'Remove Vehicle']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Call')).toBeNull();
    fireEvent.press(screen.getByTestId('vehicle-option-history'));
    await waitFor(() => expect(nav.calls).toEqual(['push /service/history/v1']));
    expect(screen.queryByTestId('vehicle-options-sheet')).toBeNull();
  });

  it.each([
    [{ ownerName: 'Anita Joshi', ownerPhone: '+91 98123-45602' }, 'Anita Joshi', true],
    [{ ownerPhone: '9812345602' }, '9812345602', true],
    [{ ownerName: 'Anita Joshi' }, 'Anita Joshi', false],
  ])('owner %j: the row names %s; Call and WhatsApp only with a phone', (owner, shown, buttons) => {
    show(owner);
    fireEvent.press(screen.getByTestId('vehicle-card-v1-options'));
    expect(within(screen.getByTestId('vehicle-owner')).getByText(shown)).toBeTruthy();
    expect(!!screen.queryByLabelText('Call')).toBe(buttons);
    expect(!!screen.queryByLabelText('WhatsApp')).toBe(buttons);
  });
});
