// The inline metric controls of a live lesson's exercise card: a stepper per number metric, chips
// for a choice, a tile for text, and the round done button. They keep no state: they show the
// values they are given and report every change to their owner.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import {
  ExerciseItem,
  quickMetricNumberText,
  roundHalfAwayFromZero,
  textOf,
  trainingMetricDefinitionFor,
  type TrainingMetricDefinition,
  type TrainingMetricValue,
} from '../../../models';
import { useAppColors } from '../../app/theme';
import { CheckIcon, type AppIcon } from '../../icons/index';
import { EditIcon, MinusIcon, TuneIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { tr as t } from '../../format';
import { plainDecimal } from '../../input/numbers';

/** The first three codes of the list that the metric table knows, in list order. */
export function visibleQuickMetricCodes(codes: readonly string[]): string[] {
  // Repeats count toward the three, so a caller that wants distinct controls passes the list
  // through knownQuickMetricCodes first, as ExerciseQuickMetricControls does.
  return codes.filter((code) => trainingMetricDefinitionFor(code) !== null).slice(0, 3);
}

/** The known codes, each once, in the order of their first occurrence. */
export function knownQuickMetricCodes(codes: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const code of codes) {
    // Because codes without a definition are dropped here, callers can look up the definition of
    // each returned code without handling null. An empty list, or one with unknown codes alone,
    // gives an empty list.
    if (seen.has(code) || trainingMetricDefinitionFor(code) === null) continue;
    seen.add(code);
    out.push(code);
  }
  return out;
}

/** The one-line summary of what the controls do not show: other metrics and the note. */
export function exerciseSupplementaryDetail(exercise: ExerciseItem, visibleCodes: readonly string[]): string {
  // With nothing on show there is nothing to leave out, so the exercise's own summary serves as it
  // is.
  if (visibleCodes.length === 0) return exercise.detail;
  const hidden = new Set(visibleCodes);
  const metrics: Record<string, TrainingMetricValue> = {};
  for (const [code, value] of Object.entries(exercise.effectiveMetrics)) {
    if (!hidden.has(code)) metrics[code] = value;
  }
  // A temporary exercise lets the model's own detail do the wording, so this summary reads like
  // the others. The shown codes must be missing from both metricCodes and metrics. With sets
  // shown, an exercise of 60 kg, 3 sets and 12 reps is summed up by weight and reps.
  return new ExerciseItem({
    name: exercise.name,
    note: exercise.note,
    metricCodesConfigured: exercise.metricCodesConfigured,
    metricCodes: exercise.metricCodes.filter((code) => !hidden.has(code)),
    metrics,
  }).detail;
}

/** A finite number as it is; anything else read as a number from its text; none otherwise. */
export function quickMetricNumber(value: unknown): number | null {
  // NaN and the infinities become null, so a stepper shows a dash for them and does not calculate
  // with them.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return null;
  return plainDecimal(textOf(value));
}

export { quickMetricNumberText };

/**
 * Anchored to the start, so the unit's first character decides; signs such as "°" and "/" lie
 * outside the range and join the number directly.
 */
const CJK = /^[\u4e00-\u9fff]/;

/** "—" or the number, then the unit: after a space only when the unit starts with a CJK ideograph. */
export function quickMetricDisplayValue(definition: TrainingMetricDefinition, value: number | null): string {
  // Null alone gives the dash; a value of 0 is shown as "0".
  const text = value === null ? '—' : quickMetricNumberText(value);
  const unit = definition.suffix;
  if (unit === '') return text;
  return CJK.test(unit) ? `${text} ${unit}` : text + unit;
}

/**
 * Codes not listed here step by 1, through the fallback in nextValue.
 */
const STEPS: Readonly<Record<string, number>> = {
  weightKg: 2.5,
  restSeconds: 15,
  distanceKm: 0.1,
  mobilityDegrees: 5,
};

/** The value one press of plus (up) or minus gives, within the metric's bounds. */
export function nextValue(definition: TrainingMetricDefinition, value: number | null, up: boolean): number {
  const step = STEPS[definition.code] ?? 1;
  let candidate: number;
  // With no value yet the direction is ignored: the first press gives the minimum if that is above
  // 0, otherwise one step. An empty weight becomes 2.5, and a metric with a minimum of 20 becomes
  // 20.
  if (value === null) candidate = definition.min !== null && definition.min > 0 ? definition.min : step;
  else candidate = up ? value + step : value - step;
  // Clamping follows the step, so a press near a limit lands on it: a weight of 1 less 2.5 is -1.5
  // and becomes 0. A value stored outside the bounds is also brought back in by the next press.
  if (definition.min !== null && candidate < definition.min) candidate = definition.min;
  if (definition.max !== null && candidate > definition.max) candidate = definition.max;
  // A stored fraction of an integer metric disappears at the first press: 2.6 plus 1 is 3.6 and is
  // reported as 4.
  if (definition.valueKind === 'integer') return roundHalfAwayFromZero(candidate);
  // Two decimals remove the residue of binary fractions: 0.2 plus 0.1 is 0.30000000000000004 and
  // is reported as 0.3. Without this, repeated presses on the distance would pile up such digits.
  return Number(candidate.toFixed(2));
}

/**
 * Every tile uses this height except the choice tile, which takes it as a minimum because its
 * chips may wrap onto more lines.
 */
const TILE_HEIGHT = 52;

/** About how many ems a value takes: an ideograph or the dash one, a digit or letter less. */
function valueEms(text: string): number {
  // The widths are estimates made without measuring the page. "10 次" counts 0.62 twice, 0.3 for
  // the space and 1 for the ideograph, 2.54 in all.
  let ems = 0;
  for (const ch of text) {
    if (ch === ' ') ems += 0.3;
    else if (/[\u2014\u2e80-\uffff]/.test(ch)) ems += 1;
    else if (/[mwMW]/.test(ch)) ems += 0.9;
    else if (/[.,:/°]/.test(ch)) ems += 0.35;
    else ems += 0.62;
  }
  // The floor of 1 prevents a division by zero for an empty text and keeps the fitted size of a
  // single digit within 100cqi.
  return Math.max(ems, 1);
}

export interface QuickMetricValueLabelProps {
  definition: TrainingMetricDefinition;
  text: string;
  muted: boolean;
}

/** The metric's label in small type over the value in large type. */
export function QuickMetricValueLabel({ definition, text, muted }: QuickMetricValueLabelProps) {
  const c = useAppColors();
  // The muted style stays at full strength: fainter grey fails the text contrast on the tile.
  const color = muted ? c.appSub : c.appInk;
  // This is the font size at which the estimated text just fills the tile's width. "— 分钟" counts
  // 3.3 ems, giving 30.30cqi; in a box 30 px wide that is 9.09 px, below the usual 10 px floor,
  // and the whole value still fits.
  const fit = `${(100 / valueEms(text)).toFixed(2)}cqi`;
  // Shared by label and value, so a text that is too wide after all ends in an ellipsis on its one
  // line and does not wrap and push the other out of the tile.
  const line = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    maxWidth: '100%',
  } as const;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        width: '100%',
        lineHeight: 1.15,
        color,
        // Type shrinks with a narrow tile, so "10 次" still fits between the buttons at 320 px.
        containerType: 'inline-size',
      }}
    >
      <Box
        component="span"
        sx={{ ...line, fontSize: 'clamp(9px, 22cqi, 11px)', color: muted ? color : alpha(color, 0.72) }}
      >
        {definition.label}
      </Box>
      <Box
        component="span"
        sx={{ ...line, fontWeight: muted ? 500 : 800, fontVariantNumeric: 'tabular-nums' }}
        // Below 10 px only as far as the whole value then fits ("— 分钟" in a 320 px half tile). Set
        // on the element: a class per value would add a style rule at every step of a stepper.
        style={{ fontSize: `clamp(min(10px, ${fit}), min(30cqi, ${fit}), 17px)` }}
      >
        {text}
      </Box>
    </Box>
  );
}

export interface ExerciseNumericMetricStepperProps {
  keyPrefix: string;
  definition: TrainingMetricDefinition;
  /**
   * Null means no value is stored, which differs from 0: it shows a dash, disables minus and lets
   * plus choose the starting value.
   */
  value: number | null;
  enabled: boolean;
  done: boolean;
  onChanged: (value: number) => void;
  onEdit: () => void;
}

/**
 * A done tile keeps a border of the same width in transparent, so its content does not shift when
 * the metric is finished. This is a hook, so components must call it before any early return.
 */
function useTileStyle(done: boolean) {
  const c = useAppColors();
  return {
    height: TILE_HEIGHT,
    borderRadius: '12px',
    backgroundColor: c.appSurfaceMuted,
    border: done ? '1px solid transparent' : `1px solid ${c.appLine}`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    minWidth: 0,
  } as const;
}

/** A finished metric's tile: its value, muted, and nothing to tap. */
function DoneMetricTile({
  testId,
  definition,
  text,
}: {
  testId: string;
  definition: TrainingMetricDefinition;
  text: string;
}) {
  const tile = useTileStyle(true);
  return (
    <Box data-testid={testId} sx={{ ...tile, justifyContent: 'center', px: '8px' }}>
      <QuickMetricValueLabel definition={definition} text={text} muted />
    </Box>
  );
}

/** The minus or plus of a stepper, named for what it does to the metric. */
function StepButton({
  testId,
  label,
  icon: Icon,
  disabled,
  onTap,
}: {
  testId: string;
  label: string;
  icon: AppIcon;
  disabled: boolean;
  onTap: () => void;
}) {
  const c = useAppColors();
  // The button shows nothing but an icon, so its name comes from aria-label. The fixed 44 px and
  // the ban on shrinking make the value between the two buttons give way in a narrow tile.
  return (
    <IconButton
      data-testid={testId}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        color: c.appColorScheme.primary,
        '&.Mui-disabled': { color: alpha(c.appSub, 0.3) },
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
    </IconButton>
  );
}

/** Minus, the value (tap to type it) and plus for a number metric. */
export function ExerciseNumericMetricStepper({
  keyPrefix,
  definition,
  value,
  enabled,
  done,
  onChanged,
  onEdit,
}: ExerciseNumericMetricStepperProps) {
  const tile = useTileStyle(done);
  const controlKey = `${keyPrefix}-${definition.code}`;
  const text = quickMetricDisplayValue(definition, value);
  // The return comes after the style hook, so that the same hooks run whether the metric is done
  // or not, as React requires.
  if (done) return <DoneMetricTile testId={controlKey} definition={definition} text={text} />;
  // An empty value must disable minus, because nextValue ignores the direction when there is no
  // value and a press on minus would then add one.
  const canDecrease = enabled && value !== null && (definition.min === null || value > definition.min);
  // An empty value allows plus, since that is how a first value is set. At the maximum the button
  // is off, so no press reports an unchanged value.
  const canIncrease = enabled && (value === null || definition.max === null || value < definition.max);
  return (
    <Box data-testid={controlKey} sx={{ ...tile, px: '3px' }}>
      <StepButton
        testId={`${controlKey}-decrease`}
        label={t('减少', 'Decrease ') + definition.label}
        icon={MinusIcon}
        disabled={!canDecrease}
        onTap={() => onChanged(nextValue(definition, value, false))}
      />
      <ButtonBase
        data-testid={`${controlKey}-edit`}
        disabled={!enabled}
        onClick={onEdit}
        sx={{ flex: 1, minWidth: 0, height: '100%', borderRadius: '8px' }}
      >
        <QuickMetricValueLabel definition={definition} text={text} muted={false} />
      </ButtonBase>
      <StepButton
        testId={`${controlKey}-increase`}
        label={t('增加', 'Increase ') + definition.label}
        icon={PlusIcon}
        disabled={!canIncrease}
        onTap={() => onChanged(nextValue(definition, value, true))}
      />
    </Box>
  );
}

export interface ExerciseChoiceMetricControlProps {
  keyPrefix: string;
  definition: TrainingMetricDefinition;
  /**
   * The key of the choice, not its label. A key that is not among the choices selects no chip, and
   * shows as a dash once done.
   */
  value: string | null;
  enabled: boolean;
  done: boolean;
  onChanged: (choice: string) => void;
}

/** One chip per choice; the chosen one can be changed but never cleared. */
export function ExerciseChoiceMetricControl({
  keyPrefix,
  definition,
  value,
  enabled,
  done,
  onChanged,
}: ExerciseChoiceMetricControlProps) {
  const c = useAppColors();
  const tile = useTileStyle(done);
  const key = `${keyPrefix}-${definition.code}`;
  const choices = definition.choices;
  if (done) {
    // The stored key is translated into its label here; an absent or unknown key falls through to
    // the dash.
    const label = value !== null ? choices.get(value) : undefined;
    return <DoneMetricTile testId={key} definition={definition} text={label ?? '—'} />;
  }
  return (
    <Box
      data-testid={key}
      role="radiogroup"
      aria-label={definition.label}
      sx={{ ...tile, height: 'auto', minHeight: TILE_HEIGHT, px: '12px', py: '6px', gap: '8px' }}
    >
      <Box component="span" sx={{ color: c.appSub, fontSize: 13, flexShrink: 0 }}>
        {definition.label}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          columnGap: '6px',
          rowGap: '4px',
        }}
      >
        {[...choices.entries()].map(([choice, label]) => {
          // The selected chip gets no click handler below, so tapping it neither clears the choice
          // nor reports the same value again.
          const selected = value === choice;
          return (
            <Chip
              key={choice}
              data-testid={`${key}-${choice}`}
              role="radio"
              aria-checked={selected}
              label={label}
              size="small"
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              disabled={!enabled}
              onClick={selected || !enabled ? undefined : () => onChanged(choice)}
              clickable={!selected && enabled}
              sx={{ fontWeight: 700 }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * There is no onChanged here: a text cannot be stepped, so the control can merely ask its owner to
 * open an editor.
 */
export interface ExerciseTextMetricControlProps {
  keyPrefix: string;
  definition: TrainingMetricDefinition;
  value: string | null;
  enabled: boolean;
  done: boolean;
  onEdit: () => void;
}

/** A tile with the text value and its unit; tapping it opens the editor. */
export function ExerciseTextMetricControl({
  keyPrefix,
  definition,
  value,
  enabled,
  done,
  onEdit,
}: ExerciseTextMetricControlProps) {
  const c = useAppColors();
  const tile = useTileStyle(done);
  const key = `${keyPrefix}-${definition.code}`;
  // An empty text counts as missing. The unit is joined without the spacing rule of the number
  // tiles, so "5:30" reads "5:30/km" and a missing pace "—/km".
  const text = (value === null || value === '' ? '—' : value) + definition.suffix;
  return (
    <Box data-testid={key} sx={{ ...tile, p: 0 }}>
      <ButtonBase
        data-testid={`${key}-edit`}
        disabled={!enabled || done}
        onClick={onEdit}
        sx={{
          flex: 1,
          height: '100%',
          px: '12px',
          borderRadius: '12px',
          justifyContent: 'center',
          minWidth: 0,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <QuickMetricValueLabel definition={definition} text={text} muted={done} />
        </Box>
        {!done && (
          <EditIcon
            sx={{
              fontSize: 18,
              flexShrink: 0,
              color: enabled ? c.appColorScheme.primary : alpha(c.appSub, 0.3),
            }}
          />
        )}
      </ButtonBase>
    </Box>
  );
}

export interface ExerciseQuickMetricControlsProps {
  keyPrefix: string;
  exercise: ExerciseItem;
  /**
   * May hold unknown and repeated codes; the component sorts them out itself, and the order
   * decides which three are shown.
   */
  metricCodes: readonly string[];
  enabled: boolean;
  done: boolean;
  onChanged: (code: string, value: TrainingMetricValue) => void;
  onEdit: (code: string) => void;
  /**
   * Without this handler the button still appears with its count when metrics are hidden, but it
   * is disabled.
   */
  onMoreMetrics?: () => void;
}

/** Up to three metric controls of an exercise and, when there are more, the more-metrics button. */
export function ExerciseQuickMetricControls({
  keyPrefix,
  exercise,
  metricCodes,
  enabled,
  done,
  onChanged,
  onEdit,
  onMoreMetrics,
}: ExerciseQuickMetricControlsProps) {
  // Repeats have to go before the cut to three. Otherwise a repeated code would take a place from
  // another metric, two tiles would share one React key, and the hidden count would be too high.
  const known = knownQuickMetricCodes(metricCodes);
  const visible = visibleQuickMetricCodes(known);
  const hidden = known.length - visible.length;
  const values = exercise.effectiveMetrics;
  const definitions = visible.map((code) => trainingMetricDefinitionFor(code)!);
  // Despite its name this list includes text metrics: it holds everything that is not a choice,
  // because those tiles can share a row.
  const numeric = definitions.filter((d) => d.valueKind !== 'choice');
  const firstNumeric = numeric[0];
  // One number takes the row, two share it, and of three the first takes a row while the others
  // share the next. Comparing by identity works because both lists hold the same definition
  // objects.
  const full = (d: TrainingMetricDefinition): boolean =>
    d.valueKind === 'choice' || numeric.length <= 1 || (numeric.length === 3 && d === firstNumeric);
  // The outer box is the container that the width query below measures. It has to be a separate
  // element, since a container query styles what is inside the container and not the container
  // itself.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '8px',
          '& > [data-width="half"]': { width: 'calc((100% - 8px) / 2)' },
          '& > [data-width="full"]': { width: '100%' },
          '@container (max-width: 229.98px)': { '& > [data-width="half"]': { width: '100%' } },
        }}
      >
        {definitions.map((d) => {
          // Looking at own properties alone keeps a code that matches a name inherited from
          // Object.prototype from being taken for a stored value.
          const raw = Object.prototype.hasOwnProperty.call(values, d.code) ? values[d.code] : undefined;
          let control;
          if (d.valueKind === 'choice') {
            control = (
              <ExerciseChoiceMetricControl
                keyPrefix={keyPrefix}
                definition={d}
                value={raw === undefined ? null : textOf(raw)}
                enabled={enabled}
                done={done}
                onChanged={(choice) => onChanged(d.code, choice)}
              />
            );
          } else if (d.valueKind === 'text') {
            control = (
              <ExerciseTextMetricControl
                keyPrefix={keyPrefix}
                definition={d}
                value={raw === undefined ? null : textOf(raw)}
                enabled={enabled}
                done={done}
                onEdit={() => onEdit(d.code)}
              />
            );
          } else {
            // The raw value may be a number, a text or missing. quickMetricNumber reduces it to a
            // number or null, so reps stored as "12" can be stepped like the number 12.
            control = (
              <ExerciseNumericMetricStepper
                keyPrefix={keyPrefix}
                definition={d}
                value={quickMetricNumber(raw)}
                enabled={enabled}
                done={done}
                onChanged={(value) => onChanged(d.code, value)}
                onEdit={() => onEdit(d.code)}
              />
            );
          }
          // The data-width attribute is what the parent's style rules select on. In a container
          // narrower than about 230 px the half tiles become full width too, so the steppers
          // stack.
          return (
            <Box key={d.code} data-width={full(d) ? 'full' : 'half'} sx={{ minWidth: 0 }}>
              {control}
            </Box>
          );
        })}
      </Box>
      {hidden > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
          <Button
            variant="text"
            size="small"
            data-testid={`${keyPrefix}-more`}
            disabled={!onMoreMetrics}
            onClick={onMoreMetrics}
            startIcon={<TuneIcon />}
            sx={{ fontWeight: 700 }}
          >
            {t(`更多属性（${hidden}）`, `More metrics (${hidden})`)}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export interface ActiveExerciseCompletionButtonProps {
  done: boolean;
  enabled: boolean;
  /**
   * Receives the state asked for, not the current one. The button does not change by itself; the
   * owner must pass the new done back.
   */
  onChanged: (done: boolean) => void;
  'data-testid'?: string;
}

/** The round done toggle of an exercise. */
export function ActiveExerciseCompletionButton({
  done,
  enabled,
  onChanged,
  'data-testid': testId,
}: ActiveExerciseCompletionButtonProps) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // The tappable area of 48 px is larger than the 32 px circle drawn inside it. The circle is
  // hidden from assistive technology, which gets the state from aria-pressed and the action from
  // the label.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={done}
      aria-label={done ? t('取消完成动作', 'Mark exercise incomplete') : t('完成动作', 'Complete exercise')}
      disabled={!enabled}
      onClick={() => onChanged(!done)}
      sx={{ width: 48, height: 48, borderRadius: '50%', flexShrink: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'all 160ms ease',
          backgroundColor: done ? s.primary : c.appSurface,
          border: done ? `2px solid ${s.primary}` : `2px solid ${alpha(c.appSub, 0.72)}`,
          boxShadow: done ? `0 2px 6px ${alpha(s.primary, 0.35)}` : 'none',
          color: s.onPrimary,
          opacity: enabled ? 1 : 0.5,
        }}
      >
        {done && <CheckIcon sx={{ fontSize: 20 }} />}
      </Box>
    </ButtonBase>
  );
}
