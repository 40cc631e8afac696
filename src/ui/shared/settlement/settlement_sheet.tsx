// The frame the single-charge settle sheets share: a draggable sheet with a title, the fields, a
// confirm button and a toast. Confirm reads the fields; the sheet closes once with what it read, or
// stays open and tells why.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState, type ReactNode } from 'react';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import { ScrollSheet } from '../sheets/sheet_parts';
import { SheetToast } from '../billing/completion_pieces';

/** What confirm read from the fields: the result the sheet closes with, or what is wrong. */
export type SettlementRead<T> = { ok: true; result: T } | { ok: false; message: string };

export interface SettlementSheetProps<T> {
  testId: string;
  initialChildSize: number;
  title: string;
  confirmTestId: string;
  confirmLabel: string;
  read: () => SettlementRead<T>;
  /** A field refuses its text (its message shows at the field): confirm stays off. */
  refuses?: boolean;
  children: ReactNode;
}

export function SettlementSheet<T>({
  testId,
  initialChildSize,
  title,
  confirmTestId,
  confirmLabel,
  read,
  refuses = false,
  children,
}: SettlementSheetProps<T>) {
  const c = useAppColors();
  const [toast, setToast] = useState({ text: null as string | null, serial: 0 });
  const closed = useRef(false);

  const submit = () => {
    if (closed.current || refuses) return;
    const outcome = read();
    if (!outcome.ok) {
      setToast((t) => ({ text: outcome.message, serial: t.serial + 1 }));
      return;
    }
    closed.current = true;
    popSafely(outcome.result);
  };

  return (
    <ScrollSheet
      testId={testId}
      initialChildSize={initialChildSize}
      sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box
        component="h2"
        sx={{
          m: 0,
          fontSize: 18,
          fontWeight: 900,
          textAlign: 'center',
          color: c.appInk,
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Box>
      {children}
      <Button
        fullWidth
        variant="contained"
        data-testid={confirmTestId}
        disabled={refuses}
        onClick={submit}
        sx={{ height: 50, flexShrink: 0, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
      >
        {confirmLabel}
      </Button>
      <SheetToast message={toast.text} serial={toast.serial} />
    </ScrollSheet>
  );
}
