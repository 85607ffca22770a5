const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeModules = [
  'react-native-webview',
  '@react-native-firebase/*',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'react-native-image-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-application',
  'expo-splash-screen',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'reports/*',
      'test-results/*',
      '.demo/*',
      '.e2e/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Native modules live in src/platform/ only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'test/setup_*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
