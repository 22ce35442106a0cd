import { DocumentError, type Documents, type DocumentsOptions } from './documents';
import { externalOpener } from '../system/external_opener';

export type { Documents, DocumentsOptions, IncomingFile } from './documents';
export { DocumentError, failureOf, type FileFailure } from './document_error';

/**
 * The browser preview has no viewer of its own: a document goes to a new tab, as any address
 * the opener is given. The frame and the tab share the browser's cookies, so the session holds.
 * The frame's own downloads (page-made files included) are the browser's.
 */
export function createDocuments(_options: DocumentsOptions = {}): Documents {
  return {
    open: (url) => externalOpener.open(url),
    receive: () => ({
      write: () => undefined,
      finish: async () => {
        throw new DocumentError('failed', 'the preview saves no files of its own');
      },
      abort: () => undefined,
    }),
    removeAll: async () => undefined,
  };
}
