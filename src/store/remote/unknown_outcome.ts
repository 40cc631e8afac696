// A change whose request may have reached the server while its reply was lost (a time-out, a
// connection broken once the request could have gone out) has an unknown outcome. Before the coach
// is offered to send it again, the store finds out what the server holds: a check reads the lists
// the change would show in (or repeats a change the server recognises by its `clientOpId`), and
// the outcome says what really happened.

import { AppLanguage } from '../../models';
import type { FamilyStore } from '../app_store';
import { failureOf, OperationRefused, type AfterChange, type Outcome } from '../outcome';

/** Finds the change on the server after its reply was lost: its value, or null when it is not there. */
export type UnknownOutcomeCheck<T> = () => Promise<T | null>;

export const checkedDoneText = (): string =>
  AppLanguage.text(
    '网络中断，已向服务器核实：已保存',
    'The connection broke; checked with the server: saved',
  );

export const checkedNotDoneText = (): string =>
  AppLanguage.text(
    '网络中断，已向服务器核实：没有保存，可以重试',
    'The connection broke; checked with the server: not saved. You can try again.',
  );

export const uncheckedText = (): string =>
  AppLanguage.text(
    '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试',
    'The connection broke and the result could not be checked yet. Refresh once online before trying again.',
  );

/**
 * `_change` for a change whose reply may be lost, so that it is never sent again unchecked (nor
 * reported as failed when it was made): when its outcome is unknown,
 * `check` finds out from the server, and the outcome is the change found (with the notice that it
 * was checked, its `after` run as for any success), a plain network failure when the server does
 * not hold it, or still unknown when the server cannot be asked. A change the offline queue takes
 * over gives `queue`: it runs in place of the failure when the server does not hold the change or
 * cannot be asked, and the queue sends it once (or it throws the failure it is given).
 */
export async function changeChecked<T>(
  store: FamilyStore,
  change: () => Promise<T>,
  check: UnknownOutcomeCheck<T>,
  after?: (value: T, steps: AfterChange) => Promise<void> | void,
  { queue }: { queue?: (failure: OperationRefused) => Promise<T> } = {},
): Promise<Outcome<T>> {
  let checked = false;
  const outcome = await store._change(async () => {
    try {
      return await change();
    } catch (error) {
      if (failureOf(error).kind !== 'unknown') throw error;
      let found: T;
      try {
        found = await findOut(store, check);
      } catch (notFound) {
        if (queue && notFound instanceof OperationRefused) return queue(notFound);
        throw notFound;
      }
      checked = true;
      return found;
    }
  }, after);
  return outcome.ok && checked ? { ...outcome, notice: checkedDoneText() } : outcome;
}

/**
 * Asks the server whether a change whose reply was lost was made: first back online when the
 * failure switched the client offline, then `check`. The value found; an `OperationRefused`
 * (`network` when the server does not hold it, `unknown` when it cannot be asked) otherwise.
 */
/**
 * What a check makes of a read-back: the change (`value`) when the server shows it, null when the
 * server still shows the state before it, and an error (the outcome stays unknown) when neither.
 */
export function readBack<T>(shows: boolean, before: boolean, value: () => T): T | null {
  if (shows) return value();
  if (before) return null;
  throw new Error('the server shows neither the change nor the state before it');
}

export async function findOut<T>(store: FamilyStore, check: UnknownOutcomeCheck<T>): Promise<T> {
  if (store.api.offlineMode.value) await store.reconnectIfReachable();
  if (store.api.offlineMode.value) throw new OperationRefused(uncheckedText(), 'unknown');
  let found: T | null;
  try {
    found = await check();
  } catch (error) {
    console.debug('核实结果失败: ', error);
    throw new OperationRefused(uncheckedText(), 'unknown');
  }
  // A read the client answered from its offline cache (the switch is on again) is no answer of
  // the server: the outcome stays unknown.
  if (store.api.offlineMode.value) throw new OperationRefused(uncheckedText(), 'unknown');
  if (found === null) throw new OperationRefused(checkedNotDoneText(), 'network');
  return found;
}
