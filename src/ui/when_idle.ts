// Work a screen starts once it has painted and the page has nothing else to do.

/** Runs `work` once the page is idle (within 3 s), or after a second without idle callbacks; gives the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: 3_000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 1_000);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` once the next frame has been drawn and the page is idle: work started from the
 * commit that shows a screen waits for that screen's paint, not only for a gap before it.
 */
export function whenDrawnAndIdle(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(work);
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => (cancelIdle = whenIdle(work)));
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
