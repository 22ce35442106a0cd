import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * The on-screen keyboard as React Native reports it, through device events, on each platform.
 *
 * iOS (react-native/React/CoreModules/RCTKeyboardObserver.mm): keyboardWillShow before the
 * keyboard moves, keyboardDidShow after it; on the way down keyboardWillHide and
 * keyboardDidHide, whose end frame is the keyboard, its full height, just below the screen.
 * Each carries startCoordinates, endCoordinates, the animation's duration in ms, its easing and
 * isEventFromThisApp.
 *
 * Android (react-native/ReactAndroid/.../ReactRootView.java, checkForKeyboardEvents): only
 * keyboardDidShow once the keyboard is up, and again whenever its height changes while it stays
 * up (rotation, another keyboard, the emoji panel), with `screenY` the bottom of the window's
 * visible frame (`getWindowVisibleDisplayFrame`), which is on the screen, not in the window: the
 * keyboard's top, offset by where the window lies on the screen (`window.y`, 0 for a window
 * that fills it), and a height without the navigation bar; keyboardDidHide when it has gone,
 * with `screenY` the window's bottom on the screen and a height of 0. No start frame; duration
 * 0, easing "keyboard". iOS posts its show notifications again for a keyboard that changes its
 * frame.
 */
export function phoneKeyboard(
  os: 'android' | 'ios',
  window: { width: number; height: number; y?: number },
) {
  const onScreen = (y: number) => (os === 'android' ? (window.y ?? 0) + y : y);
  const emit = (event: string, payload: object) =>
    act(() => {
      DeviceEventEmitter.emit(event, payload);
    });
  let shown = { screenY: window.height, height: 0 };
  const frame = (screenY: number, height: number) => ({
    screenX: 0,
    screenY,
    width: window.width,
    height,
  });
  const hidePayload = () => ({
    startCoordinates: frame(shown.screenY, shown.height),
    endCoordinates: frame(window.height, shown.height),
    duration: 250,
    easing: 'keyboard',
    isEventFromThisApp: true,
  });
  return {
    /** The keyboard comes up with its top edge at `top` in the window, `height` tall. */
    async show(top: number, height: number) {
      if (os === 'android') {
        await emit('keyboardDidShow', {
          endCoordinates: frame(onScreen(top), height),
          easing: 'keyboard',
          duration: 0,
        });
      } else {
        const payload = {
          startCoordinates: frame(window.height, height),
          endCoordinates: frame(top, height),
          duration: 250,
          easing: 'keyboard',
          isEventFromThisApp: true,
        };
        await emit('keyboardWillShow', payload);
        await emit('keyboardDidShow', payload);
      }
      shown = { screenY: top, height };
    },
    /** The keyboard, still up, changes its height (another keyboard, a rotation). */
    async resize(top: number, height: number) {
      await this.show(top, height);
    },
    /**
     * The keyboard starts to go down: iOS tells now, with keyboardWillHide; Android tells
     * nothing until it has gone.
     */
    async startHiding() {
      if (os === 'ios') await emit('keyboardWillHide', hidePayload());
    },
    /** The keyboard has gone: keyboardDidHide on both. */
    async finishHiding() {
      if (os === 'android') {
        await emit('keyboardDidHide', {
          endCoordinates: frame(onScreen(window.height), 0),
          easing: 'keyboard',
          duration: 0,
        });
      } else {
        await emit('keyboardDidHide', hidePayload());
      }
    },
    /** The keyboard goes down. */
    async hide() {
      await this.startHiding();
      await this.finishHiding();
    },
  };
}
