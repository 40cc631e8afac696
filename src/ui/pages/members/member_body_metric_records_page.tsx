// One member's body measurements from the server, page by page, newest first, under an overview
// of the latest one with the trend of the newest eight.

import Box from '@mui/material/Box';
import { useCallback, useMemo } from 'react';
import { type BodyMetric } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { ScaleIcon } from '../../icons/common_icons';
import { fullDate, time, tr as t } from '../../format';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { Panel } from '../../widgets/common_widgets';
import { MetricPhotoStrip, type PhotoClient } from '../../shared/body_metrics/body_metric_photos';
import { StateTag } from '../../shared/lessons/state_tag';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { HistoryPageFrame, LoadMoreFooter, pagedCountText, pagedFooterText } from './member_archive_parts';
import { BODY_FAT_COLOR, MetricTrendChart, WEIGHT_COLOR } from './metric_trend_chart';
import { metricSummary } from './member_texts';
import { usePagedRecords } from './paged_records';
import { HistoryHeader, HistoryRecordsBody } from './history_records_body';
import { succeeded } from '../../../store/outcome';

/**
 * Joins a paged loader to a scrolling list of measurement cards with an overview on top.
 * `usePagedRecords` owns the records, the loading and error state and the scroll handling; the
 * page gives it a way to fetch one page from the store and passes its state on to the header, body
 * and footer. The overview takes the front of the same list, so it changes with the records and
 * needs no request of its own. All of this relies on the records being newest first.
 */
const OVERVIEW_COUNT = 8;
/** The tag of a measurement of its own, and of one taken in a lesson. */
const CLIENT_TAG_COLOR = '#1FB47A';
const SESSION_TAG_COLOR = '#087F6B';

const measuredAtText = (m: BodyMetric) => `${fullDate(m.measuredAt)} ${time(m.measuredAt)}`;

function LegendDot({ color, label }: { color: string; label: string }) {
  const c = useAppColors();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', fontSize: 12, color: c.appSub }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />
      {label}
    </Box>
  );
}

/** The latest measurement and the trend of the newest ones (given newest first). */
export function BodyMetricOverviewPanel({ metrics }: { metrics: readonly BodyMetric[] }) {
  const c = useAppColors();
  // Relies on the caller's order: the first entry is taken as the newest without comparing times.
  // It is undefined for an empty list.
  const latest = metrics[0];
  // The chart runs from oldest to newest, left to right. The array is copied first, because
  // `reverse` works in place and would turn round the caller's list.
  const oldestFirst = useMemo(() => [...metrics].reverse(), [metrics]);
  // Stands after the hooks on purpose: React needs the same hooks on every render, also when the
  // list goes from empty to filled.
  if (latest === undefined) return null;
  // A note of nothing but spaces is left out, while any other note is shown untrimmed. The trend
  // title counts what was passed in, so a member with 3 measurements reads 3 and not the
  // overview's limit.
  return (
    <Panel data-testid="member-body-metric-overview">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <Box sx={{ fontWeight: 900, fontSize: 15, color: c.appInk }}>{t('最近一次', 'Latest')}</Box>
        <Box sx={{ fontSize: 12, color: c.appSub }}>{measuredAtText(latest)}</Box>
      </Box>
      <Box sx={{ mt: '6px', fontWeight: 800, fontSize: 14, color: c.appInk, overflowWrap: 'anywhere' }}>
        {metricSummary(latest)}
      </Box>
      {latest.note.trim() !== '' && (
        <Box
          data-testid="member-body-metric-overview-note"
          sx={{
            mt: '4px',
            fontSize: 13,
            color: c.appSub,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {latest.note}
        </Box>
      )}
      {latest.photos.length > 0 && (
        <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>
          {t(`${latest.photos.length} 张体测照片`, `${latest.photos.length} measurement photos`)}
        </Box>
      )}
      <Box sx={{ mt: '12px', mb: '8px', fontWeight: 800, fontSize: 13, color: c.appInk }}>
        {t(`最近 ${metrics.length} 次趋势`, `Trend over the latest ${metrics.length} records`)}
      </Box>
      <MetricTrendChart metrics={oldestFirst} />
      <Box sx={{ mt: '8px', display: 'flex', gap: '16px' }}>
        <LegendDot color={WEIGHT_COLOR} label={t('体重', 'Weight')} />
        <LegendDot color={BODY_FAT_COLOR} label={t('体脂', 'Body fat')} />
      </Box>
    </Panel>
  );
}

/** One measurement: its time, where it was taken, its values, photos and note. */
export function BodyMetricRecordCard({ metric, api }: { metric: BodyMetric; api: PhotoClient | null }) {
  // `lessonId` alone decides the tag, its text and its colour by the same null test, so the two
  // must be changed together. Unlike the overview, the card shows the note in full and draws the
  // photos instead of counting them.
  const c = useAppColors();
  return (
    <Box
      data-testid={`body-metric-record-${metric.id}`}
      sx={{
        p: '12px 14px',
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ScaleIcon sx={{ fontSize: 20, color: WEIGHT_COLOR, flexShrink: 0 }} />
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: c.appInk }}>{measuredAtText(metric)}</Box>
        <StateTag
          text={
            metric.lessonId !== null
              ? t('课程体测', 'Session measurement')
              : t('会员体测', 'Client measurement')
          }
          color={metric.lessonId !== null ? SESSION_TAG_COLOR : CLIENT_TAG_COLOR}
        />
      </Box>
      <Box sx={{ mt: '6px', fontSize: 13, color: c.appInk, overflowWrap: 'anywhere' }}>
        {metricSummary(metric)}
      </Box>
      {metric.photos.length > 0 && (
        <Box sx={{ mt: '6px' }}>
          <MetricPhotoStrip photos={metric.photos} api={api} />
        </Box>
      )}
      {metric.note.trim() !== '' && (
        <Box sx={{ mt: '6px', fontSize: 12, color: c.appSub, overflowWrap: 'anywhere' }}>{metric.note}</Box>
      )}
    </Box>
  );
}

export function MemberBodyMetricRecordsPage({ store, memberId }: { store: CoachAppStore; memberId: number }) {
  // Null when the store holds no member with this id. The header then gets an empty name and the
  // body is told that the member is missing.
  const member = useStore(store, (s) => s.members.find((m) => m.id === memberId) ?? null);
  // The source object is memoised, so the hook receives the same one on each render until the
  // store or the member changes.
  const { state, loadFirstPage, loadMore, handleScroll } = usePagedRecords<BodyMetric>(
    useMemo(
      () => ({
        // Translates between the store and the hook: the store's `metrics` become `items`, with
        // `total` passed along. For page 2 with size 20 both numbers go to the store as they are.
        fetchPage: async (page: number, size: number) => {
          const answer = await store.loadBodyMetricPage(memberId, page, size);
          // A refusal is returned unchanged, so the hook receives the store's own outcome; only a
          // success is wrapped anew.
          return answer.ok ? succeeded({ items: answer.value.metrics, total: answer.value.total }) : answer;
        },
        // The same id serves as the React key of the cards below, so it has to be unique within
        // the list.
        idOf: (m: BodyMetric) => m.id,
        // The messenger is looked up when a refresh fails, not when this object is built, so the
        // notice goes to the one active at that time.
        onRefreshFailed: (message: string) =>
          activeSnackMessenger().show({
            content: t(`体测记录刷新失败：${message}`, `Failed to refresh measurement records: ${message}`),
          }),
      }),
      [store, memberId],
    ),
  );
  // Used for pulling down: it asks for the first page again with `keepCurrent` set, which the
  // retry after a failed load leaves out. It keeps its identity as long as `loadFirstPage` does.
  const refreshKeeping = useCallback(() => loadFirstPage({ keepCurrent: true }), [loadFirstPage]);
  // `slice` stops at the end of a short list: 20 records give the first 8, 3 give all 3. Memoised
  // so that a render without new records hands the panel the same array and its reversed copy is
  // not rebuilt.
  const overview = useMemo(() => state.records.slice(0, OVERVIEW_COUNT), [state.records]);

  // `minHeight: 0` on the nested columns lets them shrink below the height of their content;
  // without it a flex child would grow with the list instead of leaving the scrolling to it. The
  // overview sits inside the scrolled body and moves with the cards, while the header with name
  // and count stays above.
  return (
    <HistoryPageFrame bar={<OfflinePageBar title={t('体测档案', 'Measurement records')} />}>
      <Box
        data-testid="member-body-metric-records-page"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <HistoryHeader
          name={member?.name ?? ''}
          count={pagedCountText(state)}
          count-testid="member-body-metric-records-total"
          padding="12px 16px"
        />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <HistoryRecordsBody
            testId="member-body-metric-records"
            memberMissing={member === null}
            loading={state.loading}
            failed={
              state.error === null
                ? null
                : {
                    title: t('体测记录加载失败', 'Failed to load measurements'),
                    message: state.error,
                    // Starts again from page one, whereas the footer's retry calls `loadMore` and
                    // carries on from the records already listed.
                    onRetry: () => void loadFirstPage(),
                  }
            }
            empty={
              state.records.length > 0
                ? null
                : {
                    icon: ScaleIcon,
                    title: t('暂无体测记录', 'No measurement records'),
                    message: t('下拉可以重新加载体测历史', 'Pull down to reload measurement history'),
                  }
            }
            onRefresh={refreshKeeping}
            onScroll={handleScroll}
            column
          >
            <BodyMetricOverviewPanel metrics={overview} />
            {state.records.map((m) => (
              <BodyMetricRecordCard key={m.id} metric={m} api={store.resourceAccess} />
            ))}
            <LoadMoreFooter
              data-testid="member-body-metric-records-footer"
              state={state}
              onRetry={() => void loadMore()}
              text={pagedFooterText(
                state,
                (n) => `已加载全部 ${n} 条体测记录`,
                (n) => `All ${n} measurement records loaded`,
              )}
            />
          </HistoryRecordsBody>
        </Box>
      </Box>
    </HistoryPageFrame>
  );
}
