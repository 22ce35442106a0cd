/**
 * Android's pull to refresh asks the page before it takes a touch, as a browser's does: the web
 * view's refresh layout (patches/, `RNCWebViewWrapper.kt`) starts a pull only once this watcher,
 * in the page's main frame, has said "pull" for the touch under way, and the web view itself is
 * at its top. The watcher says so only for one finger on a page at its top, with nothing under
 * the finger that keeps the gesture: an inner scroller that can still scroll up or holds its
 * overscroll (`overscroll-behavior-y: contain` or `none`), an element whose `touch-action`
 * leaves vertical panning to the page (maps, carousels, pull-down menus), a frame (which it
 * cannot see into), or a page whose own root holds its overscroll. It waits for the second move:
 * the page's handlers of the start and of the first move have had their say by then, and a
 * gesture the page takes (`preventDefault`) holds the pull for the rest of the touch.
 *
 * The page can reach the channel too, but all it can do is refresh itself or never be refreshed,
 * and only under a user's real pull; what the watcher needs it takes when it starts.
 */

/** The object the patched web view gives the page's main frame (a WebMessageListener). */
export const pullChannel = 'RNCWebViewPullToRefresh';

export const pullWatcherScript = `(function () {
  if (window.top !== window.self) return;
  var channel = window.${pullChannel};
  if (!channel || typeof channel.postMessage !== 'function') return;
  var mark = '__morvanePullWatcher';
  if (Object.getOwnPropertyDescriptor(window, mark)) return;
  Object.defineProperty(window, mark, { value: true });
  var apply = Reflect.apply, post = channel.postMessage, find = String.prototype.indexOf;
  var listen = EventTarget.prototype.addEventListener, styleOf = window.getComputedStyle;
  var value = CSSStyleDeclaration.prototype.getPropertyValue, path = Event.prototype.composedPath;
  function getter(type, name) {
    var property = type && Object.getOwnPropertyDescriptor(type.prototype, name);
    return property && property.get;
  }
  var prevented = getter(Event, 'defaultPrevented');
  var touchesOf = getter(TouchEvent, 'touches'), nodeType = getter(Node, 'nodeType');
  var nameOf = getter(Element, 'localName'), scrollTop = getter(Element, 'scrollTop');
  var scrolling = getter(Document, 'scrollingElement'), rootOf = getter(Document, 'documentElement');
  var bodyOf = getter(Document, 'body');
  var viewport = window.visualViewport, pageTop = getter(window.VisualViewport, 'pageTop');
  var doc = document;
  function read(get, target, otherwise) {
    try { return get ? apply(get, target, []) : otherwise; } catch (e) { return otherwise; }
  }
  function css(element, name) {
    try { return apply(value, apply(styleOf, window, [element]), [name]); } catch (e) { return '?'; }
  }
  function has(text, part) { return apply(find, text, [part]) >= 0; }
  function send(word) { try { apply(post, channel, [word]); } catch (e) {} }
  function fingers(event) {
    var touches = read(touchesOf, event, undefined);
    return touches ? touches.length : 0;
  }
  function holdsOverscroll(element) {
    var behaviour = css(element, 'overscroll-behavior-y');
    return behaviour !== 'auto' && behaviour !== '';
  }
  function keeps(element) {
    var name = read(nameOf, element, '');
    if (name === 'iframe' || name === 'embed' || name === 'object') return true;
    var action = css(element, 'touch-action');
    if (action !== '' && action !== 'auto' && action !== 'manipulation' &&
        !has(action, 'pan-y') && !has(action, 'pan-up')) return true;
    var overflow = css(element, 'overflow-y');
    if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') return false;
    return read(scrollTop, element, 1) !== 0 || holdsOverscroll(element);
  }
  function atTop() {
    var root = read(scrolling, doc, null) || read(rootOf, doc, null);
    if (!root || read(scrollTop, root, 1) !== 0) return false;
    return !viewport || read(pageTop, viewport, 0) === 0;
  }
  function mayPull(event) {
    if (fingers(event) !== 1 || !atTop()) return false;
    var root = read(rootOf, doc, null), body = read(bodyOf, doc, null);
    if ((root && holdsOverscroll(root)) || (body && holdsOverscroll(body))) return false;
    var chain;
    try { chain = apply(path, event, []); } catch (e) { return false; }
    for (var i = 0; i < chain.length; i++) {
      if (read(nodeType, chain[i], 0) === 1 && keeps(chain[i])) return false;
    }
    return true;
  }
  // Per touch: whether it may still pull, the moves so far, and the last event handled.
  var open = false, moves = 0, last = null;
  var passive = { __proto__: null, capture: true, passive: true };
  apply(listen, window, ['touchstart', function (event) {
    if (!event.isTrusted) return;
    open = mayPull(event);
    moves = 0;
    last = event;
    send('hold');
  }, passive]);
  apply(listen, window, ['touchmove', function (event) {
    if (!event.isTrusted || !open) return;
    var before = last;
    last = event;
    moves += 1;
    if (read(prevented, before, true) || fingers(event) !== 1 || !atTop()) {
      open = false;
      send('hold');
    } else if (moves === 2) {
      send('pull');
    }
  }, passive]);
  function ended(event) { if (event.isTrusted) open = false; }
  apply(listen, window, ['touchend', ended, passive]);
  apply(listen, window, ['touchcancel', ended, passive]);
})();`;
