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
 * Android: the HTTP cache, then a page of each origin shown since the last end, which the pane
 * shows in place of its own (`page`, with `events`). iOS: a page of the portal's origin takes the
 * place of the portal's, whose scripts would otherwise go on writing, then WebKit removes every
 * origin's data.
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
  useEffect(() => () => run.current?.cancel(), []);

  const show = (step: ClearingStep, token: string) => {
    if ('webKit' in step) native.current?.clearCache(true);
    else setPage({ html: originClearingPage(token), baseUrl: `${step.origin}/` });
  };

  async function clear(): Promise<boolean> {
    const android = Platform.OS === 'android';
    if (android) native.current?.clearCache(true);
    const steps: ClearingStep[] = android
      ? (await origins.all()).map((origin) => ({ origin }))
      : [{ origin: serviceOrigin }, { webKit: true }];
    const outcome = await new Promise<ClearingOutcome>((end) => {
      run.current?.cancel();
      run.current = new ClearingRun(steps, { show, end });
      run.current.start();
    });
    if (android) await origins.drop(outcome.cleared).catch(() => undefined);
    return outcome.done;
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
    /** Android: a page of the address is shown; its origin's storage is the session's now. */
    shown: (address: string) => {
      if (Platform.OS === 'android') origins.add(address);
    },
    // Patched in (patches/react-native-webview+*+clear-cache.patch): WebKit has removed it.
    onCacheCleared: () => run.current?.removed(),
  };
}
