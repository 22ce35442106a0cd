/** The decisions behind the native web view's events, kept apart from the pane so they test alone. */

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

export const isWebAddress = (url: string) => ['http', 'https'].includes(schemeOf(url));

/**
 * Never loaded as a page nor handed on: they would run script, show local or browser-internal
 * content in the portal's place, or open a socket. Other schemes belong to apps (payment and
 * chat apps bring their own), so there is no list of those.
 */
const refusedSchemes = [
  'file',
  'data',
  'javascript',
  'vbscript',
  'livescript',
  'content',
  'filesystem',
  'view-source',
  'chrome',
  'chrome-extension',
  'chrome-untrusted',
  'devtools',
  'ws',
  'wss',
  'jar',
  'resource',
];
/** What a frame inside a page may load besides the web. */
const frameSchemes = ['data', 'blob'];

export type NavigationDecision = 'load' | 'openApp' | 'refuse';

/** How long after a tap on the page the navigations it starts (redirects included) count as the user's. */
export const tapWindowMs = 3000;

/**
 * What to do with a navigation the web view asks about. Only the page itself may hand a link
 * to another app, and only when the user asked for it with a tap: a script, a redirect or a
 * frame (an ad, an embed) never launches anything on its own.
 */
export function decideNavigation(
  url: string,
  isTopFrame: boolean,
  byUser: boolean,
): NavigationDecision {
  const scheme = schemeOf(url);
  // blob: is the page's own content (a file it made for download), in its own origin.
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return 'load';
  // A fragment leaves the empty page what it is.
  if (/^about:(blank|srcdoc)(#|$)/.test(url)) return 'load';
  if (!isTopFrame) return frameSchemes.includes(scheme) ? 'load' : 'refuse';
  if (scheme === '' || scheme === 'about' || refusedSchemes.includes(scheme)) return 'refuse';
  return byUser ? 'openApp' : 'refuse';
}

/**
 * The user's last tap on the page, as the page's watcher reports it (tap_watcher.ts), and what
 * it still allows: for a moment after it, the navigation it starts, with the redirects and page
 * scripts that follow (payment gateways work this way), may hand one link to another app.
 */
export class UserTap {
  private at = -Infinity;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly windowMs = tapWindowMs,
  ) {}

  tapped() {
    this.at = this.now();
  }

  get recent(): boolean {
    return this.now() - this.at <= this.windowMs;
  }

  /** A link went to another app: one tap opens one app. */
  spend() {
    this.at = -Infinity;
  }
}

/**
 * The addresses to try, in order, for a link to another app. A Chrome-style `intent:` link is
 * read as Chrome reads it: the app's own address, then its fallback page, then the app's store
 * page. React Native's opener only knows plain addresses, so the intent is never handed on whole.
 */
export function appAddresses(url: string): string[] {
  if (schemeOf(url) !== 'intent') return [url];
  const hash = url.indexOf('#Intent;');
  if (hash < 0) return [];
  const data = url.slice('intent:'.length, hash);
  const extras = new Map<string, string>();
  for (const part of url.slice(hash + '#Intent;'.length).split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) extras.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const tries: string[] = [];
  const scheme = extras.get('scheme')?.toLowerCase();
  if (scheme && /^[a-z][a-z0-9+.-]*$/.test(scheme) && !refusedSchemes.includes(scheme)) {
    tries.push(`${scheme}:${data}`);
  }
  const fallback = decodeOrNothing(extras.get('S.browser_fallback_url'));
  if (fallback && isWebAddress(fallback)) tries.push(fallback);
  else {
    const pkg = extras.get('package');
    if (pkg && /^[A-Za-z0-9_.]+$/.test(pkg)) tries.push(`market://details?id=${pkg}`);
  }
  return tries;
}

/** Hands a link to another app to the opener, trying its addresses in turn; quiet when none takes. */
export async function openInAnotherApp(
  url: string,
  open: (address: string) => Promise<void>,
): Promise<void> {
  for (const attempt of appAddresses(url)) {
    try {
      return await open(attempt);
    } catch {
      // No app for this one: the next, if any.
    }
  }
}

function decodeOrNothing(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Turns what the web view reports into one event per address, in order. A navigation it asked
 * about is heard at once (a PDF or another download never commits, so it would be heard nowhere
 * else); the commit of that same navigation is then not heard again. A commit it never asked
 * about (the start address on Android, a back step, a reload) is heard when it commits; a
 * finished load not heard by either way (a page's own history change) when it finishes.
 */
export class AddressFeed {
  private awaitingCommit: string | undefined;
  private lastHeard: string | undefined;

  constructor(private readonly hear: (url: string) => void) {}

  /** A top-frame navigation the web view asked about and was told to load. */
  decided(url: string): void {
    this.awaitingCommit = url;
    this.emit(url);
  }

  /** A top-frame load started or committed. */
  committed(url: string): void {
    if (this.awaitingCommit === url) {
      this.awaitingCommit = undefined;
      return;
    }
    this.awaitingCommit = undefined;
    this.emit(url);
  }

  /** A top-frame load finished. */
  finished(url: string): void {
    if (url === this.lastHeard || url === this.awaitingCommit) return;
    this.emit(url);
    // Android finishes a failed load before its error page commits: that commit is this load.
    this.awaitingCommit = url;
  }

  private emit(url: string) {
    this.lastHeard = url;
    this.hear(url);
  }
}

export type LoadErrorKind = 'offline' | 'hostNotFound' | 'certificate' | 'unreachable';

/**
 * Why a page could not load, from the codes each platform's web view gives: Android's
 * `WebViewClient.ERROR_*` and `SslError` codes (the library reports an SSL error with its
 * primary error and a description starting "SSL error: "), iOS's `NSURLError*` codes.
 */
export function loadErrorKind(error: {
  code: number;
  description?: string;
  domain?: string;
}): LoadErrorKind {
  const { code, description = '' } = error;
  if (description.startsWith('SSL error') || /CERT|SSL/.test(description)) return 'certificate';
  if (/INTERNET_DISCONNECTED|NETWORK_CHANGED/.test(description)) return 'offline';
  switch (code) {
    case -2: // ERROR_HOST_LOOKUP
    case -1003: // NSURLErrorCannotFindHost
    case -1006: // NSURLErrorDNSLookupFailed
      return 'hostNotFound';
    case -11: // ERROR_FAILED_SSL_HANDSHAKE
    case -1200: // NSURLErrorSecureConnectionFailed
    case -1201: // NSURLErrorServerCertificateHasBadDate
    case -1202: // NSURLErrorServerCertificateUntrusted
    case -1203: // NSURLErrorServerCertificateHasUnknownRoot
    case -1204: // NSURLErrorServerCertificateNotYetValid
      return 'certificate';
    case -1009: // NSURLErrorNotConnectedToInternet
    case -1005: // NSURLErrorNetworkConnectionLost
    case -1018: // NSURLErrorInternationalRoamingOff
    case -1020: // NSURLErrorDataNotAllowed
      return 'offline';
    default:
      return 'unreachable';
  }
}
