// The exercise library's list: tiles of a fixed height, of which only those in view are built.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { TRAINING_TYPE_CUSTOM, type TrainingExercise } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { AppTooltip } from '../../widgets/app_tooltip';
import { SoftTag } from '../../widgets/common_widgets';
import { useRowWindow } from '../../shared/pickers/fixed_row_window';
import { exerciseLibraryKey } from './exercise_library';
import { AddCircleIcon } from '../../icons/common_icons';
import { BodyPartIcon } from '../../icons/training_icons';
import { MoreHorizIcon } from '../../icons/schedule_page_icons';

/** Height of a tile and the gap below it; every tile has it, so the list needs no measuring. */
const TILE_HEIGHT = 68;
const TILE_GAP = 8;
const ROW_HEIGHT = TILE_HEIGHT + TILE_GAP;

/**
 * The list of exercises; only the tiles in view are built. Given `outerScroll`, the list does not
 * scroll itself but grows in that scrolling box, whose position picks the tiles.
 */
export function ExerciseList({
  exercises,
  renderTile,
  outerScroll,
}: {
  exercises: readonly TrainingExercise[];
  renderTile: (exercise: TrainingExercise) => ReactNode;
  outerScroll?: RefObject<HTMLElement | null>;
}) {
  const ownScroll = useRef<HTMLElement | null>(null);
  // The scrolling box's top runs ahead of the list by what sits above it; the window's overscan
  // of six rows covers the search and filters above.
  const rows = useRowWindow(outerScroll ?? ownScroll, exercises.length, ROW_HEIGHT);
  return (
    <Box
      ref={outerScroll ? undefined : ownScroll}
      data-testid="exercise-library-list"
      sx={
        outerScroll
          ? { flex: 'none', px: '16px' }
          : { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '16px' }
      }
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

export function ExerciseLibraryTile({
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
        gap: '8px',
        px: '10px',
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
        // Whole beside a short name; on a narrow tile it shares the cut with the name.
        <Box sx={{ pointerEvents: 'none', flex: '0 1 auto', minWidth: 0, display: 'flex' }}>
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
          <AddCircleIcon sx={{ fontSize: 26, color: c.appSub }} />
        )}
      </Box>
    </Box>
  );
}
