// Whether an account or sign-in page is still on screen when a reply lands: a page left by back stays mounted
// while it slides out, and what it would say then belongs to no page.

import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';

/** True while the page is mounted and still open (not sliding out after back). */
export function useShown(): () => boolean {
  const mounted = useMounted();
  const screen = useScreenFlowContext();
  return () => mounted.current && screen.mounted();
}
