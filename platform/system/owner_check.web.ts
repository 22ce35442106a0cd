import type { OwnerCheck } from './owner_check';

export type { OwnerCheck, OwnerCheckAnswer } from './owner_check';

/** A browser has no check of its owner (the preview's lock ends a saved session instead). */
export function createOwnerCheck(): OwnerCheck {
  return { ask: async () => 'noScreenLock' };
}
