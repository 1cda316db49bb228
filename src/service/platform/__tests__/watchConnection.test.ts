/*
 * Drives the connection watch through a mocked network module and reads the outcome from the real
 * connection store. The mock hands the registered listener back to the tests, so they can send
 * network states by hand, and counts removed subscriptions.
 */
import type { NetworkState } from 'expo-network';

import { connectionStore } from '../../../state/connection';
import { watchConnection } from '../watchConnection';

const network = { listener: null as ((state: NetworkState) => void) | null, removed: 0, atStart: {} as NetworkState };

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    network.listener = listener;
    return { remove: () => void network.removed++ };
  },
  getNetworkStateAsync: async () => network.atStart,
}));

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };

beforeEach(() => {
  connectionStore.set({ online: true, returns: 0 });
  network.atStart = ONLINE;
});

describe('the connection watch', () => {
  it.each([
    ['no network', false, { isConnected: false, isInternetReachable: false }],
    ['a network with no way to the internet', false, { isConnected: true, isInternetReachable: false }],
    ['a network whose reach is not known yet', true, { isConnected: true }],
    ['the internet', true, ONLINE],
  ])('%s: online is %s', (_name, online, state: NetworkState) => {
    const stop = watchConnection();
    // This runs before the promised starting state can arrive, so the check sees what the listener
    // reported, not the ONLINE start.
    network.listener!(state);
    expect(connectionStore.get().online).toBe(online);
    stop();
  });

  it('counts each return, and an app opened offline as offline', async () => {
    network.atStart = { isConnected: false };
    const stop = watchConnection();
    // Lets the pending promise callbacks run, so the offline starting state has reached the store.
    await new Promise(setImmediate);
    expect(connectionStore.get()).toEqual({ online: false, returns: 0 });

    // From offline, the first ONLINE counts as a return and the repeat does not; going offline and
    // back makes two.
    network.listener!(ONLINE);
    network.listener!(ONLINE);
    network.listener!({ isConnected: false });
    network.listener!(ONLINE);
    expect(connectionStore.get()).toEqual({ online: true, returns: 2 });

    const removed = network.removed;
    stop();
    expect(network.removed).toBe(removed + 1);
  });
});
