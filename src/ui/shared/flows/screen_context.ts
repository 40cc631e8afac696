// The flow context of a settle action: its screen, not the button. A settled charge takes its
// buttons off the screen at once, yet the flow still reports to the screen that stays.

import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useRoute } from '../../navigator_host';
import { useMounted } from '../../use_mounted';
import type { FlowContext } from './flow_context';

/** Whether the page or sheet the caller is drawn in is still open; the base view always is. */
export function useScreenFlowContext(): FlowContext {
  const theme = useTheme();
  // A component stays in the route it was first drawn in.
  const route = useRoute();
  const themeRef = useRef(theme);
  useEffect(() => {
    themeRef.current = theme;
  }, [theme]);
  const [context] = useState<FlowContext>(() => ({
    mounted: () => route === null || route.navigator.views.some((v) => v.id === route.id && v.open),
    get theme() {
      return themeRef.current;
    },
  }));
  return context;
}

/**
 * Whether the caller's page is still on screen when a reply lands: mounted, and its route still
 * open (a page left by back stays mounted while it slides out, and what it would say then belongs
 * to no page).
 */
export function useShown(): () => boolean {
  const mounted = useMounted();
  const screen = useScreenFlowContext();
  return () => mounted.current && screen.mounted();
}

/**
 * For a screen of the base view (a home tab): a ref for its root, and whether that root is still in
 * front when a tap's code has loaded (drawn, its tab shown, no route over it: a hidden tab and a
 * covered base view are inert). A tap's page opens only while the screen it was tapped on shows.
 */
export function useInFront<T extends Element>(): [RefObject<T | null>, () => boolean] {
  const root = useRef<T>(null);
  const [inFront] = useState(() => () => {
    const element = root.current;
    return element !== null && element.isConnected && element.closest('[inert]') === null;
  });
  return [root, inFront];
}
