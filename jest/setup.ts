/* eslint-disable @typescript-eslint/no-require-imports -- module factories must require */
// Native modules that the real platform wrappers load; tests hand the app fakes instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The modular functions of lib/index.ts, answering as a phone with a token and the permission:
// Android's requestPermission is AUTHORIZED without a prompt there, and its hasPermission is 1 or
// 0 (android/.../NativeRNFBTurboMessaging.java); iOS's give the UNAuthorizationStatus
// (ios/RNFBMessaging/RNFBMessagingModule.mm). onMessage answers its unsubscriber.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'jest-token'),
  deleteToken: jest.fn(async () => undefined),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => undefined),
  // No tap started the app, and none comes (platform/push/fake_notification_platform.ts plays them).
  getInitialNotification: jest.fn(async () => null),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  // As lib/statics.ts.
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
}));
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    clearAllStores: jest.fn(async () => true),
    // No cookies until a test fills the stores (platform/documents/fake_documents_platform.ts).
    getCookieHeader: jest.fn(async () => ''),
  },
}));
// As the package's own jest/setup.js: the viewer opens whatever it is given until a test says
// otherwise (platform/documents/fake_documents_platform.ts).
jest.mock('@react-native-documents/viewer', () => ({
  viewDocument: jest.fn(async () => null),
  errorCodes: {
    UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
    NULL_PRESENTER: 'NULL_PRESENTER',
  },
  isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
}));
// jest-expo backs File and Directory with the package's own in-memory file system
// (expo-file-system/mocks/FileSystem.ts). Its download always succeeds, so the download is
// replaced: no network until a test gives one (platform/documents/fake_documents_platform.ts).
jest.mock('expo-file-system', () => {
  const fileSystem = jest.requireActual('expo-file-system');
  fileSystem.File.downloadFileAsync = jest.fn(async (url: string) => {
    throw new Error(`UnableToDownload: no network in tests for ${url}`);
  });
  // The mock has no content URIs. Android's (android/.../unifiedfile/JavaFile.kt): the
  // package's own FileSystemFileProvider, whose roots are file_system_provider_paths.xml's, each
  // segment encoded as FileProvider does. iOS has no such property (src/File.ts: Android only).
  // It is the native class's, beneath the package's File, as on the phone.
  Object.defineProperty(Object.getPrototypeOf(fileSystem.File.prototype), 'contentUri', {
    configurable: true,
    get(this: { uri: string }) {
      if (require('react-native').Platform.OS !== 'android') return undefined;
      const roots: [string, string][] = [
        [fileSystem.Paths.cache.uri, 'cached_expo_files'],
        [fileSystem.Paths.document.uri, 'expo_files'],
      ];
      for (const [root, name] of roots) {
        const prefix = root.endsWith('/') ? root : `${root}/`;
        if (this.uri.startsWith(prefix)) {
          const path = this.uri
            .slice(prefix.length)
            .split('/')
            .map((segment) => encodeURIComponent(decodeURIComponent(segment)))
            .join('/');
          return `content://com.dravik.morvane.FileSystemFileProvider/${name}/${path}`;
        }
      }
      throw new Error(`IllegalArgumentException: Failed to find configured root for ${this.uri}`);
    },
  });
  return fileSystem;
});
// platform/documents/files.ts builds on the package's native module itself. jest-expo finds a
// package's mock by the package that asks for it, so the package's own module is handed over:
// one in-memory file system for both.
jest.mock('../platform/documents/native_file_system', () =>
  jest.requireActual(
    require('node:path').join(require.resolve('expo-file-system'), '../ExpoFileSystem.js'),
  ),
);
// The share sheet opens for whatever it is given until a test says otherwise
// (platform/documents/fake_documents_platform.ts).
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
// No network until a test gives one (platform/documents/fake_documents_platform.ts).
jest.mock('expo/fetch', () => ({
  fetch: jest.fn(async (url: string) => {
    throw new Error(`fetch failed: no network in tests for ${url}`);
  }),
}));
jest.mock('react-native-webview', () => ({ WebView: 'RNCWebView' }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
