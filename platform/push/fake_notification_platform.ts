import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (message: RemoteMessage) => void;

/**
 * Firebase messaging's side of notifications on each phone, over the module mock of
 * jest/setup.ts. It follows:
 * - Android, android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java:
 *   a tap that starts the app leaves the message in the launch intent, and getInitialNotification
 *   answers it once per message id, but only while there is a current activity (none before the
 *   activity resumes: it answers null); a tap while the app is in the background reaches
 *   `onNewIntent`, which sends the opened event and also keeps the message for the next
 *   getInitialNotification, activity or not. A message in front reaches onMessage and shows
 *   nothing. Only a message with a message id counts.
 * - iOS, ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m: a tap on the notification
 *   itself (the default action) of a message with `gcm.message_id`, also on the banner the
 *   system shows while the app is in front, sends the opened event and keeps the message for
 *   getInitialNotification, which answers it once. Another action, or a message from elsewhere,
 *   sends nothing. A message in front reaches onMessage too.
 * - Both: an event sent before Firebase's JS listens is held natively (@react-native-firebase/app's
 *   RNFBRCTEventEmitter and ReactNativeFirebaseEventEmitter) and released to Firebase's own JS
 *   subscription, which it makes when its messaging module first starts: the first getMessaging()
 *   (app dist/module/internal/registry/nativeModule.js, messaging dist/module/index.js reading
 *   `this.native` in its constructor). From then on each event goes, a turn later, to whichever
 *   app listeners there are, and with none it is gone. Every answer comes in a later turn.
 * - React Native's AppState turns `active` as the activity resumes (Android's ReactContext
 *   `onHostResume` sets the current activity first, AppStateModule.kt then sends the change).
 */
export class FakeNotificationPlatform {
  private launchIntent: RemoteMessage | undefined;
  private readonly answeredIds = new Set<string>();
  private kept: RemoteMessage | undefined;
  private readonly opened = new Set<Listener>();
  private held: RemoteMessage[] | undefined = [];
  private readonly inFront = new Set<Listener>();
  private appState: AppStateStatus = 'active';
  private readonly appStateListeners = new Set<(state: AppStateStatus) => void>();
  /** Opened events that reached no app listener. */
  readonly lost: RemoteMessage[] = [];

  constructor(readonly os: string) {}

  install(): this {
    (getMessaging as jest.Mock).mockImplementation(() => {
      this.startMessaging();
      return {};
    });
    (getInitialNotification as jest.Mock).mockImplementation(async () => this.initial());
    (onNotificationOpenedApp as jest.Mock).mockImplementation((_messaging, listener: Listener) =>
      this.listen(this.opened, listener),
    );
    (onMessage as jest.Mock).mockImplementation((_messaging, listener: Listener) =>
      this.listen(this.inFront, listener),
    );
    this.setAppState(this.appState);
    (AppState.addEventListener as jest.Mock).mockImplementation(
      (type: string, listener: (state: AppStateStatus) => void) => {
        if (type === 'change') this.appStateListeners.add(listener);
        return { remove: () => void this.appStateListeners.delete(listener) };
      },
    );
    return this;
  }

  /** Android: the app starts in the background of its activity, which has not resumed yet. */
  startWithoutActivity(): void {
    this.setAppState('background');
  }

  /** Android: the activity resumes, and becomes current. */
  resumeActivity(): void {
    this.setAppState('active');
  }

  /** The user taps a notification while the app is not running, which starts it. */
  tapToStart(message: RemoteMessage): void {
    if (this.os === 'android') {
      if (message.messageId !== undefined) this.launchIntent = message;
    } else {
      this.tap(message);
    }
  }

  /**
   * A tap while the app runs in the background; on iOS also on the banner while in front.
   * `action` is the iOS action the user chose: the notification itself, or one of its buttons.
   */
  tap(message: RemoteMessage, { action = 'default' }: { action?: 'default' | 'other' } = {}): void {
    if (message.messageId === undefined) return;
    if (this.os === 'ios' && action !== 'default') return;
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
    if (this.os !== 'android' || this.appState !== 'active') return null;
    const intent = this.launchIntent;
    if (!intent?.messageId || this.answeredIds.has(intent.messageId)) return null;
    this.answeredIds.add(intent.messageId);
    return intent;
  }

  private startMessaging(): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    for (const message of held) this.emit(message);
  }

  private send(message: RemoteMessage): void {
    if (this.held) this.held.push(message);
    else this.emit(message);
  }

  /** Firebase's own subscription hands the event on to the app listeners of that moment. */
  private emit(message: RemoteMessage): void {
    void Promise.resolve().then(() => {
      if (this.opened.size === 0) this.lost.push(message);
      for (const listener of [...this.opened]) listener(message);
    });
  }

  private listen(set: Set<Listener>, listener: Listener) {
    set.add(listener);
    return () => void set.delete(listener);
  }

  private setAppState(state: AppStateStatus): void {
    this.appState = state;
    (AppState as { currentState: AppStateStatus }).currentState = state;
    for (const listener of [...this.appStateListeners]) listener(state);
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
