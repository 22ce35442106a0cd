import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import glyphList from './icon_glyphs.json';

export type IconName = keyof typeof glyphList;

/** The font's family name, as the icons' text asks for it. */
export const iconFontFamily = 'morvane_icons';

// Just the Material icons the app draws (made by scripts/subset_icons.mjs from the list), so the
// app carries five glyphs, not thousands. Drawn as @expo/vector-icons' icon set draws them, without
// its image and button helpers, which the app never used.
const font = { [iconFontFamily]: require('../../assets/fonts/morvane_icons.ttf') };

/** Whether the font is in; it loads once, on the first icon's mount. */
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(iconFontFamily));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    // A font that cannot load leaves the icon blank; its control keeps its own label.
    loadAsync(font).then(
      () => mounted && setLoaded(true),
      () => undefined,
    );
    return () => void (mounted = false);
  }, [loaded]);
  return loaded;
}

/**
 * A decoration: screen readers read the control's own label, not the glyph. It keeps its size
 * under big text, so that it stays inside its control's target.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  const loaded = useIconFont();
  const hidden = {
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  } as const;
  if (!loaded) return <Text {...hidden} />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{
        fontSize: size,
        color,
        fontFamily: iconFontFamily,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
      {...hidden}
    >
      {String.fromCodePoint(parseInt(glyphList[name], 16))}
    </Text>
  );
}
