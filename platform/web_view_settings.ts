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
  // Addresses of other schemes (tel:, mailto:, intent:, an app's own) go to the system.
  originWhitelist: ['http://*', 'https://*'],
  // iOS: a swipe from the left edge steps back through the portal's pages, as Safari does.
  allowsBackForwardNavigationGestures: true,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  // Left on: turning it off exposes an old Android WebView flaw (CVE-2020-6506). A page's new
  // window is loaded in this web view instead, by the pane's onOpenWindow.
  setSupportMultipleWindows: true,
  // No file:// addresses and no local start pages.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  allowingReadAccessToURL: undefined,
  // Android: wide viewport and overview mode both off.
  scalesPageToFit: false,
  geolocationEnabled: false,
  // Remote debugging in development builds only.
  webviewDebuggingEnabled: __DEV__,
  // Certificate errors are never ignored: the library offers no way to, and nothing is set here.
  // The web view's own user agent, no extra headers, no script message channel (no onMessage),
  // no blocked-address pattern (no onShouldStartLoadWithRequest).
  applicationNameForUserAgent: undefined,
  mixedContentMode: 'never',
} as const satisfies Partial<WebViewProps>;
