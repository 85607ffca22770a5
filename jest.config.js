// Four projects. The core runs in plain Node and the UI under React Native's
// preset; in both, every platform port resolves to its fake in test/fakes, so
// no test reaches a native module. The two device projects, Android and iOS,
// run the device adapters' tests (`*.native.*test.*`) and the whole app
// (`*.device.*test.*`) over the libraries' real JavaScript, each platform's
// files as its bundle picks them, with only the native modules faked
// (test/native, installed by test/setup_device.ts).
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

// Metro transforms every package of a bundle; the Firebase web SDK is one on a
// phone too, as @react-native-firebase/messaging imports app's internals by a
// package-exports path that resolves to their web variant.
const devicePreset = (platform) => require(`jest-expo/${platform}/jest-preset`);
const transformedToo = 'firebase|@firebase';

const device = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transformIgnorePatterns: devicePreset(platform).transformIgnorePatterns.map((pattern) =>
    pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${transformedToo}|`),
  ),
  // Some of that SDK is in .mjs files, which Metro's source extensions include.
  transform: {
    ...devicePreset(platform).transform,
    '\\.mjs$': devicePreset(platform).transform['\\.[jt]sx?$'],
  },
  testMatch: [
    '<rootDir>/src/**/*.native.*test.{ts,tsx}',
    '<rootDir>/test/**/*.device.*test.{ts,tsx}',
  ],
  moduleNameMapper: aliases,
  setupFilesAfterEnv: ['<rootDir>/test/setup_device.ts'],
});

module.exports = {
  projects: [
    {
      displayName: 'core',
      preset: 'jest-expo/node',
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
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: outsideDevice,
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui.ts'],
    },
    device('android'),
    device('ios'),
  ],
};
