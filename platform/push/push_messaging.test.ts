import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AuthorizationStatus,
  getToken,
  hasPermission,
  onMessage,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, type PermissionStatus } from 'react-native';

import { createPushMessaging, notificationsAskedKey } from './push_messaging';
import { FakeToaster } from '../testing/fakes';

const firebaseToken = getToken as jest.MockedFunction<typeof getToken>;
const firebaseOnMessage = onMessage as jest.MockedFunction<typeof onMessage>;

/**
 * The system's side of the notification permission, as each platform keeps it. Android 13+
 * (react-native/Libraries/PermissionsAndroid/PermissionsAndroid.js over ReactAndroid/.../
 * modules/permissions/PermissionsModule.kt): `check` is true once granted; `request` answers
 * "granted" at once when it is, else prompts and answers "granted", "denied" while the system
 * would still ask again, or "never_ask_again" after the second refusal, from then on without a
 * prompt. iOS (@react-native-firebase/messaging/ios/RNFBMessaging/RNFBMessagingModule.mm):
 * hasPermission gives the UNAuthorizationStatus, requestPermission prompts only while it is
 * undetermined. The user's answer is set by the test.
 */
class SystemPermission {
  prompts = 0;
  status: 'unanswered' | 'granted' | 'denied' = 'unanswered';
  answer: 'granted' | 'denied' = 'granted';
  /** Android: refusals so far; after two the system asks no more. */
  private refusals = 0;

  install() {
    jest
      .spyOn(PermissionsAndroid, 'check')
      .mockImplementation(async () => this.status === 'granted');
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
      const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
      if (this.status === 'granted') return GRANTED;
      if (this.refusals >= 2) return NEVER_ASK_AGAIN;
      this.prompt();
      if (this.answer === 'granted') return GRANTED;
      this.refusals += 1;
      return (this.refusals < 2 ? DENIED : NEVER_ASK_AGAIN) as PermissionStatus;
    });
    const iosStatus = () =>
      ({
        unanswered: AuthorizationStatus.NOT_DETERMINED,
        granted: AuthorizationStatus.AUTHORIZED,
        denied: AuthorizationStatus.DENIED,
      })[this.status];
    (hasPermission as jest.Mock).mockImplementation(async () => iosStatus());
    (requestPermission as jest.Mock).mockImplementation(async () => {
      if (this.status === 'unanswered') this.prompt();
      return iosStatus();
    });
    return this;
  }

  private prompt() {
    this.prompts += 1;
    this.status = this.answer;
  }
}

beforeEach(async () => {
  await AsyncStorage.clear();
  firebaseOnMessage.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe.each<[os: string, androidApi: number]>([
  ['android', 34],
  ['ios', 0],
])('the push-messaging client on %s', (os, androidApi) => {
  const make = (toaster = new FakeToaster()) => createPushMessaging({ toaster, os, androidApi });

  it('gives the token at once, without asking to notify', async () => {
    const permission = new SystemPermission().install();
    firebaseToken.mockResolvedValue('fcm-token');
    const messaging = make();
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
    expect(permission.prompts).toBe(0);
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('asks only on the portal screen after a login, and once per install', async () => {
    const permission = new SystemPermission().install();
    const messaging = make();
    // Opened from a saved session: no login, no question.
    await messaging.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(0);

    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(1);
    // The next portal screen without a new login asks nothing.
    await messaging.askToNotifyAfterLogin();

    // A later run, a later login: the answer is remembered.
    const nextRun = make();
    nextRun.rememberLogin();
    await nextRun.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(1);
  });

  it('takes a refusal as an answer and still gives the token', async () => {
    const permission = new SystemPermission().install();
    permission.answer = 'denied';
    firebaseToken.mockResolvedValue('fcm-token');
    const messaging = make();
    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(1);
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
  });

  it('asks nothing when the user answered before, in the settings', async () => {
    const permission = new SystemPermission().install();
    permission.status = 'granted';
    const messaging = make();
    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(0);
    expect(await AsyncStorage.getItem(notificationsAskedKey)).toBe('yes');
  });

  it.each<[string, () => Promise<string>, string | undefined | Error]>([
    ['no token as no token', async () => '', undefined],
    [
      'a failure as a failure',
      async () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      new Error('SERVICE_NOT_AVAILABLE'),
    ],
  ])('passes %s', async (_, token, expected) => {
    firebaseToken.mockImplementation(token);
    const messaging = make();
    if (expected instanceof Error)
      await expect(messaging.getToken()).rejects.toThrow(expected.message);
    else await expect(messaging.getToken()).resolves.toBe(expected);
  });
});

describe('the permission on older phones', () => {
  // Android 13 is API 33, the first that has POST_NOTIFICATIONS.
  it.each<[androidApi: number, prompts: number]>([
    [32, 0],
    [33, 1],
  ])('on Android API %i is asked %i times after a login', async (androidApi, prompts) => {
    const permission = new SystemPermission().install();
    const messaging = createPushMessaging({
      toaster: new FakeToaster(),
      os: 'android',
      androidApi,
    });
    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(prompts);
  });

  it('is not asked for before Android 13, where the install grants it', async () => {
    const permission = new SystemPermission().install();
    const messaging = createPushMessaging({
      toaster: new FakeToaster(),
      os: 'android',
      androidApi: 30,
    });
    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(0);
    expect(PermissionsAndroid.check).not.toHaveBeenCalled();
  });

  it('is asked again after a login when the iOS prompt never came up', async () => {
    const permission = new SystemPermission().install();
    const messaging = createPushMessaging({ toaster: new FakeToaster(), os: 'ios' });
    // The status stays undetermined, as when the prompt could not be shown.
    (requestPermission as jest.Mock).mockResolvedValueOnce(AuthorizationStatus.NOT_DETERMINED);
    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    expect(await AsyncStorage.getItem(notificationsAskedKey)).toBeNull();
    messaging.rememberLogin();
    await messaging.askToNotifyAfterLogin();
    expect(permission.prompts).toBe(1);
    expect(await AsyncStorage.getItem(notificationsAskedKey)).toBe('yes');
  });
});

describe('a message that arrives while the app is in front', () => {
  // As @react-native-firebase/messaging/android/.../ReactNativeFirebaseMessagingSerializer.kt
  // hands it to onMessage: the notification part with its title, body and an android part, the
  // data beside it; fcmOptions is iOS's alone.
  const message = (notification?: { title?: string; body?: string }): RemoteMessage => ({
    messageId: '0:1',
    from: '1234567890',
    data: { kind: 'unknown' },
    ttl: 2419200,
    sentTime: 1_766_000_000_000,
    priority: 1,
    originalPriority: 1,
    ...(notification && { notification: { ...notification, android: {} } }),
  });

  it.each<[os: string, shown: string[]]>([
    ['android', ['Pengumuman\nRapat jam 10']],
    // iOS presents it as a banner itself (firebase.json); a toast would show it twice.
    ['ios', []],
  ])('on %s shows %j in the app', async (os, shown) => {
    const toaster = new FakeToaster();
    createPushMessaging({ toaster, os, androidApi: 34 });
    for (const [, listener] of firebaseOnMessage.mock.calls) {
      await listener(message({ title: 'Pengumuman', body: 'Rapat jam 10' }));
    }
    expect(toaster.shown.filter((t) => t.text).map((t) => t.text)).toEqual(shown);
    if (os === 'android') expect(toaster.shown[0]).toMatchObject({ position: 'top' });
  });

  it.each<[string, RemoteMessage, string | undefined]>([
    ['a title alone', message({ title: 'Pengumuman' }), 'Pengumuman'],
    ['a text alone', message({ body: 'Rapat jam 10' }), 'Rapat jam 10'],
    ['data alone, whose format is not known', message(), undefined],
  ])('on android shows %s', async (_, remote, text) => {
    const toaster = new FakeToaster();
    createPushMessaging({ toaster, os: 'android', androidApi: 34 });
    const [[, listener]] = firebaseOnMessage.mock.calls;
    await listener(remote);
    expect(toaster.shown.map((t) => t.text)).toEqual([text]);
  });
});
