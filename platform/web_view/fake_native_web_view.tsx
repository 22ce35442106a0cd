/* eslint-disable @typescript-eslint/no-require-imports -- the library's own per-platform files */
/**
 * The native half of react-native-webview 17.1, for tests: the library's own JavaScript
 * (`src/WebView.android.tsx`, `src/WebView.ios.tsx`, `src/WebViewShared.tsx`) runs for real on
 * top of it. What fires, in which order and with what, follows:
 *
 * Android, `android/src/main/java/com/reactnativecommunity/webview/`:
 * - `RNCWebViewClient.shouldOverrideUrlLoading`: asked for links, script navigations and server
 *   redirects (of any load), never for loads the app starts (`loadUrl`), back steps or reloads;
 *   the question goes to JS through `RNCWebView.dispatchDirectShouldStartLoadWithRequest` with
 *   a lock, and the UI thread waits in 250 ms steps until more than 250 ms have passed, so
 *   250–500 ms (`jsAnswerMs`, `waitOvershootMs`); with no answer by then the load goes ahead,
 *   and the answer that comes later finds no lock and is dropped. A "no" cancels it and nothing
 *   more fires. The event is `createWebViewEvent`, the lock and, with the app's patch,
 *   `isTopFrame` (`request.isForMainFrame()`); no navigation type. With no JS context or
 *   messaging module (`noJsContext`) it cancels, sends the question as the view's own event
 *   with no lock (`events/TopShouldStartLoadWithRequestEvent.kt`: navigation type "other",
 *   and, with the patch, the frame kept), and `src/WebView.android.tsx` loads the address with
 *   `loadUrl` when JS says yes. The WebView asks about a frame's navigation only when it leaves http(s) and about:.
 * - `RNCWebView.createRNCWebViewBridge`: once `messagingEnabled` has been set, a
 *   WEB_MESSAGE_LISTENER named ReactNativeWebView is added to every frame of every document made
 *   after it, and never removed; its posts reach `onMessage` with no check of
 *   `messagingEnabled` (JS drops them while the app has no `onMessage`); with the app's patch a
 *   frame's post (`isMainFrame` false) is dropped. `RNCWebViewClient.onPageStarted` runs
 *   `injectedJavaScriptBeforeContentLoaded` as released; with the app's patch
 *   `RNCWebView.applyDocumentStartScript` makes it a document-start script
 *   (`WebViewCompat.addDocumentStartJavaScript`), run in the page's own world before any script
 *   of the document, and a WebView without DOCUMENT_START_SCRIPT runs it nowhere.
 *   `onPageFinished` runs `injectedJavaScript`, in the main frame.
 * - `RNCWebViewClient.doUpdateVisitedHistory` sends the only `onLoadingStart` (`onPageStarted`
 *   sends none), when a load commits to history (also a back step, a reload, a failed load's
 *   error page), with the committed address; `onPageFinished` sends `onLoadingFinish`;
 *   `onReceivedError` sends a finish and then `onLoadingError`, both with the failed address,
 *   before Chromium commits the error page (its `doUpdateVisitedHistory` comes after them);
 *   `onReceivedSslError` always cancels and reports an error with the `SslError` code and
 *   "SSL error: ..."; `onReceivedHttpError` only for the main frame, as the response arrives.
 * - `RNCWebViewManager.kt`, the download listener, for a response the WebView cannot show (a
 *   PDF included). The library's own: a non-http(s) address (blob:, data:) makes
 *   `DownloadManager.Request` throw, caught and dropped without a word; the Cookie header is
 *   `getCookie(protocol + "://" + host)`, so a cookie with a path is left out; the request goes
 *   to the public Downloads folder, and the toast (`downloadingMessage`, else "Downloading")
 *   shows only once `enqueue` took it (RNCWebViewModule.java `downloadFile`). With the app's
 *   patch applied (patches/), an http(s) address goes to JS as `onFileDownload` with
 *   `downloadUrl` instead, and nothing reaches the DownloadManager. Which one runs is read from
 *   the installed source. Two downloads come with no question before them: the answer to a
 *   form's POST (`shouldOverrideUrlLoading` is never called for a POST) and a same-origin link
 *   with `download`, which Blink's HTMLAnchorElement starts as a download, not a navigation.
 * - `RNCWebChromeClient.onPermissionRequest`, a page's getUserMedia: each resource needs its
 *   Android permission, which the system refuses at once when the manifest does not declare it
 *   and otherwise asks for with its own prompt the first time. With the app's patch, the
 *   `mediaCapturePermissionGrantType` "deny", or "grantIfSameHostElseDeny" for an origin of
 *   another host than the page's, is refused without asking; with `mediaCaptureOrigin` set,
 *   `request.getOrigin()` and the page on screen (`getUrl()`) must both be that origin.
 * - `RNCWebChromeClient.onCreateWindow`, called as `setSupportMultipleWindows` is on (else the
 *   new window's address loads in this view as a link): with `hasOnOpenWindowEvent` the new
 *   window's every `shouldOverrideUrlLoading` is sent as `onOpenWindow` with `targetUrl` only
 *   (its first address, and each one a script gives the window later); its empty first page and
 *   a `javascript:` target are never asked about. Without it the new window has no client of
 *   the library and the system opens the address: nothing reaches JS.
 * - `RNCWebViewManager.kt loadSource`: a new source loads unless it is the page on screen;
 *   `RNCWebViewManager.kt`: goBack, reload, stopLoading, loadUrl, clearCache and
 *   injectJavaScript go to the WebView. `clearCache` is `WebView.clearCache`: the HTTP cache
 *   only, no web storage and no cookies; with the app's patch `clearCache(true)` then removes
 *   every origin's website data too and answers `onCacheCleared` (see `androidRemoval`).
 * - `RNCWebViewClient.onRenderProcessGone` sends `onRenderProcessGone`; the view is dead after.
 * - A reload or a step back to a page that came from a form: the library keeps
 *   `WebViewClient.onFormResubmission`, whose default does not send it again.
 * - `RNCWebViewManager.kt setPullToRefreshEnabled`: empty as released. With the app's patch,
 *   `RNCWebViewRefreshLayout.kt` adds a WEB_MESSAGE_LISTENER named RNCWebViewPullToRefresh (to
 *   every document made after it, never removed) and turns its SwipeRefreshLayout on; a pull
 *   down starts only when the main frame's last word for the touch is "pull" and the web view
 *   cannot scroll up, and it reloads as the reload command does. Touches reach the web view only
 *   where no React Native view stands over it (the error view) and while it takes touches.
 *
 * iOS, `apple/RNCWebViewImpl.m`:
 * - `decidePolicyForNavigationAction` asks JS about every navigation, the app's own, back steps,
 *   reloads, redirects and frames included, and waits for the answer
 *   (`RNCWebViewDecisionManager`); the event `RNCWebView.mm` sends has `navigationType` (a
 *   redirect keeps the type of the navigation it belongs to; a script's `a.click()` is "click"
 *   too), `isTopFrame`, which is "the address equals the main document's" (so a frame loading
 *   the page's own address says it is the top frame), and `mainDocumentURL`, but no
 *   `hasTargetFrame`. Once
 *   allowed, a top frame gets `onLoadingStart` with the new address and the same
 *   `navigationType`; a "no" cancels it and nothing more fires. A navigation without a target
 *   frame (target=_blank) is cancelled and sent as `onOpenWindow` when the app listens for it;
 *   else it is asked about and then loaded here by `createWebViewWithConfiguration`.
 * - `createWebViewWithConfiguration`: window.open sends `onOpenWindow` with any target,
 *   `javascript:` and the empty one included (or loads it here, without a listener), and
 *   answers with no window: the page's `window.open` gives null.
 * - `resetupScripts`: `injectedJavaScriptBeforeContentLoaded` at every main document's start,
 *   in the page's world (no content world is given); while `messagingEnabled`, the bridge's
 *   user script and its handler (`window.webkit.messageHandlers.ReactNativeWebView`, in every
 *   frame), and `injectedJavaScript` at the document's end.
 *   `userContentController:didReceiveScriptMessage:` sends `onMessage` while the handler is
 *   there; with the app's patch only for the main frame (`frameInfo.isMainFrame`).
 * - Both: window.open without a user's tap opens nothing unless
 *   `javaScriptCanOpenWindowsAutomatically` is set.
 * - `decidePolicyForNavigationResponse`: `onHttpError` for the main frame; an attachment or a
 *   kind it cannot show, in the main frame or any other, goes to `onFileDownload` and is
 *   cancelled (the "frame load interrupted" that follows is dropped by
 *   `didFailProvisionalNavigation`). PDFs it shows itself.
 * - `didFailProvisionalNavigation` sends `onLoadingError` with the page still on screen as its
 *   url (none before the first page) and `domain`, `code`, `description`;
 *   `didFinishNavigation` sends `onLoadingFinish`. `onOpenWindow` carries only `targetUrl`,
 *   `onFileDownload` only `downloadUrl`.
 * - `setSource` + `visitSource`: a source that differs loads, unless its address is the page on
 *   screen. `reload` loads the source again while no page is on screen (a failed first load).
 *   `loadUrl` is Android's only (`RNCWebView.mm`): nothing happens.
 * - A reload or a step back to a page that came from a form is asked about as "formresubmit",
 *   and sends the form again when allowed.
 * - `RNCWebView.mm clearCache:` hands on to `RNCWebViewImpl.m clearCache:`, which removes the
 *   website data of every origin from the web view's data store, of the types it lists (never
 *   cookies). `removeData:` asks `removeDataOfTypes:` and returns at once: the data goes later,
 *   when WebKit's completion runs. As released it does nothing while `_webView` is nil (before
 *   the native side has made the WKWebView, on its own turn after the mount, or once it is
 *   gone) and its completion is empty. The types, whether a missing WKWebView falls back to the
 *   default data store and whether the completion sends `onCacheCleared` are all read from the
 *   installed source (see patches/): an empty `clearCache:` clears nothing.
 * - `requestMediaCapturePermissionForOrigin`: "grantIfSameHostElseDeny" grants an origin of the
 *   page's host and refuses any other, "deny" refuses, "prompt" leaves it to WebKit's prompt;
 *   with the app's patch and `mediaCaptureOrigin` set, the origin, the asking frame's
 *   `securityOrigin` and the page on screen (`webView.URL`) must all be that origin;
 *   once granted, iOS itself asks the first time, with the Info.plist's usage text.
 * - `webViewWebContentProcessDidTerminate` sends `onContentProcessDidTerminate`; the view stays
 *   usable with its history, and a reload or a new load starts a new content process.
 * - The history shim (`resetupScripts`, `userContentController:didReceiveScriptMessage:`): the
 *   page's `pushState` and `replaceState` send `onLoadingFinish` with navigationType `other`, a
 *   `popstate` with `backforward`, each a moment later with the address then on screen, and no
 *   `onLoadingStart`. Fabric's event always has a navigationType (`other` when none is given,
 *   `RNCWebView.mm`), so such a finish looks like any other. Android's Chromium reports the
 *   same changes through `doUpdateVisitedHistory`, as an `onLoadingStart` alone.
 * - A view that leaves the screen is recycled (`RNCWebView.mm prepareForRecycle`):
 *   `destroyWebView` sends `onContentProcessDidTerminate`, but only after `[super
 *   prepareForRecycle]` has reset the event emitter (React Native's
 *   `RCTViewComponentView.mm`), so the event reaches no JS.
 */
import { readFileSync } from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { cookieHeader, type StoredCookie } from '../testing/shared_fakes';
import { FakePage } from './fake_page';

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

/** What started a navigation; a server redirect stays part of the navigation it belongs to. */
type How = 'app' | 'link' | 'script' | 'form' | 'back' | 'reload';
const iosNavigationType: Record<How, string> = {
  app: 'other',
  link: 'click',
  script: 'other',
  form: 'formsubmit',
  back: 'backforward',
  reload: 'reload',
};

/** How a user activates a link: a finger, a screen reader's double tap, a hardware key. */
export type By = 'finger' | 'screenReader' | 'keyboard';

/**
 * `RNCWebViewClient.shouldOverrideUrlLoading`'s wait for JS: 250 ms steps (woken early by the
 * answer) until more than 250 ms have passed. A clock that wakes exactly on time waits twice.
 */
function androidWait(answerMs: number, overshootMs: number): { waited: number; answered: boolean } {
  let elapsed = 0;
  while (answerMs > elapsed) {
    if (elapsed > 250) return { waited: elapsed, answered: false };
    elapsed = Math.min(elapsed + 250 + overshootMs, answerMs);
  }
  return { waited: elapsed, answered: true };
}

const webAddress = (url: string) => /^https?:/i.test(url);

/** Scheme, host and port, as both phones' origins compare. */
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

const installedSource = (file: string) =>
  readFileSync(require.resolve(`react-native-webview/apple/${file}`), 'utf8');

/** `RNCWebViewImpl.m clearCache:` and `removeData`, as installed. */
function iosRemoval() {
  const source = installedSource('RNCWebViewImpl.m');
  const clearCache = /-\s*\(void\)clearCache:[\s\S]*?\n\}/.exec(source)?.[0] ?? '';
  const [always = '', withDisk = ''] = clearCache.split('if (includeDiskFiles)');
  const types = (text: string) =>
    [...text.matchAll(/WKWebsiteDataType(\w+)/g)].map(([, type]) => type);
  const removeData = /-\s*\(void\)removeData:[\s\S]*?\n\}/.exec(source)?.[0] ?? '';
  return {
    cacheTypes: types(always),
    diskTypes: types(withDisk),
    withoutWebView: removeData.includes('defaultDataStore'),
    answers: /onCacheCleared\(/.test(removeData),
  };
}

/**
 * What the installed `RNCWebViewManager.kt clearCache` removes besides the HTTP cache: every
 * kind of website data through WebStorageCompat.deleteBrowsingData where the WebView has the
 * DELETE_BROWSING_DATA feature, else WebStorage.deleteAllData (local storage, IndexedDB and file
 * systems, androidx's AwQuotaManagerBridge DeleteAllDataFramework), or nothing (as released).
 */
function androidRemoval(): 'browsingData' | 'allData' | 'none' {
  const source = readFileSync(
    require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt'),
    'utf8',
  );
  const body = /override fun clearCache\([\s\S]*?\n {4}\}/.exec(source)?.[0] ?? '';
  if (!/TopCacheClearedEvent|dispatchCacheCleared/.test(body)) return 'none';
  return /deleteBrowsingData/.test(body) ? 'browsingData' : 'allData';
}

/** Whether the installed download listener hands downloads to JS (the app's patch) or not. */
function androidDownloadsReachJs(): boolean {
  const source = readFileSync(
    require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt'),
    'utf8',
  );
  const listener =
    /setDownloadListener\(DownloadListener \{([\s\S]*?)\n {8}\}\)/.exec(source)?.[1] ?? '';
  return /TopFileDownloadEvent\(/.test(listener) && !/DownloadManager\.Request\(/.test(listener);
}

/** Whether an element from `target` up is a scroll area that can still scroll up. */
function innerScrollUp(target: Element): boolean {
  for (let at: Element | null = target; at; at = at.parentElement) {
    const overflow = at.ownerDocument.defaultView?.getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollTop > 0) return true;
  }
  return false;
}

/** Whether the installed view manager's pull to refresh does anything (the app's patch). */
function androidPullToRefreshWorks(): boolean {
  const source = readFileSync(
    require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt'),
    'utf8',
  );
  return /setPullToRefreshEnabled\(view: RNCWebViewWrapper, value: Boolean\) \{\s*view\.refreshLayout\.setPullEnabled\(value\)/.test(
    source,
  );
}

/** Whether the installed chrome client refuses other hosts' media requests (the app's patch). */
function androidMediaFollowsGrantType(): boolean {
  const source = readFileSync(
    require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'),
    'utf8',
  );
  return /if \(!mayAskForMedia\(request\.getOrigin\(\)\)\)/.test(source);
}

const androidSource = (file: string) =>
  readFileSync(
    require.resolve(
      `react-native-webview/android/src/main/java/com/reactnativecommunity/webview/${file}`,
    ),
    'utf8',
  );

/**
 * Where the installed RNCWebView puts `injectedJavaScriptBeforeContentLoaded`: as a document-start
 * script where the WebView has the feature and nowhere without it (the app's patch), or at
 * `onPageStarted` (the library as released).
 */
function androidStartScript(): 'documentStart' | 'pageStarted' {
  return /addDocumentStartJavaScript\(/.test(androidSource('RNCWebView.java'))
    ? 'documentStart'
    : 'pageStarted';
}

/**
 * Whether the installed sources decide the camera and microphone by `mediaCaptureOrigin` (the
 * app's patch): the asking origin and the page on screen must both be it, scheme, host and port.
 */
function mediaFollowsOrigin(os: Os): boolean {
  return os === 'android'
    ? /mediaCaptureOrigin/.test(androidSource('RNCWebChromeClient.java'))
    : /_mediaCaptureOrigin\.length > 0/.test(installedSource('RNCWebViewImpl.m'));
}

/** Whether the installed bridge drops what a frame posts (the app's patch). */
function framePostsDropped(os: Os): boolean {
  return os === 'android'
    ? /if \(!isMainFrame\) return;/.test(androidSource('RNCWebView.java'))
    : /_onMessage && message\.frameInfo\.isMainFrame/.test(installedSource('RNCWebViewImpl.m'));
}

let declared: string[] | undefined;
/** The app's Android permissions as the system reads them: the manifest app.config.ts makes. */
function declaredAndroidPermissions(): string[] {
  if (!declared) {
    const projectRoot = require('node:path').resolve(__dirname, '../..');
    const { android } = require('../../app.config').default({ config: {}, projectRoot });
    const blocked: string[] = android.blockedPermissions ?? [];
    declared = (android.permissions as string[]).filter((name) => !blocked.includes(name));
  }
  return declared;
}

const mediaPermissions = {
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
} as const;
export type MediaKind = keyof typeof mediaPermissions;

/** Whether the installed `apple/RNCWebView.mm` hands `clearCache:` on, or leaves it empty. */
function iosClearCacheWorks(): boolean {
  const source = installedSource('RNCWebView.mm');
  const body = /-\s*\(void\)clearCache:\(BOOL\)\w+\s*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  return /\[_view clearCache:/.test(body);
}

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
  /** Which entries came from a form (a POST), by the entries' places. */
  private readonly fromForm: boolean[] = [];
  index = -1;
  alive = true;
  /** The main frame's document, with what the app injects into it. */
  page: FakePage | undefined;
  /** Android: the bridge, once made, stays for every later document. */
  private bridgeMade = false;
  /** Android: the pull's listener, likewise, and the main frame's last word to it. */
  private pullListener = false;
  private pullWord: string | undefined;
  private bridged = false;
  /** The browser's transient activation: a user's tap lets the page open a window. */
  activation = false;
  /** iOS: the WKWebView, made by the native side on its own turn after the mount. */
  webViewMade = false;
  private lastSource: string | undefined;
  private sourceUri: string | undefined;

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

  setProps(props: Props) {
    this.props = props;
    // RNCWebView.applyMessagingProps, after every prop update.
    if (this.os === 'android' && props.messagingEnabled === true) this.bridgeMade = true;
    if (this.os === 'android' && props.pullToRefreshEnabled === true) {
      this.pullListener ||= androidPullToRefreshWorks();
    }
  }

  // Commands (`src/RNCWebViewNativeComponent.ts`).
  goBack() {
    this.world.commands.push('goBack');
    if (this.canGoBack) this.navigate(this.entries[this.index - 1], 'back');
  }
  reload() {
    this.world.commands.push('reload');
    if (this.index >= 0) this.navigate(this.url, 'reload');
    // iOS: a reload with no page on screen loads the source again, as a new load.
    else if (this.os === 'ios' && this.sourceUri !== undefined)
      this.navigate(this.sourceUri, 'app');
  }
  injectJavaScript(script: string) {
    this.world.commands.push(`injectJavaScript ${script}`);
    if (this.index >= 0) this.runScript(script, this.url);
  }
  clearCache(includeDiskFiles: boolean) {
    this.world.commands.push(`clearCache ${includeDiskFiles}`);
    if (this.os === 'android') {
      this.world.cleared.push(includeDiskFiles ? 'HttpCache' : 'HttpMemoryCache');
      const removal = androidRemoval();
      if (!includeDiskFiles || removal === 'none') return;
      const everyKind = removal === 'browsingData' && this.world.webViewDeletesBrowsingData;
      const answer = () =>
        this.send('onCacheCleared', { includeDiskFiles, allWebsiteData: everyKind });
      if (!everyKind) {
        // deleteAllData: no word of when it is done; the event goes at once.
        this.world.cleared.push('LocalStorage', 'IndexedDB', 'FileSystems');
        return answer();
      }
      this.world.removals.push(() => {
        this.world.cleared.push('AllWebsiteData');
        answer();
      });
      if (!this.world.holdRemovals) void this.world.finishRemovals(false);
      return;
    }
    const removal = iosRemoval();
    if (!iosClearCacheWorks() || (!this.webViewMade && !removal.withoutWebView)) return;
    this.world.removals.push(() => {
      this.world.cleared.push(
        ...removal.cacheTypes,
        ...(includeDiskFiles ? removal.diskTypes : []),
      );
      if (removal.answers) this.send('onCacheCleared', { includeDiskFiles });
    });
    if (!this.world.holdRemovals) void this.world.finishRemovals(false);
  }
  loadUrl(url: string) {
    this.world.commands.push(`loadUrl ${url}`);
    if (this.os === 'android') this.navigate(url, 'app');
  }
  stopLoading() {
    this.world.commands.push('stopLoading');
  }

  /** The source prop as the native side receives it. */
  sourceChanged(
    source: { uri?: string; method?: string; html?: string; baseUrl?: string } | undefined,
  ) {
    if (source?.html !== undefined) {
      // iOS's visitSource takes about:blank for a missing base, Android's loadSource "".
      return this.loadHtml(source.html, source.baseUrl ?? (this.os === 'ios' ? 'about:blank' : ''));
    }
    const uri = source?.uri;
    if (uri === undefined) return;
    const key = JSON.stringify(source);
    if (this.os === 'ios') {
      if (key === this.lastSource) return;
      this.lastSource = key;
      this.sourceUri = uri;
    }
    // Both leave the page on screen as it is when the source names it.
    if (uri === this.url) return;
    this.navigate(uri, 'app');
  }

  /**
   * A page given as text with a base address: Android's `loadDataWithBaseURL` with no history
   * address (`RNCWebViewManager.kt loadSource`) keeps it as about:blank in its history, iOS's
   * `loadHTMLString:baseURL:` (`RNCWebViewImpl.m visitSource`) as the base address. Either way
   * the page's script runs in the base address's origin.
   */
  private loadHtml(html: string, baseUrl: string) {
    if (!this.alive) return;
    this.lastSource = undefined;
    // iOS asks about it as about any load (decidePolicyForNavigationAction); Android never
    // asks about a load the app starts.
    if (this.os === 'ios') {
      const question = { ...this.base(), url: baseUrl, navigationType: 'other', isTopFrame: true };
      if (this.ask({ ...question, mainDocumentURL: baseUrl }) !== true) return;
    }
    const entry = this.os === 'android' ? 'about:blank' : baseUrl;
    this.entries.splice(this.index + 1, Infinity, entry);
    this.index += 1;
    this.newDocument(baseUrl);
    this.send('onLoadingStart', this.base());
    this.runScript(html, baseUrl);
    this.documentLoaded();
    this.send('onLoadingFinish', this.base());
  }

  /** What a script run in a page of the address does that tests can see. */
  private runScript(script: string, pageUrl: string) {
    if (!webAddress(pageUrl)) return;
    if (script.includes('localStorage.clear()')) {
      this.world.cleared.push(`WebStorage ${new URL(pageUrl).origin}`);
    }
    const token = /ReactNativeWebView\.postMessage\("([^"]*)"\)/.exec(script)?.[1];
    if (token === undefined || !this.bridged) return;
    // A storage call that never answers keeps the page from posting.
    if (this.world.stuckScripts > 0) this.world.stuckScripts -= 1;
    else this.post(token);
  }

  /** A new main document: its DOM, its bridge, and what the app injects at its start. */
  private newDocument(url: string) {
    this.bridged = this.os === 'android' ? this.bridgeMade : this.props.messagingEnabled === true;
    this.page = new FakePage(url, {
      post: this.bridged ? (data) => this.post(data) : undefined,
      webKit: this.os === 'ios',
      open: (to) => this.openWindow(to, 'script', this.activation),
      activation: () => this.activation,
    });
    if (this.os === 'android' && this.pullListener) {
      Object.assign(this.page.window, {
        RNCWebViewPullToRefresh: { postMessage: (word: unknown) => (this.pullWord = String(word)) },
      });
    }
    const start = this.props.injectedJavaScriptBeforeContentLoaded;
    // Android as patched: a WebView without DOCUMENT_START_SCRIPT runs no start script at all.
    const runs =
      this.os === 'ios' ||
      androidStartScript() === 'pageStarted' ||
      this.world.documentStartScripts;
    if (runs && typeof start === 'string') this.page.run(start);
  }

  /** The document has loaded: iOS runs `injectedJavaScript` only while messaging is on. */
  private documentLoaded() {
    const end = this.props.injectedJavaScript;
    const runs = this.os === 'android' || this.props.messagingEnabled === true;
    if (runs && typeof end === 'string') this.page?.run(end);
  }

  /** A script of the page on screen, or of a frame in it, posts to the app. */
  pagePost(data: string, frame = false) {
    if (!this.bridged) return;
    // Android gives every frame the object, iOS every frame the handler.
    if (frame && framePostsDropped(this.os)) return;
    this.post(data);
  }

  /**
   * A page's postMessage: Android hands it to the JS module the library registers
   * (`RNCWebView.onMessage` → `dispatchDirectMessage`), iOS sends the view's own event
   * (`RNCWebViewImpl.m userContentController:didReceiveScriptMessage:`).
   */
  private post(data: string) {
    if (!this.alive) return;
    const nativeEvent = { ...this.base(), data };
    if (this.os === 'ios') {
      // The script message handler is there only while messaging is on.
      if (this.props.messagingEnabled !== true) return;
      this.world.log.push(`onMessage ${nativeEvent.url}`);
      (this.props.onMessage as Handler | undefined)?.(syntheticEvent(nativeEvent));
      return;
    }
    this.world.log.push(`onMessage ${nativeEvent.url}`);
    const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onMessage({
      nativeEvent,
      messagingModuleName: this.props.messagingModuleName,
    });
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
    if (this.os === 'ios' && name === 'onLoadingFinish') {
      nativeEvent = { navigationType: 'other', ...nativeEvent };
    }
    this.world.log.push(`${name} ${(nativeEvent as { url?: string }).url ?? ''}`.trim());
    (this.props[name] as Handler | undefined)?.(syntheticEvent(nativeEvent));
  }

  /** Asks JS whether to load; gives the answer, or undefined when none came at once. */
  private ask(nativeEvent: object): boolean | undefined {
    if (this.os === 'android' && this.world.noJsContext) {
      // Cancelled; JS loads it with loadUrl if it says yes.
      this.send('onShouldStartLoadWithRequest', { ...nativeEvent, navigationType: 'other' });
      return false;
    }
    const lockIdentifier = this.world.nextLock++;
    const event = { ...nativeEvent, lockIdentifier };
    this.world.log.push(`onShouldStartLoadWithRequest ${(nativeEvent as { url: string }).url}`);
    if (this.os === 'android') {
      const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
      const dispatch = () =>
        BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
          nativeEvent: event,
          messagingModuleName: this.props.messagingModuleName,
        });
      const answerMs = this.world.jsBusy ? Infinity : this.world.jsAnswerMs;
      const { waited, answered } = androidWait(answerMs, this.world.waitOvershootMs);
      this.world.uiWaits.push(waited);
      if (!answered) {
        // The wait ran out: the load goes on, and the answer that comes later finds no lock.
        this.world.busyQuestions.push(() => {
          dispatch();
          this.world.decisions.delete(lockIdentifier);
        });
        return undefined;
      }
      dispatch();
    } else {
      (this.props.onShouldStartLoadWithRequest as Handler)(syntheticEvent(event));
    }
    const answer = this.world.decisions.get(lockIdentifier);
    this.world.decisions.delete(lockIdentifier);
    if (answer === undefined) this.world.lateDecisions += 1;
    return answer;
  }

  navigate(
    url: string,
    how: How,
    { isTopFrame = true, redirect = false, hasTargetFrame = true } = {},
  ): void {
    if (!this.alive) return;
    const behind = this.world.frameFormBehind;
    if (how === 'back' && behind !== undefined && this.os === 'ios')
      return this.frameResubmit(behind);
    // A reload or a step back to a page that came from a form sends the form again.
    const target = how === 'reload' ? this.index : how === 'back' ? this.index - 1 : -1;
    const resends = isTopFrame && !redirect && this.fromForm[target] === true;
    // WebViewClient.onFormResubmission, which the library keeps: it does not resend.
    if (resends && this.os === 'android') return;
    if (this.os === 'android') {
      const asked = how === 'link' || how === 'script' || redirect;
      // A frame is asked about only when it leaves the web.
      if (!isTopFrame && (webAddress(url) || url.startsWith('about:'))) return;
      // No answer in the wait lets the load go ahead.
      if (asked && this.ask({ ...this.base(url), isTopFrame }) === false) return;
    } else {
      const navigationType = resends ? 'formresubmit' : iosNavigationType[how];
      const mainDocumentURL = isTopFrame ? url : this.url;
      // The library's "top frame": the request's address is the main document's.
      const saysTop = url === mainDocumentURL;
      const answer = this.ask({
        ...this.base(this.url),
        url,
        navigationType,
        isTopFrame: saysTop,
        mainDocumentURL,
      });
      // The decision manager waits for an answer that never comes: the load hangs.
      if (answer !== true) return;
      if (saysTop) this.send('onLoadingStart', { ...this.base(), url, navigationType });
      // No target frame: createWebViewWithConfiguration loads it here, as a new load.
      if (!hasTargetFrame) return this.navigate(url, 'app');
    }
    if (!isTopFrame) {
      if (this.os === 'ios') this.respondToFrame(url);
      return;
    }
    this.respond(url, how);
  }

  /**
   * iOS: a frame reloads, or steps back to, the answer to its own form: WebKit asks about the
   * frame's navigation alone, as "formresubmit", and the page on screen stays.
   */
  frameResubmit(url: string) {
    const answer = this.ask({
      ...this.base(this.url),
      url,
      navigationType: 'formresubmit',
      isTopFrame: false,
      mainDocumentURL: this.url,
    });
    if (answer !== true) return;
    this.world.log.push(`frame sent again ${url}`);
    this.world.frameFormBehind = undefined;
  }

  /** iOS: a frame's response, whose attachment is reported as the page's own would be. */
  private respondToFrame(url: string) {
    const response = this.world.responses.get(url) ?? { page: true };
    const attachment = 'download' in response || ('pdf' in response && response.attachment);
    if (webAddress(url) && attachment && this.props.hasOnFileDownload) {
      this.send('onFileDownload', { downloadUrl: url });
    }
  }

  /** Chromium's download of an address no navigation asked about. */
  downloadUnasked(url: string) {
    if (this.alive) this.download(url);
  }

  /** `RNCWebViewManager.kt`'s download listener, as installed (see the top of this file). */
  private download(url: string) {
    if (this.world.libraryDownloads || !androidDownloadsReachJs()) {
      // DownloadManager.Request takes only http(s).
      if (!webAddress(url)) return;
      const { protocol, host } = new URL(url);
      const cookie = cookieHeader(`${protocol}//${host}`, this.world.cookies);
      // enqueue throws (IllegalArgumentException, SecurityException): logged, no toast.
      if (this.world.downloadManagerRefuses) return;
      const message = (this.props.downloadingMessage as string | undefined) ?? 'Downloading';
      this.world.downloads.push({ url, cookie, message });
      return;
    }
    if (webAddress(url)) this.send('onFileDownload', { downloadUrl: url });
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
    if ('redirect' in response) return this.navigate(response.redirect, how, { redirect: true });
    const cannotShow =
      'download' in response ||
      ('pdf' in response && (this.os === 'android' || response.attachment === true));
    if (cannotShow) {
      if (this.os === 'android') {
        this.download(url);
      } else if (this.props.hasOnFileDownload) {
        this.send('onFileDownload', { downloadUrl: url });
      }
      return;
    }
    if ('fail' in response) return this.fail(url, how, failures[response.fail][this.os]);
    const httpError = 'status' in response && response.status >= 400;
    // Android hears of it with the response, before the page commits; iOS's
    // decidePolicyForNavigationResponse comes after its onLoadingStart.
    if (httpError && this.os === 'android') {
      this.send('onHttpError', { ...this.base(url), statusCode: response.status });
    }
    this.commit(url, how);
    if (httpError && this.os === 'ios') {
      this.send('onHttpError', { ...this.base(), statusCode: response.status });
    }
    this.documentLoaded();
    this.send('onLoadingProgress', { ...this.base(), progress: 1 });
    this.send('onLoadingFinish', this.base());
  }

  private commit(url: string, how: How) {
    if (how === 'back') this.index -= 1;
    else if (how !== 'reload') {
      this.entries.splice(this.index + 1, Infinity, url);
      this.fromForm.splice(this.index + 1, Infinity, how === 'form');
      this.index += 1;
    }
    // A redirected back step or reload ends on the redirect's address.
    this.entries[this.index] = url;
    this.newDocument(url);
    if (this.os === 'android') this.send('onLoadingStart', this.base());
  }

  private fail(url: string, how: How, error: object) {
    if (this.os === 'android') {
      // `onReceivedError` sends a finish and then the error while the failed navigation is
      // still pending; only then does Chromium commit the error page in its place in history
      // (`doUpdateVisitedHistory`), and that page's own `onPageFinished` sends nothing.
      this.send('onLoadingFinish', this.base(url));
      this.send('onLoadingError', { ...this.base(url), ...error });
      this.commit(url, how);
    } else {
      this.send('onLoadingError', { ...this.base(), ...error });
    }
  }

  /**
   * A new window of the page: a target=_blank link (iOS: decidePolicyForNavigationAction with no
   * target frame) or window.open (iOS: createWebViewWithConfiguration). Android's onCreateWindow
   * reports only what the new window is asked to load: never a script.
   */
  openWindow(url: string, how: 'link' | 'script', userTap: boolean): object | null {
    if (!this.alive) return null;
    // Blink's and WebKit's pop-up blockers.
    if (how === 'script' && !userTap && this.props.javaScriptCanOpenWindowsAutomatically !== true) {
      return null;
    }
    const listens = this.props.hasOnOpenWindowEvent === true;
    if (this.os === 'android') {
      if (this.props.setSupportMultipleWindows === false) {
        if (!url.toLowerCase().startsWith('javascript:') && url !== '') this.navigate(url, how);
        return null;
      }
      return this.hiddenWindow(url, listens);
    }
    if (listens) this.send('onOpenWindow', { targetUrl: url });
    else if (how === 'link') this.navigate(url, 'link', { hasTargetFrame: false });
    else this.navigate(url, 'app');
    return null;
  }

  /**
   * Android's new window: a hidden WebView whose client sends each address it is asked to load
   * as `onOpenWindow`, its first one and every one a script gives it later.
   */
  private hiddenWindow(url: string, listens: boolean): object {
    const asked = (to: unknown) => {
      const address = new URL(String(to), this.url || undefined).href;
      if (listens && !address.toLowerCase().startsWith('javascript:')) {
        this.send('onOpenWindow', { targetUrl: address });
      }
    };
    if (url !== '' && url !== 'about:blank') asked(url);
    const location = { assign: asked, replace: asked };
    Object.defineProperty(location, 'href', { get: () => 'about:blank', set: asked });
    const opened = {};
    Object.defineProperty(opened, 'location', { get: () => location, set: asked });
    return opened;
  }

  /** The user activates a link of the page; answers whether the browser follows it. */
  activate(url: string, by: By, target?: string, download?: string): boolean {
    const page = this.page;
    if (!page) return true;
    const link = page.link(url);
    if (target) link.setAttribute('target', target);
    if (download !== undefined) link.setAttribute('download', download);
    if (by === 'keyboard') page.user('keydown', link, { key: 'Enter' });
    return page.user('click', link);
  }

  /** The page's own history change: `pushState`, `replaceState`, or a step back over a push. */
  historyChange(change: 'pushState' | 'replaceState' | 'popstate', url = '') {
    if (!this.alive || this.index < 0) return;
    if (change === 'popstate') this.index -= 1;
    else if (change === 'pushState') this.entries.splice(++this.index, Infinity, url);
    else this.entries[this.index] = url;
    if (this.os === 'android') this.send('onLoadingStart', this.base());
    else {
      const navigationType = change === 'popstate' ? 'backforward' : 'other';
      this.send('onLoadingFinish', { ...this.base(), navigationType });
    }
  }

  /** iOS's recycling of an unmounted view: its event is sent to no emitter. */
  recycle() {
    this.alive = false;
    // destroyWebView lets the WKWebView go.
    this.webViewMade = false;
    if (this.os === 'ios') this.world.log.push('onContentProcessDidTerminate (no emitter)');
  }

  /**
   * A finger drawn down on the element (the page's body unless told) from the page's top, or
   * from where it is scrolled to. iOS: the refresh control on WebKit's scroll view
   * (`RNCWebViewImpl.m pullToRefresh:`) reloads once the page is at its top. Android: the
   * patched refresh layout (see the top of this file) asks the page through its touch events.
   */
  pullDown(on?: Element) {
    const enabled = this.props.pullToRefreshEnabled === true;
    const page = this.page;
    if (!page) return;
    const root = page.window.document.documentElement;
    const target = on ?? page.window.document.body;
    if (this.os === 'ios') {
      // WebKit scrolls nothing for a touch the page takes, and an inner scroller that can still
      // scroll up (a scroll view of its own) moves before the page's own scroll view does.
      const goesOn = page.touch('touchstart', target) && page.touch('touchmove', target);
      page.touch('touchend', target);
      if (enabled && goesOn && root.scrollTop === 0 && !innerScrollUp(target)) this.reload();
      return;
    }
    this.pullWord = undefined;
    page.touch('touchstart', target);
    for (let move = 0; move < 3; move++) page.touch('touchmove', target);
    const pulls = enabled && this.pullListener && this.pullWord === 'pull' && root.scrollTop === 0;
    page.touch(pulls ? 'touchcancel' : 'touchend', target);
    if (pulls) this.reload();
  }

  /**
   * A swipe from the left edge to WebKit's own back gesture (`allowsBackForwardNavigationGestures`,
   * `RNCWebViewImpl.m`): a step back when it is on and there is a page to go to.
   */
  edgeSwipe() {
    if (this.os === 'ios' && this.props.allowsBackForwardNavigationGestures === true) {
      if (this.canGoBack) this.navigate(this.entries[this.index - 1], 'back');
    }
  }

  /** A page of `origin` (the page itself or a frame of it) asks for the camera or microphone. */
  askForMedia(origin: string, kinds: MediaKind[]): boolean {
    const allowed = this.props.mediaCaptureOrigin as string | undefined;
    if (allowed !== undefined && mediaFollowsOrigin(this.os)) {
      const same = (address: string) => sameOrigin(address, allowed);
      if (!same(origin) || !same(this.url)) return false;
      if (this.os === 'ios') return kinds.every((kind) => this.world.systemGrants(kind));
      return kinds.every(
        (kind) =>
          declaredAndroidPermissions().includes(mediaPermissions[kind]) &&
          this.world.systemGrants(kind),
      );
    }
    const grantType =
      (this.props.mediaCapturePermissionGrantType as string | undefined) ?? 'prompt';
    const sameHost = new URL(origin).hostname === new URL(this.url).hostname;
    const refusedUnasked =
      grantType === 'deny' || (grantType === 'grantIfSameHostElseDeny' && !sameHost);
    if (this.os === 'ios') {
      if (refusedUnasked) return false;
      if (grantType !== 'grantIfSameHostElseDeny' && grantType !== 'grant') {
        this.world.mediaPrompts.push(`WebKit ${origin}`);
      }
      return kinds.every((kind) => this.world.systemGrants(kind));
    }
    if (refusedUnasked && androidMediaFollowsGrantType()) return false;
    return kinds.every(
      (kind) =>
        declaredAndroidPermissions().includes(mediaPermissions[kind]) &&
        this.world.systemGrants(kind),
    );
  }

  crash() {
    if (this.os === 'android') {
      this.send('onRenderProcessGone', { ...this.base(), didCrash: true });
      this.alive = false;
    } else {
      this.send('onContentProcessDidTerminate', this.base());
    }
  }
}

/** All native web views of a test, and the server they load from. */
export class NativeWebViews {
  readonly responses = new Map<string, Response>();
  readonly engines: NativeEngine[] = [];
  /** Every native event, in order, as `name url`. */
  readonly log: string[] = [];
  readonly commands: string[] = [];
  /** What the library's own download listener queued, and the toast it showed for each. */
  readonly downloads: { url: string; cookie: string; message: string }[] = [];
  /** The web view's cookie store, which the library's download listener reads. */
  cookies: StoredCookie[] = [];
  /** Android: the library's download listener as it comes, without the app's patch. */
  libraryDownloads = false;
  /** Android: DownloadManager.enqueue throws. */
  downloadManagerRefuses = false;
  /** The prompts the user saw for the camera and the microphone, in order. */
  readonly mediaPrompts: string[] = [];
  private readonly mediaGranted = new Set<MediaKind>();
  /** What the user answers the system's prompt. */
  userAllowsMedia = true;
  /** iOS: the step back is a frame's, to the answer of its form at this address. */
  frameFormBehind: string | undefined = undefined;
  /** Android: the WebView has DOCUMENT_START_SCRIPT (every current one does). */
  documentStartScripts = true;

  /** The system's own prompt, asked the first time only, with the app's usage text on iOS. */
  systemGrants(kind: MediaKind): boolean {
    if (this.mediaGranted.has(kind)) return true;
    this.mediaPrompts.push(`system ${kind}`);
    if (this.userAllowsMedia) this.mediaGranted.add(kind);
    return this.userAllowsMedia;
  }
  readonly decisions = new Map<number, boolean>();
  /** Website data the native clearing removed, by type. */
  readonly cleared: string[] = [];
  lateDecisions = 0;
  nextLock = 1;
  /** Android: the WebView has DELETE_BROWSING_DATA (WebView 1xx on; older ones lack it). */
  webViewDeletesBrowsingData = true;
  /** WebKit's and Android's removals under way; while held they wait for `finishRemovals`. */
  readonly removals: (() => void)[] = [];
  holdRemovals = false;
  /** Pages' scripts that never get to their post, the next ones first. */
  stuckScripts = 0;
  /** Android: JS answers no question within the native wait; they reach it on `freeJs`. */
  jsBusy = false;
  /** Android: how long JS takes to answer a question. */
  jsAnswerMs = 0;
  /** Android: how late the UI thread wakes from each 250 ms wait. */
  waitOvershootMs = 0;
  /** Android: how long the UI thread waited for each answer. */
  readonly uiWaits: number[] = [];
  /** Android: no JS context or messaging module (a debugger, a reload). */
  noJsContext = false;
  readonly busyQuestions: (() => void)[] = [];

  reset() {
    this.responses.clear();
    this.engines.length = 0;
    this.log.length = 0;
    this.commands.length = 0;
    this.downloads.length = 0;
    this.cookies = [];
    this.libraryDownloads = false;
    this.downloadManagerRefuses = false;
    this.mediaPrompts.length = 0;
    this.mediaGranted.clear();
    this.userAllowsMedia = true;
    this.documentStartScripts = true;
    this.frameFormBehind = undefined;
    this.decisions.clear();
    this.cleared.length = 0;
    this.lateDecisions = 0;
    this.jsBusy = false;
    this.jsAnswerMs = 0;
    this.waitOvershootMs = 0;
    this.uiWaits.length = 0;
    this.noJsContext = false;
    this.busyQuestions.length = 0;
    this.removals.length = 0;
    this.holdRemovals = false;
    this.webViewDeletesBrowsingData = true;
    this.stuckScripts = 0;
  }

  /** WebKit completes the removals under way, a few turns after it was asked. */
  async finishRemovals(inAct = true) {
    const finish = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
      for (const removal of this.removals.splice(0)) removal();
    };
    await (inAct ? act(finish) : finish());
  }

  /** The JS thread gets to the questions it missed, in order. */
  freeJs() {
    this.jsBusy = false;
    return act(async () => {
      for (const question of this.busyQuestions.splice(0)) question();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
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

  private async run(action: (engine: NativeEngine) => unknown) {
    await act(async () => {
      await action(this.current);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
  }

  /**
   * A finger on the web view, as React Native's touch handler reports it to JS beside the
   * native view's own handling (React/Fabric/RCTSurfaceTouchHandler.mm on iOS,
   * JSTouchDispatcher on Android): it bubbles from the web view to the views around it.
   */
  async touch({ fingers = 1, move = 0, moveY = 0 } = {}) {
    await this.fingers({ fingers, move, moveY });
    // A tap anywhere makes a click, on empty space too; a drag that scrolled makes none.
    if (fingers === 1 && Math.hypot(move, moveY) <= 10) {
      const page = this.engines.at(-1)?.page;
      page?.user('click', page.window.document.body);
    }
  }

  private async fingers({ fingers = 1, move = 0, moveY = 0 } = {}) {
    const view = screen.queryAllByTestId('native-web-view').at(-1);
    if (!view) return;
    const at = (x: number, y: number, touches: number) => ({
      nativeEvent: { pageX: x, pageY: y, touches: Array.from({ length: touches }, () => ({})) },
    });
    await fireEvent(view, 'touchStart', at(100, 300, fingers));
    await fireEvent(view, 'touchEnd', at(100 + move, 300 + moveY, 0));
  }

  /**
   * The user activates a link on the page (or in a frame of it, which the page's document does
   * not see): by a finger, or with no touch React Native sees (a screen reader, a key).
   */
  tap(url: string, options: { target?: '_blank'; frame?: boolean; by?: By } = {}) {
    const by = options.by ?? 'finger';
    return this.run(async (engine) => {
      if (by === 'finger') await this.fingers();
      if (!options.frame && !engine.activate(url, by, options.target)) return;
      if (options.target === '_blank') engine.openWindow(url, 'link', true);
      else engine.navigate(url, 'link', { isTopFrame: !options.frame });
    });
  }

  /**
   * The user taps a link with `download`. Chromium (HTMLAnchorElement's download) takes a
   * same-origin one as a download, never a navigation: no question, straight to the download
   * listener; another origin's it follows as a link. WebKit asks about it as a click and then
   * looks at the response.
   */
  tapDownloadLink(url: string, name = '') {
    return this.run(async (engine) => {
      await this.fingers();
      // The tap gives the page the browser's transient activation.
      engine.activation = true;
      const followed = engine.activate(url, 'finger', undefined, name);
      engine.activation = false;
      if (!followed) return;
      const sameOrigin = webAddress(url) && new URL(url).origin === new URL(engine.url).origin;
      if (engine.os === 'android' && sameOrigin) engine.downloadUnasked(url);
      else engine.navigate(url, 'link');
    });
  }

  /** A page script clicks a link of its own (`a.click()`): the browser follows it, untrusted. */
  scriptClick(url: string) {
    return this.run((engine) => {
      engine.page?.run(
        `var a = document.createElement('a'); a.href = ${JSON.stringify(url)}; a.click();`,
      );
      engine.navigate(url, 'link');
    });
  }

  /** The user presses Enter in a form's only field: the form is sent to the address. */
  submitByEnter(url: string) {
    return this.run((engine) => {
      const page = engine.page;
      if (page) {
        const { form, input } = page.field();
        page.user('keydown', input, { key: 'Enter' });
        page.user('submit', form);
      }
      engine.navigate(url, 'form');
    });
  }

  /** The user taps a button whose handler runs `then` in the page: a tap with activation. */
  private async tapButton(engine: NativeEngine) {
    await this.fingers();
    const page = engine.page;
    if (page) page.user('click', page.button());
  }

  /** Runs a page's own script, with the activation of a tap a moment ago when `afterTap`. */
  pageScript(script: string, { afterTap = false } = {}) {
    return this.run(async (engine) => {
      if (afterTap) await this.tapButton(engine);
      engine.activation = afterTap;
      try {
        engine.page?.run(script);
      } catch {
        // The page's own error, in the page's console.
      } finally {
        engine.activation = false;
      }
    });
  }

  /** The same as a tap on a link: the FakeWebView way of moving to an address. */
  visit(url: string) {
    return this.tap(url);
  }

  /** The page's script sets `location.href`, on its own or (`afterTap`) from a tap's handler. */
  script(url: string, { afterTap = false } = {}) {
    return this.run(async (engine) => {
      if (afterTap) await this.tapButton(engine);
      engine.navigate(url, 'script');
    });
  }

  /** The server answers the page's own request with a redirect, as a meta refresh would. */
  redirect(url: string) {
    return this.run((engine) => engine.navigate(url, 'script', { redirect: true }));
  }

  /** `window.open(url)` from a frame of the page, on a user's tap unless told otherwise. */
  windowOpen(url: string, { userTap = true } = {}) {
    return this.pageScript(`window.open(${JSON.stringify(url)});`, { afterTap: userTap });
  }

  /** `window.open('')`, then the new window sent to the address (payment and report pages). */
  emptyWindowThen(url: string, { userTap = true } = {}) {
    return this.pageScript(`var w = window.open(''); w.location.href = ${JSON.stringify(url)};`, {
      afterTap: userTap,
    });
  }

  /**
   * A pull down on the web view (on an element of its page when `on` picks one), where a finger
   * reaches it: not through the error view laid over it, nor while it takes no touches.
   */
  pullDown(on?: (page: FakePage) => Element) {
    return this.run((engine) => {
      const untouched = (testId: string) =>
        screen.queryAllByTestId(testId, { includeHiddenElements: true }).at(-1)?.props
          .pointerEvents === 'none';
      if (untouched('web-view-stage') || untouched('web-view-layer')) return;
      if (screen.queryByTestId('load-error')) return;
      engine.pullDown(engine.page && on?.(engine.page));
    });
  }

  /** The page's own `location.reload()`. */
  pageReload() {
    return this.run((engine) => engine.navigate(engine.url, 'reload'));
  }

  /** The page on screen changes its own history entry (`history.pushState` and the like). */
  historyChange(change: 'pushState' | 'replaceState' | 'popstate', url?: string) {
    return this.run((engine) => engine.historyChange(change, url));
  }

  /** A page of `origin` calls getUserMedia; answers whether it got what it asked for. */
  async getUserMedia(origin: string, kinds: MediaKind[] = ['camera']): Promise<boolean> {
    let granted = false;
    await this.run((engine) => (granted = engine.askForMedia(origin, kinds)));
    return granted;
  }

  /** The page's own script posts each message to the app, in order. */
  pagePosts(...messages: string[]) {
    return this.run((engine) => messages.forEach((data) => engine.pagePost(data)));
  }

  /** iOS: a frame's own script reloads the answer to the frame's form. */
  frameReloadsForm(url: string) {
    return this.run((engine) => engine.frameResubmit(url));
  }

  /** A frame's script posts each message to the app. */
  framePosts(...messages: string[]) {
    return this.run((engine) => messages.forEach((data) => engine.pagePost(data, true)));
  }

  crash() {
    return this.run((engine) => engine.crash());
  }

  /** What WebKit's own back swipe does with a swipe from the left edge. */
  webKitSwipe() {
    return this.run((engine) => engine.edgeSwipe());
  }
}

export const nativeWebViews = new NativeWebViews();

/** `src/RNCWebViewNativeComponent.ts`: the host component and its commands. */
export function nativeComponentModule() {
  const RNCWebView = forwardRef<NativeEngine, Props>(function RNCWebView(props, ref) {
    const engine = useRef<NativeEngine>(null);
    engine.current ??= new NativeEngine(Platform.OS as Os, nativeWebViews);
    engine.current.setProps(props);
    useImperativeHandle(ref, () => engine.current!, []);
    useEffect(() => {
      const mounted = engine.current!;
      nativeWebViews.engines.push(mounted);
      // RNCWebViewImpl.m didMoveToWindow makes the WKWebView once the view is in the window.
      void Promise.resolve().then(() => (mounted.webViewMade = mounted.alive));
      return () => mounted.recycle();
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
    for (const node of screen.container.queryAll((n) => typeof n.props.onLayout === 'function')) {
      await fireEvent.layout(node, { x: 0, y: 0, width: 400, height: 800 });
    }
  });
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
