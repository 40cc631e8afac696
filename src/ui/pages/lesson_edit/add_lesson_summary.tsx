// The add-lesson page's summary of what a save schedules and charges, and its optional details
// (focus and note).

import Box from '@mui/material/Box';
import { localizedTrainingText } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { time, tr } from '../../format';
import { DividerLine, Panel, PlainLine } from '../../widgets/common_widgets';
import { planSummaryText } from '../../shared/training_plan/lesson_plan_state';
import { type AddLessonFacts, type AddLessonForm, summaryMembersText } from './add_lesson_form';
import { expectedConsumeText, summaryBillingText } from './lesson_billing';
import { FlagIcon, NotesIcon } from '../../icons/lesson_edit_icons';
import { lessonEnd } from './lesson_form_rules';
import { IconField, RowButton } from './lesson_form_parts';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';

/**
 * Turns the add-lesson form and its computed facts into two panels, one that only reads and one
 * that offers optional edits. The summary takes members, type, time and plan from the form, while
 * the session count and billing come from facts, so both arguments must belong to the same state
 * to agree. Its texts are rebuilt on every render and nothing is stored here. The details panel
 * reports a tap on the focus or a changed note to its owner, and the new value comes back through
 * the form.
 */
export function SummaryPanel({
  store,
  form: f,
  facts,
}: {
  store: CoachAppStore;
  form: AddLessonForm;
  facts: AddLessonFacts;
}) {
  const c = useAppColors();
  // One billing value feeds both the method line and the estimated charge, which keeps the two
  // consistent.
  const { billing } = facts;
  // The count row appears only above 1, but the number goes to the plan summary in either case.
  const n = facts.starts.length;
  // Derived from the form's start and duration, so the time line describes that one session even
  // when several are scheduled. The month printed beside it needs + 1 because getMonth counts from
  // 0: a March start gives 2 and reads as 3.
  const end = lessonEnd(f.startAt, f.duration);
  return (
    <Panel data-testid="add-lesson-summary">
      <PlainLine label={tr('学员', 'Members')} value={summaryMembersText(f)} />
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
}

/**
 * Both values are controlled by the form. An empty trainingTheme means no focus is set and
 * switches the subtitle to the hint; otherwise the stored name is localised for display only.
 */
export function DetailsPanel({
  form: f,
  onTheme,
  onNote,
}: {
  form: AddLessonForm;
  /**
   * Carries no value: it asks the owner to start the choice of a focus.
   */
  onTheme: () => void;
  /**
   * Must write the text back to the form's note, since the field displays f.note rather than a
   * draft of its own.
   */
  onNote: (text: string) => void;
}) {
  return (
    <Panel data-testid="add-lesson-details">
      <RowButton
        testId="add-lesson-theme"
        onTap={onTheme}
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
        onChange={onNote}
        multiline
      />
    </Panel>
  );
}
