import { Linking, Platform } from 'react-native';

type UrlListener = (event: { url: string }) => void;

/**
 * React Native's Linking for links that open the app (Libraries/Linking/Linking.js over
 * ReactAndroid/.../modules/intent/IntentModule.kt and Libraries/LinkingIOS/RCTLinkingManager.mm):
 * getInitialURL answers the link that started the app every time it is asked (Android reads
 * the launch intent, iOS the launch options), or null; a link opened while the app runs
 * (Android `onNewIntent`, iOS `continueUserActivity`) is a 'url' event for the listeners there
 * are then, and is kept for nobody.
 *
 * Android: a link that comes by `onNewIntent` before Expo's `loadAppReady` has completed
 * (expo's android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt `onNewIntent`) never
 * reaches React Native, and getInitialURL still reads the launch intent. With no package
 * delaying the load (release/app_load.test.mjs), that completes inside the activity's onCreate,
 * before JS runs: `beforeAppLoaded` plays the window a delaying package would open.
 */
export class FakeLinking {
  private startLink: string | null = null;
  private readonly listeners = new Set<UrlListener>();
  initialUrlAsks = 0;

  install(): this {
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => {
      this.initialUrlAsks += 1;
      return this.startLink;
    });
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _type: 'url',
      listener: UrlListener,
    ) => {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }) as unknown as typeof Linking.addEventListener);
    return this;
  }

  /** The app is started by a link. */
  openToStart(url: string): void {
    this.startLink = url;
  }

  /** A link opens the app while it runs. */
  open(url: string, { beforeAppLoaded = false } = {}): void {
    if (beforeAppLoaded && Platform.OS === 'android') return;
    for (const listener of [...this.listeners]) void Promise.resolve({ url }).then(listener);
  }
}
