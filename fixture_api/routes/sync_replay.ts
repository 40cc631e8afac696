// TEMPORARY STAND-IN of the completion route for the replay tests, until the completion routes
// land (their file sorts first, so theirs answers once both exist; then delete this file). It
// completes the lesson with every participant attended and charges nothing; a lesson done before
// answers `completionApplied` false.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { JsonObject } from '../practice';

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('post', '/lesson/:id/complete-confirmed', true, ({ params }) => {
      const lesson = fixture.practice.lessons.find((l) => String(l.id) === String(params.id));
      if (!lesson) return refuse(FIXTURE_CODES.notFound, '课程不存在');
      if (lesson.status === 1) return ok({ ...lesson, completionApplied: false });
      if (lesson.status === 2 || lesson.status === 3) {
        return refuse(FIXTURE_CODES.badRequest, '请假或取消的课程不能完课');
      }
      const now = Date.now();
      lesson.status = 1;
      lesson.completedAt = now;
      lesson.actualStartedAt = lesson.actualStartedAt ?? now;
      for (const p of (lesson.participants ?? []) as JsonObject[]) {
        p.status = 1;
        p.completedAt = now;
      }
      return ok({ ...lesson, completionApplied: true });
    }),
  ];
}
