// The assistant's proposals and the server's answers to a confirmation: read-only previews made
// only by their readers. Nothing here is written back; the raw reply is kept with its message.

import {
  aiAsDouble,
  aiAsInt,
  aiClock,
  aiNonBlank,
  aiOptionalInt,
  aiShortDateTime,
  aiText,
  aiTime,
  aiTrimmed,
  aiTrimmedTexts,
} from './ai_readers';
import { asMapList, displayNumber, isJsonObject, type JsonMap } from './lenient';

/** The lesson actions a draft names; any other is shown as it came and treated as a create. */
export type AiLessonDraftAction = 'create' | 'reschedule' | 'leave' | 'cancel';
const LESSON_ACTIONS: ReadonlySet<string> = new Set(['create', 'reschedule', 'leave', 'cancel']);

/** A proposed lesson action. */
export class AiLessonDraftPreview {
  readonly id: string;
  /** As read; see `isKnownAction`. */
  readonly action: string;
  readonly memberName: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly lessonType: string;
  readonly title: string;
  readonly trainingTheme: string;
  readonly hoursCost: number;
  readonly repeatWeekly: boolean;
  readonly repeatEveryWeeks: number;
  readonly occurrenceCount: number;
  readonly trainingPlanSummary: string;

  private constructor(json: JsonMap) {
    this.id = aiText(json.id);
    this.action = aiText(json.action, 'create');
    this.memberName = aiText(json.memberName, '未命名学员');
    this.startTime = aiTime(json.startTime);
    this.endTime = aiTime(json.endTime);
    this.lessonType = aiText(json.lessonType, '私教课');
    this.title = aiText(json.title, '训练课');
    this.trainingTheme = aiText(json.trainingTheme);
    this.hoursCost = aiAsDouble(json.hoursCost, 1);
    this.repeatWeekly = json.repeatWeekly === true;
    this.repeatEveryWeeks = aiAsInt(json.repeatEveryWeeks, 1);
    this.occurrenceCount = aiAsInt(json.occurrenceCount, 1);
    this.trainingPlanSummary = aiTrimmed(json.trainingPlanSummary);
  }

  static fromJson(json: JsonMap): AiLessonDraftPreview {
    return new AiLessonDraftPreview(json);
  }

  get isReschedule(): boolean {
    return this.action === 'reschedule';
  }
  get isLeave(): boolean {
    return this.action === 'leave';
  }
  get isCancel(): boolean {
    return this.action === 'cancel';
  }
  /** Whether the action is one the app knows; an unknown one is shown as it is and never confirmed. */
  get isKnownAction(): boolean {
    return LESSON_ACTIONS.has(this.action);
  }

  /** "隔周重复 · 共 4 节", "共 3 节", or empty for a single lesson. */
  get repeatSummary(): string {
    if (this.occurrenceCount > 1 && this.repeatWeekly) {
      const rhythm = this.repeatEveryWeeks === 4 ? '每4周' : this.repeatEveryWeeks === 2 ? '隔周' : '每周';
      return `${rhythm}重复 · 共 ${this.occurrenceCount} 节`;
    }
    if (this.occurrenceCount < 2) return '';
    return `共 ${this.occurrenceCount} 节`;
  }
}

/** Something already booked at a proposed time. */
export class AiLessonConflictPreview {
  readonly title: string;
  readonly startTime: Date;
  readonly endTime: Date;

  private constructor(json: JsonMap) {
    this.title = aiText(json.title, '已有课程');
    this.startTime = aiTime(json.startTime);
    this.endTime = aiTime(json.endTime);
  }

  static fromJson(json: JsonMap): AiLessonConflictPreview {
    return new AiLessonConflictPreview(json);
  }
}

/** The conflicts of a list; anything but a list gives none, elements that are not objects are skipped. */
export function aiConflictsFromJson(value: unknown): AiLessonConflictPreview[] {
  return asMapList(value).map((element) => AiLessonConflictPreview.fromJson(element));
}

/** One participant of a proposed completion. */
export class AiLessonCompletionParticipantPreview {
  readonly memberName: string;
  readonly attendanceStatus: string;
  readonly attendanceText: string;
  readonly hoursCost: number;
  readonly billingName: string;
  readonly settlementText: string;

  private constructor(json: JsonMap) {
    this.memberName = aiText(json.memberName, '未知学员');
    this.attendanceStatus = aiText(json.attendanceStatus, 'attended');
    this.attendanceText = aiText(json.attendanceText, '到课');
    this.hoursCost = aiAsDouble(json.hoursCost, 0);
    this.billingName = aiText(json.billingName, '收费方案');
    this.settlementText = aiText(json.settlementText, '等待确认结算');
  }

  static fromJson(json: JsonMap): AiLessonCompletionParticipantPreview {
    return new AiLessonCompletionParticipantPreview(json);
  }

  get attended(): boolean {
    return this.attendanceStatus === 'attended';
  }
}

/** A proposed completion of a lesson with its settlement per participant. */
export class AiLessonCompletionDraftPreview {
  readonly id: string;
  readonly title: string;
  readonly lessonType: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly participants: readonly AiLessonCompletionParticipantPreview[];
  readonly trainingExercises: readonly string[];
  readonly bodyMetricSummary: string;

  private constructor(json: JsonMap) {
    this.id = aiText(json.id);
    this.title = aiText(json.title, '训练课');
    this.lessonType = aiText(json.lessonType, '私教课');
    this.startTime = aiTime(json.startTime);
    this.endTime = aiTime(json.endTime);
    this.participants = asMapList(json.participants).map((p) =>
      AiLessonCompletionParticipantPreview.fromJson(p),
    );
    this.trainingExercises = aiTrimmedTexts(json.trainingExercises);
    this.bodyMetricSummary = aiTrimmed(json.bodyMetricSummary);
  }

  static fromJson(json: JsonMap): AiLessonCompletionDraftPreview {
    return new AiLessonCompletionDraftPreview(json);
  }
}

/** One labelled line of a member draft. */
export class AiDraftDetailPreview {
  readonly label: string;
  readonly value: string;

  private constructor(json: JsonMap) {
    this.label = aiTrimmed(json.label);
    this.value = aiTrimmed(json.value);
  }

  static fromJson(json: JsonMap): AiDraftDetailPreview {
    return new AiDraftDetailPreview(json);
  }
}

export type AiMemberDraftAction =
  'create' | 'activate' | 'recharge' | 'graduate' | 'restore' | 'update' | 'adjust' | 'training';
const MEMBER_ACTIONS: ReadonlySet<string> = new Set([
  'activate',
  'recharge',
  'graduate',
  'restore',
  'update',
  'adjust',
  'training',
]);
const MEMBER_OPERATIONS: ReadonlySet<string> = new Set([
  'graduate',
  'restore',
  'update',
  'adjust',
  'training',
]);

/** A proposed new member or operation on a member. */
export class AiMemberDraftPreview {
  readonly id: string;
  readonly action: AiMemberDraftAction;
  readonly name: string;
  readonly mobile: string;
  readonly statusText: string;
  readonly goals: readonly string[];
  readonly note: string;
  readonly packageName: string;
  readonly billingModeText: string;
  readonly packageSummary: string;
  readonly remainingBefore: string;
  readonly remainingAfter: string;
  readonly details: readonly AiDraftDetailPreview[];

  private constructor(json: JsonMap) {
    this.id = aiText(json.id);
    const action = aiText(json.action, 'create');
    this.action = MEMBER_ACTIONS.has(action) ? (action as AiMemberDraftAction) : 'create';
    this.name = aiNonBlank(json.name, '未命名学员');
    this.mobile = aiTrimmed(json.mobile);
    this.statusText = aiNonBlank(
      json.statusText,
      aiTrimmed(json.status) === 'trial' ? '体验学员' : '正式学员',
    );
    this.goals = aiTrimmedTexts(json.goals);
    this.note = aiTrimmed(json.note);
    this.packageName = aiTrimmed(json.packageName);
    this.billingModeText = aiTrimmed(json.billingModeText);
    this.packageSummary = aiTrimmed(json.packageSummary);
    this.remainingBefore = aiTrimmed(json.remainingBefore);
    this.remainingAfter = aiTrimmed(json.remainingAfter);
    this.details = asMapList(json.details)
      .map((d) => AiDraftDetailPreview.fromJson(d))
      .filter((d) => d.label !== '' && d.value !== '');
  }

  static fromJson(json: JsonMap): AiMemberDraftPreview {
    return new AiMemberDraftPreview(json);
  }

  /** Graduation, restoring, an update, an adjustment of hours or a training record. */
  get isMemberOp(): boolean {
    return MEMBER_OPERATIONS.has(this.action);
  }
  get isRecharge(): boolean {
    return this.action === 'recharge';
  }
  get isActivation(): boolean {
    return this.action === 'activate';
  }

  /** "10课时私教包 · 次卡", the one of the two that is set, or empty. */
  get packageTitle(): string {
    if (this.packageName === '') return this.billingModeText;
    if (this.billingModeText !== '' && this.billingModeText !== this.packageName) {
      return `${this.packageName} · ${this.billingModeText}`;
    }
    return this.packageName;
  }
}

const CHOICE_STATUS_TEXT: Readonly<Record<string, string>> = { trial: '体验学员', graduated: '已毕业' };

/** One member offered by a member question. */
export class AiMemberChoiceItem {
  readonly id: number;
  readonly name: string;
  readonly statusText: string;
  readonly goal: string;

  private constructor(json: JsonMap) {
    this.id = aiAsInt(json.id);
    this.name = aiTrimmed(json.name);
    this.statusText = aiTrimmed(json.statusText, CHOICE_STATUS_TEXT[aiTrimmed(json.status)] ?? '正式学员');
    this.goal = aiTrimmed(json.goal);
  }

  static fromJson(json: JsonMap): AiMemberChoiceItem {
    return new AiMemberChoiceItem(json);
  }

  /** "正式学员 · 增肌", or whichever of the two is set. */
  get subtitle(): string {
    if (this.goal === '') return this.statusText;
    if (this.statusText === '') return this.goal;
    return `${this.statusText} · ${this.goal}`;
  }
}

/** The assistant asks which of several members is meant. */
export class AiMemberChoicePreview {
  readonly queryName: string;
  readonly matchType: string;
  readonly originalMessage: string;
  readonly pendingActionId: string;
  readonly members: readonly AiMemberChoiceItem[];

  private constructor(json: JsonMap) {
    this.queryName = aiNonBlank(json.queryName, '该姓名');
    this.matchType = aiText(json.matchType, 'name');
    this.originalMessage = aiTrimmed(json.originalMessage);
    this.pendingActionId = aiTrimmed(json.pendingActionId);
    this.members = asMapList(json.members)
      .map((m) => AiMemberChoiceItem.fromJson(m))
      .filter((m) => m.id > 0 && m.name !== '');
  }

  static fromJson(json: JsonMap): AiMemberChoicePreview {
    return new AiMemberChoicePreview(json);
  }

  /** The names only sound alike. */
  get isPinyin(): boolean {
    return this.matchType === 'pinyin';
  }
}

/** One message written for a member. */
export class AiMessageDraftItem {
  readonly memberName: string;
  readonly context: string;
  readonly text: string;

  private constructor(json: JsonMap) {
    this.memberName = aiText(json.memberName);
    this.context = aiText(json.context);
    this.text = aiTrimmed(json.text);
  }

  static fromJson(json: JsonMap): AiMessageDraftItem {
    return new AiMessageDraftItem(json);
  }
}

/** Messages written for members, and the members left out. */
export class AiMessageDraftsPreview {
  readonly title: string;
  readonly items: readonly AiMessageDraftItem[];
  readonly skipped: readonly string[];

  private constructor(json: JsonMap) {
    this.title = aiText(json.title, '消息');
    this.items = asMapList(json.items)
      .map((i) => AiMessageDraftItem.fromJson(i))
      .filter((i) => i.text !== '');
    // A null entry names no one: dropped rather than shown as an empty name.
    this.skipped = Array.isArray(json.skipped)
      ? json.skipped.filter((s: unknown) => s !== null && s !== undefined).map((s: unknown) => aiText(s))
      : [];
  }

  static fromJson(json: JsonMap): AiMessageDraftsPreview {
    return new AiMessageDraftsPreview(json);
  }
}

/** What every confirmation answers. */
abstract class AiConfirmResultBase {
  readonly status: string;
  readonly message: string;
  readonly actionId: number | null;
  readonly undoDeadline: number | null;

  protected constructor(json: JsonMap, defaultMessage: string) {
    this.status = aiText(json.status);
    this.message = aiText(json.message, defaultMessage);
    this.actionId = aiOptionalInt(json.actionId);
    this.undoDeadline = aiOptionalInt(json.undoDeadline);
  }

  /** The server carried the draft out. */
  get isConfirmed(): boolean {
    return this.status === 'confirmed';
  }
}

/** The answer to a lesson draft's confirmation: carried out, or a conflict with what is booked. */
export class AiDraftConfirmResult extends AiConfirmResultBase {
  readonly draft: AiLessonDraftPreview | null;
  readonly conflicts: readonly AiLessonConflictPreview[];

  private constructor(json: JsonMap) {
    super(json, '课程已创建。');
    this.draft = isJsonObject(json.draft) ? AiLessonDraftPreview.fromJson(json.draft) : null;
    this.conflicts = aiConflictsFromJson(json.conflicts);
  }

  static fromJson(json: JsonMap): AiDraftConfirmResult {
    return new AiDraftConfirmResult(json);
  }

  get isConflict(): boolean {
    return this.status === 'conflict';
  }
}

export class AiLessonCompletionConfirmResult extends AiConfirmResultBase {
  private constructor(json: JsonMap) {
    super(json, '课程已完成，请查看结算结果。');
  }

  static fromJson(json: JsonMap): AiLessonCompletionConfirmResult {
    return new AiLessonCompletionConfirmResult(json);
  }
}

export class AiMemberDraftConfirmResult extends AiConfirmResultBase {
  private constructor(json: JsonMap) {
    super(json, '学员已创建。');
  }

  static fromJson(json: JsonMap): AiMemberDraftConfirmResult {
    return new AiMemberDraftConfirmResult(json);
  }
}

/** Hours as the cards show them: 2, 1.5, 1.25; 2.999 shows 3. */
export function aiHours(hours: number): string {
  return displayNumber(hours);
}

/** "3月5日 09:00–10:00": the draft's start and the clock of its end. */
export function aiDateTimeRange(draft: { startTime: Date; endTime: Date }): string {
  return `${aiShortDateTime(draft.startTime)}–${aiClock(draft.endTime)}`;
}
