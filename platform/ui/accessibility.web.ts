import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** The browser's screen readers hear the message's own role="alert"; nothing more to do. */
export function announce(_message: string): void {}

/**
 * Moves the keyboard's focus to the element (react-native-web's refs are the DOM nodes). A
 * text takes it too, from here only: the Tab key still passes it by.
 */
export function moveFocusTo(target: RefObject<HostInstance | null>): void {
  const element = target.current as unknown as HTMLElement | null;
  if (!element) return;
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

/** The focused element, followed into a frame of the app's own origin. */
function focusedElement(): Element | null {
  let element = document.activeElement;
  for (;;) {
    let inner: Element | null | undefined;
    try {
      inner = (element as HTMLIFrameElement | null)?.contentDocument?.activeElement;
    } catch {
      // A frame of another origin keeps its own focus.
    }
    if (!inner || inner === inner.ownerDocument.body) return element;
    element = inner;
  }
}

/**
 * Notes where the keyboard's focus is now, into the portal's frame. The returned function
 * brings it back once the place is drawn again: a place still hidden or inert cannot take it,
 * and the render that shows it may come after any timer set at the same moment, so it tries at
 * each frame for a second, until it lands, while the focus is nowhere else.
 */
export function rememberFocus(): () => void {
  const element = focusedElement() as HTMLElement | null;
  if (!element || element === element.ownerDocument.body) return () => undefined;
  return () => {
    // The control that brought the place back, about to go with the dialog.
    const closing = document.activeElement;
    const unclaimed = () =>
      [null, document.body, closing].includes(document.activeElement) && element.isConnected;
    let framesLeft = 60;
    const attempt = () => {
      if (!unclaimed()) return;
      element.focus();
      // Landed: a focus moved away after this is the user's.
      if (unclaimed() && --framesLeft > 0) requestAnimationFrame(attempt);
    };
    attempt();
  };
}
