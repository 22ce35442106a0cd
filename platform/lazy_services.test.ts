/*
 * Checks that lazyServices runs a maker on the first read of its key, keeps the result, and runs
 * the maker again after a throw.
 */
import { lazyServices } from './lazy_services';

interface Pair {
  store: { loads: number };
  client: { store: { loads: number } };
}

describe('services made on first use', () => {
  it('makes none at start, each on its first use and only once, with the others it uses', () => {
    const made: string[] = [];
    const services = lazyServices<Pair>({
      store: () => (made.push('store'), { loads: 0 }),
      client: ({ store }) => (made.push('client'), { store }),
    });
    expect(made).toEqual([]);
    // Destructuring `store` in the client maker's parameter reads that getter before 'client' is
    // pushed, hence the order store, client.
    const { client } = services;
    expect(made).toEqual(['store', 'client']);
    expect(services.client).toBe(client);
    expect(services.store).toBe(client.store);
    expect(made).toEqual(['store', 'client']);
    expect(Object.keys(services)).toEqual(['store', 'client']);
  });

  it('tries again on the next use when making one failed', () => {
    let attempts = 0;
    const services = lazyServices<{ store: { loads: number } }>({
      store: () => {
        attempts += 1;
        if (attempts === 1) throw new Error('not yet');
        return { loads: 0 };
      },
    });
    // The getter is replaced only after its maker returns, so this throw leaves it in place and
    // the next read makes attempt 2.
    expect(() => services.store).toThrow('not yet');
    expect(services.store).toEqual({ loads: 0 });
    expect(attempts).toBe(2);
  });
});
