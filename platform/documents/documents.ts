// Files from the portal: fetched with the session into the app's own cache, then offered.
import CookieManager from '@preeternal/react-native-cookie-manager';
import { errorCodes, isErrorWithCode, viewDocument } from '@react-native-documents/viewer';
import { shareAsync } from 'expo-sharing';
import { AppState, Platform } from 'react-native';

import { DocumentError } from './document_error';
import { fetchDocument } from './fetch_document';
import { documentName, mimeTypeOf, pageFileName } from './file_kinds';
import { FileSink } from './file_sink';
import { cacheDirectory, Directory, type File } from './files';

export { DocumentError, failureOf, type FileFailure } from './document_error';

/** Documents from the portal, offered on the phone: a PDF in its viewer, the rest to share. */
export interface Documents {
  /**
   * Fetches the file once, with the web view's cookies for its address, into the app's private
   * cache, and offers it: a PDF (by its bytes) in the system viewer (QuickLook on iOS, an app
   * that views PDFs on Android), any other file in the share sheet, which can save it or hand
   * it to another app. Rejects with a `DocumentError` when any step fails.
   */
  open(url: string): Promise<void>;
  /** A file the page made itself, written as its pieces come and offered as `open` does. */
  receive(file: { name?: string; type?: string }): IncomingFile;
  /** Removes every fetched document: the session that could read them has ended. */
  removeAll(): Promise<void>;
}

export interface IncomingFile {
  /** The next piece, written after the ones before it. */
  write(piece: Uint8Array): void;
  /** Every piece has come: the file is offered. Rejects as `open` does. */
  finish(): Promise<void>;
  /** The rest will not come: nothing is kept. */
  abort(): void;
}

export interface DocumentsOptions {
  /** The longest the answer, or the next piece of its body, may take before the file is given up. */
  timeLimitMs?: number;
  /** The longest the whole file may take, answer and body. */
  wholeTimeLimitMs?: number;
  /** How long a fetched document stays in the cache for the viewer that reads it. */
  keepMs?: number;
  /** The largest file kept. */
  maxBytes?: number;
  now?: () => number;
}

/**
 * Android: a content URI of the file system's own provider. The viewer would make one itself
 * under "<app id>.fileprovider", but react-native-webview claims that authority too, so the
 * viewer's provider is left out of the app (plugins/android_document_viewer_provider.js).
 * iOS: QuickLook reads the file itself.
 */
async function view(file: File): Promise<void> {
  try {
    const uri = Platform.OS === 'android' ? file.contentUri : file.uri;
    await viewDocument({ uri, mimeType: 'application/pdf' });
  } catch (error) {
    if (isErrorWithCode(error) && error.code === errorCodes.UNABLE_TO_OPEN_FILE_TYPE) {
      throw new DocumentError('noApp', 'no app on this phone views PDFs', { cause: error });
    }
    throw new DocumentError('failed', 'the viewer could not be shown', { cause: error });
  }
}

/** Resolves once the app is in front, where both phones have a screen to show a sheet from. */
function inFront(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * The share sheet: Android's chooser for ACTION_SEND through expo-sharing's own provider, iOS's
 * activity sheet (with "Save to Files"). Answers when the sheet closes. It is asked for only
 * while the app is in front: Android's module marks a share pending before it looks for the
 * activity, and one started without it stays pending and refuses every later share until the
 * app restarts (expo-sharing android/.../SharingModule.kt). A file that comes while the app is
 * away is offered when it is back. iOS is given no kind, which would make it share a renamed
 * copy. A refusal (no screen, Android's share still pending) is the file's failure.
 */
async function share(file: File, name: string): Promise<void> {
  const options = Platform.OS === 'android' ? { mimeType: mimeTypeOf(name) } : {};
  await inFront();
  try {
    await shareAsync(file.uri, options);
  } catch (cause) {
    throw new DocumentError('failed', 'the share sheet could not be shown', { cause });
  }
}

const offer = (file: File, name: string) =>
  mimeTypeOf(name) === 'application/pdf' ? view(file) : share(file, name);

/** The web view's cookies for an address, httpOnly ones included, as one Cookie header. */
function webViewCookies(url: string): Promise<string> {
  // iOS keeps the web view's cookies in WKHTTPCookieStore, apart from the app's own requests;
  // Android has one store for both and ignores the choice. Path, Secure and expiry are matched.
  return CookieManager.getCookieHeader(url, { iosCookieStore: 'webKit' });
}

function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // The cache is the system's to purge as well; a leftover does no harm.
  }
}

/**
 * Gives up when the next step does not come within `pieceMs`, or the whole file within
 * `wholeMs` (a server that sends a byte now and then never stalls), and aborts what runs.
 */
function timeGuard(pieceMs: number, wholeMs: number) {
  const controller = new AbortController();
  const giveUp = (error: DocumentError) => {
    if (!controller.signal.aborted) controller.abort(error);
  };
  const whole = setTimeout(
    () => giveUp(new DocumentError('offline', `the file took longer than ${wholeMs} ms`)),
    wholeMs,
  );
  const ended = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), {
      once: true,
    });
  });
  ended.catch(() => undefined);
  let stall: ReturnType<typeof setTimeout> | undefined;
  return {
    signal: controller.signal,
    within<T>(step: Promise<T>): Promise<T> {
      clearTimeout(stall);
      stall = setTimeout(
        () => giveUp(new DocumentError('offline', `nothing came for ${pieceMs} ms`)),
        pieceMs,
      );
      return Promise.race([step, ended]).finally(() => clearTimeout(stall));
    },
    done: () => clearTimeout(whole),
  };
}

/** Reads the body piece by piece into the sink, each piece within the time limit. */
async function pump(
  body: ReadableStream<Uint8Array> | null,
  sink: FileSink,
  within: <T>(step: Promise<T>) => Promise<T>,
  ended: () => void,
): Promise<void> {
  const reader = body?.getReader();
  if (!reader) return;
  try {
    for (;;) {
      const { done, value } = await within(reader.read());
      if (done) return;
      ended();
      await sink.write(value);
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error instanceof DocumentError
      ? error
      : new DocumentError('offline', 'the file stopped coming', { cause: error });
  }
}

const documentsFolder = () => new Directory(cacheDirectory(), 'documents');

export function createDocuments({
  timeLimitMs = 30_000,
  wholeTimeLimitMs = 10 * 60_000,
  keepMs = 60 * 60 * 1000,
  maxBytes = 100 * 1024 * 1024,
  now = Date.now,
}: DocumentsOptions = {}): Documents {
  const opening = new Map<string, Promise<void>>();
  let serial = 0;
  /** Counts the removals, so that a file begun before one is not kept after it. */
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

  /**
   * A folder of its own for each file: the same document opened again never overwrites a file
   * that a viewer may still be reading, and the server's name for it can stay.
   */
  function newFolder(): Directory {
    const root = documentsFolder();
    root.create({ intermediates: true, idempotent: true });
    removeOld(root);
    serial += 1;
    const folder = new Directory(root, `${now()}-${serial}`);
    folder.create();
    return folder;
  }

  /** Writes into the sink, offers the file, and keeps nothing when a step fails. */
  async function keepAndOffer(
    sink: FileSink,
    folder: Directory,
    fill: (ended: () => void) => Promise<void>,
    removalsBefore: number,
    kept: () => void = () => undefined,
  ) {
    const ended = () => {
      if (removals !== removalsBefore) throw new DocumentError('failed', 'the session ended');
    };
    try {
      await fill(ended);
      const file = await sink.finish();
      ended();
      kept();
      await offer(file, file.name);
    } catch (error) {
      sink.discard();
      removeQuietly(folder);
      throw error;
    }
  }

  async function fetchAndOffer(url: string, fetched: () => void): Promise<void> {
    if (!/^https?:\/\//i.test(url)) {
      throw new DocumentError('failed', 'only web addresses are fetched');
    }
    const removalsBefore = removals;
    const guard = timeGuard(timeLimitMs, wholeTimeLimitMs);
    try {
      const answer = await guard.within(fetchDocument(url, guard.signal, webViewCookies));
      const length = Number(answer.header('content-length'));
      if (length > maxBytes) {
        void answer.body?.cancel().catch(() => undefined);
        throw new DocumentError('tooLarge', `the file has ${length} bytes`);
      }
      const folder = newFolder();
      const sink = new FileSink(folder, (head) => documentName(answer, head), maxBytes);
      const fill = async (ended: () => void) => {
        await pump(answer.body, sink, guard.within, ended);
        // The time is the download's: the viewer or the sheet may take as long as the user does.
        guard.done();
      };
      await keepAndOffer(sink, folder, fill, removalsBefore, fetched);
    } finally {
      guard.done();
    }
  }

  return {
    open(url) {
      // A second tap while the first fetch runs gets the same fetch and the same viewer; one
      // once the file is in gets a new one (a sheet closed long since may not have said so).
      const running = opening.get(url);
      if (running) return running;
      const done = () => {
        if (opening.get(url) === started) opening.delete(url);
      };
      const started: Promise<void> = fetchAndOffer(url, done).finally(done);
      opening.set(url, started);
      return started;
    },
    receive({ name, type }) {
      const removalsBefore = removals;
      const folder = newFolder();
      const sink = new FileSink(folder, pageFileName(name, type), maxBytes);
      let written = Promise.resolve();
      const then = (step: () => Promise<void> | void) => {
        written = written.then(step);
        // A failed piece is answered by finish; until then it is no unhandled rejection.
        written.catch(() => undefined);
      };
      return {
        write: (piece) => then(() => sink.write(piece)),
        finish: () => keepAndOffer(sink, folder, (ended) => written.then(ended), removalsBefore),
        abort() {
          then(() => {
            throw new DocumentError('failed', 'the page stopped sending the file');
          });
          void written.catch(() => {
            sink.discard();
            removeQuietly(folder);
          });
        },
      };
    },
    async removeAll() {
      removals += 1;
      const root = documentsFolder();
      if (root.exists) root.delete();
    },
  };
}
