/** @jest-environment node */
import vm from 'node:vm';

import { originClearingPage } from './storage_clearing';

/** The removals finish a few turns later, as the browser's storage threads answer. */
const later = (work: () => void) =>
  new Promise<void>((resolve) =>
    setImmediate(() => setImmediate(() => setImmediate(() => (work(), resolve())))),
  );

/**
 * A page's storage as the Web APIs give it (Storage, IDBFactory.databases and deleteDatabase's
 * IDBOpenDBRequest, CacheStorage, ServiceWorkerContainer.getRegistrations). `refuse` makes a kind
 * throw on access, as a page of an opaque origin does with a SecurityError; `lacks` leaves it
 * out, as an older web view does.
 */
function page({ refuse = [], lacks = [] }: { refuse?: string[]; lacks?: string[] } = {}) {
  const local = new Map([['token', 'abc']]);
  const session = new Map([['tab', '1']]);
  const databases = new Set(['portal', 'drafts']);
  const cacheNames = new Set(['pages-v1']);
  const workers = new Set(['/dravik_app/']);
  const storage = (data: Map<string, string>) => ({ clear: () => data.clear() });
  const kinds: Record<string, () => unknown> = {
    localStorage: () => storage(local),
    sessionStorage: () => storage(session),
    indexedDB: () => ({
      databases: async () => [...databases].map((name) => ({ name, version: 1 })),
      deleteDatabase: (name: string) => {
        const request: { onsuccess?: () => void } = {};
        void later(() => (databases.delete(name), request.onsuccess?.()));
        return request;
      },
    }),
    caches: () => ({
      keys: async () => [...cacheNames],
      delete: (name: string) => later(() => void cacheNames.delete(name)),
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
  window.navigator = lacks.includes('serviceWorker')
    ? {}
    : {
        serviceWorker: {
          getRegistrations: async () =>
            [...workers].map((scope) => ({
              unregister: () => later(() => void workers.delete(scope)),
            })),
        },
      };
  window.window = window;
  const left = () => ({
    local: local.size,
    session: session.size,
    databases: databases.size,
    caches: cacheNames.size,
    workers: workers.size,
  });
  return { window, left };
}

/** Runs the clearing page's script; answers what was left when it posted, and what it posted. */
async function run(window: Record<string, unknown>, left: () => object) {
  const posts: { data: unknown; left: object }[] = [];
  window.ReactNativeWebView = {
    postMessage: (data: unknown) => posts.push({ data, left: left() }),
  };
  const script = /<script>([\s\S]*)<\/script>/.exec(originClearingPage('t0k3n'))![1];
  vm.runInNewContext(script, window);
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  return posts;
}

const none = { local: 0, session: 0, databases: 0, caches: 0, workers: 0 };

describe('the storage clearing page', () => {
  it('posts its token once, after every kind of web storage of its origin is gone', async () => {
    const { window, left } = page();
    expect(await run(window, left)).toEqual([{ data: 't0k3n', left: none }]);
  });

  // What the page cannot reach stays; everything else goes.
  it.each<[string, { refuse?: string[]; lacks?: string[] }, Partial<typeof none>]>([
    ['local storage refused', { refuse: ['localStorage'] }, { local: 1 }],
    ['IndexedDB refused', { refuse: ['indexedDB'] }, { databases: 2 }],
    [
      'no Cache Storage or service workers',
      { lacks: ['caches', 'serviceWorker'] },
      { caches: 1, workers: 1 },
    ],
    [
      'no storage at all',
      { lacks: ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'serviceWorker'] },
      { local: 1, session: 1, databases: 2, caches: 1, workers: 1 },
    ],
  ])('clears the rest with %s', async (_, limits, kept) => {
    const { window, left } = page(limits);
    expect(await run(window, left)).toEqual([{ data: 't0k3n', left: { ...none, ...kept } }]);
  });
});
