import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { serviceOrigin } from '../system/settings';
import { indonesian } from '../ui/language';
import { colors, maxFontScale, minTargetSize } from '../ui/theme';

/** Where a page off the service origin comes from, as the bar shows it. */
export interface PageOrigin {
  /** Host and port as the URL parser writes them: an international name in its xn-- form. */
  host: string;
  /** Unknown where the browser preview cannot read another origin's address. */
  secure: boolean | undefined;
}

/**
 * The origin of a top page that is not the portal's; none for the portal's own pages and for
 * addresses with no origin of their own (about:blank, data:).
 */
export function foreignOrigin(address: string, portal = serviceOrigin): PageOrigin | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin === 'null' || url.origin === portal) return undefined;
  const origin = new URL(url.origin);
  return { host: origin.host, secure: origin.protocol === 'https:' };
}

interface Pages {
  /** The last top page that began to load. */
  started?: string;
  /** The last top page that finished loading. */
  shown?: string;
  /** The last of the portal's own pages shown, where the bar's button goes back to. */
  portal?: string;
  /** The browser preview: a page of another origin whose address cannot be read. */
  unread?: boolean;
}

/** What the bar says of a page whose address the browser preview cannot read. */
export const unreadOrigin: PageOrigin = { host: 'situs lain', secure: undefined };

/**
 * Which origin the bar shows: a page of another origin that is loading or still on screen.
 * Either counts, so that a load that never commits (iOS reports a load's start before the
 * answer) cannot hide the bar over the page that stays.
 */
export function usePageOrigin() {
  const [pages, setPages] = useState<Pages>({});
  const [height, setHeight] = useState(0);
  return {
    /** The bar's height while it is shown, for what lies over the page beneath it. */
    height,
    setHeight,
    origin: pages.unread
      ? unreadOrigin
      : (foreignOrigin(pages.started ?? '') ?? foreignOrigin(pages.shown ?? '')),
    portalPage: pages.portal,
    started: (url: string) => setPages((p) => (p.started === url ? p : { ...p, started: url })),
    finished: (url: string) =>
      setPages((p) => ({
        started: url,
        shown: url,
        portal: foreignOrigin(url) ? p.portal : url,
      })),
    finishedUnread: () => setPages((p) => ({ portal: p.portal, unread: true })),
  };
}

/** What screen readers call the button and what it says. */
export const backToPortal = 'Kembali ke portal';

/**
 * A thin bar above a page of another origin: its host (the end of a long one stays, since the
 * end is what names the site), whether it is https, and the way back to the portal's last page.
 * The page lies beneath it; nothing is drawn for the portal's own pages.
 */
export function OriginBar({
  bar,
  onBack,
}: {
  bar: ReturnType<typeof usePageOrigin>;
  onBack(portalPage: string): void;
}) {
  const { origin, portalPage } = bar;
  if (!origin) return null;
  const scheme =
    origin.secure === undefined ? undefined : origin.secure ? 'https' : 'http, tidak aman';
  return (
    <View
      testID="origin-bar"
      style={[styles.bar, { minHeight: minTargetSize() }]}
      onLayout={(event) => bar.setHeight(event.nativeEvent.layout.height)}
      role="toolbar"
      aria-label="Halaman dari situs lain"
      {...indonesian()}
    >
      <View style={styles.where} accessible aria-label={[origin.host, scheme].join(', ')}>
        <Text
          style={styles.host}
          numberOfLines={1}
          ellipsizeMode="head"
          maxFontSizeMultiplier={1.5}
        >
          {origin.host}
        </Text>
        {scheme && (
          <Text
            style={[styles.scheme, !origin.secure && styles.insecure]}
            maxFontSizeMultiplier={1.5}
            {...indonesian()}
          >
            {scheme}
          </Text>
        )}
      </View>
      {portalPage && (
        <Pressable
          role="button"
          onPress={() => onBack(portalPage)}
          style={({ pressed }) => [
            styles.back,
            { minHeight: minTargetSize() },
            pressed && styles.pressed,
          ]}
          {...indonesian()}
        >
          <Text style={styles.backLabel} maxFontSizeMultiplier={maxFontScale}>
            {backToPortal}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/** What covers the page (the error view) leaves the bar above it in sight. */
export function BelowOriginBar({
  bar,
  children,
}: {
  bar: ReturnType<typeof usePageOrigin>;
  children: ReactNode;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, { top: bar.origin ? bar.height : 0 }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: '#eceff1',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.idle,
  },
  where: { flex: 1, paddingVertical: 4 },
  host: { color: colors.text, fontSize: 14, fontWeight: '600' },
  scheme: { color: colors.secondaryText, fontSize: 12 },
  insecure: { color: colors.error, fontWeight: '600' },
  back: { justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { backgroundColor: '#cfd8dc' },
  backLabel: { color: colors.text, fontSize: 14, fontWeight: '600' },
});
