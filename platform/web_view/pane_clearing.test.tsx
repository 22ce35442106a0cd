/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ServicesContext } from '../services';
import { deviceMarksPrefix } from '../store/device_marks';
import { serviceOrigin } from '../system/settings';
import { createFakeServices, type FakeServices } from '../testing/fakes';
import { layOut, nativeWebViews as web } from './fake_native_web_view';
import { WebViewPane } from './pane';
import { shownOriginsCap, shownOriginsMark } from './shown_origins';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and requires
// the fake itself. The pane and the `web` object steered below thus share one fake module.
jest.mock('react-native-webview', () => require('./fake_native_web_view').libraryModule());
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fake_native_web_view').nativeModule(),
);

// Time limits pass only when a test advances the clock. Native promises are not faked, so they
// still need turns of their own.
jest.useFakeTimers();

type Os = 'android' | 'ios';
const home = `${serviceOrigin}/dravik_app/home`;
const originsKey = deviceMarksPrefix + shownOriginsMark;
// A clearing page posts within a second or two; a step is given 5 s, by the clock.
const stepMs = 5_000;

const turns = () =>
  act(async () => {
    // Clearing, settling the end and loading the page are chained promises, one microtask or more
    // per link. Twenty turns let such a chain run out; a longer one would be checked half done.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const passTime = async (ms: number) => {
  await act(async () => void jest.advanceTimersByTime(ms));
  // A timer that fires only settles a promise; what waits on it runs in these turns, before the
  // next expectation.
  await turns();
};

/** A pane on the phone, its session end already under way: how it ends, what it heard. */
async function openPane(url: string, { owed = false, fakes = createFakeServices() } = {}) {
  const handle = fakes.services.webViews.obtain();
  const end = { state: 'running' as 'running' | 'ended' | 'failed' };
  if (owed) {
    handle.endSession({ storageLater: true }).then(
      () => (end.state = 'ended'),
      () => (end.state = 'failed'),
    );
  }
  const heard: string[] = [];
  handle.onUrlChanged((address) => heard.push(address));
  const view = await render(
    <ServicesContext.Provider value={fakes.services}>
      <WebViewPane handle={handle} url={url} />
    </ServicesContext.Provider>,
  );
  await layOut();
  await turns();
  return { fakes, handle, end, heard, view };
}

/** What a clearing removed: Android's pages by origin, iOS's WebKit types. */
const clearingsOf = (os: Os) =>
  web.cleared.filter((item) =>
    os === 'android' ? item.startsWith('WebStorage') : item === 'ServiceWorkerRegistrations',
  ).length;

beforeEach(() => web.reset());

describe.each<[Os]>([['android'], ['ios']])('the owed clearing on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('loads a start address that never commits once it is done, and is heard', async () => {
    // A PDF a notification asked for: Android's download manager takes it, iOS's preview.
    const pdf = `${serviceOrigin}/dravik_app/rapor.pdf`;
    web.respond(pdf, { pdf: true, attachment: true });
    const { end, heard } = await openPane(pdf, { owed: true });
    expect(end.state).toBe('ended');
    // Exactly one report: Android's comes from the pane's effect after the clearing, iOS's from
    // the load request, which is then refused because the address is a PDF.
    expect(heard).toEqual([pdf]);
    expect(web.history).not.toContain(pdf);
  });

  it('tries a clearing that stays silent once more, then loads the portal and stays owed', async () => {
    if (os === 'android') web.stuckScripts = 2;
    else web.holdRemovals = true;
    const { end, heard } = await openPane(home, { owed: true });
    const removals = () => web.commands.filter((c) => c === 'clearCache true').length;
    await passTime(stepMs - 1);
    expect(heard).toEqual([]);
    // iOS asks WebKit again; Android shows the portal's page again, before any removal.
    expect(removals()).toBe(os === 'ios' ? 1 : 0);
    await passTime(1);
    expect(removals()).toBe(os === 'ios' ? 2 : 0);
    await passTime(stepMs);
    expect(removals()).toBe(os === 'ios' ? 2 : 1);
    expect(end.state).toBe('failed');
    expect(web.current.url).toBe(home);
    expect(heard).toEqual([home]);
  });

  it('tries a clearing whose page died once more, and is done when that one is', async () => {
    // Only the first try hangs, the one the crash cuts short.
    web.stuckScripts = 1;
    if (os === 'ios') web.holdRemovals = true;
    const { end, heard } = await openPane(home, { owed: true });
    // Android's renderer goes and the view with it; WebKit's content process goes.
    await web.crash();
    await turns();
    if (os === 'ios') await web.finishRemovals();
    await turns();
    expect(end.state).toBe('ended');
    // Android's dead view is replaced under a new key, a second mount; WebKit's view survives its
    // content process.
    expect(web.mounts).toBe(os === 'android' ? 2 : 1);
    expect(clearingsOf(os)).toBeGreaterThan(0);
    expect(heard).toEqual([home]);
  });
});

describe('iOS: the session end', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('answers only once WebKit has removed the data, service workers included', async () => {
    const { handle } = await openPane(home);
    web.holdRemovals = true;
    let ended = false;
    // The promise is deliberately not awaited: it cannot settle while the removals are held, and
    // `act` would never return.
    await act(async () => void handle.endSession().then(() => (ended = true)));
    await turns();
    expect(ended).toBe(false);
    // A page of the portal's origin has taken the portal's place: none of its scripts run on.
    expect(web.current.url).toBe(`${serviceOrigin}/`);
    expect(web.cleared).toEqual([`WebStorage ${serviceOrigin}`]);
    await web.finishRemovals();
    await turns();
    expect(ended).toBe(true);
    expect(web.cleared).toEqual(
      expect.arrayContaining(['LocalStorage', 'IndexedDBDatabases', 'ServiceWorkerRegistrations']),
    );
  });
});

describe('Android: the origins the web view showed', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // A WebView with DELETE_BROWSING_DATA takes every origin at once; an older one leaves Cache
  // Storage and service workers to a page of each origin kept.
  it.each([true, false])(
    'are kept on the phone, and an end a kill cut short clears every one of them (all kinds at once: %s)',
    async (every) => {
      const first = await openPane(home);
      await web.tap('https://login.idp.example/sso');
      await web.tap('https://bayar.example/checkout');
      await turns();
      await first.view.unmount();
      // The kill: the next run has the disk and nothing else.
      const next = createFakeServices();
      for (const [key, value] of first.fakes.storage.data) next.storage.data.set(key, value);
      web.reset();
      web.webViewDeletesBrowsingData = every;
      const { end } = await openPane(home, { owed: true, fakes: next });
      expect(end.state).toBe('ended');
      const portalPage = `WebStorage ${serviceOrigin}`;
      expect(web.cleared).toEqual(
        every
          ? [portalPage, 'HttpCache', 'AllWebsiteData']
          : [
              portalPage,
              'HttpCache',
              'LocalStorage',
              'IndexedDB',
              'FileSystems',
              ...['https://login.idp.example', 'https://bayar.example'].map(
                (origin) => `WebStorage ${origin}`,
              ),
            ],
      );
      // Cleared, then the portal loaded again: only its own origin is the session's now.
      expect(JSON.parse(next.storage.data.get(originsKey) ?? '[]')).toEqual([serviceOrigin]);
    },
  );

  it.each<[boolean, 'ended' | 'failed']>([
    [true, 'ended'],
    [false, 'failed'],
  ])(
    'when their list cannot be read, the portal is cleared all the same (all kinds at once: %s): %s',
    async (every, state) => {
      const fakes: FakeServices = createFakeServices();
      fakes.storage.data.set(originsKey, JSON.stringify(['https://login.idp.example']));
      fakes.storage.failReads = 10;
      web.webViewDeletesBrowsingData = every;
      const { end } = await openPane(home, { owed: true, fakes });
      expect(end.state).toBe(state);
      expect(web.cleared[0]).toBe(`WebStorage ${serviceOrigin}`);
      // An older WebView's end stays owed with the list, for a start that can read it.
      if (!every) expect(fakes.storage.data.get(originsKey)).toContain('https://login.idp.example');
    },
  );

  it('keeps at most the cap of origins a page walked through, and clears those', async () => {
    const first = await openPane(home);
    for (let i = 0; i < shownOriginsCap + 10; i++) await web.tap(`https://s${i}.walk.example/`);
    await turns();
    await first.view.unmount();
    const kept: string[] = JSON.parse(first.fakes.storage.data.get(originsKey) ?? '[]');
    expect(kept).toHaveLength(shownOriginsCap);
    const next = createFakeServices();
    for (const [key, value] of first.fakes.storage.data) next.storage.data.set(key, value);
    web.reset();
    web.webViewDeletesBrowsingData = false;
    const { end } = await openPane(home, { owed: true, fakes: next });
    expect(end.state).toBe('ended');
    const pages = web.cleared.filter((item) => item.startsWith('WebStorage'));
    expect(pages).toEqual(kept.map((origin) => `WebStorage ${origin}`));
  });
});

describe.each<[Os]>([['android'], ['ios']])('the next web view on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('loads no page while the one before it still clears its session', async () => {
    const fakes = createFakeServices();
    const first = await openPane(home, { fakes });
    await act(async () => first.handle.open(home));
    web.holdRemovals = true;
    let ended = false;
    await act(async () => void first.handle.endSession().then(() => (ended = true)));
    await turns();
    // The screen has gone; the root still draws the web view that is clearing.
    await act(async () => first.handle.release());
    const { handle } = await openPane(`${serviceOrigin}/dravik_app/baru`, { fakes });
    expect(handle).not.toBe(first.handle);
    expect(web.history).not.toContain(`${serviceOrigin}/dravik_app/baru`);
    await web.finishRemovals();
    await turns();
    expect(ended).toBe(true);
    expect(web.current.url).toBe(`${serviceOrigin}/dravik_app/baru`);
  });
});
