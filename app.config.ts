import { loadModuleSync } from '@expo/require-utils';
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type withBuildProperties from 'expo-build-properties';
import { withDangerousMod } from 'expo/config-plugins';

import { missingFirebaseFile } from './plugins/firebase_files';

// Expo compiles this file's TypeScript but hands its imports to Node, which cannot load a .ts
// file; Expo's own loader reads the shared settings check the same way it reads this file.
const { checkSettings, phoneBuildProblems }: typeof import('./platform/system/settings_check') =
  loadModuleSync(require.resolve('./platform/system/settings_check.ts'));
const { appLinkPrefix }: typeof import('./platform/system/portal_page') = loadModuleSync(
  require.resolve('./platform/system/portal_page.ts'),
);

// This file runs in Node, not in the app, so reading the environment by a variable name is fine.
const env: Record<string, string | undefined> = process.env;

/** A release setting from the environment; unset or empty takes the default. */
function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function checked(name: string, value: string, pattern: RegExp, shape: string): string {
  if (!pattern.test(value)) {
    throw new Error(`${name} must be ${shape}, not ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Path of a Firebase file, relative to the project folder. The repository carries none, so an
 * unset one is only refused when prebuilding for its platform (see plugins/firebase_files.js).
 */
function firebaseFile(name: string, projectRoot: string): string | undefined {
  const given = env[name];
  if (!given) return undefined;
  if (!fs.existsSync(path.resolve(projectRoot, given))) {
    throw new Error(`${name} names ${given}, which does not exist`);
  }
  return given;
}

type PhonePlatform = 'android' | 'ios';

/**
 * The platforms whose native folders the running command is about to write: `expo prebuild`
 * for those it is asked for (all by default), `expo run:*` when its folder is missing. Expo
 * reads this file before it writes anything, while the mods only run once the template's
 * files are in place, so a refusal there would leave a project with the example id behind.
 */
function platformsToWrite(argv: readonly string[], projectRoot: string): PhonePlatform[] {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android' || command === 'run:ios') {
    const platform = command === 'run:android' ? 'android' : 'ios';
    return fs.existsSync(path.join(projectRoot, platform)) ? [] : [platform];
  }
  if (command !== 'prebuild') return [];
  let asked: string | undefined;
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') asked = args[i + 1];
    else if (arg.startsWith('--platform=')) asked = arg.slice('--platform='.length);
  });
  return asked === 'android' || asked === 'ios' ? [asked] : ['android', 'ios'];
}

function refusal(platform: PhonePlatform, problems: string[]): string {
  return `Not making ${platform} projects: ${problems.join(' ')}`;
}

const notificationIcon = './assets/image/notification_icon.png';

const buildProperties: Parameters<typeof withBuildProperties>[1] = {
  android: {
    // Lets Linking find a browser or a PDF viewer on Android 11 and up (https is in the template).
    manifestQueries: {
      intent: [
        { action: 'VIEW', category: ['BROWSABLE'], data: { scheme: 'http' } },
        { action: 'VIEW', data: { mimeType: 'application/pdf' } },
        { action: 'VIEW', data: { scheme: 'https', mimeType: 'application/pdf' } },
      ],
    },
  },
  ios: {
    // Firebase's Apple SDK comes only as Swift packages, which need dynamic frameworks.
    useFrameworks: 'dynamic',
  },
};

/**
 * Phone projects are never made for the example service or over plain http. Mods run only when
 * `expo prebuild` (or `expo run:*`) writes native projects, so the preview and the tests, which
 * run on the example settings, are left alone.
 */
function withPhoneSettings(config: ExpoConfig, problems: string[]): ExpoConfig {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (config) => {
        if (problems.length > 0) throw new Error(refusal(platform, problems));
        return config;
      },
    ]);
  }
  return config;
}

// Everything is read inside the function: `expo export` evaluates this file once before it
// loads the .env files and calls the function again after.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // A bad service setting stops export, start and prebuild here, before anything is bundled.
  const serviceSettings = {
    EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
    EXPO_PUBLIC_SERVICE_KEY: process.env.EXPO_PUBLIC_SERVICE_KEY,
    EXPO_PUBLIC_FALLBACK_START_URL: process.env.EXPO_PUBLIC_FALLBACK_START_URL,
    EXPO_PUBLIC_SESSION_LOCK: process.env.EXPO_PUBLIC_SESSION_LOCK,
    EXPO_PUBLIC_LOCK_AFTER_SECONDS: process.env.EXPO_PUBLIC_LOCK_AFTER_SECONDS,
  };
  // Checks the settings first, so a bad one throws here.
  const phoneProblems = phoneBuildProblems(serviceSettings);
  // Gradle and Xcode bundle a phone build's JavaScript with `expo export:embed`, often in a shell
  // other than the one that ran prebuild: its settings are checked again there.
  if (process.argv.includes('export:embed') && phoneProblems.length > 0) {
    throw new Error(`Not bundling for a phone: ${phoneProblems.join(' ')}`);
  }
  // Dot-separated words of letters and digits: valid as an Android package and an iOS bundle id.
  const appId = checked(
    'APP_ID',
    setting('APP_ID', 'com.dravik.morvane'),
    /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/,
    'a reverse domain name such as com.dravik.morvane',
  );
  // iOS takes at most three numbers for the version shown in the store.
  const version = checked(
    'APP_VERSION',
    setting('APP_VERSION', '1.0.0'),
    /^\d+(\.\d+){0,2}$/,
    'up to three dot-separated numbers such as 1.0.0',
  );
  const name = setting('APP_DISPLAY_NAME', 'Morvane');
  // Android's secure flag also blocks the user's own screenshots, so it is the organisation's call.
  const blockScreenshots =
    checked('BLOCK_SCREENSHOTS', setting('BLOCK_SCREENSHOTS', 'off'), /^(on|off)$/, 'on or off') ===
    'on';
  // The portal's links open the app once the portal has vouched for it (README: app links).
  const linkHost = new URL(checkSettings(serviceSettings).serviceOrigin).hostname;
  const expoConfig: ExpoConfig = {
    ...config,
    name,
    slug: 'morvane',
    version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './assets/image/dravik_logo.png',
    android: {
      package: appId,
      googleServicesFile: firebaseFile('GOOGLE_SERVICES_JSON', projectRoot),
      allowBackup: false,
      // React Native's activity hands the back key to BackHandler itself on Android 16 and up
      // (ReactActivity.java adds a back callback when the phone and the target are API 36),
      // opt-out or not. On Android 13 to 15 only this opt-out still brings the key to
      // onBackPressed: with predictive back on, they would close the app unasked, and the exit
      // dialog would never open.
      predictiveBackGestureEnabled: false,
      // The portal's pages may use the camera and the microphone (a QR scanner, a selfie check):
      // the web view asks for them only for pages of the portal (patches/). Declared, the camera
      // also makes the file chooser ask before it offers the camera app.
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
      ],
      // A path prefix is all that every Android version can match: the login page and the
      // account service lie inside it, and the app itself refuses links to them.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'https', host: linkHost, pathPrefix: appLinkPrefix }],
        },
      ],
      // The template's overlay permission is for the developer menu (the debug manifest keeps it);
      // shared storage serves nothing here: files stay in the app's own cache.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    ios: {
      bundleIdentifier: appId,
      googleServicesFile: firebaseFile('GOOGLE_SERVICE_INFO_PLIST', projectRoot),
      // Push notifications; Xcode switches it to production when exporting for the App Store.
      entitlements: { 'aps-environment': 'development' },
      associatedDomains: [`applinks:${linkHost}`],
      // The portal's uploads (<input type=file capture>), its pages' camera and microphone, and
      // "Save to Photos" on a long-pressed image; iOS ends an app that reaches for these without
      // saying why.
      infoPlist: {
        NSCameraUsageDescription: `${name} memakai kamera untuk mengambil foto atau video yang Anda unggah ke portal.`,
        NSMicrophoneUsageDescription: `${name} memakai mikrofon untuk merekam suara video yang Anda unggah ke portal.`,
        NSPhotoLibraryAddUsageDescription: `${name} menyimpan gambar dari portal ke Foto saat Anda memilih Simpan ke Foto.`,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The app's texts are Indonesian: screen readers pick their voice by the page's language.
      lang: 'id',
      // The favicon is public/favicon.ico, made from the logo by `npm run favicon`.
    },
    plugins: [
      ['expo-build-properties', buildProperties],
      '@react-native-firebase/app',
      // The plugin names @drawable/notification_icon; ours puts the image there.
      ['@react-native-firebase/messaging', { android: { notificationIcon } }],
      ['./plugins/android_notification_icon', { icon: notificationIcon }],
      './plugins/android_network_security',
      './plugins/android_no_backup',
      './plugins/android_camera_queries',
      './plugins/android_document_viewer_provider',
      './plugins/ios_transport_security',
      // The lock on a saved session asks for the phone's biometrics or its screen lock.
      [
        'expo-local-authentication',
        {
          faceIDPermission: `${name} memakai Face ID untuk membuka sesi portal yang tersimpan di ponsel ini.`,
        },
      ],
      // What the task switcher shows of the app, and the secure flag where it is asked for.
      ['./plugins/switcher_cover', { logo: './assets/image/dravik_logo.png', blockScreenshots }],
      // Last, so that its check runs before Firebase's plugin tries to copy the files.
      './plugins/firebase_files',
    ],
  };
  for (const platform of platformsToWrite(process.argv, projectRoot)) {
    if (phoneProblems.length > 0) throw new Error(refusal(platform, phoneProblems));
    const missing = missingFirebaseFile(expoConfig, platform);
    if (missing !== undefined) throw new Error(missing);
  }
  // The same checks again where the projects are made, for a caller we do not know of.
  return withPhoneSettings(expoConfig, phoneProblems);
};
