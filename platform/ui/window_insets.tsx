import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaListener,
  type Metrics,
} from 'react-native-safe-area-context';

/**
 * A phone knows the window's insets before the first frame. The browser measures them only
 * once the listener is drawn: until then the window with no insets stands in.
 */
function startMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return (
    initialWindowMetrics ?? {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    }
  );
}

const sameMetrics = (a: Metrics, b: Metrics) =>
  (['x', 'y', 'width', 'height'] as const).every((key) => a.frame[key] === b.frame[key]) &&
  (['top', 'right', 'bottom', 'left'] as const).every((key) => a.insets[key] === b.insets[key]);

/** The one window's metrics: the start's until the listener has measured them. */
let metrics: Metrics | undefined;
const watchers = new Set<() => void>();
const currentMetrics = () => (metrics ??= startMetrics());
const subscribe = (watcher: () => void) => {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
};
function setMetrics(next: Metrics | undefined) {
  metrics = next;
  watchers.forEach((watcher) => watcher());
}

/**
 * Measures the window's frame and safe-area insets, lying beneath everything. Unlike the
 * library's provider it wraps nothing, so it never stands over the screens beneath the web view
 * and the toasts, where its Android view would take the touches (a plain ViewGroupManager, it
 * never hears pointerEvents). Gone, it leaves the start's metrics.
 */
export function WindowListener() {
  useEffect(() => () => setMetrics(undefined), []);
  const onChange = (next: Metrics) => {
    if (!sameMetrics(currentMetrics(), next)) setMetrics(next);
  };
  return <SafeAreaListener style={styles.beneath} onChange={onChange} />;
}

/** Draws its children with the window's frame and insets, read with the library's own hooks. */
export function WithinWindow({ children }: { children: ReactNode }) {
  const { frame, insets } = useSyncExternalStore(subscribe, currentMetrics);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** A screen drawn `WithinWindow`, under the screen's own name. */
export function withinWindow(Screen: ComponentType): ComponentType {
  const Within = () => (
    <WithinWindow>
      <Screen />
    </WithinWindow>
  );
  Within.displayName = Screen.displayName;
  return Within;
}

const styles = StyleSheet.create({
  // Beneath the screens on a phone; in the browser, laid over them but never a pointer's target.
  beneath: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
