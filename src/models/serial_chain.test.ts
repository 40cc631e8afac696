/*
 * Proves the order of tasks through a shared log: each task pushes its name when it runs, and a
 * real timer of 5 ms holds one task back so that a missing wait would show as a wrong order.
 */
import { KeyedSerialChains, SerialChain } from './serial_chain';

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('SerialChain', () => {
  it('starts each task after the earlier ones settled; a failure reaches only its caller', async () => {
    const chain = new SerialChain();
    const log: string[] = [];
    const slow = chain.run(async () => {
      log.push('slow start');
      await later(5);
      log.push('slow end');
      throw new Error('slow failed');
    });
    // Has no delay of its own, so only the chain can hold it behind 'slow end'. It still gives 2
    // although the task before it threw.
    const fast = chain.run(() => {
      log.push('fast');
      return 2;
    });
    await expect(slow).rejects.toThrow('slow failed');
    await expect(fast).resolves.toBe(2);
    await expect(chain.idle).resolves.toBeUndefined();
    expect(log).toEqual(['slow start', 'slow end', 'fast']);
  });
});

describe('KeyedSerialChains', () => {
  it('keeps one order per key and lets other keys run meanwhile', async () => {
    const chains = new KeyedSerialChains<string>();
    const log: string[] = [];
    const a1 = chains.run('a', async () => {
      await later(5);
      log.push('a1');
    });
    const a2 = chains.run('a', () => log.push('a2'));
    const b1 = chains.run('b', () => log.push('b1'));
    await Promise.all([a1, a2, b1]);
    // a2 would come before a1 if it did not wait, and b1 would not come first if the keys shared
    // one chain.
    expect(log).toEqual(['b1', 'a1', 'a2']);
  });
});
