// Lessons, their participants and settlement snapshots, the lesson enums, and local unavailable blocks.

import { type ExerciseItem, parseExercises } from './exercise_item';
import {
  type ArgbColor,
  type JsonMap,
  DEFAULT_COLOR,
  asInt,
  asMap,
  asNullableText,
  asText,
  asTime,
  displayNumber,
  durationMinutesBetween,
  parseColor,
} from './lenient';
import { BillingMode, BillingQuotaUnit } from './member_package';

/**
 * Marks a construction straight from a server object rather than from field values. The lesson
 * window holds thousands of lessons, so these readers build no intermediate field objects and look
 * keys up by name (`json['camelKey'] ?? json['snake_key']`, the same rule as `field`). Their
 * fields are only declared: both constructions assign every one, in the same order, so none is
 * first defined as undefined.
 */
const FROM_JSON: unique symbol = Symbol('fromJson');

// The readers of the window's values. A well-formed value (an integer number, a text) is taken on
// the spot and anything else goes to the shared reader, so each gives exactly what that reader
// gives. They stay in this module so that the calls of the reading loops stay local: a module
// runner (the test runner's, a dev server's) reads each imported binding through a getter.

/** `asMap`. */
function objectOf(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** `asInt`. */
function int(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isInteger(value)
    ? value === 0
      ? 0
      : value
    : asInt(value, fallback);
}

/** `asNullableInt`. */
function nullableInt(value: unknown): number | null {
  return value === undefined || value === null ? null : int(value);
}

/** `asHundredths`. */
function hundredths(value: unknown, fallbackHundredths = 0): number {
  return int(value, fallbackHundredths) / 100;
}

/** `asText`. */
function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : asText(value, fallback);
}

/** `asNullableText`. */
function nullableText(value: unknown): string | null {
  return typeof value === 'string' ? value : asNullableText(value);
}

/** The bound of `instantOf`: the farthest a date reaches either side of the epoch, in milliseconds. */
const MAX_TIME = 8.64e15;

// A lesson's times often repeat (its members complete when it does, arrive together), and a date
// costs more to make than any other field: equal instants of one record's reading share one Date,
// as copies and updated lessons already share theirs (dates are never changed in place). These are
// the last three made for the record being read, by epoch milliseconds (NaN: none).
let memoMs0 = NaN;
let memoMs1 = NaN;
let memoMs2 = NaN;
let memoDate0 = new Date(0);
let memoDate1 = memoDate0;
let memoDate2 = memoDate0;
let memoNext = 0;

/** Starts the reading of a record: no date is shared with the last one read. */
function forgetInstants(): void {
  memoMs0 = memoMs1 = memoMs2 = NaN;
  memoNext = 0;
}

/** `instantOf`. */
function instant(millis: number): Date | null {
  if (millis === memoMs0) return memoDate0;
  if (millis === memoMs1) return memoDate1;
  if (millis === memoMs2) return memoDate2;
  if (!(millis >= -MAX_TIME && millis <= MAX_TIME)) return null;
  const date = new Date(millis);
  if (memoNext === 0) {
    memoMs0 = millis;
    memoDate0 = date;
    memoNext = 1;
  } else if (memoNext === 1) {
    memoMs1 = millis;
    memoDate1 = date;
    memoNext = 2;
  } else {
    memoMs2 = millis;
    memoDate2 = date;
    memoNext = 0;
  }
  return date;
}

/** `asNullableTime`. */
function nullableTime(value: unknown): Date | null {
  return value === undefined || value === null ? null : instant(int(value));
}

// ---------------------------------------------------------------------------------------------
// LessonStatus

export type LessonStatus = 'scheduled' | 'inProgress' | 'done' | 'leave' | 'canceled';

const LESSON_STATUS_CODES: Record<LessonStatus, number> = {
  scheduled: 0,
  inProgress: 4,
  done: 1,
  leave: 2,
  canceled: 3,
};

/** State of a lesson. The server codes do not follow the member order. */
export const LessonStatus = {
  values: ['scheduled', 'inProgress', 'done', 'leave', 'canceled'] as readonly LessonStatus[],
  /** The server code: scheduled 0, inProgress 4, done 1, leave 2, canceled 3. */
  code(status: LessonStatus): number {
    return LESSON_STATUS_CODES[status];
  },
  /** The member of an integer code (read through `asInt`); unknown codes are scheduled. */
  fromServer(value: unknown): LessonStatus {
    switch (int(value)) {
      case 1:
        return 'done';
      case 2:
        return 'leave';
      case 3:
        return 'canceled';
      case 4:
        return 'inProgress';
      default:
        return 'scheduled';
    }
  },
  /** The attendance a participant has when only the lesson's status is known. */
  attendance(status: LessonStatus): AttendanceStatus {
    switch (status) {
      case 'scheduled':
      case 'inProgress':
        return 'pending';
      case 'done':
        return 'attended';
      case 'leave':
        return 'leave';
      case 'canceled':
        return 'canceled';
    }
  },
} as const;

// ---------------------------------------------------------------------------------------------
// AttendanceStatus

export type AttendanceStatus = 'pending' | 'attended' | 'leave' | 'canceled' | 'arrived' | 'absent';

const ATTENDANCE_VALUES: readonly AttendanceStatus[] = [
  'pending',
  'attended',
  'leave',
  'canceled',
  'arrived',
  'absent',
];

const ATTENDANCE_CODES: Record<AttendanceStatus, number> = {
  pending: 0,
  attended: 1,
  leave: 2,
  canceled: 3,
  arrived: 4,
  absent: 5,
};

/** Attendance of one participant. */
export const AttendanceStatus = {
  values: ATTENDANCE_VALUES,
  /** The server code: pending 0, attended 1, leave 2, canceled 3, arrived 4, absent 5. */
  code(status: AttendanceStatus): number {
    return ATTENDANCE_CODES[status];
  },
  /** The member of an integer code (read through `asInt`); unknown codes are pending. */
  fromServer(value: unknown): AttendanceStatus {
    const code = int(value);
    return code >= 1 && code <= 5 ? ATTENDANCE_VALUES[code]! : 'pending';
  },
} as const;

// ---------------------------------------------------------------------------------------------
// PlanApplyScope

export type PlanApplyScope = 'firstOnly' | 'everyRepeat' | 'none';

const PLAN_SCOPE_TEXTS: Record<PlanApplyScope, string> = {
  firstOnly: 'first_only',
  everyRepeat: 'every_repeat',
  none: 'none',
};

/** Which lessons of a new series get the chosen training plan. */
export const PlanApplyScope = {
  values: ['firstOnly', 'everyRepeat', 'none'] as readonly PlanApplyScope[],
  serverText(scope: PlanApplyScope): string {
    return PLAN_SCOPE_TEXTS[scope];
  },
  /** The member whose server text is exactly the value; firstOnly otherwise. */
  fromServer(value: unknown): PlanApplyScope {
    if (value === 'every_repeat') return 'everyRepeat';
    if (value === 'none') return 'none';
    return 'firstOnly';
  },
} as const;

// ---------------------------------------------------------------------------------------------
// LessonSettlementSnapshot

export interface LessonSettlementSnapshotFields {
  /** "consume", "pending_settlement" or "waive". */
  readonly settlementType: string;
  readonly billingMode: BillingMode;
  readonly quotaUnit: BillingQuotaUnit;
  /** Change of the package's quota, in its unit (negative when consumed). */
  readonly quotaDelta: number;
  /** Currency units. */
  readonly settlementAmount: number;
  readonly paymentStatus: string;
  readonly packageId: number | null;
  readonly packageName: string;
}

/** How a participant was charged; its keys stand flat in the participant's JSON. */
export class LessonSettlementSnapshot implements LessonSettlementSnapshotFields {
  declare readonly settlementType: string;
  declare readonly billingMode: BillingMode;
  declare readonly quotaUnit: BillingQuotaUnit;
  declare readonly quotaDelta: number;
  declare readonly settlementAmount: number;
  declare readonly paymentStatus: string;
  declare readonly packageId: number | null;
  declare readonly packageName: string;

  constructor(init?: Partial<LessonSettlementSnapshotFields>);
  constructor(source: typeof FROM_JSON, json: JsonMap);
  constructor(init: Partial<LessonSettlementSnapshotFields> | typeof FROM_JSON = {}, json: JsonMap = {}) {
    if (init === FROM_JSON) {
      const j = json;
      this.settlementType = text(j['settlementType'] ?? j['settlement_type']);
      this.billingMode = BillingMode.fromServer(j['billingMode'] ?? j['billing_mode']);
      this.quotaUnit = BillingQuotaUnit.fromServer(j['quotaUnit'] ?? j['quota_unit']);
      this.quotaDelta = hundredths(j['quotaDelta'] ?? j['quota_delta']);
      this.settlementAmount = hundredths(j['settlementAmountCent'] ?? j['settlement_amount_cent']);
      this.paymentStatus = text(j['paymentStatus'] ?? j['payment_status']);
      this.packageId = nullableInt(j['packageId'] ?? j['package_id']);
      this.packageName = text(j['packageName'] ?? j['package_name']);
      return;
    }
    this.settlementType = init.settlementType ?? '';
    this.billingMode = init.billingMode ?? 'prepaidQuota';
    this.quotaUnit = init.quotaUnit ?? 'hour';
    this.quotaDelta = init.quotaDelta ?? 0;
    this.settlementAmount = init.settlementAmount ?? 0;
    this.paymentStatus = init.paymentStatus ?? '';
    this.packageId = init.packageId ?? null;
    this.packageName = init.packageName ?? '';
  }

  static fromJson(json: unknown): LessonSettlementSnapshot {
    return new LessonSettlementSnapshot(FROM_JSON, asMap(json));
  }

  copyWith(patch: Partial<LessonSettlementSnapshotFields>): LessonSettlementSnapshot {
    return new LessonSettlementSnapshot({ ...this, ...patch });
  }

  /** The size of the quota change as a display number, without sign or unit. */
  get quotaDeltaText(): string {
    return displayNumber(Math.abs(this.quotaDelta));
  }
}

// ---------------------------------------------------------------------------------------------
// LessonParticipant

export interface LessonParticipantFields {
  readonly memberId: number;
  hoursCost: number;
  status: AttendanceStatus;
  arrivedAt: Date | null;
  completedAt: Date | null;
  /** The package chosen in advance for this member. */
  readonly intendedPackageId: number | null;
  readonly settlement: LessonSettlementSnapshot | null;
}

/** A member in a lesson. Hours, attendance and times are brought up to date in place. */
export class LessonParticipant implements LessonParticipantFields {
  declare readonly memberId: number;
  declare hoursCost: number;
  declare status: AttendanceStatus;
  declare arrivedAt: Date | null;
  declare completedAt: Date | null;
  declare readonly intendedPackageId: number | null;
  declare readonly settlement: LessonSettlementSnapshot | null;

  constructor(init?: Partial<LessonParticipantFields>);
  constructor(source: typeof FROM_JSON, json: JsonMap);
  constructor(init: Partial<LessonParticipantFields> | typeof FROM_JSON = {}, json: JsonMap = {}) {
    if (init === FROM_JSON) {
      const j = json;
      this.memberId = int(j['memberId'] ?? j['member_id']);
      this.hoursCost = hundredths(j['hoursCost'] ?? j['hours_cost'], 100);
      this.status = AttendanceStatus.fromServer(j['status']);
      this.arrivedAt = nullableTime(j['arrivedAt'] ?? j['arrived_at']);
      this.completedAt = nullableTime(j['completedAt'] ?? j['completed_at']);
      this.intendedPackageId = nullableInt(j['intendedPackageId'] ?? j['intended_package_id']);
      const settlementType = j['settlementType'] ?? j['settlement_type'];
      this.settlement =
        settlementType === undefined || settlementType === null || text(settlementType) === ''
          ? null
          : new LessonSettlementSnapshot(FROM_JSON, j);
      return;
    }
    this.memberId = init.memberId ?? 0;
    this.hoursCost = init.hoursCost ?? 1;
    this.status = init.status ?? 'pending';
    this.arrivedAt = init.arrivedAt ?? null;
    this.completedAt = init.completedAt ?? null;
    this.intendedPackageId = init.intendedPackageId ?? null;
    this.settlement = init.settlement ?? null;
  }

  static fromJson(json: unknown): LessonParticipant {
    forgetInstants();
    return new LessonParticipant(FROM_JSON, objectOf(json));
  }

  copyWith(patch: Partial<LessonParticipantFields>): LessonParticipant {
    return new LessonParticipant({ ...this, ...patch });
  }
}

// ---------------------------------------------------------------------------------------------
// Lesson

export interface LessonFields {
  /** Negative for a lesson that so far exists only on the device. */
  readonly id: number;
  /** The lesson's first or only member. */
  readonly memberId: number;
  startTime: Date;
  readonly durationMinutes: number;
  readonly lessonType: string;
  readonly title: string;
  /** The training focus. */
  readonly trainingTheme: string;
  readonly trainingThemeId: number | null;
  readonly hoursCost: number;
  readonly color: ArgbColor;
  /** Shared by the lessons of one weekly series. */
  readonly repeatGroupId: string | null;
  note: string;
  status: LessonStatus;
  completedAt: Date | null;
  actualStartedAt: Date | null;
  exercises: ExerciseItem[];
  trainingTemplateId: number | null;
  /** Never empty: a lesson without participants gets one derived from itself. */
  participants: LessonParticipant[];
  /** The make-up lesson created for this one. */
  postponedLessonId: number | null;
  /** Patched or built on the device from queued offline work. */
  pendingSync: boolean;
  /**
   * Why the server refused the offline creation or completion this lesson shows; empty when none
   * is held.
   */
  syncAttention: string;
}

const DEFAULT_LESSON_TYPE = '私教课';

// A coach uses a handful of colours over thousands of lessons; parse each text once.
const colorCache = new Map<string, ArgbColor>();

function lessonColor(value: unknown): ArgbColor {
  if (typeof value !== 'string') return parseColor(nullableText(value));
  let color = colorCache.get(value);
  if (color === undefined) {
    color = parseColor(value);
    if (colorCache.size >= 64) colorCache.clear();
    colorCache.set(value, color);
  }
  return color;
}

/**
 * The participants of a lesson's list with a member id, or null when there are none. The list is
 * sized once: a list grown by `push` would reserve room for sixteen.
 */
function readParticipants(list: unknown): LessonParticipant[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const out = new Array<LessonParticipant>(list.length);
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    const e: unknown = list[i];
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const p = new LessonParticipant(FROM_JSON, e as JsonMap);
    if (p.memberId >= 1) out[n++] = p;
  }
  if (n === 0) return null;
  if (n < out.length) out.length = n;
  return out;
}

function derivedParticipant(
  memberId: number,
  hoursCost: number,
  status: LessonStatus,
  completedAt: Date | null,
): LessonParticipant {
  return new LessonParticipant({
    memberId,
    hoursCost,
    status: LessonStatus.attendance(status),
    completedAt,
  });
}

/**
 * One scheduled session with one or more members. A lesson object is shared by the store and the
 * screens; its start, status, times, plan, template, participants, make-up link and offline marker
 * are brought up to date in place. Everything else is fixed once read.
 */
export class Lesson implements LessonFields {
  declare readonly id: number;
  declare readonly memberId: number;
  declare startTime: Date;
  declare readonly durationMinutes: number;
  declare readonly lessonType: string;
  declare readonly title: string;
  declare readonly trainingTheme: string;
  declare readonly trainingThemeId: number | null;
  declare readonly hoursCost: number;
  declare readonly color: ArgbColor;
  declare readonly repeatGroupId: string | null;
  declare note: string;
  declare status: LessonStatus;
  declare completedAt: Date | null;
  declare actualStartedAt: Date | null;
  declare trainingTemplateId: number | null;
  declare participants: LessonParticipant[];
  declare postponedLessonId: number | null;
  declare pendingSync: boolean;
  declare syncAttention: string;
  /**
   * The plan's items once read; until then its text, or null for an empty plan. Most screens never
   * show the plan, so a text is parsed when first asked for.
   */
  #plan: ExerciseItem[] | string | null;

  constructor(init?: Partial<LessonFields>);
  constructor(source: typeof FROM_JSON, json: JsonMap);
  constructor(init: Partial<LessonFields> | typeof FROM_JSON = {}, json: JsonMap = {}) {
    if (init === FROM_JSON) {
      // Straight from the server's object: no intermediate field object per lesson.
      const j = json;
      forgetInstants();
      this.id = int(j['id']);
      this.memberId = int(j['memberId'] ?? j['member_id']);
      const start = int(j['startTime'] ?? j['start_time']);
      const end = int(j['endTime'] ?? j['end_time']);
      this.startTime = instant(start) ?? new Date(0);
      this.durationMinutes = durationMinutesBetween(start, end);
      this.lessonType = text(j['lessonType'] ?? j['lesson_type'], DEFAULT_LESSON_TYPE);
      this.title = text(j['title']);
      this.trainingTheme = text(j['trainingTheme'] ?? j['training_theme']);
      this.trainingThemeId = nullableInt(j['trainingThemeId'] ?? j['training_theme_id']);
      this.hoursCost = hundredths(j['hoursCost'] ?? j['hours_cost'], 100);
      this.color = lessonColor(j['color']);
      this.repeatGroupId = nullableText(j['repeatGroupId'] ?? j['repeat_group_id']);
      this.note = text(j['note']);
      this.status = LessonStatus.fromServer(j['status']);
      this.completedAt = nullableTime(j['completedAt'] ?? j['completed_at']);
      this.actualStartedAt = nullableTime(j['actualStartedAt'] ?? j['actual_started_at']);
      const plan = j['trainingPlanJson'] ?? j['training_plan_json'];
      // An empty plan text reads as [] without being parsed.
      this.#plan =
        typeof plan !== 'string' ? parseExercises(plan) : plan === '' || plan === '[]' ? null : plan;
      this.trainingTemplateId = nullableInt(j['trainingTemplateId'] ?? j['training_template_id']);
      this.participants = readParticipants(j['participants']) ?? [
        derivedParticipant(this.memberId, this.hoursCost, this.status, this.completedAt),
      ];
      this.postponedLessonId = nullableInt(j['postponedLessonId'] ?? j['postponed_lesson_id']);
      this.pendingSync = j['_pendingSync'] === true;
      this.syncAttention = typeof j['_syncAttention'] === 'string' ? j['_syncAttention'] : '';
      return;
    }
    this.id = init.id ?? 0;
    this.memberId = init.memberId ?? 0;
    this.startTime = init.startTime ?? new Date(0);
    this.durationMinutes = init.durationMinutes ?? 60;
    this.lessonType = init.lessonType ?? DEFAULT_LESSON_TYPE;
    this.title = init.title ?? '';
    this.trainingTheme = init.trainingTheme ?? '';
    this.trainingThemeId = init.trainingThemeId ?? null;
    this.hoursCost = init.hoursCost ?? 1;
    this.color = init.color ?? DEFAULT_COLOR;
    this.repeatGroupId = init.repeatGroupId ?? null;
    this.note = init.note ?? '';
    this.status = init.status ?? 'scheduled';
    this.completedAt = init.completedAt ?? null;
    this.actualStartedAt = init.actualStartedAt ?? null;
    this.#plan = init.exercises ?? [];
    this.trainingTemplateId = init.trainingTemplateId ?? null;
    const participants = init.participants;
    this.participants =
      participants !== undefined && participants.length > 0
        ? participants
        : [derivedParticipant(this.memberId, this.hoursCost, this.status, this.completedAt)];
    this.postponedLessonId = init.postponedLessonId ?? null;
    this.pendingSync = init.pendingSync ?? false;
    this.syncAttention = init.syncAttention ?? '';
  }

  static fromJson(json: unknown): Lesson {
    return new Lesson(FROM_JSON, objectOf(json));
  }

  /** A separate copy: participants are copied too, so updating one lesson in place leaves the other alone. */
  copyWith(patch: Partial<LessonFields>): Lesson {
    return new Lesson({
      ...this,
      exercises: [...this.exercises],
      participants: this.participants.map((p) => p.copyWith({})),
      ...patch,
    });
  }

  /** The plan's exercises, parsed from the plan text at the first read and kept. */
  get exercises(): ExerciseItem[] {
    const plan = this.#plan;
    if (plan !== null && typeof plan !== 'string') return plan;
    const items = plan === null ? [] : parseExercises(plan);
    this.#plan = items;
    return items;
  }

  set exercises(value: ExerciseItem[]) {
    this.#plan = value;
  }

  /** Takes `other`'s status, times, plan and participants: what completing a lesson or undoing it changes. */
  takeCompletionState(other: Lesson): void {
    this.status = other.status;
    this.completedAt = other.completedAt;
    this.actualStartedAt = other.actualStartedAt;
    this.exercises = other.exercises;
    this.participants = other.participants;
  }

  get endAt(): Date {
    return new Date(this.startTime.getTime() + this.durationMinutes * 60000);
  }

  /** The participants' member ids in participant order. */
  get memberIds(): number[] {
    return this.participants.map((p) => p.memberId);
  }

  /**
   * The first participant with this member id; when there is none, one made on the spot from the
   * lesson's hours, status and completion time.
   */
  participantFor(memberId: number): LessonParticipant {
    for (const p of this.participants) {
      if (p.memberId === memberId) return p;
    }
    return derivedParticipant(memberId, this.hoursCost, this.status, this.completedAt);
  }

  get doneExerciseCount(): number {
    let n = 0;
    for (const e of this.exercises) {
      if (e.done) n++;
    }
    return n;
  }
}

// ---------------------------------------------------------------------------------------------
// CalendarBlockEvent

export interface CalendarBlockEventFields {
  /** Creation time in microseconds since the epoch. */
  readonly id: number;
  readonly title: string;
  readonly startAt: Date;
  readonly endAt: Date;
  /** "busy", the only kind the app creates. */
  readonly type: string;
}

const DEFAULT_CALENDAR_BLOCK_TITLE = '不可排课';

let lastCalendarBlockId = 0;

/** A time during which the coach cannot be booked; kept on the device only. */
export class CalendarBlockEvent implements CalendarBlockEventFields {
  readonly id: number;
  readonly title: string;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly type: string;

  constructor(init: Partial<CalendarBlockEventFields> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? DEFAULT_CALENDAR_BLOCK_TITLE;
    this.startAt = init.startAt ?? new Date(0);
    this.endAt = init.endAt ?? new Date(0);
    this.type = init.type ?? 'busy';
  }

  /**
   * An id for a block made now: the time in epoch microseconds, moved past the last id handed out
   * when blocks are made within the same millisecond, so that ids stay unique.
   */
  static newId(now: Date = new Date()): number {
    let id = now.getTime() * 1000;
    if (id <= lastCalendarBlockId) id = lastCalendarBlockId + 1;
    lastCalendarBlockId = id;
    return id;
  }

  static fromJson(json: unknown): CalendarBlockEvent {
    const j = asMap(json);
    return new CalendarBlockEvent({
      id: asInt(j['id']),
      title: asText(j['title'], DEFAULT_CALENDAR_BLOCK_TITLE),
      startAt: asTime(j['startAt']),
      endAt: asTime(j['endAt']),
      type: asText(j['type'], 'busy'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      startAt: this.startAt.getTime(),
      endAt: this.endAt.getTime(),
      type: this.type,
    };
  }

  copyWith(patch: Partial<CalendarBlockEventFields>): CalendarBlockEvent {
    return new CalendarBlockEvent({ ...this, ...patch });
  }
}
