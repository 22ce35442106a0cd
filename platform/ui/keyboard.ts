import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardMetrics } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Where the on-screen keyboard's top edge is in the window while it is up; undefined while it is
 * down. iOS tells before the keyboard moves, Android only after
 * (react-native/Libraries/Components/Keyboard/Keyboard.js). The app draws edge to edge on
 * Android too, so on both the keyboard lies over the app's window rather than shrinking it.
 *
 * Android's `screenY` is the bottom of the window's visible frame on the screen
 * (ReactRootView.java `getWindowVisibleDisplayFrame`): the window's own coordinates only while
 * the window fills the screen, not in split screen, a pop-up or a desktop window. Its `height`
 * is what the keyboard covers of the window above the bottom bar, so the top is found from the
 * window's own bottom. An iPhone app's window is the screen.
 */
export function useKeyboardTop(os: string = Platform.OS): number | undefined {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(() =>
    Keyboard.isVisible() ? Keyboard.metrics() : undefined,
  );
  useEffect(() => {
    const [show, hide] =
      os === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subscriptions = [
      Keyboard.addListener(show, ({ endCoordinates }: { endCoordinates: KeyboardMetrics }) =>
        setKeyboard(endCoordinates),
      ),
      Keyboard.addListener(hide, () => setKeyboard(undefined)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [os]);
  if (!keyboard) return undefined;
  if (os !== 'android') return keyboard.screenY;
  return frame.y + frame.height - insets.bottom - keyboard.height;
}
