// Work a screen starts once it has painted and the page has nothing else to do.

/** Runs `work` once the page is idle (within 3 s), or after a second without idle callbacks; gives the cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: 3_000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 1_000);
  return () => clearTimeout(timer);
}
