// The web build serves what comes after the splash as a file of its own, fetched on first ask.
import { consoleLog } from '../platform/system/log';
import type * as AfterSplash from './after_splash';

export const loadAfterSplash = (): Promise<typeof AfterSplash> =>
  import('./after_splash').catch((error: unknown) => {
    // The splash stays until it is in: say why.
    consoleLog(`The app's code did not load, asking again: ${String(error)}`);
    throw error;
  });
