// The add-lesson page: one lesson, a weekly series or chosen dates, for one member, a group or a
// trial prospect. The form and its rules live in use_add_lesson.ts and add_lesson_form.ts; lessons
// are created only by the store's create operations at the end of a save, which closes the page
// with true.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Lesson, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { Panel, SectionTitle, WarningBox } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { TrainingPlanPanel } from '../../shared/training_plan/training_plan_panel';
import { CoursePanel } from './add_lesson_course_panel';
import { RepeatPanel } from './add_lesson_repeat_panel';
import { DetailsPanel, SummaryPanel } from './add_lesson_summary';
import { conflictSummary } from './lesson_repeats';
import { useOfflineSwitch } from './lesson_form_parts';
import { LessonTimePanel } from './lesson_time_panel';
import { useAddLesson } from './use_add_lesson';

/**
 * Lays out the add-lesson screen as an app bar, a scrolling column of panels and a save bar pinned
 * below it. The props go into useAddLesson, which hands back the form values, the facts derived
 * from them and the handlers; the panels get values and callbacks, so a change travels from a
 * panel to the hook and returns as new props on the next render. No form value is kept here: the
 * page decides which blocks show, where the conflict warning sits and whether saving is enabled.
 */
export interface AddLessonPageProps {
  store: CoachAppStore;
  /** The member to preselect (member detail). */
  member?: Member | null;
  /** The proposed start (a schedule slot). */
  initialStart?: Date | null;
  /** A lesson whose settings prefill the form (a paste). */
  copyFrom?: Lesson | null;
  /** Told the lessons a save created (a paste's follow-up undoes exactly those). */
  onCreated?: (lessons: readonly Lesson[]) => void;
}

/**
 * Left-out props become null, so the hook sees one empty value for them; onCreated alone may reach
 * it as undefined.
 */
export function AddLessonPage({
  store,
  member = null,
  initialStart = null,
  copyFrom = null,
  onCreated,
}: AddLessonPageProps) {
  const c = useAppColors();
  // Offline only adds a warning box here. Neither the repeat panel nor the save button looks at it
  // on this page.
  const offline = useOfflineSwitch(store);
  // The options object is new on each render, so its identity carries no meaning; an effect or
  // memo has to depend on the single fields.
  const a = useAddLesson(store, { member, initialStart, copyFrom, onCreated });
  const { form: f, facts } = a;
  // The facts steer the layout: trial drops the repeat section, while group and first go to the
  // plan panel together. Conflicts and shortages are lists, and an empty one means no warning.
  const { trial, group, first, conflicts, shortages } = facts;
  // The count of planned starts sets both the save label and the place of the conflict box. With 8
  // starts the button offers to schedule 8 sessions; 0 and 1 both take the single-lesson wording.
  const n = facts.starts.length;

  // One element serves two places, under the time panel for n <= 1 and under the repeat panel for
  // n > 1. The conditions exclude each other, so its test id appears at most once. It is built
  // even without conflicts, so conflictSummary must accept an empty list.
  const conflictBox = (
    <Box data-testid="add-lesson-conflict-summary" sx={{ mt: '10px' }}>
      <WarningBox text={conflictSummary(conflicts)} />
    </Box>
  );

  // Saving is tested first, so the progress text wins over the count while a save runs.
  const saveLabel = f.saving
    ? tr('保存中...', 'Saving...')
    : n > 1
      ? tr(`排上这 ${n} 节课`, `Schedule these ${n} sessions`)
      : tr('保存课程', 'Save session');

  // minHeight 0 lets the middle box shrink below its content; without it the column would grow and
  // push the save bar off the screen. In the bar, pb overrides the bottom part of p to add the
  // device's safe area. Saving is blocked during a save and while hoursMessage is not null;
  // conflicts and shortages merely warn, and the conflicts are handed to save. The void before a
  // handler marks its promise as not awaited.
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
        <CoursePanel
          store={store}
          form={f}
          facts={facts}
          usesHourQuota={a.usesHourQuota}
          onType={() => void a.chooseType()}
          onMember={() => void a.chooseMember()}
          onSwitchPackage={(m) => void a.switchPackage(m)}
          onText={a.setText}
        />
        <SectionTitle level={2} title={tr('上课时间', 'Session time')} />
        <LessonTimePanel
          prefix="add-lesson"
          panelTestId="add-lesson-time-panel"
          startAt={f.startAt}
          duration={f.duration}
          onDate={() => void a.chooseDate()}
          onTime={() => void a.chooseTime()}
          onDuration={() => void a.chooseDuration()}
        />
        {n <= 1 && conflicts.length > 0 && conflictBox}
        <SectionTitle level={2} title={tr('训练安排（可选）', 'Workout plan (optional)')} />
        <Panel>
          <TrainingPlanPanel
            store={store}
            isGroup={group}
            member={first}
            suggestion={facts.suggestion}
            selection={f.plan.planSelection}
            trainingTheme={f.plan.trainingTheme}
            startAt={f.startAt}
            onApplyPlan={a.choosePlan}
            onPlanExercisesEdited={a.editPlanExercises}
            onClearPlan={a.clearPlan}
          />
        </Panel>
        {!trial && (
          <>
            <SectionTitle level={2} title={tr('排课方式', 'Scheduling pattern')} />
            <RepeatPanel
              form={f}
              facts={facts}
              onMode={a.setRepeatMode}
              onRepeat={a.changeRepeat}
              onCount={() => void a.chooseRepeatCount()}
              onUntil={() => void a.chooseRepeatUntil()}
              onCustomDates={() => void a.chooseCustomDates()}
              onPlanScope={a.setPlanScope}
            />
          </>
        )}
        {n > 1 && conflicts.length > 0 && conflictBox}
        <SectionTitle level={2} title={tr('本次排课', 'Summary')} />
        <SummaryPanel store={store} form={f} facts={facts} />
        <SectionTitle level={2} title={tr('补充信息（可选）', 'More details (optional)')} />
        <DetailsPanel
          form={f}
          onTheme={() => void a.chooseTheme()}
          onNote={(text) => a.setText('note', text)}
        />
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
          disabled={f.saving || facts.hoursMessage !== null}
          onClick={() => void a.save(conflicts)}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
        >
          {saveLabel}
        </Button>
      </Box>
    </Box>
  );
}
