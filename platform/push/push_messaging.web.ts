import type { PushMessaging, PushMessagingOptions } from './push_messaging';

export type { PushMessaging, PushMessagingOptions } from './push_messaging';

/** The browser preview has no push messaging: it yields no token and asks nothing. */
export function createPushMessaging(_options: PushMessagingOptions): PushMessaging {
  return {
    getToken: async () => undefined,
    deleteToken: async () => undefined,
    rememberLogin: () => undefined,
    askToNotifyAfterLogin: async () => undefined,
  };
}
