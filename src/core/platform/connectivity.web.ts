import { SettableConnectivity, type Connectivity } from './connectivity_common';

export { SettableConnectivity, type Connectivity } from './connectivity_common';

/** The browser's idea of the network: `navigator.onLine` and its `online` / `offline` events. */
export function deviceConnectivity(): Connectivity {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const state = new SettableConnectivity(nav?.onLine !== false);
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => state.set(true));
    window.addEventListener('offline', () => state.set(false));
  }
  return state;
}
