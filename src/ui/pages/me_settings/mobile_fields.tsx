// The fields of the phone sign-in and its password reset, on the light member field: the mobile
// number, the SMS code with its send button and the hidden password.

import {
  MemberTextField,
  digitsOnlyFilter,
  lengthLimitingFilter,
} from '../../shared/forms/member_text_field';
import { LockIcon, PhoneIcon, SmsIcon } from '../../icons/auth_icons';
import {
  CodeFieldRow,
  MOBILE_REFUSAL,
  mobileRefusal,
  withdrawMessage,
  type SendCodeProps,
} from '../../shared/account/auth_parts';

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  'data-testid': string;
}

/** The mainland number; once it passes the rule, a refusal of it on screen goes away. */
export function MobileField({ onChange, ...props }: FieldProps) {
  const change = (text: string) => {
    onChange(text);
    if (mobileRefusal(text.trim()) === null) withdrawMessage(MOBILE_REFUSAL);
  };
  return (
    <MemberTextField
      label="手机号"
      icon={PhoneIcon}
      keyboardType="phone"
      textInputAction="next"
      onChange={change}
      {...props}
    />
  );
}

const SIX_DIGITS = [digitsOnlyFilter, lengthLimitingFilter(6)];

/** The SMS code and its send button; with `sixDigits` the field takes digits only, six at most. */
export function SmsCodeField({
  send,
  sixDigits = false,
  ...props
}: FieldProps & { send: SendCodeProps; sixDigits?: boolean }) {
  return (
    <CodeFieldRow
      field={
        <MemberTextField
          label="短信验证码"
          icon={SmsIcon}
          keyboardType="number"
          textInputAction="next"
          inputFilters={sixDigits ? SIX_DIGITS : undefined}
          {...props}
        />
      }
      send={send}
    />
  );
}

/** The hidden password; the keyboard's done key submits. */
export function HiddenPasswordField({
  onSubmit,
  ...props
}: FieldProps & { label: string; onSubmit: () => void }) {
  return (
    <MemberTextField
      icon={LockIcon}
      obscureText
      textInputAction="done"
      onEditingComplete={onSubmit}
      {...props}
    />
  );
}
