/** @jest-environment node */
import vm from 'node:vm';

import { clearOriginStorageScript } from './storage_clearing';

/**
 * A page's storage as the Web APIs give it (Storage, IDBFactory.databases, CacheStorage,
 * ServiceWorkerContainer.getRegistrations). `refuse` makes a kind throw on access, as a page of
 * an opaque origin does with a SecurityError; `lacks` leaves it out, as an older web view does.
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
      deleteDatabase: (name: string) => void databases.delete(name),
    }),
    caches: () => ({
      keys: async () => [...cacheNames],
      delete: async (name: string) => cacheNames.delete(name),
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
            [...workers].map((scope) => ({ unregister: async () => workers.delete(scope) })),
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

async function run(window: Record<string, unknown>) {
  // injectJavaScript hands the page the script's last value; it must be plain.
  expect(vm.runInNewContext(clearOriginStorageScript, window)).toBe(true);
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

const none = { local: 0, session: 0, databases: 0, caches: 0, workers: 0 };

describe('the storage clearing script', () => {
  it('empties every kind of web storage of the page origin', async () => {
    const { window, left } = page();
    await run(window);
    expect(left()).toEqual(none);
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
    await run(window);
    expect(left()).toEqual({ ...none, ...kept });
  });
});
