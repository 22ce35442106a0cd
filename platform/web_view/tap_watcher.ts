/**
 * The watcher the pane puts into the page's main frame. A tap, for the app, is the user
 * activating a link, a button or a form's submit: the browser marks such events as trusted
 * (`isTrusted`) whether a finger, a screen reader's double tap or a hardware key made them, and
 * never a script's `click()`. A touch on empty space or a scroll activates nothing.
 *
 * It posts to the app with a token only the app and this script know: frames (Android gives them
 * the bridge too) and page scripts cannot pass for it. What it needs of the page is taken when
 * it starts, before the page's own scripts can change it.
 */

/** What the watcher tells the app. */
export type PageReport = { kind: 'tap' } | { kind: 'open'; url: string };

export interface TapWatcherOptions {
  /**
   * iOS: `window.open('')` gets a window whose location the app takes as the new window's
   * navigation. The library answers WebKit with no window at all, so a page that opens an empty
   * window and then sends it somewhere (payment and report pages) would get `null`.
   */
  emptyWindows: boolean;
}

const activators = [
  'a[href]',
  'area[href]',
  'button',
  'input[type=submit]',
  'input[type=image]',
  'input[type=button]',
  'input[type=reset]',
  'summary',
  '[role=button]',
  '[role=link]',
].join(',');

export function tapWatcherScript(token: string, { emptyWindows }: TapWatcherOptions): string {
  return `(function () {
  if (window.top !== window.self) return;
  var mark = ${JSON.stringify(`__morvane_${token}`)};
  if (window[mark]) return;
  Object.defineProperty(window, mark, { value: true });
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage, apply = Reflect.apply, stringify = JSON.stringify;
  var later = window.setTimeout, listen = EventTarget.prototype.addEventListener;
  var closest = Element.prototype.closest, PageURL = URL;
  var activation = navigator.userActivation;
  function send(report) {
    report.morvane = ${JSON.stringify(token)};
    apply(post, bridge, [apply(stringify, JSON, [report])]);
  }
  var enter = false;
  apply(listen, window, ['keydown', function (event) {
    if (!event.isTrusted || event.key !== 'Enter') return;
    enter = true;
    apply(later, window, [function () { enter = false; }, 0]);
  }, true]);
  apply(listen, window, ['click', function (event) {
    var target = event.target;
    if (!event.isTrusted || !(target instanceof Element)) return;
    if (apply(closest, target, [${JSON.stringify(activators)}])) send({ kind: 'tap' });
  }, true]);
  // A submit button's click is seen above; Enter in a field of a form with none submits alone.
  apply(listen, window, ['submit', function (event) {
    if (event.isTrusted && enter) send({ kind: 'tap' });
  }, true]);
  if (!${emptyWindows}) return;
  var open = window.open;
  window.open = function (url) {
    var to = url === undefined || url === null ? '' : String(url);
    if (to !== '' && to !== 'about:blank') return apply(open, window, arguments);
    // The pop-up blocker's rule: no window without the user's activation a moment ago.
    if (activation && !activation.isActive) return null;
    var closed = false;
    function go(address) {
      if (!closed) send({ kind: 'open', url: new PageURL(String(address), document.baseURI).href });
    }
    var location = { assign: go, replace: go, toString: function () { return 'about:blank'; } };
    Object.defineProperty(location, 'href', { get: location.toString, set: go });
    var opened = {
      opener: window,
      focus: function () {},
      blur: function () {},
      close: function () { closed = true; }
    };
    Object.defineProperty(opened, 'closed', { get: function () { return closed; } });
    Object.defineProperty(opened, 'location', { get: function () { return location; }, set: go });
    return opened;
  };
})();
true;`;
}

/** The watcher's report in a page's message, or undefined when the message is anyone else's. */
export function readPageReport(data: unknown, token: string): PageReport | undefined {
  if (typeof data !== 'string' || data.length > 4096) return undefined;
  let report: unknown;
  try {
    report = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof report !== 'object' || report === null) return undefined;
  const { morvane, kind, url } = report as Record<string, unknown>;
  if (morvane !== token) return undefined;
  if (kind === 'tap') return { kind };
  if (kind === 'open' && typeof url === 'string') return { kind, url };
  return undefined;
}

/** A new token for each web view: no page sees it, so no page can say it. */
export function newWatcherToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
