// The labelled number input of the package and settlement sheets.

import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAppColors } from '../../app/theme';

export interface MetricFieldProps {
  value: string;
  label: string;
  /** The unit shown after the number. */
  suffix: string;
  hint?: string | null;
  onChanged?: (text: string) => void;
  /** Takes a decimal point; otherwise digits only. */
  decimal?: boolean;
  disabled?: boolean;
  /** The key of the input element. */
  'data-testid'?: string;
}

/** Keeps digits, and with `decimal` also points; never a sign. */
export function metricFieldFilter(text: string, decimal: boolean): string {
  return text.replace(decimal ? /[^0-9.]/g : /[^0-9]/g, '');
}

export function MetricField({
  value,
  label,
  suffix,
  hint = null,
  onChanged,
  decimal = false,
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
      onChange={(e) => onChanged?.(metricFieldFilter(e.target.value, decimal))}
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
      }}
      sx={{
        minWidth: 0,
        '& .MuiInputBase-root': { backgroundColor: c.appSurfaceMuted, borderRadius: '12px' },
        '& .MuiInputBase-input': { color: c.appInk },
      }}
    />
  );
}
