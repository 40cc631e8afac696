// Pieces the sign-in and account pages share: the mobile and password rules, the 60-second code
// countdown and the code sender built on it, the send-code button beside its field, the submit
// button, the page frame and heading, the agreement links and the snack convention. Light on
// purpose: the sign-in page loads all of it first.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Failed, Outcome } from '../../../store/outcome';
import { openPage } from '../../navigation';
import { activeSnackMessenger, showSnackBar } from '../../snack/snack_messenger';
import { useAppColors } from '../../app/theme';
import { useMounted } from '../../use_mounted';
import { useRoute } from '../../navigator_host';
import { SettingsAppBar } from '../app_bars/settings_app_bar';

/** A mainland mobile number: "1" and ten more digits, nothing else. */
export const MAINLAND_MOBILE = /^1\d{10}$/;

/** A six-digit SMS code. */
export const SMS_CODE = /^\d{6}$/;

/** Seconds before a code can be requested again. */
export const CODE_RESEND_SECONDS = 60;

/** A mainland account password: 4 to 32 UTF-16 code units (the pages trim it first). */
export function isMainlandPassword(text: string): boolean {
  return text.length >= 4 && text.length <= 32;
}

/** The refusal of a mainland number that breaks the rule. */
export const MOBILE_REFUSAL = '请输入正确的手机号';

/** The message for a mainland number that fails the rule, or null when it passes. */
export function mobileRefusal(mobile: string, message = MOBILE_REFUSAL): string | null {
  return MAINLAND_MOBILE.test(mobile) ? null : message;
}

/** The three texts of a send-code button. */
export interface SendCodeTexts {
  send: string;
  sending: string;
  resendIn: (seconds: number) => string;
}

/** The mainland pages' send-code texts. */
export const MAINLAND_SEND_TEXTS: SendCodeTexts = {
  send: '获取验证码',
  sending: '发送中...',
  resendIn: (seconds) => `${seconds} 秒后重发`,
};

/** The send-code button's text: the countdown first, then "sending", then "send". */
export function sendCodeLabel(
  countdown: number,
  sending: boolean,
  texts: SendCodeTexts = MAINLAND_SEND_TEXTS,
): string {
  if (countdown > 0) return texts.resendIn(countdown);
  return sending ? texts.sending : texts.send;
}

/** The page's transient messages: a plain snack bar with the default duration. */
export function showMessage(text: string): void {
  showSnackBar({ content: text });
}

/** Closes the bar on screen when it shows exactly `text`: a refusal that the input now passes. */
export function withdrawMessage(text: string): void {
  const messenger = activeSnackMessenger();
  const shown = messenger.current;
  if (shown?.open && shown.content === text) messenger.hide(shown.id);
}

/** The text of an error thrown on the page itself (a file read, a picker). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The resend countdown: `start` sets 60 seconds and ticks once a second down to 0, replacing a
 * countdown that still runs, so at most one timer ticks; `stop` ends it where it stands.
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = 0;

  /** `onChange` hears every new number of seconds left. */
  constructor(private readonly onChange: (seconds: number) => void) {}

  start(): void {
    this.stop();
    this.set(CODE_RESEND_SECONDS);
    this.timer = setInterval(() => {
      this.set(this.left - 1);
      if (this.left <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(seconds: number): void {
    this.left = seconds;
    this.onChange(seconds);
  }
}

export interface CodeSender {
  /** A code request is running. */
  sending: boolean;
  /** Seconds left before the next request, 0 when none counts down. */
  seconds: number;
  /**
   * Runs one code request unless one is already running. On success (while the page is shown)
   * `onSent` runs and the countdown starts; on failure `onFailed` gets the failure and no countdown
   * starts.
   */
  send(
    request: () => Promise<Outcome>,
    onSent: () => void,
    onFailed: (failure: Failed) => void,
  ): Promise<void>;
}

export interface Submission {
  /** The form reads busy: its buttons are disabled and the submit button shows its busy text. */
  readonly busy: boolean;
  /**
   * Runs `task` unless a submission runs already (taps that arrive before the next render
   * included). The form reads busy from the start, or with `{ busyAtOnce: false }` from when the
   * task calls `showBusy`. After the task the form is free again, unless the task answered true:
   * it closed the page, which stays busy while it goes.
   */
  run(
    task: (showBusy: () => void) => Promise<boolean | void>,
    options?: { busyAtOnce?: boolean },
  ): Promise<void>;
}

/** One submission at a time, and the busy flag the form shows for it. */
export function useSubmission(): Submission {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run: Submission['run'] = async (task, { busyAtOnce = true } = {}) => {
    if (running.current) return;
    running.current = true;
    const showBusy = () => {
      if (mounted.current) setBusy(true);
    };
    let closed: boolean | void = false;
    try {
      if (busyAtOnce) showBusy();
      closed = await task(showBusy);
    } finally {
      running.current = false;
      if (mounted.current && closed !== true) setBusy(false);
    }
  };
  return { busy, run };
}

/**
 * Sends an SMS code to the typed number once it passes the rule, through `request` with the trimmed
 * number; says through `say` that it was sent or why it failed.
 */
export async function sendMobileCode(
  sender: CodeSender,
  mobileText: string,
  request: (mobile: string) => Promise<Outcome>,
  say = showMessage,
): Promise<void> {
  const mobile = mobileText.trim();
  const refusal = mobileRefusal(mobile);
  if (refusal) return say(refusal);
  await sender.send(
    () => request(mobile),
    () => say('验证码已发送'),
    (failure) => say('发送失败：' + failure.message),
  );
}

/** The send-code button's state: one request at a time, then the 60-second countdown. */
export function useCodeSender(): CodeSender {
  const mounted = useMounted();
  // A page left by back stays mounted while it slides out; its replies go unsaid.
  const route = useRoute();
  const shown = () => mounted.current && !route?.navigator.views.some((v) => v.id === route.id && !v.open);
  const [seconds, setSeconds] = useState(0);
  const [countdown] = useState(() => new CodeCountdown(setSeconds));
  // Leaving the page stops the countdown.
  useEffect(() => () => countdown.stop(), [countdown]);
  const request = useSubmission();
  const send: CodeSender['send'] = (run, onSent, onFailed) =>
    request.run(async () => {
      const outcome = await run();
      if (!outcome.ok) {
        if (shown()) onFailed(outcome);
        return;
      }
      if (shown()) {
        onSent();
        countdown.start();
      }
    });
  return { sending: request.busy, seconds, send };
}

export interface SendCodeProps {
  sender: CodeSender;
  texts?: SendCodeTexts;
  /** Disabled on top of a running request or countdown, e.g. while the form submits. */
  blocked?: boolean;
  onSend: () => void;
  testId: string;
}

/** Phones narrower than 360 px: the field rows give their label more room beside a send button. */
export const NARROW = '@media (max-width: 359.98px)';

/** The send-code button: disabled while its request runs and while it counts down. */
export function SendCodeButton({ sender, texts, blocked = false, onSend, testId }: SendCodeProps) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      disabled={sender.sending || sender.seconds > 0 || blocked}
      onClick={onSend}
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
      {sendCodeLabel(sender.seconds, sender.sending, texts)}
    </Button>
  );
}

/** A code field with its send-code button at the end of the row. */
export function CodeFieldRow({ field, send }: { field: ReactNode; send: SendCodeProps }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{field}</Box>
      <SendCodeButton {...send} />
    </Box>
  );
}

export interface SubmitButtonProps {
  label: string;
  /** Shown while `busy`. */
  busyLabel: string;
  busy: boolean;
  /** Disabled on top of `busy`. */
  disabled?: boolean;
  onClick: () => void;
  'data-testid': string;
  /** Space above, 20 px by default. */
  mt?: string;
  /** A button of its own colour (the deletion's danger). */
  color?: string;
}

/** The form's wide primary button, disabled and relabelled while the form is busy. */
export function SubmitButton({
  label,
  busyLabel,
  busy,
  disabled = false,
  onClick,
  'data-testid': testId,
  mt = '20px',
  color,
}: SubmitButtonProps) {
  const coloured = color
    ? { backgroundColor: color, color: '#FFFFFF', '&:hover': { backgroundColor: color } }
    : {};
  return (
    <Button
      variant="contained"
      fullWidth
      data-testid={testId}
      disabled={busy || disabled}
      onClick={onClick}
      sx={{ mt, height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800, ...coloured }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

export interface AuthPageFrameProps {
  'data-testid': string;
  'data-mode'?: string;
  title: string;
  /** The bar's back button, shown unless false; its label when given. */
  back?: boolean;
  backLabel?: string;
  /** The sign-in page itself: it fills the screen. */
  root?: boolean;
  /** The body's side and top padding. */
  px?: string;
  pt?: string;
  children: ReactNode;
}

/** A sign-in or account page: the bar with its title, then the body in a centred column. */
export function AuthPageFrame({
  'data-testid': testId,
  'data-mode': mode,
  title,
  back = true,
  backLabel,
  root = false,
  px = '20px',
  pt = '24px',
  children,
}: AuthPageFrameProps) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      data-mode={mode}
      sx={{ minHeight: root ? '100dvh' : '100%', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title={title} back={back} backLabel={backLabel} />
      {/* The body is the page's main landmark, beside the bar's banner. */}
      <Box component="main" sx={{ maxWidth: 520, mx: 'auto', px, pt, pb: '32px' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The page's heading: the title in heavy type and the grey line below it. */
export function AuthHeading({
  title,
  subtitle,
  small = false,
  subtitleColor,
}: {
  title: string;
  subtitle: string;
  /** The pushed pages' smaller title. */
  small?: boolean;
  subtitleColor?: string;
}) {
  const c = useAppColors();
  return (
    <>
      <Box
        component="h2"
        sx={{ m: 0, fontSize: small ? 20 : 26, fontWeight: 900, lineHeight: small ? 1.4 : 1.3 }}
      >
        {title}
      </Box>
      <Box
        sx={{ mt: small ? '6px' : '8px', fontSize: 14, lineHeight: 1.5, color: subtitleColor ?? c.appSub }}
      >
        {subtitle}
      </Box>
    </>
  );
}

/**
 * Pushes the viewer of one legal document (at the fragment, when given) and waits until it is
 * closed. The viewer and the documents' addresses load with the first document opened.
 */
export async function openLegalDocument(
  fileName: string,
  title: string,
  { fragment }: { fragment?: string } = {},
): Promise<void> {
  const { legalDocumentUri } = await import('../../../api/legal_documents');
  const uri = legalDocumentUri(fileName, fragment === undefined ? {} : { fragment });
  await openPage('legal-document', { title, uri });
}

export interface AgreementLinksProps {
  /** "login", "registration" or "auth-agreement": the links are keyed prefix + "-privacy-policy" / "-user-agreement". */
  keyPrefix: string;
  showPrefix?: boolean;
  disabled?: boolean;
}

const linkSx = {
  p: 0,
  minWidth: 0,
  minHeight: 36,
  borderRadius: '4px',
  fontSize: 14,
  fontWeight: 700,
  verticalAlign: 'baseline',
} as const;

/** "我已阅读并同意《隐私协议》和《用户协议》", each document a link to its viewer. */
export function AgreementLinks({ keyPrefix, showPrefix = true, disabled }: AgreementLinksProps) {
  const c = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: '2px',
        fontSize: 14,
        color: c.appInk,
        minWidth: 0,
      }}
    >
      {showPrefix && <span>我已阅读并同意</span>}
      <Button
        variant="text"
        data-testid={`${keyPrefix}-privacy-policy`}
        disabled={disabled}
        onClick={() => void openLegalDocument('dravolin-privacy.html', '隐私政策')}
        sx={linkSx}
      >
        《隐私协议》
      </Button>
      <span>和</span>
      <Button
        variant="text"
        data-testid={`${keyPrefix}-user-agreement`}
        disabled={disabled}
        onClick={() => void openLegalDocument('dravolin-terms.html', '用户协议')}
        sx={linkSx}
      >
        《用户协议》
      </Button>
    </Box>
  );
}
