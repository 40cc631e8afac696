// A list of exercise rows that the coach reorders by its drag handles (pointer or keyboard) and, where
// the screen asks for it, by a long press anywhere on a row; each row edits and deletes its
// exercise and may carry a done checkbox. It holds no list of its own: the screen keeps the rows.

import {
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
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
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from 'react';
import { type ExerciseItem, localizedTrainingText } from '../../../models';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { Panel } from '../../widgets/common_widgets';
import { DeleteIcon } from '../../icons/sync_icons';
import { DragHandleIcon } from '../../icons/plan_icons';
import { EditIcon } from '../../icons/common_icons';
import { TapAfterDropPointerSensor } from './tap_after_drop_sensor';

/**
 * Moves the item at `oldIndex` to the slot before `newIndex` of the list as it was (a slot past the
 * moved item counts one less once it is removed). A new list; the given one is unchanged.
 */
export function reorderPlanExercises<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved!);
  return next;
}

/** One row: a key of its own, so a drag follows the row whatever its place and name. */
export interface SortableExerciseRow {
  key: number;
  exercise: ExerciseItem;
}

export interface SortableExerciseListProps {
  rows: readonly SortableExerciseRow[];
  /** The row's test key. */
  rowTestId: (index: number, exercise: ExerciseItem) => string;
  /** The drag handle's test key. */
  handleTestId: (index: number) => string;
  /** A row dropped: moved from `from` to the slot `slot` of the list as it was (`reorderPlanExercises`). */
  onMove: (from: number, slot: number) => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
  /** When given, every row shows a done checkbox that reports here. */
  onDoneChange?: (index: number, done: boolean) => void;
  /** A long press anywhere on a row (touch) starts a drag as well as the handle. */
  longPressRows?: boolean;
}

const HANDLE_ATTRIBUTE = 'data-drag-handle';

function onHandle(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${HANDLE_ATTRIBUTE}]`) !== null;
}

const pointerActivator = PointerSensor.activators[0]!;
const touchActivator = TouchSensor.activators[0]!;

/** The handle's pointer drag, when the row itself carries the listeners. */
class HandlePointerSensor extends TapAfterDropPointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: (event: ReactPointerEvent, options: Parameters<typeof pointerActivator.handler>[1]) =>
        onHandle(event.target) && pointerActivator.handler(event, options),
    },
  ];
}

/** A finger held still on a row, away from its handle. */
class RowLongPressSensor extends TouchSensor {
  static override activators = [
    {
      eventName: 'onTouchStart' as const,
      handler: (event: ReactTouchEvent, options: Parameters<typeof touchActivator.handler>[1]) =>
        !onHandle(event.target) && touchActivator.handler(event, options),
    },
  ];
}

/** How long a finger rests on a row before the row lifts, and how far it may wander meanwhile. */
const LONG_PRESS = { delay: 500, tolerance: 8 } as const;

export function SortableExerciseList({
  rows,
  rowTestId,
  handleTestId,
  onMove,
  onEdit,
  onDelete,
  onDoneChange,
  longPressRows = false,
}: SortableExerciseListProps) {
  const sensors = useSensors(
    useSensor(longPressRows ? HandlePointerSensor : TapAfterDropPointerSensor, {
      activationConstraint: { distance: 4 },
    }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
    // Without long presses only the handle carries the listeners, where this sensor never starts.
    useSensor(RowLongPressSensor, { activationConstraint: LONG_PRESS }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = rows.findIndex((r) => r.key === active.id);
    const to = rows.findIndex((r) => r.key === over.id);
    if (from < 0 || to < 0) return;
    // dnd-kit names the place the row ends at; the slot is one further when moving down.
    onMove(from, from < to ? to + 1 : to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={rows.map((r) => r.key)} strategy={verticalListSortingStrategy}>
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((row, index) => (
            <SortableExerciseRowView
              key={row.key}
              id={row.key}
              exercise={row.exercise}
              testId={rowTestId(index, row.exercise)}
              handleTestId={handleTestId(index)}
              longPress={longPressRows}
              onEdit={() => onEdit(index)}
              onDelete={() => onDelete(index)}
              onDoneChange={onDoneChange && ((done) => onDoneChange(index, done))}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

function SortableExerciseRowView({
  id,
  exercise,
  testId,
  handleTestId,
  longPress,
  onEdit,
  onDelete,
  onDoneChange,
}: {
  id: number;
  exercise: ExerciseItem;
  testId: string;
  handleTestId: string;
  longPress: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onDoneChange?: (done: boolean) => void;
}) {
  const c = useAppColors();
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  const name = localizedTrainingText(exercise.name);
  const detail = exercise.detail;
  const doneLabel = t(`已完成：${name}`, `Done: ${name}`);
  return (
    <Box
      component="li"
      ref={setNodeRef}
      {...(longPress ? listeners : {})}
      sx={{
        mb: '8px',
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        ...(longPress ? { WebkitTouchCallout: 'none', userSelect: 'none' } : {}),
      }}
      style={{ transform: CSS.Translate.toString(transform), transition, opacity: isDragging ? 0.92 : 1 }}
    >
      <Panel data-testid={testId}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', m: '-6px -4px' }}>
          <IconButton
            ref={setActivatorNodeRef}
            {...attributes}
            {...(longPress ? {} : listeners)}
            {...{ [HANDLE_ATTRIBUTE]: '' }}
            aria-label={t('拖动排序：', 'Drag to reorder: ') + name}
            data-testid={handleTestId}
            sx={{ color: HINT_GREY, cursor: 'grab', touchAction: 'none' }}
          >
            <DragHandleIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* A long name wraps in a narrow row rather than being cut. */}
            <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk, overflowWrap: 'anywhere' }}>
              {name}
            </Box>
            {detail !== '' && (
              <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub, overflowWrap: 'anywhere' }}>{detail}</Box>
            )}
          </Box>
          {onDoneChange && (
            <Checkbox
              checked={exercise.done}
              onChange={(e) => onDoneChange(e.target.checked)}
              slotProps={{ input: { 'aria-label': doneLabel } }}
              sx={{ p: '8px' }}
            />
          )}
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
