import { useEffect } from 'react';
import { Platform, Text, View } from 'react-native';

import type { BackKey } from '../ui/back_key';
import { DocumentError, type FileFailure } from '../documents/document_error';
import type { Documents, IncomingFile } from '../documents/documents';
import { createDeviceMarks } from '../store/device_marks';
import type { ExternalOpener } from '../system/external_opener';
import {
  ResponseTooLargeError,
  type GetOptions,
  type HttpClient,
  type HttpResponse,
} from '../http/http';
import {
  createPreferencesProvider,
  preferencesPrefix,
  type PersistentStorage,
} from '../store/preferences_store';
import { FakeNotificationPlatform } from '../push/fake_notification_platform';
import type { PushMessaging } from '../push/push_messaging';
import type { Services } from '../services';
import { FakeLinking } from '../system/fake_linking';
import { createPortalPages } from '../system/portal_pages';
import type { AppSystem } from '../system/system';
import type { ToastOptions, Toaster } from '../ui/toast';
import { createWebViews, type WebViewController, type WebViewHandle } from '../web_view/handle';
import { WebViewPane } from '../web_view/pane';
import { useOpenWebView, type WebViewPaneProps } from '../web_view/pane_layout';
import type { NativeWebViews } from '../web_view/fake_native_web_view';
import { FakeNetworkPlatform } from '../network/fake_network';
import { createNetwork } from '../network/network';
import { Deferred } from './shared_fakes';

export { Deferred };

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * AsyncStorage in memory (@react-native-async-storage/async-storage/src/AsyncStorage.native.ts):
 * every answer comes later, a key that is not there reads as null, and loads or writes can be
 * made to fail, as a full or broken disk makes the native store reject with an Error.
 */
export class FakeStorage implements PersistentStorage {
  readonly data = new Map<string, string>();
  loads = 0;
  failLoads = 0;
  failWrites = false;
  /** While set, a load waits for it. */
  loadGate: Deferred<void> | undefined;

  async getAllKeys(): Promise<readonly string[]> {
    this.loads += 1;
    await this.loadGate?.promise;
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('storage unavailable');
    }
    return [...this.data.keys()];
  }

  /** Reads of single keys that fail next, as a busy or broken store's do. */
  failReads = 0;

  async multiGet(keys: readonly string[]) {
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('storage unavailable');
    }
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.writable();
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.writable();
    this.data.delete(key);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await this.writable();
    keys.forEach((key) => this.data.delete(key));
  }

  /** While set, writes, removals and clears wait for it. */
  writeGate: Deferred<void> | undefined;

  private async writable() {
    await Promise.resolve();
    await this.writeGate?.promise;
    if (this.failWrites) throw new Error('disk full');
  }
}

export interface FakeRequest {
  url: string;
  options: GetOptions;
  respond(
    response: Partial<Omit<HttpResponse, 'header'>> & { headers?: Record<string, string> },
  ): void;
  /** Answers with a JSON body and a charset, as the account service does. */
  respondJson(body: unknown, status?: number): void;
  fail(error?: Error): void;
}

/**
 * An HTTP client whose requests wait until the test answers them; a body over the size asked
 * for fails the request, as the real client (http.ts) does.
 */
export class FakeHttp implements HttpClient {
  readonly requests: FakeRequest[] = [];

  get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    const answer = new Deferred<HttpResponse>();
    const respond: FakeRequest['respond'] = ({ status = 200, headers = {}, body }) => {
      const { maxBodyBytes } = options;
      if (maxBodyBytes !== undefined && body !== undefined && body.byteLength > maxBodyBytes) {
        return answer.reject(new ResponseTooLargeError(maxBodyBytes));
      }
      const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
      answer.resolve({
        status,
        header: (name) => lower.get(name.toLowerCase()) ?? null,
        body: body ?? new Uint8Array(),
      });
    };
    this.requests.push({
      url,
      options,
      respond,
      respondJson: (body, status) =>
        respond({
          status,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: new TextEncoder().encode(JSON.stringify(body)),
        }),
      fail: (error = new Error('network down')) => answer.reject(error),
    });
    return answer.promise;
  }

  /** The requests to one path of the account service, in order. */
  to(path: string): FakeRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname.endsWith(path));
  }
}

/** Token requests wait for the test, which answers or fails each. */
export class FakeMessaging implements PushMessaging {
  readonly tokenRequests: Deferred<string | undefined>[] = [];
  deletions = 0;
  /** What happened, in order: 'token', 'login', 'asked' (a portal screen asked after a login). */
  readonly events: string[] = [];
  private loggedIn = false;

  rememberLogin(): void {
    this.loggedIn = true;
    this.events.push('login');
  }

  async askToNotifyAfterLogin(): Promise<void> {
    if (!this.loggedIn) return;
    this.loggedIn = false;
    this.events.push('asked');
  }

  getToken(): Promise<string | undefined> {
    this.events.push('token');
    const token = new Deferred<string | undefined>();
    this.tokenRequests.push(token);
    return token.promise;
  }

  /** While set, a deletion waits for it; a rejection is Firebase's failure without network. */
  deletionGate: Deferred<void> | undefined;

  async deleteToken(): Promise<void> {
    this.deletions += 1;
    await this.deletionGate?.promise;
  }
}

/** Records what would be shown; the screens under test draw no toast. */
export class FakeToaster implements Toaster {
  readonly shown: ToastOptions[] = [];
  readonly Host = () => null;
  async show(options: ToastOptions): Promise<boolean> {
    this.shown.push(options);
    return Boolean(options.text);
  }
}

/** The phone's viewer; with `refuse` set it finds no application, as on a phone without one. */
export class FakeOpener implements ExternalOpener {
  readonly opened: string[] = [];
  refuse = false;
  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.refuse) throw new Error(`No activity found to handle ${url}`);
  }
}

/**
 * The phone's documents with the session; records each address it is given and each file a
 * page hands over. With `fail` set an open rejects a moment later, as the real one does when the
 * fetch or the viewer fails, for the reason `failure` names.
 */
export class FakeDocuments implements Documents {
  readonly opened: string[] = [];
  /** Files pages made, with their bytes as text once finished. */
  readonly received: { name?: string; type?: string; text: string; finished: boolean }[] = [];
  fail = false;
  failure: FileFailure = 'failed';
  async open(url: string): Promise<void> {
    this.opened.push(url);
    await Promise.resolve();
    if (this.fail) throw new DocumentError(this.failure, `the file at ${url} could not be had`);
  }

  receive(file: { name?: string; type?: string }): IncomingFile {
    const entry = { ...file, text: '', finished: false };
    this.received.push(entry);
    const decoder = new TextDecoder();
    return {
      write: (piece) => void (entry.text += decoder.decode(piece, { stream: true })),
      finish: async () => {
        if (this.fail) throw new DocumentError(this.failure, 'the file could not be kept');
        entry.finished = true;
      },
      abort: () => undefined,
    };
  }

  removals = 0;
  /** While set, a removal waits for it; a rejection is a folder the file system cannot delete. */
  removalGate: Deferred<void> | undefined;

  async removeAll(): Promise<void> {
    this.removals += 1;
    await this.removalGate?.promise;
  }
}

export class FakeSystem implements AppSystem {
  closeRequests = 0;
  closeApp(): void {
    this.closeRequests += 1;
  }
}

/** The back key: the newest handler first, as on Android. */
export class FakeBackKey implements BackKey {
  private handlers: (() => boolean)[] = [];
  onPress(handler: () => boolean) {
    this.handlers.push(handler);
    return { cancel: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }
  /** Answers whether the app took the key; false means the system would have handled it. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

/**
 * The embedded web view's side in tests: the open page, its history and what was cleared.
 * On its own it is a light fake for screens that only need a web view to be there. With
 * `useNative` the app gets the real pane on the stand-in of the library's native side
 * (`web_view/fake_native_web_view.tsx`), and the same calls drive that.
 */
export class FakeWebView {
  private pages: string[] = [];
  private native: NativeWebViews | undefined;
  cookieClears = 0;
  /** The cookie manager's native side rejects, as without a WebView provider on Android. */
  failCookieClears = false;
  private fakeDataClears = 0;
  handle: WebViewHandle | undefined;
  startUrl: string | undefined;

  /** The real pane over the native stand-in from now on; set before the app renders. */
  useNative(native: NativeWebViews): void {
    this.native = native;
  }

  get isNative(): boolean {
    return this.native !== undefined;
  }

  get history(): string[] {
    return this.native ? this.native.history : this.pages;
  }

  get dataClears(): number {
    return this.native
      ? this.native.commands.filter((c) => c.startsWith('clearCache')).length
      : this.fakeDataClears;
  }

  /** The pane's clearing of what a session end left owed, before its first page. */
  clearOwed(handle: WebViewHandle) {
    const owed = handle.takeOwedClearing();
    if (!owed) return;
    this.fakeDataClears += 1;
    owed(true);
  }

  /** The pane opens the web view on a handle and lends it this controller. */
  open(handle: WebViewHandle, url: string): WebViewController {
    this.handle = handle;
    this.startUrl = url;
    this.pages = [];
    return {
      load: (to) => void this.visit(to),
      goBack: () => {
        this.pages.pop();
        const previous = this.pages.pop();
        if (previous !== undefined) void this.visit(previous);
      },
      stop: () => undefined,
      clearData: async () => {
        this.fakeDataClears += 1;
      },
    };
  }

  /** The web view moves to an address, as a link would take it (a tap, on the stand-in). */
  visit(url: string): Promise<void> {
    if (this.native) return this.native.visit(url);
    this.pages.push(url);
    this.handle?.reportCanGoBack(this.pages.length > 1);
    this.handle?.reportUrl(url);
    return Promise.resolve();
  }

  readonly Pane = fakePane(this);
}

/** Renders like the real pane: the waiting view beneath, the web view while it is shown. */
function fakePane(web: FakeWebView) {
  return function FakeWebViewPane(props: WebViewPaneProps) {
    if (web.isNative) {
      web.handle = props.handle;
      web.startUrl = props.url;
      return <WebViewPane {...props} />;
    }
    return <LightPane web={web} {...props} />;
  };
}

function LightPane({ web, handle, url, waitingView }: WebViewPaneProps & { web: FakeWebView }) {
  const hidden = useOpenWebView(handle, () => web.open(handle, url));
  // As the real pane: an owed clearing is done before the first page.
  useEffect(() => {
    web.clearOwed(handle);
  }, [handle, web]);
  return (
    <View style={{ flex: 1 }}>
      {waitingView}
      {!hidden && (
        <View testID="web-view">
          <Text>{url}</Text>
        </View>
      )}
    </View>
  );
}

export function createFakeServices() {
  const storage = new FakeStorage();
  const web = new FakeWebView();
  const lines: string[] = [];
  // The phone's sides of notification taps and links; the app's own code watches them.
  const notifications = new FakeNotificationPlatform(Platform.OS).install();
  const links = new FakeLinking().install();
  const networkPlatform = new FakeNetworkPlatform(Platform.OS === 'ios' ? 'ios' : 'android');
  // The services the tests reach under the same names.
  const shared = {
    http: new FakeHttp(),
    messaging: new FakeMessaging(),
    toaster: new FakeToaster(),
    opener: new FakeOpener(),
    documents: new FakeDocuments(),
    system: new FakeSystem(),
    backKey: new FakeBackKey(),
  };
  const services: Services = {
    ...shared,
    preferences: createPreferencesProvider(storage, preferencesPrefix),
    // The same disk as the entries, as AsyncStorage is for both.
    marks: createDeviceMarks(storage),
    webViews: createWebViews(async () => {
      web.cookieClears += 1;
      if (web.failCookieClears) throw new Error('Failed to load WebView provider');
    }),
    WebViewPane: web.Pane,
    network: createNetwork(networkPlatform),
    log: (line) => lines.push(line),
    pages: createPortalPages(),
  };
  return { services, storage, web, lines, notifications, links, networkPlatform, ...shared };
}

export type FakeServices = ReturnType<typeof createFakeServices>;
