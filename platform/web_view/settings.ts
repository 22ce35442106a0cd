import type { WebViewProps } from 'react-native-webview';

/**
 * The portal's web view settings, all in one place. Most are the library's defaults, written
 * out so that a change of default upstream cannot change the app unnoticed.
 */
export const portalWebViewSettings = {
  javaScriptEnabled: true,
  // Pinch zoom on, the old on-screen +/- buttons off (Android; iOS zooms by the page's viewport).
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // localStorage and sessionStorage for pages.
  domStorageEnabled: true,
  // The HTTP cache; WebView dropped the old AppCache, this is what is left of it.
  cacheEnabled: true,
  // No private mode, so nothing is cleared when the web view opens.
  incognito: false,
  mediaPlaybackRequiresUserAction: true,
  // Shown at once, not kept back until the first page has loaded.
  startInLoadingState: false,
  // Every address reaches the pane's own decision, which hands other apps' links to the system
  // itself: the library's own path asks canOpenURL first, which Android 11 answers "no" for
  // every scheme the app did not declare.
  originWhitelist: ['*'],
  // iOS: one owner of the back swipe at a time. WebKit's own while it can step back and no error
  // view stands (the pane turns it on then): WebKit settles its gesture with the page's scrolls,
  // zoom and selection, which the app cannot see. The app's edge swipe on the first page and
  // over the error view, where WebKit's has nothing to do: it opens the exit dialog.
  allowsBackForwardNavigationGestures: false,
  // iOS: the page's own text, no phone numbers or addresses turned into links by WebKit.
  dataDetectorTypes: 'none',
  // A pull down at the page's top reloads it: iOS's UIRefreshControl on WebKit's scroll view;
  // on Android the app's patch of the library (empty as released), whose refresh layout starts
  // only once the page has said nothing under the finger keeps the touch (pull_watcher.ts).
  pullToRefreshEnabled: true,
  // iOS: UIKit's usual momentum; written out since the library's default changed in 16.0.
  decelerationRate: 'normal',
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  // Left on: turning it off exposes an old Android WebView flaw (CVE-2020-6506). A page's new
  // window goes to the pane's onOpenWindow instead, decided as any navigation of the page.
  setSupportMultipleWindows: true,
  // No file:// addresses and no local start pages.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  allowingReadAccessToURL: undefined,
  // Android: wide viewport and overview mode both off.
  scalesPageToFit: false,
  geolocationEnabled: false,
  // Remote debugging in development builds only; read when the web view is made.
  get webviewDebuggingEnabled() {
    return __DEV__;
  },
  // Certificate errors are never ignored: the library offers no way to, and nothing is set here.
  // The web view's own user agent, no extra headers, no blocked-address pattern (the pane's
  // onShouldStartLoadWithRequest decides every address: see navigation.ts). The one message
  // channel is the library's own, for the clearing page, the page-made files and the tap
  // watcher, and the pane takes only messages that carry its tokens. Downloads go to the app,
  // never to Android's DownloadManager (patches/), so the library's download texts are not needed.
  applicationNameForUserAgent: undefined,
  mixedContentMode: 'never',
  // The page-made files' script (page_files_script.ts) and the tap watcher (tap_watcher.ts) run
  // in the page itself at its start, never in its frames, which may be other sites'.
  injectedJavaScriptForMainFrameOnly: true,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
} as const satisfies Partial<WebViewProps>;
