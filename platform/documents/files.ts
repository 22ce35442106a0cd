// The few files and folders the documents keep, straight on expo-file-system's native classes:
// the package's index brings its downloads, uploads, pickers, watchers and streams along, some
// 28 KB of bytecode the app never runs. The names joined here are our own (folders by number,
// files by file_kinds.ts: letters, digits, dots, dashes and underscores, no leading dot), so the
// package's URL joining comes down to one slash; a name is the last part of the address,
// decoded, as the package's is.
import nativeFileSystem from './native_file_system';

/** What `open` gives (expo-file-system src/ExpoFileSystem.types.ts `FileHandle`). */
export interface FileHandle {
  writeBytes(bytes: Uint8Array): Promise<void>;
  close(): void;
}

interface NativeEntry {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  validatePath(): void;
}

interface NativeFile extends NativeEntry {
  /** Android only: the address the package's own provider gives the file to other apps. */
  readonly contentUri: string;
  create(): void;
  open(mode: 'w'): FileHandle;
}

interface NativeDirectory extends NativeEntry {
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  listAsRecords(): { isDirectory: boolean; uri: string }[];
}

const native = nativeFileSystem as {
  cacheDirectory: string;
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
};

const joined = (parent: string | Directory, name?: string) => {
  const uri = typeof parent === 'string' ? parent : parent.uri;
  return name === undefined ? uri : `${uri.replace(/\/+$/, '')}/${name}`;
};

const lastName = (uri: string) => decodeURIComponent(uri.replace(/\/+$/, '').split('/').pop()!);

/** A file in a folder, or at an address; it need not be there yet. */
export class File extends native.FileSystemFile {
  constructor(parent: string | Directory, name?: string) {
    super(joined(parent, name));
    this.validatePath();
  }

  get name(): string {
    return lastName(this.uri);
  }
}

/** A folder in a folder, or at an address; it need not be there yet. */
export class Directory extends native.FileSystemDirectory {
  constructor(parent: string | Directory, name?: string) {
    super(joined(parent, name));
    this.validatePath();
  }

  get name(): string {
    return lastName(this.uri);
  }

  list(): (File | Directory)[] {
    return this.listAsRecords().map(({ isDirectory, uri }) =>
      isDirectory ? new Directory(uri) : new File(uri),
    );
  }
}

/** The app's cache folder, which the system may empty when space runs short. */
export const cacheDirectory = (): Directory => new Directory(native.cacheDirectory);
