// Single mode of the live lesson: the member's countdown panel and one row per exercise with its
// quick metric controls, edit button and done mark.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import type { RefObject } from 'react';
import { localizedTrainingText, trainingMetricDefinitionFor, type ExerciseItem } from '../../../models';
import { useAppColors } from '../../app/theme';
import { Panel } from '../../widgets/common_widgets';
import type { ActiveLessonState } from './active_lesson_state';
import { CountdownFigures } from './countdown';
import { logFailure } from './live_context';
import { DumbbellIcon, EditIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import {
  ActiveExerciseCompletionButton,
  ExerciseQuickMetricControls,
  exerciseSupplementaryDetail,
  knownQuickMetricCodes,
  visibleQuickMetricCodes,
} from '../../shared/exercises/quick_metric_controls';
import { tr as t } from '../../format';

/**
 * What the page hands to the body. All results and actions are reached through `state`, so the
 * body keeps no copy of the plan.
 */
interface SingleBodyProps {
  state: ActiveLessonState;
  /**
   * Attached to the box around the countdown panel, which gives the owner of the ref that DOM
   * element.
   */
  panelRef: RefObject<HTMLDivElement | null>;
  /**
   * Null shows the generic client label instead; an empty string would be shown as it is, because
   * the fallback uses `??`.
   */
  memberName: string | null;
}

/** Single mode: the member's countdown panel and the plan as rows of inline controls. */
export function SingleBody({ state, panelRef, memberName }: SingleBodyProps) {
  const c = useAppColors();
  // Read again on each render, because SingleTraining replaces the array on every change instead
  // of editing it, then asks the context to rebuild. A reference held from an earlier render would
  // show old results.
  const plan = state.single.plan;
  // An empty plan gets a hint with an add button, which is disabled under the same two conditions
  // that make addExercises return early. Otherwise there is one row per item, keyed by position,
  // so a row stays mounted when an edit replaces its item with a copy.
  return (
    <>
      <Box ref={panelRef} sx={{ width: '100%' }}>
        <Panel data-testid="active-single-countdown">
          <Box sx={{ textAlign: 'center' }}>
            <Box sx={{ fontSize: 20, fontWeight: 900, color: c.appInk }}>
              {memberName ?? t('学员', 'Client')}
            </Box>
            <Box sx={{ height: 8 }} />
            <CountdownFigures state={state} />
          </Box>
        </Panel>
      </Box>
      <Box sx={{ height: 16 }} />
      {plan.length === 0 ? (
        <Box
          data-testid="active-single-empty"
          sx={{
            backgroundColor: c.appSurface,
            border: `1px solid ${c.appLine}`,
            borderRadius: '16px',
            p: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: '8px',
          }}
        >
          <DumbbellIcon sx={{ fontSize: 32, color: c.appSub }} />
          <Box sx={{ fontSize: 16, fontWeight: 700, color: c.appInk }}>
            {t('本节暂无训练动作', 'No exercises in this session')}
          </Box>
          <Box sx={{ color: c.appSub }}>
            {t('添加动作后，可直接记录本次训练属性。', 'Add exercises to record training metrics.')}
          </Box>
          <Button
            variant="outlined"
            startIcon={<PlusIcon />}
            disabled={state.single.saving || state.loadingParticipantTraining}
            onClick={() => void state.single.addExercises().catch(logFailure)}
          >
            {t('添加动作', 'Add exercise')}
          </Button>
        </Box>
      ) : (
        <Box
          data-testid="active-single-exercise-list"
          sx={{
            backgroundColor: c.appSurface,
            border: `1px solid ${c.appLine}`,
            borderRadius: '16px',
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.04)',
            overflow: 'hidden',
          }}
        >
          {plan.map((exercise, p) => (
            <SingleExerciseRow
              key={p}
              state={state}
              position={p}
              exercise={exercise}
              last={p === plan.length - 1}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * One exercise of the plan. The row changes nothing itself: each handler passes its position to
 * SingleTraining, which looks the item up in the current plan and ignores the call when there is
 * none. The returned promises are not awaited, so each one ends in logFailure to keep a rejection
 * from going unhandled.
 */
function SingleExerciseRow({
  state,
  position,
  exercise,
  last,
}: {
  state: ActiveLessonState;
  /**
   * Zero-based index in the plan. It must match the item's place there, since edits are addressed
   * by it and not by the exercise object.
   */
  position: number;
  exercise: ExerciseItem;
  /**
   * Leaves out the bottom divider, so it doesn't double the border of the surrounding list.
   */
  last: boolean;
}) {
  const c = useAppColors();
  // When no code remains, the whole block of quick controls is left out and the row keeps only its
  // name, edit button and done mark.
  const codes = knownQuickMetricCodes(state.store.metricCodesForExercise(exercise));
  // When this is shorter than `codes`, the controls get a handler for more metrics that opens the
  // full exercise editor. With 5 codes and 3 shown, for example, the handler is passed; with 3 and
  // 3 it is undefined.
  const shown = visibleQuickMetricCodes(codes);
  // Worked out from the shown codes; an empty string means no detail line is rendered.
  const extra = exerciseSupplementaryDetail(exercise, shown);
  // Done mutes the row and disables its quick controls, but the edit button and the done mark stay
  // usable, so the mark can be taken back.
  const done = exercise.done;
  // Prefix of the row's test ids and of its quick controls: position 0 gives
  // active-single-exercise-0, with its edit button at active-single-exercise-0-edit.
  const key = `active-single-exercise-${position}`;
  // Also true while participant training loads, not just during completion. A running save doesn't
  // disable the row: a change made then raises the loop's revision, and the same loop saves it in
  // another round.
  const completing = state.finish.completing || state.loadingParticipantTraining;
  // A metric whose kind is 'choice' is saved at once, while other values go through the debounced
  // save, so a run of quick presses ends in one save.
  return (
    <Box
      data-testid={key}
      sx={{
        p: '16px',
        transition: 'background-color 160ms ease',
        backgroundColor: done ? alpha(c.appSurfaceMuted, 0.45) : c.appSurface,
        borderBottom: last ? 'none' : `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 18, fontWeight: 600, color: done ? c.appSub : c.appInk }}>
            {localizedTrainingText(exercise.name)}
          </Box>
          {extra !== '' && (
            <Box data-testid={`${key}-detail`} sx={{ fontSize: 12, color: c.appSub, mt: '2px' }}>
              {extra}
            </Box>
          )}
        </Box>
        <Tooltip title={t('编辑实际训练结果', 'Edit training results')}>
          <span>
            <IconButton
              data-testid={`${key}-edit`}
              aria-label={t('编辑实际训练结果', 'Edit training results')}
              disabled={completing}
              onClick={() => void state.single.editExercise(position).catch(logFailure)}
              sx={{ color: c.appSub }}
            >
              <EditIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </span>
        </Tooltip>
        <ActiveExerciseCompletionButton
          data-testid={`${key}-done`}
          done={done}
          enabled={!completing}
          onChanged={(value) => void state.single.setDone(position, value).catch(logFailure)}
        />
      </Box>
      {codes.length > 0 && (
        <Box sx={{ mt: '12px' }}>
          <ExerciseQuickMetricControls
            keyPrefix={key}
            exercise={exercise}
            metricCodes={codes}
            enabled={!completing && !done}
            done={done}
            onChanged={(code, value) =>
              void state.single
                .setMetric(position, code, value, trainingMetricDefinitionFor(code)?.valueKind === 'choice')
                .catch(logFailure)
            }
            onEdit={(code) => void state.single.editMetric(position, code).catch(logFailure)}
            onMoreMetrics={
              shown.length < codes.length && !completing
                ? () => void state.single.editExercise(position).catch(logFailure)
                : undefined
            }
          />
        </Box>
      )}
    </Box>
  );
}
