/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
import { act } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';

import { nativeWebViews as web } from './fake_native_web_view';
import { home, portal, setUpPane as setUp } from './testing_pane';

jest.mock('react-native-webview', () => require('./fake_native_web_view').libraryModule());
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fake_native_web_view').nativeComponentModule(),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./fake_native_web_view').nativeModule(),
);

const sent = `${portal}/nilai/simpan`;

/** The questions the app asks, with their buttons by name. */
function questions() {
  const asked: { title: string; buttons: Map<string, AlertButton> }[] = [];
  // The mock shows nothing and presses nothing: each question is recorded and stays unanswered
  // until `press` runs one of its buttons. That lets a test look at the state while the question
  // is open.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons = []) => {
    asked.push({ title: title ?? '', buttons: new Map(buttons.map((b) => [b.text ?? '', b])) });
  });
  return asked;
}

async function press(button: AlertButton | undefined) {
  await act(async () => {
    // A missing button is passed over without an error. The turns after it let what the answer
    // started settle before act returns.
    button?.onPress?.();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(() => web.reset());
// Puts back both Alert.alert and Platform.OS, so neither the spy nor the platform leaks into the
// next test.
afterEach(() => jest.restoreAllMocks());

// Both ways of reloading run against both platforms, four tests in all, since the question must
// not depend on who asked for the reload.
describe.each<[string, () => Promise<void>]>([
  ['a pull to refresh', () => web.pullDown()],
  ["the page's own reload", () => web.pageReload()],
])('%s of a page that came from a form', (_, reload) => {
  it.each<['android' | 'ios', string[]]>([
    // Android's web view never sends a form again on a reload, a pull's included.
    ['android', []],
    ['ios', ['Kirim ulang formulir?']],
  ])('on %s asks only where the form would go again', async (os, titles) => {
    jest.replaceProperty(Platform, 'OS', os);
    const asked = questions();
    const { heard } = await setUp();
    await web.submitByEnter(sent);
    await reload();
    expect(asked.map((q) => q.title)).toEqual(titles);
    // Both platforms end with the form sent once, for different reasons: Android reloads without
    // sending it, and iOS still waits on a question nobody has answered.
    expect(heard).toEqual([home, sent]);
    expect(web.history).toEqual([home, sent]);
  });

  it('on iOS leaves the page as it is on "Batal"', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const asked = questions();
    const { heard } = await setUp();
    await web.submitByEnter(sent);
    await reload();
    await press(asked[0]?.buttons.get('Batal'));
    expect(heard).toEqual([home, sent]);
    // The one finished load is the first arrival at the page; a second line would mean that the
    // reload went through after all.
    expect(web.log.filter((line) => line === `onLoadingFinish ${sent}`)).toHaveLength(1);
  });

  it('on iOS sends the form again on "Kirim", once, and asks at the next reload', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const asked = questions();
    const { heard } = await setUp();
    await web.submitByEnter(sent);
    await reload();
    await press(asked[0]?.buttons.get('Kirim'));
    expect(heard).toEqual([home, sent, sent]);
    expect(web.log.filter((line) => line === `onLoadingFinish ${sent}`)).toHaveLength(2);
    // The earlier "Kirim" covers one sending only, so this reload has to raise a second question.
    await reload();
    expect(asked).toHaveLength(2);
  });
});

describe('the iOS reload guard', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('lets a page that came from a link reload without asking', async () => {
    const asked = questions();
    const { heard } = await setUp();
    await web.tap(`${portal}/b`);
    await web.pullDown();
    expect(asked).toEqual([]);
    // The address /b is heard twice, first for the tap and then for the pull, which shows that the
    // reload really went out and not merely that no question came.
    expect(heard).toEqual([home, `${portal}/b`, `${portal}/b`]);
  });

  it('asks before a step back to a page that came from a form, and takes it on "Kirim"', async () => {
    const asked = questions();
    const { handle } = await setUp();
    await web.submitByEnter(sent);
    await web.tap(`${portal}/c`);
    await act(async () => void handle.goBack());
    // While the question is open the step back is held, so the address is still /c; only the
    // answer moves it to the form's page.
    expect(web.current.url).toBe(`${portal}/c`);
    await press(asked[0]?.buttons.get('Kirim'));
    expect(web.current.url).toBe(sent);
  });
});

describe("iOS: a frame's form sent again", () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
  const frameForm = 'https://bayar.example/konfirmasi';

  it("is neither asked about nor sent when the frame reloads it, and the portal's page stays", async () => {
    const asked = questions();
    await setUp();
    await web.tap(`${portal}/b`);
    await web.frameReloadsForm(frameForm);
    expect(asked).toEqual([]);
    expect(web.log).not.toContain(`frame sent again ${frameForm}`);
    expect(web.commands).not.toContain('goBack');
    expect(web.current.url).toBe(`${portal}/b`);
  });

  it('is asked about on a step back the user took, and "Kirim" steps the frame back', async () => {
    const asked = questions();
    const { handle } = await setUp();
    await web.tap(`${portal}/b`);
    // Sets up the fake so that the next step back lands on the frame's form and not on an earlier
    // page of the portal.
    web.frameFormBehind = frameForm;
    await act(async () => void handle.goBack());
    expect(asked.map((q) => q.title)).toEqual(['Kirim ulang formulir?']);
    await press(asked[0]?.buttons.get('Kirim'));
    expect(web.log).toContain(`frame sent again ${frameForm}`);
    // Only the frame went back, so the page around it keeps its address.
    expect(web.current.url).toBe(`${portal}/b`);
  });
});
