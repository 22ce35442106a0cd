// Makes the app's icon font from Material Icons with only the glyphs listed in
// platform/ui/icon_glyphs.json: `npm run icons`. With --check it writes nothing and fails when the
// committed font differs from what the list gives (the tests run it that way).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

import { writeOrCheck } from './made_file.mjs';

const require = createRequire(import.meta.url);
const { drawnCodePoints } = require('./font_tables.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const glyphListFile = join(root, 'platform', 'ui', 'icon_glyphs.json');
export const iconFontFile = join(root, 'assets', 'fonts', 'morvane_icons.ttf');
const sourceFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** Name → code point, from the list. */
export function readGlyphList() {
  const list = JSON.parse(readFileSync(glyphListFile, 'utf8'));
  return Object.fromEntries(
    Object.entries(list).map(([name, hex]) => {
      if (!/^[0-9a-f]{4,6}$/.test(hex)) throw new Error(`${name}: "${hex}" is no code point`);
      return [name, parseInt(hex, 16)];
    }),
  );
}

/** The subset as bytes. harfbuzz copies the source's head table, dates included, so the same
 * list always gives the same bytes. */
export async function makeIconFont(glyphs = readGlyphList()) {
  const codes = Object.values(glyphs);
  const font = await subsetFont(readFileSync(sourceFont), String.fromCodePoint(...codes), {
    targetFormat: 'truetype',
    // The ligatures spell icon names out of letters, which the subset no longer has.
    dropTables: ['GSUB', 'GPOS', 'GDEF'],
  });
  const drawn = new Set(drawnCodePoints(font));
  const missing = Object.entries(glyphs).filter(([, code]) => !drawn.has(code));
  if (missing.length > 0) {
    const names = missing.map(([name, code]) => `${name} (${code.toString(16)})`).join(', ');
    throw new Error(`Material Icons draws nothing for ${names}`);
  }
  return font;
}

async function main() {
  writeOrCheck(root, iconFontFile, await makeIconFont(), {
    from: glyphListFile,
    command: 'npm run icons',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
