// The pane's side of the web data clearing at a session end.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';
import type { WebView, WebViewProps } from 'react-native-webview';

import type { DeviceMarks } from '../store/device_marks';
import { serviceOrigin } from '../system/settings';
import { ClearingRun, type ClearingOutcome, type ClearingStep } from './clearing_run';
import { shownOriginsOf } from './shown_origins';
import { originClearingPage } from './storage_clearing';

/**
 * A page of the portal's origin takes the place of the portal's first, whose scripts would
 * otherwise go on writing; then the platform removes every origin's website data, frames'
 * included, with the HTTP cache (`clearCache(true)`, patched: iOS's WKWebsiteDataStore types,
 * Android's WebStorageCompat.deleteBrowsingData). An Android WebView too old for that removes
 * only local storage, IndexedDB and file systems (WebStorage.deleteAllData): then a page of each
 * other origin shown since the last end clears what is left. Those pages are shown by the pane
 * in place of its own (`page`, with `events`).
 * `clear` answers whether all of it went; `restart` makes a new web view for a dead renderer.
 */
export function useWebDataClearing(
  native: RefObject<WebView | null>,
  marks: DeviceMarks,
  restart: () => void,
) {
  const origins = shownOriginsOf(marks);
  const run = useRef<ClearingRun>(undefined);
  const [page, setPage] = useState<{ html: string; baseUrl: string }>();
  // Android: whether the last removal took every kind of website data.
  const everyKind = useRef(false);
  useEffect(() => () => run.current?.cancel(), []);

  const show = (step: ClearingStep, token: string) => {
    if ('platform' in step) native.current?.clearCache(true);
    else setPage({ html: originClearingPage(token), baseUrl: `${step.origin}/` });
  };

  // Each origin leaves the list as soon as it is clean: a kill midway owes only the rest.
  const cleared = (origin: string) => {
    if (Platform.OS === 'android') void origins.drop([origin]).catch(() => undefined);
  };

  const runSteps = (steps: ClearingStep[]) =>
    new Promise<ClearingOutcome>((end) => {
      run.current?.cancel();
      run.current = new ClearingRun(steps, { show, cleared, end });
      run.current.start();
    });

  /** Android, after a removal that left some kinds: a page of each origin still listed. */
  async function clearListed(): Promise<boolean> {
    // A list that cannot be read still leaves this run's origins to clear, and the end owed.
    const listed = await origins.all().then(
      (list) => ({ list, read: true }),
      () => ({ list: origins.inMemory(), read: false }),
    );
    const rest = listed.list.filter((origin) => origin !== serviceOrigin);
    const outcome = await runSteps(rest.map((origin) => ({ origin })));
    return listed.read && outcome.done;
  }

  async function clear(): Promise<boolean> {
    everyKind.current = false;
    const first = await runSteps([{ origin: serviceOrigin }, { platform: true }]);
    if (Platform.OS !== 'android') return first.done;
    if (first.done && everyKind.current) {
      return origins.forget().then(
        () => true,
        () => true,
      );
    }
    return (await clearListed()) && first.done;
  }

  // Only the clearing's own page is up: its token, its failure, its death.
  const events: WebViewProps = {
    onMessage: ({ nativeEvent }) => run.current?.posted(nativeEvent.data),
    onError: (event) => {
      event.preventDefault();
      run.current?.failed();
    },
    onRenderProcessGone: () => {
      restart();
      run.current?.failed();
    },
    onContentProcessDidTerminate: () => run.current?.failed(),
  };

  return {
    page,
    clear,
    events,
    /** Ends the clearing page once the portal is to load. */
    leavePage: () => setPage(undefined),
    /** Android: a page or a frame of the address is shown; its origin's storage is the session's. */
    shown: (address: string) => {
      if (Platform.OS === 'android') origins.add(address);
    },
    // Patched in (patches/react-native-webview+*+clear-cache.patch, +clear-all-data.patch): the
    // platform has removed it; Android says whether every kind went.
    onCacheCleared: ({ nativeEvent }: { nativeEvent: { includeDiskFiles: boolean } }) => {
      // Android's event carries it beside the declared field (Android events are not typed by it).
      everyKind.current = (nativeEvent as { allWebsiteData?: boolean }).allWebsiteData === true;
      run.current?.removed();
    },
  };
}
