// The two sheets of the custom exercise sheet: the tracking metrics, starting from a coach type's
// recommendation, and a grid of body parts or equipment. Each hands back its choice, or nothing
// when dismissed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { ReactNode } from 'react';
import {
  coachTypeLabel,
  localizedTrainingText,
  trainingMetricDefinitions,
  type TrainingExerciseCategoryOption,
} from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import type { AppIcon } from '../../icons/index';
import { LIST_SHEET_SX, ScrollSheet } from '../../shared/sheets/sheet_parts';
import { knownMetricCodes, toggledMetricCode } from './custom_exercise';
import { CheckCircleFilledIcon, SparkleIcon, TuneIcon } from '../../icons/common_icons';
import { CheckIcon } from '../../icons/index';
import { ClearAllIcon } from '../../icons/training_icons';
import { CloseIcon } from '../../icons/schedule_icons';

/** A sheet's header: the icon square, the title and subtitle, and the close button. */
export function SheetHeader({
  icon: Icon,
  size,
  title,
  subtitle,
}: {
  icon: AppIcon;
  /**
   * The corner radius follows the size, 14px for 44 and 12px for 40; the glyph inside stays at 22.
   */
  size: 40 | 44;
  title: string;
  /**
   * A node rather than a string, so a caller can pass markup as well as text.
   */
  subtitle: ReactNode;
}) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // The close button pops without a value, so whoever opened the sheet gets nothing, unlike a
  // confirmed empty choice. The icon square is hidden from screen readers because the title
  // already names the sheet. minWidth 0 lets the text column shrink, so a long title wraps instead
  // of pushing the close button out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '14px' }}>
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: size === 44 ? '14px' : '12px',
          bgcolor: s.primaryContainer,
          color: s.onPrimaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, color: c.appInk }}>
          {title}
        </Box>
        <Box sx={{ mt: '2px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>{subtitle}</Box>
      </Box>
      <IconButton aria-label={t('关闭', 'Close')} onClick={() => popSafely()} sx={{ color: c.appSub }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

export interface MetricSheetInputs {
  /**
   * Used for the label in the subtitle; the recommended codes are passed in separately and not
   * worked out from it here.
   */
  coachType: string;
  /**
   * The selection the sheet opens with. The recommended list does not touch it until its button is
   * pressed.
   */
  current: readonly string[];
  /** The coach type's default metrics. */
  recommended: readonly string[];
}

/** Chooses the metrics an exercise records; resolves with the codes (possibly none) or nothing. */
export function showCustomExerciseMetricSheet(inputs: MetricSheetInputs): Promise<string[] | undefined> {
  // The type argument must match what the confirm button pops, a string[]. An empty array means
  // "record nothing" and undefined means dismissed, so a caller has to test for undefined, not for
  // length.
  return showSafeModalBottomSheet<string[]>(() => <CustomExerciseMetricSheet {...inputs} />, {
    isScrollControlled: true,
  });
}

/**
 * Edits stay in local state until the confirm button pops a copy of them, so closing the sheet
 * drops them. The recommended button replaces the whole selection, it does not merge, and clearing
 * leaves an empty list that can still be confirmed.
 */
function CustomExerciseMetricSheet({ coachType, current, recommended }: MetricSheetInputs) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // The initialiser runs on the first render, so later renders keep the coach's edits. Unknown and
  // repeated codes are dropped at this point: ['reps', 'bogus', 'reps'] starts as ['reps'], and
  // the count on the button matches the chips that are on.
  const [selected, setSelected] = useState<string[]>(() => knownMetricCodes(current));
  const label = coachTypeLabel(coachType);
  const n = selected.length;
  return (
    <ScrollSheet testId="custom-exercise-metric-sheet" initialChildSize={0.66} sx={LIST_SHEET_SX}>
      <SheetHeader
        icon={TuneIcon}
        size={40}
        title={t('选择记录属性', 'Choose tracking metrics')}
        subtitle={t(
          `已按${label}推荐，可自由调整或清空`,
          `Recommended for ${label}. Adjust or clear as needed.`,
        )}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '9px' }}>
        {trainingMetricDefinitions.map((d) => {
          const on = selected.includes(d.code);
          // Chips stand in the order of the definitions, but the selection keeps the order of
          // tapping: a metric switched off and on again moves to the end of the result. The update
          // works from the latest list, so quick taps do not overwrite each other. The doubled &&
          // raises the hover rule above the chip's built-in one, which would otherwise repaint a
          // selected chip.
          return (
            <Chip
              key={d.code}
              data-testid={`custom-exercise-metric-${d.code}`}
              label={d.label}
              aria-pressed={on}
              icon={on ? <CheckIcon /> : undefined}
              variant="outlined"
              onClick={() => setSelected((list) => toggledMetricCode(list, d.code))}
              sx={{
                fontWeight: 800,
                color: on ? s.primary : s.onSurface,
                borderColor: on ? s.primary : s.outlineVariant,
                bgcolor: on ? s.primaryContainer : 'transparent',
                '&&:hover': { bgcolor: on ? s.primaryContainer : alpha(s.onSurface, 0.04) },
                '& .MuiChip-icon': { color: s.primary, fontSize: 18 },
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '12px' }}>
        <Button
          data-testid="custom-exercise-metric-recommended"
          startIcon={<SparkleIcon />}
          onClick={() => setSelected(knownMetricCodes(recommended))}
          sx={{ fontWeight: 700 }}
        >
          {t('使用推荐', 'Use recommended')}
        </Button>
        <Button
          data-testid="custom-exercise-metric-clear"
          startIcon={<ClearAllIcon />}
          onClick={() => setSelected([])}
          sx={{ fontWeight: 700 }}
        >
          {t('无需记录', 'No tracking')}
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid="custom-exercise-metric-confirm"
        onClick={() => popSafely([...selected])}
        sx={{ mt: '12px', height: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
      >
        {n === 0 ? t('确认无需记录', 'Confirm no tracking') : t(`确认 ${n} 项属性`, `Confirm ${n} metrics`)}
      </Button>
    </ScrollSheet>
  );
}

export interface OptionSheetInputs {
  title: string;
  subtitle: string;
  icon: AppIcon;
  options: readonly TrainingExerciseCategoryOption[];
  /**
   * Matched to the options by code, so it need not be the same object as the one in the list. If
   * no code matches, no tile is marked.
   */
  current: TrainingExerciseCategoryOption;
}

/** Picks one body part or piece of equipment; resolves with the option, or nothing. */
export function showCustomExerciseOptionSheet(
  inputs: OptionSheetInputs,
): Promise<TrainingExerciseCategoryOption | undefined> {
  // Resolves with the very option object tapped from the list passed in, or undefined on a
  // dismissal.
  return showSafeModalBottomSheet<TrainingExerciseCategoryOption>(
    () => <CustomExerciseOptionSheet {...inputs} />,
    { isScrollControlled: true },
  );
}

function CustomExerciseOptionSheet({ title, subtitle, icon, options, current }: OptionSheetInputs) {
  // A tap pops at once, with no confirm step; tapping the current tile hands back that option too,
  // not undefined. Codes serve as React keys, so they must be unique in the list. The test id uses
  // the stored name and the label its localised text, so the ids stay the same when the language
  // changes. The minmax(0, 1fr) columns keep equal widths even when a label is long.
  return (
    <ScrollSheet testId="custom-exercise-option-draggable-sheet" initialChildSize={0.52} sx={LIST_SHEET_SX}>
      <SheetHeader icon={icon} size={40} title={title} subtitle={subtitle} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}>
        {options.map((option) => (
          <CustomExerciseOptionTile
            key={option.code}
            testId={`custom-exercise-option-${option.name}`}
            label={localizedTrainingText(option.name)}
            current={option.code === current.code}
            onTap={() => popSafely(option)}
          />
        ))}
      </Box>
    </ScrollSheet>
  );
}

/**
 * Holds no state: the mark comes from current, and a tap goes straight to onTap, which closes the
 * sheet.
 */
function CustomExerciseOptionTile({
  testId,
  label,
  current,
  onTap,
}: {
  testId: string;
  label: string;
  current: boolean;
  onTap: () => void;
}) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // The current tile is told apart by border, tint, weight and a check icon, and by aria-pressed
  // for screen readers. The label stays on one line and ends in an ellipsis when it does not fit;
  // flexShrink 0 keeps the icon whole, so the text gives way first.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={current}
      onClick={onTap}
      sx={{
        aspectRatio: '1.9',
        minWidth: 0,
        px: '6px',
        borderRadius: '12px',
        border: current ? `1.4px solid ${s.primary}` : `1px solid ${c.appLine}`,
        bgcolor: current ? alpha(s.primary, 0.1) : c.appSurfaceMuted,
        color: current ? s.primary : c.appInk,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {current && <CheckCircleFilledIcon sx={{ fontSize: 16, mr: '5px', flexShrink: 0 }} />}
      <Box
        component="span"
        sx={{
          fontSize: 13,
          fontWeight: current ? 800 : 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
