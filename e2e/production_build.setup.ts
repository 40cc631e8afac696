import { test } from '@playwright/test';
import { buildProductionApp } from './support/production_build';

test('build the production app for the fixture API, in two versions', async () => {
  test.setTimeout(120_000);
  // One after the other: Vite allows one build of a project at a time.
  await buildProductionApp('first');
  await buildProductionApp('next');
});
