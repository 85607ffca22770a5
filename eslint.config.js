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
  'expo-updates',
];

// The layers: screens, blocs, data, services, platform, each importing only what
// is below it; models, repositories, states and events stand on the platform layer
// alone. Three imports the app needs across them are allowed by name (the registry
// filler, the push-ID registration's token, MirrorsState's saved mirror). The
// top-level modules (main, the shell, its scope) sit above screens; config and
// theme are leaves. Tests may wire real collaborators of any layer, so the zones
// hold for source files only.
const app = [
  './src/main.ts',
  './src/quintorel_app.tsx',
  './src/shell_scope.ts',
  './src/root_gate.tsx',
];
const below = (...layers) => ['./platform', './config.ts', ...layers];
const layerZones = [
  {
    // The app stands alone: tests, the probe and the tooling build on it, never the reverse.
    target: './src',
    from: ['./test', './probe', './tools', './e2e', './docs', './web_bridge'],
    message: 'The app imports nothing from tests, the probe or the tooling.',
  },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'src/platform imports nothing above it.',
  },
  {
    target: './src/services/!(dependencies_service).ts',
    from: './src',
    except: below('./services'),
    message: 'A service wraps platform facilities only.',
  },
  {
    // The registry filler builds the repositories and both state holders.
    target: './src/services/dependencies_service.ts',
    from: './src',
    except: below('./services', './data', './blocs'),
  },
  {
    // Repositories make HTTP calls with the transport they are given.
    target: ['./src/data/models', './src/data/repositories/!(auth_repository).ts'],
    from: './src',
    except: below('./data'),
    message: 'Models and repositories stand on the platform layer only.',
  },
  {
    // The push-ID registration reads the stored token itself.
    target: './src/data/repositories/auth_repository.ts',
    from: './src',
    except: below('./data', './services/token_service.ts'),
  },
  {
    // States and events are values: no stores, no screens.
    target: ['./src/blocs/**/*_event.ts', './src/blocs/auth/auth_state.ts'],
    from: './src',
    except: below('./blocs', './data/models'),
    message: 'States and events are values.',
  },
  {
    // MirrorsState reads the saved mirror when it is built.
    target: './src/blocs/mirrors/mirrors_state.ts',
    from: './src',
    except: below('./blocs', './data/models', './services/preferences_service.ts'),
  },
  {
    target: './src/blocs',
    from: ['./src/screens', ...app],
    message: 'State holders know no screen.',
  },
  {
    target: './src/screens',
    from: app,
    message: 'Screens know nothing of the shell above them.',
  },
];

// A static partner of the run-time redaction: no console call and no crash
// report may be handed a token, an Authorization value or the start URL.
const secretName = '/token|authorization|bearer|startur[il]/i';
const secretsInMessages = [
  "CallExpression[callee.object.name='console']",
  "CallExpression[callee.property.name='reportError']",
  "CallExpression[callee.name='recordError']",
].flatMap((call) => [
  {
    selector: `${call} :matches(Identifier[name=${secretName}], Literal[value=${secretName}], TemplateElement[value.raw=${secretName}])`,
    message: 'Keep tokens, Authorization values and start URLs out of logs and crash reports.',
  },
]);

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
    languageOptions: {
      // eslint-disable-next-line no-undef -- CommonJS, run by Node
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': 'error',
      // One order of imports everywhere: packages, then the app (@/), then the
      // test helpers (@test/), then relative paths, each group alphabetised.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal', position: 'before' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin', 'external'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-syntax': ['error', ...secretsInMessages],
    },
  },
  {
    files: ['src/platform/**', 'test/setup_*.ts', 'test/native/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The probe reaches the app only through the selection's public entry; its tests may reach anything.
    files: ['probe/**/*.ts'],
    ignores: ['probe/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Native modules live in src/platform/ only.' },
            {
              group: ['@/*', '!@/mirror_selection', '**/src/**'],
              message: 'The probe imports the app through @/mirror_selection only.',
            },
          ],
        },
      ],
    },
  },
]);
