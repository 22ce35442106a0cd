import { useState } from 'react';
import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { offerFile } from '../documents/offer_file';
import type { Services } from '../services';
import { decideNavigation, isWebAddress, openInAnotherApp, type UserTap } from './navigation';
import { PageFiles } from './page_files';
import { newWatcherToken, readPageReport, tapWatcherScript } from './tap_watcher';

/**
 * What the page's main frame tells the app: the user's taps, the windows it opens and the files
 * it makes. Gives the pane the scripts to inject, the reader of the page's messages, and the
 * navigation decision with the tap rule in it; `load` takes a window's address into the pane.
 */
export function usePageReports(services: Services, load: (address: string) => void, taps: UserTap) {
  const [watcher] = useState(() => {
    const token = newWatcherToken();
    const options = { emptyWindows: Platform.OS === 'ios' };
    return { token, options, script: tapWatcherScript(token, options) };
  });
  // Android downloads a link with `download` to the page's own origin without asking the app.
  const [pageFiles] = useState(
    () =>
      new PageFiles(
        services.documents,
        services.toaster,
        { httpLinks: Platform.OS === 'android' },
        (url) => void offerFile(services, url, taps),
      ),
  );

  const openApp = (address: string) => openInAnotherApp(address, (to) => services.opener.open(to));

  // Neither phone's navigation type says whether the user asked: the page's watcher does.
  const decide = (address: string, isTopFrame: boolean) => {
    const decision = decideNavigation(address, isTopFrame, taps.recent);
    if (decision === 'openApp') {
      taps.spend();
      void Promise.resolve(address).then(openApp);
    }
    return decision;
  };

  // A page's new window opens here instead, decided as any navigation of the page.
  const openWindow = (address: string) => {
    if (decide(address, true) === 'load' && isWebAddress(address)) load(address);
  };

  const onMessage: WebViewProps['onMessage'] = ({ nativeEvent }) => {
    if (pageFiles.take(nativeEvent.data)) return;
    const report = readPageReport(nativeEvent.data, watcher.token, watcher.options);
    if (report?.kind === 'tap') taps.tapped();
    else if (report?.kind === 'open') openWindow(report.url);
  };

  return {
    decide,
    openWindow,
    onMessage,
    /**
     * Injected at the document's start, before the page's own scripts, on both phones (Android
     * through the app's patch of the library, which injects nothing where it cannot be first).
     */
    startScript: `${watcher.script}\n${pageFiles.script}`,
  };
}
