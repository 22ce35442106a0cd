import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The browser's screen readers hear the message's own role="alert"; nothing more to do. */
export function announce(_message: string): void {}

/**
 * Moves the keyboard's focus to the element (react-native-web's refs are the DOM nodes). A
 * text takes it too, from here only: the Tab key still passes it by.
 */
export function moveFocusTo(target: RefObject<View | null>): void {
  const element = target.current as unknown as HTMLElement | null;
  if (!element) return;
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

/**
 * Notes where the keyboard's focus is now. The returned function brings it back once the page
 * has drawn what it shows next, since a place that is hidden at this moment cannot take it.
 */
export function rememberFocus(): () => void {
  const element = document.activeElement;
  return () =>
    setTimeout(() => {
      if (element instanceof HTMLElement && element.isConnected && element !== document.body) {
        element.focus();
      }
    }, 0);
}
