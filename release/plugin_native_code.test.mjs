// The native code our config plugins write into the generated projects, checked as the patched
// code is (native/README.md): the task switcher's cover in Objective-C with clang for the iOS
// target, and the lines it puts into Android's MainActivity compiled with kotlinc against the
// Java stubs. Each check is also shown to catch a fault put in.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { iosTarget } from './native/checks.mjs';
import { unreadable } from './native/grammar.mjs';
import { compileStubs } from './native/java.mjs';
import { checkObjc } from './native/objc.mjs';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const cover = require('../plugins/switcher_cover.js');
const objcStubs = path.join(here, 'native/stubs/objc');
const javaStubs = path.join(here, 'native/stubs/android.java.txt');

/**
 * `error` is set when the command could not be started. A command that ran and failed is returned
 * with its status, because the fault tests need that result.
 */
const spawn = (command, args) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${command} is not installed (.ci/run installs it)`);
  return result;
};
const scratch = [];
// Removal waits until all tests are done, so a failed test does not leave its folder behind.
after(() => scratch.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plugin-native-'));
  scratch.push(dir);
  return dir;
};

/**
 * Each test changes one thing, the text or the target, and takes the defaults for the rest. The
 * temporary folder is new for each call, so no run sees what another one wrote.
 */
function checkCover({ text = cover.objectiveC, target = iosTarget() } = {}) {
  const dir = tempDir();
  const name = 'MorvaneSwitcherCover.m';
  return checkObjc({ text, name, includes: [objcStubs], target, cplusplus: false, dir, spawn });
}

describe("the task switcher's cover for iOS", () => {
  it(`passes clang for iOS ${iosTarget()}`, () => {
    const { status, output } = checkCover();
    assert.equal(status, 0, output);
  });

  // `replace` returns the text unchanged when it finds nothing. The cover would then compile and
  // the status test would fail, so a pattern that has gone stale does not pass unnoticed.
  for (const [fault, text, message] of [
    [
      'a dropped semicolon',
      cover.objectiveC.replace('[cover addSubview:logo];', '[cover addSubview:logo]'),
      /expected ';'/,
    ],
    [
      'a misspelt selector',
      cover.objectiveC.replace('removeFromSuperview]', 'removeFromSuperviews]'),
      /no visible|not found/,
    ],
  ]) {
    it(`fails on ${fault}`, () => {
      const { status, output } = checkCover({ text });
      assert.notEqual(status, 0);
      assert.match(output, message);
    });
  }

  it('the availability check is live: scenes are refused for iOS 12', () => {
    // The text has no fault put in, only a lower target, so the refusal comes from the
    // availability check alone.
    const { status, output } = checkCover({ target: '12.0' });
    assert.notEqual(status, 0);
    assert.match(output, /only available on iOS 13\.0 or newer/);
  });
});

/** The lines MainActivity gets, in an activity of their own, compiled against the stubs. */
function checkActivityLines(lines) {
  const dir = tempDir();
  // The stubs have to be compiled before kotlinc starts, since its class path is the `out` folder
  // inside this one.
  compileStubs(javaStubs, dir, spawn);
  const source = path.join(dir, 'CoverCheck.kt');
  // The class extends Activity so that names the lines use without a receiver, such as
  // setRecentsScreenshotEnabled, resolve as they would inside MainActivity.
  const text = `package check\n\nclass CoverCheck : android.app.Activity() {\n  fun cover() {\n${lines}\n  }\n}\n`;
  fs.writeFileSync(source, text);
  const result = spawn('kotlinc', [
    '-nowarn',
    '-cp',
    path.join(dir, 'out'),
    '-d',
    path.join(dir, 'kout'),
    source,
  ]);
  // The parse and the compile are reported apart, so a failure tells which of the two refused the
  // lines. The virtual machine's own warnings are cut from the output because they say nothing
  // about the code.
  return {
    parsed: unreadable([{ text, language: 'kotlin' }])[0],
    status: result.status,
    output: `${result.stdout}${result.stderr}`.replace(/^.*VM warning.*\n/gm, ''),
  };
}

describe("the task switcher's cover for Android", () => {
  // The setting changes which lines are written, so both forms are compiled.
  for (const blockScreenshots of [false, true]) {
    it(`compiles with kotlinc, screenshots ${blockScreenshots ? 'blocked' : 'allowed'}`, () => {
      const { parsed, status, output } = checkActivityLines(cover.activityLines(blockScreenshots));
      assert.deepEqual(parsed, []);
      assert.equal(status, 0, output);
    });
  }

  it('fails on a misspelt member', () => {
    // Screenshots have to be blocked here: FLAG_SECURE must be in the lines for the misspelling to
    // have a place.
    const lines = cover.activityLines(true).replace('FLAG_SECURE', 'FLAG_SECURED');
    const { status, output } = checkActivityLines(lines);
    assert.notEqual(status, 0);
    assert.match(output, /unresolved reference/i);
  });
});
