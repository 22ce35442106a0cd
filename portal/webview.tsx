import { Image, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SessionStore } from '../account/preferences';
import { sessionEndOf } from '../account/session_end';
import type { AppRoutes } from '../app/routes';
import { appTakesPdf, offerFile } from '../platform/documents/offer_file';
import { OfflineNotice } from '../platform/network/offline_notice';
import { rememberFocus } from '../platform/ui/accessibility';
import { BackGesture } from '../platform/ui/back_gesture';
import {
  defineScreen,
  ScreenState,
  type BuildContext,
  type ScreenHost,
} from '../platform/ui/screen_state';
import { fallbackStartUrl, serviceBase } from '../platform/system/settings';
import type { Subscription } from '../platform/subscription';
import type { WebViewHandle } from '../platform/web_view/handle';
import { WebViewSlot } from '../platform/web_view/layer';
import { isPortalLoginPage } from './addresses';
import { watchAskedPages } from './asked_pages';
import { ExitDialog } from './exit_dialog';

const background = require('../assets/image/morvane_background.png');

export interface WebViewPageProps {
  /** Where the portal starts; absent means the fallback start page. */
  url: string | undefined;
}

export class WebViewPageState extends ScreenState<AppRoutes> {
  webview: WebViewHandle;
  urlSubscription: Subscription | undefined;
  prefs: SessionStore | undefined;
  readonly loginUrl = `${serviceBase}/login`;
  private dialogShown = false;
  /** Brings the keyboard's focus back to the portal when "Batal" shows it again. */
  private returnFocus: (() => void) | undefined;
  private backSubscription: Subscription | undefined;
  private pagesSubscription: Subscription | undefined;
  /** Set once the session ends on this screen: the dialog is done and the portal stays hidden. */
  private sessionEnding: Promise<void> | undefined;

  constructor(
    host: ScreenHost<AppRoutes>,
    readonly props: WebViewPageProps,
  ) {
    super(host);
    this.webview = host.services.webViews.obtain();
  }

  initState(): void {
    this.urlSubscription = this.services.webViews
      .obtain()
      .onUrlChanged((url) => void this.onUrlChanged(url));
    this.backSubscription = this.services.backKey.onPress(() => this.onBackPressed());
    this.pagesSubscription = watchAskedPages(this.services, {
      prefs: async () => (this.prefs ??= await this.services.preferences.obtain()),
      ending: () => this.sessionEnding !== undefined,
      // Out from behind the exit dialog, if it is open: the user asked for the page.
      open: (page) => {
        this.cancelDialog();
        this.webview.load(page);
      },
    });
    // Only now, over the portal: never over the login screen, and not for the token's sake.
    void this.services.messaging.askToNotifyAfterLogin();
  }

  /** Watches every address the web view moves to. */
  async onUrlChanged(url: string): Promise<void> {
    this.services.log(`ini urlnya= ${url}`);
    if (appTakesPdf(url, this.webview.userTap)) {
      // Fetched once, with the portal session: another app given the bare address would get the
      // login page. Not waited for; a failure is told in a toast.
      void offerFile(this.services, url, this.webview.userTap);
    }
    if (isPortalLoginPage(url, this.loginUrl)) {
      this.prefs ??= await this.services.preferences.obtain();
      if (this.sessionEnding) return;
      await this.endSession();
      this.navigator.replace('LoginPage');
    }
  }

  /**
   * The back key walks back through the portal's pages first; with none left, or with the
   * portal hidden behind the dialog, it asks before the app is left. It never leaves the screen.
   */
  onBackPressed(): boolean {
    if (this.sessionEnding) return true;
    if (this.dialogShown) {
      this.setState(() => (this.dialogShown = false));
    } else if (this.webview.hidden || !this.webview.goBack()) {
      // Noted before the portal hides, which takes the focus away from it.
      if (!this.webview.hidden) this.returnFocus = rememberFocus();
      this.webview.hide();
      void this.showDialog();
    }
    return true;
  }

  /** Shows the exit dialog once the store is at hand; does not wait for an answer. */
  async showDialog(): Promise<void> {
    this.prefs = await this.services.preferences.obtain();
    this.setState(() => (this.dialogShown = true));
  }

  /** "Keluar": only a request; the dialog stays until the system closes the app. */
  exitApp(): void {
    this.services.system.closeApp();
  }

  /**
   * "Logout" signs the user out for real: no saved session, no portal cookies or storage, no
   * notifications for this user, and no portal page left beneath the login screen.
   */
  async logout(): Promise<void> {
    if (this.sessionEnding) return;
    await this.endSession();
    this.navigator.resetTo('LoginPage');
  }

  /**
   * The session ends once, whichever asks first; the login screen follows when the clearing is
   * done or its time is up. Meanwhile the portal stays hidden and nothing brings it back.
   */
  private endSession(): Promise<void> {
    this.setState(() => (this.dialogShown = false));
    this.webview.hide();
    this.sessionEnding = sessionEndOf(this.services).end({
      prefs: this.prefs,
      webview: this.webview,
    });
    return this.sessionEnding;
  }

  /** "Batal": back to the portal page as it was. */
  cancelDialog(): void {
    if (this.sessionEnding) return;
    this.setState(() => (this.dialogShown = false));
    this.webview.show();
    this.returnFocus?.();
    this.returnFocus = undefined;
  }

  dispose(): void {
    this.backSubscription?.cancel();
    this.pagesSubscription?.cancel();
    this.webview.release();
  }

  build({ height }: BuildContext) {
    return (
      <BackGesture onBack={() => this.onBackPressed()}>
        <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
          {/* Above the web view's place, which gives way to it. */}
          <OfflineNotice network={this.services.network} />
          {/* The app's root draws the web view over this place, above the screen. */}
          <WebViewSlot
            handle={this.webview}
            onBack={() => this.onBackPressed()}
            url={this.props.url ?? fallbackStartUrl}
            waitingView={
              <View style={[styles.waiting, { height }]}>
                <Image testID="waiting-view" source={background} style={styles.background} />
              </View>
            }
          />
          {this.dialogShown && (
            <ExitDialog
              // An iOS app may not close itself, and the request does nothing there.
              onExit={Platform.OS === 'ios' ? undefined : () => this.exitApp()}
              onLogout={() => void this.logout()}
              onCancel={() => this.cancelDialog()}
            />
          )}
        </SafeAreaView>
      </BackGesture>
    );
  }
}

export const WebViewPage = defineScreen<WebViewPageProps>(
  'WebViewPage',
  (host, props) => new WebViewPageState(host, props),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  background: { width: '100%', height: '100%', resizeMode: 'cover' },
});
