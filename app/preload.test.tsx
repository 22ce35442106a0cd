import { act, screen } from '@testing-library/react-native';

import type { ScreenNavigator } from '../platform/ui/navigation';
import { serviceBase } from '../platform/system/settings';
import { createFakeServices } from '../platform/testing/fakes';
import type { AppRoutes } from './routes';
import { splashMilliseconds, SplashScreenState } from './splash_screen';
import {
  drawFrame,
  drawSplash,
  flush,
  passTime,
  renderApp,
  savedEntries,
} from './testing/render_app';

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const jajan = `${serviceBase}/jajan`;
const loginUrl = `${serviceBase}/login`;
const pdf = `${serviceBase}/dokumen/panduan.pdf`;

type App = Awaited<ReturnType<typeof renderApp>>;

/** The web view moves on while the splash shows, as a redirect or the page's script would. */
async function visit(app: App, url: string) {
  await act(async () => app.web.visit(url));
  await flush();
}

const place = () => screen.getByTestId('web-view-place', { includeHiddenElements: true });
const stage = () => screen.getByTestId('web-view-stage', { includeHiddenElements: true });

describe('a saved portal loads behind the splash screen', () => {
  it.each<[string, string]>([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['tel:', 'tel:+6281234567890'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['user info', 'https://user:pw@evil.example/'],
  ])('loads no saved %s address', async (_, url) => {
    const app = await renderApp({ url });
    await drawSplash();
    expect(app.services.webViews.opened()).toBeUndefined();
    expect(app.web.startUrl).toBeUndefined();
    expect(app.storage.data.size).toBe(0);
  });

  it('opens the web view unseen and untouchable while the splash shows', async () => {
    const app = await renderApp({ url: home });
    await drawSplash();
    expect(app.web.startUrl).toBe(home);
    await visit(app, home);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    // Hidden from screen readers, so only a query that includes hidden elements finds it.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
    expect(place()).toHaveStyle({ opacity: 0 });
    expect(stage()).toHaveProp('pointerEvents', 'none');
    // Nobody watches the addresses yet.
    expect(app.lines).toEqual([]);
  });

  it('hands the same web view to the portal screen, with its page and history', async () => {
    const app = await renderApp({ url: home });
    await drawSplash();
    await visit(app, home);
    await visit(app, jajan);
    await passTime(splashMilliseconds);

    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(place()).not.toHaveStyle({ opacity: 0 });
    expect(stage()).toHaveProp('pointerEvents', 'box-none');
    // The fake opens a web view with an empty history: the pages it had show that it is the same.
    expect(app.web.history).toEqual([home, jajan]);
    expect(app.lines).toEqual([`ini urlnya= ${home}`, `ini urlnya= ${jajan}`]);

    // The back key walks back through the pages loaded behind the splash.
    await act(async () => void app.backKey.press());
    expect(app.web.history).toEqual([home]);
    expect(screen.queryByText('Keluar Aplikasi')).toBeNull();

    // Later addresses reach the portal once each, after those it was given at the start.
    await visit(app, jajan);
    expect(app.lines).toEqual([
      `ini urlnya= ${home}`,
      `ini urlnya= ${jajan}`,
      `ini urlnya= ${home}`,
      `ini urlnya= ${jajan}`,
    ]);
  });

  it('hands a PDF met behind the splash to the viewer once the portal screen is up', async () => {
    const app = await renderApp({ url: home });
    const drawn = await drawSplash();
    await visit(app, pdf);
    await passTime(splashMilliseconds - drawn - 1);
    expect(app.documents.opened).toEqual([]);
    await passTime(1);
    expect(app.documents.opened).toEqual([pdf]);
  });

  it('brings the login screen at the end of the splash when the portal sent its login page', async () => {
    const app = await renderApp({ url: home, check: true });
    const drawn = await drawSplash();
    await visit(app, home);
    await visit(app, loginUrl);
    await passTime(splashMilliseconds - drawn - 1);
    expect(app.storage.data.size).toBe(2);
    await passTime(1);
    await passTime(10_000);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(app.storage.data.size).toBe(0);
    expect(app.lines).toEqual([`ini urlnya= ${home}`, `ini urlnya= ${loginUrl}`]);
    // The portal's web view went with its screen.
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
    expect(app.services.webViews.opened()).toBeUndefined();
  });

  it('opens no web view when the store cannot be had, and loads no more than before', async () => {
    const { services, storage, web } = createFakeServices();
    for (const [key, value] of savedEntries({ url: home })) storage.data.set(key, value);
    storage.failLoads = 2;
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new SplashScreenState({
      services,
      navigator: navigator as unknown as ScreenNavigator<AppRoutes>,
    });
    state.mount(() => undefined);
    state.logoDrawn();
    await drawFrame();
    expect(storage.loads).toBe(2);
    expect(services.webViews.opened()).toBeUndefined();
    // The routing meets the same failure, without loading again, and goes on to the login.
    await state.checkSimpan();
    expect(storage.loads).toBe(2);
    expect(navigator.replace).toHaveBeenCalledWith('LoginPage');
    expect(web.startUrl).toBeUndefined();
    state.unmount();
  });
});
