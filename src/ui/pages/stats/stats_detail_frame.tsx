// The frame every statistics detail list shares: the page with its app bar, the scrolling list,
// the loading and failure placeholder, rows loaded on show and on refresh, and the card button.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { BusinessCurrency } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { CloudOffIcon } from '../../icons/index';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';

/**
 * Shared by the failure icon here and the chevrons of the detail rows, so these marks keep one
 * tone whatever the theme's colours are.
 */
export const GREY = '#8A909C';

/**
 * Takes cents and divides only for display: 135050 becomes 1350.5 before it is formatted. Finish
 * sums in cents first, so that no fractions are added up.
 */
export const money = (cents: number): string => BusinessCurrency.format(cents / 100);
/**
 * A thrown value need not be an Error; a plain string or number goes through String() because it
 * has no message to read.
 */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Fixes the page at the viewport height and gives the children what the bar leaves. The inner
 * box's minHeight of 0 lets it shrink below its content, so a long list scrolls inside it instead
 * of stretching the page.
 */
export function PageFrame({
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

/**
 * Needs a flex column of bounded height around it, as PageFrame provides; otherwise it grows with
 * its rows and has nothing to scroll. Contained overscroll keeps a drag past either end from
 * moving a scroller behind it.
 */
export function ScrollList({ children, testId }: { children: ReactNode; testId?: string }) {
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
export function StatsAsyncPlaceholder({
  error,
  loadingText,
  onRetry,
}: {
  /**
   * Only null means still loading. An empty string counts as a failure and shows the retry button
   * under a blank message.
   */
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

export const refreshFailedText = (error: string): string =>
  t(`刷新失败，当前仍展示上一次结果：${error}`, `Refresh failed; showing the previous result: ${error}`);

export function CardButton({
  testId,
  onTap,
  children,
}: {
  testId: string;
  /**
   * Leaving this out disables the button, which is how the trend page blocks taps while it is
   * busy. The disabled style holds opacity at 1, so the card does not fade meanwhile.
   */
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

/**
 * These work as a set: the line limit needs the box display, the vertical orientation and the
 * hidden overflow to cut the text after two lines.
 */
export const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
/**
 * A flex child will not normally shrink below its text's width; minWidth 0 allows it, so the
 * ellipsis appears instead of the row overflowing.
 */
export const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;
