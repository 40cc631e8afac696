/*
 * Runs startPool against a fake install that fails a chosen number of times and a fake sleep that
 * only records its delay, so the full retry series is checked without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { startPool } from './pool_start';

function steps(failures: number, root: () => Promise<unknown> = () => Promise.resolve({})) {
  const slept: number[] = [];
  let installs = 0;
  return {
    slept,
    installs: () => installs,
    start: () =>
      startPool({
        storageRoot: root,
        // The count rises before the comparison: with 2 failures, attempts 1 and 2 reject and
        // attempt 3 gives the pool.
        install: () =>
          ++installs <= failures ? Promise.reject(new Error(`held ${installs}`)) : Promise.resolve('pool'),
        sleep: (ms) => {
          slept.push(ms);
          return Promise.resolve();
        },
      }),
  };
}

describe('starting the file pool', () => {
  it.each([
    [0, []],
    [2, [100, 200]],
    [6, [100, 200, 400, 800, 1600, 3200]],
  ])('files held for %i attempts: started after pauses %j', async (failures, pauses) => {
    const s = steps(failures);
    await expect(s.start()).resolves.toBe('pool');
    expect(s.slept).toEqual(pauses);
  });

  it('files held past every pause: the last failure is given', async () => {
    const s = steps(99);
    // Six pauses allow seven attempts; the seventh failure finds no delay left and is rethrown.
    await expect(s.start()).rejects.toThrow('held 7');
    expect(s.installs()).toBe(7);
  });

  it('no private file system: fails at once, without trying the pool or pausing', async () => {
    const s = steps(0, () => Promise.reject(new DOMException('private window', 'SecurityError')));
    await expect(s.start()).rejects.toThrow('private window');
    expect(s.installs()).toBe(0);
    expect(s.slept).toEqual([]);
  });
});
