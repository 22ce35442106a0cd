// The web view library as the app needs it on Android: patch-package's patch is applied after
// every install, so a frame's question says that it comes from a frame.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { memberOf } from './native/outline.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const library = path.dirname(require.resolve('react-native-webview/package.json'));
/**
 * The version comes from the installed package itself, not from the range that the app's
 * package.json asks for.
 */
const { version } = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8'));
const sources = path.join(library, 'android/src/main/java/com/reactnativecommunity/webview');
const client = fs.readFileSync(path.join(sources, 'RNCWebViewClient.java'), 'utf8');
const fallbackEvent = fs.readFileSync(
  path.join(sources, 'events/TopShouldStartLoadWithRequestEvent.kt'),
  'utf8',
);

describe("react-native-webview's Android should-start", () => {
  it('is patched for the installed version', () => {
    // The exact version is part of the file name: for 1.2.3 it would be
    // react-native-webview+1.2.3+002+main-frame.patch. Installing another version therefore fails
    // here until a patch file carries its number.
    const patch = `react-native-webview+${version}+002+main-frame.patch`;
    assert.ok(fs.existsSync(path.join(root, 'patches', patch)), `patches/${patch} is missing`);
    const { scripts } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    assert.match(scripts.postinstall ?? '', /patch-package/);
  });

  it("hands on the request's frame, in the direct event and in the fallback event", () => {
    // The whole signature is given because the overloads share one name and differ only in their
    // parameters.
    const request = memberOf(
      client,
      'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    );
    assert.match(request, /shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)/);
    const asked = memberOf(
      client,
      'protected boolean shouldOverrideUrlLoading(WebView view, String url, boolean isForMainFrame)',
    );
    // A global match returns null when nothing is found; the empty array turns that into a count
    // of 0 for the assertion below. Two are needed, one for each event built in this method.
    const frameFields = asked.match(/event\.putBoolean\("isTopFrame", isForMainFrame\);/g) ?? [];
    assert.equal(frameFields.length, 2);
    // Both events are the ones sent: the lock's question and the fallback's.
    assert.match(asked, /dispatchDirectShouldStartLoadWithRequest\(event\)/);
    assert.match(asked, /reactTag,\s*event\)\);/);
  });

  it('keeps the frame in the fallback event, which would say "top frame" for every question', () => {
    // The default may be set only when the key is absent, so a false put in by the client
    // survives.
    assert.match(
      fallbackEvent,
      /if \(!mData\.hasKey\("isTopFrame"\)\) mData\.putBoolean\("isTopFrame", true\)/,
    );
    // With the m flag, ^ matches at each line's start, so this finds the assignment only where it
    // opens a line. The guarded form begins with "if" and passes, but moving its assignment to a
    // line of its own would fail.
    assert.doesNotMatch(fallbackEvent, /^\s*mData\.putBoolean\("isTopFrame", true\)/m);
  });
});
