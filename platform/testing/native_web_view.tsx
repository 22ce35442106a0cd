/* eslint-disable @typescript-eslint/no-require-imports -- the library's own per-platform files */
/**
 * The native half of react-native-webview 13.16, for tests: the library's own JavaScript
 * (`src/WebView.android.tsx`, `src/WebView.ios.tsx`, `src/WebViewShared.tsx`) runs for real on
 * top of it. What fires, in which order and with what, follows:
 *
 * Android, `android/src/main/java/com/reactnativecommunity/webview/`:
 * - `RNCWebViewClient.shouldOverrideUrlLoading`: asked for links, script navigations and server
 *   redirects, never for loads the app starts (`loadUrl`), back steps or reloads; the question
 *   goes to JS through `RNCWebView.dispatchDirectShouldStartLoadWithRequest` with a lock, and
 *   the load goes ahead when no answer came within 250 ms. The event has no frame: the WebView
 *   asks about a frame's navigation only when it leaves http(s) and about:.
 * - `RNCWebViewClient.doUpdateVisitedHistory` sends the only `onLoadingStart`, when a load
 *   commits to history (also a back step, a reload, a failed load's error page);
 *   `onPageFinished` sends `onLoadingFinish`; `onReceivedError` sends a finish and then
 *   `onLoadingError`; `onReceivedSslError` always cancels and reports an error with the
 *   `SslError` code and "SSL error: ..."; `onReceivedHttpError` only for the main frame.
 * - `RNCWebViewManagerImpl` download listener: a response the WebView cannot show (a PDF
 *   included) goes to the DownloadManager with `downloadingMessage`; nothing reaches JS.
 * - `RNCWebChromeClient.onCreateWindow`: target=_blank and window.open give the new window's
 *   first `shouldOverrideUrlLoading` as `onOpenWindow`; a `javascript:` target loads nothing,
 *   so it is never asked about.
 * - `RNCWebViewManagerImpl.loadSource`: a new source loads unless it is the page on screen.
 * - `RNCWebViewClient.onRenderProcessGone` sends `onRenderProcessGone`.
 *
 * iOS, `apple/RNCWebViewImpl.m`:
 * - `decidePolicyForNavigationAction` asks JS about every navigation, the app's own, back steps,
 *   reloads, redirects and frames included (`isTopFrame`), and waits for the answer
 *   (`RNCWebViewDecisionManager`); once allowed, a top frame gets `onLoadingStart`. A navigation
 *   without a target frame (target=_blank) is cancelled and sent as `onOpenWindow` instead.
 * - `createWebViewWithConfiguration`: window.open sends `onOpenWindow` with any target,
 *   `javascript:` included.
 * - `decidePolicyForNavigationResponse`: `onHttpError` for the main frame; an attachment or a
 *   kind it cannot show goes to `onFileDownload` and is cancelled (the "frame load interrupted"
 *   that follows is dropped by `didFailProvisionalNavigation`). PDFs it shows itself.
 * - `didFailProvisionalNavigation` sends `onLoadingError` with the page still on screen as its
 *   url; `didFinishNavigation` sends `onLoadingFinish`; `setSource` loads a source that differs.
 * - `webViewWebContentProcessDidTerminate` sends `onContentProcessDidTerminate`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

type Os = 'android' | 'ios';
type Props = Record<string, unknown> & { testID?: string };
type Handler = (event: unknown) => void;

export type LoadFailure = 'offline' | 'hostNotFound' | 'certificate' | 'refused';

/** What the server answers for an address. Anything not set is a plain page. */
export type Response =
  | { page: true }
  | { redirect: string }
  | { pdf: true; attachment?: boolean }
  | { download: string }
  | { status: number }
  | { fail: LoadFailure };

/** Each platform's error for a failed load, as its web view reports it. */
const failures: Record<
  LoadFailure,
  Record<Os, { code: number; description: string; domain?: string }>
> = {
  offline: {
    android: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
    ios: { domain: 'NSURLErrorDomain', code: -1009, description: 'offline' },
  },
  hostNotFound: {
    android: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    ios: { domain: 'NSURLErrorDomain', code: -1003, description: 'no host' },
  },
  certificate: {
    // SslError.SSL_UNTRUSTED
    android: { code: 3, description: 'SSL error: The certificate authority is not trusted' },
    ios: { domain: 'NSURLErrorDomain', code: -1202, description: 'untrusted' },
  },
  refused: {
    android: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
    ios: { domain: 'NSURLErrorDomain', code: -1004, description: 'cannot connect' },
  },
};

type How = 'app' | 'link' | 'script' | 'redirect' | 'back' | 'reload';
const iosNavigationType: Record<How, string> = {
  app: 'other',
  link: 'click',
  script: 'other',
  redirect: 'other',
  back: 'backforward',
  reload: 'reload',
};

const webAddress = (url: string) => /^https?:/i.test(url);

/** React Native's synthetic event, as far as the library uses it. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** One native web view, from mount until it is unmounted or its content process dies. */
export class NativeEngine {
  props: Props = {};
  readonly entries: string[] = [];
  index = -1;
  alive = true;
  private lastSource: string | undefined;

  constructor(
    readonly os: Os,
    private readonly world: NativeWebViews,
  ) {}

  get url(): string {
    return this.entries[this.index] ?? '';
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  // Commands (`src/RNCWebViewNativeComponent.ts`).
  goBack() {
    this.world.commands.push('goBack');
    if (this.canGoBack) this.navigate(this.entries[this.index - 1], 'back');
  }
  reload() {
    this.world.commands.push('reload');
    if (this.index >= 0) this.navigate(this.url, 'reload');
  }
  injectJavaScript(script: string) {
    this.world.commands.push(`injectJavaScript ${script}`);
  }
  clearCache(includeDiskFiles: boolean) {
    this.world.commands.push(`clearCache ${includeDiskFiles}`);
  }
  loadUrl(url: string) {
    this.world.commands.push(`loadUrl ${url}`);
    this.navigate(url, 'app');
  }
  stopLoading() {}

  /** The source prop as the native side receives it. */
  sourceChanged(source: { uri?: string; method?: string } | undefined) {
    const uri = source?.uri;
    if (uri === undefined) return;
    const key = JSON.stringify(source);
    if (this.os === 'ios' ? key === this.lastSource : uri === this.url) return;
    this.lastSource = key;
    this.navigate(uri, 'app');
  }

  private base(url = this.url) {
    return {
      url,
      loading: false,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.entries.length - 1,
    };
  }

  private send(name: string, nativeEvent: object) {
    if (!this.alive) return;
    this.world.log.push(`${name} ${(nativeEvent as { url?: string }).url ?? ''}`.trim());
    (this.props[name] as Handler | undefined)?.(syntheticEvent(nativeEvent));
  }

  /** Asks JS whether to load; gives the answer, or undefined when none came at once. */
  private ask(nativeEvent: object): boolean | undefined {
    const lockIdentifier = this.world.nextLock++;
    const event = { ...nativeEvent, lockIdentifier };
    this.world.log.push(`onShouldStartLoadWithRequest ${(nativeEvent as { url: string }).url}`);
    if (this.os === 'android') {
      const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
      BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
        nativeEvent: event,
        messagingModuleName: this.props.messagingModuleName,
      });
    } else {
      (this.props.onShouldStartLoadWithRequest as Handler)(syntheticEvent(event));
    }
    const answer = this.world.decisions.get(lockIdentifier);
    this.world.decisions.delete(lockIdentifier);
    if (answer === undefined) this.world.lateDecisions += 1;
    return answer;
  }

  navigate(url: string, how: How, isTopFrame = true): void {
    if (!this.alive) return;
    if (this.os === 'android') {
      const asked = how === 'link' || how === 'script' || how === 'redirect';
      // A frame is asked about only when it leaves the web.
      if (!isTopFrame && (webAddress(url) || url.startsWith('about:'))) return;
      // No answer in 250 ms lets the load go ahead.
      if (asked && this.ask(this.base(url)) === false) return;
    } else {
      const answer = this.ask({
        ...this.base(this.url),
        url,
        navigationType: iosNavigationType[how],
        isTopFrame,
        hasTargetFrame: true,
        mainDocumentURL: isTopFrame ? url : this.url,
      });
      // The decision manager waits for an answer that never comes: the load hangs.
      if (answer !== true) return;
      if (isTopFrame) this.send('onLoadingStart', { ...this.base(), url, navigationType: how });
    }
    if (!isTopFrame) return;
    this.respond(url, how);
  }

  private respond(url: string, how: How) {
    const response = this.world.responses.get(url) ?? { page: true };
    if (!webAddress(url)) {
      // WebViewClient.ERROR_UNSUPPORTED_SCHEME / NSURLErrorUnsupportedURL
      return this.fail(url, how, {
        code: this.os === 'android' ? -10 : -1002,
        description: 'unsupported',
      });
    }
    if ('redirect' in response) return this.navigate(response.redirect, 'redirect');
    const cannotShow =
      'download' in response ||
      ('pdf' in response && (this.os === 'android' || response.attachment === true));
    if (cannotShow) {
      if (this.os === 'android') {
        this.world.downloads.push({ url, message: this.props.downloadingMessage as string });
      } else if (this.props.hasOnFileDownload) {
        this.send('onFileDownload', { ...this.base(), downloadUrl: url });
      }
      return;
    }
    if ('fail' in response) return this.fail(url, how, failures[response.fail][this.os]);
    this.commit(url, how);
    if ('status' in response && response.status >= 400) {
      this.send('onHttpError', { ...this.base(), statusCode: response.status });
    }
    this.send('onLoadingProgress', { ...this.base(), progress: 1 });
    this.send('onLoadingFinish', this.base());
  }

  private commit(url: string, how: How) {
    if (how === 'back') this.index -= 1;
    else if (how !== 'reload') {
      this.entries.splice(this.index + 1, Infinity, url);
      this.index += 1;
    }
    if (this.os === 'android') this.send('onLoadingStart', this.base());
  }

  private fail(url: string, how: How, error: object) {
    if (this.os === 'android') {
      // The error page takes the failed address's place in history.
      this.commit(url, how);
      this.send('onLoadingFinish', this.base(url));
      this.send('onLoadingError', { ...this.base(url), ...error });
    } else {
      this.send('onLoadingError', { ...this.base(), ...error, didFailProvisionalNavigation: true });
    }
  }

  /**
   * A new window of the page: a target=_blank link (iOS: decidePolicyForNavigationAction with no
   * target frame) or window.open from a frame (iOS: createWebViewWithConfiguration). Android's
   * onCreateWindow reports only what the new window is asked to load: never a script.
   */
  openWindow(url: string) {
    if (!this.props.hasOnOpenWindowEvent) return;
    if (this.os === 'ios') this.send('onOpenWindow', { ...this.base(), targetUrl: url });
    else if (webAddress(url)) this.send('onOpenWindow', { targetUrl: url });
  }

  crash() {
    if (this.os === 'android') this.send('onRenderProcessGone', { ...this.base(), didCrash: true });
    else this.send('onContentProcessDidTerminate', this.base());
    this.alive = false;
  }
}

/** All native web views of a test, and the server they load from. */
export class NativeWebViews {
  readonly responses = new Map<string, Response>();
  readonly engines: NativeEngine[] = [];
  /** Every native event, in order, as `name url`. */
  readonly log: string[] = [];
  readonly commands: string[] = [];
  readonly downloads: { url: string; message: string }[] = [];
  readonly decisions = new Map<number, boolean>();
  lateDecisions = 0;
  nextLock = 1;

  reset() {
    this.responses.clear();
    this.engines.length = 0;
    this.log.length = 0;
    this.commands.length = 0;
    this.downloads.length = 0;
    this.decisions.clear();
    this.lateDecisions = 0;
  }

  /** The web view on screen now. */
  get current(): NativeEngine {
    const engine = this.engines.at(-1);
    if (!engine) throw new Error('no native web view is open');
    return engine;
  }

  get mounts(): number {
    return this.engines.length;
  }

  /** The start address of the first web view. */
  get startUrl(): string | undefined {
    return (this.engines[0]?.props.newSource as { uri?: string } | undefined)?.uri;
  }

  /** The pages of the open web view up to the one on screen. */
  get history(): string[] {
    const engine = this.engines.at(-1);
    return engine ? engine.entries.slice(0, engine.index + 1) : [];
  }

  respond(url: string, response: Response) {
    this.responses.set(url, response);
  }

  private async run(action: (engine: NativeEngine) => void) {
    await act(async () => {
      action(this.current);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
  }

  /** The user taps a link on the page (or in a frame of it). */
  tap(url: string, options: { target?: '_blank'; frame?: boolean } = {}) {
    return this.run((engine) =>
      options.target === '_blank'
        ? engine.openWindow(url)
        : engine.navigate(url, 'link', !options.frame),
    );
  }

  /** The same as a tap on a link: the FakeWebView way of moving to an address. */
  visit(url: string) {
    return this.tap(url);
  }

  /** The page's script sets `location.href`. */
  script(url: string) {
    return this.run((engine) => engine.navigate(url, 'script'));
  }

  /** `window.open(url)` from a frame of the page. */
  windowOpen(url: string) {
    return this.run((engine) => engine.openWindow(url));
  }

  crash() {
    return this.run((engine) => engine.crash());
  }
}

export const nativeWebViews = new NativeWebViews();

/** `src/RNCWebViewNativeComponent.ts`: the host component and its commands. */
export function nativeComponentModule() {
  const RNCWebView = forwardRef<NativeEngine, Props>(function RNCWebView(props, ref) {
    const engine = useRef<NativeEngine>(null);
    engine.current ??= new NativeEngine(Platform.OS as Os, nativeWebViews);
    engine.current.props = props;
    useImperativeHandle(ref, () => engine.current!, []);
    useEffect(() => {
      const mounted = engine.current!;
      nativeWebViews.engines.push(mounted);
      return () => {
        mounted.alive = false;
      };
    }, []);
    const source = JSON.stringify(props.newSource);
    useEffect(() => {
      // The native side takes a new source after the commit, on its own turn.
      const mounted = engine.current!;
      void Promise.resolve().then(() =>
        mounted.sourceChanged(JSON.parse(source ?? 'null') ?? undefined),
      );
    }, [source]);
    return <View testID="native-web-view" />;
  });
  const command =
    (name: keyof NativeEngine) =>
    (view: NativeEngine, ...args: unknown[]) =>
      (view[name] as (...a: unknown[]) => void).apply(view, args);
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: {
      goBack: command('goBack'),
      goForward: () => undefined,
      reload: command('reload'),
      stopLoading: command('stopLoading'),
      injectJavaScript: command('injectJavaScript'),
      requestFocus: () => undefined,
      postMessage: () => undefined,
      loadUrl: command('loadUrl'),
      clearFormData: () => undefined,
      clearCache: command('clearCache'),
      clearHistory: () => undefined,
    },
  };
}

/** `src/NativeRNCWebViewModule.ts`: the answer to a load question, by its lock. */
export function nativeModule() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => true,
      shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
        nativeWebViews.decisions.set(lockIdentifier, shouldStart);
      },
    },
  };
}

/** The package itself: its own JavaScript for the platform the test runs as. */
export function libraryModule() {
  type Library = ComponentType<{ ref?: unknown }>;
  const android: Library = require('react-native-webview/src/WebView.android').default;
  const ios: Library = require('react-native-webview/src/WebView.ios').default;
  const WebView = forwardRef<unknown, object>(function WebView(props, ref) {
    const Platformed = Platform.OS === 'android' ? android : ios;
    return <Platformed {...props} ref={ref} />;
  });
  return { __esModule: true, default: WebView, WebView };
}

/** The pane opens the web view once its area has been laid out; this lays out every area. */
export async function layOut() {
  await act(async () => {
    for (const node of screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: Record<string, unknown> }) =>
        typeof n.type === 'string' && typeof n.props.onLayout === 'function',
    )) {
      fireEvent(node, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
        persist: () => undefined,
      });
    }
  });
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
