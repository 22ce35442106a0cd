/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { FakePage } from './fake_page';
import { nativeWebViews as web } from './fake_native_web_view';
import { portal, setUpPane } from './testing_pane';

// Jest lifts these calls above the imports, so a factory can't use an imported name and requires
// the fake itself.
jest.mock('react-native-webview', () => require('./fake_native_web_view').libraryModule());
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fake_native_web_view').nativeModule(),
);

type Os = 'android' | 'ios';
type Pane = Awaited<ReturnType<typeof setUpPane>>;
const page = `${portal}/nilai`;

/** Puts a page's own markup in the document on screen; gives the element `id` of it. */
function markup(html: string, id?: string) {
  // The finder looks the element up in the page it is given at pull time, so no element has to be
  // held from now. Without an id it gives undefined, and the pull then starts on the body.
  const document = web.current.page!.window.document;
  document.body.innerHTML = html;
  return id ? (on: FakePage) => on.window.document.getElementById(id)! : undefined;
}

const turns = () =>
  act(async () => {
    // Twenty microtask turns let promise chains up to about that length settle inside act; timers
    // are not run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(() => web.reset());

// What happens before the pull, and where the finger goes: the page's body unless told.
type Case = (pane: Pane) => Promise<((on: FakePage) => Element) | undefined | void>;
/**
 * Each row is a name, what to do before the pull, and whether the pull must reload on each
 * platform. Only the overscroll row differs between the two.
 */
const cases: [string, Case, Record<Os, boolean>][] = [
  ['the page at its top', async () => undefined, { android: true, ios: true }],
  [
    'the page scrolled down',
    async () => void (web.current.page!.window.document.documentElement.scrollTop = 300),
    { android: false, ios: false },
  ],
  [
    'an inner scroller that can still scroll up',
    async () => {
      // The finger lands on the row inside the list, so the scroller is an ancestor of the touched
      // element and not the element itself.
      const on = markup('<div id="list" style="overflow-y: auto"><p id="row">1</p></div>', 'row');
      web.current.page!.window.document.getElementById('list')!.scrollTop = 80;
      return on;
    },
    { android: false, ios: false },
  ],
  [
    'an inner scroller at its own top',
    async () => markup('<div style="overflow-y: auto"><p id="row">1</p></div>', 'row'),
    { android: true, ios: true },
  ],
  [
    'a page that holds its overscroll (overscroll-behavior-y: contain)',
    async () => markup('<style>body { overscroll-behavior-y: contain }</style>'),
    // UIKit's refresh control hears nothing of it.
    { android: false, ios: true },
  ],
  [
    'a map that takes its own touches',
    async () => {
      const on = markup('<div id="map"></div>', 'map');
      const map = web.current.page!.window.document.getElementById('map')!;
      map.addEventListener('touchstart', (event) => event.preventDefault());
      return on;
    },
    { android: false, ios: false },
  ],
  [
    'the error view over a failed page',
    async () => {
      // The answer must be set before the tap asks for the address, or the load wouldn't fail.
      web.respond(`${portal}/putus`, { fail: 'offline' });
      await web.tap(`${portal}/putus`);
    },
    { android: false, ios: false },
  ],
  [
    'the portal hidden behind the exit dialog',
    async ({ handle }) => {
      await act(async () => void handle.hide());
      await turns();
    },
    { android: false, ios: false },
  ],
  [
    'the clearing page left after a session end',
    async ({ handle }) => {
      // The end of the session is not awaited, and its rejection is swallowed so that it can't
      // fail the test; the turns below give it time to get under way.
      await act(async () => void handle.endSession().catch(() => undefined));
      await turns();
    },
    { android: false, ios: false },
  ],
];

describe.each<[Os]>([['android'], ['ios']])('a pull down on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it.each(cases)('on %s', async (_, before, reloads) => {
    const pane = await setUpPane();
    await web.tap(page);
    const on = await before(pane);
    // The setup may have caused commands and loads of its own. The commands are emptied in place,
    // while the addresses heard are only counted, so that both checks see just what the pull
    // caused.
    web.commands.length = 0;
    const heardBefore = pane.heard.length;
    await web.pullDown(on ?? undefined);
    expect(web.commands.filter((command) => command === 'reload')).toHaveLength(
      reloads[os] ? 1 : 0,
    );
    if (reloads[os]) expect(pane.heard.slice(heardBefore)).toEqual([page]);
  });

  it('reloads a page that came from a form as the reload command does', async () => {
    const { heard } = await setUpPane();
    const sent = `${portal}/nilai/simpan`;
    await web.submitByEnter(sent);
    // With the list emptied after the form is sent, the reload found below can only come from the
    // pull.
    web.commands.length = 0;
    await web.pullDown();
    expect(web.commands).toContain('reload');
    // Android sends nothing again; iOS asks first (pane_resend.test.tsx).
    if (os === 'android') expect(heard).toEqual([`${portal}/home`, sent]);
  });
});
