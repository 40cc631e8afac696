// A confirmation dialog asked from an event handler: `const [dialog, ask] = useConfirmDialog()`,
// render `dialog`, then `if (await ask({...}))`. Closing it any way but the confirm button is false.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppColors } from '../../app/theme';

export interface ConfirmOptions {
  title: string;
  /** Its lines are kept. */
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The test key of the dialog; its text adds "-text", its buttons "-cancel" and "-confirm". */
  testId: string;
}

export function useConfirmDialog(): [ReactNode, (options: ConfirmOptions) => Promise<boolean>] {
  const c = useAppColors();
  const id = useId();
  const [open, setOpen] = useState(false);
  // Kept after closing, so the dialog keeps its texts while it fades out.
  const [shown, setShown] = useState<ConfirmOptions | null>(null);
  const resolver = useRef<((value: boolean) => void) | null>(null);

  const close = (value: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(false);
    resolve?.(value);
  };

  const ask = useCallback((options: ConfirmOptions) => {
    resolver.current?.(false);
    setShown(options);
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const dialog = (
    <Dialog
      open={open}
      onClose={() => close(false)}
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
        <Button variant="text" data-testid={`${shown?.testId}-cancel`} onClick={() => close(false)}>
          {shown?.cancelLabel}
        </Button>
        <Button variant="contained" data-testid={`${shown?.testId}-confirm`} onClick={() => close(true)}>
          {shown?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, ask];
}
