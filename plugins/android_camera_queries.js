// `<input type=file capture>` in the portal: react-native-webview's chooser starts the camera
// app with an IMAGE_CAPTURE intent, and offers VIDEO_CAPTURE beside the file picker
// (android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModule.java). Up to 14.x it
// first asked the package manager whether anything handles them, which from Android 11 on sees
// only apps named in <queries>. 17.x starts the intents without asking (`startPickerActivity`),
// so these queries no longer decide whether the camera opens; they stay until a phone has shown
// the chooser offering the camera without them.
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
