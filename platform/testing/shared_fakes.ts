/*
 * What the stand-ins share among themselves, kept apart so that none of them imports another
 * for it.
 */

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export interface StoredCookie {
  name: string;
  value: string;
  /** A host, or ".example.org" for the host and its subdomains. */
  domain: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

export function hostAndPath(
  url: string,
): { host: string; path: string; secure: boolean } | undefined {
  const match = /^(\w+):\/\/([^/?#:]+)(?::\d+)?([^?#]*)/.exec(url);
  if (!match) return undefined;
  return { secure: match[1] === 'https', host: match[2].toLowerCase(), path: match[3] || '/' };
}

/** The cookies sent to an address, longest path first, as both WebKit and Chromium order them. */
export function cookieHeader(url: string, cookies: StoredCookie[]): string {
  const target = hostAndPath(url);
  if (!target) return '';
  const { host, path, secure } = target;
  return cookies
    .filter((cookie) => {
      const domain = cookie.domain.toLowerCase();
      const domainMatches = domain.startsWith('.')
        ? host === domain.slice(1) || host.endsWith(domain)
        : host === domain;
      const cookiePath = cookie.path ?? '/';
      const pathMatches =
        path === cookiePath ||
        (path.startsWith(cookiePath) &&
          (cookiePath.endsWith('/') || path[cookiePath.length] === '/'));
      return domainMatches && pathMatches && (secure || !cookie.secure);
    })
    .map((cookie, order) => ({ cookie, order }))
    .sort(
      (a, b) => (b.cookie.path ?? '/').length - (a.cookie.path ?? '/').length || a.order - b.order,
    )
    .map(({ cookie }) => cookie)
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join('; ');
}
