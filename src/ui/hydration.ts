// Whether a render must draw what the build drew: on the server, and while the app takes the
// prerendered first frame over (first_frame.ts). Such a render leaves out what only the browser
// knows (the window's size); the render right after it, which React runs at once, has it.

import { useSyncExternalStore } from 'react';

const subscribeNothing = () => () => {};

/** True while rendering on the server or taking prerendered markup over; false in every other render. */
export function useHydrating(): boolean {
  return useSyncExternalStore(
    subscribeNothing,
    () => false,
    () => true,
  );
}
