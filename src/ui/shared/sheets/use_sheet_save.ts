import { useRef, useState } from 'react';
import { popSafely } from '../../navigation';
import { useMounted } from '../../use_mounted';

/** Saves what a sheet collected: null when saved, else the failure's text. */
export type SheetSaveCall<T> = (draft: T) => Promise<string | null>;

export interface SheetSave<T> {
  /** True while a save runs: the sheet's button stays disabled and says so. */
  readonly saving: boolean;
  /**
   * Takes the draft from `prepare` (null: nothing to save, `prepare` told the coach why) and saves it
   * through `onSave` while the sheet stays open: the sheet closes with the draft once it is saved,
   * else `showFailure` gets the failure's text (and null as a save starts). Without `onSave` the sheet
   * closes with the draft at once. A call while a save runs does nothing, `prepare` included, even
   * before the button redraws disabled.
   */
  submit(prepare: () => T | null): Promise<void>;
}

/** The save of a sheet that sends nothing itself: its caller's `onSave` does. */
export function useSheetSave<T>(
  onSave: SheetSaveCall<T> | undefined,
  showFailure: (message: string | null) => void,
): SheetSave<T> {
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  const submit = async (prepare: () => T | null) => {
    if (savingNow.current) return;
    const draft = prepare();
    if (draft === null) return;
    if (!onSave) return popSafely(draft);
    savingNow.current = true;
    showFailure(null);
    setSaving(true);
    let failed: string | null;
    try {
      failed = await onSave(draft);
    } finally {
      // Also after a throw, so the button is never left busy.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
    if (!mounted.current) return;
    if (failed === null) return popSafely(draft);
    showFailure(failed);
  };

  return { saving, submit };
}
