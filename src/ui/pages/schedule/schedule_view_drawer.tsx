// The drawer that switches the schedule between the day, week and month views.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { ScheduleViewMode } from '../../../store/store_base';
import { BRAND_GREEN, HINT_GREY, useAppColors, withOpacity } from '../../app/theme';
import { CheckIcon } from '../../icons/index';
import { VIEW_MODE_ICONS } from '../../icons/schedule_page_icons';
import { useStore } from '../../store_hooks';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';

/** "日视图" / "Day", "周视图" / "Week", "月视图" / "Month". */
function viewModeLabel(mode: ScheduleViewMode): string {
  // There is no default case, so under strict type checks a mode added without a label fails to
  // compile instead of showing an empty row.
  switch (mode) {
    case 'day':
      return AppLanguage.text('日视图', 'Day');
    case 'week':
      return AppLanguage.text('周视图', 'Week');
    case 'month':
      return AppLanguage.text('月视图', 'Month');
  }
}

/**
 * The parent owns whether the drawer is open; the drawer can only ask to be closed through
 * `onClose`, after a choice as well as on the backdrop or Escape.
 */
export interface ScheduleViewDrawerProps {
  store: CoachAppStore;
  open: boolean;
  onClose: () => void;
}

/**
 * Lists the store's view modes and marks the current one. A tap goes through `choose`, which
 * writes the new mode to the store; the subscription to that mode then moves the mark, so no
 * selection is kept here.
 */
export function ScheduleViewDrawer({ store, open, onClose }: ScheduleViewDrawerProps) {
  const c = useAppColors();
  const current = useStore(store, (s) => s.scheduleViewMode);
  useDialogHistory(open, onClose);
  const choose = (mode: ScheduleViewMode) => {
    // Closing comes before the check below, so tapping the row of the current view still dismisses
    // the drawer.
    onClose();
    // With the week view current, a tap on Week ends here, with no mode set and no lessons
    // requested. A tap on Month sets the mode first and asks for lessons once that has resolved,
    // reading the selected date only then, so a date picked in the meantime is the one loaded.
    if (mode === current) return;
    // The month grid also shows days of the months beside it, which the loaded window may not hold.
    void store.setScheduleViewMode(mode).then(() => store.ensureLessonsForMonth(store.selectedDate));
  };
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      // In the layer of pages and sheets, over the home bar's talk button; while it slides away it
      // takes no input, so a tap right after choosing reaches the schedule.
      sx={(theme) => ({ zIndex: theme.zIndex.modal, ...(open ? {} : { pointerEvents: 'none' }) })}
      slotProps={{
        paper: {
          'data-testid': 'schedule-view-drawer',
          'aria-label': AppLanguage.text('切换视图', 'Schedule view'),
          sx: { width: 'min(304px, 85vw)', backgroundColor: c.appSurface, color: c.appInk },
        } as object,
      }}
    >
      <Box sx={{ p: '24px 20px 16px', pt: 'calc(24px + env(safe-area-inset-top))' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 900 }}>
          {AppLanguage.text('切换视图', 'Schedule view')}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 13, color: c.appSub }}>
          {AppLanguage.text('选择课表的展示方式', 'Choose how to view your schedule')}
        </Box>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: c.appLine }} />
      <Box component="ul" sx={{ m: 0, p: '12px', listStyle: 'none' }}>
        {ScheduleViewMode.values.map((mode) => {
          // Drives the row's weight, tint, icon colour and check mark, and `aria-current`, which
          // tells assistive technology the same thing.
          const selected = mode === current;
          // A mode added to the store's values needs an entry in this map too. The capital letter
          // matters: JSX would take a lowercase name for an HTML element.
          const Icon = VIEW_MODE_ICONS[mode];
          return (
            <Box component="li" key={mode} sx={{ mb: '4px' }}>
              <ButtonBase
                data-testid={`schedule-view-${mode}`}
                aria-current={selected ? 'true' : undefined}
                onClick={() => choose(mode)}
                sx={{
                  width: '100%',
                  minHeight: 52,
                  px: '16px',
                  gap: '16px',
                  justifyContent: 'flex-start',
                  borderRadius: '12px',
                  fontSize: 15,
                  fontWeight: selected ? 900 : 700,
                  color: c.appInk,
                  backgroundColor: selected ? withOpacity(BRAND_GREEN, 0.08) : 'transparent',
                }}
              >
                <Icon sx={{ fontSize: 22, color: selected ? BRAND_GREEN : HINT_GREY }} />
                <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
                  {viewModeLabel(mode)}
                </Box>
                {selected && <CheckIcon sx={{ fontSize: 20, color: BRAND_GREEN }} />}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Drawer>
  );
}
