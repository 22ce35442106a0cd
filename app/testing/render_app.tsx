import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { encodeEntry, preferencesPrefix } from '../../platform/store/preferences_store';
import { createFakeServices, settle, type FakeServices } from '../../platform/testing/fakes';
import { MyApp } from '../main';
import { splashMilliseconds } from '../splash_screen';

/** Saved entries as the store keeps them, by key. */
export function savedEntries(entries: Record<string, string | boolean>): [string, string][] {
  return Object.entries(entries).map(([key, value]) => [
    preferencesPrefix + key,
    encodeEntry(typeof value === 'string' ? 'text' : 'flag', value),
  ]);
}

/** Lets fake time pass and every answer that was due arrive. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/** Lets pending answers arrive without moving the clock. */
export async function flush(): Promise<void> {
  await act(settle);
}

/**
 * Lets the next frame be drawn and the task after it run, with every answer that was due.
 * Gives the time that took (ms).
 */
export async function drawFrame(): Promise<number> {
  const before = Date.now();
  await act(async () => {
    jest.advanceTimersToNextFrame();
    jest.advanceTimersByTime(0);
    await settle();
  });
  return Date.now() - before;
}

/**
 * Lets the splash be drawn, its logo as the phone tells it: what waits for it (the web view
 * layer and the toasts for the first frame, the store's load for the logo) starts a frame later.
 * Gives the time that took (ms).
 */
export async function drawSplash(): Promise<number> {
  await fireEvent(screen.getByTestId('splash-logo'), 'load');
  return drawFrame();
}

/**
 * Starts the whole app on fake services, with the given entries saved from an earlier run;
 * `prepare` sets the fakes up before the app's first line runs.
 */
export async function renderApp(
  saved: Record<string, string | boolean> = {},
  prepare: (fakes: FakeServices) => void = () => undefined,
) {
  const fakes = createFakeServices();
  for (const [key, value] of savedEntries(saved)) fakes.storage.data.set(key, value);
  prepare(fakes);
  const view = await render(<MyApp services={fakes.services} />);
  return { ...fakes, view };
}

/** Starts the app and waits past the splash screen. */
export async function renderAppPastSplash(saved: Record<string, string | boolean> = {}) {
  const app = await renderApp(saved);
  await passTime(splashMilliseconds);
  return app;
}
