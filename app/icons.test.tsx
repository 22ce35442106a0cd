/*
 * Checks the icon font from three sides: each glyph in the list is drawn by the font file, the
 * file matches what the subsetting script makes of the list, and the icons on the rendered login
 * screen are in both. The list's hexadecimal codes link them, turned into numbers to compare with
 * the font's code points and with the characters on screen.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { flush, renderAppPastSplash } from './testing/render_app';
import { drawnCodePoints } from '../scripts/font_tables';
import glyphList from '../platform/ui/icon_glyphs.json';
import { iconFontFamily, type IconName } from '../platform/ui/icons';

jest.useFakeTimers();

const root = join(__dirname, '..');
const drawn = new Set(drawnCodePoints(readFileSync(join(root, 'assets/fonts/morvane_icons.ttf'))));
/**
 * The list holds hexadecimal text: "e000" would give 57344.
 */
const codeOf = (name: IconName) => parseInt(glyphList[name], 16);

/** The names of the icons on screen now, read back from the glyphs their text holds. */
function iconsOnScreen(): string[] {
  const byCode = new Map(
    (Object.keys(glyphList) as IconName[]).map((name) => [codeOf(name), name] as const),
  );
  type Node = { type: unknown; props: { style?: TextStyle; children?: unknown } };
  // Styles may be nested arrays, so they are flattened before the font family is compared; that
  // family is what tells an icon from ordinary text.
  const icons: Node[] = screen.container.queryAll(
    (node: Node) =>
      node.type === 'Text' && StyleSheet.flatten(node.props.style)?.fontFamily === iconFontFamily,
  );
  return icons.map((node) => {
    // `codePointAt` reads a glyph above U+FFFF whole, where `charCodeAt` would give half of it.
    const code = String(node.props.children).codePointAt(0) ?? 0;
    expect(drawn).toContain(code);
    // A glyph missing from the list comes back as its hexadecimal code, so a failed comparison
    // shows which one it was.
    return byCode.get(code) ?? code.toString(16);
  });
}

describe('the icon font', () => {
  it.each(Object.keys(glyphList) as IconName[])('draws %s', (name) => {
    expect(drawn).toContain(codeOf(name));
  });

  it('is what the script makes of the list', () => {
    // Exits non-zero, with the command that remakes it, when the font is stale.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts/subset_icons.mjs'), '--check'], {
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it('holds every icon the login screen draws, the eye in both states', async () => {
    await renderAppPastSplash();
    await flush();
    expect(iconsOnScreen().sort()).toEqual(['lock', 'person', 'shopping-cart', 'visibility']);
    await fireEvent.press(screen.getByLabelText('Tampilkan password'));
    await flush();
    expect(iconsOnScreen()).toContain('visibility-off');
  });
});
