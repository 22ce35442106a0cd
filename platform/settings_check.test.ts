/*
 * These tests pass raw settings straight to checkSettings and look at the result or the error.
 * Settings left out take their defaults, so a case that gives one setting tests that one alone.
 */
import { checkSettings, defaultSettings, SettingError, type RawSettings } from './settings_check';

describe('build-time settings', () => {
  it('takes the defaults for unset or empty settings', () => {
    // The key is empty and the other two are unset, so both ways of falling back to a default are
    // covered.
    expect(checkSettings({ EXPO_PUBLIC_SERVICE_KEY: '' })).toEqual({
      serviceOrigin: defaultSettings.EXPO_PUBLIC_SERVICE_ORIGIN,
      serviceBase: `${defaultSettings.EXPO_PUBLIC_SERVICE_ORIGIN}/dravik_app`,
      serviceKey: defaultSettings.EXPO_PUBLIC_SERVICE_KEY,
      fallbackStartUrl: defaultSettings.EXPO_PUBLIC_FALLBACK_START_URL,
    });
  });

  it.each<[string]>([
    ['https://portal.dravik.example'],
    ['https://portal.dravik.example:8443'],
    ['http://127.0.0.1:19006'],
    ['http://localhost:8080'],
    ['http://[::1]:8080'],
  ])('accepts the origin %s', (origin) => {
    expect(checkSettings({ EXPO_PUBLIC_SERVICE_ORIGIN: origin }).serviceBase).toBe(
      `${origin}/dravik_app`,
    );
  });

  // The base address is made by appending "/dravik_app" to the origin, so even a lone trailing
  // slash is refused: it would give a double slash. The bad keys are an upper-case one, one of 31
  // digits and one with a letter too many.
  it.each<[keyof RawSettings, string]>([
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'http://portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example/'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example/dravik_app'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://user@portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'https://portal.dravik.example?x=1'],
    ['EXPO_PUBLIC_SERVICE_ORIGIN', 'portal.dravik.example'],
    ['EXPO_PUBLIC_SERVICE_KEY', '5F3A9C1E7B2D4F6A8C0E1B3D5F7A9C2E'],
    ['EXPO_PUBLIC_SERVICE_KEY', '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2'],
    ['EXPO_PUBLIC_SERVICE_KEY', '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2eg'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'http://www.google.com/'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'www.google.com'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://'],
  ])('stops on %s = %s, naming the setting', (name, value) => {
    // Kept as a function because toThrow has to make the call itself, here twice.
    const check = () => checkSettings({ [name]: value });
    expect(check).toThrow(SettingError);
    // The space after the name ties the match to the whole setting name at the start of the
    // message.
    expect(check).toThrow(new RegExp(`^${name} `));
  });

  it('does not repeat a bad key in its message', () => {
    // The lookahead is tried before each character, so the pattern matches only a message that
    // holds "not-the-key" nowhere.
    expect(() => checkSettings({ EXPO_PUBLIC_SERVICE_KEY: 'not-the-key-1234' })).toThrow(
      /^((?!not-the-key).)*$/,
    );
  });
});
