import {
  getInitialNotification,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

type Listener = (message: RemoteMessage) => void;

/**
 * Firebase messaging's side of notifications on each phone, over the module mock of
 * jest/setup.ts. It follows:
 * - Android, android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java:
 *   a tap that starts the app leaves the message in the launch intent, and getInitialNotification
 *   answers it once per message id; a tap while the app is in the background reaches
 *   `onNewIntent`, which sends the opened event and also keeps the message for the next
 *   getInitialNotification. A message in front reaches onMessage and shows nothing.
 * - iOS, ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m: every tap, also on the banner
 *   the system shows while the app is in front, sends the opened event and keeps the message for
 *   getInitialNotification, which answers it once. A message in front reaches onMessage too.
 * - Both: an event sent before any listener is held for the first one
 *   (@react-native-firebase/app's RNFBRCTEventEmitter.m and ReactNativeFirebaseEventEmitter.kt),
 *   and every answer comes in a later turn, as over the bridge.
 */
export class FakeNotificationPlatform {
  private launchIntent: RemoteMessage | undefined;
  private readonly answeredIds = new Set<string>();
  private kept: RemoteMessage | undefined;
  private readonly opened = new Set<Listener>();
  private readonly held: RemoteMessage[] = [];
  private readonly inFront = new Set<Listener>();

  constructor(readonly os: string) {}

  install(): this {
    (getInitialNotification as jest.Mock).mockImplementation(async () => this.initial());
    (onNotificationOpenedApp as jest.Mock).mockImplementation((_messaging, listener: Listener) =>
      this.listen(this.opened, listener, true),
    );
    (onMessage as jest.Mock).mockImplementation((_messaging, listener: Listener) =>
      this.listen(this.inFront, listener, false),
    );
    return this;
  }

  /** The user taps a notification while the app is not running, which starts it. */
  tapToStart(message: RemoteMessage): void {
    if (this.os === 'android') {
      this.launchIntent = message;
    } else {
      this.kept = message;
      this.send(message);
    }
  }

  /** A tap while the app runs in the background; on iOS also on the banner while in front. */
  tap(message: RemoteMessage): void {
    this.kept = message;
    this.send(message);
  }

  /** A message arrives while the app is in front. */
  arrive(message: RemoteMessage): void {
    for (const listener of [...this.inFront]) void Promise.resolve(message).then(listener);
  }

  private initial(): RemoteMessage | null {
    {
      const kept = this.kept;
      this.kept = undefined;
      if (kept) return kept;
    }
    if (this.os !== 'android') return null;
    const intent = this.launchIntent;
    if (!intent?.messageId || this.answeredIds.has(intent.messageId)) return null;
    this.answeredIds.add(intent.messageId);
    return intent;
  }

  private send(message: RemoteMessage): void {
    if (this.opened.size === 0) this.held.push(message);
    for (const listener of [...this.opened]) void Promise.resolve(message).then(listener);
  }

  private listen(set: Set<Listener>, listener: Listener, delivers: boolean) {
    set.add(listener);
    if (delivers) {
      for (const message of this.held.splice(0)) void Promise.resolve(message).then(listener);
    }
    return () => void set.delete(listener);
  }
}

/** A message as Firebase hands it to the app. */
export function remoteMessage(
  messageId: string,
  data: Record<string, string> = {},
  notification: RemoteMessage['notification'] = { title: 'Pengumuman', body: 'Ada kabar baru' },
): RemoteMessage {
  return { messageId, data, notification, fcmOptions: {} } as RemoteMessage;
}
