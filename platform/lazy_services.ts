/** How each service is made, given the others (made on their own first use). */
export type ServiceMakers<S extends object> = { [K in keyof S]: (services: S) => S[K] };

/**
 * Services each made on its first use and kept from then on, so that a start makes only what
 * the splash screen asks for. The bundler loads a service's modules where it is made.
 */
export function lazyServices<S extends object>(makers: ServiceMakers<S>): S {
  const services = {} as S;
  for (const key of Object.keys(makers) as (keyof S)[]) {
    Object.defineProperty(services, key, {
      enumerable: true,
      configurable: true,
      get() {
        const made = makers[key](services);
        Object.defineProperty(services, key, { value: made, enumerable: true });
        return made;
      },
    });
  }
  return services;
}

const loads = new WeakMap<object, () => Promise<void>>();

/**
 * Services whose code comes later: the object stands in for them from the start and hands each
 * one over once `servicesLoaded` has answered. A service asked for before is an error.
 */
export function servicesLoadedLater<S extends object>(load: () => Promise<S>): S {
  let made: S | undefined;
  let loading: Promise<void> | undefined;
  const services = new Proxy({} as S, {
    get(_, key) {
      if (made) return made[key as keyof S];
      if (typeof key === 'symbol') return undefined;
      throw new Error(`The service ${key} was asked for before its code was loaded`);
    },
  });
  const loadOnce = () =>
    (loading ??= load().then(
      (loaded) => void (made = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  loads.set(services, loadOnce);
  return services;
}

/** Answers once the services can be used: for services loaded later, once their code is in. */
export function servicesLoaded(services: object): Promise<void> {
  return loads.get(services)?.() ?? Promise.resolve();
}
