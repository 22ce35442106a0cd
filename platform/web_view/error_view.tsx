import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from '../ui/accessibility';
import { ButtonSpinner } from '../ui/controls';
import { colors, maxFontScale, minTargetSize, primaryColor } from '../ui/theme';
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

/**
 * Stands over a page that could not load, in place of the web view's own error page, and is
 * announced when it appears. "Coba lagi" shows its progress until the pane reports the next
 * failure (a new `failure`) or the page loads and the view goes.
 */
export function LoadErrorView({
  kind,
  failure,
  onRetry,
}: {
  kind: LoadErrorKind;
  /** Changes with every failed load, which ends a retry. */
  failure?: unknown;
  onRetry(): void;
}) {
  const { title, text } = loadErrorTexts[kind];
  // The failure that "Coba lagi" was pressed on; a newer one ends the retry.
  const [retried, setRetried] = useState<{ failure: unknown } | undefined>(undefined);
  const retrying = retried !== undefined && retried.failure === failure;
  useEffect(() => announce(`${title}. ${text}`), [title, text, failure]);
  return (
    <View style={styles.error} testID="load-error" role="alert" aria-labelledby={titleId}>
      <Text
        style={styles.errorTitle}
        role="heading"
        nativeID={titleId}
        maxFontSizeMultiplier={maxFontScale}
      >
        {title}
      </Text>
      <Text style={styles.errorText} maxFontSizeMultiplier={maxFontScale}>
        {text}
      </Text>
      <Pressable
        role="button"
        aria-busy={retrying}
        style={[styles.retry, { minHeight: minTargetSize() }]}
        onPress={() => {
          setRetried({ failure });
          onRetry();
        }}
      >
        <Text style={styles.retryLabel} maxFontSizeMultiplier={maxFontScale}>
          Coba lagi
        </Text>
        {retrying && <ButtonSpinner testID="retry-progress" />}
      </Pressable>
    </View>
  );
}

const titleId = 'load-error-title';

const styles = StyleSheet.create({
  error: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.page,
  },
  errorTitle: {
    fontSize: 20,
    fontWeight: '500',
    color: colors.text,
    marginBottom: 8,
    textAlign: 'center',
  },
  errorText: { fontSize: 15, color: colors.secondaryText, textAlign: 'center', marginBottom: 24 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primaryEdge,
    backgroundColor: primaryColor,
  },
  // Dark on the brand's green: white on it reads at 2:1 only.
  retryLabel: { fontSize: 15, fontWeight: '500', color: colors.onPrimary },
});
