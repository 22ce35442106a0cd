import { AppState, type AppStateStatus } from 'react-native';

import type { Subscription } from '../subscription';

/**
 * Whether the app is in front: `inactive` is iOS's moment between (the switcher, Control
 * Center, a system prompt over the app); Android goes straight to `background`.
 */
export type Presence = 'active' | 'inactive' | 'background';

export interface AppPresence {
  now(): Presence;
  onChange(listener: (presence: Presence) => void): Subscription;
}

/** The part of React Native's AppState the app reads. */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

// 'unknown' before the first answer and 'extension' count as in front: nothing to cover yet.
const presenceOf = (state: AppStateStatus | null | undefined): Presence =>
  state === 'background' || state === 'inactive' ? state : 'active';

export function createAppPresence(
  source: AppStateSource = AppState as AppStateSource,
): AppPresence {
  return {
    now: () => presenceOf(source.currentState),
    onChange(listener) {
      const events = source.addEventListener('change', (state) => listener(presenceOf(state)));
      return { cancel: () => events.remove() };
    },
  };
}
