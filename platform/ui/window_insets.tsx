import { useState, type ReactNode } from 'react';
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
 * after it: until then the window with no insets stands in, which only the splash screen,
 * drawn edge to edge, sees.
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

/**
 * The window's frame and safe-area insets for the screens and for what is drawn above them,
 * read with the library's own hooks. Once `measured` is set, a listener lying beneath
 * everything keeps them: it measures nothing before the first frame, when in the browser its
 * measuring would hold that frame back, and unlike the library's provider it wraps nothing, so
 * it never stands over the screens beneath the web view and the toasts, where its Android view
 * would take the touches (a plain ViewGroupManager, it never hears pointerEvents).
 */
export function WindowInsets({ measured, children }: { measured: boolean; children: ReactNode }) {
  const [metrics, setMetrics] = useState(startMetrics);
  const onChange = (next: Metrics) =>
    setMetrics((current) => (sameMetrics(current, next) ? current : next));
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        {measured && <SafeAreaListener style={styles.beneath} onChange={onChange} />}
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Beneath the screens on a phone; in the browser, laid over them but never a pointer's target.
  beneath: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
