// `<input type=file capture>` in the portal: react-native-webview's chooser starts the camera
// app with an IMAGE_CAPTURE intent, and offers VIDEO_CAPTURE beside the file picker, after
// asking the package manager whether anything handles them
// (android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java). From
// Android 11 on it only sees apps named in <queries>, so without these the camera never opens.
// expo-build-properties writes only android.intent.action.* names, hence a plugin of our own.
const { withAndroidManifest } = require('expo/config-plugins');

const actions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

module.exports = function withAndroidCameraQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries ??= [{}];
    const [queries] = manifest.queries;
    queries.intent ??= [];
    const listed = (name) =>
      queries.intent.some((intent) =>
        (intent.action ?? []).some((action) => action.$?.['android:name'] === name),
      );
    for (const name of actions) {
      if (!listed(name)) queries.intent.push({ action: [{ $: { 'android:name': name } }] });
    }
    return config;
  });
};
