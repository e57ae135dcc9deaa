import { useEffect, useState } from 'react';

import type { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/core/state/use_listenable';

/**
 * Creates a screen's state once, re-renders on its notifications, and disposes
 * it when the screen goes away (so late answers find `disposed` and stop).
 * `start` runs once after the first frame: the screen's first loads.
 */
export function useScreenState<T extends ChangeNotifier>(make: () => T, start?: (state: T) => void): T {
  const [state] = useState(make);
  useListenable(state);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // the state lives exactly as long as the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
