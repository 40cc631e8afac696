// Lessons.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { ok } from '../envelope';

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    // The lessons starting in [startTime, endTime); a missing bound is open.
    route('get', '/lesson/list', true, ({ query }) => {
      const start = query.has('startTime') ? Number(query.get('startTime')) : Number.NEGATIVE_INFINITY;
      const end = query.has('endTime') ? Number(query.get('endTime')) : Number.POSITIVE_INFINITY;
      return ok(
        fixture.practice.lessons.filter((lesson) => {
          const at = Number(lesson.startTime);
          return at >= start && at < end;
        }),
      );
    }),
  ];
}
