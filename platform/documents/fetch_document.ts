// A file's answer, fetched with the web view's session and never sent with it elsewhere.
import { fetch } from 'expo/fetch';

import { DocumentError } from './document_error';
import type { FileAnswer } from './file_kinds';

/** Hops a document's address may take, as many as the login's own requests allow. */
export const redirectLimit = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface FetchedDocument extends FileAnswer {
  /** The body as it comes, read by the caller piece by piece. */
  body: ReadableStream<Uint8Array> | null;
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

async function cookies(address: string, cookiesFor: (url: string) => Promise<string>) {
  try {
    return await cookiesFor(address);
  } catch (cause) {
    throw new DocumentError('failed', "the web view's cookies could not be read", { cause });
  }
}

async function request(address: string, cookie: string, signal: AbortSignal) {
  try {
    return await fetch(address, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      headers: cookie ? { Cookie: cookie } : {},
      signal,
    });
  } catch (cause) {
    throw new DocumentError('offline', 'the file could not be fetched', { cause });
  }
}

/**
 * Follows the redirects by hand, only within the address's origin, with the cookies read anew
 * for each hop. Neither phone can be told to stop following in the file system's download
 * (OkHttp's shared client there follows and keeps every header but Authorization, iOS's
 * URLSession likewise), so the Cookie header would travel to whatever host a redirect names.
 * expo/fetch stops at each redirect when asked (followRedirects(false) on Android, a nil
 * request to willPerformHTTPRedirection on iOS); "omit" keeps the app's own cookie stores out
 * of it, so the header sent is the one given. The body is left unread for the caller to stream.
 */
export async function fetchDocument(
  url: string,
  signal: AbortSignal,
  cookiesFor: (url: string) => Promise<string>,
): Promise<FetchedDocument> {
  const { origin } = new URL(url);
  let address = url;
  for (let hops = 0; ; hops += 1) {
    const response = await request(address, await cookies(address, cookiesFor), signal);
    if (!redirectStatuses.has(response.status)) {
      if (!response.ok) {
        throw new DocumentError('refused', `the file's server answered ${response.status}`);
      }
      return {
        url: address,
        header: (name) => response.headers.get(name),
        body: response.body,
      };
    }
    const next = redirectTarget(address, response.headers.get('location'));
    // Off the origin the phone's browser may follow it, without the session.
    if (!next || next.origin !== origin) {
      throw new DocumentError('refused', 'the file moved off its origin');
    }
    if (hops >= redirectLimit) throw new DocumentError('refused', 'the file moved too often');
    address = next.href;
  }
}
