// Feedback and the update record.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json } from '../practice';

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('post', '/feedback/submit', true, ({ body }) => {
      const json = (body ?? {}) as Record<string, Json>;
      // A missing body was turned into an empty object above, so it is refused here like a blank
      // message.
      if (typeof json.msg !== 'string' || json.msg.trim() === '') {
        return refuse(FIXTURE_CODES.badRequest, '请填写反馈内容');
      }
      // Every field sent is kept, not just msg, in a shallow copy of the body.
      fixture.practice.feedback.push({ ...json });
      return ok(null);
    }),

    route('post', '/checkVersion', false, () => ok(fixture.practice.appUpdate)),
  ];
}
