/*
 * Renders the offline notice over the fake services and drives it through their simulated phone
 * network. Each change runs inside `act`, so the state it sets is drawn before the next check, and
 * the mocked announcement shows what a screen reader would be told.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createFakeServices, type FakeServices } from '../testing/fakes';
import { OfflineNotice, offlineText } from './offline_notice';

jest.useFakeTimers();

const insets = { top: 24, right: 0, bottom: 0, left: 0 };
/**
 * Keeps only the text of each announcement and leaves out its options.
 */
const announced = () =>
  (AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock).mock.calls.map(
    ([message]) => message,
  );

// Clears the recorded calls, or announcements from one test would count in the next.
afterEach(() => jest.clearAllMocks());

describe.each<['android' | 'ios']>([['android'], ['ios']])('the offline notice on %s', (os) => {
  let fakes: FakeServices;
  beforeEach(() => {
    // The system is set before the fakes are made, so whatever reads it while they are built sees
    // this phone.
    jest.replaceProperty(Platform, 'OS', os);
    fakes = createFakeServices();
  });

  async function shown(underStatusBar?: boolean) {
    const view = await render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <OfflineNotice network={fakes.services.network} underStatusBar={underStatusBar} />
      </SafeAreaInsetsContext.Provider>,
    );
    // Moves no time, but lets timers due at 0 ms and pending answers run, so the first network
    // state is in before a test looks.
    await act(() => jest.advanceTimersByTimeAsync(0));
    return view;
  }
  const notice = () => screen.queryByTestId('offline-notice');
  const comeBack = () =>
    act(async () => {
      fakes.networkPlatform.regain();
      await jest.advanceTimersByTimeAsync(1000);
    });

  it('comes while the network is gone, is read out once, and goes when it is back', async () => {
    await shown();
    expect(notice()).toBeNull();
    await act(() => fakes.networkPlatform.lose());
    expect(notice()).toHaveProp('role', 'alert');
    expect(screen.getByText(offlineText)).toBeOnTheScreen();
    // A repeated loss leaves the offline state as it was, so the effect that announces does not
    // run again.
    await act(() => fakes.networkPlatform.lose());
    expect(announced()).toEqual([offlineText]);
    await comeBack();
    expect(notice()).toBeNull();
    expect(announced()).toEqual([offlineText]);
  });

  it('is there from the start when the network was gone already', async () => {
    // No event tells of this loss: the notice has to learn it from the state read at its start.
    fakes.networkPlatform.state = { isConnected: false, isInternetReachable: false };
    await shown(true);
    // The line keeps its own 6 above the text and adds the inset: 24 + 6 = 30.
    expect(notice()).toHaveStyle({ paddingTop: insets.top + 6 });
  });

  it('goes when the app comes to the front with the network back, whatever the events said', async () => {
    await shown();
    // Only the event says "gone" here; the phone's state stays connected, which is what the
    // question at the front finds.
    await act(() => fakes.networkPlatform.staleLoss());
    expect(notice()).not.toBeNull();
    await act(async () => {
      fakes.networkPlatform.comeToFront();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(notice()).toBeNull();
  });
});
