import CookieManager from '@preeternal/react-native-cookie-manager';
import { viewDocument, type ViewDocumentOptions } from '@react-native-documents/viewer';
import { Directory, File, Paths, type DownloadOptions } from 'expo-file-system';
import { Share } from 'react-native';

import { Deferred } from './fakes';

/*
 * The phone's side of fetching and viewing a document, for tests of platform/documents.ts. Each
 * stand-in drives the jest mock of its library (jest/setup.ts) and answers as the library's
 * native code does on the platform under test.
 */

export type PhoneOs = 'android' | 'ios';

type Code = 'storage_error' | 'invalid_url' | 'UNABLE_TO_OPEN_FILE_TYPE' | 'NULL_PRESENTER';

function codedError(code: Code, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface StoredCookie {
  name: string;
  value: string;
  /** A host, or ".example.org" for the host and its subdomains. */
  domain: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

function hostAndPath(url: string): { host: string; path: string; secure: boolean } {
  const match = /^(\w+):\/\/([^/?#:]+)(?::\d+)?([^?#]*)/.exec(url);
  if (!match) throw codedError('invalid_url', 'Invalid URL: It may be missing a protocol');
  return { secure: match[1] === 'https', host: match[2].toLowerCase(), path: match[3] || '/' };
}

function cookieHeader(url: string, cookies: StoredCookie[]): string {
  const { host, path, secure } = hostAndPath(url);
  return cookies
    .filter((cookie) => {
      const domain = cookie.domain.toLowerCase();
      const domainMatches = domain.startsWith('.')
        ? host === domain.slice(1) || host.endsWith(domain)
        : host === domain;
      const cookiePath = cookie.path ?? '/';
      const pathMatches =
        path === cookiePath ||
        (path.startsWith(cookiePath) &&
          (cookiePath.endsWith('/') || path[cookiePath.length] === '/'));
      return domainMatches && pathMatches && (secure || !cookie.secure);
    })
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join('; ');
}

/**
 * The cookie stores as `getCookieHeader` reads them.
 * Android (android/.../CookieManagerModule.kt `getCookieHeader`): android.webkit.CookieManager's
 * `getCookie(url)`, the one store the web view and the app share, httpOnly cookies included;
 * the iOS store option is ignored. iOS (ios/CookieManager.swift `getCookieHeader`): with
 * `useWebKit` the web view's WKHTTPCookieStore, matched by domain, path and Secure
 * (ios/CookieHeaderLogic.swift), httpOnly included; without it HTTPCookieStorage.shared, which
 * the web view does not write to.
 */
export class FakeCookieStores {
  /** Cookies the portal set in the web view. */
  webView: StoredCookie[] = [];
  /** Cookies of the app's own requests: Foundation's store on iOS, the same one on Android. */
  appRequests: StoredCookie[] = [];
  failReads = false;

  constructor(private readonly os: PhoneOs) {
    jest.mocked(CookieManager.getCookieHeader).mockImplementation(async (url, options) => {
      if (this.failReads) throw codedError('storage_error', 'Failed to read cookies');
      if (url === '') throw codedError('invalid_url', 'Invalid URL: It may be missing a protocol');
      // The overloads take `{ iosCookieStore }` or the old `useWebKit` flag.
      const selection = options as { iosCookieStore?: string } | boolean | undefined;
      const webKit =
        typeof selection === 'object' ? selection.iosCookieStore === 'webKit' : !!selection;
      if (this.os === 'android') return cookieHeader(url, [...this.webView, ...this.appRequests]);
      return cookieHeader(url, webKit ? this.webView : this.appRequests);
    });
  }
}

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Android only: the connection drops halfway through the body. */
  dropMidway?: boolean;
}

export interface FakeDownloadRequest {
  url: string;
  headers: Record<string, string>;
  aborted: boolean;
}

const extensionsByType: Record<string, string> = {
  'application/pdf': '.pdf',
  'text/html': '.html',
  'text/plain': '.txt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
};

/**
 * The file name each platform gives a download into a folder. Android
 * (android/.../FileSystemDownload.kt): `URLUtil.guessFileName(url, contentDisposition,
 * contentType)`, the last segment of the disposition's or the address's name, an extension from
 * the type when it has none, "downloadfile" when there is no name. iOS
 * (ios/FileSystemDownload.swift): the response's `suggestedFilename`, alike, "Unknown" when there
 * is no name.
 */
function suggestedName(os: PhoneOs, url: string, headers: Record<string, string>): string {
  const disposition = /filename="?([^";]+)"?/i.exec(headers['content-disposition'] ?? '')?.[1];
  const fromPath = decodeURIComponent(hostAndPath(url).path.split('/').pop() ?? '');
  let name = (disposition ?? fromPath).split('/').pop() ?? '';
  if (!name) name = os === 'android' ? 'downloadfile' : 'Unknown';
  const type = headers['content-type']?.split(';')[0].trim();
  if (!name.includes('.'))
    name += (type && extensionsByType[type]) ?? (os === 'android' ? '.bin' : '');
  return name;
}

/**
 * The network as `File.downloadFileAsync` meets it, into a folder (android/.../FileSystemDownload.kt,
 * ios/FileSystemDownload.swift, src/File.ts): only the headers it is given are sent (Android's
 * own OkHttpClient has no cookie jar); a failed connection or an answer outside 2xx rejects with
 * "UnableToDownload" and no file; an abort through the signal cancels the request and rejects
 * with an AbortError. On Android the body streams into the file, so a connection that drops
 * midway leaves part of it behind; iOS moves the file in only once it is complete.
 */
export class FakeDocumentServer {
  readonly requests: FakeDownloadRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer | Deferred<FakeAnswer>>();
  offline = false;

  constructor(private readonly os: PhoneOs) {
    jest
      .mocked(File.downloadFileAsync)
      .mockImplementation((url, to, options) => this.download(url, to, options));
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

  private async download(
    url: string,
    to: File | Directory,
    options: DownloadOptions = {},
  ): Promise<File> {
    const request: FakeDownloadRequest = { url, headers: { ...options.headers }, aborted: false };
    this.requests.push(request);
    const aborted = new Promise<never>((_, reject) => {
      const abort = () => {
        request.aborted = true;
        reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
      };
      if (options.signal?.aborted) abort();
      options.signal?.addEventListener('abort', abort, { once: true });
    });
    aborted.catch(() => undefined);
    const pending = this.answers.get(url);
    if (this.offline || !pending) {
      throw new Error(`UnableToDownload: Unable to resolve host for ${url}`);
    }
    const answer = await Promise.race([
      pending instanceof Deferred ? pending.promise : Promise.resolve(pending),
      aborted,
    ]);
    const status = answer.status ?? 200;
    if (status < 200 || status >= 300) {
      throw new Error(`UnableToDownload: response has status: ${status}`);
    }
    const headers = Object.fromEntries(
      Object.entries(answer.headers ?? {}).map(([key, value]) => [key.toLowerCase(), value]),
    );
    const destination =
      to instanceof Directory ? new File(to, suggestedName(this.os, url, headers)) : to;
    const body =
      typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    if (answer.dropMidway) {
      if (this.os === 'android') destination.write((body ?? new Uint8Array()).slice(0, 3));
      throw new Error('UnableToDownload: unexpected end of stream');
    }
    destination.write(body ?? new Uint8Array());
    return destination;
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

/**
 * `viewDocument` for a file in the app's cache. Android (android/.../RNDocumentViewerModule.kt):
 * a content:// address is passed on with read permission granted; a file:// address becomes a
 * content URI of the authority "<app id>.fileprovider", which react-native-webview's provider
 * (android/src/main/AndroidManifest.xml, paths: shared storage only) claims too. Here that
 * provider answers, as it does on a phone that registers it first, and the cache is not found.
 * An ACTION_VIEW intent with the type then starts; with no app for the type
 * ActivityNotFoundException rejects with UNABLE_TO_OPEN_FILE_TYPE. iOS
 * (ios/RNDocumentViewer.mm): QuickLook is shown when `canPreviewItem` accepts the file, which
 * goes by its extension; else UNABLE_TO_OPEN_FILE_TYPE. The mime type is used on Android only.
 */
export class FakeViewer {
  readonly viewed: ViewedDocument[] = [];
  /** Files offered in the share sheet, below the cache folder. */
  readonly shared: string[] = [];
  /** Android: the kinds some installed app views. */
  androidApps = ['application/pdf', 'image/png', 'image/jpeg'];
  /** False while the app has no activity or view controller to show anything from. */
  presenter = true;

  constructor(private readonly os: PhoneOs) {
    jest.mocked(viewDocument).mockImplementation(async (options: ViewDocumentOptions) => {
      if (!('uri' in options)) throw codedError('UNABLE_TO_OPEN_FILE_TYPE', 'no bookmarks here');
      if (!this.presenter) throw codedError('NULL_PRESENTER', 'current activity is null');
      const file = this.os === 'android' ? androidFile(options.uri) : iosFile(options.uri);
      if (this.os === 'android') {
        // Without a type the intent takes the provider's, which is this for unknown extensions.
        const type = options.mimeType ?? 'application/octet-stream';
        if (!this.androidApps.includes(type)) {
          throw codedError('UNABLE_TO_OPEN_FILE_TYPE', 'No Activity found to handle Intent');
        }
      } else {
        const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
        if (!file.exists || !quickLookExtensions.includes(extension)) {
          throw codedError(
            'UNABLE_TO_OPEN_FILE_TYPE',
            'QLPreviewController cannot preview this file. It may not be supported, or deleted.',
          );
        }
      }
      this.viewed.push({
        uri: options.uri,
        mimeType: options.mimeType,
        file: belowCache(file.uri),
        content: file.textSync(),
      });
      return null;
    });
    // React Native's Share (Libraries/Share/Share.js, React/CoreModules/RCTActionSheetManager.mm):
    // iOS shows the file in UIActivityViewController and answers when the sheet closes; Android
    // shares only a message, never a file.
    jest.spyOn(Share, 'share').mockImplementation(async (content) => {
      if (this.os === 'ios' && 'url' in content && content.url?.startsWith('file://')) {
        this.shared.push(belowCache(content.url));
        return {
          action: Share.sharedAction,
          activityType: 'com.apple.DocumentManagerUICore.SaveToFiles',
        };
      }
      return { action: Share.dismissedAction, activityType: null };
    });
  }
}

/** The file an Android content URI names, as the other app opening it would get it. */
function androidFile(uri: string): File {
  const match = /^content:\/\/[^/]+\.FileSystemFileProvider\/cached_expo_files\/(.+)$/.exec(uri);
  if (!match) {
    throw new Error(
      `IllegalArgumentException: Failed to find configured root that contains ${uri}`,
    );
  }
  return new File(Paths.cache, match[1]);
}

function iosFile(uri: string): File {
  if (!uri.startsWith('file://')) throw codedError('UNABLE_TO_OPEN_FILE_TYPE', 'not a file');
  return new File(uri);
}

function belowCache(uri: string): string {
  return uri.slice(Paths.cache.uri.length).replace(/^\//, '');
}

const documentsFolder = () => new Directory(Paths.cache, 'documents');

/** Everything the documents folder holds now, as paths below the cache folder. */
export function cachedDocuments(): string[] {
  const root = documentsFolder();
  if (!root.exists) return [];
  const walk = (dir: Directory): string[] =>
    dir.list().flatMap((entry) => (entry instanceof Directory ? walk(entry) : [entry.uri]));
  return walk(root).map(belowCache);
}

/** The in-memory file system outlives a test; each starts with no documents. */
export function clearCachedDocuments(): void {
  const root = documentsFolder();
  if (root.exists) root.delete();
}
