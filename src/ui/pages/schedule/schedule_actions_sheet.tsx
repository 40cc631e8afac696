// The schedule's actions sheet: Today, the week actions and the unavailable-time page. Each tile closes
// the sheet with its result text.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppLanguage } from '../../../models';
import { useAppColors } from '../../app/theme';
import type { AppIcon } from '../../icons/index';
import { popSafely } from '../../navigation';
import { BlockIcon, DoneAllIcon } from '../../icons/schedule_action_icons';
import { CopyIcon, ShareIcon } from '../../icons/common_icons';
import { TodayIcon } from '../../icons/schedule_page_icons';

/**
 * The sheet closes with one of these values, and the switch in `showScheduleActions` runs the
 * matching flow; a new action needs both a tile here and a case there.
 */
export type ScheduleAction = 'today' | 'copy_week' | 'share_week' | 'batch_complete' | 'block_time';

interface Tile {
  action: ScheduleAction;
  icon: AppIcon;
  zh: string;
  en: string;
  /**
   * Without it the button's test id is built from the action, as in `schedule-action-copy_week`.
   */
  testId?: string;
}

/**
 * The array order is the order on screen. Each action appears once, because it is also the React
 * key of its list item. Both languages sit side by side and one is picked at render.
 */
const TILES: readonly Tile[] = [
  { action: 'today', icon: TodayIcon, zh: '回到今天', en: 'Today' },
  { action: 'copy_week', icon: CopyIcon, zh: '复制本周到下周', en: 'Copy week to next week' },
  { action: 'share_week', icon: ShareIcon, zh: '分享本周课表', en: 'Share weekly schedule' },
  { action: 'batch_complete', icon: DoneAllIcon, zh: '批量消课', en: 'Complete multiple sessions' },
  {
    action: 'block_time',
    icon: BlockIcon,
    zh: '不可排时间管理',
    en: 'Manage blocked time',
    testId: 'unavailable-time-entry',
  },
];

/**
 * The caller passes true when the visible range holds at least one lesson. The sheet starts no
 * flow itself: a tap only pops it with the action, and the work begins once the sheet's promise
 * has resolved.
 */
export function ScheduleActionsSheet({ canBatchComplete }: { canBatchComplete: boolean }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="schedule-actions-sheet"
      component="ul"
      sx={{ m: 0, p: '0 8px 12px', listStyle: 'none' }}
    >
      {TILES.map((tile) => {
        // Only the batch tile can be disabled: for any other action the left side is already true.
        // With no lessons, `batch_complete` gives false || false, so its button ignores taps and
        // its icon turns to the subdued colour.
        const enabled = tile.action !== 'batch_complete' || canBatchComplete;
        const Icon = tile.icon;
        return (
          <Box component="li" key={tile.action}>
            <ButtonBase
              data-testid={tile.testId ?? `schedule-action-${tile.action}`}
              disabled={!enabled}
              onClick={() => popSafely(tile.action)}
              sx={{
                width: '100%',
                minHeight: 52,
                px: '16px',
                gap: '16px',
                justifyContent: 'flex-start',
                borderRadius: '12px',
                color: c.appInk,
                fontSize: 15,
                fontWeight: 700,
                textAlign: 'left',
                '&.Mui-disabled': { color: c.appSub, opacity: 0.6 },
              }}
            >
              <Icon sx={{ fontSize: 22, color: enabled ? c.appColorScheme.primary : c.appSub }} />
              <span>{AppLanguage.text(tile.zh, tile.en)}</span>
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}
