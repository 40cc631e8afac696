// The start-up bench: the production build against the fixture API in Chromium (npm run bench:startup).
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

export default defineConfig({
  ...base,
  testDir: '../..',
  outputDir: '../../test-results/bench-startup',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  webServer: undefined,
  projects: [
    { name: 'production-build', testMatch: /e2e\/production_build\.setup\.ts$/ },
    { name: 'startup', testMatch: /bench\/startup\/startup\.spec\.ts$/, dependencies: ['production-build'] },
  ],
});
