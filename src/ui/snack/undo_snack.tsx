// The body of undo snack bars: the message over a mint bar that empties in 4 seconds and then closes
// the bar; and the two helpers every undo snack bar is built with.

import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { UNDO_COUNTDOWN_COLOR } from '../app/theme';
import { tr } from '../format';
import { useSnackBarScope } from './snack_scope';
import type { SnackAction } from './snack_messenger';

/** How long the undo countdown runs, ms. */
export const UNDO_COUNTDOWN_MS = 4000;

export interface UndoSnackContentProps {
  message: string;
  /** A control at the right of the message (a paste's "Edit"). */
  trailing?: ReactNode;
  /** Runs once when the body leaves the screen, whatever closed the bar. */
  onDisposed?: () => void;
}

export function UndoSnackContent({ message, trailing, onDisposed }: UndoSnackContentProps) {
  const scope = useSnackBarScope();
  const [progress, setProgress] = useState(0);
  const startedAt = useRef<number | null>(null);
  const scopeRef = useRef(scope);
  const disposeRef = useRef(onDisposed);
  useLayoutEffect(() => {
    scopeRef.current = scope;
    disposeRef.current = onDisposed;
  });

  // The countdown; a remount under StrictMode continues it rather than starting over.
  useEffect(() => {
    const now = Date.now();
    if (startedAt.current === null) startedAt.current = now;
    const left = Math.max(0, UNDO_COUNTDOWN_MS - (now - startedAt.current));
    const done = setTimeout(() => {
      setProgress(1);
      scopeRef.current?.hideCurrent();
    }, left);
    let frame = 0;
    const tick = () => {
      const p = Math.min(1, (Date.now() - (startedAt.current ?? now)) / UNDO_COUNTDOWN_MS);
      setProgress(p);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(tick);
    return () => {
      clearTimeout(done);
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, []);

  // Runs the disposal callback once, on the real unmount: StrictMode's trial unmount is followed at
  // once by a remount, before the queued check runs.
  const life = useRef({ mounts: 0, disposed: false });
  useEffect(() => {
    const state = life.current;
    const mine = ++state.mounts;
    return () => {
      queueMicrotask(() => {
        if (state.mounts !== mine || state.disposed) return;
        state.disposed = true;
        disposeRef.current?.();
      });
    };
  }, []);

  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', flex: 1, minWidth: 0 }}>
      <Box component="span">{message}</Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ height: 2, display: 'flex', justifyContent: 'flex-start' }}>
        <Box
          data-testid="undo-countdown-bar"
          sx={{ height: 2, borderRadius: '1px', backgroundColor: UNDO_COUNTDOWN_COLOR }}
          // Inline: the width changes on every frame.
          style={{ width: `${(1 - progress) * 100}%` }}
        />
      </Box>
    </Box>
  );
  if (trailing === undefined) return column;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {column}
      <Box sx={{ flexShrink: 0, ml: '8px' }}>{trailing}</Box>
    </Box>
  );
}

/** The body of a snack bar: the undo body when undo is offered, else the message alone. */
export function snackContent(message: string, undoOffered: boolean): ReactNode {
  return undoOffered ? <UndoSnackContent message={message} /> : <span>{message}</span>;
}

/** The "Undo" action of a snack bar, carrying its stable key. */
export function undoSnackAction(key: string, onPressed: () => void): SnackAction {
  return { label: tr('撤销', 'Undo'), key, onPressed };
}

/** The display time undo snack bars are shown with (their countdown closes them first). */
export const UNDO_SNACK_DURATION_MS = 6000;

// Exported under the names screens use.
