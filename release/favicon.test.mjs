// The web build's favicon is made from the logo (npm run favicon): a new logo needs a new one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('holds the favicon that the logo gives', () => {
  const check = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/make_favicon.mjs'), '--check'],
    {
      encoding: 'utf8',
    },
  );
  assert.equal(check.status, 0, check.stderr);
});
