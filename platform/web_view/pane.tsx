import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { isPdfAddress } from '../documents/file_kinds';
import { appTakesPdf, offerFile, tellFormAnswer } from '../documents/offer_file';
import { useServices } from '../services';
import { serviceOrigin } from '../system/settings';
import { LoadErrorView } from './error_view';
import type { WebViewController, WebViewHandle } from './handle';
import { AddressFeed, isWebAddress, loadErrorKind, type LoadErrorKind } from './navigation';
import { BelowOriginBar, OriginBar, usePageOrigin } from './origin_bar';
import { usePageReports } from './page_reports';
import { PaneLayout, useOpenWebView, type WebViewPaneProps } from './pane_layout';
import { askToResend, ResendGuard } from './resend_guard';
import { pullWatcherScript } from './pull_watcher';
import { portalWebViewSettings } from './settings';
import { useWebDataClearing } from './web_data_clearing';

export type { WebViewPaneProps } from './pane_layout';

export function WebViewPane({ handle, url, waitingView }: WebViewPaneProps) {
  const web = useRef<WebViewController>(null);
  const [progress, setProgress] = useState(0);
  const hidden = useOpenWebView(handle, () => ({
    goBack: () => web.current?.goBack(),
    stop: () => web.current?.stop(),
    load: (address) => web.current?.load(address),
    clearData: async () => web.current?.clearData(),
  }));
  return (
    <PaneLayout waitingView={waitingView} progress={hidden ? 1 : progress}>
      <PortalWebView ref={web} handle={handle} url={url} hidden={hidden} onProgress={setProgress} />
    </PaneLayout>
  );
}

interface PortalWebViewProps {
  handle: WebViewHandle;
  url: string;
  hidden: boolean;
  onProgress(progress: number): void;
}

interface Failure {
  url: string;
  kind: LoadErrorKind;
  /** iOS: the page before it is still loaded beneath; Android keeps the failure in its history. */
  pageBeneath: boolean;
}

/**
 * The native web view with everything it reports and the app's own error view over it.
 * Every address it moves to reaches the handle once, in order (see `AddressFeed`).
 */
const PortalWebView = forwardRef<WebViewController, PortalWebViewProps>(function PortalWebView(
  { handle, url, hidden, onProgress },
  ref,
) {
  const services = useServices();
  const { marks } = services;
  const native = useRef<WebView>(null);
  // A new source loads a new address; a second `method` key makes a repeat of the same address
  // differ from the last one, since both platforms load only a changed source.
  const [source, setSource] = useState({ uri: url, count: 0 });
  // A dead content process leaves a blank view: a new web view takes over on the same page.
  const [generation, setGeneration] = useState(0);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  // iOS: WebKit's own back swipe while it has a page of its own to go back to; over the error
  // view and on the first page the app's edge swipe does what the back key does.
  const [pageBehind, setPageBehind] = useState(false);
  const clearing = useWebDataClearing(native, marks, () => setGeneration((g) => g + 1));
  // Owed from an end a kill cut short: nothing loads until the web data has gone.
  const [owed] = useState(() => handle.takeOwedClearing());
  // Nor while the web view before this one still clears its session.
  const [holding, setHolding] = useState(owed !== undefined || handle.earlierEnds !== undefined);
  const shown = useRef({ url: undefined as string | undefined, canGoBack: false });
  const requested = useRef(url);
  // iOS: the address a form of the page was sent to, when that was the last page asked for.
  const formSent = useRef<string | undefined>(undefined);
  // A load has started and not yet ended. iOS's history shim finishes with none in flight: the
  // page on screen changed its own address, which says nothing of a load that failed.
  const loading = useRef(false);
  // iOS: the form's page on screen is reloaded, or the step back to one is taken, again.
  const resendTo = useRef<string | undefined>(undefined);
  const resends = useRef<ResendGuard>(null);
  resends.current ??= new ResendGuard(askToResend, () => {
    if (resendTo.current === shown.current.url) native.current?.reload();
    else stepBack();
  });
  // iOS: the app has asked for a step back, and no navigation has been asked about since.
  const steppingBack = useRef(false);
  const stepBack = () => {
    steppingBack.current = true;
    native.current?.goBack();
  };
  // Where the top page comes from, shown above it while that is not the portal.
  const pageOrigin = usePageOrigin();
  // Android: the page a step back over a failed app link returns to, heard already.
  const skippedTo = useRef<string | undefined>(undefined);
  // Android: a failed app link whose error page has yet to commit, to be stepped back over then.
  const failedAppLink = useRef<string | undefined>(undefined);
  const feed = useRef<AddressFeed>(null);
  // Heard after the decision has been answered, in the order the web view reported.
  feed.current ??= new AddressFeed((address) => {
    clearing.shown(address);
    void Promise.resolve().then(() => handle.reportUrl(address));
  });

  useEffect(() => {
    // Android asks nothing about the start address either: heard now, before any redirect.
    const start = () => Platform.OS === 'android' && feed.current?.decided(url);
    const earlier = handle.earlierEnds;
    if (!owed && !earlier) return void start();
    if (!owed) {
      void earlier!.then(() => (setHolding(false), start()));
      return;
    }
    // Whether or not it all went, the start address loads as it would have without the
    // clearing; what is left stays owed to the next start.
    void Promise.resolve(earlier)
      .then(() => clearing.clear())
      .catch(() => false)
      .then((done) => {
        owed(done);
        clearing.leavePage();
        setHolding(false);
        start();
      });
    // The first address only: later ones come from the web view itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reportCanGoBack = (pageBeneath: boolean) =>
    handle.reportCanGoBack(shown.current.canGoBack || pageBeneath);

  function load(address: string) {
    // A PDF the app fetches itself: heard as an address, never loaded as a page.
    if (appTakesPdf(address, handle.userTap)) return feed.current?.decided(address);
    requested.current = address;
    // Android asks nothing about loads the app starts itself; iOS asks about every one.
    if (Platform.OS === 'android') feed.current?.decided(address);
    setSource((s) => ({ uri: address, count: s.count + 1 }));
  }

  const leaveFailure = () => {
    setFailure(undefined);
    reportCanGoBack(false);
  };

  useEffect(() => {
    // A hidden page keeps no focused field: the keyboard goes down and typing cannot reach it.
    if (hidden) native.current?.injectJavaScript(blurScript);
  }, [hidden]);

  useImperativeHandle(ref, () => ({
    load,
    goBack: () => {
      if (failure?.pageBeneath) {
        leaveFailure();
        if (shown.current.url) feed.current?.committed(shown.current.url);
      } else stepBack();
    },
    stop: () => native.current?.stopLoading(),
    // Android's last clearing page stays: the session is over.
    clearData: async () => {
      if (!(await clearing.clear())) throw new Error('Some of the web data is left');
    },
  }));

  const retry = (failed: Failure) => {
    // Android keeps the failed address in its history, so a reload tries it again. iOS reloads
    // the page beneath and loads no source naming the page on screen: a new source, unless the
    // failed address is that page.
    if (Platform.OS === 'android' || failed.url === shown.current.url) native.current?.reload();
    else load(failed.url);
  };

  const page = usePageReports(services, load, handle.userTap);
  // Android's pull asks the page first (pull_watcher.ts); at the page's end too, since a WebView
  // without document-start scripts runs no start script. iOS's refresh control needs no word
  // from the page.
  const pullWatcher = Platform.OS === 'android' ? pullWatcherScript : undefined;

  const events: WebViewProps = {
    onMessage: page.onMessage,
    onShouldStartLoadWithRequest: (request) => {
      // Both phones say which frame asked (Android through the app's patch of the library); an
      // event without it is the page's own.
      const isTopFrame = request.isTopFrame ?? true;
      // Android with no JS context asks afterwards, and loads what JS allows in the main frame.
      const unlocked = Platform.OS === 'android' && !request.lockIdentifier;
      if (unlocked && !isTopFrame) return false;
      const back = steppingBack.current;
      steppingBack.current = false;
      if (request.navigationType === 'formresubmit') {
        // A frame's own reload of its form's answer is not asked about, and not sent again: the
        // app can reload no frame alone, and "Kirim" must not step the portal page back. A step
        // back the app took is the user's, asked about, and taken again on "Kirim".
        if (!isTopFrame && !back) return false;
        resendTo.current = isTopFrame ? request.url : undefined;
        if (!resends.current!.mayResend()) return false;
      }
      if (page.decide(request.url, isTopFrame) !== 'load') return false;
      if (isTopFrame && isWebAddress(request.url)) {
        feed.current?.decided(request.url);
        // Fetched once, by the app, while the page with the link stays on screen.
        if (appTakesPdf(request.url, handle.userTap)) return false;
        requested.current = request.url;
        formSent.current = /^form/.test(request.navigationType ?? '') ? request.url : undefined;
      }
      return true;
    },
    onLoadStart: ({ nativeEvent }) => {
      if (!isWebAddress(nativeEvent.url)) {
        if (nativeEvent.url === failedAppLink.current) stepOverFailedAppLink(nativeEvent.canGoBack);
        return;
      }
      pageOrigin.started(nativeEvent.url);
      if (skippedTo.current === nativeEvent.url) {
        skippedTo.current = undefined;
        return;
      }
      loading.current = true;
      feed.current?.committed(nativeEvent.url);
      if (failure && failure.url !== nativeEvent.url) leaveFailure();
    },
    onLoad: ({ nativeEvent }) => {
      if (!isWebAddress(nativeEvent.url)) return;
      const loaded = loading.current;
      loading.current = false;
      shown.current.url = nativeEvent.url;
      pageOrigin.finished(nativeEvent.url);
      feed.current?.finished(nativeEvent.url);
      if (failure && loaded) leaveFailure();
    },
    onNavigationStateChange: (state) => {
      shown.current.canGoBack = state.canGoBack;
      setPageBehind(state.canGoBack);
      reportCanGoBack(failure?.pageBeneath ?? false);
    },
    onLoadProgress: ({ nativeEvent }) => onProgress(nativeEvent.progress),
    onError: (event) => {
      // Our own view in place of the library's English one.
      event.preventDefault();
      loading.current = false;
      // Android: an app link whose question JS answered too late was loaded as a page and failed.
      // The app has it already; the web view steps back over the failed entry once Chromium has
      // committed its error page, which comes after the error: a step back now would leave the
      // page beneath instead, and the error page would follow on top.
      if (Platform.OS === 'android' && !isWebAddress(event.nativeEvent.url)) {
        onProgress(1);
        failedAppLink.current = event.nativeEvent.url;
        return;
      }
      const pageBeneath = Platform.OS === 'ios' && shown.current.url !== undefined;
      // iOS reports the page still on screen, not the address that failed.
      const failed = Platform.OS === 'ios' ? requested.current : event.nativeEvent.url;
      setFailure({ url: failed, kind: loadErrorKind(event.nativeEvent), pageBeneath });
      reportCanGoBack(pageBeneath);
      onProgress(1);
    },
    onOpenWindow: ({ nativeEvent }) => page.openWindow(nativeEvent.targetUrl),
    // Android's view is dead after it: a new one takes over on the same page.
    onRenderProcessGone: () => restart(),
    // WebKit keeps the view and its history: a reload starts a new content process.
    onContentProcessDidTerminate: () => native.current?.reload(),
    // A response the web view does not show (an attachment; on Android a PDF too) is fetched
    // again by the app with the session and offered. iOS reports the responses of every frame
    // alike: only the page's own navigation counts, a frame's attachment stays in its frame.
    // A PDF's address has reached the watcher already, which offers it the same way.
    // A form's answer cannot be fetched again as it was sent: iOS says a navigation came from a
    // form (GET or POST alike); Android asks about no POST, so a download it never asked about
    // is one (a frame's, or a link with `download`, which the page's script reports first).
    onFileDownload: ({ nativeEvent: { downloadUrl } }) => {
      if (isPdfAddress(downloadUrl)) return;
      const asked = downloadUrl === requested.current;
      const fromForm =
        Platform.OS === 'android' ? !asked : asked && downloadUrl === formSent.current;
      if (fromForm) return tellFormAnswer(services.toaster);
      if (asked) void offerFile(services, downloadUrl, handle.userTap);
    },
    injectedJavaScript: pullWatcher,
    // The camera and the microphone for the portal's own pages only, decided natively by the
    // origin that asks and the page on screen (the app's patch); without the patch, for none.
    mediaCaptureOrigin: portalOrigin,
    mediaCapturePermissionGrantType: 'deny',
  };

  const webKitSwipes =
    Platform.OS === 'ios' && pageBehind && !failure && !clearing.page && !holding;
  useEffect(() => handle.reportWebKitSwipes(webKitSwipes), [handle, webKitSwipes]);

  function stepOverFailedAppLink(canGoBack: boolean) {
    failedAppLink.current = undefined;
    if (!shown.current.url || !canGoBack) return;
    skippedTo.current = shown.current.url;
    native.current?.goBack();
  }

  function restart() {
    setFailure(undefined);
    const address = shown.current.url ?? source.uri;
    shown.current = { url: undefined, canGoBack: false };
    handle.reportCanGoBack(false);
    requested.current = address;
    if (Platform.OS === 'android') feed.current?.decided(address);
    setSource((s) => ({ uri: address, count: s.count }));
    setGeneration((g) => g + 1);
  }

  return (
    <View
      testID="web-view-layer"
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {!clearing.page && !holding && <OriginBar bar={pageOrigin} onBack={load} />}
      <WebView
        key={generation}
        ref={native}
        source={
          clearing.page ??
          (holding
            ? blankPage
            : { uri: source.uri, ...(source.count % 2 ? { method: 'GET' } : {}) })
        }
        {...portalWebViewSettings}
        injectedJavaScriptBeforeContentLoaded={
          pullWatcher ? `${page.startScript}\n${pullWatcher}` : page.startScript
        }
        // Never over a page of the app's own: the clearing's or the blank one before it.
        pullToRefreshEnabled={!clearing.page && !holding}
        allowsBackForwardNavigationGestures={webKitSwipes}
        {...(clearing.page || holding ? clearing.events : events)}
        onCacheCleared={clearing.onCacheCleared}
        renderLoading={noLoadingCover}
        // Covered by the error view: a screen reader must not find the page beneath.
        importantForAccessibility={failure ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={failure !== undefined}
      />
      {failure && (
        <BelowOriginBar bar={pageOrigin}>
          <LoadErrorView kind={failure.kind} failure={failure} onRetry={() => retry(failure)} />
        </BelowOriginBar>
      )}
    </View>
  );
});

/** What an owed clearing shows before the first page: nothing of any origin. */
const blankPage = { html: '<!doctype html>' };

// The library covers the page after every reload() until a load finishes, and a failed one never
// does: the pane's own progress bar and error view say all of it.
const noLoadingCover = () => <></>;

/** Scheme, host and port, as the native checks compare them. */
const portalOrigin = new URL(serviceOrigin).origin;

const blurScript =
  'document.activeElement && document.activeElement.blur && document.activeElement.blur(); true;';

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
