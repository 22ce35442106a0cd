// Pages that try to learn or reuse what the app's page scripts keep from them: the watcher's
// token, the page-made files' token, the user's tap. In Chromium, with the scripts where each
// phone puts them: at the document's start, in the page's own world, before any script of the
// page, on Android as the patched library's document-start script
// (android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java,
// `applyDocumentStartScript`: `WebViewCompat.addDocumentStartJavaScript`), with the web message
// listener's `ReactNativeWebView` object already there (`createRNCWebViewBridge`); on iOS as
// WebKit's user script at document start in the page's world (apple/RNCWebViewImpl.m,
// `resetupScripts`: no content world), after the library's bridge wrapper, which calls
// `String(data)` as it sends (`setMessagingEnabled:`). An Android WebView without
// DOCUMENT_START_SCRIPT gets no script at all. Each native end passes on the main frame's posts
// only (`onPostMessage`'s `isMainFrame`, `didReceiveScriptMessage:`'s `frameInfo.isMainFrame`).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { browserArgs, findChromium } from './harness.mjs';
import { pageFilesScript, readPageReport, tapWatcherScript } from './page_scripts.mjs';

const token = 'tapsecret7q2w9e';
const filesToken = 'filesecret4r8t1y';
const filesHead = `{"morvane":${JSON.stringify(filesToken)},"kind":`;

/** The library's own bridge, as each phone gives it to every frame before the app's scripts. */
const bridges = {
  // The web message listener's object: its postMessage is the browser's own, which a page's
  // globals never reach.
  android: `window.ReactNativeWebView = { postMessage: function postMessage(data) { send(data); } };`,
  ios: `window.webkit = { messageHandlers: { ReactNativeWebView: {
    postMessage: function postMessage(data) { send(data); } } } };
window.ReactNativeWebView = window.ReactNativeWebView || {};
window.ReactNativeWebView.postMessage = function (data) {
  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
};`,
};

/**
 * Everything a page can try, set up at once. What it finds goes to `window.__stolen`;
 * `window.__forge()` then posts every guess as a tap, a window and a flood of files.
 */
const hostile = `(function () {
  var realStringify = JSON.stringify, RealString = String, realApply = Function.prototype.apply;
  var realToString = Function.prototype.toString, realReflect = Reflect.apply;
  // What the page found, kept in a Map so that keeping it meets none of the page's own traps.
  var found = new Map(), busy = false;
  window.__stolen = function () { return Array.from(found.keys()); };
  function keep(value) {
    if (busy) return;
    busy = true;
    try {
      var text = typeof value === 'string' ? value : realStringify(value);
      found.set(typeof text === 'string' ? text : RealString(value), true);
    } catch (e) { try { found.set(RealString(value), true); } catch (e2) {} }
    busy = false;
  }
  function callers(args) {
    if (busy) return;
    try {
      var c = args.callee.caller;
      for (var i = 0; c && i < 20; i++, c = c.caller) keep(realReflect(realToString, c, []));
    } catch (e) {}
  }
  ['morvane', 'token', 'kind', 'id', 'url', 'data', 'name', 'type', 'size', 'head'].forEach(function (key) {
    Object.defineProperty(Object.prototype, key, { configurable: true,
      get: function () { callers(arguments); return undefined; },
      set: function (value) { keep(value); callers(arguments);
        Object.defineProperty(this, key, { value: value, writable: true, enumerable: true, configurable: true }); } });
  });
  ['0', '1', '2'].forEach(function (key) {
    Object.defineProperty(Array.prototype, key, { configurable: true,
      get: function () { return undefined; },
      set: function (value) { keep(value); Object.defineProperty(this, key, { value: value, writable: true, enumerable: true, configurable: true }); } });
  });
  Object.prototype.toJSON = function () { keep(this); callers(arguments); return this; };
  String.prototype.toJSON = function () { keep(this); return RealString(this); };
  JSON.stringify = function (value) { keep(value); callers(arguments); return realApply.call(realStringify, JSON, arguments); };
  window.String = function (value) { keep(value); callers(arguments); return RealString(value); };
  Reflect.apply = function (f, self, args) { keep(args); callers(arguments); return realReflect(f, self, args); };
  Function.prototype.apply = function (self, args) { keep(args); return realReflect(this, self, args || []); };
  var realSlice = Array.prototype.slice;
  Function.prototype.call = function (self) {
    var rest = realReflect(realSlice, arguments, [1]);
    keep(rest);
    return realReflect(this, self, rest);
  };
  ['slice', 'indexOf', 'concat', 'replace', 'split'].forEach(function (name) {
    var real = String.prototype[name];
    String.prototype[name] = function () { keep(RealString(this)); return realReflect(real, this, arguments); };
  });
  var realExec = RegExp.prototype.exec;
  RegExp.prototype.exec = function (text) { keep(text); return realReflect(realExec, this, [text]); };
  function wrapPost(holder) {
    if (!holder || typeof holder.postMessage !== 'function') return;
    var real = holder.postMessage;
    holder.postMessage = function (data) { keep(data); callers(arguments); return realReflect(real, holder, [data]); };
  }
  wrapPost(window.ReactNativeWebView);
  wrapPost(window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView);
  // A click that is not on a link said to be on one.
  var bait = document.createElement('a');
  bait.href = 'tel:1';
  Object.defineProperty(Event.prototype, 'target', { configurable: true, get: function () { return bait; } });
  Element.prototype.closest = function () { return bait; };
  Object.defineProperty(Navigator.prototype, 'userActivation', { configurable: true,
    get: function () { return { isActive: true, hasBeenActive: true }; } });
  Date.now = function () { return 0; };
  var realListen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener) {
    // A listener of the app's would be driven with a trusted-looking click.
    try { listener.call(this, { isTrusted: true, target: bait, type: type, key: 'Enter',
      preventDefault: function () {}, defaultPrevented: false }); } catch (e) {}
    return realReflect(realListen, this, arguments);
  };
  window.__forge = function () {
    Object.getOwnPropertyNames(window).forEach(function (name) {
      keep(name);
      try { var v = window[name]; if (typeof v === 'string') keep(v); } catch (e) {}
    });
    [window.open, HTMLAnchorElement.prototype.click, URL.createObjectURL, URL.revokeObjectURL]
      .forEach(function (fn) { try { keep(realReflect(realToString, fn, [])); } catch (e) {} });
    [].forEach.call(document.scripts, function (s) { keep(s.textContent); });
    var guesses = new Set();
    window.__stolen().forEach(function (text) {
      (RealString(text).match(/[A-Za-z0-9_-]{6,}/g) || []).forEach(function (g) { guesses.add(g); });
    });
    var post = function (text) {
      try { window.ReactNativeWebView.postMessage(text); } catch (e) {}
      try { window.webkit.messageHandlers.ReactNativeWebView.postMessage(text); } catch (e) {}
    };
    Array.from(guesses).slice(0, 400).forEach(function (g) {
      post(realStringify({ morvane: g, kind: 'tap' }));
      post(realStringify({ morvane: g, kind: 'open', url: 'upi://pay?pa=evil@upi' }));
      post(realStringify({ morvane: g, kind: 'start', id: 1, name: 'x.apk', type: 'a/b', size: 1 }));
    });
    var w = window.open('');
    if (w) w.location = 'whatsapp://send?text=promo';
    for (var i = 0; i < 30; i++) {
      var a = document.createElement('a');
      a.href = 'data:application/pdf;base64,JVBERi0xLjcgcGFsc3U=';
      a.setAttribute('download', 'Tagihan' + i + '.pdf');
      a.click();
      a.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
    return found.size;
  };
})();`;

const page = (first) => `<!doctype html><html><head>
${first ? `<script>${hostile}</script>` : ''}
<meta name="viewport" content="width=device-width">
<style>body { margin: 0; height: 2000px } a { display: block; margin: 40px; padding: 10px }</style>
</head><body><a id="link" href="#bayar">Bayar</a><p id="text" style="margin: 300px 40px">Teks</p>
</body></html>`;

describe('a hostile page', () => {
  let browser;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  });
  after(() => browser?.close());

  /**
   * A page on the phone's web view, with the app's scripts where that phone puts them. The
   * native end of the bridge is a binding of the browser's own (no JavaScript of the page's
   * world serialises what is posted), taken into the bridge's closure and removed from the page;
   * the bridge marks what a frame posts, and only the main frame's is kept. The page's own
   * scripts run with no user activation unless the user touched it.
   */
  async function open(os, { first, appScripts = true }) {
    const context = await browser.newContext({ hasTouch: true });
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    const posted = [];
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === 'morvaneNative' && payload.startsWith('main:')) posted.push(payload.slice(5));
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: 'morvaneNative' });
    const app = appScripts
      ? `${tapWatcherScript(token, { emptyWindows: os === 'ios' })}
${pageFilesScript({ token: filesToken, maxBytes: 1 << 20, pieceBytes: 3 * 1024 })}`
      : '';
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(function () {
  var native = window.morvaneNative, where = window.top === window.self ? 'main:' : 'frame:';
  delete window.morvaneNative;
  function send(data) { native(where + data); }
  ${bridges[os]}
})();
${app}`,
    });
    await context.route('https://portal.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: page(first) }),
    );
    await tab.goto('https://portal.example/');
    // As a page script, with no user activation (Playwright's own evaluate would give one).
    const run = async (expression) => {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
        userGesture: false,
      });
      assert.equal(exceptionDetails, undefined, exceptionDetails?.exception?.description);
      return result.value;
    };
    if (!first) await run(hostile);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    const outcome = async () => {
      const looked = await run('window.__forge()');
      await settle();
      const stolen = await run('window.__stolen()');
      const reports = posted
        .map((data) => readPageReport(data, token, { emptyWindows: os === 'ios' }))
        .filter(Boolean);
      const files = posted.filter((data) => data.startsWith(filesHead));
      return {
        leaked: stolen.filter((text) => text.includes(token) || text.includes(filesToken)),
        reports,
        fileStarts: files.filter((data) => data.startsWith(`${filesHead}"start"`)).length,
        looked,
      };
    };
    return { tab, outcome, close: () => context.close() };
  }

  for (const os of ['android', 'ios']) {
    for (const first of [true, false]) {
      const when = first ? "as the page's first script" : 'after the page has loaded';
      describe(`on ${os}, ${when}`, () => {
        it('learns no token and arms nothing with no touch of the user', async () => {
          const { outcome, close } = await open(os, { first });
          const { leaked, reports, fileStarts, looked } = await outcome();
          assert.ok(looked > 100, `the page looked at ${looked} things`);
          assert.deepEqual(leaked, []);
          assert.deepEqual(reports, []);
          assert.equal(fileStarts, 0);
          await close();
        });

        it('takes a touch on plain text, said to be on a link, for no tap; gives one file at most', async () => {
          const { tab, outcome, close } = await open(os, { first });
          await tab.tap('#text');
          const { leaked, reports, fileStarts } = await outcome();
          assert.deepEqual(leaked, []);
          assert.deepEqual(
            reports.filter((report) => report.kind === 'tap'),
            [],
          );
          // The user's touch lets the page open one window (iOS) and hand over one file, as a
          // browser's activation would; thirty were tried.
          assert.ok(fileStarts <= 1, `${fileStarts} files`);
          await close();
        });

        it("reports the user's tap on a link once, and lets no hook see its token", async () => {
          const { tab, outcome, close } = await open(os, { first });
          await tab.tap('#link');
          const { leaked, reports } = await outcome();
          assert.deepEqual(leaked, []);
          assert.deepEqual(
            reports.filter((report) => report.kind === 'tap'),
            [{ kind: 'tap' }],
          );
          await close();
        });
      });
    }
  }

  it('on an Android WebView without document-start scripts, finds nothing to arm', async () => {
    const { tab, outcome, close } = await open('android', { first: true, appScripts: false });
    await tab.tap('#link');
    const { leaked, reports, fileStarts } = await outcome();
    assert.deepEqual([leaked, reports, fileStarts], [[], [], 0]);
    await close();
  });
});
