import { useRef, useState } from 'react';
import { popSafely } from '../../navigation';
import { useMounted } from '../../use_mounted';

/**
 * A failed save whose outcome is unknown: it may have reached the server, so the sheet does not
 * send it again; `message` says so and is shown as any failure's text.
 */
export interface UnknownSaveOutcome {
  readonly message: string;
  readonly outcomeUnknown: true;
}

export const unknownSaveOutcome = (message: string): UnknownSaveOutcome => ({
  message,
  outcomeUnknown: true,
});

/** Saves what a sheet collected: null when saved, else the failure's text, or an unknown outcome. */
export type SheetSaveCall<T> = (draft: T) => Promise<string | UnknownSaveOutcome | null>;

export interface SheetSave<T> {
  /** True while a save runs: the sheet's button stays disabled and says so. */
  readonly saving: boolean;
  /**
   * True once a save's outcome was unknown: the sheet's button stays disabled, and the sheet
   * sends nothing more until it is opened again.
   */
  readonly outcomeUnknown: boolean;
  /**
   * Takes the draft from `prepare` (null: nothing to save, `prepare` told the coach why) and saves it
   * through `onSave` while the sheet stays open: the sheet closes with the draft once it is saved,
   * else `showFailure` gets the failure's text (and null as a save starts). Without `onSave` the sheet
   * closes with the draft at once. A call while a save runs, or after an unknown outcome, does
   * nothing, `prepare` included, even before the button redraws disabled.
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
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const savingNow = useRef(false);
  const unknownNow = useRef(false);

  const submit = async (prepare: () => T | null) => {
    if (savingNow.current || unknownNow.current) return;
    const draft = prepare();
    if (draft === null) return;
    if (!onSave) return popSafely(draft);
    savingNow.current = true;
    showFailure(null);
    setSaving(true);
    let failed: string | UnknownSaveOutcome | null;
    try {
      failed = await onSave(draft);
    } finally {
      // Also after a throw, so the button is never left busy.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
    if (failed !== null && typeof failed !== 'string') unknownNow.current = true;
    if (!mounted.current) return;
    if (failed === null) return popSafely(draft);
    if (typeof failed === 'string') return showFailure(failed);
    setOutcomeUnknown(true);
    showFailure(failed.message);
  };

  return { saving, outcomeUnknown, submit };
}
