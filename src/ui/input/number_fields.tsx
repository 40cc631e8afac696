// The typed-number fields of the forms and sheets: a plain number field with its unit, and an hours
// field with − and + buttons that step within a minimum and a maximum. Both keep the text as typed
// (a sign or a letter is never dropped silently, so "-10" never becomes 10) and show the caller's
// reading of it under the field.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useId } from 'react';
import { toHundredths } from '../../models';
import { useAppColors } from '../app/theme';
import { fmtHours, tr } from '../format';
import { plainDecimal } from './numbers';

export interface MetricFieldProps {
  value: string;
  label: string;
  /** The unit shown after the number; none when empty. */
  suffix?: string;
  hint?: string | null;
  onChange?: (text: string) => void;
  /** Offers a keyboard with a decimal point; otherwise digits only. */
  decimal?: boolean;
  /** The refusal of the typed text, shown under the field. */
  error?: string | null;
  disabled?: boolean;
  /** The key of the input element. */
  'data-testid'?: string;
}

/** A one-line labelled number field with its unit and, when it refuses the text, the reason. */
export function MetricField({
  value,
  label,
  suffix = '',
  hint = null,
  onChange,
  decimal = false,
  error = null,
  disabled,
  'data-testid': testId,
}: MetricFieldProps) {
  const c = useAppColors();
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={hint ?? undefined}
      value={value}
      disabled={disabled}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => onChange?.(e.target.value)}
      slotProps={{
        input: {
          endAdornment: suffix === '' ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
        },
        htmlInput: {
          inputMode: decimal ? 'decimal' : 'numeric',
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          'data-testid': testId,
        },
        inputLabel: { shrink: true },
        formHelperText: { role: error === null ? undefined : 'alert' },
      }}
      sx={{
        minWidth: 0,
        '& .MuiInputBase-root': { backgroundColor: c.appSurfaceMuted, borderRadius: '12px' },
        '& .MuiInputBase-input': { color: c.appInk, textOverflow: 'ellipsis' },
      }}
    />
  );
}

/**
 * The value after one step of `delta` from `text`, clamped and taken to two decimals. A text that
 * is no plain decimal steps from nothing: to `delta` when the range holds zero, else to `min`.
 */
export function steppedHours(text: string, delta: number, min: number, max: number): number {
  const current = plainDecimal(text);
  const next =
    current === null
      ? min <= 0 && max >= 0
        ? delta
        : min
      : (toHundredths(current) + toHundredths(delta)) / 100;
  return toHundredths(Math.min(max, Math.max(min, next))) / 100;
}

export interface HoursQuickEditFieldProps {
  keyPrefix: string;
  value: string;
  /** Gets the typed text as it is, and a step's result as hours are shown. */
  onChange: (text: string) => void;
  label: string;
  /** A line under the field. */
  hint?: string;
  enabled?: boolean;
  readOnly?: boolean;
  min?: number;
  max?: number;
  step?: number;
  /** A small field in a row: the label names the input without showing. */
  compact?: boolean;
  /** The look of the text field, to match the form around it. */
  variant?: 'outlined' | 'standard';
  /** The refusal of the typed text, shown under the field in place of the hint. */
  error?: string | null;
}

/** An hours field with − and + buttons; a step stops at the bounds, typed text is not clamped. */
export function HoursQuickEditField({
  keyPrefix,
  value,
  onChange,
  label,
  hint,
  enabled = true,
  readOnly = false,
  min = 0,
  max = Number.POSITIVE_INFINITY,
  step = 1,
  compact = false,
  variant = 'outlined',
  error = null,
}: HoursQuickEditFieldProps) {
  const c = useAppColors();
  const n = plainDecimal(value);
  const active = enabled && !readOnly;
  const stepText = fmtHours(step);
  const button = (direction: 1 | -1) => {
    const down = direction < 0;
    const name = down
      ? tr(`减少课时（每次 ${stepText}）`, `Decrease by ${stepText} hours`)
      : tr(`增加课时（每次 ${stepText}）`, `Increase by ${stepText} hours`);
    const control = (
      <IconButton
        size={compact ? 'small' : 'medium'}
        data-testid={`${keyPrefix}-${down ? 'decrease' : 'increase'}`}
        aria-label={name}
        disabled={!active || (n !== null && (down ? n <= min : n >= max))}
        onClick={() => onChange(fmtHours(steppedHours(value, direction * step, min, max)))}
        sx={compact ? undefined : { border: `1px solid ${c.appLine}`, width: 44, height: 44 }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: compact ? 18 : 22, lineHeight: 1 }}>
          {down ? '−' : '+'}
        </Box>
      </IconButton>
    );
    return compact ? (
      control
    ) : (
      <Tooltip title={name}>
        <span>{control}</span>
      </Tooltip>
    );
  };
  const unit = tr('课时', 'hr');
  const lineId = useId();
  const line = error ?? (hint || null);
  return (
    <Box data-testid={`${keyPrefix}-container`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: compact ? '4px' : '8px' }}>
        {button(-1)}
        <TextField
          fullWidth={!compact}
          size="small"
          variant={variant}
          label={compact ? undefined : label}
          value={value}
          disabled={!enabled}
          error={error !== null}
          onChange={(e) => onChange(e.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': keyPrefix,
              'aria-label': compact ? label : undefined,
              'aria-invalid': error !== null,
              'aria-describedby': line === null ? undefined : lineId,
              inputMode: 'decimal',
              readOnly,
              autoComplete: 'off',
              style: compact ? { textAlign: 'center', width: 44 } : undefined,
            },
            input: {
              endAdornment: compact ? (
                <Box sx={{ color: c.appSub, fontSize: 12, ml: '2px', whiteSpace: 'nowrap' }}>{unit}</Box>
              ) : (
                <InputAdornment position="end">{unit}</InputAdornment>
              ),
            },
          }}
        />
        {button(1)}
      </Box>
      {error !== null ? (
        <Box
          id={lineId}
          role="alert"
          data-testid={`${keyPrefix}-error`}
          sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: 'error.main' }}
        >
          {error}
        </Box>
      ) : hint ? (
        <Box id={lineId} sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
          {hint}
        </Box>
      ) : null}
    </Box>
  );
}
