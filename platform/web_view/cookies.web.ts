/**
 * The preview's frame shares the browser's cookie jar with the app's own page, which a page
 * cannot empty; the stand-in portal keeps no session cookie, so there is nothing to clear.
 */
export async function clearWebCookies(): Promise<void> {}
