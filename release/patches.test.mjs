// The libraries' patches in patches/ are applied to what node_modules holds: a native change the
// app relies on (the phone builds compile node_modules as it is) must not be lost to a reinstall.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const patchesDir = path.join(root, 'patches');
const patches = fs.existsSync(patchesDir)
  ? fs.readdirSync(patchesDir).filter((name) => name.endsWith('.patch'))
  : [];

// patch-package names a patch `<package>+<version>[+<order>+<name>].patch`, scoped names with `+`.
const versionOf = (name) => /\+(\d+\.\d+\.\d+[^+]*?)(\+\d+\+.*)?\.patch$/.exec(name)?.[1];
const packageOf = (name) => name.slice(0, name.indexOf(`+${versionOf(name)}`)).replace('+', '/');

for (const name of patches) {
  it(`${name} is applied to the installed version`, () => {
    const installed = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules', packageOf(name), 'package.json'), 'utf8'),
    ).version;
    assert.equal(installed, versionOf(name), 'the patch was made for another version');
    // A patch that can be taken back cleanly, once the later ones of its package are, is in place.
    assert.equal(takenBack(name), '');
  });
}

/** What git says when the patch cannot be taken back after the later ones of its package. */
function takenBack(name) {
  const later = patches.filter((other) => packageOf(other) === packageOf(name) && other > name);
  if (!later.length) return check(root, name);
  // A copy of what the package's patches touch, in which the later ones are taken back first.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'patches-'));
  try {
    for (const patch of [name, ...later]) {
      const text = fs.readFileSync(path.join(patchesDir, patch), 'utf8');
      for (const [, file] of text.matchAll(/^\+\+\+ b\/(\S+)/gm)) {
        fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
        fs.copyFileSync(path.join(root, file), path.join(copy, file));
      }
    }
    for (const patch of later.reverse()) {
      const undone = git(copy, ['apply', '--reverse', path.join(patchesDir, patch)]);
      if (undone.status !== 0) return `${patch}: ${undone.stderr}`;
    }
    return check(copy, name);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

const git = (cwd, args) => spawnSync('git', args, { cwd, encoding: 'utf8' });
function check(cwd, name) {
  const reverse = git(cwd, ['apply', '--check', '--reverse', path.join(patchesDir, name)]);
  return reverse.status === 0 ? '' : reverse.stderr;
}

// A patch to a package that the phone build takes prebuilt never reaches the phone: Expo's
// autolinking uses a module's AAR from its local-maven-repo (expo-modules-autolinking's
// SettingsManager.kt) and, with precompiled modules on, its xcframeworks (precompiled_modules.rb),
// unless `expo.autolinking[.android|.ios].buildFromSource` names the package.
const { expo = {} } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const fromSource = (side, pkg) =>
  [
    ...(expo.autolinking?.buildFromSource ?? []),
    ...(expo.autolinking?.[side]?.buildFromSource ?? []),
  ].some((pattern) => new RegExp(`^(?:${pattern})$`).test(pkg));
const sideOf = (file) =>
  /\/android\//.test(file) ? 'android' : /\/(ios|apple)\//.test(file) ? 'ios' : null;
const prebuilt = {
  android: (dir) => filesUnder(path.join(dir, 'local-maven-repo')).some((f) => f.endsWith('.aar')),
  ios: (dir) => filesUnder(dir, true).some((f) => /\.xcframework(\/|$)|\/xcframeworks\//.test(f)),
};
function filesUnder(dir, folders = false) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => folders || entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

it('no patch changes a side that its package ships prebuilt, unless that side builds from source', () => {
  const dead = [];
  for (const name of patches) {
    const text = fs.readFileSync(path.join(patchesDir, name), 'utf8');
    const pkg = packageOf(name);
    const sides = new Set(
      [...text.matchAll(/^\+\+\+ b\/node_modules\/(\S+)/gm)].map(([, f]) => sideOf(f)),
    );
    for (const side of [...sides].filter(Boolean)) {
      const dir = path.join(root, 'node_modules', pkg);
      if (prebuilt[side](dir) && !fromSource(side, pkg)) dead.push(`${name}: ${pkg} (${side})`);
    }
  }
  assert.deepEqual(dead, []);
});

it('the prebuilt check knows a prebuilt package when it sees one', () => {
  // expo-sharing comes to Android as an AAR and expo-file-system to iOS also as xcframeworks.
  assert.ok(prebuilt.android(path.join(root, 'node_modules/expo-sharing')));
  assert.ok(prebuilt.ios(path.join(root, 'node_modules/expo-file-system')));
  assert.ok(!prebuilt.android(path.join(root, 'node_modules/react-native-webview')));
  assert.ok(!fromSource('android', 'expo-sharing'));
});
