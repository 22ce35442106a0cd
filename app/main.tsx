import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';

import { servicesLoadedLater } from '../platform/lazy_services';
import { afterThisFrame } from '../platform/ui/after_frame';
import { StackRoot } from '../platform/ui/navigation';
import { ServicesContext, type Services } from '../platform/services';
import { afterSplash, afterSplashWith } from './after_splash_code';
import type { AppRoutes } from './routes';
import { SplashScreen } from './splash_screen';

type AfterSplash = typeof import('./after_splash');

const loaded = (): AfterSplash => {
  if (!afterSplash.current) throw new Error('A screen was asked for before its code was loaded');
  return afterSplash.current;
};

// The phone's services come with the code after the splash. The splash screen waits for them
// before it moves on, so the next screens' code is in by then too.
const realServices = (): Services =>
  servicesLoadedLater(() => afterSplash.load().then((code) => code.createRealServices()));

const screens = {
  SplashScreen,
  get LoginPage() {
    return loaded().loginPage();
  },
  get WebViewPage() {
    return loaded().webViewPage();
  },
} satisfies Record<keyof AppRoutes, unknown>;

export class MyAppState {
  constructor(readonly services: Services) {}

  /**
   * The stack starts with the splash screen alone; every later screen is reached from there.
   * The web view lives above the stack, so it outlasts the screen that first opened it; it
   * comes with the toasts once the first frame is drawn and their code is in, and so does the
   * listener of the window's insets, beneath everything: the splash is drawn edge to edge.
   */
  build(code: AfterSplash | undefined) {
    return (
      <ServicesContext.Provider value={this.services}>
        {code && <code.WindowListener />}
        {/* Dark icons over the light screens: all that expo-status-bar's style "dark" renders. */}
        <StatusBar barStyle="dark-content" />
        <StackRoot screens={screens} first="SplashScreen" />
        {code && <code.Overlays />}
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
  const [code, setCode] = useState<AfterSplash>();
  // The code after the splash is asked for once the first frame, the splash alone, is on the
  // screen. An effect alone would come too soon: the browser runs it before painting.
  useEffect(() => {
    let left = false;
    const cancel = afterThisFrame(() => {
      void afterSplashWith(state.services).then((loadedCode) => {
        if (!left) setCode(loadedCode);
      });
    });
    return () => {
      left = true;
      cancel();
    };
  }, [state]);
  return state.build(code);
}

MyApp.createState = (services: Services) => new MyAppState(services);

export function main() {
  registerRootComponent(MyApp);
}

main();
