import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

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
  return getInitialNotification(messaging).then(once, () => undefined);
}
