/*
 * Runs the whole app on fake services and asks it for a page through a notification tap or a link,
 * before the start or while it is running. Every case runs for both sources on both platforms.
 * What opened is read from the fake web view: `startUrl` is the address it was opened with,
 * `history` the pages it went to afterwards. Time stands still until `passTime` moves it, and
 * `flush` lets pending promises settle before an expectation looks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { remoteMessage } from '../platform/push/fake_notification_platform';
import { serviceBase } from '../platform/system/settings';
import type { FakeServices } from '../platform/testing/fakes';
import { flush, passTime, renderApp } from './testing/render_app';
import { splashMilliseconds } from './splash_screen';

jest.useFakeTimers();

const saved = `${serviceBase}/home`;
const news = `${serviceBase}/pengumuman/7`;
const bill = `${serviceBase}/tagihan`;
/**
 * Saved before a start, this leads past the login screen to the portal; a start with `{}` or
 * nothing saved ends on the login screen.
 */
const session = { url: saved, check: true };

type App = Awaited<ReturnType<typeof renderApp>>;

/** How each source asks for a page: a notification tap, or a link. */
const askers: [
  what: string,
  atStart: (f: FakeServices, page: string) => void,
  later: (f: FakeServices, page: string) => void,
][] = [
  [
    'a tapped notification',
    (f, page) => f.notifications.tapToStart(remoteMessage('start', { url: page })),
    (f, page) => f.notifications.tap(remoteMessage(`later-${page}`, { url: page })),
  ],
  ['an app link', (f, page) => f.links.openToStart(page), (f, page) => f.links.open(page)],
];

/**
 * The flush after the press lets the login request go out before `[0]` picks it up. The answer
 * names the saved page, so when a test then finds `news` in the web view, it came from the tap or
 * link and not from the service.
 */
async function logIn(app: App) {
  await fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'morvane');
  await fireEvent.press(screen.getByText('Login'));
  await flush();
  await act(async () =>
    app.http.to('/api/auth_login')[0].respondJson({ status: true, msg: 'Halo', url: saved }),
  );
  await flush();
}

/**
 * The history is empty until the web view leaves its first page, so the opening address stands in
 * for it until then.
 */
const lastPage = (app: App) => app.web.history.at(-1) ?? app.web.startUrl;

describe.each(['android', 'ios'])('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS));

  describe.each(askers)('%s', (_what, atStart, later) => {
    it('that started the app opens its page after the splash, in place of the saved one', async () => {
      const app = await renderApp(session, (f) => atStart(f, news));
      await passTime(splashMilliseconds - 1);
      expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
      await passTime(1);
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
      expect(app.web.startUrl).toBe(news);
      // An empty history shows that `news` was the opening address itself, not loaded on top of
      // the saved page.
      expect(app.web.history).toEqual([]);
    });

    it('that started the app without a session waits for the next accepted login', async () => {
      const app = await renderApp({}, (f) => atStart(f, news));
      await passTime(splashMilliseconds);
      expect(screen.getByText('Tetap login')).toBeOnTheScreen();
      await logIn(app);
      expect(app.web.startUrl).toBe(news);
      // The session still starts where the service said.
      expect(app.storage.data.get('morvane:url')).toContain(saved);
    });

    it('while the portal is open loads its page there, also from behind the exit dialog', async () => {
      const app = await renderApp(session);
      await passTime(splashMilliseconds);
      await act(async () => later(app, news));
      await flush();
      expect(lastPage(app)).toBe(news);
      await act(async () => void app.backKey.press());
      await flush();
      expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
      // A different page from the first, so that `lastPage` can tell this request from the one
      // before the dialog.
      await act(async () => later(app, bill));
      await flush();
      expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
      expect(lastPage(app)).toBe(bill);
    });

    it('while the login screen shows opens nothing until a login is accepted', async () => {
      const app = await renderApp();
      await passTime(splashMilliseconds);
      await act(async () => later(app, news));
      await flush();
      expect(screen.getByText('Tetap login')).toBeOnTheScreen();
      await logIn(app);
      expect(app.web.startUrl).toBe(news);
    });

    it('opens nothing in the shop page without a login, and waits for one', async () => {
      const app = await renderApp();
      await passTime(splashMilliseconds);
      await fireEvent.press(screen.getByText('Jajan'));
      await flush();
      await act(async () => later(app, news));
      await flush();
      // The shop was opened from the login screen without a session, so an open web view alone is
      // not enough for a requested page to load.
      expect(lastPage(app)).toBe(`${serviceBase}/jajan`);
    });

    it('for a page of another host changes nothing', async () => {
      const app = await renderApp(session, (f) => atStart(f, 'https://evil.example/dravik_app/x'));
      await passTime(splashMilliseconds);
      expect(app.web.startUrl).toBe(saved);
      await act(async () => later(app, 'https://evil.example/dravik_app/y'));
      await flush();
      // With nothing loaded since the start, `lastPage` falls back to the opening address, so this
      // also covers a history left empty.
      expect(lastPage(app)).toBe(saved);
    });
  });
});
