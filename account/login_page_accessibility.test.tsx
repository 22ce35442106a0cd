import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { hostView } from '../platform/testing/host_views';
import { AccessibilityInfo, Platform, TextInput } from 'react-native';

import { flush, renderAppPastSplash } from '../app/testing/render_app';
import { RequestTimeoutError } from '../platform/http/http';
import type { FakeRequest } from '../platform/testing/fakes';
import { loginFailureTexts } from './account_service';
import { serviceBase } from '../platform/system/settings';
import { iconFontFamily } from '../platform/ui/icons';
import { maxFontScale } from '../platform/ui/theme';

// Called at module level so that the fake clock is in place before the first test renders the app.
jest.useFakeTimers();

const loginPath = '/api/auth_login';
/**
 * Taken from the service's own table, so rewording a message there does not break these tests;
 * what they check is which failure gets which text.
 */
const noConnection = loginFailureTexts.unreachable;
const trouble = loginFailureTexts.unusable;

type App = Awaited<ReturnType<typeof renderAppPastSplash>>;

/**
 * The look for "Tetap login" proves that the app stopped at this screen. With a saved address and
 * `check` set to true, `checkSimpan` would have replaced it with the portal.
 */
async function openLogin(): Promise<App> {
  const app = await renderAppPastSplash();
  expect(screen.getByText('Tetap login')).toBeOnTheScreen();
  return app;
}

const field = (label: 'Username' | 'Password') => screen.getByLabelText(label);
const loginButton = () => screen.getByRole('button', { name: 'Login' });

async function fillIn(username = 'demo', password = 'morvane') {
  await fireEvent.changeText(field('Username'), username);
  await fireEvent.changeText(field('Password'), password);
}

async function pressLogin() {
  await fireEvent.press(loginButton());
  await flush();
}

// React Native's stand-in TextInput shares one focus() among all fields
// (@react-native/jest-preset/jest/mocks/TextInput.js); each call's `this` tells which.
const focus = () => TextInput.prototype.focus as unknown as jest.Mock;
/**
 * Gives undefined when no field has been focused yet.
 */
const lastFocused = () => focus().mock.contexts.at(-1)?.props.accessibilityLabel;

// The mocks on `TextInput.prototype` and `AccessibilityInfo` are shared by all tests here. Without
// clearing, exact call lists and `not.toHaveBeenCalled` would also see the calls of earlier tests.
afterEach(() => jest.clearAllMocks());

describe('a login under way', () => {
  it('shows a spinner beside the text and reports the button busy until the answers are in', async () => {
    const app = await openLogin();
    expect(loginButton()).not.toBeBusy();
    await fillIn();
    await pressLogin();
    expect(loginButton()).toBeBusy();
    expect(within(loginButton()).getByText('Login')).toBeOnTheScreen();
    expect(
      within(loginButton()).getByTestId('button-progress', { includeHiddenElements: true }),
    ).toBeOnTheScreen();

    // Still enabled: a second press sends a second request.
    expect(loginButton()).not.toBeDisabled();
    await pressLogin();
    const [first, second] = app.http.to(loginPath);
    expect(second).toBeDefined();

    await act(async () => first.respondJson({ status: false, msg: 'Salah' }));
    await flush();
    expect(loginButton()).toBeBusy();
    await act(async () => second.respondJson({ status: false, msg: 'Salah' }));
    await flush();
    expect(loginButton()).not.toBeBusy();
    expect(screen.queryByTestId('button-progress', { includeHiddenElements: true })).toBeNull();
  });

  it('is not shown for a form that sends nothing', async () => {
    await openLogin();
    // Both fields are empty, so `submit` returns before `busyWhile` and the count stays at 0.
    await pressLogin();
    expect(loginButton()).not.toBeBusy();
  });
});

describe.each<['android' | 'ios']>([['android'], ['ios']])('a failed login request on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it.each<[string, (request: FakeRequest) => void, string]>([
    ['no network', (r) => r.fail(new TypeError('Network request failed')), noConnection],
    ['the time limit', (r) => r.fail(new RequestTimeoutError(20_000)), noConnection],
    ['an over-long answer', (r) => r.respond({ body: new Uint8Array(64 * 1024 + 1) }), trouble],
  ])('after %s says why and leaves "Login" at rest', async (_, fail, text) => {
    const app = await openLogin();
    await fillIn();
    await pressLogin();
    await pressLogin();
    const [first, second] = app.http.to(loginPath);
    await act(async () => fail(first));
    await flush();
    expect(loginButton()).toBeBusy();
    await act(async () => fail(second));
    await flush();
    expect(loginButton()).not.toBeBusy();
    expect(screen.queryByTestId('button-progress', { includeHiddenElements: true })).toBeNull();
    expect(app.toaster.shown.map((toast) => [toast.text, toast.duration])).toEqual([
      [text, 'long'],
      [text, 'long'],
    ]);
    expect(app.lines).toEqual([]);
    // The texts stay, and the next press sends again.
    expect(field('Password').props.value).toBe('morvane');
    await pressLogin();
    expect(app.http.to(loginPath)).toHaveLength(3);
    expect(loginButton()).toBeBusy();
  });
});

describe('the return key', () => {
  it('moves from "Username" to "Password" and keeps the keyboard up', async () => {
    const app = await openLogin();
    expect(field('Username').props.returnKeyType).toBe('next');
    expect(field('Username').props.submitBehavior).toBe('submit');
    await fireEvent(field('Username'), 'submitEditing');
    expect(lastFocused()).toBe('Password');
    expect(app.http.requests).toHaveLength(0);
  });

  it('logs in from "Password", with the checks of "Login"', async () => {
    const app = await openLogin();
    expect(field('Password').props.returnKeyType).toBe('go');
    await fireEvent(field('Password'), 'submitEditing');
    await flush();
    expect(screen.getByText('Masukkan Username')).toBeOnTheScreen();
    expect(app.http.requests).toHaveLength(0);
    await fillIn();
    await fireEvent(field('Password'), 'submitEditing');
    await flush();
    expect(new URL(app.http.to(loginPath)[0].url).origin).toBe(new URL(serviceBase).origin);
    expect(loginButton()).toBeBusy();
  });
});

describe.each<['android' | 'ios']>([['android'], ['ios']])('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
  // Worked out from the row's `os`, not from `Platform.OS`: this line runs while the tests are
  // being collected, before `beforeEach` has replaced the platform, and the test title below needs
  // the number.
  const target = os === 'ios' ? 44 : 48;

  it.each<['Username' | 'Password', string, string]>([
    ['Username', 'username', 'username'],
    ['Password', 'current-password', 'password'],
  ])('"%s" tells the password manager it holds %s', async (label, autoComplete, contentType) => {
    await openLogin();
    expect(field(label).props).toMatchObject({
      autoComplete,
      textContentType: contentType,
      importantForAutofill: 'yes',
    });
  });

  // The controls are given as functions because the table is built before anything is rendered.
  it.each<[string, () => ReturnType<typeof screen.getByTestId>]>([
    ['the eye toggle', () => screen.getByRole('button', { name: 'Tampilkan password' })],
    ['the switch', () => screen.getByTestId('switch-target')],
    ['"Login"', () => loginButton()],
  ])(`makes %s at least ${target} wide and high`, async (_, control) => {
    await openLogin();
    expect(control()).toHaveStyle({ minHeight: target });
    // `_` is the row's title. "Login" is held to the height alone.
    if (_ !== '"Login"') expect(control()).toHaveStyle({ minWidth: target });
  });

  it('moves the switch by a tap beside it, once', async () => {
    const app = await openLogin();
    await fireEvent.press(screen.getByTestId('switch-margin'));
    await flush();
    // Android's native switch takes its position as `on`, iOS's as `value`
    // (react-native/Libraries/Components/Switch/Switch.js).
    const { on, value } = screen.getByLabelText('Tetap login').props;
    expect(on ?? value).toBe(true);
    expect(app.storage.data.size).toBe(1);
  });

  it('gives each field its message as its hint, and drops it once the field passes', async () => {
    await openLogin();
    expect(field('Username').props.accessibilityHint).toBeUndefined();
    await pressLogin();
    expect(field('Username').props.accessibilityHint).toBe('Masukkan Username');
    expect(field('Password').props.accessibilityHint).toBe('Masukkan Password');
    await fireEvent.changeText(field('Username'), 'demo');
    await pressLogin();
    expect(field('Username').props.accessibilityHint).toBeUndefined();
    expect(field('Password').props.accessibilityHint).toBe('Masukkan Password');
  });

  it('keeps the keyboard in "Password" when its return key finds the form failing', async () => {
    const app = await openLogin();
    const blur = TextInput.prototype.blur as unknown as jest.Mock;
    expect(field('Password').props.submitBehavior).toBe('submit');
    await fireEvent.changeText(field('Username'), 'demo');
    await fireEvent(field('Password'), 'submitEditing');
    await flush();
    expect(screen.getByText('Masukkan Password')).toBeOnTheScreen();
    expect(blur).not.toHaveBeenCalled();
    // A form that is sent lets the keyboard go, so that the answer can be seen.
    await fireEvent.changeText(field('Password'), 'morvane');
    await fireEvent(field('Password'), 'submitEditing');
    await flush();
    expect(app.http.to(loginPath)).toHaveLength(1);
    expect(blur.mock.contexts.map((input) => input.props.accessibilityLabel)).toEqual(['Password']);
  });

  it('marks its Indonesian texts Indonesian on iOS, leaving the English words', async () => {
    await openLogin();
    // Pressed with empty fields so that the error messages exist to be inspected.
    await pressLogin();
    // `accessibilityLanguage` is an iOS prop, so on Android it is expected to be absent.
    const language = os === 'ios' ? 'id-ID' : undefined;
    for (const node of [
      screen.getByText('Masukkan Username'),
      screen.getByText('Tetap login'),
      screen.getByLabelText('Tetap login'),
      screen.getByRole('button', { name: 'Tampilkan password' }),
      screen.getByRole('button', { name: /Jajan/ }),
    ]) {
      expect(node.props.accessibilityLanguage).toBe(language);
    }
    expect(loginButton().props.accessibilityLanguage).toBeUndefined();
    expect(field('Username').props.accessibilityLanguage).toBeUndefined();
  });

  it('announces the field messages when a check finds them, each time', async () => {
    await openLogin();
    const announce = AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock;
    await pressLogin();
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual([
      'Masukkan Username',
      'Masukkan Password',
    ]);
    expect(announce.mock.calls).toEqual([
      ['Masukkan Username', { queue: true }],
      ['Masukkan Password', { queue: true }],
    ]);
    await fireEvent.changeText(field('Username'), 'demo');
    await pressLogin();
    expect(announce.mock.calls.at(-1)).toEqual(['Masukkan Password', { queue: true }]);
    expect(announce).toHaveBeenCalledTimes(3);
  });
});

type Element = ReturnType<typeof screen.getByText>;

/** The host elements of the screen, in the order they are laid out and read. */
function hostElements(): Element[] {
  return screen.container.queryAll(() => true);
}

/**
 * A style may be one object or arrays nested to any depth, with empty entries; wrapping and
 * flattening brings all of these to one list.
 */
const isIconGlyph = (node: Element) =>
  [node.props.style].flat(Infinity).some((style) => style?.fontFamily === iconFontFamily);

describe('big text', () => {
  it('lets every text grow with the system up to twice its size, in a column that scrolls', async () => {
    await openLogin();
    await pressLogin();
    const texts = hostElements().filter(
      (node) => (node.type === 'Text' || node.type === 'TextInput') && !isIconGlyph(node),
    );
    // Username, Password and their fields and messages, "Tetap login", "Login", "Jajan".
    expect(texts.length).toBe(9);
    for (const text of texts) {
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.maxFontSizeMultiplier).toBe(maxFontScale);
    }
    // The icons keep their size, so that the eye stays within its target beside the password.
    for (const glyph of hostElements().filter(isIconGlyph)) {
      expect(glyph.props.allowFontScaling).toBe(false);
    }
    const column = hostView('RCTScrollView');
    expect(within(column).getByLabelText('Username')).toBeOnTheScreen();
    expect(within(column).getByText('Jajan')).toBeOnTheScreen();
  });
});

describe('the order of the controls', () => {
  it('is the order on the screen, the logo as the title first', async () => {
    await openLogin();
    // Each control goes by its label if it has one, otherwise by its first text containing a word
    // character, which passes over texts made of symbols alone.
    const names = hostElements()
      .filter(
        (node) =>
          node.props.role === 'button' ||
          node.props.role === 'heading' ||
          node.type === 'TextInput' ||
          node.props.accessibilityLabel === 'Tetap login',
      )
      .map(
        (node): string =>
          node.props.accessibilityLabel ??
          node.props['aria-label'] ??
          within(node).getAllByText(/\w/)[0].props.children,
      );
    expect(names).toEqual([
      'Morvane',
      'Username',
      'Password',
      'Tampilkan password',
      'Tetap login',
      'Login',
      'Jajan',
    ]);
    expect(screen.getByRole('heading', { name: 'Morvane' })).toBeOnTheScreen();
  });
});
