// The "reconcile balances" row: a tap has the server recompute every member's remaining hours from
// the usable hour cards and correct the balances that differ; the row shows which were corrected
// and then reloads everything, so every screen shows the corrected balances. A run whose reply was
// lost may have corrected some: it reloads too, and so does the next run that finds none.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { hundredthsText, type HoursCorrection } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { useMounted } from '../../use_mounted';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { SettingTile } from '../../widgets/common_widgets';
import { BalanceIcon } from '../../icons/me_icons';

const RESULT_ID = 'recalc-hours-result';

export type RecalcHoursStore = Pick<CoachAppStore, 'recalcMemberHours' | 'loadRemote'>;

/** The result's lines: one per corrected member in reply order, then a blank line and the note. */
function recalcResultLines(corrections: readonly HoursCorrection[]): string[] {
  const lines = corrections.map(
    (c) =>
      `${c.displayName}${tr('：', ': ')}${hundredthsText(c.beforeHundredths)} → ` +
      `${hundredthsText(c.afterHundredths)}${tr(' 课时', ' hours')}`,
  );
  return [
    ...lines,
    '',
    tr(
      '以上差异已自动修正为按可用课时卡重算的结果。',
      'The balances above were corrected from usable hour cards.',
    ),
  ];
}

export function RecalcHoursTile({ store }: { store: RecalcHoursStore }) {
  const [running, setRunning] = useState(false);
  // Set from the first tap, before the state shows it, so that taps in one frame start one run.
  const busy = useRef(false);
  // A run's outcome was unknown, and no run since has reloaded with a known one.
  const unsettled = useRef(false);
  // The row gives way to a plain one while it runs, taking the focus with it: a run started from the
  // focused row gives it back once the row is a button again, unless the focus went on elsewhere
  // than the closing result.
  const frame = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (running || !refocus.current) return;
    refocus.current = false;
    const now = document.activeElement;
    if (now !== null && now !== document.body && !now.closest(`[data-testid="${RESULT_ID}"]`)) return;
    frame.current?.querySelector<HTMLElement>('button')?.focus();
  }, [running]);
  const open = useMounted();
  const [resultDialog, showResult] = useResultDialog();
  const title = tr('课时对账', 'Reconcile balances');

  const recalc = async () => {
    if (busy.current) return;
    busy.current = true;
    refocus.current = !!frame.current?.contains(document.activeElement);
    try {
      setRunning(true);
      const outcome = await store.recalcMemberHours();
      if (!open.current) return;
      if (!outcome.ok) {
        await showResult(tr('课时对账失败', 'Reconciliation failed'), [outcome.message]);
        if (outcome.kind !== 'unknown') return;
        unsettled.current = true;
      } else if (outcome.value.length === 0) {
        await showResult(title, [tr('账目一致，无需修正', 'All balances are correct.')]);
        if (!unsettled.current) return;
        unsettled.current = false;
      } else {
        const n = outcome.value.length;
        await showResult(tr(`发现 ${n} 处差异`, `${n} differences found`), recalcResultLines(outcome.value));
        unsettled.current = false;
      }
      await store.loadRemote();
    } finally {
      busy.current = false;
      if (open.current) setRunning(false);
    }
  };

  return (
    <Box ref={frame} sx={{ display: 'contents' }}>
      <SettingTile
        data-testid="recalc-hours-entry"
        icon={BalanceIcon}
        title={title}
        value={running ? tr('对账中…', 'Checking…') : ''}
        chevron
        onTap={running ? undefined : () => void recalc()}
      />
      {resultDialog}
    </Box>
  );
}

interface ShownResult {
  title: string;
  lines: readonly string[];
}

/** A dialog of a title and lines with one "知道了" button; `show` resolves when it is closed. */
function useResultDialog(): [ReactNode, (title: string, lines: readonly string[]) => Promise<void>] {
  const c = useAppColors();
  const id = useId();
  const [open, setOpen] = useState(false);
  // Kept after closing, so the dialog keeps its texts while it fades out.
  const [shown, setShown] = useState<ShownResult | null>(null);
  const resolver = useRef<(() => void) | null>(null);

  const close = () => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(false);
    resolve?.();
  };
  useDialogHistory(open, close);

  const show = useCallback((title: string, lines: readonly string[]) => {
    resolver.current?.();
    setShown({ title, lines });
    setOpen(true);
    return new Promise<void>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const dialog = (
    <Dialog open={open} onClose={close} data-testid={RESULT_ID} aria-labelledby={`${id}-title`}>
      <DialogTitle id={`${id}-title`} sx={{ fontWeight: 800 }}>
        {shown?.title}
      </DialogTitle>
      <DialogContent>
        {shown?.lines.map((line, i) => (
          <Box
            key={i}
            data-testid="recalc-hours-line"
            sx={{
              mb: '6px',
              minHeight: '1em',
              color: c.appInk,
              fontSize: 14,
              lineHeight: 1.5,
              textAlign: 'left',
            }}
          >
            {line}
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button variant="text" data-testid="recalc-hours-done" onClick={close}>
          {tr('知道了', 'Done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, show];
}
