// Training records of lessons, one per lesson and member.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { JsonObject } from '../practice';
import { saveTrainingRecord } from './completion';

/**
 * Both handlers work on the one fixture practice, so a record saved by the second shows up in the
 * list of the first.
 */
export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('get', '/training-record/lesson/:id/list', true, ({ params }) => {
      const lessonId = Number(params.id);
      // An id that is no number becomes NaN, which equals no lessonId, so the answer is an empty
      // list and no refusal.
      return ok(fixture.practice.trainingRecords.filter((r) => r.lessonId === lessonId));
    }),

    route('post', '/training-record/save', true, ({ body }) => {
      const json = (body ?? {}) as JsonObject;
      // With no body, lessonId is undefined and this check already refuses.
      if (!fixture.practice.lessons.some((l) => l.id === json.lessonId)) {
        return refuse(FIXTURE_CODES.notFound, '课程不存在');
      }
      if (!fixture.practice.members.some((m) => m.id === json.memberId)) {
        return refuse(FIXTURE_CODES.badRequest, '学员不存在');
      }
      return ok(saveTrainingRecord(fixture.practice, json));
    }),
  ];
}
