import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir: resolve(root, 'test-results', 'e2e'),
  globalSetup: resolve(__dirname, 'global_setup.ts'),
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: Boolean(process.env.CI),
  // Margins for a busy machine: a start-up that waits for a hanging mirror's
  // 10 s time-out must not run into a limit meant for a quiet one.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: [['list'], ['json', { outputFile: resolve(root, 'reports', 'e2e.json') }]],
  projects: [
    { name: 'app', testIgnore: /measures\.e2e\.ts$/ },
    // Alone after the others, so the timings are not taken on a busy machine.
    { name: 'measures', testMatch: /measures\.e2e\.ts$/, dependencies: ['app'] },
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
