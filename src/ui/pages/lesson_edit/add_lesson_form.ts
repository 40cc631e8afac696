// The add-lesson form without its screen: the fields, what every choice does to them, the values the
// page derives from them (starts, conflicts, billing) and the check that turns them into the create
// request. Every step returns the next form; the page holds it and shows the messages.

import {
  type ArgbColor,
  type ExerciseItem,
  type Lesson,
  Member,
  type MemberPackage,
  NewLessonDraft,
  type PlanApplyScope,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { fmtHours, tr } from '../../format';
import { plannedHoursMessage, readPlannedHours } from '../../input/numbers';
import {
  EMPTY_PLAN_STATE,
  type LessonPlanState,
  applyPlan,
  automaticPlanTitle,
  clearPlanState,
  lastPlanSelectionFor,
  planAfterGroupPicked,
  planAfterMemberPicked,
  planAfterTypeChanged,
  planDraftFields,
  replacePlanExercises,
} from '../../shared/training_plan/lesson_plan_state';
import type { TrainingPlanSelection } from '../../shared/training_plan/training_plan_selection';
import {
  type BillingContext,
  type SchedulableHint,
  plannedHours,
  schedulableHint,
  schedulableLessonCount,
  settlementShortages,
  syncSelectedPackages,
} from './lesson_billing';
import { hoursForType, joinMemberNames, startAtClock, startOnDay } from './lesson_form_rules';
import {
  type LessonScheduleConflict,
  type RepeatState,
  initialRepeatState,
  lessonStarts,
  repeatRequestFields,
  scheduleConflicts,
} from './lesson_repeats';
import {
  PRIVATE_LESSON_TYPE,
  defaultLessonStart,
  isGroupLessonType,
  isTrialLessonType,
  lessonTypeDisplay,
} from '../../shared/lessons/lesson_types';

/** The colour of a trial prospect created with a trial lesson. */
export const TRIAL_MEMBER_COLOR: ArgbColor = 0xff7c3aed;

export interface AddLessonForm {
  readonly selectedMembers: readonly Member[];
  readonly startAt: Date;
  readonly duration: number;
  readonly lessonType: string;
  readonly color: ArgbColor | null;
  readonly title: string;
  readonly titleEdited: boolean;
  readonly hours: string;
  readonly trialName: string;
  readonly trialMobile: string;
  readonly trialNote: string;
  readonly note: string;
  readonly repeat: RepeatState;
  /** The chosen plan, the lesson's focus and the plan's series scope. */
  readonly plan: LessonPlanState;
  readonly saving: boolean;
  /**
   * The package chosen for every member, by id: each use reads the package the store holds now,
   * so its balance follows completions and syncs while the form is open.
   */
  readonly selectedPackageIds: ReadonlyMap<number, number | null>;
}

/** A form step and the message to show with it, if any. */
export interface FormChange {
  readonly form: AddLessonForm;
  readonly message: string | null;
}

/** The text fields the coach types into. */
export type AddLessonTextField = 'trialName' | 'trialMobile' | 'trialNote' | 'note' | 'hours' | 'title';

/** What the page shows that follows from the form and the store's lists. */
export interface AddLessonFacts {
  readonly trial: boolean;
  readonly group: boolean;
  readonly first: Member | null;
  /** The planned hours the hours text reads; none while it is refused or empty. */
  readonly hours: number | null;
  /** The refusal the hours field shows while it is on the page; saving waits until it is mended. */
  readonly hoursMessage: string | null;
  readonly starts: readonly Date[];
  readonly conflicts: readonly LessonScheduleConflict[];
  readonly suggestion: TrainingPlanSelection | null;
  readonly billing: BillingContext;
  readonly shortages: readonly string[];
  /** The remaining-sessions line under the weekly session count, when one package covers it. */
  readonly repeatHint: SchedulableHint | null;
}

/** What a save does: stop with a message, create a formal member first, or send the request. */
export type AddLessonSubmit =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'needsFormalMember' }
  | { readonly kind: 'ready'; readonly draft: NewLessonDraft; readonly trial: boolean };

/** The add-lesson form's rules over the store's members, packages and lessons. */
export class AddLessonRules {
  constructor(private readonly store: CoachAppStore) {}

  initial(member: Member | null, initialStart: Date | null, copyFrom: Lesson | null): AddLessonForm {
    const store = this.store;
    const settings = store.settings;
    const startAt = initialStart ?? defaultLessonStart(store.selectedDate, settings.timeIntervalMinutes);
    const lessonType = copyFrom?.lessonType ?? PRIVATE_LESSON_TYPE;
    let f: AddLessonForm = {
      selectedMembers: copyFrom ? store.membersForLesson(copyFrom) : member ? [member] : [],
      startAt,
      duration: copyFrom
        ? copyFrom.durationMinutes
        : settings.defaultDurationMinutes < 15
          ? 60
          : settings.defaultDurationMinutes,
      lessonType,
      color: copyFrom?.color ?? null,
      title: copyFrom ? copyFrom.title : lessonTypeDisplay(lessonType),
      titleEdited: copyFrom !== null && copyFrom.title !== '',
      // A lesson of 0 hours (a trial lesson's) plans 1 for any other type, as a type change does.
      hours: copyFrom ? hoursForType(fmtHours(copyFrom.hoursCost), lessonType) : '1',
      trialName: '',
      trialMobile: '',
      trialNote: '',
      note: copyFrom?.note ?? '',
      repeat: initialRepeatState(startAt),
      // A copied lesson brings its focus but not its plan.
      plan: {
        ...EMPTY_PLAN_STATE,
        trainingTheme: copyFrom?.trainingTheme ?? '',
        trainingThemeId: copyFrom?.trainingThemeId ?? null,
      },
      saving: false,
      selectedPackageIds: new Map(),
    };
    if (!copyFrom && member) f = this.lastLessonDefaults(f, member, true);
    return this.syncPackages(f, copyFrom);
  }

  // ---- derived ----

  facts(f: AddLessonForm): AddLessonFacts {
    const store = this.store;
    const trial = isTrialLessonType(f.lessonType);
    const group = !trial && isGroupLessonType(f.lessonType);
    const first = f.selectedMembers[0] ?? null;
    const hours = plannedHours(f.hours);
    const hoursShown = !trial && f.selectedMembers.some((m) => this.usesHourQuota(f, m));
    const starts = lessonStarts(f.repeat, f.startAt);
    const billing: BillingContext = {
      trial,
      group,
      members: f.selectedMembers,
      selected: this.selectedPackages(f),
      starts,
      hours,
      lessonType: f.lessonType,
    };
    return {
      trial,
      group,
      first,
      hours,
      hoursMessage: hoursShown ? plannedHoursMessage(f.hours, false) : null,
      starts,
      conflicts: scheduleConflicts(savedStarts(f, starts), f.duration, store.lessons, store.calendarBlocks),
      suggestion: !trial && !group && first !== null ? lastPlanSelectionFor(store, first, f.startAt) : null,
      billing,
      shortages: settlementShortages(store, billing),
      repeatHint: this.repeatHint(f, group, starts.length),
    };
  }

  /**
   * What the facts and the panels read of the store, for the page to select: the lessons and
   * calendar blocks around the starts (the conflicts), the first member's lessons (the suggested
   * plan), the selected members' packages and transactions (billing) and the settings.
   */
  inputs(f: AddLessonForm): unknown[] {
    const store = this.store;
    const starts = savedStarts(f, lessonStarts(f.repeat, f.startAt));
    const from = Math.min(...starts.map((s) => s.getTime()));
    const to = Math.max(...starts.map((s) => s.getTime())) + f.duration * 60_000;
    const around = (start: Date, end: Date) => start.getTime() < to && end.getTime() > from;
    const ids = new Set(f.selectedMembers.map((m) => m.id));
    const first = f.selectedMembers[0];
    return [
      store.settings,
      ...store.lessons.filter((l) => around(l.startTime, l.endAt)),
      ...store.calendarBlocks.filter((b) => around(b.startAt, b.endAt)),
      ...(first === undefined ? [] : store.lessonsForMember(first.id)),
      ...store.memberPackages.filter((p) => ids.has(p.memberId)),
      ...store.hourTxns.filter((t) => ids.has(t.memberId)),
    ];
  }

  /** The chosen package of every member as the store holds it now; one no longer loaded is none. */
  selectedPackages(f: AddLessonForm): Map<number, MemberPackage | null> {
    const present = new Map<number, MemberPackage | null>();
    for (const [memberId, id] of f.selectedPackageIds) present.set(memberId, this.store.packageById(id));
    return present;
  }

  usesHourQuota(f: AddLessonForm, m: Member): boolean {
    return this.store.packageById(f.selectedPackageIds.get(m.id))?.quotaUnit === 'hour';
  }

  // ---- choices ----

  withType(s0: AddLessonForm, code: string): FormChange {
    const toTrial = isTrialLessonType(code);
    let s: AddLessonForm = { ...s0, lessonType: code, hours: hoursForType(s0.hours, code) };
    if (toTrial) s = { ...s, repeat: { ...s.repeat, repeatWeekly: false, customDates: [] } };
    if (!isGroupLessonType(code) && s.selectedMembers.length > 1)
      s = { ...s, selectedMembers: s.selectedMembers.slice(0, 1) };
    s = this.syncPackages(s);
    if (!toTrial) s = this.normalizeHiddenHours(s);
    const change = planAfterTypeChanged(s.plan, this.store, {
      isGroup: !toTrial && isGroupLessonType(code),
      isTrial: toTrial,
      selectedMembers: s.selectedMembers,
    });
    return { form: this.syncAutomaticTitle({ ...s, plan: change.state }), message: change.message };
  }

  /** The member just created from the form becomes its only member. */
  withCreatedMember(s: AddLessonForm, created: Member): AddLessonForm {
    return this.normalizeHiddenHours(this.syncPackages({ ...s, selectedMembers: [created] }));
  }

  withGroup(cur: AddLessonForm, members: readonly Member[]): FormChange {
    const s = this.normalizeHiddenHours(this.syncPackages({ ...cur, selectedMembers: members }));
    const change = planAfterGroupPicked(cur.plan, this.store, {
      isGroup: !isTrialLessonType(cur.lessonType),
      members,
    });
    return { form: { ...s, plan: change.state }, message: change.message };
  }

  withMember(cur: AddLessonForm, chosen: Member): FormChange {
    let s: AddLessonForm = { ...cur, selectedMembers: [chosen] };
    s = this.lastLessonDefaults(s, chosen, !s.titleEdited);
    s = this.normalizeHiddenHours(this.syncPackages(s));
    const change = planAfterMemberPicked(cur.plan, this.store, cur.selectedMembers[0] ?? null, chosen);
    return { form: { ...s, plan: change.state }, message: change.message };
  }

  withDay(s: AddLessonForm, day: Date): AddLessonForm {
    const next = this.syncPackages({ ...s, startAt: startOnDay(s.startAt, day) });
    return isTrialLessonType(next.lessonType) ? next : this.normalizeHiddenHours(next);
  }

  withClock(s: AddLessonForm, hour: number, minute: number): AddLessonForm {
    const next = { ...s, startAt: startAtClock(s.startAt, hour, minute) };
    return isTrialLessonType(next.lessonType) ? next : this.normalizeHiddenHours(next);
  }

  withPackage(s: AddLessonForm, memberId: number, pkg: MemberPackage): AddLessonForm {
    return this.normalizeHiddenHours({
      ...s,
      selectedPackageIds: new Map(s.selectedPackageIds).set(memberId, pkg.id),
    });
  }

  withTheme(s: AddLessonForm, name: string): AddLessonForm {
    const trainingThemeId = this.store.trainingThemeByName(name)?.id ?? null;
    return { ...s, plan: { ...s.plan, trainingTheme: name, trainingThemeId } };
  }

  withPlan(s: AddLessonForm, selection: TrainingPlanSelection): AddLessonForm {
    return this.syncAutomaticTitle({ ...s, plan: applyPlan(s.plan, selection) });
  }

  withoutPlan(s: AddLessonForm): AddLessonForm {
    return this.syncAutomaticTitle({ ...s, plan: clearPlanState() });
  }

  // ---- saving ----

  /** Checks the form in the order the coach is told and builds the create request. */
  submit(s: AddLessonForm, offline: boolean): AddLessonSubmit {
    const refuse = (message: string): AddLessonSubmit => ({ kind: 'refused', message });
    const isTrial = isTrialLessonType(s.lessonType);
    const isGroup = !isTrial && isGroupLessonType(s.lessonType);
    const planned = lessonStarts(s.repeat, s.startAt);
    if (offline && isTrial) {
      return refuse(
        tr(
          '当前离线，体验课需要同时新建体验学员，请联网后再排',
          'Offline: trial sessions also create a trial client. Schedule them online.',
        ),
      );
    }
    if (offline && planned.length >= 2) {
      return refuse(
        tr(
          '当前离线，只能排单节课；重复课请联网后再排',
          'Offline: only single sessions can be scheduled. Schedule repeats online.',
        ),
      );
    }
    if (!isTrial && s.selectedMembers.length === 0) {
      return this.store.formalMembers.length === 0
        ? { kind: 'needsFormalMember' }
        : refuse(tr('请先选择上课会员', 'Choose a member first'));
    }
    if (isTrial && s.trialName.trim() === '')
      return refuse(tr('请填写体验学员姓名', 'Enter the trial member name'));
    if (s.title.trim() === '') return refuse(tr('请填写课程标题', 'Enter a session title'));
    const hoursRead = readPlannedHours(s.hours, isTrial);
    if (hoursRead.kind === 'refused') return refuse(hoursRead.message);
    if (s.repeat.repeatWeekly && (s.repeat.repeatCount < 2 || s.repeat.repeatCount > 120))
      return refuse(tr('课程节数需在 2-120 之间', 'The session count must be between 2 and 120'));
    const planFields = planDraftFields(s.plan, planned.length);
    if ('error' in planFields) return refuse(planFields.error);
    const packages = new Map<number, number>();
    if (!isTrial) {
      const chosen = this.selectedPackages(s);
      for (const m of s.selectedMembers) {
        const pkg = chosen.get(m.id) ?? null;
        if (pkg !== null) packages.set(m.id, pkg.id);
      }
    }
    const draft = new NewLessonDraft({
      member: isTrial ? trialMember(s) : s.selectedMembers[0]!,
      members: isGroup ? s.selectedMembers : [],
      startTime: s.startAt,
      durationMinutes: s.duration,
      lessonType: s.lessonType,
      title: s.title.trim(),
      hoursCost: isTrial ? 0 : hoursRead.value,
      ...repeatRequestFields(s.repeat, s.startAt, planned),
      color: s.color,
      note: s.note.trim(),
      ...planFields.fields,
      participantPackages: packages,
    });
    return { kind: 'ready', draft, trial: isTrial };
  }

  /** The message after `created` lessons were made from the form. */
  createdMessage(s: AddLessonForm, created: readonly Lesson[]): string {
    const k = created.length;
    if (isTrialLessonType(s.lessonType)) {
      const id = created[0]?.memberId;
      const name = this.store.members.find((m) => m.id === id)?.name ?? s.trialName.trim();
      return tr(`已为体验学员 ${name} 新建 ${k} 节课`, `Created ${k} sessions for trial member ${name}`);
    }
    const count = s.selectedMembers.length;
    const name = isGroupLessonType(s.lessonType)
      ? tr(`${count} 位学员`, `${count} members`)
      : (s.selectedMembers[0]?.name ?? '');
    return tr(
      `已为 ${name} 新建 ${k} 节课，课程完成后再结算`,
      `Created ${k} sessions for ${name}; billing occurs after completion`,
    );
  }

  // ---- inner steps ----

  private syncPackages(f: AddLessonForm, preferIntendedFrom: Lesson | null = null): AddLessonForm {
    const chosen = syncSelectedPackages(
      this.store,
      f.selectedMembers,
      f.startAt,
      f.lessonType,
      this.selectedPackages(f),
      preferIntendedFrom,
    );
    const selectedPackageIds = new Map<number, number | null>();
    for (const [memberId, pkg] of chosen) selectedPackageIds.set(memberId, pkg?.id ?? null);
    return { ...f, selectedPackageIds };
  }

  /** With members but none on an hour package, the hidden hours field goes back to 1. */
  private normalizeHiddenHours(f: AddLessonForm): AddLessonForm {
    return f.selectedMembers.length > 0 && !f.selectedMembers.some((m) => this.usesHourQuota(f, m))
      ? { ...f, hours: '1' }
      : f;
  }

  /** The member's last lesson gives duration, hours, colour and (unless typed) the title. */
  private lastLessonDefaults(f: AddLessonForm, member: Member, allowTitle: boolean): AddLessonForm {
    const last = this.store.lastLessonForMember(member.id);
    if (last === null) return f.color === null ? { ...f, color: member.color } : f;
    return {
      ...f,
      duration: last.durationMinutes,
      hours: hoursForType(fmtHours(last.hoursCost), f.lessonType),
      color: last.color,
      title: allowTitle && !f.titleEdited && last.title !== '' ? last.title : f.title,
    };
  }

  private syncAutomaticTitle(f: AddLessonForm): AddLessonForm {
    if (f.titleEdited) return f;
    const title = automaticPlanTitle({
      isTrial: isTrialLessonType(f.lessonType),
      plan: f.plan,
      lessonTypeText: lessonTypeDisplay(f.lessonType),
    });
    return { ...f, title };
  }

  private repeatHint(f: AddLessonForm, group: boolean, n: number): SchedulableHint | null {
    const weeklyOnly = f.repeat.repeatWeekly && f.repeat.customDates.length === 0;
    const first = f.selectedMembers[0];
    if (!weeklyOnly || f.repeat.repeatUntil !== null || group || f.selectedMembers.length !== 1) return null;
    const pkg = first === undefined ? null : this.store.packageById(f.selectedPackageIds.get(first.id));
    if (pkg === null) return null;
    const k = schedulableLessonCount(pkg, f.hours);
    return k === null ? null : schedulableHint(pkg, k, n, f.repeat.repeatCount);
  }
}

/** The starts of the lessons a save makes: an end date that leaves no day still saves the start. */
function savedStarts(f: AddLessonForm, starts: readonly Date[]): readonly Date[] {
  return starts.length > 0 ? starts : [f.startAt];
}

/** A typed field's new text; typing the title keeps it from following the plan. */
export function withText(s: AddLessonForm, field: AddLessonTextField, text: string): AddLessonForm {
  return field === 'title' ? { ...s, title: text, titleEdited: true } : { ...s, [field]: text };
}

export function withPlanExercises(s: AddLessonForm, exercises: readonly ExerciseItem[]): AddLessonForm {
  return { ...s, plan: replacePlanExercises(s.plan, exercises) };
}

export function withPlanScope(s: AddLessonForm, planApplyScope: PlanApplyScope): AddLessonForm {
  return { ...s, plan: { ...s.plan, planApplyScope } };
}

/** The members line of the summary. */
export function summaryMembersText(s: AddLessonForm): string {
  if (isTrialLessonType(s.lessonType))
    return s.trialName.trim() || tr('待填写体验学员', 'Trial member required');
  return s.selectedMembers.length > 0 ? joinMemberNames(s.selectedMembers) : tr('待选择', 'Not selected');
}

/** The failure message of a create that made no lesson. */
export function createFailedMessage(error: string): string {
  return error === ''
    ? tr('课程创建失败', 'Failed to create the session')
    : tr(`课程创建失败：${error}`, `Failed to create the session: ${error}`);
}

/** The trial prospect a trial lesson creates. */
function trialMember(s: AddLessonForm): Member {
  return new Member({
    id: 0,
    name: s.trialName.trim(),
    goal: '体验',
    unitPrice: 0,
    color: TRIAL_MEMBER_COLOR,
    goalTags: [],
    mobile: s.trialMobile.trim(),
    address: '',
    gender: 'unspecified',
    note: s.trialNote.trim(),
    status: 'trial',
  });
}
