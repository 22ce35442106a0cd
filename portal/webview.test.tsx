/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { flush, passTime, renderApp, savedEntries } from '../app/testing/render_app';
import { splashMilliseconds } from '../app/splash_screen';
import type { ScreenNavigator } from '../platform/ui/navigation';
import { fallbackStartUrl, serviceBase } from '../platform/system/settings';
import { deviceMarksPrefix } from '../platform/store/device_marks';
import { createFakeServices, type FakeStorage } from '../platform/testing/fakes';
import { layOut, nativeWebViews } from '../platform/web_view/fake_native_web_view';
import { shownOriginsMark } from '../platform/web_view/shown_origins';
import { WebViewPageState } from './webview';

/** What is on the disk but the list of origins shown, which any page the portal shows adds to. */
const keptOnDisk = (storage: FakeStorage) =>
  [...storage.data.keys()].filter((key) => key !== deviceMarksPrefix + shownOriginsMark).length;

// The real pane on the library's own JavaScript, over a stand-in of its native side.
jest.mock('react-native-webview', () =>
  require('../platform/web_view/fake_native_web_view').libraryModule(),
);
// The Jest transform lifts these calls above the imports, so a factory cannot use the imported
// nativeWebViews and requires its module instead. Both get the same instance from Jest's registry,
// so the pages a test sets up are the ones the mocked library meets.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('../platform/web_view/fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('../platform/web_view/fake_native_web_view').nativeModule(),
);

// Time stands still for the whole file unless a test moves it, which is why openPortal has to pass
// the splash screen's time itself.
jest.useFakeTimers();

/**
 * Each openPortal call in this file starts here, so this address is the first line in app.lines
 * and the only entry in app.web.history before a test moves on.
 */
const home = `${serviceBase}/home`;
/**
 * Built from serviceBase just as WebViewPageState.loginUrl is. If the two drifted apart, visiting
 * this address would no longer end the session.
 */
const loginUrl = `${serviceBase}/login`;

/** The app past its splash screen on a saved portal address, the web view laid out. */
async function openPortal(saved: Record<string, string | boolean> = { url: home }) {
  const app = await renderApp(saved, (fakes) => fakes.web.useNative(nativeWebViews));
  await passTime(splashMilliseconds);
  await layOut();
  await flush();
  // Checked here so that a later "the web view is gone" means it went away, not that it never
  // appeared.
  expect(screen.getByTestId('native-web-view')).toBeOnTheScreen();
  return app;
}

type App = Awaited<ReturnType<typeof openPortal>>;

/**
 * The screen starts onUrlChanged with void, so no caller holds its promise. The flush lets the
 * steps behind it (obtaining the store, ending the session, changing the screen) finish before a
 * test looks at the result.
 */
async function visit(app: App, url: string) {
  await act(async () => app.web.visit(url));
  await flush();
}

/**
 * The result tells who took the key: true means the app handled it, false that it was left to the
 * system. The flush is for showDialog, which waits for the store before the dialog appears.
 */
async function pressBack(app: App) {
  let handled = false;
  await act(async () => {
    handled = app.backKey.press();
  });
  await flush();
  return handled;
}

/**
 * The labels come in the order the buttons are drawn, so comparing the list also checks their
 * order. A button without exactly one text makes getByText throw, and so does a screen with no
 * buttons at all.
 */
function buttonLabels() {
  return screen
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children as string);
}

async function press(label: string) {
  await fireEvent.press(screen.getByText(label));
  await flush();
}

/** The portal on its start page with the exit dialog open over it. */
async function openDialog() {
  // With "url" and "check" saved, two entries lie on the disk, the 2 that the "Keluar" and "Batal"
  // tests count with keptOnDisk. One back key is enough for the dialog, since the start page has
  // nothing before it.
  const app = await openPortal({ url: home, check: true });
  await pressBack(app);
  expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
  return app;
}

/**
 * A query, not a get: it gives null instead of throwing, and the tests need that null both when
 * the portal is hidden and when its screen is gone.
 */
const webView = () => screen.queryByTestId('native-web-view');

beforeEach(() => nativeWebViews.reset());

describe.each<['android' | 'ios']>([['android'], ['ios']])('on %s', (os) => {
  // Set before each test, so the "Keluar" test, which switches to Android for itself, does not
  // change the platform for the tests after it.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  describe('the address watcher', () => {
    it('writes one console line for every address, also one seen before', async () => {
      const app = await openPortal();
      await visit(app, `${serviceBase}/jajan`);
      await visit(app, home);
      // One navigation with two addresses: the watcher hears /laporan and then /ringkasan. The
      // back key then lands on home, so the redirecting page is no stop of its own, and the whole
      // walk gives six lines.
      nativeWebViews.respond(`${serviceBase}/laporan`, { redirect: `${serviceBase}/ringkasan` });
      await nativeWebViews.script(`${serviceBase}/laporan`);
      await pressBack(app);
      expect(app.lines).toEqual([
        `ini urlnya= ${home}`,
        `ini urlnya= ${serviceBase}/jajan`,
        `ini urlnya= ${home}`,
        `ini urlnya= ${serviceBase}/laporan`,
        `ini urlnya= ${serviceBase}/ringkasan`,
        `ini urlnya= ${home}`,
      ]);
    });

    // The address is logged before appTakesPdf is asked, so the PDF has its console line although
    // no web view ever moves to it.
    it('hands a PDF link to the phone viewer, fetched by the app, the page with the link kept', async () => {
      const app = await openPortal();
      const pdf = `${serviceBase}/dokumen/panduan.pdf`;
      nativeWebViews.respond(pdf, { pdf: true });
      await visit(app, pdf);
      expect(app.lines).toEqual([`ini urlnya= ${home}`, `ini urlnya= ${pdf}`]);
      expect(app.documents.opened).toEqual([pdf]);
      expect(app.opener.opened).toEqual([]);
      // Neither web view loads it: no second request, no copy in Android's Downloads.
      expect(app.web.history).toEqual([home]);
      expect(nativeWebViews.downloads).toEqual([]);
      expect(webView()).toBeOnTheScreen();
    });

    // Both ways out are made to fail: the app's own fetch and the opener. The user still gets a
    // single toast, about the fetch. Only the other host's address reaches the opener, and only
    // because visit counts as the user's tap; the next test sends such an address without one.
    it.each<[string, string, string[]]>([
      ["the portal's own", `${serviceBase}/a.pdf`, []],
      ["another host's", 'https://www.example.org/a.pdf', ['https://www.example.org/a.pdf']],
    ])('carries on when %s PDF cannot be had, and a toast says why', async (_, pdf, opened) => {
      const app = await openPortal();
      app.documents.fail = true;
      app.documents.failure = 'refused';
      app.opener.refuse = true;
      nativeWebViews.respond(pdf, { pdf: true });
      await visit(app, pdf);
      await visit(app, `${serviceBase}/jajan`);
      // The phone would give the portal's own address straight back to this app.
      expect(app.opener.opened).toEqual(opened);
      expect(app.toaster.shown.map((toast) => toast.text)).toEqual([
        'Berkas tidak dapat diunduh: portal menolak memberikan berkas ini.',
      ]);
      // Home, the PDF and /jajan make three. The offer is not awaited, so its failure cannot hold
      // up the watcher for the next address.
      expect(app.lines).toHaveLength(3);
      expect(webView()).toBeOnTheScreen();
    });

    // The first address has ".pdf" only in its fragment, so its ending says nothing about the page
    // behind it. Without a tap the first two rows are not even fetched; the portal's own PDF is,
    // but goes no further.
    it.each<[string, string, string[]]>([
      [
        "a store's page dressed as a PDF",
        'https://play.google.com/store/apps/details?id=com.evil.loan#.pdf',
        [],
      ],
      ["another host's PDF", 'https://evil.example/tagihan.pdf', []],
      [
        "the portal's own PDF, fetched with the session",
        `${serviceBase}/dokumen/a.pdf`,
        ['fetched'],
      ],
    ])(
      "with no tap, a page's script sending the web view to %s hands nothing to another app",
      async (_, pdf, fetched) => {
        const app = await openPortal();
        // The fetch fails on purpose: a fallback that passed the address on to another app would
        // then show in opener.opened.
        app.documents.fail = true;
        nativeWebViews.respond(pdf, { pdf: true });
        await nativeWebViews.script(pdf);
        await flush();
        expect(app.opener.opened).toEqual([]);
        // documents.opened also records attempts that fail, so the third row has one entry.
        // Mapping it to a fixed word lets the table state how many there were.
        expect(app.documents.opened.map(() => 'fetched')).toEqual(fetched);
        // The address is heard all the same, and the web view goes on with another host's.
        expect(app.lines).toEqual([`ini urlnya= ${home}`, `ini urlnya= ${pdf}`]);
      },
    );

    it('hands a phone number to the system and stays on the page', async () => {
      const app = await openPortal();
      await visit(app, 'tel:+6281234567');
      expect(app.opener.opened).toEqual(['tel:+6281234567']);
      // A tel: address never becomes a page, so the watcher is not told of it and no second line
      // appears.
      expect(app.lines).toEqual([`ini urlnya= ${home}`]);
      expect(app.web.history).toEqual([home]);
    });

    it('ends the session at the portal login page and brings back the login screen', async () => {
      const app = await openPortal({ url: home, check: true });
      // Taken before the session ends, because the checks below are about this very handle and
      // obtain gives out another one after its release.
      const handle = app.web.handle!;
      await visit(app, loginUrl);
      expect(screen.getByText('Tetap login')).toBeOnTheScreen();
      expect(webView()).toBeNull();
      expect(keptOnDisk(app.storage)).toBe(0);
      // The portal screen is gone: its handle was released and hears nothing more.
      expect(handle.isReleased).toBe(true);
      handle.reportUrl(home);
      expect(app.lines).toEqual([`ini urlnya= ${home}`, `ini urlnya= ${loginUrl}`]);
      expect(app.services.webViews.obtain()).not.toBe(handle);
      expect(await pressBack(app)).toBe(false);
    });

    it('ends the session when an expired session is sent to the login page', async () => {
      const app = await openPortal({ url: home, check: true });
      // The watcher runs for both addresses of the redirect. /nilai passes through it, and the
      // login address that follows ends the session.
      nativeWebViews.respond(`${serviceBase}/nilai`, { redirect: loginUrl });
      await visit(app, `${serviceBase}/nilai`);
      expect(screen.getByText('Tetap login')).toBeOnTheScreen();
      expect(keptOnDisk(app.storage)).toBe(0);
    });

    it('reacts to the login page as the start address too', async () => {
      // openPortal cannot be used here: it ends by expecting the web view on screen, and by then
      // the login screen has already replaced it.
      const app = await renderApp({ url: loginUrl }, (fakes) =>
        fakes.web.useNative(nativeWebViews),
      );
      await passTime(splashMilliseconds);
      await layOut();
      await flush();
      expect(screen.getByText('Tetap login')).toBeOnTheScreen();
      expect(app.lines).toEqual([`ini urlnya= ${loginUrl}`]);
    });

    it('shows the error view over a page that cannot load, with the dialog still a key away', async () => {
      const app = await openPortal({ url: home, check: true });
      nativeWebViews.respond(`${serviceBase}/jadwal`, { fail: 'offline' });
      await visit(app, `${serviceBase}/jadwal`);
      expect(screen.getByText('Tidak ada koneksi internet')).toBeOnTheScreen();
      // Back to the page before it, then the dialog.
      await pressBack(app);
      expect(screen.queryByTestId('load-error')).toBeNull();
      expect(nativeWebViews.current.url).toBe(home);
      // The first back key had a page to return to, so goBack took it. Now home has none before
      // it, goBack gives false and the dialog opens.
      await pressBack(app);
      expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
    });
  });

  describe('WebViewPageState', () => {
    // Gives the bare state, with no app around it, so a test can call its methods directly. The
    // navigator has just the two methods that the state calls, hence the cast.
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
      // Only showDialog or a step that needs the store fills prefs, and neither has run. That
      // makes onUrlChanged load it, once, before endSession passes it on to be cleared.
      expect(state.prefs).toBeUndefined();
      await state.onUrlChanged(loginUrl);
      expect(storage.loads).toBe(1);
      expect(state.prefs?.getString('url')).toBeUndefined();
      expect(navigator.replace).toHaveBeenCalledWith('LoginPage');
      await flush();
      expect(keptOnDisk(storage)).toBe(0);
    });

    // The fallback is chosen with ??, which replaces undefined but keeps an empty text. With ||
    // the second row would start on the fallback page.
    it.each<[string, string | undefined, string]>([
      ['an absent address', undefined, fallbackStartUrl],
      ['the empty text', '', ''],
      ['an address', home, home],
    ])('starts the web view on %s', async (_, url, expected) => {
      const { state } = makeState(url);
      await render(state.build({ width: 400, height: 800 }));
      // The root draws the web view; the screen opens it on its address.
      expect(state.webview.startUrl).toBe(expected);
    });

    it('shows no dialog when the store cannot be had, and tries again at the next back key', async () => {
      const { state, storage } = makeState(home);
      // The store tries a failed load once more by itself.
      storage.failLoads = 2;
      // Does what onBackPressed does before it calls showDialog, so the test can await the promise
      // that the back key discards.
      state.webview.hide();
      await expect(state.showDialog()).rejects.toThrow('storage unavailable');
      await render(state.build({ width: 400, height: 800 }));
      expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
      expect(state.webview.hidden).toBe(true);
      await state.showDialog();
      expect(state.prefs).toBeDefined();
      expect(storage.loads).toBe(3);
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
      await visit(app, `${serviceBase}/jajan`);
      expect(await pressBack(app)).toBe(true);
      expect(app.web.history).toEqual([home]);
      expect(webView()).toBeOnTheScreen();
      expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
    });

    it('hides the web view and asks before leaving when there is no page to go back to', async () => {
      const app = await openPortal();
      let handled = false;
      // pressBack would flush and so skip the moment this test is about: hide acts at once, while
      // showDialog is still waiting for the store.
      await act(() => {
        handled = app.backKey.press();
      });
      // Hidden at once; the dialog follows once the store is at hand.
      expect(handled).toBe(true);
      expect(webView()).toBeNull();
      expect(screen.getByTestId('waiting-view')).toBeOnTheScreen();
      await flush();
      expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
      expect(screen.getByText('Apakah anda yakin ingin menutup Morvane? ')).toBeOnTheScreen();
      // iOS has no "Keluar" (portal/back_gesture.test.tsx).
      expect(buttonLabels()).toEqual(
        os === 'ios' ? ['Logout', 'Batal'] : ['Keluar', 'Logout', 'Batal'],
      );
    });

    it('never steps back through pages nobody sees, also when the hidden page has history', async () => {
      const app = await openDialog();
      // Behind the dialog the page moves on by itself, and so has a page to go back to.
      await nativeWebViews.script(`${serviceBase}/pengumuman`);
      // Without this the test would prove little: there must be a page to go back to, so that only
      // the hidden check in onBackPressed keeps goBack from being called.
      expect(app.web.handle!.canGoBack).toBe(true);
      await pressBack(app);
      expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
      await pressBack(app);
      expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
      expect(nativeWebViews.commands).not.toContain('goBack');
      expect(app.web.history).toEqual([home, `${serviceBase}/pengumuman`]);
      expect(webView()).toBeNull();
    });
  });

  describe('the exit dialog', () => {
    it('obtains the store at every opening', async () => {
      const app = await openPortal();
      // Spied on after the portal is open, so obtaining the store during the start does not count.
      // The three back keys open, close and reopen the dialog, which makes two calls.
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
      // Closing the dialog with the back key only clears dialogShown; it is cancelDialog, behind
      // "Batal", that shows the web view again.
      expect(webView()).toBeNull();
      expect(screen.getByTestId('waiting-view')).toBeOnTheScreen();
      await pressBack(app);
      expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
      // Hidden, the portal does not walk back through its pages.
      expect(app.web.history).toEqual([home]);
    });

    it('"Keluar" asks the system to close the app and changes nothing else', async () => {
      // On iOS the dialog gets no onExit and has no "Keluar" to press, so this test runs as
      // Android in both rounds.
      jest.replaceProperty(Platform, 'OS', 'android');
      const app = await openDialog();
      await press('Keluar');
      expect(app.system.closeRequests).toBe(1);
      expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
      expect(webView()).toBeNull();
      expect(keptOnDisk(app.storage)).toBe(2);
    });

    it('"Batal" closes the dialog and shows the portal page as it was', async () => {
      const app = await openDialog();
      await press('Batal');
      expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
      expect(webView()).toBeOnTheScreen();
      expect(app.web.history).toEqual([home]);
      expect(keptOnDisk(app.storage)).toBe(2);
    });

    it('"Logout" ends the session everywhere and leaves one login screen', async () => {
      const app = await openDialog();
      const handle = app.web.handle!;
      await press('Logout');
      expect(screen.getByText('Tetap login')).toBeOnTheScreen();
      expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
      expect(webView()).toBeNull();
      expect(keptOnDisk(app.storage)).toBe(0);
      // One clearing each: endSession runs once, and the sessionEnding it sets turns later
      // requests away.
      expect(app.web.cookieClears).toBe(1);
      expect(app.web.dataClears).toBe(1);
      expect(app.messaging.deletions).toBe(1);
      expect(handle.isReleased).toBe(true);
      // Nothing of the portal lies beneath: the back key is the system's again.
      expect(await pressBack(app)).toBe(false);
    });
  });
});
