// Balance recalculation: the server recomputes every member's remaining hours from the usable hour
// packages and corrects those that differ.

import { recalcMemberHours } from '../../api/calls/member_hours';
import { AppLanguage, HoursCorrection } from '../../models';
import { family } from '../concern';
import { failed, type Outcome } from '../outcome';

export const hoursRecalc = family({
  /**
   * POST "/member/recalc-hours"; gives the corrections in reply order. Nothing is reloaded here:
   * the screen shows the corrections first and then reloads (`loadRemote`). A lost reply stays
   * unknown, worded as such: no read tells which balances the server corrected, and the screen
   * reloads after it.
   */
  async recalcMemberHours(): Promise<Outcome<HoursCorrection[]>> {
    const outcome = await this._change(async () =>
      (await recalcMemberHours(this.api)).map((j) => HoursCorrection.fromJson(j)),
    );
    if (outcome.ok || outcome.kind !== 'unknown') return outcome;
    return failed(
      AppLanguage.text(
        '网络中断，无法确认课时是否已修正；关闭后将重新加载数据',
        'The connection broke, so it is not known whether balances were corrected. The data reloads when you close this.',
      ),
      'unknown',
    );
  },
});
