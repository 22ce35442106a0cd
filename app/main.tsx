import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginPage } from '../account/login_page';
import { StackRoot } from '../platform/ui/navigation';
import { createRealServices } from '../platform/real_services';
import { ServicesContext, type Services } from '../platform/services';
import { WebViewLayer } from '../platform/web_view/layer';
import { WebViewPage } from '../portal/webview';
import type { AppRoutes } from './routes';
import { SplashScreen } from './splash_screen';

const screens = { SplashScreen, LoginPage, WebViewPage } satisfies Record<keyof AppRoutes, unknown>;

export class MyAppState {
  constructor(private readonly services: Services) {}

  /**
   * The stack starts with the splash screen alone; every later screen is reached from there.
   * The web view lives above the stack, so it outlasts the screen that first opened it.
   */
  build() {
    const ToastHost = this.services.toaster.Host;
    return (
      <ServicesContext.Provider value={this.services}>
        <SafeAreaProvider>
          <StatusBar style="dark" />
          <StackRoot screens={screens} first="SplashScreen" />
          <WebViewLayer />
          <ToastHost />
        </SafeAreaProvider>
      </ServicesContext.Provider>
    );
  }
}

/** The app's root. Tests hand in fake services; the app uses the phone's. */
export function MyApp({ services }: { services?: Services }) {
  const [state] = useState(() => MyApp.createState(services ?? createRealServices()));
  return state.build();
}

MyApp.createState = (services: Services) => new MyAppState(services);

export function main() {
  registerRootComponent(MyApp);
}

main();
