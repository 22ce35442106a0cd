/**
 * Hands the files a page makes itself (a `blob:` or `data:` link with `download`: an export to
 * Excel or CSV built in the page) to the app, which saves and offers them. Neither web view does
 * anything with such a link on its own: Android's download listener drops addresses that are
 * not http(s), iOS's download event carries only the address, which the app cannot read.
 *
 * Injected into the main frame at the document's start (see page_kit.ts). A link the user
 * tapped, or one the page clicks while the user's tap is still fresh (the usual `a.click()` on a
 * link it just made), is read in the page and posted in pieces of at most `pieceBytes`, base64
 * in JSON, each after the pane's token: no page script sees the token, which lives in this
 * closure only. One tap gives one file. A blob is taken when its address is made, since pages
 * revoke it right after the click. A file over `maxBytes` is only announced, so that the app can
 * say so. The link may be clicked the way file-saving and PDF libraries do it too: one in no
 * document, clicked with `dispatchEvent(new MouseEvent('click'))`, which no listener can hear.
 *
 * With `httpLinks` (Android) a link with `download` to an address of the page's own origin is
 * posted as an address for the app to fetch: Chromium downloads it without asking the app.
 */
import { pageScript } from './page_kit';

export interface PageFilesConfig {
  token: string;
  maxBytes: number;
  /** A multiple of 3, so that every piece is whole base64. */
  pieceBytes: number;
  /** Same-origin http(s) links with `download` are posted as addresses. */
  httpLinks: boolean;
}

/** How long after the user's tap a page's own click still counts as the user's: a browser's. */
export const pageFileActivationMs = 5000;

/** The engine's functions the script needs, taken at its start. */
const engine = `var Reader = FileReader, BlobType = Blob, base64 = atob;
var readData = method(FileReader.prototype, 'readAsDataURL');
var readResult = getter(FileReader.prototype, 'result');
var slice = method(Blob.prototype, 'slice');
var blobSize = getter(Blob.prototype, 'size'), blobType = getter(Blob.prototype, 'type');
var hrefOf = getter(HTMLAnchorElement.prototype, 'href');
var attribute = method(Element.prototype, 'getAttribute');
var hasAttribute = method(Element.prototype, 'hasAttribute');
var closest = method(Element.prototype, 'closest');
var connected = getter(Node.prototype, 'isConnected');
var prevented = getter(Event.prototype, 'defaultPrevented');
var preventDefault = method(Event.prototype, 'preventDefault');
var textSlice = method(String.prototype, 'slice'), indexOf = method(String.prototype, 'indexOf');
var replace = method(String.prototype, 'replace');
var test = method(RegExp.prototype, 'test'), decode = decodeURIComponent, floor = Math.floor;
var pageFetch = window.fetch, then = method(Promise.prototype, 'then');
var responseBlob = window.Response && method(Response.prototype, 'blob');
var activationGet = getter(navigator, 'userActivation');
var activation = activationGet ? apply(activationGet, navigator, []) : method(navigator, 'userActivation');
var isActive = activation && getter(activation, 'isActive');
var URLs = URL, create = URL.createObjectURL, revoke = URL.revokeObjectURL;
var urlOrigin = getter(URL.prototype, 'origin'), urlProtocol = getter(URL.prototype, 'protocol');
var pageOrigin = window.location.origin;
var typeOf = getter(Event.prototype, 'type');
var dispatch = method(EventTarget.prototype, 'dispatchEvent');
var blobs = Object.create(null);`;

/** The user's taps and keys, seen before the page's listeners; one file per activation. */
const activations = `var activatedAt = -Infinity;
function activated(event) { if (event.isTrusted) activatedAt = now(); }
listen(window, 'click', activated, true);
listen(window, 'keydown', activated, true);
function userAsked() {
  if (now() - activatedAt > ${pageFileActivationMs}) return false;
  // Where the engine keeps the user's activation, it has the last word.
  if (isActive && !apply(isActive, activation, [])) return false;
  activatedAt = -Infinity;
  return true;
}`;

/** The messages, text put together by hand after the token. */
const messages = `var head = '{"morvane":' + quote(config.token) + ',"kind":';
var serial = 0;
function send(kind, id, rest) { post(head + '"' + kind + '","id":' + id + (rest || '') + '}'); }
function text(value) { return typeof value === 'string' ? value : ''; }
function start(name, type, size) {
  var id = ++serial;
  if (size > config.maxBytes) { send('tooLarge', id); return 0; }
  send('start', id, ',"name":' + quote(text(name)) + ',"type":' + quote(text(type)) +
    ',"size":' + size);
  return id;
}`;

const readers = `var pieceChars = config.pieceBytes / 3 * 4;
function sendBlob(name, blob) {
  var size = apply(blobSize, blob, []);
  var id = start(name, apply(blobType, blob, []), size);
  if (!id) return;
  var at = 0;
  (function next() {
    if (at >= size) return send('end', id);
    var reader = new Reader();
    listen(reader, 'load', function () {
      var data = text(apply(readResult, reader, []));
      send('piece', id, ',"data":' + quote(apply(textSlice, data, [apply(indexOf, data, [',']) + 1])));
      next();
    }, false);
    listen(reader, 'error', function () { send('failed', id); }, false);
    var piece = apply(slice, blob, [at, at += config.pieceBytes]);
    apply(readData, reader, [piece]);
  })();
}
function sendData(name, address) {
  var comma = apply(indexOf, address, [',']);
  var meta = apply(textSlice, address, [5, comma < 0 ? 5 : comma]);
  var payload = comma < 0 ? '' : apply(textSlice, address, [comma + 1]);
  var semicolon = apply(indexOf, meta, [';']);
  var type = (semicolon < 0 ? meta : apply(textSlice, meta, [0, semicolon])) || 'text/plain';
  if (!apply(test, /(^|;)base64(;|$)/i, [meta])) {
    var decoded;
    try { decoded = decode(payload); } catch (e) { decoded = payload; }
    return sendBlob(name, new BlobType([decoded], { type: type }));
  }
  payload = apply(replace, payload, [/\\s+/g, '']);
  var id = start(name, type, floor(payload.length * 3 / 4));
  if (!id) return;
  for (var at = 0; at < payload.length; at += pieceChars) {
    send('piece', id, ',"data":' + quote(apply(textSlice, payload, [at, at + pieceChars])));
  }
  send('end', id);
}`;

const links = `URLs.createObjectURL = function createObjectURL(object) {
  var address = apply(create, URLs, arguments);
  if (object instanceof BlobType) blobs[address] = object;
  return address;
};
URLs.revokeObjectURL = function revokeObjectURL(address) {
  delete blobs[address];
  return apply(revoke, URLs, arguments);
};
function take(link) {
  var address = apply(hrefOf, link, []);
  var name = apply(attribute, link, ['download']) || '';
  if (apply(test, /^data:/i, [address])) return sendData(name, address);
  if (blobs[address]) return sendBlob(name, blobs[address]);
  apply(then, apply(then, pageFetch(address), [function (response) {
    return apply(responseBlob, response, []);
  }]), [function (blob) { sendBlob(name, blob); }, function () { send('failed', 0); }]);
}
function ownAddress(address) {
  try {
    var url = new URLs(address);
    return apply(test, /^https?:$/, [apply(urlProtocol, url, [])]) &&
      apply(urlOrigin, url, []) === pageOrigin;
  } catch (e) { return false; }
}
// 'file' for a file the page made, 'link' for an address of its own to fetch, else ''.
function wanted(link) {
  if (!apply(hasAttribute, link, ['download'])) return '';
  var address = apply(hrefOf, link, []);
  if (apply(test, /^(blob|data):/i, [address])) return 'file';
  return config.httpLinks && ownAddress(address) ? 'link' : '';
}
function hand(link, kind) {
  if (kind === 'file') return take(link);
  send('link', ++serial, ',"url":' + quote(apply(hrefOf, link, [])));
}
function downloadLink(target) {
  try { return apply(closest, target, ['a[download]']); } catch (e) { return null; }
}
listen(window, 'click', function (event) {
  if (apply(prevented, event, [])) return;
  var link = downloadLink(targetOf(event));
  var kind = link && wanted(link);
  if (!kind || !event.isTrusted || !userAsked()) return;
  apply(preventDefault, event, []);
  hand(link, kind);
}, false);
// A page's own click, with \`click()\` or a click event it dispatches, is its own: no listener
// hears it on a link in no document, nor one that does not bubble.
var click = HTMLAnchorElement.prototype.click;
HTMLAnchorElement.prototype.click = function click_() {
  var kind = wanted(this);
  if (kind && userAsked()) return hand(this, kind);
  // A link in no document would only go to the web view, which drops it.
  if (kind === 'file' && !apply(connected, this, [])) return;
  return apply(click, this, arguments);
};
HTMLAnchorElement.prototype.dispatchEvent = function dispatchEvent(event) {
  var kind = '';
  try { kind = apply(typeOf, event, []) === 'click' ? wanted(this) : ''; } catch (e) {}
  if (kind && userAsked()) {
    hand(this, kind);
    return false;
  }
  return apply(dispatch, this, arguments);
};`;

export function pageFilesScript(config: PageFilesConfig): string {
  return pageScript(`var config = ${JSON.stringify(config)};
${engine}
${activations}
${messages}
${readers}
${links}`);
}
