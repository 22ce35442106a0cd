import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { SessionStore } from '../account/preferences';
import { savedStartAddress } from '../account/start_address';
import { defineScreen, ScreenState, type BuildContext } from '../platform/ui/screen_state';
import type { AppRoutes } from './routes';
import { primaryColor } from '../platform/ui/theme';

const logo = require('../assets/image/dravik_logo.png');

/** How long the splash screen stays before the app moves on. */
export const splashMilliseconds = 3000;

export class SplashScreenState extends ScreenState<AppRoutes> {
  prefs: SessionStore | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Asked for at start, so that a saved portal can load while the splash shows. */
  private store: Promise<SessionStore> | undefined;
  private left = false;

  initState(): void {
    void this.loadData();
    this.store = this.services.preferences.obtain();
    // A store that cannot be had is the routing's failure, three seconds later.
    this.store.then(
      (prefs) => this.preload(prefs),
      () => undefined,
    );
  }

  /** The saved portal starts loading now, unseen; the portal screen takes it over as it is. */
  private preload(prefs: SessionStore): void {
    const url = savedStartAddress(prefs);
    if (url !== undefined && !this.left) this.services.webViews.obtain().open(url);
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
    try {
      this.prefs = await (this.store ?? this.services.preferences.obtain());
    } catch {
      if (!this.left) this.navigator.replace('LoginPage');
      return;
    }
    const url = savedStartAddress(this.prefs);
    if (url === undefined) this.navigator.replace('LoginPage');
    else this.navigator.replace('WebViewPage', { url });
  }

  dispose(): void {
    this.left = true;
    clearTimeout(this.timer);
  }

  build({ height }: BuildContext) {
    return (
      <View style={styles.page}>
        <View style={[styles.logoBox, { height: height / 2 }]}>
          <Image testID="splash-logo" source={logo} style={styles.logo} resizeMode="contain" />
        </View>
        <ActivityIndicator size="large" color={primaryColor} accessibilityLabel="Memuat" />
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
