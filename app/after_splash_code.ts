import { servicesLoaded } from '../platform/lazy_services';
import type { Services } from '../platform/services';
import { laterCode } from '../platform/later_code';
import { loadAfterSplash } from './load_after_splash';

/**
 * What the splash screen does without, loaded once its first frame is drawn: the root draws
 * what lies above the screens with it, and the splash screen reads the store with it.
 */
export const afterSplash = laterCode(loadAfterSplash);

/** That code, once the services are in too: the phone's come with it. */
export const afterSplashWith = (services: Services) =>
  Promise.all([afterSplash.load(), servicesLoaded(services)]).then(([code]) => code);
