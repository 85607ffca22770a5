// Two projects: the core in plain Node, the UI under React Native's preset.
// Every platform port resolves to its fake in test/fakes, so no test reaches a
// native module; an adapter's own test imports it by its suffixed name.
const ports =
  'secure_store|key_value_store|crash_reporter|error_hooks|push_messaging|app_info|image_chooser|share_sheet|browser_view|launch_screen';

const moduleNameMapper = {
  [`^@/platform/(${ports})/\\1$`]: '<rootDir>/test/fakes/$1',
  '^@/platform/http/(http_fetch)$': '<rootDir>/test/fakes/$1',
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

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
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/test/setup_core.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui.ts'],
    },
  ],
};
