export { isPdfAddress } from '../platform/documents/file_kinds';

/** Only the login page's exact address counts; a slash, query or fragment more does not. */
export function isPortalLoginPage(url: string, loginUrl: string): boolean {
  return url === loginUrl;
}
