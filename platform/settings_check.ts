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
}

/** The settings as they come from the environment; an unset or empty one takes its default. */
export interface RawSettings {
  EXPO_PUBLIC_SERVICE_ORIGIN?: string;
  EXPO_PUBLIC_SERVICE_KEY?: string;
  EXPO_PUBLIC_FALLBACK_START_URL?: string;
}

export const defaultSettings = {
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://portal.morvane.example',
  EXPO_PUBLIC_SERVICE_KEY: '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2e',
  EXPO_PUBLIC_FALLBACK_START_URL: 'https://www.google.com/',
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

// Plain http is only for a loopback host, which the web preview uses.
const originPattern =
  /^(https:\/\/[^/?#@\s:]+|http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]))(:\d{1,5})?$/;
const keyPattern = /^[0-9a-f]{32}$/;

function pick(raw: RawSettings, name: keyof RawSettings): string {
  const value = raw[name];
  return value === undefined || value === '' ? defaultSettings[name] : value;
}

function isHttpsAddress(text: string): boolean {
  if (!/^https:\/\/[^/?#\s]/.test(text) || /\s/.test(text)) return false;
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Gives the checked settings, or throws a SettingError that names the first bad one. */
export function checkSettings(raw: RawSettings): Settings {
  const serviceOrigin = pick(raw, 'EXPO_PUBLIC_SERVICE_ORIGIN');
  if (!originPattern.test(serviceOrigin)) {
    throw new SettingError(
      'EXPO_PUBLIC_SERVICE_ORIGIN',
      `must be https://host[:port] with nothing after it (plain http only for a loopback host), not ${JSON.stringify(serviceOrigin)}`,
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
      `must be an https address, not ${JSON.stringify(fallbackStartUrl)}`,
    );
  }
  return {
    serviceOrigin,
    serviceBase: `${serviceOrigin}/dravik_app`,
    serviceKey,
    fallbackStartUrl,
  };
}
