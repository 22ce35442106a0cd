import { serviceOrigin } from '../platform/system/settings';
import { unsafeUrlCharacter } from '../platform/system/settings_check';
import type { SessionStore } from './preferences';

/** The longest start address taken, in UTF-8 bytes. */
export const startAddressMaxBytes = 8 * 1024;

// Scheme in lower case, then an authority with a host and no user info, then nothing or a path.
const shape = /^(https?):\/\/[^/?#@]+([/?#]|$)/;
const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Whether the portal screen may start on an address that came from the account service or the
 * store: an https address without user info, or plain http to a loopback host where the
 * settings allow it (the preview's service). The empty text passes: it was always kept as it is.
 */
export function isStartAddress(text: string, loopbackHttp: boolean): boolean {
  if (text === '') return true;
  if (text.length > startAddressMaxBytes || unsafeUrlCharacter.test(text)) return false;
  if (new TextEncoder().encode(text).length > startAddressMaxBytes) return false;
  const scheme = shape.exec(text)?.[1];
  if (scheme === undefined) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return false;
  if (scheme === 'https') return url.protocol === 'https:';
  return loopbackHttp && url.protocol === 'http:' && loopbackHost.test(url.hostname);
}

/** Plain http is allowed where the service itself is on it, which the settings keep to loopback. */
export function loopbackHttpAllowed(origin: string): boolean {
  return origin.startsWith('http:');
}

/** What this build allows. */
export const loopbackHttp = loopbackHttpAllowed(serviceOrigin);

/**
 * The saved "url", when the portal may start on it. One that may not was put there by someone
 * else or an older app: it is removed, and counts as never saved.
 */
export function savedStartAddress(prefs: SessionStore): string | undefined {
  const url = prefs.getString('url');
  if (url === undefined || isStartAddress(url, loopbackHttp)) return url;
  void prefs.setString('url', undefined);
  return undefined;
}
