/* eslint-disable @typescript-eslint/no-require-imports -- run on first use */
// A phone's bundle holds all of the app: what comes after the splash is in it already, and its
// modules run when first asked for.
import type * as AfterSplash from './after_splash';

export const loadAfterSplash = (): Promise<typeof AfterSplash> =>
  Promise.resolve().then(() => require('./after_splash'));
