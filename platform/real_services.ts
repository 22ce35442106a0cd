/*
 * Builds the set of services the app runs on, all at once when createRealServices is called. Some
 * are ready-made objects passed on as they are, others are created here over AsyncStorage or over
 * each other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { backKey } from './ui/back_key';
import { createDocuments } from './documents/documents';
import { externalOpener } from './system/external_opener';
import { httpClient } from './http/http';
import { consoleLog } from './system/log';
import { createNetwork } from './network/network';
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

/** The phone's services; made once by the root. */
export function createRealServices(): Services {
  // The toaster and the pages are made before the rest because the push client needs them too.
  // Sharing one of each means a push toast goes through the same toaster the screens use, and a
  // tap on it reaches the same pages object they read.
  const toaster = createToaster();
  const pages = createPortalPages();
  return {
    preferences: createPreferencesProvider(AsyncStorage, preferencesPrefix),
    marks: createDeviceMarks(AsyncStorage),
    http: httpClient,
    network: createNetwork(),
    webViews: createWebViews(clearWebCookies),
    WebViewPane,
    messaging: createPushMessaging({
      toaster,
      onToastTapped: (message) => pages.messageTapped(message),
    }),
    pages,
    toaster,
    opener: externalOpener,
    documents: createDocuments(),
    system: appSystem,
    backKey,
    log: consoleLog,
  };
}
