/*
 * These tests hand the push client a permission prompt of their own and a mocked Firebase token
 * call, then look at what getToken answers. They cover the order of prompt and token, a refused
 * prompt, and an empty or failed token.
 */
import { getToken } from '@react-native-firebase/messaging';

import { createPushMessaging } from './push_messaging';

const firebaseToken = getToken as jest.MockedFunction<typeof getToken>;

describe('the push-messaging client', () => {
  it('asks once for the permission to notify, before the first token', async () => {
    const order: string[] = [];
    // The void turns the number that push returns into undefined, as the prompt's type wants.
    const askPermission = jest.fn(async () => void order.push('permission'));
    firebaseToken.mockImplementation(async () => {
      order.push('token');
      return 'fcm-token';
    });
    const messaging = createPushMessaging(askPermission);
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
    await messaging.getToken();
    // The second getToken reuses the first prompt's promise, hence one 'permission' before two
    // tokens.
    expect(order).toEqual(['permission', 'token', 'token']);
  });

  it('still gives the token when the permission is refused', async () => {
    firebaseToken.mockResolvedValue('fcm-token');
    const messaging = createPushMessaging(() => Promise.reject(new Error('denied')));
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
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
    const messaging = createPushMessaging(async () => undefined);
    // Failures are compared by message, since the rejected error is a different object from the
    // expected one.
    if (expected instanceof Error)
      await expect(messaging.getToken()).rejects.toThrow(expected.message);
    else await expect(messaging.getToken()).resolves.toBe(expected);
  });
});
