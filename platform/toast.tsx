import { Platform, StyleSheet, Text, View } from 'react-native';
import ToastMessage, { type ToastConfig } from 'react-native-toast-message';

export interface ToastOptions {
  /** Absent or empty: nothing is shown. */
  text: string | undefined;
  duration: 'short' | 'long';
  position: 'top' | 'center' | 'bottom';
  /** How long the toast stays on iOS, where there is no system duration to follow. */
  iosDisplaySeconds: number;
  backgroundColor: string;
  textColor: string;
}

export interface Toaster {
  /** Answers whether a toast was shown. */
  show(options: ToastOptions): Promise<boolean>;
}

// The lengths of Android's own Toast.LENGTH_SHORT and LENGTH_LONG.
const androidMilliseconds = { short: 2000, long: 3500 } as const;

export function toastMilliseconds(options: ToastOptions, os: string = Platform.OS): number {
  return os === 'ios' ? options.iosDisplaySeconds * 1000 : androidMilliseconds[options.duration];
}

export const toaster: Toaster = {
  async show(options) {
    if (!options.text) return false;
    ToastMessage.show({
      type: 'colored',
      text1: options.text,
      // The library knows top and bottom only; a centred toast sits at the bottom.
      position: options.position === 'top' ? 'top' : 'bottom',
      visibilityTime: toastMilliseconds(options),
      props: { backgroundColor: options.backgroundColor, textColor: options.textColor },
    });
    return true;
  },
};

type ColoredProps = { backgroundColor: string; textColor: string };

const config: ToastConfig = {
  colored: ({ text1, props }: { text1?: string; props: ColoredProps }) => (
    <View style={[styles.toast, { backgroundColor: props.backgroundColor }]}>
      <Text style={[styles.text, { color: props.textColor }]}>{text1}</Text>
    </View>
  ),
};

/** Where toasts appear; rendered once, above every screen. */
export function ToastHost() {
  return <ToastMessage config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
