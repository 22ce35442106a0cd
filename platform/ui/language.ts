import { Platform } from 'react-native';

/**
 * Marks an element's text as Indonesian for screen readers, so that they read it with an
 * Indonesian voice while the app's own locale stays English. iOS takes the language per element;
 * the browser preview's page says `lang="id"` once (app.config.ts), and Android's React Native
 * has no such property: TalkBack reads in the voice the phone is set to.
 */
export function indonesian(os: string = Platform.OS): { accessibilityLanguage?: string } {
  return os === 'ios' ? { accessibilityLanguage: 'id-ID' } : {};
}
