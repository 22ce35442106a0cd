// The app's persistent preferences store.
/**
 * The app's key-value store: loaded once per run into memory, read from memory, and written
 * through to the persistent copy in the background. Every value carries its kind; a value that
 * cannot be read as the kind asked for (another kind, no form we write, too large) reads as
 * absent and is removed, so that one bad value cannot stop a start.
 */

export type EntryKind = 'text' | 'flag';
export type Schema = Record<string, EntryKind>;
type KeysOfKind<S extends Schema, K extends EntryKind> = {
  [P in keyof S]: S[P] extends K ? P : never;
}[keyof S] &
  string;

/** The part of AsyncStorage the store uses; the fakes in tests implement the same. */
export interface PersistentStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** A typed view of the store for one table of entries. */
export interface TypedPreferences<S extends Schema> {
  getString(key: KeysOfKind<S, 'text'>): string | undefined;
  getBool(key: KeysOfKind<S, 'flag'>): boolean | undefined;
  setString(key: KeysOfKind<S, 'text'>, value: string | undefined): Promise<boolean>;
  setBool(key: KeysOfKind<S, 'flag'>, value: boolean | undefined): Promise<boolean>;
  clear(): Promise<boolean>;
}

type Stored = { kind: EntryKind; value: string | boolean };

/** The largest value read back, in characters; the app's own are far smaller. */
export const maxStoredChars = 64 * 1024;

/** A value as the persistent copy keeps it, its kind in front. */
export function encodeEntry(kind: EntryKind, value: string | boolean): string {
  return kind === 'text' ? `t:${value as string}` : value ? 'f:1' : 'f:0';
}

function decode(raw: unknown): Stored | undefined {
  if (typeof raw !== 'string' || raw.length > maxStoredChars) return undefined;
  if (raw.startsWith('t:')) return { kind: 'text', value: raw.slice(2) };
  if (raw === 'f:1' || raw === 'f:0') return { kind: 'flag', value: raw === 'f:1' };
  return undefined;
}

export class PreferencesStore {
  private readonly memory = new Map<string, Stored>();
  // Persistent changes run one after another, so the last change made is the one kept.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: PersistentStorage,
    private readonly prefix: string,
    loaded: readonly (readonly [string, string | null])[],
  ) {
    for (const [key, raw] of loaded) {
      if (raw === null) continue;
      const stored = decode(raw);
      if (stored !== undefined) this.memory.set(key.slice(prefix.length), stored);
      else void this.persist(() => this.storage.removeItem(key));
    }
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'flag') as boolean | undefined;
  }

  setString(key: string, value: string | undefined): Promise<boolean> {
    return this.write(key, 'text', value);
  }

  setBool(key: string, value: boolean | undefined): Promise<boolean> {
    return this.write(key, 'flag', value);
  }

  /** Empties memory at once and removes the app's own persistent entries, and no others. */
  clear(): Promise<boolean> {
    // Memory holds every entry of ours that the persistent copy has or is about to have.
    const ours = [...this.memory.keys()].map((key) => this.prefix + key);
    this.memory.clear();
    return this.persist(() => this.storage.multiRemove(ours));
  }

  private read(key: string, kind: EntryKind): string | boolean | undefined {
    const stored = this.memory.get(key);
    if (stored === undefined) return undefined;
    if (stored.kind === kind) return stored.value;
    void this.write(key, kind, undefined);
    return undefined;
  }

  private write(key: string, kind: EntryKind, value: string | boolean | undefined) {
    const storageKey = this.prefix + key;
    if (value === undefined) {
      this.memory.delete(key);
      return this.persist(() => this.storage.removeItem(storageKey));
    }
    this.memory.set(key, { kind, value });
    const raw = encodeEntry(kind, value);
    return this.persist(() => this.storage.setItem(storageKey, raw));
  }

  /** Runs a change of the persistent copy after those before it; answers whether it held. */
  private persist(change: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(change).then(
      () => true,
      () => false,
    );
    this.queue = done;
    return done;
  }
}

/** The app's keys in AsyncStorage, apart from those of other libraries. */
export const preferencesPrefix = 'morvane:';

export interface PreferencesProvider {
  /**
   * The one store of the run; the first call loads it. A failed load is tried once more at once,
   * and when that fails too, again at the next call.
   */
  obtain(): Promise<PreferencesStore>;
}

export function createPreferencesProvider(
  storage: PersistentStorage,
  prefix: string,
): PreferencesProvider {
  let loading: Promise<PreferencesStore> | undefined;
  return {
    obtain() {
      if (!loading) {
        const load = async () => {
          const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
          return new PreferencesStore(storage, prefix, await storage.multiGet(keys));
        };
        // A load can fail for a moment (a busy database, a file still locked); a second one often
        // goes through.
        loading = load().catch(load);
        loading.catch(() => {
          loading = undefined;
        });
      }
      return loading;
    },
  };
}
