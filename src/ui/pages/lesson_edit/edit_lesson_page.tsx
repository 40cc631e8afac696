// The edit-lesson page: members, date and start, duration, type, title, hours, note and focus of one
// lesson, and for a lesson of a series how far the change reaches. Offline, or while a note draft of
// the lesson is kept on the device, the form is restricted: only the note (kept as a local draft on
// every change) and, offline, the start of a lesson not yet done can change. The form and its rules
// live in use_edit_lesson.ts and edit_lesson_form.ts.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect } from 'react';
import type { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { time, tr } from '../../format';
import { type AppNavigator, showSafeModalBottomSheet } from '../../navigation';
import { useRoute } from '../../navigator_host';
import { useStore } from '../../store_hooks';
import { ChoiceLine, DividerLine, Panel, SectionTitle, WarningBox } from '../../widgets/common_widgets';
import { HoursQuickEditField } from '../../input/number_fields';
import { plannedHoursMessage } from '../../input/numbers';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { OfflineStatusAction } from '../../shared/sync/offline_status_action';
import { TrainingThemeSelector } from '../../shared/training_plan/training_theme_selector';
import { draftKey, registerOpenEditor, returnToOpenEditor } from '../../shared/exercises/open_editors';
import {
  MAX_NOTE_LENGTH,
  SCOPES,
  chipOfScope,
  customThemeOptions,
  isRestricted,
  restrictedBanner,
  scopeOfChip,
} from './edit_lesson_form';
import { EditConflictSheet, EditMemberSection } from './edit_lesson_parts';
import { NotesIcon } from '../../icons/lesson_edit_icons';
import { lessonEnd } from './lesson_form_rules';
import { IconField, useOfflineSwitch } from './lesson_form_parts';
import { LessonTimePanel } from './lesson_time_panel';
import {
  LESSON_TYPE_CODES,
  isGroupLessonType,
  isTrialLessonType,
  lessonTypeDisplay,
} from '../../shared/lessons/lesson_types';
import { useEditLesson } from './use_edit_lesson';

/**
 * Asks whether to save despite an overlap. A sheet closed without an answer gives undefined, and
 * the comparison turns that into false, so only an explicit yes counts.
 */
const confirmConflict = async (): Promise<boolean> =>
  (await showSafeModalBottomSheet<boolean>(() => <EditConflictSheet />)) === true;

/**
 * The lesson is the one the caller holds. The page itself works with the lesson that useEditLesson
 * returns.
 */
export interface EditLessonPageProps {
  store: CoachAppStore;
  lesson: Lesson;
}

/**
 * Registering the page and finding it again must both build the key here, or an open page would be
 * missed and a second one pushed. The member is the lesson's own, not the one selected in the
 * form, so picking another member leaves the key unchanged.
 */
const noteDraftKey = (lesson: Lesson): string => draftKey(lesson.id, lesson.memberId, 'note');

/**
 * Goes back to the edit page already open for the lesson (the editor of its note draft), closing
 * what lies above it; false when none is open, and the page is to be pushed.
 */
export function returnToEditLessonPage(
  { store, lesson }: EditLessonPageProps,
  navigator: AppNavigator,
): boolean {
  // The caller's lesson is resolved through the store first, so the key does not depend on the
  // copy the caller happens to hold.
  return returnToOpenEditor(noteDraftKey(store.resolveLesson(lesson)), navigator);
}

/**
 * Keeps no form values of its own: fields show what the hook's state holds and report changes
 * through the hook's methods, which bring the next state. What is worked out here is how that
 * state meets the store and the connection: which parts are locked, which message shows and
 * whether the time overlaps another lesson.
 */
export function EditLessonPage({ store, lesson }: EditLessonPageProps) {
  const c = useAppColors();
  const offline = useOfflineSwitch(store);
  // ask opens a confirmation and dialog is its element, which has to be rendered at the end of the
  // page for the question to appear.
  const [dialog, ask] = useConfirmDialog();
  const e = useEditLesson(store, lesson, { confirmConflict, ask });
  const s = e.state;
  const l = e.lesson;
  // Known as the editor of the lesson's note draft while open, so opening it again comes back here.
  const route = useRoute();
  const key = noteDraftKey(l);
  // Returning what registerOpenEditor gives back makes it the effect's cleanup, run when the page
  // unmounts and before registering anew under a changed key or route. Without a route there is
  // nothing to return to, so nothing is registered.
  useEffect(() => {
    if (!route) return;
    return registerOpenEditor(key, { navigator: route.navigator, routeId: route.id });
  }, [route, key]);
  // Being restricted is not the same as being offline: a kept note draft restricts the form with a
  // connection too.
  const restricted = isRestricted(s, offline);
  // Matters only while restricted. Offline with a planned lesson it is true and the date and start
  // stay open; offline with a done lesson, or online with a kept draft, it is false and both are
  // locked. The duration is locked in all three cases.
  const offlineTimeEditable = offline && l.status !== 'done';
  const trial = isTrialLessonType(s.lessonType);
  // The lesson itself is left out, or an unmoved lesson would overlap its own slot. A start of
  // 06:00 with 60 minutes meets a lesson from 06:30 to 07:30 and gives true. The same value shows
  // the warning and goes to the save, which then asks first.
  const conflict = useStore(store, (st) => st.hasConflict(s.startAt, s.duration, { ignoreLessonId: l.id }));
  const systemThemes = useStore(store, (st) => st.systemTrainingThemeOptions);
  const storeCustomThemes = useStore(store, (st) => st.customTrainingThemeOptions);
  // A missing, empty or blank group id means the lesson stands alone, and the scope section is not
  // shown.
  const series = (l.repeatGroupId ?? '').trim() !== '';
  const banner = restrictedBanner(s, offline, offlineTimeEditable);
  const end = lessonEnd(s.startAt, s.duration);
  // Locks a whole section at once by dimming it and ignoring the pointer; aria-disabled on the
  // same boxes tells assistive technology.
  const locked = restricted ? { pointerEvents: 'none' as const, opacity: 0.6 } : {};
  // A refused hours text is shown at its field and keeps a full save from starting.
  const hoursMessage = restricted || trial ? null : plannedHoursMessage(s.hours, trial);

  // The column is one viewport tall and only the main part scrolls, with minHeight 0 letting it
  // shrink below its content, so the save button stays in view. The note is the one field that
  // ignores the restriction: it is read-only only during a save. The button likewise stays usable
  // when restricted, as it then keeps or submits the note or moves the start. It passes on the
  // overlap found in this render, matching the warning on screen.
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
        <EditMemberSection
          store={store}
          members={s.selectedMembers}
          group={isGroupLessonType(s.lessonType)}
          trial={trial}
          startAt={s.startAt}
          lessonType={s.lessonType}
          restricted={restricted}
          onPick={() => void e.pickMember()}
        />
        <SectionTitle level={2} title={tr('日期与时间', 'Date & time')} />
        <LessonTimePanel
          prefix="edit-lesson"
          startAt={s.startAt}
          duration={s.duration}
          onDate={() => void e.pickDate()}
          onTime={() => void e.pickTime()}
          onDuration={() => void e.pickDuration()}
          timeDisabled={restricted && !offlineTimeEditable}
          durationDisabled={restricted}
        />
        <SectionTitle level={2} title={tr('课程内容', 'Session details')} />
        <Panel>
          <Box data-testid="edit-lesson-type" aria-disabled={restricted} sx={locked}>
            <ChoiceLine
              label={tr('课程类型', 'Session type')}
              options={LESSON_TYPE_CODES}
              display={lessonTypeDisplay}
              selected={s.lessonType}
              onSelected={e.changeLessonType}
            />
          </Box>
          <DividerLine />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <IconField
              testId="edit-lesson-title"
              icon={<NotesIcon />}
              label={tr('课程标题', 'Session title')}
              value={s.title}
              onChange={(v) => e.setText('title', v)}
              readOnly={restricted}
            />
            <HoursQuickEditField
              variant="standard"
              keyPrefix="edit-lesson-hours"
              value={s.hours}
              onChange={(v) => e.setText('hours', v)}
              label={tr('本节计划课时', 'Planned hours')}
              readOnly={restricted || trial}
              min={0.5}
              max={12}
              step={0.5}
              error={hoursMessage}
            />
            <IconField
              testId="edit-lesson-note"
              icon={<NotesIcon />}
              label={tr('备注（可选）', 'Notes (optional)')}
              value={s.note}
              onChange={e.changeNote}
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
              systemOptions={systemThemes}
              customOptions={customThemeOptions(s, storeCustomThemes)}
              selectedTheme={s.theme}
              customThemeController={{ value: s.customTheme, onChange: (v) => e.setText('customTheme', v) }}
              onSelected={e.setTheme}
              onAddCustom={e.addCustomTheme}
              onClear={e.clearTheme}
              onDeleteCustom={e.deleteCustomTheme}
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
                  options={SCOPES.map((x) => x.chip)}
                  selected={chipOfScope(s.scope)}
                  onSelected={(chip) => e.setScope(scopeOfChip(chip))}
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
          disabled={s.saving || hoursMessage !== null}
          onClick={() => void e.save(conflict)}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
        >
          {s.saving ? tr('保存中...', 'Saving...') : tr('保存修改', 'Save changes')}
        </Button>
      </Box>
      {dialog}
    </Box>
  );
}
