// The texts of a change whose reply was lost: after the store checked with the server, a success
// says so before the screen's own text; a failure the store could not check shows its message
// alone, since the change may have been made.

import type { Outcome } from '../../../store/outcome';
import { tr } from '../../format';

/** The screen's success text, after the store's notice that the result was checked. */
export function checkedText(notice: string | undefined, done: string): string {
  return notice === undefined ? done : tr(`${notice}。${done}`, `${notice}. ${done}`);
}

/** `checkedText` of an outcome: its notice when it succeeded. */
export function doneText(outcome: Outcome<unknown>, done: string): string {
  return checkedText(outcome.ok ? outcome.notice : undefined, done);
}

/** A failure's text: an unchecked lost reply's message alone, any other through `failed`. */
export function failedText(outcome: Outcome<unknown>, failed: (message: string) => string): string {
  if (outcome.ok) return failed('');
  return outcome.kind === 'unknown' ? outcome.message : failed(outcome.message);
}
