import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { askResponder } from '../platform/testing/host_views';
import { Platform, type GestureResponderEvent } from 'react-native';

import { flush, renderAppPastSplash } from '../app/testing/render_app';
import { backDistance } from '../platform/ui/back_gesture';
import { serviceBase } from '../platform/system/settings';
import { portalWebViewSettings } from '../platform/web_view/settings';
import { WebViewPageState } from './webview';

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const jajan = `${serviceBase}/jajan`;

type App = Awaited<ReturnType<typeof renderAppPastSplash>>;

const touch = (x: number, y: number, fingers = 1) =>
  ({
    nativeEvent: {
      pageX: x,
      pageY: y,
      touches: Array.from({ length: fingers }, () => ({ pageX: x, pageY: y })),
    },
  }) as unknown as GestureResponderEvent;

/**
 * A finger dragged across the portal, as React Native's responder system offers it to the
 * views under it (ResponderEventPlugin in react-native/Libraries/Renderer/implementations/
 * ReactFabric-dev.js): every touch start and move is first offered to the ancestors in the
 * capture phase; the one that answers true is granted the responder and gets the release. No
 * view above the gesture's wrapper claims touches here. On Android there is no wrapper, and the
 * touches reach only the page.
 */
async function drag(from: [number, number], to: [number, number], steps = 4) {
  const wrapper = gestureOver();
  if (!wrapper) return;
  let granted = await askResponder(wrapper, 'startShouldSetResponderCapture', touch(...from));
  for (let step = 1; step <= steps; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / steps;
    const y = from[1] + ((to[1] - from[1]) * step) / steps;
    if (!granted)
      granted = await askResponder(wrapper, 'moveShouldSetResponderCapture', touch(x, y));
    if (granted) await fireEvent(wrapper, 'responderMove', touch(x, y));
  }
  await act(async () => {
    if (granted) await fireEvent(wrapper, 'responderRelease', touch(...to, 0));
  });
  await flush();
}

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * The gesture's wrapper the finger lands in: around the web view while it is shown, around the
 * screen (its waiting view and dialog) while the web view is hidden and lets touches through.
 */
function gestureOver(): Element | undefined {
  let node: Element | null = screen.queryByTestId('web-view') ?? screen.getByTestId('waiting-view');
  while (node && node.props.testID !== 'back-gesture') node = node.parent;
  return node ?? undefined;
}

const edgeSwipe = () => drag([4, 400], [4 + backDistance + 40, 410]);

async function openPortal(...pages: string[]): Promise<App> {
  const app = await renderAppPastSplash({ url: home, check: true });
  for (const page of pages) await act(async () => app.web.visit(page));
  await flush();
  return app;
}

function buttonLabels() {
  return screen
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children as string);
}

afterEach(() => jest.restoreAllMocks());

const dialogShown = () => screen.queryByText('Keluar Aplikasi') !== null;
const webViewShown = () => screen.queryByTestId('web-view') !== null;

describe.each(['android', 'ios'] as const)('the left-edge swipe on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('at the first page does what the back key does, through the same back handling', async () => {
    await openPortal(home);
    const onBack = jest.spyOn(WebViewPageState.prototype, 'onBackPressed');
    await edgeSwipe();
    expect(onBack).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
    expect(dialogShown()).toBe(os === 'ios');
    expect(webViewShown()).toBe(os !== 'ios');
  });

  it('with pages behind it steps back one page while WebKit leaves the swipe to it', async () => {
    const app = await openPortal(home, jajan);
    // The light pane never hands the edge to WebKit (back_swipe.test.tsx has the real one).
    expect(app.web.handle?.webKitSwipes).toBe(false);
    expect(portalWebViewSettings.allowsBackForwardNavigationGestures).toBe(false);
    await edgeSwipe();
    expect(app.web.history).toEqual(os === 'ios' ? [home] : [home, jajan]);
    expect(dialogShown()).toBe(false);
    expect(webViewShown()).toBe(true);
  });

  it('while the portal is hidden closes the dialog, opens it again, and never walks the pages', async () => {
    const app = await openPortal(home, jajan);
    await act(async () => void app.backKey.press());
    await flush();
    // The key stepped back once; the next opens the dialog over the hidden portal.
    await act(async () => void app.backKey.press());
    await flush();
    expect(dialogShown()).toBe(true);
    await act(async () => app.web.visit(jajan));
    await edgeSwipe();
    expect(dialogShown()).toBe(os !== 'ios');
    expect(webViewShown()).toBe(false);
    await edgeSwipe();
    expect(dialogShown()).toBe(true);
    expect(app.web.history).toEqual([home, jajan]);
  });

  it.each<[string, [number, number], [number, number]]>([
    ['away from the edge, as a page carousel would', [120, 400], [320, 400]],
    ['that goes more up than across', [4, 400], [90, 560]],
    ['too short to count', [4, 400], [4 + backDistance - 10, 400]],
    ['to the left', [20, 400], [0, 400]],
  ])('leaves a swipe %s to the page', async (_, from, to) => {
    await openPortal(home);
    await drag(from, to);
    expect(dialogShown()).toBe(false);
    expect(webViewShown()).toBe(true);
  });

  it('counts no swipe that a second finger joins on the way', async () => {
    await openPortal(home);
    const wrapper = gestureOver();
    if (wrapper) {
      await fireEvent(wrapper, 'startShouldSetResponderCapture', touch(4, 400));
      expect(await askResponder(wrapper, 'moveShouldSetResponderCapture', touch(40, 400))).toBe(
        true,
      );
      await fireEvent(wrapper, 'responderMove', touch(80, 400, 2));
      await act(async () => {
        await fireEvent(wrapper, 'responderRelease', touch(200, 400, 0));
      });
      await flush();
    }
    expect(dialogShown()).toBe(false);
    expect(webViewShown()).toBe(true);
  });

  it('leaves a two-finger gesture from the edge to the page', async () => {
    await openPortal(home);
    const wrapper = gestureOver();
    if (wrapper) {
      await fireEvent(wrapper, 'startShouldSetResponderCapture', touch(4, 400, 2));
      expect(await askResponder(wrapper, 'moveShouldSetResponderCapture', touch(120, 400, 2))).toBe(
        false,
      );
    }
    expect(dialogShown()).toBe(false);
  });
});

describe.each<[os: 'android' | 'ios', buttons: string[]]>([
  ['android', ['Keluar', 'Logout', 'Batal']],
  // An iOS app may not close itself; the request would do nothing.
  ['ios', ['Logout', 'Batal']],
])('the exit dialog on %s', (os, buttons) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it(`offers ${buttons.join(', ')}`, async () => {
    const app = await openPortal(home);
    await act(async () => void app.backKey.press());
    await flush();
    expect(buttonLabels()).toEqual(buttons);
  });
});
