// Making up a lesson marked as leave: one make-up lesson at a free slot (by default the same weekday
// and time in the first free later week), or for a series shifting the rest back by one slot.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { addMinutes, getISODay } from 'date-fns';
import { useState } from 'react';
import { NewLessonDraft, type Lesson, type LessonPostponePreview } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { date, fullDate, time, tr, weekday } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStateTextColors } from './completion_colors';
import { showLessonDatePicker } from '../pickers/date_picker_sheet';
import { showLessonTimePicker } from '../pickers/time_picker_sheet';
import { useMounted } from '../../use_mounted';
import { doneText, failedText } from '../sync/checked_notice';

/**
 * Bounds the search for a free week; each week tried scans the store's lessons and blocks again.
 */
const MAKE_UP_WEEKS = 12;

/** What the sheet closes with. */
export interface LessonPostponeResult {
  /**
   * Decides which branch the caller takes: true shifts the series, false creates one lesson at the
   * start below.
   */
  shiftSeries: boolean;
  /** The make-up start; none when the series shifts. */
  start: Date | null;
}

/**
 * A function, not a constant, so the separator follows the language in use when a label is built.
 */
const joiner = () => tr('、', ', ');

/** The label of one conflicting lesson: its members, else its title, else its type, then its time. */
export function postponeConflictLabel(store: CoachAppStore, lesson: Lesson): string {
  // With no members the join gives an empty string, which is what sends the label on to the title
  // and then to the type.
  const names = store
    .membersForLesson(lesson)
    .map((m) => m.name)
    .join(joiner());
  const who = names !== '' ? names : lesson.title !== '' ? lesson.title : lesson.lessonType;
  return `${who} ${time(lesson.startTime)}`;
}

/** The lessons and blocks that a copy of the lesson starting at `start` would overlap. */
export function postponeConflictLabels(store: CoachAppStore, lesson: Lesson, start: Date): string[] {
  // The copy keeps the lesson's duration, so only its start varies between checks.
  const end = addMinutes(start, lesson.durationMinutes);
  const labels: string[] = [];
  for (const other of store.lessons) {
    // The lesson itself is skipped because its copy replaces it, and lessons on leave or canceled
    // do not occupy their time.
    if (other.id === lesson.id || other.status === 'leave' || other.status === 'canceled') continue;
    // Both comparisons are strict, so lessons that only touch do not conflict: a copy from 10:00
    // to 11:00 is free beside a lesson starting at 11:00, but overlaps one starting at 10:59.
    if (start < other.endAt && end > other.startTime) labels.push(postponeConflictLabel(store, other));
  }
  for (const block of store.calendarBlocks) {
    // Blocks follow the same strict overlap rule but are labelled by title alone, without a time.
    if (start < block.endAt && end > block.startAt) labels.push(block.title);
  }
  // Equal labels are merged, such as two blocks with the same title, and the first occurrence
  // keeps its place.
  return [...new Set(labels)];
}

/** The first week of the next twelve whose same weekday and time is free; week one when none is. */
export function nextFreeMakeUpStart(store: CoachAppStore, lesson: Lesson): Date {
  const s = lesson.startTime;
  // Building the date from local calendar parts keeps the same clock time across a daylight-saving
  // change, which adding a fixed number of milliseconds would not. A day past the month's end
  // rolls over: 28 April plus 7 is day 35, which becomes 5 May.
  const candidate = (n: number) =>
    new Date(s.getFullYear(), s.getMonth(), s.getDate() + 7 * n, s.getHours(), s.getMinutes(), 0, 0);
  // Counting starts at 1, so the earliest candidate is one week after the lesson's own start, and
  // the first week without any conflict label wins.
  for (let n = 1; n <= MAKE_UP_WEEKS; n++) {
    const at = candidate(n);
    if (postponeConflictLabels(store, lesson, at).length === 0) return at;
  }
  // The caller still gets a usable start when every week is taken; the sheet then shows the
  // overlaps and lets the coach decide.
  return candidate(1);
}

/**
 * Joins the calendar day of one date with the hour and minute of the other, and clears seconds and
 * milliseconds.
 */
function withDay(day: Date, at: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), at.getHours(), at.getMinutes(), 0, 0);
}

/**
 * Holds only the choice being made and writes nothing to the store. The confirm button closes the
 * sheet with a result, and offerLessonPostpone acts on it once the sheet is gone.
 */
function LessonPostponeSheet({
  initialStart,
  durationMinutes,
  preview,
  seriesConflicts,
  conflictsAt,
}: {
  initialStart: Date;
  durationMinutes: number;
  preview: LessonPostponePreview | null;
  seriesConflicts: readonly string[];
  conflictsAt: (start: Date) => string[];
}) {
  const c = useAppColors();
  const { warning } = useStateTextColors();
  // The initial start is read on the first render only, so a later render with another value does
  // not overwrite what the coach picked.
  const [selectedStart, setSelectedStart] = useState(initialStart);
  // Shifting the series is preselected whenever a preview exists; without one the mode chips are
  // not shown and this stays false.
  const [shiftSeries, setShiftSeries] = useState(preview !== null);
  const open = useMounted();
  // Testing the preview here as well lets the compiler treat it as present wherever series is true
  // in the markup below.
  const series = shiftSeries && preview !== null;
  // Series conflicts were worked out before the sheet opened, while those of a single lesson are
  // recomputed on each render and so follow the picked day and time.
  const conflicts = series ? seriesConflicts : conflictsAt(selectedStart);
  // ISO weekdays run from 1 for Monday to 7 for Sunday, unlike getDay, which starts at 0 for
  // Sunday.
  const isoWeekday = (d: Date) => weekday(getISODay(d));

  const pickDate = async () => {
    const day = await showLessonDatePicker(selectedStart);
    // Without a picked day the start stays as it was; the second test covers a sheet that was
    // closed while the picker was still open.
    if (day === undefined || !open.current) return;
    // The updater form takes the clock time from the current state, not from the value captured
    // before the picker was awaited.
    setSelectedStart((s) => withDay(day, s));
  };
  const pickTime = async () => {
    const chosen = await showLessonTimePicker(durationMinutes, selectedStart);
    if (chosen === undefined || !open.current) return;
    // The mirror of the date picker: the day stays and only the hour and minute change. The end
    // time needs no update, as it is derived from the duration.
    setSelectedStart(
      (s) => new Date(s.getFullYear(), s.getMonth(), s.getDate(), chosen.hour, chosen.minute, 0, 0),
    );
  };

  const rowSx = {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    width: '100%',
    minHeight: 48,
    px: '12px',
    textAlign: 'left',
  } as const;

  return (
    <Box data-testid="lesson-postpone-sheet" sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {tr('已请假', 'Leave recorded')}
      </Box>
      {preview === null ? (
        <Box sx={{ fontSize: 13, color: c.appSub, textAlign: 'center', mb: '12px', lineHeight: 1.5 }}>
          {tr(
            '默认已选下周起第一个空闲的同一时间，也可以按需要修改。',
            'The first free slot at the same time from next week is selected. You can adjust it.',
          )}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
          <Chip
            data-testid="lesson-postpone-mode-series"
            label={tr('后续课程整体顺延', 'Shift the series')}
            color={shiftSeries ? 'primary' : 'default'}
            variant={shiftSeries ? 'filled' : 'outlined'}
            aria-pressed={shiftSeries}
            onClick={() => setShiftSeries(true)}
          />
          <Chip
            data-testid="lesson-postpone-mode-single"
            label={tr('只补一节', 'Add one session')}
            color={!shiftSeries ? 'primary' : 'default'}
            variant={!shiftSeries ? 'filled' : 'outlined'}
            aria-pressed={!shiftSeries}
            onClick={() => setShiftSeries(false)}
          />
        </Box>
      )}
      {series ? (
        <Box data-testid="lesson-postpone-series-summary" sx={{ fontSize: 14, lineHeight: 1.6, mb: '8px' }}>
          <Box>
            {preview.movedCount < 1
              ? tr(
                  '这是这组课的最后一节，本节内容补到末尾',
                  'This is the last session of the series; it moves to the end',
                )
              : (() => {
                  // This is where the lesson on leave itself goes; the moved count covers the
                  // sessions after it.
                  const f = preview.firstStartTime;
                  const at = `${date(f)} ${isoWeekday(f)} ${time(f)}`;
                  return tr(
                    `本节内容挪到 ${at}，后面 ${preview.movedCount} 节课各往后顺延一节`,
                    `This session moves to ${at}; the next ${preview.movedCount} sessions each move back one slot`,
                  );
                })()}
          </Box>
          <Box data-testid="lesson-postpone-series-tail" sx={{ fontWeight: 800 }}>
            {(() => {
              // The last session's slot comes straight from the preview, and its start is the one
              // the success message quotes later.
              const t = preview.tailStartTime;
              const slot = `${fullDate(t)} ${isoWeekday(t)} ${time(t)} - ${time(preview.tailEndTime)}`;
              return tr(`最后一节排到 ${slot}`, `Last session: ${slot}`);
            })()}
          </Box>
          <Box sx={{ fontSize: 12, color: c.appSub }}>
            {tr(
              '训练计划、主题和备注会跟着课程一起顺延',
              'Workout plans, focus and notes move with each session',
            )}
          </Box>
        </Box>
      ) : (
        <>
          <Box sx={{ border: `1px solid ${c.appLine}`, borderRadius: '12px', overflow: 'hidden' }}>
            <ButtonBase data-testid="lesson-postpone-date" onClick={() => void pickDate()} sx={rowSx}>
              <Box sx={{ color: c.appSub, fontSize: 14, flexShrink: 0 }}>{tr('顺延日期', 'New date')}</Box>
              <Box sx={{ flex: 1, textAlign: 'right', fontWeight: 800, fontSize: 15 }}>
                {`${fullDate(selectedStart)} ${isoWeekday(selectedStart)}`}
              </Box>
              <ChevronRightIcon sx={{ fontSize: 18, color: c.appSub }} />
            </ButtonBase>
            <Box sx={{ borderTop: `1px solid ${c.appLine}` }} />
            <ButtonBase data-testid="lesson-postpone-time" onClick={() => void pickTime()} sx={rowSx}>
              <Box sx={{ color: c.appSub, fontSize: 14, flexShrink: 0 }}>{tr('开始时间', 'Start time')}</Box>
              <Box sx={{ flex: 1, textAlign: 'right', fontWeight: 800, fontSize: 15 }}>
                {`${time(selectedStart)} - ${time(addMinutes(selectedStart, durationMinutes))}`}
              </Box>
              <ChevronRightIcon sx={{ fontSize: 18, color: c.appSub }} />
            </ButtonBase>
          </Box>
          <Box sx={{ fontSize: 12, color: c.appSub, textAlign: 'center', mt: '6px' }}>
            {tr(
              `课程时长保持 ${durationMinutes} 分钟`,
              `Session duration remains ${durationMinutes} minutes`,
            )}
          </Box>
        </>
      )}
      {conflicts.length > 0 && (
        <Box
          data-testid="lesson-postpone-conflict"
          sx={{ fontSize: 13, color: warning, mt: '8px', fontWeight: 700 }}
        >
          {tr(`与 ${conflicts.join('、')} 重叠`, `Overlaps ${conflicts.join(', ')}`)}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <Button fullWidth variant="outlined" onClick={() => popSafely()}>
          {tr('暂不', 'Not now')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          data-testid="lesson-postpone-confirm"
          onClick={() =>
            popSafely(
              series
                ? ({ shiftSeries: true, start: null } satisfies LessonPostponeResult)
                : ({ shiftSeries: false, start: selectedStart } satisfies LessonPostponeResult),
            )
          }
          sx={{ fontWeight: 800 }}
        >
          {conflicts.length === 0
            ? tr('确认顺延', 'Schedule')
            : series
              ? tr('仍然顺延', 'Postpone anyway')
              : tr('仍然补课', 'Schedule anyway')}
        </Button>
      </Box>
    </Box>
  );
}

/** Offers a make-up lesson, or a shift of the series, for a lesson on leave; reports in a snack bar. */
export async function offerLessonPostpone(
  store: CoachAppStore,
  lesson: Lesson,
  isMounted: () => boolean = () => true,
): Promise<void> {
  // A missing group id and an empty one both mean the lesson stands alone.
  const series = (lesson.repeatGroupId ?? '') !== '';
  // The preview is awaited before the sheet opens, so the sheet knows from its first render
  // whether it can offer both modes. A null here means that no preview was asked for, which is
  // different from one that failed.
  const loaded = series ? await store.previewSeriesPostpone(lesson) : null;
  // If the page went away while the preview was loading, no sheet is opened over whatever is shown
  // now.
  if (!isMounted()) return;
  // Without the forecast only the single make-up is offered.
  if (loaded?.ok === false) console.debug('加载整体顺延预览失败，退回单独补课: ', loaded.message);
  // A failed preview becomes null, the same as for a lesson outside a series, so the sheet needs
  // only one test.
  const preview = loaded?.ok ? loaded.value : null;
  const seriesConflicts = preview
    ? [...new Set(preview.tailConflicts.map((l) => postponeConflictLabel(store, l)))]
    : [];
  // The promise settles when the sheet closes; "Not now" pops without a value and so ends in the
  // undefined case below.
  const result = await showSafeModalBottomSheet<LessonPostponeResult>(
    () => (
      <LessonPostponeSheet
        initialStart={nextFreeMakeUpStart(store, lesson)}
        durationMinutes={lesson.durationMinutes}
        preview={preview}
        seriesConflicts={seriesConflicts}
        conflictsAt={(start) => postponeConflictLabels(store, lesson, start)}
      />
    ),
    { isScrollControlled: true },
  );
  // Nothing has been written up to this point, so leaving here needs no message.
  if (result === undefined || !isMounted()) return;
  // Taken before the store is called, so the reply is reported through the messenger that was
  // active when the sheet closed.
  const messenger = activeSnackMessenger();
  if (result.shiftSeries && preview) {
    // The store receives only the lesson, not the preview; the preview serves the texts here.
    const outcome = await store.postponeSeries(lesson);
    // A failure is told even when the calling page has gone meanwhile.
    if (outcome.ok && !isMounted()) return;
    const t = preview.tailStartTime;
    messenger.show({
      content: outcome.ok
        ? doneText(
            outcome,
            tr(
              `已整体顺延，最后一节排到 ${date(t)} ${time(t)}`,
              `Series postponed. The last session is on ${date(t)} ${time(t)}`,
            ),
          )
        : failedText(outcome, (message) =>
            message
              ? tr(`整体顺延失败：${message}`, `Could not postpone the series: ${message}`)
              : tr('整体顺延失败', 'Could not postpone the series'),
          ),
    });
    // The two modes exclude each other: after a shift, successful or not, no single make-up lesson
    // is created.
    return;
  }
  // makeUpDraft takes the first member without a check, so an empty list has to be stopped here,
  // before a draft is built.
  if (store.membersForLesson(lesson).length === 0) {
    messenger.show({ content: tr('课程学员不存在，无法补课', 'This session has no clients to make up for') });
    return;
  }
  // The sheet sends a start with every single make-up; the fallback satisfies the nullable type
  // and proposes the same slot the sheet would open with.
  const start = result.start ?? nextFreeMakeUpStart(store, lesson);
  const outcome = await store.createLesson(makeUpDraft(store, lesson, start));
  // Success needs at least one created lesson: an ok outcome with an empty list goes on to the
  // failure text. Only real success stays silent once the page is gone, so a refusal is still
  // told.
  if (outcome.ok && outcome.value.length > 0 && !isMounted()) return;
  messenger.show({
    content:
      outcome.ok && outcome.value.length > 0
        ? tr(`已顺延到 ${date(start)} ${time(start)}`, `Rescheduled to ${date(start)} ${time(start)}`)
        : failedText(outcome, (message) =>
            message
              ? tr(`顺延排课失败：${message}`, `Could not schedule make-up session: ${message}`)
              : tr('顺延排课失败', 'Could not schedule make-up session'),
          ),
  });
}

/** The one make-up lesson: the lesson's members, type, texts and hours at the start, its plan if any. */
export function makeUpDraft(store: CoachAppStore, lesson: Lesson, start: Date): NewLessonDraft {
  // The list must not be empty, because its first entry becomes the draft's main member.
  const members = store.membersForLesson(lesson);
  const packages = new Map<number, number>();
  for (const p of lesson.participants) {
    // Participants without an intended package get no entry at all, so the map may be smaller than
    // the member list. A repeated member id keeps the last package.
    if (p.intendedPackageId !== null) packages.set(p.memberId, p.intendedPackageId);
  }
  // An empty plan is passed as null with scope "none"; otherwise the exercises go along with scope
  // "firstOnly", which fits a draft of one lesson.
  const plan = lesson.exercises;
  // Repeat count 1, no weekly repeat and no custom dates keep this to one lesson even when the
  // source belongs to a series. The note starts empty and is not copied from the lesson.
  return new NewLessonDraft({
    member: members[0]!,
    members,
    startTime: start,
    durationMinutes: lesson.durationMinutes,
    lessonType: lesson.lessonType,
    title: lesson.title,
    trainingTheme: lesson.trainingTheme,
    trainingThemeId: lesson.trainingThemeId,
    hoursCost: lesson.hoursCost,
    color: lesson.color,
    repeatCount: 1,
    repeatWeekly: false,
    repeatEveryWeeks: 1,
    customDates: [],
    note: '',
    planLabel: '空白',
    planApplyScope: plan.length > 0 ? 'firstOnly' : 'none',
    exercises: plan.length > 0 ? plan : null,
    participantPackages: packages,
  });
}
