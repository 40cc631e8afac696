// Reading operation outcomes in tests.

import type { Outcome } from '../outcome';

/** The value of a success; a failure fails the test with its message. */
export function valueOf<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`the operation failed (${outcome.kind}): ${outcome.message}`);
  return outcome.value;
}

/**
 * What a table of operations reads of each row's result: a success's value (true for a success
 * without one), a failure as it is; anything that is not an outcome passes unchanged.
 */
export function resultOf(result: unknown): unknown {
  if (typeof result !== 'object' || result === null || !('ok' in result)) return result;
  const outcome = result as Outcome<unknown>;
  if (!outcome.ok) return outcome;
  return outcome.value === undefined ? true : outcome.value;
}
