// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { popSafely } from '../../navigation';
import {
  unknownSaveOutcome,
  useSheetSave,
  type SheetSaveCall,
  type UnknownSaveOutcome,
} from './use_sheet_save';

// Vitest hoists this mock above the imports, so the hook gets the fake too. Nothing really closes
// here: a close, and the draft it closed with, are read from the mock's calls.
vi.mock('../../navigation', () => ({ popSafely: vi.fn() }));

interface Draft {
  readonly hours: number;
}

/** A save the test settles by hand. */
function heldSave() {
  type Failure = string | UnknownSaveOutcome | null;
  // Does nothing until `call` runs and puts its promise's resolver here. Each further call
  // replaces it, so `settle` ends the latest save only.
  let settle: (failure: Failure) => void = () => {};
  const call = vi.fn<SheetSaveCall<Draft>>(
    () =>
      new Promise<Failure>((resolve) => {
        settle = resolve;
      }),
  );
  // The wrapper looks `settle` up when it is used. Returning the variable itself would hand out
  // the initial function that does nothing.
  return { call, settle: (failure: Failure) => settle(failure) };
}

function renderSave(onSave: SheetSaveCall<Draft> | undefined) {
  // Keeps the nulls as well as the texts: a null is the hook clearing the failure line as a save
  // starts, so the order of entries shows when that happened.
  const failures: (string | null)[] = [];
  const view = renderHook(() => useSheetSave(onSave, (m) => failures.push(m)));
  return { ...view, failures };
}

describe('useSheetSave', () => {
  beforeEach(() => {
    // The mock is shared by the whole module, so closes from one test would otherwise be counted
    // in the next.
    vi.mocked(popSafely).mockClear();
  });

  it('refuses a second save while one runs, before the button redraws', async () => {
    const save = heldSave();
    const { result, failures } = renderSave(save.call);
    const first = { hours: 2 };
    const second = vi.fn(() => ({ hours: 5 }));
    let running!: Promise<void>;
    act(() => {
      // Both calls use the `submit` of one render, so a guard on the `saving` state would let the
      // second through. The lock's ref, set in the first call before its await, is what refuses
      // it.
      const { submit } = result.current;
      running = submit(() => first);
      // Same render: `saving` is not yet true here.
      void submit(second);
    });
    expect(result.current.saving).toBe(true);
    // Now with the redrawn hook. The refused call returns at once, so this await ends although the
    // first save is still held.
    await act(() => result.current.submit(second));
    expect(second).not.toHaveBeenCalled();
    expect(save.call.mock.calls).toEqual([[first]]);

    await act(async () => {
      save.settle(null);
      await running;
    });
    expect(result.current.saving).toBe(false);
    expect(vi.mocked(popSafely).mock.calls).toEqual([[first]]);
    expect(failures).toEqual([null]);
  });

  it('keeps the sheet open with the failure, and a later save clears it and closes', async () => {
    const save = heldSave();
    const { result, failures } = renderSave(save.call);
    const draft = { hours: 3 };
    let running!: Promise<void>;
    act(() => {
      running = result.current.submit(() => draft);
    });
    // Awaiting `running` inside `act` lets the code after the hook's await finish, state updates
    // included, before the checks.
    await act(async () => {
      save.settle('Network unavailable');
      await running;
    });
    expect(result.current.saving).toBe(false);
    expect(popSafely).not.toHaveBeenCalled();
    expect(failures).toEqual([null, 'Network unavailable']);

    act(() => {
      running = result.current.submit(() => draft);
    });
    // The null comes as the second save starts, before it is settled: the old text is gone while
    // the retry runs.
    expect(failures).toEqual([null, 'Network unavailable', null]);
    await act(async () => {
      save.settle(null);
      await running;
    });
    expect(vi.mocked(popSafely).mock.calls).toEqual([[draft]]);
    expect(save.call).toHaveBeenCalledTimes(2);
  });

  // The kind of failure decides, not its wording: a plain string leaves the sheet free to save
  // again even when it speaks of the network, and only the object from `unknownSaveOutcome` locks
  // it.
  it.each([
    { name: 'checked and not saved', failure: '网络中断，已向服务器核实：没有保存，可以重试', locked: false },
    { name: 'refused', failure: '服务器拒绝了', locked: false },
    { name: 'unknown', failure: unknownSaveOutcome('网络中断，暂时无法确认是否已保存'), locked: true },
  ])('after a save $name, the next save is refused: $locked', async ({ failure, locked }) => {
    const call = vi.fn<SheetSaveCall<Draft>>().mockResolvedValueOnce(failure).mockResolvedValue(null);
    const { result, failures } = renderSave(call);
    await act(() => result.current.submit(() => ({ hours: 1 })));
    const shown = typeof failure === 'string' ? failure : failure.message;
    expect(failures).toEqual([null, shown]);
    expect(result.current.saving).toBe(false);
    expect(result.current.outcomeUnknown).toBe(locked);

    const prepare = vi.fn(() => ({ hours: 2 }));
    await act(() => result.current.submit(prepare));
    // The lock is checked before `prepare`, so a locked sheet does not even read its fields again.
    expect(prepare).toHaveBeenCalledTimes(locked ? 0 : 1);
    expect(call.mock.calls).toEqual(locked ? [[{ hours: 1 }]] : [[{ hours: 1 }], [{ hours: 2 }]]);
    expect(vi.mocked(popSafely).mock.calls).toEqual(locked ? [] : [[{ hours: 2 }]]);
    // The text that tells the coach what to do stays until the sheet is opened again.
    expect(failures).toEqual(locked ? [null, shown] : [null, shown, null]);
  });

  it('an unknown outcome locks the save only of that sheet: one opened again saves', async () => {
    const call = vi
      .fn<SheetSaveCall<Draft>>()
      .mockResolvedValueOnce(unknownSaveOutcome('网络中断'))
      .mockResolvedValue(null);
    const first = renderSave(call);
    await act(() => first.result.current.submit(() => ({ hours: 1 })));
    expect(first.result.current.outcomeUnknown).toBe(true);
    // The lock lives in the refs and state of one mounted hook. The second `renderSave` starts
    // with fresh ones, so its save goes through the same `call`.
    first.unmount();

    const again = renderSave(call);
    expect(again.result.current.outcomeUnknown).toBe(false);
    await act(() => again.result.current.submit(() => ({ hours: 1 })));
    expect(call).toHaveBeenCalledTimes(2);
    expect(vi.mocked(popSafely).mock.calls).toEqual([[{ hours: 1 }]]);
  });

  it('does nothing after the await once the sheet is gone', async () => {
    const save = heldSave();
    const { result, failures, unmount } = renderSave(save.call);
    let running!: Promise<void>;
    act(() => {
      running = result.current.submit(() => ({ hours: 1 }));
    });
    unmount();
    // Settled without `act`, since an unmounted hook sets no state: the outcome is dropped, and
    // the only entry left is the null from the start of the save.
    save.settle('Too late');
    await running;
    expect(popSafely).not.toHaveBeenCalled();
    expect(failures).toEqual([null]);
  });

  it('saves nothing when prepare refuses, and closes at once without an onSave', async () => {
    const save = heldSave();
    const withSave = renderSave(save.call);
    await act(() => withSave.result.current.submit(() => null));
    expect(save.call).not.toHaveBeenCalled();
    // A null draft returns before the failure line is cleared and before the lock is taken, so no
    // entry is made and nothing has to be released.
    expect(withSave.failures).toEqual([]);
    expect(withSave.result.current.saving).toBe(false);

    const draft = { hours: 4 };
    const without = renderSave(undefined);
    await act(() => without.result.current.submit(() => draft));
    expect(vi.mocked(popSafely).mock.calls).toEqual([[draft]]);
    // Without `onSave` the close comes before the failure line is touched, so not even the null is
    // recorded.
    expect(without.failures).toEqual([]);
  });

  it('frees the next save and the button when onSave throws', async () => {
    const call = vi
      .fn<SheetSaveCall<Draft>>()
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce(null);
    const { result } = renderSave(call);
    await act(async () => {
      // The hook releases the lock and then throws the error on, so the caller of `submit` still
      // sees it. A throw does not count as an unknown outcome, which is why the next save may run.
      await expect(result.current.submit(() => ({ hours: 1 }))).rejects.toThrow('boom');
    });
    expect(result.current.saving).toBe(false);
    await act(() => result.current.submit(() => ({ hours: 2 })));
    expect(vi.mocked(popSafely).mock.calls).toEqual([[{ hours: 2 }]]);
  });
});
