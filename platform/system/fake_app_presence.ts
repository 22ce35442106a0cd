import type { AppStateStatus } from 'react-native';

import type { AppStateSource } from './app_presence';

type Listener = (state: AppStateStatus) => void;

/**
 * React Native's AppState as each phone drives it (Libraries/AppState/AppState.js):
 * iOS (React/CoreModules/RCTAppState.mm) says "inactive" at willResignActive and "background" at
 * didEnterBackground, and back "active" at didBecomeActive, never repeating a state; Android
 * (ReactAndroid/.../modules/appstate/AppStateModule.kt) says "background" at the activity's
 * onPause and "active" at onResume, with no "inactive".
 */
export class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private listeners = new Set<Listener>();

  constructor(private readonly os: 'android' | 'ios') {}

  addEventListener(_type: 'change', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** Home, the switcher or another app: every state the phone passes through on the way. */
  leave(): void {
    if (this.os === 'ios') this.set('inactive');
    this.set('background');
  }

  /** iOS only: Control Center, the switcher held open, a system prompt over the app. */
  resignActive(): void {
    if (this.os === 'ios') this.set('inactive');
  }

  comeBack(): void {
    this.set('active');
  }

  private set(state: AppStateStatus): void {
    if (this.currentState === state) return;
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
