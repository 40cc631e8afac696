// What the international sign-in pages share: their language (Chinese or English from the screen's
// locale, not the app's text switch), the composed texts, the e-mail and password rules and the
// links to the international legal documents.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import { AppLanguage } from '../../../models';
import type { AppRuntimeConfig } from '../../../models';
import type { FederatedAuthCredential, FederatedProvider } from '../../../services/federated_sign_in';
import { activeNavigator } from '../../navigation';
import {
  openLegalDocument,
  showMessage,
  type CodeSender,
  type SendCodeTexts,
} from '../../shared/account/auth_parts';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';
import type { FederatedLoginStep } from '../../../store/remote/account';

/** What the international sign-in pages use of `CoachAppStore`. */
export interface InternationalAuthStore extends Pick<CoachAppStore, 'sendEmailCode' | 'resetEmailPassword'> {
  readonly runtimeConfig: AppRuntimeConfig;
  /** The provider credential kept while the server asks for the agreement or an e-mail proof. */
  readonly pendingFederatedCredential: FederatedAuthCredential | null;
  loginWithFederatedProvider(args: {
    locale: string;
    provider: FederatedProvider;
  }): Promise<Outcome<FederatedLoginStep>>;
  acceptFederatedRegistrationAgreement(locale: string): Promise<Outcome>;
  cancelPendingFederatedAuthentication(): void;
  loginWithEmailCode(args: { code: string; email: string }): Promise<Outcome>;
  loginWithEmailPassword(args: { email: string; password: string }): Promise<Outcome>;
  loginWithEmailCodeAndBindPendingFederated(args: {
    code: string;
    email: string;
    locale: string;
  }): Promise<Outcome>;
  registerWithEmail(args: {
    agreementAccepted: boolean;
    code: string;
    email: string;
    locale: string;
    password: string;
  }): Promise<Outcome>;
}

/** The language tag of the screen's locale, sent to the server as `locale`. */
export function localeTag(): 'zh-CN' | 'en' {
  return AppLanguage.code === 'zh-CN' ? 'zh-CN' : 'en';
}

/** A six-digit code. */
export const EMAIL_CODE = /^\d{6}$/;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** At most 254 UTF-16 code units, one "@", no white space, and a dotted domain. */
export function isInternationalEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_SHAPE.test(text);
}

/** 8 to 64 UTF-16 code units with an ASCII letter and a digit, and no white space. */
export function isStrongInternationalPassword(text: string): boolean {
  return (
    text.length >= 8 && text.length <= 64 && /[A-Za-z]/.test(text) && /\d/.test(text) && !/\s/.test(text)
  );
}

/** The e-mail as it is checked and sent: trimmed and lower-cased. */
export function normalizedEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The message of the first rule an e-mail form breaks, or null: the (normalised) address, then the
 * code when the form asks for one, then the new password when it sets one.
 */
export function emailFormRefusal(
  copy: InternationalLoginCopy,
  form: { email: string; code?: string | undefined; newPassword?: string | undefined },
): string | null {
  if (!isInternationalEmail(form.email)) return copy.invalidEmail;
  if (form.code !== undefined && !EMAIL_CODE.test(form.code)) return copy.invalidCode;
  if (form.newPassword !== undefined && !isStrongInternationalPassword(form.newPassword)) {
    return copy.passwordRule;
  }
  return null;
}

/** Sends an e-mail code for the purpose after checking the address. */
export function sendEmailCode(
  store: Pick<InternationalAuthStore, 'sendEmailCode'>,
  sender: CodeSender,
  emailText: string,
  purpose: 'login' | 'register' | 'reset_password',
): void {
  const copy = InternationalLoginCopy.current();
  const email = normalizedEmail(emailText);
  const refusal = emailFormRefusal(copy, { email });
  if (refusal) return showMessage(refusal);
  void sender.send(
    () => store.sendEmailCode({ email, locale: localeTag(), purpose }),
    () => showMessage(copy.codeSent),
    () => showMessage(copy.codeFailed),
  );
}

function providerName(provider: string): string {
  return provider === 'apple' ? 'Apple' : 'Google';
}

/** The texts of the international pages, Chinese when the locale's language is "zh", else English. */
export class InternationalLoginCopy {
  constructor(readonly chinese: boolean) {}

  /** The holder for the screen's current locale. */
  static current(): InternationalLoginCopy {
    return new InternationalLoginCopy(localeTag() === 'zh-CN');
  }

  t(zh: string, en: string): string {
    return this.chinese ? zh : en;
  }

  emailBindingMessage(provider: string): string {
    const p = providerName(provider);
    return this.chinese
      ? `这个 ${p} 账号的邮箱已经注册。为了保护账号安全，请验证邮箱；验证成功后会直接登录并绑定 ${p}。`
      : `An account already uses this ${p} email. Verify the email to sign in and securely connect ${p} in one step.`;
  }

  federatedRegistrationMessage(provider: string): string {
    const p = providerName(provider);
    return this.chinese
      ? `这个 ${p} 账号尚未注册。阅读并勾选下方协议后，我们才会创建新账号。`
      : `This ${p} account is new to Fendrel. We will create an account only after you review and accept the terms below.`;
  }

  emailBindingLoginTitle(provider: string): string {
    const p = providerName(provider);
    return this.chinese ? `验证邮箱并绑定 ${p}` : `Verify email and connect ${p}`;
  }

  emailBindingLoginMessage(provider: string): string {
    const p = providerName(provider);
    return this.chinese
      ? `验证码将发送到已有账号邮箱。验证成功后会自动登录，并绑定 ${p}。`
      : `We will send a code to your existing account email. Once verified, you will be signed in and ${p} will be connected.`;
  }

  verifyAndConnect(provider: string): string {
    const p = providerName(provider);
    return this.chinese ? `验证并绑定 ${p}` : `Verify and connect ${p}`;
  }

  resendIn(seconds: number): string {
    return this.chinese ? `${seconds} 秒后重发` : `Resend in ${seconds}s`;
  }

  /** The send-code button's texts. */
  get sendCodeTexts(): SendCodeTexts {
    return {
      send: this.t('获取验证码', 'Send code'),
      sending: this.t('发送中…', 'Sending…'),
      resendIn: (seconds) => this.resendIn(seconds),
    };
  }

  /** In English a fixed sentence: the server's text never reaches English users through it. */
  authFailed(detail: string | null | undefined): string {
    if (!this.chinese) return 'Sign-in failed. Check your details and try again.';
    return detail ? `登录失败：${detail}` : '登录失败，请稍后重试';
  }

  get invalidEmail(): string {
    return this.t('请输入正确的邮箱', 'Enter a valid email address.');
  }

  get invalidCode(): string {
    return this.t('请输入 6 位验证码', 'Enter the 6-digit code.');
  }

  get passwordRule(): string {
    return this.t(
      '密码需为 8-64 位，并同时包含字母和数字',
      'Use 8–64 characters with at least one letter and one number.',
    );
  }

  get codeSent(): string {
    return this.t('如果邮箱可用，验证码将很快发送', 'If the email is eligible, a code will arrive shortly.');
  }

  get codeFailed(): string {
    return this.t('验证码发送失败，请稍后重试', 'Could not send the code. Try again.');
  }

  get pleaseWait(): string {
    return this.t('处理中…', 'Please wait…');
  }
}

export interface InternationalAgreementLinksProps {
  copy: InternationalLoginCopy;
  prefix: string;
  prefixStyle?: CSSProperties;
  align?: 'flex-start' | 'center';
  'data-testid'?: string;
}

const linkSx = {
  p: 0,
  minWidth: 0,
  minHeight: 32,
  borderRadius: '4px',
  fontSize: 'inherit',
  fontWeight: 700,
  lineHeight: 'inherit',
} as const;

/** The prefix, then "Terms of Use" and "Privacy Policy", each opening its document. */
export function InternationalAgreementLinks({
  copy,
  prefix,
  prefixStyle,
  align = 'flex-start',
  'data-testid': testId,
}: InternationalAgreementLinksProps) {
  const terms = copy.t('用户协议', 'Terms of Use');
  const privacy = copy.t('隐私政策', 'Privacy Policy');
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: align, minWidth: 0 }}
    >
      <span style={{ whiteSpace: 'pre-wrap', ...prefixStyle }}>{prefix}</span>
      <Button
        variant="text"
        data-testid="international-terms-link"
        onClick={() => void openLegalDocument('fendrel-terms.html', terms)}
        sx={linkSx}
      >
        {terms}
      </Button>
      <span style={{ whiteSpace: 'pre-wrap', ...prefixStyle }}>{copy.t('和', ' and ')}</span>
      <Button
        variant="text"
        data-testid="international-privacy-link"
        onClick={() => void openLegalDocument('fendrel-privacy.html', privacy)}
        sx={linkSx}
      >
        {privacy}
      </Button>
    </Box>
  );
}

/** Closes every pushed page: the root view shows what the store now asks for. */
export function popToFirst(): void {
  const navigator = activeNavigator();
  while (navigator.depth > 0 && navigator.pop()) {
    // Each pop closes the top route.
  }
}
