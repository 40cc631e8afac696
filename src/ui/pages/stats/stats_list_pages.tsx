// The statistics lists that load from the server and export what they show: one money kind of the
// month and a filtered list of the month's lessons.

import { useLoaded } from '../../use_loaded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useCallback } from 'react';
import type { Lesson, StatsTransactionItem } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { readableTextColor, tintOver } from '../../readable_color';
import { date, time, tr as t } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { DownloadIcon, EventBusyIcon, ReceiptIcon } from '../../icons/common_icons';
import { importForTap, openPage } from '../../navigation';
import { useMounted } from '../../use_mounted';
import { AppTooltip } from '../../widgets/app_tooltip';
import { Avatar, EmptyState, Panel, SoftTag, WarningBox } from '../../widgets/common_widgets';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import {
  CardButton,
  clamp2,
  GREY,
  money,
  oneLine,
  PageFrame,
  refreshFailedText,
  ScrollList,
  StatsAsyncPlaceholder,
} from './stats_detail_frame';
import {
  filterStatsLessons,
  statsLessonStatusLabel,
  statsMemberById,
  type LessonListFilter,
} from './stats_detail_rules';
import { FitLine } from '../../widgets/fit_line';
import { firstCharacter } from './stats_figures';
import {
  statsMonthText,
  transactionBusinessText,
  transactionMemberName,
  type StatsTransactionKind,
} from './stats_export_workbook';
import { succeeded } from '../../../store/outcome';

/**
 * Shows the month's rows of one money kind. The count, the total and the exported rows all come
 * from the same loaded array, so they agree with each other. With no rows loaded the page shows a
 * placeholder with a retry; an empty array is a successful load and gets its own empty state.
 */
export function StatsTransactionDetailPage(props: {
  store: CoachAppStore;
  month: Date;
  kind: StatsTransactionKind;
  title: string;
}) {
  const { store, month, kind, title } = props;
  const c = useAppColors();
  const flow = useScreenFlowContext();
  // The memo keeps the function's identity between renders until store, kind or month changes.
  // React compares month by reference, so a parent that builds a new Date on each render would
  // also hand useLoaded a new function each time, even for the same month.
  const load = useCallback(() => store.loadStatsTransactions(kind, month), [store, kind, month]);
  // rows and error can both be set. Without rows the error goes to the placeholder; with rows it
  // becomes a warning above the list, which stays readable after a failed refresh.
  const { value: rows, error, reload } = useLoaded(load);
  const exportLabel = t('导出 Excel', 'Export Excel');
  // The button waits for a load, not for content: an empty array is not null, so a month without
  // rows can still be exported.
  const exportButton = (
    <AppTooltip title={exportLabel}>
      <IconButton
        data-testid="stats-transaction-export-button"
        aria-label={exportLabel}
        disabled={rows === null}
        onClick={() => {
          // Narrows rows to a non-null array for the callback below. The callback keeps the array
          // of the render that was tapped, so a refresh finishing while the export code loads does
          // not change what is exported.
          if (rows === null) return;
          // The code may arrive after the page was left: then it asks nothing.
          void importForTap(() => import('./stats_export')).then((m) => {
            // A falsy m means the import gave no module, and the tap then ends without sharing.
            if (m && flow.mounted())
              return m.shareStatsTransactionExcel(flow, kind, month, rows, store, title);
          });
        }}
      >
        <DownloadIcon />
      </IconButton>
    </AppTooltip>
  );
  // Sums whole cents, so no rounding creeps in before formatting: 60000 and 15050 give 75050. This
  // runs on each render, also before the first load, hence the fallback to an empty array, which
  // gives 0.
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
                <FitLine
                  testId="stats-transaction-total"
                  text={`${t('合计 ', 'Total ')}${money(total)}`}
                  size={16}
                  sx={{ fontWeight: 900 }}
                />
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

/**
 * One row of the list, in two forms. If the store finds the member, the card has an avatar and a
 * chevron and opens the member's page; otherwise it shows the name's first character in a grey
 * circle and does not react to taps.
 */
function TransactionCard(props: {
  store: CoachAppStore;
  item: StatsTransactionItem;
  kind: StatsTransactionKind;
  onBack: () => Promise<void>;
}) {
  const { store, item, kind } = props;
  const c = useAppColors();
  const mounted = useMounted();
  // The lookup decides the avatar and the tap, while the displayed name comes from the item
  // itself. A row therefore keeps its name when the member is not found.
  const member = statsMemberById(store, item.memberId);
  // Received money is dated by its payment when that is known; other kinds, and received rows
  // without paidAt, use occurredAt. With occurredAt on 3 May and paidAt on 10 May, the received
  // list shows 10 May and the other lists show 3 May.
  const at = kind === 'received' && item.paidAt !== null ? item.paidAt : item.occurredAt;
  const open = member
    ? async () => {
        // The refresh below waits for this promise; if opening rejects, the refresh is skipped.
        await openPage('member-detail', { store, memberId: member.id });
        // The card may have been unmounted during the await, so the flag is read here and not
        // before it. The reload itself is not awaited.
        if (mounted.current) void props.onBack();
      }
    : undefined;
  // The spread leaves onTap out altogether when there is no member, instead of passing it as
  // undefined.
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
          {firstCharacter(transactionMemberName(item.memberName))}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontWeight: 800, fontSize: 15 }}>{transactionMemberName(item.memberName)}</Box>
        <Box sx={{ ...clamp2, fontSize: 12, color: c.appSub }}>
          {`${transactionBusinessText(kind, item)} · ${date(at)} ${time(at)}`}
        </Box>
      </Box>
      <FitLine
        text={money(item.amountCent)}
        size={15}
        sx={{ maxWidth: 92, fontWeight: 800, flexShrink: 0 }}
      />
      {member && <ChevronRightIcon sx={{ fontSize: 18, color: GREY }} />}
    </CardButton>
  );
}

/**
 * Shows the month's lessons that match a set of statuses and a filter. Filtering is part of
 * loading, so the count, the cards and the export all work on the filtered rows.
 */
export function StatsLessonDetailPage(props: {
  store: CoachAppStore;
  month: Date;
  title: string;
  /**
   * Compared by reference in the load callback below, as is filter. A parent should keep both
   * objects stable between renders, since a new Set with the same statuses still makes a new load
   * function.
   */
  statuses: ReadonlySet<string>;
  filter: LessonListFilter;
}) {
  const { store, month, title, statuses, filter } = props;
  const c = useAppColors();
  const mounted = useMounted();
  const flow = useScreenFlowContext();
  const load = useCallback(async () => {
    // The store is asked for the whole month; statuses and filter are applied afterwards on the
    // client.
    const loaded = await store.loadStatsLessons(month);
    // A failed outcome passes through untouched so that its error reaches the page; a successful
    // one is wrapped again around the filtered rows.
    return loaded.ok ? succeeded(filterStatsLessons(loaded.value, statuses, filter)) : loaded;
  }, [store, month, statuses, filter]);
  const { value: rows, error, reload } = useLoaded(load);
  const exportLabel = t('导出 Excel', 'Export Excel');
  const exportButton = (
    <AppTooltip title={exportLabel}>
      <IconButton
        data-testid="stats-lesson-export-button"
        aria-label={exportLabel}
        disabled={rows === null}
        onClick={() => {
          // Same narrowing as in the transaction export: the callback works on the rows shown at
          // the tap.
          if (rows === null) return;
          void importForTap(() => import('./stats_export')).then((m) => {
            // The rows are already filtered, so the workbook gets the listed lessons and not the
            // full month.
            if (m && flow.mounted()) return m.shareStatsLessonExcel(flow, rows, month, store, title);
          });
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
                icon={EventBusyIcon}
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
                    // This flag belongs to the page, not to the card. LessonCard calls back
                    // without a check of its own, so the guard against reloading a page that has
                    // been left has to sit here.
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

/**
 * One lesson as a card that is tappable in all cases, even when no member is found for it. The
 * title falls back to the lesson type when it is empty.
 */
function LessonCard({ store, lesson, onBack }: { store: CoachAppStore; lesson: Lesson; onBack: () => void }) {
  const c = useAppColors();
  // The mask drops the bits above the lower 24, such as an alpha byte, and the padding restores
  // leading zeros: 0xFF00A0B4 becomes 0x00A0B4, prints as "a0b4" and ends up as "#00a0b4". Without
  // the padding a colour with little or no red would be an invalid hex string.
  const color = `#${(lesson.color & 0xffffff).toString(16).padStart(6, '0')}`;
  const type = lessonTypeDisplay(lesson.lessonType);
  const names = store.membersForLesson(lesson).map((m) => m.name);
  // The fallback text appears when the lookup yields nobody. Otherwise the names found are joined
  // with the separator of the current language.
  const who = names.length === 0 ? t('已删除学员', 'Deleted member') : names.join(t('、', ', '));
  const status = statsLessonStatusLabel(lesson.status);
  const d = lesson.startTime;
  return (
    <CardButton
      testId={`stats-lesson-${lesson.id}`}
      onTap={() => {
        // onBack runs once the openPage promise fulfils, so the list reloads after the visit and
        // not at the tap.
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
