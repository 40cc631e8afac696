// The statistics report image: one tall card of the month with masked member names, previewed in a
// dialog and shared as a PNG drawn from its share boundary.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BusinessCurrency,
  localizedTrainingText,
  type GoalDistributionItem,
  type StatsLessonTypeItem,
  type StatsRankingItem,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { tr as t } from '../../format';
import {
  ShareImageLabel,
  shareButtonRow,
  shareCancelWidth,
  shareConfirmWidth,
} from '../../shared/dialogs/share_buttons';
import { SHARE_BOUNDARY_ATTRIBUTE, shareBoundaryImage } from '../../share_image';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { FitLine } from '../../widgets/fit_line';
import { MonthlyRevenueChart } from './monthly_revenue_chart';
import type { ExportContext } from './stats_export';
import { firstCharacter } from './stats_figures';
import { statsMonthText, type StatsExportSummary } from './stats_export_workbook';
import { InsightsIcon, ShareIcon } from '../../icons/common_icons';

/**
 * Fixed colours instead of theme ones keep the image the same whether the app runs in light or
 * dark mode. The card's own backgrounds are fixed too, so a theme colour for text could lose its
 * contrast on them.
 */
const INK = '#12263A';
const GREY = '#8A909C';
const GREEN = '#087F6B';
const LIGHT_GREEN = '#1FB47A';
const RED = '#D92D50';
const LINE = '#E8EDF5';

/**
 * Amounts stay whole cents until here and are divided only for display: 799 becomes ¥7.99 and 800
 * becomes ¥8. Sums are therefore formed on cents, before this call.
 */
const money = (cents: number): string => BusinessCurrency.format(cents / 100);

/** A ranking name as the image shows it: its first character and "*". */
export function maskStatsMemberName(name: string): string {
  // Trimming comes first, so blanks alone count as no name and a leading blank cannot become the
  // visible character: "  Alice " gives "A*".
  const trimmed = name.trim();
  if (trimmed === '') return t('匿名会员', 'Anonymous member');
  // The stored placeholder is compared in Chinese whatever the app's language is, and only the
  // result is translated. It names no person, so it stays readable instead of becoming "已*".
  if (trimmed === '已删除学员') return t('已删除学员', 'Deleted member');
  // The first character is a visible one, not a code unit: an emoji joined from several code
  // points stays whole in front of the "*".
  return `${firstCharacter(trimmed)}*`;
}

/** The share title: "2026年5月统计报告" / "5/2026 statistics report". */
export function statsReportTitle(month: Date): string {
  return statsMonthText(month) + t('统计报告', ' statistics report');
}

/**
 * A flex child does not shrink below its content by default; `minWidth: 0` allows it, and without
 * that a long name would push the amount aside instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * The subtitle line is left out only when the prop is undefined; an empty string would still take
 * up its line. Border and padding use 15 pixels on each side, which the chart width in
 * `StatsReportCard` counts on.
 */
function Section({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        mt: '12px',
        p: '14px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${LINE}`,
      }}
    >
      <Box sx={{ color: INK, fontWeight: 800, fontSize: 15 }}>{title}</Box>
      {subtitle !== undefined && <Box sx={{ mt: '2px', color: GREY, fontSize: 10 }}>{subtitle}</Box>}
      <Box sx={{ mt: '12px' }}>{children}</Box>
    </Box>
  );
}

function EmptyText({ text }: { text: string }) {
  return <Box sx={{ color: GREY, fontSize: 11 }}>{text}</Box>;
}

/**
 * Equal flex shares with `minWidth: 0` keep three metrics in a row the same width however long a
 * value or an English label gets.
 */
function Metric({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <FitLine text={value} size={20} sx={{ color: GREEN, fontWeight: 900 }} />
      <FitLine text={label} size={12} sx={{ mt: '2px', color: GREY }} />
    </Box>
  );
}

/**
 * The caller decides on the highlight; the field itself does not judge the amount. Red therefore
 * marks what the card calls outstanding and is not a sign of a negative number.
 */
function MoneyField({ label, cents, highlight }: { label: string; cents: number; highlight: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: '10px', backgroundColor: '#F7F9FD' }}>
      <Box sx={{ color: GREY, fontSize: 12 }}>{label}</Box>
      <FitLine
        text={money(cents)}
        size={16}
        sx={{ mt: '3px', fontWeight: 800, color: highlight ? RED : INK }}
      />
    </Box>
  );
}

/**
 * Rows are keyed by their type name, so the list has to hold each name once. Unlike the ranking
 * and the goals, this list is not cut: the card grows with the number of types.
 */
function LessonTypes({ rows }: { rows: readonly StatsLessonTypeItem[] }) {
  if (rows.length === 0) return <EmptyText text={t('暂无类型统计', 'No type statistics')} />;
  return (
    <>
      {rows.map((r) => (
        <Box key={r.name} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
          <FitLine text={lessonTypeDisplay(r.name)} size={13} sx={{ flex: 1, color: INK }} />
          <Box
            sx={{ color: GREY, fontSize: 11 }}
          >{`${r.count}${t(' 节 · ', ' sessions · ')}${money(r.amountCent)}`}</Box>
        </Box>
      ))}
    </>
  );
}

/**
 * The rank is the position in the list, so the rows must arrive in ranking order; nothing is
 * sorted here, and equal amounts still get different numbers. At most five rows are drawn.
 */
function Ranking({ rows }: { rows: readonly StatsRankingItem[] }) {
  if (rows.length === 0) return <EmptyText text={t('暂无课消排行', 'No charge ranking')} />;
  // Names are masked here, at drawing time. The summary still carries the full names, so any new
  // place that prints a ranking row in this card has to mask it as well.
  return (
    <>
      {rows.slice(0, 5).map((r, i) => (
        <Box
          key={r.memberId}
          data-testid={`stats-export-ranking-${r.memberId}`}
          sx={{ display: 'flex', alignItems: 'center', py: '4px' }}
        >
          <Box sx={{ width: 24, flexShrink: 0, color: GREEN, fontWeight: 800, fontSize: 13 }}>{i + 1}</Box>
          <Box sx={{ ...oneLine, flex: 1, color: INK, fontSize: 13 }}>{maskStatsMemberName(r.name)}</Box>
          <Box sx={{ fontWeight: 900, fontSize: 13, color: INK }}>{money(r.amountCent)}</Box>
        </Box>
      ))}
    </>
  );
}

function Goals({ rows }: { rows: readonly GoalDistributionItem[] }) {
  if (rows.length === 0) return <EmptyText text={t('暂无训练目标数据', 'No training goal data')} />;
  // Takes the first six rows as they come. The card's note that these are the largest goals
  // therefore depends on the order in which the summary lists them.
  const shown = rows.slice(0, 6);
  // The scale comes from the rows shown, so the largest of them fills its bar: counts of 8, 4 and
  // 2 give 100%, 50% and 25%. If all counts are 0, `top` is 0 and the bars get width 0, because 0
  // / 0 would give "NaN%".
  const top = shown.reduce((max, r) => Math.max(max, r.memberCount), 0);
  return (
    <>
      {shown.map((r) => (
        <Box
          key={r.name}
          data-testid="stats-export-goal"
          sx={{ display: 'flex', alignItems: 'center', py: '4px' }}
        >
          <Box sx={{ ...oneLine, width: 70, flexShrink: 0, color: INK, fontSize: 12 }}>
            {localizedTrainingText(r.name)}
          </Box>
          <Box sx={{ flex: 1, height: 7, borderRadius: '4px', backgroundColor: LINE, overflow: 'hidden' }}>
            <Box
              sx={{
                height: '100%',
                width: `${top === 0 ? 0 : (r.memberCount / top) * 100}%`,
                borderRadius: '4px',
                backgroundColor: r.type === 'system' ? GREEN : LIGHT_GREEN,
              }}
            />
          </Box>
          <Box sx={{ ml: '8px', color: GREY, fontSize: 11 }}>{`${r.memberCount}${t(' 人', ' members')}`}</Box>
        </Box>
      ))}
    </>
  );
}

/** The card the image is drawn from, at the width it is given. */
export function StatsReportCard({ summary, width }: { summary: StatsExportSummary; width: number }) {
  const s = summary;
  // Lessons that have ended in any way: 3 completed, 1 on leave and 0 canceled make 4. Upcoming
  // ones are left out. The sum only picks the subtitle, so a month with nothing but upcoming
  // lessons says that none have finished.
  const finished = s.completedLessons + s.leaveLessons + s.canceledLessons;
  // Adds up the received cents of every trend row, so it covers the whole period of the chart and
  // not just the month in the title. An empty trend gives 0.
  const totalReceived = s.trendRows.reduce((sum, r) => sum + r.receivedAmountCent, 0);
  // The chart needs its width in pixels, so the frame around it is taken off: 18 pixels of card
  // padding on both sides make 36, and 14 of section padding plus a 1 pixel border on both sides
  // make 30. A card of 342 leaves 276. Changing either padding means changing this line too.
  const chartWidth = width - 36 - 30;
  // The padding counts inside the given width, so the image is exactly as wide as asked, and text
  // size adjustment is pinned so that a mobile browser does not enlarge the letters. The
  // receivable turns red from one cent on. The goal section gets its note from the seventh goal
  // on; with six or fewer the list is already complete.
  return (
    <Box
      data-testid="stats-export-report-card"
      sx={{
        width,
        boxSizing: 'border-box',
        p: '18px',
        backgroundColor: '#F4F7FC',
        color: INK,
        fontSize: 14,
        WebkitTextSizeAdjust: '100%',
        textSizeAdjust: '100%',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '16px',
          borderRadius: '16px',
          background: 'linear-gradient(90deg, #06172F, #07505C)',
        }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '10px',
            backgroundColor: 'rgba(255,255,255,0.16)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <InsightsIcon sx={{ color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ color: '#FFFFFF', fontWeight: 900, fontSize: 17 }}>{t('芬德瑞', 'Fendrel')}</Box>
          <Box sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>
            {statsMonthText(s.month) + t('经营报告', ' business report')}
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: '2px' }}>
        <Section title={t('经营总览', 'Business overview')}>
          <Box sx={{ color: GREY, fontSize: 12 }}>{t('实际收款', 'Revenue received')}</Box>
          <FitLine text={money(s.receivedAmountCent)} size={28} sx={{ color: GREEN, fontWeight: 900 }} />
          <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
            <MoneyField
              label={t('课消金额', 'Session charges')}
              cents={s.consumeAmountCent}
              highlight={false}
            />
            <MoneyField
              label={t('待收款', 'Receivable')}
              cents={s.receivableAmountCent}
              highlight={s.receivableAmountCent >= 1}
            />
          </Box>
        </Section>
        <Section
          title={t('课程履约', 'Session fulfillment')}
          subtitle={
            finished > 0
              ? t(`已结束课程共 ${finished} 节`, `${finished} completed or closed sessions`)
              : t('当前月份暂无已结束课程', 'No completed sessions this month')
          }
        >
          <Box sx={{ display: 'flex' }}>
            <Metric value={String(s.completedLessons)} label={t('已完成', 'Completed')} />
            <Metric value={String(s.upcomingLessons)} label={t('待上课程', 'Upcoming')} />
            <Metric value={String(s.activeMembers)} label={t('活跃会员', 'Active members')} />
          </Box>
          <Box sx={{ display: 'flex', mt: '12px' }}>
            <Metric value={s.attendanceText} label={t('履约率', 'Attendance')} />
            <Metric value={String(s.leaveLessons)} label={t('请假', 'Leave')} />
            <Metric value={String(s.canceledLessons)} label={t('取消', 'Canceled')} />
          </Box>
        </Section>
        <Section
          title={t('近 12 个月趋势', 'Last 12 months')}
          subtitle={t('累计实收 ', 'Total received ') + money(totalReceived)}
        >
          <MonthlyRevenueChart rows={s.trendRows} height={135} width={chartWidth} emptyColor={GREY} />
        </Section>
        <Section title={t('课程类型统计', 'Session types')}>
          <LessonTypes rows={s.lessonTypeRows} />
        </Section>
        <Section
          title={t('学员课消排行', 'Member charge ranking')}
          subtitle={t('仅展示前 5 名，姓名已脱敏', 'Top 5 only; member names are masked')}
        >
          <Ranking rows={s.rankingRows} />
        </Section>
        <Section
          title={t('训练目标分布', 'Training goal distribution')}
          {...(s.goalRows.length > 6
            ? {
                subtitle: t(
                  '展示人数最多的 6 项，完整数据请查看 Excel',
                  'Showing the top 6; see Excel for complete data',
                ),
              }
            : {})}
        >
          <Goals rows={s.goalRows} />
        </Section>
      </Box>
      <Box sx={{ mt: '14px', textAlign: 'center', color: GREY, fontSize: 10 }}>
        {t(
          '会员排行姓名已脱敏 · 完整数据请查看 Excel',
          'Member names are masked · See Excel for complete data',
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds the card in a scrolling box and shares it from there. Closing happens in two steps:
 * `setOpen(false)` starts the exit transition, and `onClosed` runs once that has ended, so the
 * caller must not remove the dialog earlier.
 */
function PreviewDialog(props: {
  store: CoachAppStore;
  summary: StatsExportSummary;
  onClosed: () => void;
  mounted: () => boolean;
}) {
  const { store, summary } = props;
  // Written on the element around the card and passed to `shareBoundaryImage`, which ties the
  // share to this card. `useId` keeps the key stable across renders.
  const key = `stats-report-${useId()}`;
  const [open, setOpenState] = useState(true);
  // Read by a share still running after the dialog closed: it then ends without a message.
  const shown = useRef(true);
  // The ref and the state change together. A share already running holds the values of the render
  // it began in, so it could not see the new state; it reads the ref instead.
  const setOpen = (value: boolean) => {
    shown.current = value;
    setOpenState(value);
  };
  // The history hook closes through the same function as the backdrop, the Escape key and the
  // cancel button, so none of these ways leaves `shown` true after the dialog has gone.
  useDialogHistory(open, () => setOpen(false));
  // The 48 pixels are the dialog's margin of 24 on both sides. A window 390 wide gives a card of
  // 342, and from 468 on it stays at 420. The card gets the same number, so box and content agree.
  const width = Math.min(420, window.innerWidth - 48);
  // One share at a time: a second tap while the image is drawn or the sheet is open does nothing.
  const [sharing, setSharing] = useState(false);
  // The ref blocks at once, while `sharing` disables the button only after the next render; two
  // quick taps could both get through if the state were the only guard.
  const busy = useRef(false);
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    await shareBoundaryImage(key, statsReportTitle(summary.month), {
      onShared: () => store.trackEvent('stats_exported', { format: 'image', scope: 'monthly_summary' }),
      // Both have to hold: the preview is still open and the screen that opened it is still there.
      // It is a function because the answer may change while the image is being drawn.
      isMounted: () => shown.current && props.mounted(),
    });
    // Released only after the share has ended, so the button stays blocked while the image is
    // drawn and while the share sheet is open.
    busy.current = false;
    setSharing(false);
  };
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        transition: { onExited: props.onClosed },
        // The dialog is named by its report; it has no title of its own to point to.
        paper: {
          'aria-label': statsReportTitle(summary.month),
          'aria-labelledby': undefined,
          sx: { borderRadius: '18px', overflow: 'hidden', maxHeight: '86vh', m: '24px', maxWidth: 'none' },
        } as object,
      }}
      data-testid="stats-report-preview"
    >
      {/* A card taller than the screen scrolls, also from the keyboard. */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box {...{ [SHARE_BOUNDARY_ATTRIBUTE]: key }} sx={{ width }}>
          <StatsReportCard summary={summary} width={width} />
        </Box>
      </Box>
      <Box sx={{ ...shareButtonRow, p: '12px' }}>
        <Button
          variant="outlined"
          sx={shareCancelWidth}
          onClick={() => setOpen(false)}
          data-testid="stats-report-cancel"
        >
          {t('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          sx={{ ...shareConfirmWidth, px: '12px' }}
          startIcon={<ShareIcon />}
          disabled={sharing}
          onClick={() => void share()}
          data-testid="stats-export-share-image"
        >
          <ShareImageLabel />
        </Button>
      </Box>
    </Dialog>
  );
}

/** The preview dialog; completes when it has closed. */
export function showStatsReportPreview(
  context: ExportContext,
  store: CoachAppStore,
  summary: StatsExportSummary,
): Promise<void> {
  // The promise stays pending for as long as the preview is open and resolves without a value, so
  // a caller cannot tell from it whether the image was shared.
  return new Promise((resolve) => {
    // The dialog gets a React root of its own and inherits no providers from the app's tree. That
    // is why the theme comes in through `context` and is provided again around it.
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const closed = () => {
      // React must not unmount a root synchronously while it is still working on it, and this runs
      // from the dialog's own exit callback, so the removal waits for a microtask. It is queued
      // before `resolve()`, so the container is gone by the time a waiting caller continues.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
      resolve();
    };
    // `mounted` is wrapped in a function, so the context is asked each time a share checks it and
    // not once when the dialog opens.
    root.render(
      <ThemeProvider theme={context.theme}>
        <PreviewDialog store={store} summary={summary} onClosed={closed} mounted={() => context.mounted()} />
      </ThemeProvider>,
    );
  });
}
