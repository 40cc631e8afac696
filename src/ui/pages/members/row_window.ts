// Windowing of a long list of equal-height rows inside a scroller: only the rows near the visible
// part are drawn, and the window is recomputed on scroll and resize, redrawing only when it moves.

import { useEffect, useState, type RefObject } from 'react';

export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
}

/** The rows to draw for a scroll position measured from the list's top edge. */
export function rowWindow(
  offset: number,
  viewport: number,
  count: number,
  rowHeight: number,
  overscan: number,
): RowWindow {
  const start = Math.max(0, Math.floor(offset / rowHeight) - overscan);
  const end = Math.min(count, Math.max(start, Math.ceil((offset + viewport) / rowHeight) + overscan));
  return { start: Math.min(start, count), end };
}

/** Rows drawn before the scroller has been measured. */
const FIRST_WINDOW = 24;

/**
 * The drawn rows of a list (`listRef`, placed anywhere inside `scrollRef`, whose position must be
 * the list's offset parent) of `count` rows each `rowHeight` high.
 */
export function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  listRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan = 6,
): RowWindow {
  const [range, setRange] = useState<RowWindow>({ start: 0, end: FIRST_WINDOW });
  useEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (scroller === null || list === null) return;
    const update = () => {
      const next = rowWindow(
        scroller.scrollTop - list.offsetTop,
        scroller.clientHeight,
        count,
        rowHeight,
        overscan,
      );
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    const frame = requestAnimationFrame(update);
    scroller.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scrollRef, listRef, count, rowHeight, overscan]);
  return { start: Math.min(range.start, count), end: Math.min(range.end, count) };
}
