import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { SessionStore } from '../account/preferences';
import { afterThisFrame } from '../platform/ui/after_frame';
import { defineScreen, ScreenState, type BuildContext } from '../platform/ui/screen_state';
import { afterSplashWith } from './after_splash_code';
import type { AppRoutes } from './routes';
import { accentColor } from '../platform/ui/theme';
import { indonesian } from '../platform/ui/language';

const logo = require('../assets/image/dravik_logo.png');

/** How long the splash screen stays before the app moves on. */
export const splashMilliseconds = 3000;

/** How long the store waits for the logo to be drawn at most. */
export const logoDrawnAtMostMs = 500;

/** The store as the start reads it, with the saved portal address it holds, if any. */
interface SavedStart {
  prefs: SessionStore;
  url: string | undefined;
}

export class SplashScreenState extends ScreenState<AppRoutes> {
  prefs: SessionStore | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Asked for once the splash is drawn, so that a saved portal can load while it shows. */
  private saved: Promise<SavedStart> | undefined;
  private left = false;
  private cancelLoad: (() => void) | undefined;
  private logoLate: ReturnType<typeof setTimeout> | undefined;

  initState(): void {
    void this.loadData();
    this.logoLate = setTimeout(this.logoDrawn, logoDrawnAtMostMs);
  }

  /**
   * The logo is drawn, or cannot be, or is late: the store is asked for once that frame is on
   * the screen. In the browser its first read would hold the logo's drawing back.
   */
  readonly logoDrawn = () => {
    clearTimeout(this.logoLate);
    if (this.cancelLoad || this.left) return;
    this.cancelLoad = afterThisFrame(() => void this.loadStore());
  };

  private loadStore(): Promise<SavedStart> {
    if (this.saved) return this.saved;
    this.cancelLoad?.();
    // The store is read with code that comes after the splash, as may be the services' code. A
    // session end that a kill cut short is finished before anything of the session is read.
    const code = afterSplashWith(this.services);
    this.saved = code.then(async ({ sessionEndOf, savedStartAddress }) => {
      await sessionEndOf(this.services).finishOwed();
      const prefs = await this.services.preferences.obtain();
      return { prefs, url: savedStartAddress(prefs) };
    });
    // A store that cannot be had is the routing's failure, three seconds later. A page that a
    // tap or a link started the app for is learnt first, so that it loads in the saved one's place.
    Promise.all([this.saved, code.then(() => this.services.pages.ready())]).then(
      ([{ url }]) => this.preload(url),
      () => undefined,
    );
    return this.saved;
  }

  /** The saved portal starts loading now, unseen; the portal screen takes it over as it is. */
  private preload(url: string | undefined): void {
    if (url === undefined || this.left) return;
    // Opened already by a portal screen that came first: it opens any waiting page itself.
    const web = this.services.webViews.obtain();
    if (web.startUrl === undefined) web.open(this.services.pages.take() ?? url);
  }

  /** The timer starts with the state, before the first frame is drawn. */
  async loadData(): Promise<ReturnType<typeof setTimeout>> {
    this.timer = setTimeout(() => void this.onDoneLoading(), splashMilliseconds);
    return this.timer;
  }

  async onDoneLoading(): Promise<void> {
    void this.checkSimpan();
  }

  /**
   * A saved portal address, even an empty one, opens the portal; otherwise the login, also when
   * the store cannot be loaded: the login screen does without it.
   */
  async checkSimpan(): Promise<void> {
    let url: string | undefined;
    try {
      ({ prefs: this.prefs, url } = await this.loadStore());
    } catch {
      if (!this.left) this.navigator.replace('LoginPage');
      return;
    }
    if (url === undefined) return this.navigator.replace('LoginPage');
    // Where the build locks a saved session, the portal opens covered.
    this.services.sessionLock.startsOnSavedSession();
    this.navigator.replace('WebViewPage', { url });
  }

  dispose(): void {
    this.left = true;
    clearTimeout(this.timer);
    clearTimeout(this.logoLate);
    this.cancelLoad?.();
  }

  build({ height }: BuildContext) {
    return (
      <View style={styles.page} role="main">
        {/* The logo is the screen's title, as on the login screen. */}
        <View
          style={[styles.logoBox, { height: height / 2 }]}
          role="heading"
          aria-level={1}
          accessible
          aria-label="Morvane"
        >
          <Image
            testID="splash-logo"
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            onLoad={this.logoDrawn}
            onError={this.logoDrawn}
          />
        </View>
        <ActivityIndicator
          size="large"
          color={accentColor}
          accessibilityLabel="Memuat"
          {...indonesian()}
        />
      </View>
    );
  }
}

export const SplashScreen = defineScreen('SplashScreen', (host) => new SplashScreenState(host));

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  logoBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '60%', height: '100%' },
});
