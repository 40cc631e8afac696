// Demo builds only (through the demo gallery, `/?gallery=pickers`): opens each picker with fixed
// arguments and shows what it returned.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useAppColors } from '../ui/app/theme';
import { fullDate, time } from '../ui/format';
import { Panel, SectionTitle } from '../ui/widgets/common_widgets';
import { showLessonDatePicker } from '../ui/shared/pickers/date_picker_sheet';
import { showDurationPicker, showRepeatCountPicker } from '../ui/pages/lesson_edit/duration_pickers';
import { showLessonTimePicker } from '../ui/shared/pickers/time_picker_sheet';

/** The day the date picker opens on: `?date=YYYY-MM-DD`, else 31 January 2026 at 18:30. */
function galleryDate(): Date {
  // Only the shape of the digits is checked; a missing parameter becomes an empty string and fails
  // it. Impossible days are not refused: `2026-02-30` passes and rolls over to 2 March 2026 in the
  // Date constructor.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(new URLSearchParams(location.search).get('date') ?? '');
  if (!match) return new Date(2026, 0, 31, 18, 30);
  // Months count from zero in Date, so the 03 of `2026-03-17` is passed as 2. The result is 18:30
  // in local time.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 18, 30);
}

export function PickersGallery() {
  const c = useAppColors();
  const [result, setResult] = useState('');
  // Takes a picker that is already open and the formatter for its value. Only `undefined` reads as
  // `none`, so a falsy value such as 0 would still be formatted. The comma in `<T,>` keeps TSX
  // from reading it as a tag.
  const show = <T,>(p: Promise<T | undefined>, text: (v: T) => string) =>
    void p.then((v) => setResult(v === undefined ? 'none' : text(v)));
  // Test id, label and click handler. Pickers must open inside the arrow functions, since this
  // array is rebuilt on each render. The fixed labels have to be kept in step with the arguments
  // by hand. The time picker's answer has only an hour and a minute, so it is put on an arbitrary
  // day for `time` to format.
  const buttons: [string, string, () => void][] = [
    ['pickers-open-date', fullDate(galleryDate()), () => show(showLessonDatePicker(galleryDate()), fullDate)],
    [
      'pickers-open-date-from',
      'From 17 Mar 2026',
      () =>
        show(
          showLessonDatePicker(new Date(2026, 3, 10), {
            firstDate: new Date(2026, 2, 17),
            title: '选择结束日期',
            showQuickDates: false,
          }),
          fullDate,
        ),
    ],
    [
      'pickers-open-time',
      '09:07, 60 min',
      () =>
        show(showLessonTimePicker(60, new Date(2026, 2, 9, 9, 7)), (t) =>
          time(new Date(2026, 0, 1, t.hour, t.minute)),
        ),
    ],
    ['pickers-open-duration', 'Duration 60', () => show(showDurationPicker(60), String)],
    ['pickers-open-count', 'Count 10', () => show(showRepeatCountPicker(10), String)],
  ];
  return (
    <Box sx={{ minHeight: '100dvh', p: '16px', backgroundColor: c.appBackground, color: c.appInk }}>
      <SectionTitle title="Pickers" />
      <Panel>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {buttons.map(([id, label, open]) => (
            <Button key={id} variant="contained" data-testid={id} onClick={open}>
              {label}
            </Button>
          ))}
        </Box>
        <Box data-testid="pickers-result" aria-live="polite" sx={{ mt: '12px', minHeight: 20 }}>
          {result}
        </Box>
      </Panel>
    </Box>
  );
}
