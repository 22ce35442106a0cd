import { useState, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useKeyboardTop } from './keyboard';
import { maxFontScale } from './theme';

export interface ToastOptions {
  /** Absent or empty: nothing is shown. */
  text: string | undefined;
  duration: 'short' | 'long';
  position: 'top' | 'center' | 'bottom';
  /** How long the toast stays on iOS, where there is no system duration to follow. */
  iosDisplaySeconds: number;
  backgroundColor: string;
  textColor: string;
  /** A tap on the toast: it goes away and this runs. Without it, taps pass through. */
  onPress?: () => void;
}

export interface Toaster {
  /** Answers whether a toast was shown. */
  show(options: ToastOptions): Promise<boolean>;
  /** Where toasts appear; rendered once, above every screen. */
  Host: ComponentType;
}

// The lengths of Android's own Toast.LENGTH_SHORT and LENGTH_LONG.
const androidMilliseconds = { short: 2000, long: 3500 } as const;

export function toastMilliseconds(options: ToastOptions, os: string = Platform.OS): number {
  return os === 'ios' ? options.iosDisplaySeconds * 1000 : androidMilliseconds[options.duration];
}

/** Gap between a bottom toast and the keyboard. */
export const keyboardGap = 24;

/**
 * A toast floats over the screens for a while and needs no action; a new one takes the place
 * of the one on screen. Android's own toasts can no longer be coloured, so the app draws its own.
 */
export function createToaster(os: string = Platform.OS): Toaster {
  let shown: ToastOptions | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const change = (next: ToastOptions | undefined) => {
    shown = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const tap = (toast: ToastOptions) => {
    if (shown !== toast) return;
    clearTimeout(timer);
    change(undefined);
    toast.onPress?.();
  };

  function ToastHost() {
    const toast = useSyncExternalStore(subscribe, () => shown);
    const keyboardTop = useKeyboardTop(os);
    const window = useWindowDimensions();
    // The layer covers the whole window; measured, so that a keyboard over it is seen exactly.
    const [layerBottom, setLayerBottom] = useState(window.height);
    const covered = keyboardTop === undefined ? 0 : Math.max(layerBottom - keyboardTop, 0);
    // While the keyboard is up the toasts stand in what is left of the window, above it.
    const clear =
      covered > 0 && toast?.position !== 'top'
        ? { paddingBottom: covered + (toast?.position === 'bottom' ? keyboardGap : 0) }
        : undefined;
    return (
      <View
        testID="toast-layer"
        // Only a tappable toast takes touches, and only on itself.
        pointerEvents={toast?.onPress ? 'box-none' : 'none'}
        style={[styles.layer, toast && placement[toast.position], clear]}
        onLayout={({ nativeEvent: { layout } }) => setLayerBottom(layout.y + layout.height)}
      >
        {toast && (
          <Pressable
            accessible
            role="alert"
            aria-live="polite"
            disabled={!toast.onPress}
            onPress={() => tap(toast)}
            style={[styles.toast, { backgroundColor: toast.backgroundColor }]}
          >
            <Text
              style={[styles.text, { color: toast.textColor }]}
              maxFontSizeMultiplier={maxFontScale}
            >
              {toast.text}
            </Text>
          </Pressable>
        )}
      </View>
    );
  }

  return {
    async show(options) {
      if (!options.text) return false;
      clearTimeout(timer);
      change(options);
      timer = setTimeout(() => change(undefined), toastMilliseconds(options, os));
      return true;
    },
    Host: ToastHost,
  };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', padding: 24 },
  toast: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  text: { fontSize: 14, textAlign: 'center' },
});

const placement = StyleSheet.create({
  top: { justifyContent: 'flex-start', paddingTop: 64 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 64 },
});
