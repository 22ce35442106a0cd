import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { savedEntries, flush, renderAppPastSplash } from '../app/testing/render_app';
import type { ScreenNavigator } from '../platform/navigation';
import { fallbackStartUrl, serviceBase } from '../platform/settings';
import { createFakeServices } from '../platform/testing/fakes';
import { WebViewPageState } from './webview';

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const loginUrl = `${serviceBase}/login`;

async function openPortal(saved: Record<string, string | boolean> = { url: home }) {
  const app = await renderAppPastSplash(saved);
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  return app;
}

async function visit(app: Awaited<ReturnType<typeof openPortal>>, url: string) {
  await act(async () => app.web.visit(url));
  await flush();
}

async function pressBack(app: Awaited<ReturnType<typeof openPortal>>) {
  let handled = false;
  await act(async () => {
    handled = app.backKey.press();
  });
  await flush();
  return handled;
}

function buttonLabels() {
  return screen
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children as string);
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await flush();
}

/** The portal with a page loaded and the exit dialog open over it. */
async function openDialog() {
  const app = await openPortal({ url: home, check: true });
  await visit(app, home);
  await pressBack(app);
  expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
  return app;
}

describe('the address watcher', () => {
  it('writes one console line for every address, also one seen before', async () => {
    const app = await openPortal();
    await visit(app, home);
    await visit(app, `${serviceBase}/jajan`);
    await visit(app, home);
    expect(app.lines).toEqual([
      `ini urlnya= ${home}`,
      `ini urlnya= ${serviceBase}/jajan`,
      `ini urlnya= ${home}`,
    ]);
  });

  it('hands a PDF to the phone viewer and lets the web view go on with it', async () => {
    const app = await openPortal();
    const pdf = `${serviceBase}/dokumen/panduan.pdf`;
    await visit(app, pdf);
    expect(app.documents.opened).toEqual([pdf]);
    expect(app.opener.opened).toEqual([]);
    expect(app.web.history).toEqual([pdf]);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('carries on when neither the viewer nor another application takes the PDF', async () => {
    const app = await openPortal();
    app.documents.fail = true;
    app.opener.refuse = true;
    await visit(app, `${serviceBase}/a.pdf`);
    await visit(app, home);
    expect(app.lines).toHaveLength(2);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('ends the session at the portal login page and brings back the login screen', async () => {
    const app = await openPortal({ url: home, check: true });
    const handle = app.web.handle!;
    await visit(app, loginUrl);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(app.storage.data.size).toBe(0);
    // The portal screen is gone: its handle was released and hears nothing more.
    expect(handle.isReleased).toBe(true);
    handle.reportUrl(home);
    expect(app.lines).toEqual([`ini urlnya= ${loginUrl}`]);
    expect(app.services.webViews.obtain()).not.toBe(handle);
    expect(await pressBack(app)).toBe(false);
  });

  it('reacts to the login page as the start address too', async () => {
    const app = await openPortal({ url: loginUrl });
    await visit(app, loginUrl);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
  });
});

describe('WebViewPageState', () => {
  function makeState(url: string | undefined) {
    const fakes = createFakeServices();
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new WebViewPageState(
      { services: fakes.services, navigator: navigator as unknown as ScreenNavigator },
      { url },
    );
    return { ...fakes, state, navigator };
  }

  it('obtains the store first when it has none, then clears it and leaves', async () => {
    const { state, storage, navigator } = makeState(home);
    for (const [key, value] of savedEntries({ url: home, check: true }))
      storage.data.set(key, value);
    expect(state.prefs).toBeUndefined();
    await state.onUrlChanged(loginUrl);
    expect(storage.loads).toBe(1);
    expect(state.prefs?.getString('url')).toBeUndefined();
    expect(navigator.replace).toHaveBeenCalledWith('LoginPage');
    await flush();
    expect(storage.data.size).toBe(0);
  });

  it.each<[string, string | undefined, string]>([
    ['an absent address', undefined, fallbackStartUrl],
    ['the empty text', '', ''],
    ['an address', home, home],
  ])('starts the web view on %s', (_, url, expected) => {
    const { state } = makeState(url);
    render(state.build({ width: 400, height: 800 }));
    // The root draws the web view; the screen opens it on its address.
    expect(state.webview.startUrl).toBe(expected);
  });

  it('shows no dialog when the store cannot be had, and tries again at the next back key', async () => {
    const { state, storage } = makeState(home);
    storage.failLoads = 1;
    state.webview.hide();
    await expect(state.showDialog()).rejects.toThrow('storage unavailable');
    render(state.build({ width: 400, height: 800 }));
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    expect(state.webview.hidden).toBe(true);
    await state.showDialog();
    expect(state.prefs).toBeDefined();
    expect(storage.loads).toBe(2);
  });

  it('takes the shared handle, and releases it on dispose', () => {
    const { state, services } = makeState(home);
    expect(services.webViews.obtain()).toBe(state.webview);
    state.mount(() => undefined);
    state.unmount();
    expect(state.webview.isReleased).toBe(true);
    expect(services.webViews.obtain()).not.toBe(state.webview);
  });
});

describe('the back key', () => {
  it('steps back through the portal pages while there are any', async () => {
    const app = await openPortal();
    await visit(app, home);
    await visit(app, `${serviceBase}/jajan`);
    expect(await pressBack(app)).toBe(true);
    expect(app.web.history).toEqual([home]);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
  });

  it('hides the web view and asks before leaving when there is no page to go back to', async () => {
    const app = await openPortal();
    await visit(app, home);
    let handled = false;
    act(() => {
      handled = app.backKey.press();
    });
    // Hidden at once; the dialog follows once the store is at hand.
    expect(handled).toBe(true);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('waiting-view')).toBeOnTheScreen();
    await flush();
    expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
    expect(screen.getByText('Apakah anda yakin ingin menutup Morvane? ')).toBeOnTheScreen();
    // iOS has no "Keluar" (portal/back_gesture.test.tsx).
    expect(buttonLabels()).toEqual(
      Platform.OS === 'ios' ? ['Logout', 'Batal'] : ['Keluar', 'Logout', 'Batal'],
    );
  });
});

describe('the exit dialog', () => {
  it('obtains the store at every opening', async () => {
    const app = await openPortal();
    const obtain = jest.spyOn(app.services.preferences, 'obtain');
    await pressBack(app);
    await pressBack(app);
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    await pressBack(app);
    expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
    expect(obtain).toHaveBeenCalledTimes(2);
  });

  it('is closed by the back key, leaving the web view hidden until the next back key', async () => {
    const app = await openDialog();
    expect(await pressBack(app)).toBe(true);
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('waiting-view')).toBeOnTheScreen();
    await pressBack(app);
    expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
    // Hidden, the portal does not walk back through its pages.
    expect(app.web.history).toEqual([home]);
  });

  it('"Keluar" asks the system to close the app and changes nothing else', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const app = await openDialog();
    await press('Keluar');
    expect(app.system.closeRequests).toBe(1);
    expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(app.storage.data.size).toBe(2);
  });

  it('"Batal" closes the dialog and shows the portal page as it was', async () => {
    const app = await openDialog();
    await press('Batal');
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(app.web.history).toEqual([home]);
    expect(app.storage.data.size).toBe(2);
  });

  it('"Logout" ends the session everywhere and leaves one login screen', async () => {
    const app = await openDialog();
    const handle = app.web.handle!;
    await press('Logout');
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(app.storage.data.size).toBe(0);
    expect(app.web.cookieClears).toBe(1);
    expect(app.web.dataClears).toBe(1);
    expect(app.messaging.deletions).toBe(1);
    expect(handle.isReleased).toBe(true);
    // Nothing of the portal lies beneath: the back key is the system's again.
    expect(await pressBack(app)).toBe(false);
  });
});
