// The exercise library picker: the coach chooses exercises of the library (system, own and formerly
// used ones) under four sources, searches them (names, categories, pinyin) and filters them by body
// part and equipment, collects a selection and closes with one plan item per selected exercise.
// Only the tiles in view are built, so a library of thousands scrolls and filters as the coach types.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState } from 'react';
import { preloadTrainingPinyin } from '../../../models/training_search';
import type { ExerciseItem } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { popSafely } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { AppTooltip } from '../../widgets/app_tooltip';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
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
  type PickerState,
} from './exercise_library';
import {
  allBodyParts,
  allEquipment,
  createLabel,
  ExerciseFilterButton,
  ExerciseLibraryEmptyState,
  ExerciseSourceChip,
  SelectedBar,
  showExerciseFilterSheet,
} from './exercise_library_controls';
import { ExerciseLibraryTile, ExerciseList } from './exercise_library_tiles';
import { AddBoxOutlinedIcon } from '../../icons/training_icons';
import { CloseIcon } from '../../icons/schedule_icons';
import { SearchIcon } from '../../icons/common_icons';

/**
 * Only store is followed live. The existing list is turned into a set of names on the first
 * render, and the two ids play no part in what is listed: they are handed to the store when the
 * selection is submitted.
 */
export interface TrainingExerciseLibraryPageProps {
  /**
   * Read in two ways: through useStore for what the page draws, and directly inside callbacks that
   * need the value of the moment they run.
   */
  store: CoachAppStore;
  /** The items already in the caller's plan. */
  existing: readonly ExerciseItem[];
  memberId: number | null;
  /**
   * Passed to planSnapshotForExercise as skipLessonId, next to memberId; null is accepted for both
   * and passed on as it is.
   */
  ignoreLessonId: number | null;
}

/** Rebuilds once the pinyin forms can be searched; until then names and categories are. */
function usePinyinSearch(): void {
  // The value itself is never read. Setting it to true only forces one more render, in which the
  // page runs its search again.
  const [, setLoaded] = useState(false);
  useEffect(() => {
    // The flag belongs to this run of the effect. The cleanup turns it off, so a load that
    // finishes after the page has gone sets no state.
    let shown = true;
    void preloadTrainingPinyin().then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, []);
}

/**
 * Everything the coach changes sits in one PickerState, and the visible tiles, the counts and the
 * labels are derived from it and the store on each render. Handlers never edit that state in
 * place: they pass a function from the old state to the new one. The page closes itself only
 * through submit, which hands the plan items to popSafely.
 */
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
  // The recent and common names are used twice: once to choose the opening state, then on each
  // render to work out the visible exercises.
  const recent = useStore(store, (s) => s.recentTrainingExerciseNames);
  const common = useStore(store, (s) => s.commonTrainingExerciseNames);
  const config = useStore(store, (s) => s.exerciseCategoryConfig);
  // Built once, so a later change of the existing prop does not alter the marks. Names go through
  // exerciseLibraryKey here and again at the tile lookup; both sides must use the same key or no
  // tile would match. Empty keys are dropped, so a blank name in the plan marks nothing.
  const [existingNames] = useState(
    () => new Set(existing.map((e) => exerciseLibraryKey(e.name)).filter((k) => k !== '')),
  );
  // The initializer runs on the first render only. Recent or common names that change later
  // refresh the list but do not reset the source, search or selection.
  const [state, setState] = useState<PickerState>(() => openingState({ recent, common }));

  // A changed category configuration empties a filter whose option is gone or disabled.
  const [categoryVersion, setCategoryVersion] = useState(config.version);
  // State is set during render on purpose: React renders again at once, before showing tiles for a
  // filter that no longer exists. The version has to be stored as well, or the condition would
  // stay true and loop. Going from 3 to 4, the first pass sees 4 against 3 and stores 4; the next
  // sees 4 against 4 and moves on.
  if (config.version !== categoryVersion) {
    setCategoryVersion(config.version);
    setState((s) => withFiltersOf(s, config));
  }

  usePinyinSearch();
  // Worked out afresh on each render without a cache, which is why the extra render from
  // usePinyinSearch is enough to bring in newly searchable forms.
  const visible = visibleExercises(library, state, { recent, common }, exerciseHaystack);
  // Keyed by exerciseLibraryKey, like the plan marks; a tile whose key is absent shows a count of
  // 0.
  const counts = selectionCounts(state.selection);

  // Kept across renders; the flows fill it.
  const [unknownDeletes] = useState(() => new Map<number, string>());
  // A new object on each render, yet a flow may keep an old one across its awaits: mounted reads a
  // ref when called, update goes through the state setter, and the map is the same object
  // throughout.
  const host: LibraryFlowHost = {
    store,
    mounted: () => mounted.current,
    // A flow can finish after the page was closed, so its change is dropped then.
    update: (change) => {
      if (mounted.current) setState(change);
    },
    snack: (message) => void activeSnackMessenger().show({ content: message }),
    unknownDeletes,
  };
  // A number rather than a flag: at 2, one piece of work ending leaves 1 and the page still busy.
  // While busy, the create button in the bar, tile taps and removals from the selection are
  // blocked.
  const busy = state.busy > 0;
  const update = (change: (s: PickerState) => PickerState) => setState(change);

  // The page can change while the sheet is open, so the result is merged into the latest state,
  // and the configuration is read from the store again because config here dates from the render
  // that opened the sheet.
  const pickFilter = async (kind: 'bodyPart' | 'equipment') => {
    const options = kind === 'bodyPart' ? config.activeBodyParts : config.activeEquipments;
    const chosen = await showExerciseFilterSheet(kind, options, state[kind]);
    // Only undefined means that nothing was chosen. An empty string must pass, since that is the
    // value of a filter that is off.
    if (chosen === undefined || !mounted.current) return;
    // The sheet offered the options of its opening: one a newer configuration dropped filters nothing.
    update((s) => withFiltersOf({ ...s, [kind]: chosen }, store.exerciseCategoryConfig));
  };

  const submit = () => {
    // The library is read from the store at the tap, and the selection is resolved against it
    // before the store builds a plan item for each result.
    const items = submittedExercises(store.trainingExerciseLibrary, state.selection).map((e) =>
      store.planSnapshotForExercise(e, { skipLessonId: ignoreLessonId, memberId }),
    );
    // If nothing selected resolves to an exercise, the page stays open instead of returning an
    // empty list.
    if (items.length > 0) popSafely(items);
  };

  // A code without an entry in the configuration, such as that of an unset filter, falls back to
  // the label for all body parts.
  const bodyPartLabel = config.bodyPartByCode(state.bodyPart)?.displayName ?? allBodyParts();
  const equipmentLabel = config.equipmentByCode(state.equipment)?.displayName ?? allEquipment();
  const n = state.selection.length;
  // A window turned sideways leaves the list no room under the search and filters: they scroll
  // away with the list instead, the add button held at the foot.
  const short = useMediaQuery('(max-height: 480px)', { noSsr: true });
  // Handed to the list only in the short layout, where this box is what scrolls; otherwise the
  // list gets no outer scroller.
  const bodyScroll = useRef<HTMLDivElement | null>(null);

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
        ref={bodyScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          ...(short ? { overflowY: 'auto', overscrollBehavior: 'contain' } : {}),
        }}
      >
        <Box
          sx={{
            flexShrink: 0,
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
              // Taken out of the event first, because the update function may run later than this
              // handler.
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
              // The list has already followed each keystroke, so Enter has nothing to submit;
              // dropping focus puts the on-screen keyboard away.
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
              scrollPaddingInline: '16px',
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
          <Box
            sx={{ flex: short ? 'none' : 1, minHeight: 0, overflowY: short ? 'visible' : 'auto', px: '16px' }}
          >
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
            outerScroll={short ? bodyScroll : undefined}
            renderTile={(exercise) => (
              <ExerciseLibraryTile
                exercise={exercise}
                count={counts.get(exerciseLibraryKey(exercise.name)) ?? 0}
                inPlan={existingNames.has(exerciseLibraryKey(exercise.name))}
                busy={busy}
                onTap={() => {
                  // The update works on the latest state, so two quick taps both count even if no
                  // render came between them.
                  if (!busy) update((s) => withSelected(s, exercise));
                }}
                onManage={() => void showCustomExerciseActions(host, exercise)}
              />
            )}
          />
        )}
      </Box>
      <Box
        sx={{
          flexShrink: 0,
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
              // Entries are removed by their position in the selection, not by name.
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
