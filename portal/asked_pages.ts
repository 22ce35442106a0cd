import type { SessionStore } from '../account/preferences';
import type { Services } from '../platform/services';
import type { Subscription } from '../platform/subscription';

/** What the portal screen lends the watcher of asked-for pages. */
export interface AskedPageTarget {
  /** The store, loaded when first needed. */
  prefs(): Promise<SessionStore>;
  /** Whether the session is ending on this screen. */
  ending(): boolean;
  /** Shows the page in the portal. */
  open(page: string): void;
}

/**
 * Opens each page a tapped notification or a link asks for while a session is saved. Without
 * one (the shop page opened without a login) or while it ends, the page waits for the next
 * accepted login.
 */
export function watchAskedPages(services: Services, target: AskedPageTarget): Subscription {
  return services.pages.onPage(() => void openAskedPage(services, target));
}

async function openAskedPage(services: Services, target: AskedPageTarget): Promise<void> {
  const prefs = await target.prefs();
  if (target.ending() || prefs.getString('url') === undefined) return;
  const page = services.pages.take();
  if (page !== undefined) target.open(page);
}
