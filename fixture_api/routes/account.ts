// Runtime configuration, sign-in and the account profile.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('get', '/app/config', false, () => ok(fixture.practice.runtimeConfig)),

    route('post', '/login', false, ({ body }) => {
      const json = (body ?? {}) as Record<string, unknown>;
      const coach = fixture.practice.coach;
      if (json.mobile !== coach.profile.mobile || json.password !== coach.password) {
        return refuse(FIXTURE_CODES.badRequest, '手机号或密码错误');
      }
      return ok({ token: fixture.openSession() });
    }),

    route('post', '/logout', true, ({ token }) => {
      if (token !== null) fixture.closeSession(token);
      return ok(null);
    }),

    route('get', '/account/profile', true, () => ok(fixture.practice.coach.profile)),
  ];
}
