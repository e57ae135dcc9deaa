/*
 * Checks what VehicleCard shows for different vehicle data and what it asks of its screen when an
 * option or a contact button is pressed. Each case mounts one card through a shared helper, which
 * overrides a default vehicle and records the callbacks as strings in call order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithApp } from '../test_support/render';
import { VehicleCard } from './vehicle_card';
import type { VehicleCardData } from './vehicle_card_texts';

/** Shows one card; what its choices ask of the screen is recorded. */
function show(data: Partial<VehicleCardData> = {}) {
  // The same array is returned to the test and filled by later presses, so it can be read after
  // them without asking again.
  const asked: string[] = [];
  // The overrides are spread last, so they win over the defaults; the merged object is returned
  // for comparing with the vehicle the card hands back.
  const card = {
    vehicleId: 'v1',
    name: 'Maruti Suzuki Ertiga (2019)',
    registrationNumber: 'GJ01GH2468',
    vehicleType: 'car',
    fuelType: 'CNG',
    ...data,
  };
  renderWithApp(
    <VehicleCard
      {...card}
      onOption={(option, vehicle) => void asked.push(`${option} ${JSON.stringify(vehicle)}`)}
      onContact={(kind, phone) => void asked.push(`${kind} ${phone}`)}
    />,
  );
  return { asked, card };
}

describe('VehicleCard', () => {
  it('shows number, kind, shortened name and fuel, and no badge line without a status', () => {
    // Months count from zero, so 2 is March and the date would read "07 Mar 25". It is passed
    // without a status to show that a date alone does not bring up the badge line.
    show({ lastServiceDate: new Date(2025, 2, 7) });
    expect(screen.getByTestId('vehicle-card-v1-title')).toHaveTextContent('GJ01GH2468');
    expect(screen.getByTestId('vehicle-card-v1-subtitle')).toHaveTextContent('Car • Maruti Suzuki … • CNG');
    expect(screen.queryByTestId('vehicle-card-v1-status')).toBeNull();
    expect(screen.queryByText('07 Mar 25')).toBeNull();
  });

  it('shows the status badge and the last service date', () => {
    show({ serviceStatus: 'due', lastServiceDate: new Date(2025, 2, 7) });
    expect(screen.getByText('Due Service')).toHaveStyle({ color: '#986014' });
    expect(screen.getByText('07 Mar 25')).toBeTruthy();
  });

  // Each row pairs the flag with the number of badges expected. The query for all matches gives an
  // empty list instead of throwing, so one length check serves both rows.
  it.each([
    [true, 1],
    [false, 0],
  ])('an unpaid latest invoice (%p) shows the "Unpaid" badge beside the status', (unpaid, shown) => {
    show({ serviceStatus: 'completed', lastServiceDate: new Date(2025, 2, 7), unpaid });
    expect(screen.queryAllByTestId('vehicle-card-v1-unpaid')).toHaveLength(shown);
    if (unpaid) expect(screen.getByTestId('vehicle-card-v1-unpaid')).toHaveTextContent('Unpaid');
  });

  it('falls back to the icon of its kind when the picture cannot be loaded', () => {
    show({ vehicleType: 'bike' });
    const picture = screen.getByLabelText('Bike');
    expect(picture.type).toBe('Image');
    // The error event is fired by hand in place of a failed load. The replacement is then found by
    // the same "Bike" label, so the fallback must keep the label while no longer being an Image.
    fireEvent(picture, 'error');
    expect(screen.getByLabelText('Bike').type).not.toBe('Image');
  });

  it('options without an owner: the five entries and no contact buttons; a choice is handed to the screen with the vehicle', async () => {
    const { asked, card } = show();
    fireEvent.press(screen.getByTestId('vehicle-card-v1-options'));
    for (const label of ['Book Service', 'New Service Record', 'Service History', 'Edit Vehicle', 'Remove Vehicle']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Call')).toBeNull();
    fireEvent.press(screen.getByTestId('vehicle-option-history'));
    // The choice may reach the screen after the press has returned, hence the wait. Vehicles are
    // compared as JSON text, so the one handed over must carry the same fields in the same order
    // as the card's props.
    await waitFor(() => expect(asked).toEqual([`history ${JSON.stringify(card)}`]));
    expect(screen.queryByTestId('vehicle-options-sheet')).toBeNull();
  });

  // The rows cover a name with a phone, a phone alone, which then stands in for the name, and a
  // name alone, which leaves nothing to call.
  it.each([
    [{ ownerName: 'Anita Joshi', ownerPhone: '+91 98123-45602' }, 'Anita Joshi', true],
    [{ ownerPhone: '9812345602' }, '9812345602', true],
    [{ ownerName: 'Anita Joshi' }, 'Anita Joshi', false],
  ] as [Pick<VehicleCardData, 'ownerName' | 'ownerPhone'>, string, boolean][])(
    'owner %j: the row names %s; Call and WhatsApp only with a phone, each handed the phone',
    (owner, shown, buttons) => {
      const { asked } = show(owner);
      fireEvent.press(screen.getByTestId('vehicle-card-v1-options'));
      expect(within(screen.getByTestId('vehicle-owner')).getByText(shown)).toBeTruthy();
      expect(!!screen.queryByLabelText('Call')).toBe(buttons);
      expect(!!screen.queryByLabelText('WhatsApp')).toBe(buttons);
      // The row without a phone ends here, as it has no buttons to press.
      if (!buttons) return;
      fireEvent.press(screen.getByLabelText('Call'));
      fireEvent.press(screen.getByLabelText('WhatsApp'));
      // The phone is handed on exactly as given, so "+91 98123-45602" keeps its space and hyphen.
      // Both presses are recorded without opening the options again in between.
      expect(asked).toEqual([`call ${owner.ownerPhone}`, `whatsapp ${owner.ownerPhone}`]);
    },
  );
});
