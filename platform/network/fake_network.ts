import type { NetworkState } from 'expo-network';

import type { NetworkStateSource } from './network';

const gone: NetworkState = {
  type: 'NONE' as NetworkState['type'],
  isConnected: false,
  isInternetReachable: false,
};

/**
 * expo-network's native side on each phone, as its sources have it:
 * - Android (android/src/main/java/expo/modules/network/NetworkModule.kt): the default-network
 *   callback is registered when the module is made; a lost network is told at once, a new one
 *   250 ms after `onAvailable`, before the system has validated it (`isInternetReachable`
 *   false, NetworkUtils.kt), and again 250 ms after validation changes its capabilities.
 * - iOS (ios/NetworkModule.swift): an NWPathMonitor starts with the first listener and tells
 *   the path it finds at once; reachable is the same as connected.
 * - Android, after the system froze the app in the background during a change of network
 *   (expo/expo#47846): the callbacks come late and out of order, and the last event says "gone"
 *   while the network is back; `getNetworkStateAsync` still reads the state as it is.
 * - React Native's AppState turns `active` when the app comes to the front.
 */
export class FakeNetworkPlatform implements NetworkStateSource {
  state: NetworkState = {
    type: 'WIFI' as NetworkState['type'],
    isConnected: true,
    isInternetReachable: true,
  };
  private readonly listeners = new Set<(state: NetworkState) => void>();
  private readonly fronts = new Set<() => void>();
  /** How long Android takes to validate a network that has connected. */
  validationMs = 300;

  constructor(private readonly os: 'android' | 'ios') {}

  get listening(): number {
    return this.listeners.size;
  }

  async getNetworkStateAsync(): Promise<NetworkState> {
    return { ...this.state };
  }

  addNetworkStateListener(listener: (state: NetworkState) => void) {
    this.listeners.add(listener);
    if (this.os === 'ios' && this.listeners.size === 1) setTimeout(() => this.emit(this.state), 0);
    return { remove: () => void this.listeners.delete(listener) };
  }

  onFront(listener: () => void) {
    this.fronts.add(listener);
    return { remove: () => void this.fronts.delete(listener) };
  }

  /** The app comes back to the front. */
  comeToFront(): void {
    [...this.fronts].forEach((listener) => listener());
  }

  /** Android, thawed: a loss of the network before, told late, after its return. */
  staleLoss(): void {
    this.emit(gone);
  }

  /** The phone loses its network. */
  lose(): void {
    this.state = gone;
    this.emit(gone);
  }

  /** The phone's network comes back; on Android in two steps, as above. */
  regain(): void {
    const connected = { type: 'WIFI' as NetworkState['type'], isConnected: true };
    if (this.os === 'ios') {
      this.state = { ...connected, isInternetReachable: true };
      this.emit(this.state);
      return;
    }
    this.state = { ...connected, isInternetReachable: false };
    setTimeout(() => this.emit(this.state), 250);
    setTimeout(() => {
      this.state = { ...connected, isInternetReachable: true };
      setTimeout(() => this.emit(this.state), 250);
    }, this.validationMs);
  }

  /** A change of the network's capabilities that leaves it as it was (Android's signal strength). */
  repeat(): void {
    setTimeout(() => this.emit(this.state), this.os === 'android' ? 250 : 0);
  }

  private emit(state: NetworkState) {
    [...this.listeners].forEach((listener) => listener({ ...state }));
  }
}
