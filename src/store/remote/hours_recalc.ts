// Balance recalculation: the server recomputes every member's remaining hours from the usable hour
// packages and corrects those that differ.

import { recalcMemberHours } from '../../api/calls/member_hours';
import { HoursCorrection } from '../../models';
import { family } from '../concern';
import { failed, type Outcome } from '../outcome';
import { uncheckedText } from './unknown_outcome';

export const hoursRecalc = family({
  /**
   * POST "/member/recalc-hours"; gives the corrections in reply order. Nothing is reloaded here:
   * the screen shows the corrections first and then reloads (`loadRemote`). A lost reply stays
   * unknown, worded as such: no read tells which balances the server corrected.
   */
  async recalcMemberHours(): Promise<Outcome<HoursCorrection[]>> {
    const outcome = await this._change(async () =>
      (await recalcMemberHours(this.api)).map((j) => HoursCorrection.fromJson(j)),
    );
    return !outcome.ok && outcome.kind === 'unknown' ? failed(uncheckedText(), 'unknown') : outcome;
  },
});
