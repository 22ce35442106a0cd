import type { BackKey } from './back_key';
import type { Subscription } from '../subscription';

export type { BackKey } from './back_key';

const handlers: (() => boolean)[] = [];

/** The preview's back key: Escape, in the app's page or in a frame of the app's origin. */
export function pressBack(): void {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return;
  }
}

function onKey(event: KeyboardEvent) {
  if (event.key === 'Escape' && !event.repeat) pressBack();
}

/** Frames of the app's own origin pass their Escape key on too. */
export function listenForBack(target: Document): Subscription {
  target.addEventListener('keydown', onKey);
  return { cancel: () => target.removeEventListener('keydown', onKey) };
}

if (typeof document !== 'undefined') listenForBack(document);

export const backKey: BackKey = {
  onPress(handler) {
    handlers.push(handler);
    return {
      cancel() {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
};
