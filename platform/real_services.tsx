/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded on first use */
import type { PersistentStorage } from './store/preferences_store';
import { lazyServices } from './lazy_services';
import type { Services } from './services';
import type { WebViewPaneProps } from './web_view/pane_layout';

// Each service's code is loaded where the service is made, on its first use: a start loads the
// store and what the splash screen asks for, not the web view, push or documents.
type Module<T> = () => T;
const store: Module<typeof import('./store/preferences_store')> = () =>
  require('./store/preferences_store');
const asyncStorage = (): PersistentStorage =>
  require('@react-native-async-storage/async-storage').default;

/** The web view's library is loaded when a web view is first drawn, not when the layer is. */
function WebViewPaneOnUse(props: WebViewPaneProps) {
  const { WebViewPane }: typeof import('./web_view/pane') = require('./web_view/pane');
  return <WebViewPane {...props} />;
}

/** The phone's services; made once by the root, each on its first use. */
export function createRealServices(): Services {
  return lazyServices<Services>({
    preferences: () => store().createPreferencesProvider(asyncStorage(), store().preferencesPrefix),
    marks: () =>
      (require('./store/device_marks') as typeof import('./store/device_marks')).createDeviceMarks(
        asyncStorage(),
      ),
    http: () => (require('./http/http') as typeof import('./http/http')).httpClient,
    network: () =>
      (require('./network/network') as typeof import('./network/network')).createNetwork(),
    webViews: () =>
      (require('./web_view/handle') as typeof import('./web_view/handle')).createWebViews(() =>
        (require('./web_view/cookies') as typeof import('./web_view/cookies')).clearWebCookies(),
      ),
    WebViewPane: () => WebViewPaneOnUse,
    messaging: (services) =>
      (
        require('./push/push_messaging') as typeof import('./push/push_messaging')
      ).createPushMessaging({
        toaster: services.toaster,
        onToastTapped: (message) => services.pages.messageTapped(message),
      }),
    pages: () =>
      (
        require('./system/portal_pages') as typeof import('./system/portal_pages')
      ).createPortalPages(),
    toaster: () => (require('./ui/toast') as typeof import('./ui/toast')).createToaster(),
    opener: () =>
      (require('./system/external_opener') as typeof import('./system/external_opener'))
        .externalOpener,
    documents: () =>
      (
        require('./documents/documents') as typeof import('./documents/documents')
      ).createDocuments(),
    system: () => (require('./system/system') as typeof import('./system/system')).appSystem,
    backKey: () => (require('./ui/back_key') as typeof import('./ui/back_key')).backKey,
    log: () => (require('./system/log') as typeof import('./system/log')).consoleLog,
    sessionLock: () => {
      const {
        SessionLock,
      }: typeof import('./system/session_lock') = require('./system/session_lock');
      const {
        createOwnerCheck,
      }: typeof import('./system/owner_check') = require('./system/owner_check');
      const {
        createAppPresence,
      }: typeof import('./system/app_presence') = require('./system/app_presence');
      const settings: typeof import('./system/settings') = require('./system/settings');
      return new SessionLock({
        enabled: settings.sessionLock,
        lockAfterMs: settings.lockAfterMs,
        check: createOwnerCheck(),
        presence: createAppPresence(),
      });
    },
  });
}
