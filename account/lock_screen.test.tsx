/*
 * Renders the whole app on fakes and follows the session lock through it, once as Android and once
 * as iOS. A test starts from a saved address or from the login screen, lets the splash run out,
 * then answers the owner check or sends the app away and back. It judges the result by the cover,
 * the buttons on it and the list of prompts the fake authentication was asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { drawSplash, flush, passTime, renderApp } from '../app/testing/render_app';
import { splashMilliseconds } from '../app/splash_screen';
import { createAppPresence } from '../platform/system/app_presence';
import { createOwnerCheck } from '../platform/system/owner_check';
import { SessionLock } from '../platform/system/session_lock';
import type { FakeServices } from '../platform/testing/fakes';
import { lockTexts } from './lock_screen';

jest.useFakeTimers();

const home = 'https://portal.morvane.example/dravik_app/home';
const saved = { url: home, check: true };

/** The build's lock switched on, on the phone's own fakes. */
const lockOn = (fakes: FakeServices) => {
  fakes.services.sessionLock = new SessionLock({
    enabled: true,
    lockAfterMs: 60_000,
    check: createOwnerCheck(() => fakes.authentication),
    presence: createAppPresence(fakes.appState),
  });
};

/**
 * Returns with the splash over. Under the default lockOn the owner check has by then asked once,
 * and its prompt stays open until the test answers it.
 */
async function startOnSavedSession(prepare = lockOn) {
  const app = await renderApp(saved, prepare);
  await drawSplash();
  await passTime(splashMilliseconds);
  return app;
}

const cover = () => screen.queryByTestId('session-cover');
/**
 * Gives null for a missing button instead of throwing, so that absence can be asserted too.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe.each<['android' | 'ios']>([['android'], ['ios']])('the lock in the app on %s', (os) => {
  beforeEach(() => {
    Platform.OS = os;
  });

  it('covers the portal, which loads beneath, until the check passes', async () => {
    const app = await startOnSavedSession();
    expect(cover()).toBeOnTheScreen();
    expect(button('Buka kunci')).toBeNull();
    expect(app.authentication.prompts).toEqual(['Buka kunci portal']);
    // The portal is there beneath the cover, loading as behind the splash.
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    await act(async () => app.authentication.answer('pass'));
    expect(cover()).toBeNull();
  });

  it('offers "Buka kunci" and "Logout" after a cancel; Logout ends the session', async () => {
    const app = await startOnSavedSession();
    await act(async () => app.authentication.answer('cancel'));
    expect(screen.getByText(lockTexts.locked)).toBeOnTheScreen();
    // A cancelled prompt is not asked again by itself: the second entry in prompts comes from this
    // press.
    await fireEvent.press(button('Buka kunci')!);
    await flush();
    expect(app.authentication.prompts).toHaveLength(2);
    await act(async () => app.authentication.answer('cancel'));
    await fireEvent.press(button('Logout')!);
    await passTime(3000);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(cover()).toBeNull();
    // Stored keys carry a prefix, so the saved address is found by its ending. Its absence shows
    // that Logout removed the session and did not merely lift the cover.
    expect([...app.storage.data.keys()].filter((key) => key.endsWith(':url'))).toEqual([]);
  });

  it('on a phone with no screen lock says why and offers only Logout', async () => {
    const app = await startOnSavedSession((fakes) => {
      // The lock is on here as well; what differs is that the phone has neither passcode nor
      // biometrics, so no prompt is made at all.
      lockOn(fakes);
      fakes.authentication.passcode = false;
      fakes.authentication.biometrics = false;
    });
    expect(screen.getByText(lockTexts.noScreenLock)).toBeOnTheScreen();
    expect(button('Buka kunci')).toBeNull();
    expect(button('Logout')).toBeOnTheScreen();
    expect(app.authentication.prompts).toEqual([]);
  });

  it('is off by default: the portal after the splash, the cover only while away', async () => {
    // This prepare changes nothing, which leaves the lock that the fakes come with.
    const app = await startOnSavedSession(() => undefined);
    expect(cover()).toBeNull();
    await act(async () => app.appState.leave());
    expect(cover()).toBeOnTheScreen();
    expect(button('Logout')).toBeNull();
    await act(async () => app.appState.comeBack());
    expect(cover()).toBeNull();
    expect(app.authentication.prompts).toEqual([]);
  });

  it('covers the login screen too while away, and asks nothing there', async () => {
    const app = await renderApp({}, lockOn);
    await drawSplash();
    await passTime(splashMilliseconds);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    await act(async () => app.appState.leave());
    expect(cover()).toBeOnTheScreen();
    // Two minutes is twice the 60,000 ms of lockAfterMs, long enough to lock a session if there
    // were one.
    await passTime(120_000);
    await act(async () => app.appState.comeBack());
    await flush();
    expect([cover(), app.authentication.prompts]).toEqual([null, []]);
  });
});
