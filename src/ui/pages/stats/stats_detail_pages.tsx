// The lists behind the statistics tab's figures: one money kind of the month, a filtered list of the
// month's lessons, the twelve-month trend (which also picks another month), a list of members and
// the members to follow up. Money and lesson lists load from the server and export what they show.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  BusinessCurrency,
  type Lesson,
  type LessonStatus,
  type Member,
  type StatsMonthlyTrendItem,
  type StatsTransactionItem,
  localizedTrainingText,
  memberTrainingGoalNames,
  trainingGoalDisplayText,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { readableTextColor, tintOver } from '../../readable_color';
import { date, time, tr as t } from '../../format';
import { BarChartOutlineIcon, ChevronRightIcon, CloudOffIcon, PeopleOutlineIcon } from '../../icons';
import { openPage, popSafely, push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { AppTooltip } from '../../widgets/app_tooltip';
import { Avatar, EmptyState, Panel, SoftTag, WarningBox } from '../../widgets/common_widgets';
import { isGroupLessonType, lessonTypeDisplay } from '../lesson_edit/lesson_types';
import { useFlowContext } from '../completion/flow_context';
import { OfflinePageBar } from '../offline/offline_app_bar';
import { PullToRefresh } from '../schedule/pull_to_refresh';
import { firstCharacter, type RenewalFollowUp } from './stats_figures';
import { statsMonthText, transactionBusinessText, type StatsTransactionKind } from './stats_export_workbook';
import { BusyCalendarIcon, DownloadIcon, ReceiptIcon } from './stats_icons';

const GREY = '#8A909C';

const money = (cents: number): string => BusinessCurrency.format(cents / 100);
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The first loaded member with that id. */
export function statsMemberById(store: CoachAppStore, id: number): Member | null {
  return store.members.find((m) => m.id === id) ?? null;
}

const STATUS_LABELS: Record<LessonStatus, [string, string, string]> = {
  scheduled: ['待上', 'Upcoming', '#087F6B'],
  inProgress: ['上课中', 'In progress', '#7A5BFF'],
  done: ['已完成', 'Completed', '#1FB47A'],
  leave: ['请假', 'Leave', '#FF7047'],
  canceled: ['取消', 'Canceled', '#D92D50'],
};

/** A lesson status as the lesson list tags it: its text and colour. */
export function statsLessonStatusLabel(status: LessonStatus): { text: string; color: string } {
  const [zh, en, color] = STATUS_LABELS[status];
  return { text: t(zh, en), color };
}

function PageFrame({
  title,
  actions,
  children,
  testId,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <OfflinePageBar title={title} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}

function ScrollList({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/** Loading (no error) or the failure with a retry, in a list that can be pulled to refresh. */
function StatsAsyncPlaceholder({
  error,
  loadingText,
  onRetry,
}: {
  error: string | null;
  loadingText: string;
  onRetry: () => void;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        data-testid="stats-async-pending"
        sx={{
          height: '58dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '24px',
        }}
      >
        {error === null ? (
          <>
            <CircularProgress size={28} />
            <Box sx={{ mt: '14px', color: c.appSub, fontSize: 14 }}>{loadingText}</Box>
          </>
        ) : (
          <>
            <CloudOffIcon sx={{ fontSize: 40, color: GREY }} />
            <Box sx={{ mt: '10px', fontWeight: 800 }}>{t('加载失败', 'Failed to load')}</Box>
            <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>{error}</Box>
            <Button data-testid="stats-retry" variant="outlined" onClick={onRetry} sx={{ mt: '14px' }}>
              {t('重新加载', 'Try again')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

const refreshFailedText = (error: string): string =>
  t(`刷新失败，当前仍展示上一次结果：${error}`, `Refresh failed; showing the previous result: ${error}`);

/** Rows loaded on first show and on every refresh; a failed refresh keeps the rows shown. */
function useLoadedRows<T>(load: () => Promise<T[]>) {
  const [state, setState] = useState<{ rows: T[] | null; error: string | null }>({ rows: null, error: null });
  const shown = useRef(false);
  const reload = useCallback(async () => {
    try {
      const rows = await load();
      if (shown.current) setState({ rows, error: null });
    } catch (e) {
      if (shown.current) setState((s) => ({ rows: s.rows, error: errorText(e) }));
    }
  }, [load]);
  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => void reload());
    return () => {
      cancelAnimationFrame(frame);
      shown.current = false;
    };
  }, [reload]);
  return { rows: state.rows, error: state.error, reload };
}

function CardButton({
  testId,
  onTap,
  children,
}: {
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  const c = useAppColors();
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        textAlign: 'left',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
        '&.Mui-disabled': { opacity: 1 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function StatsTransactionDetailPage(props: {
  store: CoachAppStore;
  month: Date;
  kind: StatsTransactionKind;
  title: string;
}) {
  const { store, month, kind, title } = props;
  const c = useAppColors();
  const flow = useFlowContext();
  const load = useCallback(() => store.loadStatsTransactions(kind, month), [store, kind, month]);
  const { rows, error, reload } = useLoadedRows(load);
  const exportLabel = t('导出 Excel', 'Export Excel');
  const exportButton = (
    <AppTooltip title={exportLabel}>
      <IconButton
        data-testid="stats-transaction-export-button"
        aria-label={exportLabel}
        disabled={rows === null}
        onClick={() => {
          if (rows === null) return;
          void import('./stats_export').then((m) =>
            m.shareStatsTransactionExcel(flow, kind, month, rows, store, title),
          );
        }}
      >
        <DownloadIcon />
      </IconButton>
    </AppTooltip>
  );
  const total = (rows ?? []).reduce((sum, r) => sum + r.amountCent, 0);
  return (
    <PageFrame title={title} actions={exportButton} testId="stats-transaction-page">
      <PullToRefresh testId="stats-detail-refresh" onRefresh={reload}>
        {rows === null ? (
          <StatsAsyncPlaceholder
            error={error}
            loadingText={t('正在加载资金明细', 'Loading transactions')}
            onRetry={() => void reload()}
          />
        ) : (
          <ScrollList testId="stats-transaction-list">
            {error !== null && <WarningBox text={refreshFailedText(error)} />}
            <Panel>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, fontSize: 12, color: c.appSub }}>
                  {`${statsMonthText(month)} · ${rows.length}${t(' 笔', ' transactions')}`}
                </Box>
                <Box data-testid="stats-transaction-total" sx={{ ...oneLine, fontWeight: 900, fontSize: 16 }}>
                  {`${t('合计 ', 'Total ')}${money(total)}`}
                </Box>
              </Box>
            </Panel>
            {rows.length === 0 ? (
              <EmptyState
                icon={ReceiptIcon}
                title={t('暂无明细', 'No transactions')}
                message={t('当前统计周期没有对应资金记录', 'No matching transactions in this period')}
              />
            ) : (
              rows.map((item) => (
                <TransactionCard key={item.id} store={store} item={item} kind={kind} onBack={reload} />
              ))
            )}
          </ScrollList>
        )}
      </PullToRefresh>
    </PageFrame>
  );
}

function TransactionCard(props: {
  store: CoachAppStore;
  item: StatsTransactionItem;
  kind: StatsTransactionKind;
  onBack: () => Promise<void>;
}) {
  const { store, item, kind } = props;
  const c = useAppColors();
  const mounted = useMounted();
  const member = statsMemberById(store, item.memberId);
  const at = kind === 'received' && item.paidAt !== null ? item.paidAt : item.occurredAt;
  const open = member
    ? async () => {
        await openPage('member-detail', { store, memberId: member.id });
        if (mounted.current) void props.onBack();
      }
    : undefined;
  return (
    <CardButton testId={`stats-transaction-${item.id}`} {...(open ? { onTap: () => void open() } : {})}>
      {member ? (
        <Avatar member={member} diameter={44} />
      ) : (
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: GREY,
            color: '#FFFFFF',
            fontWeight: 900,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {firstCharacter(item.memberName)}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontWeight: 800, fontSize: 15 }}>{item.memberName}</Box>
        <Box sx={{ ...clamp2, fontSize: 12, color: c.appSub }}>
          {`${transactionBusinessText(kind, item)} · ${date(at)} ${time(at)}`}
        </Box>
      </Box>
      <Box sx={{ ...oneLine, maxWidth: 92, fontWeight: 800, fontSize: 15, flexShrink: 0 }}>
        {money(item.amountCent)}
      </Box>
      {member && <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />}
    </CardButton>
  );
}

export interface LessonListFilter {
  lessonType?: string;
  groupLesson?: boolean;
}

/** The month's lessons the list keeps: status in the set, then the type and group tests when given. */
export function filterStatsLessons(
  lessons: readonly Lesson[],
  statuses: ReadonlySet<string>,
  { lessonType, groupLesson }: LessonListFilter,
): Lesson[] {
  return lessons.filter(
    (l) =>
      statuses.has(l.status) &&
      (lessonType === undefined || l.lessonType.trim() === lessonType) &&
      (groupLesson === undefined || isGroupLessonType(l.lessonType) === groupLesson),
  );
}

function StatsLessonDetailPage(props: {
  store: CoachAppStore;
  month: Date;
  title: string;
  statuses: ReadonlySet<string>;
  filter: LessonListFilter;
}) {
  const { store, month, title, statuses, filter } = props;
  const c = useAppColors();
  const mounted = useMounted();
  const flow = useFlowContext();
  const load = useCallback(
    async () => filterStatsLessons(await store.loadStatsLessons(month), statuses, filter),
    [store, month, statuses, filter],
  );
  const { rows, error, reload } = useLoadedRows(load);
  const exportLabel = t('导出 Excel', 'Export Excel');
  const exportButton = (
    <AppTooltip title={exportLabel}>
      <IconButton
        data-testid="stats-lesson-export-button"
        aria-label={exportLabel}
        disabled={rows === null}
        onClick={() => {
          if (rows === null) return;
          void import('./stats_export').then((m) => m.shareStatsLessonExcel(flow, rows, month, store, title));
        }}
      >
        <DownloadIcon />
      </IconButton>
    </AppTooltip>
  );
  return (
    <PageFrame title={title} actions={exportButton} testId="stats-lesson-page">
      <PullToRefresh testId="stats-detail-refresh" onRefresh={reload}>
        {rows === null ? (
          <StatsAsyncPlaceholder
            error={error}
            loadingText={t('正在加载课程明细', 'Loading session details')}
            onRetry={() => void reload()}
          />
        ) : (
          <ScrollList testId="stats-lesson-list">
            {error !== null && <WarningBox text={refreshFailedText(error)} />}
            <Box
              sx={{ fontSize: 12, color: c.appSub }}
            >{`${statsMonthText(month)} · ${rows.length}${t(' 节', ' sessions')}`}</Box>
            {rows.length === 0 ? (
              <EmptyState
                icon={BusyCalendarIcon}
                title={t('暂无课程', 'No sessions')}
                message={t('当前统计周期没有符合条件的课程', 'No matching sessions in this period')}
              />
            ) : (
              rows.map((lesson) => (
                <LessonCard
                  key={lesson.id}
                  store={store}
                  lesson={lesson}
                  onBack={() => {
                    if (mounted.current) void reload();
                  }}
                />
              ))
            )}
          </ScrollList>
        )}
      </PullToRefresh>
    </PageFrame>
  );
}

function LessonCard({ store, lesson, onBack }: { store: CoachAppStore; lesson: Lesson; onBack: () => void }) {
  const c = useAppColors();
  const color = `#${(lesson.color & 0xffffff).toString(16).padStart(6, '0')}`;
  const type = lessonTypeDisplay(lesson.lessonType);
  const names = store.membersForLesson(lesson).map((m) => m.name);
  const who = names.length === 0 ? t('已删除学员', 'Deleted member') : names.join(t('、', ', '));
  const status = statsLessonStatusLabel(lesson.status);
  const d = lesson.startTime;
  return (
    <CardButton
      testId={`stats-lesson-${lesson.id}`}
      onTap={() => {
        void openPage('lesson-detail', { store, lesson }).then(onBack);
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: alpha(color, 0.12),
          color: readableTextColor(color, tintOver(color, 0.12, c.appSurface)),
          fontWeight: 900,
          fontSize: 14,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {`${d.getMonth() + 1}/${d.getDate()}`}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box sx={{ ...oneLine, fontWeight: 800, fontSize: 15 }}>
            {lesson.title === '' ? type : lesson.title}
          </Box>
          <SoftTag text={status.text} color={status.color} />
        </Box>
        <Box sx={{ ...clamp2, fontSize: 12, color: c.appSub }}>{`${who} · ${time(d)} · ${type}`}</Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />
    </CardButton>
  );
}

function StatsTrendDetailPage({
  store,
  rows,
}: {
  store: CoachAppStore;
  rows: readonly StatsMonthlyTrendItem[];
}) {
  const c = useAppColors();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const sorted = [...rows].sort((a, b) => b.date.getTime() - a.date.getTime());
  const current = store.statsMonth;
  const select = async (row: StatsMonthlyTrendItem) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await store.selectStatsMonth(row.date);
      if (mounted.current) popSafely();
    } catch (error) {
      if (mounted.current) {
        showSnackBar({
          content: t(`统计加载失败：${errorText(error)}`, `Failed to load statistics: ${errorText(error)}`),
        });
      }
    } finally {
      busyRef.current = false;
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
                <Box sx={{ ...oneLine, maxWidth: 92, fontWeight: 800, fontSize: 14 }}>
                  {`${t('实收 ', 'Received ')}${money(row.receivedAmountCent)}`}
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

function StatsMemberListPage(props: {
  store: CoachAppStore;
  title: string;
  ids: ReadonlySet<number>;
  subtitle: string;
}) {
  const { store, title, ids, subtitle } = props;
  const c = useAppColors();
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

export function openTransactionDetails(
  store: CoachAppStore,
  month: Date,
  kind: StatsTransactionKind,
  title: string,
) {
  return push(() => <StatsTransactionDetailPage store={store} month={month} kind={kind} title={title} />);
}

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

export function openMemberList(
  store: CoachAppStore,
  title: string,
  ids: ReadonlySet<number>,
  subtitle: string,
) {
  return push(() => <StatsMemberListPage store={store} title={title} ids={ids} subtitle={subtitle} />);
}

export function openTrendDetails(store: CoachAppStore, rows: readonly StatsMonthlyTrendItem[]) {
  return push(() => <StatsTrendDetailPage store={store} rows={rows} />);
}

export function openFollowUps(store: CoachAppStore, rows: readonly RenewalFollowUp[]) {
  return push(() => <StatsFollowUpPage store={store} rows={rows} />);
}

/**
 * The members (any status) whose goals hold the goal, among the active members when there are any.
 */
export function goalMemberIds(
  store: CoachAppStore,
  goal: string,
  activeIds: ReadonlySet<number>,
): Set<number> {
  const ids = new Set<number>();
  for (const m of store.members) {
    if (activeIds.size > 0 && !activeIds.has(m.id)) continue;
    if (memberTrainingGoalNames(m).includes(goal)) ids.add(m.id);
  }
  return ids;
}

export function openGoalMembers(store: CoachAppStore, goal: string, activeIds: ReadonlySet<number>) {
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
