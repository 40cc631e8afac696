// The home screen's bottom bar: four tabs, with the AI talk button's label in the middle when the
// assistant is offered, and what the talk buttons propose on each tab.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AI_TALK_COLORS, useAppColors } from '../app/theme';
import { tr } from '../format';
import {
  BarChartFilledIcon,
  BarChartOutlineIcon,
  CalendarFilledIcon,
  CalendarOutlineIcon,
  PeopleFilledIcon,
  PeopleOutlineIcon,
  PersonFilledIcon,
  PersonOutlineIcon,
} from '../icons/index';
import type { AppIcon } from '../icons/index';
import type { AiTalkState } from '../shared/ai/ai_quick_host';
import { readableTextColor } from '../readable_color';
import { useSnackBottomInset } from '../snack/snack_host';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The face of the talk button: empty space for the button's orb above one line of text. */
export function AiTalkFace({ state }: { state: AiTalkState }) {
  const c = useAppColors();
  const text =
    state === 'recording'
      ? tr('录音中', 'Listening')
      : state === 'busy'
        ? tr('处理中', 'Working')
        : tr('说一句', 'Ask AI');
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minWidth: 0,
      }}
    >
      <Box sx={{ height: 27, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 800,
          // The idle violet is lightened just enough to read on the dark bar; the busy face stays
          // faint, as a control that is not available is.
          color:
            state === 'busy' ? AI_TALK_COLORS.busy : readableTextColor(AI_TALK_COLORS.idle, c.appSurface),
          maxWidth: '100%',
          ...ellipsis,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

const TALK_SUGGESTIONS: readonly (readonly string[])[] = [
  ['今天的课都上完了', '这周哪天晚上还有空？', '给明天上课的学员发个提醒'],
  ['谁的课时快用完了？', '给课时快用完的人写条续费提醒', '这周有哪些课？'],
  ['这个月收入多少？', '这个月上了多少节课？', '这个月谁上课最多？'],
  ['这周有哪些课？', '谁的课时快用完了？'],
];

/** What the talk button proposes on a tab (Chinese in both languages). */
export function talkSuggestions(tabIndex: number): readonly string[] {
  return TALK_SUGGESTIONS[tabIndex] ?? [];
}

/** What the home bar hands to the AI talk button it hosts. */
export interface AiTalkSlotProps {
  store: unknown;
  selectedIndex: number;
  suggestions: readonly string[];
  face: (state: AiTalkState) => ReactNode;
}

export interface CoachBottomNavBarProps {
  store: unknown;
  selectedIndex: number;
  onSelected: (index: number) => void;
  /** Shows the AI talk button between the clients and the insights tab. */
  talkEntry: boolean;
  /** Draws the talk button; without it the slot shows the idle face. */
  renderTalkButton?: (props: AiTalkSlotProps) => ReactNode;
}

/** Height of the home bar with the talk button, above the bottom system inset, px. */
const TALK_BAR_HEIGHT = 64;
/** Height of the standard navigation bar (the home bar without the talk button), px. */
const NAVIGATION_BAR_HEIGHT = 72;

const TABS: readonly { outline: AppIcon; filled: AppIcon; zh: string; en: string }[] = [
  { outline: CalendarOutlineIcon, filled: CalendarFilledIcon, zh: '课表', en: 'Schedule' },
  { outline: PeopleOutlineIcon, filled: PeopleFilledIcon, zh: '会员', en: 'Clients' },
  { outline: BarChartOutlineIcon, filled: BarChartFilledIcon, zh: '统计', en: 'Insights' },
  { outline: PersonOutlineIcon, filled: PersonFilledIcon, zh: '我的', en: 'Me' },
];

/** The home screen's bottom bar of four tabs, with the AI talk button in the middle when offered. */
export function CoachBottomNavBar({
  store,
  selectedIndex,
  onSelected,
  talkEntry,
  renderTalkButton,
}: CoachBottomNavBarProps) {
  const c = useAppColors();
  const height = talkEntry ? TALK_BAR_HEIGHT : NAVIGATION_BAR_HEIGHT;
  useSnackBottomInset(height);
  const tab = (index: number) => {
    const t = TABS[index]!;
    const on = index === selectedIndex;
    const Icon = on ? t.filled : t.outline;
    return (
      <ButtonBase
        key={index}
        data-testid={`home-tab-${index}`}
        aria-pressed={on}
        onClick={() => onSelected(index)}
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: on ? c.appColorScheme.primary : c.appSub,
          font: 'inherit',
        }}
      >
        <Icon sx={{ fontSize: 24 }} />
        <Box
          component="span"
          sx={{
            mt: '3px',
            fontSize: 12,
            lineHeight: '16px',
            fontWeight: on ? 800 : 600,
            maxWidth: '100%',
            ...ellipsis,
          }}
        >
          {tr(t.zh, t.en)}
        </Box>
      </ButtonBase>
    );
  };
  const face = (state: AiTalkState) => <AiTalkFace state={state} />;
  return (
    <Box
      component="nav"
      data-testid="home-bottom-bar"
      sx={{
        flexShrink: 0,
        backgroundColor: c.appSurface,
        borderTop: `1px solid ${c.appLine}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ height, display: 'flex', alignItems: 'stretch' }}>
        {tab(0)}
        {tab(1)}
        {talkEntry && (
          <Box
            data-testid="home-ai-mic-label"
            role="group"
            aria-label="点一下说话"
            sx={{
              flex: '1 1 0%',
              minWidth: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {renderTalkButton
              ? renderTalkButton({ store, selectedIndex, suggestions: talkSuggestions(selectedIndex), face })
              : face('idle')}
          </Box>
        )}
        {tab(2)}
        {tab(3)}
      </Box>
    </Box>
  );
}
