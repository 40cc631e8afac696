// The number inputs of the package sheets: a plain decimal field, and an hours field with − and +
// buttons that step from the current value within a minimum and a maximum.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { toHundredths } from '../../../models';
import { useAppColors } from '../../app/theme';
import { fmtHours, tr as t } from '../../format';
import { plainDecimal } from '../../input/numbers';

/** Keeps digits, and one decimal point when allowed. */
function numericText(text: string, decimal: boolean): string {
  // Whole-number mode drops the point too, so a pasted "1.5" becomes "15" and "-3" becomes "3".
  if (!decimal) return text.replace(/[^0-9]/g, '');
  const kept = text.replace(/[^0-9.]/g, '');
  // The first point wins and later ones are removed: "1.2.3" becomes "1." plus "23", that is
  // "1.23". Unfinished text such as "." or "2." passes unchanged, so a decimal can be typed key by
  // key.
  const dot = kept.indexOf('.');
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

export interface MetricFieldProps {
  /**
   * The text is held by the caller. What is typed shows only once onChange has fed it back here.
   */
  value: string;
  label: string;
  suffix?: string;
  hint?: string;
  decimal?: boolean;
  onChange: (text: string) => void;
  'data-testid'?: string;
}

/** A one-line outlined number field; never signed. */
export function MetricField({
  value,
  label,
  suffix,
  hint,
  decimal = false,
  onChange,
  'data-testid': testId,
}: MetricFieldProps) {
  return (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(numericText(e.target.value, decimal))}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode: decimal ? 'decimal' : 'numeric',
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        },
        input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : {},
      }}
    />
  );
}

export interface HoursQuickEditFieldProps {
  /**
   * The input's test id is this prefix itself; the container and the two buttons add "-container",
   * "-decrease" and "-increase".
   */
  keyPrefix: string;
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint?: string;
  /**
   * False greys out the input, while readOnly only stops typing in it. Either one turns both
   * buttons off.
   */
  enabled?: boolean;
  readOnly?: boolean;
  min?: number;
  max?: number;
  step?: number;
}

/** The value after one step up or down, clamped and taken to two decimals. */
export function steppedHours(
  text: string,
  direction: 1 | -1,
  min: number,
  max: number,
  step: number,
): number {
  const current = plainDecimal(text);
  let next: number;
  // Without a usable number the step starts from 0 if 0 lies in the range: with min 0 and step 1,
  // up gives 1 and down gives -1, which the clamp lifts to 0. With min 2 either button gives 2.
  if (current === null) next = min <= 0 && max >= 0 ? direction * step : min;
  else next = (toHundredths(current) + direction * toHundredths(step)) / 100;
  // The maximum is applied last, so it wins if the two bounds ever cross. 9.5 plus 1 with a
  // maximum of 10 gives 10.
  next = Math.min(max, Math.max(min, next));
  // Taken to hundredths once more, because a bound or a bare step may carry more decimals than
  // two.
  return toHundredths(next) / 100;
}

/** An hours field with − and + buttons; typed text is not clamped. */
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
}: HoursQuickEditFieldProps) {
  const c = useAppColors();
  const n = plainDecimal(value);
  const empty = n === null;
  const active = enabled && !readOnly;
  // An empty field keeps both buttons on, since steppedHours has an answer for it. Typed text
  // beyond a bound can only step back: 12 with a maximum of 10 turns + off, and − gives 11,
  // clamped to 10.
  const canDecrease = active && (empty || n > min);
  const canIncrease = active && (empty || n < max);
  // Each tap starts from the text as it stands now and reports the result as text, through the
  // same onChange as typing.
  const stepBy = (direction: 1 | -1) => onChange(fmtHours(steppedHours(value, direction, min, max, step)));
  const stepText = fmtHours(step);
  return (
    <Box data-testid={`${keyPrefix}-container`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Tooltip title={t(`减少课时（每次 ${stepText}）`, `Decrease by ${stepText} hours`)}>
          <span>
            <IconButton
              data-testid={`${keyPrefix}-decrease`}
              aria-label={t(`减少课时（每次 ${stepText}）`, `Decrease by ${stepText} hours`)}
              disabled={!canDecrease}
              onClick={() => stepBy(-1)}
              sx={{ border: `1px solid ${c.appLine}`, width: 44, height: 44 }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
                −
              </Box>
            </IconButton>
          </span>
        </Tooltip>
        <TextField
          fullWidth
          size="small"
          label={label}
          value={value}
          disabled={!enabled}
          onChange={(e) => onChange(numericText(e.target.value, true))}
          slotProps={{
            htmlInput: { 'data-testid': keyPrefix, inputMode: 'decimal', readOnly, autoComplete: 'off' },
            input: { endAdornment: <InputAdornment position="end">{t('课时', 'hr')}</InputAdornment> },
          }}
        />
        <Tooltip title={t(`增加课时（每次 ${stepText}）`, `Increase by ${stepText} hours`)}>
          <span>
            <IconButton
              data-testid={`${keyPrefix}-increase`}
              aria-label={t(`增加课时（每次 ${stepText}）`, `Increase by ${stepText} hours`)}
              disabled={!canIncrease}
              onClick={() => stepBy(1)}
              sx={{ border: `1px solid ${c.appLine}`, width: 44, height: 44 }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
                +
              </Box>
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {hint ? <Box sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>{hint}</Box> : null}
    </Box>
  );
}
