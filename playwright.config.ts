import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((p): p is string => !!p && existsSync(p));
}

// Several checkouts on one machine can run their browser tests at once on different ports.
const port = Number(process.env.E2E_PORT) || 4173;

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results/e2e',
  fullyParallel: true,
  workers: 4,
  // The machine may be busy with other checkouts' builds and tests: a cold start of the app (the
  // SQLite engine, the first load) can take far longer than on an idle one. Expectations wait on what
  // the screen shows, with room for that; a screen that never comes still fails.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  // A test that fails once and passes on its retry is reported as flaky (and listed by `npm test`),
  // so a busy machine's stray timing does not fail the whole run while a real fault still fails twice.
  retries: 1,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'demo', testIgnore: [/\.production\.spec\.ts$/, /\.setup\.ts$/, /journey\.spec\.ts$/] },
    // The production build against the fixture API over HTTPS (e2e/support/production_app.ts).
    { name: 'production-build', testMatch: /production_build\.setup\.ts$/ },
    // A coach's first day (journey.spec.ts) and month (month_journey.spec.ts) run on it too.
    {
      name: 'production',
      testMatch: [/\.production\.spec\.ts$/, /journey\.spec\.ts$/],
      dependencies: ['production-build'],
    },
  ],
  webServer: {
    command: `npx vite preview --mode demo --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
