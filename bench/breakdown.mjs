// What a web bundle is made of: every byte of the minified code is put on the package (or our
// own folder) that the source map says it came from. Summing `sourcesContent` would measure the
// sources before minification instead, which says little about what ships.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Int8Array(128).fill(-1);
for (let i = 0; i < base64.length; i++) digitOf[base64.charCodeAt(i)] = i;

/**
 * Decodes a source map's `mappings` into, per generated line, the segments' start columns and
 * source indexes (-1 for a segment without a source).
 * @returns {{ columns: number[], sources: number[] }[]}
 */
export function decodeMappings(mappings) {
  const lines = [];
  let columns = [];
  let sources = [];
  let column = 0;
  let source = 0;
  // The other fields (original line and column, name) are read and dropped.
  const fields = [0, 0, 0, 0, 0];
  let fieldCount = 0;
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fieldCount === 0) return;
    column += fields[0];
    columns.push(column);
    if (fieldCount >= 4) {
      source += fields[1];
      sources.push(source);
    } else {
      sources.push(-1);
    }
    fieldCount = 0;
  };
  for (let i = 0; i < mappings.length; i++) {
    const code = mappings.charCodeAt(i);
    if (code === 59 /* ; */) {
      endSegment();
      lines.push({ columns, sources });
      columns = [];
      sources = [];
      column = 0;
    } else if (code === 44 /* , */) {
      endSegment();
    } else {
      const digit = code < 128 ? digitOf[code] : -1;
      if (digit < 0) throw new Error(`Bad character in mappings at ${i}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        const negative = value & 1;
        const magnitude = value >>> 1;
        if (fieldCount < fields.length) fields[fieldCount] = negative ? -magnitude : magnitude;
        fieldCount++;
        value = 0;
        shift = 0;
      }
    }
  }
  endSegment();
  lines.push({ columns, sources });
  return lines;
}

/**
 * The group a source path belongs to: the innermost `node_modules/<package>`, else our own
 * top-level folder, else Metro's own prelude and polyfills.
 */
export function groupOf(sourcePath) {
  const path = sourcePath.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path.startsWith('\0') || path === '__prelude__' || !path.includes('/')) {
    return '(metro prelude and polyfills)';
  }
  const folder = path.replace(/^\/+/, '').split('/')[0];
  return path.replace(/^\/+/, '').includes('/') ? `${folder}/ (ours)` : `${folder} (ours)`;
}

/**
 * A map's sources and decoded lines. Metro writes an indexed map (sections, each a map of its
 * own placed at a line and column of the bundle) for some bundles: their lines are laid out in
 * the bundle's, with their source indices moved past those of the sections before.
 */
function flatMappings(map) {
  if (!map.sections) return { sources: map.sources, lines: decodeMappings(map.mappings) };
  const sources = [];
  const lines = [];
  for (const { offset, map: section } of map.sections) {
    const inner = flatMappings(section);
    const base = sources.length;
    sources.push(...inner.sources);
    inner.lines.forEach(({ columns, sources: lineSources }, i) => {
      const at = offset.line + i;
      const shift = i === 0 ? offset.column : 0;
      const line = (lines[at] ??= { columns: [], sources: [] });
      line.columns.push(...columns.map((column) => column + shift));
      line.sources.push(...lineSources.map((source) => (source >= 0 ? source + base : source)));
    });
  }
  for (let l = 0; l < lines.length; l++) lines[l] ??= { columns: [], sources: [] };
  return { sources, lines };
}

/**
 * Minified bytes (UTF-8) per group, and each group's code gzipped on its own (an upper bound of
 * what it adds to the gzip size: shared strings across groups compress better in the bundle).
 * @param {string} code the bundle as shipped
 * @param {{ sources: string[], mappings: string, sections?: unknown }} map
 * @returns {Map<string, { bytes: number, gzip: number, files: number }>}
 */
export function breakdown(code, map) {
  const { sources: allSources, lines } = flatMappings(map);
  const codeLines = code.split('\n');
  const groupIndex = allSources.map((source) => groupOf(source ?? ''));
  const pieces = new Map();
  const add = (group, text) => {
    if (text.length === 0) return;
    let list = pieces.get(group);
    if (!list) pieces.set(group, (list = []));
    list.push(text);
  };
  const unmapped = '(no source: module wrappers and glue)';
  for (let l = 0; l < codeLines.length; l++) {
    const line = codeLines[l];
    const { columns, sources } = lines[l] ?? { columns: [], sources: [] };
    add(unmapped, line.slice(0, columns[0] ?? line.length));
    for (let s = 0; s < columns.length; s++) {
      const text = line.slice(columns[s], columns[s + 1] ?? line.length);
      add(sources[s] >= 0 ? (groupIndex[sources[s]] ?? unmapped) : unmapped, text);
    }
    if (l < codeLines.length - 1) add(unmapped, '\n');
  }
  const filesPerGroup = new Map();
  for (const group of groupIndex) filesPerGroup.set(group, (filesPerGroup.get(group) ?? 0) + 1);
  const result = new Map();
  for (const [group, list] of pieces) {
    const joined = Buffer.from(list.join(''));
    result.set(group, {
      bytes: joined.length,
      gzip: gzipSync(joined, { level: 9 }).length,
      files: filesPerGroup.get(group) ?? 0,
    });
  }
  return result;
}

export function breakdownOfFiles(codeText, mapFile) {
  return breakdown(codeText, JSON.parse(readFileSync(mapFile, 'utf8')));
}

/**
 * Bytecode bytes per source file of a Hermes bundle. Its source map has one line whose columns
 * are offsets into the bytecode, so a segment's span is the size of that source's instructions;
 * the string table, function headers and the like are in no segment and are not counted here.
 * @returns {Map<string, number>}
 */
export function bytecodeBySource(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const result = new Map();
  for (const { columns, sources } of decodeMappings(map.mappings)) {
    for (let s = 0; s + 1 < columns.length; s++) {
      const span = columns[s + 1] - columns[s];
      if (span <= 0) continue;
      const source = sources[s] >= 0 ? (map.sources[sources[s]] ?? '') : '(no source)';
      result.set(source, (result.get(source) ?? 0) + span);
    }
  }
  return result;
}

/**
 * Bytecode bytes per group of a Hermes bundle (see bytecodeBySource).
 * @returns {Map<string, { bytes: number }>}
 */
export function bytecodeBreakdown(mapFile) {
  const result = new Map();
  for (const [source, bytes] of bytecodeBySource(mapFile)) {
    const group = source === '(no source)' ? source : groupOf(source);
    result.set(group, { bytes: (result.get(group)?.bytes ?? 0) + bytes });
  }
  return result;
}

/** Families the size question is about; everything else is summed as "the rest". */
export const families = [
  [
    'navigator (@react-navigation/*, screens)',
    (group) => group.startsWith('@react-navigation/') || group === 'react-native-screens',
  ],
  ['toast (react-native-toast-message)', (group) => group === 'react-native-toast-message'],
  ['react-native-web', (group) => group === 'react-native-web'],
  ['react-dom', (group) => group === 'react-dom'],
  // expo-font comes in with the icon set, which loads its font through it.
  [
    'icons (@expo/vector-icons, expo-font)',
    (group) => group === '@expo/vector-icons' || group === 'expo-font',
  ],
  ['push (@react-native-firebase/*)', (group) => group.startsWith('@react-native-firebase/')],
  ['web view (react-native-webview)', (group) => group === 'react-native-webview'],
  ['our code', (group) => group.endsWith('(ours)')],
];
