// Lesson completion, single and batch: every charged participant is settled against the chosen
// package, else the preferred usable one (the lesson's intended package first), in that package's
// own unit; a charge the package cannot cover is recorded as a pending settlement. The reply is the
// settled lesson.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { bookCharge, planCharge, type PlannedCharge } from '../ledger';
import type { Json, JsonObject, Practice } from '../practice';
import { measurementRefusal, saveBodyMetric } from './body_metrics';
import { doneAt, fixtureNow } from '../clock';
import { AMOUNT, firstWireRefusal, isWireInstant, LESSON_HOURS } from '../wire_figures';
import type { CoachZone } from '../coach_zone';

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
  charge: PlannedCharge | null;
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

const participantsOf = (lesson: JsonObject): JsonObject[] =>
  Array.isArray(lesson.participants) ? lesson.participants.filter(isObject) : [];

function planLesson(
  practice: Practice,
  lesson: JsonObject,
  body: JsonObject,
  reserved: Map<number, number>,
  zone: CoachZone,
): LessonPlan {
  if (lesson.status === 2 || lesson.status === 3) {
    return refuse(FIXTURE_CODES.badRequest, '请假或取消课程请先恢复为待上课');
  }
  if (isObject(body.bodyMetric)) {
    const figures = measurementRefusal(body.bodyMetric);
    if (figures !== null) return refuse(FIXTURE_CODES.badRequest, figures);
  }
  const participants: ParticipantPlan[] = [];
  for (const entry of entriesOf(lesson, body)) {
    const memberId = num(entry.memberId);
    if (!practice.members.some((m) => m.id === memberId)) return refuse(FIXTURE_CODES.notFound, '会员不存在');
    const current = participantsOf(lesson).find((p) => p.memberId === memberId) ?? {};
    const refusal = firstWireRefusal([entry.hoursCost, LESSON_HOURS], [entry.amountCent, AMOUNT]);
    if (refusal !== null) return refuse(FIXTURE_CODES.badRequest, refusal);
    const hours = Math.trunc(num(entry.hoursCost));
    if (hours < 0) return refuse(FIXTURE_CODES.badRequest, '课时不能为负');
    const amount = typeof entry.amountCent === 'number' ? Math.trunc(entry.amountCent) : null;
    if (amount !== null && amount < 0) return refuse(FIXTURE_CODES.badRequest, '金额不能为负');
    if (num(entry.status) === LEAVE || hours === 0) {
      participants.push({ entry, charge: null });
      continue;
    }
    const charge = planCharge(
      practice,
      {
        memberId,
        hours,
        amountCent: amount,
        paymentStatus: typeof entry.paymentStatus === 'string' ? entry.paymentStatus : null,
        packageId: typeof entry.packageId === 'number' ? entry.packageId : null,
        at: num(lesson.startTime),
        lessonType: typeof lesson.lessonType === 'string' ? lesson.lessonType : null,
        intendedPackageId: typeof current.intendedPackageId === 'number' ? current.intendedPackageId : null,
        zone,
      },
      reserved,
    );
    if (typeof charge === 'string') return refuse(FIXTURE_CODES.badRequest, charge);
    participants.push({ entry, charge });
  }
  return { lesson, body, participants };
}

function applyPlan(practice: Practice, plan: Exclude<LessonPlan, Response>, now: number): void {
  const { lesson, body } = plan;
  const lessonId = num(lesson.id);
  const old = participantsOf(lesson);
  const settled = (p: ParticipantPlan, before: JsonObject): JsonObject => {
    const status = num(p.entry.status, ATTENDED);
    const participant: JsonObject = {
      memberId: num(p.entry.memberId),
      hoursCost: num(p.entry.hoursCost),
      status,
      arrivedAt: before.arrivedAt ?? null,
      completedAt: status === ATTENDED ? now : null,
      intendedPackageId: before.intendedPackageId ?? null,
    };
    if (!p.charge) return participant;
    return { ...participant, ...bookCharge(practice, p.charge, lesson, now) };
  };
  // Participants without an entry (a single-member body of a group lesson) stay as they are.
  const byMember = new Map(plan.participants.map((p) => [num(p.entry.memberId), p]));
  lesson.participants = [
    ...old.map((before) => {
      const p = byMember.get(num(before.memberId));
      return p ? settled(p, before) : before;
    }),
    ...plan.participants
      .filter((p) => !old.some((before) => before.memberId === p.entry.memberId))
      .map((p) => settled(p, {})),
  ];
  lesson.status = DONE;
  lesson.completedAt = now;
  // A start sent from the device's queue is an instant; anything else is not kept.
  const startedAt = isWireInstant(body.offlineStartedAt) ? Math.trunc(body.offlineStartedAt) : null;
  lesson.actualStartedAt = startedAt ?? lesson.actualStartedAt ?? lesson.startTime ?? now;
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
    route('post', '/lesson/:id/complete-confirmed', true, ({ params, body, zone }) => {
      const practice = fixture.practice;
      const lesson = practice.lessons.find((l) => String(l.id) === params.id);
      if (!lesson) return refuse(FIXTURE_CODES.notFound, '课程不存在');
      const request = isObject(body as Json) ? (body as JsonObject) : {};
      // A lesson done before: nothing is charged again. A retry with the same `clientOpId` never
      // gets here: the fixture answers it as carried out before (faults.ts).
      if (lesson.status === DONE) return ok({ ...lesson, completionApplied: false });
      const plan = planLesson(practice, lesson, request, new Map(), zone);
      if (plan instanceof Response) return plan;
      // A completion replayed from the device's queue was made when the coach completed it.
      applyPlan(practice, plan, doneAt(request.offlineCompletedAt));
      return ok({ ...lesson, completionApplied: true });
    }),

    route('post', '/lesson/complete-batch-confirmed', true, ({ body, zone }) => {
      const practice = fixture.practice;
      const entries = Array.isArray(body) ? (body as Json[]).filter(isObject) : [];
      const reserved = new Map<number, number>();
      const plans: Exclude<LessonPlan, Response>[] = [];
      for (const entry of entries) {
        const lesson = practice.lessons.find((l) => l.id === entry.lessonId);
        if (!lesson) return refuse(FIXTURE_CODES.notFound, '课程不存在');
        // A lesson done before, or named again in this batch, is charged no more.
        if (lesson.status === DONE || plans.some((p) => p.lesson === lesson)) continue;
        const plan = planLesson(practice, lesson, entry, reserved, zone);
        if (plan instanceof Response) return plan;
        plans.push(plan);
      }
      const now = fixtureNow();
      for (const plan of plans) applyPlan(practice, plan, now);
      return ok(plans.map((p) => p.lesson));
    }),
  ];
}
