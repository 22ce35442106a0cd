// The portal page a tapped notification or a link asked for, kept until a screen opens it.
import { watchNotificationOpens, type OpenedMessage } from '../push/notification_opens';
import { waitAtMost } from '../http/time_limit';
import type { Subscription } from '../subscription';
import { watchAppLinks } from './app_links';
import { appLinkPage, notificationPage } from './portal_page';
import { serviceOrigin } from './settings';

export interface PortalPages {
  /**
   * Answers once the page the app was started for (by a tap or a link) is known, or when the
   * phone has taken too long to say.
   */
  ready(): Promise<void>;
  /** The page waiting to be opened, now nobody else's; undefined when none waits. */
  take(): string | undefined;
  /** Called whenever a new page comes to wait, and at once when one waits already. */
  onPage(listener: () => void): Subscription;
  /** A tap on the app's own banner for a message that came while the app was open. */
  messageTapped(message: OpenedMessage): void;
}

export interface PortalPagesOptions {
  notifications?: (onOpen: (message: OpenedMessage) => void) => Promise<void>;
  links?: (onLink: (url: string) => void) => Promise<void>;
  origin?: string;
  /** How long the start waits to learn what the app was started for. */
  readyLimitMs?: number;
}

export const pagesReadyLimitMs = 1000;

/**
 * Only the newest page waits: a second tap before the first page opened means the second.
 * The phone is asked on the first use, when the first screen starts.
 */
export function createPortalPages({
  notifications = watchNotificationOpens,
  links = watchAppLinks,
  origin = serviceOrigin,
  readyLimitMs = pagesReadyLimitMs,
}: PortalPagesOptions = {}): PortalPages {
  let waiting: string | undefined;
  const listeners = new Set<() => void>();
  const offer = (page: string | undefined) => {
    if (page === undefined) return;
    waiting = page;
    for (const listener of [...listeners]) listener();
  };
  const fromMessage = (message: OpenedMessage) => offer(notificationPage(message.data, origin));
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= (() => {
      const known = Promise.all([
        quietly(() => notifications(fromMessage)),
        quietly(() => links((url) => offer(appLinkPage(url, origin)))),
      ]);
      return waitAtMost(known, readyLimitMs);
    })());
  return {
    ready: start,
    take() {
      void start();
      const page = waiting;
      waiting = undefined;
      return page;
    },
    onPage(listener) {
      void start();
      listeners.add(listener);
      if (waiting !== undefined) listener();
      return { cancel: () => void listeners.delete(listener) };
    },
    messageTapped: fromMessage,
  };
}

/** A source that fails, at once or later, only leaves its pages out. */
function quietly(source: () => Promise<void>): Promise<void> {
  try {
    return source().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
