import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState } from 'react-native';

import type { Subscription } from '../subscription';

/** The phone's network as the app needs it: whether it is there, and word of its coming back. */
export interface Network {
  /** Runs the listener each time the network is usable again after it was gone. */
  onReturn(listener: () => void): Subscription;
  /** Runs the listener with whether the network is gone, once known and at each change. */
  onOffline(listener: (offline: boolean) => void): Subscription;
}

/** What the app reads of expo-network: its state on request and its state events. */
export interface NetworkStateSource {
  getNetworkStateAsync(): Promise<NetworkState>;
  addNetworkStateListener(listener: (state: NetworkState) => void): { remove(): void };
  /** The app comes to the front again (React Native's AppState turning `active`). */
  onFront(listener: () => void): { remove(): void };
}

const phoneSource: NetworkStateSource = {
  getNetworkStateAsync,
  addNetworkStateListener,
  onFront: (listener) =>
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    }),
};

/**
 * Usable: connected, and not known to be cut off from the internet. Android says "reachable"
 * only once the network has been validated, a moment after it connects; iOS says both at once.
 */
const usable = (state: NetworkState) =>
  state.isConnected === true && state.isInternetReachable !== false;

/**
 * Turns expo-network's states into returns and changes. Both phones repeat a state that has not
 * changed (Android at every change of the network's capabilities, iOS when the monitor starts),
 * so only a move between gone and usable counts. The events are listened to while somebody
 * listens here.
 *
 * N.B. Android can deliver its network callbacks late and out of order after the system froze
 * the app in the background, and leave the events on "gone" for good while the network is back
 * (expo/expo#47846): the state is asked again each time the app comes to the front.
 */
export function createNetwork(source: NetworkStateSource = phoneSource): Network {
  const returns = new Set<() => void>();
  const changes = new Set<(offline: boolean) => void>();
  let usableNow: boolean | undefined;
  let listening: { remove(): void }[] | undefined;
  // Counts the events, so that an answer asked for before the last one is known to be older.
  let heardCount = 0;

  const take = (now: boolean) => {
    const before = usableNow;
    usableNow = now;
    if (before === now) return;
    [...changes].forEach((listener) => listener(!now));
    if (before === false) [...returns].forEach((listener) => listener());
  };

  const ask = () => {
    const asked = heardCount;
    source
      .getNetworkStateAsync()
      .then((state) => {
        if (heardCount === asked && listening) take(usable(state));
      })
      .catch(() => undefined);
  };

  function start() {
    listening = [
      source.addNetworkStateListener((state) => {
        heardCount += 1;
        take(usable(state));
      }),
      source.onFront(ask),
    ];
    ask();
  }

  function stop() {
    if (returns.size > 0 || changes.size > 0 || !listening) return;
    listening.forEach((subscription) => subscription.remove());
    listening = undefined;
    usableNow = undefined;
  }

  function listen<T>(set: Set<T>, listener: T): Subscription {
    set.add(listener);
    if (!listening) start();
    return {
      cancel() {
        set.delete(listener);
        stop();
      },
    };
  }

  return {
    onReturn: (listener) => listen(returns, listener),
    onOffline(listener) {
      if (usableNow !== undefined) listener(!usableNow);
      return listen(changes, listener);
    },
  };
}
