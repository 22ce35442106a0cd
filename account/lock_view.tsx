import { Image, Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  covered,
  type LockState,
  type LockView,
  type SessionLock,
} from '../platform/system/session_lock';
import { RaisedButton } from '../platform/ui/controls';
import { indonesian } from '../platform/ui/language';
import { colors, maxFontScale } from '../platform/ui/theme';

const logo = require('../assets/image/dravik_logo.png');

/** What the lock says where the user has something to do. */
export const lockTexts = {
  locked: 'Sesi portal terkunci.',
  noScreenLock:
    'Ponsel ini tidak memakai kunci layar, jadi sesi yang tersimpan tidak dapat dibuka. Logout, lalu login lagi dengan password.',
} as const;

/**
 * The splash's logo, and the lock's buttons where it waits for the user, in a modal, so that
 * screen readers find nothing of the screens and the portal beneath, which go on loading.
 */
export function CoverModal({ lock, view }: { lock: SessionLock; view: LockView }) {
  return (
    <Modal
      visible={covered(view)}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'landscape', 'portrait-upside-down']}
      // Android's back key: the lock stays until it is opened or the session ends.
      onRequestClose={() => undefined}
    >
      <LockScreen lock={lock} state={view.away ? 'away' : view.state} />
    </Modal>
  );
}

function LockScreen({ lock, state }: { lock: SessionLock; state: LockState }) {
  const { height } = useWindowDimensions();
  const text = state === 'locked' || state === 'noScreenLock' ? lockTexts[state] : undefined;
  return (
    <View testID="session-cover" style={styles.page} role="main">
      <View
        style={[styles.logoBox, { height: height / (text ? 3 : 2) }]}
        role="heading"
        aria-level={1}
        accessible
        aria-label="Morvane"
      >
        <Image source={logo} style={styles.logo} resizeMode="contain" />
      </View>
      {text && (
        <View style={styles.actions}>
          <Text style={styles.text} maxFontSizeMultiplier={maxFontScale} {...indonesian()}>
            {text}
          </Text>
          {state === 'locked' && (
            <RaisedButton label="Buka kunci" indonesian onPress={() => lock.unlock()} />
          )}
          <RaisedButton label="Logout" onPress={() => void lock.logout()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  logoBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '60%', height: '100%' },
  actions: { alignSelf: 'stretch', paddingHorizontal: 24, gap: 12 },
  text: { color: colors.text, fontSize: 16, textAlign: 'center', marginBottom: 4 },
});
