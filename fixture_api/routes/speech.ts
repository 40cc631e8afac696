// The speech credentials of one recording, for the fixture's local recognition socket.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { ok } from '../envelope';
import { fixtureSpeechCredentials } from '../speech_fixture';
import { fixtureNow } from '../clock';

export function routes({ route }: FixtureRoutes): HttpHandler[] {
  return [route('post', '/ai/speech/credentials', true, () => ok(fixtureSpeechCredentials(fixtureNow())))];
}
