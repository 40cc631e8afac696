// Members and their packages.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { memberMonthActivity, type Json, type JsonObject } from '../practice';
import { packageFromPlan, recordRecharge } from './packages';
import type { CoachZone } from '../coach_zone';
import { HEIGHT_CM, wireFigureRefusal } from '../wire_figures';

type Body = Record<string, Json>;

/**
 * A number, null or missing field gives the fallback, so a body of the wrong shape is filled in,
 * not refused.
 */
const text = (value: Json | undefined, fallback = '') => (typeof value === 'string' ? value : fallback);

/** The record fields of a member body over `base`. */
function memberRecord(base: JsonObject, json: Body): JsonObject {
  // The base is spread first, so id, prices and counts come from it, and an `id` in the body is
  // ignored. Name, address, note and the like have no fallback to the base: a field left out of
  // the body is stored blank. Only `color` and `status` fall back to the base.
  return {
    ...base,
    name: text(json.name).trim(),
    mobile: text(json.mobile),
    goal: text(json.goal),
    goalTags: Array.isArray(json.goalTags) ? json.goalTags : [],
    color: text(json.color, text(base.color, '#087F6B')),
    address: text(json.address),
    gender: text(json.gender),
    birthday: json.birthday === '' || json.birthday === undefined ? null : json.birthday,
    heightCm: typeof json.heightCm === 'number' && json.heightCm > 0 ? json.heightCm : null,
    note: text(json.note),
    status: text(json.status, text(base.status, 'active')),
  };
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  // Path parameters arrive as text while stored ids are numbers, so both sides are compared as
  // strings. No match gives -1.
  const memberIndex = (id: unknown) => practice().members.findIndex((m) => String(m.id) === String(id));
  const noMember = () => refuse(FIXTURE_CODES.notFound, '会员不存在');
  const noName = () => refuse(FIXTURE_CODES.badRequest, '请填写会员姓名');

  /** Adds the body's first plan (`initialPackage`) to the member; the refusal's text, or none. */
  const addInitialPackage = (memberId: number, json: Body, zone: CoachZone): string | null => {
    const plan = json.initialPackage;
    // A missing, null or array plan means no first package, which is not a refusal: the member is
    // saved without one.
    if (plan === null || typeof plan !== 'object' || Array.isArray(plan)) return null;
    const pkg = packageFromPlan(practice(), memberId, plan, zone);
    if (typeof pkg === 'string') return pkg;
    // The package and its recharge transaction go in together, and only after the plan has been
    // accepted, so a refused plan leaves neither behind.
    practice().packages.push(pkg);
    recordRecharge(practice(), pkg);
    return null;
  };

  /** Replaces the member's record with the body's, with `status` when given. */
  const update = (id: unknown, body: unknown, status: string | null, zone: CoachZone): Response => {
    const index = memberIndex(id);
    if (index < 0) return noMember();
    const json = (body ?? {}) as Body;
    if (text(json.name).trim() === '') return noName();
    const height = wireFigureRefusal(json.heightCm, HEIGHT_CM);
    if (height !== null) return refuse(FIXTURE_CODES.badRequest, height);
    // The new record is built apart from the stored one. An activation overrides any status in the
    // body; a plain edit keeps the body's status or, without one, the present status.
    const updated = memberRecord(practice().members[index]!, status === null ? json : { ...json, status });
    // Only an activation takes a first plan, as a creation does.
    if (status !== null) {
      const refused = addInitialPackage(Number(updated.id), json, zone);
      if (refused !== null) return refuse(FIXTURE_CODES.badRequest, refused);
    }
    // The swap comes last, so a refusal of the first plan leaves the stored member as it was.
    practice().members[index] = updated;
    return ok(updated);
  };

  const setStatus = (id: unknown, status: string): Response => {
    // An unknown id reads index -1, which is undefined, and ends in the not-found reply.
    const member = practice().members[memberIndex(id)];
    if (!member) return noMember();
    member.status = status;
    return ok(member);
  };

  return [
    // With a month (`monthStart`, `monthEnd`, the instants the coach's month starts and ends), each
    // row carries the member's done lessons of that month and the start of the last done lesson.
    route('get', '/member/list', true, ({ query }) => {
      const members = practice().members;
      // Both bounds are needed; with either one missing the plain records are returned.
      if (!query.has('monthStart') || !query.has('monthEnd')) return ok(members);
      const start = Number(query.get('monthStart'));
      const end = Number(query.get('monthEnd'));
      // Rows are fresh copies, so the month's figures never reach the stored members.
      return ok(
        members.map((m) => ({ ...m, ...memberMonthActivity(practice().lessons, Number(m.id), start, end) })),
      );
    }),

    route('get', '/member/packages', true, () => ok(practice().packages)),

    route('post', '/member/create', true, ({ body, zone }) => {
      const json = (body ?? {}) as Body;
      if (text(json.name).trim() === '') return noName();
      const height = wireFigureRefusal(json.heightCm, HEIGHT_CM);
      if (height !== null) return refuse(FIXTURE_CODES.badRequest, height);
      // The member takes its id before the plan is checked, because the package needs it as
      // `memberId`. With `nextId` at 500, the member gets 500 and its package 501; a refused plan
      // puts the counter back to 500.
      const firstFreeId = practice().nextId;
      const created = memberRecord(
        { id: practice().nextId++, unitPriceCent: 0, monthLessonCount: 0, lastLessonAt: null },
        json,
      );
      const refused = addInitialPackage(Number(created.id), json, zone);
      if (refused !== null) {
        // A refused creation takes nothing, not even an id.
        practice().nextId = firstFreeId;
        return refuse(FIXTURE_CODES.badRequest, refused);
      }
      // Joining the list only now means that a refused creation leaves no member to remove.
      practice().members.push(created);
      return ok(created);
    }),

    route('put', '/member/:id', true, ({ params, body, zone }) => update(params.id, body, null, zone)),

    route('post', '/member/:id/activate', true, ({ params, body, zone }) =>
      update(params.id, body, 'active', zone),
    ),

    route('post', '/member/:id/graduate', true, ({ params }) => setStatus(params.id, 'graduated')),

    route('post', '/member/:id/restore', true, ({ params }) => setStatus(params.id, 'active')),
  ];
}
