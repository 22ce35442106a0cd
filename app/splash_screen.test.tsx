/*
 * Tests how the splash screen decides what comes next: the portal when a usable address is saved,
 * the login screen otherwise. Two things run side by side, the three seconds of the splash and the
 * reading of the store, which waits for the logo; routing needs both. The first two groups render
 * the whole app, while the last drives `SplashScreenState` directly with a mock navigator, to
 * reach disposal, failed loads and late services.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { servicesLoadedLater } from '../platform/lazy_services';
import type { ScreenNavigator } from '../platform/ui/navigation';
import { createFakeServices, Deferred } from '../platform/testing/fakes';
import type { AppRoutes } from './routes';
import { logoDrawnAtMostMs, SplashScreenState } from './splash_screen';
import { drawFrame, flush, passTime, renderApp, savedEntries } from './testing/render_app';

jest.useFakeTimers();

describe('start-up routing', () => {
  it('opens the login screen three seconds after start when nothing is saved', async () => {
    const app = await renderApp();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    // One millisecond short of the three seconds, so that the next single step shows the exact
    // moment of the change.
    await passTime(2999);
    // The store is asked for at start, to find a portal to load; without one nothing loads.
    expect(app.storage.loads).toBe(1);
    expect(app.services.webViews.opened()).toBeUndefined();
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await passTime(1);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it.each<[string, Record<string, string | boolean>, string]>([
    [
      'a saved address, "check" never set',
      { url: 'https://portal.example/home' },
      'https://portal.example/home',
    ],
    [
      'a saved address, "check" false',
      { url: 'https://portal.example/a', check: false },
      'https://portal.example/a',
    ],
    ['the empty text', { url: '' }, ''],
  ])('opens the portal on %s', async (_, saved, startUrl) => {
    const app = await renderApp(saved);
    await passTime(3000);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(app.web.startUrl).toBe(startUrl);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  // A value of the wrong kind, of no known form, too large, or an address the portal may not
  // start on: each would otherwise stop the start or open it.
  it.each<[string, string]>([
    ['a flag', 'f:1'],
    ['no kind in front', 'https://portal.example/home'],
    ['five million characters', `t:https://portal.example/${'a'.repeat(5_000_000)}`],
    ['a javascript: address', 't:javascript:alert(1)'],
    ['a tel: address', 't:tel:+6281234567890'],
    ['a file: address', 't:file:///etc/hosts'],
    ['an address with user info', 't:https://user:pw@evil.example/'],
    ['an address over 8 KB', `t:https://portal.example/${'a'.repeat(8192)}`],
    ['plain http', 't:http://portal.example/'],
    // The build's service is https: loopback http is for the browser preview's build only.
    ['plain http to loopback', 't:http://127.0.0.1:19006/dravik_app/home'],
  ])('opens the login screen on a saved "url" holding %s, and removes it', async (_, raw) => {
    // The entries go in raw, with the kind mark in front ("t:" for text, "f:" for a flag), because
    // these cases are about the stored form itself.
    const app = await renderApp({}, (fakes) => {
      fakes.storage.data.set('morvane:url', raw);
      fakes.storage.data.set('morvane:check', 'f:1');
    });
    await passTime(3000);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(app.services.webViews.opened()).toBeUndefined();
    expect(app.web.startUrl).toBeUndefined();
    // Just the unusable address is removed; the other entry stays as it was.
    expect([...app.storage.data.keys()]).toEqual(['morvane:check']);
  });

  it('opens the login screen when the store cannot be loaded, which then works without it', async () => {
    // Every load fails, however often it is tried, so the login below has to work with no store at
    // all.
    const app = await renderApp({}, (fakes) => (fakes.storage.failLoads = Infinity));
    await passTime(3000);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Tetap login'), 'valueChange', true);
    await flush();
    // The switch keeps its new value on screen although nothing can be saved.
    expect(screen.getByLabelText('Tetap login').props.value).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'morvane');
    await fireEvent.press(screen.getByText('Login'));
    await flush();
    const [login] = app.http.to('/api/auth_login');
    await act(async () =>
      login.respondJson({ status: true, msg: 'Selamat datang', url: 'https://portal.example/' }),
    );
    await flush();
    expect(app.toaster.shown.map((toast) => toast.text)).toEqual(['Selamat datang']);
    expect(app.web.startUrl).toBe('https://portal.example/');
    // The accepted login opened the portal, but left nothing behind in the store.
    expect(app.storage.data.size).toBe(0);
  });

  it('waits for a slow store without counting the three seconds again', async () => {
    // The gate holds the load open for as long as the test wants, which makes the store slower
    // than the splash.
    const app = await renderApp({}, (fakes) => (fakes.storage.loadGate = new Deferred()));
    await passTime(3000);
    await passTime(10_000);
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    app.storage.loadGate!.resolve();
    // No time passes between the opening of the gate and the login screen: the three seconds were
    // already used up while the load hung.
    await flush();
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(app.storage.loads).toBe(1);
  });
});

describe('the store at start', () => {
  const home = 'https://portal.example/home';

  it.each(['load', 'error'])(
    'is read a frame after the logo reports its %s, and not before',
    async (event) => {
      const app = await renderApp({ url: home });
      // Stops one millisecond before the limit at which the store is read without word from the
      // logo, so the read below can come only from the event. An `error` counts like a `load`: a
      // logo that fails must not hold up the start.
      await passTime(logoDrawnAtMostMs - 1);
      expect(app.storage.loads).toBe(0);
      await fireEvent(screen.getByTestId('splash-logo'), event);
      await flush();
      // `flush` settles promises but draws no frame, so a read that did not wait for the frame
      // would show up here.
      expect(app.storage.loads).toBe(0);
      await drawFrame();
      expect(app.storage.loads).toBe(1);
      expect(app.web.startUrl).toBe(home);
    },
  );

  it('is read at the latest once the logo is late, and once only', async () => {
    const app = await renderApp({ url: home });
    // No logo event has come by now, so it is the time limit that lets the read go ahead.
    await passTime(logoDrawnAtMostMs);
    await drawFrame();
    expect(app.storage.loads).toBe(1);
    // The late event must not start a second read; the count is still 1 after the splash has
    // ended.
    await fireEvent(screen.getByTestId('splash-logo'), 'load');
    await passTime(3000);
    expect(app.storage.loads).toBe(1);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });
});

describe('SplashScreenState', () => {
  // Builds the state without rendering it, so a test calls `mount`, `logoDrawn` and `unmount`
  // itself, in the order it needs. The navigator has two mocked methods, hence the cast.
  function makeState(saved: Record<string, string> = {}) {
    const { services, storage } = createFakeServices();
    for (const [key, value] of savedEntries(saved)) storage.data.set(key, value);
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new SplashScreenState({
      services,
      navigator: navigator as unknown as ScreenNavigator<AppRoutes>,
    });
    return { state, navigator, storage, services };
  }

  it('neither loads the portal nor routes once disposed before the store and the timer', async () => {
    const { state, navigator, services } = makeState({ url: 'https://portal.example/home' });
    state.mount(() => undefined);
    // Disposed before any time has passed, so both the store read and the routing are still ahead;
    // the 5000 milliseconds below go well past the three seconds.
    state.unmount();
    await passTime(5000);
    expect(services.webViews.opened()).toBeUndefined();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('opens the login screen when the store cannot be loaded twice, and tries no more', async () => {
    const { state, navigator, storage } = makeState();
    // Two failures cover the first try and its one repeat. A third load would succeed, so the
    // count of 2 at the end shows that none was made.
    storage.failLoads = 2;
    await state.checkSimpan();
    await passTime(10_000);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    expect(navigator.replace).toHaveBeenCalledWith('LoginPage');
    expect(storage.loads).toBe(2);
  });

  it('routes nowhere when the store fails after the splash has gone', async () => {
    const { state, navigator, storage } = makeState();
    storage.failLoads = 2;
    // The gate has to be in place before `mount`, so that the load is still hanging when the state
    // is disposed; the failures then reach a state that has already gone.
    storage.loadGate = new Deferred();
    state.mount(() => undefined);
    await passTime(3000);
    state.unmount();
    storage.loadGate.resolve();
    await passTime(0);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('reads the store and moves on only once services whose code comes later are in', async () => {
    const fakes = createFakeServices();
    for (const [key, value] of savedEntries({ url: 'https://portal.example/home' })) {
      fakes.storage.data.set(key, value);
    }
    // Stands for the code the services come with: until it resolves, `servicesLoadedLater` has no
    // real services to pass calls on to.
    const code = new Deferred<void>();
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new SplashScreenState({
      services: servicesLoadedLater(() => code.promise.then(() => fakes.services)),
      navigator: navigator as unknown as ScreenNavigator<AppRoutes>,
    });
    state.mount(() => undefined);
    state.logoDrawn();
    // The logo is drawn and the three seconds are long over, so the missing code is all that still
    // holds back the read and the routing.
    await passTime(10_000);
    expect(fakes.storage.loads).toBe(0);
    expect(navigator.replace).not.toHaveBeenCalled();
    code.resolve();
    // Zero milliseconds are enough: the store is read, the portal opened and the route taken as
    // soon as the code is in, with no second wait.
    await passTime(0);
    expect(fakes.storage.loads).toBe(1);
    expect(fakes.services.webViews.opened()?.startUrl).toBe('https://portal.example/home');
    expect(navigator.replace).toHaveBeenCalledWith('WebViewPage', {
      url: 'https://portal.example/home',
    });
  });

  it('gives the logo box half the screen height, again after a rotation', async () => {
    const { state } = makeState();
    // The box is the logo's parent. Its style is a list that may hold lists and empty entries, so
    // it is flattened and the first entry with a height is taken.
    const boxHeight = () =>
      (screen.getByTestId('splash-logo').parent?.props.style as { height: number }[])
        .flat()
        .find((style) => style && 'height' in style)?.height;
    const view = await render(state.build({ width: 400, height: 800 }));
    expect(boxHeight()).toBe(400);
    // The same state is built again with the sides swapped: 800 / 2 = 400 before, 400 / 2 = 200
    // now. The height must follow the size handed to `build`, not one kept from the first call.
    await view.rerender(state.build({ width: 800, height: 400 }));
    expect(boxHeight()).toBe(200);
  });
});
