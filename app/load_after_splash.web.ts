// The web build serves what comes after the splash as a file of its own, fetched on first ask.
import type * as AfterSplash from './after_splash';

export const loadAfterSplash = (): Promise<typeof AfterSplash> => import('./after_splash');
