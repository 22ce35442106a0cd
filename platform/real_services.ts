import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement } from 'react';

import { backKey } from './ui/back_key';
import { createDocuments } from './documents/documents';
import { externalOpener } from './system/external_opener';
import { httpClient } from './http/http';
import { lazyServices } from './lazy_services';
import { consoleLog } from './system/log';
import { createDeviceMarks } from './store/device_marks';
import { createPreferencesProvider, preferencesPrefix } from './store/preferences_store';
import { createPushMessaging } from './push/push_messaging';
import { createPortalPages } from './system/portal_pages';
import type { Services } from './services';
import { appSystem } from './system/system';
import { createToaster } from './ui/toast';
import { clearWebCookies } from './web_view/cookies';
import { createWebViews } from './web_view/handle';
import { WebViewPane } from './web_view/pane';
import type { WebViewPaneProps } from './web_view/pane_layout';

/** The web view's library is loaded when a web view is first drawn, not when the layer is. */
function WebViewPaneOnUse(props: WebViewPaneProps) {
  return createElement(WebViewPane, props);
}

/** The phone's services; made once by the root, each on its first use. */
export function createRealServices(): Services {
  return lazyServices<Services>({
    preferences: () => createPreferencesProvider(AsyncStorage, preferencesPrefix),
    marks: () => createDeviceMarks(AsyncStorage),
    http: () => httpClient,
    webViews: () => createWebViews(() => clearWebCookies()),
    WebViewPane: () => WebViewPaneOnUse,
    messaging: (services) =>
      createPushMessaging({
        toaster: services.toaster,
        onToastTapped: (message) => services.pages.messageTapped(message),
      }),
    pages: () => createPortalPages(),
    toaster: () => createToaster(),
    opener: () => externalOpener,
    documents: () => createDocuments(),
    system: () => appSystem,
    backKey: () => backKey,
    log: () => consoleLog,
  });
}
