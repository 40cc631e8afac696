// The page on which the coach adjusts this lesson's copy of a workout plan: reorder (drag or
// keyboard), edit, delete and add exercises. It stores nothing and hands the edited list back.

import {
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { type ExerciseItem, localizedTrainingText } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { popSafely, push, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { EmptyState, Panel } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import { ExerciseEditorSheet } from '../live_lesson/exercise_editor_sheet';
import { DeleteIcon, DragHandleIcon, DumbbellIcon, EditIcon, PlusIcon } from './plan_icons';
import { TapAfterDropPointerSensor } from './tap_after_drop_sensor';
import { showTrainingExerciseLibrary } from '../training/show_exercise_library';
import { tr as t } from '../../format';

/**
 * Moves the item at `oldIndex` to the slot before `newIndex` of the list as it was (a slot past the
 * moved item counts one less once it is removed). A new list; the given one is unchanged.
 */
export function reorderPlanExercises<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  // With A B C D, moving index 0 to slot 3 gives target 2: taking A out leaves B C D, and
  // inserting at 2 gives B C A D, so A stands before D. Moving index 3 to slot 1 needs no
  // correction and gives A D B C.
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  // The old index must name an item. Past the end, splice removes nothing and undefined would be
  // inserted, so callers check it first.
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved!);
  return next;
}

/**
 * Opens the plan draft editor on copies of the exercises; resolves with the edited list (every
 * exercise not done) when "使用这份计划" is tapped, undefined when the page is left by back.
 */
export function editLessonPlanDraft(
  exercises: readonly ExerciseItem[],
  memberId: number | null,
  store: CoachAppStore,
): Promise<ExerciseItem[] | undefined> {
  // The promise settles with whatever the page passes to popSafely, which is the edited list from
  // its bottom button.
  return push<ExerciseItem[]>(() => (
    <LessonPlanDraftEditPage store={store} exercises={exercises} memberId={memberId} />
  ));
}

export interface LessonPlanDraftEditPageProps {
  store: CoachAppStore;
  /**
   * Read when the page mounts. The rows live in the page's own state from then on, so a later
   * change of this prop does not show.
   */
  exercises: readonly ExerciseItem[];
  memberId: number | null;
}

/**
 * One line of the list. The key is given once and kept through edits and moves; React, the drag
 * library and every change to a row identify it by this key and not by its index.
 */
interface Row {
  key: number;
  exercise: ExerciseItem;
}

/**
 * All edits go through the rows state: dragging reorders it, the sheet replaces one exercise, the
 * library appends and delete filters. Nothing leaves the page until the bottom button hands back
 * fresh copies, and that button is disabled while the list is empty, so an empty plan cannot be
 * returned.
 */
export function LessonPlanDraftEditPage({ store, exercises: given, memberId }: LessonPlanDraftEditPageProps) {
  const c = useAppColors();
  // The first rows take the keys from 0 up to the length less one, so new ones start at the
  // length: three given exercises use 0, 1 and 2, and the next added gets 3. The counter never
  // goes back, so a deleted row's key is not given to another.
  const nextKey = useRef(given.length);
  // Rows keep a key of their own, so a drag follows the row whatever its place and name.
  const [rows, setRows] = useState<Row[]>(() =>
    given.map((exercise, key) => ({ key, exercise: exercise.copyForPlan() })),
  );
  // A pointer has to travel 4 pixels before a drag begins, so a plain press on the handle does not
  // pick the row up. For the keyboard, the coordinate getter makes the arrow keys step from one
  // row to the next instead of by a fixed distance.
  const sensors = useSensors(
    useSensor(TapAfterDropPointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Nothing moves when the row was dropped over no target or on its own place.
    if (!over || active.id === over.id) return;
    // The places are looked up inside the updater, in the list as it is when the change is
    // applied. The ids from the drag are row keys, so they cannot be used as indexes.
    setRows((list) => {
      const from = list.findIndex((r) => r.key === active.id);
      const to = list.findIndex((r) => r.key === over.id);
      // findIndex gives -1 for a row that is no longer there. Splice would count that from the end
      // and move the wrong row, so the list is returned unchanged.
      if (from < 0 || to < 0) return list;
      // dnd-kit names the place the row ends at; the slot is one further when moving down.
      return reorderPlanExercises(list, from, from < to ? to + 1 : to);
    });
  };

  const editExercise = async (index: number) => {
    // The row is taken from the list of this render, and its key is what links the sheet's answer
    // back to it afterwards.
    const row = rows[index];
    if (!row) return;
    const edited = await showSafeModalBottomSheet<ExerciseItem>(
      () => (
        <ExerciseEditorSheet
          store={store}
          messenger={activeSnackMessenger()}
          showDone={false}
          exercise={row.exercise}
        />
      ),
      { isScrollControlled: true },
    );
    if (edited) {
      // Finds the row by key, because its index may have changed while the sheet was open. If the
      // row is gone, no entry matches and the edit is dropped. The key is kept, so the row remains
      // the same element on screen.
      setRows((list) => list.map((r) => (r.key === row.key ? { key: r.key, exercise: edited } : r)));
    }
  };

  const addExercise = async () => {
    // The library is told which exercises the plan already has, as they stand at the tap, and for
    // which member it is opened. A null member id is passed on as it is.
    const picked = await showTrainingExerciseLibrary(
      rows.map((r) => r.exercise),
      store,
      { memberId },
    );
    if (picked && picked.length > 0) {
      // New rows go to the end in the order they were picked. React may run an updater twice in
      // development, which makes the counter skip numbers; that does no harm, since keys need only
      // be unique, not consecutive.
      setRows((list) => [...list, ...picked.map((exercise) => ({ key: nextKey.current++, exercise }))]);
    }
  };

  // Takes the key and not the index, so the right row goes even if the list changed since the
  // button was drawn.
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
          <Tooltip title={addLabel}>
            <IconButton
              aria-label={addLabel}
              data-testid="draft-add-from-library"
              onClick={() => void addExercise()}
              sx={{ color: c.appInk }}
            >
              <PlusIcon />
            </IconButton>
          </Tooltip>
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
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={rows.map((r) => r.key)} strategy={verticalListSortingStrategy}>
              <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, pb: '120px' }}>
                {rows.map((row, index) => (
                  <DraftExerciseRow
                    key={row.key}
                    id={row.key}
                    index={index}
                    exercise={row.exercise}
                    onEdit={() => void editExercise(index)}
                    onDelete={() => remove(row.key)}
                  />
                ))}
              </Box>
            </SortableContext>
          </DndContext>
        )}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          px: '16px',
          pt: '10px',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          bgcolor: c.appBackground,
          borderTop: `1px solid ${c.appLine}`,
        }}
      >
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
      </Box>
    </Box>
  );
}

/**
 * The row keeps no state of its own: it draws the exercise, reports taps on edit and delete, and
 * follows the offsets the drag library gives it. While dragged it is raised above its neighbours
 * and slightly faded.
 */
function DraftExerciseRow({
  id,
  index,
  exercise,
  onEdit,
  onDelete,
}: {
  /**
   * Must be the same value that the sortable list receives for this row, or the library cannot
   * match the two. The index serves only the test ids.
   */
  id: number;
  index: number;
  exercise: ExerciseItem;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const c = useAppColors();
  // The list item is the node that moves, but only the handle receives the listeners, so pressing
  // edit, delete or the name does not start a drag. The handle also turns off the browser's touch
  // gestures; otherwise a finger dragging it would scroll the page.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  // The translated name is for display and for the handle's label. The test id uses the stored
  // name, so it does not change with the language.
  const name = localizedTrainingText(exercise.name);
  // An empty detail draws no second line at all, which avoids a blank gap under the name.
  const detail = exercise.detail;
  return (
    <Box
      component="li"
      ref={setNodeRef}
      sx={{ mb: '8px', position: 'relative', zIndex: isDragging ? 2 : 'auto' }}
      style={{ transform: CSS.Translate.toString(transform), transition, opacity: isDragging ? 0.92 : 1 }}
    >
      <Panel data-testid={`draft-exercise-${index}-${exercise.name}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', m: '-6px -4px' }}>
          <IconButton
            ref={setActivatorNodeRef}
            {...attributes}
            {...listeners}
            aria-label={t('拖动排序：', 'Drag to reorder: ') + name}
            data-testid={`draft-drag-${index}`}
            sx={{ color: HINT_GREY, cursor: 'grab', touchAction: 'none' }}
          >
            <DragHandleIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 800,
                fontSize: 15,
                color: c.appInk,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </Box>
            {detail !== '' && (
              <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub, overflowWrap: 'anywhere' }}>{detail}</Box>
            )}
          </Box>
          <Tooltip title={t('编辑动作', 'Edit exercise')}>
            <IconButton aria-label={t('编辑动作', 'Edit exercise')} onClick={onEdit} sx={{ color: c.appSub }}>
              <EditIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('删除动作', 'Delete exercise')}>
            <IconButton
              aria-label={t('删除动作', 'Delete exercise')}
              onClick={onDelete}
              sx={{ color: c.appSub }}
            >
              <DeleteIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        </Box>
      </Panel>
    </Box>
  );
}
