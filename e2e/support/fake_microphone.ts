import { existsSync } from 'node:fs';
import type { LaunchOptions } from '@playwright/test';

/**
 * The suite's Chromium with a fake microphone granted without asking (`test.use({ launchOptions })`):
 * its audio reaches the fixture's local recognition socket.
 */
export const fakeMicrophoneLaunch: LaunchOptions = {
  executablePath: [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p): p is string => !!p && existsSync(p),
  ),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
};
