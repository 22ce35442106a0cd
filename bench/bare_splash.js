// The bench's bare app: nothing but the splash screen, drawn as app/splash_screen.tsx draws it
// (the same logo, spinner, colours and layout), as the first and only screen of an Expo app.
// The bench lays it out in a fresh project of its own, under the same path, with the logo.
import {
  ActivityIndicator,
  Image,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

const logo = require('../assets/image/dravik_logo.png');

// The theme's accent colour (platform/ui/theme.ts).
const accentColor = '#33691e';

export function BareSplash() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page} role="main">
      <View
        style={[styles.logoBox, { height: height / 2 }]}
        role="heading"
        aria-level={1}
        accessible
        aria-label="Morvane"
      >
        <Image testID="splash-logo" source={logo} style={styles.logo} resizeMode="contain" />
      </View>
      <ActivityIndicator
        size="large"
        color={accentColor}
        accessibilityLabel="Memuat"
        {...(Platform.OS === 'ios' ? { accessibilityLanguage: 'id-ID' } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  logoBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '60%', height: '100%' },
});
