// The portal's documents, fetched with the session and opened in the phone's own viewer.
import CookieManager from '@preeternal/react-native-cookie-manager';
import { errorCodes, isErrorWithCode, viewDocument } from '@react-native-documents/viewer';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import { withTimeLimit } from '../http/time_limit';
import { fetchDocument, type FetchedDocument } from './fetch_document';

/** Documents from the portal, shown in the phone's own viewer. */
export interface Documents {
  /**
   * Fetches the document with the web view's session into the app's private cache and opens it
   * in the system viewer: QuickLook on iOS (the share sheet for kinds it cannot preview), an app
   * that views it on Android. Rejects when any step fails, so that the caller can hand the
   * address on elsewhere.
   */
  open(url: string): Promise<void>;
  /** Removes every fetched document: the session that could read them has ended. */
  removeAll(): Promise<void>;
}

export interface DocumentsOptions {
  /** The longest the fetch may take before the document is given up. */
  timeLimitMs?: number;
  /** How long a fetched document stays in the cache for the viewer that reads it. */
  keepMs?: number;
  now?: () => number;
}

/** Kinds the viewers are told about; any other kind is left to the phone to work out. */
const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  heic: 'image/heic',
  zip: 'application/zip',
};

export function mimeTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? mimeTypes[name.slice(dot + 1).toLowerCase()] : undefined;
}

/**
 * A file name of our own making from the one the server or the address suggested: letters,
 * digits, dots, dashes and underscores only, no leading dot, so that it can never name a path
 * outside its folder; an empty or all-dots name becomes "dokumen".
 */
export function safeFileName(suggested: string): string {
  const cleaned = suggested.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/_+/g, '_');
  // The extension is found before leading dots go, so that ".pdf" stays a PDF.
  const dot = /\.[^.]+$/.exec(cleaned)?.index ?? cleaned.length;
  const extension = cleaned.slice(dot).slice(0, 10);
  const base =
    cleaned
      .slice(0, dot)
      .replace(/^[._-]+/, '')
      .slice(0, 80) || 'dokumen';
  return base + extension;
}

/** An HTML page where a document was asked for: mostly the portal's login page. */
export function looksLikeHtml(head: Uint8Array): boolean {
  const text = ascii(head.slice(0, 64))
    .replace(/^\xEF\xBB\xBF/, '')
    .trimStart()
    .slice(0, 32)
    .toLowerCase();
  return /^<(!doctype html|html|head|body)[\s>]/.test(text);
}

/** How far into a file readers look for the PDF header, as Acrobat does. */
const pdfHeaderReach = 1024;

/** A PDF, by its header in the first kilobyte, whatever its name or kind claims. */
export function startsWithPdf(body: Uint8Array): boolean {
  return ascii(body.slice(0, pdfHeaderReach)).includes('%PDF-');
}

/** The bytes as characters one by one: enough to tell the markers apart. */
function ascii(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

/** The name the server gave an attachment, else the last part of the address's path. */
export function suggestedName(document: Pick<FetchedDocument, 'url' | 'header'>): string {
  const disposition = document.header('content-disposition') ?? '';
  const extended = /filename\*\s*=\s*[\w-]+'[^']*'([^;\s]+)/i.exec(disposition)?.[1];
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
  const name =
    extended !== undefined
      ? percentDecoded(extended)
      : plain
        ? (plain[1] ?? plain[2].trim())
        : percentDecoded(new URL(document.url).pathname.split('/').pop() ?? '');
  return name.split(/[\\/]/).pop() ?? '';
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape stays as it came; safeFileName cleans it.
    return text;
  }
}

/**
 * The name to keep the document under, or why it is not the document asked for: a PDF by its
 * bytes is named one; anything else that claims to be a PDF, or names no kind, or is an HTML
 * page (the portal answers a request without a session with its login page) is refused.
 */
export function documentName(document: FetchedDocument): string {
  const name = safeFileName(suggestedName(document));
  if (startsWithPdf(document.body)) {
    return mimeTypeOf(name) === 'application/pdf' ? name : `${name.replace(/\.[^.]*$/, '')}.pdf`;
  }
  const type = document.header('content-type')?.split(';')[0].trim().toLowerCase();
  const kind = mimeTypeOf(name);
  if (type === 'application/pdf' || kind === 'application/pdf' || !name.includes('.')) {
    throw new Error('no PDF came where one was asked for');
  }
  if (looksLikeHtml(document.body)) throw new Error('an HTML page came in place of the document');
  return name;
}

/**
 * Android: a content URI of the file system's own provider. The viewer would make one itself
 * under "<app id>.fileprovider", but react-native-webview claims that authority too, so the
 * viewer's provider is left out of the app (plugins/android_document_viewer_provider.js).
 * iOS: QuickLook reads the file itself.
 */
function viewerUri(file: File): string {
  return Platform.OS === 'android' ? file.contentUri : file.uri;
}

async function show(file: File, mimeType: string | undefined): Promise<void> {
  try {
    await viewDocument({ uri: viewerUri(file), mimeType });
  } catch (error) {
    const unknownKind =
      isErrorWithCode(error) && error.code === errorCodes.UNABLE_TO_OPEN_FILE_TYPE;
    if (Platform.OS !== 'ios' || !unknownKind) throw error;
    // QuickLook previews only the kinds it knows; the share sheet still lets the user keep the
    // file or open it in another app. Not waited for: it answers only once the sheet closes, and
    // never with no screen to show it on, which would hold every later open of the address.
    Share.share({ url: file.uri }).catch(() => undefined);
  }
}

/** The web view's cookies for an address, httpOnly ones included, as one Cookie header. */
function webViewCookies(url: string): Promise<string> {
  // iOS keeps the web view's cookies in WKHTTPCookieStore, apart from the app's own requests;
  // Android has one store for both and ignores the choice.
  return CookieManager.getCookieHeader(url, { iosCookieStore: 'webKit' });
}

function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // The cache is the system's to purge as well; a leftover does no harm.
  }
}

const documentsFolder = () => new Directory(Paths.cache, 'documents');

export function createDocuments({
  timeLimitMs = 30_000,
  keepMs = 60 * 60 * 1000,
  now = Date.now,
}: DocumentsOptions = {}): Documents {
  const opening = new Map<string, Promise<void>>();
  let serial = 0;
  /** Counts the removals, so that a fetch begun before one is not kept after it. */
  let removals = 0;

  /** Folders of earlier documents that any viewer has long finished reading. */
  function removeOld(root: Directory): void {
    try {
      for (const entry of root.list()) {
        const madeAt = Number.parseInt(entry.name, 10);
        if (!(madeAt > now() - keepMs)) removeQuietly(entry);
      }
    } catch {
      // Nothing to clean when the folder cannot be listed.
    }
  }

  async function fetchAndView(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new Error('only web addresses are fetched');
    const removalsBefore = removals;
    const fetched = await withTimeLimit(
      (signal) => fetchDocument(url, signal, webViewCookies),
      timeLimitMs,
      () => new Error(`document took longer than ${timeLimitMs} ms`),
    );
    const name = documentName(fetched);
    if (removals !== removalsBefore) throw new Error('the session ended while the document came');

    const root = documentsFolder();
    root.create({ intermediates: true, idempotent: true });
    removeOld(root);
    // A folder of its own for each fetch: the same document opened again never overwrites a
    // file that a viewer may still be reading, and the server's name for it can stay.
    serial += 1;
    const folder = new Directory(root, `${now()}-${serial}`);
    folder.create();
    try {
      const file = new File(folder, name);
      file.write(fetched.body);
      await show(file, mimeTypeOf(name));
    } catch (error) {
      removeQuietly(folder);
      throw error;
    }
  }

  return {
    open(url) {
      // A second tap while the first fetch runs gets the same fetch and the same viewer.
      const running = opening.get(url);
      if (running) return running;
      const started = fetchAndView(url).finally(() => opening.delete(url));
      opening.set(url, started);
      return started;
    },
    async removeAll() {
      removals += 1;
      const root = documentsFolder();
      if (root.exists) root.delete();
    },
  };
}
