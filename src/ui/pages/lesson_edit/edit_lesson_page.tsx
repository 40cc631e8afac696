// The edit-lesson page: members, date and start, duration, type, title, hours, note and focus of one
// lesson, and for a lesson of a series how far the change reaches. Offline, or while a note draft of
// the lesson is kept on the device, the form is restricted: only the note (kept as a local draft on
// every change) and, offline, the start of a lesson not yet done can change.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { set } from 'date-fns';
import { useRef, useState, useSyncExternalStore } from 'react';
import {
  type Lesson,
  type Member,
  localizedTrainingText,
  normalizeTrainingGoals,
  normalizeTrainingTheme,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { LessonChangeScope } from '../../../store/remote/lesson_ops';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { dateWithWeekday, fmtHours, time, tr } from '../../format';
import { CalendarOutlineIcon, PeopleOutlineIcon } from '../../icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useBackInterceptor } from '../../navigator_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import {
  Avatar,
  ChoiceLine,
  DividerLine,
  Panel,
  SectionTitle,
  WarningBox,
} from '../../widgets/common_widgets';
import { HoursQuickEditField } from '../../input/number_fields';
import { useConfirmDialog } from '../offline/confirm_dialog';
import { OfflinePageBar } from '../offline/offline_app_bar';
import { submitLessonDraftWithReview, useScreenContext } from '../lesson_detail/lesson_draft_review';
import { OfflineStatusAction } from '../offline/sync_status';
import { showLessonDatePicker } from './date_picker_sheet';
import { showDurationPicker } from './duration_pickers';
import { readPlannedHours } from '../../input/numbers';
import { ClockIcon, NotesIcon, PersonAddIcon, TimerIcon } from './lesson_edit_icons';
import { IconField, RowButton, ValueRow } from './lesson_form_parts';
import { showGroupMemberPicker, showSingleLessonMemberPicker } from './lesson_member_picker';
import { LESSON_TYPE_CODES, isGroupLessonType, isTrialLessonType, lessonTypeDisplay } from './lesson_types';
import { showLessonTimePicker } from './time_picker_sheet';
import { TrainingThemeSelector } from '../training_templates/training_theme_selector';
import { useMounted } from '../../use_mounted';

const MAX_NOTE_LENGTH = 5000;

const SCOPES: readonly { chip: string; value: LessonChangeScope; zh: string; en: string }[] = [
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

const message = (text: string) => showSnackBar({ content: text });
const withError = (zh: string, en: string, error: string | null) =>
  error === null || error === '' ? tr(zh, en) : tr(`${zh}：${error}`, `${en}: ${error}`);

interface EditState {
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

function useOfflineSwitch(store: CoachAppStore): boolean {
  const notifier = store.offlineMode;
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.value,
  );
}

export interface EditLessonPageProps {
  store: CoachAppStore;
  lesson: Lesson;
}

export function EditLessonPage({ store, lesson }: EditLessonPageProps) {
  const c = useAppColors();
  useStore(store, (s) => s.revision);
  const offline = useOfflineSwitch(store);
  const [dialog, ask] = useConfirmDialog();
  const screenContext = useScreenContext();
  const current = () => store.resolveLesson(lesson);

  const [state, setStateValue] = useState<EditState>(() => {
    const l = store.resolveLesson(lesson);
    const draft = store.draftFor(l.id, l.memberId, 'note');
    return {
      selectedMembers: store.membersForLesson(l),
      startAt: l.startTime,
      savedStartAt: l.startTime,
      duration: l.durationMinutes,
      lessonType: l.lessonType,
      theme: l.trainingTheme,
      title: l.title,
      hours: fmtHours(l.hoursCost),
      note: draft?.note ?? l.note,
      customTheme: '',
      pendingCustomThemes: new Set(),
      scope: 'this',
      saving: false,
      hasLocalNote: draft !== null,
      offlineTimeChanged: false,
    };
  });
  const stateRef = useRef(state);
  const setState = (next: (s: EditState) => EditState) => {
    stateRef.current = next(stateRef.current);
    setStateValue(stateRef.current);
  };
  const initialNote = useRef(state.note);
  const noteDraftWrite = useRef<Promise<boolean>>(Promise.resolve(true));
  const allowPop = useRef(false);
  const leaving = useRef(false);
  const mounted = useMounted();

  const s = state;
  const l = current();
  const restricted = s.hasLocalNote || s.offlineTimeChanged || offline;
  const offlineTimeEditable = offline && l.status !== 'done';
  const trial = isTrialLessonType(s.lessonType);
  const group = isGroupLessonType(s.lessonType);
  const member = s.selectedMembers[0] ?? null;
  const conflict = store.hasConflict(s.startAt, s.duration, { ignoreLessonId: l.id });
  const series = (l.repeatGroupId ?? '').trim() !== '';
  const customThemeOptions = normalizeTrainingGoals([
    ...store.customTrainingThemeOptions,
    ...s.pendingCustomThemes,
  ]);

  // ---- the note draft ----

  const keepNoteDraft = (note: string) => {
    if (store.offlineMode.value && !stateRef.current.hasLocalNote) {
      setState((x) => ({ ...x, hasLocalNote: true }));
    }
    const target = current();
    noteDraftWrite.current = store.keepLessonDraft({
      lesson: target,
      memberId: target.memberId,
      kind: 'note',
      exercises: [],
      note,
    });
  };
  const changeNote = (note: string) => {
    setState((x) => ({ ...x, note }));
    keepNoteDraft(note);
  };

  // ---- choices ----

  const changeLessonType = (code: string) => {
    if (restricted) return;
    setState((x) => {
      if (isTrialLessonType(code)) {
        const trialMember = x.selectedMembers.find((m) => m.status === 'trial');
        return {
          ...x,
          lessonType: code,
          hours: '0',
          scope: 'this',
          selectedMembers: trialMember ? [trialMember] : [],
        };
      }
      let members = x.selectedMembers.filter((m) => m.status === 'active');
      if (!isGroupLessonType(code) && members.length > 1) members = members.slice(0, 1);
      return {
        ...x,
        lessonType: code,
        hours: x.hours.trim() === '0' ? '1' : x.hours,
        selectedMembers: members,
      };
    });
  };

  const pickMember = async () => {
    const x = stateRef.current;
    if (isGroupLessonType(x.lessonType)) {
      const list = await showGroupMemberPicker(
        x.lessonType,
        x.selectedMembers.filter((m) => m.status === 'active'),
        x.startAt,
        store,
      );
      if (list !== null && mounted.current) setState((y) => ({ ...y, selectedMembers: list }));
      return;
    }
    const forTrial = isTrialLessonType(x.lessonType);
    const candidates = forTrial ? store.members.filter((m) => m.status === 'trial') : store.formalMembers;
    const chosen = await showSingleLessonMemberPicker(
      candidates,
      x.lessonType,
      x.selectedMembers[0] ?? null,
      x.startAt,
      store,
      forTrial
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
          },
    );
    if (chosen !== null && mounted.current) setState((y) => ({ ...y, selectedMembers: [chosen] }));
  };

  const pickDate = async () => {
    const day = await showLessonDatePicker(stateRef.current.startAt);
    if (day === undefined || !mounted.current) return;
    const off = store.offlineMode.value;
    setState((x) => ({
      ...x,
      startAt: set(day, { hours: x.startAt.getHours(), minutes: x.startAt.getMinutes() }),
      offlineTimeChanged: x.offlineTimeChanged || off,
    }));
  };

  const pickTime = async () => {
    const chosen = await showLessonTimePicker(stateRef.current.duration, stateRef.current.startAt);
    if (chosen === undefined || !mounted.current) return;
    const off = store.offlineMode.value;
    setState((x) => ({
      ...x,
      startAt: set(x.startAt, { hours: chosen.hour, minutes: chosen.minute, seconds: 0, milliseconds: 0 }),
      offlineTimeChanged: x.offlineTimeChanged || off,
    }));
  };

  const pickDuration = async () => {
    const minutes = await showDurationPicker(stateRef.current.duration);
    if (minutes !== undefined && mounted.current) setState((x) => ({ ...x, duration: minutes }));
  };

  // ---- focus ----

  const withTheme = (x: EditState, name: string): EditState => ({
    ...x,
    theme: name,
    title: x.title.trim() === '' || isAutomaticTrainingTitle(x.title) ? trainingTitle(name) : x.title,
  });
  const setTheme = (name: string) => {
    const n = normalizeTrainingTheme(name);
    if (n !== '') setState((x) => withTheme(x, n));
  };
  const addCustomTheme = () => {
    const n = normalizeTrainingTheme(stateRef.current.customTheme);
    if (n === '') return;
    const known = store.trainingThemeOptions.includes(n);
    setState((x) => ({
      ...withTheme(x, n),
      customTheme: '',
      pendingCustomThemes: known ? x.pendingCustomThemes : new Set(x.pendingCustomThemes).add(n),
    }));
  };
  const clearTheme = () =>
    setState((x) => ({
      ...x,
      theme: '',
      title:
        x.theme !== '' && matchesTrainingTitle(x.title, x.theme) ? lessonTypeDisplay(x.lessonType) : x.title,
    }));
  const deleteCustomTheme = async (name: string): Promise<boolean> => {
    const n = normalizeTrainingTheme(name);
    if (n === '') return false;
    const localOnly =
      stateRef.current.pendingCustomThemes.has(n) && !store.customTrainingThemeOptions.includes(n);
    if (!localOnly) {
      const deleted = await store.deleteTrainingTheme(n);
      if (!deleted.ok) {
        if (mounted.current)
          message(withError('重点删除失败', 'Failed to delete the focus', deleted.message));
        return false;
      }
    }
    if (!mounted.current) return false;
    setState((x) => {
      const pending = new Set(x.pendingCustomThemes);
      pending.delete(n);
      if (normalizeTrainingTheme(x.theme) !== n) return { ...x, pendingCustomThemes: pending };
      return {
        ...x,
        pendingCustomThemes: pending,
        theme: '',
        title: matchesTrainingTitle(x.title, n) ? lessonTypeDisplay(x.lessonType) : x.title,
      };
    });
    return true;
  };

  // ---- saving ----

  const confirmConflict = async (): Promise<boolean> =>
    (await showSafeModalBottomSheet<boolean>(() => <EditConflictSheet />)) === true;

  const finish = () => {
    allowPop.current = true;
    popSafely(true);
  };

  const saveFull = async (conflictAtTap: boolean) => {
    if (conflictAtTap && !(await confirmConflict())) return;
    if (!mounted.current) return;
    // A focus typed but not added still counts.
    const typed = normalizeTrainingTheme(stateRef.current.customTheme);
    if (typed !== '') {
      setState((x) => ({
        ...withTheme(x, typed),
        customTheme: '',
        pendingCustomThemes: new Set(x.pendingCustomThemes).add(typed),
      }));
    }
    const x = stateRef.current;
    const isTrial = isTrialLessonType(x.lessonType);
    const title = x.title.trim();
    const first = x.selectedMembers[0];
    if (first === undefined) {
      message(
        isTrial
          ? tr('请选择体验学员', 'Choose a trial member')
          : tr('请选择在训会员', 'Choose an active member'),
      );
      return;
    }
    if (isTrial && first.status !== 'trial') {
      message(tr('体验课只能选择体验学员', 'Trial sessions require a trial member'));
      return;
    }
    if (!isTrial && x.selectedMembers.some((m) => m.status !== 'active')) {
      message(tr('正式课程只能选择在训会员', 'Regular sessions require an active member'));
      return;
    }
    if (title === '') {
      message(tr('请填写课程标题', 'Enter a session title'));
      return;
    }
    const hoursRead = readPlannedHours(x.hours, isTrial);
    if (hoursRead.kind === 'refused') {
      message(hoursRead.message);
      return;
    }
    const hours = hoursRead.value;
    setState((y) => ({ ...y, saving: true }));
    const outcome = await store.updateLesson({
      lesson: current(),
      members: x.selectedMembers,
      start: x.startAt,
      minutes: x.duration,
      lessonType: x.lessonType,
      title,
      trainingTheme: x.theme,
      trainingThemeId: store.trainingThemeByName(x.theme)?.id ?? null,
      hours,
      note: x.note.trim(),
      scope: x.scope,
    });
    if (!mounted.current) return;
    setState((y) => ({ ...y, saving: false }));
    if (!outcome.ok) {
      message(withError('课程保存失败', 'Failed to save the session', outcome.message));
      return;
    }
    const updated = outcome.value;
    const scope = SCOPES.find((e) => e.value === x.scope) ?? SCOPES[0]!;
    message(tr(scope.zh, scope.en));
    if (x.theme !== '') store.rememberTrainingTheme(x.theme, { id: updated.trainingThemeId });
    await noteDraftWrite.current;
    const target = current();
    const draft = store.draftFor(target.id, target.memberId, 'note');
    if (draft !== null && draft.note === stateRef.current.note) await store.discardLessonDraft(draft);
    if (mounted.current) finish();
  };

  const saveRestricted = async () => {
    const x0 = stateRef.current;
    if (x0.hasLocalNote || x0.note !== initialNote.current) keepNoteDraft(x0.note);
    const written = await noteDraftWrite.current;
    if (!written) {
      if (mounted.current)
        message(store.offlineStoreError || tr('备注草稿未保存', 'Notes draft was not saved'));
      return;
    }
    if (!mounted.current) return;
    const x = stateRef.current;
    if (x.startAt.getTime() !== x.savedStartAt.getTime()) {
      const target = current();
      if (target.status === 'done') {
        message(
          tr(
            '课程已完成，无法修改时间；请核对课程状态后重试',
            'This session is completed. Check its status before changing the time.',
          ),
        );
        return;
      }
      if (store.hasConflict(x.startAt, target.durationMinutes, { ignoreLessonId: target.id })) {
        if (!(await confirmConflict())) return;
      }
      if (!mounted.current) return;
      setState((y) => ({ ...y, saving: true }));
      const move = await store.updateLesson({
        lesson: target,
        members: store.membersForLesson(target),
        start: x.startAt,
        minutes: target.durationMinutes,
        lessonType: target.lessonType,
        title: target.title,
        trainingTheme: target.trainingTheme,
        trainingThemeId: target.trainingThemeId,
        hours: target.hoursCost,
      });
      if (!mounted.current) return;
      setState((y) => ({ ...y, saving: false }));
      if (!move.ok) {
        message(move.message || tr('修改时间失败', 'Could not change the time'));
        return;
      }
      const moved = move.value;
      setState((y) => ({ ...y, savedStartAt: moved.startTime }));
      if (store.offlineMode.value || moved.id < 0) {
        const when = `${dateWithWeekday(x.startAt)} ${time(x.startAt)}`;
        message(
          tr(`已离线改到 ${when}，联网后自动同步`, `Moved offline to ${when}. It syncs automatically.`),
        );
        finish();
        return;
      }
    }
    if (store.offlineMode.value) {
      message(
        tr(
          '备注已保存在本机，联网后在这里点保存提交',
          'Notes saved on this device. Save here again when online to submit.',
        ),
      );
      return;
    }
    const target = current();
    const draft = store.draftFor(target.id, target.memberId, 'note');
    if (draft === null) {
      finish();
      return;
    }
    setState((y) => ({ ...y, saving: true }));
    const outcome = await submitLessonDraftWithReview(screenContext, draft, store);
    if (!mounted.current) return;
    if (outcome.ok) {
      if (outcome.value.submitted) finish();
    } else if (outcome.serverLacksDrafts) {
      message(
        tr('服务器尚未支持草稿提交；本机草稿仍保留', 'The server needs an update. Your local draft is kept.'),
      );
    } else {
      const text = outcome.message;
      message(
        tr(`提交失败：${text}；本机草稿仍保留`, `Submission failed: ${text}. Your local draft is kept.`),
      );
    }
    setState((y) => ({ ...y, saving: false }));
  };

  // One save at a time: a second tap while one runs (also while it waits for the draft) does nothing.
  const busy = useRef(false);
  const save = async (conflictAtTap: boolean) => {
    const x = stateRef.current;
    if (busy.current || x.saving) return;
    busy.current = true;
    try {
      if (!x.hasLocalNote && !x.offlineTimeChanged && !store.offlineMode.value) await saveFull(conflictAtTap);
      else await saveRestricted();
    } finally {
      busy.current = false;
    }
  };

  // ---- leaving ----

  const leave = async () => {
    if (leaving.current || busy.current || stateRef.current.saving) return;
    leaving.current = true;
    try {
      const written = await noteDraftWrite.current;
      if (!mounted.current) return;
      if (!written) {
        const discard = await ask({
          title: tr('草稿尚未保存', 'Draft is not saved'),
          text: tr(
            '本机存储失败。继续编辑可以重试；现在离开会丢失未保存的备注。',
            'Local storage failed. Keep editing to retry, or leave and lose the unsaved note.',
          ),
          cancelLabel: tr('继续编辑', 'Keep editing'),
          confirmLabel: tr('放弃未保存内容', 'Discard unsaved input'),
          testId: 'edit-lesson-unsaved-draft',
        });
        if (!discard || !mounted.current) return;
      }
      allowPop.current = true;
      popSafely();
    } finally {
      leaving.current = false;
    }
  };
  useBackInterceptor(() => {
    if (allowPop.current) popSafely();
    else void leave();
  });

  // ---- the form ----

  const banner = !restricted
    ? null
    : offline && offlineTimeEditable
      ? tr(
          '当前离线：可以改这节课的日期和开始时间，备注保存在本机；学员、时长、课型和收费请联网后修改。',
          "Offline: you can change this session's date and start time; notes stay on this device. Change members, duration, type and billing online.",
        )
      : offline
        ? tr(
            '当前离线：备注会保存在本机；时间、学员和收费请联网后修改。',
            'Offline: notes are saved on this device. Change scheduling and billing online.',
          )
        : s.hasLocalNote
          ? tr(
              '已恢复本机备注；保存时先核对云端。其他课程信息请提交后再修改。',
              'Local notes restored. Save to review the server record first; edit other session details afterward.',
            )
          : tr(
              '已保留离线修改的时间，点击保存即可提交。其他课程信息请提交后再修改。',
              'Your offline time change is kept. Save to submit it; edit other session details afterward.',
            );

  let memberSubtitle: string;
  let memberWarn = false;
  if (member === null) {
    memberSubtitle = trial
      ? tr('体验课只能选择体验学员', 'Trial sessions require a trial member')
      : tr('正式课程只能选择在训会员', 'Regular sessions require an active member');
  } else if (trial) {
    memberSubtitle = tr('体验学员 · 本节不扣正式课时', 'Trial member · No regular quota deduction');
  } else {
    const preview = store.memberPickerBillingPreview(member, s.startAt, s.lessonType);
    memberSubtitle = preview.text;
    memberWarn = preview.needsAttention;
  }
  const end = new Date(s.startAt.getTime() + s.duration * 60_000);
  const locked = restricted ? { pointerEvents: 'none' as const, opacity: 0.6 } : {};
  const timeEditable = !restricted || offlineTimeEditable;

  return (
    <Box
      data-testid="edit-lesson-page"
      data-restricted={String(restricted)}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <OfflinePageBar
        title={tr('编辑课程', 'Edit session')}
        actions={<OfflineStatusAction store={store} iconOnly />}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px' }}>
        {banner !== null && (
          <Box data-testid="edit-lesson-banner" sx={{ mb: '4px' }}>
            <WarningBox text={banner} />
          </Box>
        )}
        {group ? (
          <>
            <SectionTitle
              level={2}
              title={tr('上课学员', 'Session members')}
              actionLabel={tr('选择', 'Choose')}
              onAction={restricted ? undefined : () => void pickMember()}
            />
            <Panel>
              <RowButton
                testId="edit-lesson-member"
                disabled={restricted}
                onTap={() => void pickMember()}
                leading={<PeopleOutlineIcon sx={{ fontSize: 24, color: c.appSub }} />}
                title={tr(
                  `已选择 ${s.selectedMembers.length} 位学员`,
                  `${s.selectedMembers.length} members selected`,
                )}
                titleWeight={900}
                subtitle={s.selectedMembers.map((m) => m.name).join(tr('、', ', '))}
              />
            </Panel>
          </>
        ) : (
          <>
            <SectionTitle
              level={2}
              title={tr('上课会员', 'Session member')}
              actionLabel={tr('更换', 'Change')}
              onAction={restricted ? undefined : () => void pickMember()}
            />
            <Panel>
              <RowButton
                testId="edit-lesson-member"
                disabled={restricted}
                onTap={() => void pickMember()}
                leading={
                  member ? (
                    <Avatar member={member} diameter={44} />
                  ) : (
                    <PersonAddIcon sx={{ fontSize: 24, color: c.appSub }} />
                  )
                }
                title={member?.name ?? tr('请选择匹配的学员', 'Choose a member')}
                titleWeight={900}
                subtitle={memberSubtitle}
                subtitleColor={memberWarn ? WARNING_ORANGE : undefined}
              />
            </Panel>
          </>
        )}
        <SectionTitle level={2} title={tr('日期与时间', 'Date & time')} />
        <Panel>
          <ValueRow
            testId="edit-lesson-date"
            icon={<CalendarOutlineIcon />}
            label={tr('日期', 'Date')}
            value={dateWithWeekday(s.startAt)}
            onTap={() => void pickDate()}
            disabled={!timeEditable}
          />
          <DividerLine />
          <ValueRow
            testId="edit-lesson-start-time"
            icon={<ClockIcon />}
            label={tr('开始时间', 'Start time')}
            value={time(s.startAt)}
            onTap={() => void pickTime()}
            disabled={!timeEditable}
          />
          <DividerLine />
          <ValueRow
            testId="edit-lesson-duration"
            icon={<TimerIcon />}
            label={tr('课程时长', 'Session duration')}
            value={tr(`${s.duration} 分钟`, `${s.duration} min`)}
            onTap={() => void pickDuration()}
            disabled={restricted}
          />
        </Panel>
        <SectionTitle level={2} title={tr('课程内容', 'Session details')} />
        <Panel>
          <Box data-testid="edit-lesson-type" aria-disabled={restricted} sx={locked}>
            <ChoiceLine
              label={tr('课程类型', 'Session type')}
              options={LESSON_TYPE_CODES}
              selected={s.lessonType}
              onSelected={changeLessonType}
            />
          </Box>
          <DividerLine />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <IconField
              testId="edit-lesson-title"
              icon={<NotesIcon />}
              label={tr('课程标题', 'Session title')}
              value={s.title}
              onChange={(v) => setState((x) => ({ ...x, title: v }))}
              readOnly={restricted}
            />
            <HoursQuickEditField
              variant="standard"
              keyPrefix="edit-lesson-hours"
              value={s.hours}
              onChange={(v) => setState((x) => ({ ...x, hours: v }))}
              label={tr('本节计划课时', 'Planned hours')}
              readOnly={restricted || trial}
              min={0.5}
              max={12}
              step={0.5}
            />
            <IconField
              testId="edit-lesson-note"
              icon={<NotesIcon />}
              label={tr('备注（可选）', 'Notes (optional)')}
              value={s.note}
              onChange={changeNote}
              multiline
              readOnly={s.saving}
              maxLength={MAX_NOTE_LENGTH}
            />
          </Box>
        </Panel>
        <SectionTitle level={2} title={tr('本节重点（可选）', 'Focus (optional)')} />
        <Panel>
          <Box aria-disabled={restricted} sx={locked}>
            <TrainingThemeSelector
              systemOptions={store.systemTrainingThemeOptions}
              customOptions={customThemeOptions}
              selectedTheme={s.theme}
              customThemeController={{
                value: s.customTheme,
                onChange: (v) => setState((x) => ({ ...x, customTheme: v })),
              }}
              onSelected={setTheme}
              onAddCustom={addCustomTheme}
              onClear={clearTheme}
              onDeleteCustom={deleteCustomTheme}
            />
          </Box>
        </Panel>
        {series && (
          <>
            <SectionTitle level={2} title={tr('重复课程', 'Recurring sessions')} />
            <Panel data-testid="edit-lesson-scope">
              <Box aria-disabled={restricted} sx={locked}>
                <ChoiceLine
                  label={tr('修改范围', 'Apply changes to')}
                  options={SCOPES.map((e) => e.chip)}
                  selected={SCOPES.find((e) => e.value === s.scope)?.chip ?? '仅本节'}
                  onSelected={(chip) => setState((x) => ({ ...x, scope: scopeOfChip(chip) }))}
                />
              </Box>
            </Panel>
          </>
        )}
        {conflict && (
          <Box data-testid="edit-lesson-conflict" sx={{ mt: '10px' }}>
            <WarningBox
              text={tr(
                `${time(s.startAt)}-${time(end)} 与已有课程重叠。保存时可继续保留。`,
                `${time(s.startAt)}-${time(end)} overlaps another session. You can still save it.`,
              )}
            />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          p: '8px 16px 14px',
          pb: 'calc(14px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${c.appLine}`,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          data-testid="edit-lesson-save"
          disabled={s.saving}
          onClick={() => void save(conflict)}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
        >
          {s.saving ? tr('保存中...', 'Saving...') : tr('保存修改', 'Save changes')}
        </Button>
      </Box>
      {dialog}
    </Box>
  );
}

function EditConflictSheet() {
  const c = useAppColors();
  const buttonSx = { minHeight: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 } as const;
  return (
    <Box data-testid="edit-lesson-conflict-sheet" sx={{ p: '4px 16px 16px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {tr('发现时间冲突', 'Scheduling conflict')}
      </Box>
      <Box sx={{ mt: '8px', color: c.appSub, fontSize: 14, textAlign: 'center' }}>
        {tr('你可以返回调整时间，也可以保留重叠安排。', 'Adjust the time or keep the overlapping schedule.')}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button
          variant="outlined"
          fullWidth
          data-testid="edit-lesson-conflict-adjust"
          onClick={() => popSafely(false)}
          sx={buttonSx}
        >
          {tr('调整时间', 'Adjust time')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          data-testid="edit-lesson-conflict-save"
          onClick={() => popSafely(true)}
          sx={buttonSx}
        >
          {tr('仍然保存', 'Save anyway')}
        </Button>
      </Box>
    </Box>
  );
}
