// The app's end of the page-made files script: pieces into the documents' storage, in order.
import { DocumentError } from '../documents/document_error';
import type { Documents, IncomingFile } from '../documents/documents';
import { tellFileFailure } from '../documents/offer_file';
import type { Toaster } from '../ui/toast';
import { pageFilesScript, type PageFilesConfig } from './page_files_script';

/** Large enough for a portal's spreadsheet export; the page holds the file in memory as well. */
export const maxPageFileBytes = 20 * 1024 * 1024;
/** About 256 KB of base64 text per message across the bridge. */
export const pageFilePieceBytes = 192 * 1024;

/** Files a page may hand over in a minute: a few exports in a row, never a flood. */
export const maxPageFilesPerMinute = 5;

interface Message {
  kind?: unknown;
  id?: unknown;
  name?: unknown;
  type?: unknown;
  data?: unknown;
  url?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 200) : undefined);

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Takes the messages of one web view's pages that carry its token. */
export class PageFiles {
  readonly config: PageFilesConfig;
  readonly script: string;
  /** One file at a time: a page that starts another has given up the one before. */
  private incoming: { id: number; file: IncomingFile; bytes: number } | undefined;
  /** What every message of the script starts with; nothing longer than a piece is read. */
  private readonly head: string;
  private readonly maxChars: number;
  private started: number[] = [];

  constructor(
    private readonly documents: Documents,
    private readonly toaster: Toaster,
    {
      token = `morvane-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`,
      maxBytes = maxPageFileBytes,
      pieceBytes = pageFilePieceBytes,
      httpLinks = false,
    }: Partial<PageFilesConfig> = {},
    /** A link with `download` to an address of the page's own origin, for the app to fetch. */
    private readonly onLink: (url: string) => void = () => undefined,
  ) {
    this.config = { token, maxBytes, pieceBytes, httpLinks };
    this.script = pageFilesScript(this.config);
    this.head = `{"morvane":${JSON.stringify(token)},"kind":`;
    this.maxChars = (pieceBytes / 3) * 4 + 1024;
  }

  /** Whether the message was one of the script's; anything else is left to the caller. */
  take(data: string, now = Date.now()): boolean {
    if (data.length > this.maxChars || !data.startsWith(this.head)) return false;
    let message: Message;
    try {
      message = JSON.parse(data);
    } catch {
      return true;
    }
    if (typeof message !== 'object' || message === null) return true;
    const id = typeof message.id === 'number' ? message.id : 0;
    switch (message.kind) {
      case 'start':
        this.incoming?.file.abort();
        this.incoming = undefined;
        if (!this.mayStart(now)) break;
        this.incoming = {
          id,
          file: this.documents.receive({ name: text(message.name), type: text(message.type) }),
          bytes: 0,
        };
        break;
      case 'piece':
        this.piece(id, message.data);
        break;
      case 'end':
        this.end(id);
        break;
      case 'link':
        if (typeof message.url === 'string' && /^https?:\/\//i.test(message.url)) {
          if (this.mayStart(now)) this.onLink(message.url);
        }
        break;
      case 'tooLarge':
        this.fail(id, new DocumentError('tooLarge', 'the page made a file too large to take'));
        break;
      default:
        this.fail(id, new DocumentError('failed', 'the page could not read its own file'));
    }
    return true;
  }

  // The script gives one file per tap; this holds should a page ever pass for the script.
  private mayStart(now: number): boolean {
    this.started = this.started.filter((at) => now - at < 60_000);
    if (this.started.length >= maxPageFilesPerMinute) return false;
    this.started.push(now);
    return true;
  }

  private piece(id: number, data: unknown) {
    const incoming = this.incoming;
    if (incoming?.id !== id) return;
    // Pieces and files are bounded here too: the page need not keep to the script's limits.
    const maxChars = (this.config.pieceBytes / 3) * 4;
    if (typeof data !== 'string' || data.length > maxChars) {
      return this.fail(id, new DocumentError('failed', 'a piece of the file came malformed'));
    }
    try {
      const bytes = fromBase64(data);
      incoming.bytes += bytes.byteLength;
      if (incoming.bytes > this.config.maxBytes) {
        return this.fail(id, new DocumentError('tooLarge', 'the page sent more than it may'));
      }
      incoming.file.write(bytes);
    } catch (error) {
      this.fail(id, error);
    }
  }

  private end(id: number) {
    if (this.incoming?.id !== id) return;
    const { file } = this.incoming;
    this.incoming = undefined;
    file.finish().catch((error) => tellFileFailure(this.toaster, error));
  }

  private fail(id: number, error: unknown) {
    if (this.incoming?.id === id) {
      this.incoming.file.abort();
      this.incoming = undefined;
    }
    tellFileFailure(this.toaster, error);
  }
}
