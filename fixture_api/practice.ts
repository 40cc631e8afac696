// The in-memory practice the fixture API serves: one coach, a few members with packages, some
// lessons. Everything is plain JSON in the shape of the server's replies (camelCase keys, money and
// quotas in hundredths, times in epoch milliseconds), so handlers return it as it stands. Its
// billing is one history: every package starts with its purchase, every done lesson carries the
// charge of each attending member, and each balance is what those transactions leave.

import { bookTxn, chargeValue, consumedSettlement, packageFields, taken } from './ledger';
import { seedWeekLessons } from './seed_week';
import { builtInExerciseCategoryConfig } from '../src/models';
import { fixtureNow } from './clock';
import { processZone, type CoachZone } from './coach_zone';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface FixtureCoach {
  /** The account profile as "/account/profile" returns it. */
  profile: JsonObject;
  /** Sign-in secret of the fixture account; the fixture only ever compares it. */
  password: string;
  /** The address the coach signs in with by e-mail. */
  email: string;
  /** Federated credentials bound to the account: `provider` and `idToken`. */
  linkedProviders: JsonObject[];
}

export interface Practice {
  coach: FixtureCoach;
  runtimeConfig: JsonObject;
  members: JsonObject[];
  packages: JsonObject[];
  lessons: JsonObject[];
  /** The code every text message and e-mail of the fixture carries. */
  verificationCode: string;
  /** Feedback as submitted. */
  feedback: JsonObject[];
  /** The update record "/checkVersion" answers with; null when there is none. */
  appUpdate: JsonObject | null;
  nextId: number;
  /** A code that was sent once but has expired: refused with the server's expiry message. */
  expiredVerificationCode: string;
  /** Avatar uploads as received: the file name and the size in bytes. */
  avatarUploads: { fileName: string; size: number }[];
  /** The coach's training goals and the names offered while recording training. */
  trainingGoals: JsonObject[];
  exerciseSuggestions: string[];
  /** Billing transactions of every member, newest first. */
  hourTxns: JsonObject[];
  /** The coach's saved billing-plan presets. */
  billingPlanTemplates: JsonObject[];
  /** The exercise library, templates and category configuration with their content versions. */
  trainingExercises: JsonObject[];
  trainingExerciseVersion: string;
  trainingTemplates: JsonObject[];
  trainingTemplateVersion: string;
  exerciseCategories: JsonObject;
  /** Training focuses, system and custom. */
  trainingThemes: JsonObject[];
  /** Body measurements, each with `memberId` and, when taken in a lesson, `lessonId`. */
  bodyMetrics: JsonObject[];
  /** Stored paths of uploaded body-metric photos. */
  bodyMetricPhotos: string[];
  /** Training records: `lessonId`, `memberId`, `exercisesJson`, `note` and the record's fields. */
  trainingRecords: JsonObject[];
  /** Import batches, previewed and committed (`fixture_api/import_batches.ts`). */
  importBatches: JsonObject[];
}

const HOUR = 3_600_000;

function member(id: number, name: string, mobile: string, color: string): JsonObject {
  return {
    id,
    name,
    mobile,
    goal: '',
    goalTags: [],
    unitPriceCent: 30000,
    color,
    address: '',
    gender: '',
    birthday: null,
    heightCm: null,
    note: '',
    status: 'active',
    monthLessonCount: 0,
    lastLessonAt: null,
  };
}

function hourPackage(id: number, memberId: number, totalHours: number, validFrom: number): JsonObject {
  return {
    id,
    memberId,
    name: `${totalHours}课时私教包`,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: totalHours * 100,
    remainingQuota: totalHours * 100,
    paidAmountCent: totalHours * 30000,
    unitPriceCent: 30000,
    lessonPriceCent: 0,
    periodUnit: null,
    periodCount: null,
    validFrom,
    baseExpiresAt: null,
    expiresAt: null,
    leaveExtendEnabled: 0,
    activationPolicy: 'after_current',
    predecessorPackageId: null,
    activatedAt: validFrom,
    status: 'active',
    note: '',
    lastConsumedAt: null,
    lastConsumedLessonType: null,
    activeLeaves: [],
    scheduledQuota: 0,
  };
}

/** A lesson of one member as the server writes it: an hour long, done (status 1) or not yet. */
export function lessonJson(
  id: number,
  memberId: number,
  startTime: number,
  status: number,
  color: string,
): JsonObject {
  return {
    id,
    memberId,
    startTime,
    endTime: startTime + HOUR,
    lessonType: '私教课',
    title: '',
    trainingTheme: '',
    trainingThemeId: null,
    hoursCost: 100,
    color,
    repeatGroupId: null,
    note: '',
    status,
    completedAt: status === 1 ? startTime + HOUR : null,
    actualStartedAt: status === 1 ? startTime : null,
    trainingPlanJson: '[]',
    trainingTemplateId: null,
    participants: [
      {
        memberId,
        hoursCost: 100,
        // A lesson on leave or canceled is so for its member too.
        status: status === 1 || status === 2 || status === 3 ? status : 0,
        arrivedAt: null,
        completedAt: status === 1 ? startTime + HOUR : null,
        intendedPackageId: null,
      },
    ],
    postponedLessonId: null,
  };
}

/**
 * A fresh practice whose lessons lie around `now` in the coach's `zone` (the process's unless
 * told): yesterday (done), today and the next days, and unless `demoWeek` is false a full demo
 * week for the schedule. Each member's month count and last lesson are of the done lessons.
 */
export function createPractice(
  now: Date = new Date(fixtureNow()),
  { demoWeek = true, zone = processZone() }: { demoWeek?: boolean; zone?: CoachZone } = {},
): Practice {
  const today = zone.dayStart(now.getTime());
  /** `hour`:`minute` on the day `days` from today. */
  const on = (days: number, hour: number, minute = 0) => zone.at(today, days, hour, minute);
  const monthAgo = zone.addDays(today, -30);
  const practice: Practice = {
    coach: {
      profile: {
        id: 1,
        mobile: '13800000000',
        email: '',
        dataRegion: 'cn',
        locale: 'zh-CN',
        businessCurrency: 'CNY',
        nickname: '林教练',
        avatar: '',
        primaryCoachType: 'fitness',
        coachTypes: ['fitness'],
        needsAcquisitionSource: false,
      },
      password: 'demo-password',
      email: 'lin.coach@example.com',
      linkedProviders: [],
    },
    runtimeConfig: {
      deploymentRegion: 'cn',
      international: false,
      loginMethods: ['mobile'],
      aiEnabled: true,
      voiceInteractionEnabled: true,
    },
    members: [
      member(101, '张伟', '13900000001', '#087F6B'),
      member(102, '李娜', '13900000002', '#1E88E5'),
      member(103, '王芳', '13900000003', '#E53935'),
    ],
    packages: [
      hourPackage(201, 101, 20, monthAgo),
      hourPackage(202, 102, 10, monthAgo),
      hourPackage(203, 103, 10, today),
      ...billingModePackages(zone, today),
    ],
    lessons: [
      lessonJson(301, 101, on(-1, 9), 1, '#087F6B'),
      lessonJson(302, 101, on(0, 10), 0, '#087F6B'),
      lessonJson(303, 102, on(0, 15), 0, '#1E88E5'),
      lessonJson(304, 103, on(1, 9), 0, '#E53935'),
      // A full week for the schedule: this week's Monday onwards.
      ...(demoWeek
        ? seedWeekLessons(zone.addDays(today, -((zone.clock(today).weekday + 6) % 7)), zone, now.getTime())
        : []),
      ...windowLessons(on),
    ].sort((a, b) => Number(a.startTime) - Number(b.startTime)),
    verificationCode: '246810',
    feedback: [],
    appUpdate: null,
    // Above every seeded id, as a server's ids only grow (the schedule animates only newer lessons).
    nextId: 10_000,
    expiredVerificationCode: '135790',
    avatarUploads: [],
    hourTxns: [],
    billingPlanTemplates: [
      {
        id: 601,
        name: '10课时私教包',
        billingMode: 'prepaid_quota',
        quotaUnit: 'hour',
        totalQuota: 1000,
        paidAmountCent: 300000,
        lessonPriceCent: 0,
        periodUnit: null,
        periodCount: null,
        leaveExtendEnabled: 0,
        lastUsedAt: null,
      },
      {
        id: 602,
        name: '月卡',
        billingMode: 'period_unlimited',
        quotaUnit: 'unlimited',
        totalQuota: 0,
        paidAmountCent: 99900,
        lessonPriceCent: 0,
        periodUnit: 'month',
        periodCount: 1,
        leaveExtendEnabled: 1,
        lastUsedAt: null,
      },
    ],
    ...goalsAndSuggestions(),
    ...trainingContent(),
    bodyMetrics: [],
    bodyMetricPhotos: [],
    trainingRecords: [],
    importBatches: [],
  };
  seedBilling(practice, now.getTime());
  // The last uses the preference order starts from.
  Object.assign(
    practice.packages.find((p) => p.id === 201)!,
    {
      lastConsumedAt: on(-1, 10),
      lastConsumedLessonType: '私教课',
    },
  );
  Object.assign(
    practice.packages.find((p) => p.id === 204)!,
    {
      lastConsumedAt: on(-3, 19),
      lastConsumedLessonType: '小团课',
    },
  );
  seedActivity(practice, zone, now.getTime());
  return practice;
}

/** Each member's done lessons this month and the start of the last done one, as the list shows them. */
function seedActivity(practice: Practice, zone: CoachZone, now: number): void {
  const c = zone.clock(now);
  const monthStart = zone.instant(c.year, c.month, 1);
  const monthEnd = zone.instant(c.year, c.month + 1, 1);
  for (const m of practice.members) {
    Object.assign(m, memberMonthActivity(practice.lessons, Number(m.id), monthStart, monthEnd));
  }
}

function lessonMemberIds(lesson: JsonObject): number[] {
  const participants = Array.isArray(lesson.participants) ? lesson.participants : [];
  const ids = participants.map((p) => Number((p as JsonObject).memberId));
  return ids.length > 0 ? ids : [Number(lesson.memberId)];
}

/**
 * A member's done lessons that start in [`start`, `end`) and the start of the member's last done
 * lesson (null without one).
 */
export function memberMonthActivity(
  lessons: readonly JsonObject[],
  memberId: number,
  start: number,
  end: number,
): { monthLessonCount: number; lastLessonAt: number | null } {
  let monthLessonCount = 0;
  let lastLessonAt: number | null = null;
  for (const lesson of lessons) {
    if (lesson.status !== 1 || !lessonMemberIds(lesson).includes(memberId)) continue;
    const at = Number(lesson.startTime);
    if (at >= start && at < end) monthLessonCount += 1;
    if (lastLessonAt === null || at > lastLessonAt) lastLessonAt = at;
  }
  return { monthLessonCount, lastLessonAt };
}

/** Which package paid for each member of each done lesson: lesson id → member id → package id. */
const SEED_CHARGES: Record<number, Record<number, number>> = {
  301: { 101: 201 },
  310: { 102: 205 },
  313: { 101: 204, 102: 202 },
  // The demo week's done lessons.
  9005: { 101: 201 },
  9016: { 101: 201, 103: 206 },
};

/**
 * Books the seed's billing history: each package's purchase when it starts, then the charge of every
 * attending member of every done lesson when the lesson ends, the participant showing its settlement.
 */
function seedBilling(practice: Practice, now: number): void {
  const firstId = practice.nextId;
  practice.nextId = 501;
  for (const pkg of practice.packages) {
    bookTxn(practice, {
      memberId: Number(pkg.memberId),
      type: 'recharge',
      hours: pkg.quotaUnit === 'hour' ? Number(pkg.totalQuota) : 0,
      amountCent: Number(pkg.paidAmountCent),
      occurredAt: Number(pkg.validFrom),
      quotaDelta: Number(pkg.totalQuota),
      ...packageFields(pkg),
    });
  }
  const done = practice.lessons
    .filter((l) => l.status === 1)
    .sort((a, b) => Number(a.startTime) - Number(b.startTime));
  for (const lesson of done) {
    for (const participant of lesson.participants as JsonObject[]) {
      const hours = Number(participant.hoursCost);
      if (participant.status !== 1 || hours <= 0) continue;
      const packageId = SEED_CHARGES[Number(lesson.id)]?.[Number(participant.memberId)];
      const pkg = practice.packages.find((p) => p.id === packageId && p.memberId === participant.memberId);
      if (!pkg) throw new Error(`seed lesson ${String(lesson.id)} has no package for its member`);
      const value = chargeValue(pkg, hours, null);
      pkg.remainingQuota = Number(pkg.remainingQuota) - value.quota;
      const paymentStatus = pkg.billingMode === 'pay_per_lesson' ? 'paid' : 'prepaid';
      bookTxn(practice, {
        memberId: Number(participant.memberId),
        type: 'consume',
        hours: -hours,
        amountCent: value.amountCent,
        // Booked when the lesson ended, or by now for a demo lesson seeded done later this week.
        occurredAt: Math.min(Number(lesson.endTime), now),
        lessonId: Number(lesson.id),
        quotaDelta: taken(value),
        paymentStatus,
        ...packageFields(pkg),
      });
      Object.assign(participant, consumedSettlement(pkg, value, paymentStatus));
    }
  }
  practice.hourTxns.sort(
    (a, b) => Number(b.occurredAt) - Number(a.occurredAt) || Number(b.id) - Number(a.id),
  );
  practice.nextId = firstId;
}

function exercise(
  id: number,
  name: string,
  bodyPartCode: string,
  equipmentCode: string,
  type: string,
): JsonObject {
  const coachTypes = type === 'system' ? ['general'] : [];
  return { id, name, bodyPartCode, equipmentCode, coachTypes, type, enabled: 1, sort: id };
}

/** The coach's training content: a small library, two templates, the built-in categories, focuses. */
function trainingContent(): Pick<
  Practice,
  | 'trainingExercises'
  | 'trainingExerciseVersion'
  | 'trainingTemplates'
  | 'trainingTemplateVersion'
  | 'exerciseCategories'
  | 'trainingThemes'
> {
  const plan = (rows: [name: string, exerciseId: number, weightKg: number][]) =>
    JSON.stringify(
      rows.map(([name, exerciseId, weightKg]) => ({
        name,
        exerciseId,
        done: false,
        weightKg,
        sets: 3,
        reps: 12,
      })),
    );
  return {
    trainingExercises: [
      { ...exercise(401, '杠铃深蹲', 'legs', 'barbell', 'system'), bodyPart: '腿部', equipment: '杠铃' },
      { ...exercise(402, '哑铃卧推', 'chest', 'dumbbell', 'system'), bodyPart: '胸部', equipment: '哑铃' },
      { ...exercise(403, '高位下拉', 'back', 'machine', 'system'), bodyPart: '背部', equipment: '固定器械' },
      {
        ...exercise(404, '平板支撑', 'core', 'bodyweight', 'system'),
        bodyPart: '核心',
        equipment: '徒手',
        metricCodes: ['durationMinutes', 'sets'],
      },
      {
        ...exercise(451, '弹力带侧走', 'glutes', 'resistance_band', 'custom'),
        bodyPart: '臀部',
        equipment: '弹力带',
      },
    ],
    trainingExerciseVersion: 'exercises-1',
    trainingTemplates: [
      {
        id: 501,
        name: '下肢力量',
        trainingThemeId: null,
        trainingTheme: '下肢',
        note: '',
        exercisesJson: plan([['杠铃深蹲', 401, 60]]),
        type: 'system',
        enabled: 1,
        sort: 10,
        createdAt: 0,
        updatedAt: 0,
      },
      {
        id: 551,
        name: '上肢推拉',
        trainingThemeId: 602,
        trainingTheme: '上肢推拉',
        note: '',
        exercisesJson: plan([
          ['哑铃卧推', 402, 16],
          ['高位下拉', 403, 40],
        ]),
        type: 'custom',
        enabled: 1,
        sort: 1000,
        createdAt: 0,
        updatedAt: 0,
      },
    ],
    trainingTemplateVersion: 'templates-1',
    exerciseCategories: { ...(builtInExerciseCategoryConfig.toJson() as JsonObject) },
    trainingThemes: [
      { id: 601, name: '全身', type: 'system', enabled: 1, sort: 10 },
      { id: 602, name: '上肢推拉', type: 'custom', enabled: 1, sort: 1000 },
      { id: 603, name: '核心稳定', type: 'custom', enabled: 1, sort: 1001 },
    ],
  };
}

// Seed of the full load: packages of every billing mode, group lessons and lessons across the
// lesson window, training goals, focuses, suggestions, the exercise library and templates.

function billingModePackages(zone: CoachZone, today: number): JsonObject[] {
  const inDays = (days: number) => zone.addDays(today, days);
  const base = (id: number, memberId: number, fields: JsonObject): JsonObject => ({
    ...hourPackage(id, memberId, 0, inDays(-60)),
    ...fields,
  });
  return [
    base(204, 101, {
      name: '储值卡',
      billingMode: 'stored_value',
      quotaUnit: 'cent',
      totalQuota: 135000,
      remainingQuota: 135000,
      paidAmountCent: 135000,
      unitPriceCent: 0,
      lessonPriceCent: 15000,
    }),
    base(205, 102, {
      name: '季卡12次',
      billingMode: 'period_limited',
      quotaUnit: 'lesson',
      totalQuota: 1200,
      remainingQuota: 1200,
      paidAmountCent: 240000,
      unitPriceCent: 20000,
      periodUnit: 'month',
      periodCount: 3,
      baseExpiresAt: inDays(30),
      expiresAt: inDays(30),
      leaveExtendEnabled: 1,
    }),
    base(206, 103, {
      name: '月卡不限次',
      billingMode: 'period_unlimited',
      quotaUnit: 'unlimited',
      paidAmountCent: 199900,
      unitPriceCent: 0,
      periodUnit: 'month',
      periodCount: 1,
      baseExpiresAt: inDays(20),
      expiresAt: inDays(20),
    }),
    base(207, 103, {
      name: '按次结算',
      billingMode: 'pay_per_lesson',
      quotaUnit: 'none',
      unitPriceCent: 0,
      lessonPriceCent: 28000,
    }),
  ];
}

function groupLesson(id: number, startTime: number, status: number, memberIds: number[]): JsonObject {
  const done = status === 1;
  return {
    ...lessonJson(id, memberIds[0]!, startTime, status, '#8E24AA'),
    lessonType: '小团课',
    title: '小团课',
    trainingTheme: '核心稳定',
    participants: memberIds.map((memberId) => ({
      memberId,
      hoursCost: 100,
      status: done ? 1 : 0,
      arrivedAt: done ? startTime : null,
      completedAt: done ? startTime + HOUR : null,
      intendedPackageId: null,
    })),
  };
}

function windowLessons(on: (days: number, hour: number) => number): JsonObject[] {
  return [
    // Outside a window around today on both sides.
    lessonJson(310, 102, on(-45, 9), 1, '#1E88E5'),
    lessonJson(311, 101, on(130, 9), 0, '#087F6B'),
    // Inside it.
    lessonJson(312, 102, on(-20, 18), 2, '#1E88E5'),
    groupLesson(313, on(-3, 19), 1, [101, 102]),
    groupLesson(314, on(0, 19), 0, [101, 102, 103]),
    lessonJson(315, 103, on(60, 10), 0, '#E53935'),
  ];
}

/** Training goals and the exercise names the server suggests. */
function goalsAndSuggestions(): Pick<Practice, 'trainingGoals' | 'exerciseSuggestions'> {
  const named = (id: number, name: string, sort: number): JsonObject => ({
    id,
    name,
    type: 'system',
    enabled: 1,
    sort,
  });
  return {
    trainingGoals: [named(401, '减脂', 1), named(402, '增肌', 2), named(403, '体态改善', 3)],
    exerciseSuggestions: ['深蹲', '硬拉', '平板支撑'],
  };
}

/** A billing transaction as "/member/{id}/hour-txns" lists it. */
export function hourTxn(
  id: number,
  memberId: number,
  type: string,
  quotaDelta: number,
  amountCent: number,
  occurredAt: number,
  packageId: number | null,
  packageName: string,
): JsonObject {
  return {
    id,
    memberId,
    type,
    hours: quotaDelta,
    amountCent,
    occurredAt,
    lessonId: null,
    note: '',
    reversed: 0,
    packageId,
    packageName,
    quotaDelta,
    quotaUnit: 'hour',
    billingMode: 'prepaid_quota',
    paymentStatus: 'prepaid',
  };
}
