// Android hands a link or a notification tap that comes by onNewIntent to React Native only
// once Expo's ReactActivityDelegateWrapper has completed `loadAppReady`; before that the intent
// is dropped, and the launch intent that getInitialURL reads stays the old one. Without a
// DelayLoadAppHandler that happens inside the activity's onCreate, before any new intent can
// come. A package that brings one (an update check, a development launcher) opens that window.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The interface itself and the wrapper that asks for it.
const asking = new Set([
  'expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ReactActivityHandler.java',
  'expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt',
]);

function androidSources(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) androidSources(full, found);
    else if (/\.(java|kt)$/.test(entry.name)) found.push(full);
  }
  return found;
}

function packageDirs() {
  const modules = path.join(root, 'node_modules');
  return fs.readdirSync(modules).flatMap((name) => {
    if (!name.startsWith('@')) return [path.join(modules, name)];
    return fs.readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner));
  });
}

it('lets no installed package delay the app load that new Android intents wait for', () => {
  const delaying = packageDirs()
    .map((dir) => path.join(dir, 'android', 'src', 'main'))
    .filter((dir) => fs.existsSync(dir))
    .flatMap((dir) => androidSources(dir))
    .map((file) => path.relative(path.join(root, 'node_modules'), file).split(path.sep).join('/'))
    .filter((file) => !asking.has(file))
    .filter((file) =>
      fs
        .readFileSync(path.join(root, 'node_modules', file), 'utf8')
        .includes('getDelayLoadAppHandler'),
    );
  assert.deepEqual(delaying, []);
});
