// @vitest-environment jsdom
import { whenDrawnAndIdle } from './when_idle';

/** The page's frame and idle callbacks, run by hand. */
function fakePage() {
  const frames = new Map<number, () => void>();
  const idles = new Map<number, () => void>();
  // One counter numbers both queues, so a frame and an idle callback never share an id and a
  // cancel sent to the wrong queue removes nothing.
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => (frames.set(next, run), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('requestIdleCallback', (run: () => void) => (idles.set(next, run), next++));
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  const drain = (queue: Map<number, () => void>) => () => {
    // Copied and cleared before running, so a callback that queues another of its kind leaves it
    // for the next drain.
    const runs = [...queue.values()];
    queue.clear();
    runs.forEach((run) => run());
  };
  return { frame: drain(frames), idle: drain(idles) };
}

afterEach(() => vi.unstubAllGlobals());

describe('whenDrawnAndIdle', () => {
  it('runs once a frame has been drawn and the page is then idle, not in an idle gap before it', () => {
    const page = fakePage();
    const work = vi.fn();
    whenDrawnAndIdle(work);
    // The idle callback is requested only from inside the frame, so this drain finds an empty
    // queue.
    page.idle();
    expect(work).not.toHaveBeenCalled();
    page.frame();
    expect(work).not.toHaveBeenCalled();
    page.idle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', (page: ReturnType<typeof fakePage>) => void page],
    ['after the frame, before the idle gap', (page: ReturnType<typeof fakePage>) => page.frame()],
  ])('a cancel %s runs nothing', (_when, upTo) => {
    const page = fakePage();
    const work = vi.fn();
    const cancel = whenDrawnAndIdle(work);
    // The two cases leave different things to cancel: the frame itself, or the idle request that
    // the frame has already made.
    upTo(page);
    cancel();
    // Both queues are drained after the cancel, frame first, so a callback left in either would
    // reach `work`.
    page.frame();
    page.idle();
    expect(work).not.toHaveBeenCalled();
  });
});
