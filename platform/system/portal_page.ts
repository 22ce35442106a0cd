// Which outside addresses may open a page in the portal: a notification's and an app link's.

/** The message data key whose value names the portal page a notification opens. */
export const notificationPageKey = 'url';

/** App links cover the portal's pages under this path. */
export const appLinkPrefix = '/dravik_app/';

/**
 * Paths under the prefix that never open the app: the portal's login page (arriving there ends
 * the session) and the account service. An entry ending in '/' covers everything below it.
 */
export const appLinkExclusions = ['/dravik_app/login', '/dravik_app/login/', '/dravik_app/api/'];

/** Longer than any page address the portal makes; a bigger one is not worth parsing. */
export const maxPageAddressLength = 2048;

/**
 * The page an outside address names, when it is an https page of the portal's own origin;
 * otherwise undefined. Gives the address as the URL parser writes it (the form the web view
 * reports), so a host in capitals or the default port written out still counts.
 */
export function portalPage(raw: unknown, origin: string): string | undefined {
  if (typeof raw !== 'string' || raw.length > maxPageAddressLength) return undefined;
  // Blanks, controls and backslashes are dropped or read as slashes by the parser: an address
  // that needs such mending is not taken at all.
  if (/[\u0000-\u0020\u007f\\]/.test(raw)) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  // The origin is https in every phone build: an http page or another host or port differs.
  if (url.origin !== origin || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/** The page an app link opens: a portal page under the prefix and outside the exclusions. */
export function appLinkPage(raw: unknown, origin: string): string | undefined {
  const page = portalPage(raw, origin);
  if (page === undefined) return undefined;
  const path = decodedPath(new URL(page).pathname);
  if (path === undefined || !path.startsWith(appLinkPrefix)) return undefined;
  const excluded = appLinkExclusions.some((exclusion) =>
    exclusion.endsWith('/') ? path.startsWith(exclusion) : path === exclusion,
  );
  return excluded ? undefined : page;
}

/** Both phones match links on the decoded path; one that cannot be decoded is refused. */
function decodedPath(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** The page a notification's data names, under its key. */
export function notificationPage(data: unknown, origin: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  return portalPage((data as Record<string, unknown>)[notificationPageKey], origin);
}

/**
 * Whether the phone may hand this address back to the app itself: Android's verified links
 * cover `appLinkPrefix` on the portal's host, and iOS's universal links whatever the portal's
 * own association file names, so the whole host counts.
 */
export function coveredByAppLinks(url: string, origin: string): boolean {
  try {
    return new URL(url).hostname === new URL(origin).hostname;
  } catch {
    return false;
  }
}
