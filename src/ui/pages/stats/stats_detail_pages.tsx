// The lists behind the statistics tab's figures: one money kind of the month and a filtered list of
// the month's lessons (both in stats_list_pages.tsx), the twelve-month trend (which also picks
// another month), a list of members and the members to follow up.

import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useRef, useState } from 'react';
import {
  type StatsMonthlyTrendItem,
  localizedTrainingText,
  memberTrainingGoalNames,
  trainingGoalDisplayText,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { BarChartOutlineIcon, ChevronRightIcon, PeopleOutlineIcon } from '../../icons/index';
import { openPage, popSafely, push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { useShown } from '../../shared/flows/screen_context';
import { Avatar, EmptyState, Panel, SoftTag } from '../../widgets/common_widgets';
import { CardButton, errorText, GREY, money, oneLine, PageFrame, ScrollList } from './stats_detail_frame';
import { FitLine } from '../../widgets/fit_line';
import { goalMemberIds, type LessonListFilter } from './stats_detail_rules';
import type { RenewalFollowUp } from './stats_figures';
import { StatsLessonDetailPage, StatsTransactionDetailPage } from './stats_list_pages';
import type { StatsTransactionKind } from './stats_export_workbook';

/**
 * Lists the months it was given, newest first, and lets a tap make one of them the store's
 * statistics month. A successful change closes the page; a failed one leaves it open with a snack
 * bar, so another month can be tried.
 */
function StatsTrendDetailPage({
  store,
  rows,
}: {
  store: CoachAppStore;
  rows: readonly StatsMonthlyTrendItem[];
}) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const shown = useShown();
  // The state redraws the page, showing the progress line and taking onTap off the rows. The ref
  // beside it changes at once, so a second tap that arrives before that redraw is still refused.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Sorted on a copy, because sort works in place and rows belongs to the caller. Later dates come
  // first, so December 2024 stands above November 2024.
  const sorted = [...rows].sort((a, b) => b.date.getTime() - a.date.getTime());
  // Read from the store at each render, so the "current" tag follows the store's month rather than
  // the month the page was opened with.
  const current = store.statsMonth;
  // Runs one month change at a time: take the lock, wait for the store, then close the page or
  // report the error. The finally block releases the lock on both paths, so a failure does not
  // leave the rows disabled.
  const select = async (row: StatsMonthlyTrendItem) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The wait comes before the pop, so the page closes only once the store's change has
      // finished; a rejection skips the pop and goes to the catch.
      await store.selectStatsMonth(row.date);
      // Popping after the user has already gone back would close whatever page is on top by then,
      // so the page must still be the shown one.
      if (shown()) popSafely();
    } catch (error) {
      // The same test keeps a late failure from putting its message over a screen the user has
      // since moved to.
      if (shown()) {
        showSnackBar({
          content: t(`统计加载失败：${errorText(error)}`, `Failed to load statistics: ${errorText(error)}`),
        });
      }
    } finally {
      busyRef.current = false;
      // The ref can be reset at any time, but the state is set only while the component is
      // mounted. This asks about mounting, not about being shown, since a page sliding out is
      // still drawn.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <PageFrame title={t('近 12 个月趋势', 'Last 12 months')} testId="stats-trend-page">
      {busy && <LinearProgress data-testid="stats-trend-busy" sx={{ height: 2 }} />}
      <ScrollList testId="stats-trend-list">
        {sorted.length === 0 ? (
          <EmptyState
            icon={BarChartOutlineIcon}
            title={t('暂无趋势数据', 'No trend data')}
            message={t(
              '产生课程和收款记录后这里会显示月度变化',
              'Monthly changes appear after sessions and payments are recorded',
            )}
          />
        ) : (
          sorted.map((row) => {
            // Row months count from 1 and getMonth() from 0, hence the added 1: a row for 2024 and
            // 3 matches a date whose getMonth() is 2. The year is compared too, since a month
            // number alone does not identify a month.
            const isCurrent = row.year === current.getFullYear() && row.month === current.getMonth() + 1;
            return (
              <CardButton
                key={`${row.year}-${row.month}`}
                testId={`stats-trend-${row.year}-${row.month}`}
                {...(busy ? {} : { onTap: () => void select(row) })}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                    <Box sx={{ fontWeight: 800, fontSize: 15 }}>
                      {t(`${row.year}年${row.month}月`, `${row.month}/${row.year}`)}
                    </Box>
                    {isCurrent && <SoftTag text={t('当前', 'Current')} color="#087F6B" />}
                  </Box>
                  <Box sx={{ fontSize: 12, color: c.appSub }}>
                    {t(
                      `课消 ${money(row.consumeAmountCent)} · 上课 ${row.doneLessonCount} 节`,
                      `Charges ${money(row.consumeAmountCent)} · ${row.doneLessonCount} sessions`,
                    )}
                  </Box>
                </Box>
                <FitLine
                  text={`${t('实收 ', 'Received ')}${money(row.receivedAmountCent)}`}
                  size={14}
                  sx={{ maxWidth: 92, fontWeight: 800 }}
                />
                <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
              </CardButton>
            );
          })
        )}
      </ScrollList>
    </PageFrame>
  );
}

/**
 * Shows the store's members whose ids are in the given set. The count in the panel comes from the
 * members found, not from the size of the set, so an id with no loaded member is neither listed
 * nor counted.
 */
function StatsMemberListPage(props: {
  store: CoachAppStore;
  title: string;
  ids: ReadonlySet<number>;
  subtitle: string;
}) {
  const { store, title, ids, subtitle } = props;
  const c = useAppColors();
  // The filter returns a new array, so sorting it in place leaves the store's own order alone.
  // Names compare by character code, not by locale: "Zoe" comes before "adam". Equal names keep
  // their store order.
  const members = useStore(store, (s) =>
    s.members.filter((m) => ids.has(m.id)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
  );
  return (
    <PageFrame title={title} testId="stats-member-page">
      <ScrollList testId="stats-member-list">
        <Panel>
          <Box data-testid="stats-member-count" sx={{ fontWeight: 900, fontSize: 22 }}>
            {`${members.length}${t(' 位会员', ' members')}`}
          </Box>
          <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>{subtitle}</Box>
        </Panel>
        {members.length === 0 ? (
          <EmptyState
            icon={PeopleOutlineIcon}
            title={t('暂无会员', 'No members')}
            message={t('当前统计口径下没有可查看的会员', 'No members match this report')}
          />
        ) : (
          members.map((m) => {
            // An empty text means there are no goals to show, and the row then says so instead of
            // leaving its second line blank.
            const goals = trainingGoalDisplayText(memberTrainingGoalNames(m), false);
            return (
              <CardButton
                key={m.id}
                testId={`stats-member-${m.id}`}
                onTap={() => void openPage('member-detail', { store, memberId: m.id })}
              >
                <Avatar member={m} diameter={44} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...oneLine, fontWeight: 800, fontSize: 15 }}>{m.name}</Box>
                  <Box sx={{ ...oneLine, fontSize: 12, color: c.appSub }}>
                    {goals === '' ? t('未设置训练目标', 'No training goal') : goals}
                  </Box>
                </Box>
                <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
              </CardButton>
            );
          })
        )}
      </ScrollList>
    </PageFrame>
  );
}

/**
 * Draws the rows in the order given, without sorting or reading the store again. Each row is keyed
 * by its member's id, so the caller must pass a member at most once.
 */
function StatsFollowUpPage({ store, rows }: { store: CoachAppStore; rows: readonly RenewalFollowUp[] }) {
  const c = useAppColors();
  return (
    <PageFrame title={t('收费方案跟进', 'Billing plan follow-up')} testId="stats-follow-up-page">
      <ScrollList>
        <Panel>
          <Box sx={{ fontWeight: 800 }}>
            {t(`共 ${rows.length} 位学员需要跟进`, `${rows.length} members need follow-up`)}
          </Box>
        </Panel>
        {rows.map((row) => (
          <CardButton
            key={row.member.id}
            testId={`stats-all-follow-up-${row.member.id}`}
            onTap={() => void openPage('member-detail', { store, memberId: row.member.id })}
          >
            <Avatar member={row.member} diameter={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...oneLine, fontWeight: 800, fontSize: 15 }}>{row.member.name}</Box>
              <Box sx={{ ...oneLine, fontSize: 12, color: c.appSub }}>{row.reason}</Box>
            </Box>
            <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
          </CardButton>
        ))}
      </ScrollList>
    </PageFrame>
  );
}

/**
 * Passes the month and kind rather than loaded rows. Like the other openers here, it returns what
 * push returns, so a caller can use that result.
 */
export function openTransactionDetails(
  store: CoachAppStore,
  month: Date,
  kind: StatsTransactionKind,
  title: string,
) {
  return push(() => <StatsTransactionDetailPage store={store} month={month} kind={kind} title={title} />);
}

/**
 * Statuses and filter narrow the month together: a lesson must have one of the statuses and also
 * pass each filter field that is given. An empty status set therefore keeps no lessons.
 */
export function openLessonDetails(
  store: CoachAppStore,
  month: Date,
  title: string,
  statuses: ReadonlySet<string>,
  filter: LessonListFilter,
) {
  return push(() => (
    <StatsLessonDetailPage store={store} month={month} title={title} statuses={statuses} filter={filter} />
  ));
}

/**
 * The set of ids is fixed when the page opens, while names and goals are read from the store's
 * members when it draws.
 */
export function openMemberList(
  store: CoachAppStore,
  title: string,
  ids: ReadonlySet<number>,
  subtitle: string,
) {
  return push(() => <StatsMemberListPage store={store} title={title} ids={ids} subtitle={subtitle} />);
}

/**
 * The rows are handed over as they stand and are not loaded again after a month is picked; the
 * page closes on success, so the next opening brings its own rows.
 */
export function openTrendDetails(store: CoachAppStore, rows: readonly StatsMonthlyTrendItem[]) {
  return push(() => <StatsTrendDetailPage store={store} rows={rows} />);
}

export function openFollowUps(store: CoachAppStore, rows: readonly RenewalFollowUp[]) {
  return push(() => <StatsFollowUpPage store={store} rows={rows} />);
}

/**
 * Works out the goal's members once, at the tap, and opens the shared member list with them. The
 * match uses the goal exactly as passed in, because it is compared with the members' own goal
 * names.
 */
export function openGoalMembers(store: CoachAppStore, goal: string, activeIds: ReadonlySet<number>) {
  // Used only in the English title and subtitle; looking members up by this text could miss those
  // whose goals are stored under the original name.
  const shown = localizedTrainingText(goal);
  return openMemberList(
    store,
    t(`${goal}会员`, `${shown} members`),
    goalMemberIds(store, goal, activeIds),
    t(
      `当前统计周期内训练目标包含“${goal}”的活跃会员`,
      `Active members whose training goals include “${shown}” in this period`,
    ),
  );
}
