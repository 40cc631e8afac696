import { test } from '@playwright/test';
import { buildProductionApp, buildStartApp } from './support/production_build';

test('build the production app for the fixture API, in two versions, and as npm start serves it', async () => {
  // Three builds: about 20 s on a quiet machine, minutes when other builds and tests share it.
  test.setTimeout(600_000);
  // One after the other: Vite allows one build of a project at a time.
  await buildProductionApp('first');
  await buildProductionApp('next');
  await buildStartApp();
});
