// Bytes that arrive in pieces, written to a file as they come and never held whole.
import { DocumentError } from './document_error';
import { pdfHeaderReach } from './file_kinds';
import { File, type Directory, type FileHandle } from './files';

/**
 * Writes pieces into a new file of the folder. The first kilobyte is kept back until the name
 * can be told from it (`nameFor` may refuse the file then); everything after goes straight to
 * the file. More than `maxBytes` in all refuses the file.
 */
export class FileSink {
  private head: Uint8Array[] = [];
  private headBytes = 0;
  private handle: FileHandle | undefined;
  private written: File | undefined;
  size = 0;

  constructor(
    private readonly folder: Directory,
    private readonly nameFor: (head: Uint8Array) => string,
    private readonly maxBytes: number,
  ) {}

  async write(piece: Uint8Array): Promise<void> {
    this.size += piece.byteLength;
    if (this.size > this.maxBytes) {
      throw new DocumentError('tooLarge', `the file is larger than ${this.maxBytes} bytes`);
    }
    if (this.handle) return this.handle.writeBytes(piece);
    this.head.push(piece);
    this.headBytes += piece.byteLength;
    if (this.headBytes >= pdfHeaderReach) await this.open();
  }

  /** The whole file, written and closed. */
  async finish(): Promise<File> {
    if (!this.handle) await this.open();
    this.handle?.close();
    this.handle = undefined;
    return this.written!;
  }

  /** Stops writing; the caller removes the folder. */
  discard(): void {
    this.handle?.close();
    this.handle = undefined;
  }

  private async open(): Promise<void> {
    const head = joined(this.head);
    this.head = [];
    const file = new File(this.folder, this.nameFor(head));
    file.create();
    this.written = file;
    this.handle = file.open('w');
    await this.handle.writeBytes(head);
  }
}

function joined(pieces: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
  let at = 0;
  for (const piece of pieces) {
    all.set(piece, at);
    at += piece.byteLength;
  }
  return all;
}
