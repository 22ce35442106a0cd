/**
 * The watcher the pane puts into the page's main frame. A tap, for the app, is the user
 * activating a link, a button or a form's submit: the browser marks such events as trusted
 * (`isTrusted`) whether a finger, a screen reader's double tap or a hardware key made them, and
 * never a script's `click()`. A touch on empty space or a scroll activates nothing.
 *
 * It posts to the app with a token only the app and this closure know, built into messages by
 * hand with the engine's own functions (see page_kit.ts): frames (Android gives them the bridge
 * too) and page scripts can neither read it nor pass for it.
 */
import { pageScript } from './page_kit';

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

/** How long the user's activation lets a page open an empty window where the engine keeps none. */
const activationMs = 5000;

export function tapWatcherScript(token: string, { emptyWindows }: TapWatcherOptions): string {
  return pageScript(`var head = '{"morvane":' + quote(${JSON.stringify(token)}) + ',"kind":';
function send(kind, rest) { post(head + '"' + kind + '"' + (rest || '') + '}'); }
var closest = method(Element.prototype, 'closest'), keyOf = getter(KeyboardEvent.prototype, 'key');
var later = setTimeout, activatedAt = -Infinity, enter = false;
function activates(target) {
  try { return !!apply(closest, target, [${JSON.stringify(activators)}]); } catch (e) { return false; }
}
listen(window, 'keydown', function (event) {
  if (!event.isTrusted) return;
  activatedAt = now();
  if (apply(keyOf, event, []) !== 'Enter') return;
  enter = true;
  later(function () { enter = false; }, 0);
}, true);
listen(window, 'click', function (event) {
  if (!event.isTrusted) return;
  activatedAt = now();
  if (activates(targetOf(event))) send('tap');
}, true);
// A submit button's click is seen above; Enter in a field of a form with none submits alone.
listen(window, 'submit', function (event) {
  if (event.isTrusted && enter) send('tap');
}, true);
${emptyWindows ? emptyWindowShim : ''}`);
}

/**
 * iOS: `window.open('')` gets a window whose location the app takes as the new window's
 * navigation, reported as `open`.
 */
const emptyWindowShim = `var PageURL = URL, hrefOf = getter(URL.prototype, 'href');
var baseOf = getter(Node.prototype, 'baseURI'), text = String, define = Object.defineProperty;
var activationGet = getter(navigator, 'userActivation');
var activation = activationGet ? apply(activationGet, navigator, []) : method(navigator, 'userActivation');
var isActive = activation && getter(activation, 'isActive');
// The pop-up blocker's rule: no window without the user's activation a moment ago.
function userActive() {
  if (isActive) return apply(isActive, activation, []);
  return now() - activatedAt <= ${activationMs};
}
var open = window.open;
window.open = function (url) {
  var to = url === undefined || url === null ? '' : text(url);
  if (to !== '' && to !== 'about:blank') return apply(open, window, arguments);
  if (!userActive()) return null;
  var closed = false;
  function go(address) {
    if (closed) return;
    var href = apply(hrefOf, new PageURL(text(address), apply(baseOf, document, [])), []);
    send('open', ',"url":' + quote(href));
  }
  var location = { assign: go, replace: go, toString: function () { return 'about:blank'; } };
  define(location, 'href', { get: location.toString, set: go });
  var opened = {
    opener: window,
    focus: function () {},
    blur: function () {},
    close: function () { closed = true; }
  };
  define(opened, 'closed', { get: function () { return closed; } });
  define(opened, 'location', { get: function () { return location; }, set: go });
  return opened;
};`;

/** The watcher's report in a page's message, or undefined when the message is anyone else's. */
export function readPageReport(
  data: unknown,
  token: string,
  { emptyWindows }: TapWatcherOptions,
): PageReport | undefined {
  if (typeof data !== 'string' || data.length > 4096) return undefined;
  if (!data.startsWith(`{"morvane":${JSON.stringify(token)},"kind":`)) return undefined;
  let report: unknown;
  try {
    report = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof report !== 'object' || report === null) return undefined;
  const { kind, url } = report as Record<string, unknown>;
  if (kind === 'tap') return { kind };
  // Only the iOS watcher has windows to report.
  if (kind === 'open' && emptyWindows && typeof url === 'string') return { kind, url };
  return undefined;
}

/** A new token for each web view: no page sees it, so no page can say it. */
export function newWatcherToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
