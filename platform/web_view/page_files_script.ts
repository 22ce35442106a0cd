/**
 * Hands the files a page makes itself (a `blob:` or `data:` link with `download`: an export to
 * Excel or CSV built in the page) to the app, which saves and offers them. Neither web view does
 * anything with such a link on its own: Android's download listener drops addresses that are
 * not http(s), iOS's download event carries only the address, which the app cannot read.
 *
 * Injected into the main frame. A link the user tapped, or one the page clicks while the user's
 * tap is still active (the usual `a.click()` on a link it just made), is read in the page and
 * posted in pieces of at most `pieceBytes`, base64 in JSON, each with the pane's token: no other
 * page knows it. A blob is taken when its address is made, since pages revoke it right after
 * the click. A file over `maxBytes` is only announced, so that the app can say so.
 */
export interface PageFilesConfig {
  token: string;
  maxBytes: number;
  /** A multiple of 3, so that every piece is whole base64. */
  pieceBytes: number;
}

const watcher = `function watchPageFiles(config) {
  if (window.__morvanePageFiles) return;
  window.__morvanePageFiles = true;
  var pieceChars = config.pieceBytes / 3 * 4;
  var blobs = {};
  var serial = 0;
  var create = URL.createObjectURL;
  var revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var address = create.apply(URL, arguments);
    if (typeof Blob !== 'undefined' && object instanceof Blob) blobs[address] = object;
    return address;
  };
  URL.revokeObjectURL = function (address) {
    delete blobs[address];
    return revoke.apply(URL, arguments);
  };
  function post(message) {
    message.token = config.token;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function start(name, type, size) {
    var id = ++serial;
    if (size > config.maxBytes) { post({ kind: 'tooLarge', id: id }); return 0; }
    post({ kind: 'start', id: id, name: name, type: type, size: size });
    return id;
  }
  function sendBlob(name, blob) {
    var id = start(name, blob.type, blob.size);
    if (!id) return;
    var at = 0;
    (function next() {
      if (at >= blob.size) return post({ kind: 'end', id: id });
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        post({ kind: 'piece', id: id, data: text.slice(text.indexOf(',') + 1) });
        next();
      };
      reader.onerror = function () { post({ kind: 'failed', id: id }); };
      reader.readAsDataURL(blob.slice(at, at += config.pieceBytes));
    })();
  }
  function sendData(name, address) {
    var comma = address.indexOf(',');
    var meta = address.slice(5, comma < 0 ? 5 : comma).split(';');
    var payload = comma < 0 ? '' : address.slice(comma + 1);
    var type = meta[0] || 'text/plain';
    if (meta.indexOf('base64') < 0) {
      var text;
      try { text = decodeURIComponent(payload); } catch (e) { text = payload; }
      return sendBlob(name, new Blob([text], { type: type }));
    }
    payload = payload.replace(/\\s+/g, '');
    var id = start(name, type, Math.floor(payload.length * 3 / 4));
    if (!id) return;
    for (var at = 0; at < payload.length; at += pieceChars) {
      post({ kind: 'piece', id: id, data: payload.slice(at, at + pieceChars) });
    }
    post({ kind: 'end', id: id });
  }
  function send(link) {
    var address = link.href;
    var name = link.getAttribute('download') || '';
    if (/^data:/i.test(address)) return sendData(name, address);
    if (blobs[address]) return sendBlob(name, blobs[address]);
    fetch(address).then(function (response) { return response.blob(); }).then(
      function (blob) { sendBlob(name, blob); },
      function () { post({ kind: 'failed', id: 0 }); }
    );
  }
  function pageFile(link) {
    return !!link && link.hasAttribute && link.hasAttribute('download') &&
      /^(blob|data):/i.test(link.href || '');
  }
  function userAsked(event) {
    if (event && event.isTrusted) return true;
    var activation = navigator.userActivation;
    return !activation || activation.isActive;
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[download]') : null;
    if (!pageFile(link) || !userAsked(event)) return;
    event.preventDefault();
    send(link);
  });
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    // A link in no document sends its click nowhere the listener could hear it.
    if (!this.isConnected && pageFile(this)) {
      if (userAsked()) send(this);
      return;
    }
    return click.apply(this, arguments);
  };
}`;

export function pageFilesScript(config: PageFilesConfig): string {
  return `(function () {
${watcher}
try { watchPageFiles(${JSON.stringify(config)}); } catch (e) {}
})();
true;`;
}
