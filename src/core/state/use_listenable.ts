/*
 * Ties a component to a store through React's external-store hook, which compares the store's
 * version after a notification and re-renders when it differs.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Re-renders the caller on every notification of `store` (null: nothing). */
export function useListenable<T extends ChangeNotifier | null | undefined>(store: T): T {
  // Memoised per store, because React resubscribes whenever the subscribe function changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!store) return () => {};
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const getVersion = useCallback(() => (store ? store.version : -1), [store]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return store;
}
