// The native code our patches change, checked on this machine as far as it can be without the
// phone SDKs: Java compiled, Objective-C and Objective-C++ syntax-checked for the iOS target,
// Kotlin and Swift parsed (Kotlin compiled where the stubs give all it imports). What is checked
// comes from the patches themselves (native/patched.mjs); each check is also shown to catch a
// fault put into the patched code.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkJava, checkKotlin, checkObjcFiles, checkSwift, iosTarget } from './native/checks.mjs';
import { patchedFiles, readModule } from './native/patched.mjs';

/**
 * Read once, while the tests are being registered. An entry's `lines` count from 1, which is why
 * onPatchedLine below subtracts 1 before it indexes the split text.
 */
const patched = patchedFiles();

/** An edit that changes, with `change`, the first patched line of a kind that `match` finds. */
function onPatchedLine(extension, match, change) {
  // The search runs when onPatchedLine is called, not when the edit is applied, so a pattern that
  // finds nothing fails at once instead of leaving a check without its fault. The patterns passed
  // in have no g flag; with one, `test` would remember its last position and could skip a match on
  // the next line.
  const hit = patched
    .filter(({ file }) => file.endsWith(extension))
    .flatMap(({ file, lines }) => lines.map((line) => ({ file, line })))
    .find(({ file, line }) => match.test(readModule(file).split('\n')[line - 1] ?? ''));
  assert.ok(hit, `no patched ${extension} line to put the fault in`);
  // The edit is offered more than one file and must leave all but the chosen one untouched. It
  // finds the line again by number, so the text it gets must be split into the same lines as
  // readModule gave.
  return (file, text) => {
    if (file !== hit.file) return text;
    const lines = text.split('\n');
    lines[hit.line - 1] = lines[hit.line - 1].replace(match, change);
    return lines.join('\n');
  };
}

const native = /\.(java|kt|m|mm|h|swift)$/;
// What the phone builds compile but nothing here reads: other languages of the patched files.
const notNative = /\.(ts|tsx|js|d\.ts|json)$/;

// A patched file whose extension is in neither list, say build.gradle, fails here, so a new kind
// of file cannot slip past the checks below unnoticed.
it('every patched file is of a kind checked here', () => {
  const unknown = patched.filter(({ file }) => !native.test(file) && !notNative.test(file));
  assert.deepEqual(unknown, []);
  // A header is checked through the sources of its folder that import it.
  for (const { file } of patched.filter(({ file }) => file.endsWith('.h'))) {
    const folder = path.dirname(file);
    // Only sources in the header's own folder count, and below only a quoted import of its bare
    // name. A header reached in another way would have to be given a check of its own.
    const importers = patched.filter(
      (p) => /\.mm?$/.test(p.file) && path.dirname(p.file) === folder,
    );
    const imported = importers.some(({ file: source }) =>
      readModule(source).includes(`#import "${path.basename(file)}"`),
    );
    assert.ok(imported, `${file} is imported by no patched source of its folder`);
  }
});

describe('Java', () => {
  it('the patched members compile against the stubs, with the library Java around them', () => {
    const { status, output, units } = checkJava();
    assert.equal(status, 0, output);
    // Status 0 alone would also come out if a patched file were left out of the compile, so each
    // one has to turn up among the units and be marked as patched. The comparison is by base name.
    const files = patched
      .filter(({ file }) => file.endsWith('.java'))
      .map(({ file }) => path.basename(file));
    for (const file of files)
      assert.ok(
        units.some((unit) => unit.file === file && unit.patched),
        file,
      );
  });

  // With the g and m flags this turns each line that opens with protected or public into a private
  // one, keeping its indent: `  public void load()` becomes `  private void load()`. A use from
  // another class then has to fail.
  const privateOutside = (file, text) =>
    file.endsWith('/RNCWebView.java')
      ? text.replace(/^(\s*)(protected|public)\b/gm, '$1private')
      : text;
  // Each row gives a fault's name, the edit that makes it and the error expected. Matching the
  // error shows that the compile stopped for this fault and not for some other reason;
  // `view.load(url)`, for example, becomes `view.loadTypo(url)`.
  for (const [fault, edit, message] of [
    ['a dropped semicolon', onPatchedLine('.java', /;\s*$/, ''), /expected/],
    ['a misspelt method', onPatchedLine('.java', /\.(\w+)\(/, '.$1Typo('), /cannot find symbol/],
    ['a private member used from outside', privateOutside, /has private access/],
  ]) {
    it(`fails on ${fault}`, () => {
      const { status, output } = checkJava({ edit });
      assert.notEqual(status, 0);
      assert.match(output, message);
    });
  }
});

describe('Kotlin', () => {
  it('every patched file parses, and those the stubs serve compile', () => {
    const result = checkKotlin();
    assert.deepEqual(result.unreadable, []);
    assert.equal(result.status, 0, result.output);
    // These two must be compiled, not just parsed. Without the names a file could drop out of the
    // compiled list and the test would still pass.
    for (const file of ['/TopFileDownloadEvent.kt', '/RNCWebViewRefreshLayout.kt'])
      assert.ok(
        result.compiled.some((compiled) => compiled.endsWith(file)),
        file,
      );
  });

  it('fails on a dropped parenthesis, and kotlinc on a misspelt member', () => {
    // Takes the closing parenthesis off the end of a patched line, so `foo(bar)` becomes
    // `foo(bar`. The parser can see that; a misspelt name is still good syntax, so the second half
    // needs the compiler.
    const parsed = checkKotlin({ edit: onPatchedLine('.kt', /\)(\s*)$/, '$1') });
    assert.notDeepEqual(parsed.unreadable, []);
    const compiled = checkKotlin({
      edit: (file, text) =>
        file.endsWith('/TopFileDownloadEvent.kt')
          ? text.replace('EVENT_NAME', 'EVENT_NAMES')
          : text,
    });
    assert.notEqual(compiled.status, 0);
    assert.match(compiled.output, /unresolved reference/i);
  });
});

describe('Swift', () => {
  // The grammar predates Swift 5.10's `nonisolated(unsafe)`; the compiler in Xcode takes it.
  const newerThanGrammar = /^nonisolated\(unsafe\) /;

  it('every patched file parses, but for syntax newer than the grammar', () => {
    const found = checkSwift();
    // Only pieces that begin with the excused modifier are dropped. Anything else the parser could
    // not read stays in the list and fails the test with its text.
    assert.deepEqual(
      found.filter(({ text }) => !newerThanGrammar.test(text)),
      [],
    );
  });

  it('fails on a dropped brace', () => {
    // Puts an opening brace without a partner after a line that ends in a word, `return value`
    // becoming `return value {`, which leaves the braces as unbalanced as a missing closing one
    // would.
    const found = checkSwift({ edit: onPatchedLine('.swift', /(\w)\s*$/, '$1 {') });
    assert.notDeepEqual(
      found.filter(({ text }) => !newerThanGrammar.test(text)),
      [],
    );
  });
});

describe('Objective-C and Objective-C++', () => {
  it(`the patched methods and statements pass clang for iOS ${iosTarget()}`, () => {
    const results = checkObjcFiles();
    const files = patched.filter(({ file }) => /\.mm?$/.test(file)).map(({ file }) => file);
    // The lists must agree both ways: a patched source without a result fails, and so does a
    // result for a file that is not patched. The Set is there because the patched list may name a
    // file more than once.
    assert.deepEqual(results.map(({ file }) => file).sort(), [...new Set(files)].sort());
    for (const { file, status, output } of results) assert.equal(status, 0, `${file}\n${output}`);
  });

  // Here onPatchedLine is called inside the edit, so its search waits until a .m file comes by.
  // The extra statement goes on the same line as the removal's call, which keeps the numbers of
  // the lines after it.
  const newerApi = (file, text) =>
    file.endsWith('.m')
      ? onPatchedLine(
          '.m',
          // A patched line outside any @available block: the removal's call.
          /(\[self removeData:dataTypes includeDiskFiles:includeDiskFiles\];)(\s*)$/,
          '$1 [NSSet setWithArray:@[WKWebsiteDataTypeFileSystem]];$2',
        )(file, text)
      : text;
  // The extension '.m' does not take in '.mm' files, since '.mm' ends in 'mm', so Objective-C and
  // Objective-C++ each get a fault of their own. `[view reload]` becomes `[view reloadTypo]`, and
  // `view.bounces =` becomes `view.bouncesTypo =`.
  for (const [fault, edit, message] of [
    ['a dropped semicolon', onPatchedLine('.m', /;\s*$/, ''), /expected ';'/],
    [
      'a misspelt selector',
      onPatchedLine('.m', /\[(\w+) (\w+)/, '[$1 $2Typo'),
      /not found|no visible/,
    ],
    ['an API newer than the target', newerApi, /only available on iOS 16\.0 or newer/],
    [
      'a misspelt member in Objective-C++',
      onPatchedLine('.mm', /\.(\w+) =/, '.$1Typo ='),
      /not found|no member|property/,
    ],
  ]) {
    it(`fails on ${fault}`, () => {
      const failed = checkObjcFiles({ edit }).filter(({ status }) => status !== 0);
      // A fault goes into one file, so exactly one failing unit also shows that the others still
      // pass with the edit in place.
      assert.equal(failed.length, 1, 'one unit fails');
      assert.match(failed[0].output, message);
    });
  }

  it('the availability check is live: the same code aimed at iOS 11 is refused', () => {
    // If availability warnings were muted or the target ignored, the run for the real target would
    // pass without proving anything. An older target has to bring the warning out.
    const results = checkObjcFiles({ target: '11.0' });
    assert.ok(results.some(({ output }) => /only available on iOS 11\.3 or newer/.test(output)));
  });
});

describe('the page-script, media-origin and main-frame-message patches', () => {
  /** An edit of one file of the library: `from` replaced by `to`, which must be there. */
  const replace = (name, from, to) => (file, text) => {
    if (!file.endsWith(name)) return text;
    // Without this a reworded patch would leave the text as it was, and the test would fail with
    // no hint why. `from` is a plain string, so its brackets and dots are literal and its first
    // occurrence is the one replaced.
    assert.ok(text.includes(from), `${name} has no ${from}`);
    return text.replace(from, to);
  };
  // These faults name exact pieces of the patched code rather than whichever patched line comes
  // first, so each of these features is known to be covered by the compile.
  for (const [fault, edit, message] of [
    [
      'a misspelt document-start call',
      replace('/RNCWebView.java', 'addDocumentStartJavaScript(this', 'addDocumentStartScript(this'),
      /cannot find symbol/,
    ],
    [
      "a script handler's misspelt remove",
      replace(
        '/RNCWebView.java',
        'documentStartScript.remove()',
        'documentStartScript.removeAll()',
      ),
      /cannot find symbol/,
    ],
    [
      'the allowed origin read as a number',
      replace('/RNCWebChromeClient.java', 'String allowed = mWebView', 'int allowed = mWebView'),
      /incompatible types/,
    ],
  ]) {
    it(`Java fails on ${fault}`, () => {
      const { status, output } = checkJava({ edit });
      assert.notEqual(status, 0);
      assert.match(output, message);
    });
  }

  for (const [fault, edit, message] of [
    [
      "a misspelt frame's origin",
      replace('/RNCWebViewImpl.m', 'frame.securityOrigin', 'frame.origin'),
      /not found/,
    ],
    [
      "a misspelt frame's main-frame flag",
      replace('/RNCWebViewImpl.m', 'message.frameInfo.isMainFrame', 'message.frameInfo.isMain'),
      /not found/,
    ],
    [
      'a misspelt prop in Objective-C++',
      replace(
        '/RNCWebView.mm',
        'RCTNSStringFromString(newViewProps.mediaCaptureOrigin)',
        'RCTNSStringFromString(newViewProps.mediaCaptureOrigins)',
      ),
      /no member/,
    ],
  ]) {
    it(`clang fails on ${fault}`, () => {
      const failed = checkObjcFiles({ edit }).filter(({ status }) => status !== 0);
      assert.equal(failed.length, 1, 'one unit fails');
      assert.match(failed[0].output, message);
    });
  }
});
