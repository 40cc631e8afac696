// Pieces the international e-mail forms and the federated consent sheet share: the e-mail code field
// with its send button, the password rule under a form that sets a password, and the agreement's
// checkbox before its links.

import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import type { ComponentProps } from 'react';
import { useAppColors } from '../../app/theme';
import { CodeField } from './auth_fields';
import type { CodeSender, SendCodeTexts } from '../../shared/account/auth_parts';
import {
  InternationalAgreementLinks,
  InternationalLoginCopy,
  sendEmailCode,
  type InternationalAuthStore,
} from './international_auth';

export type EmailCodeFieldProps = Omit<ComponentProps<typeof CodeField>, 'send'> & {
  store: Pick<InternationalAuthStore, 'sendEmailCode'>;
  sender: CodeSender;
  /** The address as typed; the send button checks it first. */
  email: string;
  purpose: Parameters<typeof sendEmailCode>[3];
  sendTestId: string;
  /** Disables the send button on top of its own request and countdown (while the form submits). */
  blocked?: boolean;
  /** The send button's texts, the international ones by default. */
  texts?: SendCodeTexts;
};

/** The e-mail code field, whose button sends a code for `purpose` to the typed address. */
export function EmailCodeField({
  store,
  sender,
  email,
  purpose,
  sendTestId,
  blocked,
  texts,
  ...field
}: EmailCodeFieldProps) {
  const copy = InternationalLoginCopy.current();
  return (
    <CodeField
      // Beside the countdown on a narrow phone the English label needs its own line.
      longLabel={!copy.chinese}
      {...field}
      send={{
        sender,
        texts: texts ?? copy.sendCodeTexts,
        blocked,
        onSend: () => sendEmailCode(store, sender, email, purpose),
        testId: sendTestId,
      }}
    />
  );
}

/** The rule a new password must meet, in small grey type under the form. */
export function PasswordRuleNote({ copy }: { copy: InternationalLoginCopy }) {
  const c = useAppColors();
  return <Box sx={{ mt: '10px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>{copy.passwordRule}</Box>;
}

export interface AgreementCheckboxProps {
  copy: InternationalLoginCopy;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  'data-testid': string;
}

/** "I agree to the Terms of Use and Privacy Policy": the checkbox, then the links to both documents. */
export function AgreementCheckbox({
  copy,
  checked,
  onChange,
  disabled,
  'data-testid': testId,
}: AgreementCheckboxProps) {
  return (
    <>
      <Checkbox
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        data-testid={testId}
        slotProps={{
          input: {
            'aria-label': copy.t('同意用户协议和隐私政策', 'Accept the Terms of Use and Privacy Policy'),
          },
        }}
      />
      <InternationalAgreementLinks copy={copy} prefix={copy.t('我已阅读并同意', 'I agree to the ')} />
    </>
  );
}
