// Request bodies of lesson creation and batch completion, and the forecast of postponing a series.

import { type ExerciseItem, encodeExercises } from './exercise_item';
import {
  type ArgbColor,
  type JsonMap,
  asInt,
  asMap,
  asMapList,
  asTime,
  colorToHex,
  toHundredths,
} from './lenient';
import { AttendanceStatus, Lesson, PlanApplyScope } from './lesson';
import type { Member } from './member';
import type { TrainingPlanTemplate } from './training';

export interface NewLessonDraftFields {
  /** The member of a private lesson; for a group lesson the first chosen member. */
  member: Member;
  /** The members of a group lesson; empty for a private lesson. */
  members: readonly Member[];
  startTime: Date;
  durationMinutes: number;
  /** Lesson type code such as "私教课". */
  lessonType: string;
  title: string;
  trainingTheme: string;
  trainingThemeId: number | null;
  /** Hours each member is charged per lesson. */
  hoursCost: number;
  /** Number of lessons to create; 1 for a single lesson. */
  repeatCount: number;
  repeatWeekly: boolean;
  /** Weeks between repeats; 1 is every week. */
  repeatEveryWeeks: number;
  /** Explicit days of a series (only their dates count); empty when the weekly rule is used. */
  customDates: readonly Date[];
  /** Absent: the first member's colour is sent. */
  color: ArgbColor | null;
  note: string;
  /** "空白", "使用模板" or "复制上次". */
  planLabel: string;
  planApplyScope: PlanApplyScope;
  trainingTemplate: TrainingPlanTemplate | null;
  /** Plan items given explicitly; when present they are the plan. */
  exercises: readonly ExerciseItem[] | null;
  /** Package chosen in advance, by member id. */
  participantPackages: ReadonlyMap<number, number>;
}

/** What the coach entered for a new lesson or series. Unset fields are those of a single lesson. */
export class NewLessonDraft implements NewLessonDraftFields {
  readonly member: Member;
  readonly members: readonly Member[];
  readonly startTime: Date;
  readonly durationMinutes: number;
  readonly lessonType: string;
  readonly title: string;
  readonly trainingTheme: string;
  readonly trainingThemeId: number | null;
  readonly hoursCost: number;
  readonly repeatCount: number;
  readonly repeatWeekly: boolean;
  readonly repeatEveryWeeks: number;
  readonly customDates: readonly Date[];
  readonly color: ArgbColor | null;
  readonly note: string;
  readonly planLabel: string;
  readonly planApplyScope: PlanApplyScope;
  readonly trainingTemplate: TrainingPlanTemplate | null;
  readonly exercises: readonly ExerciseItem[] | null;
  readonly participantPackages: ReadonlyMap<number, number>;

  constructor(f: Partial<NewLessonDraftFields> & Pick<NewLessonDraftFields, 'member' | 'startTime'>) {
    this.member = f.member;
    this.members = Object.freeze([...(f.members ?? [])]);
    this.startTime = f.startTime;
    this.durationMinutes = f.durationMinutes ?? 60;
    this.lessonType = f.lessonType ?? '私教课';
    this.title = f.title ?? '';
    this.trainingTheme = f.trainingTheme ?? '';
    this.trainingThemeId = f.trainingThemeId ?? null;
    this.hoursCost = f.hoursCost ?? 1;
    this.repeatCount = f.repeatCount ?? 1;
    this.repeatWeekly = f.repeatWeekly ?? false;
    this.repeatEveryWeeks = f.repeatEveryWeeks ?? 1;
    this.customDates = Object.freeze([...(f.customDates ?? [])]);
    this.color = f.color ?? null;
    this.note = f.note ?? '';
    this.planLabel = f.planLabel ?? '空白';
    this.planApplyScope = f.planApplyScope ?? 'firstOnly';
    this.trainingTemplate = f.trainingTemplate ?? null;
    this.exercises = f.exercises ? Object.freeze([...f.exercises]) : null;
    this.participantPackages = new Map(f.participantPackages ?? []);
  }

  /** The members the lessons are for: the group's members, else the one member. */
  get targetMembers(): readonly Member[] {
    return this.members.length > 0 ? this.members : [this.member];
  }

  /** Epoch milliseconds of each custom date, ascending, at the hour and minute of `startTime`. */
  get customStartTimes(): number[] {
    const hour = this.startTime.getHours();
    const minute = this.startTime.getMinutes();
    return [...this.customDates]
      .sort((a, b) => a.getTime() - b.getTime())
      .map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, 0, 0).getTime());
  }

  /** The body of lesson creation; `planItems` is the plan chosen for the draft. */
  toApiJson(planItems: readonly ExerciseItem[]): JsonMap {
    const targets = this.targetMembers;
    const first = targets[0]!;
    const start = this.startTime.getTime();
    const body: JsonMap = {
      memberId: first.id,
      memberIds: targets.map((m) => m.id),
      startTime: start,
      endTime: start + this.durationMinutes * 60_000,
      lessonType: this.lessonType,
      title: this.title,
    };
    if (this.trainingTheme !== '') body['trainingTheme'] = this.trainingTheme;
    if (this.trainingThemeId != null) body['trainingThemeId'] = this.trainingThemeId;
    body['hoursCost'] = toHundredths(this.hoursCost);
    body['color'] = colorToHex(this.color ?? first.color);
    body['note'] = this.note;
    body['repeatWeekly'] = this.repeatWeekly;
    body['repeatCount'] = this.repeatCount;
    body['repeatEveryWeeks'] = this.repeatEveryWeeks;
    if (this.customDates.length > 0) body['customStartTimes'] = this.customStartTimes;
    const withPlan = this.planApplyScope !== 'none';
    body['planApplyScope'] = PlanApplyScope.serverText(this.planApplyScope);
    body['trainingPlanJson'] = withPlan ? encodeExercises(planItems) : null;
    const templateId = this.trainingTemplate?.id;
    if (withPlan && templateId != null) body['trainingTemplateId'] = templateId;
    if (this.participantPackages.size > 0) {
      body['participantPackages'] = [...this.participantPackages].map(([memberId, packageId]) => ({
        memberId,
        packageId,
      }));
    }
    return body;
  }

  copyWith(changes: Partial<NewLessonDraftFields>): NewLessonDraft {
    return new NewLessonDraft({ ...this, ...changes });
  }
}

export interface LessonBatchParticipantCompletionFields {
  memberId: number;
  status: AttendanceStatus;
  /** 0 when the member is not charged. */
  hoursCost: number;
  /** Currency units. */
  amount: number | null;
  /** "paid" or "unpaid". */
  paymentStatus: string | null;
  packageId: number | null;
}

/** One member of a group lesson in a batch completion. */
export class LessonBatchParticipantCompletion implements LessonBatchParticipantCompletionFields {
  readonly memberId: number;
  readonly status: AttendanceStatus;
  readonly hoursCost: number;
  readonly amount: number | null;
  readonly paymentStatus: string | null;
  readonly packageId: number | null;

  constructor(
    f: Partial<LessonBatchParticipantCompletionFields> &
      Pick<LessonBatchParticipantCompletionFields, 'memberId' | 'status' | 'hoursCost'>,
  ) {
    this.memberId = f.memberId;
    this.status = f.status;
    this.hoursCost = f.hoursCost;
    this.amount = f.amount ?? null;
    this.paymentStatus = f.paymentStatus ?? null;
    this.packageId = f.packageId ?? null;
  }

  toApiJson(): JsonMap {
    const body: JsonMap = {
      memberId: this.memberId,
      status: AttendanceStatus.code(this.status),
      hoursCost: toHundredths(this.hoursCost),
    };
    if (this.amount != null) body['amountCent'] = toHundredths(this.amount);
    if (this.paymentStatus != null) body['paymentStatus'] = this.paymentStatus;
    if (this.packageId != null) body['packageId'] = this.packageId;
    return body;
  }

  copyWith(changes: Partial<LessonBatchParticipantCompletionFields>): LessonBatchParticipantCompletion {
    return new LessonBatchParticipantCompletion({ ...this, ...changes });
  }
}

export interface LessonBatchCompletionFields {
  lessonId: number;
  hoursCost: number | null;
  /** Currency units. */
  amount: number | null;
  paymentStatus: string | null;
  packageId: number | null;
  /** The members of a group lesson; empty for a lesson with one member. */
  participants: readonly LessonBatchParticipantCompletion[];
}

/** One lesson of a batch completion. */
export class LessonBatchCompletion implements LessonBatchCompletionFields {
  readonly lessonId: number;
  readonly hoursCost: number | null;
  readonly amount: number | null;
  readonly paymentStatus: string | null;
  readonly packageId: number | null;
  readonly participants: readonly LessonBatchParticipantCompletion[];

  constructor(f: Partial<LessonBatchCompletionFields> & Pick<LessonBatchCompletionFields, 'lessonId'>) {
    this.lessonId = f.lessonId;
    this.hoursCost = f.hoursCost ?? null;
    this.amount = f.amount ?? null;
    this.paymentStatus = f.paymentStatus ?? null;
    this.packageId = f.packageId ?? null;
    this.participants = Object.freeze([...(f.participants ?? [])]);
  }

  toApiJson(): JsonMap {
    const body: JsonMap = { lessonId: this.lessonId };
    if (this.hoursCost != null) body['hoursCost'] = toHundredths(this.hoursCost);
    if (this.amount != null) body['amountCent'] = toHundredths(this.amount);
    if (this.paymentStatus != null) body['paymentStatus'] = this.paymentStatus;
    if (this.packageId != null) body['packageId'] = this.packageId;
    if (this.participants.length > 0) body['participants'] = this.participants.map((p) => p.toApiJson());
    return body;
  }

  copyWith(changes: Partial<LessonBatchCompletionFields>): LessonBatchCompletion {
    return new LessonBatchCompletion({ ...this, ...changes });
  }
}

export interface LessonPostponePreviewFields {
  /** Number of lessons that would move. */
  movedCount: number;
  firstStartTime: Date;
  /** Start of the lesson that would be added at the end of the series. */
  tailStartTime: Date;
  tailEndTime: Date;
  /** Lessons that overlap the added lesson. */
  tailConflicts: readonly Lesson[];
}

/** The server's forecast for postponing the rest of a weekly series by one slot. */
export class LessonPostponePreview implements LessonPostponePreviewFields {
  readonly movedCount: number;
  readonly firstStartTime: Date;
  readonly tailStartTime: Date;
  readonly tailEndTime: Date;
  readonly tailConflicts: readonly Lesson[];

  constructor(f: LessonPostponePreviewFields) {
    this.movedCount = f.movedCount;
    this.firstStartTime = f.firstStartTime;
    this.tailStartTime = f.tailStartTime;
    this.tailEndTime = f.tailEndTime;
    this.tailConflicts = f.tailConflicts;
  }

  static fromJson(json: unknown): LessonPostponePreview {
    const m = asMap(json);
    return new LessonPostponePreview({
      movedCount: asInt(m['movedCount']),
      firstStartTime: asTime(m['firstStartTime']),
      tailStartTime: asTime(m['tailStartTime']),
      tailEndTime: asTime(m['tailEndTime']),
      tailConflicts: asMapList(m['tailConflicts']).map((e) => Lesson.fromJson(e)),
    });
  }

  copyWith(changes: Partial<LessonPostponePreviewFields>): LessonPostponePreview {
    return new LessonPostponePreview({ ...this, ...changes });
  }
}
