// Back on a page that keeps its input as a local draft: the page closes once the draft's last save
// has ended, and a save that failed asks first, since leaving then loses the unsaved input.

import { useRef, type RefObject } from 'react';
import { popSafely } from '../../navigation';
import { useBackInterceptor } from '../../navigator_host';
import { tr as t } from '../../format';
import { useMounted } from '../../use_mounted';
import type { ConfirmOptions } from './confirm_dialog';

export interface DraftLeaveGuardOptions {
  /** The draft's last save on the device; true when it was kept. */
  lastSave: RefObject<Promise<boolean>>;
  /** A submission runs: back does nothing until it ends. */
  busy: RefObject<boolean>;
  /** The page's confirm dialog. */
  ask: (options: ConfirmOptions) => Promise<boolean>;
  /** The test key of the question asked when the last save failed. */
  dialogTestId: string;
}

/**
 * Takes the page's back navigation: it waits for the last save and asks when that failed; one back
 * at a time. `allowLeave` lets back close the page at once (the draft was submitted or deleted).
 */
export function useDraftLeaveGuard({ lastSave, busy, ask, dialogTestId }: DraftLeaveGuardOptions): {
  allowLeave: () => void;
} {
  const allowed = useRef(false);
  const leaving = useRef(false);
  const open = useMounted();

  const leave = async () => {
    if (leaving.current || busy.current) return;
    leaving.current = true;
    try {
      const saved = await lastSave.current;
      // A submission started while the save was awaited keeps the page until it ends.
      if (!open.current || busy.current) return;
      if (!saved) {
        const discard = await ask({
          title: t('草稿尚未保存', 'Draft is not saved'),
          text: t(
            '本机存储失败。继续编辑可以重试保存；现在离开会丢失未保存的输入。',
            'Local storage failed. Keep editing to retry, or leave and lose the unsaved input.',
          ),
          cancelLabel: t('继续编辑', 'Keep editing'),
          confirmLabel: t('放弃未保存内容', 'Discard unsaved input'),
          testId: dialogTestId,
        });
        if (!discard || !open.current) return;
      }
      allowed.current = true;
      popSafely();
    } finally {
      leaving.current = false;
    }
  };

  useBackInterceptor(() => {
    if (allowed.current && !busy.current) popSafely();
    else void leave();
  });

  return {
    allowLeave: () => {
      allowed.current = true;
    },
  };
}
