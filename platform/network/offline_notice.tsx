import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../ui/accessibility';
import { indonesian } from '../ui/language';
import { colors, maxFontScale } from '../ui/theme';
import type { Network } from './network';

export const offlineText = 'Anda sedang offline. Periksa data seluler atau Wi-Fi.';

/** Whether the phone's network is gone now; false until it is known. */
export function useOffline(network: Network): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const changes = network.onOffline(setOffline);
    return () => changes.cancel();
  }, [network]);
  return offline;
}

/**
 * A line at the top of the screen while the phone has no network, read out once as it appears.
 * `underStatusBar`: the screen is drawn edge to edge, and the line keeps clear of the bar.
 */
export function OfflineNotice({
  network,
  underStatusBar = false,
}: {
  network: Network;
  underStatusBar?: boolean;
}) {
  const offline = useOffline(network);
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    if (offline) announce(offlineText);
  }, [offline]);
  if (!offline) return null;
  return (
    <View
      testID="offline-notice"
      role="alert"
      style={[styles.notice, underStatusBar && { paddingTop: top + 6 }]}
      {...indonesian()}
    >
      <Text style={styles.text} maxFontSizeMultiplier={maxFontScale} {...indonesian()}>
        {offlineText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 16, paddingVertical: 6, backgroundColor: colors.text },
  text: { fontSize: 14, color: colors.page, textAlign: 'center' },
});
