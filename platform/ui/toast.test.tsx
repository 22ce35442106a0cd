/*
 * Checks how toasts are timed, replaced, placed and tapped, by rendering a toaster's Host and
 * reading the text, the alert and the padding of the layer around it. Time moves only through
 * Jest's fake timers, so a test can stop one millisecond before a toast should go. Position is
 * driven by hand: layout events supply the layer's and the toast's sizes, and a fake keyboard
 * supplies its top edge. The rendering tests create their own toaster, because the shown toast and
 * its timer live in that closure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneKeyboard } from './fake_keyboard';
import { bottomToastEdge, createToaster, keyboardGap, type ToastOptions } from './toast';

// Set before any toast is shown, so that the toaster's timeouts and its Date.now readings run on
// the same fake clock.
jest.useFakeTimers();

/**
 * Returns a new object at each call, which matters because the toaster tells toasts apart by
 * identity, not by their text. The short duration counts on Android (2000 ms) and the one second
 * on iOS (1000 ms).
 */
const toast = (text: string | undefined): ToastOptions => ({
  text,
  duration: 'short',
  position: 'bottom',
  iosDisplaySeconds: 1,
  backgroundColor: '#4caf50',
  textColor: '#ffffff',
});

describe('toasts', () => {
  it.each<[string, number]>([
    ['android', 2000],
    ['ios', 1000],
  ])('stay for the short duration on %s, in their colours', async (os, ms) => {
    const toaster = createToaster(os);
    await render(<toaster.Host />);
    // The promise answers once the toast is up, not when it goes, so awaiting it here uses none of
    // the display time.
    await act(async () => expect(await toaster.show(toast('Selamat datang'))).toBe(true));
    const text = screen.getByText('Selamat datang');
    expect(text).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#4caf50' });
    // Stopping at 1999 ms on Android or 999 ms on iOS, then adding one more, pins the exact end: a
    // timer set too short or too long fails on one side.
    await act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('Selamat datang')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Selamat datang')).toBeNull();
  });

  it.each<['android' | 'ios', number]>([
    ['android', 10_000],
    ['ios', 3500],
  ])('stay as long as the accessibility timeout asks on %s', async (os, ms) => {
    // "Time to take action" set to 10 s; iOS has no such setting, and is not asked.
    const asked = AccessibilityInfo.getRecommendedTimeoutMillis as jest.Mock;
    // The mock is shared with the tests above, whose Android toasts ask it too; without clearing,
    // their calls would be counted at the end of this one.
    asked.mockClear();
    // Queued for Android alone: iOS never asks, so the one-time answer would stay in the queue for
    // a later test. On Android, 10,000 exceeds the long duration's 3500, so the first timer is
    // replaced by one for 10,000 less the time already passed, here none.
    if (os === 'android') asked.mockImplementationOnce(async () => 10_000);
    const toaster = createToaster(os);
    await render(<toaster.Host />);
    await act(() =>
      toaster.show({
        ...toast('Layanan sedang bermasalah'),
        duration: 'long',
        iosDisplaySeconds: 3.5,
      }),
    );
    await act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('Layanan sedang bermasalah')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Layanan sedang bermasalah')).toBeNull();
    expect(asked).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  });

  // Both are falsy, so show returns before it touches the timer or the toast on screen.
  it('show nothing for an absent or empty message', async () => {
    const toaster = createToaster('android');
    await render(<toaster.Host />);
    await act(async () => {
      expect(await toaster.show(toast(undefined))).toBe(false);
      expect(await toaster.show(toast(''))).toBe(false);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // At 3000 ms "Dua" has had 1500 of its 2000 ms, and it goes at 3500. If show did not clear the
  // first toast's timer, that one would fire at 2000 ms and take "Dua" away after only 500.
  it('give way to the next one, which gets its own full time', async () => {
    const toaster = createToaster('android');
    await render(<toaster.Host />);
    await act(() => toaster.show(toast('Satu')));
    await act(() => jest.advanceTimersByTime(1500));
    await act(() => toaster.show(toast('Dua')));
    expect(screen.queryByText('Satu')).toBeNull();
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Dua')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Dua')).toBeNull();
  });
});

describe('a bottom toast and the control the user needs next', () => {
  // A window 844 high; the usual lower edge 64 above its end; toasts 90 high at twice the text.
  it.each<[string, { top: number; bottom: number } | undefined, number]>([
    ['no control given', undefined, 780],
    ['a control well above', { top: 400, bottom: 448 }, 780],
    ['a control just beneath the usual place', { top: 800, bottom: 830 }, 776],
    ['a control under the usual place, room below it', { top: 620, bottom: 668 }, 782],
    ['a control low down, no room below it', { top: 700, bottom: 748 }, 676],
    ['the login form at twice the text, over its logo', { top: 330, bottom: 760 }, 306],
    ['a control taking the whole window', { top: 40, bottom: 800 }, 154],
  ])('stands clear of it: %s', (_, control, edge) => {
    // With a gap of 24, the toast spans 690 to 780 at its usual place. The control at 620 to 668
    // needs it to start at 692, so it moves below: 668 + 24 + 90 = 782, within the limit of 844 -
    // 24 = 820. For 700 to 748 that sum is 862, too low, so the edge goes above, to 700 - 24 =
    // 676. For 40 to 800 neither side fits, and the edge falls back to 64 + 90 = 154, over the
    // control.
    expect(bottomToastEdge(780, 844, 90, control)).toBe(edge);
  });

  it.each(['android', 'ios'] as const)('moves off it once measured, on %s', async (os) => {
    const toaster = createToaster(os);
    await render(<toaster.Host />);
    const window = { x: 0, y: 0, width: 390, height: 844 };
    // Sets the layer's bottom to 844, from which the usual edge, 844 - 64 = 780, is counted.
    await fireEvent(screen.getByTestId('toast-layer'), 'layout', {
      nativeEvent: { layout: window },
    });
    const measured = Promise.resolve({ top: 620, bottom: 668 });
    await act(() =>
      toaster.show({ ...toast('Layanan sedang bermasalah'), keepClear: () => measured }),
    );
    // Called as the phone does: the testing library's events stop at a toast that takes no taps.
    const layout = { x: 0, y: 690, width: 300, height: 90 };
    await act(() => screen.getByRole('alert').props.onLayout({ nativeEvent: { layout } }));
    // The control's place arrives through a promise after the toast is drawn; awaiting it inside
    // act lets the resulting state change render before the padding is read.
    await act(() => measured);
    // Its lower edge 24 below the control's plus its own height: 844 - (668 + 24 + 90).
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ paddingBottom: 62 });
    // The next toast without a control to keep clear takes the usual place.
    await act(() => toaster.show(toast('Selamat datang')));
    // A measurement is kept together with the toast it was made for, so the old span is ignored as
    // soon as another toast is shown.
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ paddingBottom: 64 });
  });
});

// iOS tells before the keyboard moves, Android only after (platform/ui/fake_keyboard.ts).
describe('a toast with a tap', () => {
  // The layer spans the window, so its pointerEvents decide whether the screens beneath stay
  // usable: box-none lets only the toast itself catch touches, and none lets everything through.
  // The tap removes the toast before it runs onPress.
  it('goes away when tapped and runs the tap once; a plain toast lets taps through', async () => {
    const toaster = createToaster('android');
    await render(<toaster.Host />);
    const onPress = jest.fn();
    await act(async () => void (await toaster.show(toast('Selamat datang'))));
    expect(screen.getByTestId('toast-layer')).toHaveProp('pointerEvents', 'none');
    await act(async () => void (await toaster.show({ ...toast('Pengumuman'), onPress })));
    expect(screen.getByTestId('toast-layer')).toHaveProp('pointerEvents', 'box-none');
    await fireEvent.press(screen.getByText('Pengumuman'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pengumuman')).toBeNull();
    expect(screen.getByTestId('toast-layer')).toHaveProp('pointerEvents', 'none');
  });

  it('is not tapped any more once the next toast has taken its place', async () => {
    const toaster = createToaster('android');
    await render(<toaster.Host />);
    const onPress = jest.fn();
    await act(async () => void (await toaster.show({ ...toast('Pengumuman'), onPress })));
    await act(async () => void (await toaster.show(toast('Selamat datang'))));
    // The second toast has no onPress, so its Pressable is disabled: the press neither closes it
    // nor reaches the first toast's handler.
    await fireEvent.press(screen.getByText('Selamat datang'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Selamat datang')).toBeOnTheScreen();
  });
});

/**
 * With no bottom inset, Android's sum for the keyboard's top, 0 + 844 - 0 - 336, gives 508, the
 * same edge as on iOS, so one expected padding serves both.
 */
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

describe.each(['ios', 'android'] as const)('toasts on %s with the keyboard up', (os) => {
  const window = { x: 0, y: 0, width: 390, height: 844 };
  const keyboardHeight = 336;
  const keyboard = phoneKeyboard(os, window);
  // On Android the keyboard's top is worked out from the safe area's frame and insets, so the
  // provider has to hold the same window that the layout events report.
  const Host = ({ toaster }: { toaster: ReturnType<typeof createToaster> }) => (
    <SafeAreaProvider initialMetrics={{ frame: window, insets: noInsets }}>
      <toaster.Host />
    </SafeAreaProvider>
  );

  it('stand above the keyboard, and go back down when it goes', async () => {
    const toaster = createToaster(os);
    await render(<Host toaster={toaster} />);
    await fireEvent(screen.getByTestId('toast-layer'), 'layout', {
      nativeEvent: { layout: window },
    });
    await keyboard.show(window.height - keyboardHeight, keyboardHeight);
    await act(() => toaster.show(toast('Username atau password salah')));
    // The keyboard covers 844 - 508 = 336 of the layer, and the gap of 24 makes the padding 360.
    expect(screen.getByTestId('toast-layer')).toHaveStyle({
      paddingBottom: keyboardHeight + keyboardGap,
    });
    await keyboard.hide();
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ paddingBottom: 64 });
  });

  it('stand above the keyboard in a window lower on the screen (Android split screen)', async () => {
    // Only the fake keyboard's window is moved down by 900; the provider's frame still starts at
    // 0. Android's top comes from that frame and the keyboard's height, so the padding stays 360.
    // On iOS the offset is 0.
    const lower = phoneKeyboard(os, { ...window, y: os === 'android' ? 900 : 0 });
    const toaster = createToaster(os);
    await render(<Host toaster={toaster} />);
    await fireEvent(screen.getByTestId('toast-layer'), 'layout', {
      nativeEvent: { layout: window },
    });
    await lower.show(window.height - keyboardHeight, keyboardHeight);
    await act(() => toaster.show(toast('Username atau password salah')));
    expect(screen.getByTestId('toast-layer')).toHaveStyle({
      paddingBottom: keyboardHeight + keyboardGap,
    });
  });

  it('follow the keyboard down at the first word of it: iOS before it moves, Android after', async () => {
    const toaster = createToaster(os);
    await render(<Host toaster={toaster} />);
    await fireEvent(screen.getByTestId('toast-layer'), 'layout', {
      nativeEvent: { layout: window },
    });
    await keyboard.show(window.height - keyboardHeight, keyboardHeight);
    await act(() => toaster.show(toast('Username atau password salah')));
    await keyboard.startHiding();
    const raised = keyboardHeight + keyboardGap;
    // iOS listens for keyboardWillHide and drops to 64 at once; Android listens for
    // keyboardDidHide and stays at 360 until the keyboard has gone.
    expect(screen.getByTestId('toast-layer')).toHaveStyle({
      paddingBottom: { ios: 64, android: raised }[os],
    });
    await keyboard.finishHiding();
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ paddingBottom: 64 });
  });

  it('keep their place at the top', async () => {
    const toaster = createToaster(os);
    await render(<Host toaster={toaster} />);
    await fireEvent(screen.getByTestId('toast-layer'), 'layout', {
      nativeEvent: { layout: window },
    });
    await keyboard.show(window.height - keyboardHeight, keyboardHeight);
    await act(() => toaster.show({ ...toast('Pengumuman'), position: 'top' }));
    // The style is flattened to prove that paddingBottom is absent: a top toast must take no
    // keyboard padding at all, whatever the keyboard covers.
    const style = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style);
    expect(style).toMatchObject({ paddingTop: 64 });
    expect(style.paddingBottom).toBeUndefined();
  });
});
