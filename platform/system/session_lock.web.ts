import type { Subscription } from '../subscription';
import type { LockedScreen, LockView, SessionLockOptions } from './session_lock';

export type { LockedScreen, LockState, LockView } from './session_lock';

const open: LockView = { state: 'open', away: false };

/**
 * The browser preview's lock. A browser has no owner check, so with the lock on a saved session
 * is never opened: it ends as the portal screen comes, and the login screen follows, as a login
 * is all that opens a session on a phone without a screen lock. Nothing is ever covered.
 */
export class SessionLock {
  private endsSavedSession = false;

  constructor(private readonly options: Pick<SessionLockOptions, 'enabled'>) {}

  readonly view = (): LockView => open;

  readonly subscribe =
    (_listener: () => void): (() => void) =>
    () =>
      undefined;

  startsOnSavedSession(): void {
    this.endsSavedSession = this.options.enabled;
  }

  guard(screen: LockedScreen): Subscription {
    if (this.endsSavedSession) {
      this.endsSavedSession = false;
      void screen.logout();
    }
    return { cancel() {} };
  }

  unlock(): void {}

  async logout(): Promise<void> {}
}

export const covered = (_view: LockView): boolean => false;
