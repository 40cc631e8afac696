// The edit-lesson form without its screen: the fields, what the type, focus and time choices do to
// them, when the form is restricted and what it says then, and the check before a full save.

import {
  type Lesson,
  type Member,
  localizedTrainingText,
  normalizeTrainingGoals,
  normalizeTrainingTheme,
} from '../../../models';
import type { LessonChangeScope } from '../../../store/remote/lesson_ops';
import { fmtHours, tr } from '../../format';
import { readPlannedHours } from '../../input/numbers';
import { hoursForType } from './lesson_form_rules';
import { isGroupLessonType, isTrialLessonType, lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { typedTrainingName } from '../../shared/training_plan/theme_choice';

export const MAX_NOTE_LENGTH = 5000;

export const SCOPES: readonly { chip: string; value: LessonChangeScope; zh: string; en: string }[] = [
  { chip: '仅本节', value: 'this', zh: '课程已更新', en: 'Session updated' },
  {
    chip: '本节及以后',
    value: 'this_and_future',
    zh: '本节及以后课程已更新',
    en: 'This and future sessions were updated',
  },
  { chip: '全部', value: 'all', zh: '全部重复课程已更新', en: 'All recurring sessions were updated' },
];

/** The server value of a scope chip; any other text is "this". */
export function scopeOfChip(chip: string): LessonChangeScope {
  return SCOPES.find((s) => s.chip === chip)?.value ?? 'this';
}

/** The chip of a scope. */
export function chipOfScope(scope: LessonChangeScope): string {
  return SCOPES.find((e) => e.value === scope)?.chip ?? '仅本节';
}

/** The message after a save that reached `scope`. */
export function scopeUpdatedMessage(scope: LessonChangeScope): string {
  const entry = SCOPES.find((e) => e.value === scope) ?? SCOPES[0]!;
  return tr(entry.zh, entry.en);
}

export interface EditLessonForm {
  readonly selectedMembers: readonly Member[];
  readonly startAt: Date;
  readonly savedStartAt: Date;
  readonly duration: number;
  readonly lessonType: string;
  readonly theme: string;
  readonly title: string;
  readonly hours: string;
  readonly note: string;
  readonly customTheme: string;
  readonly pendingCustomThemes: ReadonlySet<string>;
  readonly scope: LessonChangeScope;
  readonly saving: boolean;
  readonly hasLocalNote: boolean;
  readonly offlineTimeChanged: boolean;
}

/** The form over `lesson`; a note draft kept on the device replaces the lesson's note. */
export function initialEditForm(
  lesson: Lesson,
  members: readonly Member[],
  draftNote: string | null,
): EditLessonForm {
  return {
    selectedMembers: members,
    startAt: lesson.startTime,
    savedStartAt: lesson.startTime,
    duration: lesson.durationMinutes,
    lessonType: lesson.lessonType,
    theme: lesson.trainingTheme,
    title: lesson.title,
    hours: fmtHours(lesson.hoursCost),
    note: draftNote ?? lesson.note,
    customTheme: '',
    pendingCustomThemes: new Set(),
    scope: 'this',
    saving: false,
    hasLocalNote: draftNote !== null,
    offlineTimeChanged: false,
  };
}

/** Offline, with a kept note draft or an offline time change, only the note (and the time) change. */
export function isRestricted(x: EditLessonForm, offline: boolean): boolean {
  return x.hasLocalNote || x.offlineTimeChanged || offline;
}

// ---- type and members ----

/**
 * The members a lesson keeps when its type changes: a trial lesson keeps its trial member, any other
 * type its active members, and a type that is not a group lesson only the first of them.
 */
export function membersKeptForType(members: readonly Member[], lessonType: string): readonly Member[] {
  if (isTrialLessonType(lessonType)) {
    const trial = members.find((m) => m.status === 'trial');
    return trial ? [trial] : [];
  }
  const active = members.filter((m) => m.status === 'active');
  return !isGroupLessonType(lessonType) && active.length > 1 ? active.slice(0, 1) : active;
}

export function withType(x: EditLessonForm, code: string): EditLessonForm {
  return {
    ...x,
    lessonType: code,
    hours: hoursForType(x.hours, code),
    scope: isTrialLessonType(code) ? 'this' : x.scope,
    selectedMembers: membersKeptForType(x.selectedMembers, code),
  };
}

/** The single-member picker's texts: trial prospects for a trial lesson, else active members. */
export function singleMemberPickerTexts(trial: boolean) {
  return trial
    ? {
        title: tr('选择体验学员', 'Choose trial member'),
        emptyTitle: tr('暂无体验学员', 'No trial members'),
        emptySubtitle: tr(
          '请先通过“新建课程 → 体验课”创建体验学员',
          'Create a trial member from New session → Trial session first',
        ),
      }
    : {
        title: tr('选择上课学员', 'Choose session member'),
        emptyTitle: tr('暂无在训会员', 'No active members'),
        emptySubtitle: tr('请先新增或恢复正式会员', 'Add or restore an active member first'),
      };
}

/** A new start; one chosen offline marks the form as holding an offline time change. */
export function withStart(x: EditLessonForm, startAt: Date, offline: boolean): EditLessonForm {
  return { ...x, startAt, offlineTimeChanged: x.offlineTimeChanged || offline };
}

// ---- focus ----

/** The title that follows a focus. */
function trainingTitle(focus: string): string {
  return tr(`${focus}训练`, `${localizedTrainingText(focus)} workout`);
}

/** A title that was made from a focus: it ends with "训练" or " workout". */
function isAutomaticTrainingTitle(title: string): boolean {
  const t = title.trim();
  return t.endsWith('训练') || t.endsWith(' workout');
}

function matchesTrainingTitle(title: string, focus: string): boolean {
  const t = title.trim();
  return t === `${focus}训练` || t === `${localizedTrainingText(focus)} workout`;
}

/** The focus `name` (already normalised); an empty or focus-made title follows it. */
export function withTheme(x: EditLessonForm, name: string): EditLessonForm {
  return {
    ...x,
    theme: name,
    title: x.title.trim() === '' || isAutomaticTrainingTitle(x.title) ? trainingTitle(name) : x.title,
  };
}

/**
 * The typed custom focus becomes the focus and, unless it is a known option (also one typed as its
 * English label reads), a pending custom option; none when nothing readable is typed.
 */
export function withTypedTheme(x: EditLessonForm, knownOptions: readonly string[]): EditLessonForm | null {
  const n = typedTrainingName(x.customTheme, knownOptions);
  if (n === '') return null;
  return {
    ...withTheme(x, n),
    customTheme: '',
    pendingCustomThemes: knownOptions.includes(n)
      ? x.pendingCustomThemes
      : new Set(x.pendingCustomThemes).add(n),
  };
}

/** No focus; a title made from the focus goes back to the type's name. */
export function withoutTheme(x: EditLessonForm): EditLessonForm {
  return {
    ...x,
    theme: '',
    title:
      x.theme !== '' && matchesTrainingTitle(x.title, x.theme) ? lessonTypeDisplay(x.lessonType) : x.title,
  };
}

/** The custom focus `n` was deleted: it leaves the pending options and, when chosen, the form. */
export function afterThemeDeleted(x: EditLessonForm, n: string): EditLessonForm {
  const pending = new Set(x.pendingCustomThemes);
  pending.delete(n);
  if (normalizeTrainingTheme(x.theme) !== n) return { ...x, pendingCustomThemes: pending };
  return {
    ...x,
    pendingCustomThemes: pending,
    theme: '',
    title: matchesTrainingTitle(x.title, n) ? lessonTypeDisplay(x.lessonType) : x.title,
  };
}

/** The custom focus options: the store's and those added in this form. */
export function customThemeOptions(x: EditLessonForm, stored: readonly string[]): string[] {
  return normalizeTrainingGoals([...stored, ...x.pendingCustomThemes]);
}

// ---- saving ----

export type FullSaveCheck =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'ready'; readonly title: string; readonly hours: number };

/** The members, title and hours a full save needs, in the order the coach is told. */
export function checkFullSave(x: EditLessonForm): FullSaveCheck {
  const refuse = (message: string): FullSaveCheck => ({ kind: 'refused', message });
  const isTrial = isTrialLessonType(x.lessonType);
  const title = x.title.trim();
  const first = x.selectedMembers[0];
  if (first === undefined) {
    return refuse(
      isTrial
        ? tr('请选择体验学员', 'Choose a trial member')
        : tr('请选择在训会员', 'Choose an active member'),
    );
  }
  if (isTrial && first.status !== 'trial')
    return refuse(tr('体验课只能选择体验学员', 'Trial sessions require a trial member'));
  if (!isTrial && x.selectedMembers.some((m) => m.status !== 'active'))
    return refuse(tr('正式课程只能选择在训会员', 'Regular sessions require an active member'));
  if (title === '') return refuse(tr('请填写课程标题', 'Enter a session title'));
  const hoursRead = readPlannedHours(x.hours, isTrial);
  if (hoursRead.kind === 'refused') return refuse(hoursRead.message);
  return { kind: 'ready', title, hours: hoursRead.value };
}

/** A message with the error after it, when there is one. */
export function withError(zh: string, en: string, error: string | null): string {
  return error === null || error === '' ? tr(zh, en) : tr(`${zh}：${error}`, `${en}: ${error}`);
}

/** The banner over a restricted form: why, and what can still change. */
export function restrictedBanner(
  x: EditLessonForm,
  offline: boolean,
  offlineTimeEditable: boolean,
): string | null {
  if (!isRestricted(x, offline)) return null;
  if (offline && offlineTimeEditable) {
    return tr(
      '当前离线：可以改这节课的日期和开始时间，备注保存在本机；学员、时长、课型和收费请联网后修改。',
      "Offline: you can change this session's date and start time; notes stay on this device. Change members, duration, type and billing online.",
    );
  }
  if (offline) {
    return tr(
      '当前离线：备注会保存在本机；时间、学员和收费请联网后修改。',
      'Offline: notes are saved on this device. Change scheduling and billing online.',
    );
  }
  return x.hasLocalNote
    ? tr(
        '已恢复本机备注；保存时先核对云端。其他课程信息请提交后再修改。',
        'Local notes restored. Save to review the server record first; edit other session details afterward.',
      )
    : tr(
        '已保留离线修改的时间，点击保存即可提交。其他课程信息请提交后再修改。',
        'Your offline time change is kept. Save to submit it; edit other session details afterward.',
      );
}
