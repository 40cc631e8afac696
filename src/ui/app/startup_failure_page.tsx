// The page shown while the first load from the server has failed, with its retry. Loaded with the
// home shell, not with the first screen.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../format';
import { CloudOffIcon, ErrorOutlineIcon, RefreshIcon } from '../icons/index';
import { readableTextColor } from '../readable_color';
import { FullScreenNotice } from './full_screen_notice';
import { HINT_GREY, WARNING_ORANGE, useAppColors } from './theme';

/** What the failure page needs of a failed load: whether the network failed, and the HTTP status. */
export interface StartupFailure {
  /**
   * Takes precedence over `httpStatus`: when it is true the page shows the connection texts and
   * never looks at the status.
   */
  networkFailure: boolean;
  /**
   * Only 404 has an explanation of its own; 500, null and an absent status all share the general
   * one.
   */
  httpStatus?: number | null;
}

export interface StartupFailurePageProps {
  /**
   * Null, absent and the empty string all leave the orange text block out.
   */
  errorMessage?: string | null;
  failure?: StartupFailure | null;
  /**
   * The page keeps no state of its own, so the caller turns this on and off around the retry. It
   * changes the button alone: title and explanation still follow `failure`.
   */
  retrying: boolean;
  onRetry: () => void;
}

/** Shown while the first load from the server has failed. */
export function StartupFailurePage({ errorMessage, failure, retrying, onRetry }: StartupFailurePageProps) {
  const c = useAppColors();
  // A missing failure counts as no network failure, and the result is a plain boolean, which
  // `data-network` needs too.
  const network = !!failure && failure.networkFailure === true;
  const Icon = network ? CloudOffIcon : ErrorOutlineIcon;
  const title = network ? tr('无法连接服务器', 'Cannot connect') : tr('数据加载失败', 'Could not load data');
  const explanation = network
    ? tr(
        '暂时无法连接，且本机副本不足以打开课表，请恢复连接后重试。',
        'Cannot connect, and the local copy is incomplete. Reconnect and try again.',
      )
    : failure?.httpStatus === 404
      ? tr(
          '服务器暂时无法提供所需数据，请稍后重试。',
          'The server cannot provide the requested data. Please try again later.',
        )
      : tr(
          '加载账号或课表时发生错误，请重试。',
          'An error occurred while loading your account or schedule. Please try again.',
        );
  // `retrying` is tested first, so both kinds of failure share one label while the retry runs.
  const label = retrying
    ? tr('正在连接...', 'Connecting...')
    : network
      ? tr('重新连接', 'Try again')
      : tr('重新加载', 'Reload');
  // Material UI draws its spinner in a 44-unit box, so a thickness of 2 * 44 / 16 = 5.5 units
  // gives a 2 px stroke at 16 px.
  return (
    <FullScreenNotice data-testid="startup-failure-page">
      <Icon
        data-testid="startup-failure-icon"
        data-network={network}
        sx={{ fontSize: 56, color: HINT_GREY }}
      />
      <Box component="h1" sx={{ m: 0, mt: '16px', fontSize: 22, fontWeight: 900, lineHeight: 1.3 }}>
        {title}
      </Box>
      <Box sx={{ mt: '8px', color: c.appSub, fontSize: 14, lineHeight: 1.5 }}>{explanation}</Box>
      {errorMessage ? (
        <Box
          sx={{
            mt: '10px',
            color: readableTextColor(WARNING_ORANGE, c.appBackground),
            fontSize: 12,
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
          }}
        >
          {errorMessage}
        </Box>
      ) : null}
      <Button
        variant="contained"
        disabled={retrying}
        onClick={retrying ? undefined : onRetry}
        startIcon={
          retrying ? (
            <CircularProgress size={16} thickness={(2 * 44) / 16} color="inherit" />
          ) : (
            <RefreshIcon />
          )
        }
        sx={{ mt: '20px' }}
      >
        {label}
      </Button>
    </FullScreenNotice>
  );
}
