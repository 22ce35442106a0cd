/*
 * Tests the login screen at two levels. Some tests render the app past its splash, fill in the
 * form and press its buttons; others build LoginPageState alone with a mocked navigator and call
 * its methods directly. In both, requests to the fake HTTP and messaging services stay open until
 * the test answers or fails them, so a test decides the order in which answers arrive. Outcomes
 * are read from the toasts, the stored entries, the page the web view starts on and the lines
 * written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, View } from 'react-native';

import { flush, renderAppPastSplash, savedEntries } from '../app/testing/render_app';
import type { ScreenNavigator } from '../platform/ui/navigation';
import { fallbackStartUrl, serviceBase, serviceKey } from '../platform/system/settings';
import { createFakeServices, Deferred, type FakeServices } from '../platform/testing/fakes';
import { hostView } from '../platform/testing/host_views';
import { phoneKeyboard } from '../platform/ui/fake_keyboard';
import { LoginPageState, LoginStatus } from './login_page';
import { loginFailureTexts } from './account_service';
import { RequestTimeoutError } from '../platform/http/http';

jest.useFakeTimers();

const home = `${serviceBase}/home`;
const loginPath = '/api/auth_login';
const tokenPath = '/api/set_token';

type App = Awaited<ReturnType<typeof renderAppPastSplash>>;
/**
 * Describes the one native method that the toast test replaces on View.prototype, so that the spy
 * and its callback are type-checked.
 */
type Measurable = {
  measureInWindow(done: (x: number, y: number, width: number, height: number) => void): void;
};

/**
 * Finding the switch's label proves that the saved values did not lead straight to the portal.
 * Values that hold both "check" true and a usable address would fail here.
 */
async function openLogin(saved: Record<string, string | boolean> = {}): Promise<App> {
  const app = await renderAppPastSplash(saved);
  expect(screen.getByText('Tetap login')).toBeOnTheScreen();
  return app;
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The flush lets the promise work begun by the press settle, so callers can look at requests and
 * stored entries straight away.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByText(label));
  await flush();
}

/**
 * Takes just the part of a fake request it needs. The flush after act lets the steps that follow
 * the answer, such as saving the session, finish before the test goes on.
 */
async function answer(
  request: { respondJson(body: unknown, status?: number): void },
  body: unknown,
  status?: number,
) {
  await act(async () => request.respondJson(body, status));
  await flush();
}

/**
 * Gives the parameters decoded, so tests compare what was typed and not its percent-encoded form.
 */
function query(url: string) {
  return new URL(url).searchParams;
}

/** A JSON answer padded with blanks to the given length in bytes. */
function padded(body: object, length: number): Uint8Array {
  const text = JSON.stringify(body);
  // JSON allows blanks after the value, so the padding changes the size and not the meaning. The
  // sum counts characters, which equals bytes only while the body is ASCII, and a length shorter
  // than the JSON makes repeat throw.
  return new TextEncoder().encode(text + ' '.repeat(length - text.length));
}

/**
 * Sorted, so that the order in which entries were written does not matter to a comparison.
 */
function savedKeys(app: FakeServices) {
  return [...app.storage.data.keys()].sort();
}

describe('the login screen', () => {
  it('opens empty, with the password obscured and the switch off, whatever is saved', async () => {
    // "check" is saved as true, yet the switch must show off below: the screen does not take its
    // position from the store.
    await openLogin({ check: true });
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Tampilkan password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tetap login').props.value).toBe(false);
  });

  it('shows both messages at once and sends nothing while a field is empty', async () => {
    const app = await openLogin();
    await press('Login');
    expect(screen.getByText('Masukkan Username')).toBeOnTheScreen();
    expect(screen.getByText('Masukkan Password')).toBeOnTheScreen();
    // With one field filled only the other message may remain, so each press checks both fields
    // afresh.
    await type('Username', 'demo');
    await press('Login');
    expect(screen.queryByText('Masukkan Username')).toBeNull();
    expect(screen.getByText('Masukkan Password')).toBeOnTheScreen();
    expect(app.http.requests).toHaveLength(0);
    // An incomplete form must hold back the push token as well as the login request.
    expect(app.messaging.tokenRequests).toHaveLength(0);
  });

  it('lets a text of spaces pass', async () => {
    const app = await openLogin();
    await type('Username', '   ');
    await type('Password', ' ');
    await press('Login');
    // The three blanks come back unchanged, which shows that the form neither trims the name nor
    // takes blanks for an empty field.
    expect(query(app.http.to(loginPath)[0].url).get('username')).toBe('   ');
  });

  it('shows and hides the password without losing it', async () => {
    await openLogin();
    await type('Password', 'rahasia');
    await fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Sembunyikan password')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Sembunyikan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Password').props.value).toBe('rahasia');
  });

  it('records the position the switch was moved to', async () => {
    const app = await openLogin();
    // Reads the raw entry beneath the preferences. A flag is stored as "f:1" or "f:0", while texts
    // elsewhere in these tests carry "t:".
    const check = () => app.storage.data.get('morvane:check');
    await fireEvent(screen.getByLabelText('Tetap login'), 'valueChange', true);
    await flush();
    expect(screen.getByLabelText('Tetap login').props.value).toBe(true);
    expect(check()).toBe('f:1');
    await fireEvent(screen.getByLabelText('Tetap login'), 'valueChange', false);
    await flush();
    expect(screen.getByLabelText('Tetap login').props.value).toBe(false);
    expect(check()).toBe('f:0');
  });

  it('"Jajan" opens the shop page without looking at the form', async () => {
    const app = await openLogin();
    await press('Jajan');
    expect(screen.queryByText('Masukkan Username')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(app.web.startUrl).toBe(`${serviceBase}/jajan`);
    expect(app.http.requests).toHaveLength(0);
  });
});

describe.each(['android', 'ios'] as const)('the keyboard on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // The window does not shrink for the keyboard on either (edge to edge on Android), so the form
  // makes room itself: Android by its height, iOS by padding, as the keyboard tells each.
  it('keeps the form above the keyboard, and gives the room back when it goes', async () => {
    await openLogin();
    const page = () => screen.getByTestId('login-page');
    const style = () => StyleSheet.flatten(page().props.style);
    // The phone lays the page out again whenever its height changes.
    const layOut = async () => {
      // Reports the height the style asks for, or the full 800 when it sets none. Without this
      // event the page would not learn its new size, as no real layout runs in the test.
      await fireEvent(page(), 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: style().height ?? 800 } },
      });
      await flush();
    };
    await layOut();
    const keyboard = phoneKeyboard(os, { width: 400, height: 800 });
    // The keyboard's top is at 500 and its height is 300, which fills the window of 800. Android
    // therefore gets a height of 500 and iOS a padding of 300, and both leave the form the same
    // 500.
    await keyboard.show(500, 300);
    await flush();
    await layOut();
    if (os === 'android') expect(style()).toMatchObject({ height: 500, flex: 0 });
    else expect(style()).toMatchObject({ paddingBottom: 300, flex: 1 });
    await keyboard.hide();
    await flush();
    await layOut();
    // A height left over from the keyboard would keep the form short, so it must be unset again
    // and flex must return to 1. For the padding, unset and 0 count alike.
    expect(style().height).toBeUndefined();
    expect(style().paddingBottom ?? 0).toBe(0);
    expect(style().flex).toBe(1);
  });

  it('lets a tap on a button through while the keyboard is up', async () => {
    await openLogin();
    // With "handled" a button takes the tap itself. Under React Native's default the first tap
    // would only close the keyboard, and the user would have to press twice.
    expect(hostView('RCTScrollView', screen.getByTestId('login-page')).props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
    });
  });
});

describe('opening with a saved session', () => {
  const tel = 'tel:+6281234567890';
  // The columns are the case's name, what is saved, the address the portal must open with (null
  // when it must not open) and the "url" left in the preferences afterwards. The last two differ
  // on purpose: with "check" false the address stays stored but is not used.
  it.each<[string, Record<string, string | boolean>, string | null, string | undefined]>([
    ['an address and "check" true', { url: home, check: true }, home, home],
    ['the empty text and "check" true', { url: '', check: true }, '', ''],
    ['"check" true and no address', { check: true }, null, undefined],
    ['an address and "check" false', { url: home, check: false }, null, home],
    // An address the portal may not start on is removed, whatever "check" says.
    ['a javascript: address', { url: 'javascript:alert(1)', check: true }, null, undefined],
    ['a tel: address', { url: tel, check: true }, null, undefined],
    ['a tel: address and "check" false', { url: tel, check: false }, null, undefined],
    ['user info', { url: 'https://a:b@evil.example/', check: true }, null, undefined],
  ])('with %s', async (_, saved, portalUrl, kept) => {
    const { storage, services, web } = createFakeServices();
    // The entries go straight into the storage before the state exists, as if an earlier run of
    // the app had left them.
    for (const [key, value] of savedEntries(saved)) storage.data.set(key, value);
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new LoginPageState({
      services,
      navigator: navigator as unknown as ScreenNavigator,
    });
    await state.checkSimpan();
    // Compares with null and not by truthiness, because the empty text is a saved address that
    // does open the portal.
    if (portalUrl === null) expect(navigator.replace).not.toHaveBeenCalled();
    else expect(navigator.replace).toHaveBeenCalledWith('WebViewPage', { url: portalUrl });
    expect(web.handle).toBeUndefined();
    expect(state.prefs?.getString('url')).toBe(kept);
  });

  it('stays, without a store, on a screen that still works', async () => {
    const { storage, services } = createFakeServices();
    // No load ever succeeds, so the screen has to manage without preferences for as long as it
    // lives. Both calls below must still resolve, and the switch must move although its position
    // cannot be saved.
    storage.failLoads = Infinity;
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new LoginPageState({
      services,
      navigator: navigator as unknown as ScreenNavigator,
    });
    await state.checkSimpan();
    await state.onChanged(true);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(state.stayLoggedIn).toBe(true);
    expect(state.prefs).toBeUndefined();
  });
});

describe('logging in', () => {
  async function submit(app: App, username = 'demo', password = 'morvane') {
    await type('Username', username);
    await type('Password', password);
    await press('Login');
  }

  it('saves the session, shows the message and opens the portal on an acceptance', async () => {
    // Beside "check" the store starts with a name, a password and a status. The list of keys
    // further down shows that an acceptance removes these three and leaves only "check" and "url".
    const app = await openLogin({ check: true, username: 'lama', password: 'lama', status: true });
    await submit(app);
    const [request] = app.http.to(loginPath);
    // Compares the whole address, so the order of the parameters and the key at its end are fixed
    // too.
    expect(request.url).toBe(
      `${serviceBase}/api/auth_login?username=demo&password=morvane&key=${serviceKey}`,
    );
    await answer(request, { status: true, msg: 'Selamat datang', url: home });
    expect(app.toaster.shown).toEqual([
      {
        text: 'Selamat datang',
        duration: 'long',
        position: 'bottom',
        iosDisplaySeconds: 3.5,
        backgroundColor: '#2e7d32',
        textColor: '#ffffff',
        keepClear: expect.any(Function),
      },
    ]);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(app.web.startUrl).toBe(home);
    expect(savedKeys(app)).toEqual(['morvane:check', 'morvane:url']);
    expect(app.storage.data.get('morvane:url')).toBe(`t:${home}`);
    // The "fail" line belongs to a refusal, so an acceptance must write nothing.
    expect(app.lines).toEqual([]);
  });

  it('keeps its toast off the fields and all the buttons, measured where the phone draws them', async () => {
    // At twice the text the form runs from the top of "Username" to the foot of "Jajan".
    const measure = jest
      .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
      .mockImplementation(function (this: { props: { testID?: string } }, done) {
        // Anything else measured stands where "Login" alone does.
        if (this.props.testID === 'login-controls') done(24, 330, 342, 430);
        else done(24, 600, 342, 50);
      });
    // The controls start at 330 and are 430 high, so the toast must keep clear of 330 to 760.
    // Measuring any other view would give 600 to 650 and fail the comparison.
    try {
      const app = await openLogin();
      await submit(app, 'demo', 'salah');
      await answer(app.http.to(loginPath)[0], { status: false, msg: 'Salah' });
      await expect(app.toaster.shown[0].keepClear?.()).resolves.toEqual({ top: 330, bottom: 760 });
    } finally {
      // The spy sits on the prototype that every View shares, so it is taken off even when an
      // expectation fails; otherwise later tests would measure these numbers.
      measure.mockRestore();
    }
  });

  // An error status does not matter because only the body is read: "status" true in the JSON is an
  // acceptance even under HTTP 500. An acceptance without an address is valid as well.
  it.each<[string, object, number]>([
    ['with an error status', { status: true, msg: 'ok', url: home }, 500],
    ['without an address', { status: true, msg: 'ok' }, 200],
  ])('accepts an answer %s', async (_, body, status) => {
    const app = await openLogin({ username: 'lama' });
    await submit(app);
    await answer(app.http.to(loginPath)[0], body, status);
    const url = (body as { url?: string }).url;
    // Without an address the portal opens on the fallback, but the fallback is not saved: the
    // store then has no "url" at all.
    expect(app.web.startUrl).toBe(url ?? fallbackStartUrl);
    expect(app.storage.data.get('morvane:url')).toBe(url === undefined ? undefined : `t:${url}`);
  });

  it('shows the refusal, writes "fail" and keeps everything as it was', async () => {
    const app = await openLogin({ check: true });
    await submit(app, 'demo', 'salah');
    await answer(app.http.to(loginPath)[0], { status: false, msg: 'Username atau password salah' });
    // The refusal is written as the single word "fail", apart from the service's message, which
    // goes to the toast. The fields keep their text so that the user can correct it.
    expect(app.lines).toEqual(['fail']);
    expect(app.toaster.shown.map((toast) => toast.text)).toEqual(['Username atau password salah']);
    expect(screen.getByLabelText('Username').props.value).toBe('demo');
    expect(screen.getByLabelText('Password').props.value).toBe('salah');
    expect(savedKeys(app)).toEqual(['morvane:check']);
  });

  it('handles each of two quick presses by itself, opening the portal once', async () => {
    const app = await openLogin();
    await submit(app);
    await press('Login');
    const [first, second] = app.http.to(loginPath);
    // Each press asks for its own token as well as sending its own login request; neither is
    // shared or held back by the first.
    expect(app.messaging.tokenRequests).toHaveLength(2);
    await answer(first, { status: true, msg: 'Satu', url: `${home}?1` });
    await answer(second, { status: true, msg: 'Dua', url: `${home}?2` });
    // The second answer still saves its address, but the login screen has gone already.
    expect(app.web.startUrl).toBe(`${home}?1`);
    // The two results part here: the web view stays on the first address while the store holds the
    // second, since the last acceptance to arrive is the last to write.
    expect(app.storage.data.get('morvane:url')).toBe(`t:${home}?2`);
    expect(app.toaster.shown.map((toast) => toast.text)).toEqual(['Satu', 'Dua']);
  });
  it.each<[string, (request: { fail(error?: Error): void }) => void]>([
    ['finds no network', (request) => request.fail(new TypeError('Network request failed'))],
    ['takes too long', (request) => request.fail(new RequestTimeoutError(20_000))],
  ])(
    'tells nothing over the portal when an earlier press %s after a later one got in',
    async (_, failIt) => {
      const app = await openLogin();
      await submit(app);
      await press('Login');
      const [first, second] = app.http.to(loginPath);
      // Answering the later request first leaves the earlier one open while the portal is already
      // showing.
      await answer(second, { status: true, msg: 'Selamat datang', url: home });
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();
      await act(async () => failIt(first));
      await flush();
      // Only the welcome may have been shown. A connection error from the older press would
      // contradict the portal the user is looking at.
      expect(app.toaster.shown.map((toast) => toast.text)).toEqual(['Selamat datang']);
    },
  );
});

describe('registering the push token', () => {
  it('asks after the login request is on its way and sends what the fields hold when it comes', async () => {
    const app = await openLogin();
    await type('Username', 'demo');
    await type('Password', 'morvane');
    await press('Login');
    // The token has not arrived yet, so the login is the only request so far. It does not wait for
    // messaging, which may be slow or never answer.
    expect(app.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      `/dravik_app${loginPath}`,
    ]);
    // Changing the field between the press and the token's arrival tells the two requests apart:
    // the login carries "morvane", read at the press, and the registration carries "baru", read
    // when the token came.
    await type('Password', 'baru');
    await act(async () => app.messaging.tokenRequests[0].resolve('tok:en/1'));
    await flush();
    const [registration] = app.http.to(tokenPath);
    // The token "tok:en/1" must go out as "tok%3Aen%2F1", its colon and slash encoded.
    expect(registration.url).toBe(
      `${serviceBase}/api/set_token?username=demo&password=baru&token=tok%3Aen%2F1&key=${serviceKey}`,
    );
    expect(query(app.http.to(loginPath)[0].url).get('password')).toBe('morvane');
  });

  it('sends "null" without a token, and nothing when the token request fails', async () => {
    const { services, http, messaging } = createFakeServices();
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new LoginPageState({
      services,
      navigator: navigator as unknown as ScreenNavigator,
    });
    state.usernameController.text = 'demo';
    // Each of the characters &, = and # would end or split the parameter if it went out unencoded.
    // Reading the password back whole shows that it was encoded.
    state.passwordController.text = 'a&b=c#d';
    // Resolves while the token request is still open, which is why the test can answer that
    // request on the next line. The registration itself then needs the flush to get sent.
    await state.registerTokenDeviceId();
    messaging.tokenRequests[0].resolve(undefined);
    await flush();
    expect(state.deviceToken).toBeUndefined();
    expect(query(http.to(tokenPath)[0].url).get('token')).toBe('null');
    expect(query(http.to(tokenPath)[0].url).get('password')).toBe('a&b=c#d');

    const failed = messaging.getToken();
    messaging.tokenRequests[1].reject(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(failed).rejects.toThrow();
    expect(http.to(tokenPath)).toHaveLength(1);
  });

  it.each<[string, (app: FakeServices) => void]>([
    [
      'the token request is refused',
      (app) => app.messaging.tokenRequests[0].reject(new Error('SERVICE_NOT_AVAILABLE')),
    ],
    [
      'the registration finds no network',
      (app) => {
        app.messaging.tokenRequests[0].resolve('token-1');
        // The registration is sent only after the token's promise has been followed up, so the
        // step through a resolved promise gives it time to appear in the list before it is failed.
        return Promise.resolve().then(() =>
          app.http.to(tokenPath)[0].fail(new TypeError('Failed to fetch')),
        );
      },
    ],
  ])('leaves no rejection unhandled when %s', async (_, failIt) => {
    const unhandled = jest.fn();
    // A rejection nobody handles reaches no expectation by itself, so the test listens on the
    // process. The listener is removed in the finally block, or it would stay on for later tests.
    process.on('unhandledRejection', unhandled);
    try {
      const { services, ...app } = createFakeServices();
      const navigator = { replace: jest.fn(), resetTo: jest.fn() };
      const state = new LoginPageState({
        services,
        navigator: navigator as unknown as ScreenNavigator,
      });
      await state.registerTokenDeviceId();
      // One case returns nothing and the other a promise; await takes both, and for the second it
      // waits until the request has really been failed.
      await failIt({ services, ...app } as FakeServices);
      await flush();
      // Node tells of an unhandled rejection only once its turn is over: a real one, not faked.
      await new Promise((done) => jest.requireActual('timers').setImmediate(done));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('registers also when the login is refused, and keeps the token it got', async () => {
    const app = await openLogin();
    await type('Username', 'demo');
    await type('Password', 'salah');
    await press('Login');
    await answer(app.http.to(loginPath)[0], { status: false, msg: 'Salah' });
    // The token arrives only after the refusal has been dealt with, so a refused login must not
    // cancel the registration under way.
    await act(async () => app.messaging.tokenRequests[0].resolve('token-1'));
    await flush();
    expect(query(app.http.to(tokenPath)[0].url).get('token')).toBe('token-1');
  });
});

/**
 * Taken from the texts themselves, so the table below cannot name a failure that has no text.
 */
type Failure = keyof typeof loginFailureTexts;

describe('LoginPageState', () => {
  // Builds the state without rendering anything, with both fields already filled, so login can be
  // called at once. The fakes are new on each call, and no test sees another's requests or
  // entries.
  function makeState() {
    const fakes = createFakeServices();
    const navigator = { replace: jest.fn(), resetTo: jest.fn() };
    const state = new LoginPageState({
      services: fakes.services,
      navigator: navigator as unknown as ScreenNavigator,
    });
    state.usernameController.text = 'demo';
    state.passwordController.text = 'morvane';
    return { ...fakes, state, navigator };
  }

  it('starts with the values of a new screen', () => {
    const { state, services } = makeState();
    expect(state.loginStatus).toBe(LoginStatus.notSignIn);
    expect(state.prefs).toBeUndefined();
    expect(state.deviceToken).toBeUndefined();
    expect(state.stayLoggedIn).toBe(false);
    expect(state.hidePassword).toBe(true);
    expect(state.savedStatus).toBeUndefined();
    expect(state.messaging).toBe(services.messaging);
  });

  // Each row gives the way the request ends and which of the two texts must follow. "unreachable"
  // is for a request that failed, "unusable" for an answer that came but cannot be read. In the
  // malformed UTF-8 row the byte 0xc3 opens a two-byte sequence that 0x7d cannot continue, and as
  // the header names utf-8 there is no falling back to Latin-1.
  it.each<[string, (r: ReturnType<typeof makeState>['http']['requests'][0]) => void, Failure]>([
    ['the request fails', (r) => r.fail(new TypeError('Network request failed')), 'unreachable'],
    [
      'no whole answer comes in time',
      (r) => r.fail(new RequestTimeoutError(20_000)),
      'unreachable',
    ],
    [
      'the body is not JSON',
      (r) =>
        r.respond({
          headers: { 'Content-Type': 'text/html' },
          body: new TextEncoder().encode('<h1>502</h1>'),
        }),
      'unusable',
    ],
    [
      '"status" is the string "true"',
      (r) => r.respondJson({ status: 'true', msg: 'ok', url: home }),
      'unusable',
    ],
    [
      'the body is malformed UTF-8',
      (r) =>
        r.respond({
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: Uint8Array.of(0x7b, 0xc3, 0x7d),
        }),
      'unusable',
    ],
    [
      '"url" is a javascript: address',
      (r) => r.respondJson({ status: true, msg: 'ok', url: 'javascript:alert(1)' }),
      'unusable',
    ],
    [
      '"url" is five million characters',
      (r) => r.respondJson({ status: true, msg: 'ok', url: `${home}/${'a'.repeat(5_000_000)}` }),
      'unusable',
    ],
    [
      'the answer is one byte over 64 KB',
      (r) => r.respond({ body: padded({ status: true, msg: 'ok', url: home }, 64 * 1024 + 1) }),
      'unusable',
    ],
  ])('ends, saying why, when %s', async (_, respond, failure) => {
    const { state, http, navigator, toaster, lines, storage } = makeState();
    // Not awaited yet, because the promise cannot settle before the request is answered. The
    // request is already in the list when the call returns.
    const login = state.login();
    respond(http.requests[0]);
    // The failure is both shown and passed on: login still rejects after its toast, so whoever
    // calls it has to handle the rejection.
    await expect(login).rejects.toThrow();
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(toaster.shown.map((toast) => toast.text)).toEqual([loginFailureTexts[failure]]);
    // No "fail" line here, since that marks a refusal by the service and not a failed attempt. The
    // store and the status also stay as they were.
    expect(lines).toEqual([]);
    expect(storage.data.size).toBe(0);
    expect(state.loginStatus).toBe(LoginStatus.notSignIn);
  });

  it('reads an answer of exactly 64 KB', async () => {
    const { state, http, toaster } = makeState();
    const login = state.login();
    // The limit travels with the request, so the size is checked while the body is read and not
    // after. It is inclusive: 65,536 bytes pass here, and one more is refused in the table above.
    expect(http.requests[0].options).toEqual({ maxBodyBytes: 64 * 1024 });
    http.requests[0].respond({ body: padded({ status: false, msg: 'Salah' }, 64 * 1024) });
    await login;
    expect(toaster.shown.map((t) => t.text)).toEqual(['Salah']);
  });

  it('sets the status on an acceptance and saves the empty address as it is', async () => {
    const { state, http, navigator, toaster, storage } = makeState();
    const login = state.login();
    http.requests[0].respondJson({ status: true, msg: 'Halo', url: '' });
    await login;
    expect(state.loginStatus).toBe(LoginStatus.signIn);
    expect(toaster.shown.map((t) => t.text)).toEqual(['Halo']);
    expect(navigator.replace).toHaveBeenCalledWith('WebViewPage', { url: '' });
    // login resolves without waiting for the session to be saved, so the entry can only be looked
    // for after a flush.
    await flush();
    expect(storage.data.get('morvane:url')).toBe('t:');
  });

  // One row leaves the load open for good and the other makes it fail two times. In both, login
  // must resolve, show the message and open the portal, so it may neither await the saving nor let
  // its rejection through.
  it.each<[string, (storage: ReturnType<typeof makeState>['storage']) => void]>([
    ['never ends', (storage) => (storage.loadGate = new Deferred())],
    ['fails, twice', (storage) => (storage.failLoads = 2)],
  ])('does not wait for the session saving while loading the store %s', async (_, prepare) => {
    const { state, storage, http, toaster, navigator } = makeState();
    prepare(storage);
    const login = state.login();
    http.requests[0].respondJson({ status: true, msg: 'Selamat datang', url: home });
    await login;
    expect(state.loginStatus).toBe(LoginStatus.signIn);
    expect(toaster.shown.map((toast) => toast.text)).toEqual(['Selamat datang']);
    expect(navigator.replace).toHaveBeenCalledWith('WebViewPage', { url: home });
    await flush();
    expect(storage.data.size).toBe(0);
  });

  it('saves nothing when the store cannot be had', async () => {
    const { state, storage } = makeState();
    storage.failLoads = 2;
    // Called directly, the saving does reject after two failed loads. This is the rejection that
    // login has to keep from its own caller.
    await expect(state.simpanAkunPref({ url: home })).rejects.toThrow('storage unavailable');
    expect(state.prefs).toBeUndefined();
    expect(storage.data.size).toBe(0);
  });
});
