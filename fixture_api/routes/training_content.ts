// Training goals and focuses, exercise suggestions, and the version syncs of the exercise library
// and the templates.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { ok } from '../envelope';

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  /** The items only when the caller's version differs from the library's. */
  const sync = (library: { version: string; items: unknown[] }, version: string | null) =>
    version === library.version
      ? ok({ version: library.version, changed: false })
      : ok({ version: library.version, changed: true, items: library.items });

  return [
    route('get', '/training-goal/list', true, () => ok(fixture.practice.trainingGoals)),
    route('get', '/training-theme/list', true, () => ok(fixture.practice.trainingThemes)),
    route('get', '/training-record/exercise-suggestions', true, () =>
      ok(fixture.practice.exerciseSuggestions),
    ),
    route('get', '/training-exercise/sync', true, ({ query }) =>
      sync(fixture.practice.exerciseLibrary, query.get('version')),
    ),
    route('get', '/training-template/sync', true, ({ query }) =>
      sync(fixture.practice.templateLibrary, query.get('version')),
    ),
  ];
}
