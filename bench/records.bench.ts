// Reading the lesson window: 10,000 lessons with 2 participants each, as the server sends them.
// Prints the cost of JSON.parse + Lesson.fromJson against a bare JSON.parse of the same text. A
// lesson parses its plan text when the plan is first read; the last line reads every plan too.
import { bench, describe } from 'vitest';
import { Lesson } from '../src/models/lesson';

const LESSONS = 10_000;
const DAY0 = Date.UTC(2024, 4, 1, 0, 0);

/**
 * The two slots of a lesson hold different members, because 400 is even: lesson 199 gets 399 and
 * 400, and lesson 200 wraps round to 1 and 2.
 */
function participant(lessonIndex: number, slot: number, done: boolean): Record<string, unknown> {
  const start = DAY0 + lessonIndex * 3_600_000;
  const base: Record<string, unknown> = {
    memberId: 1 + ((lessonIndex * 2 + slot) % 400),
    hoursCost: 100,
    status: done ? 1 : 0,
    arrivedAt: done ? start + 120_000 : null,
    completedAt: done ? start + 3_600_000 : null,
    intendedPackageId: slot === 0 ? 500 + (lessonIndex % 400) : null,
  };
  // An open participant lacks the settlement keys altogether instead of carrying them as null, so
  // the records are read from two object shapes.
  if (!done) return base;
  return {
    ...base,
    settlementType: 'consume',
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    quotaDelta: -100,
    settlementAmountCent: 30000,
    paymentStatus: 'paid',
    packageId: 500 + (lessonIndex % 400),
    packageName: '私教20课时',
  };
}

/**
 * Slot 0 of `participant` uses the same member formula, so a lesson's own `memberId` is also its
 * first participant. Every third lesson is done, and lessons start one hour apart from `DAY0`.
 */
function lessonJson(i: number, plan: string): Record<string, unknown> {
  const start = DAY0 + i * 3_600_000;
  const done = i % 3 === 0;
  return {
    id: 100_000 + i,
    memberId: 1 + ((i * 2) % 400),
    startTime: start,
    endTime: start + 3_600_000,
    lessonType: i % 5 === 0 ? '小团课' : '私教课',
    title: '',
    trainingTheme: '下肢力量',
    trainingThemeId: 12,
    hoursCost: 100,
    color: '#087F6B',
    repeatGroupId: i % 4 === 0 ? 'rg-' + (i >> 2) : null,
    note: i % 7 === 0 ? '注意膝盖' : '',
    status: done ? 1 : 0,
    completedAt: done ? start + 3_600_000 : null,
    actualStartedAt: done ? start : null,
    trainingPlanJson: plan,
    trainingTemplateId: null,
    participants: [participant(i, 0, done), participant(i, 1, done)],
    postponedLessonId: null,
  };
}

/**
 * Kept as a string, which `payload` encodes a second time inside the reply. Parsing the reply
 * therefore yields only the plan's text, and its items cost nothing until a plan is read.
 */
const PLAN = JSON.stringify([
  { name: '深蹲', exerciseId: 3, done: true, weightKg: 60, sets: 4, reps: 8 },
  { name: '罗马尼亚硬拉', exerciseId: 8, done: false, weightKg: 40, sets: 3, reps: 10 },
  { name: '平板支撑', done: false, sets: 3, metrics: { durationSec: 60 } },
]);

function payload(plan: string): string {
  const list = [];
  for (let i = 0; i < LESSONS; i++) list.push(lessonJson(i, plan));
  return JSON.stringify({ code: 0, data: { list } });
}

/**
 * Both texts are built once at load, so encoding them stays out of every timing.
 */
const WITHOUT_PLAN = payload('[]');
const WITH_PLAN = payload(PLAN);

/**
 * Each run adds its counts here, and the export at the end keeps the total observable, so that the
 * engine has no ground to drop the measured work as unused.
 */
let sink = 0;

function parseOnly(text: string): void {
  const json = JSON.parse(text) as { data: { list: unknown[] } };
  sink += json.data.list.length;
}

/**
 * Each call builds new `Lesson` objects, so with `readPlans` every run pays for the plan texts
 * again. The plans are read only after all records exist.
 */
function parseAndRead(text: string, readPlans = false): void {
  const json = JSON.parse(text) as { data: { list: unknown[] } };
  const list = json.data.list;
  const lessons: Lesson[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) lessons[i] = Lesson.fromJson(list[i]);
  if (readPlans) for (const lesson of lessons) sink += lesson.exercises.length;
  sink += lessons.length;
}

function median(values: number[]): number {
  // Sorts a copy, since `sort` reorders in place, and compares as numbers, since the default order
  // is textual. With 25 rounds the result is index 12, the exact middle.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/** Median time of each variant over interleaved rounds, after a warm-up. */
function ratio(text: string, readPlans: boolean, rounds = 25): { bare: number; read: number } {
  for (let i = 0; i < 5; i++) {
    parseOnly(text);
    parseAndRead(text, readPlans);
  }
  const bare: number[] = [];
  const read: number[] = [];
  // Both variants run in each round, so a slow spell of the machine falls on both. The clock is
  // read afresh before the second one.
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    parseOnly(text);
    bare.push(performance.now() - t);
    t = performance.now();
    parseAndRead(text, readPlans);
    read.push(performance.now() - t);
  }
  return { bare: median(bare), read: median(read) };
}

// The aims: records cost at most 30 % of the parse more with empty plans and 50 % with unread plans
// (a plan is parsed when first read); reading every plan at most doubles the parse.
for (const [name, text, readPlans, aim] of [
  ['plans as "[]"', WITHOUT_PLAN, false, 1.3],
  ['3-item plan each', WITH_PLAN, false, 1.5],
  ['3-item plan each, every plan read', WITH_PLAN, true, 2],
] as const) {
  // Runs while the module loads, ahead of the benches registered below. A missed aim is only
  // printed and fails nothing.
  const { bare, read } = ratio(text, readPlans);
  console.log(
    `records: ${LESSONS} lessons × 2 participants (${name}, ${(text.length / 1e6).toFixed(1)} MB): ` +
      `JSON.parse ${bare.toFixed(1)} ms, JSON.parse + Lesson.fromJson ${read.toFixed(1)} ms, ` +
      `ratio ${(read / bare).toFixed(2)}× (aim at most ${aim}×)`,
  );
}

describe('lesson window, plans as "[]"', () => {
  bench('JSON.parse', () => parseOnly(WITHOUT_PLAN));
  bench('JSON.parse + Lesson.fromJson', () => parseAndRead(WITHOUT_PLAN));
});

describe('lesson window, 3-item plan each', () => {
  bench('JSON.parse', () => parseOnly(WITH_PLAN));
  bench('JSON.parse + Lesson.fromJson', () => parseAndRead(WITH_PLAN));
  bench('JSON.parse + Lesson.fromJson, every plan read', () => parseAndRead(WITH_PLAN, true));
});

export { sink };
