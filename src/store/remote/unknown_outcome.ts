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
 * `_change` for a change the coach could double by sending it again: when its outcome is unknown,
 * `check` finds out from the server, and the outcome is the change found (with the notice that it
 * was checked, its `after` run as for any success), a plain network failure when the server does
 * not hold it, or still unknown when the server cannot be asked.
 */
export async function changeChecked<T>(
  store: FamilyStore,
  change: () => Promise<T>,
  check: UnknownOutcomeCheck<T>,
  after?: (value: T, steps: AfterChange) => Promise<void> | void,
): Promise<Outcome<T>> {
  let checked = false;
  const outcome = await store._change(async () => {
    try {
      return await change();
    } catch (error) {
      if (failureOf(error).kind !== 'unknown') throw error;
      const found = await findOut(store, check);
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
  if (found === null) throw new OperationRefused(checkedNotDoneText(), 'network');
  return found;
}
