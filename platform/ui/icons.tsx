import createIconSet from '@expo/vector-icons/createIconSet';

import glyphList from './icon_glyphs.json';

export type IconName = keyof typeof glyphList;

/** The font's family name, as the icons' text asks for it. */
export const iconFontFamily = 'morvane_icons';

const glyphs = Object.fromEntries(
  Object.entries(glyphList).map(([name, hex]) => [name, parseInt(hex, 16)]),
) as Record<IconName, number>;

// Just the Material icons the app draws (made by scripts/subset_icons.mjs from the list), so the
// app carries five glyphs, not thousands.
const Glyphs = createIconSet(
  glyphs,
  iconFontFamily,
  require('../../assets/fonts/morvane_icons.ttf'),
);

/**
 * A decoration: screen readers read the control's own label, not the glyph. It keeps its size
 * under big text, so that it stays inside its control's target.
 */
export function Icon(props: { name: IconName; size: number; color: string }) {
  return (
    <Glyphs
      {...props}
      allowFontScaling={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
