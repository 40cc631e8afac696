// An hours field with minus and plus buttons: a step from an empty field starts at the minimum, and
// every step is clamped to the range and written as hours are shown.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useAppColors } from '../../app/theme';
import { fmtHours, tr } from '../../format';
import { plainDecimal } from '../../input/numbers';
import { MinusIcon, PlusIcon } from '../lesson_edit/lesson_edit_icons';

/**
 * A controlled field whose text belongs to the caller: typing passes the raw text to onChange, and
 * the two buttons pass the text worked out by steppedHours through the same callback. The range
 * binds only the buttons, so the caller has to check typed text itself.
 */
export interface HoursQuickEditFieldProps {
  keyPrefix: string;
  value: string;
  onChange: (text: string) => void;
  label: string;
  helperText?: string;
  enabled?: boolean;
  /**
   * Blocks typing and both buttons but, unlike enabled = false, does not put the text field in its
   * disabled state.
   */
  readOnly?: boolean;
  min: number;
  max: number;
  step: number;
  compact?: boolean;
}

/** The value after one step of `delta` from `text`. */
export function steppedHours(text: string, delta: number, min: number, max: number): string {
  const current = plainDecimal(text);
  // Text that is not a plain decimal lands on min itself, without the step: with min 2, an empty
  // field gives 2 in either direction.
  const base = current === null ? min : current + delta;
  // Rounds to hundredths before clamping, so 0.1 + 0.2 becomes 0.3. With max 3, a step of 1 from
  // 2.5 gives 3.5 and then 3.
  return fmtHours(Math.min(max, Math.max(min, Math.round(base * 100) / 100)));
}

/**
 * The buttons stay enabled at the ends of the range; a press there gives the same bound again.
 * After typing 15 with max 12, either button brings the value back to 12.
 */
export function HoursQuickEditField({
  keyPrefix,
  value,
  onChange,
  label,
  helperText,
  enabled = true,
  readOnly = false,
  min,
  max,
  step,
  compact = false,
}: HoursQuickEditFieldProps) {
  const c = useAppColors();
  const active = enabled && !readOnly;
  return (
    <Box
      data-testid={`${keyPrefix}-container`}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}
    >
      <TextField
        variant="standard"
        fullWidth
        label={label}
        value={value}
        helperText={helperText}
        disabled={!enabled}
        onChange={(e) => onChange(e.target.value)}
        size={compact ? 'small' : 'medium'}
        slotProps={{
          htmlInput: { 'data-testid': keyPrefix, inputMode: 'decimal', readOnly },
          formHelperText: { sx: { color: c.appSub } },
        }}
      />
      <Box sx={{ display: 'flex', gap: '4px', pt: '12px', flexShrink: 0 }}>
        <IconButton
          data-testid={`${keyPrefix}-decrease`}
          aria-label={tr('减少课时', 'Fewer hours')}
          disabled={!active}
          onClick={() => onChange(steppedHours(value, -step, min, max))}
          sx={{ backgroundColor: c.appSurfaceMuted }}
        >
          <MinusIcon sx={{ fontSize: 18 }} />
        </IconButton>
        <IconButton
          data-testid={`${keyPrefix}-increase`}
          aria-label={tr('增加课时', 'More hours')}
          disabled={!active}
          onClick={() => onChange(steppedHours(value, step, min, max))}
          sx={{ backgroundColor: c.appSurfaceMuted }}
        >
          <PlusIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
