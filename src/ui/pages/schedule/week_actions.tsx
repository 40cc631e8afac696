// The week actions of the schedule's actions sheet: copy the selected week to the next (with its
// duplicate check), share the week as an image card, and complete many past lessons at once with undo.

import { laterPart } from '../../later_parts';
import { loadForTap } from '../../later_module';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { addDays, getISODay } from 'date-fns';
import { useState } from 'react';
import { AppLanguage, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { date, time, weekStart } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { SHARE_BOUNDARY_ATTRIBUTE, shareBoundaryImage } from '../../share_image';
import { activeSnackMessenger, showSnackBar } from '../../snack/snack_messenger';
import { UNDO_SNACK_DURATION_MS, snackContent, undoSnackAction } from '../../snack/undo_snack';
import { blockWhenOffline } from '../../shared/sync/sync_status';
import { doneText, failedText } from '../../shared/sync/checked_notice';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { ShareIcon } from '../../icons/common_icons';
import {
  ShareImageLabel,
  shareButtonRow,
  shareCancelWidth,
  shareConfirmWidth,
  shareIconSize,
} from '../../shared/dialogs/share_buttons';
import {
  planWeekCopy,
  weekCopyResultText,
  weekCopySheetTexts,
  type WeekCopySheetTexts,
} from './week_copy_plan';
import { useMounted } from '../../use_mounted';

type IsMounted = () => boolean;
const always: IsMounted = () => true;

/** At most this many lessons are completed in one batch. */
export const BATCH_COMPLETE_LIMIT = 100;

// ---------------------------------------------------------------------------------------------
// Copy week

type CopyChoice = 'skip' | 'all';

function CopyWeekSheet({ texts }: { texts: WeekCopySheetTexts }) {
  const c = useAppColors();
  const copied = !texts.cancel;
  return (
    <Box data-testid="copy-week-sheet" sx={{ px: '20px', pb: '20px', color: c.appInk, textAlign: 'center' }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900 }}>
        {texts.title}
      </Box>
      <Box
        data-testid="copy-week-message"
        sx={{ color: c.appSub, fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line', mb: '16px' }}
      >
        {texts.message}
      </Box>
      {copied ? (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button
            variant="outlined"
            data-testid="copy-week-force"
            onClick={() => popSafely('all')}
            sx={{ flex: 1, fontWeight: 800 }}
          >
            {texts.force}
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="confirm-copy-week"
            onClick={() => popSafely()}
            sx={{ flex: 1, fontWeight: 800 }}
          >
            {texts.confirm}
          </Button>
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              data-testid="copy-week-cancel"
              onClick={() => popSafely()}
              sx={{ flex: 1, fontWeight: 800 }}
            >
              {AppLanguage.text('取消', 'Cancel')}
            </Button>
            <Button
              variant="contained"
              disableElevation
              data-testid="confirm-copy-week"
              onClick={() => popSafely('skip')}
              sx={{ flex: 1, fontWeight: 800 }}
            >
              {texts.confirm}
            </Button>
          </Box>
          {texts.force && (
            <Button
              variant="text"
              data-testid="copy-week-force"
              onClick={() => popSafely('all')}
              sx={{ mt: '8px', fontWeight: 800 }}
            >
              {texts.force}
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/** One week copy at a time, app-wide: a start while one runs is ignored. */
let copyInFlight = false;

/** Copies the selected week's lessons to the same times next week, after a confirmation. */
export async function copyWeek(store: CoachAppStore, isMounted: IsMounted = always): Promise<void> {
  if (copyInFlight) return;
  const plan = planWeekCopy(store);
  if (plan.lessons.length === 0) {
    showSnackBar({ content: AppLanguage.text('本周没有可复制的课程', 'No sessions to copy this week') });
    return;
  }
  const texts = weekCopySheetTexts(plan);
  const choice = await showSafeModalBottomSheet<CopyChoice>(() => <CopyWeekSheet texts={texts} />);
  if (!choice || !isMounted() || copyInFlight) return;
  const skip = choice === 'skip' ? plan.skipIds : new Set<number>();
  copyInFlight = true;
  const outcome = await store.copySelectedWeekToNext(skip).finally(() => {
    copyInFlight = false;
  });
  if (!isMounted()) return;
  const copied = outcome.ok ? outcome.value.created : 0;
  const failure = outcome.ok ? outcome.value.message : outcome.message;
  const failed = !outcome.ok || outcome.value.failed > 0;
  showSnackBar({
    content: weekCopyResultText(copied, plan.skipIds.size, skip.size > 0, failure, failed),
  });
}

// ---------------------------------------------------------------------------------------------
// Share week

const WEEK_SHARE_KEY = 'week-share-card';

const CARD_WEEKDAYS_ZH = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const CARD_WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The share card's fixed colours: it is an image, the same in light and dark. */
const CARD = {
  background: '#FFFFFF',
  ink: '#10202E',
  headerFrom: '#06172F',
  headerTo: '#07505C',
} as const;

/** The card's grey: the hint grey, deepened a little so its small texts stay readable on white. */
const HINT_GREY_TEXT = '#6B717D';

/** The selected week as a card: a header with the range and count, then each day's lessons. */
export function WeekShareCard({ store, lessons }: { store: CoachAppStore; lessons: readonly Lesson[] }) {
  const monday = weekStart(store.selectedDate);
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  const sunday = days[6]!;
  const n = lessons.length;
  const names = (lesson: Lesson) =>
    store
      .membersForLesson(lesson)
      .map((m) => m.name)
      .join(AppLanguage.text('、', ', '));
  const byDay = days
    .map((day) => ({
      day,
      lessons: lessons
        .filter(
          (l) =>
            l.startTime.getFullYear() === day.getFullYear() &&
            l.startTime.getMonth() === day.getMonth() &&
            l.startTime.getDate() === day.getDate(),
        )
        .sort((a, b) => a.startTime.getTime() - b.startTime.getTime()),
    }))
    .filter((d) => d.lessons.length > 0);
  return (
    <Box
      data-testid="week-share-card"
      {...{ [SHARE_BOUNDARY_ATTRIBUTE]: WEEK_SHARE_KEY }}
      sx={{ width: 320, flex: 'none', backgroundColor: CARD.background, color: CARD.ink, textAlign: 'left' }}
    >
      <Box
        sx={{
          p: '18px 18px 16px 18px',
          background: `linear-gradient(to right, ${CARD.headerFrom}, ${CARD.headerTo})`,
        }}
      >
        <Box sx={{ color: '#FFFFFF', fontSize: 22, fontWeight: 900, lineHeight: 1.25 }}>
          {AppLanguage.text('本周课表', 'Weekly schedule')}
        </Box>
        <Box sx={{ mt: '6px', color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 }}>
          {AppLanguage.text(
            `${date(monday)} - ${date(sunday)} · 共 ${n} 节`,
            `${date(monday)} - ${date(sunday)} · ${n} sessions`,
          )}
        </Box>
      </Box>
      <Box sx={{ p: '12px 18px 16px 18px' }}>
        {byDay.length === 0 ? (
          <Box data-testid="week-share-empty" sx={{ color: HINT_GREY_TEXT }}>
            {AppLanguage.text('本周暂无课程', 'No sessions this week')}
          </Box>
        ) : (
          <>
            {byDay.map(({ day, lessons: dayLessons }) => (
              <Box key={day.getTime()} data-testid="week-share-day">
                <Box sx={{ pt: '8px', pb: '2px', color: BRAND_GREEN, fontWeight: 900 }}>
                  {`${date(day)} ${AppLanguage.text(CARD_WEEKDAYS_ZH[getISODay(day) - 1]!, CARD_WEEKDAYS_EN[getISODay(day) - 1]!)}`}
                </Box>
                {dayLessons.map((lesson) => (
                  <Box
                    key={lesson.id}
                    sx={{
                      py: '3px',
                      fontWeight: 700,
                      lineHeight: 1.3,
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {`${time(lesson.startTime)}  ${names(lesson)}  ${lessonTypeDisplay(lesson.lessonType)}`}
                  </Box>
                ))}
              </Box>
            ))}
            <Box data-testid="week-share-footer" sx={{ mt: '6px', color: HINT_GREY_TEXT, fontSize: 11 }}>
              {AppLanguage.text('来自 芬德瑞', 'From Fendrel')}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

function WeekShareSheet({ store, lessons }: { store: CoachAppStore; lessons: readonly Lesson[] }) {
  const c = useAppColors();
  // One share at a time: a second tap while the image is drawn or the sheet is open does nothing.
  const [sharing, setSharing] = useState(false);
  const mounted = useMounted();
  const share = async () => {
    setSharing(true);
    await shareBoundaryImage(WEEK_SHARE_KEY, AppLanguage.text('本周课表', 'Weekly schedule'), {
      isMounted: () => mounted.current,
    });
    if (mounted.current) setSharing(false);
  };
  return (
    <Box data-testid="week-share-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        data-testid="week-share-scroll"
        tabIndex={0}
        role="region"
        aria-label={AppLanguage.text('本周课表', 'Weekly schedule')}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          // The card scrolls; the sheet's handle and the button row stay in view.
          maxHeight:
            'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 120px)',
          overflowY: 'auto',
          display: 'flex',
          // A sheet narrower than the card scrolls it from its left edge; the frame never clips it.
          justifyContent: 'safe center',
          px: '16px',
        }}
      >
        <Box
          sx={{
            flex: 'none',
            borderRadius: '18px',
            overflow: 'hidden',
            border: `1px solid ${c.appLine}`,
            alignSelf: 'flex-start',
          }}
        >
          <WeekShareCard store={store} lessons={lessons} />
        </Box>
      </Box>
      <Box sx={{ ...shareButtonRow, flex: 'none', p: '8px 16px 12px 16px' }}>
        <Button
          variant="outlined"
          data-testid="week-share-cancel"
          onClick={() => popSafely()}
          sx={{ ...shareCancelWidth, fontWeight: 800 }}
        >
          {AppLanguage.text('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="week-share-confirm"
          startIcon={<ShareIcon />}
          disabled={sharing}
          onClick={() => void share()}
          sx={{ ...shareConfirmWidth, ...shareIconSize, fontWeight: 800 }}
        >
          <ShareImageLabel />
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the selected week's card with its share button; it stays open after sharing. */
export async function shareWeek(store: CoachAppStore): Promise<void> {
  const lessons = store.lessonsForWeek(store.selectedDate);
  await showSafeModalBottomSheet(() => <WeekShareSheet store={store} lessons={lessons} />, {
    isScrollControlled: true,
    label: AppLanguage.text('分享本周课表', 'Share weekly schedule'),
  });
}

// ---------------------------------------------------------------------------------------------
// Batch completion

/** Completes the shown lessons still to be recorded through the batch-completion sheet, with undo. */
export async function batchComplete(
  store: CoachAppStore,
  shown: readonly Lesson[],
  isMounted: IsMounted = always,
): Promise<void> {
  if (
    blockWhenOffline(store, '批量消课（可以逐节完成课程）', 'batch completion (complete sessions one by one)')
  )
    return;
  if (!isMounted()) return;
  // A lesson created offline that the server has not got yet is completed one by one (queued).
  const open = shown
    .map((l) => store.resolveLesson(l))
    .filter((l) => l.status === 'scheduled' || l.status === 'inProgress');
  const candidates = open.filter((l) => l.id >= 0);
  const unsynced = open.length - candidates.length;
  if (open.length === 0) {
    showSnackBar({ content: AppLanguage.text('没有可消课的课程', 'No sessions can be completed') });
    return;
  }
  if (candidates.length > BATCH_COMPLETE_LIMIT) {
    showSnackBar({
      content: AppLanguage.text(
        '一次最多批量完成 100 节课程',
        'You can complete at most 100 sessions at once',
      ),
    });
    return;
  }
  if (unsynced > 0) {
    showSnackBar({
      content: AppLanguage.text(
        `${unsynced} 节离线新建的课程尚未同步，不能批量消课，可以逐节完成`,
        unsynced === 1
          ? "1 session created offline is not synced yet and can't be completed in bulk; complete it on its own"
          : `${unsynced} sessions created offline are not synced yet and can't be completed in bulk; complete them one by one`,
      ),
    });
    if (candidates.length === 0) return;
  }
  // The sheet loads with its first use, not with the schedule.
  const sheet = await loadForTap(laterPart('batchCompleteSheet'));
  if (!sheet || !isMounted()) return;
  const completions = await sheet.showBatchCompleteSheet(store, candidates);
  if (!completions || completions.length === 0) return;
  const outcome = await store.completeLessons(completions);
  if (!isMounted()) return;
  if (outcome.ok) {
    const n = completions.length;
    // The lessons this batch completed: one done before, as by another tab, is not undone with it.
    const ids = outcome.value.map((l) => l.id);
    const messenger = activeSnackMessenger();
    // The completion screens load with their first use, not with the schedule.
    const undo = async () => {
      const flow = await loadForTap(laterPart('completionFlow'));
      if (flow) await flow.undoCompletedLessons(messenger, store, ids);
    };
    showSnackBar({
      content: snackContent(
        doneText(outcome, AppLanguage.text(`已完成 ${n} 节课程`, `Completed ${n} sessions`)),
        true,
      ),
      action: undoSnackAction('undo-batch-complete', () => void undo()),
      durationMs: UNDO_SNACK_DURATION_MS,
      persist: true,
    });
  } else {
    // A lost reply the store could not check may have completed them: its text alone.
    showSnackBar({
      content: failedText(outcome, (message) =>
        AppLanguage.text(`批量消课失败：${message}`, `Bulk completion failed: ${message}`),
      ),
      durationMs: 6000,
      persist: false,
    });
  }
}
