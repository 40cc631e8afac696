// The sheets of the add-lesson page: the lesson type, the focus, the chosen dates, the package of a
// member and the conflict confirmation. Each resolves with its value, or nothing when dismissed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { BillingMode, type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { date, dateWithWeekday, time, tr } from '../../format';
import { CheckIcon } from '../../icons/index';
import { AddCircleIcon, EventIcon, WalletIcon } from '../../icons/common_icons';
import { CloseIcon } from '../../icons/schedule_icons';
import { EventAvailableIcon } from '../../icons/lesson_edit_icons';
import { WarningIcon } from '../../icons/day_view_icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { DividerLine, DraggableModalSheet, EmptyState } from '../../widgets/common_widgets';
import { LIST_SHEET_SX, ScrollSheet } from '../../shared/sheets/sheet_parts';
import { showLessonDatePicker } from '../../shared/pickers/date_picker_sheet';
import type { LessonScheduleConflict } from './lesson_repeats';
import {
  LESSON_TYPE_CODES,
  lessonTypeDescription,
  lessonTypeDisplay,
} from '../../shared/lessons/lesson_types';
import { lessonTypeIcon } from '../../shared/lessons/lesson_types_icons';
import { typedTrainingName } from '../../shared/training_plan/theme_choice';
import { TrainingThemeSelector } from '../../shared/training_plan/training_theme_selector';

/**
 * Opens bottom sheets and turns the coach's answer into a promise. In each pair an exported
 * function shows a component, and that component closes itself with popSafely, whose argument
 * becomes the resolved value. The type, focus and package sheets close on the tap that makes the
 * choice, while the dates sheet gathers a local list and hands it over only on confirmation.
 * Callers receive values and apply them to their own form; the one write to the store is
 * remembering a newly typed focus. These style constants are shared so that headings and large
 * buttons look alike, and are spread where a sheet adds its own margin.
 */
const titleSx = { m: 0, fontSize: 18, fontWeight: 900, lineHeight: 1.4 } as const;
/**
 * Used by the dates confirmation and by both conflict buttons, so a change here alters two sheets.
 */
const bigButtonSx = { minHeight: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 } as const;

/** Chooses a lesson type; resolves with its code. */
export function pickLessonType(current: string): Promise<string | undefined> {
  // The result travels through popSafely rather than a callback, so the type argument here and the
  // value popped inside LessonTypeSheet must be kept in agreement by hand.
  return showSafeModalBottomSheet<string>(() => <LessonTypeSheet current={current} />, {
    isScrollControlled: true,
  });
}

/** One row of a choice sheet; the current one is shaded and ticked. */
function SheetChoice({
  testId,
  on,
  onClick,
  children,
}: {
  /**
   * Set by the caller with the option's code or id, which makes each row of a sheet addressable on
   * its own.
   */
  testId: string;
  /**
   * Controls the shading, the tick and aria-current together, so the mark is also available to
   * screen readers.
   */
  on: boolean;
  /**
   * The row does not close the sheet by itself; the handler passed in has to call popSafely.
   */
  onClick: () => void;
  /**
   * Laid out directly in the row's flex line before the tick. One child needs flex: 1, as in both
   * callers, or the tick would sit beside the text instead of at the far edge.
   */
  children: ReactNode;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      aria-current={on ? 'true' : undefined}
      onClick={onClick}
      sx={{
        width: '100%',
        mb: '2px',
        p: '10px 8px',
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        textAlign: 'left',
        font: 'inherit',
        backgroundColor: on ? c.appSurfaceMuted : 'transparent',
      }}
    >
      {children}
      {on && <CheckIcon sx={{ fontSize: 22, color: BRAND_GREEN }} />}
    </ButtonBase>
  );
}

/**
 * Lists the codes in the order of LESSON_TYPE_CODES and pops the code of the tapped row, never its
 * translated label, so the result does not depend on the display language. Tapping the current
 * type also closes the sheet and resolves with that same code.
 */
function LessonTypeSheet({ current }: { current: string }) {
  const c = useAppColors();
  return (
    <ScrollSheet testId="lesson-type-draggable-sheet" initialChildSize={0.72} sx={LIST_SHEET_SX}>
      <Box component="h2" sx={{ ...titleSx, mb: '8px' }}>
        {tr('选择课程类型', 'Choose session type')}
      </Box>
      {LESSON_TYPE_CODES.map((code) => {
        // If current is not among the listed codes, no row is marked and the coach can still
        // choose one.
        const on = code === current;
        // The capital letter matters: JSX treats a lowercase tag as an HTML element, so a
        // component held in a variable needs an uppercase name.
        const Icon = lessonTypeIcon(code);
        return (
          <SheetChoice key={code} testId={`lesson-type-${code}`} on={on} onClick={() => popSafely(code)}>
            <Icon sx={{ fontSize: 24, color: on ? BRAND_GREEN : HINT_GREY, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: on ? 900 : 700, color: c.appInk, fontSize: 15 }}>
                {lessonTypeDisplay(code)}
              </Box>
              <Box sx={{ color: c.appSub, fontSize: 12, mt: '2px' }}>{lessonTypeDescription(code)}</Box>
            </Box>
          </SheetChoice>
        );
      })}
    </ScrollSheet>
  );
}

/**
 * Chooses the lesson's focus; resolves with the chosen or added name, an empty name for "any", or
 * nothing when dismissed. An added name is remembered in the coach's focuses.
 */
export function pickTheme(store: CoachAppStore, current: string): Promise<string | undefined> {
  // The store is handed in explicitly because the sheet both reads the focus options from it and
  // records an added one.
  return showSafeModalBottomSheet<string>(() => <ThemeSheet store={store} current={current} />, {
    isScrollControlled: true,
  });
}

/**
 * There are three ways out with a value: picking an existing name, adding a typed one, or
 * clearing, which pops an empty string. Callers must tell '' from undefined, since the first
 * removes the focus and the second means the sheet was dismissed; a plain truthiness test would
 * merge them.
 */
function ThemeSheet({ store, current }: { store: CoachAppStore; current: string }) {
  // The draft of a new focus, kept here so that addCustom can read it. It starts empty each time
  // the sheet is opened, and current is not copied into it.
  const [custom, setCustom] = useState('');
  // Normalises the draft first, then uses that one text for both the store and the result. The
  // order matters: the empty check has to come before the other steps, and the pop comes last
  // because it ends the sheet.
  const addCustom = () => {
    // As the coach's focuses keep it, so the lesson carries the same name.
    const text = typedTrainingName(custom, store.trainingThemeOptions);
    // Input that normalises to nothing leaves the sheet open. Popping it would resolve with '',
    // which callers read as clearing the focus.
    if (text === '') return;
    store.rememberTrainingTheme(text);
    setCustom('');
    popSafely(text);
  };
  return (
    <ScrollSheet testId="lesson-theme-sheet" initialChildSize={0.72} sx={LIST_SHEET_SX}>
      <Box component="h2" sx={{ ...titleSx, textAlign: 'center', mb: '12px' }}>
        {tr('本节重点', 'Session focus')}
      </Box>
      <TrainingThemeSelector
        systemOptions={store.systemTrainingThemeOptions}
        customOptions={store.customTrainingThemeOptions}
        selectedTheme={current}
        customThemeController={{ value: custom, onChange: setCustom }}
        onSelected={(name) => popSafely(name)}
        onAddCustom={addCustom}
        onClear={() => popSafely('')}
        onDeleteCustom={null}
      />
    </ScrollSheet>
  );
}

/** Chooses the days of the select-dates mode; resolves with them ascending, or nothing. */
export function pickCustomDates(initial: readonly Date[], startAt: Date): Promise<Date[] | undefined> {
  // The caller's dates only seed the sheet. Edits happen on a separate list, so dismissing leaves
  // the initial array as it was.
  return showSafeModalBottomSheet<Date[]>(() => <CustomDatesSheet initial={initial} startAt={startAt} />, {
    isScrollControlled: true,
  });
}

/**
 * Keeps the picked days in the order they were added and derives a sorted view for display and for
 * the result. Days are held at midnight, and startAt only supplies the time shown under each row
 * and the picker's fallback date, so the caller has to combine the returned days with the start
 * time. Confirming is disabled while the list is empty, so a resolved list has at least one day.
 */
function CustomDatesSheet({ initial, startAt }: { initial: readonly Date[]; startAt: Date }) {
  const c = useAppColors();
  // Insertion order, one entry per day; the list shows them sorted.
  const [days, setDays] = useState<Date[]>(() => dedupeDays(initial));
  // Sorts a copy because sort works in place and would otherwise reorder the state array, losing
  // the insertion order that add relies on.
  const sorted = [...days].sort((a, b) => a.getTime() - b.getTime());
  // Waits for the picker while this sheet stays open, so several days can be added one after
  // another.
  const add = async () => {
    // Opens at the day added last, not the latest one: after adding 20 May and then 6 May it opens
    // at 6 May. An empty list falls back to startAt.
    const chosen = await showLessonDatePicker(days.at(-1) ?? startAt);
    // Closing the picker without a choice leaves the list unchanged.
    if (chosen === undefined) return;
    // The updater form reads the list as it is after the wait, whereas days was captured before
    // it. A day already present is dropped in favour of its earlier entry, so picking it again
    // does not move it to the end.
    setDays((list) => dedupeDays([...list, chosen]));
  };
  // Removal compares getTime values, since two Date objects for the same day are not equal under
  // ===. The timestamp also works as the row key because dedupeDays leaves one entry per day.
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.72}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          data-testid="custom-lesson-dates-draggable-sheet"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, px: '16px', pb: '16px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
            <Box component="h2" sx={{ ...titleSx, flex: 1 }}>
              {tr('自选排课日期', 'Select session dates')}
            </Box>
            <IconButton
              data-testid="custom-dates-add"
              aria-label={tr('添加日期', 'Add date')}
              title={tr('添加日期', 'Add date')}
              onClick={() => void add()}
              sx={{ color: BRAND_GREEN }}
            >
              <AddCircleIcon />
            </IconButton>
          </Box>
          <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {sorted.length === 0 ? (
              <EmptyState
                icon={EventAvailableIcon}
                title={tr('还没有选择日期', 'No dates selected')}
                message={tr('点右上角添加一个上课日期', 'Use the button above to add a session date')}
              />
            ) : (
              sorted.map((d, i) => (
                <Box key={d.getTime()}>
                  {i > 0 && <DividerLine />}
                  <Box
                    data-testid="custom-date-row"
                    sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
                  >
                    <EventIcon sx={{ fontSize: 22, color: BRAND_GREEN }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk }}>
                        {dateWithWeekday(d, { includeYear: true })}
                      </Box>
                      <Box sx={{ fontSize: 12, color: c.appSub }}>
                        {tr(`开始时间 ${time(startAt)}`, `Starts at ${time(startAt)}`)}
                      </Box>
                    </Box>
                    <IconButton
                      aria-label={tr('移除日期', 'Remove date')}
                      data-testid="custom-date-remove"
                      onClick={() => setDays((list) => list.filter((x) => x.getTime() !== d.getTime()))}
                    >
                      <CloseIcon sx={{ fontSize: 20 }} />
                    </IconButton>
                  </Box>
                </Box>
              ))
            )}
          </Box>
          <Button
            variant="contained"
            fullWidth
            data-testid="custom-dates-confirm"
            disabled={sorted.length === 0}
            onClick={() => popSafely(sorted)}
            sx={{ ...bigButtonSx, mt: '12px' }}
          >
            {tr(`确认 ${sorted.length} 个日期`, `Confirm ${sorted.length} dates`)}
          </Button>
        </Box>
      )}
    />
  );
}

/**
 * Reduces each date to its local midnight and keeps the first occurrence, preserving input order.
 * It runs on the initial dates and after each addition, which upholds the one-entry-per-day rule;
 * an empty input gives an empty list.
 */
function dedupeDays(dates: readonly Date[]): Date[] {
  // Holds timestamps rather than Date objects, because a Set compares objects by identity and
  // would never notice a repeated day.
  const seen = new Set<number>();
  const out: Date[] = [];
  for (const d of dates) {
    // startOfDay returns a new Date, so the input is not altered. For 3 June 09:00 and 3 June
    // 18:30 both results are 3 June 00:00, and the second is skipped.
    const day = startOfDay(d);
    if (seen.has(day.getTime())) continue;
    seen.add(day.getTime());
    out.push(day);
  }
  return out;
}

/**
 * Chooses the package a member's lesson is charged to. With fewer than two packages it returns the
 * current one at once; dismissing the sheet returns none.
 */
export async function pickBillingPackage(
  usable: readonly MemberPackage[],
  current: MemberPackage | null,
): Promise<MemberPackage | null> {
  // There is nothing to choose between, so current passes through as it is, null included, even
  // when usable holds a single package.
  if (usable.length < 2) return current;
  // A dismissed sheet yields undefined, which becomes null to fit the return type. It does not
  // fall back to current, so a caller wanting to keep the earlier package on dismissal has to
  // handle null itself.
  return (
    (await showSafeModalBottomSheet<MemberPackage>(() => (
      <PackageSheet usable={usable} current={current} />
    ))) ?? null
  );
}

/**
 * Shows the usable packages in the order given and pops the whole package object, not its id. Each
 * row carries the billing mode and balance, so packages with the same name can be told apart.
 */
function PackageSheet({
  usable,
  current,
}: {
  /**
   * Reaches this sheet with two or more entries, since pickBillingPackage returns early otherwise.
   * Ids must be unique because they serve as row keys.
   */
  usable: readonly MemberPackage[];
  current: MemberPackage | null;
}) {
  const c = useAppColors();
  return (
    <Box data-testid="package-choice-sheet" sx={{ px: '16px', pb: '16px' }}>
      <Box component="h2" sx={{ ...titleSx, textAlign: 'center' }}>
        {tr('选择扣除方案', 'Choose a plan')}
      </Box>
      <Box sx={{ mt: '8px', mb: '8px', color: c.appSub, fontSize: 12, textAlign: 'center' }}>
        {tr(
          '本节将按所选方案扣卡，不会改动其他课程。',
          'This session will use the selected plan. Other sessions are unchanged.',
        )}
      </Box>
      {usable.map((p) => {
        // Matching by id marks the right row even if current is a different object for the same
        // package. With current null the optional chain gives undefined and no row is marked.
        const on = p.id === current?.id;
        return (
          <SheetChoice key={p.id} testId={`package-option-${p.id}`} on={on} onClick={() => popSafely(p)}>
            <WalletIcon sx={{ fontSize: 22, color: on ? BRAND_GREEN : HINT_GREY }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk, overflowWrap: 'anywhere' }}>
                {p.name}
              </Box>
              <Box sx={{ fontSize: 12, color: c.appSub }}>
                {BillingMode.label(p.billingMode)} · {p.balanceText}
              </Box>
            </Box>
          </SheetChoice>
        );
      })}
    </Box>
  );
}

/** Asks whether to save despite the conflicts; true only for "仍然保存". */
export async function confirmConflicts(conflicts: readonly LessonScheduleConflict[]): Promise<boolean> {
  // Three outcomes are possible: true from the save button, false from the back button, and
  // undefined when the sheet is dismissed.
  const answer = await showSafeModalBottomSheet<boolean>(() => <ConflictSheet conflicts={conflicts} />, {
    isScrollControlled: true,
  });
  // The strict comparison folds false and undefined into one refusal, so dismissing the sheet
  // never counts as consent to save.
  return answer === true;
}

/**
 * Presents the conflicts in the order received and pops only a boolean; it changes no lesson.
 * Start times must differ between conflicts, because each row is keyed by its start timestamp.
 */
function ConflictSheet({ conflicts }: { conflicts: readonly LessonScheduleConflict[] }) {
  const c = useAppColors();
  // Counts what the five visible rows leave out: 7 conflicts give 2 and the extra line appears,
  // while 3 give -2 and the check for a positive number hides it. The 5 here and the one in the
  // slice below must change together.
  const rest = conflicts.length - 5;
  return (
    <Box data-testid="lesson-conflict-sheet" sx={{ p: '4px 16px 16px' }}>
      <Box component="h2" sx={{ ...titleSx, textAlign: 'center' }}>
        {tr('发现时间冲突', 'Scheduling conflicts')}
      </Box>
      <Box sx={{ mt: '8px', mb: '10px', color: c.appSub, fontSize: 14, textAlign: 'center' }}>
        {tr(
          `有 ${conflicts.length} 节课程与现有安排重叠：`,
          `${conflicts.length} sessions overlap existing events:`,
        )}
      </Box>
      {conflicts.slice(0, 5).map((conflict) => (
        <Box
          key={conflict.start.getTime()}
          data-testid="lesson-conflict-row"
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}
        >
          <WarningIcon sx={{ fontSize: 22, color: WARNING_ORANGE }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk }}>
              {date(conflict.start)} {time(conflict.start)}
            </Box>
            <Box sx={{ fontSize: 12, color: c.appSub }}>
              {tr(`与 ${conflict.labels.join('、')} 重叠`, `Overlaps ${conflict.labels.join(', ')}`)}
            </Box>
          </Box>
        </Box>
      ))}
      {rest > 0 && (
        <Box
          data-testid="lesson-conflict-more"
          sx={{ color: c.appSub, fontSize: 14, textAlign: 'center', mt: '4px' }}
        >
          {tr(`还有 ${rest} 节冲突`, `${rest} more conflicts`)}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <Button
          variant="outlined"
          fullWidth
          data-testid="lesson-conflict-back"
          onClick={() => popSafely(false)}
          sx={bigButtonSx}
        >
          {tr('返回调整', 'Go back')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          data-testid="lesson-conflict-save"
          onClick={() => popSafely(true)}
          sx={bigButtonSx}
        >
          {tr('仍然保存', 'Save anyway')}
        </Button>
      </Box>
    </Box>
  );
}
