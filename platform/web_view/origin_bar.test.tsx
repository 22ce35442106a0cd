/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { ServicesContext } from '../services';
import { serviceOrigin } from '../system/settings';
import { createFakeServices } from '../testing/fakes';
import { layOut, nativeWebViews as web } from './fake_native_web_view';
import { backToPortal, foreignOrigin, type PageOrigin } from './origin_bar';
import { WebViewPane } from './pane';

// Jest lifts jest.mock above the imports, so a factory cannot use the imported fake and requires
// it itself. The same module then serves the library and the tests, which is why web can steer the
// view the pane draws.
jest.mock('react-native-webview', () => require('./fake_native_web_view').libraryModule());
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fake_native_web_view').nativeModule(),
);

describe('the origin a page is shown with', () => {
  // The cases follow how the URL parser splits an address: what stands before @ is user
  // information, so evil.example is the host; a blob: address takes the origin of the address
  // inside it; about: and data: have the opaque origin 'null'; and the last one does not parse at
  // all. A different port, a trailing dot or plain http makes another origin, since origins are
  // compared as whole strings.
  it.each<[string, PageOrigin | undefined]>([
    [`${serviceOrigin}/dravik_app/home`, undefined],
    [`${serviceOrigin}/dravik_app/home?next=https://evil.example#x`, undefined],
    ['https://sso.example.com/login?client=morvane', { host: 'sso.example.com', secure: true }],
    ['http://pay.example/checkout', { host: 'pay.example', secure: false }],
    // Look-alikes of the portal are other origins, named as the phone will load them.
    [
      `${serviceOrigin}:8443/dravik_app/login`,
      { host: `${new URL(serviceOrigin).host}:8443`, secure: true },
    ],
    [
      'https://portal.morvane.example./dravik_app/login',
      { host: 'portal.morvane.example.', secure: true },
    ],
    [
      'https://portal.morvane.example.evil.example/',
      { host: 'portal.morvane.example.evil.example', secure: true },
    ],
    ['https://portal.morvane.example@evil.example/login', { host: 'evil.example', secure: true }],
    [
      'http://portal.morvane.example/dravik_app/home',
      { host: 'portal.morvane.example', secure: false },
    ],
    ['https://pörtal.example/', { host: 'xn--prtal-jua.example', secure: true }],
    ['blob:https://evil.example/5a1e', { host: 'evil.example', secure: true }],
    ['about:blank', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['not an address', undefined],
  ])('%s: %j', (address, origin) => {
    expect(foreignOrigin(address)).toEqual(origin);
  });
});

type Os = 'android' | 'ios';
const home = `${serviceOrigin}/dravik_app/home`;

async function setUp() {
  const fakes = createFakeServices();
  const handle = fakes.services.webViews.obtain();
  await render(
    <ServicesContext.Provider value={fakes.services}>
      <WebViewPane handle={handle} url={home} waitingView={<Text>menunggu</Text>} />
    </ServicesContext.Provider>,
  );
  await layOut();
  return fakes;
}

const bar = () => screen.queryByTestId('origin-bar');

// These tests share one fake, so responses set up in one would otherwise reach the next.
beforeEach(() => web.reset());
afterEach(() => jest.restoreAllMocks());

describe.each<[Os]>([['android'], ['ios']])('the origin bar on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('stays away from the portal, names another site, and closes the detour', async () => {
    await setUp();
    expect(bar()).toBeNull();
    // This page becomes the last of the portal's own, so the button must lead here and not to
    // home.
    await web.tap(`${serviceOrigin}/dravik_app/bayar`);
    expect(bar()).toBeNull();
    await web.tap('https://pay.example/checkout?id=7');
    expect(within(bar()!).getByText('pay.example')).toBeOnTheScreen();
    expect(within(bar()!).getByText('https')).toBeOnTheScreen();
    // The identity provider's redirect onwards keeps the bar, with the new host.
    await web.redirect('https://sso.example.com/login');
    expect(within(bar()!).getByText('sso.example.com')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: backToPortal }));
    // The press starts a load; the empty act lets pending promises settle before the address is
    // read.
    await act(async () => undefined);
    expect(web.current.url).toBe(`${serviceOrigin}/dravik_app/bayar`);
    // Once the portal page finishes, it replaces both the started and the shown address, so
    // neither names another site.
    expect(bar()).toBeNull();
  });

  it('stays over a page of another site whose error view covers it, and says plain http', async () => {
    await setUp();
    web.respond('http://pay.example/', { fail: 'offline' });
    await web.tap('http://pay.example/');
    expect(within(bar()!).getByText('http, tidak aman')).toBeOnTheScreen();
    // The start page finished during setUp and was kept as the way back; the failed load of
    // another site leaves it in place.
    expect(screen.getByRole('button', { name: backToPortal })).toBeOnTheScreen();
  });

  it("stays over another site's page when a load of the portal never replaces it", async () => {
    await setUp();
    await web.tap('https://evil.example/berita');
    // An attachment of the portal: iOS has reported the load's start by then.
    web.respond(`${serviceOrigin}/dravik_app/export`, { download: 'laporan.xlsx' });
    await web.script(`${serviceOrigin}/dravik_app/export`);
    expect(web.current.url).toBe('https://evil.example/berita');
    // Even if the started address is now the portal's, which yields no origin, the shown one is
    // still evil.example and the bar falls back to it.
    expect(within(bar()!).getByText('evil.example')).toBeOnTheScreen();
  });

  it('has no way back where the portal was never shown', async () => {
    const fakes = createFakeServices();
    const handle = fakes.services.webViews.obtain();
    await render(
      <ServicesContext.Provider value={fakes.services}>
        <WebViewPane handle={handle} url="https://www.google.com/" />
      </ServicesContext.Provider>,
    );
    await layOut();
    expect(within(bar()!).getByText('www.google.com')).toBeOnTheScreen();
    // The way back is recorded when a page of the portal finishes loading; here just a foreign one
    // has, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: backToPortal })).toBeNull();
  });
});
