import * as Network from 'expo-network';

import { SettableConnectivity, type Connectivity } from './connectivity_common';

export { SettableConnectivity, type Connectivity } from './connectivity_common';

/**
 * The phone's network state. Until the platform's first answer it counts as online,
 * so a start never holds a write back on a guess; a failed send still queues it.
 */
export function deviceConnectivity(): Connectivity {
  const state = new SettableConnectivity(true);
  // "reachable" is unknown (null) for a moment after a change: only a definite no counts as offline
  const apply = (s: Network.NetworkState) => state.set(s.isConnected !== false && s.isInternetReachable !== false);
  Network.getNetworkStateAsync().then(apply, () => undefined);
  Network.addNetworkStateListener(apply);
  return state;
}
