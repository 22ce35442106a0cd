import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderAppPastSplash, savedEntries } from '../app/testing/render_app';
import type { ScreenNavigator } from '../platform/ui/navigation';
import { serviceBase } from '../platform/system/settings';
import { createFakeServices, Deferred, type FakeRequest } from '../platform/testing/fakes';
import { LoginPageState } from './login_page';

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const loginPath = '/api/auth_login';
const tokenPath = '/api/set_token';

type App = Awaited<ReturnType<typeof renderAppPastSplash>>;

async function pressLogin(username = 'demo', password = 'morvane') {
  await fireEvent.changeText(screen.getByLabelText('Username'), username);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByText('Login'));
  await flush();
}

async function accept(request: FakeRequest, msg: string, url: string) {
  await act(async () => request.respondJson({ status: true, msg, url }));
  await flush();
}

async function logOut(app: App) {
  await act(async () => app.web.visit(home));
  await act(async () => void app.backKey.press());
  await flush();
  await fireEvent.press(screen.getByText('Logout'));
  await flush();
  expect(screen.getByText('Tetap login')).toBeOnTheScreen();
}

const toasts = (app: App) => app.toaster.shown.map((toast) => toast.text);

describe('a logged-out session stays logged out', () => {
  it('saves and opens nothing for an accepted answer to a login begun before "Logout"', async () => {
    const app = await renderAppPastSplash();
    await pressLogin();
    await fireEvent.press(screen.getByText('Login'));
    await flush();
    const [first, second] = app.http.to(loginPath);
    await accept(first, 'Satu', `${home}?1`);
    await logOut(app);
    await accept(second, 'Dua', `${home}?2`);
    expect(app.storage.data.size).toBe(0);
    expect(toasts(app)).toEqual(['Satu']);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('registers no token for a press made before "Logout", and does for one after', async () => {
    const app = await renderAppPastSplash();
    await pressLogin();
    await accept(app.http.to(loginPath)[0], 'Satu', home);
    await logOut(app);
    // The token asked for at the first press comes after the logout.
    await act(async () => app.messaging.tokenRequests[0].resolve('token-baru'));
    await flush();
    expect(app.http.to(tokenPath)).toHaveLength(0);
    await pressLogin('kedua', 'rahasia');
    await act(async () => app.messaging.tokenRequests[1].resolve('token-baru'));
    await flush();
    const [registration] = app.http.to(tokenPath);
    expect(new URL(registration.url).searchParams.get('username')).toBe('kedua');
  });

  it('takes a login begun after the end as any other', async () => {
    const app = await renderAppPastSplash();
    await pressLogin();
    await accept(app.http.to(loginPath)[0], 'Satu', `${home}?1`);
    await logOut(app);
    await pressLogin();
    await accept(app.http.to(loginPath)[1], 'Lagi', `${home}?2`);
    expect(app.storage.data.get('morvane:url')).toBe(`t:${home}?2`);
    expect(toasts(app)).toEqual(['Satu', 'Lagi']);
    expect(app.web.startUrl).toBe(`${home}?2`);
  });
});

describe('LoginPageState and the saved session', () => {
  function makeState(saved: Record<string, string | boolean>) {
    const fakes = createFakeServices();
    for (const [key, value] of savedEntries(saved)) fakes.storage.data.set(key, value);
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new LoginPageState({
      services: fakes.services,
      navigator: navigator as unknown as ScreenNavigator,
    });
    return { ...fakes, state, navigator };
  }

  it('removes an address saved before when an accepted answer has none', async () => {
    const { state, storage, http } = makeState({ url: home, check: true });
    await state.checkSimpan();
    const login = state.login();
    http.requests[0].respondJson({ status: true, msg: 'ok' });
    await login;
    await flush();
    expect(state.prefs?.getString('url')).toBeUndefined();
    expect([...storage.data.keys()]).toEqual(['morvane:check']);
  });

  it('stays on the login screen with an address saved and "check" absent', async () => {
    const { state, navigator } = makeState({ url: home });
    await state.checkSimpan();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('shows the toast and opens the portal while the session write never completes', async () => {
    const { state, storage, http, toaster, navigator } = makeState({});
    storage.writeGate = new Deferred();
    const login = state.login();
    http.requests[0].respondJson({ status: true, msg: 'Selamat datang', url: home });
    await login;
    await flush();
    expect(toaster.shown.map((toast) => toast.text)).toEqual(['Selamat datang']);
    expect(navigator.replace).toHaveBeenCalledWith('WebViewPage', { url: home });
    // Memory has it at once; the disk whenever the storage gets to it.
    expect(state.prefs?.getString('url')).toBe(home);
    expect(storage.data.size).toBe(0);
  });
});
