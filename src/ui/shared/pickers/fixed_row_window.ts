// Windowing for long lists of rows of one fixed height: only the rows in view, plus a few on each
// side, are built, positioned inside a spacer of the full height.

import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

export interface RowWindow {
  /** First row to build. */
  readonly start: number;
  /** One past the last row to build. */
  readonly end: number;
  /** Height of the whole list. */
  readonly totalHeight: number;
}

/** The rows to build for a viewport at `scrollTop` of height `viewport`. */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): RowWindow {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const visible = Math.ceil(Math.max(0, viewport) / rowHeight) + 1;
  return {
    start: Math.max(0, Math.min(count, first - overscan)),
    end: Math.max(0, Math.min(count, first + visible + overscan)),
    totalHeight: count * rowHeight,
  };
}

/**
 * Follows the scroll position and height of the scrolling element; before it has a height (not laid
 * out yet) the window's height stands in. The ref may be handed to another element on a redraw (a
 * layout that moves the scrolling to an outer box): the listeners move with it.
 */
export function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan = 6,
): RowWindow {
  const [view, setView] = useState({ top: 0, height: 0 });
  const followed = useRef<{ el: HTMLElement; stop: () => void } | null>(null);
  useEffect(() => {
    const el = scrollRef.current;
    if (followed.current?.el === el) return;
    followed.current?.stop();
    followed.current = null;
    if (!el) return;
    const read = () => setView({ top: el.scrollTop, height: el.clientHeight });
    read();
    el.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(el);
    followed.current = {
      el,
      stop: () => {
        el.removeEventListener('scroll', read);
        observer?.disconnect();
      },
    };
  });
  useEffect(
    () => () => {
      followed.current?.stop();
      followed.current = null;
    },
    [],
  );
  const height = view.height > 0 ? view.height : typeof window === 'undefined' ? 800 : window.innerHeight;
  return rowWindow(count, rowHeight, view.top, height, overscan);
}
