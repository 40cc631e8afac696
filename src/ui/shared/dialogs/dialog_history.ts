// A dialog's own browser-history entry: while the dialog is shown, back closes it, not the screen
// under it (nor the app, over a home tab). The entry copies the one below, so the screen stack sees
// the same depth. A dialog closed another way leaves its entry spent: back from it then steps on
// over the entry below, so that one press still does what back does on the screen.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { activeNavigator } from '../../navigation';

/** The key a dialog marks its history entry with. */
const KEY = '__dialogBack';
/** The key under which the screen stack writes its depth into an entry (`navigation.ts`). */
const NAVIGATOR_KEY = '__appNavigator';
let nextMark = 0;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The screen stack's depth written into a history entry, or null for an entry it did not write. */
function stackDepthOf(state: unknown): number | null {
  const mark = isRecord(state) ? state[NAVIGATOR_KEY] : null;
  return isRecord(mark) && typeof mark.depth === 'number' ? mark.depth : null;
}

/**
 * Whether the browser shows the entry of the screen stack's top: the stack has no step back of its
 * own under way (a sheet that just closed goes back over its entry after the dialog may open).
 */
function historySettled(): boolean {
  const depth = stackDepthOf(window.history.state);
  return depth === null || depth <= activeNavigator().depth;
}

/**
 * Holds the dialog's entry, pushed once the screen stack's own steps back have arrived (or after a
 * moment, when its top shares an entry with a layer of the home shell). `onBack` runs once when back
 * leaves the entry while it is held; `release` gives it up.
 */
export function holdDialogHistory(onBack: () => void): { release(): void } {
  const history = window.history;
  const mark = `dialog-${++nextMark}`;
  let phase: 'waiting' | 'held' | 'spent' | 'done' = 'waiting';
  /** The screen stack's depth in the entry under the dialog's own, which copies it. */
  let belowDepth: number | null = null;
  const onPop = (event: PopStateEvent) => {
    if (isRecord(event.state) && event.state[KEY] === mark) return;
    const depth = stackDepthOf(event.state);
    // A spent entry stays under pages opened since: their own steps land above it.
    if (phase === 'spent' && depth !== null && belowDepth !== null && depth > belowDepth) return;
    window.removeEventListener('popstate', onPop);
    const was = phase;
    phase = 'done';
    if (was === 'held') return onBack();
    // Back from the spent entry to the one below, which the screen stack already shows: on to the
    // entry the press meant. A step of the stack's own lands deeper than its top, and it goes on itself.
    if (was === 'spent' && depth === belowDepth && depth === activeNavigator().depth) history.back();
  };
  const push = () => {
    stopWaiting();
    if (phase !== 'waiting') return;
    phase = 'held';
    const below: unknown = history.state;
    belowDepth = stackDepthOf(below);
    history.pushState({ ...(isRecord(below) ? below : {}), [KEY]: mark }, '');
    window.addEventListener('popstate', onPop);
  };
  // Registered after the stack's listener: it sees the stack's answer to the same step.
  const onSettle = () => {
    if (historySettled()) push();
  };
  const waiting = historySettled() ? null : setTimeout(push, 500);
  function stopWaiting() {
    if (waiting !== null) clearTimeout(waiting);
    window.removeEventListener('popstate', onSettle);
  }
  if (waiting === null) push();
  else window.addEventListener('popstate', onSettle);
  return {
    release() {
      if (phase === 'waiting') {
        phase = 'done';
        stopWaiting();
      } else if (phase === 'held') {
        phase = 'spent';
      }
    },
  };
}

/** Holds the dialog's entry while `open`; back then runs `onBack`. */
export function useDialogHistory(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const entry = holdDialogHistory(() => latest.current());
    return () => entry.release();
  }, [open]);
}
