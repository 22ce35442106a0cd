/* eslint-disable @typescript-eslint/no-require-imports -- modules run on first use */
// What the splash screen does without, loaded once its first frame is drawn: the web build
// serves it as a file of its own. Its modules still run only where they are first used.
import { useEffect, type ComponentType } from 'react';

import type { SessionCover } from '../account/lock_screen';
import type { LoginPage } from '../account/login_page';
import type { createRealServices as CreateRealServices } from '../platform/real_services';
import { useServices, type Services } from '../platform/services';
import { WithinWindow, withinWindow } from '../platform/ui/window_insets';
import type { WebViewLayer } from '../platform/web_view/layer';
import type { WebViewPage } from '../portal/webview';

// What the splash screen reads the store with.
export { sessionEndOf } from '../account/session_end';
export { savedStartAddress } from '../account/start_address';

// What the root draws beneath the screens.
export { WindowListener } from '../platform/ui/window_insets';

/** A next screen, drawn within the window's insets; made once, so that the stack keeps it. */
function nextScreen(load: () => ComponentType): () => ComponentType {
  let screen: ComponentType | undefined;
  return () => (screen ??= withinWindow(load()));
}

export const loginPage = nextScreen(
  () => require('../account/login_page').LoginPage as typeof LoginPage,
);
export const webViewPage = nextScreen(
  () => require('../portal/webview').WebViewPage as typeof WebViewPage,
);
export const createRealServices = (): Services =>
  (require('../platform/real_services').createRealServices as typeof CreateRealServices)();

/** When the next screens' modules run, well inside the splash screen's three seconds. */
const nextScreensAfterMs = 1000;

/** Above the screens: the web view layer, the toasts and the cover of the app. */
export function Overlays() {
  const ToastHost = useServices().toaster.Host;
  const layer: { WebViewLayer: typeof WebViewLayer } = require('../platform/web_view/layer');
  const lock: { SessionCover: typeof SessionCover } = require('../account/lock_screen');
  useEffect(() => {
    // The next screens' modules run while the splash shows, so that neither waits for them; late
    // enough that the splash's logo is drawn first where a busy script thread holds it back.
    const soon = setTimeout(() => (loginPage(), webViewPage()), nextScreensAfterMs);
    return () => clearTimeout(soon);
  }, []);
  return (
    <WithinWindow>
      <layer.WebViewLayer />
      <ToastHost />
      <lock.SessionCover />
    </WithinWindow>
  );
}
