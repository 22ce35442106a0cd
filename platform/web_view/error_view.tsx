import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../services';
import { announce } from '../ui/accessibility';
import { indonesian } from '../ui/language';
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
    title: 'Koneksi tidak aman',
    text: 'Halaman tidak dibuka karena sertifikat keamanan situs ini tidak tepercaya.',
  },
  unreachable: {
    title: 'Halaman tidak dapat dimuat',
    text: 'Server tidak dapat dihubungi saat ini. Silakan coba beberapa saat lagi.',
  },
};

/** The least time "Coba lagi" shows that it is trying, so that an answer at once is seen too. */
export const retryShownMs = 1000;

/**
 * Stands over a page that could not load, in place of the web view's own error page, and is
 * announced when it appears. "Coba lagi" shows its progress until the pane reports the next
 * failure (a new `failure`) or the page loads and the view goes, and for `retryShownMs` at
 * least. When the phone's network comes back, a page that failed for want of it (anything but
 * a refused certificate) is tried again once by itself.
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
  const retrying = useRetry(kind, failure, onRetry);
  useEffect(() => announce(`${title}. ${text}`), [title, text, failure]);
  return (
    <View
      style={styles.error}
      testID="load-error"
      role="alert"
      aria-labelledby={titleId}
      {...indonesian()}
    >
      <Text
        style={styles.errorTitle}
        role="heading"
        nativeID={titleId}
        maxFontSizeMultiplier={maxFontScale}
        {...indonesian()}
      >
        {title}
      </Text>
      <Text style={styles.errorText} maxFontSizeMultiplier={maxFontScale} {...indonesian()}>
        {text}
      </Text>
      <Pressable
        role="button"
        aria-busy={retrying.busy}
        style={[styles.retry, { minHeight: minTargetSize() }]}
        onPress={retrying.retry}
        {...indonesian()}
      >
        <Text style={styles.retryLabel} maxFontSizeMultiplier={maxFontScale}>
          Coba lagi
        </Text>
        {retrying.busy && <ButtonSpinner testID="retry-progress" />}
      </Pressable>
    </View>
  );
}

const none = Symbol('no failure');

/** A retry by hand or on the network's return, and whether it is still under way. */
function useRetry(kind: LoadErrorKind, failure: unknown, onRetry: () => void) {
  const { network } = useServices();
  // The failure that the last retry was made on; a newer one ends it.
  const [retried, setRetried] = useState<{ failure: unknown } | undefined>(undefined);
  const [holding, setHolding] = useState(false);
  const hold = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hold.current), []);
  const retry = () => {
    setRetried({ failure });
    setHolding(true);
    clearTimeout(hold.current);
    hold.current = setTimeout(() => setHolding(false), retryShownMs);
    onRetry();
  };
  // The newest of each, for the network's word, which may come at any time.
  const latest = useRef({ retry, failure, autoRetried: none as unknown });
  useEffect(() => {
    latest.current.retry = retry;
    latest.current.failure = failure;
  });
  useEffect(() => {
    if (kind === 'certificate') return;
    const returns = network.onReturn(() => {
      const now = latest.current;
      // Once for each failure: a page that fails again waits for the next return or a tap.
      if (now.autoRetried === now.failure) return;
      now.autoRetried = now.failure;
      now.retry();
    });
    return () => returns.cancel();
  }, [kind, network]);
  return { retry, busy: retried !== undefined && (retried.failure === failure || holding) };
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
