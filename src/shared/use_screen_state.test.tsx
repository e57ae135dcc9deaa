/*
 * Follows one screen's state from mount to unmount: a counter made by the hook is bumped, redrawn
 * and finally disposed. The two arrays record what the factory built and what the start callback
 * received, so the live state can be told apart from a spare one.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/core/state/change_notifier';

import { renderWithApp } from './test_support/render';
import { useScreenState } from './use_screen_state';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('useScreenState (views render under StrictMode)', () => {
  it('keeps one live state through the double effects: it redraws, starts once and is disposed on unmount', async () => {
    const made: Counter[] = [];
    const started: Counter[] = [];
    function Screen() {
      const s = useScreenState(
        () => {
          const c = new Counter();
          made.push(c);
          return c;
        },
        (c) => started.push(c),
      );
      return <Text testID="count">{String(s.count)}</Text>;
    }
    const view = renderWithApp(<Screen />);
    await act(async () => {});
    expect(started).toHaveLength(1);
    const live = started[0];
    expect(live.disposed).toBe(false);

    act(() => live.bump());
    act(() => live.bump());
    expect(screen.getByTestId('count')).toHaveTextContent('2');

    view.unmount();
    // The hook's clean-up queues the disposal as a promise callback, so this awaited `act` lets it
    // run before `disposed` is read.
    await act(async () => {});
    expect(live.disposed).toBe(true);
    // StrictMode may build a second state it throws away; it is never started
    expect(made.filter((c) => c !== live).every((c) => !started.includes(c))).toBe(true);
  });
});
