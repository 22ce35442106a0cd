import type { ExternalOpener } from './external_opener';

export type { ExternalOpener } from './external_opener';

/** In the browser preview the "phone's viewer" is a new tab. */
export const externalOpener: ExternalOpener = {
  async open(url) {
    // noopener: the opened page gets no hold on the app's window.
    window.open(url, '_blank', 'noopener');
  },
};
