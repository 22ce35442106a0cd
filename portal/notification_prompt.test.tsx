/*
 * Checks when the app asks for permission to notify, by reading the ordered event log of the fake
 * messaging service. A login is typed into the real form and its request answered by hand, so each
 * test decides whether it is accepted. Only an accepted login may lead to the question; a refused
 * one, or a start on a saved session, must leave it out of the log.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderAppPastSplash } from '../app/testing/render_app';
import { serviceBase } from '../platform/system/settings';

jest.useFakeTimers();

const home = `${serviceBase}/home`;

type App = Awaited<ReturnType<typeof renderAppPastSplash>>;

async function pressLogin(app: App, verdict: boolean) {
  await fireEvent.changeText(screen.getByLabelText('Username'), 'budi');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia');
  await fireEvent.press(screen.getByText('Login'));
  await flush();
  // The request stays open until it is answered here; the verdict becomes its status, and the
  // flush afterwards lets the app act on it.
  const [request] = app.http.to('/api/auth_login');
  await act(async () =>
    request.respondJson({ status: verdict, msg: verdict ? 'Selamat datang' : 'Salah', url: home }),
  );
  await flush();
}

/** Records, at each question, whether the portal screen was up and the login screen gone. */
function watchQuestions(app: App) {
  const askedOver: string[] = [];
  // Bound before the spy replaces the method: calling it through app.messaging inside the mock
  // would call the mock again without end.
  const ask = app.messaging.askToNotifyAfterLogin.bind(app.messaging);
  jest.spyOn(app.messaging, 'askToNotifyAfterLogin').mockImplementation(() => {
    askedOver.push(screen.queryByText('Tetap login') ? 'login screen' : 'portal');
    return ask();
  });
  return askedOver;
}

describe('the notification prompt', () => {
  it('comes after the token was asked for, once the portal is up after an accepted login', async () => {
    const app = await renderAppPastSplash();
    const askedOver = watchQuestions(app);
    await pressLogin(app, true);
    expect(screen.getByTestId('waiting-view')).toBeOnTheScreen();
    expect(app.messaging.events).toEqual(['token', 'login', 'asked']);
    expect(askedOver).toEqual(['portal']);
    // The token went out without waiting for any answer to the prompt.
    expect(app.messaging.tokenRequests).toHaveLength(1);
  });

  it('never comes over the login screen, nor on the shop page after a refused login', async () => {
    const app = await renderAppPastSplash();
    await pressLogin(app, false);
    expect(screen.getByText('Tetap login')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Jajan'));
    await flush();
    expect(screen.getByTestId('waiting-view')).toBeOnTheScreen();
    // The token is requested even though the login is refused, but neither 'login' nor 'asked'
    // follows, although the portal screen is now up.
    expect(app.messaging.events).toEqual(['token']);
  });

  it('does not come when the portal opens on a saved session', async () => {
    const app = await renderAppPastSplash({ url: home, check: true });
    expect(screen.getByTestId('waiting-view')).toBeOnTheScreen();
    expect(app.messaging.events).toEqual([]);
  });
});
