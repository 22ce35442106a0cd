import {
  getMessaging,
  getToken,
  deleteToken,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

/** The app-wide push-messaging client (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** This device's registration token; undefined when the client yields none. */
  getToken(): Promise<string | undefined>;
  /** Drops the token, so messages meant for the last user stop reaching this device. */
  deleteToken(): Promise<void>;
}

async function askToNotify(): Promise<void> {
  // A refusal only keeps notifications from being shown; the token still registers.
  if (Platform.OS === 'android') {
    if (Platform.Version >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  } else {
    await requestPermission(getMessaging());
  }
}

/** Asks once per run for the permission to notify, before the first token. */
export function createPushMessaging(
  askPermission: () => Promise<void> = askToNotify,
): PushMessaging {
  let asked: Promise<void> | undefined;
  return {
    async getToken() {
      asked ??= askPermission().catch(() => undefined);
      await asked;
      const token = await getToken(getMessaging());
      return token || undefined;
    },
    deleteToken: () => deleteToken(getMessaging()),
  };
}
