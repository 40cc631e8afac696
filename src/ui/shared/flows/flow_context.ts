// Where a flow runs: whether its screen is still shown, and the screen's theme for dialogs. Small and
// free of the completion screens, so the schedule can hand it to flows it loads later.

import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { AiQuickHostState } from '../ai/ai_quick_host';
import { useAiQuickHost } from './ai_quick_host_context';

/** Where a flow runs: whether its screen is still shown, and the screen's theme for dialogs. */
export interface FlowContext {
  mounted(): boolean;
  theme: Theme;
  /** The quick AI host the screen is drawn in, if any. */
  aiQuickHost?: () => AiQuickHostState | null;
}

/** The flow context of the calling component: its theme, and whether it is still mounted. */
export function useFlowContext(): FlowContext {
  const theme = useTheme();
  const host = useAiQuickHost();
  const state = useRef({ mounted: true, theme, host });
  useEffect(() => {
    state.current.theme = theme;
    state.current.host = host;
  }, [theme, host]);
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  const [context] = useState<FlowContext>(() => ({
    mounted: () => state.current.mounted,
    get theme() {
      return state.current.theme;
    },
    aiQuickHost: () => state.current.host,
  }));
  return context;
}
