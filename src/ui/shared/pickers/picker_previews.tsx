// The preview cards of the date and start-time pickers: the day a picker will return, and the
// lesson's slot with its start hour.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../app/theme';
import { dateWithWeekday, time, tr } from '../../format';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day a date picker will return, with its year and weekday. */
export function DateOnlyPreview({ date }: { date: Date }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="date-only-preview"
      aria-live="polite"
      sx={{
        px: '14px',
        py: '12px',
        borderRadius: '14px',
        backgroundColor: c.appSurfaceMuted,
        border: `1px solid ${c.appLine}`,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: 16,
        color: c.appInk,
        overflowWrap: 'anywhere',
      }}
    >
      {dateWithWeekday(date, { includeYear: true })}
    </Box>
  );
}

/** The lesson's slot: its start hour in a square, the times and the start's date. */
export function TimeOnlyPreview({ start, end }: { start: Date; end: Date }) {
  const c = useAppColors();
  const s = c.appColorScheme;
  return (
    <Box
      data-testid="time-only-preview"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        backgroundColor: s.primaryContainer,
        border: `1px solid ${s.outlineVariant}`,
        minWidth: 0,
      }}
    >
      <Box
        aria-hidden
        data-testid="time-only-preview-hour"
        sx={{
          flex: '0 0 46px',
          width: 46,
          height: 46,
          borderRadius: '12px',
          backgroundColor: s.primary,
          color: s.onPrimary,
          fontSize: 18,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pad2(start.getHours())}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }} aria-live="polite">
        <Box
          data-testid="time-only-preview-times"
          sx={{ fontWeight: 700, fontSize: 16, color: s.onPrimaryContainer }}
        >
          {`${time(start)} - ${time(end)}`}
        </Box>
        <Box
          data-testid="time-only-preview-date"
          // The container's own ink, subdued: the plain secondary grey is too faint on this fill.
          sx={{ mt: '2px', fontSize: 13, color: alpha(s.onPrimaryContainer, 0.78), overflowWrap: 'anywhere' }}
        >
          {dateWithWeekday(start) + tr(' · 本节课时段', ' · Session time')}
        </Box>
      </Box>
    </Box>
  );
}
