// The libraries' patches in patches/ are applied to what node_modules holds: a native change the
// app relies on (the phone builds compile node_modules as it is) must not be lost to a reinstall.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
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
    // A patch that can be taken back cleanly is in place.
    const reverse = spawnSync(
      'git',
      ['apply', '--check', '--reverse', path.join(patchesDir, name)],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    assert.equal(reverse.status, 0, reverse.stderr);
  });
}
