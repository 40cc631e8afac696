// The statistics tab: the month's money, to-dos, sessions, trend, session types, ranking and goals.
// Every build recomputes the figures from the store (`statsTabFigures`); the server's summary counts
// only when it is the shown month's, so while a month loads or after its load failed the tab shows
// the device's figures and holds the export. Detail lists, the export actions and the report load
// with their first use.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import { useRef, useState } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { importForTap, openPage } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { AppTooltip } from '../../widgets/app_tooltip';
import { SectionTitle } from '../../widgets/common_widgets';
import { useFlowContext } from '../../shared/flows/flow_context';
import { useInFront } from '../../shared/flows/screen_context';
import { OfflineStatusAction } from '../../shared/sync/offline_status_action';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import type * as DetailPages from './stats_detail_pages';
import { statsMonthText } from './stats_export_workbook';
import { statsTabFigures, statsTabTotals } from './stats_figures';
import { ShareIcon } from '../../icons/common_icons';
import { StatsGoalsPanel, StatsRankingList, StatsTrendCard, StatsTypesPanel } from './stats_list_sections';
import {
  StatsHeaderCard,
  StatsLessonsPanel,
  StatsTodoSection,
  type StatsOpeners,
  type StatsSectionProps,
} from './stats_month_sections';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A detail list, once its code is in, while the tab is still in front. */
async function openDetails(inFront: () => boolean, open: (pages: typeof DetailPages) => Promise<unknown>) {
  const pages = await importForTap(() => import('./stats_detail_pages'));
  if (pages && inFront()) await open(pages);
}

/** The member's screen, when the store still holds the member, while the tab is still in front. */
function openMember(store: CoachAppStore, memberId: number, inFront: () => boolean): void {
  if (!store.members.some((m) => m.id === memberId)) return;
  void openPage('member-detail', { store, memberId, isMounted: inFront });
}

export function StatsPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  const flow = useFlowContext();
  const [root, inFront] = useInFront<HTMLDivElement>();
  // What the figures read: the lists record by record (a lesson changes in place), the settings and
  // the month and its summary. A change of any of them builds the tab again; every build recomputes
  // the figures, and the follow-ups read the time of that build.
  const members = useStore(store, (s) => s.members);
  useStore(store, (s) => s.lessons);
  useStore(store, (s) => s.memberPackages);
  const view = useStore(store, (s) => ({
    offline: s.isOffline,
    settings: s.settings,
    month: s.statsMonth,
    summary: s.statsSummary,
    summaryMonth: s.statsSummaryMonth,
  }));
  const [loadingMonths, setLoadingMonths] = useState(0);
  // Counts this page's month selections: only the latest one's failure is told, and only while its
  // month is still the one shown (the trend list picks months through the store too).
  const selections = useRef(0);
  const f = statsTabFigures(store);
  const month = f.exportSummary.month;
  const monthText = statsMonthText(month);
  const summaryShown = view.summaryMonth?.getTime() === month.getTime();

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
    const mine = ++selections.current;
    setLoadingMonths((n) => n + 1);
    try {
      await store.selectStatsMonth(target);
    } catch (error) {
      const shown = store.statsMonth;
      const still = shown.getFullYear() === target.getFullYear() && shown.getMonth() === target.getMonth();
      if (mounted.current && mine === selections.current && still) {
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

  const open: StatsOpeners = {
    transactions: (kind, title) =>
      void openDetails(inFront, (p) => p.openTransactionDetails(store, month, kind, title)),
    lessons: (statuses, title, filter = {}) =>
      void openDetails(inFront, (p) => p.openLessonDetails(store, month, title, statuses, filter)),
    members: (ids, subtitle, title) =>
      void openDetails(inFront, (p) => p.openMemberList(store, title, ids, subtitle)),
    trend: (rows) => void openDetails(inFront, (p) => p.openTrendDetails(store, rows)),
    followUps: (rows) => {
      if (rows.length === 0) return;
      void openDetails(inFront, (p) => p.openFollowUps(store, rows));
    },
    goalMembers: (name) =>
      void openDetails(inFront, (p) => p.openGoalMembers(store, name, f.activeMemberIds)),
    member: (memberId) => openMember(store, memberId, inFront),
  };
  const exportMonth = () => {
    void importForTap(() => import('./stats_export')).then((m) => {
      if (inFront()) void m?.showStatsExportActions(flow, store, f.exportSummary);
    });
  };
  const sections: StatsSectionProps = { f, totals: statsTabTotals(f), open };
  const exportLabel = t('导出统计', 'Export report');

  return (
    <Box
      ref={root}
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
          <StatsHeaderCard {...sections} monthText={monthText} onShift={shift} />
          <StatsTodoSection {...sections} />
          <SectionTitle level={2} title={t('课程履约', 'Sessions')} />
          <StatsLessonsPanel {...sections} />
          <SectionTitle level={2} title={t('近 12 个月趋势', 'Last 12 months')} />
          <StatsTrendCard {...sections} />
          <SectionTitle level={2} title={t('课程类型统计', 'Session types')} />
          <StatsTypesPanel {...sections} />
          <SectionTitle level={2} title={t('学员课消排行', 'Member charge ranking')} />
          <StatsRankingList {...sections} members={members} />
          <SectionTitle level={2} title={t('训练目标分布', 'Training goal distribution')} />
          <StatsGoalsPanel {...sections} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
