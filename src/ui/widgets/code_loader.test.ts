/*
 * Checks the loader's promises with a load that the test finishes by hand, so the states before,
 * during and after loading can each be observed. Each test starts a load through the loader, then
 * calls `gate.settle()`, then awaits the outcome; settling before a start does nothing. A fresh
 * snack messenger per test shows what a failed tap told the user.
 */
import { SnackMessenger, setActiveSnackMessenger, appSnackMessenger } from '../snack/snack_messenger';
import { codeLoader, loadForTap } from './code_loader';

/** A loader over a module that loads when `settle` is called, failing while `fail` is set. */
function gatedLoader() {
  const gate = { starts: 0, fail: false, settle: () => {} };
  const loader = codeLoader(
    () =>
      new Promise<{ name: string }>((resolve, reject) => {
        // Each start replaces `settle`, so it acts on the latest load only. `fail` is read when
        // settling, not when starting.
        gate.starts += 1;
        gate.settle = () =>
          gate.fail
            ? reject(new TypeError('Failed to fetch dynamically imported module'))
            : resolve({ name: 'sheet' });
      }),
  );
  return { gate, loader };
}

let messenger: SnackMessenger;
beforeEach(() => {
  messenger = new SnackMessenger();
  setActiveSnackMessenger(messenger);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => setActiveSnackMessenger(appSnackMessenger));

describe('codeLoader', () => {
  it('runs a step after the load while it loads, and at once once it has loaded', async () => {
    const { gate, loader } = gatedLoader();
    const ran: string[] = [];
    expect(loader.ready).toBeNull();
    loader.run(
      (m) => ran.push(`early ${m.name}`),
      () => ran.push('failed'),
    );
    loader.preload();
    expect(ran).toEqual([]);
    gate.settle();
    await loader.load();
    expect(ran).toEqual(['early sheet']);
    expect(loader.ready).toEqual({ name: 'sheet' });
    loader.run(
      (m) => ran.push(`late ${m.name}`),
      () => ran.push('failed'),
    );
    // Synchronously: the step runs in the same turn as the call.
    expect(ran).toEqual(['early sheet', 'late sheet']);
    // Two runs, a preload and a load shared a single start.
    expect(gate.starts).toBe(1);
  });

  it('reports a failed load to the waiting steps, and loads again on the next use', async () => {
    const { gate, loader } = gatedLoader();
    gate.fail = true;
    // The success callback pushes here too, so the single TypeError expected below also proves
    // that the step did not run.
    const failures: unknown[] = [];
    loader.run(
      () => failures.push('ran'),
      (error) => failures.push(error),
    );
    // A failed preload is quiet: the next use tries again.
    loader.preload();
    gate.settle();
    await expect(loader.load()).rejects.toThrow('dynamically imported module');
    expect(failures).toEqual([expect.any(TypeError)]);
    expect(loader.ready).toBeNull();

    gate.fail = false;
    // The new load must start before `settle` is called, since until then `settle` still belongs
    // to the promise already rejected.
    const again = loader.load();
    gate.settle();
    await expect(again).resolves.toEqual({ name: 'sheet' });
    expect(gate.starts).toBe(2);
  });
});

describe('loadForTap', () => {
  it.each([
    ['loads', false, { name: 'sheet' }, undefined],
    ['cannot load', true, null, '页面加载失败，请联网后重试'],
  ] as const)('a module that %s: gives %o and says %s', async (_name, fail, module, snack) => {
    const { gate, loader } = gatedLoader();
    gate.fail = fail;
    // Not awaited yet: the promise stays pending until the gate settles, so awaiting here would
    // hang.
    const loaded = loadForTap(loader);
    gate.settle();
    expect(await loaded).toEqual(module);
    // With no snack bar shown, the optional chain gives undefined, which is what the successful
    // row expects.
    expect(messenger.current?.content).toBe(snack);
  });
});
