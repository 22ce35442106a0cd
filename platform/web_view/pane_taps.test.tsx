/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeWebViews as web } from './fake_native_web_view';
import { home, portal, setUpPane as setUp } from './testing_pane';

jest.mock('react-native-webview', () => require('./fake_native_web_view').libraryModule());
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fake_native_web_view').nativeModule(),
);

type Os = 'android' | 'ios';

/** The clock stands still until `later` moves it on by so much. */
function stillClock() {
  // `later` counts from the moment the clock was stopped, not from the last call: later(2999)
  // followed by later(3001) stands at 3001 ms, not at 6000.
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  return { later: (ms: number) => clock.mockReturnValue(now + ms) };
}

beforeEach(() => web.reset());
afterEach(() => jest.restoreAllMocks());

describe.each<[Os]>([['android'], ['ios']])('the tap rule on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // Each row starts from a user's tap or key press, and the last column is the one address that
  // must reach another app, after any redirects or scripts in between.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a finger on a link', () => web.tap('tel:+6281234'), 'tel:+6281234'],
    [
      "a screen reader's double tap on a link",
      () => web.tap('tel:+6281234', { by: 'screenReader' }),
      'tel:+6281234',
    ],
    [
      "a hardware keyboard's Enter on a link",
      () => web.tap('whatsapp://send?phone=1', { by: 'keyboard' }),
      'whatsapp://send?phone=1',
    ],
    [
      'a button whose script sends the page on',
      () => web.script('mailto:tu@portal.example', { afterTap: true }),
      'mailto:tu@portal.example',
    ],
    [
      'a payment link and the redirects that follow',
      () => {
        web.respond(`${portal}/bayar`, { redirect: 'https://gateway.example/pay' });
        web.respond('https://gateway.example/pay', { redirect: 'gojek://pay?id=7' });
        return web.tap(`${portal}/bayar`);
      },
      'gojek://pay?id=7',
    ],
    [
      "a payment link and its gateway page's script",
      () =>
        web
          .tap('https://gateway.example/pay')
          .then(() => web.script('intent://pay#Intent;scheme=upi;end')),
      'upi://pay',
    ],
    [
      "Enter in a form's field, sent on to an app",
      () => {
        web.respond(`${portal}/cari`, { redirect: 'market://details?id=com.bank' });
        return web.submitByEnter(`${portal}/cari`);
      },
      'market://details?id=com.bank',
    ],
    [
      'window.open on a tap',
      () => web.windowOpen('market://details?id=com.bank'),
      'market://details?id=com.bank',
    ],
    [
      "window.open(''), then its location, on a tap",
      () => web.emptyWindowThen('upi://pay?am=5'),
      'upi://pay?am=5',
    ],
  ])('hands on what follows %s', async (_, go, app) => {
    const { opened, heard } = await setUp();
    await go();
    expect(opened).toEqual([app]);
    // An app's address must be handed on without being requested, so nothing but web addresses may
    // turn up among those heard.
    expect(heard.filter((url) => !url.startsWith('http'))).toEqual([]);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  // Touches that are no tap, clicks made by scripts and messages that merely claim a tap must all
  // count for nothing. The two frame rows do begin with a tap on the page, which must not be lent
  // to a frame inside it.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a touch on empty space, then a page script',
      () => act(async () => web.touch()).then(() => web.script('whatsapp://send?text=hi')),
    ],
    [
      'a vertical scroll, then a page script',
      () => act(async () => web.touch({ moveY: 120 })).then(() => web.script('tel:+6289999')),
    ],
    [
      'a sideways swipe, then a page script',
      () => act(async () => web.touch({ move: 80 })).then(() => web.script('tel:+6289999')),
    ],
    [
      'two fingers, then a page script',
      () => act(async () => web.touch({ fingers: 2 })).then(() => web.script('tel:+6289999')),
    ],
    ["a page script's click() on an app link", () => web.scriptClick('whatsapp://send?text=promo')],
    [
      "a frame's app link after a tap on the page",
      () => web.tap(`${portal}/berita`).then(() => web.tap('tel:+6289999', { frame: true })),
    ],
    [
      "a frame's app link after a tap on a button of the page",
      () =>
        web
          .pageScript('void 0', { afterTap: true })
          .then(() => web.tap('market://details?id=com.evil', { frame: true })),
    ],
    [
      'a message that says it is a tap, from the page or a frame',
      () =>
        web
          .pageScript(
            `window.ReactNativeWebView.postMessage(JSON.stringify({ morvane: 'x', kind: 'tap' }));
             window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'tap' }));`,
          )
          .then(() => web.script('tel:+6289999')),
    ],
    [
      "window.open(''), then its location, with no tap",
      () => web.emptyWindowThen('tel:1', { userTap: false }),
    ],
  ])('opens nothing after %s', async (_, go) => {
    const { opened } = await setUp();
    await go();
    expect(opened).toEqual([]);
    // The refusal is silent: a blocked app link must not replace the page with the error view.
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it('opens nothing for a tap posted by a frame, even with the real token', async () => {
    const { opened } = await setUp();
    const script = web.current.props.injectedJavaScriptBeforeContentLoaded as string;
    const token = /quote\("([^"]+)"\)/.exec(script)?.[1];
    // Without a token the message below would be refused for the wrong reason, and the test would
    // pass while proving nothing.
    expect(token).toBeDefined();
    await web.framePosts(JSON.stringify({ morvane: token, kind: 'tap' }));
    await web.script('tel:+6289999');
    expect(opened).toEqual([]);
  });

  // The limit lies around three seconds: 2999 ms after the tap the link still opens, at 3001 ms it
  // doesn't. Exactly 3000 ms is not pinned down.
  it.each<[number, string[]]>([
    [2999, ['tel:+6281234']],
    [3001, []],
  ])('counts a tap %i ms ago', async (ms, apps) => {
    const { opened } = await setUp();
    const { later } = stillClock();
    // The script does nothing, so the tap is noted but not used up, and its age alone decides what
    // follows. The clock must already stand still here.
    await web.pageScript('void 0', { afterTap: true });
    later(ms);
    await web.script('tel:+6281234');
    expect(opened).toEqual(apps);
  });

  it('lets one tap open one app, and the next tap another', async () => {
    const { opened } = await setUp();
    await web.tap('tel:+6281234');
    await web.script('whatsapp://send?text=again');
    // window.open may give null when it is refused, hence the guard before the location is set.
    // Neither the market: nor the sms: link may open, because the first tap is already spent.
    await web.pageScript(
      "var w = window.open('market://details?id=x'); w && (w.location = 'sms:1');",
    );
    expect(opened).toEqual(['tel:+6281234']);
    await web.tap('mailto:a@b.example');
    expect(opened).toEqual(['tel:+6281234', 'mailto:a@b.example']);
  });

  it.each<[string, { userTap?: boolean }, string[]]>([
    ['on a tap', {}, [home, `${portal}/laporan`]],
    ['with no tap', { userTap: false }, [home]],
  ])(
    "loads the page of window.open('') and its location in this web view %s",
    async (_, how, pages) => {
      const { heard } = await setUp();
      await web.emptyWindowThen('/laporan', how);
      // Here the address is a page of the portal, so the new window's location lands in the same
      // web view: with a tap /laporan follows home, without one the history stays at home.
      expect(web.history).toEqual(pages);
      expect(heard).toEqual(pages);
    },
  );
});

describe("Android's web view without document-start scripts", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Runs after the reset at the top, since outer hooks come first, and before setUp builds the
    // pane. The other way round the reset could undo it.
    web.documentStartScripts = false;
  });

  it('runs none of the scripts of the app, so no tap counts and no app opens', async () => {
    const { opened } = await setUp();
    // Even a finger's tap on a link opens nothing here, since the noting of taps depends on a
    // script that never ran.
    await web.tap('tel:+6281234');
    await web.pageScript('void 0', { afterTap: true });
    await web.script('whatsapp://send?text=x');
    expect(opened).toEqual([]);
    // The page-made files' script is not there either: the page's own click() is the browser's.
    expect(web.current.page?.run('HTMLAnchorElement.prototype.click.name')).toBe('click');
  });
});
