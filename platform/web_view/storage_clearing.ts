/**
 * Empties the web storage of the origin of the page it runs in: local and session storage,
 * IndexedDB, Cache Storage, service workers, the origin's private file system and its storage
 * buckets.
 *
 * Android has no call for this short of native code: the library's `clearCache(true)` is
 * WebView.clearCache, the HTTP cache only (react-native-webview/android/src/main/java/com/
 * reactnativecommunity/webview/RNCWebViewManager.kt), and the cookie manager only removes
 * cookies; so a page of each origin the web view showed runs it. iOS's `clearCache(true)`
 * removes every origin's data from the data store itself; there the portal's page comes first,
 * so that no script of the portal's own page writes anything after the removal. Each kind is
 * tried on its own, so one the page lacks or refuses keeps none of the others.
 */
/** Empties every kind of the origin's storage; answers once each has been tried. */
const clearEverything = `function clearEverything() {
  var jobs = [];
  function run(work) { try { jobs.push(Promise.resolve(work()).then(null, function () {})); } catch (e) {} }
  function each(list, act) {
    return Promise.all(Array.prototype.map.call(list, function (item) {
      try { return act(item); } catch (e) {}
    }));
  }
  run(function () { window.localStorage.clear(); });
  run(function () { window.sessionStorage.clear(); });
  run(function () {
    return window.indexedDB.databases().then(function (dbs) {
      return each(dbs, function (db) {
        if (!db.name) return;
        return new Promise(function (done) {
          var request = window.indexedDB.deleteDatabase(db.name);
          request.onsuccess = request.onerror = request.onblocked = done;
        });
      });
    });
  });
  run(function () {
    return window.caches.keys().then(function (names) {
      return each(names, function (name) { return window.caches.delete(name); });
    });
  });
  run(function () {
    return window.navigator.serviceWorker.getRegistrations().then(function (registrations) {
      return each(registrations, function (registration) { return registration.unregister(); });
    });
  });
  run(function () {
    return window.navigator.storage.getDirectory().then(function (root) {
      var names = [];
      var entries = root.keys();
      function collect() {
        return entries.next().then(function (step) {
          if (step.done) return names;
          names.push(step.value);
          return collect();
        });
      }
      return collect().then(function () {
        return each(names, function (name) { return root.removeEntry(name, { recursive: true }); });
      });
    });
  });
  run(function () {
    var buckets = window.navigator.storageBuckets;
    return buckets.keys().then(function (names) {
      return each(names, function (name) { return buckets.delete(name); });
    });
  });
  return Promise.all(jobs);
}`;

/**
 * A page of its own for the clearing, loaded with an origin as its base whatever is on screen
 * (another site, an error page): once every kind is gone it posts the token to the app.
 */
export function originClearingPage(token: string): string {
  return `<!doctype html><meta charset="utf-8"><script>(function () {
${clearEverything}
clearEverything().then(function () { window.ReactNativeWebView.postMessage(${JSON.stringify(token)}); });
})();</script>`;
}

/** Posted by a clearing page when it is done: no other page knows it. */
export function newClearingToken(): string {
  return `morvane-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}
