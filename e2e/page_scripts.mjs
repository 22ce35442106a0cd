// The app's page scripts for the browser tests, loaded from their TypeScript with Expo's own
// loader, as app.config.ts loads its helpers. A script's own imports of the app's TypeScript
// go through the same loader.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { loadModuleSync } = require('@expo/require-utils');

require.extensions['.ts'] ??= (module, filename) => {
  module.exports = loadModuleSync(filename);
};

export const { readPageReport, tapWatcherScript } = loadModuleSync(
  require.resolve('../platform/web_view/tap_watcher.ts'),
);
export const { pageFilesScript } = loadModuleSync(
  require.resolve('../platform/web_view/page_files_script.ts'),
);
