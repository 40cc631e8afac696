// Pieces the sign-in and account pages share: the mobile rule, the 60-second code countdown and the
// code sender built on it, the agreement links and the snack convention.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import { legalDocumentUri } from '../../../api/legal_documents';
import { push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useAppColors } from '../../app/theme';
import { useMounted } from '../../use_mounted';

/** A mainland mobile number: "1" and ten more digits, nothing else. */
export const MAINLAND_MOBILE = /^1\d{10}$/;

/** A six-digit SMS code. */
export const SMS_CODE = /^\d{6}$/;

/** Seconds before a code can be requested again. */
export const CODE_RESEND_SECONDS = 60;

/** The send-code button's text. */
export function sendCodeLabel(countdown: number, sending: boolean): string {
  if (countdown > 0) return `${countdown} 秒后重发`;
  return sending ? '发送中...' : '获取验证码';
}

/** The page's transient messages: a plain snack bar with the default duration. */
export function showMessage(text: string): void {
  showSnackBar({ content: text });
}

/** The text of a failure: the server's or the network's message for an `ApiException`. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The code countdown: `start` sets 60 and ticks once a second down to 0, replacing a countdown that
 * still runs, so at most one timer ticks; leaving the page stops it.
 */
function useCodeCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const start = useCallback(() => {
    cancel();
    let left = CODE_RESEND_SECONDS;
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) cancel();
    }, 1000);
  }, [cancel]);
  return { seconds, start };
}

export interface CodeSender {
  /** A code request is running. */
  sending: boolean;
  /** Seconds left before the next request, 0 when none counts down. */
  seconds: number;
  /**
   * Runs one code request unless one is already running. On success (while the page is shown)
   * `onSent` runs and the countdown starts; on failure `onFailed` gets the error and no countdown
   * starts.
   */
  send(
    request: () => Promise<unknown>,
    onSent: () => void,
    onFailed: (error: unknown) => void,
  ): Promise<void>;
}

/** The send-code button's state: one request at a time, then the 60-second countdown. */
export function useCodeSender(): CodeSender {
  const mounted = useMounted();
  const countdown = useCodeCountdown();
  const [sending, setSending] = useState(false);
  // The flag as of now, for taps that arrive before the next render.
  const running = useRef(false);
  const send = async (
    request: () => Promise<unknown>,
    onSent: () => void,
    onFailed: (error: unknown) => void,
  ) => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      await request();
      if (mounted.current) {
        onSent();
        countdown.start();
      }
    } catch (error) {
      if (mounted.current) onFailed(error);
    } finally {
      running.current = false;
      if (mounted.current) setSending(false);
    }
  };
  return { sending, seconds: countdown.seconds, send };
}

/** Pushes the viewer of one legal document (at the fragment, when given) and waits until it is closed. */
export async function openLegalDocument(
  fileName: string,
  title: string,
  { fragment }: { fragment?: string } = {},
): Promise<void> {
  const uri = legalDocumentUri(fileName, fragment === undefined ? {} : { fragment });
  const { LegalDocumentPage } = await import('./legal_document_page');
  await push(() => <LegalDocumentPage title={title} uri={uri} />);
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
