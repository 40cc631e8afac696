// Voice input on the server `npm start` runs (scripts/start.mjs): the production build records with
// Chromium's fake microphone and streams to the fixture's recognition socket on the same origin,
// whose words fill the composer as they come and are sent when the coach lets go.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { loadFixtureHttpServer, type FixtureHttpServer } from '../fixture_api/load_http_server';
import { FIXTURE_SPEECH_SENTENCES } from '../fixture_api/speech_fixture';
import { DEMO_TOKEN, collectErrors } from './support/app_start';
import { fakeMicrophoneLaunch } from './support/fake_microphone';
import { START_BUILD_DIR } from './support/production_build';

const SHOTS = 'test-results/start-voice';

test.use({ launchOptions: fakeMicrophoneLaunch });

let dataDir: string;
let server: FixtureHttpServer | null = null;

test.beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'coach-start-voice-'));
});
test.afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

test('npm start: holding to talk fills the composer with the recognised words and sends them', async ({
  page,
}) => {
  const errors = collectErrors(page, { pageErrorsOnly: true });
  const start = await loadFixtureHttpServer();
  server = await start({
    port: 0,
    appDir: START_BUILD_DIR,
    dataFile: join(dataDir, 'practice.json'),
    speechSocket: true,
  });
  await page.addInitScript((token) => {
    localStorage.setItem('coach_privacy_agreement_accepted', 'true');
    localStorage.setItem('coach_auth_token', token);
    localStorage.setItem('coach_ai_third_party_sharing_consent', 'true');
  }, DEMO_TOKEN);
  await page.goto(server.listenUrl + '/');
  await expect(page.getByTestId('home-shell')).toBeVisible();

  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('home-tab-page-3').getByTestId('ai-history-entry').click();
  await expect(page.getByTestId('ai-assistant-page')).toBeVisible();
  const talk = page.getByTestId('ai-hold-to-talk');
  await expect(talk).toHaveAttribute('aria-disabled', 'false');

  // The page slides in: hovering waits until the control stands still, so the press lands on it.
  await talk.hover();
  await page.mouse.down();
  // The socket's words fill the composer while the coach holds.
  await expect(page.getByTestId('ai-voice-live-text')).toContainText(FIXTURE_SPEECH_SENTENCES[0]);
  await page.screenshot({ path: `${SHOTS}/holding.png` });
  await page.mouse.up();

  const said = FIXTURE_SPEECH_SENTENCES.join('');
  await expect(page.getByTestId('ai-bubble-user').last()).toHaveText(said);
  await expect(page.getByTestId('ai-lesson-draft-card')).toContainText('学员李娜');
  await page.screenshot({ path: `${SHOTS}/sent.png` });
  expect(errors).toEqual([]);
});
