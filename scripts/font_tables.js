// Reads just enough of a TrueType font to say which characters it draws: the character map
// (formats 4 and 12) and each glyph's outline length in `glyf`.

function tablesOf(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    // Table records follow a 12-byte header and take 16 bytes each, so the third starts at byte
    // 44. The checksum at `at + 4` is skipped.
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

function table(font, tables, tag) {
  const entry = tables.get(tag);
  if (!entry) throw new Error(`The font has no ${tag} table`);
  return entry.offset;
}

/**
 * Format 4 keeps its segments in four parallel arrays, and the header stores twice the segment
 * count, hence the halving. The extra 2 before `starts` steps over a padding word.
 */
function readFormat4(font, at, map) {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + 2 * s);
    const start = font.readUInt16BE(starts + 2 * s);
    const delta = font.readInt16BE(deltas + 2 * s);
    const rangeAt = rangeOffsets + 2 * s;
    const rangeOffset = font.readUInt16BE(rangeAt);
    // The closing segment ends at 0xffff, which marks the end of the list and is no character.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph;
      if (rangeOffset === 0) {
        // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36.
        glyph = (code + delta) & 0xffff;
      } else {
        // The offset counts from its own position in the file: with start 65 and offset 8, code 67
        // reads at `rangeAt + 12`. A zero there means no glyph, so delta must not be added.
        glyph = font.readUInt16BE(rangeAt + rangeOffset + 2 * (code - start));
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
}

function readFormat12(font, at, map) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + 12 * g;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const first = font.readUInt32BE(group + 8);
    for (let code = start; code <= end; code++) map.set(code, first + code - start);
  }
}

/** Code point → glyph id, from the font's Unicode character map. */
function characterMap(font) {
  const cmap = table(font, tablesOf(font), 'cmap');
  const count = font.readUInt16BE(cmap + 2);
  const unicode = [];
  for (let i = 0; i < count; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    // Platform 0 is Unicode; on platform 3 (Windows), encoding 1 covers the basic plane and 10 the
    // full range.
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      unicode.push(cmap + font.readUInt32BE(record + 4));
    }
  }
  const map = new Map();
  // Where subtables share a code, the later one wins; other formats are passed over.
  for (const at of unicode) {
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, map);
    else if (format === 12) readFormat12(font, at, map);
  }
  return map;
}

/** Bytes of the glyph's outline; 0 for a glyph that draws nothing. */
function outlineLength(font, glyph) {
  const tables = tablesOf(font);
  const head = table(font, tables, 'head');
  const loca = table(font, tables, 'loca');
  const glyphCount = font.readUInt16BE(table(font, tables, 'maxp') + 4);
  // `loca` has one entry more than there are glyphs, so `glyph + 1` is readable for the last one.
  if (glyph >= glyphCount) return 0;
  // Short `loca` entries hold half the byte offset, so a stored 50 means byte 100.
  const long = font.readInt16BE(head + 50) === 1;
  const offsetOf = (g) =>
    long ? font.readUInt32BE(loca + 4 * g) : 2 * font.readUInt16BE(loca + 2 * g);
  return offsetOf(glyph + 1) - offsetOf(glyph);
}

/** The code points the font draws with a visible outline. */
function drawnCodePoints(font) {
  // Mapped characters with an empty outline, such as a space, are dropped, so `makeIconFont`
  // counts them as missing.
  return [...characterMap(font)]
    .filter(([, glyph]) => outlineLength(font, glyph) > 0)
    .map(([code]) => code);
}

module.exports = { characterMap, outlineLength, drawnCodePoints };
