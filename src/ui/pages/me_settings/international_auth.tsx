// What the international sign-in pages share: their language (Chinese or English from the screen's
// locale, not the app's text switch), the composed texts, the e-mail and password rules, the links
// to the international legal documents, the page header and the text field they use.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { legalDocumentUri } from '../../../api/legal_documents';
import { AppLanguage } from '../../../models';
import type { AppRuntimeConfig } from '../../../models';
import type { FederatedAuthCredential, FederatedProvider } from '../../../services/federated_sign_in';
import { useAppColors } from '../../app/theme';
import type { AppIcon } from '../../icons';
import { activeNavigator, push } from '../../navigation';
import { EyeIcon, EyeOffIcon, LockIcon } from './auth_icons';
import { LegalDocumentPage } from './legal_document_page';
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

/** Pushes the viewer of one international legal document and waits until it is closed. */
export async function openInternationalLegalDocument(title: string, fileName: string): Promise<void> {
  const uri = legalDocumentUri(fileName);
  await push(() => <LegalDocumentPage title={title} uri={uri} />);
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
        onClick={() => void openInternationalLegalDocument(terms, 'fendrel-terms.html')}
        sx={linkSx}
      >
        {terms}
      </Button>
      <span style={{ whiteSpace: 'pre-wrap', ...prefixStyle }}>{copy.t('和', ' and ')}</span>
      <Button
        variant="text"
        data-testid="international-privacy-link"
        onClick={() => void openInternationalLegalDocument(privacy, 'fendrel-privacy.html')}
        sx={linkSx}
      >
        {privacy}
      </Button>
    </Box>
  );
}

/** The title in large heavy type and the grey subtitle below it. */
export function InternationalAuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const c = useAppColors();
  return (
    <Box>
      <Box component="h2" sx={{ m: 0, fontSize: 26, fontWeight: 900, lineHeight: 1.3 }}>
        {title}
      </Box>
      <Box sx={{ mt: '8px', fontSize: 14, lineHeight: 1.45, color: c.appSub }}>{subtitle}</Box>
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

export interface AuthFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  icon?: AppIcon;
  kind?: 'email' | 'code' | 'password' | 'phone';
  /** The browser's autofill purpose. */
  autoComplete?: string;
  readOnly?: boolean;
  disabled?: boolean;
  /** The keyboard's action key. */
  enterKeyHint?: 'next' | 'done' | 'go';
  onSubmit?: () => void;
  /** For a password: shown as typed instead of hidden. */
  revealed?: boolean;
  onToggleReveal?: () => void;
  trailing?: ReactNode;
  'data-testid'?: string;
}

/** A borderless text field of the pages' panels: an icon in front, the input, an optional end. */
/** Phones narrower than 360 px: the field rows give their label more room beside a send button. */
const NARROW = '@media (max-width: 359.98px)';

export function AuthField({
  value,
  onChange,
  label,
  icon: Icon,
  kind,
  autoComplete,
  readOnly = false,
  disabled,
  enterKeyHint,
  onSubmit,
  revealed = false,
  onToggleReveal,
  trailing,
  'data-testid': testId,
}: AuthFieldProps) {
  const c = useAppColors();
  const copy = InternationalLoginCopy.current();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmit) return;
    e.preventDefault();
    onSubmit();
  };
  const password = kind === 'password';
  const end =
    trailing ??
    (password && onToggleReveal ? (
      <IconButton
        aria-label={revealed ? copy.t('隐藏密码', 'Hide password') : copy.t('显示密码', 'Show password')}
        onClick={onToggleReveal}
        edge="end"
        sx={{ color: c.appSub }}
      >
        {revealed ? <EyeOffIcon /> : <EyeIcon />}
      </IconButton>
    ) : readOnly ? (
      <LockIcon sx={{ color: c.appSub, fontSize: 20 }} />
    ) : null);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '12px',
        minHeight: 52,
        minWidth: 0,
        flex: 1,
        [NARROW]: { gap: '8px' },
      }}
    >
      {Icon && (
        <Icon
          sx={{
            fontSize: 22,
            color: c.appSub,
            flexShrink: 0,
            mb: '7px',
            // A code field stands beside its send button: there the label needs the icon's room.
            [NARROW]: kind === 'code' ? { display: 'none' } : { fontSize: 20 },
          }}
        />
      )}
      <TextField
        variant="standard"
        fullWidth
        label={label}
        value={value}
        disabled={disabled}
        type={password && !revealed ? 'password' : kind === 'email' ? 'email' : 'text'}
        onChange={(e) => {
          const text = e.target.value;
          onChange(kind === 'code' ? text.replace(/\D/g, '').slice(0, 6) : text);
        }}
        slotProps={{
          input: {
            disableUnderline: true,
            readOnly,
            endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
          },
          htmlInput: {
            inputMode:
              kind === 'code' ? 'numeric' : kind === 'phone' ? 'tel' : kind === 'email' ? 'email' : 'text',
            maxLength: kind === 'code' ? 6 : undefined,
            autoComplete,
            autoCorrect: kind === 'email' ? 'off' : undefined,
            autoCapitalize: kind === 'email' || password ? 'none' : undefined,
            spellCheck: kind === 'email' || password ? false : undefined,
            enterKeyHint,
            onKeyDown,
          },
        }}
        sx={{ '& .MuiInputLabel-root': { color: c.appSub, [NARROW]: { fontSize: 15 } } }}
      />
    </Box>
  );
}

/** The send-code button of the e-mail pages. */
export function SendCodeButton({
  label,
  disabled,
  onClick,
  'data-testid': testId,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  'data-testid': string;
}) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        minWidth: 112,
        px: '12px',
        mb: '4px',
        borderRadius: '12px',
        whiteSpace: 'nowrap',
        [NARROW]: { minWidth: 88, px: '10px' },
      }}
    >
      {label}
    </Button>
  );
}
