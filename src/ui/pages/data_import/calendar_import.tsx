// The phone-calendar source: the coach picks calendars and how far back to read; the events from
// then until twelve weeks ahead are grouped by title, the titles (only they) are sent for the
// server to find member names in, and the title map page lets the coach confirm or correct each
// group before the chosen groups' times are sent for a batch preview.

import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import {
  SystemCalendarReader,
  type SystemCalendar,
  type SystemCalendarEvents,
} from '../../../services/system_calendar_reader';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { SectionTitle } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import {
  CALENDAR_GROUP_LIMIT,
  CALENDAR_MONTHS_BACK,
  applyCalendarAnalysis,
  calendarHistoryLabel,
  calendarNotices,
  calendarWindow,
  groupCalendarEvents,
} from './calendar_groups';
import { CalendarTitleMapPage } from './calendar_title_map_page';
import type { ImportHub } from './import_hub';
import { ImportMethodCard } from './import_widgets';
import { EventNoteIcon } from '../../icons/source_icons';
import { MonthViewIcon } from '../../icons/schedule_page_icons';
import { SourceCardButton, SourceFootButton } from './source_widgets';

/**
 * The `void` drops whatever showSnackBar returns, so a caller can write `return say(...)` in a
 * function that returns nothing.
 */
const say = (text: string) => void showSnackBar({ content: text });

/** A failure of the phone's side: its code and message when it gives them. */
function platformErrorText(error: unknown): string {
  // Anything can be thrown, even null or a plain text; falling back to an empty object keeps the
  // two reads below from throwing inside a catch block.
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  // A code "denied" with the message "no" gives "denied no". Without a code the text starts with a
  // blank, and without a message the whole error is turned into text.
  return `${typeof e.code === 'string' ? e.code : ''} ${typeof e.message === 'string' ? e.message : String(error)}`;
}

/**
 * The entry card of the calendar source. A press runs in a fixed order: the coach agrees to the
 * upload of titles, the phone's calendar permission is requested, and only then does the source
 * page open. Declining the first question ends it before the permission is requested.
 */
export function CalendarImportCard({ hub, highlighted }: { hub: ImportHub; highlighted: boolean }) {
  const [dialog, ask] = useConfirmDialog();
  const pick = async () => {
    const confirmed = await ask({
      title: '读取日历',
      text:
        '用于读取你选择的日历里的日程，导入为学员的上课记录和排课。\n' +
        '日程标题会上传到芬德瑞，用于识别学员姓名（认不出的由 AI 识别）；确认导入时再上传选中日程的时间。不会修改或删除你的日历。',
      cancelLabel: '取消',
      confirmLabel: '继续',
      testId: 'import-calendar-consent',
    });
    // The question can stay open for any length of time, so the hub is checked again before work
    // starts on its behalf.
    if (!confirmed || !hub.isShown()) return;
    await hub.run('calendar', async () => {
      const granted = await SystemCalendarReader.requestPermission();
      // Checked before the answer is looked at, so a refusal given after the hub is gone shows no
      // message either.
      if (!hub.isShown()) return;
      if (!granted) {
        say('没有日历权限，可以在系统设置里为芬德瑞打开日历权限');
        return;
      }
      await push(() => <CalendarSourcePage hub={hub} />);
    });
  };
  return (
    <ImportMethodCard
      icon={EventNoteIcon}
      title="从手机日历导入"
      description="原来用手机日历排课？按日程标题认出学员（认不出的由 AI 识别），过去的日程变成上课记录，以后的变成排课。"
      highlighted={highlighted}
      data-testid="import-method-calendar"
    >
      <SourceCardButton
        hub={hub}
        method="calendar"
        icon={MonthViewIcon}
        label="选择日历"
        testId="import-pick-calendar"
        onClick={() => void pick()}
      />
      {dialog}
    </ImportMethodCard>
  );
}

/** An ARGB colour as CSS; none given is the brand green. */
function calendarColor(argb: number): string {
  // Only a full zero counts as no colour; opaque black still has its alpha bits set and stays
  // black.
  if (argb === 0) return BRAND_GREEN;
  // The mask drops the alpha byte, and the shift lets a colour that arrives as a negative 32-bit
  // number work too: -16087809 is 0xFF0A84FF and leaves 0x0A84FF. The padding below restores the
  // leading zero, giving #0a84ff, where five digits would not be a valid CSS colour.
  const rgb = (argb >>> 0) & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

/**
 * Lists the phone's calendars once on opening, then reads on demand: `read` fetches the events of
 * the ticked calendars, groups them on the device, sends the titles for analysis and opens the
 * title map page with the result. Two flags guard the controls: `loading` covers the first
 * listing, `reading` covers a whole run of `read`.
 */
export function CalendarSourcePage({ hub }: { hub: ImportHub }) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left meanwhile may still be drawn, sliding out: it opens nothing more.
  const flowScreen = useScreenFlowContext();
  // Stricter than `mounted` alone: state is updated as long as the component is mounted, but
  // messages and new pages also need the screen to be still current in its flow.
  const isShown = () => mounted.current && flowScreen.mounted();
  const { store } = hub;
  const [calendars, setCalendars] = useState<readonly SystemCalendar[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [monthsBack, setMonthsBack] = useState(3);
  // Starts as true, so the first drawing shows the spinner instead of a brief claim that the phone
  // has no calendars.
  const [loading, setLoading] = useState(true);
  const [reading, setReading] = useState(false);

  useEffect(() => {
    void (async () => {
      let list: SystemCalendar[] = [];
      let failed = false;
      try {
        list = await SystemCalendarReader.listCalendars();
      } catch (error) {
        console.debug('读取系统日历失败: ', error);
        failed = true;
      }
      // Only `mounted` is asked here, since setting state on a page that is sliding out is
      // harmless; the message further down asks isShown. After a failure the list is empty and
      // loading still ends, so the page does not hang on its spinner.
      if (!mounted.current) return;
      setCalendars(list);
      // Birthday, holiday, weather and reminder calendars start unticked.
      setSelected(new Set(list.filter((cal) => !cal.likelyNotLessons).map((cal) => cal.id)));
      setLoading(false);
      if (failed && isShown()) say('读取日历失败，请确认已在系统设置里允许芬德瑞访问日历');
    })();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = (id: string, on: boolean) =>
    setSelected((all) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // boxes. Starting from `all` rather than `selected` keeps two quick ticks from overwriting
      // each other.
      const next = new Set(all);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const read = async () => {
    if (selected.size === 0 || reading) return;
    setReading(true);
    try {
      // Taken once per press and kept: its end bounds the events read here and is also handed to
      // the title map page as `futureUntil`, so both use the same limit.
      const window = calendarWindow(new Date(), monthsBack);
      let events: SystemCalendarEvents;
      try {
        // Going through `calendars` sends the ids in the order listed on the page, not in the
        // order they were ticked.
        const ids = calendars.filter((cal) => selected.has(cal.id)).map((cal) => cal.id);
        events = await SystemCalendarReader.listEvents(ids, window.start, window.end);
      } catch (error) {
        console.debug(`读取日程失败: ${platformErrorText(error)}`);
        if (isShown()) say('读取日程失败，请确认已允许芬德瑞访问日历');
        return;
      }
      if (!isShown()) return;
      const all = groupCalendarEvents(events.events);
      // An empty result ends here, before a request is made. It also covers a period whose events
      // were all filtered out, such as one holding only all-day events.
      if (all.length === 0) {
        say('这段时间里没有可导入的日程');
        return;
      }
      // The groups come largest first, so the cut keeps the most frequent titles. With 412 titles,
      // 300 are analysed and the comparison of lengths below adds the notice about the cut; with
      // exactly 300 it does not.
      const groups = all.slice(0, CALENDAR_GROUP_LIMIT);
      const analysis = await store.analyzeCalendarTitles(groups.map((g) => g.title));
      if (!isShown()) return;
      // The reply exists only on success, so this return must come before `analysis.value` is
      // read.
      if (!analysis.ok) return say(analysis.message);
      const reply = analysis.value;
      const analysed = applyCalendarAnalysis(groups, reply);
      const notices = calendarNotices(reply, events.truncated, all.length > groups.length);
      store.trackEvent('data_import_calendar_read', {
        group_count: groups.length,
        // Every kept event, also those of the titles left out of the analysis.
        event_count: all.reduce((n, g) => n + g.events.length, 0),
        ai_used: reply['aiUsed'] === true ? 1 : 0,
      });
      // Awaited inside the try block, so `reading` stays on, and the controls here stay disabled,
      // until the promise of `push` settles.
      await push(() => (
        <CalendarTitleMapPage
          hub={hub}
          groups={analysed}
          notices={notices}
          futureUntil={window.end.getTime()}
        />
      ));
    } finally {
      // Runs after the early returns above as well, so none of them has to switch the flag off
      // itself.
      if (mounted.current) setReading(false);
    }
  };

  return (
    <Box
      data-testid="calendar-source-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title="从日历导入" back backLabel="返回" />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} aria-label="正在读取日历" />
        </Box>
      ) : (
        <Box
          component="main"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 16px 24px', color: c.appInk }}
        >
          <SectionTitle title="选择日历" level={2} />
          {calendars.length === 0 && (
            <Box sx={{ my: '12px', color: c.appSub }} data-testid="import-calendars-empty">
              手机里没有找到日历
            </Box>
          )}
          {calendars.map((cal) => (
            <Box
              key={cal.id}
              component="label"
              data-testid={`import-calendar-${cal.id}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 56, cursor: 'pointer' }}
            >
              <Checkbox
                checked={selected.has(cal.id)}
                disabled={reading}
                onChange={(e) => toggle(cal.id, e.target.checked)}
                sx={{ ml: '-9px' }}
              />
              <Box
                aria-hidden
                sx={{
                  width: 14,
                  height: 14,
                  borderRadius: '50%',
                  flexShrink: 0,
                  backgroundColor: calendarColor(cal.color),
                }}
              />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Box sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{cal.name || '未命名日历'}</Box>
                {cal.account !== '' && cal.account !== cal.name && (
                  <Box sx={{ fontSize: 13, color: c.appSub, overflowWrap: 'anywhere' }}>{cal.account}</Box>
                )}
              </Box>
            </Box>
          ))}
          <SectionTitle title="历史日程" level={2} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="radiogroup" aria-label="历史日程">
            {CALENDAR_MONTHS_BACK.map((months) => (
              <Chip
                key={months}
                role="radio"
                aria-checked={months === monthsBack}
                data-testid={`import-calendar-months-${months}`}
                label={calendarHistoryLabel(months)}
                color={months === monthsBack ? 'primary' : 'default'}
                variant={months === monthsBack ? 'filled' : 'outlined'}
                disabled={reading}
                onClick={() => setMonthsBack(months)}
              />
            ))}
          </Box>
          <Box sx={{ mt: '8px', fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
            过去的日程导入为上课记录，不扣课时；未来 12 周的日程导入为排课，每周固定的日程会建成重复课。
          </Box>
        </Box>
      )}
      <SourceFootButton
        testId="import-calendar-read"
        disabled={selected.size === 0 || loading || reading}
        busy={false}
        busyLabel=""
        onClick={() => void read()}
      >
        {reading ? (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
            <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden />
            <Box component="span" sx={{ ml: '10px' }}>
              正在读取并识别学员…
            </Box>
          </Box>
        ) : (
          '读取日程'
        )}
      </SourceFootButton>
    </Box>
  );
}
