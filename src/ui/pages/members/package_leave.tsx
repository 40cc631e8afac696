// Pausing a term package for a range of whole days: the days it may be paused, the range picked in
// a month grid, a confirmation with the new expiry, and the store's leave with its result. The sheet
// stays open with its range while the leave is sent, and closes only once it was taken (dismissed
// while it sends, the outcome is reported all the same). All arithmetic is in calendar days, so a
// range across a daylight-saving change counts its days right.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { addDays, addMonths, differenceInCalendarDays, getDaysInMonth, getISODay } from 'date-fns';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { Member, MemberPackage, MemberPackageLeave } from '../../../models';
import type { DayRange } from '../../../store/remote/member_ops';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { fullDate, tr as t, weekday } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useRoute } from '../../navigator_host';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { SheetFailure } from '../../shared/sheets/sheet_parts';
import type { ConfirmOptions } from '../../shared/dialogs/confirm_dialog';
import type { StillShown } from './member_package_actions';
import { ChevronRightIcon } from '../../icons/index';
import { ChevronLeftIcon } from '../../icons/common_icons';
import { checkedText } from '../../shared/sync/checked_notice';
import { unknownSaveOutcome, useSaveLock, type UnknownSaveOutcome } from '../../shared/sheets/use_sheet_save';
import { useOwnRoute } from '../../shared/flows/own_route';

/** Local midnight of a time's day (its first moment on a day without a midnight). */
export function dayOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The days a package may be paused on, and the day proposed first. */
export interface LeaveWindow {
  /** The day it became valid, or today without a start. */
  earliest: Date;
  /** The day it expires. */
  expiryDay: Date;
  /** The later of today and the earliest day. */
  first: Date;
}

/**
 * The leave window of a package: none without an expiry, `expired` when no day from today on is left
 * before its expiry day (a package expiring today can still be paused today).
 */
export function leaveWindowOf(pkg: MemberPackage, now: Date = new Date()): LeaveWindow | 'expired' | null {
  if (pkg.expiresAt === null) return null;
  const today = dayOf(now);
  const earliest = pkg.validFrom === null ? today : dayOf(pkg.validFrom);
  const expiryDay = dayOf(pkg.expiresAt);
  const first = earliest.getTime() > today.getTime() ? earliest : today;
  if (first.getTime() > expiryDay.getTime()) return 'expired';
  return { earliest, expiryDay, first };
}

/** The days from the first to the last day, both counted. */
export function leaveDayCount(range: DayRange): number {
  return differenceInCalendarDays(range.end, range.start) + 1;
}

/** The expiry pushed back by whole calendar days, keeping its time of day. */
export function expiryAfterLeave(expiresAt: Date, days: number): Date {
  return addDays(expiresAt, days);
}

/** The three lines of the confirmation. */
export function leaveConfirmText(range: DayRange, expiresAt: Date): string {
  const days = leaveDayCount(range);
  const from = fullDate(range.start);
  const to = fullDate(range.end);
  const before = fullDate(expiresAt);
  const after = fullDate(expiryAfterLeave(expiresAt, days));
  return t(
    `请假 ${days} 天（${from} 至 ${to}）。\n到期日将从 ${before} 顺延到 ${after}。\n请假期间这张卡不能用于排课和完课扣卡。`,
    `Leave ${days} day(s) (${from} – ${to}).\nExpiry moves from ${before} to ${after}.\nThis card cannot be used for scheduling or completion during leave.`,
  );
}

const dayKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const monthTitle = (month: Date) =>
  t(`${month.getFullYear()}年${month.getMonth() + 1}月`, `${month.getMonth() + 1}/${month.getFullYear()}`);

/** The range as picked so far: a first day, and a last day once the second tap gave one. */
interface Picking {
  start: Date;
  end: Date | null;
}

/** The range after a tap: a finished range starts again; a day before the start moves the start. */
export function pickLeaveDay(picking: Picking, day: Date): Picking {
  if (picking.end !== null) return { start: day, end: null };
  if (day.getTime() < picking.start.getTime()) return { start: day, end: null };
  return { start: picking.start, end: day };
}

/**
 * What the sheet's next step came to: the leave taken (the sheet closes with it), `declined` when
 * the coach did not confirm, or the message of a failed save (the sheet keeps its range); after an
 * unknown outcome the sheet sends nothing more until it is opened again.
 */
type LeaveStep = { leave: MemberPackageLeave } | 'declined' | { failure: string | UnknownSaveOutcome };

interface LeaveRangeSheetProps {
  bounds: LeaveWindow;
  /** Confirms and sends the range while the sheet stays open; `sending` marks the confirmed send. */
  onNext: (range: DayRange, sending: () => void) => Promise<LeaveStep>;
}

function LeaveRangeSheet({ bounds: w, onNext }: LeaveRangeSheetProps) {
  const c = useAppColors();
  const [picking, setPicking] = useState<Picking>({ start: w.first, end: w.first });
  const lock = useSaveLock();
  const [failure, setFailure] = useState<string | null>(null);
  // Set once the coach has confirmed: the confirmation itself is no save yet.
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  const route = useRoute();
  const own = useOwnRoute();
  // A dismissed sheet stays drawn while it slides away; closing then would close what lies under it.
  const shown = () =>
    mounted.current && (route === null || route.navigator.views.some((v) => v.id === route.id && v.open));
  const [month, setMonth] = useState(() => new Date(w.first.getFullYear(), w.first.getMonth(), 1));
  const firstMonth = new Date(w.earliest.getFullYear(), w.earliest.getMonth(), 1);
  const lastMonth = new Date(w.expiryDay.getFullYear(), w.expiryDay.getMonth(), 1);
  const end = picking.end ?? picking.start;
  const range: DayRange = { start: picking.start, end };

  const lead = getISODay(month) - 1;
  const days = Array.from({ length: getDaysInMonth(month) }, (_, i) => addDays(month, i));
  const inWindow = (d: Date) => d.getTime() >= w.earliest.getTime() && d.getTime() <= w.expiryDay.getTime();
  const inRange = (d: Date) => d.getTime() >= picking.start.getTime() && d.getTime() <= end.getTime();

  const next = async () => {
    // One save at a time: a tap while one runs, or after an unknown outcome, does nothing.
    if (!lock.ready()) return;
    setFailure(null);
    lock.start();
    let step: LeaveStep;
    try {
      // Drawn at once, so the button reads as saving before the request leaves.
      step = await onNext(range, () => flushSync(() => setSending(true)));
    } catch (error) {
      lock.finish(false, shown());
      throw error;
    } finally {
      if (shown()) setSending(false);
    }
    lock.finish(typeof step === 'object' && 'failure' in step && typeof step.failure !== 'string', shown());
    if (!shown() || step === 'declined') return;
    if ('leave' in step) return own.close(step.leave);
    setFailure(typeof step.failure === 'string' ? step.failure : step.failure.message);
  };

  return (
    <Box data-testid="leave-range-sheet" sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '4px 0 2px', fontSize: 18, fontWeight: 900 }}>
        {t('选择请假日期', 'Select leave dates')}
      </Box>
      <Box data-testid="leave-range-text" sx={{ fontSize: 14, color: c.appSub, minHeight: 20 }}>
        {picking.end === null
          ? t(
              `${fullDate(picking.start)} 起，再选结束日期`,
              `From ${fullDate(picking.start)}; pick the last day`,
            )
          : `${fullDate(range.start)} – ${fullDate(range.end)} · ${t(`${leaveDayCount(range)} 天`, `${leaveDayCount(range)} day(s)`)}`}
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center' }}>
        <IconButton
          data-testid="leave-month-previous"
          aria-label={t('上个月', 'Previous month')}
          disabled={month.getTime() <= firstMonth.getTime()}
          onClick={() => setMonth(addMonths(month, -1))}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Box data-testid="leave-month-title" sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>
          {monthTitle(month)}
        </Box>
        <IconButton
          data-testid="leave-month-next"
          aria-label={t('下个月', 'Next month')}
          disabled={month.getTime() >= lastMonth.getTime()}
          onClick={() => setMonth(addMonths(month, 1))}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box
        role="group"
        aria-label={monthTitle(month)}
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: '2px' }}
      >
        {[1, 2, 3, 4, 5, 6, 7].map((d) => (
          <Box key={d} aria-hidden sx={{ textAlign: 'center', fontSize: 12, color: c.appSub, py: '4px' }}>
            {weekday(d)}
          </Box>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <Box key={`lead-${i}`} aria-hidden />
        ))}
        {days.map((d) => {
          const enabled = inWindow(d);
          const selected = inRange(d);
          const edge = d.getTime() === picking.start.getTime() || d.getTime() === end.getTime();
          return (
            <ButtonBase
              key={dayKey(d)}
              data-testid={`leave-day-${dayKey(d)}`}
              aria-label={fullDate(d)}
              aria-pressed={selected}
              disabled={!enabled}
              onClick={() => setPicking(pickLeaveDay(picking, d))}
              sx={{
                height: 40,
                borderRadius: edge ? '20px' : '8px',
                fontSize: 14,
                fontWeight: edge ? 900 : 600,
                color: edge ? c.appColorScheme.onPrimary : enabled ? c.appInk : alpha(c.appSub, 0.7),
                backgroundColor: edge
                  ? c.appColorScheme.primary
                  : selected
                    ? alpha(c.appColorScheme.primary, 0.16)
                    : 'transparent',
              }}
            >
              {d.getDate()}
            </ButtonBase>
          );
        })}
      </Box>
      <SheetFailure testId="leave-range-error" message={failure} mt="8px" />
      <Box sx={{ mt: '12px', display: 'flex', gap: '12px' }}>
        <Button
          variant="outlined"
          fullWidth
          sx={{ minHeight: 44 }}
          disabled={lock.saving}
          onClick={() => popSafely()}
        >
          {t('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          data-testid="leave-range-next"
          sx={{ minHeight: 44, fontWeight: 800 }}
          disabled={lock.saving || lock.outcomeUnknown}
          aria-busy={lock.saving && sending}
          onClick={() => void next()}
        >
          {lock.saving && sending ? t('保存中...', 'Saving...') : t('下一步', 'Next')}
        </Button>
      </Box>
    </Box>
  );
}

/** Where the leave flow runs: whether its page is still shown, and the page's confirmation dialog. */
export interface LeaveFlowContext {
  stillShown: StillShown;
  ask: (options: ConfirmOptions) => Promise<boolean>;
}

/** Pauses a term package for whole days the coach picks and confirms, then reports the new expiry. */
export async function showPackageLeave(
  store: CoachAppStore,
  member: Member,
  pkg: MemberPackage,
  { stillShown, ask }: LeaveFlowContext,
): Promise<void> {
  const expiresAt = pkg.expiresAt;
  const w = leaveWindowOf(pkg);
  if (expiresAt === null || w === null) return;
  const messenger = activeSnackMessenger();
  if (w === 'expired') {
    messenger.show({
      content: t(
        '当前收费方案已经到期，不能再请假顺延',
        'The current billing plan has expired and cannot be extended',
      ),
    });
    return;
  }
  let days = 0;
  let notice: string | undefined;
  const send = async (range: DayRange, sending: () => void): Promise<LeaveStep> => {
    const confirmed = await ask({
      title: t('确认请假暂停？', 'Pause this plan?'),
      text: leaveConfirmText(range, expiresAt),
      cancelLabel: t('取消', 'Cancel'),
      confirmLabel: t('确认暂停', 'Pause'),
      testId: 'leave-confirm',
    });
    if (!confirmed || !stillShown()) return 'declined';
    sending();
    const outcome = await store.addPackageLeave(member, t('会员请假暂停', 'Client leave pause'), pkg, range);
    if (!outcome.ok) {
      const message = outcome.message || t('请假暂停失败', 'Failed to pause the plan');
      return { failure: outcome.kind === 'unknown' ? unknownSaveOutcome(message) : message };
    }
    days = leaveDayCount(range);
    notice = outcome.notice;
    return { leave: outcome.value };
  };
  // The step that runs, so that a sheet dismissed while it saves still has the outcome reported.
  const running: { step: Promise<LeaveStep> | null } = { step: null };
  const onNext = async (range: DayRange, sending: () => void): Promise<LeaveStep> => {
    const step = send(range, sending);
    running.step = step;
    try {
      return await step;
    } finally {
      if (running.step === step) running.step = null;
    }
  };
  let leave = await showSafeModalBottomSheet<MemberPackageLeave>(
    () => <LeaveRangeSheet bounds={w} onNext={onNext} />,
    { isScrollControlled: true },
  );
  if (leave === undefined && running.step !== null) {
    const step = await running.step;
    if (step === 'declined') return;
    if ('failure' in step) {
      if (stillShown()) {
        messenger.show({ content: typeof step.failure === 'string' ? step.failure : step.failure.message });
      }
      return;
    }
    leave = step.leave;
  }
  if (leave === undefined || !stillShown()) return;
  const after = fullDate(leave.afterExpiresAt);
  messenger.show({
    content: checkedText(
      notice,
      t(
        `已暂停 ${days} 天，到期日 ${after}。请假期间不能扣这张卡。`,
        `Paused for ${days} day(s). New expiry: ${after}. This card cannot be deducted during leave.`,
      ),
    ),
  });
}
