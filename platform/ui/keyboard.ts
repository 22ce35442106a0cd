import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardMetrics } from 'react-native';

/**
 * Where the on-screen keyboard's top edge is in the window while it is up; undefined while it is
 * down. iOS tells before the keyboard moves, Android only after
 * (react-native/Libraries/Components/Keyboard/Keyboard.js). The app draws edge to edge on
 * Android too, so on both the keyboard lies over the app's window rather than shrinking it.
 */
export function useKeyboardTop(os: string = Platform.OS): number | undefined {
  const [top, setTop] = useState(() =>
    Keyboard.isVisible() ? Keyboard.metrics()?.screenY : undefined,
  );
  useEffect(() => {
    const [show, hide] =
      os === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subscriptions = [
      Keyboard.addListener(show, ({ endCoordinates }: { endCoordinates: KeyboardMetrics }) =>
        setTop(endCoordinates.screenY),
      ),
      Keyboard.addListener(hide, () => setTop(undefined)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [os]);
  return top;
}
