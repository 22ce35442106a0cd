// Where the patched web view puts the app's page scripts and whose messages it passes on: the
// start script at the document's start or nowhere (Android), and only the main frame's posts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { memberOf } from './native/outline.mjs';

const require = createRequire(import.meta.url);
/**
 * Resolving the package's own package.json gives the library's root wherever the install put it,
 * without a fixed node_modules path.
 */
const library = path.dirname(require.resolve('react-native-webview/package.json'));
const read = (file) => fs.readFileSync(path.join(library, file), 'utf8');
const android = (file) => read(`android/src/main/java/com/reactnativecommunity/webview/${file}`);

describe('Android: the start script', () => {
  const view = android('RNCWebView.java');

  it('is a document-start script where the WebView has them, and runs nowhere else', () => {
    // The patterns below run on this method's text, not on the whole file, so the same words in
    // another method cannot satisfy them.
    const apply = memberOf(view, 'private void applyDocumentStartScript()');
    // Only white space may stand between the early return and the call, so nothing can slip in
    // between the feature test and the script it guards.
    assert.match(
      apply,
      /!WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) return;\s*documentStartScript = WebViewCompat\.addDocumentStartJavaScript\(this, source, Set\.of\("\*"\)\);/,
    );
    // A changed script takes the old one's place.
    assert.match(apply, /documentStartScript\.remove\(\);/);
    // The method does nothing unless it is called, so its call is pinned as well.
    assert.match(
      memberOf(view, 'public void applyMessagingProps()'),
      /applyDocumentStartScript\(\);/,
    );
    const atPageStart = memberOf(view, 'public void callInjectedJavaScriptBeforeContentLoaded()');
    // An evaluateJavascript here would run code at page start as well, beside the document-start
    // script.
    assert.doesNotMatch(atPageStart, /evaluateJavascript/);
  });

  it("passes on the main frame's posts only", () => {
    const listener = memberOf(view, 'public void onPostMessage(');
    // The guard must stand directly before the call that forwards the message; with code in
    // between, a subframe's post could have an effect first.
    assert.match(listener, /if \(!isMainFrame\) return;\s*RNCWebView\.this\.onMessage\(/);
  });
});

describe('iOS', () => {
  const impl = read('apple/RNCWebViewImpl.m');

  it("passes on the main frame's posts only", () => {
    const handler = memberOf(
      impl,
      '- (void)userContentController:(WKUserContentController *)userContentController\n      didReceiveScriptMessage:(WKScriptMessage *)message',
    );
    assert.match(handler, /if \(_onMessage && message\.frameInfo\.isMainFrame\)/);
  });

  it('decides the camera by the origin, the asking frame and the page against one origin', () => {
    const decide = memberOf(
      impl,
      'requestMediaCapturePermissionForOrigin:(WKSecurityOrigin *)origin',
    );
    // The three tests are joined with &&, so one failing is enough to deny. The return at the end
    // is part of the pattern because WebKit's decision handler may be called only once, and going
    // on could reach a second call.
    assert.match(
      decide,
      /if \(_mediaCaptureOrigin\.length > 0\) \{[\s\S]*?\[self isOrigin:origin allowed:allowed\]\s*&& \[self isOrigin:frame\.securityOrigin allowed:allowed\]\s*&& \[self isPageURL:webView\.URL allowed:allowed\];\s*decisionHandler\(grant \? WKPermissionDecisionGrant : WKPermissionDecisionDeny\);\s*return;/,
    );
    // The property is set only when the prop has changed, and the C++ string has to be converted
    // before Objective-C can hold it.
    assert.match(
      read('apple/RNCWebView.mm'),
      /if \(oldViewProps\.mediaCaptureOrigin != newViewProps\.mediaCaptureOrigin\) \{\s*_view\.mediaCaptureOrigin = RCTNSStringFromString\(newViewProps\.mediaCaptureOrigin\);/,
    );
  });
});

describe('the prop both phones read', () => {
  it("is in the component's declaration, so that codegen makes its setter and its field", () => {
    // The newline and the two spaces tie the match to a member at the first level of the
    // declaration, not to a nested one or to a mention in a comment.
    assert.match(read('src/RNCWebViewNativeComponent.ts'), /\n {2}mediaCaptureOrigin\?: string;/);
    assert.match(
      android('RNCWebViewManager.kt'),
      /override fun setMediaCaptureOrigin\(view: RNCWebViewWrapper, value: String\?\) \{\s*view\.webView\.mediaCaptureOrigin = value/,
    );
  });
});
