import type { PreferencesProvider } from '../platform/store/preferences_store';
import type { PushMessaging } from '../platform/push/push_messaging';
import type { Services } from '../platform/services';
import type { WebViewHandle } from '../platform/web_view/handle';
import type { SessionStore } from './preferences';

/** How long the login screen waits for the clearing; whatever is left goes on behind it. */
export const sessionEndLimitMs = 3000;

/** What a session is ended through: the store the screen holds, if any, and the web view. */
export interface SessionParts {
  prefs: SessionStore | undefined;
  webview: WebViewHandle;
}

/**
 * Ends the user's session everywhere it lives on the phone: the saved entries, the web view's
 * cookies, cache and web storage, and the push token. It also counts the sessions ended in
 * this run, so that a login begun before an end can tell that its answer comes too late.
 */
export class SessionEnd {
  private endedCount = 0;

  constructor(
    private readonly preferences: PreferencesProvider,
    private readonly messaging: PushMessaging,
    private readonly limitMs = sessionEndLimitMs,
  ) {}

  /** Sessions ended so far in this run. */
  get ended(): number {
    return this.endedCount;
  }

  /**
   * Starts every clearing at once, within the caller's step (the entries read as absent from
   * then on), and answers once all are done or the limit has passed. It never fails: a part
   * that fails is left to its own retry (the push token's deletion is tried again before the
   * next registration).
   */
  async end({ prefs, webview }: SessionParts): Promise<void> {
    this.endedCount += 1;
    const clearing = Promise.all([
      quietly(() => (prefs ? prefs.clear() : this.preferences.obtain().then((s) => s.clear()))),
      quietly(() => this.messaging.deleteToken()),
      quietly(() => webview.endSession()),
    ]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.limitMs)));
    try {
      await Promise.race([clearing, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Runs a part now and waits for it, its failure included, without failing. */
function quietly(part: () => Promise<unknown>): Promise<void> {
  try {
    return part().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

const ends = new WeakMap<Services, SessionEnd>();

/** The one session end of an app root: its count is shared by every screen of that root. */
export function sessionEndOf(services: Services): SessionEnd {
  let end = ends.get(services);
  if (!end) {
    end = new SessionEnd(services.preferences, services.messaging);
    ends.set(services, end);
  }
  return end;
}
