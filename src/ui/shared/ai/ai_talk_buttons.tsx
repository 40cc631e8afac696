// The talk buttons: one tap opens the quick AI layer of the nearest host and, while it is open,
// starts or stops recording in it. The home shell's centre button is made from `AiTalkButton`, as is
// member detail's mic (`member_ai_mic.tsx`).

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { AiPageContext } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { icon } from '../../icons/index';
import { MicIcon } from '../../icons/mic_icon';
import { showSnackBar } from '../../snack/snack_messenger';
import { talkSuggestions } from '../../widgets/coach_bottom_nav_bar';
import { homeTabContext, type AiQuickHostState, type AiTalkState } from './ai_quick_host';
import { useAiQuickHost } from '../flows/ai_quick_host_context';

export const ACCENT_VIOLET = '#7A5BFF';
export const DEEP_VIOLET = '#5B3FD6';
const LIGHT_VIOLET = '#B9A8FF';

export const StopIcon = icon(
  'stop',
  <rect x="6.5" y="6.5" width="11" height="11" rx="2.5" fill="currentColor" />,
);
/** The talk state of a host, following its recording and busy notifiers. */
function useTalkState(host: AiQuickHostState | null): AiTalkState {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!host) return () => {};
      const offRecording = host.recording.addListener(listener);
      const offBusy = host.busy.addListener(listener);
      return () => {
        offRecording();
        offBusy();
      };
    },
    [host],
  );
  return useSyncExternalStore(subscribe, () => host?.talkState ?? 'idle');
}

export interface AiTalkButtonProps {
  /** The page context at the moment of the tap. */
  contextBuilder: () => AiPageContext;
  suggestions: readonly string[];
  /** The button's face in a state. */
  builder: (state: AiTalkState) => ReactNode;
  /** The accessible name while idle. */
  semanticLabel: string;
  /**
   * A second tap area of a button that is announced elsewhere (the bar's label under the centre
   * button): it fills its slot and is hidden from assistive technology and the tab order.
   */
  secondaryArea?: boolean;
  'data-testid'?: string;
}

/** Opens the nearest host's layer, or starts and stops its recording while it is open. */
export function AiTalkButton({
  contextBuilder,
  suggestions,
  builder,
  semanticLabel,
  secondaryArea = false,
  'data-testid': testId,
}: AiTalkButtonProps) {
  const host = useAiQuickHost();
  const state = useTalkState(host);
  if (host === null) {
    return (
      <Box
        data-testid={testId}
        sx={secondaryArea ? { display: 'flex', width: '100%', height: '100%' } : { display: 'inline-flex' }}
      >
        {builder('idle')}
      </Box>
    );
  }
  const label =
    state === 'busy' ? '正在处理' : state === 'recording' ? '正在录音，点一下结束' : semanticLabel;
  return (
    <ButtonBase
      data-testid={testId}
      data-state={state}
      aria-label={secondaryArea ? undefined : label}
      aria-hidden={secondaryArea || undefined}
      tabIndex={secondaryArea ? -1 : undefined}
      disabled={state === 'busy'}
      onClick={() => {
        if (host.talkState !== 'busy') host.handleTalkTap(contextBuilder, suggestions);
      }}
      sx={{
        display: secondaryArea ? 'flex' : 'inline-flex',
        borderRadius: secondaryArea ? '12px' : '50%',
        font: 'inherit',
        maxWidth: '100%',
        ...(secondaryArea ? { width: '100%', height: '100%' } : {}),
      }}
    >
      {builder(state)}
    </ButtonBase>
  );
}

const NAV_MIC_LOOK: Record<
  AiTalkState,
  { halo: number; haloColor: string; disc: number; color: string; stop: boolean; shadow: boolean }
> = {
  idle: { halo: 56, haloColor: 'transparent', disc: 58, color: ACCENT_VIOLET, stop: false, shadow: true },
  recording: {
    halo: 76,
    haloColor: alpha(ACCENT_VIOLET, 0.18),
    disc: 64,
    color: DEEP_VIOLET,
    stop: true,
    shadow: false,
  },
  busy: { halo: 56, haloColor: 'transparent', disc: 58, color: LIGHT_VIOLET, stop: false, shadow: false },
};

const circle = { position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' } as const;

/** The centre button's face: a violet disc over a halo that shows while recording. */
export function AiNavMicCircle({ state }: { state: AiTalkState }) {
  const c = useAppColors();
  const look = NAV_MIC_LOOK[state];
  const Icon = look.stop ? StopIcon : MicIcon;
  const motion = 'width 200ms, height 200ms, background-color 200ms';
  return (
    <Box data-icon-state={state} sx={{ position: 'relative', width: 76, height: 76, flexShrink: 0 }}>
      <Box
        sx={{
          ...circle,
          pointerEvents: 'none',
          width: look.halo,
          height: look.halo,
          borderRadius: '50%',
          backgroundColor: look.haloColor,
          transition: motion,
        }}
      />
      <Box
        sx={{
          ...circle,
          boxSizing: 'border-box',
          width: look.disc,
          height: look.disc,
          borderRadius: '50%',
          border: `4px solid ${c.appSurface}`,
          backgroundColor: look.color,
          boxShadow: look.shadow ? `0 4px 14px ${alpha(ACCENT_VIOLET, 0.35)}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          transition: `${motion}, box-shadow 200ms`,
        }}
      >
        <Icon sx={{ fontSize: look.stop ? 24 : 26 }} />
      </Box>
    </Box>
  );
}

/** The suggestions and page context of the home shell's talk buttons on a tab. */
export function homeTalkProps(store: CoachAppStore, tabIndex: number) {
  return {
    contextBuilder: () => homeTabContext(store, tabIndex),
    suggestions: talkSuggestions(tabIndex),
  };
}

/** The talk button over the middle of the home bar; offline it only says that AI needs a connection. */
export function CoachCenterTalkButton({ store, tabIndex }: { store: CoachAppStore; tabIndex: number }) {
  const offline = store.offlineMode;
  const isOffline = useSyncExternalStore(
    useCallback((listener: () => void) => offline.addListener(listener), [offline]),
    () => offline.value,
  );
  if (isOffline) {
    return (
      <ButtonBase
        data-testid="home-ai-mic-offline"
        aria-label="点一下说话"
        onClick={() =>
          showSnackBar({
            content: tr(
              '当前离线，AI 助手需要联网；可以直接在课表里上课、完课和记训练',
              'Offline: the AI assistant needs a connection. You can still run and complete sessions from the schedule.',
            ),
          })
        }
        sx={{ display: 'inline-flex', borderRadius: '50%', opacity: 0.45 }}
      >
        <AiNavMicCircle state="idle" />
      </ButtonBase>
    );
  }
  return (
    <AiTalkButton
      data-testid="home-ai-mic"
      {...homeTalkProps(store, tabIndex)}
      builder={(state) => <AiNavMicCircle state={state} />}
      semanticLabel="点一下说话"
    />
  );
}
