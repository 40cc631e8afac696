// The production builds the browser tests run: the release build of the app, pointed at the fixture
// API under a name of its own (FIXTURE_API_ORIGIN) that the test browser maps to the fixture server.
// The address is https like every release address, so the build keeps its release rule unchanged.
// The build `npm start` serves names its API by path instead, on its own loopback origin.

import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { SPEECH_SOCKET_PATH } from '../../fixture_api/speech_fixture';

/** The API origin the test builds are made for; no real host answers under the .test domain. */
export const FIXTURE_API_HOST = 'api.fixture.test';
export const FIXTURE_API_ORIGIN = `https://${FIXTURE_API_HOST}`;
export const FIXTURE_API_PATH = '/coach-api/api';

const BUILDS = resolve('test-results', 'production-build');

/** Two versions of the same app, as one deployment and the next. */
export const PRODUCTION_BUILDS = { first: '1', next: '2' } as const;
export type ProductionBuild = keyof typeof PRODUCTION_BUILDS;

/** The directory a build is written to. */
export function productionBuildDir(build: ProductionBuild): string {
  return join(BUILDS, PRODUCTION_BUILDS[build]);
}

/** The build `npm start` serves (scripts/start.mjs): its API is a path on the page's own origin. */
export const START_BUILD_DIR = join(BUILDS, 'start');

function viteBuild(env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', ...env },
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))));
  });
}

/** Builds one version with `vite build` (production mode) into its directory. */
export function buildProductionApp(build: ProductionBuild): Promise<void> {
  return viteBuild({
    APP_OUT_DIR: productionBuildDir(build),
    VITE_API_BASE_URL: FIXTURE_API_ORIGIN + FIXTURE_API_PATH,
    VITE_APP_BUILD_NUMBER: PRODUCTION_BUILDS[build],
  });
}

/** Builds the app as `npm start` does: the API and the speech socket on the page's own origin. */
export function buildStartApp(): Promise<void> {
  return viteBuild({
    APP_OUT_DIR: START_BUILD_DIR,
    VITE_API_BASE_URL: FIXTURE_API_PATH,
    VITE_SPEECH_ENDPOINT: SPEECH_SOCKET_PATH,
  });
}
