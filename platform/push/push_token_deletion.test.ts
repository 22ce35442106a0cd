/*
 * These tests drive a real push client, on Android and on iOS, over mocked Firebase calls and
 * AsyncStorage, and check when a token may be taken after a deletion. The order of the Firebase
 * calls is the main evidence: a token call must come after the deletion that precedes it has
 * succeeded. A failed deletion leaves a mark in storage, and a second client made over that same
 * storage plays the next run of the app. Held promises stand for slow deletions, so a test can
 * look at the calls while one is still unanswered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteToken, getToken } from '@react-native-firebase/messaging';

import { createPushMessaging, tokenDeletionOwedKey } from './push_messaging';
import { Deferred, FakeToaster, settle } from '../testing/fakes';

const firebaseDelete = deleteToken as jest.MockedFunction<typeof deleteToken>;
const firebaseToken = getToken as jest.MockedFunction<typeof getToken>;

/**
 * Without network both platforms reject the deletion: Android's Tasks.await of
 * FirebaseMessaging.deleteToken() throws (@react-native-firebase/messaging/android/src/main/
 * java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java), iOS hands on the error of
 * deleteFCMTokenForSenderID (ios/RNFBMessaging/RNFBMessagingModule.mm). Either reaches JS as
 * "[messaging/unknown] " and the native message (@react-native-firebase/app/lib/internal/
 * NativeFirebaseError.ts).
 */
const offline = (os: string) =>
  Object.assign(
    new Error(
      os === 'android'
        ? '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE'
        : '[messaging/unknown] The Internet connection appears to be offline.',
    ),
    { code: 'messaging/unknown' },
  );

/**
 * Jest numbers calls with one counter shared by its mocks, so the two lists can be merged into one
 * timeline. With a deletion numbered 3 and a token call numbered 5, the result is 'delete',
 * 'token', whichever list came first.
 */
function firebaseCalls(): string[] {
  const calls = [
    ...firebaseDelete.mock.invocationCallOrder.map((order) => [order, 'delete'] as const),
    ...firebaseToken.mock.invocationCallOrder.map((order) => [order, 'token'] as const),
  ];
  return calls.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
}

/**
 * A new client starts with nothing in memory about an owed deletion and must read the mark from
 * storage. Calling this twice in one test therefore acts as a restart.
 */
const messagingOn = (os: string) => createPushMessaging({ toaster: new FakeToaster(), os });

beforeEach(async () => {
  jest.clearAllMocks();
  // A mark left at 'yes' by one test would make the next test's first getToken delete before it
  // takes a token.
  await AsyncStorage.clear();
});

describe.each(['android', 'ios'])('deleting the push token on %s', (os) => {
  it('takes the next token without deleting again when the deletion went through', async () => {
    const messaging = messagingOn(os);
    await messaging.deleteToken();
    await messaging.getToken();
    expect(firebaseCalls()).toEqual(['delete', 'token']);
  });

  it('tries a failed deletion again before the next token, until it goes through', async () => {
    const messaging = messagingOn(os);
    // The two rejections are used up in order: the first by deleteToken, the second by the retry
    // inside the first getToken. The second getToken retries with the mock's usual answer and
    // succeeds, and the third finds nothing owed. That gives three deletions, then two tokens.
    firebaseDelete.mockRejectedValueOnce(offline(os)).mockRejectedValueOnce(offline(os));
    await expect(messaging.deleteToken()).rejects.toThrow(offline(os).message);
    // Still offline for the push service at the next login: Firebase would hand out the last
    // user's token from its own copy, so none is taken, and the deletion stays owed.
    await expect(messaging.getToken()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(tokenDeletionOwedKey)).toBe('yes');
    await expect(messaging.getToken()).resolves.toBe('jest-token');
    await messaging.getToken();
    expect(firebaseCalls()).toEqual(['delete', 'delete', 'delete', 'token', 'token']);
  });

  it('takes no token in a run whose owed deletion keeps failing, and owes it to the next', async () => {
    await AsyncStorage.setItem(tokenDeletionOwedKey, 'yes');
    // This rejection lasts, unlike the Once forms, so both getToken calls below fail their own
    // retry.
    firebaseDelete.mockRejectedValue(offline(os));
    const messaging = messagingOn(os);
    await expect(messaging.getToken()).resolves.toBeUndefined();
    await expect(messaging.getToken()).resolves.toBeUndefined();
    expect(firebaseToken).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(tokenDeletionOwedKey)).toBe('yes');
    // Ends the lasting rejection, so the client made next can delete. Its memory is empty, so what
    // makes it delete first is the stored 'yes'.
    firebaseDelete.mockReset();
    await expect(messagingOn(os).getToken()).resolves.toBe('jest-token');
    expect(await AsyncStorage.getItem(tokenDeletionOwedKey)).toBe('no');
  });

  it('owes a failed deletion across runs', async () => {
    firebaseDelete.mockRejectedValueOnce(offline(os));
    await expect(messagingOn(os).deleteToken()).rejects.toThrow();
    expect(await AsyncStorage.getItem(tokenDeletionOwedKey)).toBe('yes');
    // Nothing passes from the first client to this one except the mark in AsyncStorage.
    const nextRun = messagingOn(os);
    await nextRun.getToken();
    expect(firebaseCalls()).toEqual(['delete', 'delete', 'token']);
    expect(await AsyncStorage.getItem(tokenDeletionOwedKey)).toBe('no');
  });

  it('waits for a deletion under way before it takes a token', async () => {
    const messaging = messagingOn(os);
    let finish!: () => void;
    // The client calls Firebase within the deleteToken step itself, so finish is already assigned
    // when it is used below.
    firebaseDelete.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const deletion = messaging.deleteToken();
    // Called without awaiting the deletion: deleteToken has stored its promise by the time it
    // returns, and getToken waits on that promise before anything else.
    const token = messaging.getToken();
    await Promise.resolve();
    expect(firebaseToken).not.toHaveBeenCalled();
    finish();
    await Promise.all([deletion, token]);
    expect(firebaseCalls()).toEqual(['delete', 'token']);
  });

  it('takes no token while a deletion under way is still unanswered, however long it takes', async () => {
    const messaging = messagingOn(os);
    const answer = new Deferred<void>();
    firebaseDelete.mockImplementationOnce(() => answer.promise);
    const deletion = messaging.deleteToken();
    const token = messaging.getToken();
    // Gives the client far more chance to go on than the single microtask turn of the test above,
    // so a getToken that waited only briefly would be caught here.
    await settle();
    expect(firebaseToken).not.toHaveBeenCalled();
    answer.resolve();
    await Promise.all([deletion, token]);
    expect(firebaseCalls()).toEqual(['delete', 'token']);
  });

  it('takes the next token only once the deletion owed from an earlier run has answered', async () => {
    await AsyncStorage.setItem(tokenDeletionOwedKey, 'yes');
    const messaging = messagingOn(os);
    const answer = new Deferred<void>();
    firebaseDelete.mockImplementationOnce(() => answer.promise);
    // No deleteToken was called here, so the wait under test is the one for the retry that
    // getToken starts itself.
    const token = messaging.getToken();
    await settle();
    // One entry shows two things: the retry has begun, and no token was asked for while it is
    // unanswered.
    expect(firebaseCalls()).toEqual(['delete']);
    answer.resolve();
    await expect(token).resolves.toBe('jest-token');
    expect(firebaseCalls()).toEqual(['delete', 'token']);
  });
});
