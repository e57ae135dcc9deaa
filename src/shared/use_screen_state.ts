import { useEffect, useRef, useState } from 'react';

import type { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/core/state/use_listenable';

/**
 * Creates a screen's state once, re-renders on its notifications, and disposes
 * it when the screen goes away (so late answers find `disposed` and stop).
 * `start` runs once after the first frame: the screen's first loads.
 *
 * StrictMode and Fast Refresh run an effect's clean-up and set-up again on a
 * screen that stays: the state is disposed only when no set-up follows its
 * clean-up (checked once the current work is done), and `start` runs once.
 *
 * `listen: false`: the caller does not re-render on the state's notifications (the parts of
 * the screen that show it listen themselves).
 */
export function useScreenState<T extends ChangeNotifier>(
  make: () => T,
  start?: (state: T) => void,
  { listen = true }: { listen?: boolean } = {},
): T {
  const [state] = useState(make);
  const life = useRef({ mounted: 0, started: false });
  useListenable(listen ? state : null);
  useEffect(() => {
    const l = life.current;
    l.mounted++;
    if (!l.started) {
      l.started = true;
      start?.(state);
    }
    return () => {
      l.mounted--;
      // a promise, not a timer: fake timers in tests must not keep a state alive
      void Promise.resolve().then(() => {
        if (l.mounted === 0) state.dispose();
      });
    };
    // the state lives exactly as long as the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
