import { waitAtMost } from '../platform/http/time_limit';
import type { Services } from '../platform/services';
import type { WebViewHandle } from '../platform/web_view/handle';
import type { SessionStore } from './preferences';

/** How long the login screen waits for the clearing; whatever is left goes on behind it. */
export const sessionEndLimitMs = 3000;

/** What a session is ended through: the store the screen holds, if any, and the web view. */
export interface SessionParts {
  prefs: SessionStore | undefined;
  webview: WebViewHandle;
  /** No web view is open yet: the next one to open clears the web storage first. */
  storageLater?: boolean;
}

/** Set on the phone from the start of a session end until every part of it has succeeded. */
export const sessionEndOwedMark = 'sessionEndOwed';

/** What the session end needs of the phone. */
export type SessionEndServices = Pick<
  Services,
  'preferences' | 'messaging' | 'marks' | 'documents' | 'webViews'
>;

/**
 * Ends the user's session everywhere it lives on the phone: the saved entries, the web view's
 * cookies, cache and web storage, the fetched documents and the push token. A mark on the phone
 * says it is owed until every part has succeeded, so that a start after a kill midway finishes
 * it. It also counts the sessions ended in this run, so that a login begun before an end can
 * tell that its answer comes too late.
 */
export class SessionEnd {
  private endedCount = 0;

  constructor(
    private readonly services: SessionEndServices,
    private readonly limitMs = sessionEndLimitMs,
  ) {}

  /** Sessions ended so far in this run. */
  get ended(): number {
    return this.endedCount;
  }

  /**
   * Starts the end within the caller's step (the entries read as absent from then on), and
   * answers once all parts are done or the limit has passed. It never fails: a part that fails
   * leaves the mark, and the next start tries the whole end again.
   */
  end({ prefs, webview, storageLater }: SessionParts): Promise<void> {
    this.endedCount += 1;
    const mine = this.endedCount;
    const { preferences, messaging, marks, documents } = this.services;
    // Issued before the clearing: AsyncStorage writes in call order, so the mark is on the disk
    // before the entries' clearing is. The other parts start at once all the same: the web
    // view's clearing needs the open web view, which the next screen takes away, and a kill
    // before the mark lands leaves the entries too, so the next start opens the portal, whose
    // login page ends the session again.
    void succeeded(() => marks.set(sessionEndOwedMark));
    const parts = [
      succeeded(() => (prefs ? prefs.clear() : preferences.obtain().then((s) => s.clear()))),
      succeeded(() => messaging.deleteToken()),
      succeeded(() => webview.endSession({ storageLater })),
      succeeded(() => documents.removeAll()),
    ];
    const clearing = Promise.all(parts).then(async (results) => {
      // A later end owns the mark now; it removes it once it has succeeded itself.
      if (results.every(Boolean) && this.endedCount === mine) {
        await succeeded(() => marks.remove(sessionEndOwedMark));
      }
    });
    return waitAtMost(clearing, this.limitMs);
  }

  /**
   * At a start: finishes an end that a kill left unfinished, within the same limit. A mark
   * that cannot be read (a busy store) is read once more; then it counts as set: the next
   * user's safety outweighs a needless logout.
   */
  async finishOwed(): Promise<void> {
    const read = () => this.services.marks.has(sessionEndOwedMark);
    const owed = await read()
      .catch(read)
      .catch(() => true);
    if (!owed) return;
    // The shared web view is asked for only then: its next pane clears the storage first.
    const webview = this.services.webViews.obtain();
    await this.end({ prefs: undefined, webview, storageLater: true });
  }
}

/**
 * Runs a part now and waits for it, without failing: answers whether it succeeded. The store's
 * clearing answers false for a disk that refused it.
 */
function succeeded(part: () => Promise<unknown>): Promise<boolean> {
  try {
    return part().then(
      (result) => result !== false,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

const ends = new WeakMap<Services, SessionEnd>();

/** The one session end of an app root: its count is shared by every screen of that root. */
export function sessionEndOf(services: Services): SessionEnd {
  let end = ends.get(services);
  if (!end) {
    end = new SessionEnd(services);
    ends.set(services, end);
  }
  return end;
}
