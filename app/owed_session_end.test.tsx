import { act, screen } from '@testing-library/react-native';

import { sessionEndOf, sessionEndOwedMark } from '../account/session_end';
import { deviceMarksPrefix } from '../platform/store/device_marks';
import { Deferred } from '../platform/testing/fakes';
import { splashMilliseconds } from './splash_screen';
import { drawSplash, flush, passTime, renderApp } from './testing/render_app';

jest.useFakeTimers();

const owedKey = deviceMarksPrefix + sessionEndOwedMark;
const home = 'https://portal.morvane.example/dravik_app/home';
const lastUser = { url: home, check: true };

const onLoginScreen = () => screen.queryByText('Tetap login') !== null;

describe('a start after a session end that a kill cut short', () => {
  it('finishes the end, the token deletion included, and opens the login screen', async () => {
    const app = await renderApp(lastUser, (fakes) => fakes.storage.data.set(owedKey, 'yes'));
    // No web view is open to clear the web storage in, so that part takes the whole limit,
    // which runs from the mark's reading, beside the splash's three seconds.
    await drawSplash();
    await passTime(splashMilliseconds);
    expect(onLoginScreen()).toBe(true);
    expect({
      entries: [...app.storage.data.keys()],
      tokens: app.messaging.deletions,
      cookies: app.web.cookieClears,
      documents: app.documents.removals,
      // Owed still: the web storage waits for the next web view to open.
    }).toEqual({ entries: [owedKey], tokens: 1, cookies: 1, documents: 1 });
    // The last user's portal never started loading behind the splash.
    expect(app.services.webViews.opened()).toBeUndefined();
  });

  it('routes once the limit has passed, and leaves the mark while a part fails', async () => {
    const app = await renderApp(lastUser, (fakes) => {
      fakes.storage.data.set(owedKey, 'yes');
      fakes.messaging.deletionGate = new Deferred();
    });
    // The mark is read once the splash is drawn; the limit runs from then, beside the
    // splash's three seconds.
    await drawSplash();
    await passTime(splashMilliseconds);
    // The deletion took the whole limit: the login screen comes, the deletion goes on.
    expect(onLoginScreen()).toBe(true);
    app.messaging.deletionGate!.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await flush();
    expect([...app.storage.data]).toEqual([[owedKey, 'yes']]);
  });

  it('ends nothing when no end is owed', async () => {
    const app = await renderApp(lastUser);
    await passTime(splashMilliseconds);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(app.messaging.deletions).toBe(0);
    expect(app.web.cookieClears).toBe(0);
  });
});

describe('a session end cut short', () => {
  it('is finished by the next start', async () => {
    // The run ends (a kill) while the token deletion hangs; the mark stays on the disk.
    const first = await renderApp(lastUser);
    await passTime(splashMilliseconds);
    first.messaging.deletionGate = new Deferred();
    void sessionEndOf(first.services).end({
      prefs: undefined,
      webview: first.services.webViews.obtain(),
    });
    await flush();
    expect(first.storage.data.get(owedKey)).toBe('yes');
    await first.view.unmount();

    const next = await renderApp({}, (fakes) => {
      for (const [key, value] of first.storage.data) fakes.storage.data.set(key, value);
    });
    await drawSplash();
    await passTime(splashMilliseconds);
    expect(next.messaging.deletions).toBe(1);
    expect(onLoginScreen()).toBe(true);
    // No web view was open to clear the web storage in: the next one does it before its first
    // page, and only then is nothing owed.
    expect(next.storage.data.get(owedKey)).toBe('yes');
    await act(async () => next.services.webViews.obtain().open(home));
    await flush();
    expect(next.web.dataClears).toBe(1);
    expect(next.storage.data.has(owedKey)).toBe(false);
  });
});
