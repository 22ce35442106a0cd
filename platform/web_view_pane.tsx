/*
 * Shows the portal in a native web view and ties it to the handle. Load starts and history state
 * flow from the web view to the handle; stepping back and clearing data come the other way,
 * through the controller passed to `useOpenWebView`. When the web view's process dies, a new
 * generation replaces it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { PaneLayout, useOpenWebView, type WebViewPaneProps } from './web_view_pane_layout';
import { portalWebViewSettings } from './web_view_settings';

export type { WebViewPaneProps } from './web_view_pane_layout';

/** Empties the web storage of the page on screen; the cache is cleared natively. */
const clearPageStorage = 'try{localStorage.clear();sessionStorage.clear()}catch(e){}true;';

/**
 * `JSON.stringify` turns the address into a quoted script literal, so quotes inside it arrive
 * escaped.
 */
const loadScript = (url: string) => `window.location.href=${JSON.stringify(url)};true;`;

export function WebViewPane({ handle, url, waitingView }: WebViewPaneProps) {
  const ref = useRef<WebView>(null);
  const [progress, setProgress] = useState(0);
  // A dead content process leaves a blank view: a new web view takes over on the same page.
  const [generation, setGeneration] = useState({ count: 0, url });
  // A ref and not state: following the page must not change `source`, which would make the web
  // view load again. Only `restart` reads it.
  const currentUrl = useRef(url);
  // The count is the web view's `key`, so raising it unmounts the dead one. If the page had moved
  // from `/home` to `/b`, generation 0 on `/home` is followed by generation 1 on `/b`.
  const restart = () => setGeneration((g) => ({ count: g.count + 1, url: currentUrl.current }));

  const hidden = useOpenWebView(handle, () => ({
    goBack: () => ref.current?.goBack(),
    clearData: async () => {
      ref.current?.injectJavaScript(clearPageStorage);
      ref.current?.clearCache?.(true);
    },
  }));

  return (
    <PaneLayout waitingView={waitingView} progress={hidden ? 1 : progress}>
      <View
        testID="web-view-layer"
        style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
        pointerEvents={hidden ? 'none' : 'auto'}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
      >
        <WebView
          key={generation.count}
          ref={ref}
          source={{ uri: generation.url }}
          {...portalWebViewSettings}
          onLoadStart={(event) => handle.reportUrl(event.nativeEvent.url)}
          onNavigationStateChange={(state) => {
            currentUrl.current = state.url;
            handle.reportCanGoBack(state.canGoBack);
          }}
          onLoadProgress={(event) => setProgress(event.nativeEvent.progress)}
          // A page's new window opens here instead.
          onOpenWindow={(event) =>
            ref.current?.injectJavaScript(loadScript(event.nativeEvent.targetUrl))
          }
          onRenderProcessGone={restart}
          onContentProcessDidTerminate={restart}
        />
      </View>
    </PaneLayout>
  );
}

/**
 * Opacity alone, so that the web view stays mounted and laid out while hidden.
 */
const styles = StyleSheet.create({ hidden: { opacity: 0 } });
