import type { OpenedMessage } from './notification_opens';
import { previewHooks, takeStartParameter } from '../system/preview_hooks.web';

export type { OpenedMessage } from './notification_opens';

/**
 * The browser preview has no notifications; it plays their taps. `?preview_notification=` with a
 * page address starts the app as a tap on a notification carrying it; afterwards
 * `morvanePreview.tapNotification(data)` is a tap while the app runs.
 */
export function watchNotificationOpens(onOpen: (message: OpenedMessage) => void): Promise<void> {
  let count = 0;
  const tap = (data: Record<string, unknown>) =>
    onOpen({ messageId: `preview-${count++}`, data: data as OpenedMessage['data'] });
  previewHooks().tapNotification = tap;
  const url = takeStartParameter('preview_notification');
  if (url !== undefined) tap({ url });
  return Promise.resolve();
}
