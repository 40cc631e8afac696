// The parts the member history pages share: the header with the member's name and a count, and the
// body that shows the member gone, the first load, its failure, the empty list or the records.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode, RefObject } from 'react';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { type AppIcon, CloudOffIcon } from '../../icons/index';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import { PaginatedRecordsMessage } from './member_archive_parts';

/** The band above a history list: the member's name, a count beside it, then `children`. */
export function HistoryHeader({
  name,
  count,
  'count-testid': countTestId,
  padding,
  children,
}: {
  name: string;
  count: string;
  'count-testid': string;
  padding: string;
  children?: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box sx={{ backgroundColor: c.appSurface, borderBottom: `1px solid ${c.appLine}`, p: padding }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 900,
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
        <Box data-testid={countTestId} sx={{ fontSize: 13, color: c.appSub }}>
          {count}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

export interface HistoryRecordsBodyProps {
  /** The prefix of the body's test keys: `-missing`, `-failed`, `-empty` and `-list`. */
  testId: string;
  memberMissing: boolean;
  /** The first load runs with nothing to show. */
  loading?: boolean;
  /** A first load that failed with nothing to show: its title and text, and the retry. */
  failed?: { title: string; message: string; onRetry: () => void } | null;
  /** What an empty list says; none while there are records. */
  empty?: { icon: AppIcon; title: string; message: string } | null;
  onRefresh: () => Promise<void>;
  listRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (list: HTMLElement) => void;
  /** The padding around the records inside the scrolling list. */
  padding?: string;
  /** Lays the records out in a column with a gap. */
  column?: boolean;
  children: ReactNode;
}

/** The body of a history page, in that order: member gone, loading, failed, empty, the records. */
export function HistoryRecordsBody({
  testId,
  memberMissing,
  loading = false,
  failed = null,
  empty = null,
  onRefresh,
  listRef,
  onScroll,
  padding = '12px 16px 24px',
  column = false,
  children,
}: HistoryRecordsBodyProps) {
  const c = useAppColors();
  if (memberMissing) {
    return (
      <Box data-testid={`${testId}-missing`} sx={{ p: '32px', textAlign: 'center', color: c.appSub }}>
        {t('该会员已不存在', 'This client no longer exists')}
      </Box>
    );
  }
  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t('正在加载', 'Loading')} />
      </Box>
    );
  }
  if (failed) {
    return (
      <PaginatedRecordsMessage
        data-testid={`${testId}-failed`}
        icon={CloudOffIcon}
        title={failed.title}
        message={failed.message}
        onRefresh={onRefresh}
        buttonLabel={t('重试', 'Retry')}
        onButton={failed.onRetry}
      />
    );
  }
  if (empty) {
    return (
      <PaginatedRecordsMessage
        data-testid={`${testId}-empty`}
        icon={empty.icon}
        title={empty.title}
        message={empty.message}
        onRefresh={onRefresh}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box
        ref={listRef}
        data-testid={`${testId}-list`}
        onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box
          sx={{
            minHeight: 'calc(100% + 1px)',
            p: padding,
            boxSizing: 'border-box',
            ...(column ? { display: 'flex', flexDirection: 'column', gap: '8px' } : {}),
          }}
        >
          {children}
        </Box>
      </Box>
    </PullToRefresh>
  );
}
