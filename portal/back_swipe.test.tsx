/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { askResponder } from '../platform/testing/host_views';
import { Platform, type GestureResponderEvent } from 'react-native';

import { flush, passTime, renderApp } from '../app/testing/render_app';
import { splashMilliseconds } from '../app/splash_screen';
import { backDistance } from '../platform/ui/back_gesture';
import { serviceBase } from '../platform/system/settings';
import { layOut, nativeWebViews as web } from '../platform/web_view/fake_native_web_view';

// The real pane on the library's own JavaScript, over a stand-in of its native side.
jest.mock('react-native-webview', () =>
  require('../platform/web_view/fake_native_web_view').libraryModule(),
);
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('../platform/web_view/fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('../platform/web_view/fake_native_web_view').nativeModule(),
);

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const jajan = `${serviceBase}/jajan`;

async function openPortal(...pages: string[]) {
  await renderApp({ url: home, check: true }, (fakes) => fakes.web.useNative(web));
  await passTime(splashMilliseconds);
  await layOut();
  for (const page of pages) await web.tap(page);
  await flush();
}

const touch = (x: number, y: number, fingers = 1) =>
  ({
    nativeEvent: {
      pageX: x,
      pageY: y,
      touches: Array.from({ length: fingers }, () => ({ pageX: x, pageY: y })),
    },
  }) as unknown as GestureResponderEvent;

type Step = [x: number, y: number, fingers?: number, down?: 'down'];

/**
 * A finger dragged over the web view, as React Native's responder system offers it to the
 * gesture's wrapper around it (see back_gesture.test.tsx); each step may have its own fingers,
 * and a step marked `down` is another finger put down, a start of its own.
 */
async function drag(steps: Step[]) {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('native-web-view', {
    includeHiddenElements: true,
  });
  while (node && node.props.testID !== 'back-gesture') node = node.parent;
  if (!node) return;
  const at = ([x, y, fingers]: Step) => touch(x, y, fingers);
  const [first, ...rest] = steps;
  let granted = await askResponder(node, 'startShouldSetResponderCapture', at(first));
  for (const step of rest) {
    if (step[3] === 'down') {
      if (!granted) granted = await askResponder(node, 'startShouldSetResponderCapture', at(step));
      continue;
    }
    if (!granted) granted = await askResponder(node, 'moveShouldSetResponderCapture', at(step));
    if (granted) await fireEvent(node, 'responderMove', at(step));
  }
  const [x, y] = steps.at(-1)!;
  await act(async () => {
    if (granted) await fireEvent(node, 'responderRelease', touch(x, y, 0));
  });
  await flush();
}

const edgeSwipe = () =>
  drag([
    [4, 400],
    [40, 402],
    [4 + backDistance + 40, 410],
  ]);
const dialogShown = () => screen.queryByText('Keluar Aplikasi') !== null;
const webKitSwipes = () => web.current.props.allowsBackForwardNavigationGestures;

afterEach(() => jest.restoreAllMocks());

describe.each(['android', 'ios'] as const)('the back swipe on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it("is the app's on the first page: it opens the exit dialog", async () => {
    await openPortal();
    expect(webKitSwipes()).toBe(false);
    await edgeSwipe();
    expect(dialogShown()).toBe(os === 'ios');
  });

  it("is WebKit's while it can step back, one page a swipe, and the app's again on the first page", async () => {
    await openPortal(jajan);
    expect(webKitSwipes()).toBe(os === 'ios');
    // A pan from the edge that the page takes (a carousel, a zoomed page, a drawer, a
    // selection handle) reaches no back handling of the app's.
    await edgeSwipe();
    expect(dialogShown()).toBe(false);
    expect(web.history).toEqual([home, jajan]);
    await web.webKitSwipe();
    expect(web.history).toEqual(os === 'ios' ? [home] : [home, jajan]);
    expect(webKitSwipes()).toBe(false);
    await edgeSwipe();
    expect(dialogShown()).toBe(os === 'ios');
  });

  it("is the app's over the error view, which it leaves for the page beneath", async () => {
    // iOS keeps the page beneath loaded; WebKit's own history has the page before it.
    await openPortal(jajan);
    web.respond(`${serviceBase}/jadwal`, { fail: 'offline' });
    await web.tap(`${serviceBase}/jadwal`);
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    expect(webKitSwipes()).toBe(false);
    // Android keeps the failed address in its history, in place of its error page.
    const onScreen = os === 'ios' ? jajan : `${serviceBase}/jadwal`;
    await web.webKitSwipe();
    expect(web.current.url).toBe(onScreen);
    await edgeSwipe();
    // Android's back key does this; its system back gesture arrives as the key.
    expect(screen.queryByTestId('load-error') === null).toBe(os === 'ios');
    expect(dialogShown()).toBe(false);
    expect(web.current.url).toBe(onScreen);
  });

  it.each<[string, Step[]]>([
    [
      'two fingers put down at the edge, one lifted before the first move',
      [
        [4, 400],
        [6, 420, 2, 'down'],
        [30, 400, 1],
        [60, 401, 1],
        [4 + backDistance + 60, 402, 1],
      ],
    ],
    [
      'a two-finger gesture from the edge that goes on with one finger',
      [
        [4, 400],
        [30, 400, 2],
        [60, 401, 2],
        [4 + backDistance + 60, 402, 1],
      ],
    ],
    [
      'a pinch that starts at the edge',
      [
        [4, 400, 2],
        [4 + backDistance + 60, 402, 2],
      ],
    ],
  ])('takes %s for no back swipe', async (_, steps) => {
    await openPortal();
    await drag(steps);
    expect(dialogShown()).toBe(false);
  });
});
