// @react-native-documents/viewer and react-native-webview each declare a FileProvider under the
// one authority "<app id>.fileprovider" (their android/src/main/AndroidManifest.xml). Android
// registers only the first; were it the viewer's, which knows no external storage, the web
// view's camera capture for `<input type=file>` would lose its file
// (RNCWebViewModule.java `getOutputUri`). The app hands the viewer content URIs of
// expo-file-system's own provider, so the viewer's provider is dropped from the merged manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const viewerProvider = 'com.reactnativedocumentviewer.DocumentViewerFileProvider';

module.exports = function withoutDocumentViewerProvider(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.provider ??= [];
    if (!application.provider.some((p) => p.$?.['android:name'] === viewerProvider)) {
      application.provider.push({
        $: {
          'android:name': viewerProvider,
          'tools:node': 'remove',
        },
      });
    }
    return config;
  });
};
