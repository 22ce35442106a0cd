/*
 * Mounts the slot and the layer together over fake services to check where the web view is drawn
 * and when it goes; the last group drives a handle without React. A layout event makes the slot
 * measure itself in the window, the handle takes that frame, and the layer draws the web view
 * there. The measurement is a stub, so measuresAt has to set the frame before layOut fires the
 * event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesContext } from '../services';
import { createFakeServices } from '../testing/fakes';
import { phoneKeyboard } from '../ui/fake_keyboard';
import { createWebViews } from './handle';
import { WebViewLayer, WebViewSlot } from './layer';

/** Where the host measures the slot in the window (measureInWindow on the native view). */
function measuresAt(x: number, y: number, width: number, height: number) {
  // The spy sits on the prototype, so it answers for whichever View the slot's ref holds; calling
  // again replaces the frame, as after a rotation.
  const methods = View as unknown as { prototype: { measureInWindow: jest.Mock } };
  jest
    .spyOn(methods.prototype, 'measureInWindow')
    .mockImplementation((done: (...frame: number[]) => void) => done(x, y, width, height));
}

/** A 400 × 800 window with a 24 status bar and a 16 navigation bar. */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

async function setUp() {
  const fakes = createFakeServices();
  const handle = fakes.services.webViews.obtain();
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesContext.Provider value={fakes.services}>
        <WebViewSlot
          handle={handle}
          url="https://portal.example/home"
          waitingView={<Text>menunggu</Text>}
        />
        <WebViewLayer />
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
  // The slot ignores the numbers in this event and measures afresh: after the rotation the event
  // still says 760 high, yet the web view becomes 380.
  const layOut = () =>
    fireEvent(screen.getByText('menunggu').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 760 } },
    });
  return { ...fakes, handle, view, layOut };
}

/**
 * While the web view is unseen its stage is aria-hidden, and a plain query would skip it.
 */
const place = () => screen.getByTestId('web-view-place', { includeHiddenElements: true });

afterEach(() => jest.restoreAllMocks());

describe.each<['android' | 'ios']>([['android'], ['ios']])('the web view on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('lies over the area the screen measured, and follows it after a rotation', async () => {
    const { layOut } = await setUp();
    measuresAt(0, 24, 400, 760);
    await layOut();
    expect(place()).toHaveStyle({ left: 0, top: 24, width: 400, height: 760 });
    measuresAt(0, 0, 800, 380);
    await layOut();
    expect(place()).toHaveStyle({ left: 0, top: 0, width: 800, height: 380 });
  });

  // Android keeps the window at full size under the keyboard, so the web view must end above
  // it; iOS scrolls the focused input into view itself, and a shorter web view would leave a
  // second gap (react-native-webview issue 3530).
  const endsAboveKeyboard = os === 'android';

  // Android's keyboard tells where it is on the screen: split screen puts the window lower.
  it.each<[string, number]>([
    ['a window that fills the screen', 0],
    ['the lower half of a split screen', 880],
  ])(
    `${endsAboveKeyboard ? 'ends above' : 'keeps its height under'} the keyboard in %s`,
    async (_, y) => {
      const keyboard = phoneKeyboard(os, { width: 400, height: 800, y });
      const { layOut } = await setUp();
      measuresAt(0, 24, 400, 760);
      await layOut();
      // On Android the height is min(max(484 - 24, 0), 760) = 460. The split-screen row expects
      // the same, so 484 counts from the window's top, not the screen's.
      await keyboard.show(484, 300);
      expect(place()).toHaveStyle({ top: 24, height: endsAboveKeyboard ? 460 : 760 });
      // The emoji panel makes it taller while it stays up.
      await keyboard.resize(404, 380);
      expect(place()).toHaveStyle({ top: 24, height: endsAboveKeyboard ? 380 : 760 });
      await keyboard.hide();
      // The shortening is worked out at render and leaves the handle's area alone, so the full 760
      // returns without another layout.
      expect(place()).toHaveStyle({ top: 24, height: 760 });
    },
  );

  it('releases the web view when the screen leaves, and draws it no more', async () => {
    const { handle, view, web, services } = await setUp();
    expect(web.startUrl).toBe('https://portal.example/home');
    // No layout was fired, so the web view is drawn in the window's safe area until a screen
    // measures: from 24 down, 800 - 24 - 16 = 760 high.
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    // Leaving the slot out unmounts it, and its effect cleanup cancels the takeover before it
    // releases the handle.
    await view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ServicesContext.Provider value={services}>
          <WebViewLayer />
        </ServicesContext.Provider>
      </SafeAreaProvider>,
    );
    expect(handle.isReleased).toBe(true);
    expect(screen.queryByTestId('web-view-stage', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the handle keeps the addresses nobody heard', () => {
  const makeHandle = () => createWebViews(async () => undefined).obtain();

  it('gives them to the first listener, each once and in order, then goes on as usual', () => {
    const handle = makeHandle();
    handle.reportUrl('a');
    handle.reportUrl('b');
    const first: string[] = [];
    const second: string[] = [];
    handle.onUrlChanged((url) => first.push(url));
    // The first listener has emptied the store by now, so this one starts with the next address.
    handle.onUrlChanged((url) => second.push(url));
    handle.reportUrl('c');
    expect(first).toEqual(['a', 'b', 'c']);
    expect(second).toEqual(['c']);
  });

  it('keeps those heard while nobody listens again, and none after the release', () => {
    const handle = makeHandle();
    const heard: string[] = [];
    const listening = handle.onUrlChanged((url) => heard.push(url));
    handle.reportUrl('a');
    listening.cancel();
    handle.reportUrl('b');
    handle.onUrlChanged((url) => heard.push(url));
    // Nothing is awaited: the stored 'b' must arrive while onUrlChanged is still running.
    expect(heard).toEqual(['a', 'b']);

    const released = makeHandle();
    released.reportUrl('x');
    released.release();
    const late: string[] = [];
    released.onUrlChanged((url) => late.push(url));
    released.reportUrl('y');
    expect(late).toEqual([]);
  });

  it('is opened once: a later start address leaves the page as it is', () => {
    const views = createWebViews(async () => undefined);
    const handle = views.obtain();
    expect(views.opened()).toBeUndefined();
    handle.open('https://portal.example/home');
    handle.open('https://www.google.com/');
    expect(views.opened()).toBe(handle);
    expect(handle.startUrl).toBe('https://portal.example/home');
    handle.release();
    expect(views.opened()).toBeUndefined();
    // Obtaining after a release yields a handle with no start address, so the next screen can open
    // its own page.
    expect(views.obtain().startUrl).toBeUndefined();
  });
});
