// Which outside addresses may open a page in the portal: a notification's and an app link's.

/** The message data key whose value names the portal page a notification opens. */
export const notificationPageKey = 'url';

/** App links cover the portal's pages under this path. */
export const appLinkPrefix = '/dravik_app/';

/**
 * Pages no outside address may open: the portal's login page (arriving there ends the session)
 * and the account service, each with everything below it.
 */
export const excludedPages = ['/dravik_app/login', '/dravik_app/api'];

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
  const path = page === undefined ? undefined : serverPath(new URL(page).pathname);
  if (path === undefined || !path.startsWith(appLinkPrefix) || isExcluded(path)) return undefined;
  return page;
}

/**
 * The path as a lenient server may read it: decoded, `;` parameters dropped from each segment
 * (servlet containers), runs of slashes merged (nginx), dot segments resolved again. A spelling
 * servers read in more than one way has no one reading, so the path has none: an encoded
 * separator, `?`, `#` or `%` (a server or proxy that decodes twice, or decodes and passes the
 * path on), anything but printable ASCII (Unicode case folding and NFKC), and a segment that
 * ends in a dot or a blank (Windows servers drop them).
 */
function serverPath(pathname: string): string | undefined {
  if (/%(2f|5c|3f|23|25)/i.test(pathname)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (/[^\u0020-\u007e]|\\/.test(decoded)) return undefined;
  const segments: string[] = [];
  for (const part of decoded.split('/')) {
    const segment = part.split(';')[0];
    if (segment === '..') segments.pop();
    else if (/[. ]$/.test(segment) && segment !== '.') return undefined;
    else if (segment !== '' && segment !== '.') segments.push(segment);
  }
  const trailing = decoded.endsWith('/') && segments.length > 0 ? '/' : '';
  return `/${segments.join('/')}${trailing}`;
}

/**
 * Excluded in any letter case, as a case-insensitive server would serve them, and in the
 * readings of servers that route by name alone (`login.php` for `login`) or take what follows
 * a script as its own path (`index.php/login`, PHP's front controllers).
 */
function isExcluded(path: string): boolean {
  const segments = path.toLowerCase().split('/').filter(Boolean);
  const last = segments.length - 1;
  const readings = [segments, segments.filter((s, i) => i === last || !s.includes('.'))];
  return readings.some((reading) => {
    const read = `/${reading.map((segment) => segment.split('.')[0]).join('/')}`;
    return excludedPages.some((page) => read === page || read.startsWith(`${page}/`));
  });
}

/** The page a notification's data names, under its key: any portal page outside the exclusions. */
export function notificationPage(data: unknown, origin: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const page = portalPage((data as Record<string, unknown>)[notificationPageKey], origin);
  const path = page === undefined ? undefined : serverPath(new URL(page).pathname);
  return path === undefined || isExcluded(path) ? undefined : page;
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
