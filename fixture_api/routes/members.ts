// Members and their packages.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json, JsonObject } from '../practice';

const text = (value: Json | undefined, fallback = '') => (typeof value === 'string' ? value : fallback);

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('get', '/member/list', true, () => ok(fixture.practice.members)),

    route('get', '/member/packages', true, () => ok(fixture.practice.packages)),

    route('post', '/member/create', true, ({ body }) => {
      const json = (body ?? {}) as Record<string, Json>;
      const name = text(json.name).trim();
      if (name === '') return refuse(FIXTURE_CODES.badRequest, '请填写会员姓名');
      const created: JsonObject = {
        id: fixture.practice.nextId++,
        name,
        mobile: text(json.mobile),
        goal: text(json.goal),
        goalTags: Array.isArray(json.goalTags) ? json.goalTags : [],
        unitPriceCent: 0,
        color: text(json.color, '#087F6B'),
        address: text(json.address),
        gender: text(json.gender),
        birthday: json.birthday ?? null,
        heightCm: typeof json.heightCm === 'number' && json.heightCm > 0 ? json.heightCm : null,
        note: text(json.note),
        status: text(json.status, 'active'),
        monthLessonCount: 0,
        lastLessonAt: null,
      };
      fixture.practice.members.push(created);
      return ok(created);
    }),
  ];
}
