/**
 * Checks of the build-time settings. Kept free of React Native so that the
 * build configuration can run the same checks before anything is bundled.
 */

export interface Settings {
  /** Origin (scheme and host) of the portal and its account service. */
  serviceOrigin: string;
  /** Root of every address the app builds: the origin followed by "/dravik_app". */
  serviceBase: string;
  /** The account service's application key: 32 lower-case hexadecimal digits. */
  serviceKey: string;
  /** The portal screen's start page when it is given no address. */
  fallbackStartUrl: string;
  /** Whether a saved session opens only after the phone's owner check. */
  sessionLock: boolean;
  /** How long the app may stay in the background before the lock asks again (ms). */
  lockAfterMs: number;
}

/** The settings as they come from the environment; an unset or empty one takes its default. */
export interface RawSettings {
  EXPO_PUBLIC_SERVICE_ORIGIN?: string;
  EXPO_PUBLIC_SERVICE_KEY?: string;
  EXPO_PUBLIC_FALLBACK_START_URL?: string;
  EXPO_PUBLIC_SESSION_LOCK?: string;
  EXPO_PUBLIC_LOCK_AFTER_SECONDS?: string;
}

export const defaultSettings = {
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://portal.morvane.example',
  EXPO_PUBLIC_SERVICE_KEY: '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2e',
  EXPO_PUBLIC_FALLBACK_START_URL: 'https://www.google.com/',
  EXPO_PUBLIC_SESSION_LOCK: 'off',
  // Long enough for a look at a message or a code in another app, short enough for a phone
  // left on a desk.
  EXPO_PUBLIC_LOCK_AFTER_SECONDS: '60',
} as const satisfies Required<RawSettings>;

export class SettingError extends Error {
  constructor(
    readonly setting: keyof RawSettings,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'SettingError';
  }
}

// The origin must read exactly as the web view writes the addresses it reports, or the portal's
// login page would never be recognised: lower-case scheme and host, no default port, no user
// info, nothing after the port. Checked by pattern, so that the app and the build agree.
const octet = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4 = `${octet}(\\.${octet}){3}`;
const label = '[a-z0-9]([a-z0-9-]*[a-z0-9])?';
// A name whose last label is a number is an IPv4 address to the URL parser, which rewrites it.
const dnsName = `(${label}\\.)*(?![0-9]+(:|$)|0x)${label}`;
const port = '(6553[0-5]|655[0-2]\\d|65[0-4]\\d\\d|6[0-4]\\d{3}|[1-5]\\d{4}|[1-9]\\d{0,3})';
const httpsOrigin = new RegExp(`^https://(${ipv4}|${dnsName})(:${port})?$`);
// Plain http is only for a loopback host, which the web preview uses.
const httpOrigin = new RegExp(`^http://(localhost|127(\\.${octet}){3}|\\[::1\\])(:${port})?$`);
const defaultPorts: Record<string, string> = { 'https:': ':443', 'http:': ':80' };

function isOrigin(text: string): boolean {
  if (!httpsOrigin.test(text) && !httpOrigin.test(text)) return false;
  const scheme = text.slice(0, text.indexOf('//'));
  return !text.endsWith(defaultPorts[scheme]);
}

const keyPattern = /^[0-9a-f]{32}$/;

function pick(raw: RawSettings, name: keyof RawSettings): string {
  const value = raw[name];
  return value === undefined || value === '' ? defaultSettings[name] : value;
}

/**
 * Blanks, controls and backslashes: the URL parser drops some of these and reads a backslash as
 * a slash, so the host a check sees need not be the one a web view loads.
 */
export const unsafeUrlCharacter = /[\u0000-\u0020\u007f-\u009f\\]/;

/** An https address whose authority has a host and no user info; no blanks, controls or backslashes. */
function isHttpsAddress(text: string): boolean {
  if (unsafeUrlCharacter.test(text)) return false;
  if (!/^https:\/\/[^/?#@\\\s]+([/?#][^\\\s]*)?$/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** Gives the checked settings, or throws a SettingError that names the first bad one. */
export function checkSettings(raw: RawSettings): Settings {
  const serviceOrigin = pick(raw, 'EXPO_PUBLIC_SERVICE_ORIGIN');
  if (!isOrigin(serviceOrigin)) {
    throw new SettingError(
      'EXPO_PUBLIC_SERVICE_ORIGIN',
      `must be https://host[:port] with nothing after it, host in lower case and no default port (plain http only for a loopback host), not ${JSON.stringify(serviceOrigin)}`,
    );
  }
  const serviceKey = pick(raw, 'EXPO_PUBLIC_SERVICE_KEY');
  if (!keyPattern.test(serviceKey)) {
    // The key itself is not repeated: a typo in it is still most of the key.
    throw new SettingError('EXPO_PUBLIC_SERVICE_KEY', 'must be 32 lower-case hexadecimal digits');
  }
  const fallbackStartUrl = pick(raw, 'EXPO_PUBLIC_FALLBACK_START_URL');
  if (!isHttpsAddress(fallbackStartUrl)) {
    throw new SettingError(
      'EXPO_PUBLIC_FALLBACK_START_URL',
      `must be an https address without user info, not ${JSON.stringify(fallbackStartUrl)}`,
    );
  }
  const lock = pick(raw, 'EXPO_PUBLIC_SESSION_LOCK');
  if (!onOff.test(lock)) {
    throw new SettingError(
      'EXPO_PUBLIC_SESSION_LOCK',
      `must be on or off, not ${JSON.stringify(lock)}`,
    );
  }
  const lockAfter = pick(raw, 'EXPO_PUBLIC_LOCK_AFTER_SECONDS');
  if (!seconds.test(lockAfter) || Number(lockAfter) > maxLockAfterSeconds) {
    throw new SettingError(
      'EXPO_PUBLIC_LOCK_AFTER_SECONDS',
      `must be a whole number of seconds from 0 to ${maxLockAfterSeconds}, not ${JSON.stringify(lockAfter)}`,
    );
  }
  return {
    serviceOrigin,
    serviceBase: `${serviceOrigin}/dravik_app`,
    serviceKey,
    fallbackStartUrl,
    sessionLock: lock === 'on',
    lockAfterMs: Number(lockAfter) * 1000,
  };
}

/** A switch among the settings: exactly `on` or `off`. */
export const onOff = /^(on|off)$/;
const seconds = /^(0|[1-9]\d{0,5})$/;
/** A day: beyond it the lock would guard nothing a phone left alone does not. */
const maxLockAfterSeconds = 86400;

/**
 * What a phone build must not be made with: the example service, whose key and origin are only
 * there for the preview and the tests, and plain http, which phones refuse anyway. Gives the
 * problems, one line each, naming the settings; none when the settings can go on a phone.
 */
export function phoneBuildProblems(raw: RawSettings): string[] {
  const settings = checkSettings(raw);
  const problems: string[] = [];
  const examples = (['EXPO_PUBLIC_SERVICE_ORIGIN', 'EXPO_PUBLIC_SERVICE_KEY'] as const).filter(
    (name) => pick(raw, name) === defaultSettings[name],
  );
  if (examples.length > 0) {
    problems.push(
      `${examples.join(' and ')} ${examples.length > 1 ? 'hold' : 'holds'} the example value: set ${examples.length > 1 ? 'them' : 'it'} to the organisation's own service to build for a phone.`,
    );
  }
  if (settings.serviceOrigin.startsWith('http:')) {
    problems.push(
      'EXPO_PUBLIC_SERVICE_ORIGIN is plain http, which is for the browser preview only: phone builds need https.',
    );
  }
  return problems;
}
