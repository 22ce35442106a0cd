/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeWebViews as web } from './fake_native_web_view';
import { home, portal, setUpPane as setUp } from './testing_pane';

// Jest lifts these mocks above the imports, so a factory cannot use the imported `web`. It
// requires the fake when it runs, and the module registry gives it the same instance the tests
// drive.
jest.mock('react-native-webview', () => require('./fake_native_web_view').libraryModule());
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fake_native_web_view').nativeModule(),
);

// The fake is one object for the whole file: tests write its fields, such as `noJsContext`, and
// read its records, such as `history`.
beforeEach(() => web.reset());

describe('Android: the wait for JS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // The last column is the one wait expected in `uiWaits`. The rows fit two waits of 250 ms: an
  // answer at 400 falls in the second, one at 600 comes after both end at 500. A clock that wakes
  // 1 ms late ends the first wait at 251, and no second wait follows.
  it.each<[string, number, number, number]>([
    ['within the first wait', 200, 0, 200],
    ['in the second wait of a clock that wakes on time', 400, 0, 400],
    ['after the first wait of a clock that wakes late', 400, 1, 251],
    ['after both waits', 600, 0, 500],
  ])('opens a tapped app link once when JS answers %s', async (_, answerMs, overshoot, waited) => {
    // The delays are set once the pane is open, so they bear on the tap and not on the opening.
    const { opened, heard } = await setUp();
    web.jsAnswerMs = answerMs;
    web.waitOvershootMs = overshoot;
    await web.tap('tel:+6281234');
    await web.freeJs();
    expect(web.uiWaits).toEqual([waited]);
    expect(opened).toEqual(['tel:+6281234']);
    expect(web.history).toEqual([home]);
    expect(heard).toEqual([home]);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});

describe('Android with no JS context', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    web.noJsContext = true;
  });

  it("loads a page's link in the main frame, once, through loadUrl", async () => {
    const { heard } = await setUp();
    await web.tap(`${portal}/a`);
    expect(web.commands).toContain(`loadUrl ${portal}/a`);
    // One entry for the link shows that the `loadUrl` command was the only load, not an extra one
    // beside the web view's own.
    expect(web.history).toEqual([home, `${portal}/a`]);
    expect(heard).toEqual([home, `${portal}/a`]);
  });

  it('hands a tapped app link on and loads nothing', async () => {
    const { opened } = await setUp();
    await web.tap('tel:+6281234');
    expect(opened).toEqual(['tel:+6281234']);
    expect(web.commands.filter((c) => c.startsWith('loadUrl'))).toEqual([]);
  });

  it("never loads a frame's own content in the main frame", async () => {
    const { heard } = await setUp();
    // A `loadUrl` acts on the main frame, so answering a frame's address with one would put the
    // frame's content in place of the page.
    await web.tap('data:text/html,<h1>iklan</h1>', { frame: true });
    await web.tap('blob:https://ads.example/1', { frame: true });
    expect(web.commands.filter((c) => c.startsWith('loadUrl'))).toEqual([]);
    expect(web.history).toEqual([home]);
    expect(heard).toEqual([home]);
  });
});

describe.each<['android' | 'ios']>([['android'], ['ios']])('the library on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // `w` lives on between the scripts, so all three addresses go to the same window. The single tap
  // is spent on `tel:1`, the WhatsApp link is refused, and the portal's page needs no tap.
  it('decides every address a page gives its new window, not only the first', async () => {
    const { opened, heard } = await setUp();
    await web.pageScript("window.w = window.open(''); w.location = 'tel:1';", { afterTap: true });
    await web.pageScript("w.location = 'whatsapp://send?text=2';");
    await web.pageScript(`w.location = '${portal}/b';`);
    expect(opened).toEqual(['tel:1']);
    expect(heard).toEqual([home, `${portal}/b`]);
  });
});

describe('iOS: the top frame is the request whose address is the main document', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it("hears a frame that loads the page's own address as the page once more, and nothing else", async () => {
    const { heard, opened } = await setUp();
    await web.tap(`${portal}/b`);
    await web.tap(`${portal}/b`, { frame: true });
    // The frame's request has the main document's address, so it is heard as a third entry, while
    // `history` keeps two because the main frame did not move.
    expect(heard).toEqual([home, `${portal}/b`, `${portal}/b`]);
    expect(web.history).toEqual([home, `${portal}/b`]);
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});
