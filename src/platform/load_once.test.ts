/*
 * Checks that overlapping and later calls share one load, and that a rejected load is forgotten so
 * the next call starts another.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('starts one load for calls made together and after, and starts again after a failure', async () => {
    let starts = 0;
    let fail = true;
    const load = loadOnce(async () => {
      starts += 1;
      if (fail) throw new Error('chunk not loaded');
      return starts;
    });
    const failed = await Promise.allSettled([load(), load()]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(starts).toBe(1);
    fail = false;
    // The retry is the second start, so both callers get 2.
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
    expect(starts).toBe(2);
  });
});
