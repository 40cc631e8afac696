// The coach's unavailable-time blocks: breaks, meetings or personal time kept on this device, which the
// schedule draws and the conflict checks respect. The page lists them in the store's order (by start),
// adds one through its sheet and deletes one without asking.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { addMinutes } from 'date-fns';
import { useState } from 'react';
import { CalendarBlockEvent } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { date, dateWithWeekday, time, tr } from '../../format';
import { dropFocus, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useMounted } from '../../use_mounted';
import { AppTooltip } from '../../widgets/app_tooltip';
import { ChoiceLine, Panel } from '../../widgets/common_widgets';
import { ScrollSheet } from '../../shared/sheets/sheet_parts';
import { showLessonDatePicker } from '../../shared/pickers/date_picker_sheet';
import { showLessonTimePicker } from '../../shared/pickers/time_picker_sheet';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { DeleteIcon } from '../../icons/sync_icons';
import { BlockIcon } from '../../icons/schedule_action_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';

const BLOCK_ORANGE = '#FF7047';
/**
 * Strings, because `ChoiceLine` gets them as its options and compares by text; the sheet turns the
 * chosen one back into a number.
 */
const DURATIONS = ['30', '60', '90', '120'] as const;
/**
 * The earliest and latest day handed to the date picker. They bound that picker only: the proposed
 * start is not checked against them.
 */
const FIRST_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2035, 0, 1);

/** The start the sheet proposes: the whole hour after the one an hour from now. */
function proposedBlockStart(now: Date): Date {
  // An hour of elapsed time, not a change of the hour field, so 23:30 rolls over into the next day
  // by itself.
  const later = new Date(now.getTime() + 60 * 60 * 1000);
  // Cleared as a duration: setting the minutes of a repeated hour would take its earlier offset.
  const pastTheHour = (later.getMinutes() * 60 + later.getSeconds()) * 1000 + later.getMilliseconds();
  // For 14:20:30, `later` is 15:20:30 and 1230 seconds come off, leaving 15:00:00. Less than a
  // full hour is ever taken off, so the result lies after `now`; at exactly 9:00 nothing comes off
  // and it is 10:00.
  return new Date(later.getTime() - pastTheHour);
}

/** The block the sheet saves: a blank title becomes the default one, the id comes from `now`. */
function newCalendarBlock(
  { title, startAt, minutes }: { title: string; startAt: Date; minutes: number },
  now: Date = new Date(),
): CalendarBlockEvent {
  // Trimmed here and not while typing, so the field can hold spaces for the moment. "  午休  " is
  // saved as "午休", and "   " falls back to the default title.
  const trimmed = title.trim();
  // The end follows from start and length, so the two cannot disagree: 23:00 with 120 minutes ends
  // at 01:00 the next day.
  return new CalendarBlockEvent({
    id: CalendarBlockEvent.newId(now),
    title: trimmed === '' ? defaultTitle() : trimmed,
    startAt,
    endAt: addMinutes(startAt, minutes),
    type: 'busy',
  });
}

/**
 * A function and not a constant, so the text is looked up in the language in force when the sheet
 * opens or the block is saved.
 */
const defaultTitle = () => tr('不可排课', 'Unavailable');

export function UnavailableTimePage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const open = useMounted();
  // The page shows the store's list as it is after its own changes; it does not follow the store.
  const [, setRevision] = useState(0);
  // Called after an await, by which time the page may have been closed; `open.current` tells
  // whether it is still there to redraw.
  const rebuild = () => {
    // The counter's value is not read anywhere. Changing it makes React draw the page again, and
    // that draw reads the store's list afresh.
    if (open.current) setRevision((r) => r + 1);
  };
  // A new array with the store's own block objects in the store's order. The row hands the same
  // object back to the store when it is deleted.
  const blocks = [...store.calendarBlocks];

  // The sheet only builds the block; storing it is done here. The promise settles when the sheet
  // closes, so this function stays suspended as long as the sheet is open.
  const addCalendarBlock = async () => {
    const block = await showSafeModalBottomSheet<CalendarBlockEvent>(() => <CalendarBlockSheet />, {
      isScrollControlled: true,
    });
    if (!block) return;
    // The store comes first and the redraw second. The other way round the page would draw the
    // list without the new block and not be told again.
    await store.addCalendarBlock(block);
    rebuild();
  };

  const deleteCalendarBlock = async (block: CalendarBlockEvent) => {
    await store.deleteCalendarBlock(block);
    rebuild();
  };

  // A column as high as the window: only the middle part scrolls, for which it needs `minHeight:
  // 0`, while the bar and the add button stay in place. Rows are keyed by block id, so ids must be
  // unique within the list.
  return (
    <Box
      data-testid="unavailable-time-page"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <SettingsAppBar title={tr('不可排时间管理', 'Unavailable time')} back />
      <Box
        component="main"
        data-testid="unavailable-time-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pt: '14px', pb: '16px' }}
      >
        <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.55, mb: '12px' }}>
          {tr(
            '这里的时段会占用课表，避免在休息、会议或私事期间误排课程。',
            'These blocks reserve time on your schedule for breaks, meetings, or personal commitments.',
          )}
        </Box>
        {blocks.length === 0 ? (
          <Panel data-testid="unavailable-time-empty">
            <Box sx={{ textAlign: 'center', color: c.appSub, fontSize: 14 }}>
              {tr('暂无不可排时间', 'No unavailable time added')}
            </Box>
          </Panel>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {blocks.map((block) => (
              <Box component="li" key={block.id} data-testid={`calendar-block-${block.id}`}>
                <CalendarBlockRow block={block} onDelete={() => void deleteCalendarBlock(block)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          flex: 'none',
          px: '16px',
          pt: '10px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
          borderTop: `1px solid ${c.appLine}`,
          backgroundColor: c.appSurface,
        }}
      >
        <Button
          fullWidth
          variant="contained"
          data-testid="add-unavailable-time"
          startIcon={<PlusIcon />}
          onClick={() => void addCalendarBlock()}
          sx={{ height: 48, fontWeight: 800 }}
        >
          {tr('添加不可排时间', 'Add unavailable time')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the date of the start alone. A block that runs past midnight reads like "6月10日
 * 23:00-01:00", with nothing to mark that the end is on the next day.
 */
function CalendarBlockRow({ block, onDelete }: { block: CalendarBlockEvent; onDelete: () => void }) {
  const c = useAppColors();
  // Used for the tooltip and, joined with the block's title, for the button's accessible name, so
  // the delete buttons of several rows can be told apart.
  const deleteLabel = tr('删除', 'Delete');
  return (
    <Panel margin="0 0 10px 0">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', my: '-6px' }}>
        <BlockIcon sx={{ fontSize: 24, color: BLOCK_ORANGE, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="calendar-block-title"
            sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere', lineHeight: 1.4 }}
          >
            {block.title}
          </Box>
          <Box data-testid="calendar-block-time" sx={{ mt: '2px', color: c.appSub, fontSize: 13 }}>
            {`${date(block.startAt)} ${time(block.startAt)}-${time(block.endAt)}`}
          </Box>
        </Box>
        <AppTooltip title={deleteLabel}>
          <IconButton
            data-testid={`delete-calendar-block-${block.id}`}
            aria-label={`${deleteLabel} ${block.title}`}
            onClick={onDelete}
            sx={{ color: c.appSub, flexShrink: 0, mr: '-8px' }}
          >
            <DeleteIcon />
          </IconButton>
        </AppTooltip>
      </Box>
    </Panel>
  );
}

/** The sheet that makes one block; it closes with the block, or with nothing when dismissed. */
function CalendarBlockSheet() {
  const c = useAppColors();
  const open = useMounted();
  // The function itself is passed, so React calls it once for the first draw; later draws keep
  // what the coach typed.
  const [title, setTitle] = useState(defaultTitle);
  // The proposal is worked out once, when the sheet opens. It does not move on if the sheet stays
  // open past the next hour.
  const [startAt, setStartAt] = useState(() => proposedBlockStart(new Date()));
  // Must be one of `DURATIONS`, since the choice line marks the option equal to `String(minutes)`.
  const [minutes, setMinutes] = useState(60);

  const pickDate = async () => {
    dropFocus();
    const day = await showLessonDatePicker(startAt, { firstDate: FIRST_DATE, lastDate: LAST_DATE });
    // Undefined means the picker was dismissed. The second test covers a sheet that was closed
    // while the picker was still open.
    if (day === undefined || !open.current) return;
    // Takes the day from the picker and the clock time from the current state: 10 June 08:45 with
    // 2 July chosen becomes 2 July 08:45. The updater form reads the state as it is now, not as it
    // was when the picker opened.
    setStartAt(
      (s) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), s.getHours(), s.getMinutes(), 0, 0),
    );
  };

  // The mirror of `pickDate`: it keeps the day and replaces hour and minute. The picker also gets
  // the chosen length along with the start.
  const pickTime = async () => {
    dropFocus();
    const chosen = await showLessonTimePicker(minutes, startAt);
    if (chosen === undefined || !open.current) return;
    setStartAt((s) => new Date(s.getFullYear(), s.getMonth(), s.getDate(), chosen.hour, chosen.minute, 0, 0));
  };

  // The id is taken from the clock at this moment, not when the sheet opened. The block is handed
  // over by closing the sheet, which settles the promise `addCalendarBlock` waits for.
  const submit = () => popSafely(newCalendarBlock({ title, startAt, minutes }));

  return (
    <ScrollSheet
      testId="calendar-block-sheet"
      initialChildSize={0.68}
      sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '14px', color: c.appInk }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {tr('添加不可排时段', 'Add unavailable time')}
      </Box>
      <TextField
        fullWidth
        size="small"
        label={tr('标题', 'Title')}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'calendar-block-title-input' } }}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <MiniField
          label={tr('日期', 'Date')}
          value={dateWithWeekday(startAt)}
          onTap={() => void pickDate()}
          testId="calendar-block-date"
        />
        <MiniField
          label={tr('开始', 'Start')}
          value={time(startAt)}
          onTap={() => void pickTime()}
          testId="calendar-block-start"
        />
      </Box>
      <ChoiceLine
        label={tr('时长', 'Duration (min)')}
        options={DURATIONS}
        selected={String(minutes)}
        onSelected={(option) => setMinutes(Number(option))}
      />
      <Button
        fullWidth
        variant="contained"
        data-testid="calendar-block-save"
        onClick={submit}
        sx={{ height: 48, fontWeight: 800 }}
      >
        {tr('保存', 'Save')}
      </Button>
    </ScrollSheet>
  );
}

/**
 * Looks like a form field but is one button: label and value are its text, and the value changes
 * only through the picker that `onTap` opens.
 */
function MiniField({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: '10px 12px',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
        font: 'inherit',
      }}
    >
      <Box sx={{ fontSize: 12, color: c.appSub }}>{label}</Box>
      <Box sx={{ mt: '2px', fontWeight: 900, fontSize: 15, color: c.appInk, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </ButtonBase>
  );
}
