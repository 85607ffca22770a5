// Six projects. The core runs in plain Node and the UI under React Native's
// preset; in both, every platform port resolves to its fake in test/fakes, so
// no test reaches a native module. The two device projects, Android and iOS,
// run the device adapters' tests (`*.native.*test.*`) and the whole app
// (`*.device.*test.*`) over the libraries' real JavaScript, each platform's
// files as its bundle picks them, with only the native modules faked
// (test/native, installed by test/setup_device.ts); two more run the start-up
// order's test the same way, with the bundles' inline requires.
const ports =
  'secure_store|key_value_store|crash_reporter|error_hooks|push_messaging|app_info|image_chooser|share_sheet|browser_view|launch_screen';

const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

const moduleNameMapper = {
  [`^@/platform/(${ports})/\\1$`]: '<rootDir>/test/fakes/$1',
  '^@/platform/http/(http_fetch)$': '<rootDir>/test/fakes/$1',
  ...aliases,
};

// The device tests belong to the device projects alone.
const outsideDevice = ['/node_modules/', '\\.(native|device)\\.([\\w.]+\\.)?test\\.'];

// Jest resolves a package's "exports" to the very file named there; Metro's
// resolver as Expo sets it up still takes the platform's variant of it. The one
// such import the app reaches is messaging's of app's native-module lookup,
// whose plain file is the web one (over the Firebase web SDK).
const metroPlatformVariants = (platform) => ({
  '^@react-native-firebase/app/dist/module/internal/nativeModule$': `<rootDir>/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.${platform}.js`,
});

const startOrderTest = '<rootDir>/test/app_start_order.device.test.tsx';

// Jest runs a package published as ES modules alone only once it is
// transformed, as Expo's presets do for React Native's and Expo's own:
// noble's Ed25519 joins those.
const transformIgnorePatterns = require('jest-expo/node/jest-preset').transformIgnorePatterns.map(
  (pattern, index) => (index === 0 ? pattern.replace('(?!(', '(?!(@noble/ed25519|') : pattern),
);

const device = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transformIgnorePatterns,
  testMatch: [
    '<rootDir>/src/**/*.native.*test.{ts,tsx}',
    '<rootDir>/test/**/*.device.*test.{ts,tsx}',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/test/app_start_order\\.'],
  moduleNameMapper: { ...metroPlatformVariants(platform), ...aliases },
  setupFilesAfterEnv: ['<rootDir>/test/setup_device.ts'],
});

// The start-up order's test, with the app's own modules transformed as Metro
// does for the bundles: their imports required where first used
// (test/inline_requires_transform.js). The other device tests load the app
// whole before its first render, so that a cold transform cache, which Jest
// fills as modules are first required, costs no time inside the app's own
// timings (the launch screen's cap).
const projectRoot = require('node:path').dirname(require.resolve('./package.json'));
const appModules = `^${projectRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/(index\\.ts|src/.+\\.tsx?)$`;
const startOrder = (platform) => ({
  ...device(platform),
  displayName: `${platform} (start order)`,
  testMatch: [startOrderTest],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    [appModules]: [
      '<rootDir>/test/inline_requires_transform.js',
      { caller: { name: 'metro', bundler: 'jest', platform } },
    ],
  },
});

module.exports = {
  projects: [
    {
      displayName: 'core',
      preset: 'jest-expo/node',
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/probe/**/*.test.ts',
        '<rootDir>/docs/**/*.test.ts',
      ],
      testPathIgnorePatterns: outsideDevice,
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/test/setup_core.ts'],
    },
    {
      displayName: 'ui',
      transformIgnorePatterns,
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: outsideDevice,
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui.ts'],
    },
    device('android'),
    device('ios'),
    startOrder('android'),
    startOrder('ios'),
  ],
};
