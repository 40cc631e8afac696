// All lessons of one member from the server, page by page, filtered by state; each lesson opens
// its detail, and closing it reloads the first page while the list stays on screen.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useCallback, useMemo, useRef, useState } from 'react';
import { type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { CalendarOutlineIcon } from '../../icons/index';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import {
  HistoryPageFrame,
  LoadMoreFooter,
  MemberLessonCard,
  pagedCountText,
  pagedFooterText,
} from './member_archive_parts';
import { usePagedRecords } from './paged_records';
import { tr as t } from '../../format';
import { useMounted } from '../../use_mounted';
import { HistoryHeader, HistoryRecordsBody } from './history_records_body';
import { succeeded } from '../../../store/outcome';

/**
 * The value goes to the server unchanged as the `state` of a page request, so renaming a member of
 * this union changes the request too.
 */
export type MemberLessonFilter = 'all' | 'pending' | 'done' | 'closed';

/**
 * The chips are drawn in this order.
 */
export const MEMBER_LESSON_FILTERS: readonly MemberLessonFilter[] = ['all', 'pending', 'done', 'closed'];

/**
 * Both languages are kept as a pair and chosen when read, so a change of language needs no
 * rebuild. The `Record` type makes the compiler ask for a label when a filter is added.
 */
const FILTER_LABELS: Record<MemberLessonFilter, [zh: string, en: string]> = {
  all: ['全部', 'All'],
  pending: ['待进行', 'Upcoming'],
  done: ['已完成', 'Completed'],
  closed: ['请假/取消', 'Leave / canceled'],
};

export function filterLabel(filter: MemberLessonFilter): string {
  const [zh, en] = FILTER_LABELS[filter];
  return t(zh, en);
}

/** The title of an empty list of the filter. */
export function emptyFilterTitle(filter: MemberLessonFilter): string {
  // "All" has a wording of its own, since the pattern below would give "No all sessions". For
  // `done` the pattern gives "No completed sessions".
  if (filter === 'all') return t('暂无课程记录', 'No session records');
  const [zh, en] = FILTER_LABELS[filter];
  return t(`暂无${zh}课程`, `No ${en.toLowerCase()} sessions`);
}

/**
 * The page holds the chosen filter and leaves paging to `usePagedRecords`, which gets its pages
 * through `fetchPage`. A new filter starts again from the first page, while pulling down or
 * closing a lesson reloads and keeps the current list.
 */
export function MemberCourseRecordsPage({ store, memberId }: { store: CoachAppStore; memberId: number }) {
  const c = useAppColors();
  // Looked up by id in the store's current members, so an edited name shows here. It is null when
  // the member isn't in the store; the header name is then empty, no cards are drawn and the body
  // is told that the member is missing.
  const member = useStore(store, (s) => s.members.find((m) => m.id === memberId) ?? null);
  const [filter, setFilter] = useState<MemberLessonFilter>('all');
  // The filter is held twice: the state redraws the chips and the empty title, and the ref lets
  // `fetchPage` read the newest value without being rebuilt. `selectFilter` has to write both, or
  // the chip shown and the lessons requested would differ.
  const filterRef = useRef<MemberLessonFilter>('all');
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Handed to the cards through a function, so they read the value at the moment they ask and not
  // the one from the render that drew them.
  const shownRef = useMounted();

  const paging = usePagedRecords<Lesson>(
    useMemo(
      () => ({
        // The ref is read when a page is requested, so further pages follow the same filter as the
        // first. A failed answer is passed on as it is; a successful one has its `lessons` renamed
        // to the `items` that the paging expects.
        fetchPage: async (page: number, size: number) => {
          const answer = await store.loadMemberLessonPage(memberId, page, size, { state: filterRef.current });
          return answer.ok ? succeeded({ items: answer.value.lessons, total: answer.value.total }) : answer;
        },
        idOf: (lesson: Lesson) => lesson.id,
        // This failure goes to a snack message, while `state.error` is shown in the body with a
        // retry button.
        onRefreshFailed: (message: string) =>
          activeSnackMessenger().show({
            content: t(`课程记录刷新失败：${message}`, `Failed to refresh session records: ${message}`),
          }),
      }),
      [store, memberId],
    ),
  );
  const { state, loadFirstPage, loadMore, handleScroll } = paging;
  // Used for pulling down and after a lesson is closed, where blanking the list would lose the
  // coach's place.
  const refreshKeeping = useCallback(() => loadFirstPage({ keepCurrent: true }), [loadFirstPage]);

  const selectFilter = (next: MemberLessonFilter) => {
    // Tapping the selected chip neither scrolls nor reloads. The ref is compared because it
    // changes at once, while `filter` keeps its old value until the next render.
    if (next === filterRef.current) return;
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
    // The ref must be set before `loadFirstPage`: `fetchPage` reads it, and the request would
    // otherwise carry the previous filter.
    filterRef.current = next;
    setFilter(next);
    // `keepCurrent` is left out here, as the rows on screen belong to the filter just left.
    void loadFirstPage();
  };

  return (
    <HistoryPageFrame bar={<OfflinePageBar title={t('课程记录', 'Session records')} />}>
      <Box
        data-testid="member-course-records-page"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <HistoryHeader
          name={member?.name ?? ''}
          count={pagedCountText(state)}
          count-testid="member-course-records-total"
          padding="12px 16px 10px"
        >
          <Box sx={{ mt: '10px', display: 'flex', gap: '8px', overflowX: 'auto', scrollbarWidth: 'none' }}>
            {MEMBER_LESSON_FILTERS.map((f) => {
              const selected = f === filter;
              return (
                <Chip
                  key={f}
                  data-testid={`member-course-filter-${f}`}
                  label={filterLabel(f)}
                  clickable
                  aria-pressed={selected}
                  onClick={() => selectFilter(f)}
                  sx={{
                    flexShrink: 0,
                    fontWeight: selected ? 900 : 600,
                    backgroundColor: selected ? c.appColorScheme.primary : undefined,
                    color: selected ? c.appColorScheme.onPrimary : undefined,
                    '&:hover': selected ? { backgroundColor: c.appColorScheme.primary } : undefined,
                  }}
                />
              );
            })}
          </Box>
        </HistoryHeader>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <HistoryRecordsBody
            testId="member-course-records"
            memberMissing={member === null}
            loading={state.loading}
            failed={
              state.error === null
                ? null
                : {
                    title: t('课程记录加载失败', 'Failed to load session records'),
                    message: state.error,
                    // Retrying loads the first page without `keepCurrent`, whereas the footer's
                    // retry calls `loadMore` for the next page.
                    onRetry: () => void loadFirstPage(),
                  }
            }
            empty={
              state.records.length > 0
                ? null
                : {
                    icon: CalendarOutlineIcon,
                    title: emptyFilterTitle(filter),
                    message: t('下拉可以重新加载当前筛选结果', 'Pull down to reload the current filter'),
                  }
            }
            onRefresh={refreshKeeping}
            listRef={scrollRef}
            onScroll={handleScroll}
          >
            {member !== null &&
              state.records.map((lesson) => (
                <MemberLessonCard
                  key={lesson.id}
                  store={store}
                  member={member}
                  lesson={lesson}
                  stillShown={() => shownRef.current}
                  afterClose={() => void refreshKeeping()}
                />
              ))}
            <LoadMoreFooter
              data-testid="member-course-records-footer"
              state={state}
              onRetry={() => void loadMore()}
              text={pagedFooterText(
                state,
                (n) => `已加载全部 ${n} 条课程记录`,
                (n) => `All ${n} session records loaded`,
              )}
            />
          </HistoryRecordsBody>
        </Box>
      </Box>
    </HistoryPageFrame>
  );
}
