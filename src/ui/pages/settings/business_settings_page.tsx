// The practice's scheduling and reminder settings. The page edits a working copy of the store's
// settings and hands it over only when "Save settings" is pressed; leaving any other way drops it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { type AppSettings, WeekViewLayoutMode } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { ClockIcon } from '../../icons/common_icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useMounted } from '../../use_mounted';
import { ChoiceLine, DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import { FOOTER_BUTTON_SX, SettingsFormPage } from './settings_frames';
import { formatScheduleMinute, withTimeInterval } from './week_range';
import { WeekDisplayRangeSheet, type ScheduleMinuteRange } from './week_display_range_sheet';

/**
 * The order here is the order of the chips. The labels made from these modes are also used to find
 * the chosen mode again, so two modes must not share a label in the same language.
 */
const LAYOUT_MODES: readonly WeekViewLayoutMode[] = ['fit', 'scroll'];

/**
 * Every control reads the working copy and changes it through change(), so dependent parts such as
 * the range and the reminder subtitle follow at once. The range is edited in a sheet that gives
 * its result back to pickWeekDisplayRange. save() then lays the page's fields over the store's
 * settings of that moment and closes the page. A setting added here needs both a control and a
 * line in save().
 */
export function BusinessSettingsPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  // Read after an await, where the page may already have been left.
  const mounted = useMounted();
  // Taken once: later changes of the store's settings do not reach an open page.
  const [settings, setSettings] = useState<AppSettings>(() => store.settings);
  // Takes a function of the latest copy instead of a finished value. The range sheet answers after
  // an await, and an update built from the settings seen at its opening could undo a newer change.
  // The callbacks return a new AppSettings through copyWith or withTimeInterval, so the store's
  // object, with which the copy began, stays as it was.
  const change = (next: (s: AppSettings) => AppSettings) => setSettings((s) => next(s));

  // Opens the sheet with the range and slot length of the working copy, not of the store, so a
  // slot length picked a moment ago already decides which ranges fit. With 45 chosen but not
  // saved, for example, 08:00-22:00 is refused, because 840 minutes are no multiple of 45.
  const pickWeekDisplayRange = async () => {
    const range = await showSafeModalBottomSheet<ScheduleMinuteRange>(
      () => (
        <WeekDisplayRangeSheet
          startMinutes={settings.scheduleStartMinutes}
          endMinutes={settings.scheduleEndMinutes}
          slotMinutes={settings.timeIntervalMinutes}
        />
      ),
      { isScrollControlled: true },
    );
    // There is no range when the sheet was dismissed, and the working copy then stays as it was.
    // The second test covers a page that was left while the sheet was open.
    if (!range || !mounted.current) return;
    // Start and end are set in one step, so the page never shows a new start beside an old end.
    // 09:00 to 12:00 arrives as 540 and 720.
    change((s) => s.copyWith({ scheduleStartMinutes: range.start, scheduleEndMinutes: range.end }));
  };

  const save = () => {
    // Only the page's own fields: the focuses, goals and currency may have changed since it opened.
    const s = settings;
    // The base is the store's settings at the moment of the press, and the page's eight fields are
    // laid over them. If a lesson added a training goal while the page was open, that goal
    // survives, whereas writing back the whole working copy would drop it. For these eight fields
    // the page wins, even over a value changed elsewhere meanwhile. A field edited on the page but
    // not listed here would be lost without notice.
    store.updateSettings(
      store.settings.copyWith({
        timeIntervalMinutes: s.timeIntervalMinutes,
        defaultDurationMinutes: s.defaultDurationMinutes,
        scheduleStartMinutes: s.scheduleStartMinutes,
        scheduleEndMinutes: s.scheduleEndMinutes,
        weekViewLayoutMode: s.weekViewLayoutMode,
        reminderEnabled: s.reminderEnabled,
        reminderMinutes: s.reminderMinutes,
        lowHoursThreshold: s.lowHoursThreshold,
      }),
    );
    // Closes the page straight after the hand-over, without waiting for the settings to be written
    // to the device.
    popSafely();
  };

  // The label depends on the language in use, so it is computed at each render and not kept beside
  // LAYOUT_MODES.
  const layoutLabel = (mode: WeekViewLayoutMode) => WeekViewLayoutMode.label(mode);
  // Built from the working copy, so it changes with the lead-time chips before a save. It is shown
  // whether the reminder is on or off.
  const reminderSubtitle = t(
    `提前 ${settings.reminderMinutes} 分钟`,
    `${settings.reminderMinutes} minutes before`,
  );

  // The chip rows work with text, so numbers are turned into strings for the selection and parsed
  // back when chosen. The time interval is the one choice that can change another setting:
  // withTimeInterval also resets a range that the new slot does not divide. From 08:00-22:00,
  // choosing 30 keeps the range (28 slots), while 45 turns it into 00:00-24:00 (32 slots).
  return (
    <SettingsFormPage
      testId="business-settings-page"
      title={t('业务设置', 'Business settings')}
      bodyPadding="4px 16px 24px"
      button={
        <Button
          variant="contained"
          fullWidth
          data-testid="save-business-settings"
          onClick={save}
          sx={FOOTER_BUTTON_SX}
        >
          {t('保存设置', 'Save settings')}
        </Button>
      }
    >
      <SectionTitle level={2} title={t('排课规则', 'Scheduling rules')} />
      <Panel>
        <ChoiceLine
          stacked
          data-testid="time-interval-setting"
          label={t('时间间隔', 'Time interval (min)')}
          options={['15', '30', '45', '60']}
          selected={String(settings.timeIntervalMinutes)}
          onSelected={(o) => change((s) => withTimeInterval(s, Number.parseInt(o, 10)))}
        />
        <DividerLine />
        <ChoiceLine
          stacked
          data-testid="default-duration-setting"
          label={t('默认时长', 'Default duration (min)')}
          options={['45', '60', '75', '90']}
          selected={String(settings.defaultDurationMinutes)}
          onSelected={(o) => change((s) => s.copyWith({ defaultDurationMinutes: Number.parseInt(o, 10) }))}
        />
      </Panel>

      <SectionTitle level={2} title={t('课表显示', 'Schedule display')} />
      <Panel>
        <ButtonBase
          data-testid="week-display-range-setting"
          onClick={() => void pickWeekDisplayRange()}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            // At 320 px the title keeps one line beside the range.
            '@media (max-width: 359.98px)': { gap: '8px' },
            textAlign: 'left',
            borderRadius: '8px',
            font: 'inherit',
          }}
        >
          <ClockIcon sx={{ fontSize: 24, color: c.appColorScheme.primary, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk, textWrap: 'balance' }}>
              {t('周视图显示时段', 'Week-view hours')}
            </Box>
            <Box sx={{ mt: '2px', fontSize: 13, lineHeight: 1.45, color: c.appSub, textWrap: 'balance' }}>
              {t(
                '这段时间会作为周课表的常用显示范围',
                'The weekly schedule uses this as its normal visible range',
              )}
            </Box>
          </Box>
          <Box
            component="span"
            data-testid="week-display-range-value"
            sx={{ flexShrink: 0, fontSize: 14, color: c.appSub, whiteSpace: 'nowrap' }}
          >
            {formatScheduleMinute(settings.scheduleStartMinutes)}-
            {formatScheduleMinute(settings.scheduleEndMinutes)}
          </Box>
          <ChevronRightIcon sx={{ fontSize: 22, color: HINT_GREY, flexShrink: 0 }} />
        </ButtonBase>
        <DividerLine />
        <ChoiceLine
          stacked
          data-testid="week-layout-mode-setting"
          label={t('展示方式', 'Layout')}
          options={LAYOUT_MODES.map(layoutLabel)}
          selected={layoutLabel(settings.weekViewLayoutMode)}
          onSelected={(o) => {
            // The row reports the text of the chosen chip, so the mode is found by comparing
            // labels: "滚动查看" leads back to "scroll". The stored value is the mode, which does not
            // depend on the language.
            const mode = LAYOUT_MODES.find((m) => layoutLabel(m) === o);
            // A label that matches no mode leaves the working copy unchanged instead of storing an
            // undefined mode.
            if (mode) change((s) => s.copyWith({ weekViewLayoutMode: mode }));
          }}
        />
      </Panel>

      <SectionTitle level={2} title={t('业务提醒', 'Reminders')} />
      <Panel>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk }}>
              {t('课前提醒', 'Session reminder')}
            </Box>
            <Box sx={{ mt: '2px', fontSize: 13, color: c.appSub }}>{reminderSubtitle}</Box>
          </Box>
          <Switch
            checked={settings.reminderEnabled}
            onChange={(_, on) => change((s) => s.copyWith({ reminderEnabled: on }))}
            slotProps={{ input: { 'data-testid': 'reminder-enabled-setting' } as object }}
          />
        </Box>
        <DividerLine />
        <ChoiceLine
          stacked
          data-testid="reminder-time-setting"
          label={t('提前时间', 'Lead time (min)')}
          options={['10', '30', '60', '120']}
          selected={String(settings.reminderMinutes)}
          onSelected={(o) => change((s) => s.copyWith({ reminderMinutes: Number.parseInt(o, 10) }))}
        />
        <DividerLine />
        <ChoiceLine
          stacked
          data-testid="low-balance-threshold-setting"
          label={t('剩余不足提醒（课时/次）', 'Low balance alert (hours/sessions)')}
          options={['2', '3', '5', '6', '10']}
          selected={String(settings.lowHoursThreshold)}
          onSelected={(o) => change((s) => s.copyWith({ lowHoursThreshold: Number.parseInt(o, 10) }))}
        />
      </Panel>
    </SettingsFormPage>
  );
}
