import type { AppSystem } from './system';

export type { AppSystem } from './system';

/** Browsers close only tabs that a script opened; elsewhere this does nothing. */
export const appSystem: AppSystem = {
  closeApp: () => window.close(),
};
