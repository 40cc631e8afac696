// Verification codes and password resets for the sign-in and account pages. Each rejects with the
// server's or the network's error, which the page shows.

import { family } from '../concern';

export const authCodes = family({
  /** Sends a registration code to the phone number. */
  sendRegisterCode(mobile: string): Promise<void> {
    return this.api.sendRegisterCode(mobile);
  },

  /** Sends a password-reset code to the phone number. */
  sendResetCode(mobile: string): Promise<void> {
    return this.api.sendResetCode(mobile);
  },

  /** Sets a new password with the code sent to the phone number. */
  resetPassword(fields: { code: string; mobile: string; newPassword: string }): Promise<void> {
    return this.api.resetPassword(fields);
  },

  /** Sends a code to the e-mail address for the purpose given. */
  sendEmailCode(fields: { email: string; locale: string; purpose: string }): Promise<void> {
    return this.api.sendEmailCode(fields);
  },

  /** Sets a new password with the code sent to the e-mail address. */
  resetEmailPassword(fields: { code: string; email: string; newPassword: string }): Promise<void> {
    return this.api.resetEmailPassword(fields);
  },

  /** Sends the code that confirms cancelling the account. */
  sendCancelAccountCode(): Promise<void> {
    return this.api.sendCancelAccountCode();
  },
});
