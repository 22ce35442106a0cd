/*
 * Covers two ways of putting off the making of services: one by one as each is first read, or all
 * together once their code has loaded. Both hand out an object at once, so the tests look at what
 * reading a property does before and after the service exists.
 */
import { lazyServices, servicesLoaded, servicesLoadedLater } from './lazy_services';
import { Deferred, settle } from './testing/fakes';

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
    const { client } = services;
    // Reading `client` runs its maker, which reads `store` from the same object and so makes that
    // first.
    expect(made).toEqual(['store', 'client']);
    expect(services.client).toBe(client);
    expect(services.store).toBe(client.store);
    expect(made).toEqual(['store', 'client']);
    // Replacing a getter with the made value must keep the property enumerable and in its place.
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
    // A maker that throws leaves its getter in place, so the next read runs the maker again.
    expect(() => services.store).toThrow('not yet');
    expect(services.store).toEqual({ loads: 0 });
    expect(attempts).toBe(2);
  });
});

describe('services loaded later', () => {
  it('hands none over before their code is in, then the loaded ones, loaded once', async () => {
    const loaded = { store: { loads: 0 } };
    const code = new Deferred<typeof loaded>();
    const load = jest.fn(() => code.promise);
    const services = servicesLoadedLater(load);
    expect(() => services.store).toThrow('The service store was asked for before its code');
    expect(load).not.toHaveBeenCalled();
    const ready = jest.fn();
    void servicesLoaded(services).then(ready);
    // A second ask during the load shares the pending promise, which is why `load` is counted once
    // below.
    void servicesLoaded(services);
    await settle();
    expect(ready).not.toHaveBeenCalled();
    code.resolve(loaded);
    await settle();
    expect(ready).toHaveBeenCalled();
    expect(services.store).toBe(loaded.store);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again on the next ask when loading failed', async () => {
    const loaded = { store: { loads: 0 } };
    const load = jest
      .fn<Promise<typeof loaded>, []>()
      .mockRejectedValueOnce(new Error('no code'))
      .mockResolvedValue(loaded);
    const services = servicesLoadedLater(load);
    await expect(servicesLoaded(services)).rejects.toThrow('no code');
    // The rejection cleared the remembered promise; without that, this call would get the same old
    // error back.
    await servicesLoaded(services);
    expect(services.store).toBe(loaded.store);
  });

  it('counts any other services as loaded', async () => {
    // A plain object has no loader registered for it, so there is nothing to wait for.
    await expect(servicesLoaded({ store: { loads: 0 } })).resolves.toBeUndefined();
  });
});
