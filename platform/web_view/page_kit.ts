/**
 * The start of every script the app injects into a page: the engine's own functions and getters,
 * taken while the document starts, before any script of the page has run (both phones inject at
 * document start). Later the script calls only these, so a page that replaces a global, a
 * prototype's method or getter, or sets a setter on `Object.prototype` changes nothing the
 * script does, and learns nothing of what it posts.
 *
 * The script is strict, so that no function it calls can reach it through `caller` or
 * `arguments`. A message is text put together by hand from strings and numbers: no object is
 * made that could meet a setter or a `toJSON`. It goes to the phone's own end of the bridge, not
 * to the library's JavaScript wrapper, which looks up `String` when it sends (iOS).
 *
 * Arguments go to `apply` as array literals, never as arrays filled later (an index set on an
 * array meets a setter on `Array.prototype`). Lookups such as `find` belong to the start only.
 *
 * In scope after it: `apply`, `getter(object, name)`, `method(object, name)`, `quote(text)`,
 * `now()`, `listen(target, type, fn, capture)`, `post(text)` (false without a bridge) and
 * `targetOf(event)`.
 */
export const pageKit = `'use strict';
var apply = Reflect.apply, own = Object.getOwnPropertyDescriptor;
var protoOf = Object.getPrototypeOf, quote = JSON.stringify, now = Date.now;
function find(object, name) {
  for (var at = object; at; at = protoOf(at)) {
    var found = own(at, name);
    if (found) return found;
  }
}
function getter(object, name) { var found = find(object, name); return found && found.get; }
function method(object, name) { var found = find(object, name); return found && found.value; }
var addListener = method(EventTarget.prototype, 'addEventListener');
function listen(target, type, fn, capture) { apply(addListener, target, [type, fn, capture]); }
var targetGet = getter(Event.prototype, 'target');
function targetOf(event) { return apply(targetGet, event, []); }
var handlers = window.webkit && window.webkit.messageHandlers;
var bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
var bridgePost = bridge && bridge.postMessage;
function post(text) {
  if (typeof bridgePost !== 'function') return false;
  apply(bridgePost, bridge, [text]);
  return true;
}`;

/** A script of the app's, run once in the main frame only. */
export function pageScript(body: string): string {
  return `(function () {
${pageKit}
if (window.top !== window.self) return;
${body}
})();
true;`;
}
