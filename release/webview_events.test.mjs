// The web view's events as React Native hands them to JavaScript. With static view configs
// (bridgeless), the only events a native view can send are those that the codegen Babel plugin
// writes into the component's view config from its declaration; an event the patched native code sends
// under another name, or that the component's declaration leaves out, never reaches the pane.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { it } from 'node:test';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const webView = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file) => fs.readFileSync(path.join(webView, file), 'utf8');
const spec = 'src/RNCWebViewNativeComponent.ts';

/** `topName` → `onName` for every event of the static view config codegen makes of the declaration. */
function viewConfigEvents() {
  const { code } = babel.transformSync(source(spec), {
    filename: path.join(webView, spec),
    babelrc: false,
    configFile: false,
    plugins: [
      require.resolve('@react-native/babel-plugin-codegen'),
      require.resolve('@babel/plugin-syntax-typescript'),
    ],
  });
  const events = new Map();
  for (const [, top, prop] of code.matchAll(
    /(top\w+): \{\s*(?:phasedRegistrationNames: \{\s*captured: "\w+",\s*bubbled|registrationName): "(\w+)"/g,
  )) {
    events.set(top, prop);
  }
  return events;
}

// The events the app relies on, and the native code that sends each on its phone.
const android = (file) =>
  source(`android/src/main/java/com/reactnativecommunity/webview/events/${file}`);
const relied = [
  [
    'topFileDownload',
    'onFileDownload',
    () => android('TopFileDownloadEvent.kt'),
    /EVENT_NAME = "topFileDownload"/,
  ],
  [
    'topCacheCleared',
    'onCacheCleared',
    () => source('apple/RNCWebView.mm'),
    /_view\.onCacheCleared = /,
  ],
];

for (const [top, prop, sender, sent] of relied) {
  it(`${top} is in the view config as ${prop}, and the native side sends it`, () => {
    assert.equal(viewConfigEvents().get(top), prop);
    assert.match(sender(), sent);
  });
}

it('every native event handler the pane passes is one the view config carries', () => {
  const pane = fs.readFileSync(new URL('../platform/web_view/pane.tsx', import.meta.url), 'utf8');
  const props = new Set(viewConfigEvents().values());
  const declared = [
    ...source(spec).matchAll(/^\s+(on\w+)\?: CodegenTypes\.(?:Direct|Bubbling)EventHandler/gm),
  ].map(([, name]) => name);
  for (const name of declared.filter((n) => new RegExp(`\\b${n}\\b`).test(pane))) {
    assert.ok(props.has(name), `${name} is not in the static view config`);
  }
});
