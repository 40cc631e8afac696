// The add-lesson page's "训练安排（可选）" panel: no plan, a suggested previous workout, or the chosen
// plan with its actions; the sheet that lists a chosen plan in full; the series scope choice.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ExerciseItem, type Member, type PlanApplyScope } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { date, tr as t } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { ChoiceLine, DraggableModalSheet, SoftTag } from '../../widgets/common_widgets';
import { editLessonPlanDraft } from './lesson_plan_draft_editor';
import { exerciseLine, showLessonPlanPicker } from './lesson_plan_picker';
import { planScopeHint } from './lesson_plan_state';
import { DumbbellIcon, HistoryIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import type { TrainingPlanSelection } from './training_plan_selection';

/**
 * The panel keeps no plan of its own. The selection and suggestion come in as props and each
 * change goes out through a callback, so the display changes once the parent passes new props.
 */
export interface TrainingPlanPanelProps {
  store: CoachAppStore;
  /** A group lesson (a group type that is not the trial type): the picker opens without a member. */
  isGroup: boolean;
  /** The first selected member; none without members. */
  member: Member | null;
  /** The suggested previous workout; none for a trial or group type or without a member. */
  suggestion: TrainingPlanSelection | null;
  /**
   * Null means no plan is chosen. A selection hides the suggestion, and it is also what the picker
   * starts from.
   */
  selection: TrainingPlanSelection | null;
  /** The lesson's focus and start, for the picker. */
  trainingTheme: string;
  startAt: Date;
  /** A plan the coach chose (through the picker or "使用这个计划"). */
  onApplyPlan: (selection: TrainingPlanSelection) => void;
  /** The edited copy of this lesson's plan. */
  onPlanExercisesEdited: (exercises: ExerciseItem[]) => void;
  /**
   * Called directly by the Clear button, with no question asked in this panel. When the parent
   * then passes a null selection, the suggestion shows again if there is one, else the empty
   * state.
   */
  onClearPlan: () => void;
}

/**
 * Renders one of three states, tested in the order selected, suggestion, empty. The handlers stand
 * before the branches because all three offer the picker.
 */
export function TrainingPlanPanel({
  store,
  isGroup,
  member,
  suggestion,
  selection,
  trainingTheme,
  startAt,
  onApplyPlan,
  onPlanExercisesEdited,
  onClearPlan,
}: TrainingPlanPanelProps) {
  // Must stay above the branches: React needs hooks to run in the same order on each render.
  const c = useAppColors();
  // A group lesson passes null to the picker even when a member is selected. The member prop
  // itself is left as it is, and the plan editor below still receives its id.
  const pickerMember = isGroup ? null : member;
  const pickPlan = async () => {
    // From the suggestion and empty states the initial selection is null, so a suggestion is not
    // passed to the picker as already chosen.
    const chosen = await showLessonPlanPicker(trainingTheme, startAt, pickerMember, store, {
      initialSelection: selection,
    });
    // Without a choice nothing is reported, so the current plan stays. Clearing has its own
    // callback.
    if (chosen) onApplyPlan(chosen);
  };
  const editSelectedPlan = async () => {
    // The Edit button exists only in the selected state; the check also narrows the type, so the
    // exercises can be read below.
    if (!selection) return;
    // The editor gets the exercises rather than the whole selection, and its result is again a
    // list of exercises. The parent has to put that list back into the lesson's plan.
    const edited = await editLessonPlanDraft(selection.exercises, member?.id ?? null, store);
    // An empty array is truthy in JavaScript, so a returned list without exercises would still be
    // reported as an edit. A null or undefined result leaves the plan unchanged.
    if (edited) onPlanExercisesEdited(edited);
  };

  if (selection) {
    // The 3 must match the number of rows ExerciseRows previews. Five exercises give a rest of 2
    // and the "more" line; three give 0 and one gives -2, and both hide it.
    const rest = selection.exercises.length - 3;
    // View all only reads the plan. Edit reports a list of exercises, Change reports a whole new
    // selection, and Clear reports neither. The void operators discard the promises, since a press
    // handler returns nothing.
    return (
      <Box data-testid="training-plan-panel" data-state="selected">
        <Box sx={{ fontSize: 20, fontWeight: 900, color: c.appInk, overflowWrap: 'anywhere' }}>
          {selection.displayName}
        </Box>
        <Box sx={{ display: 'flex', gap: '6px', mt: '6px', flexWrap: 'wrap' }}>
          <SoftTag text={selection.sourceLabel} color={c.appColorScheme.onPrimaryContainer} />
          <SoftTag text={selection.focusLabel} color={c.appColorScheme.secondary} />
        </Box>
        <Box data-testid="plan-count" sx={{ mt: '6px', fontSize: 13, color: c.appSub }}>
          {selection.countText()}
        </Box>
        <ExerciseRows exercises={selection.exercises} />
        {rest > 0 && (
          <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px' }}>
            {t(`还有 ${rest} 个动作`, `${rest} more exercises`)}
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            mt: '12px',
            borderTop: `1px solid ${c.appLine}`,
            pt: '4px',
          }}
        >
          <PlanActionButton
            label={t('查看全部', 'View all')}
            onPressed={() => void showSelectedPlan(selection)}
          />
          <PlanActionDivider />
          <PlanActionButton label={t('编辑本次', 'Edit')} onPressed={() => void editSelectedPlan()} />
          <PlanActionDivider />
          <PlanActionButton label={t('更换', 'Change')} onPressed={() => void pickPlan()} />
          <PlanActionDivider />
          <PlanActionButton
            label={t('清除', 'Clear')}
            onPressed={onClearPlan}
            foregroundColor={c.appColorScheme.error}
          />
        </Box>
      </Box>
    );
  }

  // Reached only without a selection. Accepting the suggestion goes through the same callback as a
  // picker choice, so the parent needs no separate path for it.
  if (suggestion) {
    // A focus of blanks alone counts as unset, so the line below does not show an empty place
    // between its dots. The trim serves the test only; the text shown is the display form.
    const focus =
      suggestion.trainingTheme.trim() === '' ? t('未设置重点', 'No focus') : suggestion.displayTrainingTheme;
    // The suggestion is not yet the lesson's plan, so this state offers no edit or clear. It
    // previews up to three exercises, without a line for the remaining ones.
    return (
      <Box data-testid="training-plan-panel" data-state="suggestion">
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            color: c.appColorScheme.primary,
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          <HistoryIcon sx={{ fontSize: 18 }} />
          {t('推荐沿用上次', 'Reuse previous workout')}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 17, fontWeight: 900, color: c.appInk }}>{suggestion.displayName}</Box>
        <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub }}>
          {(suggestion.sourceLessonStart ? date(suggestion.sourceLessonStart) : '') +
            ' · ' +
            focus +
            ' · ' +
            suggestion.countText()}
        </Box>
        <ExerciseRows exercises={suggestion.exercises} />
        <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
          <Button
            variant="contained"
            onClick={() => onApplyPlan(suggestion)}
            data-testid="plan-use-suggestion"
            sx={{ flex: 1, minHeight: 42, fontWeight: 800 }}
          >
            {t('使用这个计划', 'Use this plan')}
          </Button>
          <Button
            variant="outlined"
            onClick={() => void pickPlan()}
            data-testid="plan-choose-other"
            sx={{ flex: 1, minHeight: 42 }}
          >
            {t('选择其他计划', 'Choose another plan')}
          </Button>
        </Box>
      </Box>
    );
  }

  // Neither a plan nor a suggestion exists here. The button is the one way out of this state
  // within the panel, and the parent hears nothing until the picker returns a choice.
  return (
    <Box data-testid="training-plan-panel" data-state="empty">
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <DumbbellIcon sx={{ fontSize: 24, color: HINT_GREY, mt: '2px' }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, color: c.appInk, fontSize: 15 }}>
            {t('尚未安排训练内容', 'No workout planned')}
          </Box>
          <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
            {t(
              '可以从上次训练、我的模板或系统模板中选择，之后也能补充',
              'Choose the previous workout, one of your templates, or a system template. You can add details later.',
            )}
          </Box>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<PlusIcon />}
        onClick={() => void pickPlan()}
        data-testid="plan-choose"
        sx={{ mt: '12px', height: 46, fontWeight: 800 }}
      >
        {t('选择训练计划', 'Choose workout plan')}
      </Button>
      <Box sx={{ mt: '6px', fontSize: 12, color: c.appSub, textAlign: 'center' }}>
        {t('暂不选择也可以正常保存课程', 'You can save the session without choosing a plan')}
      </Box>
    </Box>
  );
}

/**
 * Shared by the selected and suggestion states. The cap of three keeps the panel's height bounded
 * however long the plan is; an empty plan gives no rows.
 */
function ExerciseRows({ exercises }: { exercises: readonly ExerciseItem[] }) {
  // The index is part of the key because one plan can hold the same exercise name twice, and React
  // needs sibling keys to differ.
  return (
    <Box sx={{ mt: '8px' }}>
      {exercises.slice(0, 3).map((item, i) => (
        <ExercisePreviewRow key={`${i}-${item.name}`} exercise={item} />
      ))}
    </Box>
  );
}

/**
 * Keeps an exercise on one line. A flex child does not shrink below its content by default, so the
 * text needs a minimum width of 0 before the ellipsis can appear; the icon keeps its size.
 */
export function ExercisePreviewRow({ exercise }: { exercise: ExerciseItem }) {
  const c = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        fontSize: 13,
        lineHeight: '22px',
        color: c.appInk,
      }}
    >
      <DumbbellIcon sx={{ fontSize: 14, color: HINT_GREY, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {exerciseLine(exercise)}
      </Box>
    </Box>
  );
}

/**
 * Buttons in a row share its width equally, whatever their labels' lengths, because each grows
 * from the same zero basis and may shrink below its text.
 */
export function PlanActionButton({
  label,
  onPressed,
  foregroundColor,
}: {
  label: string;
  onPressed: () => void;
  /** By default the theme's primary green. */
  foregroundColor?: string;
}) {
  const c = useAppColors();
  // At 320 px wide, 3.8vw is 12.16 px. The size grows with the screen up to the 14 px cap, reached
  // at about 369 px, and does not fall below 12 px on narrower ones.
  return (
    <Button
      variant="text"
      onClick={onPressed}
      sx={{
        flex: 1,
        minWidth: 0,
        px: '2px',
        color: foregroundColor ?? c.appColorScheme.primary,
        fontWeight: 700,
        // Four labels share a 320 px phone's row: a little smaller there, with air beside the lines.
        fontSize: 'clamp(12px, 3.8vw, 14px)',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Purely visual, so it is hidden from assistive technology. Without the shrink rule, the one-pixel
 * line could be squeezed away in a crowded row.
 */
export function PlanActionDivider() {
  const c = useAppColors();
  return <Box aria-hidden sx={{ width: '1px', height: 18, backgroundColor: c.appLine, flexShrink: 0 }} />;
}

/** The "View all" sheet: every exercise of the plan, numbered. */
export function showSelectedPlan(selection: TrainingPlanSelection): Promise<unknown> {
  // The builder holds on to the selection given at the call, so an open sheet keeps showing that
  // plan even if the panel receives another one meanwhile.
  return showSafeModalBottomSheet(() => <SelectedPlanSheet selection={selection} />, {
    isScrollControlled: true,
  });
}

/**
 * The title and the button keep their height while the list takes what remains and scrolls. The
 * minimum heights of 0 matter: without them the list could grow to its full content and push the
 * button out of view.
 */
function SelectedPlanSheet({ selection }: { selection: TrainingPlanSelection }) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // The outer box carries the test id but generates no layout box, so the sheet is laid out as if
  // it were absent. The scroll ref from the sheet's builder goes on the list, the element that
  // really scrolls. List markers are off, and each badge draws its number from the index, so index
  // 0 shows 1.
  return (
    <Box data-testid="selected-plan-draggable-sheet" sx={{ display: 'contents' }}>
      <DraggableModalSheet
        minChildSize={0.24}
        initialChildSize={0.72}
        maxChildSize={0.94}
        builder={(scrollRef) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <Box sx={{ px: '16px', flexShrink: 0, textAlign: 'center' }}>
              <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, color: c.appInk }}>
                {selection.displayName}
              </Box>
              <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>
                {selection.sourceLabel + ' · ' + selection.focusLabel}
              </Box>
            </Box>
            <Box
              ref={scrollRef}
              component="ol"
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: '12px 16px' }}
            >
              {selection.exercises.map((item, i) => (
                <Box
                  component="li"
                  key={`${i}-${item.name}`}
                  sx={{ display: 'flex', gap: '10px', py: '8px' }}
                >
                  <Box
                    aria-hidden
                    sx={{
                      width: 26,
                      height: 26,
                      flexShrink: 0,
                      borderRadius: '50%',
                      backgroundColor: s.primaryContainer,
                      color: s.onPrimaryContainer,
                      fontSize: 12,
                      fontWeight: 800,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ fontWeight: 800, fontSize: 14, color: c.appInk }}>{item.displayName}</Box>
                    {item.detail !== '' && (
                      <Box sx={{ fontSize: 12, color: c.appSub, overflowWrap: 'anywhere' }}>
                        {item.detail}
                      </Box>
                    )}
                  </Box>
                </Box>
              ))}
            </Box>
            <Box
              sx={{ px: '16px', pt: '8px', pb: 'calc(12px + env(safe-area-inset-bottom))', flexShrink: 0 }}
            >
              <Button fullWidth variant="contained" onClick={() => popSafely()} sx={{ minHeight: 46 }}>
                {t('知道了', 'Done')}
              </Button>
            </Box>
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * These texts are also the values compared when an option is picked, so the options, the selected
 * value and the comparison must all use the same constants. Translating them in just one of those
 * places would break the match.
 */
const FIRST_ONLY = '只用在首节';
const EVERY_SESSION = '应用到每节';

/** The series control of the repeat panel: shown only with a plan and more than one planned start. */
export function PlanApplyScopeChoice({
  starts,
  scope,
  hasPlan,
  onChanged,
}: {
  starts: number;
  scope: PlanApplyScope;
  hasPlan: boolean;
  /**
   * Receives the scope value, not the option text; the conversion happens in the control below.
   */
  onChanged: (scope: PlanApplyScope) => void;
}) {
  const c = useAppColors();
  // With a single start both scopes would mean the same, and without a plan there is nothing to
  // apply. Two starts are the fewest that show the control.
  if (!hasPlan || starts <= 1) return null;
  // Both conversions fall back to the narrower choice: a scope other than 'everyRepeat' shows as
  // first session only, and an option other than EVERY_SESSION reports 'firstOnly'. The parent
  // owns the scope, so the marked option and the hint change together when it passes the new
  // value.
  return (
    <Box data-testid="plan-apply-scope">
      <ChoiceLine
        label={t('训练安排', 'Workout plan')}
        options={[FIRST_ONLY, EVERY_SESSION]}
        selected={scope === 'everyRepeat' ? EVERY_SESSION : FIRST_ONLY}
        onSelected={(option) => onChanged(option === EVERY_SESSION ? 'everyRepeat' : 'firstOnly')}
      />
      <Box sx={{ textAlign: 'right', fontSize: 12, color: c.appSub, mt: '2px' }}>
        {planScopeHint(scope, starts)}
      </Box>
    </Box>
  );
}
