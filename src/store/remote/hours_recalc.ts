// Balance recalculation: the server recomputes every member's remaining hours from the usable hour
// packages and corrects those that differ.

import { recalcMemberHours } from '../../api/calls/member_hours';
import { HoursCorrection } from '../../models';
import { family } from '../concern';
import type { Outcome } from '../outcome';

export const hoursRecalc = family({
  /**
   * POST "/member/recalc-hours"; gives the corrections in reply order. Nothing is reloaded here:
   * the screen shows the corrections first and then reloads (`loadRemote`).
   */
  recalcMemberHours(): Promise<Outcome<HoursCorrection[]>> {
    return this._change(async () =>
      (await recalcMemberHours(this.api)).map((j) => HoursCorrection.fromJson(j)),
    );
  },
});
