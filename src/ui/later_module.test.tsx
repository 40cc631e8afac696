// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { LaterModule, loadForTap, useLaterModule } from './later_module';
import { SnackMessenger, appSnackMessenger, setActiveSnackMessenger } from './snack/snack_messenger';

interface Part {
  label: string;
}

/** An importer the test settles by hand, counting its calls. */
function heldImporter() {
  // One entry per call of the importer: the length is the number of loads started, and the index
  // picks which attempt to settle.
  const calls: { resolve: (m: Part) => void; reject: (e: unknown) => void }[] = [];
  const importer = () =>
    new Promise<Part>((resolve, reject) => {
      // A promise's executor runs at once, so the entry exists as soon as the importer has been
      // called.
      calls.push({ resolve, reject });
    });
  return { importer, calls };
}

function Shows({
  later,
  wanted,
  onFailure = () => {},
  testId,
}: {
  later: LaterModule<Part>;
  wanted: string | number | null;
  onFailure?: (error: unknown) => void;
  testId: string;
}) {
  // With `wanted` null the hook asks for no load but still returns a module that is already there,
  // which the tests below rely on.
  const part = useLaterModule(later, wanted, onFailure);
  return <span data-testid={testId}>{part ? part.label : 'none'}</span>;
}

describe('a module loaded later', () => {
  it('loads once for everything that wants it and draws them all when it has come', async () => {
    const { importer, calls } = heldImporter();
    const later = new LaterModule(importer);
    render(
      <>
        <Shows later={later} wanted={1} testId="a" />
        <Shows later={later} wanted="x" testId="b" />
        <Shows later={later} wanted={null} testId="c" />
      </>,
    );
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('a')).toHaveTextContent('none');
    // The async `act` lets the promise's followers and the redraws they cause finish before the
    // texts are read.
    await act(async () => calls[0]!.resolve({ label: 'in' }));
    for (const id of ['a', 'b', 'c']) expect(screen.getByTestId(id)).toHaveTextContent('in');
    expect(later.ready).toEqual({ label: 'in' });
  });

  it('loads nothing until wanted or preloaded; once preloaded it draws on the first render', async () => {
    const { importer, calls } = heldImporter();
    const later = new LaterModule(importer);
    const { unmount } = render(<Shows later={later} wanted={null} testId="a" />);
    expect(calls).toHaveLength(0);
    unmount();
    const preloaded = later.preload();
    calls[0]!.resolve({ label: 'early' });
    await expect(preloaded).resolves.toBeUndefined();
    render(<Shows later={later} wanted={null} testId="b" />);
    // Read without waiting, so the label has to be there from the first render and not from a
    // later update.
    expect(screen.getByTestId('b')).toHaveTextContent('early');
    expect(calls).toHaveLength(1);
  });

  it('reports a failed load once; the same want does not retry, a new one loads again', async () => {
    const { importer, calls } = heldImporter();
    const later = new LaterModule(importer);
    const failures: unknown[] = [];
    // Makes a new `onFailure` function on each call, so rerendering with the same want also shows
    // that a changed callback alone does not start another load.
    const view = (wanted: number) => (
      <Shows later={later} wanted={wanted} onFailure={(e) => failures.push(e)} testId="a" />
    );
    const { rerender } = render(view(1));
    const offline = new TypeError('Failed to fetch dynamically imported module');
    await act(async () => calls[0]!.reject(offline));
    expect(failures).toEqual([offline]);
    rerender(view(1));
    expect(calls).toHaveLength(1);

    rerender(view(2));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ label: 'second try' }));
    expect(screen.getByTestId('a')).toHaveTextContent('second try');
    expect(failures).toHaveLength(1);
  });

  it('a preload that fails settles without rejecting and leaves the next use to load again', async () => {
    const { importer, calls } = heldImporter();
    const later = new LaterModule(importer);
    const preloaded = later.preload();
    calls[0]!.reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    expect(later.ready).toBeNull();
    render(<Shows later={later} wanted={1} testId="a" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ label: 'in' }));
    expect(screen.getByTestId('a')).toHaveTextContent('in');
  });
});

/** A loader over a module that loads when `settle` is called, failing while `fail` is set. */
function gatedLoader() {
  // `settle` does nothing until a load starts; each load then replaces it, so it settles the
  // latest one. `fail` is read when `settle` is called, not when the load begins.
  const gate = { starts: 0, fail: false, settle: () => {} };
  const loader = new LaterModule(
    () =>
      new Promise<{ name: string }>((resolve, reject) => {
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

describe('a module run or loaded for a tap', () => {
  it('runs a step after the load while it loads, and at once once it has loaded', async () => {
    const { gate, loader } = gatedLoader();
    const ran: string[] = [];
    expect(loader.ready).toBeNull();
    // This call already starts the load. The preload and the `load` below join it, which the final
    // count of one start confirms.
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
    expect(gate.starts).toBe(1);
  });

  it('reports a failed load to the waiting steps, and loads again on the next use', async () => {
    const { gate, loader } = gatedLoader();
    gate.fail = true;
    const failures: unknown[] = [];
    loader.run(
      () => failures.push('ran'),
      (error) => failures.push(error),
    );
    // A failed preload is quiet: the next use tries again.
    loader.preload();
    gate.settle();
    // Called in the same turn as `settle`, before the rejection has been handled, so it joins the
    // failing load and does not start another. The two starts counted at the end are this one and
    // the retry.
    await expect(loader.load()).rejects.toThrow('dynamically imported module');
    expect(failures).toEqual([expect.any(TypeError)]);
    expect(loader.ready).toBeNull();

    gate.fail = false;
    // `load` has to call the importer at once, because the next line settles through the `settle`
    // that this new load puts in place.
    const again = loader.load();
    gate.settle();
    await expect(again).resolves.toEqual({ name: 'sheet' });
    expect(gate.starts).toBe(2);
  });
});

describe('loadForTap', () => {
  // The last column is the snack's text; undefined means that no snack was shown, as
  // `current?.content` gives undefined then.
  it.each([
    ['loads', false, { name: 'sheet' }, undefined],
    ['cannot load', true, null, '页面加载失败，请联网后重试'],
  ] as const)('a module that %s: gives %o and says %s', async (_name, fail, module, snack) => {
    const { gate, loader } = gatedLoader();
    gate.fail = fail;
    // Not awaited yet: the module settles only through the gate on the next line, so waiting here
    // would never end.
    const loaded = loadForTap(loader);
    gate.settle();
    expect(await loaded).toEqual(module);
    expect(messenger.current?.content).toBe(snack);
  });
});
