// Lesson completion, single and batch: every charged participant is settled against the chosen
// package, else the member's first active hour package that covers the hours, else recorded as a
// pending settlement. The reply is the settled lesson.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json, JsonObject, Practice } from '../practice';
import { saveBodyMetric } from './body_metrics';

const num = (value: Json | undefined, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ATTENDED = 1;
const LEAVE = 2;
const DONE = 1;

/** What completing one participant will do; nothing is changed until every plan is made. */
interface ParticipantPlan {
  entry: JsonObject;
  hours: number;
  pkg: JsonObject | null;
}

type LessonPlan = { lesson: JsonObject; body: JsonObject; participants: ParticipantPlan[] } | Response;

/** The participant entries of a completion body: its list, or one for the lesson's own member. */
function entriesOf(lesson: JsonObject, body: JsonObject): JsonObject[] {
  if (Array.isArray(body.participants)) return body.participants.filter(isObject);
  const entry: JsonObject = {
    memberId: lesson.memberId ?? 0,
    status: ATTENDED,
    hoursCost: num(body.hoursCost, num(lesson.hoursCost, 100)),
  };
  for (const key of ['amountCent', 'paymentStatus', 'packageId'] as const) {
    if (body[key] !== undefined && body[key] !== null) entry[key] = body[key];
  }
  return [entry];
}

function planLesson(
  practice: Practice,
  lesson: JsonObject,
  body: JsonObject,
  reserved: Map<number, number>,
): LessonPlan {
  if (lesson.status === 2 || lesson.status === 3) {
    return refuse(FIXTURE_CODES.badRequest, '请假或取消课程请先恢复为待上课');
  }
  const participants: ParticipantPlan[] = [];
  for (const entry of entriesOf(lesson, body)) {
    const memberId = num(entry.memberId);
    const hours = num(entry.hoursCost);
    const charged = num(entry.status) !== LEAVE && hours > 0;
    let pkg: JsonObject | null = null;
    if (charged) {
      const left = (p: JsonObject) => num(p.remainingQuota) - (reserved.get(num(p.id)) ?? 0);
      if (entry.packageId !== undefined && entry.packageId !== null) {
        pkg = practice.packages.find((p) => p.id === entry.packageId && p.memberId === memberId) ?? null;
        if (!pkg) return refuse(FIXTURE_CODES.badRequest, '课时包不存在');
        if (pkg.quotaUnit === 'hour' && left(pkg) < hours)
          return refuse(FIXTURE_CODES.badRequest, '课时不足');
      } else {
        pkg =
          practice.packages.find(
            (p) =>
              p.memberId === memberId && p.status === 'active' && p.quotaUnit === 'hour' && left(p) >= hours,
          ) ?? null;
      }
      if (pkg) reserved.set(num(pkg.id), (reserved.get(num(pkg.id)) ?? 0) + hours);
    }
    participants.push({ entry, hours: charged ? hours : 0, pkg });
  }
  return { lesson, body, participants };
}

function applyPlan(practice: Practice, plan: Exclude<LessonPlan, Response>, now: number): void {
  const { lesson, body } = plan;
  const lessonId = num(lesson.id);
  lesson.participants = plan.participants.map(({ entry, hours, pkg }) => {
    const memberId = num(entry.memberId);
    const status = num(entry.status, ATTENDED);
    const participant: JsonObject = {
      memberId,
      hoursCost: num(entry.hoursCost),
      status,
      arrivedAt: null,
      completedAt: status === ATTENDED ? now : null,
      intendedPackageId: null,
    };
    if (hours <= 0) return participant;
    if (pkg) pkg.remainingQuota = num(pkg.remainingQuota) - hours;
    const settlementType = pkg ? 'consume' : 'pending_settlement';
    const packageName = pkg ? String(pkg.name ?? '') : '';
    // Newest first, as the member's transaction list is kept.
    practice.hourTxns.unshift({
      id: practice.nextId++,
      memberId,
      type: settlementType,
      hours: -hours,
      amountCent: pkg ? Math.round((hours / 100) * num(pkg.unitPriceCent)) : 0,
      occurredAt: now,
      lessonId,
      note: '',
      reversed: 0,
      packageId: pkg ? (pkg.id ?? null) : null,
      packageName,
      quotaDelta: pkg ? -hours : 0,
      quotaUnit: 'hour',
      billingMode: 'prepaid_quota',
      paymentStatus: 'prepaid',
    });
    return {
      ...participant,
      settlementType,
      billingMode: 'prepaid_quota',
      quotaUnit: 'hour',
      quotaDelta: pkg ? -hours : 0,
      settlementAmountCent: 0,
      paymentStatus: 'prepaid',
      packageId: pkg ? (pkg.id ?? null) : null,
      packageName,
    };
  });
  lesson.status = DONE;
  lesson.completedAt = now;
  lesson.actualStartedAt = body.offlineStartedAt ?? lesson.actualStartedAt ?? lesson.startTime ?? now;
  const records = Array.isArray(body.trainingRecords) ? body.trainingRecords.filter(isObject) : [];
  for (const record of records) saveTrainingRecord(practice, { ...record, lessonId });
  if (!Array.isArray(body.participants) && records[0]) {
    lesson.trainingPlanJson = records[0].exercisesJson ?? '[]';
  }
  if (isObject(body.bodyMetric)) saveBodyMetric(practice, body.bodyMetric, lessonId);
}

/** Keeps one training record per lesson and member, the newest. */
export function saveTrainingRecord(practice: Practice, record: JsonObject): JsonObject {
  const index = practice.trainingRecords.findIndex(
    (r) => r.lessonId === record.lessonId && r.memberId === record.memberId,
  );
  const stored: JsonObject = {
    id: index >= 0 ? (practice.trainingRecords[index]!.id ?? 0) : practice.nextId++,
    ...record,
  };
  if (index >= 0) practice.trainingRecords[index] = stored;
  else practice.trainingRecords.push(stored);
  return stored;
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('post', '/lesson/:id/complete-confirmed', true, ({ params, body }) => {
      const practice = fixture.practice;
      const lesson = practice.lessons.find((l) => String(l.id) === params.id);
      if (!lesson) return refuse(FIXTURE_CODES.notFound, '课程不存在');
      const request = isObject(body as Json) ? (body as JsonObject) : {};
      // A lesson done before: nothing is charged again. A retry with the same `clientOpId` never
      // gets here: the fixture answers it as carried out before (faults.ts).
      if (lesson.status === DONE) return ok({ ...lesson, completionApplied: false });
      const plan = planLesson(practice, lesson, request, new Map());
      if (plan instanceof Response) return plan;
      applyPlan(practice, plan, Date.now());
      return ok({ ...lesson, completionApplied: true });
    }),

    route('post', '/lesson/complete-batch-confirmed', true, ({ body }) => {
      const practice = fixture.practice;
      const entries = Array.isArray(body) ? (body as Json[]).filter(isObject) : [];
      const reserved = new Map<number, number>();
      const plans: Exclude<LessonPlan, Response>[] = [];
      for (const entry of entries) {
        const lesson = practice.lessons.find((l) => l.id === entry.lessonId);
        if (!lesson) return refuse(FIXTURE_CODES.notFound, '课程不存在');
        if (lesson.status === DONE) continue;
        const plan = planLesson(practice, lesson, entry, reserved);
        if (plan instanceof Response) return plan;
        plans.push(plan);
      }
      const now = Date.now();
      for (const plan of plans) applyPlan(practice, plan, now);
      return ok(plans.map((p) => p.lesson));
    }),
  ];
}
