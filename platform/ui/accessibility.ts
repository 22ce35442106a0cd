import type { RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Has the screen reader say a message that just appeared. Queued on iOS, so that two messages
 * shown at once are both heard (react-native/Libraries/Components/AccessibilityInfo).
 */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}

/** Moves the screen reader's focus to the element, e.g. the title of a dialog that opened. */
export function moveFocusTo(target: RefObject<HostInstance | null>): void {
  if (target.current) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
}

/**
 * Notes where the keyboard's focus is, to bring it back later. Phones have no keyboard focus
 * to keep: the screen reader finds its own way back.
 */
export function rememberFocus(): () => void {
  return () => undefined;
}
