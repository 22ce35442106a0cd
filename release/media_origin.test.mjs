// The camera and microphone rule of the patched web view, run as Java: the members of
// RNCWebChromeClient.java that decide it, taken verbatim from node_modules, against a stand-in
// for android.net.Uri built on java.net.URI. A phone's answer for each origin, page and setting.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { memberOf } from './native/outline.mjs';

/**
 * An ES module has no `require` of its own; this one resolves from this file, so the package
 * folder is found by Node's usual lookup and not by a fixed path.
 */
const require = createRequire(import.meta.url);
const library = path.dirname(require.resolve('react-native-webview/package.json'));
const chrome = fs.readFileSync(
  path.join(
    library,
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  ),
  'utf8',
);

// android.net.Uri as the rule uses it: a hierarchical address's scheme, host and port.
const uri = `package android.net;
public final class Uri {
  private final java.net.URI uri;
  private Uri(java.net.URI uri) { this.uri = uri; }
  public static Uri parse(String s) {
    try { return new Uri(new java.net.URI(s)); } catch (Exception e) { return new Uri(java.net.URI.create("x:")); }
  }
  public String getScheme() { return uri.getScheme(); }
  public String getHost() { return uri.getHost(); }
  public int getPort() { return uri.getPort(); }
}`;

/**
 * The copied members compile against just what this class and the Uri above declare, so one that
 * starts to use another field or helper fails at javac. Arguments come in threes: allowed origin,
 * page address, asking origin. Each three gets a fresh Check, and an empty page address becomes
 * null, as when nothing is loaded.
 */
const check = `import android.net.Uri;
public class Check {
  static class WebView {
    String mediaCaptureOrigin;
    String mediaCapturePermissionGrantType = "deny";
    String url;
    String getUrl() { return url; }
  }
  final WebView mWebView = new WebView();
  ${memberOf(chrome, 'private boolean mayAskForMedia(Uri origin)')}
  ${memberOf(chrome, 'private static boolean sameOrigin(Uri a, Uri b)')}
  ${memberOf(chrome, 'private static int portOf(Uri uri)')}
  public static void main(String[] args) {
    for (int i = 0; i + 2 < args.length; i += 3) {
      Check c = new Check();
      c.mWebView.mediaCaptureOrigin = args[i];
      c.mWebView.url = args[i + 1].isEmpty() ? null : args[i + 1];
      System.out.println(c.mayAskForMedia(Uri.parse(args[i + 2])));
    }
  }
}`;

const portal = 'https://portal.morvane.example';
/**
 * Each row holds a label, the page's address, the asking origin and the expected answer. The last
 * row's 'null' parses as a bare path, so its scheme and host are null and its port is -1; the rule
 * has to refuse that without throwing, or the whole run fails.
 */
const cases = [
  ['the portal page itself', `${portal}/dravik_app/scan`, portal, true],
  ["the portal's own frame", `${portal}/dravik_app/scan`, `${portal}`, true],
  ['the default port written out', `${portal}:443/x`, `${portal}:443`, true],
  ['the host in capitals', `${portal}/x`, 'https://PORTAL.morvane.example', true],
  ["another host's frame in a portal page", `${portal}/x`, 'https://iklan.example', false],
  ["another port's frame", `${portal}/x`, `${portal}:8443`, false],
  ['plain http on the host', `${portal}/x`, 'http://portal.morvane.example', false],
  ['a subdomain', `${portal}/x`, 'https://www.portal.morvane.example', false],
  ["another host's page", 'https://evil.example/x', 'https://evil.example', false],
  ["the portal framed by another host's page", 'https://evil.example/x', portal, false],
  ['no page yet', '', portal, false],
  ['an opaque origin', `${portal}/x`, 'null', false],
];

describe('the camera and microphone on Android, as the patched chrome client decides', () => {
  it('gives them to the portal origin in a portal page only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-origin-'));
    try {
      fs.mkdirSync(path.join(dir, 'android/net'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'android/net/Uri.java'), uri);
      fs.writeFileSync(path.join(dir, 'Check.java'), check);
      // The source paths are relative to `cwd`, while `-d` puts the classes in package folders
      // under the same directory, which then serves as the class path.
      const javac = spawnSync('javac', ['-d', dir, 'android/net/Uri.java', 'Check.java'], {
        cwd: dir,
        encoding: 'utf8',
      });
      // When javac cannot be started, status and stderr are both null, so the message falls back
      // to the spawn error.
      assert.equal(javac.status, 0, javac.stderr || String(javac.error));
      // All cases share one Java start: the 12 rows flatten to 36 arguments, and the answers come
      // back one per line in row order.
      const args = cases.flatMap(([, page, origin]) => [portal, page, origin]);
      const run = spawnSync('java', ['-cp', dir, 'Check', ...args], { encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr || String(run.error));
      const answers = run.stdout.trim().split('\n');
      // Pairing each answer with its label makes a failed comparison name the case. A missing line
      // counts as a refusal.
      assert.deepEqual(
        cases.map(([what], i) => [what, answers[i] === 'true']),
        cases.map(([what, , , granted]) => [what, granted]),
      );
    } finally {
      // Runs after a failed assertion too, so the sources and classes don't pile up in the temp
      // folder.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
