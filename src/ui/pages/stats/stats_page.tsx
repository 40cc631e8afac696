// The statistics tab: the month's money, to-dos, sessions, trend, session types, ranking and goals.
// Every build recomputes the figures from the store (`statsTabFigures`); the server's summary counts
// only when it is the shown month's, so while a month loads or after its load failed the tab shows
// the device's figures and holds the export. Detail lists, the export actions and the report load
// with their first use.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useMemo, useState } from 'react';
import { BusinessCurrency, localizedTrainingText, type StatsMonthlyTrendItem } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { fmtHours, tr as t } from '../../format';
import { ChevronRightIcon, BarChartOutlineIcon, type AppIcon } from '../../icons';
import { openPage } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { AppTooltip } from '../../widgets/app_tooltip';
import { Avatar, DividerLine, EmptyState, Panel, SectionTitle } from '../../widgets/common_widgets';
import { isGroupLessonType, lessonTypeDisplay } from '../lesson_edit/lesson_types';
import { useFlowContext } from '../completion/flow_context';
import { OfflineStatusAction } from '../offline/sync_status';
import { PullToRefresh } from '../schedule/pull_to_refresh';
import { MonthlyRevenueChart } from './monthly_revenue_chart';
import type * as DetailPages from './stats_detail_pages';
import { firstCharacter, statsTabFigures, type RenewalFollowUp, type StatsComparison } from './stats_figures';
import {
  CheckCircleIcon,
  ChevronLeftIcon,
  PaymentsIcon,
  PersonSearchIcon,
  ReceiptIcon,
  ShareIcon,
  TrendingDownIcon,
  TrendingFlatIcon,
  TrendingUpIcon,
} from './stats_icons';
import type { StatsTransactionKind } from './stats_export_workbook';
import { statsMonthText } from './stats_export_workbook';

const GREEN = '#1FB47A';
const TEAL = '#087F6B';
const PURPLE = '#7A5BFF';
const ORANGE = '#FF7047';
const RED = '#D92D50';
const GREY = '#8A909C';
const MINT = '#58E7BD';

const headerMoney = (amount: number): string => BusinessCurrency.symbolFor() + fmtHours(amount);
const rowMoney = (cents: number): string => BusinessCurrency.format(cents / 100);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One line, shrunk (never grown) to fit the width it is given. */
function FittedText({
  text,
  size,
  weight,
  color,
}: {
  text: string;
  size: number;
  weight: number;
  color: string;
}) {
  // Digits are about 0.6 em wide: a long figure steps its size down instead of wrapping.
  const fitted = text.length > 9 ? Math.max(size * 0.55, (size * 9) / text.length) : size;
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        fontSize: fitted,
        fontWeight: weight,
        color,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        lineHeight: 1.2,
      }}
    >
      {text}
    </Box>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Screen readers hear "label value, view details"; the value is drawn above its label. */
function DetailsSuffix() {
  return (
    <Box component="span" sx={visuallyHidden}>
      {t('，查看明细', ', view details')}
    </Box>
  );
}

function GlassStat(props: {
  value: string;
  label: string;
  onTap: () => void;
  highlight: boolean;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 80,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column-reverse',
        justifyContent: 'center',
        p: '10px 8px',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '4px', maxWidth: '100%' }}
      >
        <Box component="span" sx={{ ...oneLine, fontSize: 12, color: alpha('#FFFFFF', 0.7) }}>
          {props.label}{' '}
        </Box>
        <ChevronRightIcon sx={{ fontSize: 14, color: alpha('#FFFFFF', 0.7) }} />
      </Box>
      <Box sx={{ maxWidth: '100%' }}>
        <FittedText text={props.value} size={22} weight={900} color={props.highlight ? ORANGE : '#FFFFFF'} />
        <DetailsSuffix />
      </Box>
    </ButtonBase>
  );
}

function StatsMetric(props: {
  value: string;
  label: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ flex: 1, minWidth: 0, borderRadius: '10px', py: '8px', pl: '8px' }}
    >
      <Box sx={{ minWidth: 0, textAlign: 'center', display: 'flex', flexDirection: 'column-reverse' }}>
        <Box component="span" sx={{ ...oneLine, fontSize: 12, color: c.appSub }}>
          {props.label}{' '}
        </Box>
        <Box>
          <FittedText
            text={props.value}
            size={22}
            weight={900}
            color={readableTextColor(props.color, c.appSurface, 3)}
          />
          <DetailsSuffix />
        </Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 14, color: GREY, flexShrink: 0 }} />
    </ButtonBase>
  );
}

function StatsActionRow(props: {
  icon: AppIcon;
  color: string;
  title: string;
  subtitle: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  const c = useAppColors();
  const Icon = props.icon;
  const sep = t('，', ', ');
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={`${props.title}${sep}${props.subtitle}${sep}${props.value}`}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'left',
        borderRadius: '10px',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: alpha(props.color, 0.1),
        }}
      >
        <Icon sx={{ fontSize: 20, color: props.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontWeight: 800, fontSize: 14, color: c.appInk }}>{props.title}</Box>
        <Box
          sx={{
            fontSize: 12,
            color: c.appSub,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.subtitle}
        </Box>
      </Box>
      <Box sx={{ maxWidth: 92, flexShrink: 0 }}>
        <FittedText
          text={props.value}
          size={14}
          weight={800}
          color={readableTextColor(props.color, c.appSurface)}
        />
      </Box>
      <ChevronRightIcon sx={{ fontSize: 18, color: GREY, flexShrink: 0 }} />
    </ButtonBase>
  );
}

function MiniField(props: { label: string; value: string; onTap: () => void; testId: string }) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: '10px',
        borderRadius: '10px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ ...oneLine, fontSize: 12, color: c.appSub }}>{props.label}</Box>
      <FittedText text={props.value} size={16} weight={800} color={c.appInk} />
    </ButtonBase>
  );
}

function PlainActionLine(props: { label: string; value: string; onTap: () => void; testId: string }) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        py: '4px',
        borderRadius: '8px',
      }}
    >
      <Box sx={{ fontSize: 14, color: c.appSub }}>{props.label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, fontWeight: 700, color: c.appInk }}>
        {props.value}
      </Box>
      <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
    </ButtonBase>
  );
}

function ComparisonBadge({ comparison }: { comparison: StatsComparison }) {
  const Icon =
    comparison.trend === 'up'
      ? TrendingUpIcon
      : comparison.trend === 'down'
        ? TrendingDownIcon
        : TrendingFlatIcon;
  return (
    <Box
      data-testid="stats-comparison"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        mt: '8px',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        color: MINT,
        backgroundColor: alpha(MINT, 0.14),
        border: `1px solid ${alpha(MINT, 0.22)}`,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {comparison.text}
    </Box>
  );
}

async function openDetails(open: (pages: typeof DetailPages) => Promise<unknown>) {
  await open(await import('./stats_detail_pages'));
}

/** The member's screen, when the store still holds the member. */
function openMember(store: CoachAppStore, memberId: number): void {
  if (!store.members.some((m) => m.id === memberId)) return;
  void openPage('member-detail', { store, memberId });
}

export function StatsPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  const flow = useFlowContext();
  const view = useStore(store, (s) => ({ revision: s.revision, offline: s.isOffline }));
  const [loadingMonths, setLoadingMonths] = useState(0);
  // Every notify rebuilds the figures; the follow-ups read the time of that build.
  const f = useMemo(() => statsTabFigures(store), [store, view.revision]); // eslint-disable-line react-hooks/exhaustive-deps
  const month = f.exportSummary.month;
  const monthText = statsMonthText(month);
  const summaryShown = store.statsSummaryMonth?.getTime() === month.getTime();

  if (view.offline) {
    return (
      <Box data-testid="stats-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" sx={{ flex: 'none', borderBottom: `1px solid ${c.appLine}` }}>
          <Toolbar disableGutters sx={{ minHeight: 56, px: '16px', gap: '4px' }}>
            <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 900, color: c.appInk }}>
              {t('统计', 'Insights')}
            </Box>
            <OfflineStatusAction store={store} iconOnly={false} />
          </Toolbar>
        </AppBar>
        <Box
          data-testid="stats-offline"
          sx={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            p: '32px',
            textAlign: 'center',
            color: c.appSub,
          }}
        >
          {t(
            '经营统计需要联网更新。当前可查看已缓存的课表、学员资料和本机草稿。',
            'Connect to update business insights. Cached sessions, members and local drafts remain available.',
          )}
        </Box>
      </Box>
    );
  }

  const selectMonth = async (target: Date) => {
    setLoadingMonths((n) => n + 1);
    try {
      await store.selectStatsMonth(target);
    } catch (error) {
      if (mounted.current) {
        showSnackBar({
          content: t(`统计加载失败：${errorText(error)}`, `Failed to load statistics: ${errorText(error)}`),
        });
      }
    } finally {
      if (mounted.current) setLoadingMonths((n) => n - 1);
    }
  };
  const shift = (delta: number) =>
    void selectMonth(new Date(month.getFullYear(), month.getMonth() + delta, 1));

  const openTransactions = (kind: StatsTransactionKind, title: string) =>
    void openDetails((p) => p.openTransactionDetails(store, month, kind, title));
  const openLessons = (
    statuses: ReadonlySet<string>,
    title: string,
    filter: { lessonType?: string; groupLesson?: boolean } = {},
  ) => void openDetails((p) => p.openLessonDetails(store, month, title, statuses, filter));
  const openMembers = (ids: ReadonlySet<number>, subtitle: string, title: string) =>
    void openDetails((p) => p.openMemberList(store, title, ids, subtitle));
  const openTrend = (rows: readonly StatsMonthlyTrendItem[]) =>
    void openDetails((p) => p.openTrendDetails(store, rows));
  const openFollowUps = (rows: readonly RenewalFollowUp[]) => {
    if (rows.length === 0) return;
    void openDetails((p) => p.openFollowUps(store, rows));
  };
  const openGoalMembers = (name: string) =>
    void openDetails((p) => p.openGoalMembers(store, name, f.activeMemberIds));
  const exportMonth = () => {
    void import('./stats_export').then((m) => m.showStatsExportActions(flow, store, f.exportSummary));
  };

  const y = month.getFullYear();
  const mo = month.getMonth() + 1;
  const followShown = f.followUps.slice(0, 3);
  const receivableDue = f.receivable > 0;
  const twelveReceived = f.trend.reduce((sum, r) => sum + r.receivedAmountCent, 0);
  const twelveSessions = f.trend.reduce((sum, r) => sum + r.doneLessonCount, 0);
  const privateCount = f.lessonTypes
    .filter((r) => !isGroupLessonType(r.name))
    .reduce((n, r) => n + r.count, 0);
  const groupCount = f.lessonTypes.filter((r) => isGroupLessonType(r.name)).reduce((n, r) => n + r.count, 0);
  const goalTop = f.goals.reduce((max, g) => Math.max(max, g.memberCount), 0);
  const exportLabel = t('导出统计', 'Export report');

  const lessonsPanel: ReactNode = (
    <Panel data-testid="stats-lessons-panel">
      <Box sx={{ display: 'flex' }}>
        <StatsMetric
          testId="stats-metric-done"
          value={String(f.completed)}
          label={t('已完成', 'Completed')}
          color={GREEN}
          onTap={() => openLessons(new Set(['done']), t('已完成课程', 'Completed sessions'))}
        />
        <StatsMetric
          testId="stats-metric-scheduled"
          value={String(f.upcoming)}
          label={t('待上课程', 'Upcoming')}
          color={TEAL}
          onTap={() => openLessons(new Set(['scheduled']), t('待上课程', 'Upcoming sessions'))}
        />
        <StatsMetric
          testId="stats-metric-members"
          value={String(f.activeMembers)}
          label={t('活跃会员', 'Active members')}
          color={PURPLE}
          onTap={() =>
            openMembers(
              f.activeMemberIds,
              t(
                `${y}年${mo}月上过课或产生过实际收款的会员`,
                `Members with a completed session or received payment in ${mo}/${y}`,
              ),
              t('活跃会员', 'Active members'),
            )
          }
        />
      </Box>
      <DividerLine />
      <Box sx={{ display: 'flex' }}>
        <StatsMetric
          testId="stats-metric-attendance"
          value={f.attendanceText}
          label={t('履约率', 'Attendance')}
          color={GREEN}
          onTap={() =>
            openLessons(new Set(['done', 'leave', 'canceled']), t('课程履约明细', 'Session fulfillment'))
          }
        />
        <StatsMetric
          testId="stats-metric-leave"
          value={String(f.leave)}
          label={t('请假', 'Leave')}
          color={ORANGE}
          onTap={() => openLessons(new Set(['leave']), t('请假课程', 'Sessions on leave'))}
        />
        <StatsMetric
          testId="stats-metric-canceled"
          value={String(f.canceled)}
          label={t('取消', 'Canceled')}
          color={RED}
          onTap={() => openLessons(new Set(['canceled']), t('已取消课程', 'Canceled sessions'))}
        />
      </Box>
      <Box sx={{ mt: '8px', fontSize: 12, color: c.appSub }}>
        {t(
          '履约率 = 已完成 ÷（已完成 + 请假 + 取消）',
          'Attendance = completed ÷ (completed + leave + canceled)',
        )}
      </Box>
    </Panel>
  );

  return (
    <Box
      data-testid="stats-page"
      sx={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" sx={{ flex: 'none', borderBottom: `1px solid ${c.appLine}` }}>
        <Toolbar disableGutters sx={{ minHeight: 56, px: '16px', gap: '4px' }}>
          <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 900, color: c.appInk }}>
            {t('统计', 'Insights')}
          </Box>
          <OfflineStatusAction store={store} iconOnly={false} />
          <AppTooltip title={exportLabel}>
            <IconButton
              data-testid="stats-export-button"
              aria-label={exportLabel}
              disabled={!summaryShown}
              onClick={exportMonth}
              sx={{ color: c.appInk }}
            >
              <ShareIcon />
            </IconButton>
          </AppTooltip>
        </Toolbar>
        {loadingMonths > 0 && !summaryShown && (
          <LinearProgress
            data-testid="stats-month-loading"
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 }}
          />
        )}
      </AppBar>
      <PullToRefresh testId="stats-refresh" onRefresh={() => store.loadRemote()}>
        <Box
          data-testid="stats-list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            px: '16px',
            pb: '96px',
          }}
        >
          <Box
            data-testid="stats-header-card"
            sx={{
              mt: '12px',
              p: '14px',
              borderRadius: '18px',
              color: '#FFFFFF',
              background: 'linear-gradient(135deg, #06172F 0%, #07505C 100%)',
              boxShadow: '0 8px 24px rgba(6, 23, 47, 0.18)',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <AppTooltip title={t('上个月', 'Previous month')}>
                <IconButton
                  data-testid="stats-month-previous"
                  aria-label={t('上个月', 'Previous month')}
                  onClick={() => shift(-1)}
                  sx={{ color: '#FFFFFF' }}
                >
                  <ChevronLeftIcon />
                </IconButton>
              </AppTooltip>
              <Box
                data-testid="stats-month-title"
                sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 16 }}
              >
                {monthText}
              </Box>
              <AppTooltip title={t('下个月', 'Next month')}>
                <IconButton
                  data-testid="stats-month-next"
                  aria-label={t('下个月', 'Next month')}
                  onClick={() => shift(1)}
                  sx={{ color: '#FFFFFF' }}
                >
                  <ChevronRightIcon />
                </IconButton>
              </AppTooltip>
            </Box>
            <ButtonBase
              data-testid="stats-received-primary"
              onClick={() => openTransactions('received', t('实际收款明细', 'Payments received'))}
              sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '12px', p: '8px 6px' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, fontSize: 13, color: alpha('#FFFFFF', 0.75) }}>
                  {t('实际收款', 'Payments received')}
                </Box>
                <Box
                  data-testid="stats-received-detail-label"
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: '4px',
                    px: '8px',
                    py: '2px',
                    borderRadius: '999px',
                    backgroundColor: alpha('#FFFFFF', 0.12),
                    fontSize: 12,
                  }}
                >
                  <ReceiptIcon sx={{ fontSize: 14 }} />
                  {t('查看明细', 'Details')}
                </Box>
              </Box>
              <Box data-testid="stats-received-amount" sx={{ mt: '4px' }}>
                <FittedText text={headerMoney(f.received)} size={34} weight={900} color="#FFFFFF" />
              </Box>
              {f.comparison && <ComparisonBadge comparison={f.comparison} />}
            </ButtonBase>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'stretch',
                mt: '10px',
                borderRadius: '14px',
                backgroundColor: alpha('#FFFFFF', 0.08),
                border: `1px solid ${alpha('#FFFFFF', 0.12)}`,
              }}
            >
              <GlassStat
                testId="stats-revenue-card"
                value={headerMoney(f.consumed)}
                label={t('课消金额', 'Session revenue')}
                highlight={false}
                onTap={() => openTransactions('consume', t('课消明细', 'Session revenue'))}
              />
              <Box sx={{ width: '1px', my: '14px', backgroundColor: alpha('#FFFFFF', 0.16) }} />
              <GlassStat
                testId="stats-receivable-card"
                value={headerMoney(f.receivable)}
                label={t('待收款', 'Outstanding')}
                highlight={receivableDue}
                onTap={() => openTransactions('receivable', t('待收款明细', 'Outstanding payments'))}
              />
            </Box>
          </Box>

          <SectionTitle
            title={t('待办提醒', 'To do')}
            {...(f.followUps.length > 3
              ? { actionLabel: t('全部跟进', 'View all'), onAction: () => openFollowUps(f.followUps) }
              : {})}
          />
          <Panel data-testid="stats-todo-panel">
            {receivableDue || followShown.length > 0 ? (
              <Box>
                {receivableDue && (
                  <StatsActionRow
                    testId="stats-action-receivable"
                    icon={PaymentsIcon}
                    color={RED}
                    title={t('待收款需要确认', 'Outstanding payments')}
                    subtitle={t('点击查看本月待收款流水', "Review this month's unpaid sessions")}
                    value={headerMoney(f.receivable)}
                    onTap={() => openTransactions('receivable', t('待收款明细', 'Outstanding payments'))}
                  />
                )}
                {receivableDue && followShown.length > 0 && <DividerLine />}
                {followShown.map((row, i) => (
                  <Box key={row.member.id}>
                    {i > 0 && <DividerLine />}
                    <StatsActionRow
                      testId={`stats-follow-up-${row.member.id}`}
                      icon={PersonSearchIcon}
                      color={ORANGE}
                      title={row.member.name}
                      subtitle={row.reason}
                      value={t('去跟进', 'Follow up')}
                      onTap={() => openMember(store, row.member.id)}
                    />
                  </Box>
                ))}
              </Box>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 14, color: c.appInk }}>
                <CheckCircleIcon sx={{ color: GREEN, fontSize: 20 }} />
                {t('当前没有需要处理的经营提醒', 'Nothing needs attention right now')}
              </Box>
            )}
          </Panel>

          <SectionTitle title={t('课程履约', 'Sessions')} />
          {lessonsPanel}

          <SectionTitle title={t('近 12 个月趋势', 'Last 12 months')} />
          <Box
            data-testid="stats-trend-card"
            onClick={() => openTrend(f.trend)}
            sx={{
              p: '14px',
              borderRadius: '14px',
              backgroundColor: c.appSurface,
              border: `1px solid ${c.appLine}`,
              cursor: 'pointer',
            }}
          >
            <ButtonBase
              data-testid="stats-trend-open"
              onClick={(e) => {
                e.stopPropagation();
                openTrend(f.trend);
              }}
              sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '10px' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
                <Box sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: c.appInk }}>
                  {t('实际收款趋势', 'Revenue trend')}
                </Box>
                <Box sx={{ fontSize: 12, color: readableTextColor(TEAL, c.appSurface) }}>
                  {t('查看每月明细', 'Monthly details')}
                </Box>
                <ChevronRightIcon sx={{ fontSize: 16, color: readableTextColor(TEAL, c.appSurface) }} />
              </Box>
              <MonthlyRevenueChart rows={f.trend} height={150} />
            </ButtonBase>
            <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
              <MiniField
                testId="stats-trend-received"
                label={t('近 12 月实收', '12-month revenue')}
                value={rowMoney(twelveReceived)}
                onTap={() => openTrend(f.trend)}
              />
              <MiniField
                testId="stats-trend-sessions"
                label={t('近 12 月上课', '12-month sessions')}
                value={`${twelveSessions}${t(' 节', ' sessions')}`}
                onTap={() => openTrend(f.trend)}
              />
            </Box>
          </Box>

          <SectionTitle title={t('课程类型统计', 'Session types')} />
          <Panel data-testid="stats-types-panel">
            {f.lessonTypes.length === 0 ? (
              <Box sx={{ fontSize: 13, color: c.appSub }}>{t('暂无类型统计', 'No type statistics')}</Box>
            ) : (
              <Box>
                {f.lessonTypes.map((row) => (
                  <ButtonBase
                    key={row.name}
                    data-testid={`stats-type-${row.name}`}
                    onClick={() =>
                      openLessons(
                        new Set(['done']),
                        t(`${row.name}课程`, `${lessonTypeDisplay(row.name)} sessions`),
                        {
                          lessonType: row.name,
                        },
                      )
                    }
                    sx={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: '8px',
                      py: '6px',
                      borderRadius: '8px',
                    }}
                  >
                    <Box
                      sx={{
                        ...oneLine,
                        flex: 1,
                        textAlign: 'left',
                        fontWeight: 800,
                        fontSize: 14,
                        color: c.appInk,
                      }}
                    >
                      {lessonTypeDisplay(row.name)}
                    </Box>
                    <Box sx={{ maxWidth: 150 }}>
                      <FittedText
                        text={`${row.count}${t(' 节 · ', ' sessions · ')}${rowMoney(row.amountCent)}`}
                        size={13}
                        weight={500}
                        color={c.appSub}
                      />
                    </Box>
                    <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
                  </ButtonBase>
                ))}
                <DividerLine />
                <PlainActionLine
                  testId="stats-type-private"
                  label={t('一对一', 'One-to-one')}
                  value={`${privateCount}${t(' 节', ' sessions')}`}
                  onTap={() =>
                    openLessons(new Set(['done']), t('一对一课程', 'One-to-one sessions'), {
                      groupLesson: false,
                    })
                  }
                />
                <DividerLine />
                <PlainActionLine
                  testId="stats-type-group"
                  label={t('小团课', 'Small group')}
                  value={`${groupCount}${t(' 节', ' sessions')}`}
                  onTap={() =>
                    openLessons(new Set(['done']), t('小团课课程', 'Small-group sessions'), {
                      groupLesson: true,
                    })
                  }
                />
              </Box>
            )}
          </Panel>

          <SectionTitle title={t('学员课消排行', 'Member charge ranking')} />
          {f.ranking.length === 0 ? (
            <Panel>
              <EmptyState
                icon={BarChartOutlineIcon}
                title={t('暂无课消数据', 'No charge data')}
                message={t('完成课程后这里会显示排行', 'Rankings appear after sessions are completed')}
              />
            </Panel>
          ) : (
            f.ranking.slice(0, 5).map((row) => {
              const member = store.members.find((m) => m.id === row.memberId) ?? null;
              return (
                <Box key={row.memberId} sx={{ mb: '8px' }}>
                  <ButtonBase
                    data-testid={`stats-ranking-${row.memberId}`}
                    onClick={() => openMember(store, row.memberId)}
                    sx={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: '10px',
                      p: '12px 14px',
                      borderRadius: '14px',
                      backgroundColor: c.appSurface,
                      border: `1px solid ${c.appLine}`,
                    }}
                  >
                    {member ? <Avatar member={member} diameter={34} /> : <InitialCircle name={row.name} />}
                    <Box
                      sx={{
                        ...oneLine,
                        flex: 1,
                        textAlign: 'left',
                        fontWeight: 700,
                        fontSize: 14,
                        color: c.appInk,
                      }}
                    >
                      {row.name}
                    </Box>
                    <Box sx={{ maxWidth: 108 }}>
                      <FittedText text={rowMoney(row.amountCent)} size={14} weight={800} color={c.appInk} />
                    </Box>
                    {member && <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />}
                  </ButtonBase>
                </Box>
              );
            })
          )}

          <SectionTitle title={t('训练目标分布', 'Training goal distribution')} />
          <Panel data-testid="stats-goals-panel">
            {f.goals.length === 0 ? (
              <Box sx={{ fontSize: 13, color: c.appSub }}>{t('暂无目标数据', 'No goal data')}</Box>
            ) : (
              f.goals.map((row) => (
                <ButtonBase
                  key={row.name}
                  data-testid={`stats-goal-${row.name}`}
                  onClick={() => openGoalMembers(row.name)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '8px',
                    py: '6px',
                    borderRadius: '8px',
                  }}
                >
                  <Box
                    sx={{
                      ...oneLine,
                      width: 76,
                      flexShrink: 0,
                      textAlign: 'left',
                      fontWeight: 800,
                      fontSize: 13,
                      color: c.appInk,
                    }}
                  >
                    {localizedTrainingText(row.name)}
                  </Box>
                  <Box
                    sx={{
                      flex: 1,
                      height: 8,
                      borderRadius: '4px',
                      backgroundColor: '#E8EDF5',
                      overflow: 'hidden',
                    }}
                  >
                    <Box
                      sx={{
                        height: '100%',
                        width: `${goalTop === 0 ? 0 : (row.memberCount / goalTop) * 100}%`,
                        borderRadius: '4px',
                        backgroundColor: row.type === 'system' ? TEAL : GREEN,
                      }}
                    />
                  </Box>
                  <Box sx={{ fontSize: 12, color: c.appSub, flexShrink: 0 }}>
                    {row.memberCount}
                    {t(' 人', ' members')}
                  </Box>
                  <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
                </ButtonBase>
              ))
            )}
          </Panel>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** The first character of a name in a teal circle, for a member the store no longer holds. */
function InitialCircle({ name }: { name: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: TEAL,
        color: '#FFFFFF',
        fontWeight: 900,
        fontSize: 13,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {firstCharacter(name)}
    </Box>
  );
}
