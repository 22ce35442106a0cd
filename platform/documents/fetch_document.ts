// A document's bytes, fetched with the web view's session and never sent with it elsewhere.
import { fetch } from 'expo/fetch';

/** Hops a document's address may take, as many as the login's own requests allow. */
export const redirectLimit = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface FetchedDocument {
  /** The address that answered, after the redirects. */
  url: string;
  header(name: string): string | null;
  body: Uint8Array;
}

/** Where a redirect leads, when it leads anywhere that can be fetched. */
export function redirectTarget(from: string, location: string | null): URL | undefined {
  if (!location) return undefined;
  try {
    const target = new URL(location, from);
    return /^https?:$/.test(target.protocol) ? target : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Follows the redirects by hand, only within the address's origin, with the cookies read anew
 * for each hop. Neither phone can be told to stop following in the file system's download
 * (OkHttp's shared client there follows and keeps every header but Authorization, iOS's
 * URLSession likewise), so the Cookie header would travel to whatever host a redirect names.
 * expo/fetch stops at each redirect when asked (followRedirects(false) on Android, a nil
 * request to willPerformHTTPRedirection on iOS); "omit" keeps the app's own cookie stores out
 * of it, so the header sent is the one given.
 */
export async function fetchDocument(
  url: string,
  signal: AbortSignal,
  cookiesFor: (url: string) => Promise<string>,
): Promise<FetchedDocument> {
  const { origin } = new URL(url);
  let address = url;
  for (let hops = 0; ; hops += 1) {
    const cookie = await cookiesFor(address);
    const response = await fetch(address, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      headers: cookie ? { Cookie: cookie } : {},
      signal,
    });
    if (!redirectStatuses.has(response.status)) {
      if (!response.ok) throw new Error(`the document's server answered ${response.status}`);
      return {
        url: address,
        header: (name) => response.headers.get(name),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    }
    const next = redirectTarget(address, response.headers.get('location'));
    // Off the origin the phone's browser may follow it, without the session.
    if (!next || next.origin !== origin) throw new Error('the document moved off its origin');
    if (hops >= redirectLimit) throw new Error('the document moved too often');
    address = next.href;
  }
}
