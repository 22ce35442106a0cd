import type { Subscription } from '../subscription';
import type { AppPresence, Presence } from './app_presence';
import type { OwnerCheck } from './owner_check';

/**
 * Where the lock on a saved session stands:
 * - `open`: nothing covers the app;
 * - `away`: the app went to the background with the session shown; covered until it is back
 *   and the time away has been weighed;
 * - `due`: the check is owed (a start on the saved session, or back after too long), and is
 *   asked as soon as the app is in front with the portal screen;
 * - `asking`: the phone's prompt is up;
 * - `locked`: the check was cancelled or failed; "Buka kunci" asks again;
 * - `noScreenLock`: the phone has no screen lock, so the saved session stays shut: only
 *   "Logout" (and a login with the password) leads on;
 * - `leaving`: "Logout" is ending the session beneath the cover.
 */
export type LockState = 'open' | 'away' | 'due' | 'asking' | 'locked' | 'noScreenLock' | 'leaving';

export interface LockView {
  state: LockState;
  /** Not in front (iOS's inactive moment included): the cover hides the app from the switcher. */
  away: boolean;
}

/** The portal screen while it shows a session. */
export interface LockedScreen {
  /** Whether a session is saved now; a portal opened without a login has none to lock. */
  sessionSaved(): Promise<boolean>;
  /** Ends the session, as the exit dialog's "Logout" does. */
  logout(): Promise<void>;
}

export interface SessionLockOptions {
  enabled: boolean;
  /** Longer than this in the background, and the check is asked again. */
  lockAfterMs: number;
  check: OwnerCheck;
  presence: AppPresence;
  now?: () => number;
}

export class SessionLock {
  private viewNow: LockView;
  private readonly listeners = new Set<() => void>();
  private screen: LockedScreen | undefined;
  private awaySince = 0;
  private readonly now: () => number;

  constructor(private readonly options: SessionLockOptions) {
    this.now = options.now ?? Date.now;
    this.viewNow = { state: 'open', away: options.presence.now() !== 'active' };
    options.presence.onChange((presence) => this.presenceChanged(presence));
  }

  /** For `useSyncExternalStore`: the same object until something changes. */
  readonly view = (): LockView => this.viewNow;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The start opens the saved session: covered from now until the check has passed. */
  startsOnSavedSession(): void {
    if (this.options.enabled && this.viewNow.state === 'open') this.set('due');
  }

  /** The portal screen, from its start until it leaves; the lock asks only while one is shown. */
  guard(screen: LockedScreen): Subscription {
    this.screen = screen;
    if (this.viewNow.state === 'due') void this.ask();
    return {
      cancel: () => {
        if (this.screen !== screen) return;
        this.screen = undefined;
        // Nothing of the session is left to cover: the login screen follows.
        this.set('open');
      },
    };
  }

  /** "Buka kunci". */
  unlock(): void {
    if (this.viewNow.state === 'locked') void this.ask();
  }

  /** "Logout": the cover stays until the session has ended and its screen has gone. */
  async logout(): Promise<void> {
    const screen = this.screen;
    const { state } = this.viewNow;
    if (!screen || (state !== 'locked' && state !== 'noScreenLock')) return;
    this.set('leaving');
    await screen.logout();
  }

  private async ask(): Promise<void> {
    if (!this.screen) return;
    if (this.options.presence.now() !== 'active') return this.set('due');
    this.set('asking');
    const answer = await this.options.check.ask();
    // The screen left meanwhile (a logout by the portal's own login page).
    if (this.viewNow.state !== 'asking') return;
    this.set(answer === 'passed' ? 'open' : answer === 'noScreenLock' ? 'noScreenLock' : 'locked');
  }

  private presenceChanged(presence: Presence): void {
    const away = presence !== 'active';
    if (away !== this.viewNow.away) {
      this.viewNow = { ...this.viewNow, away };
      this.changed();
    }
    const { state } = this.viewNow;
    if (presence === 'background' && state === 'open' && this.options.enabled && this.screen) {
      // The prompt's own screens (Android's passcode screen before 11) leave `asking` alone.
      this.awaySince = this.now();
      this.set('away');
    } else if (presence === 'active' && state === 'away') {
      void this.back();
    } else if (presence === 'active' && state === 'due') {
      void this.ask();
    }
  }

  /** Back in front: the check again after too long away, or a clock set back. */
  private async back(): Promise<void> {
    const away = this.now() - this.awaySince;
    const tooLong = away > this.options.lockAfterMs || away < 0;
    // Unreadable counts as saved: a lock asked for once too often is the safe mistake.
    const saved = tooLong && (await this.screen?.sessionSaved().catch(() => true));
    if (this.viewNow.state !== 'away') return;
    if (!saved) return this.set('open');
    this.set('due');
    void this.ask();
  }

  private set(state: LockState): void {
    if (this.viewNow.state === state) return;
    this.viewNow = { ...this.viewNow, state };
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether the cover is up: away from the front, or a lock not open. */
export const covered = ({ state, away }: LockView): boolean => away || state !== 'open';
