import { Platform } from 'react-native';

/** The standard light-green palette. */
export const lightGreen = {
  50: '#f1f8e9',
  100: '#dcedc8',
  200: '#c5e1a5',
  300: '#aed581',
  400: '#9ccc65',
  500: '#8bc34a',
  600: '#7cb342',
  700: '#689f38',
  800: '#558b2f',
  900: '#33691e',
} as const;

/** The brand's green: a fill, with `onPrimary` text on it. Too light for text or lines on white. */
export const primaryColor = lightGreen[500];

/**
 * Everything that must be told apart from the white page: text buttons, focus borders, a
 * switch that is on, spinners. Readable as text on white too.
 */
export const accentColor = lightGreen[900];

/** The texts and the colours that are read on the white page or on the brand's fill. */
export const colors = {
  page: '#ffffff',
  text: '#212121',
  secondaryText: '#616161',
  /** Labels and icons of idle fields, and their borders. */
  idle: '#757575',
  error: '#d32f2f',
  onPrimary: '#212121',
  /** A darker green than the brand's, so that white reads on it. */
  toast: '#2e7d32',
  onToast: '#ffffff',
  /** The edge of the brand's fill, which alone would vanish on white. */
  primaryEdge: lightGreen[800],
  /** The brand's fill under a finger. */
  primaryPressed: lightGreen[600],
  /** The filled "Batal", with dark text. */
  cancel: '#ef9a9a',
  cancelEdge: '#c62828',
  /** The switch's track while it is off; its thumb is white. */
  switchOff: '#757575',
  switchOn: accentColor,
  switchThumb: '#fafafa',
} as const;

/** Texts grow with the system's font size up to twice their size, beyond which nothing fits. */
export const maxFontScale = 2;

/** The smallest target a finger can be trusted to hit: 48 dp on Android, 44 pt on iOS. */
export function minTargetSize(os: string = Platform.OS): number {
  return os === 'ios' ? 44 : 48;
}
