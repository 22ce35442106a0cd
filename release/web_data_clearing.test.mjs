// The iOS web view's clearCache as the session end needs it (patches/react-native-webview+…+
// clear-cache.patch): what React Native's codegen makes of the component's declaration when the phone
// project is built, and what the native code fills in and sends. Nothing here can compile the
// Objective-C; the event's struct and the code that fills it must at least agree.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { it } from 'node:test';

/**
 * An ES module has no require of its own. This one resolves packages as Node would from this file,
 * so the tests read the installed copies.
 */
const require = createRequire(import.meta.url);
const webView = path.dirname(require.resolve('react-native-webview/package.json'));
const codegen = path.dirname(require.resolve('@react-native/codegen/package.json'));
const { TypeScriptParser } = require(path.join(codegen, 'lib/parsers/typescript/parser'));
const eventEmitterH = require(
  path.join(codegen, 'lib/generators/components/GenerateEventEmitterH'),
);
const source = (file) => fs.readFileSync(path.join(webView, file), 'utf8');
/**
 * Takes the text from the first "- (void)" whose name begins with the given one to the first
 * closing brace at the start of a line; indented braces inside the body don't end it. A method
 * that isn't found gives '', which fails assert.match but would pass assert.doesNotMatch.
 */
const method = (text, name) =>
  new RegExp(`- \\(void\\)${name}[\\s\\S]*?\\n\\}`).exec(text)?.[0] ?? '';

it('codegen gives the iOS web view an onCacheCleared event that RNCWebView.mm fills', () => {
  const schema = new TypeScriptParser().parseFile(
    path.join(webView, 'src/RNCWebViewNativeComponent.ts'),
  );
  // The generator's result is iterated as pairs of file name and content; only the first pair's
  // content is kept.
  const [[, header]] = [...eventEmitterH.generate('RNCWebViewSpec', schema, undefined, false)];
  // The closing brace must follow includeDiskFiles directly, so a second field in the struct fails
  // here too.
  assert.match(header, /struct OnCacheCleared \{\s*bool includeDiskFiles;\s*\};/);
  assert.match(header, /void onCacheCleared\(OnCacheCleared value\) const;/);
  const mm = source('apple/RNCWebView.mm');
  assert.match(mm, /_view\.onCacheCleared = \[self\]\(NSDictionary\* dictionary\)/);
  assert.match(mm, /OnCacheCleared data = \{\s*\.includeDiskFiles = /);
  assert.match(source('apple/RNCWebViewImpl.h'), /RCTDirectEventBlock onCacheCleared;/);
});

it('iOS clearCache takes service workers too, without a web view as well, and answers', () => {
  const impl = source('apple/RNCWebViewImpl.m');
  assert.match(method(impl, 'clearCache'), /WKWebsiteDataTypeServiceWorkerRegistrations/);
  const removeData = method(impl, 'removeData');
  assert.match(removeData, /\[WKWebsiteDataStore defaultDataStore\]/);
  assert.match(removeData, /completionHandler:\^\{[\s\S]*onCacheCleared\(/);
  // An empty completion handler would drop the answer. This check would pass on an empty string,
  // so it leans on the matches above, which prove that the method was found.
  assert.doesNotMatch(removeData, /completionHandler:\^\{\}/);
});

it('iOS clearCache takes the origin private file system where WebKit knows it', () => {
  const clearCache = method(source('apple/RNCWebViewImpl.m'), 'clearCache');
  // The type must be added inside the availability check, because the constant can't be relied on
  // in systems older than those versions.
  assert.match(
    clearCache,
    /if \(@available\(iOS 16\.0, macOS 13\.0, \*\)\) \{\s*\[dataTypes addObject:WKWebsiteDataTypeFileSystem\];/,
  );
});

it("Android clearCache(true) removes every origin's website data and answers", () => {
  const manager = source(
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
  );
  // Kotlin class members are indented by four spaces, so the first closing brace at exactly that
  // depth ends the method, while deeper blocks stay in the match.
  const clearCache = /override fun clearCache\([\s\S]*?\n {4}\}/.exec(manager)?.[0] ?? '';
  assert.match(
    clearCache,
    /WebViewFeature\.isFeatureSupported\(WebViewFeature\.DELETE_BROWSING_DATA\)/,
  );
  // The answer is sent from the deletion's callback, so it can't arrive before the deletion is
  // done. Its true sets this path apart from the false of the deleteAllData path.
  assert.match(
    clearCache,
    /WebStorageCompat\.deleteBrowsingData\(storage\) \{ dispatchCacheCleared\(webView, true\) \}/,
  );
  assert.match(clearCache, /storage\.deleteAllData\(\)\s*dispatchCacheCleared\(webView, false\)/);
  assert.match(
    manager,
    /export\["topCacheCleared"\] = MapBuilder\.of\("registrationName", "onCacheCleared"\)/,
  );
  const event = source(
    'android/src/main/java/com/reactnativecommunity/webview/events/TopCacheClearedEvent.kt',
  );
  // The event's name has to equal the key that the manager exports above, or the registration to
  // onCacheCleared wouldn't apply to it.
  assert.match(event, /const val EVENT_NAME = "topCacheCleared"/);
});
