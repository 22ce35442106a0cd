import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadErrorKind } from './navigation';

export const loadErrorTexts: Record<LoadErrorKind, { title: string; text: string }> = {
  offline: {
    title: 'Tidak ada koneksi internet',
    text: 'Periksa data seluler atau Wi-Fi, lalu coba lagi.',
  },
  hostNotFound: {
    title: 'Alamat tidak ditemukan',
    text: 'Server portal tidak dapat ditemukan. Periksa koneksi, lalu coba lagi.',
  },
  certificate: {
    title: 'Sambungan tidak aman',
    text: 'Sertifikat keamanan situs ini tidak tepercaya, jadi halaman tidak dibuka.',
  },
  unreachable: {
    title: 'Halaman tidak dapat dimuat',
    text: 'Server tidak dapat dihubungi saat ini. Coba lagi sebentar lagi.',
  },
};

/** Stands over a page that could not load, in place of the web view's own error page. */
export function LoadErrorView({ kind, onRetry }: { kind: LoadErrorKind; onRetry(): void }) {
  const { title, text } = loadErrorTexts[kind];
  return (
    <View style={styles.error} testID="load-error">
      <Text style={styles.errorTitle} role="heading">
        {title}
      </Text>
      <Text style={styles.errorText}>{text}</Text>
      <Pressable role="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryLabel}>Coba lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#fff',
  },
  errorTitle: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 8 },
  errorText: { fontSize: 15, color: '#616161', textAlign: 'center', marginBottom: 24 },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#8bc34a',
  },
  retryLabel: { fontSize: 15, fontWeight: '500', color: '#fff' },
});
