// PLACEHOLDER of a page that another part of the app builds: the unavailable-time page. It takes the
// arguments of the real one and says plainly that it stands in for it; the real one replaces it with
// the same name and arguments.

import Box from '@mui/material/Box';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { dateWithWeekday, time } from '../../format';
import { useStore } from '../../store_hooks';
import { SettingsAppBar } from '../me_settings/settings_app_bar';

/** PLACEHOLDER of the unavailable-time page. */
export function UnavailableTimePage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const blocks = useStore(store, (s) => s.calendarBlocks);
  const lines = blocks.map(
    (b) => `${b.title} · ${dateWithWeekday(b.startAt)} ${time(b.startAt)}-${time(b.endAt)}`,
  );
  return (
    <Box
      data-testid="unavailable-time-placeholder"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title={AppLanguage.text('不可排时间管理', 'Manage blocked time')} back />
      <Box sx={{ p: '16px' }}>
        <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mb: '12px' }}>
          {AppLanguage.text(
            '此页面尚在建设中，这里先显示它收到的内容。',
            'This screen is still being built; it shows what it was given.',
          )}
        </Box>
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', color: c.appInk, fontSize: 15 }}>
          {lines.map((line) => (
            <Box component="li" key={line} sx={{ py: '6px', borderBottom: `1px solid ${c.appLine}` }}>
              {line}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
