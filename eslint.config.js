// Platform libraries are reached only through the wrappers in platform/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Used twice below: `paths` bars each exact name, and `patterns` bars whatever lies under it, as
 * in 'expo-sharing/build'. A new platform library added here gets both.
 */
const platformLibraries = [
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@preeternal/react-native-cookie-manager',
  'expo-file-system',
  '@react-native-documents/viewer',
  'expo-sharing',
  'expo/fetch',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'] },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformLibraries.map((name) => ({
              name,
              message: 'Use the wrapper in platform/ instead.',
            })),
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'PermissionsAndroid'],
              message: 'Use the wrapper in platform/ instead.',
            },
          ],
          patterns: platformLibraries.map((name) => ({
            group: [`${name}/*`],
            message: 'Use the wrapper in platform/ instead.',
          })),
        },
      ],
    },
  },
  {
    // The screens build on platform/, never the other way round.
    files: ['platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/account/*', '**/portal/*'],
              message: 'platform/ serves the screens and never imports them.',
            },
          ],
        },
      ],
    },
  },
]);
