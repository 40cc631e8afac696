import { test } from '@playwright/test';
import { buildProductionApp, buildStartApp } from './support/production_build';

test('build the production app for the fixture API, in two versions, and as npm start serves it', async () => {
  test.setTimeout(120_000);
  // One after the other: Vite allows one build of a project at a time.
  await buildProductionApp('first');
  await buildProductionApp('next');
  await buildStartApp();
});
