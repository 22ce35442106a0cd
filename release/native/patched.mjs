// What the patches in patches/ change, read from the patch files themselves: for each patched
// file of node_modules, the lines of the patched file that a patch added (or next to which it
// removed lines). The native checks derive what they compile from this, so a new patch is
// checked without a list to keep up to date.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const patchesDir = path.join(root, 'patches');

/** The patch files, in the order patch-package applies them. */
export function patchFiles() {
  return fs
    .readdirSync(patchesDir)
    .filter((name) => name.endsWith('.patch'))
    .sort();
}

/**
 * Every file a patch touches: `{ patch, file, lines }`, with `file` relative to node_modules and
 * `lines` the 1-based line numbers in the file as the patch leaves it.
 */
export function patchedFiles() {
  const files = [];
  for (const patch of patchFiles()) {
    const text = fs.readFileSync(path.join(patchesDir, patch), 'utf8');
    let current = null;
    let line = 0;
    for (const row of text.split('\n')) {
      const target = /^\+\+\+ b\/node_modules\/(.+)$/.exec(row);
      if (target) {
        current = { patch, file: target[1], lines: new Set() };
        files.push(current);
        continue;
      }
      const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(row);
      if (hunk) {
        line = Number(hunk[1]);
        continue;
      }
      if (!current || row.startsWith('---') || row.startsWith('diff ')) continue;
      if (row.startsWith('+')) current.lines.add(line++);
      else if (row.startsWith('-')) current.lines.add(line);
      else if (row.startsWith(' ')) line++;
    }
  }
  return files.map(({ patch, file, lines }) => ({
    patch,
    file,
    lines: [...lines].sort((a, b) => a - b),
  }));
}

/** The package a node_modules path belongs to (`@scope/name` or `name`). */
export function packageOf(file) {
  const parts = file.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export const readModule = (file) => fs.readFileSync(path.join(root, 'node_modules', file), 'utf8');
