// The add-lesson page: one lesson, a weekly series or chosen dates, for one member, a group or a
// trial prospect. The page keeps its own form state and reads the store; lessons are created only by
// the store's create operations at the end of a save, which closes the page with true.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { addDays, addMinutes, set } from 'date-fns';
import { useRef, useState, useSyncExternalStore } from 'react';
import {
  type ArgbColor,
  type ExerciseItem,
  type Lesson,
  Member,
  type MemberPackage,
  NewLessonDraft,
  localizedTrainingText,
  memberTrainingGoalDisplay,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { date, dateWithWeekday, fmtHours, time, tr, weekday } from '../../format';
import { CalendarOutlineIcon, PeopleOutlineIcon } from '../../icons';
import { popSafely } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import {
  Avatar,
  ChoiceLine,
  DividerLine,
  Panel,
  PlainLine,
  SectionTitle,
  SoftTag,
  WarningBox,
} from '../../widgets/common_widgets';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import { BillingPackageSelector } from '../members/billing_package_selector';
import { HoursQuickEditField } from '../../input/number_fields';
import {
  confirmConflicts,
  pickBillingPackage,
  pickCustomDates,
  pickLessonType,
  pickTheme,
} from './add_lesson_sheets';
import { createFormalMemberForLesson } from './create_formal_member';
import { showLessonDatePicker } from './date_picker_sheet';
import { showDurationPicker, showRepeatCountPicker } from './duration_pickers';
import { readPlannedHours } from '../../input/numbers';
import {
  type BillingContext,
  expectedConsumeText,
  memberBillingPreviewText,
  plannedHours,
  schedulableHint,
  schedulableLessonCount,
  settlementShortages,
  summaryBillingText,
  syncSelectedPackages,
} from './lesson_billing';
import {
  ClockIcon,
  EditNoteIcon,
  FlagIcon,
  NotesIcon,
  PersonAddIcon,
  PhoneOutlineIcon,
  TimerIcon,
} from './lesson_edit_icons';
import { showGroupMemberPicker, showSingleLessonMemberPicker } from './lesson_member_picker';
import {
  type LessonScheduleConflict,
  type RepeatMode,
  type RepeatState,
  changeRepeatMode,
  conflictSummary,
  dateListText,
  initialRepeatState,
  lessonStarts,
  repeatMode,
  repeatRequestFields,
  scheduleConflicts,
  toggleWeekday,
} from './lesson_repeats';
import {
  PRIVATE_LESSON_TYPE,
  defaultLessonStart,
  isGroupLessonType,
  isTrialLessonType,
  lessonTypeDescription,
  lessonTypeDisplay,
} from './lesson_types';
import { lessonTypeIcon } from './lesson_types_icons';
import { Badge, IconField, RowButton, ValueRow, ellipsis } from './lesson_form_parts';
import { showLessonTimePicker } from './time_picker_sheet';
import {
  EMPTY_PLAN_STATE,
  type LessonPlanState,
  type PlanStateChange,
  applyPlan,
  automaticPlanTitle,
  clearPlanState,
  lastPlanSelectionFor,
  planAfterGroupPicked,
  planAfterMemberPicked,
  planAfterTypeChanged,
  planDraftFields,
  planSummaryText,
  replacePlanExercises,
} from '../lesson_plan/lesson_plan_state';
import { PlanApplyScopeChoice, TrainingPlanPanel } from '../lesson_plan/training_plan_panel';
import type { TrainingPlanSelection } from '../lesson_plan/training_plan_selection';
import { useMounted } from '../../use_mounted';

/** The colour of a trial prospect created with a trial lesson. */
const TRIAL_MEMBER_COLOR: ArgbColor = 0xff7c3aed;

export interface AddLessonPageProps {
  store: CoachAppStore;
  /** The member to preselect (member detail). */
  member?: Member | null;
  /** The proposed start (a schedule slot). */
  initialStart?: Date | null;
  /** A lesson whose settings prefill the form (a paste). */
  copyFrom?: Lesson | null;
}

interface FormState {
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
  readonly selectedPackages: ReadonlyMap<number, MemberPackage | null>;
}

/** The form's operations that need the store; each returns the next state. */
function formOps(store: CoachAppStore) {
  const syncPackages = (f: FormState, preferIntendedFrom: Lesson | null = null): FormState => ({
    ...f,
    selectedPackages: syncSelectedPackages(
      store,
      f.selectedMembers,
      f.startAt,
      f.lessonType,
      f.selectedPackages,
      preferIntendedFrom,
    ),
  });
  const usesHourQuota = (f: FormState, m: Member): boolean =>
    f.selectedPackages.get(m.id)?.quotaUnit === 'hour';
  /** With members but none on an hour package, the hidden hours field goes back to 1. */
  const normalizeHiddenHours = (f: FormState): FormState =>
    f.selectedMembers.length > 0 && !f.selectedMembers.some((m) => usesHourQuota(f, m))
      ? { ...f, hours: '1' }
      : f;
  const applyLastLessonDefaults = (f: FormState, member: Member, allowTitle: boolean): FormState => {
    const last = store.lastLessonForMember(member.id);
    if (last === null) return f.color === null ? { ...f, color: member.color } : f;
    return {
      ...f,
      duration: last.durationMinutes,
      hours: fmtHours(last.hoursCost),
      color: last.color,
      title: allowTitle && !f.titleEdited && last.title !== '' ? last.title : f.title,
    };
  };
  const syncAutomaticTitle = (f: FormState): FormState =>
    f.titleEdited
      ? f
      : {
          ...f,
          title: automaticPlanTitle({
            isTrial: isTrialLessonType(f.lessonType),
            plan: f.plan,
            lessonTypeText: lessonTypeDisplay(f.lessonType),
          }),
        };
  return {
    syncPackages,
    usesHourQuota,
    normalizeHiddenHours,
    applyLastLessonDefaults,
    syncAutomaticTitle,
  };
}

function initialForm(
  store: CoachAppStore,
  member: Member | null,
  initialStart: Date | null,
  copyFrom: Lesson | null,
): FormState {
  const ops = formOps(store);
  const settings = store.settings;
  const startAt = initialStart ?? defaultLessonStart(store.selectedDate, settings.timeIntervalMinutes);
  const lessonType = copyFrom?.lessonType ?? PRIVATE_LESSON_TYPE;
  let f: FormState = {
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
    hours: copyFrom ? fmtHours(copyFrom.hoursCost) : '1',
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
    selectedPackages: new Map(),
  };
  if (!copyFrom && member) f = ops.applyLastLessonDefaults(f, member, true);
  return ops.syncPackages(f, copyFrom);
}

function useOfflineSwitch(store: CoachAppStore): boolean {
  const notifier = store.offlineMode;
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.value,
  );
}

const message = (text: string) => showSnackBar({ content: text });
const joinNames = (members: readonly Member[]) => members.map((m) => m.name).join(tr('、', ', '));
const showPlanMessage = ({ message: text }: PlanStateChange) => {
  if (text !== null) message(text);
};

export function AddLessonPage({
  store,
  member = null,
  initialStart = null,
  copyFrom = null,
}: AddLessonPageProps) {
  const c = useAppColors();
  // Texts of every row follow the store's lists.
  useStore(store, (s) => s.revision);
  const offline = useOfflineSwitch(store);
  const ops = formOps(store);
  const [form, setFormState] = useState<FormState>(() => initialForm(store, member, initialStart, copyFrom));
  const formRef = useRef(form);
  const setForm = (next: FormState | ((f: FormState) => FormState)) => {
    const value = typeof next === 'function' ? next(formRef.current) : next;
    formRef.current = value;
    setFormState(value);
  };
  const mounted = useMounted();
  const isMounted = () => mounted.current;

  const f = form;
  const trial = isTrialLessonType(f.lessonType);
  const group = !trial && isGroupLessonType(f.lessonType);
  const first = f.selectedMembers[0] ?? null;
  const hours = plannedHours(f.hours);
  const starts = lessonStarts(f.repeat, f.startAt);
  const n = starts.length;
  const conflicts = scheduleConflicts(starts, f.duration, store.lessons, store.calendarBlocks);
  const suggestion =
    !trial && !group && first !== null ? lastPlanSelectionFor(store, first, f.startAt) : null;
  const billing: BillingContext = {
    trial,
    group,
    members: f.selectedMembers,
    selected: f.selectedPackages,
    starts,
    hours,
    lessonType: f.lessonType,
  };
  const shortages = settlementShortages(store, billing);

  // ---- choosers ----

  const selectCreatedMember = (created: Member) =>
    setForm((s) => ops.normalizeHiddenHours(ops.syncPackages({ ...s, selectedMembers: [created] })));

  const chooseType = async () => {
    const code = await pickLessonType(formRef.current.lessonType);
    if (code === undefined || !isMounted()) return;
    const s0 = formRef.current;
    const toTrial = isTrialLessonType(code);
    let s: FormState = { ...s0, lessonType: code };
    if (toTrial) s = { ...s, hours: '0', repeat: { ...s.repeat, repeatWeekly: false, customDates: [] } };
    else if (s.hours.trim() === '0') s = { ...s, hours: '1' };
    if (!isGroupLessonType(code) && s.selectedMembers.length > 1)
      s = { ...s, selectedMembers: s.selectedMembers.slice(0, 1) };
    s = ops.syncPackages(s);
    if (!toTrial) s = ops.normalizeHiddenHours(s);
    const planChange = planAfterTypeChanged(s.plan, store, {
      isGroup: !toTrial && isGroupLessonType(code),
      isTrial: toTrial,
      selectedMembers: s.selectedMembers,
    });
    setForm(ops.syncAutomaticTitle({ ...s, plan: planChange.state }));
    showPlanMessage(planChange);
  };

  const chooseMember = async () => {
    if (store.formalMembers.length === 0) {
      const created = await createFormalMemberForLesson(store, isMounted);
      if (created !== null && isMounted()) selectCreatedMember(created);
      return;
    }
    const s0 = formRef.current;
    if (isGroupLessonType(s0.lessonType)) {
      const list = await showGroupMemberPicker(s0.lessonType, s0.selectedMembers, s0.startAt, store);
      if (list === null || !isMounted()) return;
      const cur = formRef.current;
      const s = ops.normalizeHiddenHours(ops.syncPackages({ ...cur, selectedMembers: list }));
      const planChange = planAfterGroupPicked(cur.plan, store, {
        isGroup: !isTrialLessonType(cur.lessonType),
        members: list,
      });
      setForm({ ...s, plan: planChange.state });
      showPlanMessage(planChange);
      return;
    }
    const chosen = await showSingleLessonMemberPicker(
      store.formalMembers,
      s0.lessonType,
      s0.selectedMembers[0] ?? null,
      s0.startAt,
      store,
    );
    if (chosen === null || !isMounted()) return;
    const cur = formRef.current;
    let s: FormState = { ...cur, selectedMembers: [chosen] };
    s = ops.applyLastLessonDefaults(s, chosen, !s.titleEdited);
    s = ops.normalizeHiddenHours(ops.syncPackages(s));
    const planChange = planAfterMemberPicked(cur.plan, store, cur.selectedMembers[0] ?? null, chosen);
    setForm({ ...s, plan: planChange.state });
    showPlanMessage(planChange);
  };

  const chooseDate = async () => {
    const day = await showLessonDatePicker(formRef.current.startAt);
    if (day === undefined || !isMounted()) return;
    setForm((s) => {
      const startAt = set(day, { hours: s.startAt.getHours(), minutes: s.startAt.getMinutes() });
      const next = ops.syncPackages({ ...s, startAt });
      return isTrialLessonType(next.lessonType) ? next : ops.normalizeHiddenHours(next);
    });
  };

  const chooseTime = async () => {
    const chosen = await showLessonTimePicker(formRef.current.duration, formRef.current.startAt);
    if (chosen === undefined || !isMounted()) return;
    setForm((s) => {
      const next = { ...s, startAt: set(s.startAt, { hours: chosen.hour, minutes: chosen.minute }) };
      return isTrialLessonType(next.lessonType) ? next : ops.normalizeHiddenHours(next);
    });
  };

  const chooseDuration = async () => {
    const minutes = await showDurationPicker(formRef.current.duration);
    if (minutes === undefined || !isMounted()) return;
    setForm((s) => ({ ...s, duration: minutes }));
  };

  const chooseTheme = async () => {
    const name = await pickTheme(store, formRef.current.plan.trainingTheme);
    if (name === undefined || !isMounted()) return;
    setForm((s) => ({
      ...s,
      plan: { ...s.plan, trainingTheme: name, trainingThemeId: store.trainingThemeByName(name)?.id ?? null },
    }));
  };

  const switchPackage = async (m: Member) => {
    const s0 = formRef.current;
    const usable = store.usablePackagesForMemberAt(m.id, s0.startAt, { lessonType: s0.lessonType });
    const chosen = await pickBillingPackage(usable, s0.selectedPackages.get(m.id) ?? null);
    if (chosen === null || !isMounted()) return;
    setForm((s) =>
      ops.normalizeHiddenHours({ ...s, selectedPackages: new Map(s.selectedPackages).set(m.id, chosen) }),
    );
  };

  // The panel calls these after its picker or editor closes: the page may be gone by then.
  const choosePlan = (selection: TrainingPlanSelection) => {
    if (isMounted()) setForm((s) => ops.syncAutomaticTitle({ ...s, plan: applyPlan(s.plan, selection) }));
  };
  const clearPlan = () => setForm((s) => ops.syncAutomaticTitle({ ...s, plan: clearPlanState() }));
  const editPlanExercises = (exercises: readonly ExerciseItem[]) => {
    if (isMounted()) setForm((s) => ({ ...s, plan: replacePlanExercises(s.plan, exercises) }));
  };

  // ---- repeat actions ----

  const setRepeat = (repeat: RepeatState) => setForm((s) => ({ ...s, repeat }));
  const chooseRepeatCount = async () => {
    const count = await showRepeatCountPicker(formRef.current.repeat.repeatCount);
    if (count === undefined || !isMounted()) return;
    setForm((s) => ({ ...s, repeat: { ...s.repeat, repeatCount: count } }));
  };
  const chooseRepeatUntil = async () => {
    const s0 = formRef.current;
    if (s0.repeat.repeatUntil !== null) {
      setRepeat({ ...s0.repeat, repeatUntil: null });
      return;
    }
    const day = await showLessonDatePicker(addDays(s0.startAt, 28));
    if (day === undefined || !isMounted()) return;
    setForm((s) => ({ ...s, repeat: { ...s.repeat, repeatUntil: day } }));
  };
  const chooseCustomDates = async () => {
    const s0 = formRef.current;
    const dates = await pickCustomDates(s0.repeat.customDates, s0.startAt);
    if (dates === undefined || dates.length === 0 || !isMounted()) return;
    setForm((s) => ({ ...s, repeat: { ...s.repeat, customDates: dates, repeatWeekly: false } }));
  };

  // ---- save ----

  // One save at a time: a second tap before the button shows "保存中..." does nothing.
  const busy = useRef(false);
  const save = async (buildConflicts: readonly LessonScheduleConflict[]) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await saveOnce(buildConflicts);
    } finally {
      busy.current = false;
    }
  };

  const saveOnce = async (buildConflicts: readonly LessonScheduleConflict[]) => {
    const s = formRef.current;
    const isOffline = store.offlineMode.value;
    const isTrial = isTrialLessonType(s.lessonType);
    const isGroup = !isTrial && isGroupLessonType(s.lessonType);
    const planned = lessonStarts(s.repeat, s.startAt);
    if (isOffline && isTrial) {
      message(
        tr(
          '当前离线，体验课需要同时新建体验学员，请联网后再排',
          'Offline: trial sessions also create a trial client. Schedule them online.',
        ),
      );
      return;
    }
    if (isOffline && planned.length >= 2) {
      message(
        tr(
          '当前离线，只能排单节课；重复课请联网后再排',
          'Offline: only single sessions can be scheduled. Schedule repeats online.',
        ),
      );
      return;
    }
    if (!isTrial && s.selectedMembers.length === 0) {
      if (store.formalMembers.length === 0) {
        const created = await createFormalMemberForLesson(store, isMounted);
        if (created !== null && isMounted()) selectCreatedMember(created);
        return;
      }
      message(tr('请先选择上课会员', 'Choose a member first'));
      return;
    }
    if (isTrial && s.trialName.trim() === '') {
      message(tr('请填写体验学员姓名', 'Enter the trial member name'));
      return;
    }
    if (s.title.trim() === '') {
      message(tr('请填写课程标题', 'Enter a session title'));
      return;
    }
    const hoursRead = readPlannedHours(s.hours, isTrial);
    if (hoursRead.kind === 'refused') {
      message(hoursRead.message);
      return;
    }
    const parsed = hoursRead.value;
    if (s.repeat.repeatWeekly && (s.repeat.repeatCount < 2 || s.repeat.repeatCount > 120)) {
      message(tr('课程节数需在 2-120 之间', 'The session count must be between 2 and 120'));
      return;
    }
    const planFields = planDraftFields(s.plan, planned.length);
    if ('error' in planFields) {
      message(planFields.error);
      return;
    }
    if (!isMounted()) return;
    setForm((x) => ({ ...x, saving: true }));
    if (buildConflicts.length > 0) {
      const go = await confirmConflicts(buildConflicts);
      if (!go) {
        if (isMounted()) setForm((x) => ({ ...x, saving: false }));
        return;
      }
      if (!isMounted()) return;
    }
    const repeat = repeatRequestFields(s.repeat, s.startAt, planned);
    const packages = new Map<number, number>();
    if (!isTrial) {
      for (const m of s.selectedMembers) {
        const pkg = s.selectedPackages.get(m.id) ?? null;
        if (pkg !== null) packages.set(m.id, pkg.id);
      }
    }
    const trialMember = new Member({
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
    const draft = new NewLessonDraft({
      member: isTrial ? trialMember : s.selectedMembers[0]!,
      members: isGroup ? s.selectedMembers : [],
      startTime: s.startAt,
      durationMinutes: s.duration,
      lessonType: s.lessonType,
      title: s.title.trim(),
      hoursCost: isTrial ? 0 : parsed,
      ...repeat,
      color: s.color,
      note: s.note.trim(),
      ...planFields.fields,
      participantPackages: packages,
    });
    const outcome = isTrial
      ? await store.createTrialLesson(draft, s.trialMobile.trim(), s.trialName.trim(), s.trialNote.trim())
      : await store.createLesson(draft);
    if (!isMounted()) return;
    const created = outcome.ok ? outcome.value : [];
    if (created.length === 0) {
      setForm((x) => ({ ...x, saving: false }));
      const error = outcome.ok ? '' : outcome.message;
      message(
        error === ''
          ? tr('课程创建失败', 'Failed to create the session')
          : tr(`课程创建失败：${error}`, `Failed to create the session: ${error}`),
      );
      return;
    }
    if (s.plan.trainingTheme !== '')
      store.rememberTrainingTheme(s.plan.trainingTheme, { id: created[0]!.trainingThemeId });
    const k = created.length;
    if (isTrial) {
      const name = store.members.find((m) => m.id === created[0]!.memberId)?.name ?? s.trialName.trim();
      message(tr(`已为体验学员 ${name} 新建 ${k} 节课`, `Created ${k} sessions for trial member ${name}`));
    } else {
      const count = s.selectedMembers.length;
      const name = isGroup ? tr(`${count} 位学员`, `${count} members`) : s.selectedMembers[0]!.name;
      message(
        tr(
          `已为 ${name} 新建 ${k} 节课，课程完成后再结算`,
          `Created ${k} sessions for ${name}; billing occurs after completion`,
        ),
      );
    }
    popSafely(true);
  };

  // ---- panels ----

  const coursePanel = (
    <Panel data-testid="add-lesson-course-panel">
      <RowButton
        testId="add-lesson-type"
        onTap={() => void chooseType()}
        leading={<Badge icon={lessonTypeIcon(f.lessonType)} />}
        title={tr('课程类型', 'Session type')}
        titleWeight={800}
        subtitle={`${lessonTypeDisplay(f.lessonType)} · ${lessonTypeDescription(f.lessonType)}`}
      />
      <DividerLine />
      {trial ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <IconField
            testId="add-lesson-trial-name"
            icon={<PersonAddIcon />}
            label={tr('体验学员姓名', 'Trial member name')}
            value={f.trialName}
            onChange={(v) => setForm((s) => ({ ...s, trialName: v }))}
            enterKeyHint="next"
          />
          <IconField
            testId="add-lesson-trial-mobile"
            icon={<PhoneOutlineIcon />}
            label={tr('手机号（可选）', 'Phone (optional)')}
            value={f.trialMobile}
            onChange={(v) => setForm((s) => ({ ...s, trialMobile: v }))}
            inputMode="tel"
            enterKeyHint="next"
          />
          <IconField
            testId="add-lesson-trial-note"
            icon={<NotesIcon />}
            label={tr('来源/备注（可选）', 'Source / notes (optional)')}
            value={f.trialNote}
            onChange={(v) => setForm((s) => ({ ...s, trialNote: v }))}
            multiline
          />
        </Box>
      ) : group ? (
        <RowButton
          testId="add-lesson-member"
          onTap={() => void chooseMember()}
          leading={<Badge icon={PeopleOutlineIcon} />}
          title={
            f.selectedMembers.length === 0
              ? tr('选择上课学员', 'Choose members')
              : tr(
                  `已选择 ${f.selectedMembers.length} 位学员`,
                  `${f.selectedMembers.length} members selected`,
                )
          }
          titleWeight={900}
          subtitle={
            f.selectedMembers.length === 0
              ? tr('小团课至少选择一位正式会员', 'Choose at least one active member')
              : joinNames(f.selectedMembers)
          }
        />
      ) : (
        <SingleMemberRow
          store={store}
          member={first}
          startAt={f.startAt}
          lessonType={f.lessonType}
          onTap={() => void chooseMember()}
        />
      )}
      {!trial &&
        f.selectedMembers.map((m) => (
          <Box key={m.id}>
            <DividerLine />
            <BillingPackageSelector
              data-testid={`add-lesson-billing-preview-${m.id}`}
              selected={f.selectedPackages.get(m.id) ?? null}
              usable={store.usablePackagesForMemberAt(m.id, f.startAt, { lessonType: f.lessonType })}
              memberName={group ? m.name : null}
              onSwitch={() => void switchPackage(m)}
            />
          </Box>
        ))}
      <DividerLine />
      <BillingSection
        store={store}
        form={f}
        trial={trial}
        group={group}
        hours={hours}
        startsCount={n}
        usesHourQuota={(m) => ops.usesHourQuota(f, m)}
        onHoursChange={(text) => setForm((s) => ({ ...s, hours: text }))}
      />
      <DividerLine />
      <IconField
        testId="add-lesson-title"
        icon={<EditNoteIcon />}
        label={tr('课程标题（可修改）', 'Session title (editable)')}
        helperText={tr(
          '系统已根据课程类型或训练安排自动生成',
          'Generated from the session type or workout plan',
        )}
        value={f.title}
        onChange={(v) => setForm((s) => ({ ...s, title: v, titleEdited: true }))}
        enterKeyHint="done"
      />
    </Panel>
  );

  const timePanel = (
    <Panel data-testid="add-lesson-time-panel">
      <ValueRow
        testId="add-lesson-date"
        icon={<CalendarOutlineIcon />}
        label={tr('日期', 'Date')}
        value={dateWithWeekday(f.startAt)}
        onTap={() => void chooseDate()}
      />
      <DividerLine />
      <ValueRow
        testId="add-lesson-start-time"
        icon={<ClockIcon />}
        label={tr('开始时间', 'Start time')}
        value={time(f.startAt)}
        onTap={() => void chooseTime()}
      />
      <DividerLine />
      <ValueRow
        testId="add-lesson-duration"
        icon={<TimerIcon />}
        label={tr('课程时长', 'Session duration')}
        value={tr(`${f.duration} 分钟`, `${f.duration} min`)}
        onTap={() => void chooseDuration()}
      />
    </Panel>
  );

  const mode = repeatMode(f.repeat);
  const weeklyOnly = f.repeat.repeatWeekly && f.repeat.customDates.length === 0;
  const countOptions = ['4', '8', '12', '16'];
  const countIsPreset = countOptions.includes(String(f.repeat.repeatCount));
  const customCountOption = countIsPreset ? '自定义' : `自定义（${f.repeat.repeatCount}）`;
  const hint = (() => {
    if (
      !weeklyOnly ||
      f.repeat.repeatUntil !== null ||
      group ||
      f.selectedMembers.length !== 1 ||
      first === null
    )
      return null;
    const pkg = f.selectedPackages.get(first.id) ?? null;
    if (pkg === null) return null;
    const k = schedulableLessonCount(pkg, f.hours);
    return k === null ? null : schedulableHint(pkg, k, n, f.repeat.repeatCount);
  })();

  const repeatPanel = (
    <Panel data-testid="add-lesson-repeat-panel">
      <ChoiceLine
        label={tr('排课方式', 'Schedule')}
        options={['单次', '按周重复', '自选日期']}
        selected={mode}
        onSelected={(option) =>
          setForm((s) => ({ ...s, repeat: changeRepeatMode(s.repeat, option as RepeatMode, s.startAt) }))
        }
      />
      {weeklyOnly && (
        <>
          <DividerLine />
          <ChoiceLine
            label={tr('重复频率', 'Frequency')}
            options={['每周', '隔周', '每4周']}
            selected={
              f.repeat.repeatEveryWeeks === 4 ? '每4周' : f.repeat.repeatEveryWeeks === 2 ? '隔周' : '每周'
            }
            onSelected={(option) =>
              setRepeat({ ...f.repeat, repeatEveryWeeks: option === '每4周' ? 4 : option === '隔周' ? 2 : 1 })
            }
          />
          {f.repeat.repeatUntil === null && (
            <>
              <DividerLine />
              <ChoiceLine
                label={tr('课程节数', 'Sessions')}
                options={[...countOptions, customCountOption]}
                selected={countIsPreset ? String(f.repeat.repeatCount) : customCountOption}
                onSelected={(option) => {
                  if (countOptions.includes(option))
                    setRepeat({ ...formRef.current.repeat, repeatCount: Number(option) });
                  else void chooseRepeatCount();
                }}
              />
              {hint !== null && (
                <Box
                  data-testid="repeat-schedulable-hint"
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}
                >
                  <Box
                    sx={{
                      flex: 1,
                      fontSize: 12,
                      lineHeight: 1.5,
                      color: hint.over ? WARNING_ORANGE : c.appSub,
                      fontWeight: hint.over ? 700 : 400,
                    }}
                  >
                    {hint.text}
                  </Box>
                  {hint.fillCount !== null && (
                    <Button
                      size="small"
                      data-testid="repeat-fill-schedulable"
                      onClick={() => setRepeat({ ...formRef.current.repeat, repeatCount: hint.fillCount! })}
                      sx={{ flexShrink: 0, fontWeight: 800 }}
                    >
                      {tr(`排满剩余（${hint.fillCount}）`, `Use all (${hint.fillCount})`)}
                    </Button>
                  )}
                </Box>
              )}
            </>
          )}
        </>
      )}
      {f.repeat.customDates.length > 0 && (
        <>
          <DividerLine />
          <RowButton
            testId="repeat-custom-dates"
            onTap={() => void chooseCustomDates()}
            title={tr('已选日期', 'Selected dates')}
            titleWeight={800}
            subtitle={dateListText(f.repeat.customDates)}
          />
        </>
      )}
      {n > 1 && f.plan.planSelection !== null && (
        <>
          <DividerLine />
          <PlanApplyScopeChoice
            starts={n}
            scope={f.plan.planApplyScope}
            hasPlan
            onChanged={(planApplyScope) => setForm((s) => ({ ...s, plan: { ...s.plan, planApplyScope } }))}
          />
        </>
      )}
      {weeklyOnly && (
        <>
          <DividerLine />
          <Box sx={{ fontWeight: 800, fontSize: 14, mb: '8px', color: c.appInk }}>
            {tr('重复星期', 'Weekdays')}
          </Box>
          <Box data-testid="repeat-weekdays" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {[1, 2, 3, 4, 5, 6, 7].map((d) => {
              const on = f.repeat.repeatWeekdays.has(d);
              return (
                <Chip
                  key={d}
                  data-testid={`repeat-weekday-${d}`}
                  label={weekday(d)}
                  aria-pressed={on}
                  onClick={() => setRepeat(toggleWeekday(formRef.current.repeat, d, !on))}
                  variant={on ? 'filled' : 'outlined'}
                  sx={{
                    fontWeight: on ? 800 : 500,
                    backgroundColor: on ? c.appColorScheme.primary : undefined,
                    color: on ? c.appColorScheme.onPrimary : c.appInk,
                    '&.MuiChip-clickable:hover': {
                      backgroundColor: on ? c.appColorScheme.primary : undefined,
                    },
                  }}
                />
              );
            })}
          </Box>
          <DividerLine />
          <RowButton
            testId="repeat-until"
            onTap={() => void chooseRepeatUntil()}
            title={tr('截止日期（可选）', 'End date (optional)')}
            titleWeight={800}
            subtitle={
              f.repeat.repeatUntil === null
                ? tr('按节数生成', 'Use session count')
                : date(f.repeat.repeatUntil)
            }
          />
        </>
      )}
      <DividerLine />
      <PlainLine
        data-testid="repeat-created-count"
        label={tr('生成课程', 'Sessions created')}
        value={
          group
            ? tr(
                `${n} 节 · 每节 ${f.selectedMembers.length} 人`,
                `${n} sessions · ${f.selectedMembers.length} members each`,
              )
            : tr(`${n} 节`, `${n} sessions`)
        }
      />
    </Panel>
  );

  const end = addMinutes(f.startAt, f.duration);
  const summaryPanel = (
    <Panel data-testid="add-lesson-summary">
      <PlainLine
        label={tr('学员', 'Members')}
        value={
          trial
            ? f.trialName.trim() || tr('待填写体验学员', 'Trial member required')
            : f.selectedMembers.length > 0
              ? joinNames(f.selectedMembers)
              : tr('待选择', 'Not selected')
        }
      />
      <PlainLine label={tr('课程', 'Session')} value={lessonTypeDisplay(f.lessonType)} />
      <PlainLine
        label={tr('时间', 'Time')}
        value={`${f.startAt.getMonth() + 1}/${f.startAt.getDate()} ${time(f.startAt)}-${time(end)}`}
      />
      {n > 1 && <PlainLine label={tr('排课数量', 'Session count')} value={tr(`${n} 节`, `${n} sessions`)} />}
      <PlainLine label={tr('训练安排', 'Workout plan')} value={planSummaryText(f.plan, n)} />
      <PlainLine
        data-testid="add-lesson-summary-billing"
        label={tr('计费方式', 'Billing')}
        value={summaryBillingText(billing)}
      />
      <PlainLine
        data-testid="add-lesson-summary-charge"
        label={tr('预计课消', 'Estimated charge')}
        value={expectedConsumeText(store, billing)}
        valueColor={c.appColorScheme.primary}
      />
      <Box sx={{ mt: '10px', textAlign: 'right', fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
        {tr(
          '排课不会立即结算，课程完成后才按会员收费方案处理',
          'Scheduling does not charge immediately; billing is finalized after completion',
        )}
      </Box>
    </Panel>
  );

  const detailsPanel = (
    <Panel data-testid="add-lesson-details">
      <RowButton
        testId="add-lesson-theme"
        onTap={() => void chooseTheme()}
        leading={<FlagIcon sx={{ fontSize: 22, color: HINT_GREY }} />}
        title={tr('本节重点（可选）', 'Focus (optional)')}
        titleWeight={800}
        subtitle={
          f.plan.trainingTheme !== ''
            ? localizedTrainingText(f.plan.trainingTheme)
            : tr('不预填训练计划也可以只标重点', 'Mark a focus without a workout plan')
        }
      />
      <DividerLine />
      <IconField
        testId="add-lesson-note"
        icon={<NotesIcon />}
        label={tr('备注（可选）', 'Notes (optional)')}
        value={f.note}
        onChange={(v) => setForm((s) => ({ ...s, note: v }))}
        multiline
      />
    </Panel>
  );

  const conflictBox = (
    <Box data-testid="add-lesson-conflict-summary" sx={{ mt: '10px' }}>
      <WarningBox text={conflictSummary(conflicts)} />
    </Box>
  );

  const saveLabel = f.saving
    ? tr('保存中...', 'Saving...')
    : n > 1
      ? tr(`排上这 ${n} 节课`, `Schedule these ${n} sessions`)
      : tr('保存课程', 'Save session');

  return (
    <Box
      data-testid="add-lesson-page"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <SettingsAppBar title={tr('新建课程', 'New session')} back />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px' }}>
        {offline && (
          <Box data-testid="add-lesson-offline" sx={{ mb: '4px' }}>
            <WarningBox
              text={tr(
                '当前离线：可以排单节课，联网后自动同步；重复课、体验课和新增学员需要联网。',
                'Offline: you can schedule a single session; it syncs automatically. Repeats, trial sessions and new clients need a connection.',
              )}
            />
          </Box>
        )}
        <SectionTitle level={2} title={tr('课程与学员', 'Session & members')} />
        {coursePanel}
        <SectionTitle level={2} title={tr('上课时间', 'Session time')} />
        {timePanel}
        {n === 1 && conflicts.length > 0 && conflictBox}
        <SectionTitle level={2} title={tr('训练安排（可选）', 'Workout plan (optional)')} />
        <Panel>
          <TrainingPlanPanel
            store={store}
            isGroup={group}
            member={first}
            suggestion={suggestion}
            selection={f.plan.planSelection}
            trainingTheme={f.plan.trainingTheme}
            startAt={f.startAt}
            onApplyPlan={choosePlan}
            onPlanExercisesEdited={editPlanExercises}
            onClearPlan={clearPlan}
          />
        </Panel>
        {!trial && (
          <>
            <SectionTitle level={2} title={tr('排课方式', 'Scheduling pattern')} />
            {repeatPanel}
          </>
        )}
        {n > 1 && conflicts.length > 0 && conflictBox}
        <SectionTitle level={2} title={tr('本次排课', 'Summary')} />
        {summaryPanel}
        <SectionTitle level={2} title={tr('补充信息（可选）', 'More details (optional)')} />
        {detailsPanel}
        {shortages.length > 0 && (
          <Box data-testid="add-lesson-shortages" sx={{ mt: '10px' }}>
            <WarningBox text={shortages.join(tr('；', '; '))} />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          p: '8px 16px 14px',
          pb: 'calc(14px + env(safe-area-inset-bottom))',
          backgroundColor: c.appBackground,
          borderTop: `1px solid ${c.appLine}`,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          data-testid="add-lesson-save"
          disabled={f.saving}
          onClick={() => void save(conflicts)}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
        >
          {saveLabel}
        </Button>
      </Box>
    </Box>
  );
}

// ---- small parts ----

function SingleMemberRow({
  store,
  member,
  startAt,
  lessonType,
  onTap,
}: {
  store: CoachAppStore;
  member: Member | null;
  startAt: Date;
  lessonType: string;
  onTap: () => void;
}) {
  const c = useAppColors();
  if (member === null) {
    return (
      <RowButton
        testId="add-lesson-member"
        onTap={onTap}
        leading={
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: '0 0 44px',
              borderRadius: '50%',
              backgroundColor: c.appSurfaceMuted,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonAddIcon sx={{ fontSize: 22, color: c.appSub }} />
          </Box>
        }
        title={tr('选择上课会员', 'Choose a member')}
        titleWeight={900}
        subtitle={tr(
          '选择后可查看收费方案和上次训练',
          'Choose a member to view billing and the previous workout',
        )}
      />
    );
  }
  const goals = memberTrainingGoalDisplay(member, { compact: true });
  const preview = store.memberPickerBillingPreview(member, startAt, lessonType);
  return (
    <RowButton
      testId="add-lesson-member"
      onTap={onTap}
      leading={<Avatar member={member} diameter={44} />}
      title={member.name}
      titleWeight={900}
      titleExtra={goals !== '' ? <SoftTag text={goals} color={WARNING_ORANGE} /> : undefined}
      subtitle={preview.text}
      subtitleColor={preview.needsAttention ? WARNING_ORANGE : undefined}
    />
  );
}

function BillingSection({
  store,
  form,
  trial,
  group,
  hours,
  startsCount,
  usesHourQuota,
  onHoursChange,
}: {
  store: CoachAppStore;
  form: FormState;
  trial: boolean;
  group: boolean;
  hours: number;
  startsCount: number;
  usesHourQuota: (m: Member) => boolean;
  onHoursChange: (text: string) => void;
}) {
  const c = useAppColors();
  if (trial)
    return (
      <PlainLine label={tr('计费方式', 'Billing')} value={tr('体验课不计费', 'Trial sessions are free')} />
    );
  if (form.selectedMembers.length === 0) {
    return (
      <PlainLine
        label={tr('计费方式', 'Billing')}
        value={tr('选择学员后显示', 'Choose members to preview')}
      />
    );
  }
  const hourMembers = form.selectedMembers.filter(usesHourQuota).length;
  const count = form.selectedMembers.length;
  return (
    <Box data-testid="add-lesson-billing">
      {hourMembers > 0 && (
        <>
          <HoursQuickEditField
            variant="standard"
            keyPrefix="add-lesson-hours"
            value={form.hours}
            onChange={onHoursChange}
            label={
              group ? tr('课时卡扣减基准', 'Hour-package deduction') : tr('本节计划扣课时', 'Planned hours')
            }
            hint={
              group
                ? tr(
                    `仅影响 ${hourMembers} 位课时卡学员，其他学员按各自收费方案结算`,
                    `Applies to ${hourMembers} hour-package members; others use their own billing plans`,
                  )
                : tr(
                    `本节预计扣 ${fmtHours(hours)} 课时，完课时可调整`,
                    `Estimated ${fmtHours(hours)} hours; adjustable at completion`,
                  )
            }
            min={0.5}
            max={12}
            step={0.5}
          />
          <DividerLine />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: '4px' }}>
        <Box sx={{ flex: 1, fontWeight: 900, fontSize: 14 }}>
          {startsCount > 1
            ? tr('首节计费预览', 'First-session billing preview')
            : tr('计费预览', 'Billing preview')}
        </Box>
        <Box sx={{ fontSize: 12, color: c.appSub }}>
          {group ? tr(`${count} 位学员`, `${count} members`) : tr('本节课程', 'This session')}
        </Box>
      </Box>
      {form.selectedMembers.map((m, i) => {
        const pkg = form.selectedPackages.get(m.id) ?? null;
        return (
          <Box key={m.id}>
            {i > 0 && <DividerLine />}
            <Box
              data-testid={`add-lesson-member-preview-${m.id}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '2px' }}
            >
              {count > 1 && <Avatar member={m} diameter={34} />}
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Box sx={{ fontWeight: 800, fontSize: 14, color: c.appInk, ...ellipsis }}>{m.name}</Box>
                <Box
                  data-testid="add-lesson-member-preview-text"
                  sx={{
                    fontSize: 12,
                    lineHeight: 1.5,
                    color: pkg === null ? WARNING_ORANGE : c.appSub,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {memberBillingPreviewText(store, m, pkg, hours, form.startAt)}
                </Box>
              </Box>
            </Box>
          </Box>
        );
      })}
      <Box sx={{ mt: '6px', textAlign: 'right', fontSize: 12, color: c.appSub }}>
        {tr(
          '仅作预计，完成课程时才实际结算',
          'Estimate only; billing is finalized when the session is completed',
        )}
      </Box>
    </Box>
  );
}
