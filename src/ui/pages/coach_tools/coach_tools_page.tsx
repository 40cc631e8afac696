// The coach tools hub: an optional member whose data the tools start from, and the five tools.
// Every opening is reported; the member given to a tool is the one chosen at the moment of the tap.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { type AppIcon, CheckIcon, ChevronRightIcon } from '../../icons/index';
import { DumbbellIcon, PersonAddIcon, TimerIcon } from '../../icons/common_icons';
import { FlameIcon, HeartMonitorIcon, PersonOffIcon, RulerIcon } from '../../icons/coach_tools_icons';
import { popSafely, push, showSafeModalBottomSheet } from '../../navigation';
import { readableTextColor, tintOver } from '../../readable_color';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { Avatar, Panel } from '../../widgets/common_widgets';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { BmiToolPage, BmrToolPage } from './body_tool_pages';
import { CoachTimerPage } from './coach_timer_page';
import {
  TOOL_GREEN,
  TOOL_ORANGE,
  TOOL_RED,
  TOOL_TEAL,
  TOOL_VIOLET,
} from '../../shared/timers/coach_tool_colors';
import { HeartRateToolPage, OneRepMaxToolPage } from './strength_tool_pages';

/**
 * Lists the tools as tiles and opens them, with an optional member as their starting data. The
 * hub's own state is just that selection: the picker sheet returns an answer, the hub stores it,
 * and a tap on a tile reports the opening and then pushes the page built for that tool with the
 * selected member. The store supplies the member list and the account flag that decides one
 * subtitle. Tools receive the selection as it was at the tap, so a later change in the hub does
 * not reach a page already open.
 */
type CoachTool = 'timer' | 'oneRepMax' | 'heartRate' | 'bmi' | 'bmr';

/**
 * The tool value selects the page, while key serves as React key, test id and, with a suffix, the
 * subtitle's test id. Keys must therefore differ between tiles.
 */
interface ToolTile {
  tool: CoachTool;
  key: string;
  icon: AppIcon;
  accent: string;
  title: string;
  subtitle: string;
}

/**
 * Called on each render instead of being a constant, so titles follow the current language and the
 * BMI subtitle follows the account. The array order is the order on screen.
 */
function toolTiles(international: boolean): ToolTile[] {
  return [
    {
      tool: 'timer',
      key: 'coach-tool-timer',
      icon: TimerIcon,
      accent: TOOL_TEAL,
      title: t('计时器', 'Timer'),
      subtitle: t('组间休息倒计时、秒表分段', 'Rest countdown and lap stopwatch'),
    },
    {
      tool: 'oneRepMax',
      key: 'coach-tool-one-rep-max',
      icon: DumbbellIcon,
      accent: TOOL_VIOLET,
      title: t('1RM 换算', '1RM calculator'),
      subtitle: t(
        '用一组的重量和次数估算最大重量，生成训练重量表',
        'Estimate 1RM from one set and get training loads',
      ),
    },
    {
      tool: 'heartRate',
      key: 'coach-tool-heart-rate',
      icon: HeartMonitorIcon,
      accent: TOOL_RED,
      title: t('心率区间', 'Heart rate zones'),
      subtitle: t(
        '按年龄和静息心率算出五个训练心率区间',
        'Five training zones from age and resting heart rate',
      ),
    },
    {
      tool: 'bmi',
      key: 'coach-tool-bmi',
      icon: RulerIcon,
      accent: TOOL_GREEN,
      title: 'BMI',
      subtitle: international
        ? t('按 WHO 标准判断体重范围', 'Weight category by WHO cut-offs')
        : t('按中国成人标准判断体重范围', 'Weight category by China adult cut-offs'),
    },
    {
      tool: 'bmr',
      key: 'coach-tool-bmr',
      icon: FlameIcon,
      accent: TOOL_ORANGE,
      title: t('基础代谢', 'BMR & daily energy'),
      subtitle: t('估算基础代谢和每日总消耗，辅助饮食建议', 'Estimate BMR and daily energy for diet advice'),
    },
  ];
}

/**
 * The timer needs neither store nor member, and the heart-rate page reads no lessons or
 * measurements through the store, so it gets the member alone. There is no default branch: a tool
 * added to the union needs its own case here, or nothing is returned for it.
 */
function toolPage(tool: CoachTool, store: CoachAppStore, member: Member | null) {
  switch (tool) {
    case 'timer':
      return <CoachTimerPage />;
    case 'oneRepMax':
      return <OneRepMaxToolPage store={store} member={member} />;
    case 'heartRate':
      return <HeartRateToolPage member={member} />;
    case 'bmi':
      return <BmiToolPage store={store} member={member} />;
    case 'bmr':
      return <BmrToolPage store={store} member={member} />;
  }
}

/** What the picker answers: a member, false for "no client", undefined when dismissed. */
type PickerAnswer = Member | false | undefined;

/**
 * Changes no selection itself. Each row closes the sheet with its answer through popSafely, and
 * pickMember, which awaits that answer, decides what to do with it. The clear row appears only
 * when someone is selected, even if the candidate list is empty.
 */
function MemberPickerSheet({
  candidates,
  selected,
}: {
  /**
   * Shown in the order given; filtering and sorting are the caller's task. The array is read-only
   * because the sheet only displays it.
   */
  candidates: readonly Member[];
  /**
   * Compared by id, not by name or object identity, so two members with the same name do not both
   * get the check mark, and a reloaded copy of the member still does.
   */
  selected: Member | null;
}) {
  const c = useAppColors();
  // The check mark is drawn on the surface colour, so the accent is first adapted to stay readable
  // against it in the current theme.
  const check = readableTextColor(TOOL_TEAL, c.appSurface);
  // Shared by the clear row and the member rows so they line up. The const assertion keeps the
  // values as literal types, which the sx prop needs for entries such as flexDirection or
  // textAlign.
  const row = {
    width: '100%',
    minHeight: 52,
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    justifyContent: 'flex-start',
    textAlign: 'left',
    px: '4px',
    borderRadius: '10px',
  } as const;
  return (
    <Box
      data-testid="coach-tools-member-picker"
      sx={{ p: '4px 16px 16px', color: c.appInk, maxHeight: '70vh', overflowY: 'auto' }}
    >
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 17, fontWeight: 900 }}>
        {t('选择学员带入数据', "Use a client's data")}
      </Box>
      {selected !== null && (
        <ButtonBase data-testid="coach-tools-clear-member" onClick={() => popSafely(false)} sx={row}>
          <PersonOffIcon sx={{ fontSize: 24, color: c.appSub, mx: '6px' }} />
          <Box sx={{ flex: 1, fontSize: 15 }}>{t('不带入学员', 'No client')}</Box>
        </ButtonBase>
      )}
      {candidates.length === 0 && (
        <Box data-testid="coach-tools-no-members" sx={{ py: '16px', color: c.appSub, fontSize: 14 }}>
          {t('还没有学员', 'No clients yet')}
        </Box>
      )}
      {candidates.map((m) => (
        <ButtonBase
          key={m.id}
          data-testid={`coach-tools-member-${m.id}`}
          onClick={() => popSafely(m)}
          sx={row}
        >
          <Avatar member={m} diameter={36} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 15, overflowWrap: 'anywhere' }}>{m.name}</Box>
          {selected?.id === m.id && (
            <CheckIcon
              data-testid="coach-tools-member-check"
              aria-label={t('已选', 'Selected')}
              sx={{ fontSize: 20, color: check }}
            />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The member passed in only seeds the selection. State reads its initial value once, so a
 * different member prop on a later render does not replace what the coach has picked.
 */
export function CoachToolsPage({ store, member }: { store: CoachAppStore; member: Member | null }) {
  const c = useAppColors();
  const [selected, setSelected] = useState<Member | null>(member);
  // Read through a subscription, so the hub renders again when the account flag changes while it
  // is open; a direct read of the store would leave the BMI subtitle as it was.
  const international = useStore(store, (s) => s.isInternationalExperience);
  // Needed by pickMember, which continues after an await and by then may belong to a hub that has
  // been closed.
  const mounted = useMounted();

  const open = (tool: CoachTool) => {
    // Reported before the page is pushed, once for each tap. The flag says whether a member was
    // selected, not whether the tool uses one: the timer reports true as well although it takes no
    // member.
    store.trackEvent('coach_tool_opened', { tool, with_member: selected !== null });
    // The page builder closes over this value, so whenever it runs it gives the tool the member
    // that the report above was about.
    const chosen = selected;
    // The void marks that the result of push is deliberately not awaited; nothing in the hub
    // depends on when the tool is closed.
    void push(() => toolPage(tool, store, chosen));
  };

  // Opens the picker and turns its three possible answers into a selection: a member is stored,
  // false clears, and undefined leaves things as they are.
  const pickMember = async () => {
    // A snapshot taken when the sheet opens. The filter returns a new array, so sorting in place
    // does not reorder the store's own list. Names compare by code unit, not by locale: Amy, then
    // Zed, then Chinese names. Equal names return 0 and keep their store order.
    const candidates = store.members
      .filter((m) => m.status !== 'graduated')
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    // Fixes the selection the sheet shows as checked to the one at opening.
    const current = selected;
    const answer = await showSafeModalBottomSheet<PickerAnswer>(
      () => <MemberPickerSheet candidates={candidates} selected={current} />,
      { isScrollControlled: true },
    );
    // Both checks come before any state change. Dismissal must stop here, because treating
    // undefined like false would drop the member whenever the sheet is swiped away.
    if (!mounted.current || answer === undefined) return;
    // The sheet uses false for no client because undefined already means dismissed; the hub's
    // state uses null for the same thing, so it is converted here.
    setSelected(answer === false ? null : answer);
  };

  // The accent is adapted to the panel's surface in the same way as the picker's check mark, so
  // the action text stays legible in either theme.
  const action = readableTextColor(TOOL_TEAL, c.appSurface);
  return (
    <Box
      data-testid="coach-tools-page"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <OfflinePageBar title={t('教练工具', 'Coach tools')} />
      <Box component="main" data-testid="coach-tools-list" sx={{ px: '16px', pt: '12px', pb: '24px' }}>
        <ButtonBase
          data-testid="coach-tools-member"
          onClick={() => void pickMember()}
          sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '14px', mb: '12px' }}
        >
          <Panel>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              {selected === null ? (
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '12px',
                    flexShrink: 0,
                    backgroundColor: c.appSurfaceMuted,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <PersonAddIcon sx={{ fontSize: 22, color: c.appSub }} />
                </Box>
              ) : (
                <Avatar member={selected} diameter={40} />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  data-testid="coach-tools-member-title"
                  sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}
                >
                  {selected === null
                    ? t('选择学员带入数据（选填）', "Use a client's data (optional)")
                    : t(`已带入：${selected.name}`, `Using: ${selected.name}`)}
                </Box>
                <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub }}>
                  {t(
                    '自动填入年龄、身高、最近体测和训练记录',
                    'Prefills age, height, latest measurements and lifts',
                  )}
                </Box>
              </Box>
              <Box sx={{ flexShrink: 0, fontWeight: 800, fontSize: 14, color: action }}>
                {selected === null ? t('选择', 'Choose') : t('更换', 'Change')}
              </Box>
            </Box>
          </Panel>
        </ButtonBase>
        {toolTiles(international).map((tile) => {
          // JSX reads a lowercase tag as an HTML element, so the component is put in a capitalised
          // variable before it is rendered.
          const Icon = tile.icon;
          return (
            <ButtonBase
              key={tile.key}
              data-testid={tile.key}
              onClick={() => open(tile.tool)}
              sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '14px', mb: '8px' }}
            >
              <Panel>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box
                    sx={{
                      width: 44,
                      height: 44,
                      borderRadius: '12px',
                      flexShrink: 0,
                      backgroundColor: tintOver(tile.accent, 0.1, c.appSurface),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Icon sx={{ fontSize: 24, color: tile.accent }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 800, fontSize: 15 }}>{tile.title}</Box>
                    <Box
                      data-testid={`${tile.key}-subtitle`}
                      sx={{ mt: '2px', fontSize: 12, color: c.appSub }}
                    >
                      {tile.subtitle}
                    </Box>
                  </Box>
                  <ChevronRightIcon sx={{ fontSize: 20, color: c.appSub, flexShrink: 0 }} />
                </Box>
              </Panel>
            </ButtonBase>
          );
        })}
        <Box sx={{ mt: '8px', fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
          {t(
            '计算结果均为通用公式估算，仅作训练参考，不能替代医学评估。',
            'Results are formula estimates for training reference only, not medical advice.',
          )}
        </Box>
      </Box>
    </Box>
  );
}
