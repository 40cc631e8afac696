// The sheet that picks the week view's daily hours: a start and an end on whole hours, three presets,
// and a confirm button that lets through only a range of whole slots that starts before it ends.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { popSafely } from '../../navigation';
import { readableTextColor } from '../../readable_color';
import {
  formatScheduleMinute,
  initialRange,
  isRangeValid,
  presetEnabled,
  rangeError,
  rangePresets,
  TIME_OPTIONS,
} from './week_range';

/** The sheet's result: minutes of the day. */
export interface ScheduleMinuteRange {
  /**
   * A whole hour from 0 to 1380, always below `end`, because the confirm button stays disabled for
   * any other pair.
   */
  readonly start: number;
  /**
   * A whole hour up to 1440, which is the end of the day and shows as "24:00".
   */
  readonly end: number;
}

/** The error line's colour, darkened where the surface needs it for contrast. */
const RANGE_ERROR_COLOR = '#FF7047';

/**
 * The incoming bounds need not be whole hours or fit the slot; `initialRange` turns them into
 * values the dropdowns can show.
 */
export interface WeekDisplayRangeSheetProps {
  startMinutes: number;
  endMinutes: number;
  slotMinutes: number;
}

/**
 * Edits stay in the sheet's own state until confirm, so closing it any other way leaves the given
 * range as it was.
 */
export function WeekDisplayRangeSheet({ startMinutes, endMinutes, slotMinutes }: WeekDisplayRangeSheetProps) {
  const c = useAppColors();
  // The initializer runs on the first render only, so later prop changes don't move a choice in
  // progress. Given 510 to 1200 with 60-minute slots, it opens at 480 to 1200: 08:30 is no whole
  // hour, and 840 divides by 60.
  const [range, setRange] = useState(() => initialRange(startMinutes, endMinutes, slotMinutes));
  const { start, end } = range;
  // Both values are derived on each render from the same rule, so the button is disabled exactly
  // when the error line shows. For 480 to 600 with 45-minute slots, 120 leaves 30 over and both
  // react.
  const valid = isRangeValid(start, end, slotMinutes);
  const error = rangeError(start, end, slotMinutes);

  // A plain function called inline, not a component: a component defined here would be a new type
  // on each render, and its select would be remounted. The native select reports its value as a
  // string, hence `Number`.
  const dropdown = (
    label: string,
    testId: string,
    value: number,
    options: readonly number[],
    onChange: (minute: number) => void,
  ) => (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(Number(e.target.value))}
      slotProps={{ select: { native: true }, htmlInput: { 'data-testid': testId } }}
      sx={{ flex: 1, minWidth: 0 }}
    >
      {options.map((m) => (
        <option key={m} value={m}>
          {formatScheduleMinute(m)}
        </option>
      ))}
    </TextField>
  );

  // The start list leaves out 1440 and the end list leaves out 0, as neither can belong to a valid
  // range. Each dropdown changes its own bound and keeps the other, even when the pair becomes
  // invalid; the error line then says why.
  return (
    <Box data-testid="week-display-range-sheet" sx={{ p: '4px 20px 20px', textAlign: 'center' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {t('周视图显示时段', 'Week-view hours')}
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: c.appSub }}>
        {t('选择每天周课表的开始和结束时间', 'Choose the daily start and end time shown in week view')}
      </Box>
      <Box sx={{ mt: '18px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        {dropdown(
          t('开始时间', 'Start time'),
          'week-start-time-dropdown',
          start,
          TIME_OPTIONS.filter((m) => m < 1440),
          (m) => setRange((r) => ({ ...r, start: m })),
        )}
        <Box sx={{ color: c.appSub, fontSize: 14, flexShrink: 0 }}>{t('至', 'to')}</Box>
        {dropdown(
          t('结束时间', 'End time'),
          'week-end-time-dropdown',
          end,
          TIME_OPTIONS.filter((m) => m > 0),
          (m) => setRange((r) => ({ ...r, end: m })),
        )}
      </Box>
      {error !== null && (
        <Box
          data-testid="week-display-range-error"
          role="alert"
          sx={{
            mt: '10px',
            fontSize: 13,
            color: readableTextColor(RANGE_ERROR_COLOR, c.appSurface),
            textAlign: 'left',
          }}
        >
          {error}
        </Box>
      )}
      <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        {rangePresets().map((p) => {
          // Compared with the current range instead of remembered from a tap, so picking 08:00 and
          // 22:00 by hand also marks that preset, and moving either bound unmarks it.
          const on = start === p.start && end === p.end;
          return (
            <Chip
              key={p.label}
              data-testid={`week-range-preset-${p.start}-${p.end}`}
              label={p.label}
              aria-pressed={on}
              disabled={!presetEnabled(p, slotMinutes)}
              onClick={() => setRange({ start: p.start, end: p.end })}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              sx={{ fontWeight: on ? 800 : 500 }}
            />
          );
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        data-testid="confirm-week-display-range"
        disabled={!valid}
        onClick={() => popSafely({ start, end } satisfies ScheduleMinuteRange)}
        sx={{ mt: '20px', minHeight: 48, fontWeight: 800 }}
      >
        {t('确认', 'Confirm')}
      </Button>
    </Box>
  );
}
