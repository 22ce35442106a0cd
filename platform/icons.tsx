import createIconSet from '@expo/vector-icons/createIconSet';

/** Just the Material icons the app draws, so the bundle carries five glyphs, not thousands. */
const glyphs = {
  person: 0xe7fd,
  lock: 0xe897,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'shopping-cart': 0xe8cc,
} as const;

const Glyphs = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type IconName = keyof typeof glyphs;

/** A decoration: screen readers read the control's own label, not the glyph. */
export function Icon(props: { name: IconName; size: number; color: string }) {
  return (
    <Glyphs
      {...props}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
