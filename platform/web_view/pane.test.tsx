/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { hostViews } from '../testing/host_views';
import { Linking, Platform, Text } from 'react-native';

import { ServicesContext } from '../services';
import { createFakeServices } from '../testing/fakes';
import { layOut, nativeWebViews as web, type LoadFailure } from './fake_native_web_view';
import { loadErrorTexts } from './error_view';
import type { WebViewHandle } from './handle';
import { tapWindowMs } from './navigation';
import { serviceOrigin } from '../system/settings';
import { WebViewPane } from './pane';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and
// requires the fake itself. The pane then meets the fake from its very first import.
jest.mock('react-native-webview', () => require('./fake_native_web_view').libraryModule());
// The library's component and its two native modules are all answered by the same fake module that
// the tests import as `web`. What the pane sends to the native side and what a test steers or
// reads therefore meet in one shared object.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fake_native_web_view').nativeModule(),
);

type Os = 'android' | 'ios';
/**
 * Not the service's own origin: the camera cases below use this address as another host, and a
 * failed attachment under it may go to the browser. Tests that need the service's own pages build
 * them from `serviceOrigin`.
 */
const portal = 'https://portal.example';
const home = `${portal}/home`;

/** The pane on fake services; `refused` names addresses no app on the phone takes. */
async function setUp(refused: (url: string) => boolean = () => false) {
  // Everything a test changes on the services must be in place before the render below, because
  // the pane loads its start address during this function.
  const fakes = createFakeServices();
  const opened: string[] = [];
  fakes.services.opener = {
    async open(url) {
      // Noted before the refusal is thrown, so `opened` lists the tries and not the successes. The
      // intent case relies on it: the refused first address and the fallback both show up.
      opened.push(url);
      if (refused(url)) throw new Error(`No Activity found to handle ${url}`);
    },
  };
  const handle = fakes.services.webViews.obtain();
  const heard: string[] = [];
  // Subscribed before the render, otherwise the start address would be missed. The lists the tests
  // expect begin with `home` for this reason.
  handle.onUrlChanged((url) => heard.push(url));
  const view = await render(
    <ServicesContext.Provider value={fakes.services}>
      <WebViewPane handle={handle} url={home} waitingView={<Text>menunggu</Text>} />
    </ServicesContext.Provider>,
  );
  // The pane mounts its web view only after a layout, so without this step there would be no page
  // to tap.
  await layOut();
  return { ...fakes, opened, handle, heard, view };
}

/** Lets the moment after the last tap pass. */
function passTapWindow() {
  // Pins the clock one millisecond beyond the tap window, so the last tap is too old whether or
  // not the window's exact end still counts. Time then stands still until the mocks are restored
  // after the test.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + tapWindowMs + 1);
}

/** A finger drags over the page, then the page does something. */
async function swipeThen(then: () => Promise<void>) {
  // The finger travels 80 before it lifts, which must not count as a tap. Whatever `then` does
  // afterwards runs with no tap to lean on.
  await act(async () => web.touch({ move: 80 }));
  await then();
}

// The fake is one object for all tests here, and they leave answers, flags and logs on it. Hooks
// of an inner `describe` run after this one, so a flag set there survives the reset.
beforeEach(() => web.reset());
afterEach(() => jest.restoreAllMocks());
// A check added to every test on both phones, including the one that keeps JS busy: the fake must
// have counted no late decision.
afterEach(() => expect(web.lateDecisions).toBe(0));

// The same expectations run once per phone. `os` is read inside a test only where the two web
// views really behave differently.
describe.each<[Os]>([['android'], ['ios']])('the native web view pane on %s', (os) => {
  // Has to come before the render: the page reports hook reads the platform once, as its state is
  // first made, and keeps that answer while the pane is mounted. `restoreAllMocks` puts the real
  // value back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // Renders by hand instead of through `setUp`, which lays the pane out at once and would skip the
  // waiting state looked at here.
  it('shows the waiting view and opens the web view only once laid out', async () => {
    const fakes = createFakeServices();
    await render(
      <ServicesContext.Provider value={fakes.services}>
        <WebViewPane
          handle={fakes.services.webViews.obtain()}
          url={home}
          waitingView={<Text>menunggu</Text>}
        />
      </ServicesContext.Provider>,
    );
    expect(screen.getByText('menunggu')).toBeOnTheScreen();
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    await layOut();
    expect(web.startUrl).toBe(home);
  });

  it('hears every address once, in order, and answers every question at once', async () => {
    const { heard, handle } = await setUp();
    // Answers are registered before the taps that need them. A redirect counts as two addresses,
    // the one asked for and the one reached, so `laporan` and `login` both appear in the list
    // below.
    web.respond(`${portal}/laporan`, { redirect: `${portal}/login` });
    web.respond(`${portal}/panduan.pdf`, { pdf: true });
    web.respond(`${portal}/rekap.xlsx`, { download: 'application/vnd.ms-excel' });
    await web.tap(`${portal}/a`);
    await web.script(`${portal}/b`);
    await web.tap(`${portal}/laporan`);
    await web.tap(`${portal}/panduan.pdf`);
    await web.tap(`${portal}/rekap.xlsx`);
    // The step back lands on `b` because the page on screen is `login`: `laporan` was replaced by
    // its redirect and takes no entry, and neither file became a page. The empty `act` after it
    // lets the updates that follow the step settle.
    await act(async () => void handle.goBack());
    await act(async () => undefined);
    expect(heard).toEqual([
      home,
      `${portal}/a`,
      `${portal}/b`,
      `${portal}/laporan`,
      `${portal}/login`,
      `${portal}/panduan.pdf`,
      `${portal}/rekap.xlsx`,
      // Neither web view loaded the PDF (the app fetches it) nor kept the download.
      `${portal}/b`,
    ]);
  });

  it('hears a start address that the server sends on to the login page', async () => {
    // Set before `setUp`, which already loads the start address. Both addresses are heard, but the
    // history holds `login` alone, so a step back could not return to the redirecting address.
    web.respond(home, { redirect: `${portal}/login` });
    const { heard } = await setUp();
    expect(heard).toEqual([home, `${portal}/login`]);
    expect(web.history).toEqual([`${portal}/login`]);
  });

  it('gives the same address twice when the web view goes there twice', async () => {
    const { heard } = await setUp();
    // Repeats are not filtered out: the first load and two taps on the same link give three equal
    // entries. A listener that compared each address with the last one would lose two of them.
    await web.tap(home);
    await web.tap(home);
    expect(heard).toEqual([home, home, home]);
  });

  it.each<[string, string, string[]]>([
    ['a phone number', 'tel:+6281234', ['tel:+6281234']],
    ['an e-mail address', 'mailto:tu@portal.example', ['mailto:tu@portal.example']],
    ['a chat app', 'whatsapp://send?phone=6281234', ['whatsapp://send?phone=6281234']],
    ['a map', 'geo:-6.2,106.8', ['geo:-6.2,106.8']],
    [
      'an intent whose app is missing',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end',
      ['zxing://scan/', 'https://zxing.example/'],
    ],
  ])('hands %s to the phone without asking whether it can', async (_, url, tries) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const { opened, heard } = await setUp((address) => address.startsWith('zxing:'));
    await web.tap(url);
    expect(opened).toEqual(tries);
    // Android 11 answers "no" here for every scheme the app did not declare.
    expect(canOpen).not.toHaveBeenCalled();
    // An address handed to another app is no navigation of this pane: it is not heard, and the
    // page it was tapped on stays.
    expect(heard).toEqual([home]);
    expect(web.history).toEqual([home]);
  });

  it.each<[string]>([
    ['file:///data/data/app/shared_prefs/x.xml'],
    ['data:text/html,<script>alert(1)</script>'],
    ['javascript:alert(document.cookie)'],
  ])('never loads %s as the page', async (url) => {
    const { opened, heard } = await setUp();
    await web.script(url);
    // Refused outright, not passed on: these addresses must not reach the phone's opener either.
    expect(opened).toEqual([]);
    expect(heard).toEqual([home]);
    expect(web.history).toEqual([home]);
  });

  it('lets frames load about:blank and pages, and never launches an app from a frame', async () => {
    const { opened, heard } = await setUp();
    await web.tap('about:blank', { frame: true });
    await web.tap('about:srcdoc', { frame: true });
    await web.tap(`${portal}/iklan`, { frame: true });
    // A real tap, and still no app opens: inside a frame the tap does not help. None of the four
    // frame addresses is heard, because listeners follow the main frame.
    await web.tap('tel:+6281234', { frame: true });
    expect(heard).toEqual([home]);
    expect(opened).toEqual([]);
  });

  // Both ways end in the pane's `openWindow`, which asks `decide` as for a top frame navigation
  // and then loads the address here. The new page is an ordinary history entry, so the user can
  // step back to `home`.
  it.each<[string, () => Promise<void>]>([
    ['a target=_blank link', () => web.tap(`${portal}/baru`, { target: '_blank' })],
    ['window.open from a frame', () => web.windowOpen(`${portal}/baru`)],
  ])('loads the web address of %s in this web view', async (_, open) => {
    const { heard } = await setUp();
    await open();
    expect(web.history).toEqual([home, `${portal}/baru`]);
    expect(heard).toEqual([home, `${portal}/baru`]);
  });

  it("opens nothing for a script's window.open without a tap", async () => {
    const { heard } = await setUp();
    // The same call as in the case above except for the missing tap, and a plain web address too:
    // a window needs the user's tap even when its target could be loaded.
    await web.windowOpen(`${portal}/iklan`, { userTap: false });
    expect(web.history).toEqual([home]);
    expect(heard).toEqual([home]);
  });

  it('runs no script target of a new window', async () => {
    const { heard } = await setUp();
    await web.windowOpen('javascript:alert(document.domain)');
    await web.windowOpen('data:text/html,hi');
    // The commands are checked besides the history, because a script address pushed into the
    // current page as injected code would run there without adding a history entry.
    expect(web.commands.filter((c) => c.startsWith('injectJavaScript'))).toEqual([]);
    expect(web.history).toEqual([home]);
    expect(heard).toEqual([home]);
  });

  // Each row reaches an app address without a fresh tap on the main page. In the "long past" row
  // there was a tap, but the clock moves beyond the window before the redirect comes, so it no
  // longer counts.
  it.each<[string, () => Promise<void>]>([
    ["a page's script", () => web.script('tel:+6281234')],
    ['a redirect the page did not ask for by a tap', () => web.redirect('whatsapp://send?phone=1')],
    [
      'a tap long past',
      () =>
        web
          .tap(`${portal}/a`)
          .then(passTapWindow)
          .then(() => web.redirect('tel:1')),
    ],
    ['a swipe over the page', () => swipeThen(() => web.script('tel:+6281234'))],
    ['a new window without a tap', () => web.windowOpen('tel:+6281234', { userTap: false })],
  ])('opens no other app from %s', async (_, steer) => {
    const { opened } = await setUp();
    await steer();
    expect(opened).toEqual([]);
    // A refused app link must also be silent: the page stays, and no failed load is shown for an
    // address that was not meant to load.
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  // The redirect row needs two steps in one expression: `respond` gives back nothing, so `??` goes
  // on to the tap. There the app address comes from the server, not the link, and the tap still
  // covers it because it was recent.
  it.each<[string, () => Promise<void>, string]>([
    ['a tapped link', () => web.tap('tel:+6281234'), 'tel:+6281234'],
    [
      'a tap and the script it runs',
      () => web.script('mailto:a@b.example', { afterTap: true }),
      'mailto:a@b.example',
    ],
    [
      'the redirects that follow a tap',
      () =>
        web.respond(`${portal}/bayar`, { redirect: 'gojek://pay?id=7' }) ??
        web.tap(`${portal}/bayar`),
      'gojek://pay?id=7',
    ],
    [
      'a tapped target=_blank link',
      () => web.tap('whatsapp://send?phone=1', { target: '_blank' }),
      'whatsapp://send?phone=1',
    ],
    [
      'window.open on a tap',
      () => web.windowOpen('market://details?id=com.bank'),
      'market://details?id=com.bank',
    ],
  ])('hands on %s to another app', async (_, go, app) => {
    const { opened, heard } = await setUp();
    await go();
    expect(opened).toEqual([app]);
    // Whatever road led to the app, its address must not leak into the addresses heard. The web
    // addresses on the way, such as `bayar`, may be there.
    expect(heard.filter((url) => !url.startsWith('http'))).toEqual([]);
  });

  it('neither shows the error view nor keeps the entry of an app link that JS answered late', async () => {
    const { opened, heard, handle } = await setUp();
    // Gives the page one entry behind it, so the step back at the end can tell a leftover entry
    // from none: with one, it would stop at `a` instead of reaching `home`.
    await web.tap(`${portal}/a`);
    // Holds back the app's answer while the link is tapped; `freeJs` then lets it through. The app
    // must still open exactly once, with the late answer.
    web.jsBusy = true;
    await web.tap('tel:+6281234');
    await web.freeJs();
    expect(opened).toEqual(['tel:+6281234']);
    expect(screen.queryByTestId('load-error')).toBeNull();
    // Android loaded it as a page and failed; iOS waits for every answer.
    expect(web.history).toEqual([home, `${portal}/a`]);
    expect(heard).toEqual([home, `${portal}/a`]);
    await act(async () => void handle.goBack());
    await act(async () => undefined);
    expect(web.current.url).toBe(home);
  });

  // Pairs a native failure with the text it must choose. The names differ in one row: a refused
  // connection is shown as `unreachable`.
  it.each<[LoadFailure, keyof typeof loadErrorTexts]>([
    ['offline', 'offline'],
    ['hostNotFound', 'hostNotFound'],
    ['certificate', 'certificate'],
    ['refused', 'unreachable'],
  ])('shows its own error view for %s and loads the failed address again', async (fail, kind) => {
    const { heard } = await setUp();
    const failing = `${portal}/jadwal`;
    web.respond(failing, { fail });
    await web.tap(failing);
    expect(screen.getByText(loadErrorTexts[kind].title)).toBeOnTheScreen();
    // That text belongs to the library's own error view. Hidden elements are searched as well, so
    // it may not even sit beneath the pane's view.
    expect(screen.queryByText('Error loading page', { includeHiddenElements: true })).toBeNull();
    await act(async () => undefined);
    // The answer changes before the press, since the retry loads at once.
    web.respond(failing, { page: true });
    await fireEvent.press(screen.getByText('Coba lagi'));
    // The retry goes through a chain of promises, and each turn of this loop lets one more link
    // run. Twenty is an upper limit, not a count to match; a longer chain would need more turns.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(web.current.url).toBe(failing);
    // The failed try and the retry each count once, so the failing address appears twice.
    expect(heard).toEqual([home, failing, failing]);
  });

  it('hears a back step that fails once, and shows its error view', async () => {
    const { heard, handle } = await setUp();
    await web.tap(`${portal}/a`);
    await web.tap(`${portal}/b`);
    web.respond(`${portal}/a`, { fail: 'offline' });
    // The answer for `a` was changed after its first visit, so the page loaded on the way out and
    // fails on the way back. The failed step is still one address heard, not two and not none.
    await act(async () => void handle.goBack());
    await act(async () => undefined);
    expect(screen.getByText(loadErrorTexts.offline.title)).toBeOnTheScreen();
    expect(heard).toEqual([home, `${portal}/a`, `${portal}/b`, `${portal}/a`]);
  });

  // The failed address equals the page already shown, so a retry that merely set the same address
  // again would change nothing. The last log line below proves that a load really ran to its end.
  it('loads again a failed address that is the page still on screen', async () => {
    const { heard } = await setUp();
    web.respond(home, { fail: 'offline' });
    await web.tap(home);
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    web.respond(home, { page: true });
    await fireEvent.press(screen.getByText('Coba lagi'));
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(web.log.at(-1)).toBe(`onLoadingFinish ${home}`);
    expect(heard).toEqual([home, home, home]);
  });

  it('leaves no loading cover behind when a second try fails and the user steps back', async () => {
    const { handle } = await setUp();
    web.respond(home, { fail: 'offline' });
    await web.tap(home);
    // The answer is still `offline`, so this retry fails too. It is the second failure in a row
    // that could leave the cover of the retry on screen.
    await fireEvent.press(screen.getByText('Coba lagi'));
    await act(async () => undefined);
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    web.respond(home, { page: true });
    await act(async () => void handle.goBack());
    await act(async () => undefined);
    expect(screen.queryByTestId('load-error')).toBeNull();
    // Looks at host views and not at the error view's test id, because a leftover spinner would
    // lie over the page after the error view has gone.
    expect(hostViews('ActivityIndicator')).toHaveLength(0);
  });

  it('steps back from the error view to the page before it, hidden from screen readers till then', async () => {
    const { heard, handle } = await setUp();
    // A function, so that it reads the props of the latest render each time; values taken once
    // would still show the state before the step back.
    const readOut = () => ({
      importantForAccessibility: web.current.props.importantForAccessibility,
      accessibilityElementsHidden: web.current.props.accessibilityElementsHidden,
    });
    web.respond(`${portal}/jadwal`, { fail: 'offline' });
    await web.tap(`${portal}/jadwal`);
    // Back must be offered although `home` is the sole page that loaded: the step leads from the
    // error view to the page beneath it. Both phones' accessibility props are set together,
    // whichever phone runs.
    expect(handle.canGoBack).toBe(true);
    expect(readOut()).toEqual({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    await act(async () => void handle.goBack());
    await act(async () => undefined);
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(readOut()).toEqual({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    expect(web.current.url).toBe(home);
    expect(heard).toEqual([home, `${portal}/jadwal`, home]);
  });

  it("hears the page's own history changes, each once", async () => {
    const { heard } = await setUp();
    await web.historyChange('pushState', `${home}?tab=2`);
    await web.historyChange('replaceState', `${home}?tab=3`);
    // `pushState` adds `tab=2` and `replaceState` overwrites that same entry with `tab=3`. One
    // step back therefore reaches `home`, and `tab=2` is not heard again.
    await web.historyChange('popstate');
    expect(web.current.url).toBe(home);
    expect(heard).toEqual([home, `${home}?tab=2`, `${home}?tab=3`, home]);
  });

  it('shows the portal own HTTP error pages as they are', async () => {
    await setUp();
    // A status of 500 still delivers a page, so it counts as loaded. The pane's error view is for
    // loads that bring no page.
    web.respond(`${portal}/rusak`, { status: 500 });
    await web.tap(`${portal}/rusak`);
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(web.current.url).toBe(`${portal}/rusak`);
  });

  it('brings the page on screen back when the content process dies', async () => {
    const { heard } = await setUp();
    await web.tap(`${portal}/b`);
    // The page to bring back is `b`, the one on screen, not the start address the pane was given.
    // Coming back is heard as a new arrival, hence `b` twice below.
    await web.crash();
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // Android's dead view is replaced; WebKit's is reloaded and keeps its history.
    expect(web.mounts).toBe(os === 'android' ? 2 : 1);
    expect(web.history).toEqual(os === 'android' ? [`${portal}/b`] : [home, `${portal}/b`]);
    expect(heard).toEqual([home, `${portal}/b`, `${portal}/b`]);
  });

  it('hides the web view without closing it, and shows it again', async () => {
    const { handle } = await setUp();
    await act(() => handle.hide());
    // The query passes over elements hidden from accessibility, so null means hidden here and not
    // gone. That the view was not closed is shown at the end, where `mounts` is still 1.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    const layer = () => screen.getByTestId('web-view-layer', { includeHiddenElements: true });
    expect(layer()).toHaveStyle({ opacity: 0 });
    expect(layer().props.pointerEvents).toBe('none');
    await act(() => handle.show());
    expect(layer().props.pointerEvents).toBe('auto');
    expect(web.mounts).toBe(1);
  });

  /** Ends the session as a screen does: the pane renders meanwhile, and the answer comes later. */
  async function endSession(handle: WebViewHandle) {
    let ended = false;
    // The promise is not awaited: its end depends on renders that take place meanwhile. The flag
    // lets the helper return false when the end has not come after twenty turns, so a test fails
    // on its check and does not hang.
    await act(async () => void handle.endSession().then(() => (ended = true)));
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    return ended;
  }

  // Name, steps before the end, and the origins shown by then. `setUp` opens `home`, so `portal`
  // is in every row; a failed load on the same origin adds none, and another site adds its own.
  const endings: [string, () => Promise<unknown>, string[]][] = [
    ['its own page', async () => undefined, [portal]],
    [
      'another site',
      () => web.tap('https://other.example/berita'),
      [portal, 'https://other.example'],
    ],
    [
      'an error page',
      () => (web.respond(`${portal}/jadwal`, { fail: 'offline' }), web.tap(`${portal}/jadwal`)),
      [portal],
    ],
  ];
  // Android: a WebView with DELETE_BROWSING_DATA, and an older one.
  const webViews = os === 'android' ? [true, false] : [true];
  // Crosses the endings with the kinds of web view: 3 × 2 = 6 cases on Android and 3 × 1 = 3 on
  // iOS. The name and the flag come first because they fill the two `%s` of the title.
  const cases = endings.flatMap(([name, before, shown]) =>
    webViews.map((every) => [name, every, before, shown] as const),
  );
  it.each(cases)(
    'ends the session over %s: cookies, cache and every shown origin (all kinds at once: %s)',
    async (_, every, before, shown) => {
      // Set before the pane is rendered, so the web view has its kind from the start.
      web.webViewDeletesBrowsingData = every;
      // The `web` of the fake services counts the cookie clearing and is renamed here, because
      // `web` already names the fake native view.
      const { handle, web: fake } = await setUp();
      await before();
      // Empties the list in place, dropping the commands of the first load and of the steps
      // before. Otherwise the check for `stopLoading` as the first command would look at an older
      // one.
      web.commands.length = 0;
      expect(await endSession(handle)).toBe(true);
      expect(fake.cookieClears).toBe(1);
      // Nothing more of the page runs into the clearing.
      expect(web.commands[0]).toBe('stopLoading');
      expect(web.commands).toContain('clearCache true');
      // The portal's own page first on both, so none of its scripts write after the removal.
      // iOS's removal takes every origin's storage and service workers, and so does a new
      // Android WebView's; an older one leaves Cache Storage and service workers, which a page
      // of each origin shown empties.
      const portalPage = `WebStorage ${serviceOrigin}`;
      expect(web.cleared[0]).toBe(portalPage);
      // On iOS the order is free and further kinds may appear, which is why the first entry is
      // checked on its own above. Android's lists must match exactly, order included: after
      // "another site", an older web view ends with two `WebStorage` entries, first `portal`, then
      // the other origin.
      expect(web.cleared).toEqual(
        os === 'ios'
          ? expect.arrayContaining([
              'DiskCache',
              'FetchCache',
              'LocalStorage',
              'SessionStorage',
              'IndexedDBDatabases',
              'ServiceWorkerRegistrations',
              'FileSystem',
            ])
          : every
            ? [portalPage, 'HttpCache', 'AllWebsiteData']
            : [
                portalPage,
                'HttpCache',
                'LocalStorage',
                'IndexedDB',
                'FileSystems',
                ...shown.map((origin) => `WebStorage ${origin}`),
              ],
      );
      // The session is over: no portal page comes back behind it.
      if (os === 'android') expect(web.current.url).toBe('about:blank');
    },
  );

  it('clears an owed session end before its first page, then loads it', async () => {
    const fakes = createFakeServices();
    const handle = fakes.services.webViews.obtain();
    let ended = false;
    // Asked for while no pane is rendered. `ended` is read only after the pane has been laid out
    // and the promise turns have run.
    void handle.endSession({ storageLater: true }).then(() => (ended = true));
    const heard: string[] = [];
    handle.onUrlChanged((url) => heard.push(url));
    await render(
      <ServicesContext.Provider value={fakes.services}>
        <WebViewPane handle={handle} url={home} />
      </ServicesContext.Provider>,
    );
    await layOut();
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(ended).toBe(true);
    expect(web.cleared).toContain(
      os === 'ios' ? 'ServiceWorkerRegistrations' : `WebStorage ${serviceOrigin}`,
    );
    expect(web.commands).toContain('clearCache true');
    expect(web.current.url).toBe(home);
    // Just the start page is heard: addresses the web view passes through while clearing must not
    // reach listeners as pages of the user.
    expect(heard).toEqual([home]);
  });

  it('lets go of the focused field when the web view hides', async () => {
    const { handle } = await setUp();
    await act(() => handle.hide());
    // Hiding sends the blur into the page once. The count is still one after `show`, so coming
    // back neither repeats it nor takes the focus from a field.
    expect(web.commands.filter((c) => c.includes('.blur()'))).toHaveLength(1);
    await act(() => handle.show());
    expect(web.commands.filter((c) => c.includes('.blur()'))).toHaveLength(1);
  });

  it('releases the handle when it leaves the screen', async () => {
    const { handle, view } = await setUp();
    // Unmounting is what ends the handle's life; merely hiding the pane keeps it in use, as the
    // test of hide and show relies on.
    await view.unmount();
    expect(handle.isReleased).toBe(true);
  });
});

describe('iOS: the page beneath the error view', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('keeps the error view up when that page changes its own history', async () => {
    const { heard } = await setUp();
    const failing = `${portal}/jadwal`;
    web.respond(failing, { fail: 'offline' });
    await web.tap(failing);
    // The page beneath the error view is still alive and changes its own address. That is heard,
    // but it must not pass for the failed load having succeeded.
    await web.historyChange('replaceState', `${home}?utm=x`);
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    expect(heard).toEqual([home, failing, `${home}?utm=x`]);
    web.respond(failing, { page: true });
    await fireEvent.press(screen.getByText('Coba lagi'));
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(screen.queryByTestId('load-error')).toBeNull();
    // The retry goes to the address that failed, not to the latest one heard, which by now is
    // `home` with `utm=x`.
    expect(web.current.url).toBe(failing);
  });
});

describe.each<[Os]>([['android'], ['ios']])('files on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  // Files under the service's own origin are treated differently from those of `portal`, so the
  // tests here need a page of that origin.
  const own = `${serviceOrigin}/dravik_app`;
  const bukti = `${own}/lampiran/bukti.docx`;

  // `setUp` starts on the other host, so the history here begins with `home` and then the
  // service's page. The tests look at the last entries for this reason and not at the whole list.
  async function onPortal() {
    const setup = await setUp();
    await web.tap(`${own}/home`);
    return setup;
  }

  it('fetches an attachment the user tapped once, in the app, and keeps no copy of its own', async () => {
    const { documents, heard } = await onPortal();
    web.respond(bukti, { download: 'application/msword' });
    await web.tap(bukti);
    // One fetch through the app's documents, and an empty list of the web view's own downloads:
    // the two together show that the file is not had twice.
    expect(documents.opened).toEqual([bukti]);
    expect(web.downloads).toEqual([]);
    expect(heard.at(-1)).toBe(bukti);
  });

  it('leaves a PDF link to the app: heard as an address, never loaded, the page with it stays', async () => {
    const { documents, heard } = await onPortal();
    const pdf = `${own}/dokumen/panduan.pdf`;
    web.respond(pdf, { pdf: true });
    await web.tap(pdf);
    expect(heard.slice(-2)).toEqual([`${own}/home`, pdf]);
    expect(web.history.at(-1)).toBe(`${own}/home`);
    // The one log line is the question whether to load. No start, finish or failure follows, so
    // the refusal came before the web view did anything with the PDF.
    expect(web.log.filter((line) => line.includes(pdf))).toEqual([
      `onShouldStartLoadWithRequest ${pdf}`,
    ]);
    // The portal's watcher offers it; the pane does not fetch it a second time.
    expect(documents.opened).toEqual([]);
  });

  // The columns after the address are what goes to the phone's opener and what the user is told.
  // Exactly one of them is filled in each row: a failure is either passed on to the browser or
  // explained in a toast.
  it.each<[string, string, string[], string[]]>([
    [
      "under the app's own links, which the phone would hand back to the app",
      bukti,
      [],
      ['Berkas tidak dapat diunduh: tidak ada koneksi internet.'],
    ],
    [
      'of another host, which may still go to the browser',
      `${portal}/x/rekap.xlsx`,
      [`${portal}/x/rekap.xlsx`],
      [],
    ],
  ])('tells of a failed attachment %s', async (_, url, opened, toasts) => {
    const setup = await onPortal();
    // Both fields are needed: `fail` makes the fetch fail, and `failure` gives the reason that the
    // toast's wording depends on.
    setup.documents.fail = true;
    setup.documents.failure = 'offline';
    web.respond(url, { download: 'application/msword' });
    await web.tap(url);
    expect(setup.opened).toEqual(opened);
    expect(setup.toaster.shown.map((toast) => toast.text)).toEqual(toasts);
    expect(web.history.at(-1)).toBe(`${own}/home`);
  });

  it('fetches a file behind a link with download of its own origin once, which Android never asks about', async () => {
    const { documents, toaster } = await onPortal();
    const rekap = `${own}/laporan/rekap.xlsx`;
    web.respond(rekap, { download: 'application/vnd.ms-excel' });
    await web.tapDownloadLink(rekap, 'rekap.xlsx');
    // One fetch on both phones, by different roads. On Android the page files are made with
    // `httpLinks` on, and the page's script reports the link; on iOS that is off and the web
    // view's download event brings it. Both roads at once would put the file in this list twice.
    expect(documents.opened).toEqual([rekap]);
    expect(toaster.shown).toEqual([]);
    // Android's page script has it; Chromium downloads nothing itself.
    expect(web.log.some((line) => line.startsWith('onFileDownload'))).toBe(os === 'ios');
    expect(web.history.at(-1)).toBe(`${own}/home`);
  });

  it('says a file that answers a form cannot be had in the app, and fetches nothing', async () => {
    const { documents, toaster } = await onPortal();
    const action = `${own}/laporan/ekspor`;
    web.respond(action, { download: 'application/vnd.ms-excel' });
    await web.submitByEnter(action);
    // Android asks about no POST and hears only the download; iOS says the form sent it.
    expect(web.log.some((line) => line.startsWith('onFileDownload'))).toBe(true);
    // The form's address alone does not carry what the user filled in, so fetching it would be a
    // different request. The user gets a message in place of a wrong file.
    expect(documents.opened).toEqual([]);
    expect(toaster.shown.map((toast) => toast.text)).toEqual([
      'Berkas jawaban formulir ini tidak dapat diunduh di aplikasi ini.',
    ]);
    expect(web.history.at(-1)).toBe(`${own}/home`);
  });

  it("leaves a frame's attachment in its frame: nothing is fetched or offered unasked", async () => {
    const { documents } = await onPortal();
    web.respond(`${portal}/iklan/brosur.zip`, { download: 'application/zip' });
    await web.tap(`${portal}/iklan/brosur.zip`, { frame: true });
    // Even a tap inside the frame does not make the app fetch the file, although on iOS the
    // download event does arrive.
    expect(documents.opened).toEqual([]);
    // iOS reports it all the same; Android's web view asks about no web address of a frame.
    expect(web.log.some((line) => line.startsWith('onFileDownload'))).toBe(os === 'ios');
  });

  it('saves a file the page made from the pieces its script posts, and ignores posts without the token', async () => {
    const { documents, toaster } = await onPortal();
    // The token is read from the script the pane really injected, because it is made anew for a
    // mounted pane and cannot be written into the test.
    const script = web.current.props.injectedJavaScriptBeforeContentLoaded as string;
    const token = /"token":"([^"]+)"/.exec(script)?.[1];
    const post = (message: object) => JSON.stringify({ morvane: token, ...message });
    // The first post carries a guessed token and the same id as the real file. It must neither
    // appear nor occupy the id, so `rekap.csv` can still start as 1. Pieces are decoded one by one
    // and joined in order of arrival, and the file counts as finished with `end`. `tooLarge` needs
    // no start before it and leads to a toast alone.
    await web.pagePosts(
      JSON.stringify({ morvane: 'tebakan', kind: 'start', id: 1, name: 'palsu.csv' }),
      post({ kind: 'start', id: 1, name: 'rekap.csv', type: 'text/csv' }),
      post({ kind: 'piece', id: 1, data: btoa('a,b\n') }),
      post({ kind: 'piece', id: 1, data: btoa('1,2\n') }),
      post({ kind: 'end', id: 1 }),
      post({ kind: 'tooLarge', id: 2 }),
    );
    expect(documents.received).toEqual([
      { name: 'rekap.csv', type: 'text/csv', text: 'a,b\n1,2\n', finished: true },
    ]);
    expect(toaster.shown.map((toast) => toast.text)).toEqual([
      'Berkas terlalu besar untuk diunduh di aplikasi ini.',
    ]);
  });

  it("gives the camera and the microphone to the portal's pages after the system's prompt", async () => {
    await onPortal();
    expect(await web.getUserMedia(serviceOrigin, ['camera', 'microphone'])).toBe(true);
    // The second request brings no new prompt: the list below still holds the two entries of the
    // first one.
    expect(await web.getUserMedia(serviceOrigin, ['camera'])).toBe(true);
    expect(web.mediaPrompts).toEqual(['system camera', 'system microphone']);
  });

  // Drops a port at the end of the origin, if there is one, before adding another. The colon after
  // the scheme stays, because no digits follow it up to the end.
  const port = `${serviceOrigin.replace(/:\d+$/, '')}:8443`;
  // The page on screen and the origin that asks are given separately, since both must be the
  // portal's. The last row has the right origin in the wrong page, the three before it the
  // reverse. Scheme and port count as part of the origin, so the same host name is not enough.
  it.each<[string, string, string]>([
    ['a page of another host', `${portal}/scan`, portal],
    ["another host's frame in a portal page", `${own}/absen`, 'https://iklan.example'],
    ["a frame of another port of the portal's host", `${own}/absen`, port],
    [
      "a frame of the portal's host over plain http",
      `${own}/absen`,
      serviceOrigin.replace('https:', 'http:'),
    ],
    ["the portal's own frame in another host's page", `${portal}/berita`, serviceOrigin],
  ])('refuses %s without a prompt', async (_, page, origin) => {
    await setUp();
    await web.tap(page);
    expect(await web.getUserMedia(origin, ['camera', 'microphone'])).toBe(false);
    // Refused before the system is asked, so the user sees no prompt for a request that would fail
    // anyway.
    expect(web.mediaPrompts).toEqual([]);
  });

  it("gives another host's page nothing after it started a portal load that never came", async () => {
    await onPortal();
    // Granted once first, so the refusals below also show that an earlier yes does not outlive the
    // page it was given to.
    expect(await web.getUserMedia(serviceOrigin)).toBe(true);
    await web.tap(`${portal}/berita`);
    // An export of the portal: iOS asks about it, and WebKit never commits it.
    web.respond(`${own}/ekspor`, { download: 'text/csv' });
    await web.script(`${own}/ekspor`);
    // The portal's address was asked for but became a download, so the other host's page is still
    // the one on screen. What counts for the camera is the page that loaded, not the last address
    // the app was asked about.
    expect(web.current.url).toBe(`${portal}/berita`);
    expect(await web.getUserMedia(portal)).toBe(false);
    expect(await web.getUserMedia(serviceOrigin)).toBe(false);
  });

  it("gives the portal's pages the camera right after a page of another host, with no prop change", async () => {
    await setUp();
    await web.tap(`${portal}/login-sso`);
    const props = web.current.props;
    await web.tap(`${own}/scan`);
    expect(await web.getUserMedia(serviceOrigin)).toBe(true);
    // The setting is the same on both pages, so the answer does not wait for a render to deliver a
    // new one. A page that asks for the camera as soon as it opens would otherwise be judged by
    // the page before it.
    expect(web.current.props.mediaCaptureOrigin).toBe(props.mediaCaptureOrigin);
  });
});

describe("Android: the library's own download listener, without the app's patch", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Turned on after the reset of the outer hook and before the pane is rendered. From here on
    // the library's listener takes downloads itself and the app's event is not used.
    web.libraryDownloads = true;
  });
  const url = `${serviceOrigin}/dravik_app/lampiran/bukti.docx`;
  // A cookie's domain is a bare host name, so scheme and port are taken off.
  const host = new URL(serviceOrigin).hostname;

  it('saves to Downloads without the cookie of a path, and tells so in a toast', async () => {
    await setUp();
    web.cookies = [
      { name: 'sid', value: 's3cr3t', domain: host, path: '/dravik_app' },
      { name: 'lang', value: 'id', domain: host },
    ];
    web.respond(url, { download: 'application/msword' });
    await web.tap(url);
    // Of the two cookies only `lang=id` goes along: `sid` is bound to `/dravik_app` and stays out,
    // although the file lies below that path.
    expect(web.downloads).toEqual([{ url, cookie: 'lang=id', message: 'Downloading' }]);
  });

  it.each<[string, () => void, string]>([
    ['an address it cannot take', () => undefined, 'blob:https://portal.example/1'],
    ['a request the download manager refuses', () => (web.downloadManagerRefuses = true), url],
  ])('drops %s without a word', async (_, setUpCase, address) => {
    // Runs inside the test, after the fake was reset, so that the refusal is still set when the
    // tap comes.
    setUpCase();
    await setUp();
    web.respond(address, { download: 'text/csv' });
    await web.tap(address);
    expect(web.downloads).toEqual([]);
    // The app is not told of the dropped file either: no event reaches it, so it has nothing to
    // show a message for.
    expect(web.log.some((line) => line.startsWith('onFileDownload'))).toBe(false);
  });
});

describe.each<[Os]>([['android'], ['ios']])('the settings a release build gets on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  // Read while the tests are being collected, before one of them changes it, so the hook below
  // puts back the real value for whatever runs next.
  const dev = __DEV__;
  afterEach(() => ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev));

  it('reach the native web view as the portal needs them', async () => {
    // Must precede the render, as settings that depend on a development build are worked out
    // there. `webviewDebuggingEnabled` is the row that would differ.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    await setUp();
    const props = web.current.props;
    // A list of pairs and not an object, because one prop may need two rows: the start script is
    // the tap watcher's and the page files' script joined, and each part is looked for separately.
    // A row with `undefined` says that the prop must not be given a value.
    const rows: [string, unknown][] = [
      ['javaScriptEnabled', true],
      ['domStorageEnabled', true],
      ['cacheEnabled', true],
      ['incognito', false],
      ['mediaPlaybackRequiresUserAction', true],
      ['showsVerticalScrollIndicator', true],
      ['showsHorizontalScrollIndicator', true],
      ['allowFileAccess', false],
      ['allowFileAccessFromFileURLs', false],
      ['allowUniversalAccessFromFileURLs', false],
      ['allowingReadAccessToURL', undefined],
      ['geolocationEnabled', false],
      ['webviewDebuggingEnabled', false],
      ['mixedContentMode', 'never'],
      ['userAgent', undefined],
      ['applicationNameForUserAgent', undefined],
      // The tap watcher and the page-made files' script, both as the document starts and in
      // the main frame only (tap_watcher.ts, page_files_script.ts). At its end only Android's
      // pull watcher (pull_watcher.ts), which keeps no secret.
      [
        'injectedJavaScript',
        os === 'android' ? expect.stringContaining('RNCWebViewPullToRefresh') : undefined,
      ],
      ['injectedJavaScriptForMainFrameOnly', true],
      ['injectedJavaScriptBeforeContentLoaded', expect.stringContaining("send('tap')")],
      ['injectedJavaScriptBeforeContentLoaded', expect.stringContaining('createObjectURL')],
      ['injectedJavaScriptBeforeContentLoadedForMainFrameOnly', true],
      ['messagingEnabled', true],
      ['mediaCapturePermissionGrantType', 'deny'],
      ['hasOnOpenWindowEvent', true],
      ...(os === 'android'
        ? ([
            ['setBuiltInZoomControls', true],
            ['setDisplayZoomControls', false],
            ['scalesPageToFit', false],
            ['setSupportMultipleWindows', true],
            ['thirdPartyCookiesEnabled', true],
          ] as [string, unknown][])
        : ([
            ['allowsBackForwardNavigationGestures', false],
            ['dataDetectorTypes', ['none']],
            ['pullToRefreshEnabled', true],
            ['decelerationRate', 0.998],
          ] as [string, unknown][])),
    ];
    // Name and value are compared as a pair, so a failing row shows which setting is wrong and not
    // just two values.
    for (const [name, value] of rows) expect([name, props[name]]).toEqual([name, value]);
    // The start page only, no extra headers.
    expect(props.newSource).toEqual({ uri: home });
    // Shown at once: no loading cover over the first page.
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(hostViews('ActivityIndicator')).toEqual([]);
  });
});
