// The system around the app: build-time settings, other apps, closing the app, the log.
import { checkSettings } from './settings_check';

// Expo inlines EXPO_PUBLIC_* only where they are read by their full names.
export const {
  serviceOrigin,
  serviceBase,
  serviceKey,
  fallbackStartUrl,
  sessionLock,
  lockAfterMs,
} = checkSettings({
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  EXPO_PUBLIC_SERVICE_KEY: process.env.EXPO_PUBLIC_SERVICE_KEY,
  EXPO_PUBLIC_FALLBACK_START_URL: process.env.EXPO_PUBLIC_FALLBACK_START_URL,
  EXPO_PUBLIC_SESSION_LOCK: process.env.EXPO_PUBLIC_SESSION_LOCK,
  EXPO_PUBLIC_LOCK_AFTER_SECONDS: process.env.EXPO_PUBLIC_LOCK_AFTER_SECONDS,
});
