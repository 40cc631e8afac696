/*
 * Drives SaveLoop with a save callback that stops at each save until the test answers it, so
 * overlaps, failures and late changes can be placed exactly. The tests read the order of saves
 * from the revisions recorded at their start, and compare promises by identity to tell a joined
 * loop from a new one. Debounce tests run on fake timers, while the saves themselves advance on
 * promise turns alone.
 */
import { LIVE_SAVE_DEBOUNCE_MS, SaveLoop } from './save_loop';

/** A loop whose saves the test finishes one by one; each save records the revision it started at. */
function controlledLoop() {
  const started: number[] = [];
  const finish: ((ok: boolean) => void)[] = [];
  // The explicit type is needed because the callback refers to `loop` inside its own initializer.
  // That is safe at run time, since the constructor only stores the callback and flush calls it
  // later.
  const loop: SaveLoop = new SaveLoop(async () => {
    // Like the real loops: save until the revision saved is the newest.
    for (;;) {
      if (loop.upToDate) return true;
      // Read before the wait: a change made during the save raises loop.revision above r, so the
      // next round saves again.
      const r = loop.revision;
      started.push(r);
      const ok = await new Promise<boolean>((resolve) => finish.push(resolve));
      if (!ok) return false;
      loop.savedRevision = r;
    }
  });
  const settle = async (ok = true) => {
    finish.shift()!(ok);
    // Yields promise turns so the loop can record the result, start its next save or end and clear
    // `running`. No timer is involved, so this also works under fake timers.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { loop, started, settle };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SaveLoop', () => {
  it('with nothing changed a flush is true at once and saves nothing', async () => {
    const { loop, started } = controlledLoop();
    await expect(loop.flush()).resolves.toBe(true);
    expect(started).toEqual([]);
    expect(loop.pending).toBe(false);
  });

  it('flushes started together join one loop; a change made during a save is saved after it, last', async () => {
    const { loop, started, settle } = controlledLoop();
    loop.changed();
    const first = loop.flush();
    const second = loop.flush();
    expect(second).toBe(first);
    expect(loop.isRunning).toBe(true);
    loop.changed();
    loop.changed();
    expect(loop.flush()).toBe(first);
    await settle();
    // The first save starts at revision 1; the two changes made meanwhile raise it to 3, so one
    // more save covers both and revision 2 is never saved alone.
    expect(started).toEqual([1, 3]);
    await settle();
    await expect(first).resolves.toBe(true);
    expect(loop.pending).toBe(false);
    expect(loop.isRunning).toBe(false);
  });

  it('a failed save ends the loop with false and leaves the change pending for the next flush', async () => {
    const { loop, started, settle } = controlledLoop();
    loop.changed();
    const run = loop.flush();
    await settle(false);
    await expect(run).resolves.toBe(false);
    expect(loop.upToDate).toBe(false);
    const again = loop.flush();
    expect(again).not.toBe(run);
    await settle();
    await expect(again).resolves.toBe(true);
    // Both saves start at revision 1, because a failure leaves savedRevision at 0 and nothing
    // changed in between.
    expect(started).toEqual([1, 1]);
  });

  it('a scheduled save waits for a quiet spell; a later press restarts the wait, a flush or cancel drops it', async () => {
    vi.useFakeTimers();
    const { loop, started, settle } = controlledLoop();
    loop.changed();
    loop.schedule();
    vi.advanceTimersByTime(LIVE_SAVE_DEBOUNCE_MS - 1);
    loop.changed();
    loop.schedule();
    // The second press at 599 ms restarted the 600 ms wait, so 1198 ms after the first press
    // nothing has been saved yet.
    vi.advanceTimersByTime(LIVE_SAVE_DEBOUNCE_MS - 1);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual([2]);
    await settle();

    loop.changed();
    loop.schedule();
    loop.cancel();
    vi.advanceTimersByTime(LIVE_SAVE_DEBOUNCE_MS * 2);
    expect(started).toEqual([2]);

    // No new change is needed: cancel dropped only the timer, and revision 3 is still unsaved.
    loop.schedule();
    const now = loop.flush();
    expect(started).toEqual([2, 3]);
    await settle();
    await expect(now).resolves.toBe(true);
    vi.advanceTimersByTime(LIVE_SAVE_DEBOUNCE_MS * 2);
    expect(started).toEqual([2, 3]);
  });

  it('scheduling while a loop runs starts no timer: the running loop takes the change', async () => {
    vi.useFakeTimers();
    const { loop, started, settle } = controlledLoop();
    loop.changed();
    const run = loop.flush();
    loop.changed();
    loop.schedule();
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    await settle();
    await expect(run).resolves.toBe(true);
    expect(started).toEqual([1, 2]);
  });
});
