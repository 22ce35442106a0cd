/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { sessionEndLimitMs, sessionEndOf, sessionEndOwedMark } from '../account/session_end';
import { splashMilliseconds } from '../app/splash_screen';
import { flush, passTime, renderApp, renderAppPastSplash } from '../app/testing/render_app';
import type { ScreenNavigator } from '../platform/ui/navigation';
import { serviceBase, serviceOrigin } from '../platform/system/settings';
import { deviceMarksPrefix } from '../platform/store/device_marks';
import { createFakeServices, Deferred } from '../platform/testing/fakes';
import { layOut, nativeWebViews } from '../platform/web_view/fake_native_web_view';
import { WebViewPageState } from './webview';

// The light fake by default; the table over the platforms takes the real pane on the stand-in
// of the library's native side.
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
const loginUrl = `${serviceBase}/login`;

type App = Awaited<ReturnType<typeof renderAppPastSplash>>;

async function openPortal(): Promise<App> {
  const app = await renderAppPastSplash({ url: home, check: true });
  await act(async () => app.web.visit(home));
  await flush();
  return app;
}

async function openDialog(): Promise<App> {
  const app = await openPortal();
  await act(async () => void app.backKey.press());
  await flush();
  expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
  return app;
}

async function press(label: string) {
  await fireEvent.press(screen.getByText(label));
  await flush();
}

const onLoginScreen = () => screen.queryByText('Tetap login') !== null;

/** What the session end reached: saved entries, cookies, the web view's data, the token. */
function cleared(app: App) {
  return {
    entries: app.storage.data.size,
    cookies: app.web.cookieClears,
    webData: app.web.dataClears,
    tokens: app.messaging.deletions,
  };
}

const all = { entries: 0, cookies: 1, webData: 1, tokens: 1 };

/** The two roads out of a session: "Logout" in the dialog, and the portal's own login page. */
const endings: [string, (app: App) => Promise<void>][] = [
  ['"Logout"', async () => press('Logout')],
  [
    'the portal login page',
    async (app) => {
      await act(async () => app.web.visit(loginUrl));
      await flush();
    },
  ],
];

describe.each(endings)('the session ended by %s', (_, end) => {
  it('clears the entries, the cookies, the web data and the push token, then shows the login screen', async () => {
    const app = await openDialog();
    await end(app);
    expect(cleared(app)).toEqual(all);
    expect(onLoginScreen()).toBe(true);
    expect(sessionEndOf(app.services).ended).toBe(1);
  });

  it('shows the login screen after the time limit when a part never finishes, and goes on behind it', async () => {
    const app = await openDialog();
    // A clear that never reaches the disk and a deletion that never answers.
    app.storage.writeGate = new Deferred();
    app.messaging.deletionGate = new Deferred();
    await end(app);
    // The portal is hidden at once and the dialog is gone; the entries read as absent already.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    expect(onLoginScreen()).toBe(false);
    await passTime(sessionEndLimitMs - 1);
    expect(onLoginScreen()).toBe(false);
    await passTime(1);
    expect(onLoginScreen()).toBe(true);
    // The clear reaches the disk whenever the storage gets to it.
    app.storage.writeGate.resolve();
    app.messaging.deletionGate.resolve();
    await flush();
    expect(cleared(app)).toEqual(all);
    expect(onLoginScreen()).toBe(true);
  });

  it('does not wait out the limit for a part that fails', async () => {
    const app = await openDialog();
    app.storage.failWrites = true;
    app.messaging.deletionGate = new Deferred();
    app.messaging.deletionGate.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await end(app);
    expect(onLoginScreen()).toBe(true);
    expect(app.web.cookieClears).toBe(1);
    expect(app.web.dataClears).toBe(1);
  });

  it('brings nothing back and starts nothing more while it runs', async () => {
    const app = await openDialog();
    app.messaging.deletionGate = new Deferred();
    await end(app);
    // A second way out, the back key and "Batal" (the dialog is gone: a press landing late).
    await act(async () => app.web.visit(loginUrl));
    await flush();
    expect(await act(async () => app.backKey.press())).toBe(true);
    await flush();
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(app.messaging.deletions).toBe(1);
    expect(app.web.cookieClears).toBe(1);
    expect(sessionEndOf(app.services).ended).toBe(1);
    app.messaging.deletionGate.resolve();
    await flush();
    expect(onLoginScreen()).toBe(true);
  });
});

describe('WebViewPageState while the session ends', () => {
  it('keeps the portal hidden on "Batal" and starts no second end on "Logout"', async () => {
    const fakes = createFakeServices();
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new WebViewPageState(
      { services: fakes.services, navigator: navigator as unknown as ScreenNavigator },
      { url: home },
    );
    state.mount(() => undefined);
    state.webview.hide();
    await state.showDialog();
    fakes.messaging.deletionGate = new Deferred();
    const first = state.logout();
    state.cancelDialog();
    const second = state.logout();
    expect(state.webview.hidden).toBe(true);
    expect(fakes.messaging.deletions).toBe(1);
    fakes.messaging.deletionGate.resolve();
    await Promise.all([first, second]);
    expect(navigator.resetTo).toHaveBeenCalledTimes(1);
    expect(state.webview.hidden).toBe(true);
  });
});

describe.each<['android' | 'ios']>([['android'], ['ios']])('the native web view on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    nativeWebViews.reset();
  });

  it.each(endings)(
    'finishes the clearing behind the login screen when %s outlasts the limit',
    async (_, end) => {
      const app = await renderApp({ url: home, check: true }, (fakes) =>
        fakes.web.useNative(nativeWebViews),
      );
      await passTime(splashMilliseconds);
      await layOut();
      await flush();
      await act(async () => void app.backKey.press());
      await flush();
      nativeWebViews.holdRemovals = true;
      await end(app);
      await passTime(sessionEndLimitMs);
      expect(onLoginScreen()).toBe(true);
      const owed = deviceMarksPrefix + sessionEndOwedMark;
      expect(app.storage.data.has(owed)).toBe(true);
      // The portal's screen has gone; its web view, unseen, is still there to finish.
      await nativeWebViews.finishRemovals();
      await flush();
      expect(nativeWebViews.cleared).toContain(
        os === 'ios' ? 'ServiceWorkerRegistrations' : 'AllWebsiteData',
      );
      expect(app.storage.data.has(owed)).toBe(false);
      expect(cleared(app)).toEqual(all);
      // Then it goes.
      expect(screen.queryAllByTestId('web-view-stage')).toHaveLength(0);
    },
  );

  it.each(endings)('is told by %s to empty the page origin and the cache', async (_, end) => {
    const app = await renderApp({ url: home, check: true }, (fakes) =>
      fakes.web.useNative(nativeWebViews),
    );
    await passTime(splashMilliseconds);
    await layOut();
    await flush();
    await act(async () => void app.backKey.press());
    await flush();
    await end(app);
    // The hidden page lets go of its field and stops before anything is cleared.
    // A page of the portal's origin takes the portal's place, whatever was on screen; then
    // clearCache(true) drops the HTTP cache and every origin's website data on both.
    expect(nativeWebViews.commands).toEqual([
      expect.stringMatching(/^injectJavaScript .*\.blur\(\)/),
      'stopLoading',
      'clearCache true',
    ]);
    expect(nativeWebViews.cleared[0]).toBe(`WebStorage ${serviceOrigin}`);
    expect(nativeWebViews.cleared).toEqual(
      os === 'ios'
        ? expect.arrayContaining([
            'LocalStorage',
            'IndexedDBDatabases',
            'ServiceWorkerRegistrations',
          ])
        : [`WebStorage ${serviceOrigin}`, 'HttpCache', 'AllWebsiteData'],
    );
    expect(cleared(app)).toEqual(all);
    expect(onLoginScreen()).toBe(true);
  });
});
