import type { PushMessaging } from './push_messaging';

export type { PushMessaging } from './push_messaging';

/** The browser preview has no push messaging: it yields no token. */
export function createPushMessaging(): PushMessaging {
  return {
    getToken: async () => undefined,
    deleteToken: async () => undefined,
  };
}
