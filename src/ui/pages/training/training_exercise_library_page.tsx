// The exercise library picker: the coach chooses exercises of the library (system, own and formerly
// used ones) under four sources, searches them (names, categories, pinyin) and filters them by body
// part and equipment, collects a selection and closes with one plan item per selected exercise.
// Only the tiles in view are built, so a library of thousands scrolls and filters as the coach types.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { preloadTrainingPinyin } from '../../../models/training_search';
import {
  TRAINING_TYPE_CUSTOM,
  type ExerciseItem,
  type TrainingExercise,
  type TrainingExerciseCategoryOption,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { AppTooltip } from '../../widgets/app_tooltip';
import { DraggableModalSheet, EmptyState, SoftTag } from '../../widgets/common_widgets';
import { useRowWindow } from '../lesson_edit/fixed_row_window';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import {
  createCustomExercise,
  showCustomExerciseActions,
  type LibraryFlowHost,
} from './custom_exercise_flows';
import {
  EXERCISE_SOURCES,
  exerciseHaystack,
  exerciseLibraryKey,
  isFiltered,
  openingState,
  selectionCounts,
  submittedExercises,
  visibleExercises,
  withFiltersCleared,
  withFiltersOf,
  withoutEntry,
  withSelected,
  type ExerciseSource,
  type PickerState,
} from './exercise_library';
import {
  AddBoxOutlinedIcon,
  AddCircleOutlineIcon,
  CheckIcon,
  CloseIcon,
  BodyPartIcon,
  FitnessCenterOutlinedIcon,
  MoreHorizIcon,
  PlusIcon,
  SearchIcon,
  TuneIcon,
} from './training_icons';

export interface TrainingExerciseLibraryPageProps {
  store: CoachAppStore;
  /** The items already in the caller's plan. */
  existing: readonly ExerciseItem[];
  memberId: number | null;
  ignoreLessonId: number | null;
}

/** Height of a tile and the gap below it; every tile has it, so the list needs no measuring. */
const TILE_HEIGHT = 68;
const TILE_GAP = 8;
const ROW_HEIGHT = TILE_HEIGHT + TILE_GAP;

const SOURCE_LABELS: Readonly<Record<ExerciseSource, () => string>> = {
  recent: () => t('最近使用', 'Recent'),
  common: () => t('常用动作', 'Frequent'),
  all: () => t('全部动作', 'All exercises'),
  mine: () => t('我的动作', 'My exercises'),
};

const allBodyParts = () => t('全部部位', 'All body parts');
const allEquipment = () => t('全部器械', 'All equipment');
const createLabel = () => t('新建自定义动作', 'Create custom exercise');

/** Rebuilds once the pinyin forms can be searched; until then names and categories are. */
function usePinyinSearch(): void {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void preloadTrainingPinyin().then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, []);
}

export function TrainingExerciseLibraryPage({
  store,
  existing,
  memberId,
  ignoreLessonId,
}: TrainingExerciseLibraryPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  // Every notification rebuilds the page; the store's lists are read once per notification.
  const library = useStore(store, (s) => s.trainingExerciseLibrary);
  const recent = useStore(store, (s) => s.recentTrainingExerciseNames);
  const common = useStore(store, (s) => s.commonTrainingExerciseNames);
  const config = useStore(store, (s) => s.exerciseCategoryConfig);
  const [existingNames] = useState(
    () => new Set(existing.map((e) => exerciseLibraryKey(e.name)).filter((k) => k !== '')),
  );
  const [state, setState] = useState<PickerState>(() => openingState({ recent, common }));

  // A changed category configuration empties a filter whose option is gone or disabled.
  const [categoryVersion, setCategoryVersion] = useState(config.version);
  if (config.version !== categoryVersion) {
    setCategoryVersion(config.version);
    setState((s) => withFiltersOf(s, config));
  }

  usePinyinSearch();
  const visible = visibleExercises(library, state, { recent, common }, exerciseHaystack);
  const counts = selectionCounts(state.selection);

  const host: LibraryFlowHost = {
    store,
    mounted: () => mounted.current,
    update: (change) => {
      if (mounted.current) setState(change);
    },
    snack: (message) => void activeSnackMessenger().show({ content: message }),
  };
  const busy = state.busy;
  const update = (change: (s: PickerState) => PickerState) => setState(change);

  const pickFilter = async (kind: 'bodyPart' | 'equipment') => {
    const options = kind === 'bodyPart' ? config.activeBodyParts : config.activeEquipments;
    const chosen = await showExerciseFilterSheet(kind, options, state[kind]);
    if (chosen === undefined || !mounted.current) return;
    update((s) => ({ ...s, [kind]: chosen }));
  };

  const submit = () => {
    const items = submittedExercises(store.trainingExerciseLibrary, state.selection).map((e) =>
      store.planSnapshotForExercise(e, { skipLessonId: ignoreLessonId, memberId }),
    );
    if (items.length > 0) popSafely(items);
  };

  const bodyPartLabel = config.bodyPartByCode(state.bodyPart)?.displayName ?? allBodyParts();
  const equipmentLabel = config.equipmentByCode(state.equipment)?.displayName ?? allEquipment();
  const n = state.selection.length;

  return (
    <Box
      data-testid="training-exercise-library-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.appBackground }}
    >
      <SettingsAppBar
        title={t('选择动作', 'Choose exercises')}
        back
        actions={
          <AppTooltip title={createLabel()}>
            <span>
              <IconButton
                data-testid="exercise-library-create"
                aria-label={createLabel()}
                disabled={busy}
                onClick={() => void createCustomExercise(host)}
                sx={{ color: c.appInk }}
              >
                <AddBoxOutlinedIcon />
              </IconButton>
            </span>
          </AppTooltip>
        }
      />
      <Box
        sx={{
          bgcolor: c.appSurface,
          px: '16px',
          pt: '12px',
          pb: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          borderBottom: `1px solid ${c.appLine}`,
        }}
      >
        <InputBase
          value={state.searchText}
          onChange={(e) => {
            const searchText = e.target.value;
            update((s) => ({ ...s, searchText }));
          }}
          placeholder={t('搜索动作、训练部位或器械', 'Search exercises, body parts, or equipment')}
          startAdornment={<SearchIcon sx={{ fontSize: 20, color: c.appSub, mr: '8px' }} />}
          endAdornment={
            state.searchText !== '' ? (
              <IconButton
                size="small"
                data-testid="exercise-library-search-clear"
                aria-label={t('清除搜索', 'Clear search')}
                onClick={() => update((s) => ({ ...s, searchText: '' }))}
                sx={{ color: c.appSub }}
              >
                <CloseIcon sx={{ fontSize: 18 }} />
              </IconButton>
            ) : null
          }
          inputProps={{
            'data-testid': 'exercise-library-search',
            'aria-label': t('搜索动作', 'Search exercises'),
            enterKeyHint: 'search',
            type: 'search',
            autoComplete: 'off',
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
          sx={{
            height: 44,
            px: '12px',
            borderRadius: '12px',
            bgcolor: c.appSurfaceMuted,
            color: c.appInk,
            fontSize: 15,
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        <Box
          role="group"
          aria-label={t('动作来源', 'Exercise source')}
          sx={{
            display: 'flex',
            gap: '8px',
            overflowX: 'auto',
            scrollbarWidth: 'none',
            mx: '-16px',
            px: '16px',
          }}
        >
          {EXERCISE_SOURCES.map((source) => (
            <ExerciseSourceChip
              key={source}
              source={source}
              selected={state.source === source}
              onTap={() => update((s) => ({ ...s, source }))}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <ExerciseFilterButton
            testId="exercise-library-body-part-filter"
            label={bodyPartLabel}
            active={state.bodyPart !== ''}
            onTap={() => void pickFilter('bodyPart')}
          />
          <ExerciseFilterButton
            testId="exercise-library-equipment-filter"
            label={equipmentLabel}
            active={state.equipment !== ''}
            onTap={() => void pickFilter('equipment')}
          />
        </Box>
      </Box>
      {visible.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px' }}>
          <ExerciseLibraryEmptyState
            mine={state.source === 'mine'}
            filtered={isFiltered(state)}
            onClear={() => update(withFiltersCleared)}
            onCreate={() => void createCustomExercise(host)}
          />
        </Box>
      ) : (
        <ExerciseList
          // Another source, search or filter starts the list at its top.
          key={[state.source, state.searchText, state.bodyPart, state.equipment].join('\u0000')}
          exercises={visible}
          renderTile={(exercise) => (
            <ExerciseLibraryTile
              exercise={exercise}
              count={counts.get(exerciseLibraryKey(exercise.name)) ?? 0}
              inPlan={existingNames.has(exerciseLibraryKey(exercise.name))}
              busy={busy}
              onTap={() => {
                if (!busy) update((s) => withSelected(s, exercise));
              }}
              onManage={() => void showCustomExerciseActions(host, exercise)}
            />
          )}
        />
      )}
      <Box
        sx={{
          bgcolor: c.appSurface,
          borderTop: `1px solid ${c.appLine}`,
          px: '16px',
          pt: '10px',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        {n > 0 && (
          <SelectedBar
            selection={state.selection}
            busy={busy}
            onRemove={(i) => {
              if (!busy) update((s) => withoutEntry(s, i));
            }}
          />
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="exercise-library-submit"
          disabled={n === 0}
          onClick={submit}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
        >
          {n === 0 ? t('请选择动作', 'Select exercises') : t(`添加 ${n} 个动作`, `Add ${n} exercises`)}
        </Button>
      </Box>
    </Box>
  );
}

/** The list of exercises; only the tiles in view are built. */
function ExerciseList({
  exercises,
  renderTile,
}: {
  exercises: readonly TrainingExercise[];
  renderTile: (exercise: TrainingExercise) => ReactNode;
}) {
  const scrollRef = useRef<HTMLElement | null>(null);
  const rows = useRowWindow(scrollRef, exercises.length, ROW_HEIGHT);
  return (
    <Box
      ref={scrollRef}
      data-testid="exercise-library-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '16px' }}
    >
      <Box
        role="list"
        aria-label={t('动作列表', 'Exercises')}
        sx={{ position: 'relative', width: '100%', my: '12px' }}
        style={{ height: rows.totalHeight }}
      >
        {exercises.slice(rows.start, rows.end).map((exercise, i) => (
          <Box
            key={exerciseLibraryKey(exercise.name)}
            role="listitem"
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: TILE_HEIGHT }}
            style={{ transform: `translateY(${(rows.start + i) * ROW_HEIGHT}px)` }}
          >
            {renderTile(exercise)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function ExerciseSourceChip({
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

function ExerciseFilterButton({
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
        borderRadius: '12px',
        fontWeight: 700,
        color,
        borderColor: active ? color : c.appLine,
        '& .MuiButton-startIcon': { color },
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </Button>
  );
}

function ExerciseLibraryTile({
  exercise,
  count,
  inPlan,
  busy,
  onTap,
  onManage,
}: {
  exercise: TrainingExercise;
  count: number;
  inPlan: boolean;
  busy: boolean;
  onTap: () => void;
  onManage: () => void;
}) {
  const c = useAppColors();
  const s = c.appColorScheme;
  const on = count > 0;
  const name = exercise.displayName;
  const manageLabel = t('管理自定义动作', 'Manage custom exercise');
  return (
    <Box
      data-testid={`exercise-library-tile-${exercise.name}`}
      data-count={count}
      onClick={onTap}
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: '16px',
        border: `1px solid ${on ? s.primary : c.appLine}`,
        bgcolor: on ? alpha(s.primary, 0.08) : c.appSurface,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {/* The tap target spans the tile; the texts lie above it and let taps through. */}
      <ButtonBase
        aria-label={on ? t(`${name}，已选 ${count} 次`, `${name}, selected ${count}×`) : name}
        disabled={busy}
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }}
      />
      <Box
        aria-hidden
        sx={{
          pointerEvents: 'none',
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: on ? alpha(s.primary, 0.14) : c.appSurfaceMuted,
          color: on ? s.primary : c.appSub,
        }}
      >
        <BodyPartIcon bodyPart={exercise.bodyPart} sx={{ fontSize: 22 }} />
      </Box>
      <Box aria-hidden sx={{ pointerEvents: 'none', flex: '1 1 auto', minWidth: 0 }}>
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
        <Box
          sx={{
            mt: '2px',
            fontSize: 12,
            color: c.appSub,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`${exercise.displayBodyPart} · ${exercise.displayEquipment}`}
        </Box>
      </Box>
      {inPlan && (
        <Box sx={{ pointerEvents: 'none', flex: '0 1 auto', minWidth: 0, maxWidth: 96, display: 'flex' }}>
          <SoftTag text={t('本节已有', 'Already in session')} color={s.primary} />
        </Box>
      )}
      {exercise.type === TRAINING_TYPE_CUSTOM && !busy && (
        <AppTooltip title={manageLabel}>
          <IconButton
            size="small"
            data-testid={`exercise-library-manage-${exercise.name}`}
            aria-label={manageLabel}
            onClick={(e) => {
              e.stopPropagation();
              onManage();
            }}
            sx={{ position: 'relative', flexShrink: 0, color: c.appSub }}
          >
            <MoreHorizIcon />
          </IconButton>
        </AppTooltip>
      )}
      <Box aria-hidden sx={{ pointerEvents: 'none', flexShrink: 0, display: 'flex' }}>
        {on ? (
          <Box
            data-testid="exercise-library-count"
            sx={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: s.primary,
              color: s.onPrimary,
              fontSize: 13,
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {count}
          </Box>
        ) : (
          <AddCircleOutlineIcon sx={{ fontSize: 26, color: c.appSub }} />
        )}
      </Box>
    </Box>
  );
}

function SelectedBar({
  selection,
  busy,
  onRemove,
}: {
  selection: readonly TrainingExercise[];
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

function ExerciseLibraryEmptyState({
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
  const noneOfMine = mine && !filtered;
  return (
    <Box
      data-testid="exercise-library-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pb: '24px' }}
    >
      <EmptyState
        icon={FitnessCenterOutlinedIcon}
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
function showExerciseFilterSheet(
  kind: 'bodyPart' | 'equipment',
  options: readonly TrainingExerciseCategoryOption[],
  current: string,
): Promise<string | undefined> {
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
  const rows: { code: string; label: string }[] = [
    { code: '', label: kind === 'bodyPart' ? allBodyParts() : allEquipment() },
    ...options.map((o) => ({ code: o.code, label: o.displayName })),
  ];
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.6}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          ref={scrollRef}
          data-testid="exercise-filter-draggable-sheet"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            px: '16px',
            pb: '16px',
          }}
        >
          <Box
            component="h2"
            sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center', color: c.appInk }}
          >
            {kind === 'bodyPart' ? t('选择训练部位', 'Choose body part') : t('选择器械', 'Choose equipment')}
          </Box>
          {rows.map((row) => {
            const on = row.code === current;
            return (
              <ButtonBase
                key={row.code === '' ? '*' : row.code}
                data-testid={`exercise-filter-option-${row.code === '' ? 'all' : row.code}`}
                aria-current={on ? 'true' : undefined}
                onClick={() => popSafely(row.code)}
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
                {row.label}
                {on && <CheckIcon sx={{ fontSize: 22, color: c.appColorScheme.primary }} />}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    />
  );
}
