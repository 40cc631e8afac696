// The start-time picker: hour and minute wheels under a preview of the lesson's slot. It returns a time
// of day; the caller puts it on its own date.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { addMinutes } from 'date-fns';
import { useEffect, useState } from 'react';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { TimeOnlyPreview, TimeWheelSelector, WheelController } from './picker_wheel';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

/** The minutes the wheel offers: every fifth minute and the given one, ascending. */
export function minuteOptions(minute: number): number[] {
  const options = Array.from({ length: 12 }, (_, i) => i * 5);
  if (!options.includes(minute)) options.push(minute);
  return options.sort((a, b) => a - b);
}

/**
 * Asks for a lesson's start time, opening on the hour and minute of `currentStart`. The duration only
 * feeds the preview's end. Resolves with the time, or undefined on cancel or dismissal.
 */
export function showLessonTimePicker(
  durationMinutes: number,
  currentStart: Date,
): Promise<TimeOfDay | undefined> {
  if (Number.isNaN(currentStart.getTime())) {
    return Promise.reject(new RangeError('The time picker was given an invalid start.'));
  }
  return showSafeModalBottomSheet<TimeOfDay>(
    () => <LessonTimePickerSheet durationMinutes={durationMinutes} currentStart={currentStart} />,
    { isScrollControlled: true },
  );
}

export interface LessonTimePickerSheetProps {
  durationMinutes: number;
  currentStart: Date;
}

/** The time picker's sheet; open it with `showLessonTimePicker`. */
export function LessonTimePickerSheet({ durationMinutes, currentStart }: LessonTimePickerSheetProps) {
  const c = useAppColors();
  const [start] = useState(() => {
    const hour = currentStart.getHours();
    const minute = currentStart.getMinutes();
    const options = minuteOptions(minute);
    return {
      hour,
      minute,
      options,
      hourController: new WheelController(hour),
      minuteController: new WheelController(options.indexOf(minute)),
    };
  });
  const { options, hourController, minuteController } = start;
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  useEffect(
    () => () => {
      hourController.dispose();
      minuteController.dispose();
    },
    [hourController, minuteController],
  );

  const selectedDateTime = new Date(
    currentStart.getFullYear(),
    currentStart.getMonth(),
    currentStart.getDate(),
    hour,
    minute,
  );

  return (
    <Box
      data-testid="lesson-time-picker-sheet"
      sx={{
        // A window turned sideways is too short for 64 %: the wheels keep three rows and the sheet scrolls.
        height: 'max(64dvh, 340px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        px: '20px',
        pb: '16px',
        color: c.appInk,
      }}
    >
      <Box component="h2" sx={{ m: 0, textAlign: 'center', fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}>
        {tr('选择开始时间', 'Choose start time')}
      </Box>
      <TimeOnlyPreview start={selectedDateTime} end={addMinutes(selectedDateTime, durationMinutes)} />
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
        <TimeWheelSelector
          hourController={hourController}
          minuteController={minuteController}
          selectedHour={hour}
          selectedMinute={minute}
          minuteOptions={options}
          onHourChanged={setHour}
          onMinuteChanged={setMinute}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', flex: '0 0 auto' }}>
        <Button
          variant="outlined"
          data-testid="lesson-time-cancel"
          onClick={() => popSafely()}
          sx={{ flex: '1 1 0', minWidth: 0, minHeight: 48, borderRadius: '14px', fontWeight: 700 }}
        >
          {tr('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="lesson-time-confirm"
          onClick={() => popSafely({ hour, minute } satisfies TimeOfDay)}
          sx={{ flex: '1 1 0', minWidth: 0, minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          {tr('确认开始时间', 'Confirm start time')}
        </Button>
      </Box>
    </Box>
  );
}
