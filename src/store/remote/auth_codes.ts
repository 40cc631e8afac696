// Verification codes and password resets for the sign-in and account pages. Each gives its outcome
// (the server's or the network's message on failure), which the page shows.

import * as accountCalls from '../../api/calls/account';
import * as signInCalls from '../../api/calls/sign_in';
import { family } from '../concern';
import { attempt, type Outcome } from '../outcome';

export const authCodes = family({
  /** Sends a registration code to the phone number. */
  sendRegisterCode(mobile: string): Promise<Outcome> {
    return attempt(() => signInCalls.sendRegisterCode(this.api, mobile));
  },

  /** Sends a password-reset code to the phone number. */
  sendResetCode(mobile: string): Promise<Outcome> {
    return attempt(() => signInCalls.sendResetCode(this.api, mobile));
  },

  /** Sets a new password with the code sent to the phone number. */
  resetPassword(fields: { code: string; mobile: string; newPassword: string }): Promise<Outcome> {
    return attempt(() => signInCalls.resetPassword(this.api, fields));
  },

  /** Sends a code to the e-mail address for the purpose given. */
  sendEmailCode(fields: { email: string; locale: string; purpose: string }): Promise<Outcome> {
    return attempt(() => signInCalls.sendEmailCode(this.api, fields));
  },

  /** Sets a new password with the code sent to the e-mail address. */
  resetEmailPassword(fields: { code: string; email: string; newPassword: string }): Promise<Outcome> {
    return attempt(() => signInCalls.resetEmailPassword(this.api, fields));
  },

  /** Sends the code that confirms cancelling the account. */
  sendCancelAccountCode(): Promise<Outcome> {
    return attempt(() => accountCalls.sendCancelAccountCode(this.api));
  },
});
