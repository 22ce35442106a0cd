import type { AppPresence } from './app_presence';

export type { AppPresence, Presence } from './app_presence';

/**
 * The browser preview stays in front: a browser takes no switcher picture the app could cover,
 * and a hidden tab locks nothing (the preview has no owner check; see owner_check.ts).
 */
export function createAppPresence(): AppPresence {
  return { now: () => 'active', onChange: () => ({ cancel() {} }) };
}
