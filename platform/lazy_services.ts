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
