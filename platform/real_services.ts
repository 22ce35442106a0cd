import AsyncStorage from '@react-native-async-storage/async-storage';

import { backKey } from './back_key';
import { createDocuments } from './documents';
import { externalOpener } from './external_opener';
import { httpClient } from './http';
import { consoleLog } from './log';
import { createPreferencesProvider, preferencesPrefix } from './preferences_store';
import { createPushMessaging } from './push_messaging';
import type { Services } from './services';
import { appSystem } from './system';
import { createToaster } from './toast';
import { clearWebCookies } from './web_cookies';
import { createWebViews } from './web_view_handle';
import { WebViewPane } from './web_view_pane';

/** The phone's services; made once by the root. */
export function createRealServices(): Services {
  const toaster = createToaster();
  return {
    preferences: createPreferencesProvider(AsyncStorage, preferencesPrefix),
    http: httpClient,
    webViews: createWebViews(clearWebCookies),
    WebViewPane,
    messaging: createPushMessaging({ toaster }),
    toaster,
    opener: externalOpener,
    documents: createDocuments(),
    system: appSystem,
    backKey,
    log: consoleLog,
  };
}
