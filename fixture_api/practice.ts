// The in-memory practice the fixture API serves: one coach, a few members with packages, some
// lessons. Everything is plain JSON in the shape of the server's replies (camelCase keys, money and
// quotas in hundredths, times in epoch milliseconds), so handlers return it as it stands.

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
  /** Billing transactions of every member, as "/member/:id/hour-txns" lists them. */
  hourTxns: JsonObject[];
  /** Body measurements, each with `memberId` and, when taken in a lesson, `lessonId`. */
  bodyMetrics: JsonObject[];
  /** Stored paths of uploaded body-metric photos. */
  bodyMetricPhotos: string[];
  /** Training records: `lessonId`, `memberId`, `exercisesJson`, `note` and the record's fields. */
  trainingRecords: JsonObject[];
  /** Completions carried out, by the `clientOpId` they were sent with: the lesson id. */
  completionOps: Record<string, number>;
}

const HOUR = 3_600_000;

/** Local midnight of the day of `now`. */
function startOfDay(now: Date): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function member(
  id: number,
  name: string,
  mobile: string,
  color: string,
  monthLessonCount: number,
): JsonObject {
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
    monthLessonCount,
    lastLessonAt: null,
  };
}

function hourPackage(
  id: number,
  memberId: number,
  totalHours: number,
  remainingHours: number,
  validFrom: number,
): JsonObject {
  return {
    id,
    memberId,
    name: `${totalHours}课时私教包`,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: totalHours * 100,
    remainingQuota: remainingHours * 100,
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

function lesson(id: number, memberId: number, startTime: number, status: number, color: string): JsonObject {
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
        status: status === 1 ? 1 : 0,
        arrivedAt: null,
        completedAt: status === 1 ? startTime + HOUR : null,
        intendedPackageId: null,
      },
    ],
    postponedLessonId: null,
  };
}

/** A fresh practice whose lessons lie around `now`: yesterday (done), today and the next days. */
export function createPractice(now: Date = new Date()): Practice {
  const today = startOfDay(now);
  const day = 24 * HOUR;
  const monthAgo = today - 30 * day;
  return {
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
        primaryCoachType: 'personal_trainer',
        coachTypes: ['personal_trainer'],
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
      member(101, '张伟', '13900000001', '#087F6B', 2),
      member(102, '李娜', '13900000002', '#1E88E5', 1),
      member(103, '王芳', '13900000003', '#E53935', 0),
    ],
    packages: [
      hourPackage(201, 101, 20, 12, monthAgo),
      hourPackage(202, 102, 10, 9, monthAgo),
      hourPackage(203, 103, 10, 10, today),
    ],
    lessons: [
      lesson(301, 101, today - day + 9 * HOUR, 1, '#087F6B'),
      lesson(302, 101, today + 10 * HOUR, 0, '#087F6B'),
      lesson(303, 102, today + 15 * HOUR, 0, '#1E88E5'),
      lesson(304, 103, today + day + 9 * HOUR, 0, '#E53935'),
    ],
    verificationCode: '246810',
    feedback: [],
    appUpdate: null,
    nextId: 1000,
    hourTxns: [],
    bodyMetrics: [],
    bodyMetricPhotos: [],
    trainingRecords: [],
    completionOps: {},
  };
}
