import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test_support/render';
import { clampDate, useDateTimePickers, type DateTimePickers } from './date_time_pickers';

describe('clampDate', () => {
  const first = new Date(2020, 0, 1);
  const last = new Date(2030, 0, 1);
  it.each([
    [new Date(2019, 5, 1), first],
    [new Date(2031, 0, 1), last],
    [new Date(2025, 2, 3), new Date(2025, 2, 3)],
  ])('%p → %p', (d, expected) => expect(clampDate(d, first, last)).toEqual(expected));
  it('without bounds keeps the date', () => expect(clampDate(first)).toEqual(first));
});

function Harness({ onPort }: { onPort: (p: DateTimePickers) => void }) {
  const [port, element] = useDateTimePickers();
  onPort(port);
  return (
    <>
      <Text>host</Text>
      {element}
    </>
  );
}

describe('useDateTimePickers', () => {
  // The calendar arrives lazily, and its first render loads the rest of the library: wait for the
  // module inside act, so the picker has rendered however long that takes (no timed wait).
  const open = async (show: () => void) => {
    act(show);
    await act(async () => {
      await import('./date_time_picker_modals');
    });
  };

  it('resolves the picked day at midnight, and null when closed', async () => {
    let port!: DateTimePickers;
    renderWithApp(<Harness onPort={(p) => (port = p)} />);
    let picked: Promise<Date | null>;
    await open(() => {
      picked = port.pickDate({ initial: new Date(2025, 2, 10, 15, 30), first: new Date(2020, 0, 1), last: new Date(2030, 0, 1) });
    });
    // the calendar has no size under test: type the day into the picker's own field
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), '03/14/2025');
    await act(async () => {
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    });
    await expect(picked!).resolves.toEqual(new Date(2025, 2, 14));

    let cancelled: Promise<Date | null>;
    await open(() => {
      cancelled = port.pickDate({ initial: new Date(2025, 2, 10) });
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    });
    await expect(cancelled!).resolves.toBeNull();
  });
});
