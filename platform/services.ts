import { createContext, useContext } from 'react';

import type { BackKey } from './ui/back_key';
import type { Documents } from './documents/documents';
import type { DeviceMarks } from './store/device_marks';
import type { ExternalOpener } from './system/external_opener';
import type { HttpClient } from './http/http';
import type { Log } from './system/log';
import type { Network } from './network/network';
import type { PreferencesProvider } from './store/preferences_store';
import type { PushMessaging } from './push/push_messaging';
import type { PortalPages } from './system/portal_pages';
import type { SessionLock } from './system/session_lock';
import type { AppSystem } from './system/system';
import type { Toaster } from './ui/toast';
import type { WebViewPaneProps } from './web_view/pane_layout';
import type { WebViews } from './web_view/handle';

/** Everything the screens need of the phone; the root hands in the real ones, tests fakes. */
export interface Services {
  preferences: PreferencesProvider;
  marks: DeviceMarks;
  http: HttpClient;
  network: Network;
  webViews: WebViews;
  WebViewPane: React.ComponentType<WebViewPaneProps>;
  messaging: PushMessaging;
  /** The portal page a tapped notification or a link asked for. */
  pages: PortalPages;
  toaster: Toaster;
  opener: ExternalOpener;
  documents: Documents;
  system: AppSystem;
  backKey: BackKey;
  log: Log;
  /** The lock on a saved session, and the cover the task switcher sees. */
  sessionLock: SessionLock;
}

/**
 * The null default marks the absence of a provider, which useServices turns into an error at once
 * instead of a later failure on a missing service.
 */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app root');
  return services;
}
