/*
 * Draws the question shown before leaving the app, as a modal box over a dimmed backdrop that
 * fills its parent. It holds no state: each button calls a callback from the props, and the caller
 * decides whether the dialog stays. Without onExit the "Keluar" button is left out, which leaves
 * two answers instead of three. On mount the title receives the screen reader's focus through a
 * ref, and the same title names the dialog through a shared id.
 */
import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { moveFocusTo } from '../platform/ui/accessibility';
import { indonesian } from '../platform/ui/language';
import { accentColor, colors, maxFontScale, minTargetSize } from '../platform/ui/theme';

/**
 * Used both as the title's nativeID and in the dialog's aria-labelledby; if the two differ, the
 * dialog loses its name. A fixed id is enough as long as one dialog is up at a time.
 */
const titleId = 'exit-dialog-title';

/**
 * Stays until one of its answers is picked or the back key closes it; a tap outside does
 * nothing. It is named by its title, which takes the focus when it opens.
 */
export function ExitDialog(props: { onExit?: () => void; onLogout(): void; onCancel(): void }) {
  const title = useRef<ComponentRef<typeof Text>>(null);
  // Effects run after the first commit, when the ref already points at the title. The empty
  // dependency list keeps later renders from pulling the focus back while the user is on a button.
  useEffect(() => moveFocusTo(title), []);
  // Asked at render time, not when the module loads, so the size follows the platform in force:
  // the dialog's tests expect 44 on iOS and 48 on Android.
  const target = minTargetSize();
  const button = { minHeight: target, minWidth: target };
  return (
    <View style={styles.backdrop}>
      <View
        testID="exit-dialog"
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        aria-labelledby={titleId}
        {...indonesian()}
      >
        <Text
          ref={title}
          nativeID={titleId}
          style={styles.title}
          role="heading"
          maxFontSizeMultiplier={maxFontScale}
          {...indonesian()}
        >
          Keluar Aplikasi
        </Text>
        <Text style={styles.text} maxFontSizeMultiplier={maxFontScale} {...indonesian()}>
          Apakah anda yakin ingin menutup Morvane?{' '}
        </Text>
        <View style={styles.actions}>
          {props.onExit && (
            <Pressable
              role="button"
              style={[styles.textButton, button]}
              onPress={props.onExit}
              {...indonesian()}
            >
              <Text style={styles.textButtonLabel} maxFontSizeMultiplier={maxFontScale}>
                Keluar
              </Text>
            </Pressable>
          )}
          <Pressable role="button" style={[styles.textButton, button]} onPress={props.onLogout}>
            <Text style={styles.textButtonLabel} maxFontSizeMultiplier={maxFontScale}>
              Logout
            </Text>
          </Pressable>
          <Pressable
            role="button"
            style={[styles.filledButton, button]}
            onPress={props.onCancel}
            {...indonesian()}
          >
            <Text style={styles.filledButtonLabel} maxFontSizeMultiplier={maxFontScale}>
              Batal
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The actions row wraps because its labels grow with the phone's font setting while the buttons
 * keep a minimum width; three buttons may then need a second line.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 420,
    marginHorizontal: 'auto',
    padding: 24,
    borderRadius: 4,
    backgroundColor: colors.page,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 16 },
  text: { fontSize: 16, color: colors.secondaryText, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  textButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  textButtonLabel: { fontSize: 14, fontWeight: '500', color: accentColor },
  filledButton: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.cancelEdge,
    backgroundColor: colors.cancel,
  },
  filledButtonLabel: { fontSize: 14, fontWeight: '500', color: colors.text },
});
