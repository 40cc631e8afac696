// A confirmation dialog asked from an event handler: `const [dialog, ask] = useConfirmDialog()`,
// render `dialog`, then `if (await ask({...}))`. A flow outside any screen asks with `askConfirm`,
// which shows the same dialog in a root of its own. Closing it any way but the confirm button is false;
// back closes it too, not the screen under it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { useCallback, useId, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { createRoot } from 'react-dom/client';
import { useAppColors } from '../../app/theme';
import { useDialogHistory } from './dialog_history';

export interface ConfirmOptions {
  title: string;
  /** Its lines are kept. */
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The test key of the dialog; its text adds "-text", its buttons "-cancel" and "-confirm". */
  testId: string;
  /** Test keys of the buttons where they differ from the dialog's key with "-cancel" and "-confirm". */
  cancelTestId?: string;
  confirmTestId?: string;
  /** The confirm button is the destructive red of the theme. */
  destructive?: boolean;
}

function ConfirmDialogView({
  open,
  shown,
  onAnswer,
  onExited,
  rootRef,
}: {
  open: boolean;
  shown: ConfirmOptions | null;
  onAnswer: (confirmed: boolean) => void;
  onExited?: () => void;
  rootRef?: Ref<HTMLDivElement>;
}) {
  const c = useAppColors();
  const id = useId();
  return (
    <Dialog
      ref={rootRef}
      open={open}
      onClose={() => onAnswer(false)}
      slotProps={onExited ? { transition: { onExited } } : undefined}
      data-testid={shown?.testId}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`} sx={{ fontWeight: 800 }}>
        {shown?.title}
      </DialogTitle>
      <DialogContent>
        <Box
          id={`${id}-text`}
          data-testid={shown ? `${shown.testId}-text` : undefined}
          sx={{ color: c.appSub, fontSize: 14, lineHeight: 1.55, whiteSpace: 'pre-line' }}
        >
          {shown?.text}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button
          variant="text"
          data-testid={shown?.cancelTestId ?? `${shown?.testId}-cancel`}
          onClick={() => onAnswer(false)}
        >
          {shown?.cancelLabel}
        </Button>
        <Button
          variant="contained"
          color={shown?.destructive ? 'error' : 'primary'}
          data-testid={shown?.confirmTestId ?? `${shown?.testId}-confirm`}
          onClick={() => onAnswer(true)}
        >
          {shown?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Gives the focus back to the control that asked, once it is enabled again (a control may disable
 * itself while its question and the work after it run, so the dialog's own return finds it
 * disabled), unless the focus has gone on to another control or the control is gone.
 */
function returnFocusTo(opener: HTMLElement, dialog: HTMLElement | null): void {
  const giveBack = () => {
    if (!opener.isConnected || opener.closest('[inert]')) return true;
    const now = document.activeElement;
    const placed = now && now !== document.body && !now.contains(opener) && !dialog?.contains(now);
    if (placed) return true;
    if (opener.matches(':disabled')) return false;
    opener.focus();
    return true;
  };
  if (giveBack()) return;
  const watch = new MutationObserver(() => {
    if (giveBack()) stop();
  });
  const timer = setTimeout(() => stop(), 10_000);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
  };
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled'] });
}

export function useConfirmDialog(): [ReactNode, (options: ConfirmOptions) => Promise<boolean>] {
  const [open, setOpen] = useState(false);
  // Kept after closing, so the dialog keeps its texts while it fades out.
  const [shown, setShown] = useState<ConfirmOptions | null>(null);
  const resolver = useRef<((value: boolean) => void) | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);

  const close = (value: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(false);
    resolve?.(value);
  };
  useDialogHistory(open, () => close(false));

  const ask = useCallback((options: ConfirmOptions) => {
    resolver.current?.(false);
    const el = document.activeElement;
    opener.current = el instanceof HTMLElement && el !== document.body ? el : null;
    setShown(options);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const exited = () => {
    const el = opener.current;
    opener.current = null;
    if (el) returnFocusTo(el, root.current);
  };
  const dialog = (
    <ConfirmDialogView open={open} shown={shown} onAnswer={close} onExited={exited} rootRef={root} />
  );
  return [dialog, ask];
}

function StandaloneConfirm({
  options,
  onDone,
}: {
  options: ConfirmOptions;
  onDone: (confirmed: boolean) => void;
}) {
  const [open, setOpen] = useState(true);
  const answer = useRef(false);
  const close = (confirmed: boolean) => {
    if (!open) return;
    answer.current = confirmed;
    setOpen(false);
  };
  useDialogHistory(open, () => close(false));
  return (
    <ConfirmDialogView open={open} shown={options} onAnswer={close} onExited={() => onDone(answer.current)} />
  );
}

/** Asks in a dialog of its own root; resolves once it has closed, true only for the confirm button. */
export function askConfirm(theme: Theme, options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const done = (confirmed: boolean) => {
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
      resolve(confirmed);
    };
    root.render(
      <ThemeProvider theme={theme}>
        <StandaloneConfirm options={options} onDone={done} />
      </ThemeProvider>,
    );
  });
}
