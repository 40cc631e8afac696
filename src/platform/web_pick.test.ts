// @vitest-environment jsdom
import { PrivateFolder } from './test_support/private_folder';
import { CHANGE_GRACE_MS, chooseFiles, keepPicked } from './web_pick';

/**
 * The name doubles as the content, and the tests tell files apart by name.
 */
const file = (name: string) => new File([name], name);

describe('chooseFiles', () => {
  let clicked: HTMLInputElement[];
  let answer: (input: HTMLInputElement) => void;
  beforeEach(() => {
    clicked = [];
    // A plain function, since an arrow function would not receive the clicked input as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
      // The chooser answers after the click, as a browser's does.
      queueMicrotask(() => answer(this));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const choose = (chosen: File[] | null) => (input: HTMLInputElement) => {
    if (chosen === null) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // The `files` setter of an input takes a FileList, which a script cannot construct from an
    // array. An own property hides that accessor, and an array is enough because `chooseFiles`
    // only passes the value to `Array.from`.
    Object.defineProperty(input, 'files', { value: chosen });
    input.dispatchEvent(new Event('change'));
  };

  it.each([
    ['the chosen files, in order', choose([file('a.png'), file('b.png')]), ['a.png', 'b.png']],
    ['none when the chooser closes with no file', choose([]), []],
    ['none when the coach cancels', choose(null), []],
  ])('gives %s and leaves no input behind', async (_case, respond, names) => {
    answer = respond;
    const chosen = await chooseFiles({ accept: 'image/*', multiple: true });
    expect(chosen.map((f) => f.name)).toEqual(names);
    expect(clicked).toHaveLength(1);
    expect(document.querySelector('input')).toBeNull();
  });

  describe('when the chooser sends neither change nor cancel', () => {
    // Runs after the outer `beforeEach`, so the click is still recorded but its answer does
    // nothing; the steps of each row send the events instead.
    beforeEach(() => {
      vi.useFakeTimers();
      answer = () => {};
    });
    afterEach(() => vi.useRealTimers());

    type Step = 'focus' | 'cancel' | { wait: number } | { change: string[] };
    const focus = 'focus' as const;

    // The last number is the index of the step after which the promise must be settled. With the
    // second focus, the waits of 999 ms and 1 ms make up the 1000 ms counted from the first focus,
    // so step 3 settles with no files and the change at step 4 comes too late. A timer restarted
    // by the second focus would let that change win.
    it.each<[string, Step[], string[], number]>([
      ['focus back and no change within the grace: none', [focus, { wait: CHANGE_GRACE_MS }], [], 1],
      [
        'a change late in the grace still wins',
        [focus, { wait: CHANGE_GRACE_MS - 1 }, { change: ['a.png'] }],
        ['a.png'],
        2,
      ],
      [
        'a second focus does not stretch the grace',
        [focus, { wait: CHANGE_GRACE_MS - 1 }, focus, { wait: 1 }, { change: ['a.png'] }],
        [],
        3,
      ],
      ['a cancel after focus: none at once', [focus, 'cancel'], [], 1],
      [
        'a change with no focus before it',
        [{ wait: CHANGE_GRACE_MS * 10 }, { change: ['a.png', 'b.png'] }],
        ['a.png', 'b.png'],
        1,
      ],
    ])('%s', async (_case, steps, names, settledAtStep) => {
      // Null stands for not settled yet, which an empty choice, `[]`, must not be confused with.
      let chosen: File[] | null = null;
      void chooseFiles({ accept: 'image/*', multiple: true }).then((files) => (chosen = files));
      // The input is there without waiting because `chooseFiles` clicks synchronously, inside the
      // promise's executor.
      const input = clicked[0]!;
      for (const [i, step] of steps.entries()) {
        if (step === 'focus') window.dispatchEvent(new Event('focus'));
        else if (step === 'cancel') input.dispatchEvent(new Event('cancel'));
        else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
        else choose(step.change.map(file))(input);
        // Gives the `then` above a chance to run, so that `chosen` is up to date when this step is
        // checked.
        await vi.advanceTimersByTimeAsync(0);
        expect({ step: i, settled: chosen !== null }).toEqual({ step: i, settled: i >= settledAtStep });
      }
      expect(chosen!.map((f) => f.name)).toEqual(names);
      expect(input.isConnected).toBe(false);
      // Nothing is left listening: a later focus starts no timer.
      window.dispatchEvent(new Event('focus'));
      // The row without an earlier focus is the one that proves the listener's removal: its
      // `grace` was never set, so a listener left behind would start a timer here. In the row
      // where a cancel follows the focus, the count shows that the running timer was cleared.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('clicks a hidden input that asks for what the pick accepts', async () => {
    answer = choose([]);
    await chooseFiles({ accept: '.xlsx,.csv' });
    await chooseFiles({ accept: 'image/*', multiple: true, capture: 'environment' });
    expect(
      clicked.map((i) => [i.type, i.accept, i.multiple, i.getAttribute('capture'), i.style.display]),
    ).toEqual([
      ['file', '.xlsx,.csv', false, null, 'none'],
      ['file', 'image/*', true, 'environment', 'none'],
    ]);
  });
});

describe('keepPicked', () => {
  it('keeps each file under a name of its own with its extension, lower case, or the fallback', async () => {
    const root = new PrivateFolder();
    const picks = ['Photo.JPG', 'sheet.xlsx', 'no_extension', 'odd.extension9', 'two.tar.gz'];
    const paths: string[] = [];
    for (const name of picks)
      paths.push(await keepPicked(file(name), { folder: 'picked', fallbackExtension: 'bin' }, root.asRoot()));
    // The time and sequence number differ between runs, so they are cut away. "extension9" has ten
    // characters, over the limit of eight, and falls back to "bin" like the name without a dot; of
    // "tar.gz" only the last part counts.
    expect(paths.map((p) => p.replace(/^\/picked\/[0-9a-z]+-\d+/, '…'))).toEqual([
      '….jpg',
      '….xlsx',
      '….bin',
      '….bin',
      '….gz',
    ]);
    // Several files may be kept within one millisecond; the sequence number still keeps their
    // names apart.
    expect(new Set(paths).size).toBe(picks.length);
    const kept = root.folders.get('picked')!;
    // The fake folder stores the very file that was written, under its picked name. An entry
    // created but never written would show the stored name instead.
    expect(paths.map((p) => kept.files.get(p.split('/').pop()!)?.name)).toEqual(picks);
  });

  it('with onlyLast removes what the folder held before; without, keeps it', async () => {
    const root = new PrivateFolder();
    const keep = (name: string, onlyLast: boolean) =>
      keepPicked(file(name), { folder: 'f', fallbackExtension: 'bin', onlyLast }, root.asRoot());
    await keep('a.csv', false);
    await keep('b.csv', false);
    expect(root.folders.get('f')!.files.size).toBe(2);
    const last = await keep('c.csv', true);
    expect([...root.folders.get('f')!.files.keys()]).toEqual([last.split('/').pop()]);
  });

  it('a failed write rejects and keeps nothing', async () => {
    const root = new PrivateFolder();
    await keepPicked(file('a.png'), { folder: 'f', fallbackExtension: 'jpg' }, root.asRoot());
    // Set after the first keep, which created the folder and must succeed. The second keep creates
    // an empty entry before its write fails, so the check below passes only if that entry is
    // removed again.
    root.folders.get('f')!.failWrite = true;
    await expect(
      keepPicked(file('b.png'), { folder: 'f', fallbackExtension: 'jpg' }, root.asRoot()),
    ).rejects.toThrow('disk full');
    expect([...root.folders.get('f')!.files.values()].map((f) => f.name)).toEqual(['a.png']);
  });
});
