import {
  checkSettings,
  defaultSettings,
  phoneBuildProblems,
  SettingError,
  type RawSettings,
} from './settings_check';

describe('build-time settings', () => {
  it('takes the defaults for unset or empty settings', () => {
    expect(checkSettings({ EXPO_PUBLIC_SERVICE_KEY: '' })).toEqual({
      serviceOrigin: defaultSettings.EXPO_PUBLIC_SERVICE_ORIGIN,
      serviceBase: `${defaultSettings.EXPO_PUBLIC_SERVICE_ORIGIN}/dravik_app`,
      serviceKey: defaultSettings.EXPO_PUBLIC_SERVICE_KEY,
      fallbackStartUrl: defaultSettings.EXPO_PUBLIC_FALLBACK_START_URL,
      sessionLock: false,
      lockAfterMs: 60_000,
    });
  });

  it.each<[RawSettings, boolean, number]>([
    [{ EXPO_PUBLIC_SESSION_LOCK: 'on' }, true, 60_000],
    [{ EXPO_PUBLIC_SESSION_LOCK: 'off', EXPO_PUBLIC_LOCK_AFTER_SECONDS: '0' }, false, 0],
    [{ EXPO_PUBLIC_SESSION_LOCK: 'on', EXPO_PUBLIC_LOCK_AFTER_SECONDS: '86400' }, true, 86_400_000],
  ])('reads the lock from %j', (raw, sessionLock, lockAfterMs) => {
    expect(checkSettings(raw)).toMatchObject({ sessionLock, lockAfterMs });
  });

  it.each<[keyof RawSettings, string]>([
    ['EXPO_PUBLIC_SESSION_LOCK', 'ON'],
    ['EXPO_PUBLIC_SESSION_LOCK', 'true'],
    ['EXPO_PUBLIC_SESSION_LOCK', ' on'],
    ['EXPO_PUBLIC_LOCK_AFTER_SECONDS', '-1'],
    ['EXPO_PUBLIC_LOCK_AFTER_SECONDS', '1.5'],
    ['EXPO_PUBLIC_LOCK_AFTER_SECONDS', '060'],
    ['EXPO_PUBLIC_LOCK_AFTER_SECONDS', '86401'],
    ['EXPO_PUBLIC_LOCK_AFTER_SECONDS', '1e3'],
    ['EXPO_PUBLIC_LOCK_AFTER_SECONDS', '60s'],
  ])('refuses %s=%j, naming it', (name, value) => {
    expect(() => checkSettings({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });

  it.each<[string]>([
    ['https://portal.dravik.example'],
    ['https://portal.dravik.example:8443'],
    ['http://127.0.0.1:19006'],
    ['http://localhost:8080'],
    ['http://[::1]:8080'],
    ['http://localhost'],
    ['https://10.0.0.5:65535'],
    ['https://xn--bcher-kva.example:1'],
    ['https://a-1.b2.example'],
  ])('accepts the origin %s', (origin) => {
    expect(checkSettings({ EXPO_PUBLIC_SERVICE_ORIGIN: origin }).serviceBase).toBe(
      `${origin}/dravik_app`,
    );
    // The web view reports its addresses as the URL parser writes them.
    expect(new URL(origin).origin).toBe(origin);
  });

  it.each<[keyof RawSettings, string]>([
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'http://portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example/'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example/dravik_app'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://user@portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example?x=1'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://evil.example\\portal.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://Portal.Dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'HTTPS://portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example:443'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'http://localhost:80'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example:0'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example:65536'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example:08443'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example:'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://user:secret@portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example.'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal..example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://1234:8443'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://10.0.0.256'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://bücher.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example#'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'http://127.0.0.1.nip.io'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'http://10.0.2.2:8081'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', ' https://portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_KEY', '5F3A9C1E7B2D4F6A8C0E1B3D5F7A9C2E'],
    ['EXPO_PUBLIC_SERVICE_KEY', '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2'],
    ['EXPO_PUBLIC_SERVICE_KEY', '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2eg'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'http://www.google.com/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'www.google.com'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://user@www.google.com/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://user:secret@www.google.com/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.google.com\\@evil.example/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.google.com/a b'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://evil.example\\www.google.com/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https:\\\\evil.example/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.google.com/a\\b'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://evil.example\u007f/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://evil.example\u0001www.google.com/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://evil.example\u0085/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.google.com/\u0000'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.google.com/\u001b[2J'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.google.com/\u009b'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.google.com/\n'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.go\togle.com/'],
  ])('stops on %s = %s, naming the setting', (name, value) => {
    const check = () => checkSettings({ [name]: value });
    expect(check).toThrow(SettingError);
    expect(check).toThrow(new RegExp(`^${name} `));
  });

  it('does not repeat a bad key in its message', () => {
    expect(() => checkSettings({ EXPO_PUBLIC_SERVICE_KEY: 'not-the-key-1234' })).toThrow(
      /^((?!not-the-key).)*$/,
    );
  });

  it.each<[string]>([['https://duckduckgo.com'], ['https://www.google.com/search?q=1#top']])(
    'accepts the fallback start page %s',
    (url) => {
      expect(checkSettings({ EXPO_PUBLIC_FALLBACK_START_URL: url }).fallbackStartUrl).toBe(url);
    },
  );
});

describe('settings for a phone build', () => {
  const own: RawSettings = {
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://portal.dravik.example',
    EXPO_PUBLIC_SERVICE_KEY: '0123456789abcdef0123456789abcdef',
  };

  it.each<[string, RawSettings, RegExp[]]>([
    ["the organisation's own", own, []],
    [
      'the example ones',
      {},
      [/^EXPO_PUBLIC_SERVICE_ORIGIN and EXPO_PUBLIC_SERVICE_KEY hold the example value/],
    ],
    [
      'the example key',
      { EXPO_PUBLIC_SERVICE_ORIGIN: own.EXPO_PUBLIC_SERVICE_ORIGIN },
      [/^EXPO_PUBLIC_SERVICE_KEY holds the example value/],
    ],
    [
      'the example origin, spelled out',
      { ...own, EXPO_PUBLIC_SERVICE_ORIGIN: defaultSettings.EXPO_PUBLIC_SERVICE_ORIGIN },
      [/^EXPO_PUBLIC_SERVICE_ORIGIN holds the example value/],
    ],
    [
      "the preview's plain http",
      { ...own, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:19006' },
      [/^EXPO_PUBLIC_SERVICE_ORIGIN is plain http/],
    ],
  ])('with %s settings', (_, raw, problems) => {
    const found = phoneBuildProblems(raw);
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });

  it('stops on a setting that is bad anywhere', () => {
    expect(() => phoneBuildProblems({ ...own, EXPO_PUBLIC_SERVICE_KEY: 'x' })).toThrow(
      SettingError,
    );
  });
});
