// The coach's feedback to the server.

import { submitFeedback, type Feedback } from '../../api/calls/account';
import { family } from '../concern';
import type { Outcome } from '../outcome';

export const feedback = family({
  /** POST "/feedback/submit"; nothing in the store changes. */
  submitFeedback(fields: Feedback): Promise<Outcome> {
    return this._change(async () => {
      await submitFeedback(this.api, fields);
    });
  },
});
