import { useSyncExternalStore } from 'react';

const noSubscription = () => () => {};

/**
 * True while a web page rendered at export time is drawn from its HTML (at export, and in the
 * browser's first frame, which React hydrates: it then reads the server's value); false from the
 * next frame on, and always on Android. Inputs stay read-only until then: what is typed into the
 * bare HTML would be lost when the script takes the page over.
 */
export function useHydrating(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => false,
    () => true,
  );
}
