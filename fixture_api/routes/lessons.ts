// Lessons: the list, creation (single, series, trial), edits of one lesson or a series, status and
// attendance marks, deletion, undo of a completion (its charges given back) and postponing a weekly series.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { giveBackLesson, withoutSettlement } from '../ledger';
import type { Json, JsonObject } from '../practice';
import { doneAt, fixtureNow } from '../clock';
import { isWireInstant, LESSON_HOURS, wireFigureRefusal } from '../wire_figures';
import type { CoachZone } from '../coach_zone';

type Body = Record<string, Json | undefined>;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
/** The most lessons one weekly series makes. */
const MAX_REPEAT_COUNT = 120;
const WEEK_MS = 7 * 86_400_000;
const startOf = (lesson: JsonObject) => Number(lesson.startTime);
const durationOf = (lesson: JsonObject) => Number(lesson.endTime) - Number(lesson.startTime);

/** The same time of the coach's day `weeks` calendar weeks later. */
function weeksLater(at: number, weeks: number, zone: CoachZone): number {
  return zone.addDays(at, 7 * weeks);
}

/** How far a series change moves its lessons: calendar days and clock minutes in the coach's zone. */
interface WallShift {
  zone: CoachZone;
  minutes: number;
}

/** The wall-clock distance from `from` to `to`; a clock change between them does not count. */
function wallShift(from: number, to: number, zone: CoachZone): WallShift {
  const wall = (at: number) => {
    const c = zone.clock(at);
    return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute);
  };
  return { zone, minutes: Math.round((wall(to) - wall(from)) / 60_000) };
}

/** `at` moved by the shift's days and clock time. */
function shifted(at: number, { zone, minutes }: WallShift): number {
  const c = zone.clock(at);
  return zone.instant(c.year, c.month, c.day, c.hour, c.minute + minutes, c.second);
}

/** The member ids of a create or edit body: `memberIds` when given, else `memberId`. */
function memberIdsOf(body: Body): number[] {
  const ids = Array.isArray(body.memberIds) ? body.memberIds.filter(isNumber) : [];
  if (ids.length > 0) return [...new Set(ids)];
  return isNumber(body.memberId) ? [body.memberId] : [];
}

function packageChoices(body: Body): Map<number, number> {
  const choices = new Map<number, number>();
  if (!Array.isArray(body.participantPackages)) return choices;
  for (const entry of body.participantPackages) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    if (isNumber(entry.memberId) && isNumber(entry.packageId)) choices.set(entry.memberId, entry.packageId);
  }
  return choices;
}

function participant(memberId: number, hoursCost: number, intendedPackageId: number | null): JsonObject {
  return { memberId, hoursCost, status: 0, arrivedAt: null, completedAt: null, intendedPackageId };
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  const lessonById = (id: unknown) => practice().lessons.find((l) => String(l.id) === String(id));
  const memberExists = (id: number) => practice().members.some((m) => m.id === id);
  const notFound = () => refuse(FIXTURE_CODES.notFound, '课程不存在');

  /** The lessons of a create body for the given members, or the refusal. */
  function createLessons(body: Body, memberIds: number[], zone: CoachZone): JsonObject[] | Response {
    const timeRefusal = lessonTimeRefusal(body);
    if (timeRefusal) return timeRefusal;
    const start = Number(body.startTime);
    const duration = Number(body.endTime) - start;
    let starts: number[];
    const custom = Array.isArray(body.customStartTimes) ? body.customStartTimes.filter(isNumber) : [];
    const count = isNumber(body.repeatCount) ? Math.max(1, Math.trunc(body.repeatCount)) : 1;
    const every = isNumber(body.repeatEveryWeeks) ? Math.max(1, Math.trunc(body.repeatEveryWeeks)) : 1;
    if (custom.length === 0 && count > MAX_REPEAT_COUNT) {
      return refuse(FIXTURE_CODES.badRequest, '课程节数需在 2-120 之间');
    }
    // The last lesson, a day's clock change either side, must still be a date.
    const last =
      custom.length > 0 ? Math.max(...custom.map(Math.abs)) : Math.abs(start) + (count - 1) * every * WEEK_MS;
    if (!isWireInstant(last + Math.abs(duration) + 2 * 86_400_000)) {
      return refuse(FIXTURE_CODES.badRequest, '课程时间不正确');
    }
    if (custom.length > 0) starts = [...custom].sort((a, b) => a - b);
    else if (body.repeatWeekly === true || count > 1) {
      starts = Array.from({ length: count }, (_, i) => weeksLater(start, i * every, zone));
    } else starts = [start];

    const hoursCost = isNumber(body.hoursCost) ? body.hoursCost : 100;
    const choices = packageChoices(body);
    const firstId = practice().nextId;
    const group = starts.length > 1 ? `rg-${firstId}` : null;
    const plan = text(body.trainingPlanJson, '[]');
    const planEvery = body.planApplyScope === 'every_repeat';
    const template = isNumber(body.trainingTemplateId) ? body.trainingTemplateId : null;
    return starts.map((at, index) => ({
      id: practice().nextId++,
      memberId: memberIds[0]!,
      startTime: at,
      endTime: at + duration,
      lessonType: text(body.lessonType, '私教课'),
      title: text(body.title),
      trainingTheme: text(body.trainingTheme),
      trainingThemeId: isNumber(body.trainingThemeId) ? body.trainingThemeId : null,
      hoursCost,
      color: text(body.color, '#087F6B'),
      repeatGroupId: group,
      note: text(body.note),
      status: 0,
      completedAt: null,
      actualStartedAt: null,
      trainingPlanJson: index === 0 || planEvery ? plan : '[]',
      // Only the lessons that hold the template's plan came from it.
      trainingTemplateId: index === 0 || planEvery ? template : null,
      participants: memberIds.map((id) => participant(id, hoursCost, choices.get(id) ?? null)),
      postponedLessonId: null,
    }));
  }

  /**
   * Applies an edit body to one lesson; another lesson of the series moves by the wall-clock `shift`
   * instead and keeps its plan.
   */
  function applyEdit(lesson: JsonObject, body: Body, shift: WallShift | null): void {
    const ids = memberIdsOf(body);
    const newStart = shift === null ? Number(body.startTime) : shifted(startOf(lesson), shift);
    const duration = Number(body.endTime) - Number(body.startTime);
    const hoursCost = isNumber(body.hoursCost) ? body.hoursCost : Number(lesson.hoursCost);
    const old = Array.isArray(lesson.participants) ? (lesson.participants as JsonObject[]) : [];
    lesson.memberId = ids[0]!;
    lesson.startTime = newStart;
    lesson.endTime = newStart + duration;
    lesson.lessonType = text(body.lessonType, text(lesson.lessonType));
    lesson.title = text(body.title);
    // A focus named anew without an id is no longer the old focus: its id goes with it.
    const theme = text(body.trainingTheme);
    if (isNumber(body.trainingThemeId)) lesson.trainingThemeId = body.trainingThemeId;
    else if (theme !== text(lesson.trainingTheme)) lesson.trainingThemeId = null;
    lesson.trainingTheme = theme;
    if (isNumber(body.trainingTemplateId)) lesson.trainingTemplateId = body.trainingTemplateId;
    lesson.hoursCost = hoursCost;
    lesson.color = text(body.color, text(lesson.color));
    // The body carries the edited lesson's own plan: the others of a series keep theirs.
    if (shift === null && typeof body.trainingPlanJson === 'string')
      lesson.trainingPlanJson = body.trainingPlanJson;
    lesson.note = text(body.note);
    // A completed lesson's participants hold what was charged.
    if (lesson.status === 1) return;
    lesson.participants = ids.map((id) => {
      const kept = old.find((p) => p.memberId === id);
      return kept ? { ...kept, hoursCost } : participant(id, hoursCost, null);
    });
  }

  /** A change of a completed lesson's time or members, which its charges were booked for; or null. */
  const doneLessonRefusal = (lesson: JsonObject, body: Body): Response | null => {
    if (lesson.status !== 1) return null;
    const members = (l: number[]) => [...l].sort((a, b) => a - b).join(',');
    const before = ((lesson.participants ?? []) as JsonObject[]).map((p) => Number(p.memberId));
    const same =
      body.startTime === startOf(lesson) &&
      body.endTime === Number(lesson.endTime) &&
      members(memberIdsOf(body)) === members(before.length > 0 ? before : [Number(lesson.memberId)]);
    return same ? null : refuse(FIXTURE_CODES.badRequest, '已完成课程请先撤回再修改时间或学员');
  };

  /** The open lessons of the lesson's repeat group that a series change of `scope` touches. */
  function seriesOf(lesson: JsonObject, scope: string | null): JsonObject[] {
    const from = startOf(lesson);
    return practice()
      .lessons.filter(
        (l) =>
          l.repeatGroupId === lesson.repeatGroupId &&
          l.status !== 1 &&
          (scope === 'all' || startOf(l) >= from),
      )
      .sort((a, b) => startOf(a) - startOf(b));
  }

  const checkSeries = (lesson: JsonObject, scope: string | null): Response | null => {
    if (typeof lesson.repeatGroupId !== 'string' || lesson.repeatGroupId === '') {
      return refuse(FIXTURE_CODES.badRequest, '该课程不属于重复课');
    }
    if (scope !== 'all' && scope !== 'this_and_future')
      return refuse(FIXTURE_CODES.badRequest, '修改范围不正确');
    if (seriesOf(lesson, scope).length === 0) return refuse(FIXTURE_CODES.badRequest, '没有可修改的课程');
    return null;
  };

  /** The refusal of a body's start and end: instants a date holds, the end after the start; or null. */
  const lessonTimeRefusal = (json: Body): Response | null => {
    const start = json.startTime;
    const end = json.endTime;
    if (!isNumber(start) || !isNumber(end) || end <= start) {
      return refuse(FIXTURE_CODES.badRequest, '结束时间必须晚于开始时间');
    }
    return isWireInstant(start) && isWireInstant(end)
      ? null
      : refuse(FIXTURE_CODES.badRequest, '课程时间不正确');
  };

  /** The refusal of a planned-hours figure beyond one lesson's, or null. */
  const checkHours = (json: Body): Response | null => {
    const refusal = wireFigureRefusal(json.hoursCost, LESSON_HOURS);
    return refusal === null ? null : refuse(FIXTURE_CODES.badRequest, refusal);
  };

  const checkMembers = (ids: number[]): Response | null => {
    if (ids.length === 0) return refuse(FIXTURE_CODES.badRequest, '请选择上课学员');
    if (!ids.every(memberExists)) return refuse(FIXTURE_CODES.notFound, '会员不存在');
    return null;
  };

  /**
   * Where a postponed series goes: the lesson and each later open lesson take the next one's start,
   * the last a week on. A later lesson on leave or canceled keeps its day, and its slot is passed
   * over.
   */
  function postponePlan(lesson: JsonObject, zone: CoachZone): { moved: JsonObject[]; starts: number[] } {
    const series = seriesOf(lesson, 'this_and_future');
    const moved = series.filter((l) => l === lesson || (l.status !== 2 && l.status !== 3));
    const onLeave = new Set(series.filter((l) => !moved.includes(l)).map(startOf));
    let tail = weeksLater(startOf(moved[moved.length - 1]!), 1, zone);
    while (onLeave.has(tail)) tail = weeksLater(tail, 1, zone);
    const starts = moved.map((_, i) => (i + 1 < moved.length ? startOf(moved[i + 1]!) : tail));
    return { moved, starts };
  }

  return [
    // The lessons starting in [startTime, endTime); a missing bound is open.
    route('get', '/lesson/list', true, ({ query }) => {
      const start = query.has('startTime') ? Number(query.get('startTime')) : Number.NEGATIVE_INFINITY;
      const end = query.has('endTime') ? Number(query.get('endTime')) : Number.POSITIVE_INFINITY;
      return ok(
        practice().lessons.filter((lesson) => {
          const at = Number(lesson.startTime);
          return at >= start && at < end;
        }),
      );
    }),

    route('post', '/lesson/create', true, ({ body, zone }) => {
      const json = (body ?? {}) as Body;
      const ids = memberIdsOf(json);
      const refusal = checkHours(json) ?? checkMembers(ids);
      if (refusal) return refusal;
      const created = createLessons(json, ids, zone);
      if (created instanceof Response) return created;
      practice().lessons.push(...created);
      return ok(created);
    }),

    route('post', '/lesson/create-trial', true, ({ body, zone }) => {
      const json = (body ?? {}) as Body;
      const name = text(json.trialName).trim();
      if (name === '') return refuse(FIXTURE_CODES.badRequest, '请填写体验学员姓名');
      const hoursRefusal = checkHours(json);
      if (hoursRefusal) return hoursRefusal;
      const member: JsonObject = {
        id: practice().nextId++,
        name,
        mobile: text(json.trialMobile),
        goal: '',
        goalTags: [],
        unitPriceCent: 0,
        color: text(json.color, '#087F6B'),
        address: '',
        gender: '',
        birthday: null,
        heightCm: null,
        note: text(json.trialNote),
        status: 'trial',
        monthLessonCount: 0,
        lastLessonAt: null,
      };
      const created = createLessons(json, [member.id as number], zone);
      if (created instanceof Response) return created;
      practice().members.push(member);
      practice().lessons.push(...created);
      return ok({ member, lessons: created });
    }),

    route('put', '/lesson/:id', true, ({ params, body }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      const json = (body ?? {}) as Body;
      const refusal = checkHours(json) ?? checkMembers(memberIdsOf(json));
      if (refusal) return refusal;
      const timeRefusal = lessonTimeRefusal(json);
      if (timeRefusal) return timeRefusal;
      const doneRefusal = doneLessonRefusal(lesson, json);
      if (doneRefusal) return doneRefusal;
      applyEdit(lesson, json, null);
      return ok(lesson);
    }),

    // The edited lesson takes the body's start; the others of the series move by as many calendar
    // days and clock minutes.
    route('put', '/lesson/:id/batch', true, ({ params, query, body, zone }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      const scope = query.get('scope');
      const json = (body ?? {}) as Body;
      const refusal =
        checkSeries(lesson, scope) ??
        checkHours(json) ??
        checkMembers(memberIdsOf(json)) ??
        lessonTimeRefusal(json);
      if (refusal) return refusal;
      const shift = wallShift(startOf(lesson), Number(json.startTime), zone);
      const series = seriesOf(lesson, scope);
      // A note sent as the edited lesson had it is that lesson's own: the others keep theirs.
      const noteChanged = text(json.note) !== text(lesson.note);
      // The edited lesson takes the body's start as sent, even in an hour a clock change skips.
      for (const l of series) {
        const own = text(l.note);
        applyEdit(l, json, l === lesson ? null : shift);
        if (l !== lesson && !noteChanged) l.note = own;
      }
      return ok(series);
    }),

    route('post', '/lesson/:id/status/:code', true, ({ params }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      const code = Number(params.code);
      if (code === 1) return refuse(FIXTURE_CODES.badRequest, '请通过完课确认完成课程');
      if (![0, 2, 3, 4].includes(code)) return refuse(FIXTURE_CODES.badRequest, '课程状态不正确');
      if (lesson.status === 1) return refuse(FIXTURE_CODES.badRequest, '已完成课程请先撤回');
      lesson.status = code;
      lesson.completedAt = null;
      lesson.actualStartedAt = code === 4 ? (lesson.actualStartedAt ?? fixtureNow()) : null;
      const participants = (lesson.participants ?? []) as JsonObject[];
      for (const p of participants) {
        p.status = code;
        p.arrivedAt = null;
        p.completedAt = null;
      }
      return ok(lesson);
    }),

    route('post', '/lesson/:id/participant/:memberId/status/:code', true, ({ params, query }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      const code = Number(params.code);
      if (!Number.isInteger(code) || code < 0 || code > 5) {
        return refuse(FIXTURE_CODES.badRequest, '出勤状态不正确');
      }
      if (lesson.status === 1) return refuse(FIXTURE_CODES.badRequest, '已完成课程请先撤回再修改出勤');
      const participants = (lesson.participants ?? []) as JsonObject[];
      const p = participants.find((x) => String(x.memberId) === String(params.memberId));
      if (!p) return refuse(FIXTURE_CODES.notFound, '该学员不在本节课中');
      // A mark replayed from the device's queue took place when it was made offline.
      const now = doneAt(query.get('offlineAt'));
      p.status = code;
      p.completedAt = null;
      p.arrivedAt = code === 4 ? (p.arrivedAt ?? now) : null;
      if (code === 4 && lesson.status === 0) lesson.status = 4;
      if (code === 4) lesson.actualStartedAt = lesson.actualStartedAt ?? now;
      return ok(lesson);
    }),

    route('delete', '/lesson/:id', true, ({ params }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      // Its charges stay booked until the completion is undone.
      if (lesson.status === 1) return refuse(FIXTURE_CODES.badRequest, '已完成课程请先撤回再删除');
      practice().lessons = practice().lessons.filter((l) => l !== lesson);
      return ok(null);
    }),

    route('delete', '/lesson/:id/batch', true, ({ params, query }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      const scope = query.get('scope');
      const refusal = checkSeries(lesson, scope);
      if (refusal) return refusal;
      const gone = new Set(seriesOf(lesson, scope));
      practice().lessons = practice().lessons.filter((l) => !gone.has(l));
      return ok(null);
    }),

    route('post', '/lesson/:id/undo', true, ({ params }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      if (lesson.status !== 1) return refuse(FIXTURE_CODES.badRequest, '课程未完成，无需撤回');
      // Every charge of the lesson goes back to its package and its records go.
      giveBackLesson(practice(), Number(lesson.id));
      lesson.status = 0;
      lesson.completedAt = null;
      lesson.actualStartedAt = null;
      // A completion wrote each participant's charged hours over the planned ones: back to the lesson's.
      lesson.participants = ((lesson.participants ?? []) as JsonObject[]).map((p) => ({
        ...withoutSettlement(p),
        hoursCost: lesson.hoursCost ?? p.hoursCost ?? null,
        status: 0,
        arrivedAt: null,
        completedAt: null,
      }));
      return ok(lesson);
    }),

    route('get', '/lesson/:id/postpone-series/preview', true, ({ params, zone }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      const refusal = checkSeries(lesson, 'this_and_future');
      if (refusal) return refusal;
      const { moved, starts } = postponePlan(lesson, zone);
      const tailStart = starts[starts.length - 1]!;
      const tailEnd = tailStart + durationOf(moved[moved.length - 1]!);
      // A lesson on leave (2) or canceled (3) leaves its time free.
      const conflicts = practice().lessons.filter(
        (l) =>
          !moved.includes(l) &&
          l.status !== 2 &&
          l.status !== 3 &&
          startOf(l) < tailEnd &&
          Number(l.endTime) > tailStart,
      );
      // The lesson goes to the next one's start; the lessons after it each move back one slot.
      return ok({
        movedCount: moved.length - 1,
        firstStartTime: starts[0]!,
        tailStartTime: tailStart,
        tailEndTime: tailEnd,
        tailConflicts: conflicts,
      });
    }),

    route('post', '/lesson/:id/postpone-series', true, ({ params, zone }) => {
      const lesson = lessonById(params.id);
      if (!lesson) return notFound();
      const refusal = checkSeries(lesson, 'this_and_future');
      if (refusal) return refusal;
      const { moved, starts } = postponePlan(lesson, zone);
      moved.forEach((l, i) => {
        const duration = durationOf(l);
        l.startTime = starts[i]!;
        l.endTime = starts[i]! + duration;
      });
      return ok(moved);
    }),
  ];
}
