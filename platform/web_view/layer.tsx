import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentRef,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackGesture } from '../ui/back_gesture';
import { useKeyboardTop } from '../ui/keyboard';
import { useServices } from '../services';
import type { WebViewArea, WebViewHandle } from './handle';
import type { WebViewPaneProps } from './pane_layout';

const paneKeys = new WeakMap<WebViewHandle, number>();
let nextPaneKey = 0;

/** Each handle gets a web view of its own; one handle keeps its web view for its whole life. */
function paneKey(handle: WebViewHandle): number {
  let key = paneKeys.get(handle);
  if (key === undefined) paneKeys.set(handle, (key = nextPaneKey++));
  return key;
}

/** Until a screen has measured its area: the window inside its safe area. */
function useSafeWindowArea(): WebViewArea {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return {
    x: frame.x + insets.left,
    y: frame.y + insets.top,
    width: Math.max(frame.width - insets.left - insets.right, 0),
    height: Math.max(frame.height - insets.top - insets.bottom, 0),
  };
}

/** Nothing of the web view can be seen, touched, reached by keyboard or read out. */
const unseen = {
  pointerEvents: 'none',
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// The browser's keyboard still reaches a transparent frame; a hidden one it skips.
const unseenStyle: ViewStyle = Platform.select({
  web: { opacity: 0, visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

/**
 * In the browser a focused page keeps the keyboard even when hidden, and a key pressed there
 * still acts on it: unseen, the frame and its page are made inert. Before the frame is shown
 * again (a layout effect), so that the focus can go back to it at once.
 */
function useInertWhileUnseen(shown: boolean) {
  const place = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const element = place.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && element) element.inert = !shown;
  });
  return place;
}

/**
 * Draws the embedded web view for the whole app, above the screens and beneath the toasts,
 * from the moment its handle has been opened until the handle is released. While no screen has
 * taken it over, or while it is hidden, it loads and keeps its page unseen. A web view released
 * while its session end runs stays, unseen, until that end is done: the next screen may come
 * first, but the clearing it runs goes on to its end.
 */
export function WebViewLayer() {
  const { webViews } = useServices();
  useSyncExternalStore(webViews.subscribe, webViews.version);
  const current = webViews.opened();
  // One list, each web view under its own key: one that is released keeps its native view.
  const handles = [...webViews.finishing().filter((handle) => handle !== current), current];
  return (
    <>{handles.map((handle) => handle && <WebViewStage key={paneKey(handle)} handle={handle} />)}</>
  );
}

function WebViewStage({ handle }: { handle: WebViewHandle }) {
  const { WebViewPane } = useServices();
  const fallbackArea = useSafeWindowArea();
  const keyboardTop = useKeyboardTop();
  // Android keeps the window at full size under the keyboard, so the web view ends at its top.
  // iOS needs nothing: the web view scrolls a focused input into view itself, and shrinking it
  // as well would leave a second gap above the keyboard (react-native-webview issue 3530).
  const endsAt = Platform.OS === 'android' ? keyboardTop : undefined;
  const shown = !handle.isReleased && handle.isTakenOver && !handle.hidden;
  const place = useInertWhileUnseen(shown);

  const area = handle.area ?? fallbackArea;
  const height =
    endsAt === undefined ? area.height : Math.min(Math.max(endsAt - area.y, 0), area.height);
  return (
    <View
      testID="web-view-stage"
      style={StyleSheet.absoluteFill}
      {...(shown ? { pointerEvents: 'box-none' } : unseen)}
    >
      <View
        ref={place}
        testID="web-view-place"
        style={[
          styles.place,
          { left: area.x, top: area.y, width: area.width, height },
          !shown && unseenStyle,
        ]}
      >
        {/* The web view lies above the screen, so the edge swipe is watched here too. */}
        <BackGesture onBack={() => handle.back()} enabled={!handle.webKitSwipes}>
          <WebViewPane handle={handle} url={handle.startUrl!} />
        </BackGesture>
      </View>
    </View>
  );
}

/**
 * The screen's place for the web view: it opens the web view on the start address (unless it
 * was opened already, behind the splash screen), draws the waiting view, and has the web view
 * laid over its own area, measured in the window at each layout. Leaving the screen releases
 * the handle.
 */
export function WebViewSlot({
  handle,
  url,
  waitingView,
  onBack,
}: WebViewPaneProps & {
  waitingView: ReactElement;
  /** The screen's back handling, for back gestures made on the web view. */
  onBack?: () => void;
}) {
  const place = useRef<ComponentRef<typeof View>>(null);
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  useEffect(() => {
    handle.open(url);
    const covering = handle.takeOver({ onBack: () => latestOnBack.current?.() });
    return () => {
      covering.cancel();
      handle.release();
    };
    // The start address counts once: a web view already open keeps its page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);
  const measure = () =>
    place.current?.measureInWindow((x, y, width, height) =>
      handle.placeOver({ x, y, width, height }),
    );
  return (
    <View ref={place} style={styles.slot} onLayout={measure} collapsable={false}>
      {waitingView}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute' },
  slot: { flex: 1 },
});
