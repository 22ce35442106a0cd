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
 * `lines` the 1-based line numbers in the file as the last patch leaves it (node_modules), also
 * when a later patch of the same file moves them.
 */
export function patchedFiles() {
  const files = [];
  for (const patch of patchFiles()) {
    const text = fs.readFileSync(path.join(patchesDir, patch), 'utf8');
    let current = null;
    let hunk = null;
    let oldLine = 0;
    let line = 0;
    for (const row of text.split('\n')) {
      const target = /^\+\+\+ b\/node_modules\/(.+)$/.exec(row);
      if (target) {
        current = { patch, file: target[1], lines: new Set(), hunks: [] };
        files.push(current);
        continue;
      }
      const head = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/.exec(row);
      if (head) {
        const [, from, count = '1', to, added = '1'] = head;
        hunk = { from: Number(from), count: Number(count), shift: added - count, rows: new Map() };
        current.hunks.push(hunk);
        oldLine = Number(from);
        line = Number(to);
        continue;
      }
      if (!current || row.startsWith('---') || row.startsWith('diff ')) continue;
      if (row.startsWith('+')) current.lines.add(line++);
      else if (row.startsWith('-')) {
        current.lines.add(line);
        hunk.rows.set(oldLine++, undefined);
      } else if (row.startsWith(' ')) hunk.rows.set(oldLine++, line++);
    }
  }
  return files.map(({ patch, file, lines }, n) => {
    let at = [...lines];
    for (const later of files.slice(n + 1).filter((f) => f.file === file)) {
      at = at.map((line) => moveThrough(line, later.hunks)).filter((line) => line !== undefined);
    }
    return { patch, file, lines: [...new Set(at)].sort((a, b) => a - b) };
  });
}

/** Where a line goes through a later patch's hunks (undefined when the patch removes it). */
function moveThrough(line, hunks) {
  let shift = 0;
  for (const { from, count, shift: grown, rows } of hunks) {
    if (line < from) break;
    if (line < from + count) return rows.get(line);
    shift += grown;
  }
  return line + shift;
}

/** The package a node_modules path belongs to (`@scope/name` or `name`). */
export function packageOf(file) {
  const parts = file.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export const readModule = (file) => fs.readFileSync(path.join(root, 'node_modules', file), 'utf8');
