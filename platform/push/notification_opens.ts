import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { AppState, Platform } from 'react-native';

/** What a tapped notification's message brings: its id and its data. */
export type OpenedMessage = Pick<RemoteMessage, 'messageId' | 'data'>;

/**
 * Hands on each message whose notification the user taps: the one that started the app and
 * every later one. Answers once the one that started the app is known.
 *
 * Both phones can give one tap twice. iOS sends the opened event (held until a listener comes)
 * and also keeps the message for getInitialNotification; Android keeps a message opened from
 * the background for the next getInitialNotification too. So each message id counts once.
 */
export function watchNotificationOpens(onOpen: (message: OpenedMessage) => void): Promise<void> {
  const seen = new Set<string>();
  const once = (message: RemoteMessage | null) => {
    if (!message) return;
    if (message.messageId !== undefined) {
      if (seen.has(message.messageId)) return;
      seen.add(message.messageId);
    }
    onOpen(message);
  };
  const messaging = getMessaging();
  onNotificationOpenedApp(messaging, once);
  return activityResumed()
    .then(() => getInitialNotification(messaging))
    .then(once, () => undefined);
}

/**
 * Android reads the tap that started the app from the current activity's intent, and answers
 * null while there is none: the question waits until the activity has resumed, which AppState
 * reports as `active` once the activity is current.
 */
function activityResumed(): Promise<void> {
  if (Platform.OS !== 'android' || AppState.currentState !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const change = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      change.remove();
      resolve();
    });
  });
}
