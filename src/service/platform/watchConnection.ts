/**
 * Keeps the app's connection state (src/state/connection.ts) in step with the platform's: the
 * browser's online and offline events, or the phone's network state.
 */
import * as Network from 'expo-network';

import { logError } from '../../log';
import { connectionChanged } from '../../state/connection';

/** Online unless the platform says there is no network, or no way through it to the internet. */
const isOnline = (state: Network.NetworkState): boolean => state.isConnected !== false && state.isInternetReachable !== false;

/** Starts watching (an app opened offline counts as offline); gives the function that stops it. */
export function watchConnection(): () => void {
  const subscription = Network.addNetworkStateListener((state) => connectionChanged(isOnline(state)));
  Network.getNetworkStateAsync().then((state) => connectionChanged(isOnline(state)), logError);
  return () => subscription.remove();
}
