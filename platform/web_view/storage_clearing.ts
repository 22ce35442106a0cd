/**
 * Empties the web storage of the origin of the page it runs in: local and session storage,
 * IndexedDB, Cache Storage and service workers. Run in a portal page at the end of a session.
 *
 * Android has no call for this short of native code: the library's `clearCache(true)` is
 * WebView.clearCache, the HTTP cache only (react-native-webview/android/src/main/java/com/
 * reactnativecommunity/webview/RNCWebViewManagerImpl.kt), and the cookie manager only
 * removes cookies. On iOS `clearCache(true)` removes every kind but service workers from the
 * data store (react-native-webview/apple/RNCWebViewImpl.m), and WKWebView runs service workers
 * only for app-bound domains, which the app has none of; the script does no harm there.
 * Each kind is tried on its own, so one the page lacks or refuses keeps none of the others.
 */
export const clearOriginStorageScript = `(function () {
  function each(list, act) { for (var i = 0; i < list.length; i++) { try { act(list[i]); } catch (e) {} } }
  function later(start, act) { try { start().then(function (list) { each(list, act); }, function () {}); } catch (e) {} }
  try { window.localStorage.clear(); } catch (e) {}
  try { window.sessionStorage.clear(); } catch (e) {}
  later(function () { return window.indexedDB.databases(); }, function (db) {
    if (db.name) window.indexedDB.deleteDatabase(db.name);
  });
  later(function () { return window.caches.keys(); }, function (name) { window.caches.delete(name); });
  later(function () { return window.navigator.serviceWorker.getRegistrations(); }, function (r) {
    r.unregister();
  });
})();
true;`;
