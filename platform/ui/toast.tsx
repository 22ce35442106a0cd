import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import { useKeyboardTop } from './keyboard';
import { indonesian } from './language';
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
  /**
   * Where the control the user needs next stands in the window: a bottom toast moves off it.
   * The toast shows at once; the answer moves it later.
   */
  keepClear?: () => Promise<Span | undefined>;
}

/** A band of the window, top to bottom, in the window's coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

/** Where an element stands in the window now; undefined once it has gone. */
export function spanOf(element: RefObject<HostInstance | null>): Promise<Span | undefined> {
  return new Promise((resolve) => {
    if (!element.current) return resolve(undefined);
    element.current.measureInWindow((_x, y, _width, height) =>
      resolve({ top: y, bottom: y + height }),
    );
  });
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

/**
 * The time the phone's accessibility settings ask for instead of `ms`, "Time to take action"
 * on Android (react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo.js); `ms`
 * itself where the phone cannot tell.
 */
async function recommendedMilliseconds(ms: number): Promise<number> {
  try {
    const answer: unknown = await AccessibilityInfo.getRecommendedTimeoutMillis(ms);
    return typeof answer === 'number' && answer > 0 ? answer : ms;
  } catch {
    return ms;
  }
}

/** Gap between a bottom toast and the keyboard. */
export const keyboardGap = 24;

/** A bottom toast's usual distance from the end of the free area, and its least one. */
const bottomSpace = 64;
const edgeSpace = 24;

/**
 * Where a bottom toast's lower edge stands: at `usual`, unless the toast would cover `clear`
 * there (big text makes both tall). Then right below the control while the free area, which
 * ends at `areaBottom`, has room, else right above it, else at the top.
 */
export function bottomToastEdge(
  usual: number,
  areaBottom: number,
  toastHeight: number,
  clear: Span | undefined,
  gap = keyboardGap,
): number {
  if (clear === undefined) return usual;
  if (usual - toastHeight >= clear.bottom + gap || usual <= clear.top - gap) return usual;
  const below = clear.bottom + gap + toastHeight;
  if (below <= areaBottom - edgeSpace) return below;
  const above = clear.top - gap;
  if (above - toastHeight >= bottomSpace) return above;
  return bottomSpace + toastHeight;
}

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
    const [toastHeight, setToastHeight] = useState(0);
    const keepClear = useKeepClear(toast);
    const covered = keyboardTop === undefined ? 0 : Math.max(layerBottom - keyboardTop, 0);
    // While the keyboard is up the toasts stand in what is left of the window, above it.
    let clear: { paddingBottom: number } | undefined =
      covered > 0 && toast?.position !== 'top'
        ? { paddingBottom: covered + (toast?.position === 'bottom' ? keyboardGap : 0) }
        : undefined;
    if (toast?.position === 'bottom' && keepClear !== undefined) {
      const usual = layerBottom - (clear?.paddingBottom ?? bottomSpace);
      const edge = bottomToastEdge(usual, layerBottom - covered, toastHeight, keepClear);
      clear = { paddingBottom: layerBottom - edge };
    }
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
            // The service's messages and ours are Indonesian.
            {...indonesian()}
            disabled={!toast.onPress}
            onPress={() => tap(toast)}
            style={[styles.toast, { backgroundColor: toast.backgroundColor }]}
            onLayout={({ nativeEvent: { layout } }) => setToastHeight(layout.height)}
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
      const ms = toastMilliseconds(options, os);
      const shownAt = Date.now();
      timer = setTimeout(() => change(undefined), ms);
      if (os === 'android') {
        // Android's own toasts last as long as the user's accessibility timeout asks; ours too.
        void recommendedMilliseconds(ms).then((longer) => {
          if (shown !== options || longer <= ms) return;
          clearTimeout(timer);
          timer = setTimeout(() => change(undefined), longer - (Date.now() - shownAt));
        });
      }
      return true;
    },
    Host: ToastHost,
  };
}

/** The band the shown toast must leave free, once its owner has measured it. */
function useKeepClear(toast: ToastOptions | undefined): Span | undefined {
  const [measured, setMeasured] = useState<{ toast: ToastOptions; span: Span | undefined }>();
  useEffect(() => {
    let current = true;
    toast
      ?.keepClear?.()
      .then((span) => current && setMeasured({ toast, span }))
      .catch(() => undefined);
    return () => void (current = false);
  }, [toast]);
  return measured !== undefined && measured.toast === toast ? measured.span : undefined;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', padding: 24 },
  toast: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  text: { fontSize: 14, textAlign: 'center' },
});

const placement = StyleSheet.create({
  top: { justifyContent: 'flex-start', paddingTop: 64 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: bottomSpace },
});
