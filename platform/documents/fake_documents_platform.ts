import CookieManager from '@preeternal/react-native-cookie-manager';
import { viewDocument, type ViewDocumentOptions } from '@react-native-documents/viewer';
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync, type SharingOptions } from 'expo-sharing';
import { fetch, type FetchRequestInit } from 'expo/fetch';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { Deferred, cookieHeader, hostAndPath, type StoredCookie } from '../testing/shared_fakes';

/*
 * The phone's side of fetching and viewing a document, for tests of documents.ts. Each
 * stand-in drives the jest mock of its library (jest/setup.ts) and answers as the library's
 * native code does on the platform under test.
 */

export type PhoneOs = 'android' | 'ios';

type Code =
  | 'storage_error'
  | 'invalid_url'
  | 'UNABLE_TO_OPEN_FILE_TYPE'
  | 'NULL_PRESENTER'
  | 'RNDocViewer'
  | 'RNDocumentViewer:viewDocument';

function codedError(code: Code, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const invalidUrl = () =>
  codedError('invalid_url', 'Invalid URL: It may be missing a protocol (ex. http:// or https://).');

/**
 * The cookie stores as `getCookieHeader` and `clearAllStores` see them.
 * Android (android/.../CookieManagerModule.kt): android.webkit.CookieManager's `getCookie(url)`,
 * the one store the web view and the app share, httpOnly cookies included, "" for an address it
 * cannot read; the iOS store option is ignored; only an empty address or a CookieManager that
 * throws (no WebView provider) rejects. iOS (ios/CookieManager.swift `getCookieHeader`): with
 * `useWebKit` the web view's WKHTTPCookieStore, matched by domain, path and Secure
 * (ios/CookieHeaderLogic.swift), httpOnly included; without it HTTPCookieStorage.shared, which
 * the web view does not write to. iOS rejects only an address without a host, never a read.
 * `clearAllStores` empties both (CookieStoreClearLogic.swift; Android's removeAllCookies).
 */
export class FakeCookieStores {
  /** Cookies the portal set in the web view. */
  webView: StoredCookie[] = [];
  /** Cookies of the app's own requests: Foundation's store on iOS, the same one on Android. */
  appRequests: StoredCookie[] = [];
  /** Android only: CookieManager.getInstance() throws, as while the WebView package updates. */
  failReads = false;

  constructor(private readonly os: PhoneOs) {
    jest.mocked(CookieManager.getCookieHeader).mockImplementation(async (url, options) => {
      // The overloads take `{ iosCookieStore }` or the old `useWebKit` flag (src/index.tsx).
      const selection = options as { iosCookieStore?: string } | boolean | undefined;
      const webKit =
        typeof selection === 'object' ? selection.iosCookieStore === 'webKit' : !!selection;
      if (this.os === 'android') {
        if (url === '') throw invalidUrl();
        if (this.failReads) {
          throw codedError(
            'storage_error',
            'Failed to load WebView provider: No WebView installed',
          );
        }
        return cookieHeader(url, [...this.webView, ...this.appRequests]);
      }
      if (!hostAndPath(url)) throw invalidUrl();
      return cookieHeader(url, webKit ? this.webView : this.appRequests);
    });
    jest.mocked(CookieManager.clearAllStores).mockImplementation(async () => {
      this.webView = [];
      this.appRequests = [];
      return true;
    });
  }
}

export interface FakeAnswer {
  status?: number;
  /** Location among them for a redirect. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The connection drops halfway through the body. */
  dropMidway?: boolean;
  /** The body comes in pieces of this many bytes (all at once without it). */
  pieceBytes?: number;
  /** Set: the body stops after its first piece until the test settles it. */
  pause?: Deferred<void>;
  /** Set: each piece after the first comes this long after the one before. */
  dripMs?: number;
}

export interface FakeDownloadRequest {
  url: string;
  headers: Record<string, string>;
  aborted: boolean;
}

/** A few of MimeTypeMap's (Android) and Launch Services' (iOS) pairs of kind and extension. */
const extensionsByType: Record<string, string> = {
  'application/pdf': '.pdf',
  'text/html': '.html',
  'text/plain': '.txt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/x-7z-compressed': '.7z',
  'image/png': '.png',
  'image/jpeg': '.jpg',
};

function typeOfExtension(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = name.slice(dot).toLowerCase();
  return Object.keys(extensionsByType).find((type) => extensionsByType[type] === extension);
}

type FetchResponse = Awaited<ReturnType<typeof fetch>>;

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

/**
 * The network as expo/fetch meets it (src/winter/fetch/fetch.ts over
 * android/.../fetch/NativeRequest.kt and ios/Fetch/ExpoURLSessionTask.swift). Credentials
 * "include", the default, add the app's cookie store: on Android RN's ForwardingCookieHandler
 * over android.webkit.CookieManager, the web view's store; on iOS HTTPCookieStorage.shared,
 * which replaces the request's headers; "omit" sends only the headers given. Redirect "follow"
 * which sets its cookie header first and then adds the given headers to it (`addValue`,
 * ios/Fetch/ExpoURLSessionTask.swift), a second Cookie joined with a comma; "omit" sends only
 * the headers given. Redirect "follow"
 * follows as OkHttp and URLSession do, every header kept but Authorization across hosts, up to
 * 20 hops; "manual" answers the redirect itself, its Location among the headers. Any status is
 * an answer; a failed connection rejects (Android: OkHttp's IOException; iOS: NSURLError's
 * text). A signal already aborted rejects before any request, a later abort cancels it. The
 * body is a stream of the pieces as they come (src/winter/fetch/FetchResponse.ts); a connection
 * that drops midway errors it after the first piece, an abort errors it too.
 */
export class FakeDocumentServer {
  readonly requests: FakeDownloadRequest[] = [];
  /** Pieces of each request's body read so far. */
  readonly pieces = new Map<FakeDownloadRequest, number>();
  private readonly answers = new Map<string, FakeAnswer | Deferred<FakeAnswer>>();
  offline = false;

  constructor(
    private readonly os: PhoneOs,
    /** The store credentials "include" reads: the web view's on Android, Foundation's on iOS. */
    private readonly appCookies: () => StoredCookie[] = () => [],
  ) {
    jest.mocked(fetch).mockImplementation((url, init) => this.fetch(String(url), init));
  }

  /** The answer to every request of this address. */
  answer(url: string, answer: FakeAnswer): void {
    this.answers.set(url, answer);
  }

  /** Requests of this address wait until the test settles the answer. */
  hold(url: string): Deferred<FakeAnswer> {
    const answer = new Deferred<FakeAnswer>();
    this.answers.set(url, answer);
    return answer;
  }

  private async fetch(url: string, init: FetchRequestInit = {}, hops = 0): Promise<FetchResponse> {
    const { signal } = init;
    const canceled = () => new Error('fetch failed: Fetch request has been canceled');
    if (signal?.aborted) throw new Error('The operation was aborted.');
    const given: Record<string, string> = { ...(init.headers as Record<string, string>) };
    let headers = given;
    if ((init.credentials ?? 'include') === 'include') {
      const stored = cookieHeader(url, this.appCookies());
      if (this.os === 'ios') {
        // The store's header first, then each given one added to what is there.
        headers = stored ? { Cookie: stored } : {};
        for (const [name, value] of Object.entries(given)) {
          const same = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
          if (same) headers[same] = `${headers[same]},${value}`;
          else headers[name] = value;
        }
      } else if (stored) headers.Cookie = stored;
    }
    const request: FakeDownloadRequest = { url, headers, aborted: false };
    this.requests.push(request);
    const aborted = new Promise<never>((_, reject) => {
      signal?.addEventListener(
        'abort',
        () => {
          request.aborted = true;
          reject(canceled());
        },
        { once: true },
      );
    });
    aborted.catch(() => undefined);
    const pending = this.answers.get(url);
    if (this.offline || !pending) {
      const host = hostAndPath(url)?.host ?? url;
      throw new Error(
        this.os === 'android'
          ? `fetch failed: java.net.UnknownHostException: Unable to resolve host "${host}"`
          : 'fetch failed: The Internet connection appears to be offline.',
      );
    }
    const answer = await Promise.race([
      pending instanceof Deferred ? pending.promise : Promise.resolve(pending),
      aborted,
    ]);
    const status = answer.status ?? 200;
    const answerHeaders = new Map(
      Object.entries(answer.headers ?? {}).map(([key, value]) => [key.toLowerCase(), value]),
    );
    const location = answerHeaders.get('location');
    if (isRedirect(status) && location && (init.redirect ?? 'follow') === 'follow' && hops < 20) {
      const next = new URL(location, url);
      const kept = { ...(init.headers as Record<string, string>) };
      if (next.host !== new URL(url).host) delete kept.Authorization;
      return this.fetch(next.href, { ...init, headers: kept }, hops + 1);
    }
    const body =
      typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    const dropped = () =>
      new Error(
        this.os === 'android'
          ? 'java.net.ProtocolException: unexpected end of stream'
          : 'The network connection was lost.',
      );
    const bytes = body ?? new Uint8Array();
    const step = answer.pieceBytes ?? Math.max(bytes.byteLength, 1);
    const { pieces } = this;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (request.aborted) return controller.error(canceled());
        if (at > 0 && answer.dropMidway) return controller.error(dropped());
        if (at > 0 && answer.pause) await answer.pause.promise;
        if (at > 0 && answer.dripMs) {
          await new Promise((resolve) => setTimeout(resolve, answer.dripMs));
          if (request.aborted) return controller.error(canceled());
        }
        if (at >= bytes.byteLength) return controller.close();
        controller.enqueue(bytes.slice(at, at + step));
        at += step;
        pieces.set(request, (pieces.get(request) ?? 0) + 1);
      },
      cancel() {
        request.aborted = true;
      },
    });
    signal?.addEventListener('abort', () => void stream.cancel().catch(() => undefined));
    return {
      status,
      ok: status >= 200 && status < 300,
      url,
      headers: { get: (name: string) => answerHeaders.get(name.toLowerCase()) ?? null },
      body: stream,
    } as unknown as FetchResponse;
  }
}

export interface ViewedDocument {
  uri: string;
  mimeType: string | undefined;
  /** The file the viewer reads, below the cache folder. */
  file: string;
  /** The file as it was when the viewer was asked to show it. */
  content: string;
}

/** Extensions QuickLook previews (the rest it refuses through `canPreviewItem`). */
const quickLookExtensions = [
  'pdf',
  'docx',
  'doc',
  'xlsx',
  'xls',
  'pptx',
  'txt',
  'csv',
  'png',
  'jpg',
];

/** The kind FileSystemFileProvider (a FileProvider) gives a content URI: by its extension. */
function providerType(name: string): string {
  return typeOfExtension(name) ?? 'application/octet-stream';
}

/**
 * `viewDocument` for a file in the app's cache (src/index.ts). Android
 * (android/.../RNDocumentViewerModule.kt): with no current activity NULL_PRESENTER, before
 * anything else; a content:// address is passed on with read permission granted; a file://
 * address becomes a content URI of the authority "<app id>.fileprovider", which
 * react-native-webview's provider (android/src/main/AndroidManifest.xml, paths: shared storage
 * only) claims too, so FileProvider throws IllegalArgumentException, rejected with the code
 * "RNDocumentViewer:viewDocument". An ACTION_VIEW intent with the type then starts (without a
 * type Android asks the provider, which goes by the extension); with no app for the type
 * ActivityNotFoundException rejects with UNABLE_TO_OPEN_FILE_TYPE. iOS (ios/RNDocumentViewer.mm):
 * anything but a file:// address is taken for a bookmark, which does not resolve ("RNDocViewer");
 * QuickLook's `canPreviewItem`, which goes by the extension of a file that is there, is asked
 * first (else UNABLE_TO_OPEN_FILE_TYPE), then the presenting view controller (else
 * NULL_PRESENTER). The mime type is used on Android only. Android's `file.contentUri` itself
 * needs the current activity (`throwingActivity`, expo-file-system android/.../JavaFile.kt), so
 * without one it throws before the viewer is even asked.
 */
export class FakeViewer {
  readonly viewed: ViewedDocument[] = [];
  /** Files offered in the share sheet, below the cache folder, with the kind it was told. */
  readonly shared: { file: string; mimeType: string | undefined }[] = [];
  /** Android: the kinds some installed app views. */
  androidApps = ['application/pdf', 'image/png', 'image/jpeg'];
  private hasPresenter = true;
  private readonly appStateListeners = new Set<(state: AppStateStatus) => void>();

  /**
   * False while the app has no activity or view controller to show anything from: the app is
   * in the background then, as React Native's AppState says (Android's ReactContext clears the
   * current activity only in onHostDestroy, after AppStateModule.kt has sent "background").
   */
  get presenter(): boolean {
    return this.hasPresenter;
  }

  set presenter(on: boolean) {
    this.hasPresenter = on;
    const state: AppStateStatus = on ? 'active' : 'background';
    (AppState as { currentState: AppStateStatus }).currentState = state;
    for (const listener of [...this.appStateListeners]) listener(state);
  }

  /** The app goes to the background and back, its activity kept (a paused Android app). */
  set inFront(on: boolean) {
    const state: AppStateStatus = on ? 'active' : 'background';
    (AppState as { currentState: AppStateStatus }).currentState = state;
    for (const listener of [...this.appStateListeners]) listener(state);
  }

  constructor(private readonly os: PhoneOs) {
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
      if (type === 'change') this.appStateListeners.add(listener);
      return { remove: () => void this.appStateListeners.delete(listener) };
    });
    jest.mocked(viewDocument).mockImplementation(async (options: ViewDocumentOptions) => {
      const address = 'uri' in options ? options.uri : options.bookmark;
      const file = this.os === 'android' ? this.android(address, options) : this.ios(address);
      this.viewed.push({
        uri: address,
        mimeType: options.mimeType,
        file: belowCache(file.uri),
        content: file.textSync(),
      });
      return null;
    });
    jest
      .mocked(shareAsync)
      .mockImplementation((url, options) =>
        this.os === 'android' ? this.androidShare(url, options) : this.iosShare(url, options),
      );
  }

  /** Share sheets on screen until the test closes them (else the user closes each at once). */
  sheetsStayOpen = false;
  private readonly openSheets: Deferred<void>[] = [];
  /** Android: the module's `pendingPromise`, which only the chooser's result clears. */
  private androidPending = false;

  /** The user closes the oldest share sheet on screen. */
  closeSheet(): void {
    this.openSheets.shift()?.resolve();
  }

  /**
   * expo-sharing android/src/main/java/expo/modules/sharing/SharingModule.kt: a share while
   * `pendingPromise` is set is refused. It is set before `appContext.throwingActivity` is asked,
   * so a share with no activity (MissingActivity) leaves it set, and every later share is
   * refused until the app is reloaded. The chooser's OnActivityResult answers and clears it.
   */
  private async androidShare(url: string, options?: SharingOptions): Promise<void> {
    if (this.androidPending) throw new Error('Another share request is being processed now.');
    if (!url.startsWith('file://')) {
      throw new Error(
        `Only local file URLs are supported (expected scheme to be 'file', got '${url.split(':')[0]}'.`,
      );
    }
    this.androidPending = true;
    if (!this.presenter) {
      throw new Error('Failed to share the file: The current activity is no longer available');
    }
    await this.showSheet(url, options);
    this.androidPending = false;
  }

  /**
   * expo-sharing ios/SharingModule.swift: no check for a share under way; with no view
   * controller to present from MissingCurrentViewControllerException, else a
   * UIActivityViewController presented from the topmost one (a sheet still open included,
   * expo-modules-core ios/Utilities/Utilities.swift `currentViewController`), answered when it
   * closes. The user's choice here is "Save to Files".
   */
  private async iosShare(url: string, options?: SharingOptions): Promise<void> {
    if (!url.startsWith('file://')) throw new Error("You don't have access to the provided file");
    if (!this.presenter) throw new Error('Cannot determine currently presented view controller');
    await this.showSheet(url, options);
  }

  private async showSheet(url: string, options?: SharingOptions): Promise<void> {
    this.shared.push({ file: belowCache(url), mimeType: options?.mimeType });
    if (!this.sheetsStayOpen) return;
    const sheet = new Deferred<void>();
    this.openSheets.push(sheet);
    await sheet.promise;
  }

  private android(address: string, options: ViewDocumentOptions): File {
    if (!this.presenter) throw codedError('NULL_PRESENTER', 'current activity is null');
    if (address.startsWith('file://')) {
      throw codedError(
        'RNDocumentViewer:viewDocument',
        `Failed to find configured root that contains ${address.slice('file://'.length)}`,
      );
    }
    const file = androidFile(address);
    const type = options.mimeType ?? providerType(file.name);
    if (!this.androidApps.includes(type)) {
      throw codedError(
        'UNABLE_TO_OPEN_FILE_TYPE',
        `No Activity found to handle Intent { act=android.intent.action.VIEW dat=${address} typ=${type} flg=0x1 }`,
      );
    }
    return file;
  }

  private ios(address: string): File {
    if (!address.startsWith('file://')) {
      throw codedError('RNDocViewer', 'Unable to resolve the bookmark');
    }
    const file = new File(address);
    const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
    if (!file.exists || !quickLookExtensions.includes(extension)) {
      throw codedError(
        'UNABLE_TO_OPEN_FILE_TYPE',
        'QLPreviewController cannot preview this file. It may not be supported, or deleted.',
      );
    }
    if (!this.presenter) {
      throw codedError('NULL_PRESENTER', 'RCTPresentedViewController was nil');
    }
    return file;
  }
}

/**
 * The file an Android content URI names, as the other app opening it would get it. Only the
 * file system's own provider's cache root is known here; a test giving another is a mistake.
 */
function androidFile(uri: string): File {
  const match = /^content:\/\/[^/]+\.FileSystemFileProvider\/cached_expo_files\/(.+)$/.exec(uri);
  if (!match) throw new Error(`The stand-in knows no provider for ${uri}`);
  return new File(Paths.cache, ...match[1].split('/').map(decodeURIComponent));
}

function belowCache(uri: string): string {
  return uri.slice(Paths.cache.uri.length).replace(/^\//, '');
}

/**
 * One phone of the given kind for a test: Platform.OS set, an empty documents folder, and the
 * cookie stores, network and viewer as that phone has them.
 */
export function fakePhone(os: PhoneOs): {
  cookies: FakeCookieStores;
  server: FakeDocumentServer;
  viewer: FakeViewer;
} {
  jest.replaceProperty(Platform, 'OS', os);
  clearCachedDocuments();
  const cookies = new FakeCookieStores(os);
  const viewer = new FakeViewer(os);
  jest.spyOn(nativeFile, 'contentUri', 'get').mockImplementation(function (this: File) {
    if (os === 'android' && !viewer.presenter) {
      throw new Error('The current activity is no longer available');
    }
    return contentUri.call(this);
  });
  return {
    cookies,
    server: new FakeDocumentServer(os, () =>
      os === 'android' ? [...cookies.webView, ...cookies.appRequests] : cookies.appRequests,
    ),
    viewer,
  };
}

/** The native file class beneath the package's File, whose property the content URI is. */
const nativeFile: File = Object.getPrototypeOf(File.prototype);

/** The content URI as jest/setup.ts gives it, before any test takes the activity away. */
const contentUri = Object.getOwnPropertyDescriptor(nativeFile, 'contentUri')!.get!;

const documentsFolder = () => new Directory(Paths.cache, 'documents');

/** Everything the documents folder holds now, as paths below the cache folder. */
export function cachedDocuments(): string[] {
  const root = documentsFolder();
  if (!root.exists) return [];
  const walk = (dir: Directory): string[] =>
    dir.list().flatMap((entry) => (entry instanceof Directory ? walk(entry) : [entry.uri]));
  return walk(root).map(belowCache);
}

/** What each file in the documents folder holds now, as text. */
export function cachedText(): string[] {
  return cachedDocuments().map((path) => new File(Paths.cache, ...path.split('/')).textSync());
}

/** The in-memory file system outlives a test; each starts with no documents. */
export function clearCachedDocuments(): void {
  const root = documentsFolder();
  if (root.exists) root.delete();
}
