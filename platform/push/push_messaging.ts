// Push messaging: the device token, its deletion, the permission prompt and messages in front.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { deviceMarksPrefix } from '../store/device_marks';
import type { ToastOptions, Toaster } from '../ui/toast';

/** The app-wide push-messaging client (Firebase Cloud Messaging). */
export interface PushMessaging {
  /**
   * This device's registration token; undefined when the client yields none, and while a
   * deletion is owed that fails again. Never prompts.
   */
  getToken(): Promise<string | undefined>;
  /** Drops the token, so messages meant for the last user stop reaching this device. */
  deleteToken(): Promise<void>;
  /** A login was accepted: the portal screen that opens next may ask to notify. */
  rememberLogin(): void;
  /**
   * Asks for the permission to show notifications, only after a login and once per install
   * while the question is unanswered. A refusal changes nothing else.
   */
  askToNotifyAfterLogin(): Promise<void>;
}

/** What the phone keeps across runs; not a session entry, so no logout clears it. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface PushMessagingOptions {
  /** Shows Android's messages that arrive while the app is in front. */
  toaster: Pick<Toaster, 'show'>;
  /** A tap on such a message's toast, as on a notification. */
  onToastTapped?: (message: RemoteMessage) => void;
  os?: string;
  /** Android's API level. */
  androidApi?: number;
  storage?: DeviceStorage;
}

export const notificationsAskedKey = `${deviceMarksPrefix}notificationsAsked`;
/** Set while a token deletion has failed (no network): it is tried again before the next token. */
export const tokenDeletionOwedKey = `${deviceMarksPrefix}tokenDeletionOwed`;

/**
 * Asks the system for the permission to notify; answers whether the user has answered (now or
 * before). Neither platform needs it for the token, only for showing notifications.
 */
async function askToNotify(os: string, androidApi: number): Promise<boolean> {
  if (os === 'android') {
    // Before Android 13 the permission comes with the install.
    if (androidApi < 33) return true;
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    if (await PermissionsAndroid.check(permission)) return true;
    // Granted, denied or never again: Android tells no unanswered prompt from a refusal.
    await PermissionsAndroid.request(permission);
    return true;
  }
  const messaging = getMessaging();
  // iOS asks the user only while the status is undetermined; asking later just answers it.
  if ((await hasPermission(messaging)) !== AuthorizationStatus.NOT_DETERMINED) return true;
  return (await requestPermission(messaging)) !== AuthorizationStatus.NOT_DETERMINED;
}

/** A message's title and text, as a toast near the top, where a notification would drop in. */
export function messageToast(message: RemoteMessage, onPress?: () => void): ToastOptions {
  const { title, body } = message.notification ?? {};
  return {
    text: [title, body].filter(Boolean).join('\n') || undefined,
    duration: 'long',
    position: 'top',
    iosDisplaySeconds: 4,
    backgroundColor: '#323232',
    textColor: '#ffffff',
    onPress,
  };
}

export function createPushMessaging({
  toaster,
  onToastTapped,
  os = Platform.OS,
  androidApi = Number(Platform.Version),
  storage = AsyncStorage,
}: PushMessagingOptions): PushMessaging {
  // A message in front is handed to onMessage and shown by nobody on Android. iOS presents it
  // itself, with the options in firebase.json; it reaches onMessage there too, so no toast.
  if (os === 'android') {
    onMessage(getMessaging(), (message) => {
      const onPress = onToastTapped && (() => onToastTapped(message));
      void toaster.show(messageToast(message, onPress));
    });
  }
  let loggedIn = false;
  // The last user's token must never be registered for the next one: a deletion that failed is
  // owed, across runs too, and tried again before the next token is taken.
  let deletion: Promise<void> = Promise.resolve();
  let owed: boolean | undefined;
  const remember = (now: boolean) => {
    owed = now;
    storage.setItem(tokenDeletionOwedKey, now ? 'yes' : 'no').catch(() => undefined);
  };
  const deleteNow = async () => {
    try {
      await deleteToken(getMessaging());
    } catch (error) {
      remember(true);
      throw error;
    }
    remember(false);
  };
  const isOwed = async () =>
    (owed ??= (await storage.getItem(tokenDeletionOwedKey).catch(() => null)) === 'yes');
  return {
    async getToken() {
      await deletion.catch(() => undefined);
      // Firebase answers from its own copy without the network while the deletion needs it:
      // the token it hands out then is still the last user's.
      if (await isOwed()) {
        const deleted = await deleteNow().then(
          () => true,
          () => false,
        );
        if (!deleted) return undefined;
      }
      const token = await getToken(getMessaging());
      return token || undefined;
    },
    deleteToken() {
      deletion = deleteNow();
      return deletion;
    },
    rememberLogin() {
      loggedIn = true;
    },
    async askToNotifyAfterLogin() {
      if (!loggedIn) return;
      loggedIn = false;
      try {
        if (await storage.getItem(notificationsAskedKey)) return;
        if (await askToNotify(os, androidApi)) await storage.setItem(notificationsAskedKey, 'yes');
      } catch {
        // No prompt this time; the next login's portal tries again.
      }
    },
  };
}
