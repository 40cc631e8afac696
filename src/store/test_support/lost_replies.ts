// Faults that leave a write's outcome unknown, or refuse it, for tests of what a screen does next.

import type { FixtureFault } from '../../../fixture_api/faults';
import { APP_CONFIG_PATH } from '../../api/calls/app_config';

/**
 * The write at `path` is carried out once and its reply lost, and the check that follows cannot
 * reach the server either: the app cannot know whether it happened.
 */
export function loseReplyUnchecked(faults: FixtureFault[], path: string): void {
  faults.push({ kind: 'dropAfter', path, times: 1 });
  faults.push({ kind: 'drop', path: APP_CONFIG_PATH, times: 1 });
}

/** The write at `path` is refused once with `msg`, or its outcome is left unknown. */
export function failOnce(
  faults: FixtureFault[],
  path: string,
  fault: 'refused' | 'unknown',
  msg: string,
): void {
  if (fault === 'refused') faults.push({ kind: 'refuse', path, code: 400, msg, times: 1 });
  else loseReplyUnchecked(faults, path);
}
