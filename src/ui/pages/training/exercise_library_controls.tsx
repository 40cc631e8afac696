// The exercise library's controls: the source chips, the filter buttons and their sheet, the bar of
// selected exercises and the empty state.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import type { TrainingExercise, TrainingExerciseCategoryOption } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { EmptyState } from '../../widgets/common_widgets';
import { LIST_SHEET_SX, ScrollSheet } from '../../shared/sheets/sheet_parts';
import type { ExerciseSource } from './exercise_library';
import { CheckIcon } from '../../icons/index';
import { CloseIcon } from '../../icons/schedule_icons';
import { DumbbellIcon, TuneIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';

/**
 * Draws the pieces around the exercise library's list and reports taps through callbacks;
 * selection, source and filters stay with the caller. The one flow it runs itself is the filter
 * sheet: showExerciseFilterSheet opens it as a modal, a tapped row pops it with that row's code,
 * and the promise hands the code on. In that flow the code '' means no filter, so a caller must
 * tell it from undefined with a strict comparison and not by truthiness. Labels are looked up
 * during rendering and not fixed when the module loads.
 */
const SOURCE_LABELS: Readonly<Record<ExerciseSource, () => string>> = {
  recent: () => t('最近使用', 'Recent'),
  common: () => t('常用动作', 'Frequent'),
  all: () => t('全部动作', 'All exercises'),
  mine: () => t('我的动作', 'My exercises'),
};

/**
 * Text for an unset body-part filter: the sheet's first row shows it, and the page's tests expect
 * the filter button to read the same.
 */
export const allBodyParts = () => t('全部部位', 'All body parts');
export const allEquipment = () => t('全部器械', 'All equipment');
export const createLabel = () => t('新建自定义动作', 'Create custom exercise');

/**
 * Keeps no state: `selected` drives both the colours and aria-pressed, and the page's tests tell
 * the current source by that attribute alone. flexShrink 0 and nowrap hold a chip at full width,
 * so a row too narrow for all chips overflows instead of squeezing them.
 */
export function ExerciseSourceChip({
  source,
  selected,
  onTap,
}: {
  source: ExerciseSource;
  selected: boolean;
  onTap: () => void;
}) {
  const c = useAppColors();
  const s = c.appColorScheme;
  return (
    <ButtonBase
      data-testid={`exercise-library-source-${source}`}
      aria-pressed={selected}
      onClick={onTap}
      // The browser leaves a partly shown chip where it is on focus; the row scrolls it whole into view.
      onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
      sx={{
        flexShrink: 0,
        height: 34,
        px: '14px',
        borderRadius: '999px',
        fontSize: 14,
        fontWeight: selected ? 800 : 600,
        whiteSpace: 'nowrap',
        color: selected ? s.onPrimary : c.appInk,
        bgcolor: selected ? s.primary : c.appSurfaceMuted,
      }}
    >
      {SOURCE_LABELS[source]()}
    </ButtonBase>
  );
}

/**
 * The flex basis of 0 gives buttons in one row equal shares whatever the length of their labels.
 * minWidth 0 lifts the button's own minimum, so a long option name is cut with an ellipsis by the
 * inner span and does not push its neighbour out.
 */
export function ExerciseFilterButton({
  testId,
  label,
  active,
  onTap,
}: {
  testId: string;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  const c = useAppColors();
  const color = active ? c.appColorScheme.primary : c.appSub;
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      startIcon={<TuneIcon />}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 40,
        px: '12px',
        borderRadius: '12px',
        fontWeight: 700,
        color,
        borderColor: active ? color : c.appLine,
        '& .MuiButton-startIcon': { color },
        // Two buttons share a 320 px row: room enough for "All body parts" and "All equipment".
        '@media (max-width: 359px)': {
          px: '6px',
          fontSize: 13,
          '& .MuiButton-startIcon': { ml: 0, mr: '3px', '& > svg': { fontSize: 18 } },
        },
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </Button>
  );
}

/**
 * Shows the entries in the order given, with one chip for each, so an exercise selected twice has
 * two. Removal goes by position for the same reason: with [A, A, B], the cross on the second chip
 * calls onRemove(1), where a name could not say which A is meant.
 */
export function SelectedBar({
  selection,
  busy,
  onRemove,
}: {
  selection: readonly TrainingExercise[];
  /**
   * Dims the crosses and stops pointer taps on them. onDelete stays attached, so turning down a
   * removal that comes by another route is up to the caller's onRemove.
   */
  busy: boolean;
  onRemove: (index: number) => void;
}) {
  const c = useAppColors();
  const n = selection.length;
  return (
    <Box data-testid="exercise-library-selected-bar" sx={{ mb: '10px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, color: c.appSub, mb: '6px' }}>
        {t(`已选 ${n} 个`, `${n} selected`)}
      </Box>
      <Box
        role="group"
        aria-label={t('已选动作', 'Selected exercises')}
        sx={{
          height: 36,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {selection.map((exercise, i) => (
          <Chip
            // Entries repeat; the position tells them apart.
            key={`${i}-${exercise.name}`}
            data-testid={`exercise-library-selected-${i}`}
            label={exercise.displayName}
            onDelete={() => onRemove(i)}
            deleteIcon={
              <CloseIcon
                data-testid={`exercise-library-selected-remove-${i}`}
                style={busy ? { opacity: 0.38, pointerEvents: 'none' } : undefined}
              />
            }
            sx={{ flexShrink: 0, fontWeight: 700, maxWidth: 180 }}
          />
        ))}
      </Box>
    </Box>
  );
}

export function ExerciseLibraryEmptyState({
  mine,
  filtered,
  onClear,
  onCreate,
}: {
  mine: boolean;
  filtered: boolean;
  onClear: () => void;
  onCreate: () => void;
}) {
  // A filter or search can empty "My exercises" although custom ones exist, so the "none yet" text
  // needs both conditions. mine with filtered gives "No exercises found" and the clear button;
  // mine without filtered gives "No custom exercises yet" and only the create button.
  const noneOfMine = mine && !filtered;
  return (
    <Box
      data-testid="exercise-library-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pb: '24px' }}
    >
      <EmptyState
        icon={DumbbellIcon}
        title={
          noneOfMine
            ? t('还没有自定义动作', 'No custom exercises yet')
            : t('没有找到动作', 'No exercises found')
        }
        message={
          noneOfMine
            ? t('新建后会保存到“我的动作”', 'New exercises are saved under My exercises')
            : t('可以清除筛选，或新建一个自定义动作', 'Clear the filters or create a custom exercise')
        }
      />
      {filtered && (
        <Button variant="outlined" data-testid="exercise-library-clear-filters" onClick={onClear}>
          {t('清除筛选', 'Clear filters')}
        </Button>
      )}
      <Button
        variant="contained"
        disableElevation
        startIcon={<PlusIcon />}
        data-testid="exercise-library-empty-create"
        onClick={onCreate}
      >
        {createLabel()}
      </Button>
    </Box>
  );
}

/**
 * The body-part or equipment filter sheet: resolves with the chosen option's code, an empty code for
 * the "all" row, or nothing when dismissed.
 */
export function showExerciseFilterSheet(
  kind: 'bodyPart' | 'equipment',
  options: readonly TrainingExerciseCategoryOption[],
  current: string,
): Promise<string | undefined> {
  // The sheet keeps the options passed here for as long as it is open. If the configuration
  // changes meanwhile, the code returned may no longer be an option, so the caller has to check it
  // against its current ones.
  return showSafeModalBottomSheet<string>(
    () => <ExerciseFilterSheet kind={kind} options={options} current={current} />,
    { isScrollControlled: true },
  );
}

function ExerciseFilterSheet({
  kind,
  options,
  current,
}: {
  kind: 'bodyPart' | 'equipment';
  options: readonly TrainingExerciseCategoryOption[];
  current: string;
}) {
  const c = useAppColors();
  // The row for '' comes first and is an ordinary row, so an unset filter (current '') is marked
  // by the same comparison as an option. Two options make three rows.
  const rows: { code: string; label: string }[] = [
    { code: '', label: kind === 'bodyPart' ? allBodyParts() : allEquipment() },
    ...options.map((o) => ({ code: o.code, label: o.displayName })),
  ];
  return (
    <ScrollSheet testId="exercise-filter-draggable-sheet" initialChildSize={0.6} sx={LIST_SHEET_SX}>
      <Box
        component="h2"
        sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center', color: c.appInk }}
      >
        {kind === 'bodyPart' ? t('选择训练部位', 'Choose body part') : t('选择器械', 'Choose equipment')}
      </Box>
      {rows.map((row) => {
        // A current code that is not among the options marks no row.
        const on = row.code === current;
        // Tapping pops the sheet with the row's code, which settles the promise of
        // showExerciseFilterSheet. The marked row does so too, so tapping it hands back the filter
        // already set.
        return (
          <SheetOptionRow
            key={row.code === '' ? '*' : row.code}
            testId={`exercise-filter-option-${row.code === '' ? 'all' : row.code}`}
            label={row.label}
            on={on}
            onTap={() => popSafely(row.code)}
          />
        );
      })}
    </ScrollSheet>
  );
}

/** One row of an option sheet; the current one is bold and ticked. */
export function SheetOptionRow({
  testId,
  label,
  on,
  onTap,
}: {
  testId: string;
  label: string;
  /**
   * Drives the weight, the tick and aria-current together; when false the attribute is left out
   * altogether.
   */
  on: boolean;
  onTap: () => void;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      aria-current={on ? 'true' : undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        px: '8px',
        borderRadius: '12px',
        display: 'flex',
        justifyContent: 'space-between',
        textAlign: 'left',
        font: 'inherit',
        fontSize: 15,
        fontWeight: on ? 800 : 600,
        color: c.appInk,
      }}
    >
      {label}
      {on && <CheckIcon sx={{ fontSize: 22, color: c.appColorScheme.primary }} />}
    </ButtonBase>
  );
}
