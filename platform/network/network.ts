import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Subscription } from '../subscription';

/** The phone's network as the app needs it: word of its coming back. */
export interface Network {
  /** Runs the listener each time the network is usable again after it was gone. */
  onReturn(listener: () => void): Subscription;
}

/** What the app reads of expo-network: its state on request and its state events. */
export interface NetworkStateSource {
  getNetworkStateAsync(): Promise<NetworkState>;
  addNetworkStateListener(listener: (state: NetworkState) => void): { remove(): void };
}

/**
 * Usable: connected, and not known to be cut off from the internet. Android says "reachable"
 * only once the network has been validated, a moment after it connects; iOS says both at once.
 */
const usable = (state: NetworkState) =>
  state.isConnected === true && state.isInternetReachable !== false;

/**
 * Turns expo-network's states into returns. Both phones repeat a state that has not changed
 * (Android at every change of the network's capabilities, iOS when the monitor starts), so only
 * a move from gone to usable counts. The events are listened to while somebody listens here.
 */
export function createNetwork(
  source: NetworkStateSource = { getNetworkStateAsync, addNetworkStateListener },
): Network {
  const listeners = new Set<() => void>();
  let usableNow: boolean | undefined;
  let events: { remove(): void } | undefined;

  const heard = (state: NetworkState) => {
    const now = usable(state);
    const returned = usableNow === false && now;
    usableNow = now;
    if (returned) [...listeners].forEach((listener) => listener());
  };

  function start() {
    events = source.addNetworkStateListener(heard);
    // An event that came first is newer than this answer.
    source
      .getNetworkStateAsync()
      .then((state) => (usableNow ??= usable(state)))
      .catch(() => undefined);
  }

  return {
    onReturn(listener) {
      listeners.add(listener);
      if (events === undefined) start();
      return {
        cancel() {
          listeners.delete(listener);
          if (listeners.size > 0 || events === undefined) return;
          events.remove();
          events = undefined;
          usableNow = undefined;
        },
      };
    },
  };
}
