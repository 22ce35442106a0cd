/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded on first use */
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import type { LoginPage } from '../account/login_page';
import { afterThisFrame } from '../platform/ui/after_frame';
import { StackRoot } from '../platform/ui/navigation';
import { WindowInsets } from '../platform/ui/window_insets';
import type { createRealServices } from '../platform/real_services';
import { ServicesContext, type Services } from '../platform/services';
import type { WebViewLayer as WebViewLayerType } from '../platform/web_view/layer';
import type { WebViewPage } from '../portal/webview';
import type { AppRoutes } from './routes';
import { SplashScreen } from './splash_screen';

// What the splash screen does without is loaded on first use or once the first frame is drawn,
// so that a start runs only the splash screen's code.
const loginPage = (): typeof LoginPage => require('../account/login_page').LoginPage;
const webViewPage = (): typeof WebViewPage => require('../portal/webview').WebViewPage;
const realServices = (): Services =>
  (require('../platform/real_services').createRealServices as typeof createRealServices)();

const screens = {
  SplashScreen,
  get LoginPage() {
    return loginPage();
  },
  get WebViewPage() {
    return webViewPage();
  },
} satisfies Record<keyof AppRoutes, unknown>;

/** When the next screens' code is loaded, well inside the splash screen's three seconds. */
const nextScreensAfterMs = 1000;

/** What the splash screen does without: drawn once the first frame is. */
function AfterFirstFrame({ services }: { services: Services }) {
  const ToastHost = services.toaster.Host;
  const {
    WebViewLayer,
  }: { WebViewLayer: typeof WebViewLayerType } = require('../platform/web_view/layer');
  useEffect(() => {
    // The next screens' code, loaded while the splash shows, so that neither waits for it; late
    // enough that the splash's logo is drawn first where a busy script thread holds it back.
    const soon = setTimeout(() => (loginPage(), webViewPage()), nextScreensAfterMs);
    return () => clearTimeout(soon);
  }, []);
  return (
    <>
      <WebViewLayer />
      <ToastHost />
    </>
  );
}

export class MyAppState {
  constructor(private readonly services: Services) {}

  /**
   * The stack starts with the splash screen alone; every later screen is reached from there.
   * The web view lives above the stack, so it outlasts the screen that first opened it.
   */
  build(firstFrameDrawn: boolean) {
    return (
      <ServicesContext.Provider value={this.services}>
        <WindowInsets measured={firstFrameDrawn}>
          <StatusBar style="dark" />
          <StackRoot screens={screens} first="SplashScreen" />
          {firstFrameDrawn && <AfterFirstFrame services={this.services} />}
        </WindowInsets>
      </ServicesContext.Provider>
    );
  }
}

/**
 * The app's root. Tests hand in fake services; the app uses the phone's, each made on its
 * first use.
 */
export function MyApp({ services }: { services?: Services }) {
  const [state] = useState(() => MyApp.createState(services ?? realServices()));
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  // The second render is the point: it comes once the first frame, the splash alone, is on the
  // screen. An effect alone would come too soon: the browser runs it before painting.
  useEffect(() => afterThisFrame(() => setFirstFrameDrawn(true)), []);
  return state.build(firstFrameDrawn);
}

MyApp.createState = (services: Services) => new MyAppState(services);

export function main() {
  registerRootComponent(MyApp);
}

main();
