import { useSyncExternalStore } from 'react';

import { useServices } from '../platform/services';
import { CoverModal } from './lock_view';

export { lockTexts } from './lock_view';

/**
 * Above everything, while the app is away from the front or its saved session is locked: the
 * splash's logo, and the lock's buttons where it waits for the user.
 */
export function SessionCover() {
  const lock = useServices().sessionLock;
  const view = useSyncExternalStore(lock.subscribe, lock.view);
  return <CoverModal lock={lock} view={view} />;
}
