// The text field of the international and account pages (the phone sign-in keeps its lighter
// member field), and the e-mail, code and password fields built on it.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAppColors } from '../../app/theme';
import type { AppIcon } from '../../icons/index';
import { LockIcon, SmsIcon } from '../../icons/auth_icons';
import { AtSignIcon, EyeIcon, EyeOffIcon } from '../../icons/account_icons';
import { CodeFieldRow, NARROW, type SendCodeProps } from '../../shared/account/auth_parts';
import { InternationalLoginCopy } from './international_auth';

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
  /** A label too long for one line (one that states a rule): it stays above the input and wraps. */
  longLabel?: boolean;
  'data-testid'?: string;
}

/** A borderless text field of the pages' panels: an icon in front, the input, an optional end. */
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
  longLabel = false,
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
          if (kind !== 'code') return onChange(text);
          // A code keeps its first six digits: a pasted "123 456" is whole, so the input sets no
          // length limit of its own; a key typed into a full code is ignored, as a full field does.
          const digits = text.replace(/\D/g, '');
          if (digits.length > 6 && value.length >= 6 && text.length === value.length + 1) return;
          onChange(digits.slice(0, 6));
        }}
        slotProps={{
          // In the flow instead of floating, so every line of it shows and the input sits below.
          inputLabel: longLabel ? { shrink: true, sx: LONG_LABEL } : undefined,
          input: {
            disableUnderline: true,
            readOnly,
            endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
          },
          htmlInput: {
            inputMode:
              kind === 'code' ? 'numeric' : kind === 'phone' ? 'tel' : kind === 'email' ? 'email' : 'text',
            autoComplete,
            autoCorrect: kind === 'email' ? 'off' : undefined,
            autoCapitalize: kind === 'email' || password ? 'none' : undefined,
            spellCheck: kind === 'email' || password ? false : undefined,
            enterKeyHint,
            onKeyDown,
          },
        }}
        sx={{
          '& .MuiInputLabel-root': { color: c.appSub, [NARROW]: longLabel ? {} : { fontSize: 15 } },
          ...(longLabel && { '& .MuiInputLabel-root + .MuiInputBase-root': { mt: '4px' } }),
        }}
      />
    </Box>
  );
}

const LONG_LABEL = {
  position: 'relative',
  transform: 'none',
  whiteSpace: 'normal',
  maxWidth: 'none',
  fontSize: 13,
  lineHeight: 1.35,
} as const;

type NamedFieldProps = Omit<AuthFieldProps, 'kind' | 'icon' | 'revealed' | 'onToggleReveal' | 'trailing'>;

/** The e-mail address field. */
export function EmailField({ label, ...props }: Omit<NamedFieldProps, 'label'> & { label?: string }) {
  const copy = InternationalLoginCopy.current();
  return (
    <AuthField
      label={label ?? copy.t('邮箱', 'Email')}
      icon={AtSignIcon}
      kind="email"
      autoComplete="email"
      enterKeyHint="next"
      {...props}
    />
  );
}

/** A six-digit code field ("Verification code" unless labelled) with its send-code button beside it. */
export function CodeField({
  label,
  send,
  ...props
}: Omit<NamedFieldProps, 'label'> & { label?: string; send: SendCodeProps }) {
  const copy = InternationalLoginCopy.current();
  return (
    <CodeFieldRow
      field={
        <AuthField
          label={label ?? copy.t('验证码', 'Verification code')}
          icon={SmsIcon}
          kind="code"
          autoComplete="one-time-code"
          {...props}
        />
      }
      send={send}
    />
  );
}

/** A password field; with `revealable` its end button shows and hides what is typed. */
export function PasswordField({ revealable = true, ...props }: NamedFieldProps & { revealable?: boolean }) {
  const [revealed, setRevealed] = useState(false);
  return (
    <AuthField
      icon={LockIcon}
      kind="password"
      {...props}
      revealed={revealed}
      onToggleReveal={revealable ? () => setRevealed((r) => !r) : undefined}
    />
  );
}
