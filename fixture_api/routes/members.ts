// Members and their packages.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json, JsonObject } from '../practice';

const text = (value: Json | undefined, fallback = '') => (typeof value === 'string' ? value : fallback);

function lessonMemberIds(lesson: JsonObject): number[] {
  const participants = Array.isArray(lesson.participants) ? lesson.participants : [];
  const ids = participants.map((p) => Number((p as JsonObject).memberId));
  return ids.length > 0 ? ids : [Number(lesson.memberId)];
}

function monthActivity(lessons: JsonObject[], memberId: number, start: number, end: number): JsonObject {
  let monthLessonCount = 0;
  let lastLessonAt: number | null = null;
  for (const lesson of lessons) {
    if (!lessonMemberIds(lesson).includes(memberId)) continue;
    const at = Number(lesson.startTime);
    if (at >= start && at < end && lesson.status !== 3) monthLessonCount += 1;
    if (lesson.status === 1 && (lastLessonAt === null || at > lastLessonAt)) lastLessonAt = at;
  }
  return { monthLessonCount, lastLessonAt };
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    // With a month (`monthStart`, `monthEnd`), each row carries the member's lessons of that month
    // (canceled ones not counted) and the start of the member's last done lesson.
    route('get', '/member/list', true, ({ query }) => {
      const members = fixture.practice.members;
      if (!query.has('monthStart') || !query.has('monthEnd')) return ok(members);
      const start = Number(query.get('monthStart'));
      const end = Number(query.get('monthEnd'));
      return ok(
        members.map((m) => ({ ...m, ...monthActivity(fixture.practice.lessons, Number(m.id), start, end) })),
      );
    }),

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
