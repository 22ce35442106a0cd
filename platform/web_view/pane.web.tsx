import { useEffect, useRef, useState } from 'react';

import { listenForBack } from '../ui/back_key.web';
import { useServices } from '../services';
import type { Subscription } from '../subscription';
import { LoadErrorView } from './error_view';
import { decideNavigation, openInAnotherApp } from './navigation';
import { PaneLayout, useOpenWebView, type WebViewPaneProps } from './pane_layout';

export type { WebViewPaneProps } from './pane_layout';

type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };
type FrameWindow = Window & { navigation?: { canGoBack: boolean; back(): Traversal } };

interface FrameLinks {
  /** A link to another app: the frame does not follow it. */
  openApp(url: string): void;
  /** A link the frame follows; its page may end up somewhere the app cannot read. */
  leaving(url: string): void;
}

/** The frame passes its Escape key on, keeps to one window, and hands other apps' links on. */
function watchFrame(win: FrameWindow, links: FrameLinks): Subscription {
  // New windows and target=_blank links load in this frame instead.
  win.open = (to?: string | URL) => {
    if (to !== undefined) win.location.href = String(to);
    return win;
  };
  win.document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as
      HTMLAnchorElement | null | undefined;
    if (!link) return;
    if (link.target && link.target !== '_self') link.target = '_self';
    // Only a real click hands a link on; a script's click() does not.
    const decision = decideNavigation(link.href, true, event.isTrusted);
    if (decision === 'openApp') links.openApp(link.href);
    if (decision !== 'load') event.preventDefault();
    else links.leaving(link.href);
  });
  return listenForBack(win.document);
}

/** Whether anything answers at the address; a closed port or an unknown host does not. */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser preview's web view: an iframe. Its addresses are known for pages of the
 * preview's own origin, which is where the stand-in portal lives.
 */
export function WebViewPane({ handle, url, waitingView }: WebViewPaneProps) {
  const { opener } = useServices();
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  const frameKeys = useRef<Subscription | undefined>(undefined);
  // A browser shows nothing readable for a page that cannot load: a link that left the origin
  // is tried again by hand when its page cannot be read, and our error view stands in. The
  // start address is watched as every later one is: a portal down at start fails there.
  const leftFor = useRef<string | undefined>(url);
  const lastPage = useRef<string | undefined>(undefined);
  const [failed, setFailedState] = useState<string | undefined>(undefined);
  const failedNow = useRef<string | undefined>(undefined);
  const loads = useRef(0);
  // Counts the failures, so that a retry failing again at the same address is seen as new.
  const [failures, setFailures] = useState(0);
  const setFailed = (address: string | undefined) => {
    failedNow.current = address;
    setFailedState(address);
    if (address !== undefined) setFailures((count) => count + 1);
  };

  // A new frame, on the page beneath the error view; see goBack.
  const [frameStart, setFrameStart] = useState({ src: url, count: 0 });

  const load = (address: string, { inNewFrame = false } = {}) => {
    loads.current += 1;
    leftFor.current = address;
    if (inNewFrame) setFrameStart(({ count }) => ({ src: address, count: count + 1 }));
    else if (frame.current) frame.current.src = address;
  };

  const hidden = useOpenWebView(handle, () => ({
    load: (address) => {
      setFailed(undefined);
      load(address);
    },
    goBack: () => {
      // Until the page it goes back to has loaded, a second key opens the dialog: stepping
      // back again from the frame's first page would take the whole tab away from the app.
      handle.reportCanGoBack(false);
      if (failedNow.current !== undefined) {
        // The error page belongs to another origin: its history cannot be walked from here, and
        // the entries a retry or a cut-short load leave differ from one browser to the next. A
        // new frame on the page beneath starts a history with nothing to step back to.
        setFailed(undefined);
        if (lastPage.current) load(lastPage.current, { inNewFrame: true });
        return;
      }
      const win = frame.current?.contentWindow as FrameWindow | null | undefined;
      const traversal = win?.navigation?.back();
      // A step cut short by the next load is no fault.
      traversal?.committed.catch(() => undefined);
      traversal?.finished.catch(() => undefined);
    },
    stop: () => frame.current?.contentWindow?.stop(),
    // Only the frame's own session storage: its local storage is the app's too.
    clearData: async () => frame.current?.contentWindow?.sessionStorage.clear(),
  }));
  useEffect(() => () => frameKeys.current?.cancel(), []);
  useEffect(() => {
    // The keyboard leaves the unseen error page for the app's own, where Escape and Tab work.
    if (failed !== undefined && document.activeElement === frame.current) frame.current?.blur();
  }, [failed]);
  // The frame's storage is the app page's own; an owed clearing has nothing more to do here.
  useEffect(() => handle.takeOwedClearing()?.(true), [handle]);

  const openApp = (address: string) => openInAnotherApp(address, (to) => opener.open(to));

  const onLoad = () => {
    setProgress(1);
    frameKeys.current?.cancel();
    frameKeys.current = undefined;
    const win = frame.current?.contentWindow as FrameWindow | null | undefined;
    if (!win) return;
    const left = leftFor.current;
    leftFor.current = undefined;
    // Only the newest load's answer counts: a retry's late "unreachable" must not come back over
    // the page a step back has loaded since.
    const attempt = ++loads.current;
    let address: string;
    try {
      address = win.location.href;
    } catch {
      // Another origin: nothing can be read or watched, but whether it answered can be known.
      if (left) {
        void reachable(left).then((answered) => {
          if (answered || attempt !== loads.current) return;
          setFailed(left);
          handle.reportCanGoBack(lastPage.current !== undefined);
        });
      }
      return;
    }
    if (address === 'about:blank') return;
    setFailed(undefined);
    lastPage.current = address;
    frameKeys.current = watchFrame(win, {
      openApp: (link) => void openApp(link),
      leaving: (link) => (leftFor.current = link),
    });
    win.addEventListener('beforeunload', () => {
      setProgress(0);
      handle.reportCanGoBack(false);
    });
    // Browsers without the Navigation API never step back: the key opens the dialog there.
    handle.reportCanGoBack(win.navigation?.canGoBack ?? false);
    handle.reportUrl(address);
  };

  return (
    <PaneLayout waitingView={waitingView} progress={hidden ? 1 : progress}>
      <iframe
        key={frameStart.count}
        ref={frame}
        src={frameStart.src}
        title="portal"
        data-testid="portal-frame"
        onLoad={onLoad}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          border: 0,
          background: '#fff',
          // Otherwise inherited: the root's layer hides the frame while it loads unseen.
          visibility: hidden ? 'hidden' : undefined,
        }}
        // Out of the keyboard's way while hidden (the root's layer makes it inert as well).
        tabIndex={hidden ? -1 : undefined}
        // Covered by the error view: nothing of the page beneath can be reached.
        inert={failed !== undefined}
      />
      {failed !== undefined && !hidden && (
        <LoadErrorView kind="unreachable" failure={failures} onRetry={() => load(failed)} />
      )}
    </PaneLayout>
  );
}
