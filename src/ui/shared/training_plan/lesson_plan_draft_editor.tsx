// The page on which the coach adjusts this lesson's copy of a workout plan: reorder (drag or
// keyboard), edit, delete and add exercises. It stores nothing and hands the edited list back.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import type { ExerciseItem } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { popSafely, push } from '../../navigation';
import { EmptyState, StickyBottomBar } from '../../widgets/common_widgets';
import { AppBarAction } from '../../widgets/app_bar_action';
import { SettingsAppBar } from '../app_bars/settings_app_bar';
import { editExerciseInSheet } from '../exercises/exercise_editor_opener';
import { DumbbellIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import {
  reorderPlanExercises,
  SortableExerciseList,
  type SortableExerciseRow,
} from '../lists/sortable_exercise_list';
import { showTrainingExerciseLibrary } from '../exercises/show_exercise_library';
import { tr as t } from '../../format';

/**
 * Opens the plan draft editor on copies of the exercises; resolves with the edited list (every
 * exercise not done) when "使用这份计划" is tapped, undefined when the page is left by back.
 */
export function editLessonPlanDraft(
  exercises: readonly ExerciseItem[],
  memberId: number | null,
  store: CoachAppStore,
): Promise<ExerciseItem[] | undefined> {
  // The value given to `popSafely` by the page's button becomes the result of this promise; back
  // closes the page without one.
  return push<ExerciseItem[]>(() => (
    <LessonPlanDraftEditPage store={store} exercises={exercises} memberId={memberId} />
  ));
}

/**
 * The exercises are read for the first render only; later changes to this prop do not reach the
 * rows. `memberId` is used for nothing but opening the exercise library.
 */
export interface LessonPlanDraftEditPageProps {
  store: CoachAppStore;
  exercises: readonly ExerciseItem[];
  memberId: number | null;
}

/**
 * Exercises are copied twice with `copyForPlan`: on the way in, so that editing leaves the
 * caller's objects alone, and on the way out, so that rows from the sheet or the library are also
 * handed back as plan copies. In between, `rows` is the only list, and each change to it uses the
 * updater form of `setRows`, because the sheet and the library answer after an await, when the
 * `rows` of the starting render may be out of date.
 */
export function LessonPlanDraftEditPage({ store, exercises: given, memberId }: LessonPlanDraftEditPageProps) {
  const c = useAppColors();
  // The given rows take keys 0 to length - 1, so three exercises make 3 the next key. It only
  // counts up, so the key of a deleted row is not given out again, and as a ref it causes no
  // render.
  const nextKey = useRef(given.length);
  // Rows keep a key of their own, so a drag follows the row whatever its place and name.
  const [rows, setRows] = useState<SortableExerciseRow[]>(() =>
    given.map((exercise, key) => ({ key, exercise: exercise.copyForPlan() })),
  );
  // `slot` is a gap in the list before the row is taken out: with three rows, `move(0, 3)` puts
  // the first last and `move(1, 2)` changes nothing.
  const move = (from: number, slot: number) => setRows((list) => reorderPlanExercises(list, from, slot));

  const editExercise = async (index: number) => {
    // Take the row before waiting, since the index may point at another one by the time the sheet
    // closes. An index with no row does nothing.
    const row = rows[index];
    if (!row) return;
    const edited = await editExerciseInSheet({ store: store, exercise: row.exercise, showDone: false });
    if (edited) {
      // Matched by key, and the key is kept, so the result lands on the same row wherever it now
      // stands. If that row is gone, the list stays as it is.
      setRows((list) => list.map((r) => (r.key === row.key ? { key: r.key, exercise: edited } : r)));
    }
  };

  const addExercise = async () => {
    // The library is given the exercises now in the draft, including edits not yet handed back.
    const picked = await showTrainingExerciseLibrary(
      rows.map((r) => r.exercise),
      store,
      { memberId },
    );
    // Closing the library without a pick, or with an empty one, leaves the draft alone. Picks go
    // to the end in the order returned, each under a fresh key.
    if (picked && picked.length > 0) {
      setRows((list) => [...list, ...picked.map((exercise) => ({ key: nextKey.current++, exercise }))]);
    }
  };

  // Works by key because places shift: of keys 0, 1 and 2, removing 1 leaves 0 and 2 at places 0
  // and 1. Removing the last row brings up the empty state and disables the button that uses the
  // plan.
  const remove = (key: number) => setRows((list) => list.filter((r) => r.key !== key));

  const addLabel = t('从动作库添加', 'Add from exercise library');
  return (
    <Box
      data-testid="lesson-plan-draft-editor"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.appBackground }}
    >
      <SettingsAppBar
        title={t('编辑本次训练计划', 'Edit workout plan')}
        back
        actions={
          <AppBarAction
            label={addLabel}
            icon={<PlusIcon />}
            testId="draft-add-from-library"
            onClick={() => void addExercise()}
          />
        }
      />
      <Box sx={{ flex: 1, px: '16px', pt: '12px' }}>
        {rows.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <EmptyState
              icon={DumbbellIcon}
              title={t('还没有动作', 'No exercises yet')}
              message={t('添加动作后再使用这份训练计划', 'Add exercises before using this plan')}
            />
            <Button
              variant="outlined"
              startIcon={<PlusIcon />}
              onClick={() => void addExercise()}
              data-testid="draft-add-exercises"
            >
              {t('添加动作', 'Add exercises')}
            </Button>
          </Box>
        ) : (
          <Box sx={{ pb: '120px' }}>
            <SortableExerciseList
              rows={rows}
              rowTestId={(index, exercise) => `draft-exercise-${index}-${exercise.name}`}
              handleTestId={(index) => `draft-drag-${index}`}
              onMove={move}
              onEdit={(index) => void editExercise(index)}
              onDelete={(index) => remove(rows[index]!.key)}
            />
          </Box>
        )}
      </Box>
      <StickyBottomBar>
        <Button
          fullWidth
          variant="contained"
          disabled={rows.length === 0}
          onClick={() => popSafely(rows.map((r) => r.exercise.copyForPlan()))}
          data-testid="draft-use-plan"
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          {t('使用这份计划', 'Use this plan')}
        </Button>
      </StickyBottomBar>
    </Box>
  );
}
