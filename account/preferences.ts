import type { TypedPreferences } from '../platform/store/preferences_store';

/** Every entry the app keeps between runs, with its kind. */
export const sessionEntries = {
  /** The portal address a login returned; while present, every start opens the portal on it. */
  url: 'text',
  /** Set whenever the "Tetap login" switch moves; with "url" it takes the login screen onward. */
  check: 'flag',
  /** Removed at each accepted login. */
  status: 'flag',
  /** Removed at each accepted login; never written. */
  username: 'text',
  /** Removed at each accepted login; a password is never kept. */
  password: 'text',
} as const;

/** The shared store, seen through the table above. */
export type SessionStore = TypedPreferences<typeof sessionEntries>;
