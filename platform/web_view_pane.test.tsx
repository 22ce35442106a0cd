/*
 * Checks the pane against a fake of the native web view that is a plain `View` carrying the pane's
 * props. Tests play the native side by calling those props, such as `onLoadStart`, and see the
 * pane's answers in the mocked methods of `mockNative` or through a real handle. The web view
 * exists only after a layout event, so a test calls `setUp` and then `layOut` before it touches
 * the web view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createWebViews } from './web_view_handle';
import { WebViewPane } from './web_view_pane';

// The native web view, as far as the pane uses it: its props and its imperative methods.
const mockNative = {
  goBack: jest.fn(),
  injectJavaScript: jest.fn(),
  clearCache: jest.fn(),
  mounts: 0,
};

// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to `mockNative` only because of the `mock` prefix. The object is first read when a web view
// mounts, after it has been set.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef(function FakeNativeWebView(props: object, ref) {
      // With the empty dependency list this runs once for each mounted instance and not on a new
      // render, so `mounts` tells a replaced web view from an updated one.
      useImperativeHandle(ref, () => {
        mockNative.mounts += 1;
        return mockNative;
      }, []);
      return <View testID="native-web-view" {...props} />;
    }),
  };
});

function setUp() {
  const clearCookies = jest.fn(async () => undefined);
  // The handle is a real one; only the cookie clearing behind it is mocked.
  const handle = createWebViews(clearCookies).obtain();
  const view = render(
    <WebViewPane
      handle={handle}
      url="https://portal.example/home"
      waitingView={<Text>menunggu</Text>}
    />,
  );
  return { handle, clearCookies, view };
}

/** The pane opens the web view once its area has a size (the keyboard avoider reports it later). */
async function layOut() {
  // Fired from an ancestor of the waiting text, and awaited in `act` so that the web view is in
  // the tree when the query below runs.
  await act(async () =>
    fireEvent(screen.getByText('menunggu').parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      persist: () => undefined,
    }),
  );
  return screen.getByTestId('native-web-view');
}

const event = (nativeEvent: object) => ({ nativeEvent });

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` resets the mocked functions only; this plain number has to be set back by
  // hand.
  mockNative.mounts = 0;
});

describe('the native web view pane', () => {
  it('shows the waiting view and opens the web view only once laid out', async () => {
    setUp();
    expect(screen.getByText('menunggu')).toBeOnTheScreen();
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect((await layOut()).props.source).toEqual({ uri: 'https://portal.example/home' });
  });

  it('opens the web view with the portal settings', async () => {
    setUp();
    expect((await layOut()).props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setDisplayZoomControls: false,
      setSupportMultipleWindows: true,
      allowFileAccess: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
      scalesPageToFit: false,
      mediaPlaybackRequiresUserAction: true,
      originWhitelist: ['http://*', 'https://*'],
    });
    expect((await layOut()).props.onMessage).toBeUndefined();
    expect((await layOut()).props.onShouldStartLoadWithRequest).toBeUndefined();
  });

  it('reports each load as an address and steps back only while there is history', async () => {
    const { handle } = setUp();
    const web = await layOut();
    const heard: string[] = [];
    handle.onUrlChanged((url) => heard.push(url));
    act(() => web.props.onLoadStart(event({ url: 'https://portal.example/a' })));
    // The same address again: a repeated load is reported again, not dropped as a duplicate.
    act(() => web.props.onLoadStart(event({ url: 'https://portal.example/a' })));
    expect(heard).toEqual(['https://portal.example/a', 'https://portal.example/a']);

    // False although the web view is open, because no navigation state has reported any history
    // yet.
    expect(handle.goBack()).toBe(false);
    act(() =>
      web.props.onNavigationStateChange({ url: 'https://portal.example/a', canGoBack: true }),
    );
    expect(handle.goBack()).toBe(true);
    expect(mockNative.goBack).toHaveBeenCalledTimes(1);
  });

  it('loads a new window of the page in this web view', async () => {
    setUp();
    const web = await layOut();
    // The quotes in the address must come out escaped, or they would end the string in the
    // injected script.
    act(() => web.props.onOpenWindow(event({ targetUrl: 'https://portal.example/x?a="b"' })));
    expect(mockNative.injectJavaScript).toHaveBeenCalledWith(
      'window.location.href="https://portal.example/x?a=\\"b\\"";true;',
    );
  });

  it.each<[string]>([['onRenderProcessGone'], ['onContentProcessDidTerminate']])(
    'opens a new web view on the current page after %s',
    async (handler) => {
      setUp();
      const web = await layOut();
      // Moves on from `/home` first, so the check below can tell the current page from the one the
      // pane was given.
      act(() =>
        web.props.onNavigationStateChange({ url: 'https://portal.example/b', canGoBack: false }),
      );
      act(() => web.props[handler](event({})));
      // One mount for the first web view and one for its replacement.
      expect(mockNative.mounts).toBe(2);
      expect(screen.getByTestId('native-web-view').props.source).toEqual({
        uri: 'https://portal.example/b',
      });
    },
  );

  it('hides the web view without closing it, and shows it again', async () => {
    const { handle } = setUp();
    await layOut();
    act(() => handle.hide());
    // Hidden from screen readers too, so only a query that includes hidden elements finds it.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    const layer = () => screen.getByTestId('web-view-layer', { includeHiddenElements: true });
    // Made transparent and closed to touches, but still mounted, so the page keeps its state.
    expect(layer()).toHaveStyle({ opacity: 0 });
    expect(layer().props.pointerEvents).toBe('none');
    act(() => handle.show());
    expect(layer().props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('native-web-view')).toBeOnTheScreen();
    // Still the first mount: hiding and showing did not load the page anew.
    expect(mockNative.mounts).toBe(1);
  });

  it('ends the session: cookies, cache and the pages web storage', async () => {
    const { handle, clearCookies } = setUp();
    await layOut();
    // `endSession` reaches the web view only through the controller the pane attached, which is
    // why the pane is laid out first.
    await act(() => handle.endSession());
    expect(clearCookies).toHaveBeenCalledTimes(1);
    expect(mockNative.clearCache).toHaveBeenCalledWith(true);
    expect(mockNative.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('localStorage.clear()'),
    );
  });

  it('releases the handle when it leaves the screen', async () => {
    const { handle, view } = setUp();
    await layOut();
    view.unmount();
    expect(handle.isReleased).toBe(true);
  });
});
