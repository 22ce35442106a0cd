import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { indonesian } from '../ui/language';
import { accentColor } from '../ui/theme';
import type { WebViewController, WebViewHandle } from './handle';

export interface WebViewPaneProps {
  handle: WebViewHandle;
  /** The start address, passed on as it is (an empty text included). */
  url: string;
  /**
   * Seen before the web view opens and while it is hidden. The app's root gives none: the
   * screen beneath draws its own, which shows through.
   */
  waitingView?: ReactElement;
}

/**
 * The pane's side of the handle while the web view is open: it lends the handle a controller,
 * follows hide and show, and releases the handle when the pane leaves the screen.
 * Gives whether the web view is hidden now.
 */
export function useOpenWebView(handle: WebViewHandle, makeController: () => WebViewController) {
  const [hidden, setHidden] = useState(handle.hidden);
  useEffect(() => {
    const changes = handle.onChange(() => setHidden(handle.hidden));
    handle.attach(makeController());
    return () => {
      changes.cancel();
      handle.release();
    };
    // The controller reaches the web view through refs, so the first one serves throughout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);
  return hidden;
}

/**
 * The frame around the web view: the waiting view beneath it and a thin progress line over it.
 * A phone's web view opens once the area has been laid out, so it never flashes at a wrong size;
 * the browser's frame takes its size from the page's own layout and opens at once (a layout
 * report there comes a frame or more later). The root's layer sizes the area, the keyboard
 * included.
 */
export function PaneLayout({
  waitingView,
  progress,
  children,
}: {
  waitingView: ReactElement | undefined;
  /** 0 to 1 while a page loads, 1 when done. */
  progress: number;
  children: ReactNode;
}) {
  const [laidOut, setLaidOut] = useState(Platform.OS === 'web');
  return (
    // The portal is the screen's main content, its loading line included.
    <View style={styles.pane} role="main" onLayout={laidOut ? undefined : () => setLaidOut(true)}>
      {waitingView && <View style={StyleSheet.absoluteFill}>{waitingView}</View>}
      {laidOut && children}
      {progress < 1 && (
        <View
          testID="page-progress"
          style={[styles.progress, { width: `${Math.max(progress, 0.05) * 100}%` }]}
          accessible
          role="progressbar"
          aria-label={loadingName}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          {...indonesian()}
        />
      )}
    </View>
  );
}

/** What screen readers call the line while a page loads. */
export const loadingName = 'Memuat halaman';

const styles = StyleSheet.create({
  pane: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, height: 3, backgroundColor: accentColor },
});
