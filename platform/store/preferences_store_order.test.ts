import {
  createPreferencesProvider,
  encodeEntry,
  type PersistentStorage,
  type PreferencesStore,
} from './preferences_store';

const prefix = 'morvane:';

/**
 * A persistent copy whose operations take uneven times: each lands on "disk" when its own time
 * is up, so operations started together finish out of order unless the store waits for each.
 */
class UnevenStorage implements PersistentStorage {
  readonly disk = new Map<string, string>();
  /** How long each kind of operation takes, in milliseconds. */
  constructor(private readonly took: Record<'setItem' | 'removeItem' | 'multiRemove', number>) {}

  private later(ms: number, change: () => void): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        change();
        resolve();
      }, ms),
    );
  }

  async getAllKeys() {
    return [...this.disk.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.disk.get(key) ?? null] as const);
  }
  setItem(key: string, value: string) {
    return this.later(this.took.setItem, () => this.disk.set(key, value));
  }
  removeItem(key: string) {
    return this.later(this.took.removeItem, () => this.disk.delete(key));
  }
  multiRemove(keys: readonly string[]) {
    return this.later(this.took.multiRemove, () => keys.forEach((key) => this.disk.delete(key)));
  }
}

type Step = (store: PreferencesStore) => Promise<boolean>;
const writeUrl =
  (url: string | undefined): Step =>
  (store) =>
    store.setString('url', url);
const clear: Step = (store) => store.clear();

// Slow writes, quick removals: the order in which they are started is not the order in which
// an unordered storage would finish them.
const slowWrites = { setItem: 40, removeItem: 5, multiRemove: 1 };

describe('the persistent copy takes changes in the order they were made', () => {
  it.each<[string, Step[], Record<string, string>]>([
    ['a clear after a write', [writeUrl('https://a.example/'), clear], {}],
    ['a removal after a write', [writeUrl('https://a.example/'), writeUrl(undefined)], {}],
    [
      'a write after a clear',
      [writeUrl('https://a.example/'), clear, writeUrl('https://b.example/')],
      { url: 'https://b.example/' },
    ],
    [
      'the session save of a login, then a logout',
      [writeUrl(undefined), writeUrl('https://a.example/'), clear],
      {},
    ],
  ])('%s', async (_, steps, expected) => {
    const storage = new UnevenStorage(slowWrites);
    const store = await createPreferencesProvider(storage, prefix).obtain();
    const answers = await Promise.all(steps.map((step) => step(store)));
    expect(answers.every(Boolean)).toBe(true);
    const onDisk = Object.fromEntries(
      [...storage.disk].map(([key, raw]) => [key.slice(prefix.length), raw]),
    );
    const wanted = Object.fromEntries(
      Object.entries(expected).map(([key, value]) => [key, encodeEntry('text', value)]),
    );
    expect(onDisk).toEqual(wanted);
    // Memory and disk agree, so the next run starts where this one ended.
    expect(store.getString('url')).toBe(expected.url);
  });
});
