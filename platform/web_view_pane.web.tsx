import { useEffect, useRef, useState } from 'react';

import { listenForBack } from './back_key.web';
import type { Subscription } from './subscription';
import { PaneLayout, useOpenWebView, type WebViewPaneProps } from './web_view_pane_layout';

export type { WebViewPaneProps } from './web_view_pane_layout';

type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };
type FrameWindow = Window & { navigation?: { canGoBack: boolean; back(): Traversal } };

/** The frame passes its Escape key on, and keeps to one window. */
function watchFrame(win: FrameWindow): Subscription {
  // New windows and target=_blank links load in this frame instead.
  win.open = (to?: string | URL) => {
    if (to !== undefined) win.location.href = String(to);
    return win;
  };
  win.document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[target]') as
      HTMLAnchorElement | null | undefined;
    if (link && link.target !== '_self') link.target = '_self';
  });
  return listenForBack(win.document);
}

/**
 * The browser preview's web view: an iframe. Its addresses are known for pages of the
 * preview's own origin, which is where the stand-in portal lives.
 */
export function WebViewPane({ handle, url, waitingView }: WebViewPaneProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  const frameKeys = useRef<Subscription | undefined>(undefined);

  const hidden = useOpenWebView(handle, () => ({
    goBack: () => {
      const win = frame.current?.contentWindow as FrameWindow | null | undefined;
      // Until the page it goes back to has loaded, a second key must not step back again:
      // from the frame's first page that would take the whole tab away from the app.
      handle.reportCanGoBack(false);
      const traversal = win?.navigation?.back();
      // A step cut short by the next load is no fault.
      traversal?.committed.catch(() => undefined);
      traversal?.finished.catch(() => undefined);
    },
    // Only the frame's own session storage: its local storage is the app's too.
    clearData: async () => frame.current?.contentWindow?.sessionStorage.clear(),
  }));
  useEffect(() => () => frameKeys.current?.cancel(), []);

  const onLoad = () => {
    setProgress(1);
    frameKeys.current?.cancel();
    frameKeys.current = undefined;
    const win = frame.current?.contentWindow as FrameWindow | null | undefined;
    if (!win) return;
    let address: string;
    try {
      address = win.location.href;
    } catch {
      return; // another origin: nothing can be read or watched
    }
    if (address === 'about:blank') return;
    frameKeys.current = watchFrame(win);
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
        ref={frame}
        src={url}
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
      />
    </PaneLayout>
  );
}
