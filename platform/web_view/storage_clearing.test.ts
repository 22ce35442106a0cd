/** @jest-environment node */
import vm from 'node:vm';

import { originClearingPage } from './storage_clearing';

/** A removal finishes some turns later, as the browser's storage threads answer. */
const after = (turns: number, work: () => void) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left > 0 ? setImmediate(() => step(left - 1)) : (work(), resolve());
    step(turns);
  });

/**
 * A page's storage as the Web APIs give it (Storage, IDBFactory.databases and deleteDatabase's
 * IDBOpenDBRequest, CacheStorage, ServiceWorkerContainer.getRegistrations). `refuse` makes a kind
 * throw on access, as a page of an opaque origin does with a SecurityError; `lacks` leaves it
 * out, as an older web view does.
 */
type Limits = { refuse?: string[]; lacks?: string[]; slowest?: string };

function page({ refuse = [], lacks = [], slowest }: Limits = {}) {
  // The slowest kind takes far longer than the rest, which take about as long as each other.
  const later = (kind: string, work: () => void) => after(kind === slowest ? 40 : 3, work);
  const local = new Map([['token', 'abc']]);
  const session = new Map([['tab', '1']]);
  const databases = new Set(['portal', 'drafts']);
  const cacheNames = new Set(['pages-v1']);
  const workers = new Set(['/dravik_app/']);
  const files = new Set(['session-cache.json', 'drafts']);
  const buckets = new Set(['inbox']);
  const storage = (data: Map<string, string>) => ({ clear: () => data.clear() });
  const kinds: Record<string, () => unknown> = {
    localStorage: () => storage(local),
    sessionStorage: () => storage(session),
    indexedDB: () => ({
      databases: async () => [...databases].map((name) => ({ name, version: 1 })),
      deleteDatabase: (name: string) => {
        const request: { onsuccess?: () => void } = {};
        void later('indexedDB', () => (databases.delete(name), request.onsuccess?.()));
        return request;
      },
    }),
    caches: () => ({
      keys: async () => [...cacheNames],
      delete: (name: string) => later('caches', () => void cacheNames.delete(name)),
    }),
  };
  const window: Record<string, unknown> = {};
  for (const [name, make] of Object.entries(kinds)) {
    if (lacks.includes(name)) continue;
    Object.defineProperty(window, name, {
      get() {
        if (refuse.includes(name)) throw new Error('SecurityError: access is denied');
        return make();
      },
    });
  }
  // FileSystemDirectoryHandle's keys() is an async iterator; removeEntry takes one name.
  const navigator: Record<string, unknown> = {
    serviceWorker: {
      getRegistrations: async () =>
        [...workers].map((scope) => ({
          unregister: () => later('serviceWorker', () => void workers.delete(scope)),
        })),
    },
    storage: {
      getDirectory: async () => ({
        keys: () => toAsync([...files]),
        removeEntry: (name: string, options: { recursive?: boolean }) =>
          options?.recursive
            ? later('storage', () => void files.delete(name))
            : Promise.reject(new Error('InvalidModificationError')),
      }),
    },
    storageBuckets: {
      keys: async () => [...buckets],
      delete: (name: string) => later('storageBuckets', () => void buckets.delete(name)),
    },
  };
  for (const name of lacks) delete navigator[name];
  window.navigator = navigator;
  window.window = window;
  const left = () => ({
    local: local.size,
    session: session.size,
    databases: databases.size,
    caches: cacheNames.size,
    workers: workers.size,
    files: files.size,
    buckets: buckets.size,
  });
  return { window, left };
}

function toAsync<T>(items: T[]): AsyncIterator<T> {
  let at = 0;
  return {
    next: async () =>
      at < items.length ? { done: false, value: items[at++] } : { done: true, value: undefined },
  };
}

/** Runs the clearing page's script; answers what was left when it posted, and what it posted. */
async function run(window: Record<string, unknown>, left: () => object) {
  const posts: { data: unknown; left: object }[] = [];
  window.ReactNativeWebView = {
    postMessage: (data: unknown) => posts.push({ data, left: left() }),
  };
  const script = /<script>([\s\S]*)<\/script>/.exec(originClearingPage('t0k3n'))![1];
  vm.runInNewContext(script, window);
  for (let i = 0; i < 80; i++) await new Promise((resolve) => setImmediate(resolve));
  return posts;
}

const none = { local: 0, session: 0, databases: 0, caches: 0, workers: 0, files: 0, buckets: 0 };

describe('the storage clearing page', () => {
  // Each kind in turn the slowest: the post waits for every one of them.
  it.each([undefined, 'indexedDB', 'caches', 'serviceWorker', 'storage', 'storageBuckets'])(
    'posts its token once, after every kind of web storage of its origin is gone (slowest: %s)',
    async (slowest) => {
      const { window, left } = page({ slowest });
      expect(await run(window, left)).toEqual([{ data: 't0k3n', left: none }]);
    },
  );

  // What the page cannot reach stays; everything else goes.
  it.each<[string, Limits, Partial<typeof none>]>([
    ['local storage refused', { refuse: ['localStorage'] }, { local: 1 }],
    ['IndexedDB refused', { refuse: ['indexedDB'] }, { databases: 2 }],
    [
      'no Cache Storage or service workers',
      { lacks: ['caches', 'serviceWorker'] },
      { caches: 1, workers: 1 },
    ],
    [
      'no private file system or storage buckets',
      { lacks: ['storage', 'storageBuckets'] },
      { files: 2, buckets: 1 },
    ],
    [
      'no storage at all',
      {
        lacks: [
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'caches',
          'serviceWorker',
          'storage',
          'storageBuckets',
        ],
      },
      { local: 1, session: 1, databases: 2, caches: 1, workers: 1, files: 2, buckets: 1 },
    ],
  ])('clears the rest with %s', async (_, limits, kept) => {
    const { window, left } = page(limits);
    expect(await run(window, left)).toEqual([{ data: 't0k3n', left: { ...none, ...kept } }]);
  });
});
