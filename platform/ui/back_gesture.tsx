import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

export interface BackGestureProps {
  /** What the back key does on Android. */
  onBack(): void;
  /** Off while another owner (WebKit's own swipe) has the edge; the children stay as they are. */
  enabled?: boolean;
  children: ReactNode;
}

/** How far in from the left edge a swipe must start, in points (UIKit's edge swipes use ~20). */
export const edgeWidth = 24;
/** Sideways travel at which the swipe is taken as ours. */
export const claimDistance = 12;
/** Sideways travel at which a released swipe counts as back. */
export const backDistance = 72;

interface Start {
  x: number;
  y: number;
}

const point = ({ nativeEvent }: GestureResponderEvent): Start => ({
  x: nativeEvent.pageX,
  y: nativeEvent.pageY,
});

/** A swipe that began at the left edge and has gone right more than it has gone up or down. */
export function isEdgeSwipe(start: Start, now: Start, distance: number): boolean {
  const dx = now.x - start.x;
  return start.x <= edgeWidth && dx >= distance && Math.abs(now.y - start.y) < dx;
}

/**
 * iPhones have no back key: a swipe from the left edge does what the key does. It owns the
 * gesture only where WebKit's own back swipe has nothing to do (the first page, the error view,
 * the waiting view and dialog): there it opens the exit dialog or leaves the error view. While
 * the web view can step back, WebKit's swipe does it and this one is `enabled={false}`: one
 * owner at a time, and WebKit's settles with the page's own pans, zoom and selection.
 *
 * It only watches. React Native's touch handler sees touches over native views without
 * cancelling them (React/Fabric/RCTSurfaceTouchHandler.mm: cancelsTouchesInView = NO), so taking
 * the JS responder in the capture phase leaves the page's own gestures running. Android's
 * system back gesture already arrives as the back key, so there this is a plain wrapper.
 */
export function BackGesture({ onBack, enabled = true, children }: BackGestureProps) {
  const start = useRef<Start | undefined>(undefined);

  if (Platform.OS !== 'ios') return <>{children}</>;

  const began = (event: GestureResponderEvent) => {
    const single = event.nativeEvent.touches.length <= 1;
    const here = point(event);
    start.current = enabled && single && here.x <= edgeWidth ? here : undefined;
    return false;
  };
  const claims = (event: GestureResponderEvent) => {
    // A second finger makes it a pinch or the page's gesture, also once it is lifted again.
    if (event.nativeEvent.touches.length > 1) start.current = undefined;
    return start.current !== undefined && isEdgeSwipe(start.current, point(event), claimDistance);
  };
  const released = (event: GestureResponderEvent) => {
    const from = start.current;
    start.current = undefined;
    if (from && isEdgeSwipe(from, point(event), backDistance)) onBack();
  };

  return (
    <View
      testID="back-gesture"
      style={styles.fill}
      onStartShouldSetResponderCapture={began}
      onMoveShouldSetResponderCapture={claims}
      onResponderTerminationRequest={() => true}
      // A second finger makes it a pinch or a page's own gesture, never a back swipe.
      onResponderMove={(event) => {
        if (event.nativeEvent.touches.length > 1) start.current = undefined;
      }}
      onResponderRelease={released}
      onResponderTerminate={() => (start.current = undefined)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
