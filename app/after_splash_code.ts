import { laterCode } from '../platform/later_code';
import { loadAfterSplash } from './load_after_splash';

/**
 * What the splash screen does without, loaded once its first frame is drawn: the root draws
 * what lies above the screens with it, and the splash screen reads the store with it.
 */
export const afterSplash = laterCode(loadAfterSplash);
