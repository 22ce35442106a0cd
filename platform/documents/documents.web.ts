import type { Documents, DocumentsOptions } from './documents';
import { externalOpener } from '../system/external_opener';

export type { Documents, DocumentsOptions } from './documents';

/**
 * The browser preview has no viewer of its own: a document goes to a new tab, as any address
 * the opener is given. The frame and the tab share the browser's cookies, so the session holds.
 */
export function createDocuments(_options: DocumentsOptions = {}): Documents {
  return { open: (url) => externalOpener.open(url), removeAll: async () => undefined };
}
