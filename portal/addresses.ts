/** A PDF document goes to the phone's viewer too: ".pdf" anywhere, in these small letters. */
export function isPdfAddress(url: string): boolean {
  return url.includes('.pdf');
}

/** Only the login page's exact address counts; a slash, query or fragment more does not. */
export function isPortalLoginPage(url: string, loginUrl: string): boolean {
  return url === loginUrl;
}
